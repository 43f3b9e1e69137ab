/**
 * One arrow press on a grid of 600 focusable cards: from key-down to the end of the next frame
 * that draws the new focus, median of 100 presses, with the kit's navigator and `Focusable`
 * cards beside the floor (the same 600 cards moved by index arithmetic in one key handler), in
 * one Chromium, at 1x and 4x CPU throttling, in the full and the lite look. The presses walk the
 * grid in a snake (along a row, one down, back along the next), which also scrolls it.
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

const columns = 12;
const presses = Number(process.env.FOCUS_BENCH_PRESSES ?? 100);
const rounds = 4;
const budgetRatio = 1.5;
/** The demo build to serve; VTP_DEMO_DIR points elsewhere (a private build, say). */
const appDir = process.env.VTP_DEMO_DIR ?? join(repoRoot, 'dist-demo');
/** An earlier demo build whose kit page is measured beside this one's. */
const beforeDir = process.env.FOCUS_BENCH_BEFORE;

type Key = 'ArrowLeft' | 'ArrowRight' | 'ArrowDown';

/** The snake walk from card 0: the keys and the card each should reach. */
function snake(n: number): { key: Key; expect: number }[] {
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

type PageName = 'floor' | 'kit' | 'library' | 'index' | 'before';

async function compare(rate: number, lite: boolean) {
  const session = await launch({ appDir });
  const earlier = beforeDir ? await startDemoServer({ appDir: beforeDir, port: 0 }) : null;
  try {
    const q = lite ? '?lite' : '';
    const pages: Partial<Record<PageName, Page>> = {
      floor: await openPage(session, `kit-floor.html${q}`, rate),
      kit: await openPage(session, `kit-grid.html${q}`, rate),
      library: await openPage(session, `kit-grid.html${q ? `${q}&` : '?'}measure=library`, rate),
      index: await openPage(session, `kit-grid.html${q ? `${q}&` : '?'}measure=index`, rate),
    };
    if (earlier) pages.before = await openPage(session, `kit-grid.html${q}`, rate, earlier.url);
    const samples: Record<PageName, Sample> = {
      floor: { ms: [], wrong: 0 },
      kit: { ms: [], wrong: 0 },
      library: { ms: [], wrong: 0 },
      index: { ms: [], wrong: 0 },
      before: { ms: [], wrong: 0 },
    };
    const walk = snake(presses);
    const per = presses / rounds;
    // Side by side: the pages take turns, a quarter of the walk each time.
    for (let r = 0; r < rounds; r++) {
      const part = walk.slice(r * per, (r + 1) * per);
      for (const name of ['floor', 'kit', 'library', 'index', 'before'] as const) {
        const page = pages[name];
        if (!page) continue;
        await page.bringToFront();
        await run(page, part, samples[name]);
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
    const library = median(s.library.ms);
    const index = median(s.index.ms);
    const before = beforeDir ? median(s.before.ms) : NaN;
    const ratio = kit / floor;
    const gated = rate === 4;
    gate({
      figure: `focus: arrow press on 600 cards (${lite ? 'lite' : 'full'} look)`,
      rate,
      value: ratio,
      budget: budgetRatio,
      unit: '×',
      ours: kit,
      floor,
      informative: !gated,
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
      `${ratio.toFixed(2)}${gated ? (ratio <= budgetRatio ? ' ok' : ' OVER') : ''}`,
      fmt(library),
      (library / floor).toFixed(2),
      `${fmt(index)} (${(index / floor).toFixed(2)})`,
      `${s.kit.wrong}/${s.library.wrong}`,
      ...(beforeDir ? [`${fmt(before)} (${(before / floor).toFixed(2)})`] : []),
    ]);
  }
}
console.log(`Arrow press on 600 cards, key-down → end of next frame, median of ${presses} presses`);
console.log(`(budget at 4x: kit ≤ ${budgetRatio} × floor)\n`);
table(
  [
    'CPU',
    'look',
    'floor (index arithmetic)',
    'kit navigator',
    'kit / floor',
    'navigator re-measuring',
    're-measuring / floor',
    'navigator, index arithmetic (/ floor)',
    'wrong moves kit/re-measuring',
    ...(beforeDir ? ['kit before (/ floor)'] : []),
  ],
  rows,
);
