/*
 * Follows one viewer through a first sign-in, a reload, a sign-out with a second sign-in, and then
 * another account. The tests share a browser and must run in order: the reload needs the session
 * the first test stored, and the cache test needs the lists it fetched. Two records supply most of
 * the evidence: the requests sent to the provider, and the trace of labels and bar widths that an
 * init script keeps in the page.
 */
import { describe, expect, it } from 'vitest';
import { demoAccounts } from '../demo/catalog.ts';
import { screenshot, useBrowser } from './harness.ts';
import {
  apiActions,
  clearLoadingTrace,
  currentPath,
  loadingTrace,
  loadingTraceScript,
  openSignedOut,
  recordProviderRequests,
  settled,
  signOutFromHome,
  signInXtream,
  waitForHome,
  waitForPath,
} from './login-steps.ts';

const steps = ['Carregando canais…', 'Carregando filmes…', 'Carregando séries…', 'Quase lá…'];
/**
 * The first sign-in must request both lists and the cached one neither. Categories are left out
 * because the cache test makes no claim about them.
 */
const listActions = ['get_vod_streams', 'get_series'];

// One browser for the whole file: the journeys follow each other as one viewer's evenings.
describe('signing in with an Xtream account, keys only', () => {
  const browser = useBrowser({ initScripts: [loadingTraceScript] });
  const { username, password } = demoAccounts.good;

  it('goes through the loading bar, 25 to 100 %, labels in order, to "/"', async () => {
    const { page, server } = browser();
    await openSignedOut(page, server.url);
    await settled(page);
    await screenshot(page, 'login-screen');
    const requests = recordProviderRequests(page);
    await clearLoadingTrace(page);
    await signInXtream(page, server.url, username, password);
    await waitForPath(page, '/');
    await waitForHome(page);
    requests.stop();
    // Each trace entry is the label, a space and the bar's width, so index 0 gives "Carregando
    // canais… 25%" and index 3 "Quase lá… 100%". A skipped, repeated or reordered step fails the
    // comparison.
    expect(await loadingTrace(page)).toEqual(steps.map((label, i) => `${label} ${(i + 1) * 25}%`));
    const actions = apiActions(requests.urls);
    expect(actions[0]).toBe(''); // the login call comes first
    for (const a of ['get_live_categories', ...listActions, 'get_vod_categories'])
      expect(actions).toContain(a);
    await waitForHome(page);
    await settled(page);
    await screenshot(page, 'home-after-sign-in');
  });

  it('a reload with the stored session opens "/" without any request to the provider', async () => {
    const { page } = browser();
    const requests = recordProviderRequests(page);
    await page.reload();
    await waitForPath(page, '/');
    await waitForHome(page);
    requests.stop();
    expect(requests.urls).toEqual([]);
    // The init script starts a new trace on every load, so no clearing is needed and an empty one
    // means the loading bar was not drawn.
    expect(await loadingTrace(page)).toEqual([]);
  });

  it('after a sign-out, the same account passes the loading screen from the cache', async () => {
    const { page, server } = browser();
    // Leaves through the settings screen; openSignedOut would also clear everything else in
    // localStorage.
    await signOutFromHome(page);
    const requests = recordProviderRequests(page);
    await clearLoadingTrace(page);
    await signInXtream(page, server.url, username, password);
    await waitForPath(page, '/');
    requests.stop();
    const actions = apiActions(requests.urls);
    expect(actions[0]).toBe('');
    // The whole movie and series lists come from the catalog cache this time.
    for (const a of listActions) expect(actions).not.toContain(a);
    expect((await loadingTrace(page)).at(-1)).toBe('Quase lá… 100%');
  });

  it('the loading screen while the lists are on their way', async () => {
    const { page, server } = browser();
    await signOutFromHome(page);
    // Hold the first step's answer so the screen can be looked at.
    let release: () => void = () => undefined;
    const held = new Promise<void>((r) => (release = r));
    // Kept in a constant because unroute finds the handler by this same function.
    const firstStep = (u: URL) => u.searchParams.get('action') === 'get_live_categories';
    await page.route(firstStep, async (route) => {
      await held;
      await route.continue();
    });
    // An account not seen before on this device, so its lists are not in the cache.
    const fresh = demoAccounts.special;
    await signInXtream(page, server.url, fresh.username, fresh.password);
    await waitForPath(page, '/loading');
    await page.getByText('Carregando canais…').waitFor();
    // A width of 0 or a missing bar is falsy, so this waits until the bar has visibly grown before
    // the screenshot.
    await page.waitForFunction(
      () => document.querySelector<HTMLElement>('.loading-fill')?.getBoundingClientRect().width,
    );
    await screenshot(page, 'loading-screen');
    release();
    await waitForPath(page, '/');
    expect(await currentPath(page)).toBe('/');
    await page.unroute(firstStep);
  });
});
