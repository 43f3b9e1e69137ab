/**
 * The home and catalog screens in Chromium, at 1x and 4x CPU throttling, each beside its floor in
 * the same run (medians). The catalog figures run over the demo service at 150,000 films (ten
 * categories of about 15,000), signed in with its stored Xtream session: both the real screen and
 * the floor take their lists from the real provider and its catalog cache, warmed up as an earlier
 * visit leaves them. The floor is a bare React page with the same markup, CSS, lists and pictures
 * (the cards near the visible part hold theirs from its first draw) and the same end condition,
 * without the screen's code:
 *
 * - opening the movie catalog on its first category, route change → the frame with its 600
 *   cards, the first category focused and the pictures near the visible part put in (budget 1.2×
 *   at 1x and at 4x); and the same opened right after the real home screen has shown (its first
 *   focus), home having read the newest titles beside the whole lists (budget 1.2× at 1x and 4x);
 * - one arrow press in that grid against index arithmetic on the bare page's cards (budget 1.2×
 *   at 1x and 4x);
 * - a category change by DOWN, key-down → the next category's 600 cards and their pictures drawn
 *   (budget 1.2× at 1x and 4x);
 * - one typed character in "Buscar" over the 150,000 films, key → the filtered grid and its
 *   pictures drawn, against the same filter function and the bare draw of its result (budget 1.2×
 *   at 1x and 4x);
 * - the home screen with 150,000 movies and 150,000 series in the catalog cache: navigation →
 *   "TV ao Vivo" focused, → the hero's first item (budget 500 ms after the focus, at 4x), and how
 *   long an arrow press made at that first focus waited for its answer (budget 100 ms at 4x).
 *
 * The catalog pages are e2e/pages/catalog-bench.html (`?view=app|bare`); needs the demo build.
 * With `CATALOG_BENCH_BEFORE` naming another demo build (the screen as it stood before a change),
 * its screen takes its turn in the same rounds, so before and after are measured side by side.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { demoAccounts } from '../demo/catalog.ts';
import { startDemoServer } from '../demo/server.ts';
import { findChromium } from '../e2e/harness.ts';
import { startBenchBrowser } from './browser.ts';
import { fmt, gate, median, table, verdictText } from './stats.ts';

const rounds = Number(process.env.BENCH_RUNS ?? 9);
const presses = 60;
const rates = [1, 4];
const only = process.env.CATALOG_BENCH_PARTS?.split(',');
const wants = (part: string) => !only || only.includes(part);
/** The demo service's films: categories of about 15,000, cut to 600 cards. */
const films = 150_000;
/** A demo build of the screen as it stood before a change, measured beside it in the same rounds. */
const beforeDir = process.env.CATALOG_BENCH_BEFORE;
/** Typed into "Buscar": one character, then taken back. */
const typed = 'z';

/** The screen, its floor, the screen before a change; and both screens opened right after home. */
type View = 'app' | 'bare' | 'before' | 'home' | 'beforeHome';
type Sample = Record<View, number[]>;
const sample = (): Sample => ({ app: [], bare: [], before: [], home: [], beforeHome: [] });
interface Origins {
  app: string;
  bare: string;
  before?: string | undefined;
  home: string;
  beforeHome?: string | undefined;
}

/** Puts the stored session of the demo's good account into the origin's storage. */
async function signIn(page: Page, origin: string): Promise<void> {
  const { username, password } = demoAccounts.good;
  const session = JSON.stringify({
    v: 1,
    data: { type: 'xtream', account: { host: origin, username, password } },
  });
  await page.goto(`${origin}/e2e/pages/kit-rules.html`);
  await page.evaluate((s) => localStorage.setItem('vtp:session', s), session);
}

/** A bench page, warmed up (its lists read as an earlier visit leaves them), then throttled. */
async function openPage(
  browser: Browser,
  origin: string,
  view: 'app' | 'bare',
  rate: number,
  query = '',
): Promise<{ page: Page; near: number }> {
  // A context of its own: its own renderer process and heap, so one page's collections of its
  // 150,000 films never pause another's timing.
  const context = await browser.newContext({ viewport: { width: 1920, height: 1080 } });
  const page = await context.newPage();
  await signIn(page, origin);
  await page.goto(`${origin}/e2e/pages/catalog-bench.html?view=${view}${query}`);
  await page.waitForFunction(() => typeof window.bench === 'object', undefined, {
    timeout: 300_000,
  });
  const near = await page.evaluate(() => window.bench.ready());
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return { page, near };
}

