import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { measureFirstDownload } from './first-download.ts';

/**
 * Fails when the login screen's first download, counted whole (the page with its inline scripts,
 * the scripts, styles, pictures and fonts it needs), is over `budget.json`.
 */
const root = join(import.meta.dirname, '..');
const budget = JSON.parse(readFileSync(join(root, 'budget.json'), 'utf8')) as {
  firstDownloadKiB: number;
};
const dist = join(root, process.argv[2] ?? 'dist');
const m = measureFirstDownload(dist);
const kinds = Object.entries(m.byKind)
  .filter(([, kib]) => kib > 0)
  .map(([kind, kib]) => `${kind} ${kib.toFixed(1)}`)
  .join(' + ');
const line = `first download: ${m.kib.toFixed(1)} KiB as sent (${kinds}), budget ${budget.firstDownloadKiB} KiB`;
if (m.kib > budget.firstDownloadKiB) {
  console.error(`${line}: over budget`);
  for (const p of m.parts) console.error(`  ${p.name}: ${(p.sentBytes / 1024).toFixed(1)} KiB`);
  process.exit(1);
}
console.log(line);
