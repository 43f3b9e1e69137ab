/*
 * Lets tests in Node drive and observe the app page in the browser. `openWatchPage` loads the
 * page, waits for its `window.watchPage` object and signs in; after that, `watchPage` forwards
 * method calls to that object through `page.evaluate`, so arguments and results cross as
 * serialized values. The readers look at the DOM afresh on each call, and the waiting helpers poll
 * them until the wanted state or a timeout.
 */
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import type { CatalogKind } from '../src/sources/types.ts';

/** Drives e2e/pages/watch.html: signs in, fills the queue and opens "/watch". */
interface WatchPageApi {
  signIn(host: string): Promise<void>;
  fill(
    type: CatalogKind,
    kind: CatalogKind,
    categoryId: string | null,
    index: number,
    only?: number | number[],
  ): Promise<string[]>;
  pressTimed(keyCode: number, done: 'playing' | 'frame' | 'list'): Promise<number>;
  fillSeries(seriesId: number, season: string, index: number): Promise<void>;
  queue(): { index: number; type: CatalogKind; names: string[]; ids: string[] };
  favorites(): string[];
  open(path: string): void;
  path(): string | null;
}

/**
 * `Awaited` keeps promises from nesting: `path()` becomes a promise of `string | null`, while
 * `signIn()` stays `Promise<void>`.
 */
type Call<K extends keyof WatchPageApi> = WatchPageApi[K] extends (...a: infer A) => infer R
  ? (...a: A) => Promise<Awaited<R>>
  : never;

export function watchPage(page: Page): { [K in keyof WatchPageApi]: Call<K> } {
  // The inner function runs in the browser and cannot close over Node variables, so the name and
  // arguments travel as the second parameter of `evaluate`.
  const call =
    (name: keyof WatchPageApi) =>
    (...args: unknown[]) =>
      page.evaluate(
        ({ name, args }) =>
          (
            (window as unknown as { watchPage: Record<string, (...a: unknown[]) => unknown> })
              .watchPage[name] as (...a: unknown[]) => unknown
          )(...args),
        { name, args },
      );
  // Any property read yields a forwarding function, `then` included. Keep the proxy inside an
  // object when returning it from an async function: promise resolution would otherwise call
  // `then` in the page.
  return new Proxy({} as never, { get: (_t, name: string) => call(name as keyof WatchPageApi) });
}

export async function openWatchPage(page: Page, base: string, query = ''): Promise<void> {
  await page.goto(`${base}/e2e/pages/watch.html${query}`);
  await page.waitForFunction(() => 'watchPage' in window);
  await watchPage(page).signIn(base);
}

/** The text of the first element matching `selector`, or null. */
export function textOf(page: Page, selector: string): Promise<string | null> {
  return page.evaluate(
    (sel) => document.querySelector<HTMLElement>(sel)?.innerText.trim() ?? null,
    selector,
  );
}

/** The element's current playback, or null without one. */
export function videoNow(page: Page) {
  return page.evaluate(() => {
    const v = document.querySelector('video');
    // `currentSrc` is empty until the element has chosen a resource, hence the fallback to `src`.
    return v
      ? { src: v.currentSrc || v.src, time: v.currentTime, paused: v.paused, width: v.videoWidth }
      : null;
  });
}

/** Waits until the picture of the channel whose stream id is in the address plays on. */
export async function waitForPlaying(page: Page, streamId: number | string): Promise<void> {
  await expect
    .poll(
      async () => {
        const v = await videoNow(page);
        const onScreen = await page.evaluate(() => !!document.querySelector('.error-overlay'));
        return !!v && !onScreen && v.time > 0.3 && !v.paused;
      },
      { timeout: 20_000 },
    )
    .toBe(true);
  // The slash and the dot bound the id, so 1001 matches "/1001.m3u8" but not "/11001.m3u8".
  const v = await videoNow(page);
  // The library path plays from a blob address: the banner names the channel instead.
  if (v && !v.src.startsWith('blob:')) expect(v.src).toContain(`/${streamId}.`);
}

/**
 * A string is escaped and matched as a substring, so the parentheses in "Preencher (corta)" are
 * literal; pass a RegExp for patterns.
 */
export async function waitForText(page: Page, selector: string, text: string | RegExp) {
  await expect
    .poll(() => textOf(page, selector), { timeout: 15_000 })
    .toMatch(
      typeof text === 'string' ? new RegExp(text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')) : text,
    );
}
