/**
 * The catalog cache: JSON values under "vtpc:" keys in persistent storage that can list its keys.
 * Whole catalogs (tens of megabytes of text) go to IndexedDB; localStorage (about 5 MB per origin)
 * is only the fallback where IndexedDB is missing or cannot be opened. Nothing here ever fails to
 * its caller: a failed read is a miss, a failed write leaves the value uncached.
 */
import { createStore, delMany, get, keys, set, type UseStore } from 'idb-keyval';
import { Slicer } from './slices.ts';

export const cachePrefix = 'vtpc:';

export interface CatalogCache {
  /** The value stored under `key`, or `undefined` when none is stored or it cannot be read. */
  get(key: string): Promise<unknown>;
  /** Stores `value` as JSON text; resolves even when the value could not be stored. */
  set(key: string, value: unknown): Promise<void>;
  /** Removes every stored key that begins with `prefix`; stops silently on a failure. */
  removeByPrefix(prefix: string): Promise<void>;
  /**
   * A list stored by `setList`, read and parsed a chunk at a time with pauses for the page in
   * between. `undefined` when none is stored, or when any chunk is missing, damaged or of another
   * write: a list is answered whole or not at all.
   */
  getList(key: string, options?: GetListOptions): Promise<unknown[] | undefined>;
  /**
   * Stores a list as chunk records of `listChunkItems` elements, then a head record naming them.
   * Until the head is written the earlier list (if any) stays in force; when a chunk cannot be
   * written, or `wanted()` turns false meanwhile, the chunks written so far are removed and
   * nothing changes. Once the new list is in force, the chunks of earlier writes and the keys of
   * `replaces` are removed.
   */
  setList(key: string, list: readonly unknown[], options?: SetListOptions): Promise<void>;
}

export interface GetListOptions {
  /**
   * Called after each chunk but the last with the elements read so far (one array, growing until
   * the call ends: copy what is kept) and the length the head gives; a list that turns out a miss
   * later still answers `undefined`.
   */
  part?: (soFar: readonly unknown[], total: number) => void;
  /**
   * Each element is read through it as its chunk is parsed (the parsed element is then dropped
   * young); an element it answers `undefined` for makes the list a miss.
   */
  each?: (element: unknown) => unknown;
}

export interface SetListOptions {
  /** Asked before the list is put in force; false abandons the write. */
  wanted?: () => boolean;
  /** Keys (without the prefix) of values this list takes the place of. */
  replaces?: readonly string[];
  /** What is written of each element (the element itself when absent). */
  record?: (element: never) => unknown;
}

/** Elements per chunk record: one chunk is parsed in a few milliseconds on a TV. */
export const listChunkItems = 2000;

/** The head record of a chunked list. */
interface ListHead {
  v: 2;
  /** Names this write's chunk records. */
  id: string;
  /** Elements in all. */
  n: number;
  /** Chunk records. */
  c: number;
}

function readHead(text: unknown): ListHead | undefined {
  if (typeof text !== 'string' || text === '') return undefined;
  try {
    const h = JSON.parse(text) as Partial<ListHead> | null;
    if (
      h &&
      h.v === 2 &&
      typeof h.id === 'string' &&
      Number.isInteger(h.n) &&
      Number.isInteger(h.c) &&
      h.n! >= 0 &&
      h.c! >= 0
    ) {
      return h as ListHead;
    }
  } catch {
    // Not a head: no list.
  }
  return undefined;
}

/**
 * Chunk records asked for ahead of the one being parsed: a chunk of short records is parsed
 * faster than the storage hands the next one over, so several are on their way at once.
 */
const readAhead = 8;

/** Chunk `i` of the write `id` of the list under `fullKey`. */
function chunkKey(fullKey: string, id: string, i: number): string {
  return `${fullKey}#${id}.${i}`;
}

const chunkTail = /^[0-9a-z]+\.[0-9]+$/;

const beyondAscii = /[\u007f-\uffff]/g;

function escapeChar(c: string): string {
  return `\\u${`000${c.charCodeAt(0).toString(16)}`.slice(-4)}`;
}

