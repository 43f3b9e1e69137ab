import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import type { SecretStore } from '../../state/index.ts';
import { platformGlobals } from './globals.ts';
import { isNativeShellPresent } from './profile.ts';

/** The members of the secure-storage plugin used here. */
export type SecureStorageLike = Pick<
  SecureStoragePlugin,
  'getItem' | 'setItem' | 'removeItem' | 'setKeyPrefix'
>;

/**
 * Loads the plugin only inside the native shell, where it keeps entries encrypted under a key of
 * the Android keystore. Outside the shell (and should the shell report the web platform) it answers
 * null: the plugin's web form is plain localStorage and must never hold a password.
 */
export async function loadSecureStoragePlugin(): Promise<SecureStorageLike | null> {
  if (!isNativeShellPresent(platformGlobals())) return null;
  const [{ Capacitor }, plugin] = await Promise.all([
    import('@capacitor/core'),
    import('@aparajita/capacitor-secure-storage'),
  ]);
  const platform = Capacitor.getPlatform();
  if (platform !== 'android' && platform !== 'ios') return null;
  return plugin.SecureStorage;
}

export const nativeKeyPrefix = 'vtp_';

/**
 * Entries are read and written as plain text (`getItem`/`setItem`): the plugin's `get` would turn a
 * password that looks like a date into a Date.
 */
export function createNativeSecretStore(
  load: () => Promise<SecureStorageLike | null> = loadSecureStoragePlugin,
): SecretStore {
  let plugin: SecureStorageLike | null = null;
  const need = (): SecureStorageLike => {
    if (!plugin) throw new Error('secure storage not opened');
    return plugin;
  };
  return {
    async open() {
      try {
        const loaded = await load();
        if (!loaded) return false;
        await loaded.setKeyPrefix(nativeKeyPrefix);
        plugin = loaded;
        return true;
      } catch {
        plugin = null;
        return false;
      }
    },
    async get(name) {
      try {
        const value = await need().getItem(name);
        return typeof value === 'string' ? value : null;
      } catch {
        // Keystore key gone (a reinstall restored the data from a backup without it): no password.
        return null;
      }
    },
    async set(name, value) {
      await need().setItem(name, value);
    },
    async remove(name) {
      await need().removeItem(name);
    },
  };
}
