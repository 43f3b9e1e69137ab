/*
 * Drives the movie, live and series catalogs with remote keys and checks the cards drawn, where
 * the focus is and which requests the demo server logged. The tests share one page and depend on
 * their order: the first signs in and opens the movies, the next three carry on in that catalog,
 * and later ones begin on the home screen the test before returned to. The last begins in the
 * empty catalog left open for it. Favourites and the signed-in account carry over from test to
 * test, and so would a server failure that was not lifted.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { demoAccounts, demoPlaylists } from '../demo/catalog.ts';
import {
  focusedKey,
  hold,
  press,
  pressBurst,
  screenshot,
  untilSettled,
  useBrowser,
  waitForFocus,
} from './harness.ts';
import {
  currentPath,
  focusedText,
  openSignedOut,
  settled,
  signInM3u,
  signInXtream,
  signOutFromHome,
  waitForFocusedText,
  waitForHome,
  waitForPath,
} from './login-steps.ts';
import {
  apiRequests,
  cardKeys,
  cardNames,
  chooseMode,
  focusCard,
  focusHeaderButton,
  headerButtons,
  openTile,
  waitForFirstCategory,
  categoryKeys,
  selectedCategory,
} from './browse-steps.ts';

/**
 * A count rather than a wait, so the same helper can show that the message is there (1) or absent
 * (0).
 */
const empty = (page: Page) => page.getByText('Nada aqui ainda.').count();
/**
 * The remote's focus is the app's own, separate from the DOM's active element. This tells whether
 * the search field is being edited: INPUT while typing, BODY once the editing ends, even though
 * the remote's focus stays on the field.
 */
const activeTag = (page: Page) => page.evaluate(() => document.activeElement?.tagName);

/** Waits for the grid to show exactly `keys`' cards (a category's list, say). */
async function waitForCards(page: Page, test: (keys: string[]) => boolean): Promise<string[]> {
  // Assigned inside the poll, so what is returned is the very reading that passed the test, not a
  // later one.
  let keys: string[] = [];
  await expect
    .poll(async () => test((keys = await cardKeys(page))), { timeout: 10_000 })
    .toBe(true);
  return keys;
}

