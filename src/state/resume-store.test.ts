/*
 * Runs the resume store with its two outside dependencies replaced: idle work is collected in a
 * list, and the clock goes up by one at each reading. Positions go in through `keep`, are judged
 * by `offerFor` and `continueList`, and reach storage only when the test calls `runIdle`. A second
 * `setup` over the same storage plays a restart.
 */
import { describe, expect, it } from 'vitest';
import type { ContentItem } from '../sources/types.ts';
import { PersistedState } from './persisted-state.ts';
import {
  createResumeStore,
  maxPositions,
  positionsKey,
  resumeAccountOf,
  type ResumeEntry,
} from './resume-store.ts';
import { FakeStorage, item } from './testing/fakes.ts';

function setup(storage = new FakeStorage()) {
  const idle: (() => void)[] = [];
  let clock = 1_000;
  const store = createResumeStore({
    persisted: new PersistedState(storage),
    whenIdle: (work) => void idle.push(work),
    // Each kept entry gets a different time. `continueList` sorts by it, and equal times would
    // leave entries in the map's order, oldest first.
    now: () => clock++,
  });
  const runIdle = () => idle.splice(0).forEach((w) => w());
  return { store, storage, runIdle, idle };
}

/**
 * `raw` is there to be dropped: the store copies only a fixed list of fields, and `raw` is not
 * among them.
 */
const film = (n: number): ContentItem =>
  item({ uid: `movie:${n}`, kind: 'movie', name: `Filme ${n}`, raw: { added: 1 } });

