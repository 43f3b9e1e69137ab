/*
 * Holds the key-driven journeys of the watch screen, written once so that callers can run them
 * under different launch options. `watchJourneySuite` covers live zapping, the banner, the channel
 * list and the top navigation; `watchVodSuite` covers the film controls, with expectations that
 * depend on whether the library or the element plays. Tests fill the queue through the page's
 * bridge, open "/watch" and press keys, and each key press relies on the focus the steps before it
 * left behind, so their order matters.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  focusedKey,
  press,
  screenshot,
  useBrowser,
  waitForFocus,
  type LaunchOptions,
} from './harness.ts';
import {
  openWatchPage,
  textOf,
  videoNow,
  waitForPlaying,
  waitForText,
  watchPage,
} from './watch-page.ts';

/**
 * The journeys count on this category starting with streams 1001 and 1002, in that order.
 */
const abertos = '12';
const filmCategory = '101';
/**
 * The VOD suite asserts this film's title, its length of 10 to 19 s and its quality, audio and
 * subtitle lists.
 */
const hlsFilm = 20002;

/**
 * Counts the guide requests of the page, in the page: how many ran at once, and for which
 * streams. A request counts from its `fetch` call until the app has read the last byte of its
 * body (the browser's own network events for a streamed body can come after the app already
 * has it and has sent the next request).
 */
async function watchGuideRequests(page: Page) {
  // The wrapper replaces `fetch` in the page that is already loaded; a reload would drop it.
  // Install it before opening "/watch", or the first guide request goes uncounted.
  await page.evaluate(() => {
    const state = { inFlight: 0, most: 0, asked: [] as string[] };
    (window as unknown as { guideRequests: typeof state }).guideRequests = state;
    // `fetch` has to be called with the window as `this`, so the kept reference is bound.
    const original = window.fetch.bind(window);
    window.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
      const url = input instanceof Request ? input.url : String(input);
      if (!url.includes('action=get_short_epg')) return original(input, init);
      // Counted before the request goes out, so `most` includes it: with two open, a third makes
      // both numbers 3.
      state.inFlight++;
      state.most = Math.max(state.most, state.inFlight);
      state.asked.push(new URL(url, location.href).searchParams.get('stream_id') ?? '');
      // Completion, failure and cancellation can all call `end`. The flag lets only the first
      // lower the count, which would otherwise drift below the real number.
      let open = true;
      const end = () => {
        if (open) state.inFlight--;
        open = false;
      };
      return original(input, init).then(
        (res) => {
          // Without a body there is no last byte to wait for, so the request ends with its
          // headers.
          if (!res.body) {
            end();
            return res;
          }
          const reader = res.body.getReader();
          // Hands the body on chunk by chunk, one read for each pull, so the count falls when the
          // app has drained it and not when the headers arrive.
          const body = new ReadableStream<Uint8Array>({
            pull: (c) =>
              reader.read().then(
                ({ done, value }) => {
                  if (done) {
                    end();
                    c.close();
                  } else c.enqueue(value);
                },
                (err: unknown) => {
                  end();
                  c.error(err);
                },
              ),
            // An app that abandons the body also frees its slot, and the reason is passed on to
            // the real reader.
            cancel: (reason) => {
              end();
              return reader.cancel(reason);
            },
          });
          // Status and headers are carried over; a constructed response has an empty `url`.
          return new Response(body, { status: res.status, headers: res.headers });
        },
        (err: unknown) => {
          // A request that fails before any response is closed too, and the error is thrown again
          // so that the app sees the same failure.
          end();
          throw err;
        },
      );
    };
  });
  // Each call brings back a fresh serialized copy, so a result held by a test does not grow.
  const read = () =>
    page.evaluate(
      () =>
        (window as unknown as { guideRequests: { most: number; asked: string[] } }).guideRequests,
    );
  return {
    asked: async () => (await read()).asked,
    most: async () => (await read()).most,
    reset: () =>
      page.evaluate(() => {
        const state = (
          window as unknown as {
            guideRequests: { inFlight: number; most: number; asked: string[] };
          }
        ).guideRequests;
        state.asked.length = 0;
        // Requests still open belong to the new measurement: with one in flight the peak restarts
        // at 1, not 0.
        state.most = state.inFlight;
      }),
  };
}

