/*
 * Makes lists and pictures fail, arrive late or come back empty, and checks that the screen says
 * so and recovers where it can. Trouble is caused in two ways: the demo server refuses matching
 * requests, or the browser's own routing aborts or holds them before they reach it. Either has to
 * be undone in the test that set it up. Each test signs in for itself, and the first three sign
 * out at the end so that the next can start signed out.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { demoAccounts, demoPlaylists } from '../demo/catalog.ts';
import { press, screenshot, useBrowser, waitForFocus } from './harness.ts';
import {
  openSignedOut,
  settled,
  signInM3u,
  signInXtream,
  signOutFromHome,
  waitForFocusedText,
  waitForHome,
} from './login-steps.ts';
import {
  cardKeys,
  chooseMode,
  focusHeaderButton,
  openTile,
  waitForFirstCategory,
} from './browse-steps.ts';

/**
 * The text the hero panel shows in place of a title.
 */
const heroText = (page: Page) => page.locator('.hero-waiting').innerText();

// Lists that fail or hold nothing must say so: never an endless "loading", never a silent blank.
describe('failed and empty lists, keys only', () => {
  const browser = useBrowser();

  it('a list that fails says so and offers "Tentar novamente", which loads it once it answers', async () => {
    const { page, server } = browser();
    // Matches only the movie and series lists. Category requests still succeed, so the catalog
    // opens with its categories and just the list inside fails. A request with no `action` becomes
    // an empty string, which matches neither name.
    const isList = (u: URL) =>
      u.pathname === '/player_api.php' &&
      ['get_vod_streams', 'get_series'].includes(u.searchParams.get('action') ?? '');
    // Set before the sign-in, because the home screen asks for the hero's lists as soon as it
    // opens.
    const lift = server.failRequests(isList);
    try {
      await openSignedOut(page, server.url);
      const { username, password } = demoAccounts.good;
      await signInXtream(page, server.url, username, password);
      await waitForHome(page);
      // Both hero lists failed: the panel stops waiting.
      await expect
        .poll(() => heroText(page), { timeout: 15_000 })
        .toBe('Nenhum destaque para mostrar.');
      await openTile(page, 'tile-movie', '/movies');
      await waitForFirstCategory(page);
      await page.getByText('Não foi possível carregar esta lista.').waitFor();
      // A failure must not be worded as an empty list: the two messages exclude each other.
      expect(await page.getByText('Nada aqui ainda.').count()).toBe(0);
      await settled(page);
      await screenshot(page, 'catalog-list-failed-1920x1080');
      await press(page, 'RIGHT');
      await waitForFocus(page, 'catalog-retry');
    } finally {
      lift();
    }
    // The failure is lifted by now and the focus is still on the retry button, so this one press
    // must be enough to bring the cards.
    await press(page, 'ENTER');
    await expect
      .poll(async () => (await cardKeys(page)).length, { timeout: 10_000 })
      .toBeGreaterThan(0);
    expect(await page.getByText('Não foi possível carregar esta lista.').count()).toBe(0);
    await press(page, 'BACK');
    await waitForHome(page);
    await signOutFromHome(page);
  });

  it("a picture that fails leaves the kind's drawn sign in its place, not a blank", async () => {
    const { page, server } = browser();
    // Routed requests skip the browser's cache, which holds the pictures of the runs before.
    await page.route(
      (u) => u.pathname.startsWith('/images/'),
      (route) => route.abort(),
    );
    try {
      await openSignedOut(page, server.url);
      const { username, password } = demoAccounts.good;
      await signInXtream(page, server.url, username, password);
      await waitForHome(page);
      await openTile(page, 'tile-movie', '/movies');
      await waitForFirstCategory(page);
      await expect.poll(async () => (await cardKeys(page)).length).toBeGreaterThan(0);
      const sign = () =>
        page.evaluate(() => {
          // Gives an empty string while there is no card or its box still holds an element. The
          // poll therefore goes on until the failed picture has been removed and the box's own
          // background, the drawn sign, is what shows.
          const box = document.querySelector('.content-card .card-image');
          return box && box.childElementCount === 0 ? getComputedStyle(box).backgroundImage : '';
        });
      await expect.poll(sign, { timeout: 10_000 }).toContain('data:image/svg+xml');
      await settled(page);
      await screenshot(page, 'catalog-pictures-failed-1920x1080');
    } finally {
      // Routes stay on the page until removed, and `wait` lets handlers already running finish
      // first.
      await page.unrouteAll({ behavior: 'wait' });
    }
    await press(page, 'BACK');
    await waitForHome(page);
    await signOutFromHome(page);
  });

  it('"Atualizar" says it is working and then that it is done; empty favourites say how to add one', async () => {
    const { page, server } = browser();
    await openSignedOut(page, server.url);
    const { username, password } = demoAccounts.good;
    await signInXtream(page, server.url, username, password);
    await waitForHome(page);
    await openTile(page, 'tile-movie', '/movies');
    await waitForFirstCategory(page);
    await expect.poll(async () => (await cardKeys(page)).length).toBeGreaterThan(0);
    let release: () => void = () => undefined;
    // A promise runs its function at once, so `release` is the real resolver before the route
    // below can use `held`. The empty function only gives the variable a value until then.
    const held = new Promise<void>((r) => (release = r));
    // Installed after the first list has come, so only the refresh is held. Without the delay the
    // answer could arrive before the working label had been seen.
    await page.route(
      (u) => u.pathname === '/player_api.php' && u.searchParams.get('action') === 'get_vod_streams',
      async (route) => {
        await held;
        await route.continue();
      },
    );
    await focusHeaderButton(page, 'Atualizar');
    await press(page, 'ENTER');
    await waitForFocusedText(page, 'Atualizando…');
    // Lets the held request go on to the server; the done message and the button's usual label
    // must follow.
    release();
    await page.getByText('Lista atualizada.').waitFor();
    await waitForFocusedText(page, 'Atualizar');
    await settled(page);
    await screenshot(page, 'catalog-refreshed-1920x1080');
    await page.unrouteAll({ behavior: 'wait' });
    // The message has to go away without a key being pressed.
    await page.getByText('Lista atualizada.').waitFor({ state: 'detached', timeout: 10_000 });

    await chooseMode(page, 'Favoritos');
    await page.getByText('Nada aqui ainda.').waitFor();
    await page.getByText('Segure OK em um título para favoritar.').waitFor();
    await press(page, 'BACK');
    await waitForHome(page);
    await signOutFromHome(page);
  });

  it('a playlist of just its header signs in and says it is empty', async () => {
    const { page, server } = browser();
    await openSignedOut(page, server.url);
    await signInM3u(page, server.url + demoPlaylists.empty);
    await waitForHome(page);
    await expect
      .poll(() => heroText(page), { timeout: 15_000 })
      .toBe('Esta lista está vazia: nenhum canal, filme ou série.');
    // Even with nothing to show, the focus lands on the first tile as on any other home screen.
    await waitForFocusedText(page, 'TV ao Vivo');
    await settled(page);
    await screenshot(page, 'home-empty-playlist-1920x1080');
  });
});
