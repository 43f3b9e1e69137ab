/*
 * Runs the queue store against a fake storage and checks what it publishes and what it writes.
 * `setQueue` writes at once, while `setIndex` hands its write to `later`, where it waits until the
 * test calls `runLater`. A restart is played by making a second store over the same storage. Write
 * counts are compared with a number taken after the setup, since the setup writes too. The `later`
 * list is shared by the tests, so a test that moves in the queue also empties it.
 */
import { describe, expect, it, vi } from 'vitest';
import { makeTitle, SharedTexts } from '../sources/catalog-item.ts';
import type { ContentItem } from '../sources/types.ts';
import { PersistedState } from './persisted-state.ts';
import { createQueueStore } from './queue-store.ts';
import { FakeStorage, item } from './testing/fakes.ts';
import type { SeriesCtx } from './types.ts';

/** The writes a move in the queue has left for later, run by the test. */
const later: (() => void)[] = [];
/**
 * Passing `undefined` takes the default `keep`, which the store names `keepAsIs`; only the delay
 * is replaced, so no test waits for real timers.
 */
const start = (storage: FakeStorage) =>
  createQueueStore(new PersistedState(storage), undefined, (write) => later.push(write));
/**
 * `splice(0)` empties the list before the first write runs, so a callback runs once and none is
 * left for the next test.
 */
const runLater = () => later.splice(0).forEach((write) => write());
/**
 * `raw` carries the item's number, so a test can tell whether the server record came back from
 * storage with its item.
 */
const list = (n: number, kind: ContentItem['kind'] = 'live') =>
  Array.from({ length: n }, (_, i) => item({ uid: `${kind}:${i}`, kind, raw: { n: i } }));

describe('QueueStore positions', () => {
  // The expected values follow `((i % n) + n) % n`: for 12 in 5 items, 12 % 5 is 2; for -6, the
  // remainder is -1, and adding 5 gives 4. Without the added `n` a negative index would stay
  // negative.
  it.each([
    { label: 'past the end wraps to 0', n: 5, from: 4, to: 5, expected: 0 },
    { label: 'before the start wraps to the end', n: 5, from: 0, to: -1, expected: 4 },
    { label: 'far past the end', n: 5, from: 0, to: 12, expected: 2 },
    { label: 'far before the start', n: 5, from: 0, to: -6, expected: 4 },
    { label: 'one item stays at 0', n: 1, from: 0, to: 1, expected: 0 },
  ])('setIndex: $label', ({ n, from, to, expected }) => {
    const storage = new FakeStorage();
    const store = start(storage);
    store.getState().setQueue(list(n), from, 'live');
    const writes = storage.writes;
    store.getState().setIndex(to);
    expect(store.getState().index).toBe(expected);
    runLater();
    // One write is expected even for the single item whose index stays 0: `setIndex` does not
    // compare the new position with the old one.
    expect(storage.writes).toBe(writes + 1);
    expect(storage.data('lastByType')).toMatchObject({ live: { index: expected } });
  });

  it('a move is written after the key press, once for a run of moves, with the last position', () => {
    const storage = new FakeStorage();
    const store = start(storage);
    store.getState().setQueue(list(9), 0, 'live');
    const writes = storage.writes;
    // Five moves leave five callbacks in `later`. Each remembers its own move number and only the
    // fifth still matches the store's count, so running all of them writes once.
    for (let i = 1; i <= 5; i++) store.getState().setIndex(i);
    expect(storage.writes).toBe(writes);
    runLater();
    expect(storage.writes).toBe(writes + 1);
    expect(start(storage).getState().resumeType('live')).toBe(true);
    expect(storage.data('lastByType')).toMatchObject({ live: { index: 5 } });
  });

  it.each([
    {
      label: 'the page goes away',
      leave: () => window.dispatchEvent(new Event('pagehide')),
    },
    {
      label: 'the page goes out of sight',
      leave: () => {
        // The store's listener acts only when the state reads `hidden`, so the getter is replaced
        // for this one event. Dispatching is synchronous, which is why the real getter can be put
        // back straight after.
        vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
        document.dispatchEvent(new Event('visibilitychange'));
        vi.restoreAllMocks();
      },
    },
  ])('a move waiting for its write is written when $label', ({ leave }) => {
    const storage = new FakeStorage();
    const store = start(storage);
    store.getState().setQueue(list(9), 0, 'live');
    store.getState().setIndex(4);
    const writes = storage.writes;
    // Stores made by earlier tests still listen on the same window, but their moves were already
    // written, so they have nothing pending; each also has its own storage.
    leave();
    expect(storage.writes).toBe(writes + 1);
    expect(storage.data('lastByType')).toMatchObject({ live: { index: 4 } });
    // The first leave cleared the pending mark, so neither a second leave nor the late callback
    // may write again.
    leave();
    runLater();
    expect(storage.writes).toBe(writes + 1);
  });

  it('a new queue after a move is written at once, and the move has nothing left to write', () => {
    const storage = new FakeStorage();
    const store = start(storage);
    store.getState().setQueue(list(3), 0, 'live');
    store.getState().setIndex(2);
    // This write stores the memory of every type, so it carries the live move to 2 along with the
    // new movie queue and clears the pending mark.
    store.getState().setQueue(list(4, 'movie'), 1, 'movie');
    const writes = storage.writes;
    expect(storage.data('lastByType')).toMatchObject({ live: { index: 2 }, movie: { index: 1 } });
    runLater();
    expect(storage.writes).toBe(writes);
  });

  it('setIndex on an empty queue changes nothing and stores nothing', () => {
    const storage = new FakeStorage();
    const store = start(storage);
    const listener = vi.fn();
    store.subscribe(listener);
    store.getState().setIndex(3);
    runLater();
    expect(listener).not.toHaveBeenCalled();
    // Zero stored values also shows that opening a store only reads.
    expect(storage.values.size).toBe(0);
  });
});

