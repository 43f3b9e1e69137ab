import { createElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { startFocusNavigator } from '../ui/index.ts';
import { browserStorage, prepareStores, sessionStore } from '../state/index.ts';
import { makeProvider, type Session } from '../sources/index.ts';
import { deploymentConfig } from '../config.ts';
import { getPlatformProfile, registerTvKeys } from './platform/profile.ts';
import type { PlatformProfile } from './platform/profile-types.ts';
import { chooseSecretStore } from './platform/secret-store.ts';
import { bridgeNativeBackButton } from './platform/native-app.ts';
import { installKeyDispatcher } from './keys/index.ts';
import { App, preloadSignedInScreens } from './app.tsx';

/** The live container asked of Xtream servers: HLS where the element or hls.js plays it, else MPEG-TS. */
export function liveContainerFor(profile: PlatformProfile): 'm3u8' | 'ts' {
  return profile.isBrowser || profile.isAndroid ? 'm3u8' : 'ts';
}

/**
 * Runs once per program load, in this order: profile, stores (the one awaited step), focus
 * navigator, TV keys, the key dispatcher (after the navigator, so it sees each key second),
 * "lite" on TV-class devices, the native back-button bridge (never awaited), then the first render
 * (signed in, after the home screen's chunk has arrived).
 */
export async function startApp(root: HTMLElement): Promise<void> {
  const profile = getPlatformProfile();
  const liveContainer = liveContainerFor(profile);
  await prepareStores({
    storage: browserStorage(),
    secrets: chooseSecretStore(profile),
    makeProvider: (session: Session) => makeProvider(session, { liveContainer }),
    defaultTmdbKey: deploymentConfig.defaultTmdbKey,
  });
  startFocusNavigator();
  registerTvKeys();
  installKeyDispatcher(window);
  if (profile.isTV) root.classList.add('lite');
  if (profile.isNativeShell) bridgeNativeBackButton();
  const authed = sessionStore.getState().authed;
  // A restored session opens on "/": fetch its screen first rather than flash a spinner.
  if (authed) await preloadSignedInScreens();
  // The first screen is drawn in one go: a time-sliced render would hand the thread to every task
  // queued during start-up (the page's load, the icon) between its slices.
  const reactRoot = createRoot(root);
  flushSync(() => reactRoot.render(createElement(App)));
}
