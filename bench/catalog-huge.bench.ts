/**
 * "Todos" of the films and of the series in the real app, over the demo service at 150,000 films
 * and 150,000 series with both lists in the catalog cache, at 1× and 4× CPU throttling. Each round
 * reloads the page (home reads its digests), opens the kind's tile, goes up to "Todos" and presses
 * Enter; from that key-down it times the first 600 cards drawn (the frame after they went in
 * painted) and the whole list in (the grid
 * area's `aria-busy` gone), and while the list arrives it presses a key every 100 ms (an arrow
 * the header cannot follow, so the screen stays where it is) and keeps how long each waited for
 * its frame (key-down → the next animation frame) and the longest main-thread task (a trace of
 * the renderer). Then the JS heap with that one list shown, against the same browser's empty page.
 *
 * Goals at 4×: the first 600 cards ≤ 500 ms after Enter; every task ≤ 50 ms; every key answered by
 * its frame within 100 ms; the heap with one 150k list shown ≤ 30 MB above the empty page.
 * Needs the demo build (VTP_DEMO_DIR names another build); VTP_HUGE_BEFORE names an earlier build
 * to measure round for round beside it in the same run, shown but not gated.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { demoAccounts } from '../demo/catalog.ts';
import { startDemoServer, type DemoServer } from '../demo/server.ts';
import { findChromium } from '../e2e/harness.ts';
import { fmt, gate, median, table, verdictText } from './stats.ts';

const scale = { movies: 150_000, series: 150_000 };
const rates = (process.env.VTP_HUGE_RATES ?? '1,4').split(',').map(Number);
const rounds = Number(process.env.BENCH_RUNS ?? 3);
const keyEveryMs = 100;
/** When set, each round's CPU profile (from the Enter) is written there and summed up. */
const profileFile = process.env.VTP_HUGE_PROFILE;
/** When set, what the longest task of each round was made of (from a fuller trace). */
const taskDetail = !!process.env.VTP_TASK_DETAIL;
const firstCards = 600;
const budget = { firstMs: 500, taskMs: 50, keyMs: 100, heapMb: 30 } as const;

const kinds = [
  { tile: 'tile-movie', label: 'films' },
  { tile: 'tile-series', label: 'series' },
] as const;
const tileOrder = ['tile-live', 'tile-guide', 'tile-movie', 'tile-series', 'tile-settings'];

/** In the page from its first script: key-down → next frame delays, and the Enter's moment. */
const pageWatch = `(() => {
  const w = { keys: [], enterAt: undefined };
  window.__huge = w;
  window.addEventListener('keydown', (e) => {
    const at = e.timeStamp;
    if (e.key === 'Enter') w.enterAt = at;
    requestAnimationFrame(() => w.keys.push({ at, delay: performance.now() - at }));
  }, true);
  // Resolves once the first n cards of "Todos" are drawn after the Enter, and the grid area is
  // no longer busy (the whole list in).
  window.__hugeWait = (n) => new Promise((resolve) => {
    let first;
    let painting = false;
    let timer;
    const look = () => {
      if (w.enterAt === undefined) return;
      const mode = document.querySelector('.catalog-modes > .btn.primary')?.textContent ?? '';
      if (!mode.includes('Todos')) return;
      // The whole list's cards, not the category's still drawn: the line under them counts it.
      const line = /de ([0-9]+)/.exec(document.querySelector('.catalog-limit')?.textContent ?? '');
      if (!line || Number(line[1]) < 100000) return;
      const cards = document.querySelectorAll('.card-grid > .content-card').length;
      if (first === undefined && !painting && cards >= n) {
        // Drawn once the frame after the cards went in has been painted.
        painting = true;
        requestAnimationFrame(() => setTimeout(() => { first = performance.now() - w.enterAt; look(); }, 0));
      }
      if (first !== undefined && !document.querySelector('[aria-busy="true"]')) {
        observer.disconnect();
        clearInterval(timer);
        resolve({ first, whole: performance.now() - w.enterAt });
      }
    };
    const observer = new MutationObserver(look);
    observer.observe(document, { subtree: true, childList: true, attributes: true,
      attributeFilter: ['aria-busy', 'class'] });
    timer = setInterval(look, 50);
  });
})();`;

type Watch = { keys: { at: number; delay: number }[]; enterAt: number | undefined };

type TraceEvent = {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  cat: string;
  args?: { name?: string; data?: { frame?: string } };
};

