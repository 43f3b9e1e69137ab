/**
 * Where the focus goes in a catalog at the grid's edges and after the favourite dialog, keys
 * only (the mouse wheel once, as a viewer scrolls the list with a pointer).
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { demoAccounts } from '../demo/catalog.ts';
import { focusedKey, hold, press, screenshot, useBrowser, waitForFocus } from './harness.ts';
import {
  openSignedOut,
  settled,
  signInXtream,
  waitForFocusedText,
  waitForHome,
} from './login-steps.ts';
import {
  cardKeys,
  chooseMode,
  focusCard,
  focusHeaderButton,
  openTile,
  waitForFirstCategory,
  categoryKeys,
  selectedCategory,
} from './browse-steps.ts';

const contentScroll = (page: Page) =>
  page.evaluate(() => document.querySelector<HTMLElement>('.catalog-content')!.scrollTop);

/** How many cards fit in one row of the grid. */
const columnCount = (page: Page) =>
  page.evaluate(() => {
    const cards = [...document.querySelectorAll<HTMLElement>('.card-grid > .content-card')];
    const top = cards[0]?.offsetTop;
    return cards.filter((c) => c.offsetTop === top).length;
  });

/** From the first category: DOWN, one category at a time, to the one at `index`, its list drawn. */
async function openCategory(page: Page, index: number): Promise<string[]> {
  const cats = await categoryKeys(page);
  let keys = await cardKeys(page);
  for (let i = 1; i <= index; i++) {
    const before = keys.join();
    await press(page, 'DOWN');
    await waitForFocus(page, cats[i]!);
    await expect.poll(() => selectedCategory(page)).toBe(cats[i]);
    await expect
      .poll(async () => (keys = await cardKeys(page)).length > 0 && keys.join() !== before)
      .toBe(true);
  }
  return keys;
}

/** From wherever the last journey ended: home, then a catalog's category at `index`. */
async function openCatalogCategory(
  page: Page,
  tile: 'tile-live' | 'tile-movie',
  index: number,
): Promise<{ cats: string[]; keys: string[] }> {
  for (let i = 0; i < 3 && !(await focusedKey(page))?.startsWith('tile-'); i++) {
    await press(page, 'BACK');
    await page.waitForTimeout(100);
  }
  await waitForHome(page);
  await openTile(page, tile, tile === 'tile-live' ? '/live' : '/movies');
  await waitForFirstCategory(page);
  const cats = await categoryKeys(page);
  const keys = await openCategory(page, index);
  return { cats, keys };
}

