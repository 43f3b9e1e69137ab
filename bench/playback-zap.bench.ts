/**
 * Zapping live channels on every path a platform takes, in one Chromium at 1x and 4x CPU
 * throttling, each beside its bare player in the same run:
 *
 * - hls.js (a desktop browser): RIGHT on the real watch screen over the demo service at 600
 *   channels (signed in, the whole live list read from the provider as the queue), beside a bare page that runs hls.js with its defaults
 *   on a fresh element per switch (parsing on the main thread, no worker);
 * - the element's own HLS (webOS, Android, a set without its platform player, here Chromium with
 *   Media Source Extensions taken away): the same press, beside a bare page that gives the
 *   address to a fresh element per switch;
 * - raw MPEG-TS addresses through mpegts.js (a desktop browser given a TS playlist): the same
 *   press on the screen's `?live=ts` queue, beside the hls.js path's press (informative).
 *
 * Every switch ends at the new channel's first frame shown (the new element's first video frame
 * callback) and replaces a channel that plays. The screen and its floor take turns switch by
 * switch, so a slow moment of the shared machine falls on both alike; the measured page is in
 * front (a page in the background has its timers and frames throttled). Gated: each screen at
 * most 1.2x its floor at both rates. Beside them, informative: the PlayerView and its engine
 * alone on each path (what the screen adds over the view), and hls.js with the engine's worker
 * kept from one instance to the next. `VTP_ZAP_BASELINE=<folder of an older demo build>` also zaps
 * that build's screen on both HLS paths in the same turns, for a before and after in one run.
 *
 * Needs the demo build (npm run build:demo); `npm run bench` builds it first.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { demoAccounts } from '../demo/catalog.ts';
import { hideMediaSource, hideNativeHls, launch, repoRoot } from '../e2e/harness.ts';
import { watchPage } from '../e2e/watch-page.ts';
import { startDemoServer, type DemoServer } from '../demo/server.ts';
import { fmt, gate, median, table } from './stats.ts';

const switches = Number(process.env.VTP_ZAP_SWITCHES ?? 21);
const budgetRatio = 1.2;
const rightKey = 39;

type Path = 'library' | 'native' | 'transmux';
const pathNames: Record<Path, string> = {
  library: 'hls.js',
  native: 'the element’s own HLS',
  transmux: 'raw TS through mpegts.js',
};
/** What makes Chromium take each path (it has both Media Source Extensions and its own HLS). */
const pathScripts: Record<Path, string> = {
  library: hideNativeHls,
  native: hideMediaSource,
  transmux: '',
};

interface Zapper {
  readonly label: string;
  readonly path: Path;
  /** The watch screen, driven by RIGHT; else a test page with `window[global].zap(url)`. */
  readonly screen?: boolean;
  readonly page?: string;
  readonly global?: string;
  /** The screen of the older build given in VTP_ZAP_BASELINE (a demo build's folder). */
  readonly baseline?: boolean;
}

const zappers = {
  screenLibrary: { label: 'watch screen', path: 'library', screen: true },
  bareLibrary: { label: 'bare hls.js', path: 'library', page: 'player-bare.html', global: 'bare' },
  viewLibrary: { label: 'PlayerView', path: 'library', page: 'player.html', global: 'player' },
  bareKept: {
    label: 'bare hls.js, worker kept',
    path: 'library',
    page: 'player-bare.html?worker=1&keep=1',
    global: 'bare',
  },
  screenNative: { label: 'watch screen', path: 'native', screen: true },
  bareNative: {
    label: 'bare <video>',
    path: 'native',
    page: 'player-bare.html?path=native',
    global: 'bare',
  },
  viewNative: { label: 'PlayerView', path: 'native', page: 'player.html', global: 'player' },
  screenTs: { label: 'watch screen', path: 'transmux', screen: true },
  baselineLibrary: { label: 'older build', path: 'library', screen: true, baseline: true },
  baselineNative: { label: 'older build', path: 'native', screen: true, baseline: true },
} satisfies Record<string, Zapper>;
type Who = keyof typeof zappers;
/** An older demo build whose screens zap beside this one's, for a before and after in one run. */
const baselineDir = process.env.VTP_ZAP_BASELINE;
const order = (Object.keys(zappers) as Who[]).filter(
  (w) => baselineDir || !(zappers[w] as Zapper).baseline,
);

type Session = Awaited<ReturnType<typeof launch>>;

interface Opened {
  page: Page;
  /** Switches to the next channel and answers the milliseconds to its first frame. */
  zap(): Promise<number>;
}

/**
 * Opens one zapper on the live queue `ids` (every page goes through the same channels in the same
 * order, from the second on). No page keeps what another fetched: the HTTP cache is off, as a live
 * channel's new segments are never in it.
 */
