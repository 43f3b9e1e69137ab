/*
 * Plays a live HLS channel and an MP4 film on the demo player page with the element's own HLS left
 * in place, and expects the page to report native mode for both.
 */
import { describe, expect, it } from 'vitest';
import { demoIds } from '../demo/catalog.ts';
import { useBrowser } from './harness.ts';

// Chromium plays HLS by itself, which is the path the player takes there by default.
describe('the demo service through the element itself', () => {
  const browser = useBrowser();

  it.each([
    {
      label: 'a live channel (native HLS)',
      src: `/live/demo/demo/${demoIds.live.playing[1]}.m3u8`,
      mode: 'native',
    },
    { label: 'the MP4 film', src: `/movie/demo/demo/${demoIds.movie.mp4}.mp4` },
  ])('plays $label with its clock running on', async ({ src }) => {
    const { page, server } = browser();
    await page.goto(`${server.url}/e2e/pages/demo-hls.html?src=${encodeURIComponent(src)}`);
    const time = () =>
      page.evaluate(() => (document.getElementById('video') as HTMLVideoElement).currentTime);
    await expect.poll(time, { timeout: 20_000 }).toBeGreaterThan(0.5);
    const first = await time();
    // The second mark is relative to the first reading: from 0.6 the clock must pass 1.6, so a
    // picture that starts and then freezes fails.
    await expect.poll(time, { timeout: 20_000 }).toBeGreaterThan(first + 1);
    const state = await page.evaluate(
      () => (window as unknown as { demoHls: { mode: string } }).demoHls.mode,
    );
    expect(state).toBe('native');
  });
});
