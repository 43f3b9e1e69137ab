/*
 * Walks the home screen with remote keys: its tiles, the hero panel that changes by itself, and
 * the question asked before leaving. The first test signs in and the others rely on that session,
 * each starting from a reload, a fresh navigation or the home screen already open. The last one
 * opens its own page in the same browser context and moves the clock by hand, so the hero's timing
 * is checked without waiting for it.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { demoAccounts } from '../demo/catalog.ts';
import { focusedKey, press, screenshot, useBrowser, waitForFocus } from './harness.ts';
import {
  currentPath,
  focusedText,
  openSignedOut,
  settled,
  signInXtream,
  waitForFocusedText,
  waitForHome,
  waitForPath,
} from './login-steps.ts';
import { openTile } from './browse-steps.ts';

/**
 * Null until the panel has a title, which lets a caller poll for its arrival.
 */
const heroName = (page: Page) =>
  page.evaluate(() => document.querySelector<HTMLElement>('.hero-name')?.innerText ?? null);
const heroDots = (page: Page) =>
  page.evaluate(() => {
    // With no dots drawn yet this gives a count of 0 and a current of -1, so polling for current 0
    // also waits for the hero to load.
    const dots = [...document.querySelectorAll('.hero-dot')];
    return { count: dots.length, current: dots.findIndex((d) => d.classList.contains('current')) };
  });

