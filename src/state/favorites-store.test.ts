/*
 * Exercises the favourites store through its state methods and through what reaches a fake
 * storage. Each case begins with an empty `FakeStorage`, and a restart is played by starting a
 * second store on the same storage, so its answers have to come from the written value. Toggling,
 * order, the copied fields, damaged or older stored forms and a refused write are covered in turn.
 */
import { describe, expect, it } from 'vitest';
import type { ContentItem } from '../sources/types.ts';
import { createFavoritesStore } from './favorites-store.ts';
import { PersistedState } from './persisted-state.ts';
import { FakeStorage, item } from './testing/fakes.ts';

const start = (storage: FakeStorage) => createFavoritesStore(new PersistedState(storage));
const uids = (list: { uid: string }[]) => list.map((r) => r.uid);

const channelA = item({ uid: 'live:1', name: 'A' });
const movieM = item({ uid: 'movie:7', name: 'M', kind: 'movie' });
const channelB = item({ uid: 'live:2', name: 'B' });

describe('FavoritesStore', () => {
  it('toggling twice leaves the map and the stored value as they were', () => {
    const storage = new FakeStorage();
    const store = start(storage);
    store.getState().toggle(channelA);
    expect(store.getState().isFav('live:1')).toBe(true);
    store.getState().toggle(channelA);
    expect(store.getState().map.size).toBe(0);
    // Removing the last favourite writes an empty list; the key is not dropped.
    expect(storage.data('favorites')).toEqual([]);
  });

  it.each([
    {
      label: 'in order of adding',
      steps: [channelA, movieM, channelB],
      live: ['live:1', 'live:2'],
    },
    {
      label: 're-adding moves an entry last',
      steps: [channelA, movieM, channelB, channelA, channelA],
      live: ['live:2', 'live:1'],
    },
  ])('listByKind answers $label, also after a restart', ({ steps, live }) => {
    const storage = new FakeStorage();
    const store = start(storage);
    // In the second row the fourth step takes A out and the fifth adds it again behind B, hence
    // `live:2` before `live:1`.
    for (const s of steps) store.getState().toggle(s);
    expect(uids(store.getState().listByKind('live'))).toEqual(live);
    expect(uids(start(storage).getState().listByKind('live'))).toEqual(live);
    expect(uids(start(storage).getState().listByKind('movie'))).toEqual(['movie:7']);
  });

  it('keeps the order of uids that look like numbers across a restart', () => {
    const storage = new FakeStorage();
    const store = start(storage);
    // A plain object keyed by uid would give back 1, 4, 30, x, since integer-like keys come first
    // in ascending order; the stored form must keep the order of adding.
    for (const uid of ['30', '4', 'x', '1']) store.getState().toggle(item({ uid }));
    expect([...start(storage).getState().map.keys()]).toEqual(['30', '4', 'x', '1']);
  });

  it('keeps a small copy: the listed fields, each only when the item has it', () => {
    const store = start(new FakeStorage());
    const full: ContentItem = {
      uid: 'live:9',
      name: 'Nove',
      kind: 'live',
      logo: 'l.png',
      categoryId: '3',
      categoryName: 'Notícias',
      streamId: 9,
      epgChannelId: 'nove.br',
      num: 12,
      raw: { stream_id: 9 },
    };
    store.getState().toggle(full);
    // `toStrictEqual` also fails on a key held as undefined, so fields this item lacks, such as
    // `containerExt`, must be absent from the copy. `categoryId`, `num` and `raw` are dropped
    // although the item has them.
    expect(store.getState().map.get('live:9')).toStrictEqual({
      uid: 'live:9',
      name: 'Nove',
      logo: 'l.png',
      kind: 'live',
      categoryName: 'Notícias',
      streamId: 9,
      epgChannelId: 'nove.br',
    });
  });

  it('counts an episode favourite but lists it under no catalog kind', () => {
    const store = start(new FakeStorage());
    store.getState().toggle(item({ uid: 'ep:5', kind: 'episode' }));
    expect(store.getState().map.size).toBe(1);
    for (const kind of ['live', 'movie', 'series'] as const)
      expect(store.getState().listByKind(kind)).toEqual([]);
  });

  it.each([
    { label: 'invalid JSON', text: '[{"uid":', expected: [] },
    { label: 'a text', text: '{"v":1,"data":"x"}', expected: [] },
    {
      label: 'a list with broken entries',
      text: '{"v":1,"data":[null,{"uid":"live:1","name":"A","kind":"live"},{"name":"no uid"},5]}',
      expected: ['live:1'],
    },
    {
      label: 'the older map from uid to record',
      text: '{"live:2":{"uid":"live:2","name":"B","kind":"live"},"movie:1":{"name":"M","kind":"movie"}}',
      expected: ['live:2', 'movie:1'],
    },
  ])('reads $label and stays usable', ({ text, expected }) => {
    const storage = new FakeStorage();
    // Put in as raw text under the full key, so that even invalid JSON can be tried.
    storage.values.set('vtp:favorites', text);
    const store = start(storage);
    // In the older map, `movie:1` has no uid in its record and takes it from its key.
    expect([...store.getState().map.keys()]).toEqual(expected);
    store.getState().toggle(item({ uid: 'live:99' }));
    // The next toggle writes a list whichever form was read, without the broken entries.
    expect(uids(storage.data('favorites') as ContentItem[])).toEqual([...expected, 'live:99']);
  });

  it('a refused write keeps the change in force for this run', () => {
    const storage = new FakeStorage();
    // Set before the store starts, so the toggle's own write is refused and must not throw.
    storage.quota = 0;
    const store = start(storage);
    store.getState().toggle(channelA);
    expect(store.getState().isFav('live:1')).toBe(true);
  });
});