async function settle(page: Page): Promise<void> {
  // The garbage of the steps before is collected before the next is timed, on every page alike.
  await page.evaluate(() => (window as { gc?: () => void }).gc?.());
  await page.evaluate(
    () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(0)))),
  );
  await page.waitForTimeout(150);
}

async function timed(page: Page, arm: () => Promise<void>, press: () => Promise<void>) {
  await arm();
  await press();
  return (await page.evaluate(() => window.bench.result())) as number;
}

/** The snake over the grid's first rows: along a row, one down, back along the next. */
function snake(columns: number, n: number): string[] {
  const keys: string[] = [];
  let col = 0;
  let dir = 1;
  while (keys.length < n) {
    if ((dir === 1 && col === columns - 1) || (dir === -1 && col === 0)) {
      keys.push('ArrowDown');
      dir = -dir;
    } else {
      keys.push(dir === 1 ? 'ArrowRight' : 'ArrowLeft');
      col += dir;
    }
  }
  return keys;
}

const pageView = (v: View): 'app' | 'bare' => (v === 'bare' ? 'bare' : 'app');
const pageQuery = (v: View): string => (v === 'home' || v === 'beforeHome' ? '&home' : '');

async function catalogPart(browser: Browser, origins: Origins, rate: number) {
  const views: View[] = origins.before ? ['app', 'bare', 'before'] : ['app', 'bare'];
  const openViews: View[] = [...views, 'home', ...(origins.before ? ['beforeHome' as const] : [])];
  const opening = sample();
  const category = sample();
  const arrow = sample();
  const search = sample();
  const wrong = { arrow: 0 };
  const near: Partial<Record<View, number>> = {};

  if (wants('open') || wants('category') || wants('arrow')) {
    const pages = {} as Record<View, Page>;
    for (const v of openViews) {
      const p = await openPage(browser, origins[v]!, pageView(v), rate, pageQuery(v));
      pages[v] = p.page;
      near[v] = p.near;
    }
    // Side by side: each round opens every page once, in turn.
    for (let r = 0; r < rounds; r++) {
      for (const v of openViews) {
        const page = pages[v];
        await page.bringToFront();
        opening[v].push(await page.evaluate(() => window.bench.open()));
        if (r < rounds - 1) await page.evaluate(() => window.bench.back());
        await settle(page);
      }
    }
    for (const v of openViews) if (!views.includes(v)) await pages[v].context().close();
    const down = (page: Page) => () => page.keyboard.press('ArrowDown');
    const up = (page: Page) => () => page.keyboard.press('ArrowUp');
    const arm = (page: Page, i: number) => () =>
      page.evaluate((n) => window.bench.armCategory(n), i);
    // The second category once, so that each screen holds both.
    for (const v of views) {
      const page = pages[v];
      await page.bringToFront();
      await timed(page, arm(page, 1), down(page));
      await timed(page, arm(page, 0), up(page));
    }
    // Side by side: each round changes the category once on every page, in turn.
    for (let i = 0; i < rounds * 2; i++) {
      for (const v of views) {
        const page = pages[v];
        await page.bringToFront();
        await settle(page);
        category[v].push(await timed(page, arm(page, 1), down(page)));
        await settle(page);
        await timed(page, arm(page, 0), up(page));
      }
    }
    for (const v of views) {
      const page = pages[v];
      await page.bringToFront();
      await settle(page);
      const columns = await page.evaluate(() => {
        const cards = [...document.querySelectorAll<HTMLElement>('.card-grid > .content-card')];
        return cards.filter((c) => c.offsetTop === cards[0]!.offsetTop).length;
      });
      await page.keyboard.press('ArrowRight');
      await page.waitForFunction(() =>
        document.querySelector('.card-grid > .content-card.focused'),
      );
      await settle(page);
      for (const key of snake(columns, presses)) {
        await page.evaluate(() => window.bench.armFocus());
        await page.keyboard.press(key);
        const { ms, key: got } = (await page.evaluate(() => window.bench.result())) as {
          ms: number;
          key: string | null;
        };
        if (got?.startsWith('mc-')) arrow[v].push(ms);
        else wrong.arrow++;
        await page.waitForTimeout(40);
      }
      await page.context().close();
    }
  }

  if (wants('search')) {
    const pages = {} as Record<View, Page>;
    for (const v of views) {
      pages[v] = (await openPage(browser, origins[v]!, pageView(v), rate, '&whole')).page;
    }
    for (const v of views) {
      const page = pages[v];
      await page.bringToFront();
      await page.evaluate(() => window.bench.open());
      if (v !== 'bare') {
        // Up to the header, left to "Buscar", and into the mode: the field takes the focus, editing.
        const text = () =>
          page.evaluate(() =>
            document.querySelector<HTMLElement>('.focused[data-focus-key]')?.innerText.trim(),
          );
        for (let i = 0; i < 20 && (await text()) !== 'Buscar'; i++) {
          const inHeader = await page.evaluate(
            () => !!document.querySelector('.catalog-modes > .focused'),
          );
          await page.keyboard.press(inHeader ? 'ArrowLeft' : 'ArrowUp');
          await page.waitForTimeout(60);
        }
        await page.keyboard.press('Enter');
        await page.waitForSelector('.catalog-search');
        await page.waitForFunction(() => document.querySelector('.field.focused'));
      } else {
        await page.evaluate(() => window.bench.searchMode!());
      }
      await page.waitForFunction(() => document.activeElement?.tagName === 'INPUT');
      await page.waitForFunction(
        () => document.querySelectorAll('.card-grid > .content-card').length === 600,
        undefined,
        { timeout: 120_000 },
      );
      // What entering the mode set going (the names searched, made in slices) is done first.
      await page.evaluate(() => window.bench.quiet());
    }
    for (let r = 0; r <= rounds; r++) {
      for (const v of views) {
        const page = pages[v];
        await page.bringToFront();
        await settle(page);
        const ms = await timed(
          page,
          () => page.evaluate((t) => window.bench.armSearch(t), typed),
          () => page.keyboard.press(typed),
        );
        // The first round builds the lower-cased names, on every page: left out.
        if (r > 0) search[v].push(ms);
        await settle(page);
        await timed(
          page,
          () => page.evaluate(() => window.bench.armSearch('')),
          () => page.keyboard.press('Backspace'),
        );
      }
    }
    for (const v of views) await pages[v].context().close();
  }
  return { opening, category, arrow, search, wrong, near };
}

