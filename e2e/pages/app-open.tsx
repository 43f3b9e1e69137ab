/**
 * Test page: the real app over the demo service, with the stored session of an earlier sign-in,
 * opened on any route after a title or person was put into the selection store — the hand-over
 * the catalog and the detail screen make before they navigate. `?tmdb=off` builds it as a
 * deployment without a film-database key of its own.
 *
 * `window.appOpen.open(path, { uid?, person? })` looks the title up in the content source's lists
 * (its `uid`), hands it over and draws the app at `path`; `window.appOpen.stores` are the stores.
 */
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { App } from '../../src/app/app.tsx';
import { getPlatformProfile } from '../../src/shell/platform/profile.ts';
import { chooseSecretStore } from '../../src/shell/platform/secret-store.ts';
import { installKeyDispatcher } from '../../src/shell/keys/index.ts';
import { startFocusNavigator } from '../../src/ui/index.ts';
import { browserStorage, getStores, prepareStores } from '../../src/state/index.ts';
import { makeProvider } from '../../src/sources/make-provider.ts';
import { deploymentConfig } from '../../src/config.ts';
import type { ContentItem } from '../../src/sources/index.ts';

interface Hand {
  uid?: string;
  person?: string;
}

const noKey = new URLSearchParams(location.search).get('tmdb') === 'off';
const root = createRoot(document.getElementById('root')!);
let drawn = 0;

async function findItem(uid: string): Promise<ContentItem> {
  const provider = getStores().session.getState().provider;
  if (!provider) throw new Error('signed out');
  const kind = uid.startsWith('series:') ? 'series' : 'movie';
  const found = (await provider.listItems(kind, null)).find((i) => i.uid === uid);
  if (!found) throw new Error(`no item ${uid}`);
  return found;
}

async function open(path: string, hand: Hand = {}): Promise<void> {
  const { selection } = getStores();
  if (hand.uid !== undefined) selection.getState().setDetail(await findItem(hand.uid));
  if (hand.person !== undefined) selection.getState().setPerson(hand.person);
  drawn++;
  flushSync(() => root.render(<App key={drawn} initialPath={path} />));
}

async function start(): Promise<void> {
  const profile = getPlatformProfile();
  await prepareStores({
    storage: browserStorage(),
    secrets: chooseSecretStore(profile),
    makeProvider: (session) => makeProvider(session, { liveContainer: 'm3u8' }),
    defaultTmdbKey: noKey ? '' : deploymentConfig.defaultTmdbKey,
  });
  startFocusNavigator();
  installKeyDispatcher(window);
  Object.assign(window, { appOpen: { open, findItem, stores: getStores() } });
}

void start();
