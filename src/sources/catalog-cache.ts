/**
 * The catalog cache: JSON values under "vtpc:" keys in persistent storage that can list its keys.
 * Whole catalogs (tens of megabytes of text) go to IndexedDB; localStorage (about 5 MB per origin)
 * is only the fallback where IndexedDB is missing or cannot be opened. Nothing here ever fails to
 * its caller: a failed read is a miss, a failed write leaves the value uncached.
 */
import { createStore, delMany, get, keys, set, type UseStore } from 'idb-keyval';

export const cachePrefix = 'vtpc:';

export interface CatalogCache {
  /** The value stored under `key`, or `undefined` when none is stored or it cannot be read. */
  get(key: string): Promise<unknown>;
  /** Stores `value` as JSON text; resolves even when the value could not be stored. */
  set(key: string, value: unknown): Promise<void>;
  /** Removes every stored key that begins with `prefix`; stops silently on a failure. */
  removeByPrefix(prefix: string): Promise<void>;
}

/** The storage medium under the cache: text values under full keys (prefix included). */
export interface TextStore {
  get(key: string): Promise<string | null | undefined>;
  set(key: string, text: string): Promise<void>;
  keys(): Promise<string[]>;
  delMany(keys: string[]): Promise<void>;
}

export const catalogDbName = 'vistello-catalog';
export const catalogStoreName = 'entries';

/** A store on localStorage, or `undefined` when the engine offers none (or refuses access). */
export function localStorageTextStore(storage?: Storage): TextStore | undefined {
  let ls: Storage | undefined = storage;
  try {
    ls ??= typeof localStorage === 'undefined' ? undefined : localStorage;
  } catch {
    ls = undefined;
  }
  if (!ls) return undefined;
  const s = ls;
  return {
    get: (key) => Promise.resolve(s.getItem(key)),
    set: (key, text) => Promise.resolve(s.setItem(key, text)),
    keys: () => {
      const all: string[] = [];
      for (let i = 0; i < s.length; i++) {
        const k = s.key(i);
        if (k !== null) all.push(k);
      }
      return Promise.resolve(all);
    },
    delMany: (list) => {
      for (const k of list) s.removeItem(k);
      return Promise.resolve();
    },
  };
}

function idbTextStore(store: UseStore): TextStore {
  return {
    get: (key) => get<string>(key, store),
    set: (key, text) => set(key, text, store),
    keys: () => keys<IDBValidKey>(store).then((list) => list.filter((k) => typeof k === 'string')),
    delMany: (list) => delMany(list, store),
  };
}

/**
 * IndexedDB when the engine has it and the database opens, otherwise localStorage, otherwise a
 * store where everything is a miss.
 */
export function defaultTextStore(): TextStore {
  const fallback = (): TextStore => localStorageTextStore() ?? missStore;
  let idb: typeof indexedDB | undefined;
  try {
    idb = typeof indexedDB === 'undefined' ? undefined : indexedDB;
  } catch {
    idb = undefined;
  }
  if (!idb) return fallback();
  let chosen: Promise<TextStore>;
  try {
    const store = createStore(catalogDbName, catalogStoreName);
    // Opening is what fails where IndexedDB is present but unusable (private modes, broken sets).
    chosen = store('readonly', () => true).then(
      () => idbTextStore(store),
      () => fallback(),
    );
  } catch {
    return fallback();
  }
  return {
    get: (key) => chosen.then((s) => s.get(key)),
    set: (key, text) => chosen.then((s) => s.set(key, text)),
    keys: () => chosen.then((s) => s.keys()),
    delMany: (list) => chosen.then((s) => s.delMany(list)),
  };
}

const missStore: TextStore = {
  get: () => Promise.resolve(undefined),
  set: () => Promise.resolve(),
  keys: () => Promise.resolve([]),
  delMany: () => Promise.resolve(),
};

export interface CatalogCacheOptions {
  /** Defaults to IndexedDB with the localStorage fallback. */
  store?: TextStore;
}

export function createCatalogCache(options: CatalogCacheOptions = {}): CatalogCache {
  const store = options.store ?? defaultTextStore();
  // Reads and writes wait for removals already asked for, so that a list read right after a
  // refresh cannot be the one being removed.
  let removals: Promise<void> = Promise.resolve();
  return {
    async get(key) {
      try {
        await removals;
        const text = await store.get(cachePrefix + key);
        if (typeof text !== 'string' || text === '') return undefined;
        const value: unknown = JSON.parse(text);
        return value === null ? undefined : value;
      } catch {
        return undefined;
      }
    },
    async set(key, value) {
      try {
        await removals;
        const text = JSON.stringify(value);
        if (typeof text !== 'string') return;
        await store.set(cachePrefix + key, text);
      } catch {
        // A full or refusing storage: the value is simply not cached.
      }
    },
    removeByPrefix(prefix) {
      const full = cachePrefix + prefix;
      const run = removals.then(async () => {
        try {
          const matching = (await store.keys()).filter((k) => k.startsWith(full));
          if (matching.length > 0) await store.delMany(matching);
        } catch {
          // Entries may be left behind; nothing else to do.
        }
      });
      removals = run;
      return run;
    },
  };
}
