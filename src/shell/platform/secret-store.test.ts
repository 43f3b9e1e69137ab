/*
 * Runs the Tizen, native-shell and WebCrypto secret stores, the wrappers that load or choose them,
 * and sign-in through `prepareStores`, all over in-memory fakes. The fakes own the stored data, so
 * a restart is imitated by building a new store over the same fake and opening it before use. One
 * shared scenario covers what the platform stores have in common; later groups cover damaged
 * entries, failed loading, choice by profile and insecure pages. Several tests search the fakes'
 * raw contents for the password, so they check what was persisted as well as what is read back.
 */
import { webcrypto } from 'node:crypto';
import { describe, expect, it, vi } from 'vitest';
import { prepareStores, type SecretStore } from '../../state/index.ts';
import { FakeStorage, fakeMakeProvider, xtreamSession } from '../../state/testing/fakes.ts';
import type { TizenKeyManager } from './globals.ts';
import type { PlatformProfile } from './profile-types.ts';
import {
  createNativeSecretStore,
  loadSecureStoragePlugin,
  type SecureStorageLike,
} from './secret-native.ts';
import {
  chooseSecretStore,
  createMemorySecretStore,
  firstOpening,
  loadedOnUse,
  remembersSecrets,
} from './secret-store.ts';
import { createTizenSecretStore } from './secret-tizen.ts';
import { createWebCryptoSecretStore, type SecretDb } from './secret-webcrypto.ts';

/**
 * Overrides are merged as given and nothing is derived from them: a Tizen profile has to pass
 * `name`, `isTizen` and `isTV` together, and `isBrowser` stays true unless it is overridden too.
 */
const profile = (over: Partial<PlatformProfile>): PlatformProfile => ({
  name: 'browser',
  isTizen: false,
  isWebOS: false,
  isAndroid: false,
  isNativeShell: false,
  isTV: false,
  isBrowser: true,
  ...over,
});

/** The key manager as the set behaves: saving over an alias fails, reading an unknown one throws. */
class FakeKeyManager implements TizenKeyManager {
  readonly data = new Map<string, string>();
  saveData(
    name: string,
    raw: string,
    _pw: string | null,
    ok?: () => void,
    fail?: (e: unknown) => void,
  ) {
    // The outcome arrives only after `saveData` has returned, so a store's `set` has to wait for
    // the callback. Since an existing alias is refused, replacing a value works only if the store
    // removed the old one first.
    queueMicrotask(() => {
      if (this.data.has(name)) fail?.(new Error('InvalidValuesError: alias exists'));
      else {
        this.data.set(name, raw);
        ok?.();
      }
    });
  }
  getData(alias: { name: string }): string {
    const value = this.data.get(alias.name);
    if (value === undefined) throw Object.assign(new Error('not found'), { name: 'NotFoundError' });
    return value;
  }
  removeData(alias: { name: string }): void {
    // `Map.delete` answers false for a missing name, which becomes the throw. The store must
    // swallow it both on a first save and on a repeated removal.
    if (!this.data.delete(alias.name))
      throw Object.assign(new Error('not found'), { name: 'NotFoundError' });
  }
}

/** The secure-storage plugin's text calls over a map (the shell keeps them keystore-encrypted). */
class FakeSecurePlugin implements SecureStorageLike {
  readonly data = new Map<string, string>();
  /**
   * The prefix in force until `open` calls `setKeyPrefix`. It belongs to the plugin object, so it
   * outlives a store, and keys land in `data` with it in front.
   */
  prefix = 'capacitor-storage_';
  /**
   * Set to true, reads reject while the entries stay in `data`, as when the ciphertext survives
   * but its key does not.
   */
  failGet = false;
  setKeyPrefix(prefix: string) {
    if (prefix.trim() === '') return Promise.reject(new Error('missingPrefix'));
    this.prefix = prefix;
    return Promise.resolve();
  }
  getItem(key: string) {
    if (this.failGet) return Promise.reject(new Error('osError: key invalidated'));
    return Promise.resolve(this.data.get(this.prefix + key) ?? null);
  }
  setItem(key: string, value: string) {
    this.data.set(this.prefix + key, value);
    return Promise.resolve();
  }
  removeItem(key: string) {
    this.data.delete(this.prefix + key);
    return Promise.resolve();
  }
}

