import type { CDPSession, Page } from 'playwright-core';
import { DemoCatalog } from '../demo/catalog.ts';
import { startBenchBrowser } from './browser.ts';
import { fmt, gate, median, table, verdictText, type Figure } from './stats.ts';

/**
 * A guide of 2,000 channels for 7 days from the demo service (over 100 MB of XML, gzip), read in
 * Chromium at 1× and 4× CPU throttling by the project's reader (keeping now − 2 h to now + 3 days
 * of the 2,000 channels), beside its floor in the same run: the same download through the same
 * gunzip and decoder into the reader's own tokenizer doing nothing with what it finds, in one go.
 * Beside that floor, at 1×: a bare walk from `<` to `<` (below any tokenizer) and `saxes` with no
 * handler (the library tokenizer the reader's own was chosen over). Arrow presses are sent every
 * 250 ms while it reads. Then the JS heap after a collection with the read guide kept, and a peer
 * parser from npm reading the whole file at once, side by side with ours.
 *
 * Goals (gated): the longest task ≤ 50 ms, an arrow press answered (its frame) within 100 ms and
 * a timer every 100 ms never more than 100 ms late while it reads; total ≤ 1.3× the floor; heap
 * with the guide kept ≤ 40 MB. The engine's `DecompressionStream` row is shown, not counted: the
 * TVs the reader is built for have none, and read through the library.
 */
const scale = { live: 2000, movies: 0, series: 0, guide: { channels: 2000, days: 7 } };
const rates = [1, 4];
const runs = 3;

