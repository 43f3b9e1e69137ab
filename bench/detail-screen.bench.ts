/**
 * The detail screen of a series with 8 seasons and 20 cast names: from the route change to the
 * end of the frame that draws the focus on its first button, median of 20 openings, beside a
 * bare React page drawing the same data in the same look (no stores, navigator or content
 * source), the two pages taking turns in one Chromium, at 1x and 4x CPU throttling.
 *
 * Needs the demo build (npm run build:demo); `npm run bench` builds it first.
 */
import type { Page } from 'playwright-core';
import { startBenchBrowser } from './browser.ts';
import { fmt, gate, median, table, verdictText } from './stats.ts';

const openings = 20;
const budgetRatio = 1.3;

declare global {
  interface Window {
    detailBench: { open(): Promise<number>; home(): Promise<void> };
  }
}

const bench = await startBenchBrowser();
const rows: (string | number)[][] = [];
try {
  for (const rate of [1, 4]) {
    const pages: Record<'screen' | 'bare', Page> = {} as Record<'screen' | 'bare', Page>;
    for (const mode of ['screen', 'bare'] as const) {
      const page = await bench.browser.newPage({ viewport: { width: 1920, height: 1080 } });
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      await page.goto(`${bench.server.url}/e2e/pages/detail-bench.html?mode=${mode}`);
      await page.waitForFunction(() => 'detailBench' in window);
      // One opening first, so both pages have their code and fonts warm.
      await page.evaluate(() => window.detailBench.open());
      await page.evaluate(() => window.detailBench.home());
      pages[mode] = page;
    }
    const ms: Record<'screen' | 'bare', number[]> = { screen: [], bare: [] };
    for (let i = 0; i < openings; i++) {
      for (const mode of ['screen', 'bare'] as const) {
        const page = pages[mode];
        await page.bringToFront();
        ms[mode].push(await page.evaluate(() => window.detailBench.open()));
        await page.evaluate(() => window.detailBench.home());
      }
    }
    for (const page of Object.values(pages)) await page.close();
    const screen = median(ms.screen);
    const bare = median(ms.bare);
    const figure = {
      figure: 'detail of a series, route change → first button',
      rate,
      value: screen / bare,
      budget: budgetRatio,
      unit: '×',
      ours: screen,
      floor: bare,
    } as const;
    rows.push([`${rate}x`, fmt(bare), fmt(screen), verdictText(figure, gate(figure))]);
  }
} finally {
  await bench.close();
}
console.log(
  `Detail of a series, 8 seasons and 20 cast names: route change → first button focused and drawn, median of ${openings}`,
);
console.log(`(budget: screen ≤ ${budgetRatio} × bare React page)\n`);
table(['CPU', 'bare React page', 'DetailScreen', 'screen / bare'], rows);
