/*
 * Registers the shared playback suite with the element's own HLS hidden, then checks what belongs
 * to the hls.js path: the script and worker fetched on demand, and the level, audio and subtitle
 * lists with their setters. The two tests here open a player page, mount a stream and wait for
 * 'ready' before they judge the result.
 */
import { describe, expect, it } from 'vitest';
import { hideNativeHls, useBrowser } from './harness.ts';
import {
  call,
  demoStreams,
  mount,
  openPlayerPage,
  waitForEvent,
  waitForTime,
} from './playback-page.ts';
import { playbackPathSuite } from './playback-suite.ts';
import type { TrackList } from '../src/playback/index.ts';

// The element answers "" for HLS here, so HLS streams go through hls.js.
playbackPathSuite('HTML5 engine, the library path', { initScripts: [hideNativeHls] }, true);

describe('the library through the legacy build', () => {
  const browser = useBrowser({ initScripts: [hideNativeHls] });

  it('is fetched on the first HLS stream only, and parses in its worker', async () => {
    const { page, server } = browser();
    const requested: string[] = [];
    // The listener goes on before the page opens, so the empty list checked after opening covers
    // the page's own loading too.
    page.on('request', (r) => requested.push(r.url()));
    await openPlayerPage(page, server.url);
    const library = /\/assets\/hls-legacy-[^/]+\.js$/;
    expect(requested.filter((u) => library.test(u))).toEqual([]);
    // The wait starts before the mount, because a worker created earlier than the wait would go
    // unnoticed and the test would time out.
    const worker = page.waitForEvent('worker', (w) =>
      /\/assets\/hls\.worker-[^/]+\.js$/.test(w.url()),
    );
    await mount(page, { url: demoStreams(server.url).live, type: 'live' });
    await worker;
    await waitForEvent(page, 'ready');
    expect(requested.filter((u) => library.test(u))).toHaveLength(1);
  });

  it('lists levels, both audio renditions and the subtitle, and the setters take effect', async () => {
    const { page, server } = browser();
    await openPlayerPage(page, server.url);
    await mount(page, { url: demoStreams(server.url).hlsVod, type: 'vod' });
    await waitForEvent(page, 'ready');
    const tracks = await call<TrackList>(page, 'getTracks');
    expect(tracks.quality.map((t) => t.label)).toEqual(['Auto', '180p', '360p']);
    expect(tracks.audio).toEqual([
      { id: 0, label: 'Português' },
      { id: 1, label: 'English' },
    ]);
    expect(tracks.text).toEqual([
      { id: -1, label: 'Desligada' },
      { id: 0, label: 'Português' },
    ]);
    // While the library chooses the level by itself, the level in force is "Auto".
    expect(tracks.current).toEqual({ quality: -1, audio: 0, text: -1 });

    await call(page, 'setQuality', 0);
    await call(page, 'setAudio', 1);
    await call(page, 'setText', 0);
    // Polled, since a setter may return before the library reports the new tracks as current.
    await expect
      .poll(() => call<TrackList>(page, 'getTracks').then((t) => t.current))
      .toEqual({ quality: 0, audio: 1, text: 0 });
    // getTracks gives the player's answer; this asks the element itself, where a text track must
    // be in 'showing' mode for its cues to be drawn.
    await expect
      .poll(() =>
        page.evaluate(() =>
          Array.from(document.querySelector('video')!.textTracks).map((t) => t.mode),
        ),
      )
      .toContain('showing');
    await waitForTime(page, 1);

    await page.evaluate(() =>
      (
        window as unknown as { player: { keepLibraryInstance(): void } }
      ).player.keepLibraryInstance(),
    );
    await call(page, 'setText', -1);
    await call(page, 'setQuality', -1);
    await expect
      .poll(() => call<TrackList>(page, 'getTracks').then((t) => t.current.text))
      .toBe(-1);
    // Read from the library instance rather than from getTracks: it is true once the fixed level 0
    // set earlier has given way to automatic choice.
    expect(
      await page.evaluate(
        () =>
          (window as unknown as { keptHls: { autoLevelEnabled: boolean } }).keptHls
            .autoLevelEnabled,
      ),
    ).toBe(true);
  });
});
