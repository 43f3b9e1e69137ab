/*
 * Drives the settings screen in a browser through simulated remote keys and compares what it shows
 * with what the app's stores hold. Each test goes through openSettings, which returns only once
 * the focus sits on the key field; the arrow presses that follow are counted from that spot.
 * Displayed text is read through the small locator helpers and the stored preference through
 * storeState, so a label that changes without the value behind it is noticed. The expected
 * information rows depend on the kind of session, which is why they are checked once for Xtream
 * and once for M3U.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { demoAccounts, demoPlaylists } from '../demo/catalog.ts';
import { press, screenshot, useBrowser } from './harness.ts';
import {
  openSignedOut,
  settled,
  signInM3u,
  typeIntoFocusedField,
  waitForFocusedText,
  waitForPath,
} from './login-steps.ts';
import { openWith, signedIn, storeState } from './detail-steps.ts';
import { demoTmdb } from '../demo/well-known.ts';
import packageInfo from '../package.json' with { type: 'json' };

/** The information panel as label → value pairs, in order. */
const infoRows = (page: Page) =>
  page.$$eval('.settings-info-row', (rows) =>
    rows.map((r) => [
      r.querySelector('.settings-label')?.textContent ?? '',
      r.querySelector('.settings-value')?.textContent ?? '',
    ]),
  );
const offset = (page: Page) => page.locator('.settings-offset-value').innerText();
const keyField = (page: Page) => page.locator('.settings-key input');

async function openSettings(page: Page, base: string): Promise<void> {
  await openWith(page, base, '/settings', {});
  // The focus lands on the element nearest the top-left corner: the key field.
  await expect
    .poll(() =>
      page.evaluate(() => document.querySelector('.settings-key .field.focused') !== null),
    )
    .toBe(true);
  await settled(page);
}

/** From the key field up onto the offset button `label` (UP lands on "+1h", nearest above). */
async function focusStepper(page: Page, label: string): Promise<void> {
  await press(page, 'UP');
  // Either button's label ends in "h", so this wait proves only that the focus has left the key
  // field. A LEFT sent earlier could still reach the field instead of the stepper.
  await waitForFocusedText(page, /h$/);
  if (label !== '+1h') await press(page, 'LEFT');
  await waitForFocusedText(page, label);
}