const bannerName = (page: Page) => textOf(page, '.live-info-name');

/**
 * The watch screen's journeys, keys only, on one HTML5 path. `shots` names the screenshots of
 * this path (taken at the launch's viewport).
 */
export function watchJourneySuite(name: string, options: LaunchOptions, shots: string): void {
  describe(name, () => {
    const browser = useBrowser(options);
    const open = async () => {
      const { page, server } = browser();
      await openWatchPage(page, server.url);
      // The bridge proxy answers to `then` as well, so it is returned inside an object and not
      // bare.
      return { page, api: watchPage(page), base: server.url };
    };

    it('a live channel plays with its banner; the arrows and channel keys zap with wrap', async () => {
      const { page, api } = await open();
      const names = await api.fill('live', 'live', abertos, 0);
      await api.open('/watch');
      await waitForFocus(page, 'WATCH');
      await waitForPlaying(page, 1001);
      await waitForText(page, '.live-info-name', names[0]!);
      await waitForText(page, '.live-info-bar', /A seguir · /);
      await screenshot(page, `${shots}-live-banner`);
      await press(page, 'RIGHT');
      await waitForText(page, '.live-info-name', names[1]!);
      await waitForPlaying(page, 1002);
      // From index 1 the first press reaches 0 and the second wraps to the last channel.
      await press(page, 'LEFT', 2);
      await waitForText(page, '.live-info-name', names.at(-1)!);
      // The same wrap in the other direction: up from the last channel is index 0, and down from
      // there is the last again.
      await press(page, 'CH_UP');
      await waitForText(page, '.live-info-name', names[0]!);
      await press(page, 'CH_DOWN');
      await waitForText(page, '.live-info-name', names.at(-1)!);
      expect((await api.queue()).index).toBe(names.length - 1);
      await press(page, 'CH_UP');
      await waitForPlaying(page, 1001);
    });

    it('the banner goes after 5 s; DOWN shows and hides it; INFO brings it back', async () => {
      const { page, api } = await open();
      await api.fill('live', 'live', abertos, 0);
      await api.open('/watch');
      await waitForPlaying(page, 1001);
      // The limit of 9 s leaves room above the banner's own 5 s.
      await expect.poll(() => bannerName(page), { timeout: 9000 }).toBeNull();
      await press(page, 'INFO');
      expect(await bannerName(page)).not.toBeNull();
      await press(page, 'DOWN');
      expect(await bannerName(page)).toBeNull();
      // A banner called up with DOWN does not time out: 6 s later, past the usual 5 s, it is still
      // there.
      await press(page, 'DOWN');
      await page.waitForTimeout(6000);
      expect(await bannerName(page)).not.toBeNull();
      await press(page, 'GREEN');
      await waitForText(page, '.live-info-chips', 'Formato: Preencher (corta)');
      // The chip names what the next press will do, so "Remover favorito" means the channel is now
      // a favorite. The bridge's list confirms it.
      await press(page, 'RED');
      await waitForText(page, '.live-info-chips', 'Remover favorito');
      expect(await api.favorites()).toHaveLength(1);
      await press(page, 'RED');
      await waitForText(page, '.live-info-chips', 'Favoritar');
    });

    it('the channel list: the playing row, guides of the first 40 rows three at a time, folders', async () => {
      const { page, api } = await open();
      const guides = await watchGuideRequests(page);
      // A null category fills the queue with channels of more than one folder, enough to go well
      // past the 40 rows asked at first. Index 2 is stream 1003.
      const all = await api.fill('live', 'live', null, 2);
      expect(all.length).toBeGreaterThan(100);
      await api.open('/watch');
      await waitForPlaying(page, 1003);
      // The playing channel's own guide, asked shortly after its start, has been answered first.
      await expect.poll(async () => (await guides.asked()).includes('1003')).toBe(true);
      // The poll above only shows that the request was sent. This pause lets its body finish, so
      // that it does not count in the peak measured next.
      await page.waitForTimeout(300);
      await guides.reset();
      await press(page, 'ENTER');
      await waitForFocus(page, 'chrow-2');
      // The list covers the banner's place, so the banner is not drawn under it, cut.
      expect(await page.locator('.live-info-name').count()).toBe(0);
      await expect
        .poll(() => page.locator('.channel-row-now').count(), { timeout: 15_000 })
        .toBeGreaterThan(20);
      // Rows follow the queue's order, so its first 40 ids are the ones expected to be asked for.
      const firstIds = (await api.queue()).ids.slice(0, 40);
      await expect
        .poll(async () => new Set(await guides.asked()).size, { timeout: 15_000 })
        .toBe(40);
      // The set has reached 40; half a second more gives a 41st stream or a repeated request time
      // to appear.
      await page.waitForTimeout(500);
      expect(await guides.most()).toBeLessThanOrEqual(3);
      const asked = await guides.asked();
      // Sorted on both sides because the order of asking is not part of the check. Equal sets and
      // a length of 40 together mean that no row was asked twice.
      expect([...new Set(asked)].sort()).toEqual([...firstIds].sort());
      expect(asked).toHaveLength(40);
      await screenshot(page, `${shots}-channel-list`);
      // Passing rows 40–59 on the way asks theirs too, each once; row 60's comes as it is reached.
      await press(page, 'DOWN', 58);
      // The focus started on the playing row 2, and 58 presses down lead to row 60.
      await waitForFocus(page, 'chrow-60');
      const row60 = (await api.queue()).ids[60]!;
      await expect.poll(async () => (await guides.asked()).includes(row60)).toBe(true);
      const passed = await guides.asked();
      // Covers everything since the reset, so scrolling must not ask again for a row that already
      // has its guide.
      expect(new Set(passed).size).toBe(passed.length);

      // The folders, on the playing channel's category; another folder's channel becomes the queue.
      await press(page, 'LEFT');
      await waitForFocus(page, `fold-${abertos}`);
      await screenshot(page, `${shots}-channel-list-folders`);
      await press(page, 'DOWN');
      // Which folder comes next depends on the catalog, so its key is read and only its prefix
      // checked.
      const folder = await focusedKey(page);
      expect(folder).toMatch(/^fold-/);
      await press(page, 'ENTER');
      await waitForFocus(page, 'chrow-0');
      const firstName = await textOf(page, '.focused .channel-row-name');
      await press(page, 'ENTER');
      await expect.poll(() => focusedKey(page)).toBe('WATCH');
      const q = await api.queue();
      expect(q.index).toBe(0);
      // The queue shrinking from the full list to one folder shows that it was replaced, not just
      // moved to another index.
      expect(q.names.length).toBeLessThan(all.length);
      expect(firstName).toContain(q.names[0]!);
      await waitForText(page, '.live-info-name', q.names[0]!);
    });

    it('the channel list under the pointer: hover focuses a row, a click on another plays it', async () => {
      const { page, api } = await open();
      const names = await api.fill('live', 'live', abertos, 0);
      expect(names.length).toBeGreaterThan(4);
      await api.open('/watch');
      await waitForPlaying(page, 1001);
      await press(page, 'ENTER');
      await waitForFocus(page, 'chrow-0');
      // Hovering moves the focus and leaves the list open; the click below lands on a row that is
      // not focused and still plays it at once.
      await page.hover('[data-focus-key="chrow-3"]');
      await waitForFocus(page, 'chrow-3');
      await page.click('[data-focus-key="chrow-4"]');
      await expect.poll(() => focusedKey(page)).toBe('WATCH');
      expect((await api.queue()).index).toBe(4);
      await waitForText(page, '.live-info-name', names[4]!);
    });

    it('a row whose logo picture fails shows the TV sign; the other rows keep theirs', async () => {
      const { page, api } = await open();
      // The picture may come through the relay, its address inside the relay's.
      await page.route(
        (url) => decodeURIComponent(url.href).includes('/images/logo/1002.svg'),
        (route) => route.fulfill({ status: 404, body: '' }),
      );
      // The failing route is in place before "/watch" opens, so the first request for the logo
      // already meets it.
      await api.fill('live', 'live', abertos, 0);
      await api.open('/watch');
      await waitForPlaying(page, 1001);
      await press(page, 'ENTER');
      await waitForFocus(page, 'chrow-0');
      const logo = (row: number) =>
        page.evaluate((key) => {
          const box = document.querySelector(`[data-focus-key="${key}"] .channel-row-logo`);
          return box?.querySelector('img') ? 'picture' : box?.querySelector('svg') ? 'sign' : '';
        }, `chrow-${row}`);
      // Polled, because the sign can only replace the picture once the load has failed. Rows 0 and
      // 2 then show that the failure stays with its own row.
      await expect.poll(() => logo(1)).toBe('sign');
      expect(await logo(0)).toBe('picture');
      expect(await logo(2)).toBe('picture');
    });

    it('BACK closes the folder pane, then the list, then leaves for the live catalog', async () => {
      const { page, api } = await open();
      await api.fill('live', 'live', abertos, 1);
      await api.open('/watch');
      await waitForPlaying(page, 1002);
      await press(page, 'ENTER');
      await waitForFocus(page, 'chrow-1');
      await press(page, 'LEFT');
      // Any folder will do here: the test is about what BACK closes, one layer for each press.
      await waitForFocus(page, /^fold-/);
      await press(page, 'BACK');
      await waitForFocus(page, 'chrow-1');
      await press(page, 'BACK');
      await waitForFocus(page, 'WATCH');
      expect(await page.locator('.channel-list').count()).toBe(0);
      await press(page, 'BACK');
      await expect.poll(() => api.path()).toBe('/live');
      // Leaving must take the element away as well, or the stream could play on behind the
      // catalog.
      expect(await videoNow(page)).toBeNull();
    });

    it('a movie opened alone expands to its category in the list', async () => {
      const { page, api } = await open();
      const one = await api.fill('movie', 'movie', filmCategory, 0, hlsFilm);
      expect(one).toHaveLength(1);
      await api.open('/watch');
      await waitForFocus(page, 'WATCH');
      await press(page, 'ENTER');
      // The queue holds one film, so further rows can only come from its category being loaded for
      // the list.
      await expect.poll(() => page.locator('.channel-row').count()).toBeGreaterThan(1);
      await expect.poll(() => textOf(page, '.focused .channel-row-name')).toContain(one[0]!);
      await press(page, 'DOWN');
      await press(page, 'ENTER');
      // Playing a neighbour turns the single-film queue into the longer one.
      await expect.poll(async () => (await api.queue()).names.length).toBeGreaterThan(1);
    });

    it('the top navigation: resume dots, "Filmes" resumes the saved movie queue here', async () => {
      const { page, api } = await open();
      // The order matters: the live queue filled next becomes the current one, and the film queue
      // at index 1 is what "Filmes" has to bring back.
      const films = await api.fill('movie', 'movie', filmCategory, 1);
      const channels = await api.fill('live', 'live', abertos, 0);
      await api.open('/watch');
      await waitForPlaying(page, 1001);
      await press(page, 'UP');
      await waitForFocus(page, 'topnav-live');
      await waitForText(page, '.watch-top-nav', `Assistindo: ${channels[0]!}`);
      const dots = await page.evaluate(() =>
        [...document.querySelectorAll('.watch-top-nav-btn')].map(
          (b) => !!b.querySelector('.watch-top-nav-dot'),
        ),
      );
      // In button order: live, films, series. No series queue was filled, so the last has no dot.
      expect(dots).toEqual([true, true, false]);
      await screenshot(page, `${shots}-top-nav`);
      await press(page, 'RIGHT');
      await waitForFocus(page, 'topnav-movie');
      await press(page, 'ENTER');
      await waitForFocus(page, 'WATCH');
      expect(await api.path()).toBe('/watch');
      expect(await api.queue()).toMatchObject({ type: 'movie', index: 1 });
      expect((await api.queue()).names[1]).toBe(films[1]);
      await press(page, 'UP');
      await waitForFocus(page, 'topnav-live');
      // The focus enters the navigation on the live button even while a film plays, so series is
      // two steps away.
      await press(page, 'RIGHT', 2);
      await waitForFocus(page, 'topnav-series');
      await press(page, 'ENTER');
      // Without a saved queue there is nothing to resume, so the button leads to the catalog.
      await expect.poll(() => api.path()).toBe('/series');
    });
  });
}