/** The longest top-level task of the page's main thread in the trace, in ms. */
function longestTask(trace: Buffer): number {
  const events = (JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
  const mark = events.find((e) => e.name === 'huge-enter');
  if (!mark) throw new Error('mark missing from the trace');
  const main = events.find(
    (e) =>
      e.ph === 'M' &&
      e.name === 'thread_name' &&
      e.args?.name === 'CrRendererMain' &&
      e.pid === mark.pid,
  );
  const tid = main?.tid ?? mark.tid;
  let longest = 0;
  let task: TraceEvent | undefined;
  for (const e of events) {
    if (e.ph !== 'X' || e.pid !== mark.pid || e.tid !== tid || e.dur === undefined) continue;
    if (!e.cat.includes('toplevel') || e.ts + e.dur < mark.ts) continue;
    if (e.dur / 1000 > longest) {
      longest = e.dur / 1000;
      task = e;
    }
  }
  if (taskDetail) {
    // The tasks of the first second after the Enter, in order, with what they were made of.
    for (const e of events) {
      if (e.ph !== 'X' || e.pid !== mark.pid || e.tid !== tid || !e.cat.includes('toplevel'))
        continue;
      const from = (e.ts - mark.ts) / 1000;
      if (from < 0 || from > 1200 || (e.dur ?? 0) < 8000) continue;
      const inside = events
        .filter(
          (x) =>
            x.ph === 'X' &&
            x.tid === tid &&
            x !== e &&
            x.ts >= e.ts &&
            x.ts + (x.dur ?? 0) <= e.ts + e.dur! &&
            (x.dur ?? 0) > 3000,
        )
        .map((x) => `${x.name} ${((x.dur ?? 0) / 1000).toFixed(1)}`);
      console.log(
        `  at ${from.toFixed(0)} ms, ${((e.dur ?? 0) / 1000).toFixed(1)} ms: ${inside.slice(0, 8).join(', ')}`,
      );
    }
  }
  if (taskDetail && task) {
    const inside = events
      .filter(
        (x) =>
          x.ph === 'X' &&
          x.tid === tid &&
          x !== task &&
          x.ts >= task.ts &&
          x.ts + (x.dur ?? 0) <= task.ts + task.dur! &&
          (x.dur ?? 0) > 3000,
      )
      .map((x) => `${x.name} ${((x.dur ?? 0) / 1000).toFixed(1)}`);
    console.log(`  longest task ${longest.toFixed(1)} ms: ${inside.slice(0, 16).join(', ')}`);
  }
  return longest;
}

/** Ends the trace and reads it from its stream. */
async function stopTracing(cdp: CDPSession): Promise<Buffer> {
  const done = new Promise<string>((resolve) =>
    cdp.once('Tracing.tracingComplete', (e: { stream?: string }) => resolve(e.stream ?? '')),
  );
  await cdp.send('Tracing.end');
  const handle = await done;
  const parts: Buffer[] = [];
  for (;;) {
    const r = await cdp.send('IO.read', { handle, size: 1 << 20 });
    parts.push(Buffer.from(r.data, r.base64Encoded ? 'base64' : 'utf8'));
    if (r.eof) break;
  }
  await cdp.send('IO.close', { handle });
  return Buffer.concat(parts);
}

interface CpuProfile {
  nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number } }[];
  samples: number[];
  timeDeltas: number[];
}

/** The functions the samples fell in most (self time), for a first look at a profile. */
function printProfile(profile: CpuProfile): void {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const self = new Map<string, number>();
  profile.samples.forEach((id, i) => {
    const f = byId.get(id)!.callFrame;
    const name = `${f.functionName || '(anonymous)'} ${f.url.split('/').pop()}:${f.lineNumber}`;
    self.set(name, (self.get(name) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
  });
  const top = [...self].sort((a, b) => b[1] - a[1]).slice(0, 25);
  for (const [name, ms] of top) console.log(`  ${ms.toFixed(1).padStart(8)} ms  ${name}`);
}

async function heapMb(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize / 1e6;
}

const focusedKey = (page: Page) =>
  page.evaluate(
    () => document.querySelector<HTMLElement>('.focused[data-focus-key]')?.dataset.focusKey ?? '',
  );

async function waitForFocus(page: Page, pattern: RegExp): Promise<void> {
  await page.waitForFunction(
    (src) =>
      new RegExp(src).test(
        document.querySelector<HTMLElement>('.focused[data-focus-key]')?.dataset.focusKey ?? '',
      ),
    pattern.source,
    { timeout: 60_000 },
  );
}

/** Both whole lists and their digests are in the catalog cache. */
async function waitForCachedLists(page: Page): Promise<void> {
  await page.waitForFunction(
    async () => {
      const open = indexedDB.open('vistello-catalog');
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(new Error('no catalog database'));
      });
      try {
        const keys = await new Promise<IDBValidKey[]>((resolve, reject) => {
          const r = db.transaction('entries').objectStore('entries').getAllKeys();
          r.onsuccess = () => resolve(r.result);
          r.onerror = () => reject(new Error('no keys'));
        });
        const names = keys.map(String);
        return ['movie', 'series'].every(
          (k) =>
            names.some((n) => n.endsWith(`:items:${k}:all`)) &&
            names.some((n) => n.endsWith(`:digest:${k}`)),
        );
      } finally {
        db.close();
      }
    },
    undefined,
    { timeout: 300_000, polling: 1000 },
  );
}

