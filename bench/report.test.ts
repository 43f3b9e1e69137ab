/*
 * Checks how a bench figure is judged and how that judgement is shown. A table of cases runs
 * through gate, comparing both its return value and the process exit code it leaves. The other
 * tests build a Judged by hand, so the table rows and the SVG are checked without running a bench.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { chart, rows, type Judged } from './report.ts';
import { gate } from './stats.ts';

/**
 * The medians agree with the ratio: 700 / 500 = 1.4 and 550 / 500 = 1.1, one on each side of the
 * 1.2 budget.
 */
const ratio = (over: boolean, informative = false): Judged => ({
  bench: 'screens-catalog',
  figure: 'catalog: open on 600 cards',
  rate: 4,
  value: over ? 1.4 : 1.1,
  budget: 1.2,
  unit: '×',
  ours: over ? 700 : 550,
  floor: 500,
  ok: !over,
  ...(informative ? { informative } : {}),
});

afterEach(() => {
  // The exit code belongs to the whole process: left at 1, it would leak into the next case and
  // fail the test run itself.
  process.exitCode = undefined;
});

describe('bench verdicts', () => {
  it.each([
    {
      label: 'within its budget',
      value: 1.1,
      budget: 1.2,
      informative: false,
      ok: true,
      code: undefined,
    },
    { label: 'over its budget', value: 1.3, budget: 1.2, informative: false, ok: false, code: 1 },
    { label: 'not measured', value: NaN, budget: 1.2, informative: false, ok: false, code: 1 },
    {
      label: 'over, but only shown',
      value: 1.3,
      budget: 1.2,
      informative: true,
      ok: false,
      code: undefined,
    },
  ])('a figure $label', ({ value, budget, informative, ok, code }) => {
    expect(gate({ figure: 'f', value, budget, unit: '×', informative })).toBe(ok);
    expect(process.exitCode).toBe(code);
  });

  it('the table says MISSED for a gated figure over budget, and names both medians of a ratio', () => {
    expect(rows([ratio(true)])[0]).toEqual([
      'screens-catalog',
      'catalog: open on 600 cards',
      '4x',
      '1.40× (700 / 500 ms)',
      '≤ 1.2×',
      'MISSED',
    ]);
    expect(rows([ratio(true, true)])[0]![5]).toBe('over (not gated)');
    expect(rows([ratio(false)])[0]![5]).toBe('ok');
  });

  it('a chart draws ours beside the floor, red when the figure missed', () => {
    const svg = chart([ratio(true)]);
    expect(svg).toContain('>floor 4x<');
    expect(svg).toContain('>ours 4x<');
    expect(svg).toContain('fill="#ff6b7a"');
    expect(chart([ratio(false)])).not.toContain('fill="#ff6b7a"');
  });
});