/** IndexedDB stand-in: keeps values by structured clone, as IndexedDB does. */
class MemoryDb implements SecretDb {
  readonly values = new Map<string, unknown>();
  get(key: string) {
    // Hands out the stored object itself, not a clone, so a test that alters a buffer obtained
    // here or from `values` alters what the store reads next.
    return Promise.resolve(this.values.get(key));
  }
  set(key: string, value: unknown) {
    this.values.set(key, structuredClone(value));
    return Promise.resolve();
  }
  del(key: string) {
    this.values.delete(key);
    return Promise.resolve();
  }
  /** Every byte and text stored, for "the password is nowhere" checks. */
  bytes(): Buffer {
    const parts: Buffer[] = [];
    const walk = (v: unknown): void => {
      // Buffers and views are tested before the general object branch: `Object.values` finds
      // nothing in an ArrayBuffer and only single numbers in a typed array, and numbers add no
      // bytes. A view is cut to its own offset and length, leaving out the rest of its buffer.
      if (v instanceof ArrayBuffer) parts.push(Buffer.from(v));
      else if (ArrayBuffer.isView(v)) parts.push(Buffer.from(v.buffer, v.byteOffset, v.byteLength));
      else if (typeof v === 'string') parts.push(Buffer.from(v));
      else if (v && typeof v === 'object') for (const x of Object.values(v)) walk(x);
    };
    for (const [k, v] of this.values) {
      // Entry names count as stored text too, so a secret that leaked into a name would also be
      // found.
      parts.push(Buffer.from(k));
      walk(v);
    }
    return Buffer.concat(parts);
  }
}

const nodeCrypto = webcrypto as unknown as Crypto;

interface Platform {
  label: string;
  /** A fresh store over the same backing storage, as after a restart. */
  open: () => SecretStore;
  /** The bytes the backing storage holds. */
  stored: () => Buffer;
  /** Whether our own code must keep the bytes unreadable (the platform stores encrypt by themselves). */
  sealsItself: boolean;
}

/**
 * Each row's closures capture one fake, so every `open()` of that row sees the same data. Tests
 * added to the shared group would therefore also share it and must clean up after themselves.
 */
function platforms(): Platform[] {
  const km = new FakeKeyManager();
  const plugin = new FakeSecurePlugin();
  const db = new MemoryDb();
  return [
    {
      label: 'Tizen key manager',
      open: () => createTizenSecretStore(() => km),
      stored: () => Buffer.from([...km.data.values()].join('\n')),
      sealsItself: false,
    },
    {
      label: 'native shell secure storage',
      open: () => createNativeSecretStore(() => Promise.resolve(plugin)),
      stored: () => Buffer.from([...plugin.data.values()].join('\n')),
      sealsItself: false,
    },
    {
      label: 'WebCrypto in IndexedDB',
      open: () => createWebCryptoSecretStore({ crypto: nodeCrypto, db: () => db }),
      stored: () => db.bytes(),
      sealsItself: true,
    },
  ];
}

/**
 * The accents and the emoji need a correct UTF-8 round trip. The plain ASCII part `senha` has the
 * same bytes whatever surrounds it, which makes it a reliable needle for searches in raw storage.
 */
const password = 'çã-senha 🔑 2024-01-01T00:00:00Z';

