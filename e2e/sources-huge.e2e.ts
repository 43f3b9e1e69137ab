/*
 * Measures whether key presses are still handled promptly while a list of 100,000 films loads on a
 * throttled CPU. A first load after clearing fills the cache; the second runs alongside a stream
 * of presses, whose recorded times are then compared with the span of the load.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useBrowser } from './harness.ts';

type Press = { delay: number; at: number };
/** What e2e/pages/huge-lists.ts offers as `window.hugeLists`. */
type HugeLists = 'use' | 'clear' | 'list' | 'takePresses' | 'window';
const api = (page: Page) => {
  const call = <R>(name: HugeLists, ...args: unknown[]): Promise<R> =>
    page.evaluate(
      ([n, a]) =>
        (window as unknown as { hugeLists: Record<string, (...x: unknown[]) => R> }).hugeLists[n]!(
          ...a,
        ),
      [name, args] as const,
    );
  return {
    use: (n: number) => call<number>('use', { type: 'xtream', synthetic: n }),
    clear: () => call<void>('clear'),
    listMovies: () => call<{ ms: number; counts: number[] }>('list', ['movie']),
    takePresses: () => call<Press[]>('takePresses'),
    span: () => call<{ start: number; end: number }>('window'),
  };
};

describe('a catalog of 100,000 films read from the cache on a TV-speed CPU', () => {
  const browser = useBrowser({ cpuThrottling: 4 });

  it('answers the remote while the list loads, not only after it', async () => {
    const { page, server } = browser();
    await page.goto(`${server.url}/e2e/pages/huge-lists.html`);
    await page.waitForFunction(() => 'hugeLists' in window);
    const huge = api(page);
    await huge.use(100_000);
    await huge.clear();
    expect((await huge.listMovies()).counts).toEqual([100_000]);

    // Discards what was recorded so far, so that the later count can equal `sent`.
    await huge.takePresses();
    let loading = true;
    // Not awaited, so keys can be sent meanwhile. The flag also falls when the load fails, which
    // ends the loop and lets the error surface at `await load`.
    const load = huge.listMovies().finally(() => (loading = false));
    let sent = 0;
    while (loading) {
      await page.keyboard.press('ArrowRight');
      sent++;
      await page.waitForTimeout(60);
    }
    expect((await load).counts).toEqual([100_000]);
    const span = await huge.span();
    const presses = await huge.takePresses();
    expect(presses.length).toBe(sent);
    // Presses made while the list loaded were handled while it loaded, and soon (a frozen page
    // answers them all at once when the list is done).
    const during = presses.filter((p) => p.at < span.end && p.at - p.delay >= span.start);
    // A press handled at 500 after a delay of 40 was made at 460, and both moments must lie within
    // the load. The minimum keeps the loop below from passing on an empty list.
    expect(during.length).toBeGreaterThanOrEqual(3);
    for (const p of during) expect(p.delay).toBeLessThan(1000);
  });
});
