/*
 * Walks the detail screen with remote keys: its buttons, seasons, episodes, cast and the way back.
 * Titles are mostly handed straight to the screen through the test page, and results are read from
 * three sides: the page's text, the app's stores and a log of requests. Each of the two groups
 * shares one browser among its tests, so sign-in, focus and settings carry over and the tests must
 * run in order. Tests that intercept requests, resize the window or change the key put that back
 * at their end.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { demoIds, demoTmdb } from '../demo/catalog.ts';
import { press, screenshot, useBrowser } from './harness.ts';
import type { RemoteAction } from './keys.ts';
import { focusCard, openTile, waitForFirstCategory } from './browse-steps.ts';
import {
  currentPath,
  focusedText,
  settled,
  waitForFocusedText,
  waitForPath,
} from './login-steps.ts';
import {
  castNames,
  focusedInView,
  isTmdbApi,
  isTmdbSearch,
  openWith,
  requestLog,
  signedIn,
  storeState,
  waitForCast,
} from './detail-steps.ts';

const movieUid = `movie:${demoIds.movie.mp4}`;
const seriesUid = `series:${demoIds.series.outOfOrder}`;

/** Texts of elements matching `selector`, in order. */
const texts = (page: Page, selector: string) =>
  page.$$eval(selector, (els) => els.map((e) => (e.textContent ?? '').trim()));