describe('the catalog focus at the grid’s edges', () => {
  const browser = useBrowser();

  it('after the favourite dialog of a card in the 4th category the focus is back on that card', async () => {
    const { page, server } = browser();
    await openSignedOut(page, server.url);
    const { username, password } = demoAccounts.good;
    await signInXtream(page, server.url, username, password);
    await waitForHome(page);
    await openTile(page, 'tile-movie', '/movies');
    await waitForFirstCategory(page);
    const cats = await categoryKeys(page);
    const keys = await openCategory(page, 3);
    const key = await focusCard(page, 1);
    await hold(page, 'ENTER', 800);
    await expect.poll(() => page.locator('.fav-box').count()).toBe(1);
    await press(page, 'ENTER');
    await expect.poll(() => page.locator('.fav-box').count()).toBe(0);
    await waitForFocus(page, key);
    await settled(page);
    await screenshot(page, 'catalog-after-favorite-1920');
    // The list stayed: same category, same cards, and the arrows go on from the card.
    await press(page, 'RIGHT');
    await waitForFocus(page, keys[2]!);
    expect(await selectedCategory(page)).toBe(cats[3]);
    expect(await cardKeys(page)).toEqual(keys);

    // "Cancelar" and BACK close it the same way.
    for (const close of ['cancel', 'back'] as const) {
      await hold(page, 'ENTER', 800);
      await expect.poll(() => page.locator('.fav-box').count()).toBe(1);
      if (close === 'cancel') {
        await press(page, 'RIGHT');
        await waitForFocusedText(page, 'Cancelar');
        await press(page, 'ENTER');
      } else await press(page, 'BACK');
      await expect.poll(() => page.locator('.fav-box').count()).toBe(0);
      await waitForFocus(page, keys[2]!);
    }
    expect(await selectedCategory(page)).toBe(cats[3]);
  });

  it('LEFT from a card rows down goes to the selected category; the next category starts at its top', async () => {
    const { page } = browser();
    const { cats, keys } = await openCatalogCategory(page, 'tile-live', 3);
    const cols = await columnCount(page);
    expect(keys.length).toBeGreaterThan(cols * 4);
    await focusCard(page, cols * 3);
    await settled(page);
    await screenshot(page, 'catalog-live-card-rows-down-1920');
    await press(page, 'LEFT');
    await waitForFocus(page, cats[3]!);
    expect(await selectedCategory(page)).toBe(cats[3]);
    expect(await cardKeys(page)).toEqual(keys);

    // The list scrolled to its end (its last row's first card); then the next category.
    await focusCard(page, (Math.ceil(keys.length / cols) - 1) * cols);
    expect(await contentScroll(page)).toBeGreaterThan(0);
    await press(page, 'LEFT');
    await waitForFocus(page, cats[3]!);
    await press(page, 'DOWN');
    await waitForFocus(page, cats[4]!);
    await expect
      .poll(() => cardKeys(page).then((k) => k.length > 0 && k.join() !== keys.join()))
      .toBe(true);
    expect(await contentScroll(page)).toBe(0);
  });

  it('DOWN at the last row stays on the card, held or pressed', async () => {
    const { page } = browser();
    // The last category, a short list: other categories lie below its last row.
    const lab = (await categoryKeys(page)).length - 1;
    const { cats, keys } = await openCatalogCategory(page, 'tile-live', lab);
    const cols = await columnCount(page);
    const last = (Math.ceil(keys.length / cols) - 1) * cols;
    await focusCard(page, last);
    await settled(page);
    await screenshot(page, 'catalog-live-last-row-1920');
    await press(page, 'DOWN', 2);
    expect(await focusedKey(page)).toBe(keys[last]);
    expect(await selectedCategory(page)).toBe(cats[lab]);
    await hold(page, 'DOWN', 700);
    expect(await focusedKey(page)).toBe(keys[last]);
    expect(await selectedCategory(page)).toBe(cats[lab]);
    expect(await cardKeys(page)).toEqual(keys);
  });

  it('a new mode starts at the top, and DOWN from the header enters the grid even when it was scrolled', async () => {
    const { page } = browser();
    const { keys } = await openCatalogCategory(page, 'tile-live', 3);
    // The whole list once, so that it comes from memory the next time; back to the category
    // (by way of its grid: UP through the categories would select each).
    await focusCard(page, 0);
    await chooseMode(page, 'Todos');
    await expect.poll(() => cardKeys(page).then((k) => k.length > keys.length)).toBe(true);
    await chooseMode(page, 'Categorias');
    await expect.poll(() => cardKeys(page).then((k) => k.join() === keys.join())).toBe(true);
    // The pointer comes to rest over the list (hovering a card), the keys go back to the header
    // and the wheel scrolls the list under the still pointer.
    const box = await page.locator('.catalog-content').boundingBox();
    await page.mouse.move(box!.x + box!.width / 2, box!.y + box!.height / 2);
    await focusHeaderButton(page, 'Todos');
    await page.mouse.wheel(0, 4000);
    await expect.poll(() => contentScroll(page)).toBeGreaterThan(300);
    await press(page, 'ENTER');
    await expect.poll(() => page.locator('.category-list').count()).toBe(0);
    expect(await contentScroll(page)).toBe(0);
    await press(page, 'DOWN');
    await waitForFocus(page, /^mc-/);
    const all = await cardKeys(page);
    expect(all.indexOf((await focusedKey(page))!)).toBeLessThan(await columnCount(page));
    await settled(page);
    await screenshot(page, 'catalog-live-all-from-header-1920');

    // Scrolled under the still pointer while the focus is in the header: DOWN still enters it.
    await press(page, 'UP');
    await expect.poll(() => focusedKey(page).then((k) => k?.startsWith('mc-'))).toBe(false);
    await page.mouse.wheel(0, 4000);
    await expect.poll(() => contentScroll(page)).toBeGreaterThan(1000);
    await press(page, 'DOWN');
    await waitForFocus(page, /^mc-/);
  });

  it('looks right at 1280x720: LEFT to the selected category, the favourite dialog closed on its card', async () => {
    const { page } = browser();
    await page.setViewportSize({ width: 1280, height: 720 });
    try {
      const { cats, keys } = await openCatalogCategory(page, 'tile-live', 3);
      const cols = await columnCount(page);
      await focusCard(page, cols * 3);
      await press(page, 'LEFT');
      await waitForFocus(page, cats[3]!);
      await settled(page);
      await screenshot(page, 'catalog-live-left-to-category-1280');
      const key = await focusCard(page, 1);
      await hold(page, 'ENTER', 800);
      await expect.poll(() => page.locator('.fav-box').count()).toBe(1);
      await press(page, 'BACK');
      await waitForFocus(page, key);
      expect(await cardKeys(page)).toEqual(keys);
      await settled(page);
      await screenshot(page, 'catalog-live-after-favorite-1280');
    } finally {
      await page.setViewportSize({ width: 1920, height: 1080 });
    }
  });
});
