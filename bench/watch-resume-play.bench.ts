/**
 * Keeping the position while a film plays, on the watch screen in Chromium at 1× CPU against the
 * demo service: the 40-minute demo film plays for ten minutes (`VTP_RESUME_PLAY_MINUTES` sets
 * another length) with 499 other titles already kept, so each write is the whole list at its
 * largest. The bench page wraps the store's two steps in timing marks — the `keep` call at a
 * position report, and the write of the list when the page is next idle — and the page's thread
 * is traced, so every task over 16 ms is seen (the page's own long-task observer reports from
 * 50 ms only; its count is printed beside). Budget: no task over 16 ms overlaps a keep or a write.
 * Beside it in the same run: every task over 16 ms of the play, and a control of half a minute
 * whose writes are made 40 ms slower on purpose, which the gauge must see (else no figure).
 *
 * Needs the demo build (npm run build:demo); `npm run bench` builds it first.
 */
import type { CDPSession } from 'playwright-core';
import { demoIds } from '../demo/catalog.ts';
import { startBenchBrowser } from './browser.ts';
import { fmt, gate, table, verdictText } from './stats.ts';

const minutes = Number(process.env.VTP_RESUME_PLAY_MINUTES ?? '10');
const longTaskMs = 16;

interface Span {
  start: number;
  end: number;
}

/**
 * The renderer's main-thread tasks over `longTaskMs` and the user-timing marks, from a trace of
 * the page (microseconds of the trace clock, turned to milliseconds).
 */
async function traceWhile(cdp: CDPSession, run: () => Promise<void>) {
  const tasks: (Span & { tid: number; pid: number })[] = [];
  const marks: { name: string; at: number; pid: number; tid: number }[] = [];
  const mainThreads = new Set<string>();
  type Event = {
    name: string;
    ph: string;
    ts: number;
    dur?: number;
    pid: number;
    tid: number;
    args?: { name?: string };
  };
  cdp.on('Tracing.dataCollected', ({ value }) => {
    for (const e of value as unknown as Event[]) {
      if (e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
        mainThreads.add(`${e.pid}:${e.tid}`);
      else if (e.name === 'RunTask' && e.ph === 'X' && (e.dur ?? 0) > longTaskMs * 1000)
        tasks.push({ start: e.ts / 1000, end: (e.ts + e.dur!) / 1000, pid: e.pid, tid: e.tid });
      else if (
        /^(keep|write)-(start|end)$/.test(e.name) &&
        (e.ph === 'R' || e.ph === 'I' || e.ph === 'n')
      )
        marks.push({ name: e.name, at: e.ts / 1000, pid: e.pid, tid: e.tid });
    }
  });
  const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: {
      includedCategories: [
        'disabled-by-default-devtools.timeline',
        'devtools.timeline',
        'blink.user_timing',
        '__metadata',
      ],
      excludedCategories: ['*'],
    },
  });
  await run();
  await cdp.send('Tracing.end');
  await done;
  const onMain = (e: { pid: number; tid: number }) =>
    mainThreads.size === 0 || mainThreads.has(`${e.pid}:${e.tid}`);
  const spansOf = (name: 'keep' | 'write') => {
    const starts = marks
      .filter((m) => m.name === `${name}-start`)
      .map((m) => m.at)
      .sort((a, b) => a - b);
    const ends = marks
      .filter((m) => m.name === `${name}-end`)
      .map((m) => m.at)
      .sort((a, b) => a - b);
    return starts.map((start, i) => ({ start, end: ends[i] ?? start }));
  };
  return {
    threads: mainThreads.size,
    tasks: tasks.filter(onMain),
    keeps: spansOf('keep'),
    writes: spansOf('write'),
  };
}

const overlaps = (a: Span, b: Span) => a.start <= b.end && b.start <= a.end;

type Seen = Record<'keep' | 'write' | 'long' | 'frames', { start: number; duration: number }[]>;

