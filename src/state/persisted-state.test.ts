/*
 * Exercises `PersistedState` over a fake storage, whose switches make it refuse reads, writes or
 * removals, and `browserStorage` when the page denies access. Many tests put raw text straight
 * into the fake, going round `set`, to control exactly what `get` and `read` must interpret. The
 * common rule is that a failure ends in the caller's default or a `false`, never in an exception.
 */
import { describe, expect, it, vi } from 'vitest';
import { PersistedState, browserStorage, storagePrefix } from './persisted-state.ts';
import { FakeStorage } from './testing/fakes.ts';

describe('PersistedState', () => {
  // The third key in the last row makes `isEnvelope` fail, so the whole record is taken as plain
  // data of version 0. With exactly `v` and `data`, the answer would have been 2.
  it.each([
    { label: 'nothing stored', text: undefined, expected: 'default' },
    { label: 'invalid JSON', text: '{"v":1,"data":', expected: 'default' },
    { label: 'empty text', text: '', expected: 'default' },
    { label: 'current form', text: '{"v":1,"data":{"a":1}}', expected: { a: 1 } },
    { label: 'plain value written before versions', text: '{"a":1}', expected: { a: 1 } },
    { label: 'plain list', text: '[1,2]', expected: [1, 2] },
    {
      label: 'record that only looks versioned',
      text: '{"v":1,"data":2,"x":3}',
      expected: { v: 1, data: 2, x: 3 },
    },
  ])('get answers the stored data or the default: $label', ({ text, expected }) => {
    const storage = new FakeStorage();
    // An undefined text leaves the key absent, which is a different path from the empty text: that
    // one is found but fails to parse.
    if (text !== undefined) storage.values.set(`${storagePrefix}k`, text);
    expect(new PersistedState(storage).get('k', 'default')).toEqual(expected);
  });

  it('tells a reader the version a value was stored with', () => {
    const storage = new FakeStorage();
    storage.values.set('vtp:old', '{"epgOffset":2}');
    storage.values.set('vtp:new', '{"v":1,"data":{"epgOffset":2}}');
    const state = new PersistedState(storage);
    expect(state.read('old')).toEqual({ v: 0, data: { epgOffset: 2 } });
    expect(state.read('new')).toEqual({ v: 1, data: { epgOffset: 2 } });
  });

  it.each([
    { label: 'reader rejects the shape', accept: () => undefined },
    {
      label: 'reader throws',
      accept: () => {
        throw new TypeError('bad');
      },
    },
  ])('answers the default when $label', ({ accept }) => {
    const storage = new FakeStorage();
    storage.values.set('vtp:k', '{"v":1,"data":5}');
    // The stored 5 is readable, so the default can only come from the reader: `get` treats its
    // `undefined` and its exception alike.
    expect(new PersistedState(storage).get('k', 'default', accept)).toBe('default');
  });

  it('writes whole values under its own prefix, readable after a restart', () => {
    const storage = new FakeStorage();
    new PersistedState(storage).set('settings', { epgOffset: -3, tmdbKey: 'k' });
    expect([...storage.values.keys()]).toEqual(['vtp:settings']);
    // The catalog cache keeps its entries under "vtpc:", so the two sets of keys must stay apart.
    expect(storagePrefix.startsWith('vtpc:')).toBe(false);
    expect(new PersistedState(storage).get('settings', null)).toEqual({
      epgOffset: -3,
      tmdbKey: 'k',
    });
  });

  it('remove makes get answer its default', () => {
    const storage = new FakeStorage();
    const state = new PersistedState(storage);
    state.set('session', { type: 'm3u' });
    state.remove('session');
    expect(state.get('session', null)).toBeNull();
  });

  it.each([
    {
      label: 'a full quota',
      // The quota drops only when `prepare` runs, after `earlier` is stored. The second value's
      // text is 35 characters long and no longer fits.
      prepare: (s: FakeStorage) => {
        s.quota = 5;
      },
      value: { big: 'x'.repeat(10) },
    },
    { label: 'a value JSON cannot carry', prepare: () => undefined, value: { n: BigInt(1) } },
  ])('swallows a refused write ($label) and keeps the earlier value', ({ prepare, value }) => {
    // The two rows fail at different steps: the quota makes `setItem` throw, while the BigInt
    // makes `JSON.stringify` throw before the medium is touched. Either way the old text stays
    // whole.
    const storage = new FakeStorage();
    const state = new PersistedState(storage);
    state.set('k', 'earlier');
    prepare(storage);
    expect(state.set('k', value)).toBe(false);
    expect(state.get('k', null)).toBe('earlier');
  });

  it('swallows refused reads and removals', () => {
    const storage = new FakeStorage();
    const state = new PersistedState(storage);
    state.set('k', 1);
    storage.refuseRemove = true;
    expect(() => state.remove('k')).not.toThrow();
    storage.throwOnRead = true;
    // The refused removal may have left the 1 in place, so this default comes from the failing
    // read.
    expect(state.get('k', 'default')).toBe('default');
  });

  it('falls back to memory where localStorage cannot be reached', () => {
    // The getter itself throws, so merely naming `localStorage` fails; that is why
    // `browserStorage` has the access inside its `try`.
    vi.spyOn(globalThis, 'localStorage', 'get').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    const storage = browserStorage();
    const state = new PersistedState(storage);
    state.set('k', 7);
    expect(state.get('k', 0)).toBe(7);
  });
});