// The second and third tests open nothing: they go on from the focus the test before left. Later
// ones load the page again but rely on a sign-in made earlier in the group.
describe('the detail screen, keys only', () => {
  const browser = useBrowser();

  it('a movie: meta line and plot, the first button focused, cast photos after searches sent together', async () => {
    const { page, server } = browser();
    await signedIn(page, server.url);
    // The log starts before the screen opens; started later, it could miss the first searches.
    const log = requestLog(page, isTmdbApi);
    await openWith(page, server.url, '/detail', { uid: movieUid });
    await waitForFocusedText(page, 'Assistir');
    expect(await texts(page, '.detail-meta')).toEqual([
      expect.stringMatching(/^\d{4} {2}· {2}.+ {2}· {2}.+ {2}· {2}★ /),
    ]);
    expect((await texts(page, '.detail-plot'))[0]).not.toBe('');
    await expect
      .poll(() => page.locator('.detail-person-photo').count(), { timeout: 10_000 })
      .toBeGreaterThan(0);
    log.stop();
    const searches = log.entries.filter((e) => isTmdbSearch(e.url));
    const names = await castNames(page);
    // At most the first 15 names are searched, in cast order, so a shorter cast must match in
    // full.
    expect(searches.map((s) => s.url.searchParams.get('query'))).toEqual(names.slice(0, 15));
    expect(searches.every((s) => s.url.searchParams.get('api_key') === demoTmdb.key)).toBe(true);
    // Every search went out before the first answer came back.
    const firstDone = Math.min(...searches.map((s) => s.doneAt ?? Infinity));
    expect(Math.max(...searches.map((s) => s.sentAt))).toBeLessThan(firstDone);
    await settled(page);
    await screenshot(page, 'detail-movie-1920x1080');
    await page.setViewportSize({ width: 1280, height: 720 });
    await settled(page);
    await screenshot(page, 'detail-movie-1280x720');
    await page.setViewportSize({ width: 1920, height: 1080 });
  });

  it('the favourite button follows the favourites at once', async () => {
    const { page } = browser();
    // Starts from "Assistir", where the first test left the focus.
    await press(page, 'RIGHT');
    await waitForFocusedText(page, 'Favoritar');
    await press(page, 'ENTER');
    await waitForFocusedText(page, 'Remover');
    expect(await storeState(page, `(s) => s.favorites.getState().isFav('${movieUid}')`)).toBe(true);
    // The second press takes the favourite off again, so the tests after this one find the title
    // as it was.
    await press(page, 'ENTER');
    await waitForFocusedText(page, 'Favoritar');
    expect(await storeState(page, `(s) => s.favorites.getState().isFav('${movieUid}')`)).toBe(
      false,
    );
  });

  it('" Assistir" queues the movie alone and opens "/watch"', async () => {
    const { page } = browser();
    await press(page, 'LEFT');
    await waitForFocusedText(page, 'Assistir');
    await press(page, 'ENTER');
    await waitForPath(page, '/watch');
    // The queue holds just this title, with the index on it and the context marked as a movie.
    expect(
      await storeState(
        page,
        `(s) => { const q = s.queue.getState(); return [q.queue.map((i) => i.uid), q.index, q.contextType]; }`,
      ),
    ).toEqual([[movieUid], 0, 'movie']);
  });

  it('a series: seasons in the source order, the third episode queued with its season', async () => {
    const { page, server } = browser();
    await openWith(page, server.url, '/detail', { uid: seriesUid });
    await waitForFocusedText(page, 'Favoritar');
    expect(await texts(page, '.detail-seasons .btn')).toEqual([
      'Temp 1',
      'Temp 2',
      'Temp Especiais',
    ]);
    expect(await texts(page, '.detail-seasons .btn.primary')).toEqual(['Temp 1']);
    await press(page, 'DOWN');
    await waitForFocusedText(page, 'Temp 1');
    await press(page, 'RIGHT');
    await waitForFocusedText(page, 'Temp 2');
    await press(page, 'ENTER');
    // Enter moves the primary mark to the chosen season but leaves the focus on its button.
    await waitForFocusedText(page, 'Temp 2');
    expect(await texts(page, '.detail-seasons .btn.primary')).toEqual(['Temp 2']);
    // LEFT only moves the focus; it takes Enter to choose the first season again. The episode
    // names read below, and the queue compared with them, depend on that.
    await press(page, 'LEFT');
    await press(page, 'ENTER');
    expect(await texts(page, '.detail-seasons .btn.primary')).toEqual(['Temp 1']);
    await settled(page);
    await screenshot(page, 'detail-series-1920x1080');
    const episodes = await texts(page, '.detail-episode-name');
    expect(episodes.length).toBeGreaterThanOrEqual(3);
    await press(page, 'DOWN');
    await waitForFocusedText(page, episodes[0]!);
    // Two steps right from the first episode reach index 2, which is the index expected in the
    // queue.
    await press(page, 'RIGHT', 2);
    await waitForFocusedText(page, episodes[2]!);
    await press(page, 'ENTER');
    await waitForPath(page, '/watch');
    // The seasons are spread into pairs of key and episode names, which keeps their order so that
    // it can be compared too.
    const queued = await storeState<{
      names: string[];
      kinds: string[];
      index: number;
      type: string;
      ctxName: string;
      ctxSeasons: [string, string[]][];
    }>(
      page,
      `(s) => { const q = s.queue.getState(); return { names: q.queue.map((i) => i.name), kinds: q.queue.map((i) => i.kind), index: q.index, type: q.contextType, ctxName: q.seriesCtx.name, ctxSeasons: [...q.seriesCtx.seasons].map(([k, eps]) => [k, eps.map((e) => e.name)]) }; }`,
    );
    const seriesName = await storeState<string>(
      page,
      `(s) => s.selection.getState().detailItem.name`,
    );
    // The whole season is queued, not just the episodes from the chosen one on. Each name is the
    // series name, a dash and the text shown on the screen.
    expect(queued.names).toEqual(episodes.map((e) => `${seriesName} — ${e}`));
    expect(queued.kinds.every((k) => k === 'episode')).toBe(true);
    expect([queued.index, queued.type, queued.ctxName]).toEqual([2, 'series', seriesName]);
    // The keys are the button labels without "Temp ", in the same order as on the screen.
    expect(queued.ctxSeasons.map(([k]) => k)).toEqual(['1', '2', 'Especiais']);
    expect(queued.ctxSeasons[0]![1]).toEqual(queued.names);
    expect(
      queued.ctxSeasons.flatMap(([, n]) => n).every((n) => n.startsWith(`${seriesName} — `)),
    ).toBe(true);
  });

  it('from a catalog card: the detail of a movie and of a series, BACK to their catalogs', async () => {
    const { page, server } = browser();
    await openWith(page, server.url, '/', {});
    for (const [tile, path, first] of [
      ['tile-movie', '/movies', 'Assistir'],
      ['tile-series', '/series', 'Favoritar'],
    ] as const) {
      await openTile(page, tile, path);
      await waitForFirstCategory(page);
      await focusCard(page, 1);
      // Read while the card still has the focus, because Enter leaves the catalog; the detail's
      // title is then compared with it.
      const name = await page.locator('.content-card.focused .card-name').innerText();
      await press(page, 'ENTER');
      await waitForPath(page, '/detail');
      await waitForFocusedText(page, first);
      expect(await texts(page, '.detail-name')).toEqual([name]);
      if (path === '/series')
        expect((await texts(page, '.detail-seasons .btn'))[0]).toMatch(/^Temp /);
      await press(page, 'BACK');
      await waitForPath(page, path);
      // The second BACK returns to the home screen, where the next round looks for its tile.
      await press(page, 'BACK');
      await waitForPath(page, '/');
    }
  });

  it('BACK on a series goes to "/series", on a movie to "/movies"', async () => {
    const { page, server } = browser();
    // No catalog is opened in these rounds, so BACK has to find its destination from the kind of
    // title and not from the screen visited before.
    for (const [uid, first, path] of [
      [seriesUid, 'Favoritar', '/series'],
      [movieUid, 'Assistir', '/movies'],
    ] as const) {
      await openWith(page, server.url, '/', {});
      await openWith(page, server.url, '/detail', { uid });
      await waitForFocusedText(page, first);
      await press(page, 'BACK');
      await waitForPath(page, path);
    }
  });

  it('"/detail" with nothing handed over leads to "/"', async () => {
    const { page, server } = browser();
    await openWith(page, server.url, '/detail', {});
    await waitForPath(page, '/');
  });

  it('the focus stays on screen while it walks down a long page and back up', async () => {
    const { page, server } = browser();
    await page.setViewportSize({ width: 1280, height: 720 });
    // Forty names, all shown (no key in force), make a page several screens long.
    const cast = Array.from({ length: 40 }, (_, i) => `Pessoa Extra ${i + 1}`);
    // The action is a query parameter, so the match looks there and leaves the service's other
    // calls alone.
    const seriesInfo = (u: URL) => u.searchParams.get('action') === 'get_series_info';
    await page.route(seriesInfo, async (route) => {
      // The real answer is fetched and only its cast replaced, so the seasons and episodes remain
      // those of the demo series.
      const res = await route.fetch();
      const body = (await res.json()) as { info: Record<string, unknown> };
      body.info.cast = cast.join(', ');
      await route.fulfill({ response: res, json: body });
    });
    await openWith(
      page,
      server.url,
      '/detail',
      { uid: `series:${demoIds.series.inOrder}` },
      { tmdbOff: true },
    );
    await waitForFocusedText(page, 'Favoritar');
    await settled(page);
    await screenshot(page, 'detail-series-1280x720');
    const scrollTop = () =>
      page.evaluate(() => document.querySelector('.detail-scroll')!.scrollTop);
    for (let i = 0; i < 12; i++) {
      await press(page, 'DOWN');
      // The page gets a moment to scroll after the focus before the position is measured.
      await page.waitForTimeout(120);
      expect(await focusedInView(page)).toBe(true);
    }
    // Twelve presses reach the cast's last row, several screens down.
    expect(
      await page.evaluate(() => {
        // Compares the vertical offset and not the element, since DOWN may land in any column of
        // the last row. If no cast entry has the focus, the left side is undefined and the check
        // fails.
        const all = document.querySelectorAll<HTMLElement>('.detail-person');
        const focused = document.querySelector<HTMLElement>('.detail-person.focused');
        return focused?.offsetTop === all[all.length - 1]!.offsetTop;
      }),
    ).toBe(true);
    expect(await scrollTop()).toBeGreaterThan(0);
    await settled(page);
    await screenshot(page, 'detail-cast-scrolled-1280x720');
    for (let i = 0; i < 12; i++) {
      await press(page, 'UP');
      await page.waitForTimeout(60);
      expect(await focusedInView(page)).toBe(true);
    }
    await waitForFocusedText(page, 'Favoritar');
    // Back at the top, the title shows again.
    await expect.poll(scrollTop).toBe(0);
    // Waits for handlers still running before the routes go, so the next test gets the service's
    // own answers.
    await page.unrouteAll({ behavior: 'wait' });
    await page.setViewportSize({ width: 1920, height: 1080 });
  });

  it('eight seasons, twelve episodes and twenty names: the arrows walk buttons, seasons, episodes and cast', async () => {
    const { page, server } = browser();
    await signedIn(page, server.url);
    await openWith(
      page,
      server.url,
      '/detail',
      { uid: `series:${demoIds.series.long}` },
      { tmdbOff: true },
    );
    await waitForFocusedText(page, 'Favoritar');
    // The walk is declared further down as a const. That works because this body runs only after
    // the whole module has been evaluated; using it directly in the describe body would throw.
    for (const [key, lands] of longSeriesWalk) {
      await press(page, key);
      // The name is the focused element's last line (a cast entry shows its initial above it).
      await expect.poll(() => focusedText(page).then((t) => t.split('\n').pop())).toBe(lands);
    }
    // The arrows crossed seven other seasons without choosing them; only the Enter on "Temp 8"
    // did.
    expect(await texts(page, '.detail-seasons .btn.primary')).toEqual(['Temp 8']);
  });
});

