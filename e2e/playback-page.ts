/*
 * Drives the player test page from the test process. The page puts a `player` object on window and
 * the helpers reach it through page.evaluate, so arguments and results cross as serialised copies.
 * A test calls openPlayerPage first, then mount, and afterwards reads events, calls the player or
 * inspects the video element. Waiting for playback works by polling the page's recorded events.
 */
import type { Page } from 'playwright-core';
import { demoAccounts, demoIds } from '../demo/catalog.ts';

/** The demo service's stream addresses the playback tests play. */
export function demoStreams(base: string) {
  const { username, password } = demoAccounts.good;
  const live = (id: number) => `${base}/live/${username}/${password}/${id}.m3u8`;
  return {
    live: live(demoIds.live.playing[0]),
    otherLive: live(demoIds.live.playing[1]),
    notFound: live(demoIds.live.notFound),
    stall: live(demoIds.live.stall),
    mp4: `${base}/movie/${username}/${password}/${demoIds.movie.mp4}.mp4`,
    hlsVod: `${base}/movie/${username}/${password}/${demoIds.movie.hls}.m3u8`,
  };
}

export interface PlayerEvent {
  name: 'ready' | 'buffering' | 'ended' | 'error' | 'time';
  value?: unknown;
}

interface Inputs {
  url?: string;
  type?: 'live' | 'vod';
  fit?: 'contain' | 'cover' | 'fill';
}

/**
 * The page's globals as these helpers use them. Window is cast to this type inside each evaluate,
 * so a member renamed in the page fails at run time, not in type checking.
 */
type PlayerPage = {
  player: {
    events: PlayerEvent[];
    mount(i: Inputs): void;
    set(i: Inputs): void;
    unmount(): void;
    call(name: string, ...args: number[]): unknown;
    loads(): number;
    engineName(): string | undefined;
    hasLibraryInstance(): boolean;
    keepLibraryInstance(): void;
  };
  keptHls?: { media: unknown };
  keptVideo?: HTMLVideoElement | undefined;
};

export async function openPlayerPage(page: Page, base: string): Promise<void> {
  await page.goto(`${base}/e2e/pages/player.html`);
  // Calling the helpers before the page's script has defined `player` would throw, so opening ends
  // only when it is there.
  await page.waitForFunction(() => 'player' in window);
}

export function mount(page: Page, inputs: Inputs): Promise<void> {
  return page.evaluate((i) => (window as unknown as PlayerPage).player.mount(i), inputs);
}

export function setInputs(page: Page, inputs: Inputs): Promise<void> {
  return page.evaluate((i) => (window as unknown as PlayerPage).player.set(i), inputs);
}

export function events(page: Page): Promise<PlayerEvent[]> {
  return page.evaluate(() =>
    (window as unknown as PlayerPage).player.events.map((e) => ({ name: e.name, value: e.value })),
  );
}

/**
 * T is a cast, not a check: the caller names the type it expects. Name and arguments travel in one
 * object because page.evaluate hands the page function a single argument.
 */
export function call<T = unknown>(page: Page, name: string, ...args: number[]): Promise<T> {
  return page.evaluate(
    ({ name, args }) => (window as unknown as PlayerPage).player.call(name, ...args),
    { name, args },
  ) as Promise<T>;
}

/** Waits until the recorded events hold one of that name (and value, when given). */
export async function waitForEvent(
  page: Page,
  name: PlayerEvent['name'],
  test?: (value: unknown) => boolean,
  timeoutMs = 20_000,
): Promise<PlayerEvent> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    // Each round searches the whole list from its start, so an event recorded before this call
    // counts too and the earliest match is returned. `test` runs here, not in the browser.
    const found = (await events(page)).find((e) => e.name === name && (!test || test(e.value)));
    if (found) return found;
    // Checked after the search, so the list is read at least once even with a timeout of 0.
    if (Date.now() > deadline)
      throw new Error(
        `no ${name} event; seen: ${JSON.stringify((await events(page)).filter((e) => e.name !== 'time'))}`,
      );
    await page.waitForTimeout(50);
  }
}

/** Waits until the reported position has passed `seconds`. */
export function waitForTime(page: Page, seconds: number): Promise<PlayerEvent> {
  // The comparison is strict: for 1, a position of 1 does not count and 1.01 does. An older 'time'
  // event, from before a seek, also matches.
  return waitForEvent(page, 'time', (v) => typeof v === 'number' && v > seconds);
}

export function videoState(page: Page) {
  return page.evaluate(() => {
    // The kept element comes first, so the state can still be read after unmount; without either
    // element the result is null.
    const v = (window as unknown as PlayerPage).keptVideo ?? document.querySelector('video');
    return v
      ? {
          src: v.getAttribute('src'),
          currentSrc: v.currentSrc,
          readyState: v.readyState,
          networkState: v.networkState,
          paused: v.paused,
          objectFit: v.style.objectFit,
          time: v.currentTime,
        }
      : null;
  });
}

export const playerPage = (page: Page) => ({
  loads: () => page.evaluate(() => (window as unknown as PlayerPage).player.loads()),
  engineName: () => page.evaluate(() => (window as unknown as PlayerPage).player.engineName()),
  hasLibraryInstance: () =>
    page.evaluate(() => (window as unknown as PlayerPage).player.hasLibraryInstance()),
  /** Keeps the element and the library instance so the test can look at them after the view is gone. */
  keep: () =>
    page.evaluate(() => {
      const w = window as unknown as PlayerPage;
      w.keptVideo = document.querySelector('video') ?? undefined;
      w.player.keepLibraryInstance();
    }),
  /** Whether the kept library instance still holds a media element. */
  keptHlsAttached: () =>
    page.evaluate(() => ((window as unknown as PlayerPage).keptHls?.media ?? null) !== null),
  unmount: () => page.evaluate(() => (window as unknown as PlayerPage).player.unmount()),
});
