/*
 * Drives the login screen with remote keys and checks sign-ins that fail, time out, are given up,
 * are pressed twice or use a playlist address. Each test begins with openSignedOut, which clears
 * localStorage and reloads, so an earlier test's session does not carry over. Results are read
 * from the page text, the route, the stored session or the recorded requests. Two tests hold the
 * login answer behind a promise, which fixes the order of key presses and answer.
 */
import { describe, expect, it } from 'vitest';
import { demoAccounts, demoPlaylists } from '../demo/catalog.ts';
import { focusedKey, press, pressCode, useBrowser } from './harness.ts';
import {
  apiActions,
  currentPath,
  openSignedOut,
  recordProviderRequests,
  signInM3u,
  signInXtream,
  waitForFocusedText,
  waitForHome,
  waitForPath,
} from './login-steps.ts';

describe('the login screen, keys only', () => {
  const browser = useBrowser();

  it('a wrong password shows "Usuário ou senha inválidos" and stays', async () => {
    const { page, server } = browser();
    await openSignedOut(page, server.url);
    const { username, password } = demoAccounts.wrongPassword;
    await signInXtream(page, server.url, username, password);
    await page.getByText('Usuário ou senha inválidos').waitFor();
    expect(await currentPath(page)).toBe('/login');
    await waitForFocusedText(page, 'Entrar');
    // A stored session would open the home screen at the next load, so a refused login must leave
    // this key unset.
    expect(await page.evaluate(() => localStorage.getItem('vtp:session'))).toBeNull();
  });

  it('a playlist address answering an HTML page shows "URL não retornou playlist M3U válida"', async () => {
    const { page, server } = browser();
    await openSignedOut(page, server.url);
    await signInM3u(page, `${server.url}${demoPlaylists.htmlPage}`);
    await page.getByText('URL não retornou playlist M3U válida').waitFor();
    expect(await currentPath(page)).toBe('/login');
  });

  it('a playlist server that accepts and never answers ends in the timeout text; "Entrar" works again', async () => {
    const { page, server } = browser();
    await openSignedOut(page, server.url);
    const { username, password } = demoAccounts.silent;
    await signInM3u(page, `${server.url}/get.php?username=${username}&password=${password}`);
    await page.getByText('Entrando…').waitFor();
    // One hanging request shows that the playlist call reached the server and waits there, so the
    // text awaited next comes from a real timeout, not a refused connection.
    await expect.poll(() => server.hangingRequests()).toBe(1);
    await page
      .getByText('Tempo esgotado: o servidor não respondeu (timeout)')
      .waitFor({ timeout: 40_000 });
    // The request was given up, not left open.
    await expect.poll(() => server.hangingRequests()).toBe(0);
    await waitForFocusedText(page, 'Entrar');

    await press(page, 'UP', 2);
    await waitForFocusedText(page, 'URL da lista M3U');
    await press(page, 'ENTER');
    // The field still holds the silent server's address. Selecting it all makes the typed text
    // replace it; otherwise the two would run together.
    await page.keyboard.press('Control+A');
    await page.keyboard.type(`${server.url}${demoPlaylists.static}`);
    await page.keyboard.press('Escape');
    await press(page, 'DOWN', 2);
    await waitForFocusedText(page, 'Entrar');
    await press(page, 'ENTER');
    await waitForPath(page, '/');
  });

  it('BACK gives up a sign-in that waits; an answer after that signs nobody in', async () => {
    const { page, server } = browser();
    await openSignedOut(page, server.url);
    let release: () => void = () => undefined;
    // The executor runs at once, so release is the real resolver before the route handler exists;
    // the empty function only satisfies the type checker.
    const held = new Promise<void>((r) => (release = r));
    let answered = false;
    await page.route(
      (u) => u.pathname.endsWith('/player_api.php') && !u.searchParams.has('action'),
      async (route) => {
        await held;
        await route.continue();
        answered = true;
      },
    );
    const { username, password } = demoAccounts.good;
    await signInXtream(page, server.url, username, password);
    await page.getByText('Entrando…').waitFor();
    await press(page, 'BACK');
    await page.getByText('Entrada cancelada.').waitFor();
    await waitForFocusedText(page, 'Entrar');
    release();
    await expect.poll(() => answered).toBe(true);
    // An ignored answer leaves nothing to wait for, so a fixed pause gives it time to arrive
    // before the checks. The flag turns true when the request is passed on, not when its reply
    // comes.
    await page.waitForTimeout(300);
    expect(await currentPath(page)).toBe('/login');
    expect(await page.evaluate(() => localStorage.getItem('vtp:session'))).toBeNull();
    await page.unrouteAll({ behavior: 'wait' });
    // The fields are as typed: "Entrar" signs in now.
    await press(page, 'ENTER');
    await waitForHome(page);
  });

  it('"Entrar" pressed twice starts one login', async () => {
    const { page, server } = browser();
    await openSignedOut(page, server.url);
    // The server takes its time with the login answer, as a real one often does.
    let release: () => void = () => undefined;
    const held = new Promise<void>((r) => (release = r));
    await page.route(
      (u) => u.pathname.endsWith('/player_api.php') && !u.searchParams.has('action'),
      async (route) => {
        await held;
        await route.continue();
      },
    );
    const requests = recordProviderRequests(page);
    const { username, password } = demoAccounts.good;
    await signInXtream(page, server.url, username, password);
    await page.getByText('Entrando…').waitFor();
    // Both presses land while the first login is still held, since release comes after them.
    await press(page, 'ENTER');
    await press(page, 'ENTER');
    release();
    await waitForPath(page, '/');
    requests.stop();
    // A login call has no action and counts as "", so "", get_live_categories, get_series gives
    // one match; a second login would give two.
    expect(apiActions(requests.urls).filter((a) => a === '')).toHaveLength(1);
    await page.unroute(() => true);
  });

  it('signs in with an M3U playlist address and lands on "/"', async () => {
    const { page, server } = browser();
    await openSignedOut(page, server.url);
    const requests = recordProviderRequests(page);
    await signInM3u(page, `${server.url}${demoPlaylists.static}`);
    await waitForPath(page, '/');
    await waitForHome(page);
    requests.stop();
    // Recorded entries are path plus query without the host, which is why the bare playlist path
    // matches.
    expect(requests.urls).toContain(demoPlaylists.static);
  });

  it.each([
    { label: 'Escape', code: 27 },
    { label: 'the Tizen return key', code: 10009 },
    { label: 'the webOS back key', code: 461 },
    { label: 'Backspace', code: 8 },
  ])('BACK by $label on the login screen does nothing', async ({ code }) => {
    const { page, server } = browser();
    await openSignedOut(page, server.url);
    await page.evaluate(() => {
      const w = window as { __prevented?: boolean[] };
      w.__prevented = [];
      // Added after the app's own listeners, so it sees what they did to the event.
      window.addEventListener('keydown', (e) => w.__prevented!.push(e.defaultPrevented));
    });
    const before = await focusedKey(page);
    // Code 27 goes through the real keyboard, where BACK maps to Escape; the other codes are
    // dispatched as key events carrying the number.
    if (code === 27) await press(page, 'BACK');
    else await pressCode(page, code);
    // A following arrow press proves the BACK press was handled, and the screen is still there.
    await press(page, 'RIGHT');
    await waitForFocusedText(page, 'Lista M3U (URL)');
    expect(await currentPath(page)).toBe('/login');
    expect(before).not.toBeNull();
    const prevented = await page.evaluate(
      () => (window as { __prevented?: boolean[] }).__prevented,
    );
    // Entry 0 belongs to BACK, entry 1 to RIGHT. False means no earlier listener called
    // preventDefault, so the platform keeps its own response to the key. With no event recorded
    // the value is undefined, which fails too.
    expect(prevented?.[0]).toBe(false);
  });
});
