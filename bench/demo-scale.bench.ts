/**
 * The demo service at benchmark sizes: how long a 150,000-film `get_vod_streams` takes to build
 * and to serve, beside the default catalog. "cold" is the first request of a fresh service (the
 * list is built then), "warm" a repeat (the built text is kept); both are timed at the client,
 * from the request to the last byte. "build only" makes the same text without HTTP.
 */
import { startDemoServer } from '../demo/server.ts';
import { DemoCatalog, defaultCounts } from '../demo/catalog.ts';
import { movieRecord, phpJson } from '../demo/xtream.ts';
import { fmt, median, table } from './stats.ts';

const path = '/player_api.php?username=demo&password=demo&action=get_vod_streams';

async function fetchAll(url: string): Promise<{ ms: number; bytes: number }> {
  const t0 = performance.now();
  const res = await fetch(url);
  const body = await res.arrayBuffer();
  if (res.status !== 200) throw new Error(`status ${res.status}`);
  return { ms: performance.now() - t0, bytes: body.byteLength };
}

async function measure(movies: number, coldRuns: number, warmRuns: number) {
  const cold: number[] = [];
  const warm: number[] = [];
  const build: number[] = [];
  let bytes = 0;
  for (let r = 0; r < coldRuns; r++) {
    const server = await startDemoServer({ appDir: 'dist-demo', port: 0, scale: { movies } });
    const first = await fetchAll(server.url + path);
    cold.push(first.ms);
    bytes = first.bytes;
    for (let w = 0; w < (r === 0 ? warmRuns : 0); w++)
      warm.push((await fetchAll(server.url + path)).ms);
    await server.close();
  }
  for (let r = 0; r < coldRuns; r++) {
    const t0 = performance.now();
    const catalog = new DemoCatalog({ movies });
    const parts: string[] = [];
    for (let i = 0; i < catalog.movieCount; i++)
      parts.push(phpJson(movieRecord(catalog.movieAt(i), 'http://127.0.0.1:1')));
    const text = `[${parts.join(',')}]`;
    build.push(performance.now() - t0);
    if (text.length === 0) throw new Error('empty');
  }
  return { cold: median(cold), warm: median(warm), build: median(build), bytes };
}

const startT0 = performance.now();
const probe = await startDemoServer({
  appDir: 'dist-demo',
  port: 0,
  scale: { movies: 300_000, live: 300_000, series: 300_000 },
});
const startMs = performance.now() - startT0;
await probe.close();

const base = await measure(defaultCounts.movies, 5, 10);
const big = await measure(150_000, 5, 10);
const huge = await measure(300_000, 3, 5);

console.log(
  `service start with 300,000 of each kind: ${fmt(startMs)} (lists are built on first request)\n`,
);
table(
  ['films', 'body', 'build only', 'cold (build + serve)', 'warm (serve)', 'cold / default cold'],
  [
    [
      defaultCounts.movies,
      `${(base.bytes / 1e3).toFixed(0)} kB`,
      fmt(base.build),
      fmt(base.cold),
      fmt(base.warm),
      '1.0×',
    ],
    [
      150_000,
      `${(big.bytes / 1e6).toFixed(1)} MB`,
      fmt(big.build),
      fmt(big.cold),
      fmt(big.warm),
      `${(big.cold / base.cold).toFixed(0)}×`,
    ],
    [
      300_000,
      `${(huge.bytes / 1e6).toFixed(1)} MB`,
      fmt(huge.build),
      fmt(huge.cold),
      fmt(huge.warm),
      `${(huge.cold / base.cold).toFixed(0)}×`,
    ],
  ],
);
