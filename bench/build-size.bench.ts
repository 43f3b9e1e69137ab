import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { measureFirstDownload } from '../scripts/first-download.ts';
import { gate, table, verdictText } from './stats.ts';

// The login screen's first download from the production build (dist/, written by `npm run bench`
// before this runs), counted whole as `npm run check` counts it: the page with its inline scripts,
// the scripts, styles and pictures; text gzip-compressed as a server sends it, pictures as they are.
const root = join(import.meta.dirname, '..');
const dist = join(root, 'dist');
const budget = JSON.parse(readFileSync(join(root, 'budget.json'), 'utf8')) as {
  firstDownloadKiB: number;
};

const m = measureFirstDownload(dist);
const kib = (bytes: number) => (bytes / 1024).toFixed(1);
table(
  ['file', 'kind', 'raw KiB', 'sent KiB'],
  [
    ...m.parts.map((p) => [p.name, p.kind, kib(p.bytes), kib(p.sentBytes)]),
    ...m.inlineScripts.map((s) => [
      `(in the page) ${s.name}`,
      'script',
      kib(s.bytes),
      kib(s.gzipBytes),
    ]),
  ],
);
console.log('');
table(
  ['kind', 'sent KiB'],
  Object.entries(m.byKind).map(([kind, v]) => [kind, v.toFixed(1)]),
);
const whole = {
  figure: 'first download counted whole: page, scripts, styles, pictures',
  value: m.kib,
  budget: budget.firstDownloadKiB,
  unit: 'KiB',
} as const;
console.log(`\nfirst download, whole: ${verdictText(whole, gate(whole))}`);
