import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useBrowser } from './harness.ts';
import {
  call,
  mount,
  openPlayerPage,
  playerPage,
  setInputs,
  waitForEvent,
} from './playback-page.ts';

/**
 * A Tizen set as far as the page can tell: the `tizen` global and an AVPlay interface that
 * records its calls, prepares at once and then reports a position, as a set's player does.
 */
const fakeTizenSet = `(() => {
  const calls = [];
  let listener = {};
  const avplay = {};
  for (const name of ['open', 'close', 'play', 'pause', 'stop', 'seekTo', 'setSelectTrack',
      'setSilentSubtitle', 'setDisplayMethod', 'setDisplayRect', 'setStreamingProperty',
      'setBufferingParam']) {
    avplay[name] = (...args) => { calls.push([name, ...args]); };
  }
  avplay.setListener = (l) => { calls.push(['setListener']); listener = l; };
  avplay.getState = () => 'PLAYING';
  avplay.getDuration = () => 5400000;
  avplay.getTotalTrackInfo = () => [
    { index: 1, type: 'AUDIO', extra_info: '{"track_lang":"por"}' },
    { index: 2, type: 'AUDIO', extra_info: '{}' },
    { index: 4, type: 'TEXT', extra_info: '' },
  ];
  avplay.prepareAsync = (ok) => {
    calls.push(['prepareAsync']);
    setTimeout(() => { ok(); setTimeout(() => listener.oncurrentplaytime && listener.oncurrentplaytime(1500), 0); }, 0);
  };
  window.tizen = {};
  window.webapis = { avplay };
  window.avplayCalls = calls;
})();`;

const avplayCalls = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { avplayCalls: unknown[][] }).avplayCalls.map((c) => [...c]),
  );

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
    expect((await avplayCalls(page)).slice(-2)).toEqual([['stop'], ['close']]);
  });
});