/** The long film played for `minutes` on the bench page (with `query`), its page traced. */
async function playFor(
  bench: Awaited<ReturnType<typeof startBenchBrowser>>,
  minutes: number,
  query = '',
) {
  const page = await bench.browser.newPage({ viewport: { width: 1920, height: 1080 } });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.goto(`${bench.server.url}/e2e/pages/resume-play-bench.html${query}`);
  await page.waitForFunction(() => 'resumePlay' in window);
  await page.bringToFront();
  let played = 0;
  let seen: Seen = { keep: [], write: [], long: [], frames: [] };
  const traced = await traceWhile(cdp, async () => {
    await page.evaluate(
      ([host, id]) =>
        (
          window as unknown as { resumePlay: { play(h: string, id: number): Promise<void> } }
        ).resumePlay.play(host, id),
      [bench.server.url, demoIds.movie.long] as const,
    );
    await page.waitForFunction(
      () => (document.querySelector('video')?.currentTime ?? 0) > 0.2,
      null,
      {
        timeout: 30_000,
      },
    );
    const startedAt = Date.now();
    while (Date.now() - startedAt < minutes * 60_000) {
      await page.waitForTimeout(Math.min(15_000, startedAt + minutes * 60_000 - Date.now()));
      if (await page.evaluate(() => document.querySelector('.confirm-box') !== null))
        throw new Error('the film asked to be resumed: the page kept a position from before');
    }
    played = await page.evaluate(() => document.querySelector('video')?.currentTime ?? 0);
    seen = await page.evaluate(() =>
      (window as unknown as { resumePlay: { figures(): Seen } }).resumePlay.figures(),
    );
  });
  await page.close();
  const { tasks, keeps, writes, threads } = traced;
  const onKeep = tasks.filter((t) => keeps.some((k) => overlaps(t, k)));
  const onWrite = tasks.filter((t) => writes.some((w) => overlaps(t, w)));
  return {
    played,
    seen,
    threads,
    tasks,
    onKeep,
    onWrite,
    overlapping: new Set([...onKeep, ...onWrite]).size,
    // Marks and the trace must agree, or the overlap was not measured.
    agree: writes.length === seen.write.length && keeps.length === seen.keep.length,
    marks: [keeps.length, writes.length] as const,
  };
}

const controlSlowMs = 40;
const bench = await startBenchBrowser();
try {
  const r = await playFor(bench, minutes);
  // The control: the same play for half a minute with each write made slow on purpose.
  const control = await playFor(bench, 0.5, `?slowWriteMs=${controlSlowMs}`);
  const longest = (spans: { duration: number }[]) => Math.max(0, ...spans.map((s) => s.duration));
  const figure = {
    figure: 'tasks over 16 ms overlapping a position keep or write',
    rate: 1,
    value: r.overlapping,
    budget: 0,
    unit: 'count',
  } as const;
  const measured = r.agree && control.agree && control.onWrite.length > 0;
  const ok = gate(measured ? figure : { ...figure, value: NaN });
  table(
    ['figure', '1× CPU'],
    [
      ['played', `${(r.played / 60).toFixed(1)} min of the film, ${minutes} min of wall time`],
      [
        'position keeps (calls at a report)',
        `${r.seen.keep.length}, longest ${fmt(longest(r.seen.keep))}`,
      ],
      ['list writes (idle)', `${r.seen.write.length}, longest ${fmt(longest(r.seen.write))}`],
      [`tasks over 16 ms in all (traced, ${r.threads} page thread)`, r.tasks.length],
      ['… overlapping a keep', r.onKeep.length],
      ['… overlapping a write', r.onWrite.length],
      ['long tasks seen by the page (≥ 50 ms)', r.seen.long.length],
      ['long animation frames seen by the page', r.seen.frames.length],
      [
        'trace marks (keeps, writes)',
        `${r.marks[0]}, ${r.marks[1]}${r.agree ? '' : ' — NOT the page’s count'}`,
      ],
      [
        `control: writes made ${controlSlowMs} ms slower, 0.5 min`,
        `${control.seen.write.length} writes, ${control.onWrite.length} overlapped by a task over 16 ms${control.onWrite.length > 0 ? '' : ' — the gauge is blind'}`,
      ],
      ['verdict', verdictText(figure, ok)],
    ],
  );
} finally {
  await bench.close();
}
