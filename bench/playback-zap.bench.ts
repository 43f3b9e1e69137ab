/**
 * Zapping a live channel on the HLS library path: from the load call to the new element's first
 * `playing`, through a fresh PlayerView + Html5Engine per switch (as the watch screen does),
 * beside a bare page that runs hls.js alone on a fresh element per switch, on the same demo
 * channels, in one Chromium, at 1x and 4x CPU throttling. Median of 15 switches each; the cold
 * first load (library fetch included) is reported apart.
 *
 * The bare page runs with hls.js's defaults (no worker path: parsing stays on the main thread),
 * which the budget is measured against; with the engine's worker, destroyed with each instance as
 * hls.js does by itself; and with that worker kept from one instance to the next, as the engine
 * does. The last one shows what the view and the engine add.
 *
 * Beside them, the same PlayerView zapping the same channels as raw MPEG-TS addresses, which the
 * engine plays through mpegts.js (this Chromium cannot play TS itself): its zap against the HLS
 * path's, and the two libraries' chunks by size.
 *
 * Needs the demo build (npm run build:demo); `npm run bench` builds it first.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { demoAccounts, demoIds } from '../demo/catalog.ts';
import { hideNativeHls, launch, repoRoot } from '../e2e/harness.ts';
import { fmt, gate, median, table } from './stats.ts';

const switches = 15;
const rounds = 5;
const budgetRatio = 1.2;

type Zapper = 'player' | 'playerTs' | 'bare' | 'bareWorker' | 'bareWorkerKept';
const pages: Record<Zapper, { path: string; global: string }> = {
  player: { path: 'player.html', global: 'player' },
  playerTs: { path: 'player.html', global: 'player' },
  bare: { path: 'player-bare.html', global: 'bare' },
  bareWorker: { path: 'player-bare.html?worker=1', global: 'bare' },
  bareWorkerKept: { path: 'player-bare.html?worker=1&keep=1', global: 'bare' },
};

async function openPage(
  session: Awaited<ReturnType<typeof launch>>,
  who: Zapper,
  rate: number,
): Promise<Page> {
  const page = await session.context.newPage();
  const cdp = await session.context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await page.goto(`${session.server.url}/e2e/pages/${pages[who].path}`);
  await page.waitForFunction((g) => g in window, pages[who].global);
  await page.waitForTimeout(300);
  return page;
}

function stop(page: Page, who: Zapper): Promise<void> {
  return page.evaluate(
    (g) => (window as unknown as Record<string, { stop(): void }>)[g]!.stop(),
    pages[who].global,
  );
}

function zap(page: Page, who: Zapper, url: string): Promise<number> {
  return page.evaluate(
    ({ g, url }) =>
      (window as unknown as Record<string, { zap(u: string): Promise<number> }>)[g]!.zap(url),
    { g: pages[who].global, url },
  );
}

async function compare(rate: number) {
  const session = await launch({ initScripts: [hideNativeHls] });
  try {
    const { username, password } = demoAccounts.good;
    const hls = demoIds.live.playing.map(
      (id) => `${session.server.url}/live/${username}/${password}/${id}.m3u8`,
    );
    const ts = hls.map((u) => u.replace(/\.m3u8$/, '.ts'));
    const channelsOf = (w: Zapper) => (w === 'playerTs' ? ts : hls);
    const who: Zapper[] = ['bare', 'bareWorker', 'bareWorkerKept', 'player', 'playerTs'];
    const open = {} as Record<Zapper, Page>;
    const cold = {} as Record<Zapper, number>;
    const warm: Record<Zapper, number[]> = {
      player: [],
      playerTs: [],
      bare: [],
      bareWorker: [],
      bareWorkerKept: [],
    };
    for (const w of who) {
      open[w] = await openPage(session, w, rate);
      cold[w] = await zap(open[w], w, channelsOf(w)[0]!);
      await stop(open[w], w);
    }
    // Interleaved rounds, so a slow moment of the machine falls on every page alike; a page idles
    // (its stream ended) while another is measured. Each round starts with one unmeasured switch,
    // so every measured one replaces a playing channel, as a viewer's zap does.
    let n = 1;
    for (let r = 0; r < rounds; r++) {
      for (const w of who) {
        // A page in the background has its timers and frames throttled: the measured one is in front.
        await open[w].bringToFront();
        const channels = channelsOf(w);
        await zap(open[w], w, channels[n % channels.length]!);
        for (let i = 1; i <= switches / rounds; i++) {
          await open[w].waitForTimeout(250);
          warm[w].push(await zap(open[w], w, channels[(n + i) % channels.length]!));
        }
        await stop(open[w], w);
      }
      n += switches / rounds;
    }
    return { cold, warm };
  } finally {
    await session.close();
  }
}

const rows: (string | number)[][] = [];
for (const rate of [1, 4]) {
  const { cold, warm } = await compare(rate);
  const m = (w: Zapper) => median(warm[w]);
  const ratio = m('player') / m('bare');
  gate({
    figure: 'zap on the hls.js path, load → first playing',
    rate,
    value: ratio,
    budget: budgetRatio,
    unit: '×',
    ours: m('player'),
    floor: m('bare'),
  });
  rows.push([
    `${rate}x`,
    fmt(m('bare')),
    fmt(m('bareWorker')),
    fmt(m('bareWorkerKept')),
    fmt(m('player')),
    ratio.toFixed(2),
    (m('player') / m('bareWorkerKept')).toFixed(2),
    fmt(cold.bare),
    fmt(cold.player),
    fmt(m('playerTs')),
    (m('playerTs') / m('player')).toFixed(2),
    fmt(cold.playerTs),
  ]);
}
table(
  [
    'CPU',
    'bare hls.js',
    'bare + worker',
    'bare + worker kept',
    'PlayerView + Html5Engine',
    'ratio to bare',
    'ratio to bare + worker kept',
    'cold bare',
    'cold PlayerView',
    'PlayerView, raw TS (mpegts.js)',
    'TS ratio to HLS',
    'cold TS',
  ],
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
  `\nload → first playing, median of ${switches} switches; budget: at most ${budgetRatio}× the bare page (hls.js defaults)`,
);
