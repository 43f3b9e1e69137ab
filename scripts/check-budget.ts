import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { measureInitialJs } from './initial-js.ts';

const root = join(import.meta.dirname, '..');
const budget = JSON.parse(readFileSync(join(root, 'budget.json'), 'utf8')) as {
  initialJsGzipKiB: number;
};
const dist = join(root, process.argv[2] ?? 'dist');
const m = measureInitialJs(dist);
const line = `initial JavaScript: ${m.gzipKiB.toFixed(1)} KiB gzip (${m.rawKiB.toFixed(1)} KiB raw), budget ${budget.initialJsGzipKiB} KiB`;
if (m.gzipKiB > budget.initialJsGzipKiB) {
  console.error(`${line}: over budget`);
  for (const f of m.files)
    console.error(`  ${f.name}: ${(f.gzipBytes / 1024).toFixed(1)} KiB gzip`);
  process.exit(1);
}
console.log(line);
