/*
 * Runs the player page in a browser prepared with a fake Tizen set and follows one life of the
 * view: mount, track listing, fit change, unmount. The evidence is the list of AVPlay calls the
 * fake records, read back in order, beside the events and answers the page itself gives.
 */
import { describe, expect, it } from 'vitest';
import { avplayCalls, fakeTizenSet } from './fake-tizen.ts';
import { useBrowser } from './harness.ts';
import {
  call,
  mount,
  openPlayerPage,
  playerPage,
  setInputs,
  waitForEvent,
} from './playback-page.ts';

describe('PlayerView on a Tizen set', () => {
  const browser = useBrowser({ initScripts: [fakeTizenSet] });

  it('draws through AVPlay behind its display object, with the fit in force after each load', async () => {
    const { page, server } = browser();
    await openPlayerPage(page, server.url);
    await mount(page, { url: `${server.url}/live/demo/demo/1001.ts`, type: 'live', fit: 'cover' });
    await waitForEvent(page, 'ready');
    await waitForEvent(page, 'time', (v) => v === 1.5);
    expect(await playerPage(page).engineName()).toBe('avplay');
    expect(await page.locator('object[type="application/avplay"]').count()).toBe(1);
    expect(await page.locator('video').count()).toBe(0);
    const methods = (await avplayCalls(page))
      .filter((c) => c[0] === 'setDisplayMethod')
      .map((c) => c[1]);
    // The whole list is compared in order, so the cropped mode belonging to 'cover' has to be the
    // last one in force, and a third call would fail as well.
    expect(methods).toEqual([
      'PLAYER_DISPLAY_MODE_FULL_SCREEN',
      'PLAYER_DISPLAY_MODE_CROPPED_FULL_SCREEN',
    ]);

    await setInputs(page, { fit: 'contain' });
    expect((await avplayCalls(page)).at(-1)).toEqual([
      'setDisplayMethod',
      'PLAYER_DISPLAY_MODE_AUTO_ASPECT_RATIO',
    ]);
    expect(await call(page, 'getDuration')).toBe(5400);
    expect(await call(page, 'getTracks')).toEqual({
      quality: [],
      audio: [
        { id: 1, label: 'por' },
        { id: 2, label: 'Áudio 1' },
      ],
      text: [
        { id: -1, label: 'Desligada' },
        { id: 4, label: 'Leg 4' },
      ],
      current: {},
    });
    expect(await playerPage(page).loads()).toBe(1);

    await playerPage(page).unmount();
    // Comparing the last two calls fixes the order: stop precedes close, and nothing reaches
    // AVPlay afterwards.
    expect((await avplayCalls(page)).slice(-2)).toEqual([['stop'], ['close']]);
  });
});