interface Round {
  first: number;
  whole: number;
  task: number;
  keyMax: number;
  keys: number;
}

async function oneRound(
  page: Page,
  cdp: CDPSession,
  target: (typeof kinds)[number],
): Promise<Round> {
  await page.reload();
  await waitForFocus(page, /^tile-live$/);
  for (let i = 0; i < tileOrder.indexOf(target.tile); i++) await page.keyboard.press('ArrowDown');
  await waitForFocus(page, new RegExp(`^${target.tile}$`));
  await page.waitForFunction(() => !document.documentElement.hasAttribute('data-keys-settling'));
  await page.keyboard.press('Enter');
  await waitForFocus(page, /^cat-/);
  // Up to the header, then along it to "Todos".
  for (let i = 0; i < 20; i++) {
    const text = await page.evaluate(
      () => document.querySelector<HTMLElement>('.focused[data-focus-key]')?.innerText.trim() ?? '',
    );
    if (text === 'Todos') break;
    const inHeader = await page.evaluate(
      () => !!document.querySelector('.catalog-modes > .focused'),
    );
    const labels = ['Buscar', 'Categorias', 'Pastas', 'Todos', 'Favoritos'];
    await page.keyboard.press(
      !inHeader ? 'ArrowUp' : labels.indexOf(text) < 3 ? 'ArrowRight' : 'ArrowLeft',
    );
    await page.waitForTimeout(40);
  }
  if (!(await focusedKey(page)).startsWith('mode-all')) throw new Error('"Todos" not reached');
  await page.waitForFunction(() => !document.documentElement.hasAttribute('data-keys-settling'));
  // The category's cards drawn and the page quiet before the press.
  await page.waitForTimeout(800);
  await page.evaluate(() => {
    (window as unknown as { __huge: Watch }).__huge.keys = [];
  });
  await cdp.send('Tracing.start', {
    traceConfig: {
      includedCategories: taskDetail
        ? [
            'toplevel',
            'blink.user_timing',
            'v8',
            'devtools.timeline',
            'disabled-by-default-devtools.timeline',
          ]
        : ['toplevel', 'blink.user_timing'],
    },
    transferMode: 'ReturnAsStream',
  });
  if (profileFile) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
  }
  await page.evaluate(() => performance.mark('huge-enter'));
  const timing = page.evaluate(
    (n) =>
      (
        window as unknown as {
          __hugeWait: (n: number) => Promise<{ first: number; whole: number }>;
        }
      ).__hugeWait(n),
    firstCards,
  );
  await page.evaluate(() => {
    (window as unknown as { __huge: Watch }).__huge.enterAt = undefined;
  });
  await page.keyboard.press('Enter');
  let pressing = true;
  const presser = (async () => {
    while (pressing) {
      await new Promise((r) => setTimeout(r, keyEveryMs));
      if (pressing) void page.keyboard.press('ArrowUp').catch(() => undefined);
    }
  })();
  const t = await timing;
  pressing = false;
  await presser;
  await page.waitForTimeout(150);
  const trace = await stopTracing(cdp);
  if (profileFile) {
    const { profile } = (await cdp.send('Profiler.stop')) as { profile: CpuProfile };
    await writeFile(profileFile, JSON.stringify(profile));
    printProfile(profile);
  }
  const w = await page.evaluate(() => (window as unknown as { __huge: Watch }).__huge);
  const during = w.keys.filter((k) => w.enterAt !== undefined && k.at >= w.enterAt);
  return {
    first: t.first,
    whole: t.whole,
    task: longestTask(trace),
    keyMax: during.reduce((m, k) => Math.max(m, k.delay), 0),
    keys: during.length,
  };
}

interface Build {
  label: string;
  server: DemoServer;
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  profile: string;
  empty: number;
}

