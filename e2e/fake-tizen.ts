import type { Page } from 'playwright-core';

/**
 * A Tizen set as far as the page can tell: the `tizen` global and an AVPlay interface that
 * records its calls, prepares at once and then reports a position, as a set's player does.
 */
export const fakeTizenSet = `(() => {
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

/** The AVPlay calls the page has made, in order, each as [name, ...arguments]. */
export const avplayCalls = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { avplayCalls: unknown[][] }).avplayCalls.map((c) => [...c]),
  );
