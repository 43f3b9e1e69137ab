import { createElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { startFocusNavigator } from '../ui/index.ts';
import {
  browserStorage,
  prepareStores,
  readSession,
  sessionStore,
  type MakeProvider,
} from '../state/index.ts';
import type { Session } from '../sources/types.ts';
import { deferredProvider, type ProviderFactory } from '../sources/deferred-provider.ts';
import { deploymentConfig } from '../config.ts';
import { getPlatformProfile, registerTvKeys } from '../shell/platform/profile.ts';
import { deviceFor } from '../shell/platform/device/index.ts';
import { chooseSecretStore } from '../shell/platform/secret-store.ts';
import { bridgeNativeBackButton } from '../shell/platform/native-app.ts';
import { installKeyDispatcher } from '../shell/keys/index.ts';
import { paths } from '../shell/routes.ts';
import { App } from './app.tsx';
import { preloadRoute, preloadSignIn } from './route-table.tsx';

/**
 * How long after the first screen the code a sign-in needs (sources, protected store, the loading
 * screen) is fetched.
 */
export const sourcesWarmUpMs = 1000;

/**
 * Runs once per program load, in this order: profile, stores (the one awaited step), focus
 * navigator, TV keys, the key dispatcher (after the navigator, so it sees each key second),
 * "lite" on TV-class devices, the native back-button bridge (never awaited), then the first render
 * (signed in, after the home screen's chunk has arrived).
 */
export async function startApp(root: HTMLElement): Promise<void> {
  const profile = getPlatformProfile();
  const device = deviceFor(profile);
  const { liveContainer } = device;
  const loadSources = (): Promise<ProviderFactory> =>
    import('../sources/make-provider.ts').then(
      ({ makeProvider }) =>
        (session: Session) =>
          makeProvider(session, { liveContainer }),
    );
  const storage = browserStorage();
  // A stored session gets its content source before the first screen; otherwise the sources'
  // code is fetched once the first screen is up, or at the sign-in should that come sooner.
  const storedSession = readSession(storage);
  const restoring = storedSession !== null;
  const secrets = chooseSecretStore(profile);
  // A restore may need the protected store: its code comes alongside the sources' code.
  if (restoring) secrets.warm();
  const makeProvider: MakeProvider = restoring
    ? await loadSources()
    : (session) => deferredProvider(session, loadSources);
  await prepareStores({
    storage,
    storedSession,
    secrets,
    makeProvider,
    defaultTmdbKey: deploymentConfig.defaultTmdbKey,
  });
  startFocusNavigator();
  registerTvKeys();
  installKeyDispatcher(window);
  if (device.lite) root.classList.add('lite');
  if (profile.isNativeShell) bridgeNativeBackButton();
  const authed = sessionStore.getState().authed;
  // A restored session opens on "/": fetch its screen first rather than flash a spinner.
  if (authed) await preloadRoute(paths.home);
  // The first screen is drawn in one go: a time-sliced render would hand the thread to every task
  // queued during start-up (the page's load, the icon) between its slices. A screen that throws
  // is reported once, by the route's error boundary.
  const reactRoot = createRoot(root, { onCaughtError: () => undefined });
  flushSync(() => reactRoot.render(createElement(App)));
  if (!restoring)
    setTimeout(() => {
      void loadSources().catch(() => undefined);
      secrets.warm();
      void preloadSignIn();
    }, sourcesWarmUpMs);
}
