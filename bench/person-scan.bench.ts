/**
 * The person screen without a film-database key over a 150,000-film library (the demo service
 * at `movies=150000`): from the route change to the end of the frame that draws the titles
 * named after the person (before the one-at-a-time scan), on the first visit (lists from the
 * service) and on later ones (lists from the catalog cache); then arrow presses made while the
 * scan runs, key-down to the end of the next frame, beside the same presses once it has ended.
 * At 1x and 4x CPU throttling.
 *
 * Needs the demo build (npm run build:demo); `npm run bench` builds it first.
 */
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { startDemoServer } from '../demo/server.ts';
import { demoAccounts } from '../demo/catalog.ts';
import { findChromium, repoRoot } from '../e2e/harness.ts';
import { fmt, median, table } from './stats.ts';

/** A name that 441 of the 150,000 films carry in their title. */
const person = 'Sombra Perdida';
const movies = 150_000;
const laterVisits = 3;
const presses = 12;

declare global {
  interface Window {
    appOpen: {
      open(path: string, hand: object): Promise<void>;
      stores: { session: { getState(): { login(s: object): Promise<void> } } };
    };
    pressTimer: { arm(): void; result(): Promise<number> };
  }
}

const server = await startDemoServer({
  appDir: process.env.VTP_DEMO_DIR ?? join(repoRoot, 'dist-demo'),
  port: 0,
  scale: { movies },
});
const browser = await chromium.launch({
  executablePath: findChromium(),
  headless: true,
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
});

/** Key-down (capture phase, before anything else sees it) to the end of the next frame. */
const pressTimerScript = `(() => {
  let done = null;
  let down = 0;
  const channel = new MessageChannel();
  channel.port1.onmessage = () => { if (done) done(performance.now() - down); };
  window.addEventListener('keydown', (e) => {
    down = e.timeStamp;
    requestAnimationFrame(() => channel.port2.postMessage(0));
  }, true);
  let result = null;
  // Armed before the key is sent, so a press that arrives first is not missed.
  window.pressTimer = {
    arm: () => { result = new Promise((resolve) => { done = resolve; }); },
    result: () => result,
  };
})()`;

async function openPage(rate: number): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  // Key-down (capture phase, before anything else sees it) to the end of the next frame.
  await page.addInitScript(pressTimerScript);
  await page.goto(`${server.url}/e2e/pages/app-open.html?tmdb=off`);
  await page.waitForFunction(() => 'appOpen' in window);
  return page;
}

/** Opens "/person" and resolves with the time until its first result card is drawn. */
function visit(page: Page): Promise<number> {
  return page.evaluate(async (name) => {
    const drawn = new Promise<number>((resolve) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(performance.now());
      const observer = new MutationObserver(() => {
        if (!document.querySelector('.person-screen .content-card')) return;
        observer.disconnect();
        requestAnimationFrame(() => channel.port2.postMessage(0));
      });
      observer.observe(document.body, { subtree: true, childList: true });
    });
    const start = performance.now();
    await window.appOpen.open('/person', { person: name });
    return (await drawn) - start;
  }, person);
}

async function pressTimes(page: Page): Promise<number[]> {
  const out: number[] = [];
  for (let i = 0; i < presses; i++) {
    await page.evaluate(() => window.pressTimer.arm());
    await page.keyboard.press(i % 2 === 0 ? 'ArrowRight' : 'ArrowLeft');
    out.push(await page.evaluate(() => window.pressTimer.result()));
    await page.waitForTimeout(60);
  }
  return out;
}

const scanning = (page: Page) => page.evaluate(() => document.body.innerText.includes('buscando…'));

const context = await browser.newContext({ viewport: { width: 1920, height: 1080 } });
const rows: (string | number)[][] = [];
try {
  // Signed in once through the stores (the session is kept for every later page).
  const setup = await openPage(1);
  await setup.evaluate(
    ({ host, username, password }) =>
      window.appOpen.stores.session
        .getState()
        .login({ type: 'xtream', account: { host, username, password } }),
    { host: server.url, ...demoAccounts.good },
  );
  await setup.close();
  for (const rate of [1, 4]) {
    const first: number[] = [];
    const later: number[] = [];
    let during: number[] = [];
    let after: number[] = [];
    for (let v = 0; v <= laterVisits; v++) {
      const page = await openPage(rate);
      const ms = await visit(page);
      // The very first visit fetches the lists from the service; the rest read the cache.
      (rate === 1 && v === 0 ? first : later).push(ms);
      if (v === laterVisits) {
        // While the scan runs the screen's container holds the focus (no card is highlighted):
        // the presses show whether the page answers at all; afterwards they move among cards.
        if (await scanning(page)) during = await pressTimes(page);
        await page.waitForFunction(() => !document.body.innerText.includes('buscando…'), null, {
          timeout: 300_000,
        });
        after = await pressTimes(page);
      }
      await page.close();
    }
    rows.push([
      `${rate}x`,
      first.length ? fmt(median(first)) : '–',
      fmt(median(later)),
      during.length
        ? `${fmt(median(during))} (max ${fmt(Math.max(...during))}, ${during.length})`
        : 'scan over before',
      after.length ? fmt(median(after)) : '–',
    ]);
  }
} finally {
  await browser.close();
  await server.close();
}
console.log(
  `Person screen without a key, ${movies.toLocaleString('en')} films: route change → titles named "${person}" drawn; arrow presses key-down → next frame`,
);
console.log('');
table(
  [
    'CPU',
    'first visit (lists from the service)',
    `later visits (catalog cache), median of ${laterVisits}`,
    'arrow press during the scan (median, max, presses)',
    'arrow press after the scan',
  ],
  rows,
);
