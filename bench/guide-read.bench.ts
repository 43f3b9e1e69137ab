import type { CDPSession, Page } from 'playwright-core';
import { DemoCatalog } from '../demo/catalog.ts';
import { startBenchBrowser } from './browser.ts';
import { fmt, median, table } from './stats.ts';

/**
 * A guide of 2,000 channels for 7 days from the demo service (over 100 MB of XML, gzip), read in
 * Chromium at 1× and 4× CPU throttling by the project's reader (keeping now − 2 h to now + 3 days
 * of the 2,000 channels), beside its floor in the same run: the same download through the same
 * gunzip and decoder with nothing done but a walk from tag to tag. Then the JS heap after a
 * collection with the read guide kept, and a peer parser from npm reading the whole file at once.
 *
 * Goals (the run fails past them): at 4×, the longest task ≤ 50 ms and a timer every 100 ms never
 * more than 100 ms late while it reads; total ≤ 1.3× the floor; heap with the guide kept ≤ 40 MB.
 */
const scale = { live: 2000, movies: 0, series: 0, guide: { channels: 2000, days: 7 } };
const rates = [1, 4];
const runs = 3;

type Figures = { ms: number; longest: number; late: number; programmes: number };
type Api = {
  drop(): void;
  read(url: string, channels: { epgId: string; name: string }[], gunzip: string): Promise<Figures>;
  floor(url: string, gunzip: string): Promise<Figures>;
  peer(url: string): Promise<Figures>;
};
declare const window: { guideBench: Api };

function call<K extends keyof Api>(page: Page, name: K, ...args: Parameters<Api[K]>) {
  return page.evaluate(([n, a]) => (window.guideBench[n] as (...x: unknown[]) => unknown)(...a), [
    name,
    args,
  ] as const) as Promise<Awaited<ReturnType<Api[K]>>>;
}

async function heapMb(page: Page, cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await page.waitForTimeout(200);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize / 1e6;
}

const bench = await startBenchBrowser({ scale });
const { server, browser } = bench;
let failed = false;
try {
  const catalog = new DemoCatalog(scale);
  const channels = Array.from({ length: catalog.liveTotal }, (_, i) => {
    const c = catalog.liveAt(i);
    return { epgId: c.epgId ?? '', name: c.name };
  });
  const gz = `${server.url}/guide/guia.xml.gz`;
  const plainBytes = (await (await fetch(`${server.url}/guide/guia.xml`)).arrayBuffer()).byteLength;
  const gzBytes = (await (await fetch(gz)).arrayBuffer()).byteLength;
  console.log(
    `guide: ${channels.length} channels, ${(plainBytes / 1e6).toFixed(1)} MB of XML, ${(gzBytes / 1e6).toFixed(1)} MB gzip`,
  );

  const page = await browser.newPage();
  const cdp = await page.context().newCDPSession(page);
  await page.goto(`${server.url}/e2e/pages/guide-bench.html`);
  await page.bringToFront();
  await page.waitForFunction(() => 'guideBench' in window);

  const rows: (string | number)[][] = [];
  for (const rate of rates) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    for (const gunzip of ['library', 'native']) {
      if (gunzip === 'native' && rate !== 1) continue;
      const reads: Figures[] = [];
      const floors: Figures[] = [];
      for (let i = 0; i < runs; i++) {
        await call(page, 'drop');
        await heapMb(page, cdp);
        floors.push(await call(page, 'floor', gz, gunzip));
        await call(page, 'drop');
        await heapMb(page, cdp);
        reads.push(await call(page, 'read', gz, channels, gunzip));
      }
      const r = median(reads.map((x) => x.ms));
      const f = median(floors.map((x) => x.ms));
      const task = Math.max(...reads.map((x) => x.longest));
      const late = Math.max(...reads.map((x) => x.late));
      rows.push([
        `${rate}×`,
        gunzip === 'library' ? 'fflate' : 'DecompressionStream',
        fmt(r),
        fmt(f),
        (r / f).toFixed(2),
        task === 0 ? '< 50 ms' : fmt(task),
        fmt(late),
        reads[0]!.programmes,
      ]);
      if (rate === 4) {
        if (r > 1.3 * f) failed = true;
        if (task > 50 || late > 100) failed = true;
      }
    }
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  table(
    [
      'CPU',
      'gunzip',
      'read (median)',
      'floor (median)',
      'ratio',
      'longest task',
      'timer late',
      'programmes',
    ],
    rows,
  );

  await call(page, 'drop');
  const base = await heapMb(page, cdp);
  await call(page, 'read', gz, channels, 'library');
  const withGuide = await heapMb(page, cdp);
  await call(page, 'drop');
  console.log(
    `\nJS heap after collection: ${base.toFixed(1)} MB without the guide, ${withGuide.toFixed(1)} MB with the window of 2,000 channels kept (goal ≤ 40 MB)`,
  );
  if (withGuide > 40) failed = true;

  // The peer reads the whole file as one text: it may not survive that, and the run says so.
  await heapMb(page, cdp);
  try {
    const peer = await call(page, 'peer', gz);
    const peerHeap = await heapMb(page, cdp);
    console.log(
      `peer (@iptv/xmltv, whole file) at 1×: ${fmt(peer.ms)}, longest task ${peer.longest === 0 ? '< 50 ms' : fmt(peer.longest)}, heap with its result ${peerHeap.toFixed(1)} MB, ${peer.programmes} programmes (every day and channel)`,
    );
  } catch (err) {
    console.log(
      `peer (@iptv/xmltv, whole file): failed — ${(err as Error).message.split('\n')[0]}`,
    );
  }
  await call(page, 'drop');
} finally {
  await bench.close();
}
if (failed) {
  console.log('\nFAILED: a goal above was missed');
  process.exit(1);
}
