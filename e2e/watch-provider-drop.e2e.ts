/*
 * Checks how the watch screen presents trouble and titles. The first suite stops the provider
 * while a channel plays, waits for the timeout card, then lets the provider answer and expects
 * playback without a key press. The second checks that a film's or an episode's title appears and
 * goes away by itself. The last one measures the error card at two screen sizes, on a channel that
 * answers 404.
 */
import { describe, expect, it } from 'vitest';
import { demoIds } from '../demo/catalog.ts';
import { hideNativeHls, screenshot, useBrowser } from './harness.ts';
import { openWatchPage, textOf, videoNow, waitForPlaying, watchPage } from './watch-page.ts';

/** "TV Horizonte SD": a live HLS channel of the demo service. */
const horizonte = demoIds.live.noGuide;
const filmCategory = '101';

describe.each([
  { path: 'the element’s own HLS', initScripts: [] as string[], tag: 'native' },
  { path: 'the library path', initScripts: [hideNativeHls], tag: 'library' },
])('a provider that stops answering mid-watch, on $path', ({ initScripts, tag }) => {
  const browser = useBrowser({ initScripts });

  it('shows the timeout once the picture stands still, and plays again by itself when it answers', async () => {
    const { page, server, pauseProvider } = browser();
    await openWatchPage(page, server.url);
    const api = watchPage(page);
    // An id that no longer points at this channel fails here, with a clear message, and not in the
    // playback wait below.
    expect(await api.fill('live', 'live', null, 0, horizonte)).toEqual(['TV Horizonte SD']);
    await api.open('/watch');
    await waitForPlaying(page, horizonte);

    // The drop comes after playback is confirmed, so it tests a running stream and not a failed
    // start. The long limit below leaves time for what is already buffered to play out.
    const resume = pauseProvider();
    await expect
      .poll(() => textOf(page, '.error-overlay-tag'), { timeout: 45_000 })
      .toBe('erro: TIMEOUT · Sem resposta do servidor');
    expect(await textOf(page, '.error-overlay-hint')).toMatch(/^Troque de canal/);
    // A final error stands still: no loading dots, no pulsing ring.
    expect(await page.locator('.error-overlay .dots').count()).toBe(0);
    expect(await page.locator('.error-overlay-pulse').count()).toBe(0);
    // The position where the picture froze, kept to prove later that it moved past it.
    const stuck = (await videoNow(page))!.time;
    await screenshot(page, `watch-${tag}-1920-provider-dropped`);

    // No key is pressed from here on: the recovery has to be the screen's own.
    resume();
    await waitForPlaying(page, horizonte);
    // `waitForPlaying` is content with any time over 0.3. This asks for real progress: frozen at
    // 8, the element has to pass 9.
    await expect
      .poll(async () => (await videoNow(page))?.time ?? 0, { timeout: 20_000 })
      .toBeGreaterThan(stuck + 1);
    expect(await page.locator('.error-overlay').count()).toBe(0);
  });
});

describe('a film or an episode starting', () => {
  const browser = useBrowser();

  it.each([
    {
      what: 'a film',
      fill: (api: ReturnType<typeof watchPage>) =>
        api.fill('movie', 'movie', filmCategory, 0, demoIds.movie.mp4),
    },
    {
      what: 'an episode',
      // `fillSeries` resolves to nothing, so the expected title is read back from the queue.
      fill: async (api: ReturnType<typeof watchPage>) => {
        await api.fillSeries(demoIds.series.inOrder, '1', 0);
        return (await api.queue()).names;
      },
    },
  ])(
    '$what shows its title for a few seconds, as the banner does for a channel',
    async ({ what, fill }) => {
      const { page, server } = browser();
      await openWatchPage(page, server.url);
      const api = watchPage(page);
      const [name] = await fill(api);
      await api.open('/watch');
      await expect.poll(() => textOf(page, '.title-banner-title')).toBe(name);
      // The demo's episode names start with their series name: it is not said twice.
      expect(await textOf(page, '.title-banner-series')).toBeNull();
      // "a film" becomes "a-film" in the file name.
      await screenshot(page, `watch-1920-title-${what.replace(/\W+/g, '-')}`);
      await expect.poll(() => page.locator('.title-banner').count(), { timeout: 10_000 }).toBe(0);
    },
  );
});

describe.each([
  { width: 1920, height: 1080 },
  { width: 1280, height: 720 },
])('the error card at $width×$height', (viewport) => {
  const browser = useBrowser({ viewport });

  it('keeps the pulsing ring clear of the title, even at its widest', async () => {
    const { page, server } = browser();
    await openWatchPage(page, server.url);
    const api = watchPage(page);
    // A channel answering 404 puts the card in its reconnecting state, the one that draws the
    // ring; a final error has none.
    await api.fill('live', 'live', null, 0, demoIds.live.notFound);
    await api.open('/watch');
    await expect
      .poll(() => textOf(page, '.error-overlay-hint'), { timeout: 15_000 })
      .toMatch(/^Tentando reconectar…/);
    const gap = await page.evaluate(() => {
      const ring = document.querySelector('.error-overlay-pulse')!;
      // The pulse held at its widest.
      for (const a of ring.getAnimations()) {
        // Pausing first holds the animation at the time set next. `getBoundingClientRect` includes
        // transforms, so the enlarged ring is what gets measured.
        a.pause();
        a.currentTime = 1599;
      }
      const title = document.querySelector('.error-overlay-title')!.getBoundingClientRect();
      // A ring ending at 400 and a title starting at 412 give 12; touching gives 0, which fails
      // too.
      return title.top - ring.getBoundingClientRect().bottom;
    });
    expect(gap).toBeGreaterThan(0);
    await screenshot(page, `watch-${viewport.width}-error-ring-widest`);
  });
});
