/** Steps of the browsing journeys (home and catalogs), keys only. */
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { focusedKey, press, waitForFocus } from './harness.ts';
import { focusedText, waitForFocusedText, waitForPath } from './login-steps.ts';

export const modeLabels = ['Buscar', 'Categorias', 'Pastas', 'Todos', 'Favoritos'] as const;

/** The labels of the catalog's header buttons, in order. */
export function headerButtons(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('.catalog-modes > .btn')].map((b) =>
      b.innerText.trim(),
    ),
  );
}

/** Moves the focus up to the header and along it to the button labelled `label`. */
export async function focusHeaderButton(page: Page, label: string): Promise<void> {
  const labels = await headerButtons(page);
  const want = labels.indexOf(label);
  if (want < 0) throw new Error(`no header button "${label}"`);
  for (let i = 0; i < 40; i++) {
    const text = await focusedText(page);
    const at = labels.indexOf(text);
    if (at === want) return;
    if (at < 0) await press(page, 'UP');
    else await press(page, at < want ? 'RIGHT' : 'LEFT');
    await page.waitForTimeout(20);
  }
  throw new Error(`could not reach "${label}" (at "${await focusedText(page)}")`);
}

/** Presses the header button `label`, keys only. */
export async function chooseMode(page: Page, label: string): Promise<void> {
  await focusHeaderButton(page, label);
  await press(page, 'ENTER');
  await expect
    .poll(() => page.locator('.catalog-modes > .btn.primary').innerText())
    .toContain(label);
}

/** The focus keys of the category entries, in order. */
export const categoryKeys = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('.category-entry')].map((e) => e.dataset.focusKey!),
  );

/** The focus key of the selected category entry. */
export const selectedCategory = (page: Page) =>
  page.locator('.category-entry.selected').getAttribute('data-focus-key');

/** The focus keys of the cards drawn, in order. */
export function cardKeys(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('.card-grid > .content-card')].map(
      (c) => c.dataset.focusKey ?? '',
    ),
  );
}

/** Card names in order. */
export function cardNames(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('.card-grid .card-name')].map((c) => c.innerText),
  );
}

/** How many cards fit in one row of the grid. */
function columnCount(page: Page): Promise<number> {
  return page.evaluate(() => {
    const cards = [...document.querySelectorAll<HTMLElement>('.card-grid > .content-card')];
    // Layout positions: the focused card's scale moves its drawn rectangle.
    const top = cards[0]?.offsetTop;
    return cards.filter((c) => c.offsetTop === top).length;
  });
}

/** From anywhere above or left of the grid: into it, then to the card at position `index`. */
export async function focusCard(page: Page, index: number): Promise<string> {
  // The grid may still be drawing its list.
  let keys: string[] = [];
  await expect.poll(async () => (keys = await cardKeys(page)).length > index).toBe(true);
  // Into the grid: RIGHT from the category list, DOWN from the header.
  for (let i = 0; i < 6 && !(await focusedKey(page))?.startsWith('mc-'); i++) {
    const key = await focusedKey(page);
    await press(page, key?.startsWith('cat-') ? 'RIGHT' : 'DOWN');
    await page.waitForTimeout(30);
  }
  // To the first card: up and left as far as it goes.
  for (let i = 0; i < 30 && (await focusedKey(page)) !== keys[0]; i++) {
    const at = keys.indexOf((await focusedKey(page)) ?? '');
    const cols = await columnCount(page);
    await press(page, at >= cols ? 'UP' : 'LEFT');
  }
  await waitForFocus(page, keys[0]!);
  const cols = await columnCount(page);
  await press(page, 'DOWN', Math.floor(index / cols));
  await press(page, 'RIGHT', index % cols);
  return waitForFocus(page, keys[index]!);
}

/** The player API requests of the log whose action is `action` (and category, when given). */
export function apiRequests(log: readonly string[], action: string, category?: string): string[] {
  return log.filter((u) => {
    if (!u.startsWith('/player_api.php')) return false;
    const q = new URL(u, 'http://x').searchParams;
    if (q.get('action') !== action) return false;
    return category === undefined ? true : (q.get('category_id') ?? '') === category;
  });
}

/** From the home screen: the tile at `position` (0 = "TV ao Vivo"), into its route. */
export async function openTile(page: Page, key: string, path: string): Promise<void> {
  const order = ['tile-live', 'tile-guide', 'tile-movie', 'tile-series', 'tile-settings'];
  await waitForFocus(page, 'tile-live');
  await press(page, 'DOWN', order.indexOf(key));
  await waitForFocus(page, key);
  await press(page, 'ENTER');
  await waitForPath(page, path);
}

/** In a catalog, once its categories have come: the first one selected and holding the focus. */
export async function waitForFirstCategory(page: Page): Promise<string> {
  const key = await waitForFocus(page, /^cat-/, 10_000);
  const first = await page.evaluate(
    () => document.querySelector<HTMLElement>('.category-entry')?.dataset.focusKey,
  );
  expect(key).toBe(first);
  await expect
    .poll(() => page.locator('.category-entry.selected').getAttribute('data-focus-key'))
    .toBe(first);
  return key;
}

export { waitForFocusedText };