/**
 * Without an element the time reads -1, which keeps a wait for the start of playback going.
 */
const videoTime = (page: Page) => videoNow(page).then((v) => v?.time ?? -1);

/** The labels of the open sub-menu's items, and which one is marked current. */
const menuItems = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('.track-menu-item')].map(
      (b) => `${b.innerText.trim()}${b.classList.contains('primary') ? ' *' : ''}`,
    ),
  );

/** Opens the sub-menu of the bar button `key`, from the back 10 s button. */
async function openMenu(page: Page, steps: number) {
  // `steps` counts from this button, so the focus must be here first: 3 reaches the fit, 4 the
  // quality, 5 the audio and 6 the subtitles.
  await waitForFocus(page, 'vod-back');
  await press(page, 'RIGHT', steps);
  await press(page, 'ENTER');
  await expect.poll(() => page.locator('.track-menu').count()).toBe(1);
}

/**
 * The VOD controls over the demo's HLS film, keys only. `library`: hls.js plays it (levels and
 * renditions listed), else the element does (no quality choice, no audio list).
 */
export function watchVodSuite(
  name: string,
  options: LaunchOptions,
  library: boolean,
  shots: string,
) {
  describe(name, () => {
    const browser = useBrowser(options);

    it('seek ±10 s, pause and play, and the fit, quality, audio and subtitle menus', async () => {
      const { page, server } = browser();
      const requests: string[] = [];
      // Recorded from the start; the audio step below looks through these addresses for the
      // English rendition.
      page.on('request', (r) => requests.push(r.url()));
      await openWatchPage(page, server.url);
      const api = watchPage(page);
      await api.fill('movie', 'movie', filmCategory, 0, hlsFilm);
      await api.open('/watch');
      await expect.poll(() => videoTime(page), { timeout: 20_000 }).toBeGreaterThan(0.5);
      await press(page, 'DOWN');
      await waitForFocus(page, 'vod-back');
      await waitForText(page, '.vod-controls-title', 'O Farol das Marés');
      await waitForText(page, '.vod-controls-time', / \/ 0:1\d$/);

      // Pause and play: the button says what a press will do, also after closing and opening.
      await press(page, 'RIGHT');
      await waitForFocus(page, 'vod-play');
      await press(page, 'ENTER');
      await expect.poll(() => videoNow(page).then((v) => v?.paused)).toBe(true);
      await waitForText(page, '[data-focus-key="vod-play"]', 'Play');
      // Closing and reopening the bar while paused checks that the label follows the element's
      // state and is not reset to "Pause".
      await press(page, 'DOWN');
      await expect.poll(() => page.locator('.vod-controls').count()).toBe(0);
      await press(page, 'DOWN');
      await waitForText(page, '[data-focus-key="vod-play"]', 'Play');
      await press(page, 'RIGHT');
      await press(page, 'ENTER');
      await expect.poll(() => videoNow(page).then((v) => v?.paused)).toBe(false);
      await waitForText(page, '[data-focus-key="vod-play"]', 'Pause');

      // Back 10 s from a few seconds in lands on 0.
      await press(page, 'LEFT');
      await waitForFocus(page, 'vod-back');
      await press(page, 'ENTER');
      // Not exactly 0, because the film plays on between the seek and the reading.
      await expect.poll(() => videoTime(page)).toBeLessThan(1.5);

      // Fit: the second mode, on the button and on the picture.
      await openMenu(page, 3);
      await screenshot(page, `${shots}-vod-fit`);
      expect(await menuItems(page)).toEqual(['Ajustado *', 'Preencher (corta)', 'Esticar']);
      await press(page, 'RIGHT');
      await press(page, 'ENTER');
      // Choosing an item also closes the menu and returns the focus to the back button, where the
      // next `openMenu` expects it.
      await waitForText(page, '[data-focus-key="vod-fit"]', 'Formato: Preencher (corta)');
      expect(await page.evaluate(() => document.querySelector('video')!.style.objectFit)).toBe(
        'cover',
      );

      // Quality: while the library picks the level itself, button and menu say "Auto".
      await waitForText(page, '[data-focus-key="vod-quality"]', 'Qualidade: Auto');
      await openMenu(page, 4);
      await screenshot(page, `${shots}-vod-quality`);
      if (library) {
        expect(await menuItems(page)).toEqual(['Auto *', '180p', '360p']);
        await press(page, 'RIGHT');
        await press(page, 'ENTER');
        await waitForText(page, '[data-focus-key="vod-quality"]', 'Qualidade: 180p');
        // The label changes at once, the picture only when frames of the chosen level are shown,
        // so the decoded height is polled for longer.
        await expect
          .poll(() => page.evaluate(() => document.querySelector('video')!.videoHeight), {
            timeout: 15_000,
          })
          .toBe(180);
      } else {
        // The element picks its level itself: the menu says so, and holds the focus on it.
        expect(await menuItems(page)).toEqual(['Auto *']);
        await waitForFocus(page, 'vodopt--1');
        await press(page, 'BACK');
        await waitForText(page, '[data-focus-key="vod-quality"]', 'Qualidade: Auto');
      }

      // Audio.
      await openMenu(page, 5);
      await screenshot(page, `${shots}-vod-audio`);
      if (library) {
        expect(await menuItems(page)).toEqual(['Português *', 'English']);
        await press(page, 'RIGHT');
        await press(page, 'ENTER');
        // The menu's mark alone would not prove a switch; a request for the English rendition
        // shows that its sound is really being fetched.
        await expect.poll(() => requests.some((u) => u.includes('a_en'))).toBe(true);
        await openMenu(page, 5);
        expect(await menuItems(page)).toEqual(['Português', 'English *']);
        await press(page, 'BACK');
      } else {
        await waitForText(page, '.track-menu-title', 'Áudio');
        expect(await menuItems(page)).toEqual(['Padrão *']);
        // Choosing the only entry changes nothing but closes the menu for the next step.
        await press(page, 'ENTER');
      }

      // Subtitles: the cue text comes on.
      await openMenu(page, 6);
      await screenshot(page, `${shots}-vod-text`);
      if (library) {
        expect(await menuItems(page)).toEqual(['Desligada *', 'Português']);
        await press(page, 'RIGHT');
        await press(page, 'ENTER');
        // Returns to the back button and seeks to the start, so that playback runs through the
        // film's cues again.
        await press(page, 'LEFT', 6);
        await waitForFocus(page, 'vod-back');
        await press(page, 'ENTER');
        // `activeCues` holds text only while the playhead is inside a cue, so the joined text may
        // be empty for a while and is polled.
        await expect
          .poll(
            () =>
              page.evaluate(() =>
                [...document.querySelector('video')!.textTracks]
                  .filter((t) => t.mode === 'showing')
                  .flatMap((t) => [...(t.activeCues ?? [])].map((c) => (c as VTTCue).text))
                  .join(' '),
              ),
            { timeout: 15_000 },
          )
          .not.toBe('');
        await openMenu(page, 6);
        expect(await menuItems(page)).toEqual(['Desligada', 'Português *']);
      } else {
        expect(await menuItems(page)).toEqual(['Desligada *']);
      }
      // This closes the menu only; the bar stays open with the focus on its first button.
      await press(page, 'BACK');
      await waitForFocus(page, 'vod-back');

      // Forward 10 s moves on (near the end of this short film).
      await press(page, 'ENTER');
      // Starting near 0 leaves room for the jump in a film of less than 20 s.
      await expect.poll(() => videoTime(page)).toBeLessThan(1.5);
      await press(page, 'RIGHT', 2);
      await waitForFocus(page, 'vod-forward');
      const before = await videoTime(page);
      await press(page, 'ENTER');
      // From 1.2 the time has to pass 9.2: the 2 s of slack allow for a jump that lands a little
      // short of the full ten.
      await expect.poll(() => videoTime(page)).toBeGreaterThan(before + 8);
      // One BACK closes the bar, and the next leaves for the film catalog.
      await press(page, 'BACK');
      await expect.poll(() => page.locator('.vod-controls').count()).toBe(0);
      await press(page, 'BACK');
      await expect.poll(() => api.path()).toBe('/movies');
    });
  });
}

export { hlsFilm, filmCategory, abertos };
