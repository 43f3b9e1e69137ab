/**
 * The home and catalog screens in Chromium, at 1x and 4x CPU throttling, each beside its floor in
 * the same run (medians):
 *
 * - opening the movie catalog on a category of 600 cards, route change → the frame with all cards,
 *   against a bare React page drawing the same 600 cards (same markup and CSS, no navigator, no
 *   stores) from the same list (budget 1.3×);
 * - one arrow press in that grid against index arithmetic on the bare page's cards (budget 1.5×);
 * - a category change by DOWN to a category the screen holds, key-down → its 600 cards drawn,
 *   against the bare page drawing those cards (budget 1.3×);
 * - one typed character in "Buscar" over 150,000 movies, key → the filtered grid drawn, against the
 *   same filter function plus the bare draw of its result (budget 1.3×);
 * - the home screen with 150,000 movies and 150,000 series in the catalog cache: navigation →
 *   "TV ao Vivo" focused, → the hero's first item (budget 500 ms after the focus, at 4x), and how
 *   long an arrow press made at that first focus waited for its answer (budget 100 ms at 4x).
 *
 * The catalog pages are e2e/pages/catalog-bench.html (`?view=app|bare`); needs the demo build.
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

type View = 'app' | 'bare';
interface Sample {
  app: number[];
  bare: number[];
}
const sample = (): Sample => ({ app: [], bare: [] });

async function openPage(browser: Browser, url: string, rate: number): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await page.goto(url);
  await page.waitForFunction(() => typeof window.bench === 'object');
  return page;
}

async function settle(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(0)))),
  );
  await page.waitForTimeout(150);
}

async function waitForKey(page: Page, key: string | RegExp): Promise<void> {
  const source = typeof key === 'string' ? `^${key.replace(/[.:]/g, '\\$&')}$` : key.source;
  await page.waitForFunction(
    (src) =>
      new RegExp(src).test(
        document.querySelector<HTMLElement>('.focused[data-focus-key]')?.dataset.focusKey ?? '',
      ),
    source,
  );
}

/** Opens the catalog (the route change, or the bare first draw), timed. */
async function open(page: Page, view: View): Promise<number> {
  const ms = await page.evaluate(() => window.bench.open());
  if (view === 'app') await waitForKey(page, 'cat-a');
  await settle(page);
  return ms;
}

async function timedDraw(page: Page, key: string, press: () => Promise<void>): Promise<number> {
  await page.evaluate((k) => window.bench.armDraw(k), key);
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

async function catalogPart(browser: Browser, base: string, rate: number) {
  const url = (view: View, q = '') => `${base}/e2e/pages/catalog-bench.html?view=${view}${q}`;
  const opening = sample();
  const category = sample();
  const arrow = sample();
  const search = sample();
  const wrong = { arrow: 0 };

  if (wants('open') || wants('category') || wants('arrow')) {
    for (let r = 0; r < rounds; r++) {
      for (const view of ['app', 'bare'] as const) {
        const page = await openPage(browser, url(view), rate);
        opening[view].push(await open(page, view));
        if (r === 0) {
          // One page of each kind also gives the category and arrow figures.
          const down = () =>
            view === 'app' ? page.keyboard.press('ArrowDown') : page.keyboard.press('PageDown');
          const up = () =>
            view === 'app' ? page.keyboard.press('ArrowUp') : page.keyboard.press('PageUp');
          // The second category once, so that the screen holds both.
          await timedDraw(page, 'mc-movie:601', down);
          await timedDraw(page, 'mc-movie:1', up);
          for (let i = 0; i < rounds; i++) {
            await settle(page);
            category[view].push(await timedDraw(page, 'mc-movie:601', down));
            await settle(page);
            await timedDraw(page, 'mc-movie:1', up);
          }
          await settle(page);
          if (view === 'app') {
            await page.keyboard.press('ArrowRight');
            await waitForKey(page, 'mc-movie:1');
          }
          const columns = await page.evaluate(() => {
            const cards = [...document.querySelectorAll<HTMLElement>('.card-grid > .content-card')];
            return cards.filter((c) => c.offsetTop === cards[0]!.offsetTop).length;
          });
          for (const key of snake(columns, presses)) {
            await page.evaluate(() => window.bench.armFocus());
            await page.keyboard.press(key);
            const { ms, key: got } = (await page.evaluate(() => window.bench.result())) as {
              ms: number;
              key: string | null;
            };
            if (got?.startsWith('mc-')) arrow[view].push(ms);
            else wrong.arrow++;
            await page.waitForTimeout(40);
          }
        }
        await page.close();
      }
    }
  }

  if (wants('search')) {
    const pages = {
      app: await openPage(browser, url('app', '&movies=150000'), rate),
      bare: await openPage(browser, url('bare', '&movies=150000'), rate),
    };
    for (const view of ['app', 'bare'] as const) {
      const page = pages[view];
      await open(page, view);
      if (view === 'app') {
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
        await page.waitForFunction(() => document.activeElement?.tagName === 'INPUT');
      } else {
        await page.keyboard.press('Backspace');
      }
      await page.waitForFunction(
        () =>
          document.querySelector<HTMLElement>('.card-grid > .content-card')?.dataset.focusKey ===
          'mc-movie:1',
      );
    }
    for (let r = 0; r <= rounds; r++) {
      for (const view of ['app', 'bare'] as const) {
        const page = pages[view];
        await settle(page);
        const ms = await timedDraw(page, 'mc-movie:51', () => page.keyboard.press('z'));
        // The first round builds the lower-cased names, on both sides: left out.
        if (r > 0) search[view].push(ms);
        await settle(page);
        await timedDraw(page, 'mc-movie:1', () => page.keyboard.press('Backspace'));
      }
    }
    await pages.app.close();
    await pages.bare.close();
  }
  return { opening, category, arrow, search, wrong };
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
const budget = { opening: 1.3, arrow: 1.5, category: 1.3, search: 1.3 } as const;
/** Home at 4x: its first hero title within this of the screen showing; an early key answered. */
const homeBudget = { heroMs: 500, keyMs: 100 } as const;
const names = {
  opening: 'open on 600 cards',
  arrow: 'arrow press',
  category: 'category change (held)',
  search: 'typed character, 150k',
} as const;

const bench = await startBenchBrowser();
try {
  for (const rate of rates) {
    const r = await catalogPart(bench.browser, bench.server.url, rate);
    for (const part of ['opening', 'arrow', 'category', 'search'] as const) {
      const s = r[part];
      if (s.app.length === 0) continue;
      const app = median(s.app);
      const bare = median(s.bare);
      // Held at 4x (the TV stand-in); the 1x figure is shown beside it.
      const figure = {
        figure: `catalog: ${names[part]}`,
        rate,
        value: app / bare,
        budget: budget[part],
        unit: '×',
        ours: app,
        floor: bare,
        informative: rate !== 4,
      } as const;
      catalogRows.push([
        `${rate}x`,
        names[part],
        fmt(bare),
        fmt(app),
        verdictText(figure, gate(figure)),
        s.app.length,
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
      catalogRows.push([
        `${rate}x`,
        `arrow presses that went wrong: ${r.wrong.arrow}`,
        '',
        '',
        '',
        '',
      ]);
    }
  }
} finally {
  await bench.close();
}
console.log('Catalog screen beside the bare page, medians\n');
table(['CPU', 'step', 'floor', 'catalog', 'ratio', 'n'], catalogRows);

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