/**
 * JSON text with every character beyond ASCII written as a \u escape. Engines hold an ASCII text
 * in one byte a character, so a chunk read back is half the memory it would be as soon as one
 * accented name is in it, and the heap grows (and is collected) half as often while a list loads.
 */
function asciiJson(value: unknown): string {
  const text = JSON.stringify(value);
  beyondAscii.lastIndex = 0;
  return beyondAscii.test(text) ? text.replace(beyondAscii, escapeChar) : text;
}

let writes = 0;

function writeId(): string {
  writes = (writes + 1) % 1296;
  return Date.now().toString(36) + writes.toString(36) + Math.random().toString(36).slice(2, 6);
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
    async getList(key, { part, each } = {}) {
      // Reads still under way when the list turns out a miss: their failures concern nobody.
      const ahead: Promise<string | null | undefined>[] = [];
      const drop = () => {
        for (const p of ahead) p.catch(() => undefined);
      };
      try {
        await removals;
        const full = cachePrefix + key;
        const head = readHead(await store.get(full));
        if (!head) return undefined;
        const read = (i: number) =>
          i < head.c ? store.get(chunkKey(full, head.id, i)) : Promise.resolve(undefined);
        // The next few chunks are being read while one is parsed.
        for (let i = 0; i < readAhead; i++) ahead.push(read(i));
        const slicer = new Slicer();
        const out: unknown[] = [];
        for (let i = 0; i < head.c; i++) {
          const text = await ahead.shift();
          ahead.push(read(i + readAhead));
          if (typeof text !== 'string') return undefined;
          await slicer.pause();
          const chunk: unknown = JSON.parse(text);
          if (!Array.isArray(chunk)) return undefined;
          for (let k = 0; k < chunk.length; k++) {
            const v: unknown = each ? each(chunk[k]) : chunk[k];
            if (v === undefined) return undefined;
            out.push(v);
          }
          if (part && out.length < head.n) part(out, head.n);
        }
        return out.length === head.n ? out : undefined;
      } catch {
        return undefined;
      } finally {
        drop();
      }
    },
    async setList(key, list, options = {}) {
      const full = cachePrefix + key;
      const written: string[] = [];
      const id = writeId();
      try {
        await removals;
        const count = Math.ceil(list.length / listChunkItems);
        const slicer = new Slicer();
        for (let i = 0; i < count; i++) {
          await slicer.pause();
          const slice = list.slice(i * listChunkItems, (i + 1) * listChunkItems);
          const record = options.record as ((element: unknown) => unknown) | undefined;
          const part = record ? slice.map(record) : slice;
          const k = chunkKey(full, id, i);
          await store.set(k, asciiJson(part));
          written.push(k);
          if (options.wanted && !options.wanted()) throw new Error('abandoned');
        }
        if (options.wanted && !options.wanted()) throw new Error('abandoned');
        const head: ListHead = { v: 2, id, n: list.length, c: count };
        await store.set(full, JSON.stringify(head));
      } catch {
        // A full or refusing storage, or a list no longer wanted: the earlier state stays.
        if (written.length > 0) await store.delMany(written).catch(() => undefined);
        return;
      }
      try {
        // Chunks of earlier writes of this list (or of a write that never finished).
        const own = `${full}#`;
        const mine = `${own}${id}.`;
        const stale = (await store.keys()).filter(
          (k) => k.startsWith(own) && !k.startsWith(mine) && chunkTail.test(k.slice(own.length)),
        );
        // A replaced value goes with its chunks, when it was a chunked list of another key form.
        const keys = options.replaces?.length ? await store.keys() : [];
        for (const r of options.replaces ?? []) {
          const other = `${cachePrefix}${r}`;
          stale.push(other);
          for (const k of keys)
            if (k.startsWith(`${other}#`) && chunkTail.test(k.slice(other.length + 1)))
              stale.push(k);
        }
        if (stale.length > 0) await store.delMany(stale);
      } catch {
        // Entries may be left behind; the next write of the list tries again.
      }
    },
  };
}