/** Keys pressed on the long series' detail and where each leaves the focus, in order. */
const ep = (code: string, name: string) => `Redação Aurora - ${code} - ${name}`;
/**
 * Each step starts where the one before ended, so inserting or removing one shifts all that
 * follow. The twelve episodes lie in rows of four: DOWN from the third goes to the seventh and
 * then the eleventh, and UP from the twelfth goes to the eighth and then the fourth.
 */
const longSeriesWalk: [RemoteAction, string][] = [
  ['DOWN', 'Temp 1'],
  ...[2, 3, 4, 5, 6, 7, 8].map((n): [RemoteAction, string] => ['RIGHT', `Temp ${n}`]),
  // Nothing further right; Enter chooses the season and the focus stays.
  ['RIGHT', 'Temp 8'],
  ['ENTER', 'Temp 8'],
  ['DOWN', ep('S08E04', 'Sem Volta')],
  ['LEFT', ep('S08E03', 'Velhos Amigos')],
  ['DOWN', ep('S08E07', 'A Carta')],
  ['DOWN', ep('S08E11', 'Sem Volta')],
  ['DOWN', 'Isabela Torres'],
  ['RIGHT', 'Gustavo Paiva'],
  ['DOWN', 'Helena Prado'],
  ['LEFT', 'Samuel Aragão'],
  ['UP', 'Isabela Torres'],
  ['UP', ep('S08E11', 'Sem Volta')],
  ['RIGHT', ep('S08E12', 'A Escolha')],
  ['UP', ep('S08E08', 'Noite de Festa')],
  ['UP', ep('S08E04', 'Sem Volta')],
  ['UP', 'Temp 8'],
  ['UP', 'Favoritar'],
  // Left of the first button lies only the cast's first names, further down.
  ['LEFT', 'Tiago Moura'],
];

