/**
 * The figure sheet: `npm run bench -- --report` writes docs/performance.md (every gated figure,
 * its budget and its verdict, the machine and the date) and one small SVG chart per figure in
 * docs/performance/: the screen against its floor at each CPU rate, or the figure against its
 * budget.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, totalmem } from 'node:os';
import { join } from 'node:path';
import { format, resolveConfig } from 'prettier';
import type { Figure } from './stats.ts';

/**
 * A figure with its verdict already decided: the code here reads ok and never compares value with
 * budget again.
 */
export interface Judged extends Figure {
  readonly bench: string;
  readonly ok: boolean;
}

/**
 * Ratios keep two decimals, other units one below 100 and none from 100 up: 1.4 gives "1.40×",
 * 123.4 ms gives "123 ms". A NaN that went through JSON comes back as null, which Number.isFinite
 * rejects too, so it also reads as not measured.
 */
export function valueText(f: Figure, v: number): string {
  if (!Number.isFinite(v)) return 'not measured';
  if (f.unit === '×') return `${v.toFixed(2)}×`;
  return `${v >= 100 ? v.toFixed(0) : v.toFixed(1)} ${f.unit}`;
}

/**
 * The six cells follow the order of the headings given to markdownTable, so a new column has to be
 * added in both places. The informative flag matters only once ok is false: a shown figure within
 * its budget still says "ok".
 */
export function rows(figures: readonly Judged[]): string[][] {
  return figures.map((f) => [
    f.bench,
    f.figure,
    f.rate === undefined ? '' : `${f.rate}x`,
    f.unit === '×' && f.ours !== undefined && f.floor !== undefined
      ? `${valueText(f, f.value)} (${f.ours.toFixed(0)} / ${f.floor.toFixed(0)} ms)`
      : valueText(f, f.value),
    f.unit === '×' ? `≤ ${f.budget}×` : `≤ ${f.budget} ${f.unit}`,
    f.ok ? 'ok' : f.informative ? 'over (not gated)' : 'MISSED',
  ]);
}

export function markdownTable(head: string[], body: string[][]): string {
  // A bare pipe inside a cell would start a new column, so it is escaped. The separator row goes
  // through the same function and so has as many cells as the head.
  const line = (cells: string[]) => `| ${cells.map((c) => c.replace(/\|/g, '\\|')).join(' | ')} |`;
  return [line(head), line(head.map(() => '---')), ...body.map(line)].join('\n');
}

/**
 * The ampersand goes first; replaced later, it would turn a fresh "&lt;" into "&amp;lt;".
 */
const escape = (t: string) =>
  t.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** A file name for a figure's chart. */
function slug(bench: string, figure: string): string {
  // NFD splits an accented letter into its base and a mark, so "é" ends as "e" and not as a
  // hyphen. "screens-catalog" with "catalog: open on 600 cards" gives
  // "screens-catalog-catalog-open-on-600-cards". The rate is left out, which puts 1x and 4x of a
  // figure in one chart.
  return `${bench}-${figure}`
    .toLowerCase()
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '')
    .slice(0, 80);
}

/**
 * Bars for one figure at each of its rates: ours and the floor (a ratio), or the figure and its
 * budget; the bar of a missed figure is red.
 */
export function chart(group: readonly Judged[]): string {
  // Bars come in pairs for each rate, the reference first and the measured one below it.
  const bars: { label: string; value: number; kind: 'ours' | 'floor' | 'budget'; ok: boolean }[] =
    [];
  for (const f of group) {
    const at = f.rate === undefined ? '' : ` ${f.rate}x`;
    if (f.unit === '×' && f.ours !== undefined && f.floor !== undefined) {
      bars.push({ label: `floor${at}`, value: f.floor, kind: 'floor', ok: true });
      bars.push({ label: `ours${at}`, value: f.ours, kind: 'ours', ok: f.ok });
    } else {
      bars.push({ label: `budget${at}`, value: f.budget, kind: 'budget', ok: true });
      bars.push({ label: `measured${at}`, value: f.value, kind: 'ours', ok: f.ok });
    }
  }
  // The group must hold at least one figure. A ratio's bars show its two medians, hence
  // milliseconds.
  const unit = group[0]!.unit === '×' ? 'ms' : group[0]!.unit;
  // Unmeasured values count as 0, since one NaN would make the whole maximum NaN. The tiny lower
  // bound avoids dividing 0 by 0 when every bar is zero.
  const max = Math.max(...bars.map((b) => (Number.isFinite(b.value) ? b.value : 0)), 1e-9);
  const rowH = 22;
  const width = 520;
  const labelW = 110;
  // The 90 kept free on the right hold the value text after the longest bar, leaving 320 for the
  // bars.
  const barW = width - labelW - 90;
  const height = 28 + bars.length * rowH + 8;
  const colour = (b: (typeof bars)[number]) =>
    b.kind === 'floor' || b.kind === 'budget' ? '#8fa3c2' : b.ok ? '#2e8bff' : '#ff6b7a';
  const body = bars
    .map((b, i) => {
      const y = 28 + i * rowH;
      // The largest value fills the full width: with 700 against 500, the bars are 320 and about
      // 228.6 wide. A tiny measured value still shows as 1, while an unmeasured one has no width.
      const w = Number.isFinite(b.value) ? Math.max(1, (b.value / max) * barW) : 0;
      const text = Number.isFinite(b.value)
        ? `${b.value >= 100 ? b.value.toFixed(0) : b.value.toFixed(1)} ${unit}`
        : 'not measured';
      return (
        `<text x="${labelW - 6}" y="${y + 14}" text-anchor="end">${escape(b.label)}</text>` +
        `<rect x="${labelW}" y="${y + 3}" width="${w.toFixed(1)}" height="${rowH - 8}" rx="3" fill="${colour(b)}"/>` +
        `<text x="${(labelW + w + 6).toFixed(1)}" y="${y + 14}">${escape(text)}</text>`
      );
    })
    .join('');
  const title = `${group[0]!.bench}: ${group[0]!.figure}`;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}" font-family="sans-serif" font-size="12" fill="#1b2433">` +
    `<rect width="100%" height="100%" fill="#ffffff"/>` +
    `<text x="8" y="17" font-weight="700">${escape(title)}</text>${body}</svg>\n`
  );
}

