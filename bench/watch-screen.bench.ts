/**
 * The watch screen in Chromium against the demo service, at 1x and 4x CPU throttling:
 *
 * - Zap: RIGHT on the watch screen (library path) to the next channel's first `playing`, beside
 *   the bare hls.js page switching between the same three channels. Budget 1.5x.
 * - Leak check (1x): 200 zaps in a row; the JS heap after a forced collection, the DOM nodes and
 *   listeners, the live engines, pending timers and window listeners after the first, the 101st
 *   and the 201st zap.
 *
 * The channel list opened on this screen has a bench of its own (watch-channel-list).
 *
 * Needs the demo build (npm run build:demo); `npm run bench` builds it first.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { demoIds } from '../demo/catalog.ts';
import { startDemoServer, type DemoServer } from '../demo/server.ts';
import { findChromium, hideNativeHls, repoRoot } from '../e2e/harness.ts';
import { watchPage } from '../e2e/watch-page.ts';
import { fmt, gate, median, table } from './stats.ts';

const zapBudget = 1.5;
const zaps = 15;
const leakZaps = 200;
const rightKey = 39;

/** Counts pending timers and window listeners from the page's first script on. */
const countingScript = `(() => {
  const live = new Set();
  const st = window.setTimeout, ct = window.clearTimeout, si = window.setInterval, ci = window.clearInterval;
  window.setTimeout = function (fn, ms, ...a) {
    const id = st.call(window, function () { live.delete(id); if (typeof fn === 'function') fn.apply(this, a); }, ms);
    live.add(id); return id;
  };
  window.clearTimeout = function (id) { live.delete(id); return ct.call(window, id); };
  window.setInterval = function (...a) { const id = si.apply(window, a); live.add(id); return id; };
  window.clearInterval = function (id) { live.delete(id); return ci.call(window, id); };
  const listeners = new Set();
  const add = window.addEventListener, remove = window.removeEventListener;
  const key = (t, f, o) => t + '|' + (typeof o === 'boolean' ? o : !!(o && o.capture));
  const ids = new WeakMap(); let n = 0;
  const idOf = (f) => { if (!ids.has(f)) ids.set(f, ++n); return ids.get(f); };
  window.addEventListener = function (t, f, o) { if (f) listeners.add(key(t, f, o) + '|' + idOf(f)); return add.call(this, t, f, o); };
  window.removeEventListener = function (t, f, o) { if (f) listeners.delete(key(t, f, o) + '|' + idOf(f)); return remove.call(this, t, f, o); };
  window.__counts = () => ({ timers: live.size, windowListeners: listeners.size });
})();`;

interface Session {
  server: DemoServer;
  context: BrowserContext;
  close(): Promise<void>;
}

async function start(): Promise<Session> {
  const server = await startDemoServer({
    appDir: process.env.VTP_DEMO_DIR ?? join(repoRoot, 'dist-demo'),
    port: 0,
    scale: { live: 600 },
  });
  const profile = await mkdtemp(join(tmpdir(), 'vtp-bench-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: true,
    viewport: { width: 1920, height: 1080 },
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--autoplay-policy=no-user-gesture-required',
      '--js-flags=--expose-gc',
    ],
  });
  await context.addInitScript(hideNativeHls);
  await context.addInitScript(countingScript);
  return {
    server,
    context,
    async close() {
      await context.close();
      await server.close();
      await rm(profile, { recursive: true, force: true });
    },
  };
}

async function openPage(
  s: Session,
  path: string,
  rate: number,
): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await s.context.newPage();
  const cdp = await s.context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await page.goto(`${s.server.url}${path}`);
  return { page, cdp };
}

/** A watch page signed in, with `only` (stream ids, or the whole category) as the live queue. */
async function openWatch(s: Session, rate: number, only?: number[]) {
  const { page, cdp } = await openPage(s, '/e2e/pages/watch.html', rate);
  await page.waitForFunction(() => 'watchPage' in window);
  const api = watchPage(page);
  await api.signIn(s.server.url);
  await api.fill('live', 'live', null, 0, only);
  await api.open('/watch');
  await page.waitForFunction(() => {
    const v = document.querySelector('video');
    return !!v && v.currentTime > 0.2;
  });
  return { page, cdp, api };
}

async function zapRound(s: Session, rate: number) {
  const channels = [...demoIds.live.playing];
  const watch = await openWatch(s, rate, channels);
  const bare = await openPage(s, '/e2e/pages/player-bare.html', rate);
  await bare.page.waitForFunction(() => 'bare' in window);
  const urls = channels.map((id) => `${s.server.url}/live/demo/demo/${id}.m3u8`);
  const bareZap = (url: string) =>
    bare.page.evaluate(
      (u) => (window as unknown as { bare: { zap(u: string): Promise<number> } }).bare.zap(u),
      url,
    );
  await bareZap(urls[0]!);
  const screen: number[] = [];
  const floor: number[] = [];
  // Interleaved, so a slow moment of the shared machine falls on both alike.
  for (let i = 1; i <= zaps; i++) {
    // A page in the background gets its frames and timers throttled: the measured one is in front.
    await watch.page.bringToFront();
    await watch.page.waitForTimeout(250);
    screen.push(await watch.api.pressTimed(rightKey, 'playing'));
    await bare.page.bringToFront();
    await bare.page.waitForTimeout(250);
    floor.push(await bareZap(urls[i % urls.length]!));
  }
  await watch.page.close();
  await bare.page.close();
  return { screen: median(screen), floor: median(floor) };
}

