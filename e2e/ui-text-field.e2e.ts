/*
 * Sets the browser's keyboard focus against the navigator's highlight on the login screen.
 * `activeInputLabel` reads the first from `document.activeElement`, and `waitForFocusedText` waits
 * for the second, so a test can tell when they agree and when the input has been left while the
 * highlight stays. The tests start signed out and find fields by their visible label.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { press, useBrowser } from './harness.ts';
import { currentPath, openSignedOut, waitForFocusedText } from './login-steps.ts';

/**
 * The text fields of the login screen on a desktop keyboard: the keys that stay in the input, the
 * two that hand control back, and the navigator's focus following the keyboard focus.
 */
const activeInputLabel = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    // Null means that no input has the keyboard focus; an input without a label gives an empty
    // string, so the two cases stay apart.
    if (!el || el.tagName !== 'INPUT') return null;
    return el.parentElement?.querySelector('.field-label')?.textContent ?? '';
  });

/**
 * `hasText` matches part of the text and ignores case, so a label passed here must not occur
 * inside another field's text.
 */
const input = (page: Page, label: string) =>
  page.locator('.field', { hasText: label }).locator('input');

/**
 * Counts on the highlight being one step above the server field, as it is right after
 * `openSignedOut`.
 */
async function toServerField(page: Page): Promise<void> {
  await press(page, 'DOWN');
  await waitForFocusedText(page, 'Servidor (URL)');
}

describe('text fields on a desktop keyboard', () => {
  const browser = useBrowser();

  it('arrows and Backspace stay in the input; Escape hands control back without going back', async () => {
    const { page, server } = browser();
    await openSignedOut(page, server.url);
    await toServerField(page);
    await press(page, 'ENTER');
    await expect.poll(() => activeInputLabel(page)).toBe('Servidor (URL)');
    await page.keyboard.type('abc');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('Backspace');
    await page.keyboard.press('ArrowDown');
    // From 'abc' the caret goes back before the c and Backspace takes the b, leaving 'ac'.
    // ArrowDown changes neither the text nor the highlight.
    expect(await input(page, 'Servidor (URL)').inputValue()).toBe('ac');
    await waitForFocusedText(page, 'Servidor (URL)');

    await page.keyboard.press('Escape');
    await expect.poll(() => activeInputLabel(page)).toBeNull();
    await waitForFocusedText(page, 'Servidor (URL)');
    // Escape left the input but was not also taken as a step back to another screen.
    expect(await currentPath(page)).toBe('/login');
    // The next arrow is the navigator's again.
    await press(page, 'DOWN');
    await waitForFocusedText(page, 'Usuário');
  });

  it('Enter hands control back and activates nothing; Enter again reopens the input', async () => {
    const { page, server } = browser();
    await openSignedOut(page, server.url);
    await toServerField(page);
    await press(page, 'ENTER');
    await page.keyboard.type('http://tv.example');
    await page.keyboard.press('Enter');
    await expect.poll(() => activeInputLabel(page)).toBeNull();
    await waitForFocusedText(page, 'Servidor (URL)');
    // The progress text is absent, so the Enter that closed the input did not start a sign-in as
    // well.
    expect(await page.getByText('Entrando…').count()).toBe(0);
    await press(page, 'ENTER');
    await expect.poll(() => activeInputLabel(page)).toBe('Servidor (URL)');
    await page.keyboard.type(':8080');
    // Reopening keeps the text and puts the caret at its end: the port is added, not typed over
    // the address.
    expect(await input(page, 'Servidor (URL)').inputValue()).toBe('http://tv.example:8080');
  });

  it('Tab and Shift+Tab move the highlight with the keyboard focus, so typing lands where it shows', async () => {
    const { page, server } = browser();
    await openSignedOut(page, server.url);
    await toServerField(page);
    await press(page, 'ENTER');
    await page.keyboard.press('Tab');
    await expect.poll(() => activeInputLabel(page)).toBe('Usuário');
    await waitForFocusedText(page, 'Usuário');
    await page.keyboard.type('ana');
    await page.keyboard.press('Tab');
    await waitForFocusedText(page, 'Senha');
    await page.keyboard.type('pw');
    await page.keyboard.press('Shift+Tab');
    await waitForFocusedText(page, 'Usuário');
    expect(await input(page, 'Usuário').inputValue()).toBe('ana');
    expect(await input(page, 'Senha').inputValue()).toBe('pw');
    // The server field was open first but nothing was typed there, so an empty value shows that no
    // letter landed in the wrong field.
    expect(await input(page, 'Servidor (URL)').inputValue()).toBe('');
  });

  it('an input given the keyboard focus by other means (no pointer over it) moves the highlight', async () => {
    const { page, server } = browser();
    await openSignedOut(page, server.url);
    // Fixes the starting point, so the later highlight on the password field must come from the
    // `focus()` call.
    await waitForFocusedText(page, 'Xtream (usuário e senha)');
    // A pointer click also hovers the field first, which moves the highlight by itself; this is
    // the platform handing over the keyboard focus without it.
    await input(page, 'Senha').evaluate((el) => (el as HTMLInputElement).focus());
    await expect.poll(() => activeInputLabel(page)).toBe('Senha');
    await waitForFocusedText(page, 'Senha');
    await page.keyboard.type('x');
    expect(await input(page, 'Senha').inputValue()).toBe('x');
  });
});
