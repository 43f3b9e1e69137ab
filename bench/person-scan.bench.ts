/**
 * The person screen without a film-database key over the demo service at 150,000 films and
 * 150,000 series, in the real app (e2e/pages/screen-bench.html, a route change from an empty
 * screen): from the route change to the end of the frame that draws the titles named after the
 * person, on the first visit (lists from the service) and on later ones (lists from the catalog
 * cache). On each later visit, the longest main-thread task (a trace of the renderer) and the
 * longest wait of an arrow press for its frame (key-down → the next animation frame; an arrow
 * every 100 ms all along), for the opening (route change → those titles drawn: the lists read
 * and searched) and for the scan (→ its end: the one-at-a-time requests). At 1x and 4x CPU
 * throttling.
 *
 * Goals at 4× (medians of the later visits): every task ≤ 50 ms, every key answered by its frame
 * within 100 ms. Needs the demo build (npm run build:demo); `npm run bench` builds it first.
 */
import { join } from 'node:path';
import { chromium, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { startDemoServer } from '../demo/server.ts';
import { demoAccounts } from '../demo/catalog.ts';
import { findChromium, repoRoot } from '../e2e/harness.ts';
import './screen-page.ts';
import { fmt, gate, median, table, verdictText } from './stats.ts';
import { longestTask, startTaskTrace, stopTaskTrace } from './trace.ts';

/** A name that 441 of the 150,000 films carry in their title. */
const person = 'Sombra Perdida';
const scale = { movies: 150_000, series: 150_000 };
const laterVisits = Number(process.env.BENCH_RUNS ?? 3);
const keyEveryMs = 100;
const budget = { taskMs: 50, keyMs: 100 } as const;

declare global {
  interface Window {
    __keys: { at: number; delay: number }[];
  }
}

/** In the page from its first script: each key-down's wait for the next frame. */
const keyWatch = `(() => {
  window.__keys = [];
  window.addEventListener('keydown', (e) => {
    const at = e.timeStamp;
    requestAnimationFrame(() => window.__keys.push({ at, delay: performance.now() - at }));
  }, true);
})()`;

const server = await startDemoServer({
  appDir: process.env.VTP_DEMO_DIR ?? join(repoRoot, 'dist-demo'),
  port: 0,
  scale,
});
const browser = await chromium.launch({
  executablePath: findChromium(),
  headless: true,
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
});

async function openPage(
  context: BrowserContext,
  rate: number,
  start = true,
): Promise<[Page, CDPSession]> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await page.addInitScript(keyWatch);
  // The real app on an empty screen of its own, with no film-database key.
  await page.goto(`${server.url}/e2e/pages/screen-bench.html?view=app`);
  await page.waitForFunction(() => 'screenBench' in window);
  if (start) await page.evaluate(() => window.screenBench.start());
  return [page, cdp];
}

/**
 * Opens "/person" and resolves with the time until its first result card is drawn, and that
 * moment on the page's clock (marked "person-first").
 */
function visit(page: Page): Promise<{ ms: number; at: number }> {
  return page.evaluate(async (name) => {
    const drawn = new Promise<number>((resolve) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        performance.mark('person-first');
        resolve(performance.now());
      };
      const observer = new MutationObserver(() => {
        if (!document.querySelector('.person-screen .content-card')) return;
        observer.disconnect();
        requestAnimationFrame(() => channel.port2.postMessage(0));
      });
      observer.observe(document.body, { subtree: true, childList: true });
    });
    performance.mark('person-open');
    const start = performance.now();
    window.screenBench.person(name);
    const at = await drawn;
    return { ms: at - start, at };
  }, person);
}

const scanning = (page: Page) => page.evaluate(() => document.body.innerText.includes('buscando…'));

/** One later visit: the opening (route change → first cards) and the scan (→ its end). */
interface Watched {
  first: number;
  openTask: number;
  scanTask: number;
  openKey: number;
  scanKey: number;
  keys: number;
}

