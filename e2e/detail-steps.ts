import type { Page, Request } from 'playwright-core';
import { expect } from 'vitest';
import { demoAccounts } from '../demo/catalog.ts';
import { openSignedOut, signInXtream, waitForPath } from './login-steps.ts';

/** Signs in to the demo's working account with keys, then waits for "/". */
export async function signedIn(page: Page, base: string): Promise<void> {
  await openSignedOut(page, base);
  await signInXtream(page, base, demoAccounts.good.username, demoAccounts.good.password);
  await waitForPath(page, '/');
}

/**
 * Opens the app's test page (e2e/pages/app-open.tsx) on `path` after handing over a title (by
 * uid) or a person, as the screen before would. `tmdbOff` builds it without a default key.
 */
export async function openWith(
  page: Page,
  base: string,
  path: string,
  hand: { uid?: string; person?: string },
  opts: { tmdbOff?: boolean } = {},
): Promise<void> {
  await page.goto(`${base}/e2e/pages/app-open.html${opts.tmdbOff ? '?tmdb=off' : ''}`);
  await page.waitForFunction(() => 'appOpen' in window);
  await page.evaluate(
    ([p, h]) =>
      (
        window as unknown as { appOpen: { open(p: string, h: object): Promise<void> } }
      ).appOpen.open(p, h),
    [path, hand] as const,
  );
}

/**
 * Runs `read`, the source of a function given the test page's stores (`(s) => …`, may be async),
 * in the page, and answers its result.
 */
export function storeState<T>(page: Page, read: string): Promise<T> {
  return page.evaluate<T>(`(${read})(window.appOpen.stores)`);
}

export interface LoggedRequest {
  readonly url: URL;
  /** Place in the log of events when the request went out and when its answer ended. */
  readonly sentAt: number;
  doneAt: number | null;
}

/**
 * The requests the page makes to the demo service, in the order the browser sent them, each with
 * the moment its answer ended (in the same sequence of events).
 */
export function requestLog(page: Page, match: (u: URL) => boolean) {
  const entries: LoggedRequest[] = [];
  const byRequest = new Map<Request, LoggedRequest>();
  let clock = 0;
  const sent = (r: Request) => {
    const url = new URL(r.url());
    if (!match(url)) return;
    const e = { url, sentAt: clock++, doneAt: null };
    entries.push(e);
    byRequest.set(r, e);
  };
  const done = (r: Request) => {
    const e = byRequest.get(r);
    if (e) e.doneAt = clock++;
  };
  page.on('request', sent);
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  return {
    entries,
    stop() {
      page.off('request', sent);
      page.off('requestfinished', done);
      page.off('requestfailed', done);
    },
  };
}

export const isTmdbApi = (u: URL) => u.pathname.startsWith('/tmdb/3/');
export const isTmdbSearch = (u: URL) => u.pathname === '/tmdb/3/search/person';

/** The names shown in the cast row, in order. */
export function castNames(page: Page): Promise<string[]> {
  return page.$$eval('.detail-person-name', (els) => els.map((e) => e.textContent ?? ''));
}

/** True when the element holding the focus lies wholly inside the window. */
export function focusedInView(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const el = document.querySelector('.focused[data-focus-key]');
    if (!el) return false;
    const r = el.getBoundingClientRect();
    return r.top >= 0 && r.bottom <= window.innerHeight && r.height > 0;
  });
}

export async function waitForCast(page: Page, count: number): Promise<void> {
  await expect.poll(() => castNames(page).then((n) => n.length), { timeout: 10_000 }).toBe(count);
}