/** A demo service over `dir`, a browser profile signed in to it, both lists in its cache. */
async function openBuild(label: string, dir: string): Promise<Build> {
  const server = await startDemoServer({ appDir: dir, port: 0, scale });
  const profile = await mkdtemp(join(tmpdir(), 'vtp-bench-huge-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: true,
    viewport: { width: 1920, height: 1080 },
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  await context.addInitScript(pageWatch);
  const page = context.pages()[0] ?? (await context.newPage());
  const { username, password } = demoAccounts.good;
  const session = JSON.stringify({
    v: 1,
    data: { type: 'xtream', account: { host: server.url, username, password } },
  });
  const cdp = await context.newCDPSession(page);
  // The empty page first, in the same renderer the app then runs in.
  await page.goto(`${server.url}/favicon.svg`);
  const empty = await heapMb(cdp);
  await page.goto(`${server.url}/e2e/pages/kit-rules.html`);
  await page.evaluate((s) => localStorage.setItem('vtp:session', s), session);
  // The first visit fills the catalog cache with both whole lists and their digests.
  await page.goto(`${server.url}/`);
  await page.waitForFunction(() => document.querySelector('.hero-name'), undefined, {
    timeout: 300_000,
  });
  await waitForCachedLists(page);
  return { label, server, context, page, cdp, profile, empty };
}

async function closeBuild(b: Build): Promise<void> {
  await b.context.close();
  await b.server.close();
  await rm(b.profile, { recursive: true, force: true });
}

const appDir = process.env.VTP_DEMO_DIR ?? join(import.meta.dirname, '..', 'dist-demo');
/** An earlier build measured in the same run, round for round beside this one (not gated). */
const beforeDir = process.env.VTP_HUGE_BEFORE;
const builds: Build[] = [];
const rows: (string | number)[][] = [];
const heapRows: (string | number)[][] = [];
try {
  builds.push(await openBuild('this build', appDir));
  if (beforeDir) builds.push(await openBuild('earlier build', beforeDir));
  for (const rate of rates) {
    for (const b of builds) await b.cdp.send('Emulation.setCPUThrottlingRate', { rate });
    for (const target of kinds) {
      const got = builds.map((): Round[] => []);
      for (let r = 0; r < rounds; r++)
        for (const [i, b] of builds.entries()) got[i]!.push(await oneRound(b.page, b.cdp, target));
      for (const [i, b] of builds.entries()) {
        const mine = got[i]!;
        const first = median(mine.map((g) => g.first));
        const task = Math.max(...mine.map((g) => g.task));
        const key = Math.max(...mine.map((g) => g.keyMax));
        // Held at 4× for this build; the 1× figures and an earlier build's are shown beside.
        const informative = rate !== 4 || i > 0;
        const figures = [
          {
            figure: `catalog "Todos" 150k ${target.label}: first ${firstCards} cards after Enter`,
            rate,
            value: first,
            budget: budget.firstMs,
            unit: 'ms',
            informative,
          },
          {
            figure: `catalog "Todos" 150k ${target.label}: longest task while it arrives`,
            rate,
            value: task,
            budget: budget.taskMs,
            unit: 'ms',
            informative,
          },
          {
            figure: `catalog "Todos" 150k ${target.label}: longest key → frame while it arrives`,
            rate,
            value: key,
            budget: budget.keyMs,
            unit: 'ms',
            informative,
          },
        ] as const;
        const verdicts = figures.map((f) =>
          i === 0 ? verdictText(f, gate(f)) : verdictText(f, f.value <= f.budget),
        );
        rows.push([
          b.label,
          `${rate}×`,
          target.label,
          verdicts[0]!,
          fmt(median(mine.map((g) => g.whole))),
          `${verdicts[1]} (median ${fmt(median(mine.map((g) => g.task)))})`,
          `${verdicts[2]} (median ${fmt(median(mine.map((g) => g.keyMax)))})`,
          median(mine.map((g) => g.keys)),
          mine.length,
        ]);
      }
    }
  }
  // The heap: one 150k list shown (the series of the last round), against the empty page.
  for (const [i, b] of builds.entries()) {
    await b.cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const shown = await heapMb(b.cdp);
    const heapFigure = {
      figure: 'catalog "Todos": JS heap with one 150k list shown, over the empty page',
      value: shown - b.empty,
      budget: budget.heapMb,
      unit: 'MB',
    } as const;
    heapRows.push([
      b.label,
      `${shown.toFixed(1)} MB`,
      `${b.empty.toFixed(1)} MB`,
      i === 0
        ? verdictText(heapFigure, gate(heapFigure))
        : verdictText(heapFigure, heapFigure.value <= heapFigure.budget),
    ]);
  }
} finally {
  for (const b of builds) await closeBuild(b);
}
console.log('"Todos" over 150,000 cached, from Enter (medians; task and key: the max of rounds)\n');
table(
  [
    'build',
    'CPU',
    'list',
    `first ${firstCards} cards`,
    'whole list in',
    'longest task',
    'longest key → frame',
    'keys',
    'n',
  ],
  rows,
);
console.log('');
table(['build', 'heap, one 150k list shown', 'empty page', 'over the empty page'], heapRows);