describe.each(platforms())('$label', ({ open, stored, sealsItself }) => {
  it('keeps a secret across a restart, replaces and removes it', async () => {
    const first = open();
    expect(await first.open()).toBe(true);
    expect(await first.get('vtp.session')).toBeNull();
    await first.set('vtp.session', 'older');
    // The second write to the same name tests replacement; on Tizen it would be refused if `set`
    // did not remove the alias first.
    await first.set('vtp.session', password);

    const second = open();
    expect(await second.open()).toBe(true);
    expect(await second.get('vtp.session')).toBe(password);
    if (sealsItself) expect(stored().includes(Buffer.from('senha'))).toBe(false);

    await second.remove('vtp.session');
    // Removing an absent entry must also resolve; the fake key manager throws here and the store
    // has to absorb that.
    await second.remove('vtp.session');
    const third = open();
    // Opening is required before reading: the WebCrypto store's `get` rejects while unopened,
    // whereas the Tizen and native ones answer null.
    await third.open();
    expect(await third.get('vtp.session')).toBeNull();
  });
});

describe('WebCrypto store', () => {
  // The default database is created anew for each call, so tests stay apart; it is returned so
  // that a test can tamper with it and open a second store over it.
  async function opened(db = new MemoryDb()) {
    const store = createWebCryptoSecretStore({ crypto: nodeCrypto, db: () => db });
    expect(await store.open()).toBe(true);
    return { store, db };
  }

  it('keeps a key that script cannot read out', async () => {
    const { db } = await opened();
    const key = db.values.get('key') as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(nodeCrypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('replaces a damaged key entry and keeps working', async () => {
    const db = new MemoryDb();
    // This object has the right `type` but no `extractable` or `algorithm`, so the key check fails
    // and `open` generates a new key and saves it over this entry.
    db.values.set('key', { type: 'secret' });
    const { store } = await opened(db);
    await store.set('vtp.session', password);
    expect(await store.get('vtp.session')).toBe(password);
  });

  it.each([
    {
      label: 'the key was lost (a new one is made)',
      // Opening again generates a different key, so the old entry still looks well formed but
      // fails authentication when decrypted.
      damage: (db: MemoryDb) => void db.values.delete('key'),
    },
    {
      label: 'the sealed bytes were changed',
      damage: (db: MemoryDb) => {
        const entry = db.values.get('entry:vtp.session') as { ct: ArrayBuffer };
        // XOR with 1 flips the lowest bit, so the byte differs whatever it was, for example 0x41
        // becomes 0x40. AES-GCM then rejects the whole entry instead of returning altered text.
        new Uint8Array(entry.ct)[0]! ^= 1;
      },
    },
    {
      label: 'the entry was moved under another name',
      damage: (db: MemoryDb) => {
        // Key and ciphertext are intact here; decryption fails because the entry was sealed with
        // `other` as additional data and is read with `vtp.session`.
        db.values.set('entry:vtp.session', db.values.get('entry:other'));
      },
    },
    {
      label: 'the entry is not one of ours',
      // A string fails the shape check, so null is answered before any decryption is tried.
      damage: (db: MemoryDb) => void db.values.set('entry:vtp.session', 'plain'),
    },
  ])('answers no secret when $label', async ({ damage }) => {
    const { store, db } = await opened();
    await store.set('vtp.session', password);
    await store.set('other', 'x');
    damage(db);
    // A second store is needed because the first still holds its key in memory and could decrypt
    // even after the key entry was deleted.
    const again = createWebCryptoSecretStore({ crypto: nodeCrypto, db: () => db });
    expect(await again.open()).toBe(true);
    expect(await again.get('vtp.session')).toBeNull();
  });

  it.each([
    {
      label: 'no WebCrypto (an insecure page)',
      crypto: { getRandomValues: <T>(a: T) => a },
      db: () => new MemoryDb(),
    },
    { label: 'no IndexedDB', crypto: nodeCrypto, db: undefined },
    {
      label: 'IndexedDB refuses',
      crypto: nodeCrypto,
      // The first read, of the key entry, already rejects; `open` must turn that into false and
      // not pass the rejection on.
      db: (): SecretDb => ({
        get: () => Promise.reject(new Error('InvalidStateError')),
        set: () => Promise.reject(new Error('InvalidStateError')),
        del: () => Promise.reject(new Error('InvalidStateError')),
      }),
    },
  ])('does not open with $label', async ({ crypto, db }) => {
    // With `db` undefined the store looks for a global `indexedDB`, so that case relies on the
    // test runtime having none.
    const store = createWebCryptoSecretStore({ crypto, db });
    expect(await store.open()).toBe(false);
  });
});

describe('platform stores', () => {
  it('Tizen: no key manager, no protected storage', async () => {
    expect(await createTizenSecretStore(() => undefined).open()).toBe(false);
    // A manager offering only `getData` is refused as well: all three calls must be functions
    // before the store opens.
    expect(await createTizenSecretStore(() => ({ getData: () => '' })).open()).toBe(false);
  });

  it('native shell: a keystore that can no longer decrypt answers no secret', async () => {
    const plugin = new FakeSecurePlugin();
    const store = createNativeSecretStore(() => Promise.resolve(plugin));
    await store.open();
    await store.set('vtp.session', password);
    plugin.failGet = true;
    expect(await store.get('vtp.session')).toBeNull();
    // The prefix `vtp_` and the name `vtp.session` join to this key. It also shows that a failed
    // read leaves the entry in place.
    expect([...plugin.data.keys()]).toEqual(['vtp_vtp.session']);
  });

  it('native shell: outside the shell the plugin is never loaded', async () => {
    expect(await loadSecureStoragePlugin()).toBeNull();
    // Importing the shell's core library would define this global, so its absence shows that the
    // early return came before the imports.
    expect('Capacitor' in globalThis).toBe(false);
    expect(await createNativeSecretStore().open()).toBe(false);
  });

  it('firstOpening uses the first store that opens', async () => {
    // `open` rejects here instead of answering false, so `firstOpening` has to catch as well as
    // test the result. The other calls reject so that using this store by mistake would fail the
    // test.
    const broken: SecretStore = {
      open: () => Promise.reject(new Error('boom')),
      get: () => Promise.reject(new Error('unused')),
      set: () => Promise.reject(new Error('unused')),
      remove: () => Promise.reject(new Error('unused')),
    };
    const km = new FakeKeyManager();
    const store = firstOpening([
      broken,
      createTizenSecretStore(() => undefined),
      createTizenSecretStore(() => km),
    ]);
    expect(await store.open()).toBe(true);
    await store.set('a', 'b');
    // The write reached the third store, past one that rejected and one that answered false.
    expect([...km.data]).toEqual([['a', 'b']]);
    expect(await firstOpening([broken]).open()).toBe(false);
  });

  it('a store loaded on use fetches its code once, at its first call', async () => {
    const load = vi.fn(() => Promise.resolve(createMemorySecretStore()));
    const store = loadedOnUse(load);
    expect(load).not.toHaveBeenCalled();
    expect(await store.open()).toBe(true);
    await store.set('vtp.session', password);
    expect(await store.get('vtp.session')).toBe(password);
    // Warming after use reuses the promise kept from the first call, so the count below stays at
    // one.
    store.warm();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a failed download keeps the secret in memory, never in the clear in the session record', async () => {
    const storage = new FakeStorage();
    const app = await prepareStores({
      storage,
      secrets: loadedOnUse(() => Promise.reject(new Error('chunk failed'))),
      makeProvider: fakeMakeProvider().make,
    });
    await app.session.getState().login(xtreamSession('ana', password));
    // A timer turn lets promise callbacks already queued run first, so a write made just after
    // `login` is in the dump by the time it is searched.
    await new Promise((r) => setTimeout(r, 0));
    expect(app.session.getState().authed).toBe(true);
    expect(storage.dump()).not.toContain(password);
  });

  it('chooses the key manager on Tizen', async () => {
    const km = new FakeKeyManager();
    vi.stubGlobal('tizen', { keymanager: km });
    const store = chooseSecretStore(profile({ name: 'tizen', isTizen: true, isTV: true }));
    expect(await store.open()).toBe(true);
    await store.set('vtp.session', password);
    // The Tizen store replaces characters outside letters, digits and `_`, so `vtp.session` is
    // kept as `vtp_session`.
    expect(km.data.get('vtp_session')).toBe(password);
  });
});

describe('sign-in with the WebCrypto store', () => {
  // Calling this again with the same `storage` and `db` imitates a restart: the stores are new and
  // only the persisted data carries over.
  async function startApp(storage: FakeStorage, db: MemoryDb) {
    return prepareStores({
      storage,
      secrets: createWebCryptoSecretStore({ crypto: nodeCrypto, db: () => db }),
      makeProvider: fakeMakeProvider().make,
    });
  }

  it('the password is in neither localStorage nor IndexedDB, and the next start restores it', async () => {
    const storage = new FakeStorage();
    const db = new MemoryDb();
    const app = await startApp(storage, db);
    await app.session.getState().login(xtreamSession('ana', password));
    for (const bytes of [Buffer.from(storage.dump()), db.bytes()]) {
      expect(bytes.includes(Buffer.from('senha'))).toBe(false);
    }
    expect((await startApp(storage, db)).session.getState().session).toEqual(
      xtreamSession('ana', password),
    );

    // Only the secrets are lost here; the session record remains in `storage`, yet without its
    // password it must not count as signed in.
    db.values.clear();
    expect((await startApp(storage, db)).session.getState().authed).toBe(false);
  });

  it('a record written with its password restores and is sealed from then on', async () => {
    const storage = new FakeStorage();
    const db = new MemoryDb();
    storage.values.set('vtp:session', JSON.stringify(xtreamSession('ana', password)));
    const app = await startApp(storage, db);
    expect(app.session.getState().session?.account.password).toBe(password);
    // Sealing may finish after `prepareStores` has resolved, so the check is repeated until the
    // clear password is gone.
    await vi.waitFor(() => expect(storage.dump()).not.toContain('senha'));
    expect(db.bytes().includes(Buffer.from('senha'))).toBe(false);
    expect((await startApp(storage, db)).session.getState().session).toEqual(
      xtreamSession('ana', password),
    );
  });
});

describe('a page that is not a secure context', () => {
  it('keeps the secret in memory only: signed in now, asked again after a restart', async () => {
    const storage = new FakeStorage();
    const browser = profile({ name: 'browser' });
    expect(remembersSecrets(browser, false)).toBe(false);
    expect(remembersSecrets(browser, true)).toBe(true);
    expect(remembersSecrets(profile({ name: 'tizen', isTizen: true, isTV: true }), false)).toBe(
      true,
    );
    // Every start chooses a new memory store, so `storage` is all that two starts share; that is
    // why the second one is not signed in.
    const start = () =>
      prepareStores({
        storage,
        secrets: chooseSecretStore(browser, false),
        makeProvider: fakeMakeProvider().make,
      });
    const app = await start();
    await app.session.getState().login(xtreamSession('ana', password));
    await new Promise((r) => setTimeout(r, 0));
    expect(app.session.getState().authed).toBe(true);
    expect(storage.dump()).not.toContain(password);
    expect((await start()).session.getState().authed).toBe(false);
  });

  it('a session stored in the clear before is used once and rewritten without its secret', async () => {
    const storage = new FakeStorage();
    // This record wraps the session in `v` and `data`, while the earlier clear-text test writes
    // the bare session; both forms have to restore.
    storage.values.set(
      'vtp:session',
      JSON.stringify({ v: 1, data: xtreamSession('ana', password) }),
    );
    const app = await prepareStores({
      storage,
      secrets: chooseSecretStore(profile({ name: 'browser' }), false),
      makeProvider: fakeMakeProvider().make,
    });
    expect(app.session.getState().session).toEqual(xtreamSession('ana', password));
    await new Promise((r) => setTimeout(r, 0));
    expect(storage.dump()).not.toContain(password);
  });
});
