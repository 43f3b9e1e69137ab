/**
 * One arrow press on the grid the catalog draws, 600 cards (`ContentCard`s in a `CardGrid`, a
 * kit `FocusGrid`, inside a `PictureScrollArea` the size of the catalog's content area): from
 * key-down to the end of the next frame that draws the new focus, median of 100 presses, beside
 * the floor (the same cards, markup and CSS drawn as plain elements and moved by index arithmetic
 * in one key handler), in one Chromium, at 1x and 4x CPU throttling, in the full and the lite
 * look. The presses walk the grid in a snake (along a row, one down, back along the next), which
 * also scrolls it. Beside them, for comparison, 600 plain `Focusable`s registered one by one with
 * the library, re-measured on every press or moved by index arithmetic inside it, against their
 * own plain floor.
 *
 * Needs the demo build (npm run build:demo); `npm run bench` builds it first. With
 * `FOCUS_BENCH_BEFORE` naming another demo build (the kit as it stood before a change), its kit
 * page takes its turns in the same rounds, so the two are measured side by side.
 */
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { launch, repoRoot } from '../e2e/harness.ts';
import { startDemoServer } from '../demo/server.ts';
import { fmt, gate, median, table } from './stats.ts';

/** The columns of the plain cards (the catalog's come from its layout). */
const plainColumns = 12;
const presses = Number(process.env.FOCUS_BENCH_PRESSES ?? 100);
const rounds = 4;
const budgetRatio = 1.2;
/** The demo build to serve; VTP_DEMO_DIR points elsewhere (a private build, say). */
const appDir = process.env.VTP_DEMO_DIR ?? join(repoRoot, 'dist-demo');
/** An earlier demo build whose kit page is measured beside this one's. */
const beforeDir = process.env.FOCUS_BENCH_BEFORE;

type Key = 'ArrowLeft' | 'ArrowRight' | 'ArrowDown';

/** The snake walk from card 0: the keys and the card each should reach. */
function snake(n: number, columns: number): { key: Key; expect: number }[] {
  const out: { key: Key; expect: number }[] = [];
  let at = 0;
  let dir: 1 | -1 = 1;
  while (out.length < n) {
    const col = at % columns;
    const atEnd = dir === 1 ? col === columns - 1 : col === 0;
    if (atEnd) {
      at += columns;
      dir = dir === 1 ? -1 : 1;
      out.push({ key: 'ArrowDown', expect: at });
    } else {
      at += dir;
      out.push({ key: dir === 1 ? 'ArrowRight' : 'ArrowLeft', expect: at });
    }
  }
  return out;
}

interface Sample {
  ms: number[];
  wrong: number;
}

async function openPage(
  session: Awaited<ReturnType<typeof launch>>,
  path: string,
  rate: number,
  origin = session.server.url,
): Promise<Page> {
  const page = await session.context.newPage();
  const cdp = await session.context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await page.goto(`${origin}/e2e/pages/${path}`);
  await page.waitForFunction(() => document.querySelector('.focused[data-focus-key="mc-0"]'));
  // Let the first render and its layout settle before timing anything.
  await page.waitForTimeout(500);
  return page;
}

/** Presses `steps` in turn on the page, timing each. */
async function run(page: Page, steps: { key: Key; expect: number }[], into: Sample): Promise<void> {
  for (const s of steps) {
    await page.evaluate(() => window.probe.arm());
    await page.keyboard.press(s.key);
    const r = await page.evaluate(() => window.probe.result());
    if (r.key === `mc-${s.expect}`) into.ms.push(r.ms);
    else into.wrong++;
    // Presses a little apart, as a viewer's are (and past the navigator's 16 ms layout age).
    await page.waitForTimeout(40);
  }
}

type PageName = 'floor' | 'kit' | 'plain' | 'library' | 'index' | 'before';
const plainPages = new Set<PageName>(['plain', 'library', 'index']);

