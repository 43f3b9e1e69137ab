/**
 * The channel list on the real watch screen over the demo service (603 channels, their guide
 * read), at 1x and 4x CPU throttling: ENTER on the whole list playing channel 301 to the frame
 * that shows the list with the playing row focused in its middle, beside a floor page drawing
 * the very rows the list drew (markup, style, logos, guide lines, the playing row centred) over
 * the same stream, with no navigator, store or model. Budget 1.2x.
 *
 * Needs the demo build (npm run build:demo); `npm run bench` builds it first.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { startDemoServer, type DemoServer } from '../demo/server.ts';
import { findChromium, hideNativeHls, repoRoot } from '../e2e/harness.ts';
import type { BareRow } from '../e2e/pages/channel-rows-bare.tsx';
import { watchPage } from '../e2e/watch-page.ts';
import { fmt, gate, median, table } from './stats.ts';

const budget = 1.2;
const opens = 15;
const enterKey = 13;
/** The playing channel's place: the list has to be scrolled to it. */
const playingAt = 300;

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
    ],
  });
  await context.addInitScript(hideNativeHls);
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

async function openPage(s: Session, path: string, rate: number): Promise<Page> {
  const page = await s.context.newPage();
  const cdp = await s.context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await page.goto(`${s.server.url}${path}`);
  return page;
}

/** The rows the open list shows, as the floor draws them. */
function shownRows(page: Page): Promise<BareRow[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('.channel-list-rows .channel-row')].map((r) => {
      const when = r.querySelector('.channel-row-now .dim');
      const bar = r.querySelector<HTMLElement>('.channel-row-progress > div');
      return {
        name: r.querySelector('.channel-row-name > span')?.textContent ?? '',
        num: r.querySelector('.channel-row-num')?.textContent ?? undefined,
        logo: r.querySelector('img')?.getAttribute('src') ?? undefined,
        now: when
          ? {
              when: when.textContent ?? '',
              title: when.nextElementSibling?.textContent ?? '',
              progress: parseFloat(bar?.style.width ?? '0'),
            }
          : undefined,
      };
    }),
  );
}

/**
 * The watch screen playing `playingAt` of the whole live list, once its guide is read: until
 * then the rows draw no guide lines, which is not the list a viewer sees.
 */
async function openWatch(s: Session, rate: number) {
  const page = await openPage(s, '/e2e/pages/watch.html', rate);
  await page.waitForFunction(() => 'watchPage' in window);
  const api = watchPage(page);
  await api.signIn(s.server.url);
  await api.fill('live', 'live', null, playingAt);
  await api.open('/watch');
  await page.waitForFunction(() => {
    const v = document.querySelector('video');
    return !!v && v.currentTime > 0.2;
  });
  for (let tries = 0; ; tries++) {
    await api.pressTimed(enterKey, 'list');
    const lines = await page.locator('.channel-row-now').count();
    await page.keyboard.press('Escape');
    if (lines > 400) break;
    if (tries > 60) throw new Error(`the guide gave ${lines} rows their programme`);
    await page.waitForTimeout(1000);
  }
  return { page, api };
}

async function round(s: Session, rate: number) {
  const watch = await openWatch(s, rate);
  await watch.api.pressTimed(enterKey, 'list');
  const rows = await shownRows(watch.page);
  await watch.page.keyboard.press('Escape');
  const q = await watch.api.queue();
  const floorPage = await openPage(s, '/e2e/pages/channel-rows-bare.html', rate);
  await floorPage.waitForFunction(() => 'bareRows' in window);
  type Bare = {
    bareRows: {
      play(url: string): Promise<void>;
      draw(rows: BareRow[], at: number): Promise<number>;
      clear(): void;
    };
  };
  await floorPage.evaluate(
    (url) => (window as unknown as Bare).bareRows.play(url),
    `${s.server.url}/live/demo/demo/${q.ids[playingAt]}.m3u8`,
  );
  const screen: number[] = [];
  const floor: number[] = [];
  // Interleaved, so a slow moment of the shared machine falls on both alike; a page in the
  // background gets its frames and timers throttled, so the measured one is in front.
  for (let i = 0; i < opens; i++) {
    await watch.page.bringToFront();
    await watch.page.waitForTimeout(400);
    screen.push(await watch.api.pressTimed(enterKey, 'list'));
    await watch.page.keyboard.press('Escape');
    await floorPage.bringToFront();
    await floorPage.waitForTimeout(400);
    floor.push(
      await floorPage.evaluate(
        ({ rows, at }) => (window as unknown as Bare).bareRows.draw(rows, at),
        { rows, at: playingAt },
      ),
    );
    await floorPage.evaluate(() => (window as unknown as Bare).bareRows.clear());
  }
  await watch.page.close();
  await floorPage.close();
  return {
    screen: median(screen),
    floor: median(floor),
    rows: rows.length,
    lines: rows.filter((r) => r.now).length,
  };
}

const s = await start();
try {
  const out: (string | number)[][] = [];
  for (const rate of [1, 4]) {
    const r = await round(s, rate);
    const ratio = r.screen / r.floor;
    gate({
      figure: 'watch: channel list open on the playing row',
      rate,
      value: ratio,
      budget,
      unit: '×',
      ours: r.screen,
      floor: r.floor,
    });
    out.push([
      `${rate}x`,
      `${r.rows} (${r.lines} with a programme)`,
      fmt(r.floor),
      fmt(r.screen),
      ratio.toFixed(2),
    ]);
  }
  table(['CPU', 'rows', 'floor page', 'channel list ENTER', 'ratio'], out);
  console.log(
    `\nENTER → the frame showing the list with row ${playingAt + 1} focused in its middle, median of ${opens}; budget ${budget}×\n`,
  );
} finally {
  await s.close();
}