describe('the settings screen, keys only', () => {
  const browser = useBrowser();

  it('an Xtream session: its six rows, the app version as on the login screen', async () => {
    const { page, server } = browser();
    await openSignedOut(page, server.url);
    // Has to be read before signing in, because the login screen is gone afterwards.
    const loginVersion = (await page.locator('.login-version').innerText()).trim();
    expect(loginVersion).toBe(`Versão ${packageInfo.version}`);
    await signedIn(page, server.url);
    await openSettings(page, server.url);
    expect(await infoRows(page)).toEqual([
      ['Tipo de lista', 'Xtream Codes'],
      ['Servidor', server.url],
      ['Usuário', demoAccounts.good.username],
      ['Favoritos', '0'],
      ['Plataforma', 'browser'],
      ['Versão', packageInfo.version],
    ]);
    expect(await offset(page)).toBe('0h');
    // count() answers at once without waiting, so such a check for absence means something only
    // after openSettings has let the page settle.
    expect(await page.getByText('✓ chave salva').count()).toBe(0);
    await settled(page);
    await screenshot(page, 'settings-1920x1080');
    await page.setViewportSize({ width: 1280, height: 720 });
    await settled(page);
    await screenshot(page, 'settings-1280x720');
    await page.setViewportSize({ width: 1920, height: 1080 });
  });

  it('"+1h" three times gives +3h, which survives a reload; "−1h" stops at -12h', async () => {
    const { page, server } = browser();
    await openSettings(page, server.url);
    await focusStepper(page, '+1h');
    for (const want of ['+1h', '+2h', '+3h']) {
      // Waiting for each value before the next press means every step starts from a number already
      // seen on the screen.
      await press(page, 'ENTER');
      await expect.poll(() => offset(page)).toBe(want);
    }
    await openSettings(page, server.url);
    expect(await offset(page)).toBe('+3h');
    // The button's label uses the real minus sign U+2212, whereas the displayed offset below uses
    // a plain hyphen, as in "-12h". Mixing up the two makes the comparison fail.
    await focusStepper(page, '\u22121h');
    // From +3h, fifteen presses reach -12h; the remaining three push against the limit.
    await press(page, 'ENTER', 18);
    await expect.poll(() => offset(page)).toBe('-12h');
    await press(page, 'ENTER');
    expect(await offset(page)).toBe('-12h');
    // The store keeps a plain number, without the sign and "h" of the label.
    expect(await storeState(page, `(s) => s.prefs.getState().epgOffset`)).toBe(-12);
    await press(page, 'RIGHT');
    await waitForFocusedText(page, '+1h');
    // Twelve steps up from -12h must end at exactly 0h. Had the presses at the limit been counted,
    // the value would stand at 3 - 19 = -16 and end at -4h here.
    for (let i = 0; i < 12; i++) await press(page, 'ENTER');
    await expect.poll(() => offset(page)).toBe('0h');
  });

  it('the key field: a blank at the end disappears at once, "✓ chave salva" while a key is set', async () => {
    const { page, server } = browser();
    await openSettings(page, server.url);
    // Created before the typing and not awaited yet, so that an early answer cannot slip past. The
    // status is examined further down.
    const checked = page.waitForResponse((r) => r.url().includes('/tmdb/3/configuration'));
    await typeIntoFocusedField(page, `${demoTmdb.key} `);
    expect(await keyField(page).inputValue()).toBe(demoTmdb.key);
    await page.getByText('✓ chave salva').waitFor();
    expect(await storeState(page, `(s) => s.prefs.getState().tmdbKey`)).toBe(demoTmdb.key);
    // Checked once the typing pauses: the film database accepts it, so it stays "saved".
    expect((await checked).status()).toBe(200);
    await settled(page);
    // Looks again after the answer has come, since the wait above could have been met before the
    // check was finished.
    expect(await page.getByText('✓ chave salva').count()).toBe(1);
    // ENTER gives the input the real DOM focus, which Control+A and Backspace need to act on its
    // text.
    await press(page, 'ENTER');
    await expect.poll(() => page.evaluate(() => document.activeElement?.tagName)).toBe('INPUT');
    await page.keyboard.press('Control+A');
    await page.keyboard.press('Backspace');
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    expect(await keyField(page).inputValue()).toBe('');
    // Waits for the note to leave the document, because it disappears some time after the field is
    // emptied.
    await page.getByText('✓ chave salva').waitFor({ state: 'detached' });
  });

  it('a key the film database refuses is said to be refused, not saved', async () => {
    const { page, server } = browser();
    await openSettings(page, server.url);
    await typeIntoFocusedField(page, 'minha-chave');
    await page.getByText('Chave TMDB recusada: verifique em Configurações').waitFor();
    expect(await page.getByText('✓ chave salva').count()).toBe(0);
    // The field kept working meanwhile, and the key stays what was typed.
    expect(await keyField(page).inputValue()).toBe('minha-chave');
    await settled(page);
    await screenshot(page, 'settings-key-refused-1920x1080');
  });

  it('"Sair da conta" leads to the login, and BACK there does not come back', async () => {
    const { page, server } = browser();
    await openSettings(page, server.url);
    await press(page, 'DOWN');
    await waitForFocusedText(page, 'Voltar');
    await press(page, 'RIGHT');
    await waitForFocusedText(page, 'Sair da conta');
    await press(page, 'ENTER');
    await waitForPath(page, '/login');
    await press(page, 'BACK');
    // The path is already "/login", so the check below would pass at once. The pause gives a wrong
    // step back the time to happen first.
    await page.waitForTimeout(600);
    await waitForPath(page, '/login');
    expect(await storeState(page, `(s) => s.session.getState().authed`)).toBe(false);
  });

  it('BACK and " Voltar" go to "/"', async () => {
    const { page, server } = browser();
    await signedIn(page, server.url);
    await openSettings(page, server.url);
    await press(page, 'BACK');
    await waitForPath(page, '/');
    await openSettings(page, server.url);
    await press(page, 'DOWN');
    await waitForFocusedText(page, 'Voltar');
    await press(page, 'ENTER');
    await waitForPath(page, '/');
  });

  it('an M3U session: its five rows', async () => {
    const { page, server } = browser();
    await openSignedOut(page, server.url);
    const url = `${server.url}${demoPlaylists.static}`;
    await signInM3u(page, url);
    await waitForPath(page, '/');
    await openSettings(page, server.url);
    // An M3U session has no user name row, and its address row repeats the whole URL as it was
    // typed.
    expect(await infoRows(page)).toEqual([
      ['Tipo de lista', 'M3U'],
      ['URL', url],
      ['Favoritos', '0'],
      ['Plataforma', 'browser'],
      ['Versão', packageInfo.version],
    ]);
  });
});