describe('QueueStore queues and the resume memory', () => {
  it('setQueue publishes queue, index and type in one step', () => {
    const store = start(new FakeStorage());
    const seen: unknown[] = [];
    store.subscribe((s) => seen.push([s.queue.length, s.index, s.contextType]));
    store.getState().setQueue(list(4, 'movie'), 3, 'movie');
    // A single entry means a single `set`. With separate steps a subscriber could see the new
    // queue beside the old index, which may lie outside it.
    expect(seen).toEqual([[4, 3, 'movie']]);
  });

  it('remembers per type: a movie queue leaves the live and series entries alone', () => {
    const storage = new FakeStorage();
    const store = start(storage);
    const live = list(2);
    store.getState().setQueue(live, 1, 'live');
    // The memory is keyed by the type passed in, not by the items' kind: episodes are remembered
    // under `series`.
    store.getState().setQueue(list(3, 'episode'), 0, 'series');
    store.getState().setQueue(list(4, 'movie'), 3, 'movie');
    const stored = storage.data('lastByType') as Record<
      string,
      { queue: ContentItem[]; index: number }
    >;
    expect(stored.movie!.index).toBe(3);
    expect(stored.live).toEqual({ index: 1, queue: live });
    expect(stored.series!.queue).toHaveLength(3);
    expect(stored.live!.queue[0]!.raw).toEqual({ n: 0 });
  });

  it('keeps the series context for a series queue and clears it on any other', () => {
    const store = start(new FakeStorage());
    const ctx: SeriesCtx = { name: 'Série', seasons: new Map([['1', list(3, 'episode')]]) };
    store.getState().setSeriesCtx(ctx);
    // The context has to be set before the queue: `setQueue` carries over what the state holds at
    // that moment, and only for the type `series`.
    store.getState().setQueue(list(3, 'episode'), 2, 'series');
    expect(store.getState().seriesCtx).toBe(ctx);
    store.getState().setQueue(list(2), 0, 'live');
    expect(store.getState().seriesCtx).toBeNull();
  });

  it('never stores the series context', () => {
    const storage = new FakeStorage();
    const store = start(storage);
    // The name is a marker unlikely to occur elsewhere, so searching the whole dump for it is
    // enough.
    store.getState().setSeriesCtx({ name: 'Série Secreta', seasons: new Map([['1', list(1)]]) });
    store.getState().setQueue(list(2, 'episode'), 0, 'series');
    expect(storage.dump()).not.toContain('Série Secreta');
  });

  it('after a restart: hasLast per type, resumeType puts the remembered queue in force', () => {
    const storage = new FakeStorage();
    const before = start(storage);
    before.getState().setSeriesCtx({ name: 'S', seasons: new Map() });
    before.getState().setQueue(list(3, 'episode'), 2, 'series');
    before.getState().setQueue(list(5), 1, 'live');

    const store = start(storage);
    // The memory is loaded at the start but not put in force: the queue stays empty until
    // `resumeType` is called.
    expect(store.getState()).toMatchObject({
      queue: [],
      index: 0,
      contextType: 'live',
      seriesCtx: null,
    });
    expect(['live', 'movie', 'series'].map((t) => store.getState().hasLast(t as 'live'))).toEqual([
      true,
      false,
      true,
    ]);
    const writes = storage.writes;
    expect(store.getState().resumeType('series')).toBe(true);
    // The series queue comes back without its context, since that is not part of the memory.
    expect(store.getState()).toMatchObject({ index: 2, contextType: 'series', seriesCtx: null });
    expect(store.getState().queue[2]?.uid).toBe('episode:2');
    // Resuming only copies an entry from memory into the state, so it costs no write.
    expect(storage.writes).toBe(writes);
  });

  it('resumeType of a type never played answers false and leaves the queue playing', () => {
    const store = start(new FakeStorage());
    const q = list(2);
    // Without a third argument the queue counts as `live`.
    store.getState().setQueue(q, 1);
    expect(store.getState().resumeType('movie')).toBe(false);
    expect(store.getState()).toMatchObject({ index: 1, queue: q });
  });

  it.each([
    { label: 'invalid JSON', text: '{"v":1,"data":{', hasLive: false, index: 0 },
    { label: 'a list', text: '{"v":1,"data":[1,2]}', hasLive: false, index: 0 },
    {
      label: 'queue not a list',
      text: '{"v":1,"data":{"live":{"queue":"x","index":0}}}',
      hasLive: false,
      index: 0,
    },
    {
      label: 'broken items left out, position outside the queue',
      text: '{"v":1,"data":{"live":{"queue":[{"uid":"live:1","name":"A","kind":"live"},7,null],"index":5}}}',
      hasLive: true,
      index: 0,
    },
    {
      label: 'older form without a version',
      text: '{"live":{"queue":[{"uid":"live:1","name":"A","kind":"live"},{"uid":"live:2","name":"B","kind":"live"}],"index":1}}',
      hasLive: true,
      index: 1,
    },
  ])('reads damaged or older memory ($label) and stays usable', ({ text, hasLive, index }) => {
    const storage = new FakeStorage();
    // The text goes in under the full storage key, prefix included, past `PersistedState`, so the
    // store meets it as damaged or older data. In the broken-items case one of three items
    // survives, and index 5 lies outside that one-item queue, so it reads as 0.
    storage.values.set('vtp:lastByType', text);
    const store = start(storage);
    expect(store.getState().hasLast('live')).toBe(hasLive);
    if (hasLive) {
      store.getState().resumeType('live');
      expect(store.getState().index).toBe(index);
      expect(store.getState().queue.every((i) => typeof i.uid === 'string')).toBe(true);
    }
    // Bad data at the start must not block later writes: a new queue is stored and a fresh store
    // finds it.
    store.getState().setQueue(list(1, 'movie'), 0, 'movie');
    expect(start(storage).getState().hasLast('movie')).toBe(true);
  });

  it('a queue too large for the quota is kept without its server records', () => {
    const storage = new FakeStorage();
    const store = start(storage);
    // Fifty blobs of 200 characters come to 10,000, above the quota of 5000. The first write is
    // refused, and the second, without `raw`, fits.
    const big = list(50).map((i) => ({ ...i, raw: { blob: 'x'.repeat(200) } }));
    storage.quota = 5000;
    store.getState().setQueue(big, 7, 'live');
    const restarted = start(storage);
    expect(restarted.getState().resumeType('live')).toBe(true);
    expect(restarted.getState().index).toBe(7);
    expect(restarted.getState().queue).toHaveLength(50);
    expect(restarted.getState().queue[0]!.raw).toBeUndefined();
  });

  it("the source's compact titles are kept whole, also when stored without server records", () => {
    const title = makeTitle(
      'movie',
      {
        name: 'Filme',
        categoryId: '1',
        categoryName: 'A',
        id: 42,
        added: 1,
        logo: 'http://img.example/p/42.jpg',
        containerExt: 'mkv',
      },
      new SharedTexts(),
    );
    // Without a limit the queue is stored whole. At 2000 the bulky item's 3000 characters force
    // the form without `raw`, which is made for every item, the title included. Both rounds must
    // give back the same title.
    for (const quota of [Infinity, 2000]) {
      const storage = new FakeStorage();
      storage.quota = quota;
      const bulky = item({ uid: 'movie:9', kind: 'movie', raw: { blob: 'x'.repeat(3000) } });
      start(storage).getState().setQueue([title, bulky], 0, 'movie');
      const restarted = start(storage);
      expect(restarted.getState().resumeType('movie')).toBe(true);
      // What returns from storage is plain parsed JSON, so the title is compared in its own JSON
      // form.
      expect(restarted.getState().queue[0]).toEqual(JSON.parse(JSON.stringify(title)));
      expect(restarted.getState().queue[0]).toMatchObject({ uid: 'movie:42', containerExt: 'mkv' });
    }
  });

  it('a queue that cannot be stored at all does not let an older one come back', () => {
    const storage = new FakeStorage();
    const store = start(storage);
    store.getState().setQueue(list(2), 0, 'live');
    // With a quota of 10 both the full and the reduced write fail, and the store then removes the
    // key. The running session keeps its three items, while a restart finds nothing instead of the
    // earlier two-item queue.
    storage.quota = 10;
    store.getState().setQueue(list(3), 2, 'live');
    expect(store.getState().index).toBe(2);
    expect(start(storage).getState().hasLast('live')).toBe(false);
  });
});
