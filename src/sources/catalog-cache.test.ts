/*
 * Exercises the catalog cache over an in-memory text store whose `data` map is seeded, inspected
 * and damaged directly, which separates what was stored from what the cache answers. The first
 * group covers single values, the others lists split into chunks: a write puts down the chunk
 * records first and the head last, and a read must find them all intact. Failures are provoked
 * through `failing` or by replacing `store.set`, and must end as misses or discarded writes, not
 * as rejections.
 */
import { describe, expect, it } from 'vitest';
import { createCatalogCache, defaultTextStore, listChunkItems } from './catalog-cache.ts';
import { memoryStore } from './testing/fakes.ts';

describe('CatalogCache', () => {
  it('stores JSON text under "vtpc:" keys and reads it back', async () => {
    const store = memoryStore();
    const cache = createCatalogCache({ store });
    await cache.set('u@h:cats:live', [{ id: '1', name: 'A' }]);
    expect(store.data.get('vtpc:u@h:cats:live')).toBe('[{"id":"1","name":"A"}]');
    await expect(cache.get('u@h:cats:live')).resolves.toEqual([{ id: '1', name: 'A' }]);
  });

  // A miss and a stored value must stay distinguishable: JSON null reads as `undefined`, while an
  // empty list, which is a real answer, comes back as `[]`.
  it.each([
    { label: 'nothing stored', stored: undefined, value: undefined },
    { label: 'empty text', stored: '', value: undefined },
    { label: 'JSON null', stored: 'null', value: undefined },
    { label: 'text that is not JSON', stored: '[{', value: undefined },
    { label: 'an empty list is a hit', stored: '[]', value: [] },
  ])('get: $label', async ({ stored, value }) => {
    const store = memoryStore(stored === undefined ? {} : { 'vtpc:k': stored });
    await expect(createCatalogCache({ store }).get('k')).resolves.toEqual(value);
  });

  it('removes by prefix only the matching keys', async () => {
    const store = memoryStore({
      'vtpc:u@h:items:movie:all': '[]',
      'vtpc:u@h:items:movie:7': '[]',
      'vtpc:u@h:items:series:all': '[]',
      'vtpc:v@h:items:movie:all': '[]',
      session: '{}',
    });
    await createCatalogCache({ store }).removeByPrefix('u@h:items:movie:');
    expect([...store.data.keys()]).toEqual([
      'vtpc:u@h:items:series:all',
      'vtpc:v@h:items:movie:all',
      'session',
    ]);
  });

  it('a read asked for right after a removal does not see the removed value', async () => {
    const store = memoryStore({ 'vtpc:k:1': '[1]' });
    const cache = createCatalogCache({ store });
    // Not awaited: `removeByPrefix` puts itself on the `removals` queue before it returns, and
    // `get` waits for that queue, so the read cannot overtake it.
    void cache.removeByPrefix('k:');
    await expect(cache.get('k:1')).resolves.toBeUndefined();
  });

  it.each([
    { label: 'read', op: 'get' as const },
    { label: 'write', op: 'set' as const },
    { label: 'key listing', op: 'keys' as const },
    { label: 'removal', op: 'delMany' as const },
  ])('a failing $label is never seen by the caller', async ({ op }) => {
    const store = memoryStore({ 'vtpc:k': '[1]' });
    store.failing.add(op);
    const cache = createCatalogCache({ store });
    await expect(cache.get('k')).resolves.toEqual(op === 'get' ? undefined : [1]);
    await expect(cache.set('k2', [2])).resolves.toBeUndefined();
    await expect(cache.removeByPrefix('k')).resolves.toBeUndefined();
  });

  it('a value that cannot be written as JSON is simply not cached', async () => {
    const store = memoryStore();
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    await createCatalogCache({ store }).set('k', cyclic);
    expect(store.data.size).toBe(0);
  });

  it('falls back to localStorage where IndexedDB is missing', async () => {
    // A precondition of the test: with IndexedDB present, `defaultTextStore` would try that first
    // and localStorage could stay empty.
    expect(typeof indexedDB).toBe('undefined');
    localStorage.clear();
    const cache = createCatalogCache({ store: defaultTextStore() });
    await cache.set('u@h:cats:movie', [{ id: '1', name: 'A' }]);
    expect(localStorage.getItem('vtpc:u@h:cats:movie')).toBe('[{"id":"1","name":"A"}]');
    await cache.removeByPrefix('u@h:');
    expect(localStorage.length).toBe(0);
  });
});

