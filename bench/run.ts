import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { spawnSync } from 'node:child_process';
import { findChromium } from '../e2e/harness.ts';
import { markdownTable, rows, writeReport, type Judged } from './report.ts';
import { figuresFileVariable } from './stats.ts';

/**
 * Runs every bench/*.bench.ts in turn (each prints its own table of medians and ratios), or only
 * those whose name contains one of the words given: `npm run bench -- focus parse`. Ends with one
 * table of every gated figure, its budget and its verdict, and exits with 1 when a figure missed
 * its budget or a bench failed. `--report` also writes docs/performance.md and its charts.
 */
const dir = import.meta.dirname;
const args = process.argv.slice(2);
const report = args.includes('--report');
const filters = args.filter((a) => a !== '--report');
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => filters.length === 0 || filters.some((w) => f.includes(w)))
  .sort();
const work = mkdtempSync(join(tmpdir(), 'vtp-bench-'));
const figuresFile = join(work, 'figures.jsonl');
const failedBenches: string[] = [];
try {
  for (const f of files) {
    const name = f.replace(/\.bench\.ts$/, '');
    console.log(`\n## ${name}\n`);
    const r = spawnSync(process.execPath, ['--import', 'tsx', '--expose-gc', join(dir, f)], {
      stdio: 'inherit',
      env: { ...process.env, [figuresFileVariable]: figuresFile },
    });
    if (r.status !== 0) failedBenches.push(name);
  }
  let figures: Judged[] = [];
  try {
    figures = readFileSync(figuresFile, 'utf8')
      .split('\n')
      .filter((l) => l !== '')
      .map((l) => JSON.parse(l) as Judged);
  } catch {
    // No bench gave a figure.
  }
  console.log('\n## every gated figure\n');
  console.log(
    markdownTable(['bench', 'figure', 'CPU', 'measured', 'budget', 'verdict'], rows(figures)),
  );
  const missed = figures.filter((f) => !f.ok && !f.informative);
  console.log(
    `\n${missed.length} of ${figures.length} gated figures missed${failedBenches.length ? `; benches that failed: ${failedBenches.join(', ')}` : ''}`,
  );
  if (report) {
    let chromium: string | undefined;
    try {
      chromium = findChromium();
    } catch {
      chromium = undefined;
    }
    await writeReport(join(dir, '..'), figures, { chromium, failedBenches });
    console.log('wrote docs/performance.md');
  }
  if (missed.length > 0 || failedBenches.length > 0) process.exitCode = 1;
} finally {
  rmSync(work, { recursive: true, force: true });
}
