/**
 * Fakes of the stores' collaborators, shared by the unit tests of the state and of the platform's
 * protected storage. Each one implements the real interface.
 */
import type { ContentItem, Session } from '../../sources/types.ts';
import type { KeyValueStorage } from '../persisted-state.ts';
import type { SecretStore } from '../types.ts';

export { FakeProvider, fakeMakeProvider } from '../../sources/testing/fake-provider.ts';

/** localStorage stand-in that can refuse writes the way a full quota does. */
export class FakeStorage implements KeyValueStorage {
  readonly values = new Map<string, string>();
  /** Writes longer than this many characters are refused (a quota). */
  quota = Infinity;
  refuseRemove = false;
  throwOnRead = false;
  writes = 0;

  getItem(key: string): string | null {
    if (this.throwOnRead) throw new Error('SecurityError');
    return this.values.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    if (value.length > this.quota) {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    }
    this.writes++;
    this.values.set(key, value);
  }
  removeItem(key: string): void {
    if (this.refuseRemove) throw new Error('SecurityError');
    this.values.delete(key);
  }
  /** Everything stored, as one text (for "the password is nowhere" checks). */
  dump(): string {
    return [...this.values].map(([k, v]) => `${k}=${v}`).join('\n');
  }
  /** The data of a stored value, read the way it is written. */
  data(key: string): unknown {
    const text = this.values.get(`vtp:${key}`);
    return text === undefined ? undefined : (JSON.parse(text) as { data: unknown }).data;
  }
}

/** A protected storage kept in memory; `opens`, `failSet` and `hang` steer its answers. */
export class MemorySecretStore implements SecretStore {
  readonly entries = new Map<string, string>();
  opens = true;
  failSet = false;
  /** When set, `open` never settles. */
  hang = false;
  /** When set, `set` waits for it before storing. */
  gate: Promise<void> | null = null;
  calls: string[] = [];

  open(): Promise<boolean> {
    this.calls.push('open');
    if (this.hang) return new Promise(() => undefined);
    return Promise.resolve(this.opens);
  }
  get(name: string): Promise<string | null> {
    this.calls.push(`get ${name}`);
    return Promise.resolve(this.entries.get(name) ?? null);
  }
  set(name: string, value: string): Promise<void> {
    this.calls.push(`set ${name}`);
    if (this.failSet) return Promise.reject(new Error('refused'));
    const store = () => void this.entries.set(name, value);
    if (this.gate) return this.gate.then(store);
    store();
    return Promise.resolve();
  }
  remove(name: string): Promise<void> {
    this.calls.push(`remove ${name}`);
    this.entries.delete(name);
    return Promise.resolve();
  }
}

export const xtreamSession = (username = 'ana', password = 's3cret-çã'): Session => ({
  type: 'xtream',
  account: { host: 'http://tv.example:8080', username, password },
});

export const m3uSession = (): Session => ({
  type: 'm3u',
  account: { url: 'http://lists.example/tv.m3u', epgUrl: '' },
});

let seq = 0;
export function item(overrides: Partial<ContentItem> = {}): ContentItem {
  seq++;
  return { uid: `live:${seq}`, name: `Canal ${seq}`, kind: 'live', ...overrides };
}

/** Lets pending promise chains (the protected-storage steps) run to their end. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}
