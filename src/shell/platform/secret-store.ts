import type { SecretStore } from '../../state/index.ts';
import type { PlatformProfile } from './profile-types.ts';

/** Uses the first of `stores` that opens; answers false from `open` when none does. */
export function firstOpening(stores: readonly SecretStore[]): SecretStore {
  let chosen: SecretStore | null = null;
  const need = (): SecretStore => {
    if (!chosen) throw new Error('no protected storage opened');
    return chosen;
  };
  return {
    async open() {
      for (const store of stores) {
        try {
          if (await store.open()) {
            chosen = store;
            return true;
          }
        } catch {
          // try the next one
        }
      }
      return false;
    },
    get: (name) => need().get(name),
    set: (name, value) => need().set(name, value),
    remove: (name) => need().remove(name),
  };
}

/**
 * Keeps secrets in memory only, for as long as the page lives: where nothing can keep them
 * protected, they are never written in the clear, and the viewer signs in again after a restart.
 */
export function createMemorySecretStore(): SecretStore {
  const entries = new Map<string, string>();
  return {
    open: () => Promise.resolve(true),
    get: (name) => Promise.resolve(entries.get(name) ?? null),
    set(name, value) {
      entries.set(name, value);
      return Promise.resolve();
    },
    remove(name) {
      entries.delete(name);
      return Promise.resolve();
    },
  };
}

/** The page's own word on whether it is a secure context (https, loopback, a packaged app). */
function pageIsSecure(): boolean {
  return (globalThis as { isSecureContext?: boolean }).isSecureContext !== false;
}

/**
 * False where a secret cannot be remembered across restarts: a browser page that is not a secure
 * context (an exposed LAN address, a plain-http deployment) has no WebCrypto, so the session's
 * secret stays in memory and the login screen says so. Tizen's key manager and the native shell's
 * store do not depend on it.
 */
export function remembersSecrets(profile: PlatformProfile, secure = pageIsSecure()): boolean {
  return profile.isTizen || profile.isNativeShell || secure;
}

/** A secret store whose code arrives with `warm()` or at its first call. */
export interface LoadedSecretStore extends SecretStore {
  /** Fetches the store's code ahead of its first use; never fails. */
  warm(): void;
}

/**
 * A store whose code is fetched when it is first used (or warmed): the protected stores are not
 * needed before a sign-in or a restore, so they stay out of the login screen's first download.
 * Should the download fail, the store keeps secrets in memory for the rest of the run, as where
 * nothing can protect them: a secret is never written in the clear because a download failed.
 */
export function loadedOnUse(load: () => Promise<SecretStore>): LoadedSecretStore {
  let pending: Promise<SecretStore> | undefined;
  const store = () => (pending ??= load().catch(() => createMemorySecretStore()));
  return {
    warm: () => void store(),
    open: () => store().then((s) => s.open()),
    get: (name) => store().then((s) => s.get(name)),
    set: (name, value) => store().then((s) => s.set(name, value)),
    remove: (name) => store().then((s) => s.remove(name)),
  };
}

/**
 * The protected password storage of this device, chosen once at start: the key manager on Tizen,
 * the keystore-backed plugin inside the native shell, a sealed WebCrypto store elsewhere (webOS has
 * no protected store for web apps before webOS TV 24). The platform's own store falls back to the
 * WebCrypto one when it cannot open. A page that is not a secure context has no WebCrypto: there
 * secrets are kept in memory only. Pass the result, unopened, to `prepareStores`. Each store's code
 * is fetched on first use (see `loadedOnUse`); `warm()` fetches the chosen ones ahead.
 */
export function chooseSecretStore(
  profile: PlatformProfile,
  secure = pageIsSecure(),
): LoadedSecretStore {
  const web = secure
    ? loadedOnUse(() => import('./secret-webcrypto.ts').then((m) => m.createWebCryptoSecretStore()))
    : { ...createMemorySecretStore(), warm: () => undefined };
  const own = profile.isTizen
    ? loadedOnUse(() => import('./secret-tizen.ts').then((m) => m.createTizenSecretStore()))
    : profile.isNativeShell
      ? loadedOnUse(() => import('./secret-native.ts').then((m) => m.createNativeSecretStore()))
      : null;
  if (!own) return web;
  return {
    ...firstOpening([own, web]),
    warm() {
      own.warm();
      web.warm();
    },
  };
}
