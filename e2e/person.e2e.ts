/*
 * Drives the person screen with remote keys in a real page, once with film-database credits drawn
 * as tiles and once with titles found in the library itself. Expected values are mostly read from
 * the running page or its stores rather than written down, so the tests follow the demo catalog.
 * Each group has its own browser, and its tests must run in order: some start on the screen the
 * one before left open. Request logs are attached before the step they observe, since they can
 * only report what is sent afterwards.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { demoIds } from '../demo/catalog.ts';
import { tmdbSamples } from '../demo/tmdb.ts';
import { press, screenshot, useBrowser } from './harness.ts';
import { currentPath, settled, waitForFocusedText, waitForPath } from './login-steps.ts';
import {
  castNames,
  focusedInView,
  isTmdbApi,
  openWith,
  requestLog,
  signedIn,
  storeState,
} from './detail-steps.ts';

const movieUid = `movie:${demoIds.movie.mp4}`;
/**
 * Matches the requests for the details of one title, film or series. List requests go to the same
 * path with another action and must not count as part of a scan.
 */
const isDetailRequest = (u: URL) =>
  u.pathname === '/player_api.php' &&
  ['get_vod_info', 'get_series_info'].includes(u.searchParams.get('action') ?? '');

/** The name of the focused cast entry on the detail screen. */
const focusedCastName = (page: Page) =>
  page.evaluate(
    () => document.querySelector('.detail-person.focused .detail-person-name')?.textContent ?? '',
  );

/** The credit tiles: title line, badge, and whether the tile is the focused one. */
const tiles = (page: Page) =>
  page.$$eval('.person-credit', (els) =>
    els.map((e) => ({
      title: e.querySelector('.person-credit-title')?.textContent ?? '',
      badge: e.querySelector('.person-badge')?.textContent ?? '',
      focused: e.classList.contains('focused'),
    })),
  );

/**
 * Answers -1 when the scroll box is not there, so waiting for 0 cannot succeed on a screen that is
 * gone.
 */
const scrollTop = (page: Page) =>
  page.evaluate(() => document.querySelector('.person-scroll')?.scrollTop ?? -1);

/** Moves the focus from the first tile to tile `index` of the grid with arrows. */
async function walkTo(page: Page, index: number): Promise<void> {
  // The column count depends on the viewport, so it is measured: tiles with the same offsetTop as
  // the first one form the first row. There must be at least one tile.
  const columns = await page.$$eval('.person-credit', (els) => {
    const top = (els[0] as HTMLElement).offsetTop;
    return els.filter((e) => (e as HTMLElement).offsetTop === top).length;
  });
  // With 4 columns, index 9 is 2 presses down and 1 to the right. Going down first stays in the
  // first column, which every row has, while a short last row may lack the columns further right.
  await press(page, 'DOWN', Math.floor(index / columns));
  await press(page, 'RIGHT', index % columns);
  await expect.poll(async () => (await tiles(page)).findIndex((t) => t.focused)).toBe(index);
}