/** Navigation → "TV ao Vivo" focused, → the hero's first item, and the wait of an early arrow. */
const homeWatch = `(() => {
  const t = {};
  window.__home = t;
  const look = () => {
    const now = performance.now();
    if (t.focused === undefined && document.querySelector('.focused[data-focus-key="tile-live"]')) {
      t.focused = now;
      if (typeof window.__vtpFocused === 'function') window.__vtpFocused('');
    }
    if (t.hero === undefined && document.querySelector('.hero-name')) t.hero = now;
    if (t.answered === undefined && t.pressAt !== undefined && document.querySelector('.hero.focused'))
      t.answered = now;
  };
  window.addEventListener('keydown', (e) => { if (e.key === 'ArrowRight' && t.pressAt === undefined) t.pressAt = e.timeStamp; }, true);
  new MutationObserver(look).observe(document, { subtree: true, childList: true, attributes: true });
})();`;

async function homePart(rate: number) {
  const appDir = process.env.VTP_DEMO_DIR ?? join(import.meta.dirname, '..', 'dist-demo');
  const server = await startDemoServer({
    appDir,
    port: 0,
    scale: { movies: 150_000, series: 150_000 },
  });
  const profile = await mkdtemp(join(tmpdir(), 'vtp-bench-home-'));
  const out = { focused: [] as number[], hero: [] as number[], waited: [] as number[] };
  let context: BrowserContext | undefined;
  try {
    context = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
      headless: true,
      viewport: { width: 1920, height: 1080 },
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
    });
    await context.addInitScript(homeWatch);
    const page = context.pages()[0] ?? (await context.newPage());
    const { username, password } = demoAccounts.good;
    const session = JSON.stringify({
      v: 1,
      data: { type: 'xtream', account: { host: server.url, username, password } },
    });
    await page.goto(`${server.url}/e2e/pages/kit-rules.html`);
    await page.evaluate((s) => localStorage.setItem('vtp:session', s), session);
    // The first visit fills the catalog cache with both whole lists.
    await page.goto(`${server.url}/`);
    await page.waitForFunction(() => document.querySelector('.hero-name'), undefined, {
      timeout: 120_000,
    });
    await page.waitForTimeout(1500);
    let press: () => void = () => undefined;
    await page.exposeBinding('__vtpFocused', () => press());
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    for (let r = 0; r < Math.min(rounds, 5); r++) {
      const pressed = new Promise<void>((resolve) => {
        press = () => {
          press = () => undefined;
          void page.keyboard.press('ArrowRight').then(() => resolve());
        };
      });
      await page.reload();
      await pressed;
      await page.waitForFunction(
        () => {
          const t = (window as { __home?: Record<string, number> }).__home;
          return t?.hero !== undefined && t.answered !== undefined;
        },
        undefined,
        { timeout: 120_000 },
      );
      const t = await page.evaluate(() => (window as { __home?: Record<string, number> }).__home!);
      out.focused.push(t.focused!);
      out.hero.push(t.hero!);
      out.waited.push(t.answered! - t.pressAt!);
    }
  } finally {
    await context?.close();
    await server.close();
    await rm(profile, { recursive: true, force: true });
  }
  return out;
}

