/**
 * Zap by typed number against a RIGHT zap, on the watch screen in Chromium against the demo
 * service, at 1x and 4x CPU throttling: the digit of the next channel is typed, then the time is
 * taken from the Enter that plays it to the next channel's first `playing`, interleaved with RIGHT
 * presses timed the same way in the same page. Budget 1.2x.
 *
 * Needs the demo build (npm run build:demo); `npm run bench` builds it first.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { demoIds } from '../demo/catalog.ts';
import { startDemoServer } from '../demo/server.ts';
import { findChromium, hideNativeHls, repoRoot } from '../e2e/harness.ts';
import { watchPage } from '../e2e/watch-page.ts';
import { fmt, median, table } from './stats.ts';

const budget = 1.2;
const zaps = 15;
const rightKey = 39;
const enterKey = 13;

const server = await startDemoServer({
  appDir: process.env.VTP_DEMO_DIR ?? join(repoRoot, 'dist-demo'),
  port: 0,
});
const profile = await mkdtemp(join(tmpdir(), 'vtp-bench-'));
const context = await chromium.launchPersistentContext(profile, {
  executablePath: findChromium(),
  headless: true,
  viewport: { width: 1920, height: 1080 },
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
});
await context.addInitScript(hideNativeHls);
let failed = false;
try {
  const rows: (string | number)[][] = [];
  for (const rate of [1, 4]) {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.goto(`${server.url}/e2e/pages/watch.html`);
    await page.waitForFunction(() => 'watchPage' in window);
    const api = watchPage(page);
    await api.signIn(server.url);
    // Channels 1, 2 and 3 of the panel, numbered so.
    await api.fill('live', 'live', null, 0, [...demoIds.live.playing]);
    await api.open('/watch');
    await page.waitForFunction(() => {
      const v = document.querySelector('video');
      return !!v && v.currentTime > 0.2;
    });
    const right: number[] = [];
    const digits: number[] = [];
    for (let i = 0; i < zaps; i++) {
      await page.waitForTimeout(250);
      right.push(await api.pressTimed(rightKey, 'playing'));
      await page.waitForTimeout(250);
      const next = ((await api.queue()).index + 1) % 3;
      await page.keyboard.press(String(next + 1));
      digits.push(await api.pressTimed(enterKey, 'playing'));
    }
    await page.close();
    const ratio = median(digits) / median(right);
    if (ratio > budget) failed = true;
    rows.push([`${rate}x`, fmt(median(right)), fmt(median(digits)), ratio.toFixed(2)]);
  }
  table(['CPU', 'RIGHT zap', 'typed number + Enter', 'ratio'], rows);
  console.log(`\nkey press → next channel's first playing, median of ${zaps}; budget ${budget}×`);
} finally {
  await context.close();
  await server.close();
  await rm(profile, { recursive: true, force: true });
}
if (failed) {
  console.log('OVER BUDGET');
  process.exitCode = 1;
}