// One browser for the file: one viewer's evening on the home screen.
describe('the home screen, keys only', () => {
  const browser = useBrowser();

  it('a failing picture leaves the hero poster empty', async () => {
    const { page, server } = browser();
    const lift = server.failRequests((u) => u.pathname.startsWith('/images/'));
    try {
      await openSignedOut(page, server.url);
      const { username, password } = demoAccounts.good;
      await signInXtream(page, server.url, username, password);
      await waitForHome(page);
      // The title has to come first: a panel still waiting for its lists has no pictures either,
      // and the next check would pass too early.
      await expect.poll(() => heroName(page), { timeout: 15_000 }).not.toBeNull();
      // Both pictures of the panel failed and are gone; the box stays, empty.
      await expect.poll(() => page.locator('.hero-poster-img, .hero-backdrop-img').count()).toBe(0);
      expect(await page.locator('.hero-poster').count()).toBe(1);
    } finally {
      lift();
    }
  });

  it('lands with "TV ao Vivo" focused; RIGHT reaches the hero and Enter opens its title', async () => {
    const { page } = browser();
    // The failure is lifted, so loading the app again lets the pictures through and puts the focus
    // back at its starting place.
    await page.reload();
    await waitForHome(page);
    expect(await focusedText(page)).toBe('TV ao Vivo');
    const labels = await page.locator('.home-tile').allInnerTexts();
    expect(labels.map((l) => l.trim())).toEqual([
      'TV ao Vivo',
      'Guia',
      'Filmes',
      'Séries',
      'Configurações',
    ]);
    await expect.poll(() => page.locator('.hero-poster-img').count(), { timeout: 15_000 }).toBe(1);
    await settled(page);
    await screenshot(page, 'home-1920');
    await press(page, 'RIGHT');
    await expect.poll(() => page.locator('.hero.focused').count()).toBe(1);
    await settled(page);
    await screenshot(page, 'home-hero-focused-1920');
    await press(page, 'ENTER');
    await waitForPath(page, '/detail');
  });

  it('BACK asks "Sair do app?" with "Sair" focused; a second BACK closes it onto "TV ao Vivo"', async () => {
    const { page } = browser();
    // The test before ended on a title's detail page; loading the app again starts it at home.
    await page.reload();
    await waitForHome(page);
    // Moves the focus off the first tile, so that finding it there after the question closes shows
    // it was put there.
    await press(page, 'RIGHT');
    await expect.poll(() => page.locator('.hero.focused').count()).toBe(1);
    await press(page, 'BACK');
    await page.getByText('Sair do app?').waitFor();
    expect(await page.getByText('Deseja fechar o Vistello Player?').count()).toBe(1);
    await waitForFocusedText(page, 'Sair');
    // The arrows stay inside the question.
    await press(page, 'RIGHT');
    await waitForFocusedText(page, 'Cancelar');
    // UP and the second LEFT have nowhere to go inside the question. If they reached the screen
    // behind it, the focus would not end on "Sair".
    await press(page, 'UP');
    await press(page, 'LEFT', 2);
    await waitForFocusedText(page, 'Sair');
    await settled(page);
    await screenshot(page, 'home-exit-question-1920');
    await press(page, 'BACK');
    await expect.poll(() => page.getByText('Sair do app?').count()).toBe(0);
    await waitForFocus(page, 'tile-live');
    expect(await currentPath(page)).toBe('/');
    // "Cancelar" does the same.
    await press(page, 'BACK');
    await waitForFocusedText(page, 'Sair');
    await press(page, 'RIGHT');
    await press(page, 'ENTER');
    await expect.poll(() => page.getByText('Sair do app?').count()).toBe(0);
    await waitForFocus(page, 'tile-live');
  });

  it('each tile opens its route, and BACK from a catalog comes home onto "TV ao Vivo"', async () => {
    const { page } = browser();
    for (const [key, path] of [
      ['tile-live', '/live'],
      ['tile-movie', '/movies'],
      ['tile-series', '/series'],
    ] as const) {
      await openTile(page, key, path);
      // A focused category shows that the catalog has finished opening before BACK is pressed.
      await waitForFocus(page, /^cat-/, 10_000);
      await press(page, 'BACK');
      await waitForHome(page);
    }
    await openTile(page, 'tile-settings', '/settings');
  });

  it('"Sair" leaves the app: the browser goes back one entry', async () => {
    const { page, server } = browser();
    // Puts a recognisable page in the history just before the app, so that going back one entry
    // can be told from any other way of leaving.
    await page.goto(`${server.url}/e2e/pages/kit-rules.html`);
    await page.goto(`${server.url}/`);
    await waitForHome(page);
    await press(page, 'BACK');
    await waitForFocusedText(page, 'Sair');
    await press(page, 'ENTER');
    await expect.poll(() => page.url()).toContain('/e2e/pages/kit-rules.html');
  });

  it('the hero changes every 3500 ms, wrapping round after the last', async () => {
    const { context, server } = browser();
    const page = await context.newPage();
    try {
      // Installed before the navigation, so the app's timers are created on the controlled clock.
      await page.clock.install();
      await page.goto(`${server.url}/`);
      await waitForHome(page);
      await expect.poll(() => heroDots(page), { timeout: 15_000 }).toMatchObject({ current: 0 });
      const { count } = await heroDots(page);
      expect(count).toBeGreaterThan(1);
      // The clock cannot be paused at a moment already past, hence the second ahead. From here
      // time moves only through `runFor`.
      await page.clock.pauseAt(Date.now() + 1000);
      // Up to the first change, whenever the timer started: from there on, one every 3500 ms.
      for (let i = 0; i < 40 && (await heroDots(page)).current === 0; i++)
        await page.clock.runFor(100);
      // The loop allows 40 steps of 100 ms, 4000 ms in all, which is more than one full period. It
      // stops less than 100 ms after the change.
      expect(await heroDots(page)).toEqual({ count, current: 1 });
      const second = await heroName(page);
      // Less than 3500 ms since the change, so still the same title. The 200 ms that follow bring
      // it to between 3600 and 3700 ms, past exactly one more change.
      await page.clock.runFor(3400);
      expect(await heroDots(page)).toEqual({ count, current: 1 });
      await page.clock.runFor(200);
      expect(await heroDots(page)).toEqual({ count, current: 2 });
      expect(await heroName(page)).not.toBe(second);
      // From dot 2, `count - 2` changes lead back to dot 0: with five titles, 2 to 3, 4 and then 0
      // makes three.
      await page.clock.runFor(3500 * (count - 2));
      expect(await heroDots(page)).toEqual({ count, current: 0 });
      await page.clock.runFor(3500);
      // The same name at the same dot shows that the second round repeats the titles in order.
      expect(await heroName(page)).toBe(second);
      await page.clock.resume();
      // The hero changed many times without taking the focus from the tile.
      expect(await focusedKey(page)).toBe('tile-live');
    } finally {
      await page.close();
    }
  });
});
