import type { StoreApi } from 'zustand/vanilla';
import { createFavoritesStore } from './favorites-store.ts';
import { keepItem, keptParts } from './kept-items.ts';
import { PersistedState, type KeyValueStorage } from './persisted-state.ts';
import { createPrefsStore } from './prefs-store.ts';
import { createQueueStore } from './queue-store.ts';
import { createResumeStore, type ResumeState } from './resume-store.ts';
import { secretAccess, type SecretAccess } from './secrets.ts';
import { createSelectionStore } from './selection-store.ts';
import { createSessionStore, readStoredSession, restoreNeedsSecret } from './session-store.ts';
import type { Session } from '../sources/types.ts';
import type {
  FavoritesState,
  MakeProvider,
  PrefsState,
  QueueState,
  SecretStore,
  SelectionState,
  SessionState,
} from './types.ts';

export interface AppStores {
  readonly persisted: PersistedState;
  readonly session: StoreApi<SessionState>;
  readonly favorites: StoreApi<FavoritesState>;
  readonly queue: StoreApi<QueueState>;
  readonly prefs: StoreApi<PrefsState>;
  readonly selection: StoreApi<SelectionState>;
  readonly resume: StoreApi<ResumeState>;
}

export interface StoreDeps {
  /** localStorage or a stand-in (see `browserStorage`). */
  storage: KeyValueStorage;
  makeProvider: MakeProvider;
  /** The protected password storage (see `secretAccess`); none when absent. */
  secrets?: SecretAccess;
  /** The stored session as read once at start (`readSession`); read from `storage` when absent. */
  storedSession?: Session | null;
  /** The deployment's TMDB key, used when the viewer has set none. */
  defaultTmdbKey?: string;
  secretTimeoutMs?: number;
}

/**
 * Builds every store, each restoring its own key at once. Makes no network request. Favourites and
 * the resume memory are kept without the signed-in M3U account's values in their addresses; they
 * are stored again that way at start and whenever a session comes into force, so records written
 * before are rewritten.
 */
export function createStores(deps: StoreDeps): AppStores {
  const persisted = new PersistedState(deps.storage);
  const session = createSessionStore({
    persisted,
    makeProvider: deps.makeProvider,
    secrets: deps.secrets ?? secretAccess(null),
    ...(deps.storedSession === undefined ? {} : { stored: deps.storedSession }),
    ...(deps.secretTimeoutMs === undefined ? {} : { secretTimeoutMs: deps.secretTimeoutMs }),
  });
  const keep = keepItem(() => keptParts(session.getState().session));
  const favorites = createFavoritesStore(persisted, keep);
  const queue = createQueueStore(persisted, keep);
  const keepAgain = () => {
    favorites.getState().keepAgain();
    queue.getState().keepAgain();
  };
  keepAgain();
  session.subscribe((now, before) => {
    if (now.session !== null && now.session !== before.session) keepAgain();
  });
  return {
    persisted,
    session,
    favorites,
    queue,
    resume: createResumeStore({ persisted, keep }),
    prefs: createPrefsStore(persisted, deps.defaultTmdbKey ?? ''),
    selection: createSelectionStore(),
  };
}

let installed: AppStores | null = null;

/** Makes `stores` the program's stores, read by the hooks and `getStores`. */
export function installStores(stores: AppStores): AppStores {
  installed = stores;
  return stores;
}

/** The program's stores; throws when the start-up has not prepared them yet. */
export function getStores(): AppStores {
  if (!installed) throw new Error('stores are used before prepareStores() finished');
  return installed;
}

export interface PrepareDeps extends Omit<StoreDeps, 'secrets'> {
  /** The platform's protected password storage, not opened yet (see `chooseSecretStore`). */
  secrets?: SecretStore | null;
}

/** The stored session record of `storage`, read the one time a start needs it; null when none. */
export function readSession(storage: KeyValueStorage): Session | null {
  return readStoredSession(new PersistedState(storage));
}

/**
 * The start-up's one awaited step: creates and installs the stores. Never rejects, and makes no
 * network request. The protected storage is opened here only when the stored session needs its
 * password; otherwise (signed out, an M3U session, a record that still holds its password) the
 * stores are there at once and the storage opens on its first use.
 */
export async function prepareStores(deps: PrepareDeps): Promise<AppStores> {
  const storedSession =
    deps.storedSession === undefined ? readSession(deps.storage) : deps.storedSession;
  const secrets = secretAccess(deps.secrets, deps.secretTimeoutMs);
  if (restoreNeedsSecret(storedSession)) await secrets.ready();
  return installStores(createStores({ ...deps, secrets, storedSession }));
}

/** A stable handle on one of the installed stores, for code outside React. */
export interface StoreHandle<T> {
  getState(): T;
  subscribe(listener: (state: T, previous: T) => void): () => void;
}

function handle<K extends Exclude<keyof AppStores, 'persisted'>>(
  key: K,
): StoreHandle<ReturnType<AppStores[K]['getState']>> {
  type T = ReturnType<AppStores[K]['getState']>;
  return {
    getState: () => getStores()[key].getState() as T,
    subscribe: (listener) => (getStores()[key] as unknown as StoreApi<T>).subscribe(listener),
  };
}

export const sessionStore: StoreHandle<SessionState> = handle('session');
export const favoritesStore: StoreHandle<FavoritesState> = handle('favorites');
export const queueStore: StoreHandle<QueueState> = handle('queue');
export const prefsStore: StoreHandle<PrefsState> = handle('prefs');
export const selectionStore: StoreHandle<SelectionState> = handle('selection');
export const resumeStore: StoreHandle<ResumeState> = handle('resume');
