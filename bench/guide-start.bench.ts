/**
 * A stored guide's second start, in Chromium at 1× and 4× CPU throttling (medians), beside its
 * floor in the same run: the demo service's M3U playlist of 2,000 channels and its guide of 7 days
 * (`guide=2000x7`) are read and stored once (the first start); then, on fresh pages of the same
 * browser profile (e2e/pages/guide-start-bench.html):
 *
 * - second start: the route change to the real "/guide" screen, with the stores, the M3U source
 *   and the guide service over the catalog cache just made → the end of the frame that shows the
 *   focused programme, drawn from the stored guide; requests for the guide counted meanwhile and
 *   for a moment after (budget 0);
 * - floor, from the same moment: the catalog cache reading the same records (the head, then each
 *   stored part's texts and rows), then the same visible cells drawn from them by a bare React
 *   page with the screen's markup and CSS (e2e/pages/guide-bare.tsx), to the same frame
 *   (budget: second start ≤ 1.2× the floor).
 *
 * Needs the demo build (`npm run build:demo`).
 */
import type { BrowserContext, Page } from 'playwright-core';
import { demoPlaylists } from '../demo/catalog.ts';
import { startBenchBrowser } from './browser.ts';
import { fmt, gate, median, table, verdictText, type Figure } from './stats.ts';

const scale = { live: 2000, movies: 0, series: 0, guide: { channels: 2000, days: 7 } };
const rounds = Number(process.env.BENCH_RUNS ?? 5);
const rates = [1, 4];

type Api = {
  store(): Promise<{ covered: number; total: number; programmes: number }>;
  open(): Promise<{ ms: number; programmes: number }>;
  floor(): Promise<{ ms: number; rows: number; chars: number }>;
};
declare const window: { guideStart: Api };

async function freshPage(context: BrowserContext, url: string, rate: number): Promise<Page> {
  const page = await context.newPage();
  await page.setViewportSize({ width: 1920, height: 1080 });
  const cdp = await context.newCDPSession(page);
  await page.goto(url);
  await page.waitForFunction(() => typeof window.guideStart === 'object');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return page;
}

const isGuideRequest = (u: string) => u.startsWith('/guide/') || u.startsWith('/xmltv.php');

const bench = await startBenchBrowser({ scale });
const { server, browser } = bench;
const rows: (string | number)[][] = [];
try {
  const context = await browser.newContext();
  const url = `${server.url}/e2e/pages/guide-start-bench.html?playlist=${encodeURIComponent(
    `${server.url}${demoPlaylists.static}`,
  )}`;
  // The first start: the guide downloaded, read and stored.
  const first = await freshPage(context, url, 1);
  const stored = await first.evaluate(() => window.guideStart.store());
  await first.close();
  console.log(
    `stored: ${stored.programmes} programmes, ${stored.covered} of ${stored.total} channels`,
  );

  for (const rate of rates) {
    const ours: number[] = [];
    const floor: number[] = [];
    let guideRequests = 0;
    let programmes = 0;
    let records = { rows: 0, chars: 0 };
    for (let r = 0; r < rounds; r++) {
      // Which goes first alternates, so neither always finds the disk's cache warm.
      for (const which of r % 2 ? (['floor', 'open'] as const) : (['open', 'floor'] as const)) {
        const page = await freshPage(context, url, rate);
        if (which === 'open') {
          const before = server.requests().length;
          const o = await page.evaluate(() => window.guideStart.open());
          // A download the service would start in the background shows up by now.
          await page.waitForTimeout(1000);
          guideRequests += server.requests().slice(before).filter(isGuideRequest).length;
          ours.push(o.ms);
          programmes = o.programmes;
        } else {
          const f = await page.evaluate(() => window.guideStart.floor());
          floor.push(f.ms);
          records = { rows: f.rows, chars: f.chars };
        }
        await page.close();
      }
    }
    if (programmes !== stored.programmes || records.rows !== stored.programmes) {
      throw new Error(
        `drawn from ${programmes} programmes, floor read ${records.rows}, ${stored.programmes} stored`,
      );
    }
    const o = median(ours);
    const f = median(floor);
    const figures: Figure[] = [
      {
        figure:
          'stored guide second start: grid drawn / catalog cache read of the same records + bare draw',
        rate,
        value: o / f,
        budget: 1.2,
        unit: '×',
        ours: o,
        floor: f,
      },
      {
        figure: 'stored guide second start: requests for the guide',
        rate,
        value: guideRequests,
        budget: 0,
        unit: 'count',
      },
    ];
    const verdicts = figures.map((x) => verdictText(x, gate(x)));
    rows.push([
      `${rate}×`,
      `${records.rows} rows, ${(records.chars / 1e6).toFixed(1)} M characters`,
      fmt(o),
      fmt(f),
      verdicts[0]!,
    ]);
    rows.push([`${rate}×`, 'requests for the guide', String(guideRequests), '', verdicts[1]!]);
  }
} finally {
  await bench.close();
}
table(
  ['CPU', 'read', 'second start (median)', 'catalog cache read + bare draw (median)', 'verdict'],
  rows,
);
