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
 * The protected password storage of this device, chosen once at start: the key manager on Tizen,
 * the keystore-backed plugin inside the native shell, a sealed WebCrypto store elsewhere (webOS has
 * no protected store for web apps before webOS TV 24). The platform's own store falls back to the
 * WebCrypto one when it cannot open. Pass the result, unopened, to `prepareStores`.
 */
export function chooseSecretStore(profile: PlatformProfile): SecretStore {
  const web = createWebCryptoSecretStore();
  if (profile.isTizen) return firstOpening([createTizenSecretStore(), web]);
  if (profile.isNativeShell) return firstOpening([createNativeSecretStore(), web]);
  return web;
}
