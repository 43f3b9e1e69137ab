import { describe, expect, it } from 'vitest';
import { DemoCatalog, demoAccounts } from '../demo/catalog.ts';
import { useBrowser } from './harness.ts';
import { cardKeys, cardNames, chooseMode, openTile, waitForFirstCategory } from './browse-steps.ts';
import { openSignedOut, signInXtream, waitForHome } from './login-steps.ts';

const scale = { movies: 40_000 };

/**
 * What the page showed while "Todos" was still arriving: each time the grid area was busy with
 * cards drawn, the count of cards and the line under them.
 */
const arrivalWatch = `(() => {
  const seen = [];
  window.__arrival = seen;
  new MutationObserver(() => {
    if (!document.querySelector('.catalog-main[aria-busy="true"]')) return;
    const cards = document.querySelectorAll('.card-grid > .content-card').length;
    if (cards === 0) return;
    seen.push({ cards, line: document.querySelector('.catalog-limit')?.textContent ?? '' });
  }).observe(document, { subtree: true, childList: true, attributes: true });
})();`;

describe('a long list, cached, drawn from its first part', () => {
  const browser = useBrowser({ scale, initScripts: [arrivalWatch] });

  it('"Todos" shows its first cards while the rest arrives, counted whole; a search then finds its last title', async () => {
    const { page, server } = browser();
    await openSignedOut(page, server.url);
    const { username, password } = demoAccounts.good;
    await signInXtream(page, server.url, username, password);
    await waitForHome(page);
    // The home screen's newest titles fetch the whole list and store it.
    await page.waitForFunction(() => document.querySelector('.hero-name'), undefined, {
      timeout: 60_000,
    });
    await page.reload();
    await waitForHome(page);
    // Stored by now: a second read comes from the cache, in parts.
    await openTile(page, 'tile-movie', '/movies');
    await waitForFirstCategory(page);
    // The category's list comes from the server in parts of its own: only "Todos" is watched.
    await page.waitForFunction(() => !document.querySelector('.catalog-main[aria-busy="true"]'));
    await page.evaluate(() => {
      (window as unknown as { __arrival: unknown[] }).__arrival.length = 0;
    });
    await chooseMode(page, 'Todos');
    await page.waitForFunction(
      () =>
        !document.querySelector('.catalog-main[aria-busy="true"]') &&
        !!document.querySelector('.catalog-limit'),
      undefined,
      { timeout: 60_000 },
    );
    const whole = `Mostrando 600 de ${scale.movies}. Use Buscar ou Categorias para refinar.`;
    await expect.poll(() => page.locator('.catalog-limit').innerText()).toBe(whole);
    const seen = await page.evaluate(
      () => (window as unknown as { __arrival: { cards: number; line: string }[] }).__arrival,
    );
    // Drawn before the whole list was in, with the line counting the whole list already.
    expect(seen.length).toBeGreaterThan(0);
    expect([...new Set(seen.map((s) => `${s.cards} ${s.line}`))]).toEqual([`600 ${whole}`]);
    expect(await cardNames(page)).toHaveLength(600);

    // The list's last title, which only the whole list holds.
    const last = new DemoCatalog(scale).movieAt(scale.movies - 1);
    await chooseMode(page, 'Buscar');
    await page.keyboard.type(last.name);
    await expect.poll(() => cardKeys(page), { timeout: 10_000 }).toContain(`mc-movie:${last.id}`);
  });
});
