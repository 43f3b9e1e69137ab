/*
 * Opens the built app's root page once and checks that the background picture is served, painted
 * and decodable. The checks on the console log and the failed requests come last, so they cover
 * the traffic of everything above them.
 */
import { describe, expect, it } from 'vitest';
import { useBrowser } from './harness.ts';

describe('the built app', () => {
  const browser = useBrowser();

  it('loads with no console error and no failed request, over the background picture', async () => {
    const { page, server, consoleLog, failedRequests } = browser();
    // Set up before the navigation, because a response that arrived before the wait began would be
    // missed.
    const pictureLoaded = page.waitForResponse((r) => r.url().endsWith('/menu-bg.webp') && r.ok());
    await page.goto(`${server.url}/`);
    await pictureLoaded;
    const layer = page.locator('.background-layer');
    await expect.poll(() => layer.count()).toBe(1);
    const backgroundImage = await layer.evaluate(
      (el) => getComputedStyle(el, '::before').backgroundImage,
    );
    expect(backgroundImage).toContain('menu-bg.webp');
    const natural = await page.evaluate(async () => {
      const img = new Image();
      img.src = './menu-bg.webp';
      await img.decode();
      return { w: img.naturalWidth, h: img.naturalHeight };
    });
    expect(natural.w).toBeGreaterThan(0);
    expect(
      consoleLog.filter((l) => l.startsWith('[error]') || l.startsWith('[pageerror]')),
    ).toEqual([]);
    expect(failedRequests).toEqual([]);
  });
});
