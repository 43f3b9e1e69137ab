import type { Page, Request } from 'playwright-core';
import { expect } from 'vitest';
import { press, waitForFocus } from './harness.ts';

/** The route the app shows (the router lives in memory; the frame carries it as an attribute). */
export function currentPath(page: Page): Promise<string | null> {
  return page.evaluate(
    () => document.querySelector('.app-frame')?.getAttribute('data-path') ?? null,
  );
}

export async function waitForPath(page: Page, path: string): Promise<void> {
  await expect.poll(() => currentPath(page), { timeout: 15_000 }).toBe(path);
}

/** The visible text of the element holding the navigator's focus. */
export function focusedText(page: Page): Promise<string> {
  return page.evaluate(
    () => document.querySelector<HTMLElement>('.focused[data-focus-key]')?.innerText.trim() ?? '',
  );
}

export async function waitForFocusedText(page: Page, text: string | RegExp): Promise<void> {
  await expect
    .poll(() => focusedText(page), { timeout: 5000 })
    .toMatch(typeof text === 'string' ? new RegExp(`^${escape(text)}`) : text);
}

function escape(s: string): string {
  return s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** Opens the app signed out: storage cleared, then a fresh load. */
export async function openSignedOut(page: Page, base: string): Promise<void> {
  await page.goto(`${base}/`);
  await page.evaluate(() => localStorage.clear());
  await page.reload();
  await waitForFocusedText(page, 'Xtream (usuário e senha)');
}

/**
 * Types into the field that holds the focus as a viewer does: ENTER opens the keyboard (the input
 * takes the keyboard focus), the text is typed, then the keyboard closes (the input lets go of the
 * keyboard focus, as a TV's on-screen keyboard does on "done").
 */
export async function typeIntoFocusedField(page: Page, text: string): Promise<void> {
  await press(page, 'ENTER');
  await expect.poll(() => page.evaluate(() => document.activeElement?.tagName)).toBe('INPUT');
  await page.keyboard.type(text);
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
}

/** From the first mode button: fill the Xtream fields, move to "Entrar", press it. */
export async function signInXtream(
  page: Page,
  host: string,
  username: string,
  password: string,
): Promise<void> {
  await waitForFocusedText(page, 'Xtream (usuário e senha)');
  await press(page, 'ENTER');
  for (const [label, text] of [
    ['Servidor (URL)', host],
    ['Usuário', username],
    ['Senha', password],
  ] as const) {
    await press(page, 'DOWN');
    await waitForFocusedText(page, label);
    await typeIntoFocusedField(page, text);
  }
  await press(page, 'DOWN');
  await waitForFocusedText(page, 'Entrar');
  await press(page, 'ENTER');
}

/** From the first mode button: switch to the playlist mode, fill the address, press "Entrar". */
export async function signInM3u(page: Page, url: string): Promise<void> {
  await waitForFocusedText(page, 'Xtream (usuário e senha)');
  await press(page, 'RIGHT');
  await waitForFocusedText(page, 'Lista M3U (URL)');
  await press(page, 'ENTER');
  await expect.poll(() => page.getByText('URL da lista M3U').count()).toBe(1);
  await waitForFocusedText(page, 'Lista M3U (URL)');
  await press(page, 'DOWN');
  await waitForFocusedText(page, 'URL da lista M3U');
  await typeIntoFocusedField(page, url);
  await press(page, 'DOWN', 2);
  await waitForFocusedText(page, 'Entrar');
  await press(page, 'ENTER');
}

/** Requests to the provider (player API and playlists), recorded from now on. */
export function recordProviderRequests(page: Page): { urls: string[]; stop(): void } {
  const urls: string[] = [];
  const on = (r: Request) => {
    const u = new URL(r.url());
    if (/player_api\.php$|get\.php$|\.m3u8?$/.test(u.pathname) && !u.pathname.includes('/live/'))
      urls.push(`${u.pathname}${u.search}`);
  };
  page.on('request', on);
  return { urls, stop: () => page.off('request', on) };
}

/** The `action` of each player API request (the login call has none: ""). */
export function apiActions(urls: string[]): string[] {
  return urls
    .filter((u) => u.startsWith('/player_api.php'))
    .map((u) => new URL(u, 'http://x').searchParams.get('action') ?? '');
}

/**
 * Records every label and bar width the loading screen shows, in order, from page load on (an
 * init script, so that a fast run is not missed).
 */
export const loadingTraceScript = `(() => {
  const trace = [];
  window.__loadingTrace = trace;
  const look = () => {
    const fill = document.querySelector('.loading-fill');
    const label = document.querySelector('.loading-label');
    if (!fill || !label) return;
    const entry = label.textContent + ' ' + fill.style.width;
    if (trace[trace.length - 1] !== entry) trace.push(entry);
  };
  new MutationObserver(look).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
})();`;

export function loadingTrace(page: Page): Promise<string[]> {
  return page.evaluate(() => [...((window as { __loadingTrace?: string[] }).__loadingTrace ?? [])]);
}

export async function clearLoadingTrace(page: Page): Promise<void> {
  await page.evaluate(() => {
    (window as { __loadingTrace?: string[] }).__loadingTrace!.length = 0;
  });
}

/** Waits for running transitions (the focus look animates in) to end, for a screenshot. */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))),
  );
}

export { waitForFocus };

/** On the home screen: waits for "TV ao Vivo" to hold the focus (where every visit starts). */
export async function waitForHome(page: Page): Promise<void> {
  await waitForPath(page, '/');
  await waitForFocus(page, 'tile-live', 15_000);
}

/** From the home screen, keys only: down to "Configurações", into it, and "Sair da conta". */
export async function signOutFromHome(page: Page): Promise<void> {
  await waitForHome(page);
  await press(page, 'DOWN', 4);
  await waitForFocus(page, 'tile-settings');
  await press(page, 'ENTER');
  await waitForPath(page, '/settings');
  // Down to the button row, then along it to "Sair da conta".
  for (let i = 0; i < 8 && !(await focusedText(page)).startsWith('Sair da conta'); i++) {
    await press(page, (await focusedText(page)).startsWith('Voltar') ? 'RIGHT' : 'DOWN');
    await page.waitForTimeout(20);
  }
  await waitForFocusedText(page, 'Sair da conta');
  await press(page, 'ENTER');
  await waitForPath(page, '/login');
}
