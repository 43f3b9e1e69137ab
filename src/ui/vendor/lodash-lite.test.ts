/*
 * Runs small reimplementations of lodash helpers and, for most of them, the real lodash functions
 * on the same input, so the expected value is lodash's own answer rather than a hand-written list.
 * The throttle and iteration checks use literal expectations instead. Timing tests replace the
 * clock with fake timers and put the real one back even when an assertion fails.
 */
import { describe, expect, it, vi } from 'vitest';
import realDebounce from 'lodash-es/debounce.js';
import realDifference from 'lodash-es/difference.js';
import realFilter from 'lodash-es/filter.js';
import realFindKey from 'lodash-es/findKey.js';
import realSortBy from 'lodash-es/sortBy.js';
import {
  debounce,
  difference,
  filter,
  findKey,
  first,
  forEach,
  forOwn,
  sortBy,
  throttle,
} from './lodash-lite.ts';

describe('lodash-lite matches lodash where the navigator uses it', () => {
  const rects = [
    { k: 'a', d: 3 },
    { k: 'b', d: 1 },
    { k: 'c', d: NaN },
    { k: 'd', d: 1 },
    { k: 'e', d: undefined },
    { k: 'f', d: -2 },
  ];

  it.each([
    {
      label: 'one key, ties keep their order, NaN and undefined last',
      by: [(r: (typeof rects)[0]) => r.d],
    },
    {
      label: 'two keys',
      by: [(r: (typeof rects)[0]) => (r.d ?? 0) > 0, (r: (typeof rects)[0]) => r.k],
    },
  ])('sortBy: $label', ({ by }) => {
    // The local version takes its keys as separate arguments, lodash as one array. By `d` the
    // order is f, b, d, a, e, c: b and d tie at 1 and keep their input order, and undefined sorts
    // before NaN.
    expect(sortBy(rects, ...by).map((r) => r.k)).toEqual(
      realSortBy(rects, by).map((r: (typeof rects)[0]) => r.k),
    );
  });

  type Entry = { k: string; f: boolean };
  /** A registry as the navigator grows it: hundreds of keys, some removed and added again. */
  function bigRegistry(): Record<string, Entry> {
    const r: Record<string, Entry> = {};
    for (let i = 0; i < 400; i++) r[`mc-${i}`] = { k: `mc-${i}`, f: i % 3 !== 0 };
    // Deleting a key and adding it again moves it to the end of the enumeration order, so mc-0 now
    // comes after mc-399's old place.
    for (let i = 0; i < 400; i += 7) delete r[`mc-${i}`];
    for (let i = 0; i < 400; i += 14) r[`mc-${i}`] = { k: `mc-${i}`, f: true };
    // Added last but enumerated first, because integer-like keys precede other string keys.
    r['12'] = { k: '12', f: true };
    return r;
  }
  it.each([
    { label: 'a small object', registry: { x: { k: 'x', f: true }, y: { k: 'y', f: false } } },
    { label: 'a large object with removed and re-added keys', registry: bigRegistry() },
    { label: 'an array', registry: Object.values(bigRegistry()) },
    { label: 'nothing', registry: null },
  ])('filter and findKey walk $label in lodash order', ({ registry }) => {
    expect(filter(registry, (c) => c.f)).toEqual(realFilter(registry, (c: Entry) => c.f));
    if (registry === null || Array.isArray(registry)) return;
    // In the large registry both must return mc-3: 12, mc-1 and mc-2 have `f` true, and mc-0 has
    // moved to the end.
    expect(findKey(registry, (c) => !c.f)).toBe(realFindKey(registry, (c: Entry) => !c.f));
    expect(findKey(registry, () => false)).toBeUndefined();
  });

  it('difference, first, forEach and forOwn', () => {
    expect(difference(['a', 'b', 'c'], ['b'])).toEqual(realDifference(['a', 'b', 'c'], ['b']));
    expect(first([])).toBeUndefined();
    const seen: unknown[] = [];
    forEach(['p', 'q'], (v, i) => seen.push([v, i]));
    forOwn({ r: 1 }, (v, k) => seen.push([k, v]));
    expect(seen).toEqual([
      ['p', 0],
      ['q', 1],
      ['r', 1],
    ]);
  });

  it('debounce runs the last call once after the wait, keeps `this`, and cancels', () => {
    vi.useFakeTimers();
    try {
      const calls: unknown[] = [];
      function record(this: { name: string }, key: string) {
        calls.push([this.name, key]);
      }
      const d = debounce(record, 300);
      const viaLodash = realDebounce(record, 300, { leading: false, trailing: true });
      const svc = { name: 'svc', d, viaLodash };
      svc.d('A');
      // Restarts the wait and replaces the argument, so A never reaches `record`.
      svc.d('B');
      vi.advanceTimersByTime(299);
      expect(calls).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(calls).toEqual([['svc', 'B']]);
      svc.d('C');
      d.cancel();
      vi.advanceTimersByTime(1000);
      expect(calls).toEqual([['svc', 'B']]);
      // Lodash's own debounce gets the same receiver and wait, confirming that the trailing call
      // keeps `this`.
      svc.viaLodash('D');
      vi.advanceTimersByTime(300);
      expect(calls).toEqual([
        ['svc', 'B'],
        ['svc', 'D'],
      ]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('throttle lets the first call of each window through and drops the rest', () => {
    vi.useFakeTimers();
    try {
      const fn = vi.fn();
      const t = throttle(fn, 100);
      t(1);
      t(2);
      vi.advanceTimersByTime(100);
      t(3);
      // The call with 2 is dropped for good, not replayed when the window ends as lodash's default
      // trailing call would be.
      expect(fn.mock.calls).toEqual([[1], [3]]);
    } finally {
      vi.useRealTimers();
    }
  });
});
