import type { Page } from 'playwright-core';
import { startBenchBrowser } from './browser.ts';
import { fmt, gate, median, table } from './stats.ts';

/**
 * Start-up restore of the stores (a 600-channel live queue in the resume memory, 500 favourites,
 * an Xtream session with its password sealed in IndexedDB) in Chromium at 1× and 4× CPU
 * throttling. Each figure is one cold page load; the floor is only reading and parsing the same
 * stored texts. Budget: the whole pre-start step under 50 ms at 4×.
 */
const runs = 15;
const budgetMs = 50;

interface PageResult {
  done: boolean;
  error?: string;
  fullMs?: number;
  secretsMs?: number;
  storesMs?: number;
  floorMs?: number;
  check?: { authed: boolean; favorites: number; liveQueue: number; password: boolean };
}

async function load(page: Page, base: string, mode: string): Promise<PageResult> {
  await page.goto(`${base}/e2e/pages/state-bench.html?mode=${mode}`);
  await page.waitForFunction(
    () => (window as unknown as { stateBench?: { done: boolean } }).stateBench?.done === true,
  );
  const r = await page.evaluate(() => (window as unknown as { stateBench: PageResult }).stateBench);
  if (r.error) throw new Error(`${mode}: ${r.error}`);
  return r;
}

const bench = await startBenchBrowser();
const { server, browser } = bench;
let overBudget = false;
try {
  const context = await browser.newContext();
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await load(page, server.url, 'seed');
  const rows: (string | number)[][] = [];
  for (const rate of [1, 4]) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    // One warm-up load of each, so the first figure is not the HTTP cache filling.
    await load(page, server.url, 'restore');
    await load(page, server.url, 'floor');
    const full: number[] = [];
    const secrets: number[] = [];
    const stores: number[] = [];
    const floor: number[] = [];
    for (let i = 0; i < runs; i++) {
      const r = await load(page, server.url, 'restore');
      const c = r.check!;
      if (!c.authed || !c.password || c.favorites !== 500 || c.liveQueue !== 600)
        throw new Error(`restore came back incomplete: ${JSON.stringify(c)}`);
      full.push(r.fullMs!);
      secrets.push(r.secretsMs!);
      stores.push(r.storesMs!);
      floor.push((await load(page, server.url, 'floor')).floorMs!);
    }
    const m = median(full);
    const within = gate({
      figure: 'restore: the whole pre-start step',
      rate,
      value: m,
      budget: budgetMs,
      unit: 'ms',
      informative: rate !== 4,
    });
    if (rate === 4 && !within) overBudget = true;
    rows.push([
      `${rate}×`,
      fmt(m),
      fmt(median(secrets)),
      fmt(median(stores)),
      fmt(median(floor)),
      `${(median(stores) / median(floor)).toFixed(1)}×`,
    ]);
  }
  table(
    [
      'CPU',
      'whole pre-start step',
      'password read (IndexedDB + decrypt)',
      'stores created',
      'floor: parse the stored texts',
      'stores / floor',
    ],
    rows,
  );
  console.log(
    `\nmedians of ${runs} cold page loads; budget: whole step under ${budgetMs} ms at 4×${overBudget ? ' — OVER BUDGET' : ''}`,
  );
} finally {
  await bench.close();
}
