import type { SecretStore } from '../../state/index.ts';

/** The few IndexedDB operations the store needs; values go in by structured clone. */
export interface SecretDb {
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<void>;
  del(key: string): Promise<void>;
}

/** Our own database, apart from the catalog cache's. */
export const secretDbName = 'vtp-secrets';
const secretStoreName = 'secrets';
const keyEntry = 'key';
const entryPrefix = 'entry:';

/** The secrets database over idb-keyval, loaded on first use. */
export function idbSecretDb(): SecretDb {
  const ready = import('idb-keyval').then((idb) => ({
    idb,
    store: idb.createStore(secretDbName, secretStoreName),
  }));
  return {
    get: (key) => ready.then(({ idb, store }) => idb.get<unknown>(key, store)),
    set: (key, value) => ready.then(({ idb, store }) => idb.set(key, value, store)),
    del: (key) => ready.then(({ idb, store }) => idb.del(key, store)),
  };
}

/** What the store needs of WebCrypto (the page's `crypto`, or Node's in tests). */
export type CryptoLike = Pick<Crypto, 'getRandomValues'> & { readonly subtle?: SubtleCrypto };

export interface WebCryptoSecretOptions {
  crypto?: CryptoLike | undefined;
  /** Defaults to IndexedDB, when the page has it. */
  db?: (() => SecretDb) | undefined;
}

interface SealedEntry {
  v: 1;
  iv: Uint8Array<ArrayBuffer>;
  ct: ArrayBuffer;
}

function isAesKey(value: unknown): value is CryptoKey {
  if (typeof value !== 'object' || value === null) return false;
  const key = value as Partial<CryptoKey>;
  return (
    key.type === 'secret' &&
    key.extractable === false &&
    (key.algorithm as { name?: unknown } | undefined)?.name === 'AES-GCM'
  );
}

function isSealed(value: unknown): value is SealedEntry {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Partial<SealedEntry>;
  // Tag checks rather than instanceof: values cloned in from another realm still count.
  return (
    entry.v === 1 &&
    ArrayBuffer.isView(entry.iv) &&
    Object.prototype.toString.call(entry.ct) === '[object ArrayBuffer]'
  );
}

const algorithm = 'AES-GCM';

/**
 * Browsers and webOS: each secret is sealed with AES-GCM under a key that WebCrypto made
 * non-extractable, kept in IndexedDB beside the sealed entries. Script can use the key but never
 * read it out, and the stored bytes reveal nothing. The entry name is bound in as additional data,
 * so a sealed entry cannot be moved under another name. Losing the database loses the secrets
 * (the viewer signs in again); WebCrypto needs a secure context (https, localhost or a packaged
 * app's file origin), elsewhere `open` answers false.
 */
export function createWebCryptoSecretStore(options: WebCryptoSecretOptions = {}): SecretStore {
  let subtle: SubtleCrypto | null = null;
  let key: CryptoKey | null = null;
  let db: SecretDb | null = null;
  const random = options.crypto ?? globalThis.crypto;
  const utf8 = (text: string): Uint8Array<ArrayBuffer> => new TextEncoder().encode(text);

  function ready(): { subtle: SubtleCrypto; key: CryptoKey; db: SecretDb } {
    if (!subtle || !key || !db) throw new Error('secret storage not opened');
    return { subtle, key, db };
  }

  return {
    async open() {
      try {
        const found = random?.subtle;
        if (!found || typeof random.getRandomValues !== 'function') return false;
        if (!options.db && typeof indexedDB === 'undefined') return false;
        const opened = options.db ? options.db() : idbSecretDb();
        let stored = await opened.get(keyEntry);
        if (!isAesKey(stored)) {
          stored = await found.generateKey({ name: algorithm, length: 256 }, false, [
            'encrypt',
            'decrypt',
          ]);
          await opened.set(keyEntry, stored);
        }
        subtle = found;
        key = stored as CryptoKey;
        db = opened;
        return true;
      } catch {
        return false;
      }
    },

    async get(name) {
      const s = ready();
      const entry = await s.db.get(entryPrefix + name);
      if (!isSealed(entry)) return null;
      try {
        const plain = await s.subtle.decrypt(
          { name: algorithm, iv: entry.iv, additionalData: utf8(name) },
          s.key,
          entry.ct,
        );
        return new TextDecoder().decode(plain);
      } catch {
        // Sealed under a key that is gone, or damaged: it cannot be recovered.
        return null;
      }
    },

    async set(name, value) {
      const s = ready();
      const iv = new Uint8Array(12);
      random.getRandomValues(iv);
      const ct: ArrayBuffer = await s.subtle.encrypt(
        { name: algorithm, iv, additionalData: utf8(name) },
        s.key,
        utf8(value),
      );
      const entry: SealedEntry = { v: 1, iv, ct };
      await s.db.set(entryPrefix + name, entry);
    },

    async remove(name) {
      await ready().db.del(entryPrefix + name);
    },
  };
}