// A browser of its own, so nothing carries over from the group above and the first test signs in
// again.
describe('the detail screen and the film database', () => {
  const browser = useBrowser();

  it('with no key in force, no film-database request at all and every name with its initial', async () => {
    const { page, server } = browser();
    await signedIn(page, server.url);
    // Matches more than the API: picture paths under "/tmdb-img" begin the same way and would be
    // caught as well.
    const log = requestLog(page, (u) => u.pathname.startsWith('/tmdb'));
    await openWith(page, server.url, '/detail', { uid: movieUid }, { tmdbOff: true });
    await waitForFocusedText(page, 'Assistir');
    const names = await castNames(page);
    // A title without cast would also send no request, so the empty log only means something once
    // there are names.
    expect(names.length).toBeGreaterThan(0);
    // A request that never comes cannot be waited for, so the log stays open for a second to catch
    // a late one.
    await page.waitForTimeout(1000);
    log.stop();
    expect(log.entries).toEqual([]);
    expect(await texts(page, '.detail-person-initial')).toEqual(names.map((n) => n.charAt(0)));
  });

  it('a refused key leaves the initials', async () => {
    const { page, server } = browser();
    await openWith(page, server.url, '/', {});
    // The key is set on one page and used on the next, so it has to outlive the page load that
    // openWith makes.
    await storeState(page, `(s) => s.prefs.getState().setTmdbKey('${demoTmdb.refusedKey}')`);
    const log = requestLog(page, isTmdbSearch);
    await openWith(page, server.url, '/detail', { uid: movieUid });
    await waitForFocusedText(page, 'Assistir');
    const names = await castNames(page);
    // Refused and failed requests also count as done in the log. One finished search per name is
    // the right number only while the cast is no longer than the 15 names that get searched.
    await expect.poll(() => log.entries.filter((e) => e.doneAt !== null).length).toBe(names.length);
    // Leaves time for a photo to be drawn after the last answer, so that a count of zero is not
    // just an early look.
    await page.waitForTimeout(300);
    log.stop();
    expect(await page.locator('.detail-person-photo').count()).toBe(0);
    expect(await texts(page, '.detail-person-initial')).toEqual(names.map((n) => n.charAt(0)));
    // The setting outlives the page, so without this the tests below would go on searching with
    // the refused key.
    await storeState(page, `(s) => s.prefs.getState().setTmdbKey('')`);
  });

  it('20 cast names: 20 initials while the 15 searches wait, then 15 entries', async () => {
    const { page, server } = browser();
    const extra = Array.from({ length: 20 }, (_, i) => `Pessoa Extra ${i + 1}`);
    await page.route(
      (u) => u.searchParams.get('action') === 'get_vod_info',
      async (route) => {
        const res = await route.fetch();
        const body = (await res.json()) as { info: Record<string, unknown> };
        body.info.cast = extra.join(', ');
        await route.fulfill({ response: res, json: body });
      },
    );
    // The Promise constructor runs its callback at once, so the real resolver has replaced this
    // placeholder before any search arrives.
    let release: () => void = () => undefined;
    const held = new Promise<void>((r) => (release = r));
    let arrived = 0;
    // Each search is counted on arrival and then waits on the same promise, so a single release
    // lets all of them go on to the service.
    await page.route(isTmdbSearch, async (route) => {
      arrived++;
      await held;
      await route.continue();
    });
    await openWith(page, server.url, '/detail', { uid: movieUid });
    await waitForFocusedText(page, 'Assistir');
    await waitForCast(page, 20);
    // All 15 are under way together, none answered yet.
    await expect.poll(() => arrived).toBe(15);
    expect(await texts(page, '.detail-person-initial')).toHaveLength(20);
    release();
    // Once the answers are in, the list shrinks to the names that were searched: the last five,
    // shown as initials until now, drop out.
    await waitForCast(page, 15);
    expect(await castNames(page)).toEqual(extra.slice(0, 15));
    // Counted again after the redraw, to show that names 16 to 20 were not searched in a second
    // round.
    expect(arrived).toBe(15);
    await page.unrouteAll({ behavior: 'wait' });
  });

  it('a cast entry opens "/person" with its name', async () => {
    const { page, server } = browser();
    await openWith(page, server.url, '/detail', { uid: movieUid });
    await waitForFocusedText(page, 'Assistir');
    const names = await castNames(page);
    await press(page, 'DOWN');
    // Which cast entry DOWN lands on is left open: any name in the list will do, and the one found
    // is what "/person" must receive.
    await expect.poll(() => focusedText(page).then((t) => names.includes(t))).toBe(true);
    const chosen = await focusedText(page);
    await press(page, 'ENTER');
    await waitForPath(page, '/person');
    // The name travels in the selection store, so it is checked there and not in the path.
    expect(await storeState(page, `(s) => s.selection.getState().personName`)).toBe(chosen);
    expect(await currentPath(page)).toBe('/person');
  });
});
