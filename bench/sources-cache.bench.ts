/*
 * Drives a browser page that exposes `window.sourcesBench` and collects the timings it returns,
 * for each size at each CPU rate. The order of calls matters: `prepare` sets up the answer,
 * `first` fills the cache under a tag, and `cached` and `floor` then reuse the first of those
 * tags. Medians go into the table, and the cached-to-floor ratio goes through `gate`, which
 * decides the closing verdict.
 */
import type { Page } from 'playwright-core';
import { startBenchBrowser } from './browser.ts';
import { fmt, gate, median, table } from './stats.ts';

/**
 * The catalog cache in Chromium at 1× and 4× CPU throttling: a first `listItems("movie")` of a
 * 50,000- and a 150,000-movie `get_vod_streams` answer (download from a blob, parse, normalise,
 * store in IndexedDB) and the cached call, side by side with its floor: a bare IndexedDB read of
 * the same stored chunks plus `JSON.parse` of each, back to back. Goal: cached ≤ 1.2× floor, at
 * every size.
 */
const sizes = [50_000, 150_000];
const rates = [1, 4];
const firstRuns = 2;
const cachedRuns = 5;
const goal = 1.2;

type Timed = { ms: number; count: number };
type Bench = {
  prepare(n: number): number;
  first(tag: string): Promise<Timed>;
  cached(tag: string): Promise<Timed>;
  floor(tag: string): Promise<Timed>;
  storedChars(tag: string): Promise<number>;
  clear(tag: string): Promise<void>;
};
declare const window: { sourcesBench: Bench };

/**
 * `page.evaluate` serialises its function and passes one argument, so the name and `arg` travel
 * together as a tuple instead of being captured.
 */
function call<K extends keyof Bench>(page: Page, name: K, arg: Parameters<Bench[K]>[0]) {
  return page.evaluate(([n, a]) => (window.sourcesBench[n] as (x: unknown) => unknown)(a), [
    name,
    arg,
  ] as const) as Promise<Awaited<ReturnType<Bench[K]>>>;
}

const bench = await startBenchBrowser();
const { server, browser } = bench;
let missed = false;
try {
  const context = await browser.newContext();
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(`${server.url}/e2e/pages/sources-bench.html`);
  await page.waitForFunction(() => typeof window.sourcesBench === 'object');
  const rows: (string | number)[][] = [];
  for (const n of sizes) {
    for (const rate of rates) {
      // The throttling rate persists between passes: without this reset, the 150,000 answer would
      // be prepared at the 4× left by the last 50,000 pass.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      const chars = await call(page, 'prepare', n);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      // Size, rate and run make each tag unique, such as `50000-4-0` and `50000-4-1`, so no first
      // call shares a tag with another.
      const tags = Array.from({ length: firstRuns }, (_, i) => `${n}-${rate}-${i}`);
      const first: number[] = [];
      for (const tag of tags) {
        const r = await call(page, 'first', tag);
        if (r.count !== n) throw new Error(`first call listed ${r.count} of ${n}`);
        first.push(r.ms);
      }
      const stored = await call(page, 'storedChars', tags[0]!);
      // With nothing stored, the cached and floor timings below would have no list to read.
      if (stored === 0) throw new Error(`the ${n}-movie list was not cached`);
      const cached: number[] = [];
      const floor: number[] = [];
      // Alternating the two calls spreads a slow spell over both sides of the ratio.
      for (let i = 0; i < cachedRuns; i++) {
        const c = await call(page, 'cached', tags[0]!);
        const f = await call(page, 'floor', tags[0]!);
        if (c.count !== n || f.count !== n) throw new Error('cached list incomplete');
        cached.push(c.ms);
        floor.push(f.ms);
      }
      for (const tag of tags) await call(page, 'clear', tag);
      // Medians of 240 ms cached and 200 ms floor give 1.2, exactly the goal.
      const ratio = median(cached) / median(floor);
      const within = gate({
        figure: `cache: cached call of ${n.toLocaleString('en')} movies`,
        rate,
        value: ratio,
        budget: goal,
        unit: '×',
        ours: median(cached),
        floor: median(floor),
      });
      // Never reset, so one miss among the four combinations marks the whole run.
      if (!within) missed = true;
      rows.push([
        n.toLocaleString('en'),
        `${rate}×`,
        `${(chars / 1e6).toFixed(1)} M`,
        `${(stored / 1e6).toFixed(1)} M`,
        fmt(median(first)),
        fmt(median(cached)),
        fmt(median(floor)),
        `${ratio.toFixed(2)}×`,
      ]);
    }
  }
  table(
    [
      'movies',
      'CPU',
      'answer chars',
      'stored chars',
      'first call',
      'cached call',
      'floor (IDB reads + parse)',
      'cached / floor',
    ],
    rows,
  );
  console.log(
    `\ngoal: cached call ≤ ${goal}× its floor at every size and rate: ${missed ? 'MISSED' : 'met'}`,
  );
} finally {
  await bench.close();
}