/**
 * The version is only a line in the sheet, so a missing path or a browser that fails to start
 * gives "unknown" instead of stopping the report.
 */
function chromiumVersion(path: string | undefined): string {
  if (!path) return 'unknown';
  try {
    return execFileSync(path, ['--version'], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    }).trim();
  } catch {
    return 'unknown';
  }
}

/**
 * Writes docs/performance.md and its charts from the figures of one run, in the repository's own
 * formatting so that the format check passes on the written sheet.
 */
export async function writeReport(
  root: string,
  figures: readonly Judged[],
  context: { chromium?: string | undefined; failedBenches: readonly string[] },
): Promise<void> {
  const dir = join(root, 'docs', 'performance');
  // Old charts go before new ones are written; force lets the first run pass when the directory
  // does not exist.
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  // A Map keeps insertion order, so the charts appear in the order in which their figures were
  // first measured.
  const groups = new Map<string, Judged[]>();
  for (const f of figures) {
    const key = slug(f.bench, f.figure);
    groups.set(key, [...(groups.get(key) ?? []), f]);
  }
  const charts: string[] = [];
  for (const [key, group] of groups) {
    writeFileSync(join(dir, `${key}.svg`), chart(group));
    // The link is relative to the sheet, which lies in docs beside the performance directory.
    charts.push(`![${group[0]!.bench}: ${group[0]!.figure}](performance/${key}.svg)`);
  }
  const cpu = cpus();
  // Informative figures over budget don't count, the same rule that run.ts applies for its exit
  // code.
  const missed = figures.filter((f) => !f.ok && !f.informative).length;
  const text = [
    '# Performance figures',
    '',
    'Written by `npm run bench -- --report`: every figure the benches hold against a budget, each',
    'measured beside its floor (the same markup, data, pictures and end condition without the part',
    'being measured) in the same run. Medians; "4x" is Chromium\'s CPU throttling, the stand-in for a',
    '2018 TV set. The machine is shared, so ratios from one run are what count, not milliseconds.',
    '',
    `- Date: ${new Date().toISOString().slice(0, 10)}`,
    `- Machine: ${cpu[0]?.model ?? 'unknown CPU'}, ${cpu.length} cores, ${Math.round(totalmem() / 2 ** 30)} GiB`,
    `- Node.js ${process.version}; ${chromiumVersion(context.chromium)}`,
    `- Verdict: ${missed === 0 && context.failedBenches.length === 0 ? 'every gated figure within its budget' : `${missed} gated figure(s) missed${context.failedBenches.length ? `; benches that failed: ${context.failedBenches.join(', ')}` : ''}`}`,
    '',
    markdownTable(['bench', 'figure', 'CPU', 'measured', 'budget', 'verdict'], rows(figures)),
    '',
    '## Charts',
    '',
    ...charts.flatMap((c) => [c, '']),
  ].join('\n');
  const sheet = join(root, 'docs', 'performance.md');
  // The file path tells Prettier to parse the text as Markdown. Without a config, resolveConfig
  // gives null, and spreading null adds no options.
  writeFileSync(sheet, await format(text, { ...(await resolveConfig(sheet)), filepath: sheet }));
  // Charts of figures no longer measured would otherwise linger.
  for (const f of readdirSync(dir)) if (!groups.has(f.replace(/\.svg$/, ''))) rmSync(join(dir, f));
}