async function open(
  session: Session,
  who: Who,
  rate: number,
  ids: string[],
  baseline: DemoServer | undefined,
): Promise<Opened> {
  const z: Zapper = zappers[who];
  const page = await session.context.newPage();
  if (pathScripts[z.path]) await page.addInitScript(pathScripts[z.path]);
  const cdp = await session.context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  const base = z.baseline && baseline ? baseline.url : session.server.url;
  if (z.screen) {
    await page.goto(`${base}/e2e/pages/watch.html${z.path === 'transmux' ? '?live=ts' : ''}`);
    await page.waitForFunction(() => 'watchPage' in window);
    const api = watchPage(page);
    await api.signIn(base);
    await api.fill('live', 'live', null, 0);
    await api.open('/watch');
    await page.waitForFunction(() => {
      const v = document.querySelector('video');
      return !!v && v.currentTime > 0.2;
    });
    return { page, zap: () => api.pressTimed(rightKey, 'frame') };
  }
  const { username, password } = demoAccounts.good;
  const urls = ids.map((id) => `${base}/live/${username}/${password}/${id}.m3u8`);
  await page.goto(`${base}/e2e/pages/${z.page}`);
  await page.waitForFunction((g) => g in window, z.global!);
  let n = 0;
  const zap = () =>
    page.evaluate(
      ({ g, url }) =>
        (window as unknown as Record<string, { zap(u: string): Promise<number> }>)[g]!.zap(url),
      { g: z.global!, url: urls[n++]! },
    );
  // The first load (the first channel, as the screen opens on it) fetches the library: not a zap.
  await zap();
  return { page, zap };
}

/** The stream ids of the demo service's whole live list, as the watch screen's queue has them. */
async function liveIds(session: Session): Promise<string[]> {
  const page = await session.context.newPage();
  await page.goto(`${session.server.url}/e2e/pages/watch.html`);
  await page.waitForFunction(() => 'watchPage' in window);
  const api = watchPage(page);
  await api.signIn(session.server.url);
  await api.fill('live', 'live', null, 0);
  const { ids } = await api.queue();
  await page.close();
  return ids;
}

async function compare(rate: number): Promise<Record<Who, number[]>> {
  const appDir = process.env.VTP_DEMO_DIR;
  const session = await launch({ scale: { live: 600 }, ...(appDir ? { appDir } : {}) });
  const baseline = baselineDir
    ? await startDemoServer({ appDir: baselineDir, port: 0, scale: { live: 600 } })
    : undefined;
  try {
    const ids = await liveIds(session);
    const opened = {} as Record<Who, Opened>;
    const times = {} as Record<Who, number[]>;
    for (const who of order) {
      opened[who] = await open(session, who, rate, ids, baseline);
      times[who] = [];
    }
    // The screens read the provider's XMLTV guide once they open: that is no zap's work.
    await opened.screenLibrary.page.waitForTimeout(5000);
    for (let i = 0; i <= switches; i++) {
      for (const who of order) {
        const o = opened[who];
        await o.page.bringToFront();
        await o.page.waitForTimeout(300);
        const ms = await o.zap();
        // The first switch on each page replaces the channel it opened on: unmeasured.
        if (i > 0) times[who].push(ms);
      }
    }
    return times;
  } finally {
    await session.close();
    await baseline?.close();
  }
}

const rows: (string | number)[][] = [];
for (const rate of [1, 4]) {
  const times = await compare(rate);
  const m = (w: Who) => median(times[w]);
  const pairs: [Path, Who, Who, Who | undefined][] = [
    ['library', 'screenLibrary', 'bareLibrary', 'viewLibrary'],
    ['native', 'screenNative', 'bareNative', 'viewNative'],
  ];
  for (const [path, screen, floor, view] of pairs) {
    const ratio = m(screen) / m(floor);
    gate({
      figure: `zap on ${pathNames[path]}, RIGHT → new channel's first frame`,
      rate,
      value: ratio,
      budget: budgetRatio,
      unit: '×',
      ours: m(screen),
      floor: m(floor),
    });
    rows.push([
      `${rate}x`,
      pathNames[path],
      fmt(m(floor)),
      view ? fmt(m(view)) : '—',
      fmt(m(screen)),
      ratio.toFixed(2),
      view ? (m(view) / m(floor)).toFixed(2) : '—',
    ]);
  }
  if (baselineDir) {
    for (const [path, before, floor] of [
      ['library', 'baselineLibrary', 'bareLibrary'],
      ['native', 'baselineNative', 'bareNative'],
    ] as const) {
      rows.push([
        `${rate}x`,
        `${pathNames[path]}, the older build`,
        fmt(m(floor)),
        '—',
        fmt(m(before)),
        (m(before) / m(floor)).toFixed(2),
        '—',
      ]);
    }
  }
  rows.push([
    `${rate}x`,
    `${pathNames.library}, worker kept`,
    fmt(m('bareKept')),
    '—',
    fmt(m('screenLibrary')),
    (m('screenLibrary') / m('bareKept')).toFixed(2),
    (m('viewLibrary') / m('bareKept')).toFixed(2),
  ]);
  rows.push([
    `${rate}x`,
    `${pathNames.transmux} (floor: the hls.js screen)`,
    fmt(m('screenLibrary')),
    '—',
    fmt(m('screenTs')),
    (m('screenTs') / m('screenLibrary')).toFixed(2),
    '—',
  ]);
}
table(
  ['CPU', 'path', 'bare player', 'PlayerView', 'watch screen RIGHT', 'ratio', 'view ratio'],
  rows,
);
const assets = join(repoRoot, 'dist-demo', 'assets');
const chunk = (prefix: string) => {
  const name = readdirSync(assets).find((f) => f.startsWith(prefix) && f.endsWith('.js'));
  return name
    ? `${(gzipSync(readFileSync(join(assets, name))).length / 1024).toFixed(1)} KiB gzip`
    : '?';
};
console.log(
  `\nlazily loaded chunks: hls.js ${chunk('hls-legacy-')}, mpegts.js ${chunk('mpegts-legacy-')}`,
);
console.log(
  `\nswitch → the new channel's first frame, median of ${switches} switches each, taken in turns; budget: the screen at most ${budgetRatio}× the bare player of its path`,
);
