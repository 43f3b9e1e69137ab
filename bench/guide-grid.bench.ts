/**
 * The guide grid at "/guide" over 2,000 channels, in Chromium at 1× and 4× CPU throttling, beside
 * a bare page in the same run (medians): the real `GuideScreen` with the stores, the navigator and
 * the key layers, its guide in force filled in the page (e2e/pages/guide-grid-bench.html
 * `?view=app`), against plain React drawing the same visible cells with the same CSS (`?view=bare`).
 *
 * - opening: route change (app) or first render (bare) → the frame that shows the focused
 *   programme in its cell and the header (budget 1.2× the bare page);
 * - one arrow press → the frame with the next programme focused (budget 1.2× the bare page's);
 * - 60 held-down RIGHT presses (a first press, then the keyboard's repeats): presses after whose
 *   frame the focused cell was off screen (budget 0).
 *
 * Needs the demo build (`npm run build:demo`).
 */
import type { Browser, Page } from 'playwright-core';
import { hold } from '../e2e/harness.ts';
import { firstRepeatMs, repeatEveryMs } from '../e2e/keys.ts';
import { startBenchBrowser } from './browser.ts';
import { fmt, gate, median, table, verdictText, type Figure } from './stats.ts';

const rounds = Number(process.env.BENCH_RUNS ?? 7);
const arrows = 30;
const held = 60;
const rates = [1, 4];
const channels = 2000;

type View = 'app' | 'bare';
type Api = {
  open(): Promise<number>;
  armMove(): void;
  result(): Promise<number>;
  counts(): { presses: number; offScreen: number };
};
declare const window: { guideGrid: Api };

async function openPage(browser: Browser, base: string, view: View, rate: number): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
  const cdp = await page.context().newCDPSession(page);
  await page.goto(`${base}/e2e/pages/guide-grid-bench.html?view=${view}&channels=${channels}`);
  await page.waitForFunction(() => typeof window.guideGrid === 'object');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return page;
}

async function settle(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(0)))),
  );
  await page.waitForTimeout(100);
}

const bench = await startBenchBrowser();
const { server, browser } = bench;
const rows: (string | number)[][] = [];
try {
  for (const rate of rates) {
    const opening = { app: [] as number[], bare: [] as number[] };
    const arrow = { app: [] as number[], bare: [] as number[] };
    const off = { app: 0, bare: 0 };
    const pressed = { app: 0, bare: 0 };
    for (let r = 0; r < rounds; r++) {
      for (const view of ['app', 'bare'] as const) {
        const page = await openPage(browser, server.url, view, rate);
        opening[view].push(await page.evaluate(() => window.guideGrid.open()));
        await settle(page);
        if (r === 0) {
          if (view === 'app') {
            await page.waitForFunction(
              () => document.querySelector('.focused[data-focus-key="guide-grid"]') !== null,
            );
          }
          for (let i = 0; i < arrows; i++) {
            await page.evaluate(() => window.guideGrid.armMove());
            await page.keyboard.press('ArrowRight');
            arrow[view].push(await page.evaluate(() => window.guideGrid.result()));
            await settle(page);
          }
          await page.evaluate(() => window.guideGrid.counts());
          // The first press and 59 repeats.
          await hold(page, 'RIGHT', firstRepeatMs + (held - 2) * repeatEveryMs + 1);
          await page.waitForTimeout(500);
          const c = await page.evaluate(() => window.guideGrid.counts());
          off[view] = c.offScreen;
          pressed[view] = c.presses;
        }
        await page.close();
      }
    }
    const o = { app: median(opening.app), bare: median(opening.bare) };
    const a = { app: median(arrow.app), bare: median(arrow.bare) };
    const figures: Figure[] = [
      {
        figure: 'guide grid: opening on 2,000 channels / bare page',
        rate,
        value: o.app / o.bare,
        budget: 1.2,
        unit: '×',
        ours: o.app,
        floor: o.bare,
        informative: rate !== 4,
      },
      {
        figure: 'guide grid: an arrow press to its frame / bare page',
        rate,
        value: a.app / a.bare,
        budget: 1.2,
        unit: '×',
        ours: a.app,
        floor: a.bare,
        informative: rate !== 4,
      },
      {
        figure: `guide grid: held RIGHT, presses with the focus off screen (of ${pressed.app})`,
        rate,
        value: pressed.app === held ? off.app : NaN,
        budget: 0,
        unit: 'count',
        informative: rate !== 4,
      },
    ];
    const verdicts = figures.map((f) => verdictText(f, gate(f)));
    rows.push([`${rate}×`, 'opening', fmt(o.app), fmt(o.bare), verdicts[0]!]);
    rows.push([`${rate}×`, 'arrow press', fmt(a.app), fmt(a.bare), verdicts[1]!]);
    rows.push([
      `${rate}×`,
      `held RIGHT (${pressed.app} / ${pressed.bare} presses)`,
      `${off.app} off screen`,
      `${off.bare} off screen`,
      verdicts[2]!,
    ]);
  }
} finally {
  await bench.close();
}
table(['CPU', 'step', 'screen (median)', 'bare page (median)', 'verdict'], rows);
