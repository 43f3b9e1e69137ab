import { describe, expect, it } from 'vitest';
import { createCatalogCache, defaultTextStore } from './catalog-cache.ts';
import { memoryStore } from './testing/fakes.ts';

describe('CatalogCache', () => {
  it('stores JSON text under "vtpc:" keys and reads it back', async () => {
    const store = memoryStore();
    const cache = createCatalogCache({ store });
    await cache.set('u@h:cats:live', [{ id: '1', name: 'A' }]);
    expect(store.data.get('vtpc:u@h:cats:live')).toBe('[{"id":"1","name":"A"}]');
    await expect(cache.get('u@h:cats:live')).resolves.toEqual([{ id: '1', name: 'A' }]);
  });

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
    expect(typeof indexedDB).toBe('undefined');
    localStorage.clear();
    const cache = createCatalogCache({ store: defaultTextStore() });
    await cache.set('u@h:cats:movie', [{ id: '1', name: 'A' }]);
    expect(localStorage.getItem('vtpc:u@h:cats:movie')).toBe('[{"id":"1","name":"A"}]');
    await cache.removeByPrefix('u@h:');
    expect(localStorage.length).toBe(0);
  });
});
