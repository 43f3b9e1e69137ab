import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { measureInitialJs } from '../scripts/initial-js.ts';
import { table } from './stats.ts';

// The first download of the production build (dist/, written by `npm run bench` before this runs).
const root = join(import.meta.dirname, '..');
const budget = JSON.parse(readFileSync(join(root, 'budget.json'), 'utf8')) as {
  initialJsGzipKiB: number;
};
const m = measureInitialJs(join(root, 'dist'));
table(
  ['file', 'raw KiB', 'gzip KiB'],
  m.files.map((f) => [f.name, (f.bytes / 1024).toFixed(1), (f.gzipBytes / 1024).toFixed(1)]),
);
console.log(
  `\ninitial JavaScript: ${m.gzipKiB.toFixed(1)} KiB gzip of a ${budget.initialJsGzipKiB} KiB budget (${((100 * m.gzipKiB) / budget.initialJsGzipKiB).toFixed(0)} %)`,
);