type Figures = {
  ms: number;
  longest: number;
  late: number;
  programmes: number;
  keyWait: number;
  keys: number;
};
type Api = {
  drop(): void;
  read(url: string, channels: { epgId: string; name: string }[], gunzip: string): Promise<Figures>;
  floor(url: string, gunzip: string, tokenizer: string): Promise<Figures>;
  readAndStore(
    url: string,
    channels: { epgId: string; name: string; group: string }[],
  ): Promise<Figures>;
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

/** Presses ArrowRight every 250 ms until `work` settles. */
async function pressing<T>(page: Page, work: Promise<T>): Promise<T> {
  let done = false;
  const presses = (async () => {
    while (!done) {
      await page.waitForTimeout(250);
      if (!done) await page.keyboard.press('ArrowRight');
    }
  })();
  try {
    return await work;
  } finally {
    done = true;
    await presses;
  }
}

const bench = await startBenchBrowser({ scale });
const { server, browser } = bench;
try {
  const catalog = new DemoCatalog(scale);
  const channels = Array.from({ length: catalog.liveTotal }, (_, i) => {
    const c = catalog.liveAt(i);
    return { epgId: c.epgId ?? '', name: c.name, group: String(c.categoryId ?? '') };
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
  const verdicts: string[][] = [];
  const lowerFloors: (string | number)[][] = [];
  const ours = { ms: 0, heap: 0, programmes: 0 };
  for (const rate of rates) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    for (const gunzip of ['library', 'native']) {
      if (gunzip === 'native' && rate !== 1) continue;
      const reads: Figures[] = [];
      const floors: Figures[] = [];
      for (let i = 0; i < runs; i++) {
        await call(page, 'drop');
        await heapMb(page, cdp);
        floors.push(await call(page, 'floor', gz, gunzip, 'own'));
        await call(page, 'drop');
        await heapMb(page, cdp);
        reads.push(await pressing(page, call(page, 'read', gz, channels, gunzip)));
      }
      const r = median(reads.map((x) => x.ms));
      const f = median(floors.map((x) => x.ms));
      const task = Math.max(...reads.map((x) => x.longest));
      const late = Math.max(...reads.map((x) => x.late));
      const key = Math.max(...reads.map((x) => x.keyWait));
      const pressed = Math.min(...reads.map((x) => x.keys));
      const name = gunzip === 'library' ? 'fflate' : 'DecompressionStream';
      if (rate === 1 && gunzip === 'library') {
        ours.ms = r;
        ours.programmes = reads[0]!.programmes;
      }
      const informative = gunzip !== 'library';
      const figures: Figure[] = [
        {
          figure: `guide read (${name}) / its tokenizer and gunzip alone`,
          rate,
          value: r / f,
          budget: 1.3,
          unit: '×',
          ours: r,
          floor: f,
          informative,
        },
        {
          // No long-task entry at all: every task was under 50 ms.
          figure: `guide read (${name}): longest task`,
          rate,
          value: task,
          budget: 50,
          unit: 'ms',
          informative,
        },
        {
          figure: `guide read (${name}): an arrow press to its frame (worst)`,
          rate,
          value: pressed > 0 ? key : NaN,
          budget: 100,
          unit: 'ms',
          informative,
        },
        {
          figure: `guide read (${name}): a 100 ms timer, worst lateness`,
          rate,
          value: late,
          budget: 100,
          unit: 'ms',
          informative,
        },
      ];
      verdicts.push([`${rate}×`, name, ...figures.map((x) => verdictText(x, gate(x)))]);
      rows.push([
        `${rate}×`,
        name,
        fmt(r),
        fmt(f),
        (r / f).toFixed(2),
        task === 0 ? '< 50 ms' : fmt(task),
        `${fmt(key)} (${pressed} presses)`,
        fmt(late),
        reads[0]!.programmes,
      ]);
      if (gunzip === 'library') {
        // The service as the app runs it: the same read, then the programmes stored.
        const served: Figures[] = [];
        for (let i = 0; i < runs; i++) {
          await call(page, 'drop');
          await heapMb(page, cdp);
          served.push(await pressing(page, call(page, 'readAndStore', gz, channels)));
        }
        const sr = median(served.map((x) => x.ms));
        const sTask = Math.max(...served.map((x) => x.longest));
        const sKey = Math.max(...served.map((x) => x.keyWait));
        const sLate = Math.max(...served.map((x) => x.late));
        const sPressed = Math.min(...served.map((x) => x.keys));
        const serviceFigures: Figure[] = [
          {
            figure: 'guide read and stored (the service): longest task',
            rate,
            value: sTask,
            budget: 50,
            unit: 'ms',
          },
          {
            figure: 'guide read and stored (the service): an arrow press to its frame (worst)',
            rate,
            value: sPressed > 0 ? sKey : NaN,
            budget: 100,
            unit: 'ms',
          },
        ];
        const sv = serviceFigures.map((x) => verdictText(x, gate(x)));
        verdicts.push([`${rate}×`, 'fflate, read and stored', '—', sv[0]!, sv[1]!, '—']);
        rows.push([
          `${rate}×`,
          'fflate, read and stored (the service)',
          fmt(sr),
          fmt(f),
          (sr / f).toFixed(2),
          sTask === 0 ? '< 50 ms' : fmt(sTask),
          `${fmt(sKey)} (${sPressed} presses)`,
          fmt(sLate),
          served[0]!.programmes,
        ]);
      }
      if (rate === 1 && gunzip === 'library') {
        for (const tokenizer of ['walk', 'saxes']) {
          const lows: Figures[] = [];
          for (let i = 0; i < runs; i++) {
            await call(page, 'drop');
            await heapMb(page, cdp);
            lows.push(await call(page, 'floor', gz, gunzip, tokenizer));
          }
          const l = median(lows.map((x) => x.ms));
          lowerFloors.push([
            `${rate}×`,
            tokenizer === 'walk' ? 'a bare walk from < to <' : 'saxes, no handler',
            fmt(l),
            fmt(f),
            (r / l).toFixed(2),
          ]);
        }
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
      'arrow → frame',
      'timer late',
      'programmes',
    ],
    rows,
  );
  console.log('');
  table(['CPU', 'gunzip', 'ratio', 'longest task', 'arrow → frame', 'timer late'], verdicts);
  console.log(
    '\nOther tokenizers over the same download, gunzip (fflate) and decoder, beside the floor:',
  );
  table(['CPU', 'tokenizer', 'median', 'own tokenizer (floor)', 'read / it'], lowerFloors);

  await call(page, 'drop');
  const base = await heapMb(page, cdp);
  await call(page, 'read', gz, channels, 'library');
  const withGuide = await heapMb(page, cdp);
  ours.heap = withGuide;
  await call(page, 'drop');
  const heapFigure: Figure = {
    figure: 'guide read: JS heap with the window of 2,000 channels kept',
    value: withGuide,
    budget: 40,
    unit: 'MB',
  };
  console.log(
    `\nJS heap after collection: ${base.toFixed(1)} MB without the guide, with the window of 2,000 channels kept ${verdictText(heapFigure, gate(heapFigure))}`,
  );

  // The peer reads the whole file as one text: it may not survive that, and the run says so.
  await heapMb(page, cdp);
  const side: (string | number)[][] = [
    ['ours (as it arrives, the window kept)', fmt(ours.ms), '—', `${ours.heap.toFixed(1)} MB`],
  ];
  try {
    const peer = await call(page, 'peer', gz);
    const peerHeap = await heapMb(page, cdp);
    side.push([
      `@iptv/xmltv (whole file, ${peer.programmes} programmes: every day and channel)`,
      fmt(peer.ms),
      peer.longest === 0 ? '< 50 ms' : fmt(peer.longest),
      `${peerHeap.toFixed(1)} MB`,
    ]);
  } catch (err) {
    side.push([
      '@iptv/xmltv (whole file)',
      `failed — ${(err as Error).message.split('\n')[0]}`,
      '',
      '',
    ]);
  }
  console.log(
    `\nSide by side at 1×, the same file from the demo service (ours: ${ours.programmes} programmes kept):`,
  );
  table(['reader', 'time', 'longest task', 'JS heap with its result'], side);
  await call(page, 'drop');
} finally {
  await bench.close();
}
