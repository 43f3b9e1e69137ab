import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { measureInitialJs } from '../scripts/initial-js.ts';
import { gate, table, verdictText } from './stats.ts';

// The first download of the production build (dist/, written by `npm run bench` before this runs).
const root = join(import.meta.dirname, '..');
const dist = join(root, 'dist');
const budget = JSON.parse(readFileSync(join(root, 'budget.json'), 'utf8')) as {
  initialJsGzipKiB: number;
};
/** What the login screen needs in all before it shows: page, scripts and pictures. */
const wholeBudgetKiB = 120;

const m = measureInitialJs(dist);
table(
  ['file', 'raw KiB', 'gzip KiB'],
  m.files.map((f) => [f.name, (f.bytes / 1024).toFixed(1), (f.gzipBytes / 1024).toFixed(1)]),
);
const js = {
  figure: 'first download: initial JavaScript, gzip',
  value: m.gzipKiB,
  budget: budget.initialJsGzipKiB,
  unit: 'KiB',
} as const;
console.log(`\ninitial JavaScript: ${verdictText(js, gate(js))}`);

// Counted whole: the page itself (its inline scripts inside it), the scripts it loads, and the
// pictures of the first screen; text goes gzip, as a server sends it, a JPEG as it is.
const gz = (file: string) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length;
const parts: [string, number][] = [
  ['index.html (inline scripts and styles included)', gz('index.html')],
  [
    'scripts loaded by the page',
    m.files.filter((f) => !f.name.startsWith('inline#')).reduce((a, f) => a + f.gzipBytes, 0),
  ],
  ['menu-bg.jpg', readFileSync(join(dist, 'menu-bg.jpg')).length],
  ['favicon.svg', gz('favicon.svg')],
];
table(
  ['first download, counted whole', 'KiB (gzip for text)'],
  parts.map(([name, bytes]) => [name, (bytes / 1024).toFixed(1)]),
);
const whole = {
  figure: 'first download counted whole: page, scripts, pictures',
  value: parts.reduce((a, [, b]) => a + b, 0) / 1024,
  budget: wholeBudgetKiB,
  unit: 'KiB',
} as const;
console.log(`\nfirst download, whole: ${verdictText(whole, gate(whole))}`);