async function compare(rate: number, lite: boolean) {
  const session = await launch({ appDir });
  const earlier = beforeDir ? await startDemoServer({ appDir: beforeDir, port: 0 }) : null;
  try {
    const q = lite ? '?lite' : '';
    const and = (extra: string) => (q ? `${q}&${extra}` : `?${extra}`);
    const pages: Partial<Record<PageName, Page>> = {
      floor: await openPage(session, `kit-floor.html${q}`, rate),
      kit: await openPage(session, `kit-grid.html${q}`, rate),
      plain: await openPage(session, `kit-floor.html${and('grid=plain')}`, rate),
      library: await openPage(session, `kit-grid.html${and('measure=library')}`, rate),
      index: await openPage(session, `kit-grid.html${and('measure=index')}`, rate),
    };
    if (earlier) pages.before = await openPage(session, `kit-grid.html${q}`, rate, earlier.url);
    const samples: Record<PageName, Sample> = {
      floor: { ms: [], wrong: 0 },
      kit: { ms: [], wrong: 0 },
      plain: { ms: [], wrong: 0 },
      library: { ms: [], wrong: 0 },
      index: { ms: [], wrong: 0 },
      before: { ms: [], wrong: 0 },
    };
    const catalogColumns = await pages.kit!.evaluate(() => window.probe.columns());
    const floorColumns = await pages.floor!.evaluate(() => window.probe.columns());
    if (catalogColumns !== floorColumns)
      throw new Error(`the floor has ${floorColumns} columns, the grid ${catalogColumns}`);
    const walks = {
      catalog: snake(presses, catalogColumns),
      plain: snake(presses, plainColumns),
    };
    const per = presses / rounds;
    // Side by side: the pages take turns, a quarter of the walk each time.
    for (let r = 0; r < rounds; r++) {
      for (const name of ['floor', 'kit', 'plain', 'library', 'index', 'before'] as const) {
        const page = pages[name];
        if (!page) continue;
        const walk = plainPages.has(name) ? walks.plain : walks.catalog;
        await page.bringToFront();
        await run(page, walk.slice(r * per, (r + 1) * per), samples[name]);
      }
    }
    return samples;
  } finally {
    await session.close();
    await earlier?.close();
  }
}

const rows: (string | number)[][] = [];
for (const rate of [1, 4]) {
  for (const lite of [false, true]) {
    const s = await compare(rate, lite);
    const floor = median(s.floor.ms);
    const kit = median(s.kit.ms);
    const plain = median(s.plain.ms);
    const library = median(s.library.ms);
    const index = median(s.index.ms);
    const before = beforeDir ? median(s.before.ms) : NaN;
    const ratio = kit / floor;
    gate({
      figure: `focus: arrow press on the catalog's 600 cards (${lite ? 'lite' : 'full'} look)`,
      rate,
      value: ratio,
      budget: budgetRatio,
      unit: '×',
      ours: kit,
      floor,
    });
    gate({
      figure: `focus: wrong moves (${lite ? 'lite' : 'full'} look)`,
      rate,
      value: s.kit.wrong + s.library.wrong,
      budget: 0,
      unit: 'count',
    });
    rows.push([
      `${rate}x`,
      lite ? 'lite' : 'full',
      fmt(floor),
      fmt(kit),
      `${ratio.toFixed(2)}${ratio <= budgetRatio ? ' ok' : ' OVER'}`,
      fmt(plain),
      `${fmt(library)} (${(library / plain).toFixed(2)})`,
      `${fmt(index)} (${(index / plain).toFixed(2)})`,
      `${s.kit.wrong}/${s.library.wrong}`,
      ...(beforeDir ? [`${fmt(before)} (${(before / floor).toFixed(2)})`] : []),
    ]);
  }
}
console.log(`Arrow press on 600 cards, key-down → end of next frame, median of ${presses} presses`);
console.log(`(budget at 1x and 4x: the catalog's grid ≤ ${budgetRatio} × its floor)\n`);
table(
  [
    'CPU',
    'look',
    "floor (the catalog's cards, index arithmetic)",
    "the catalog's grid",
    'grid / floor',
    'plain cards, index arithmetic',
    'plain cards, navigator re-measuring (/ plain)',
    'plain cards, navigator by index (/ plain)',
    'wrong moves grid/re-measuring',
    ...(beforeDir ? ['grid before (/ floor)'] : []),
  ],
  rows,
);