const catalogRows: (string | number)[][] = [];
const homeRows: (string | number)[][] = [];
const budget = { opening: 1.2, afterHome: 1.2, arrow: 1.2, category: 1.2, search: 1.2 } as const;
/** Every step is held at both rates. */
const heldAtBoth = {
  opening: true,
  afterHome: true,
  arrow: true,
  category: true,
  search: true,
} as const;
/** Home at 4x: its first hero title within this of the screen showing; an early key answered. */
const homeBudget = { heroMs: 500, keyMs: 100 } as const;
const names = {
  opening: 'open on 600 cards',
  afterHome: 'open on 600 cards, right after home',
  arrow: 'arrow press',
  category: 'category change',
  search: 'typed character, 150k',
} as const;

const bench = await startBenchBrowser({
  scale: { movies: films },
  args: ['--js-flags=--expose-gc'],
});
const earlier = beforeDir
  ? await startDemoServer({ appDir: beforeDir, port: 0, scale: { movies: films } })
  : null;
const near: string[] = [];
try {
  const origins: Origins = {
    app: bench.server.url,
    bare: bench.server.url,
    before: earlier?.url,
    home: bench.server.url,
    beforeHome: earlier?.url,
  };
  for (const rate of rates) {
    const r = await catalogPart(bench.browser, origins, rate);
    near.push(
      `${rate}x: ${Object.entries(r.near)
        .map(([v, n]) => `${v} ${n}`)
        .join(', ')}`,
    );
    for (const part of ['opening', 'afterHome', 'arrow', 'category', 'search'] as const) {
      const s = part === 'afterHome' ? r.opening : r[part];
      const ours = part === 'afterHome' ? s.home : s.app;
      if (ours.length === 0) continue;
      const app = median(ours);
      const bare = median(s.bare);
      const before = median(part === 'afterHome' ? s.beforeHome : s.before);
      const figure = {
        figure: `catalog: ${names[part]}`,
        rate,
        value: app / bare,
        budget: budget[part],
        unit: '×',
        ours: app,
        floor: bare,
        informative: !heldAtBoth[part] && rate !== 4,
      } as const;
      catalogRows.push([
        `${rate}x`,
        names[part],
        fmt(bare),
        fmt(app),
        verdictText(figure, gate(figure)),
        ...(earlier ? [`${fmt(before)} (${(before / bare).toFixed(2)})`] : []),
        ours.length,
      ]);
    }
    if (r.wrong.arrow > 0) {
      gate({
        figure: 'catalog: arrow presses that went wrong',
        rate,
        value: r.wrong.arrow,
        budget: 0,
        unit: 'count',
      });
      catalogRows.push([`${rate}x`, `arrow presses that went wrong: ${r.wrong.arrow}`]);
    }
  }
} finally {
  await bench.close();
  await earlier?.close();
}
console.log(`Catalog screen beside the bare page over ${films} films, medians`);
console.log(`(cards near the visible part whose pictures count: ${near.join('; ')})\n`);
table(
  ['CPU', 'step', 'floor', 'catalog', 'ratio', ...(earlier ? ['before (ratio)'] : []), 'n'],
  catalogRows,
);

if (wants('home')) {
  for (const rate of rates) {
    const h = await homePart(rate);
    // The hero counts from the moment the home screen shows (its first focus).
    const heroAfter = median(h.hero.map((t, i) => t - h.focused[i]!));
    const waited = median(h.waited);
    const heroFigure = {
      figure: 'home: first hero title after the screen shows, 150k + 150k cached',
      rate,
      value: heroAfter,
      budget: homeBudget.heroMs,
      unit: 'ms',
      informative: rate !== 4,
    } as const;
    const keyFigure = {
      figure: 'home: an arrow pressed at the first focus, to its answer',
      rate,
      value: waited,
      budget: homeBudget.keyMs,
      unit: 'ms',
      informative: rate !== 4,
    } as const;
    homeRows.push([
      `${rate}x`,
      fmt(median(h.focused)),
      verdictText(heroFigure, gate(heroFigure)),
      verdictText(keyFigure, gate(keyFigure)),
      h.focused.length,
    ]);
  }
  console.log('\nHome with 150,000 movies and 150,000 series cached (from navigation), medians\n');
  table(
    ['CPU', '"TV ao Vivo" focused', 'first hero item after it', 'early arrow waited', 'n'],
    homeRows,
  );
}