/** A later visit, traced from the route change to the scan's end, an arrow every 100 ms. */
async function watchedVisit(page: Page, cdp: CDPSession): Promise<Watched> {
  await startTaskTrace(cdp);
  let pressing = true;
  const presser = (async () => {
    let right = true;
    while (pressing) {
      await new Promise((r) => setTimeout(r, keyEveryMs));
      if (!pressing) break;
      await page.keyboard.press(right ? 'ArrowRight' : 'ArrowLeft').catch(() => undefined);
      right = !right;
    }
  })();
  const first = await visit(page);
  await page.waitForFunction(() => !document.body.innerText.includes('buscando…'), null, {
    timeout: 600_000,
    polling: 200,
  });
  pressing = false;
  await presser;
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 50))));
  await page.evaluate(() => performance.mark('person-done'));
  const events = await stopTaskTrace(cdp);
  const keys = await page.evaluate(() => window.__keys);
  const longestWait = (inScan: boolean) =>
    keys.filter((k) => k.at >= first.at === inScan).reduce((m, k) => Math.max(m, k.delay), 0);
  return {
    first: first.ms,
    openTask: longestTask(events, 'person-open', 'person-first'),
    scanTask: longestTask(events, 'person-first', 'person-done'),
    openKey: longestWait(false),
    scanKey: longestWait(true),
    keys: keys.length,
  };
}

const context = await browser.newContext({ viewport: { width: 1920, height: 1080 } });
const rows: (string | number)[][] = [];
try {
  // Signed in once through the stores (the session is kept for every later page).
  const [setup] = await openPage(context, 1, false);
  await setup.evaluate(
    ({ host, username, password }) => window.screenBench.signIn(host, username, password),
    { host: server.url, ...demoAccounts.good },
  );
  await setup.close();
  let firstVisit = NaN;
  for (const rate of [1, 4]) {
    if (rate === 1) {
      // The very first visit fetches the lists from the service and stores them.
      const [page] = await openPage(context, rate);
      firstVisit = (await visit(page)).ms;
      if (await scanning(page))
        await page.waitForFunction(() => !document.body.innerText.includes('buscando…'), null, {
          timeout: 600_000,
          polling: 200,
        });
      await page.close();
    }
    const watched: Watched[] = [];
    for (let v = 0; v < laterVisits; v++) {
      const [page, cdp] = await openPage(context, rate);
      watched.push(await watchedVisit(page, cdp));
      await page.close();
    }
    const figure = (what: string, pick: (w: Watched) => number, budgetMs: number): string => {
      const f = {
        figure: `person screen over 150k + 150k, ${what}`,
        rate,
        value: median(watched.map(pick)),
        budget: budgetMs,
        unit: 'ms',
        informative: rate !== 4,
      } as const;
      return verdictText(f, gate(f));
    };
    const openTask = figure('opening: longest task', (w) => w.openTask, budget.taskMs);
    const scanTask = figure('scan: longest task', (w) => w.scanTask, budget.taskMs);
    const openKey = figure('opening: key → frame (longest)', (w) => w.openKey, budget.keyMs);
    const scanKey = figure('scan: key → frame (longest)', (w) => w.scanKey, budget.keyMs);
    rows.push([
      `${rate}x`,
      rate === 1 ? fmt(firstVisit) : '–',
      fmt(median(watched.map((w) => w.first))),
      openTask,
      scanTask,
      openKey,
      scanKey,
      String(median(watched.map((w) => w.keys))),
    ]);
  }
} finally {
  await browser.close();
  await server.close();
}
console.log(
  `Person screen without a key, 150,000 films + 150,000 series: route change → titles named "${person}" drawn; then, to the scan's end, the longest task and key-down → next frame (an arrow every ${keyEveryMs} ms), medians of ${laterVisits} later visits`,
);
console.log(`(goals at 4x: every task ≤ ${budget.taskMs} ms, every key ≤ ${budget.keyMs} ms)\n`);
table(
  [
    'CPU',
    'first visit (lists from the service)',
    'later visits (catalog cache)',
    'longest task, route change → first cards',
    'longest task, first cards → scan end',
    'longest key wait, opening',
    'longest key wait, scan',
    'presses a visit',
  ],
  rows,
);
