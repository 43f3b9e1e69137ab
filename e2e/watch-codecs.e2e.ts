/*
 * Tunes demo channels in a real browser page and compares what the `video` element decoded with
 * the warning the watch screen draws. Two table rows tune a channel with one track the browser
 * cannot decode and expect the other track to carry on; the last test tunes an ordinary channel
 * and expects no warning. Each test signs in, fills the queue with a single stream, opens
 * "/watch", and then samples the element's time twice, because a moving clock is what proves
 * playback.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { demoIds } from '../demo/catalog.ts';
import { screenshot, useBrowser } from './harness.ts';
import { openWatchPage, videoNow, waitForText, watchPage } from './watch-page.ts';

const lab = '99';

/** What the element has decoded so far. */
const decoded = (page: Page) =>
  page.evaluate(() => {
    // `webkitAudioDecodedByteCount` is a non-standard Chromium property missing from the DOM
    // typings, so the cast adds it.
    const v = document.querySelector('video') as HTMLVideoElement & {
      webkitAudioDecodedByteCount: number;
    };
    return {
      frames: v.getVideoPlaybackQuality().totalVideoFrames,
      audio: v.webkitAudioDecodedByteCount,
    };
  });

// A desktop browser decodes neither HEVC nor AC-3; the channels' names say nothing of it.
describe('streams a desktop browser cannot decode', () => {
  const browser = useBrowser();

  it.each([
    {
      label: 'HEVC video: the sound plays, and the warning says there is no picture',
      id: demoIds.live.hevc,
      name: 'Canal Planalto',
      warning: '⚠ Sem imagem: o vídeo usa um codec que este aparelho não decodifica.',
      shot: 'watch-codec-hevc',
    },
    {
      label: 'AC-3 sound: the picture plays, and the warning says there is no sound',
      id: demoIds.live.ac3,
      name: 'TV Pampa',
      warning: '⚠ Sem som: o áudio usa um codec que este aparelho não decodifica.',
      shot: 'watch-codec-ac3',
    },
  ])('$label', async ({ id, name, warning, shot }) => {
    const { page, server } = browser();
    await openWatchPage(page, server.url);
    const api = watchPage(page);
    await api.fill('live', 'live', lab, 0, id);
    await api.open('/watch');
    await waitForText(page, '.live-info-name', name);
    await waitForText(page, '.watch-codec-warning', warning);
    await screenshot(page, shot);
    // It plays on what it can, without an error.
    const time = (await videoNow(page))!.time;
    // With a first sample of 2.4 the time has to pass 3.4, so a picture frozen after its start
    // fails here.
    await expect
      .poll(async () => (await videoNow(page))!.time, { timeout: 10_000 })
      .toBeGreaterThan(time + 1);
    expect(await page.locator('.error-overlay').count()).toBe(0);
    const got = await decoded(page);
    // Only the counter of the undecodable track has to be 0; `toMatchObject` ignores the other
    // one.
    if (id === demoIds.live.hevc) expect(got).toMatchObject({ frames: 0 });
    else expect(got).toMatchObject({ audio: 0 });
  });

  it('a channel the browser decodes shows no warning', async () => {
    const { page, server } = browser();
    await openWatchPage(page, server.url);
    const api = watchPage(page);
    await api.fill('live', 'live', null, 0, demoIds.live.playing[0]);
    await api.open('/watch');
    // Just after opening there may be no element yet; that counts as 0 and the poll goes on.
    await expect.poll(async () => (await videoNow(page))?.time ?? 0).toBeGreaterThan(0);
    const from = (await videoNow(page))!.time;
    // Past the moment the engine looks at what was decoded.
    await expect
      .poll(async () => (await videoNow(page))!.time, { timeout: 15_000 })
      .toBeGreaterThan(from + 4);
    expect(await page.locator('.watch-codec-warning').count()).toBe(0);
  });
});
