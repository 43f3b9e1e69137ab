/*
 * Opens a page whose screen throws while rendering and checks what the user is left with: a short
 * message, a focused button and a way home by BACK. The captured console is compared as well, so
 * the failure has to be logged exactly once.
 */
import { describe, expect, it } from 'vitest';
import { focusedKey, press, screenshot, useBrowser, waitForFocus } from './harness.ts';

describe('a screen that throws while drawing, in Chromium', () => {
  const browser = useBrowser();

  it('shows a short message with "Voltar ao início" focused, logs one line, and BACK leads home', async () => {
    const { page, server, consoleLog } = browser();
    await page.goto(`${server.url}/e2e/pages/route-crash.html`);
    const button = page.getByText('Voltar ao início');
    await button.waitFor();
    await expect.poll(() => button.evaluate((b) => b.classList.contains('focused'))).toBe(true);
    expect(await focusedKey(page)).not.toBeNull();
    const text = await page.locator('body').innerText();
    expect(text).toContain('Algo deu errado nesta tela.');
    // Catches the exception's type, the property it failed on and source positions such as
    // ".tsx:12", none of which belong in the visible text.
    expect(text).not.toMatch(/TypeError|epgOffset|\.tsx?:\d/);
    await screenshot(page, 'route-crash-1920');

    const errors = consoleLog.filter((l) => l.startsWith('[error]'));
    expect(errors).toEqual([
      '[error] A screen failed to draw: TypeError: Cannot read properties of undefined (reading "epgOffset")',
    ]);

    await press(page, 'BACK');
    await waitForFocus(page, 'tile-live');
    expect(await page.locator('.app-frame').getAttribute('data-path')).toBe('/');
    expect(await page.getByText('Voltar ao início').count()).toBe(0);
  });
});
