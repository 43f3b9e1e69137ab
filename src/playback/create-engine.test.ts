/*
 * Checks which engine `createPlayerEngine` returns for each platform, and which path
 * `chooseHtml5Path` picks for four kinds of stream under the same capabilities. AVPlay is played
 * by a fake on the global `webapis`, which has to be in place before the engine is created and is
 * taken away after each test. The second group joins both decisions in one table, so a change to a
 * platform's capabilities shows up as a changed engine or a changed path.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createPlayerEngine } from './create-engine.ts';
import { chooseHtml5Path } from './html5/html5-engine.ts';
import { FakeAvplay } from './testing/fake-avplay.ts';
import { deviceFor } from '../shell/index.ts';

describe('createPlayerEngine', () => {
  // Without this the fake set by the first Tizen row would still be there for the next one, which
  // needs AVPlay to be absent.
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    { label: 'Tizen with AVPlay', family: 'tizen', avplay: true, name: 'avplay' },
    {
      label: 'Tizen without AVPlay falls back silently',
      family: 'tizen',
      avplay: false,
      name: 'html5',
    },
    { label: 'webOS', family: 'webos', avplay: true, name: 'html5' },
    { label: 'Android', family: 'android', avplay: true, name: 'html5' },
    {
      label: 'a browser, even one that has AVPlay',
      family: 'browser',
      avplay: true,
      name: 'html5',
    },
  ] as const)('$label → $name', ({ family, avplay, name }) => {
    // The webOS, Android and browser rows get the fake as well: they must end on `html5` because
    // of the platform, not because AVPlay is missing.
    if (avplay) vi.stubGlobal('webapis', { avplay: new FakeAvplay() });
    expect(createPlayerEngine(deviceFor({ name: family })).name).toBe(name);
  });

  it('falls back on any other failure of the AVPlay creation', () => {
    // Hand-written capabilities force the AVPlay branch, and the injected factory throws an
    // ordinary `TypeError`. No `html5` factory is given, so the fallback builds the real
    // `Html5Engine`.
    const engine = createPlayerEngine(
      { hasPlatformPlayer: true, playsHlsNatively: () => false },
      {
        avplay: () => {
          throw new TypeError('broken');
        },
      },
    );
    expect(engine.name).toBe('html5');
  });

  it('reads the running platform when no flags are given', () => {
    expect(createPlayerEngine().name).toBe('html5');
  });
});

describe('the engine and path for each platform', () => {
  afterEach(() => vi.unstubAllGlobals());

  // The order of these keys is the order of every `paths` list below, since `Object.values` keeps
  // it: HLS film, live HLS, MP4, raw TS.
  const streams = {
    hlsFilm: ['http://h/movie/1/index.m3u8', 'vod'],
    live: ['http://h/live/u/p/1.m3u8', 'live'],
    mp4: ['http://h/movie/u/p/7.mp4', 'vod'],
    rawTs: ['http://h/live/u/p/1.ts', 'live'],
  } as const;

  // For example, a browser with native HLS but no MSE gets `direct` for HLS and `unplayable` for
  // raw TS, as transmuxing needs MSE.
  it.each([
    // A desktop browser answers "maybe" for HLS, but its own HLS hides the tracks.
    {
      platform: 'browser',
      env: [true, true],
      engine: 'html5',
      paths: ['library', 'library', 'direct', 'transmux'],
    },
    {
      platform: 'browser',
      env: [true, false],
      engine: 'html5',
      paths: ['direct', 'direct', 'direct', 'unplayable'],
    },
    {
      platform: 'browser',
      env: [false, true],
      engine: 'html5',
      paths: ['library', 'library', 'direct', 'transmux'],
    },
    {
      platform: 'android',
      env: [true, true],
      engine: 'html5',
      paths: ['direct', 'direct', 'direct', 'transmux'],
    },
    {
      platform: 'android',
      env: [false, true],
      engine: 'html5',
      paths: ['library', 'library', 'direct', 'transmux'],
    },
    {
      platform: 'webos',
      env: [true, true],
      engine: 'html5',
      paths: ['direct', 'direct', 'direct', 'direct'],
    },
    {
      platform: 'webos',
      env: [false, true],
      engine: 'html5',
      paths: ['direct', 'direct', 'direct', 'direct'],
    },
    {
      platform: 'browser',
      env: [false, false],
      engine: 'html5',
      paths: ['library', 'library', 'direct', 'unplayable'],
    },
    { platform: 'tizen', env: [false, true], engine: 'avplay', paths: null },
  ] as const)(
    '$platform (native HLS, MSE: $env) → $engine $paths',
    ({ platform, env: [nativeHls, mediaSource], engine, paths }) => {
      vi.stubGlobal('webapis', { avplay: new FakeAvplay() });
      const caps = deviceFor({ name: platform });
      expect(createPlayerEngine(caps).name).toBe(engine);
      // With AVPlay there is no HTML5 path to choose, so that row ends at the engine's name.
      if (!paths) return;
      const chosen = Object.values(streams).map(([url, type]) =>
        // This Chromium, like the Android WebView, cannot play raw MPEG-TS itself.
        chooseHtml5Path(url, { type }, caps, { nativeHls, mediaSource, nativeTs: false }),
      );
      expect(chosen).toEqual(paths);
    },
  );

  it('a Tizen set without AVPlay plays in the element, as the other TVs do', () => {
    const caps = deviceFor({ name: 'tizen' });
    expect(createPlayerEngine(caps).name).toBe('html5');
    const env = { nativeHls: true, mediaSource: true, nativeTs: false };
    expect(chooseHtml5Path(streams.hlsFilm[0], { type: 'vod' }, caps, env)).toBe('direct');
    // TV sets play TS themselves, whatever their element answers.
    expect(chooseHtml5Path(streams.rawTs[0], { type: 'live' }, caps, env)).toBe('direct');
  });
});