async function snapshot(page: Page, cdp: CDPSession) {
  await cdp.send('HeapProfiler.collectGarbage');
  await page.evaluate(() => (globalThis as unknown as { gc?: () => void }).gc?.());
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = (await cdp.send('Runtime.getHeapUsage')).usedSize;
  const dom = await cdp.send('Memory.getDOMCounters');
  // The protocol keeps what it hands out alive until its group is released: an engine found by
  // one count would otherwise stay for every later one, with its element, as a leak of our own.
  const objectGroup = 'leak-check';
  const proto = await cdp.send('Runtime.evaluate', {
    expression: 'window.watchPage.engines()',
    objectGroup,
  });
  const found = await cdp.send('Runtime.queryObjects', {
    prototypeObjectId: proto.result.objectId!,
    objectGroup,
  });
  const count = await cdp.send('Runtime.callFunctionOn', {
    objectId: found.objects.objectId!,
    functionDeclaration: 'function () { return this.length; }',
    returnByValue: true,
  });
  await cdp.send('Runtime.releaseObjectGroup', { objectGroup });
  const counts = await page.evaluate(() =>
    (window as unknown as { __counts(): { timers: number; windowListeners: number } }).__counts(),
  );
  return {
    heapMB: heap / 1024 / 1024,
    nodes: dom.nodes,
    listeners: dom.jsEventListeners,
    engines: count.result.value as number,
    views: await page.locator('.player-view').count(),
    ...counts,
  };
}

async function leakCheck(s: Session) {
  const watch = await openWatch(s, 1, [...demoIds.live.playing]);
  await watch.page.bringToFront();
  const settle = () => watch.page.waitForTimeout(6000); // the banner and the worker hold run out
  await watch.api.pressTimed(rightKey, 'playing');
  await settle();
  const marks = [{ zaps: 1, ...(await snapshot(watch.page, watch.cdp)) }];
  for (let round = 1; round <= 2; round++) {
    for (let i = 0; i < leakZaps / 2; i++) await watch.api.pressTimed(rightKey, 'playing');
    await settle();
    marks.push({ zaps: 1 + (round * leakZaps) / 2, ...(await snapshot(watch.page, watch.cdp)) });
  }
  await watch.page.close();
  return marks;
}

const s = await start();
let failed = false;
try {
  const zapRows: (string | number)[][] = [];
  for (const rate of [1, 4]) {
    const z = await zapRound(s, rate);
    const zr = z.screen / z.floor;
    const zapOk = gate({
      figure: 'watch: RIGHT zap → next channel playing',
      rate,
      value: zr,
      budget: zapBudget,
      unit: '×',
      ours: z.screen,
      floor: z.floor,
    });
    if (!zapOk) failed = true;
    zapRows.push([`${rate}x`, fmt(z.floor), fmt(z.screen), zr.toFixed(2)]);
  }
  table(['CPU', 'bare hls.js', 'watch screen RIGHT', 'ratio'], zapRows);
  console.log(
    `\nkey press → next channel's first playing, median of ${zaps}; budget ${zapBudget}×\n`,
  );
  const marks = await leakCheck(s);
  const keys = Object.keys(marks[0]!).filter((k) => k !== 'zaps') as (keyof (typeof marks)[0])[];
  table(
    ['zaps', ...keys],
    marks.map((m) => [m.zaps, ...keys.map((k) => (k === 'heapMB' ? m[k].toFixed(1) : m[k]))]),
  );
  // Growth that goes on from the 101st zap to the 201st is a leak; a one-off step after the
  // first zap (caches filled once, the previous render kept by React) is not.
  const [, mid, end] = marks;
  const leaks = keys.filter((k) =>
    k === 'heapMB'
      ? end![k] > mid![k] + 0.5
      : k === 'nodes'
        ? end![k] > mid![k] + 20
        : end![k] > mid![k],
  );
  if (
    !gate({
      figure: 'watch: counts still growing after 100 zaps',
      value: leaks.length,
      budget: 0,
      unit: 'count',
    })
  )
    failed = true;
  console.log(
    `\nleak check: ${leaks.length ? `still growing: ${leaks.join(', ')}` : 'level from the 101st zap to the 201st'}`,
  );
} finally {
  await s.close();
}
if (failed) {
  console.log('OVER BUDGET');
  process.exitCode = 1;
}
