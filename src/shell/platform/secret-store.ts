import type { SecretStore } from '../../state/index.ts';
import type { PlatformProfile } from './profile-types.ts';
import { createNativeSecretStore } from './secret-native.ts';
import { createTizenSecretStore } from './secret-tizen.ts';
import { createWebCryptoSecretStore } from './secret-webcrypto.ts';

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

/**
 * The protected password storage of this device, chosen once at start: the key manager on Tizen,
 * the keystore-backed plugin inside the native shell, a sealed WebCrypto store elsewhere (webOS has
 * no protected store for web apps before webOS TV 24). The platform's own store falls back to the
 * WebCrypto one when it cannot open. A page that is not a secure context has no WebCrypto: there
 * secrets are kept in memory only. Pass the result, unopened, to `prepareStores`.
 */
export function chooseSecretStore(profile: PlatformProfile, secure = pageIsSecure()): SecretStore {
  const web = secure ? createWebCryptoSecretStore() : createMemorySecretStore();
  if (profile.isTizen) return firstOpening([createTizenSecretStore(), web]);
  if (profile.isNativeShell) return firstOpening([createNativeSecretStore(), web]);
  return web;
}
