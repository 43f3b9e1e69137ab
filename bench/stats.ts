/** Small helpers shared by the benchmarks. */
import { appendFileSync } from 'node:fs';
import { basename } from 'node:path';

export function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length === 0 ? NaN : s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
}

export function fmt(ms: number): string {
  return ms >= 100 ? `${ms.toFixed(0)} ms` : `${ms.toFixed(1)} ms`;
}

/** Prints a markdown table. */
export function table(head: string[], rows: (string | number)[][]): void {
  const line = (cells: (string | number)[]) => `| ${cells.join(' | ')} |`;
  console.log(line(head));
  console.log(line(head.map(() => '---')));
  for (const r of rows) console.log(line(r));
}

/** One figure of a bench held against its budget. */
export interface Figure {
  /** What is measured, as the tables name it. */
  readonly figure: string;
  /** CPU throttling rate, when the figure has one. */
  readonly rate?: number;
  readonly value: number;
  readonly budget: number;
  /** "×" for a ratio to a floor measured in the same run; else the unit of value and budget. */
  readonly unit: '×' | 'ms' | 'KiB' | 'MB' | '%' | 'count';
  /** For a ratio: the two medians it divides (drawn side by side in the report). */
  readonly ours?: number;
  readonly floor?: number;
  /** Shown with its verdict but not counted in the exit code (a figure held at another rate). */
  readonly informative?: boolean;
}

/** The file `npm run bench` gathers every figure in, one JSON line each. */
export const figuresFileVariable = 'VTP_BENCH_FIGURES';

/**
 * Judges a figure: false when it is over its budget (or could not be measured), and then the
 * process ends with exit code 1 unless the figure is only informative. The figure also goes to
 * the run's figure file, for the table that ends `npm run bench` and for its report.
 */
export function gate(f: Figure): boolean {
  const ok = Number.isFinite(f.value) && f.value <= f.budget;
  if (!ok && !f.informative) process.exitCode = 1;
  const file = process.env[figuresFileVariable];
  if (file) {
    const bench = basename(process.argv[1] ?? '').replace(/\.bench\.ts$/, '');
    appendFileSync(file, `${JSON.stringify({ bench, ...f, ok })}\n`);
  }
  return ok;
}

/** "1.08 ok (≤ 1.2)" or "1.38 OVER (≤ 1.2)", for a bench's own table. */
export function verdictText(f: Figure, ok: boolean): string {
  const value = f.unit === '×' ? f.value.toFixed(2) : `${f.value.toFixed(1)} ${f.unit}`;
  const budget = f.unit === '×' ? `${f.budget}` : `${f.budget} ${f.unit}`;
  return `${value} ${ok ? 'ok' : f.informative ? 'over' : 'OVER'} (≤ ${budget})`;
}
