/*
 * Follows a viewer through typed channel numbers, archive programmes and resumed films and
 * episodes, with Media Source Extensions hidden. The video's address is then the stream's own, and
 * `waitForSource` can tell from part of it what is playing. The resume tests play up to a known
 * time, leave, reload the page and check that the kept position comes back in the home row and in
 * the question before playback.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { demoIds, demoPlaylists } from '../demo/well-known.ts';
import {
  focusedKey,
  hideMediaSource,
  press,
  screenshot,
  useBrowser,
  waitForFocus,
} from './harness.ts';
import { openWith, signedIn, storeState } from './detail-steps.ts';
import {
  openSignedOut,
  signInM3u,
  waitForFocusedText,
  waitForHome,
  waitForPath,
} from './login-steps.ts';
import {
  openWatchPage,
  textOf,
  videoNow,
  waitForPlaying,
  waitForText,
  watchPage,
} from './watch-page.ts';

// Channel n of the whole live list is stream 1000 + n and numbered n; channel 5 keeps an archive.
const archived = 1005;

/** Waits until the element plays an address containing `part`, its time moving. */
async function waitForSource(page: Page, part: string, timeout = 20_000) {
  await expect
    .poll(
      async () => {
        const v = await videoNow(page);
        // No video element counts as not yet. The position must have passed 0.3 s, so an address
        // that is set but still loading, or paused, does not pass.
        return !!v && v.src.includes(part) && v.time > 0.3 && !v.paused;
      },
      { timeout },
    )
    .toBe(true);
}

describe('watch like a TV viewer, the element’s own HLS', () => {
  // Without Media Source Extensions the element plays HLS itself: its address is the stream's.
  const browser = useBrowser({ initScripts: [hideMediaSource] });
  const open = async () => {
    const { page, server } = browser();
    await openWatchPage(page, server.url);
    return { page, api: watchPage(page), server };
  };

  // The waits for '/1012.' include the slash and the dot, so a longer number that merely contains
  // 1012 would not match.
  it('"1","2" play channel 12; the previous-channel key flips back; an unknown number is said', async () => {
    const { page, api } = await open();
    await api.fill('live', 'live', null, 0);
    await api.open('/watch');
    await waitForPlaying(page, 1001);
    await press(page, 'DIGIT_1');
    await press(page, 'DIGIT_2');
    // No ENTER follows the two digits: the number is caught on screen first, then the channel
    // starts by itself.
    await waitForText(page, '.watch-typed-number', '12');
    await screenshot(page, 'watch-typed-number');
    await waitForSource(page, '/1012.');
    await waitForText(page, '.live-info-num', '12');
    expect(await textOf(page, '.watch-typed-number')).toBeNull();
    // The key swaps the last two channels: 1012 to 1001, and pressed again back to 1012.
    await press(page, 'PREV_CH');
    await waitForSource(page, '/1001.');
    await press(page, 'PREV_CH');
    await waitForSource(page, '/1012.');
    await waitForText(page, '.live-info-chips', 'L: canal anterior');
    // ENTER ends the number at once. Nothing has the number 999, so a notice is shown and channel
    // 12 plays on.
    for (const d of ['DIGIT_9', 'DIGIT_9', 'DIGIT_9', 'ENTER'] as const) await press(page, d);
    await waitForText(page, '.watch-notice', 'Canal 999 não existe');
    expect((await videoNow(page))!.src).toContain('/1012.');
    expect(await focusedKey(page)).toBe('WATCH');
  });

  it('start over: the programme on now from the archive, "Reprise", seekable; BACK and RIGHT go live', async () => {
    const { page, api, server } = await open();
    // Index 4 is the fifth channel, number 5, which is stream 1005.
    await api.fill('live', 'live', null, 4);
    await api.open('/watch');
    await waitForPlaying(page, archived);
    // A programme that began under a minute ago cannot be started over yet: wait for the hint.
    await expect
      .poll(
        async () => {
          // INFO is pressed again at every try, so the chips are read from a fresh showing and not
          // from one that may have closed.
          await press(page, 'INFO');
          return textOf(page, '.live-info-chips');
        },
        { timeout: 75_000, interval: 2000 },
      )
      .toContain('Do início');
    await press(page, 'YELLOW');
    await waitForSource(page, '/timeshift/demo/demo/');
    await waitForText(page, '[data-part="archive"]', /^Reprise/);
    await screenshot(page, 'watch-reprise');
    // The server's own record shows what was asked for: a number, a start written to the minute,
    // and stream 1005.
    const asked = server.requests().filter((r) => r.startsWith('/timeshift/'));
    expect(asked[0]).toMatch(
      /^\/timeshift\/demo\/demo\/\d+\/\d{4}-\d\d-\d\d:\d\d-\d\d\/1005\.m3u8$/,
    );
    await press(page, 'DOWN');
    await waitForFocus(page, /./);
    expect(await textOf(page, '.vod-controls')).toBeTruthy();
    // The controls are open, so the first BACK closes them and the second leaves the archive for
    // the live channel.
    await press(page, 'BACK');
    await press(page, 'BACK');
    await waitForSource(page, `/live/demo/demo/${archived}.`);
    expect(await textOf(page, '[data-part="archive"]')).toBeNull();
    await press(page, 'YELLOW');
    await waitForSource(page, '/timeshift/');
    // From the archive, RIGHT goes to the next channel, 1006, and plays it live.
    await press(page, 'RIGHT');
    await waitForSource(page, '/live/demo/demo/1006.');
  });

  it('a film left at 3:00 is resumed at 3:00 after a reload, from the home row', async () => {
    const first = await open();
    await first.api.fill('movie', 'movie', null, 0, demoIds.movie.long);
    await first.api.open('/watch');
    await waitForSource(first.page, `/${demoIds.movie.long}.`);
    // Eighteen steps of 10 s make 180 s, which is 3:00. Waiting for each step to arrive before the
    // next press keeps the count exact; the limit is one second lower to allow for a seek landing
    // slightly early.
    for (let i = 1; i <= 18; i++) {
      await press(first.page, 'RIGHT');
      await expect
        .poll(async () => (await videoNow(first.page))!.time, { timeout: 10_000 })
        .toBeGreaterThanOrEqual(i * 10 - 1);
    }
    // Played on to just past 3:00, so that the screen has heard of it.
    await expect
      .poll(async () => (await videoNow(first.page))!.time, { timeout: 10_000 })
      .toBeGreaterThanOrEqual(181);
    // Below 190 means that no extra step was taken, which also keeps the later question within
    // 3:01 to 3:09.
    expect((await videoNow(first.page))!.time).toBeLessThan(190);
    await press(first.page, 'BACK');
    await expect.poll(() => first.api.path()).toBe('/movies');

    const { page, api } = first;
    await page.reload();
    // The reload throws away the page's objects, so the test must wait for its helper to be back
    // before signing in again.
    await page.waitForFunction(() => 'watchPage' in window);
    await api.signIn(first.server.url);
    await api.open('/');
    await waitForFocus(page, 'tile-live');
    await waitForText(page, '.home-continue', 'Continuar assistindo');
    await screenshot(page, 'home-continue-row');
    // Eight presses at most: if the row is missing, the loop ends and the check after it fails,
    // instead of pressing forever.
    for (let i = 0; i < 8 && !(await focusedKey(page))?.startsWith('cont-'); i++)
      await press(page, 'DOWN');
    expect(await focusedKey(page)).toBe(`cont-movie:${demoIds.movie.long}`);
    await press(page, 'ENTER');
    // The seconds depend on when BACK was pressed, so just their first digit is given.
    await waitForText(page, '.confirm-box', 'Continuar de 3:0');
    await screenshot(page, 'watch-resume-question');
    await press(page, 'ENTER');
    await expect
      .poll(async () => (await videoNow(page))?.time ?? 0, { timeout: 20_000 })
      .toBeGreaterThanOrEqual(179);
    // Close to the kept position: playback neither began at 0 nor jumped far ahead.
    expect((await videoNow(page))!.time).toBeLessThan(200);
  });
});

