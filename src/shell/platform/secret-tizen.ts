import type { SecretStore } from '../../state/index.ts';
import { platformGlobals, type TizenKeyManager } from './globals.ts';

/** Key-manager aliases are kept to letters, digits and "_". */
function alias(name: string): string {
  return name.replace(/[^A-Za-z0-9_]/g, '_');
}

type UsableKeyManager = Required<Pick<TizenKeyManager, 'getData' | 'saveData' | 'removeData'>>;

function usable(km: TizenKeyManager | undefined): km is UsableKeyManager {
  return (
    !!km &&
    typeof km.getData === 'function' &&
    typeof km.saveData === 'function' &&
    typeof km.removeData === 'function'
  );
}

/**
 * The set's key manager: data kept by the platform for this application package only. Its read is
 * synchronous and throws NotFoundError for an unknown alias; saving over an existing alias fails,
 * so an entry is removed before it is saved again.
 */
export function createTizenSecretStore(
  keyManager: () => TizenKeyManager | undefined = () => platformGlobals().tizen?.keymanager,
): SecretStore {
  let km: UsableKeyManager | null = null;
  const need = (): UsableKeyManager => {
    if (!km) throw new Error('key manager not opened');
    return km;
  };
  return {
    open() {
      try {
        const found = keyManager();
        km = usable(found) ? found : null;
      } catch {
        km = null;
      }
      return Promise.resolve(km !== null);
    },
    get(name) {
      try {
        const value = need().getData({ name: alias(name) }, null);
        return Promise.resolve(typeof value === 'string' ? value : null);
      } catch {
        return Promise.resolve(null);
      }
    },
    set(name, value) {
      return new Promise<void>((resolve, reject) => {
        const manager = need();
        try {
          manager.removeData({ name: alias(name) });
        } catch {
          // NotFoundError: nothing stored yet.
        }
        manager.saveData(alias(name), value, null, resolve, (err: unknown) =>
          reject(err instanceof Error ? err : new Error('key manager refused the entry')),
        );
      });
    },
    remove(name) {
      try {
        need().removeData({ name: alias(name) });
      } catch {
        // NotFoundError: already gone.
      }
      return Promise.resolve();
    },
  };
}