describe('the person screen with a film-database key', () => {
  const browser = useBrowser();

  it('a cast entry opens the filmography, most popular first, with its badges', async () => {
    const { page, server } = browser();
    await signedIn(page, server.url);
    await openWith(page, server.url, '/detail', { uid: movieUid });
    await waitForFocusedText(page, 'Assistir');
    const names = await castNames(page);
    await press(page, 'DOWN');
    // The name is empty until a cast entry has the focus, so this keeps asking until DOWN has
    // taken effect.
    await expect.poll(() => focusedCastName(page).then((t) => names.includes(t))).toBe(true);
    await press(page, 'ENTER');
    await waitForPath(page, '/person');
    // Tiles are awaited before the search notice: a wait for "detached" also succeeds when the
    // notice has not appeared yet.
    await expect
      .poll(() => tiles(page).then((t) => t.length), { timeout: 10_000 })
      .toBeGreaterThan(2);
    await page.getByText('buscando…').waitFor({ state: 'detached' });
    const shown = await tiles(page);
    expect(shown[0]!.focused).toBe(true);
    const badges = new Set(shown.map((t) => t.badge));
    // Comparing sets demands that both badges occur and that no tile has another one or none,
    // which would add an empty string. The next test needs a tile of each kind.
    expect(badges).toEqual(new Set(['na sua lista', 'indisponível']));
    await settled(page);
    await screenshot(page, 'person-credits-1920x1080');
    await page.setViewportSize({ width: 1280, height: 720 });
    await settled(page);
    await screenshot(page, 'person-credits-1280x720');
    // Down every row and back up: the focused tile stays on screen, the header shows again on top.
    const rows = await page.$$eval(
      '.person-credit',
      (els) => new Set(els.map((e) => (e as HTMLElement).offsetTop)).size,
    );
    // Counted after the resize, as the smaller viewport may change the layout. With 3 rows the
    // loops below press twice each way, because the focus already stands on the first row.
    expect(rows).toBeGreaterThan(2);
    for (let i = 1; i < rows; i++) {
      await press(page, 'DOWN');
      await page.waitForTimeout(100);
      expect(await focusedInView(page)).toBe(true);
    }
    // Proves that the walk really scrolled; if all rows fitted on the screen, the checks of the
    // focused tile would say nothing.
    expect(await scrollTop(page)).toBeGreaterThan(0);
    await settled(page);
    await screenshot(page, 'person-credits-scrolled-1280x720');
    for (let i = 1; i < rows; i++) {
      await press(page, 'UP');
      await page.waitForTimeout(60);
      expect(await focusedInView(page)).toBe(true);
    }
    await expect.poll(async () => (await tiles(page)).findIndex((t) => t.focused)).toBe(0);
    await expect.poll(() => scrollTop(page)).toBe(0);
    // The page is kept for the next tests, so the large viewport is put back.
    await page.setViewportSize({ width: 1920, height: 1080 });
  });

  it('an "indisponível" tile does nothing; a "na sua lista" tile opens its title', async () => {
    const { page } = browser();
    const shown = await tiles(page);
    const missing = shown.findIndex((t) => t.badge === 'indisponível');
    await walkTo(page, missing);
    await press(page, 'ENTER');
    // That nothing happens cannot be polled for, so a wrong navigation gets half a second to show
    // itself.
    await page.waitForTimeout(500);
    expect(await currentPath(page)).toBe('/person');
    const had = shown.findIndex((t) => t.badge === 'na sua lista');
    // walkTo counts from the first tile, so the focus goes back there first. The presses are
    // enough for 9 rows and 13 columns.
    await press(page, 'UP', 8);
    await press(page, 'LEFT', 12);
    await walkTo(page, had);
    await press(page, 'ENTER');
    await waitForPath(page, '/detail');
    // Read from the selection store, which holds the full item. Of the tile's line only the part
    // before the first " · " is compared, in lower case.
    const opened = await storeState<string>(page, `(s) => s.selection.getState().detailItem.name`);
    // The library's name carries release tags the credit's title does not.
    expect(opened.toLowerCase()).toContain(shown[had]!.title.split(' · ')[0]!.toLowerCase());
  });

  it('BACK goes one step back', async () => {
    const { page } = browser();
    // Starts on the detail screen the test before opened. Either label will do as the sign that it
    // is ready for keys.
    await waitForFocusedText(page, /Assistir|Favoritar/);
    const names = await castNames(page);
    await press(page, 'DOWN');
    await expect.poll(() => focusedCastName(page).then((t) => names.includes(t))).toBe(true);
    await press(page, 'ENTER');
    await waitForPath(page, '/person');
    await press(page, 'BACK');
    await waitForPath(page, '/detail');
  });

  it('a person TMDB does not know ends with "Nada encontrado para …", no library scan', async () => {
    const { page, server } = browser();
    // Listening starts before the screen opens, otherwise a scan request sent at once would be
    // missed and the empty log would prove nothing.
    const log = requestLog(page, isDetailRequest);
    await openWith(page, server.url, '/person', { person: tmdbSamples.unknown });
    await page.getByText(`Nada encontrado para ${tmdbSamples.unknown}.`).waitFor();
    log.stop();
    expect(log.entries).toEqual([]);
    await settled(page);
    await screenshot(page, 'person-nothing-1920x1080');
  });

  it('"/person" with nobody handed over leads to "/"', async () => {
    const { page, server } = browser();
    await openWith(page, server.url, '/person', {});
    await waitForPath(page, '/');
  });
});