describe('a programme from the guide, the element’s own HLS', () => {
  const browser = useBrowser({ initScripts: [hideMediaSource] });

  it('an M3U viewer: a past programme of an archive channel is marked, and Enter plays it as "Reprise"', async () => {
    const { page, server } = browser();
    await openSignedOut(page, server.url);
    await signInM3u(page, `${server.url}${demoPlaylists.panel}`);
    await waitForHome(page);
    await press(page, 'DOWN');
    await waitForFocus(page, 'tile-guide');
    await press(page, 'ENTER');
    await waitForPath(page, '/guide');
    // The grid holds the focus as one element; its current row and cell are marked by classes,
    // which the checks below read.
    await waitForFocus(page, 'guide-grid');
    // Waits for a name that is not blank, so that the rows are filled before any number is read.
    await waitForText(page, '.guide-row-focused .guide-name', /\S/);
    // Channel 5 keeps an archive (its playlist entry names the default dialect).
    const focusedRow = () => textOf(page, '.guide-row-focused .guide-num');
    for (let i = 0; i < 8 && (await focusedRow()) !== '5'; i++) await press(page, 'DOWN');
    expect(await focusedRow()).toBe('5');
    // From the programme on now, one step left goes back in time to one that has ended.
    await press(page, 'LEFT');
    await expect
      .poll(() =>
        page.evaluate(() => !!document.querySelector('.guide-cell-focused.guide-cell-archive')),
      )
      .toBe(true);
    await screenshot(page, 'guide-archive-cell');
    await press(page, 'ENTER');
    await waitForPath(page, '/watch');
    // This playlist's archive address has a form of its own, unlike the '/timeshift/' one used
    // after signing in with the panel's account.
    await waitForSource(page, '/fs/1005/index-');
    await waitForText(page, '[data-part="archive"]', /^Reprise/);
    // One BACK is enough here, since no controls were opened over the archive.
    await press(page, 'BACK');
    await waitForSource(page, '/live/demo/demo/1005.');
  });
});

