/**
 * The detail screen of the demo service's long series (8 seasons of 12 episodes, 20 cast names):
 * the real application signed in to the demo service, from a route change to the end of the
 * frame that draws the first button focused with the episodes and the cast, median of 20
 * openings, beside a floor page drawing the same markup and CSS with plain React from the same
 * answer of the service, with the same pictures and the same end condition (e2e/pages/
 * screen-bench.html). The pages take turns in one Chromium, at 1x and 4x CPU throttling; the
 * budget is 1.2x the floor.
 *
 * With VTP_BENCH_BEFORE_DIR naming another demo build (an older revision, say), its screen is
 * timed in the same turns against the same floor and shown beside, ungated.
 *
 * Needs the demo build (npm run build:demo); `npm run bench` builds it first.
 */
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { DemoCatalog, demoAccounts, demoIds } from '../demo/catalog.ts';
import { startDemoServer, type DemoServer } from '../demo/server.ts';
import { findChromium, repoRoot } from '../e2e/harness.ts';
import './screen-page.ts';
import { fmt, gate, median, table, verdictText } from './stats.ts';

const openings = Number(process.env.BENCH_RUNS ?? 20);
const budgetRatio = 1.2;
const seriesName = new DemoCatalog().seriesById(demoIds.series.long)!.name;

type Kind = 'screen' | 'floor' | 'before';

interface Origin {
  server: DemoServer;
  context: BrowserContext;
}

async function origin(browser: Browser, appDir: string): Promise<Origin> {
  const server = await startDemoServer({ appDir, port: 0 });
  const context = await browser.newContext({ viewport: { width: 1920, height: 1080 } });
  // Signed in once; the session stays in this context's storage for every later page.
  const page = await context.newPage();
  await page.goto(`${server.url}/e2e/pages/screen-bench.html?view=app`);
  await page.waitForFunction(() => 'screenBench' in window);
  const { username, password } = demoAccounts.good;
  await page.evaluate(
    ([h, u, p]) => window.screenBench.signIn(h!, u!, p!),
    [server.url, username, password],
  );
  await page.close();
  return { server, context };
}

async function openPage(o: Origin, view: 'app' | 'floor', rate: number): Promise<Page> {
  const page = await o.context.newPage();
  const cdp = await o.context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await page.goto(`${o.server.url}/e2e/pages/screen-bench.html?view=${view}`);
  await page.waitForFunction(() => 'screenBench' in window);
  const { username, password } = demoAccounts.good;
  if (view === 'floor')
    await page.evaluate(
      ([h, u, p]) => window.screenBench.signIn(h!, u!, p!),
      [o.server.url, username, password],
    );
  await page.evaluate((name) => window.screenBench.start(name), seriesName);
  // Two openings first, so every page has its code, pictures and fonts warm.
  for (let i = 0; i < 2; i++) {
    await page.evaluate(() => window.screenBench.open());
    await page.evaluate(() => window.screenBench.home());
  }
  return page;
}

const browser = await chromium.launch({
  executablePath: findChromium(),
  headless: true,
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
});
const origins: Origin[] = [];
const rows: (string | number)[][] = [];
const beforeDir = process.env.VTP_BENCH_BEFORE_DIR;
try {
  const current = await origin(browser, process.env.VTP_DEMO_DIR ?? join(repoRoot, 'dist-demo'));
  origins.push(current);
  const older = beforeDir ? await origin(browser, beforeDir) : null;
  if (older) origins.push(older);
  for (const rate of [1, 4]) {
    const pages = new Map<Kind, Page>();
    pages.set('screen', await openPage(current, 'app', rate));
    pages.set('floor', await openPage(current, 'floor', rate));
    if (older) pages.set('before', await openPage(older, 'app', rate));
    const ms = new Map<Kind, number[]>([...pages.keys()].map((k) => [k, []]));
    for (let i = 0; i < openings; i++) {
      for (const [kind, page] of pages) {
        await page.bringToFront();
        // The page shown again and quiet before the route change.
        await page.evaluate(
          () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))),
        );
        await page.waitForTimeout(100);
        ms.get(kind)!.push(await page.evaluate(() => window.screenBench.open()));
        await page.evaluate(() => window.screenBench.home());
      }
    }
    for (const page of pages.values()) await page.close();
    const floor = median(ms.get('floor')!);
    const screen = median(ms.get('screen')!);
    const figure = {
      figure: 'detail of a series (8 seasons, 20 cast), route change → first button',
      rate,
      value: screen / floor,
      budget: budgetRatio,
      unit: '×',
      ours: screen,
      floor,
    } as const;
    const before = ms.get('before');
    rows.push([
      `${rate}x`,
      fmt(floor),
      fmt(screen),
      verdictText(figure, gate(figure)),
      ...(before ? [fmt(median(before)), (median(before) / floor).toFixed(2)] : []),
    ]);
  }
} finally {
  for (const o of origins) {
    await o.context.close();
    await o.server.close();
  }
  await browser.close();
}
console.log(
  `Detail of a series, 8 seasons and 20 cast names, over the demo service: route change → first button focused and drawn, median of ${openings}`,
);
console.log(`(budget: screen ≤ ${budgetRatio} × floor page)\n`);
table(
  [
    'CPU',
    'floor page',
    'DetailScreen',
    'screen / floor',
    ...(beforeDir ? ['before', 'before / floor'] : []),
  ],
  rows,
);
