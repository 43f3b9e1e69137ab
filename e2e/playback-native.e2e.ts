import { describe, expect, it } from 'vitest';
import type { TrackList } from '../src/playback/index.ts';
import { hideMediaSource, useBrowser } from './harness.ts';
import { call, demoStreams, mount, openPlayerPage, waitForEvent } from './playback-page.ts';
import { playbackPathSuite } from './playback-suite.ts';

// Without Media Source Extensions this Chromium still answers "maybe" for HLS, so the element
// plays HLS itself and MP4 directly.
const noMse = { initScripts: [hideMediaSource] };
playbackPathSuite('HTML5 engine, the element’s own HLS', noMse, false);

describe('the element’s own track lists', () => {
  const browser = useBrowser(noMse);

  it('an HLS film played by the element offers no quality choice and subtitles off only', async () => {
    const { page, server } = browser();
    await openPlayerPage(page, server.url);
    await mount(page, { url: demoStreams(server.url).hlsVod, type: 'vod' });
    await waitForEvent(page, 'ready');
    // Chromium's own HLS exposes neither levels nor renditions to the page.
    expect(await call<TrackList>(page, 'getTracks')).toEqual({
      quality: [],
      audio: [],
      text: [{ id: -1, label: 'Desligada' }],
      current: { text: -1 },
    });
    await call(page, 'setText', -1);
    await call(page, 'setAudio', -1);
    expect((await call<TrackList>(page, 'getTracks')).current).toEqual({ text: -1 });
  });
});
