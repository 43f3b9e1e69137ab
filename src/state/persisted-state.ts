/**
 * The small key-value persistence under every store: one JSON text per key on a localStorage-like
 * medium, behind our own prefix. Reads answer at once (the start-up reads every key before the first
 * screen); nothing here ever throws to a caller.
 */

/** The part of `Storage` we use; `window.localStorage` fits, and so does an in-memory fake. */
export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** Our keys; the catalog cache keeps its own prefix ("vtpc:") and never goes through here. */
export const storagePrefix = 'vtp:';

/**
 * Current shape version written with every value. A reader receives the version it was stored with,
 * so a later change of shape can migrate older records; values written before versions existed
 * (plain JSON) read as version 0.
 */
export const currentVersion = 1;

/** A value as it was stored: its shape version and the data. */
export interface StoredValue {
  readonly v: number;
  readonly data: unknown;
}

function isEnvelope(value: unknown): value is StoredValue {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const keys = Object.keys(value);
  return (
    keys.length === 2 &&
    typeof (value as { v?: unknown }).v === 'number' &&
    keys.includes('v') &&
    keys.includes('data')
  );
}

/**
 * Turns what was stored into a value of the wanted shape; `undefined` means "unusable", and the
 * caller's default is answered instead.
 */
export type ReadValue<T> = (data: unknown, version: number) => T | undefined;

export class PersistedState {
  private readonly storage: KeyValueStorage;

  constructor(storage: KeyValueStorage) {
    this.storage = storage;
  }

  /** The stored value of `key` with its version, or `undefined` when absent or unreadable. */
  read(key: string): StoredValue | undefined {
    let text: string | null;
    try {
      text = this.storage.getItem(storagePrefix + key);
    } catch {
      return undefined;
    }
    if (text === null) return undefined;
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      return undefined;
    }
    return isEnvelope(parsed) ? parsed : { v: 0, data: parsed };
  }

  /**
   * The value stored under `key`, or `fallback` when nothing usable is stored there. Without
   * `accept` the stored data is answered as it is (the caller takes over checking its shape).
   */
  get<T>(key: string, fallback: T, accept?: ReadValue<T>): T {
    const stored = this.read(key);
    if (stored === undefined) return fallback;
    if (!accept) return stored.data as T;
    try {
      const value = accept(stored.data, stored.v);
      return value === undefined ? fallback : value;
    } catch {
      return fallback;
    }
  }

  /**
   * Replaces the value of `key` in one write. Answers whether the medium took it (a full quota, a
   * private mode or a value JSON cannot carry answer false); callers need not look.
   */
  set(key: string, value: unknown): boolean {
    try {
      const text = JSON.stringify({ v: currentVersion, data: value });
      this.storage.setItem(storagePrefix + key, text);
      return true;
    } catch {
      return false;
    }
  }

  /** Deletes `key`; a later `get` answers its default. A refusal is swallowed. */
  remove(key: string): void {
    try {
      this.storage.removeItem(storagePrefix + key);
    } catch {
      // Nothing to do: the medium refused, the old value may remain.
    }
  }
}

/** A medium that lives as long as the page, for devices where localStorage is missing or refused. */
export function memoryStorage(): KeyValueStorage & { readonly size: number } {
  const values = new Map<string, string>();
  return {
    getItem: (key) => values.get(key) ?? null,
    setItem: (key, value) => void values.set(key, String(value)),
    removeItem: (key) => void values.delete(key),
    get size() {
      return values.size;
    },
  };
}

/**
 * The page's localStorage when it can be reached (its getter throws in some sandboxed and
 * private-mode pages), else an in-memory medium so the program still runs, forgetting at exit.
 */
export function browserStorage(): KeyValueStorage {
  try {
    const storage = globalThis.localStorage;
    if (storage && typeof storage.getItem === 'function') {
      storage.getItem(storagePrefix + 'settings');
      return storage;
    }
  } catch {
    // fall through to the memory medium
  }
  return memoryStorage();
}
