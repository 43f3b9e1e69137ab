/*
 * Runs the watch screen with a script that poses as a Tizen set, and judges playback by the AVPlay
 * calls the page made. The script is handed to `useBrowser` as an init script, so it is there
 * before the app looks for the player. `avplayCalls` gives the calls in order, each with its name
 * first, and `opened` reduces them to the addresses opened so far.
 */
import { describe, expect, it } from 'vitest';
import { avplayCalls, fakeTizenSet } from './fake-tizen.ts';
import { focusedKey, press, useBrowser, waitForFocus } from './harness.ts';
import { openWatchPage, textOf, waitForText, watchPage } from './watch-page.ts';
import { abertos, filmCategory, hlsFilm } from './watch-suite.ts';

const opened = async (page: Parameters<typeof avplayCalls>[0]) =>
  (await avplayCalls(page)).filter((c) => c[0] === 'open').map((c) => String(c[1]));

describe('the watch screen on a Tizen set (AVPlay)', () => {
  const browser = useBrowser({ initScripts: [fakeTizenSet] });

  it('plays a live channel through AVPlay and zaps with a new player for each channel', async () => {
    const { page, server } = browser();
    await openWatchPage(page, server.url);
    const api = watchPage(page);
    const names = await api.fill('live', 'live', abertos, 0);
    await api.open('/watch');
    await expect.poll(() => opened(page)).toHaveLength(1);
    await waitForText(page, '.live-info-name', names[0]!);
    // The set reports a position: the spinner goes.
    await expect.poll(() => page.locator('.watch-spinner').count()).toBe(0);
    // Playback goes through the set's player, so there must be no video element beside it.
    expect(await page.locator('video').count()).toBe(0);
    await press(page, 'RIGHT');
    await waitForText(page, '.live-info-name', names[1]!);
    await expect.poll(() => opened(page)).toHaveLength(2);
    // From the second channel, the first step goes back to the first and the next wraps round to
    // the last.
    await press(page, 'LEFT', 2);
    await waitForText(page, '.live-info-name', names.at(-1)!);
    const urls = await opened(page);
    expect(urls.at(-1)).not.toBe(urls.at(-2));
    expect(await page.locator('.watch-codec-warning').count()).toBe(0);
    await press(page, 'BACK');
    await expect.poll(() => api.path()).toBe('/live');
    // Leaving the screen must end with stop and then close, with no further call after them.
    expect((await avplayCalls(page)).slice(-2)).toEqual([['stop'], ['close']]);
  });

  it('the VOD controls: no quality choice, the set’s audio tracks', async () => {
    const { page, server } = browser();
    await openWatchPage(page, server.url);
    const api = watchPage(page);
    await api.fill('movie', 'movie', filmCategory, 0, hlsFilm);
    await api.open('/watch');
    await expect.poll(() => opened(page)).toHaveLength(1);
    await press(page, 'DOWN');
    await waitForFocus(page, 'vod-back');
    await waitForText(page, '.vod-controls-time', '/ 1:30:00');
    expect(await textOf(page, '[data-focus-key="vod-quality"]')).toBe('Qualidade: Auto');
    // Four steps from the back button reach the quality button.
    await press(page, 'RIGHT', 4);
    await press(page, 'ENTER');
    await expect.poll(() => page.locator('.track-menu').count()).toBe(1);
    // The set picks its level itself: the one entry says so, and takes the focus.
    expect(await page.locator('.track-menu-item').innerText()).toBe('Auto');
    await expect.poll(() => focusedKey(page)).toBe('vodopt--1');
    // Closes the menu and puts the focus on the back button again, so the next count starts there:
    // five steps, one past quality, reach the audio tracks.
    await press(page, 'BACK');
    await waitForFocus(page, 'vod-back');
    await press(page, 'RIGHT', 5);
    await press(page, 'ENTER');
    await expect.poll(() => page.locator('.track-menu-item').count()).toBe(2);
  });
});