describe('an episode resumed after a restart, the element’s own HLS', () => {
  const browser = useBrowser({ initScripts: [hideMediaSource] });
  const seriesUid = `series:${demoIds.series.inOrder}`;
  // Written into the store query below as a quoted literal, because that query is passed as text
  // and run in the page, where this constant does not exist.
  const episodeUid = `ep:${demoIds.episode.long}`;
  /** The kept position of the long episode, in seconds, or null. */
  const kept = (page: Page) =>
    storeState<number | null>(
      page,
      `(s) => { for (const e of s.resume.getState().entries.values()) if (e.item.uid === ${JSON.stringify(episodeUid)}) return e.position; return null; }`,
    );
  /** From the series' detail screen: "Temp 1", then its second episode (the 40-minute one). */
  const focusSecondEpisode = async (page: Page) => {
    await waitForFocusedText(page, 'Favoritar');
    await press(page, 'DOWN');
    await waitForFocusedText(page, 'Temp 1');
    await press(page, 'DOWN');
    // Any key will do: the first episode's key does not matter, since the next step moves on to
    // the second.
    await waitForFocus(page, /./);
    await press(page, 'RIGHT');
    await expect
      .poll(() =>
        page.evaluate(
          () => document.querySelector('.focused .detail-episode-name')?.textContent ?? '',
        ),
      )
      .toMatch(/S01E02/);
  };

  it('left past a minute, after a reload the home row lists it and the detail screen marks it; "Continuar de" resumes there', async () => {
    const { page, server } = browser();
    await signedIn(page, server.url);
    await openWith(page, server.url, '/detail', { uid: seriesUid });
    await focusSecondEpisode(page);
    await press(page, 'ENTER');
    await waitForPath(page, '/watch');
    await waitForSource(page, `/${demoIds.episode.long}.`);
    // Seven steps of 10 s reach 70 s, past the first minute; playing on to 72 leaves a margin for
    // the kept value.
    for (let i = 1; i <= 7; i++) {
      await press(page, 'RIGHT');
      await expect
        .poll(async () => (await videoNow(page))!.time, { timeout: 10_000 })
        .toBeGreaterThanOrEqual(i * 10 - 1);
    }
    await expect
      .poll(async () => (await videoNow(page))!.time, { timeout: 10_000 })
      .toBeGreaterThanOrEqual(72);
    await press(page, 'BACK');
    await expect.poll(() => kept(page)).toBeGreaterThan(70);
    // Read after leaving, once the store holds it. The exact value is used for the question and
    // the resumed time further down.
    const left = (await kept(page))!;
    expect(left).toBeLessThan(90);

    // A restart: the page is loaded again and reads what was kept.
    await page.reload();
    // `openWith` needs the app's opener, which exists again only after the reloaded page has
    // started.
    await page.waitForFunction(() => 'appOpen' in window);
    await openWith(page, server.url, '/', {});
    await waitForText(page, '.home-continue', 'Continuar assistindo');
    for (let i = 0; i < 8 && !(await focusedKey(page))?.startsWith('cont-'); i++)
      await press(page, 'DOWN');
    expect(await focusedKey(page)).toBe(`cont-${episodeUid}`);
    await waitForText(page, '.home-continue-card.focused .home-continue-name', /S01E02/);

    await openWith(page, server.url, '/detail', { uid: seriesUid });
    await focusSecondEpisode(page);
    // Every episode is listed, with null where there is no bar, so a mark on a wrong episode would
    // show. A position of 72 to 90 s out of 2400 is 3% to 3.75%, so the label reads 3% or 4%.
    const marks = await page.$$eval('.detail-episode', (els) =>
      els.map((e) => ({
        name: e.querySelector('.detail-episode-name')?.textContent ?? '',
        progress: e.querySelector('.detail-episode-progress')?.getAttribute('aria-label') ?? null,
      })),
    );
    // 70-odd seconds of forty minutes: a thin bar on the second episode, none on the others.
    expect(marks.filter((m) => m.progress !== null)).toEqual([
      { name: expect.stringMatching(/S01E02/), progress: expect.stringMatching(/^[34]%$/) },
    ]);
    await screenshot(page, 'detail-episode-marks');
    await press(page, 'ENTER');
    await waitForPath(page, '/watch');
    // Whole minutes and padded seconds, rounded down: 74.6 s gives '1:14'.
    const at = `${Math.floor(left / 60)}:${String(Math.floor(left % 60)).padStart(2, '0')}`;
    await waitForText(page, '.confirm-box', `Continuar de ${at}`);
    await screenshot(page, 'watch-episode-resume-question');
    await press(page, 'ENTER');
    await expect
      .poll(async () => (await videoNow(page))?.time ?? 0, { timeout: 20_000 })
      .toBeGreaterThanOrEqual(left - 1);
    const v = (await videoNow(page))!;
    expect(v.src).toContain(`/${demoIds.episode.long}.`);
    // Within five seconds of the kept position, so the episode went on from there and skipped
    // nothing.
    expect(v.time).toBeLessThan(left + 5);
  });
});
