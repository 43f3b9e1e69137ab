/**
 * Keeping where a film was left, with 500 titles kept, in Chromium at 1× and 4× CPU throttling:
 * the call made at a position report (on the page's thread, inside whatever task reports it) and
 * the whole-list write that runs later when the page is idle, beside the floor of that write (one
 * `localStorage.setItem` of the same text). Budget: the call under 2 ms at 4×, so it never costs
 * a frame; the write lands in idle time, never in a frame.
 */
import { startBenchBrowser } from './browser.ts';
import { fmt, table } from './stats.ts';

const keeps = 41;
const callBudgetMs = 2;

const bench = await startBenchBrowser();
let over = false;
try {
  const rows: (string | number)[][] = [];
  for (const rate of [1, 4]) {
    const page = await bench.browser.newPage();
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.goto(`${bench.server.url}/e2e/pages/resume-bench.html`);
    await page.waitForFunction(() => 'resumeBench' in window);
    const r = await page.evaluate(
      (n) =>
        (
          window as unknown as {
            resumeBench: {
              run(n: number): { call: number; write: number; floor: number; chars: number };
            };
          }
        ).resumeBench.run(n),
      keeps,
    );
    if (rate === 4 && r.call > callBudgetMs) over = true;
    rows.push([
      `${rate}x`,
      r.chars,
      fmt(r.call),
      fmt(r.floor),
      fmt(r.write),
      (r.write / r.floor).toFixed(2),
    ]);
    await page.close();
  }
  table(['CPU', 'stored chars', 'keep() call', 'setItem floor', 'idle write', 'write/floor'], rows);
  console.log(`\nmedians of ${keeps} keeps; budget: the call under ${callBudgetMs} ms at 4×`);
} finally {
  await bench.close();
}
if (over) {
  console.log('OVER BUDGET');
  process.exitCode = 1;
}