// One browser for the file: one viewer browsing the three catalogs.
describe('the catalogs, keys only', () => {
  const browser = useBrowser();

  it('movies open on the first category, selected and focused; DOWN loads each category once', async () => {
    const { page, server } = browser();
    await openSignedOut(page, server.url);
    const { username, password } = demoAccounts.good;
    await signInXtream(page, server.url, username, password);
    await waitForHome(page);
    await openTile(page, 'tile-movie', '/movies');
    expect(await page.locator('.catalog-title').innerText()).toBe('Filmes');
    expect(await headerButtons(page)).toEqual([
      'Buscar',
      'Categorias',
      'Pastas',
      'Todos',
      'Favoritos',
      'Atualizar',
    ]);
    const first = await waitForFirstCategory(page);
    expect(await page.locator('.category-list-title').innerText()).toBe('CATEGORIAS');
    const firstCards = await waitForCards(page, (k) => k.length > 0);
    await settled(page);
    await screenshot(page, 'catalog-movies-categories-1920');

    const cats = await categoryKeys(page);
    expect(cats.length).toBeGreaterThan(3);
    // An entry's focus key is `cat-` followed by the category id, so dropping four characters
    // leaves the `category_id` the requests carry.
    const ids = cats.map((k) => k.slice(4));
    // A mark in the request log: slicing from here leaves out what the sign-in and the first
    // category already asked for.
    const before = server.requests().length;
    // The focus passing over an entry selects it and loads its list.
    for (const key of cats.slice(1, 4)) {
      await press(page, 'DOWN');
      await waitForFocus(page, key);
      await expect.poll(() => selectedCategory(page)).toBe(key);
      // A length check alone would pass on the first category's cards while the new list is still
      // on its way, so the leading card must differ too.
      await waitForCards(page, (k) => k.length > 0 && k[0] !== firstCards[0]);
    }
    // Back up over them: every list comes from memory, nothing is asked again.
    await press(page, 'UP', 3);
    await waitForFocus(page, first);
    await waitForCards(page, (k) => k.join() === firstCards.join());
    // Read after the way back up, so exactly one request per category proves both the load going
    // down and the reuse coming back. The first category must show none, as its list was loaded
    // before the mark.
    const asked = server.requests().slice(before);
    for (const id of ids.slice(1, 4))
      expect(apiRequests(asked, 'get_vod_streams', id)).toHaveLength(1);
    expect(apiRequests(asked, 'get_vod_streams', ids[0])).toHaveLength(0);
  });

  it('a category list that fails leaves the list shown, with no message; the next visit asks again', async () => {
    const { page, server } = browser();
    const cats = await categoryKeys(page);
    // The test before loaded entries 0 to 3 and left the focus on entry 0, so entry 4 is the first
    // whose list still has to be requested. Three DOWNs stop just short of it, which leaves time
    // to set the failure first.
    const failing = cats[4]!;
    const before = (await cardKeys(page)).join();
    await press(page, 'DOWN', 3);
    await waitForFocus(page, cats[3]!);
    const shown = await waitForCards(page, (k) => k.length > 0 && k.join() !== before);
    const lift = server.failRequests(
      (u) =>
        u.searchParams.get('action') === 'get_vod_streams' &&
        u.searchParams.get('category_id') === failing.slice(4),
    );
    try {
      await press(page, 'DOWN');
      await waitForFocus(page, failing);
      // Counted over the whole log with no mark, which works because this category has not been
      // asked for before.
      await expect
        .poll(() => apiRequests(server.requests(), 'get_vod_streams', failing.slice(4)).length)
        .toBe(1);
      // The cards are compared only once the spinner has gone; before that, an unchanged list
      // could just mean that the request is still open.
      await expect.poll(() => page.locator('.spinner').count()).toBe(0);
      expect(await cardKeys(page)).toEqual(shown);
      expect(await empty(page)).toBe(0);
      expect(await page.locator('.catalog-content').innerText()).not.toMatch(/erro|falh/i);
    } finally {
      // Runs even when a check above throws, otherwise the shared server would go on refusing this
      // category in the tests that follow.
      lift();
    }
    // Leaving the entry and coming back counts as a new visit. Cards that differ from `shown` mean
    // the failure was not remembered as this category's list.
    await press(page, 'UP');
    await press(page, 'DOWN');
    await waitForFocus(page, failing);
    await waitForCards(page, (k) => k.length > 0 && k.join() !== shown.join());
  });

  it('"Todos", "Pastas", "Buscar" and "Favoritos" each show their list', async () => {
    const { page } = browser();
    await chooseMode(page, 'Todos');
    expect(await focusedText(page)).toBe('Todos');
    // 186 cards is this account's whole movie list. The checks below measure against it: fewer
    // cards means the list was narrowed, and 186 again means it was not.
    await waitForCards(page, (k) => k.length === 186);
    expect(await page.locator('.category-list').count()).toBe(0);
    expect(await page.locator('.catalog-limit').count()).toBe(0);
    await settled(page);
    await screenshot(page, 'catalog-movies-all-1920');

    await chooseMode(page, 'Pastas');
    expect(await page.locator('.category-list-title').innerText()).toBe('PASTAS');
    await waitForCards(page, (k) => k.length > 0 && k.length < 186);

    await chooseMode(page, 'Buscar');
    await page.getByText('Digite o nome…').count();
    expect(await page.locator('.catalog-search input').getAttribute('placeholder')).toBe(
      'Digite o nome…',
    );
    // With nothing typed yet, the search shows the whole list.
    await waitForCards(page, (k) => k.length === 186);
    // Enter on "Buscar" put the focus in the field, editing: what is typed is the search.
    await waitForFocus(page, 'field-search');
    await expect.poll(() => activeTag(page)).toBe('INPUT');
    await page.keyboard.type('NOITE');
    // The lower bound matters as much as the upper one: with no cards found, the loop below would
    // check nothing and pass.
    await waitForCards(page, (k) => k.length > 0 && k.length < 186);
    const found = await cardNames(page);
    // The query was typed in capitals, so both sides are compared in lower case.
    for (const name of found) expect(name.toLowerCase()).toContain('noite');
    await settled(page);
    await screenshot(page, 'catalog-movies-search-1920');
    // The keyboard closes; the field keeps the focus, and a letter is still no remote key.
    await press(page, 'ENTER');
    await expect.poll(() => activeTag(page)).toBe('BODY');
    await page.keyboard.press('i');
    expect(await focusedKey(page)).toBe('field-search');
    // Up to the buttons, and DOWN from "Buscar" is back in the field, editing.
    await press(page, 'UP');
    await focusHeaderButton(page, 'Buscar');
    await press(page, 'DOWN');
    await waitForFocus(page, 'field-search');
    await expect.poll(() => activeTag(page)).toBe('INPUT');
    await page.keyboard.type('x');
    expect(await page.locator('.catalog-search input').inputValue()).toBe('NOITEx');
    // Takes the extra letter away, so the query is NOITE again and the names must match the
    // earlier result. Escape then ends the editing, as ENTER did above.
    await page.keyboard.press('Backspace');
    await page.keyboard.press('Escape');
    await expect.poll(() => activeTag(page)).toBe('BODY');
    expect(await cardNames(page)).toEqual(found);
    await press(page, 'UP');

    await chooseMode(page, 'Favoritos');
    await expect.poll(() => empty(page)).toBe(1);
    await settled(page);
    await screenshot(page, 'catalog-movies-favorites-empty-1920');
  });

  it('a long press opens "Favoritos": adding puts the star on the card at once; BACK closes only the dialog', async () => {
    const { page } = browser();
    await chooseMode(page, 'Todos');
    await waitForCards(page, (k) => k.length === 186);
    const key = await focusCard(page, 2);
    await settled(page);
    await screenshot(page, 'catalog-card-focused-1920');
    // Located by focus key, not by position, so the same card is read before and after the dialog.
    const card = page.locator(`[data-focus-key="${key}"]`);
    const name = await card.locator('.card-name').innerText();
    expect(await card.locator('.card-fav').count()).toBe(0);
    // Long enough to count as a long press. A short ENTER on a movie card opens its detail page
    // instead.
    await hold(page, 'ENTER', 800);
    await waitForFocusedText(page, 'Adicionar aos favoritos');
    expect(await page.locator('.fav-box').innerText()).toContain(name);
    await settled(page);
    await screenshot(page, 'catalog-favorite-dialog-1920');
    await press(page, 'ENTER');
    await expect.poll(() => page.locator('.fav-box').count()).toBe(0);
    // Read once, without polling: the star has to be there by the time the dialog has gone.
    expect(await card.locator('.card-fav.sign-star').count()).toBe(1);
    // The focus comes back to the card acted on.
    await waitForFocus(page, key);

    await chooseMode(page, 'Favoritos');
    // Joining a list of one gives the key itself, so a second favourite would add a comma and keep
    // this from matching.
    await waitForCards(page, (k) => k.join() === key);
    await focusCard(page, 0);
    await hold(page, 'ENTER', 800);
    await waitForFocusedText(page, 'Remover dos favoritos');
    await press(page, 'BACK');
    await expect.poll(() => page.locator('.fav-box').count()).toBe(0);
    // The unchanged path shows that the dialog took the first BACK for itself; the second one
    // leaves the catalog. The favourite is not removed, so it is still there for later tests.
    expect(await currentPath(page)).toBe('/movies');
    await press(page, 'BACK');
    await waitForHome(page);
  });

  it('holding OK on a movie card opens "Favoritos", and the held key chooses nothing in it', async () => {
    const { page } = browser();
    await openTile(page, 'tile-movie', '/movies');
    await waitForFirstCategory(page);
    await chooseMode(page, 'Todos');
    await waitForCards(page, (k) => k.length === 186);
    // Position 4 rather than 2, whose card still has the star from the test before and would fail
    // the check that follows.
    const key = await focusCard(page, 4);
    const card = page.locator(`[data-focus-key="${key}"]`);
    expect(await card.locator('.card-fav').count()).toBe(0);
    // Held well past the threshold: a dozen repeats arrive after the dialog has opened.
    await hold(page, 'ENTER', 1400);
    await waitForFocusedText(page, 'Adicionar aos favoritos');
    expect(await page.locator('.fav-box').count()).toBe(1);
    // The dialog opens with its add button focused, so a repeat taken as a fresh press would have
    // added the title and drawn the star.
    expect(await card.locator('.card-fav').count()).toBe(0);
    await press(page, 'BACK');
    await expect.poll(() => page.locator('.fav-box').count()).toBe(0);
    expect(await card.locator('.card-fav').count()).toBe(0);
    await press(page, 'BACK');
    await waitForHome(page);
  });

  it('three quick OK presses on a movie card open its detail only', async () => {
    const { page } = browser();
    await openTile(page, 'tile-movie', '/movies');
    await waitForFirstCategory(page);
    await chooseMode(page, 'Todos');
    await waitForCards(page, (k) => k.length === 186);
    await focusCard(page, 3);
    await untilSettled(page);
    // The surplus presses could act on the detail page as it opens. Settling again afterwards
    // gives any such effect time to show before the path and the absence of the watch screen are
    // checked.
    await pressBurst(page, 'ENTER', 3, 60);
    await waitForPath(page, '/detail');
    await untilSettled(page);
    expect(await currentPath(page)).toBe('/detail');
    expect(await page.locator('.watch-screen').count()).toBe(0);
    await press(page, 'BACK');
    await waitForPath(page, '/movies');
    await waitForFirstCategory(page);
    await press(page, 'BACK');
    await waitForHome(page);
  });

  it('"Atualizar" asks the provider again, in "Todos" for the whole list', async () => {
    const { page, server } = browser();
    await openTile(page, 'tile-movie', '/movies');
    await waitForFirstCategory(page);
    await chooseMode(page, 'Todos');
    await waitForCards(page, (k) => k.length === 186);
    const before = server.requests().length;
    await focusHeaderButton(page, 'Atualizar');
    await press(page, 'ENTER');
    // The empty category matches a request with no `category_id`, since `apiRequests` reads a
    // missing one as empty; that is how the whole list is asked for. Counting from `before` leaves
    // out any earlier request of the same kind.
    await expect
      .poll(() => apiRequests(server.requests().slice(before), 'get_vod_streams', '').length)
      .toBe(1);
    await waitForCards(page, (k) => k.length === 186);
    expect(await focusedText(page)).toBe('Atualizar');
    await press(page, 'BACK');
    await waitForHome(page);
  });

  it('live: no "Atualizar"; a short Enter on the eighth card plays it with the shown list queued at 7', async () => {
    const { page } = browser();
    await openTile(page, 'tile-live', '/live');
    expect(await page.locator('.catalog-title').innerText()).toBe('TV ao Vivo');
    expect(await headerButtons(page)).not.toContain('Atualizar');
    await waitForFirstCategory(page);
    const keys = await waitForCards(page, (k) => k.length > 8);
    await settled(page);
    await screenshot(page, 'catalog-live-1920');
    const key = await focusCard(page, 7);
    expect(key).toBe(keys[7]);
    await press(page, 'ENTER');
    await waitForPath(page, '/watch');
    // The stored record shows what was queued. Positions count from 0, so the eighth card is index
    // 7, and putting `mc-` before each queued `uid` gives back the card keys. The queue must
    // therefore hold the whole shown list in the same order.
    const stored = await page.evaluate(() => localStorage.getItem('vtp:lastByType'));
    const live = (
      JSON.parse(stored!) as { data: { live: { queue: { uid: string }[]; index: number } } }
    ).data.live;
    expect(live.index).toBe(7);
    expect(live.queue.map((i) => `mc-${i.uid}`)).toEqual(keys);
    // The play queue lives in memory only: the app opened again starts at home.
    await page.reload();
    await waitForHome(page);
  });

  it('pictures that fail are hidden, leaving the picture area empty', async () => {
    const { page, server } = browser();
    const lift = server.failRequests((u) => u.pathname.startsWith('/images/'));
    try {
      await openTile(page, 'tile-series', '/series');
      await waitForFirstCategory(page);
      await waitForCards(page, (k) => k.length > 0);
      await expect.poll(() => page.locator('.card-image img').count()).toBe(0);
      // Counting the boxes as well rules out a grid with no cards, for which the check above would
      // also hold.
      expect(await page.locator('.card-image').count()).toBeGreaterThan(0);
      expect(await page.locator('.card-glyph').count()).toBe(0);
    } finally {
      lift();
    }
    await press(page, 'BACK');
    await waitForHome(page);
  });

  it('a category list that fails: "Nada aqui ainda." with the focus on the screen', async () => {
    const { page, server } = browser();
    // Another account, signed in while its series categories fail (the loading screen skips them).
    const lift = server.failRequests(
      (u) => u.searchParams.get('action') === 'get_series_categories',
    );
    try {
      await signOutFromHome(page);
      const { username, password } = demoAccounts.special;
      await signInXtream(page, server.url, username, password);
      await waitForHome(page);
      // Marked after the sign-in, so only what opening the catalog asks for is counted: the
      // categories missed while loading must be requested again.
      const before = server.requests().length;
      await openTile(page, 'tile-series', '/series');
      await expect
        .poll(() => apiRequests(server.requests().slice(before), 'get_series_categories').length)
        .toBeGreaterThan(0);
      await expect.poll(() => empty(page)).toBe(1);
      // No category or card is there to take the focus, so it must rest on exactly one element
      // inside the catalog.
      await expect.poll(() => page.locator('[data-focus-key="CATALOG"] .focused').count()).toBe(1);
      expect(await page.locator('.category-entry').count()).toBe(0);
    } finally {
      lift();
    }
    await press(page, 'BACK');
    await waitForHome(page);
  });

  it('a kind with no categories (a channels-only playlist): "Nada aqui ainda." with the focus on the screen', async () => {
    const { page, server } = browser();
    await signOutFromHome(page);
    await signInM3u(page, `${server.url}${demoPlaylists.liveOnly}`);
    await waitForHome(page);
    // Nothing is made to fail here. The playlist holds channels only, so the movies are truly
    // empty, yet the screen must look the same as after the failure in the test before.
    await openTile(page, 'tile-movie', '/movies');
    await expect.poll(() => empty(page)).toBe(1);
    await expect.poll(() => page.locator('[data-focus-key="CATALOG"] .focused').count()).toBe(1);
    expect(await page.locator('.category-entry').count()).toBe(0);
    await settled(page);
    await screenshot(page, 'catalog-empty-1920');
  });

  it('looks right at 1280x720 too', async () => {
    const { page } = browser();
    // Starts in the empty catalog the test before left open, then passes through the live catalog,
    // its favourites dialog and the home screen at the smaller size.
    await page.setViewportSize({ width: 1280, height: 720 });
    try {
      await settled(page);
      await screenshot(page, 'catalog-empty-1280');
      await press(page, 'BACK');
      await waitForHome(page);
      await openTile(page, 'tile-live', '/live');
      await waitForFirstCategory(page);
      await waitForCards(page, (k) => k.length > 0);
      await settled(page);
      await screenshot(page, 'catalog-live-1280');
      await focusCard(page, 1);
      await hold(page, 'ENTER', 800);
      await waitForFocusedText(page, 'Adicionar aos favoritos');
      await settled(page);
      await screenshot(page, 'catalog-favorite-dialog-1280');
      // The first BACK closes the dialog and the second leaves the catalog.
      await press(page, 'BACK');
      await press(page, 'BACK');
      await waitForHome(page);
      await settled(page);
      await screenshot(page, 'home-1280');
      // On the home screen BACK raises the exit question instead of leaving, and the BACK at the
      // end dismisses it.
      await press(page, 'BACK');
      await waitForFocusedText(page, 'Sair');
      await settled(page);
      await screenshot(page, 'home-exit-question-1280');
      await press(page, 'BACK');
    } finally {
      await page.setViewportSize({ width: 1920, height: 1080 });
    }
  });
});