describe('resume positions', () => {
  // The limit is 5400 × 0.95 = 5130 seconds: 5129 is still offered, 5130 counts as watched. With
  // length 0 the share cannot be worked out, so only the one-minute rule applies and 300 is
  // offered.
  it.each([
    {
      label: 'a minute exactly is not asked',
      position: 60,
      duration: 5400,
      offer: null,
      watched: false,
    },
    {
      label: 'just past a minute is asked',
      position: 61,
      duration: 5400,
      offer: 61,
      watched: false,
    },
    { label: '42:10 into a film', position: 2530, duration: 5400, offer: 2530, watched: false },
    { label: 'just short of 95 %', position: 5129, duration: 5400, offer: 5129, watched: false },
    { label: '95 % counts as watched', position: 5130, duration: 5400, offer: null, watched: true },
    { label: 'a length not known yet', position: 300, duration: 0, offer: 300, watched: false },
  ])('$label', ({ position, duration, offer, watched }) => {
    const { store } = setup();
    store.getState().keep('acc', film(1), position, duration);
    expect(store.getState().offerFor('acc', 'movie:1')).toBe(offer);
    expect(store.getState().entryFor('acc', 'movie:1')?.watched).toBe(watched);
    // Another account's viewer is asked nothing about it.
    expect(store.getState().offerFor('other', 'movie:1')).toBeNull();
  });

  it('is written when the page is idle, whole and without raw, and read back after a restart', () => {
    const { store, storage, runIdle, idle } = setup();
    store.getState().keep('acc', film(1), 100, 5400);
    store.getState().keep('acc', film(1), 110, 5400);
    expect(storage.writes).toBe(0);
    // The second `keep` finds a write already pending and asks for no other. The write reads the
    // state when it runs, so it stores 110, not 100.
    expect(idle).toHaveLength(1);
    runIdle();
    expect(storage.writes).toBe(1);
    expect(JSON.stringify(storage.data(positionsKey))).not.toContain('raw');
    const again = setup(storage).store;
    expect(again.getState().offerFor('acc', 'movie:1')).toBe(110);
  });

  it(`keeps at most ${maxPositions} titles, the one left longest ago going first`, () => {
    const { store, runIdle, storage } = setup();
    // `<=` makes one film more than the limit, so film 0 is already pushed out here.
    for (let n = 0; n <= maxPositions; n++) store.getState().keep('acc', film(n), 120, 5400);
    // Title 1 is played again: it is now the newest.
    store.getState().keep('acc', film(1), 130, 5400);
    // The map is full, so this title pushes out the oldest. That is now film 2, because keeping
    // film 1 again moved it to the end.
    store.getState().keep('acc', film(9999), 120, 5400);
    const s = store.getState();
    expect(s.entries.size).toBe(maxPositions);
    expect(s.entryFor('acc', 'movie:0')).toBeNull();
    expect(s.entryFor('acc', 'movie:2')).toBeNull();
    expect(s.offerFor('acc', 'movie:1')).toBe(130);
    runIdle();
    expect((storage.data(positionsKey) as unknown[]).length).toBe(maxPositions);
  });

  it('the home row: newest first, at most 20, without the watched or barely begun', () => {
    const { store } = setup();
    for (let n = 0; n < 25; n++) store.getState().keep('acc', film(n), 200, 5400);
    // Films 3 and 4 are kept again after the rest, so they would head the row if they were not
    // filtered out: 5300 is past 5130, and 10 is under a minute. Of the 23 left, films 24 down to
    // 5 fill the 20 places.
    store.getState().keep('acc', film(3), 5300, 5400);
    store.getState().keep('acc', film(4), 10, 5400);
    store.getState().keep('other', film(30), 200, 5400);
    const list = store.getState().continueList('acc');
    expect(list).toHaveLength(20);
    expect(list[0]!.item.uid).toBe('movie:24');
    expect(list.map((e) => e.item.uid)).not.toContain('movie:3');
    expect(list.map((e) => e.item.uid)).not.toContain('movie:4');
    expect(list.map((e) => e.item.uid)).not.toContain('movie:30');
  });

  it('damaged storage keeps what can be read', () => {
    const good: ResumeEntry = {
      account: 'acc',
      item: { uid: 'movie:1', name: 'Um', kind: 'movie' },
      position: 300,
      duration: 5400,
      at: 5,
      watched: false,
    };
    const storage = new FakeStorage();
    storage.values.set(
      'vtp:positions',
      JSON.stringify({
        v: 1,
        data: [
          good,
          null,
          { ...good, item: { uid: 'movie:2', name: 'Dois', kind: 'movie' }, position: 'x' },
          { ...good, item: { name: 'sem uid' } },
          { ...good, item: { uid: 'movie:3', name: 'Três', kind: 'movie' }, duration: -4 },
        ],
      }),
    );
    const { store } = setup(storage);
    // A position that is not a number or an item without a uid loses the entire entry, while a bad
    // length only reads as 0, meaning unknown.
    expect([...store.getState().entries.values()].map((e) => [e.item.uid, e.duration])).toEqual([
      ['movie:1', 5400],
      ['movie:3', 0],
    ]);
    // Storage is read when a store is made, so each damaged text needs a new `setup` to be seen.
    storage.values.set('vtp:positions', '{not json');
    expect(setup(storage).store.getState().entries.size).toBe(0);
    storage.values.set('vtp:positions', JSON.stringify({ v: 1, data: { a: 1 } }));
    expect(setup(storage).store.getState().entries.size).toBe(0);
  });

  it('a kept position past the length is never offered', () => {
    const { store } = setup();
    // `keep` does not limit the position to the length: 7000 is stored as given and, being past
    // 5130, marks the title as watched.
    store.getState().keep('acc', film(1), 7000, 5400);
    expect(store.getState().offerFor('acc', 'movie:1')).toBeNull();
  });

  it('the account key holds neither the address nor the user name', () => {
    const m3u = resumeAccountOf({
      source: 'm3u',
      account: { url: 'http://h/get.php?username=ana&password=segredo' },
    });
    const xt = resumeAccountOf({
      source: 'xtream',
      account: { host: 'http://h', username: 'ana' },
    });
    expect(m3u).not.toMatch(/ana|segredo|http/);
    expect(xt).not.toMatch(/ana|http/);
    // The hashed text starts with `m|` or `x|`, so the source is part of the key.
    expect(m3u).not.toBe(xt);
    expect(resumeAccountOf({ source: 'm3u', account: { url: 'http://h/other' } })).not.toBe(m3u);
  });
});