describe('the person screen without a key', () => {
  const browser = useBrowser();

  it('scans the library one title at a time, as many as allowed, and no film database', async () => {
    const { page, server } = browser();
    await signedIn(page, server.url);
    const tmdb = requestLog(page, isTmdbApi);
    const scan = requestLog(page, isDetailRequest);
    // Detail requests under way at once, counted where the browser hands them out: the first
    // answers are held back a moment, so a request sent meanwhile would overlap.
    let open = 0;
    let most = 0;
    let held = 0;
    await page.route(isDetailRequest, async (route) => {
      open++;
      most = Math.max(most, open);
      // The old value of the counter is compared, so requests 0 to 19 are held for 40 ms each.
      if (held++ < 20) await new Promise((r) => setTimeout(r, 40));
      const res = await route.fetch();
      // Counted down before the answer is handed over: the page may send its next request as soon
      // as it has this one, and that would wrongly count as an overlap.
      open--;
      await route.fulfill({ response: res });
    });
    await openWith(
      page,
      server.url,
      '/person',
      { person: tmdbSamples.withPhoto },
      { tmdbOff: true },
    );
    await page.locator('.person-name').waitFor();
    await page.getByText('buscando…').waitFor({ state: 'detached', timeout: 30_000 });
    scan.stop();
    tmdb.stop();
    expect(tmdb.entries).toEqual([]);
    const library = await storeState<number>(
      page,
      `async (s) => { const p = s.session.getState().provider; return (await p.listItems('movie')).length + (await p.listItems('series')).length; }`,
    );
    const cards = await page.locator('.content-card').count();
    expect(cards).toBeGreaterThan(0);
    // The callback runs inside the page and cannot see the test's variables, so the name is passed
    // in as an argument.
    const byName = await page.$$eval(
      '.content-card .card-name',
      (els, n) => els.filter((e) => (e.textContent ?? '').toLowerCase().includes(n)).length,
      tmdbSamples.withPhoto.toLowerCase(),
    );
    // Titles whose own name contains the person's are found without a detail request. A library of
    // 250 with 2 such names gives 248 requests, one of 500 stops at 300.
    expect(scan.entries).toHaveLength(Math.min(300, library - byName));
    // Each request went out only once the one before had answered.
    expect(most).toBe(1);
    // Waits for handlers still running before the route goes, so none is cut off halfway.
    await page.unrouteAll({ behavior: 'wait' });
    // Movies first, in library order.
    const kinds = scan.entries.map((e) => e.url.searchParams.get('action'));
    // Also fails when no series was asked for, as indexOf is then -1; the films must therefore
    // leave room below the limit of 300.
    expect(kinds.indexOf('get_series_info')).toBeGreaterThan(kinds.lastIndexOf('get_vod_info'));
    await waitForFocusedText(page, /.+/);
    expect(
      await page.evaluate(() => document.querySelector('.content-card.focused') !== null),
    ).toBe(true);
    await settled(page);
    await screenshot(page, 'person-library-1920x1080');
    // The found titles take the arrows as a grid, and Enter opens the focused one.
    const first = await page.locator('.content-card.focused .card-name').innerText();
    // The second name is read only after the focused name has changed, or it could still be the
    // first one.
    await press(page, 'RIGHT');
    await expect
      .poll(() => page.locator('.content-card.focused .card-name').innerText())
      .not.toBe(first);
    const second = await page.locator('.content-card.focused .card-name').innerText();
    await press(page, 'ENTER');
    await waitForPath(page, '/detail');
    await expect.poll(() => page.locator('.detail-name').innerText()).toBe(second);
  });

  it('a key the film database refuses: said on screen, and the library searched as without one', async () => {
    const { page, server } = browser();
    await signedIn(page, server.url);
    await openWith(
      page,
      server.url,
      '/person',
      { person: tmdbSamples.withPhoto },
      { tmdbOff: true },
    );
    // The key arrives while the screen is already open, so the screen has to react to the change
    // and not only to what it finds at the start.
    await storeState(page, `(s) => s.prefs.getState().setTmdbKey('chave-recusada')`);
    await page.getByText('Chave TMDB recusada: verifique em Configurações').waitFor();
    await page.locator('.content-card').first().waitFor();
    expect(await page.getByText(/Nada encontrado/).count()).toBe(0);
    await settled(page);
    await screenshot(page, 'person-key-refused-1920x1080');
  });

  it('a name most titles carry: every one drawn, in library order, and the first focused', async () => {
    const { page, server } = browser();
    await openWith(page, server.url, '/person', { person: 'O' }, { tmdbOff: true });
    await page.getByText('buscando…').waitFor({ state: 'detached', timeout: 30_000 });
    const named = await storeState<string[]>(
      page,
      `async (s) => { const p = s.session.getState().provider; return [...(await p.listItems('movie')), ...(await p.listItems('series'))].map((t) => t.name).filter((n) => n.toLowerCase().includes('o')); }`,
    );
    // Guards the test itself: with a short list, drawing in steps would not be put to the test.
    expect(named.length).toBeGreaterThan(100);
    // Drawn a few rows at a time: all of them in the end, the titles named first, in order.
    await expect
      .poll(() => page.locator('.content-card').count(), { timeout: 10_000 })
      .toBeGreaterThanOrEqual(named.length);
    const shown = await page.$$eval('.content-card .card-name', (els) =>
      els.map((e) => e.textContent ?? ''),
    );
    expect(shown.slice(0, named.length)).toEqual(named);
    await expect
      .poll(() => page.locator('.content-card.focused .card-name').innerText())
      .toBe(named[0]);
  });

  it('leaving in the middle of the scan stops it', async () => {
    const { page, server } = browser();
    await openWith(page, server.url, '/detail', { uid: movieUid }, { tmdbOff: true });
    await waitForFocusedText(page, 'Assistir');
    const names = await castNames(page);
    await press(page, 'DOWN');
    await expect.poll(() => focusedCastName(page).then((t) => names.includes(t))).toBe(true);
    // The detail screen's own request for the opened film is left out, so what is logged comes
    // from the scan. Series requests carry no vod_id and are counted.
    const scan = requestLog(
      page,
      (u) => isDetailRequest(u) && u.searchParams.get('vod_id') !== String(demoIds.movie.mp4),
    );
    await press(page, 'ENTER');
    await waitForPath(page, '/person');
    // More than ten requests show that the scan is well under way; leaving earlier could pass
    // without one ever having started.
    await expect.poll(() => scan.entries.length, { timeout: 10_000 }).toBeGreaterThan(10);
    await press(page, 'BACK');
    await waitForPath(page, '/detail');
    const atBack = scan.entries.length;
    // A scan that kept running would send several more requests in this time.
    await page.waitForTimeout(1500);
    scan.stop();
    // At most the request already on its way when BACK was pressed.
    expect(scan.entries.length).toBeLessThanOrEqual(atBack + 1);
  });
});