describe('CatalogCache lists in chunks', () => {
  const list = (n: number, tag = 'a') => Array.from({ length: n }, (_, i) => ({ i, tag }));
  // Two full chunks and a short one: 4005 elements make chunks of 2000, 2000 and 5, with key
  // suffixes .0, .1 and .2.
  const n = listChunkItems * 2 + 5;

  function chunkKeys(store: ReturnType<typeof memoryStore>, key: string): string[] {
    return [...store.data.keys()].filter((k) => k.startsWith(`vtpc:${key}#`));
  }

  it('stores a head and one record per chunk, and reads the list back whole', async () => {
    const store = memoryStore();
    const cache = createCatalogCache({ store });
    await cache.setList('k', list(n));
    expect(chunkKeys(store, 'k')).toHaveLength(3);
    expect(JSON.parse(store.data.get('vtpc:k')!)).toMatchObject({ v: 2, n, c: 3 });
    await expect(cache.getList('k')).resolves.toEqual(list(n));
    // Zero elements give zero chunks, but the head is still written with `n` 0, which is what
    // makes an empty list a hit.
    await cache.setList('empty', []);
    await expect(cache.getList('empty')).resolves.toEqual([]);
  });

  it.each([
    { label: 'nothing stored', damage: (s: Map<string, string>) => s.delete('vtpc:k') },
    { label: 'a head that is not one', damage: (s: Map<string, string>) => s.set('vtpc:k', '[1]') },
    {
      label: 'a chunk missing',
      // The write id inside a chunk key is not predictable, so the chunk is found by its suffix;
      // .1 is the middle one.
      damage: (s: Map<string, string>) => s.delete([...s.keys()].find((k) => k.endsWith('.1'))!),
    },
    {
      label: 'a chunk that is not JSON',
      damage: (s: Map<string, string>) =>
        s.set(
          [...s.keys()].find((k) => k.endsWith('.1'))!,
          '[{',
        ),
    },
    {
      label: 'a chunk that is not a list',
      damage: (s: Map<string, string>) =>
        s.set(
          [...s.keys()].find((k) => k.endsWith('.2'))!,
          '{}',
        ),
    },
    {
      label: 'a chunk of the wrong length',
      // Valid JSON and a list, so only the final count gives it away: 2000 + 2000 + 1 is 4001, not
      // the 4005 in the head.
      damage: (s: Map<string, string>) =>
        s.set(
          [...s.keys()].find((k) => k.endsWith('.2'))!,
          '[1]',
        ),
    },
  ])('$label: no list rather than part of one', async ({ damage }) => {
    const store = memoryStore();
    const cache = createCatalogCache({ store });
    await cache.setList('k', list(n));
    damage(store.data);
    await expect(cache.getList('k')).resolves.toBeUndefined();
  });

  it('a storage that refuses one chunk of many keeps the earlier list and no stray chunk', async () => {
    const store = memoryStore();
    const cache = createCatalogCache({ store });
    await cache.setList('k', list(n, 'old'));
    const before = new Map(store.data);
    const set = store.set.bind(store);
    // The cache looks up `store.set` at each call, so replacing it works even after the cache was
    // made. Chunk .0 goes in, .1 is refused, and the cache must delete .0 again without reaching
    // the head.
    store.set = (key, text) =>
      key.endsWith('.1') ? Promise.reject(new Error('quota')) : set(key, text);
    await expect(cache.setList('k', list(n, 'new'))).resolves.toBeUndefined();
    expect(store.data).toEqual(before);
    await expect(cache.getList('k')).resolves.toEqual(list(n, 'old'));
  });

  it('a new write removes the chunks of earlier writes and the keys it replaces', async () => {
    // Two kinds of leftovers: a value under a key the list will replace, and a chunk of a write
    // whose head does not exist.
    const store = memoryStore({ 'vtpc:old-form': '[1,2]', 'vtpc:k#zz9.0': '[]' });
    const cache = createCatalogCache({ store });
    await cache.setList('k', list(n, 'first'));
    await cache.setList('k', list(3, 'second'), { replaces: ['old-form'] });
    expect([...store.data.keys()].sort()).toEqual(['vtpc:k', ...chunkKeys(store, 'k')].sort());
    expect(chunkKeys(store, 'k')).toHaveLength(1);
    await expect(cache.getList('k')).resolves.toEqual(list(3, 'second'));
  });

  it('a write no longer wanted when it ends leaves nothing behind', async () => {
    const store = memoryStore();
    const cache = createCatalogCache({ store });
    let wanted = true;
    const set = store.set.bind(store);
    store.set = (key, text) => {
      // Turns false while chunk .1 is being stored. The cache asks after each chunk, having
      // already noted its key, so it deletes both .0 and .1 and writes neither .2 nor the head.
      if (key.endsWith('.1')) wanted = false;
      return set(key, text);
    };
    await cache.setList('k', list(n), { wanted: () => wanted });
    expect(store.data.size).toBe(0);
  });
});

describe('CatalogCache chunk text', () => {
  it('is ASCII, and reads back every character as it was', async () => {
    const store = memoryStore();
    const cache = createCatalogCache({ store });
    const value = [{ name: 'Ação é 😀 \ud800 "x"\\ \u007f', n: 1 }];
    await cache.setList('k', value);
    const chunk = [...store.data].find(([k]) => k.includes('#'))![1];
    expect([...chunk].every((c) => c.charCodeAt(0) < 0x7f)).toBe(true);
    await expect(cache.getList('k')).resolves.toEqual(value);
  });
});

describe('CatalogCache lists told as they are read', () => {
  it('tells each chunk but the last with the elements so far and the whole length', async () => {
    const store = memoryStore();
    const cache = createCatalogCache({ store });
    const n = listChunkItems * 2 + 5;
    const list = Array.from({ length: n }, (_, i) => i);
    await cache.setList('k', list);
    const told: [number, number, number][] = [];
    const read = await cache.getList('k', {
      // The same array is passed each time and keeps growing, so its length and last element are
      // noted during the call.
      part: (soFar, total) => told.push([soFar.length, total, soFar[soFar.length - 1] as number]),
    });
    expect(read).toEqual(list);
    // With 4005 elements: 2000 told with last value 1999, then 4000 with 3999. The third chunk
    // completes the list and is not told.
    expect(told).toEqual([
      [listChunkItems, n, listChunkItems - 1],
      [listChunkItems * 2, n, listChunkItems * 2 - 1],
    ]);
  });

  it('a list found damaged after parts were told is still a miss', async () => {
    const store = memoryStore();
    const cache = createCatalogCache({ store });
    await cache.setList(
      'k',
      Array.from({ length: listChunkItems * 3 }, (_, i) => i),
    );
    // Chunks .0 and .1 are read and told before the gap at .2 is found, hence two calls and then
    // `undefined`.
    store.data.delete([...store.data.keys()].find((k) => k.endsWith('.2'))!);
    let told = 0;
    await expect(cache.getList('k', { part: () => told++ })).resolves.toBeUndefined();
    expect(told).toBe(2);
  });
});
