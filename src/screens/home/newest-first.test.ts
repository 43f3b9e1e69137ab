/*
 * Checks how titles are ranked by date and how the hero's list is built from two ranked lists.
 * Small made-up items carry just the fields the ranking reads, and results are compared as lists
 * of uids. Fixed cases cover the key's fallbacks and the interleaving, while a property test
 * compares limited with unlimited sorting.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import type { ContentItem } from '../../sources/index.ts';
import { addedKey, heroItems, newestFirst } from './newest-first.ts';

/**
 * Leaving `raw` out stands for a playlist item with no server record, whose key is 0.
 */
function it_(
  uid: string,
  raw?: unknown,
  logo = 'http://p/x.jpg',
  kind: ContentItem['kind'] = 'movie',
) {
  return { uid, name: uid, kind, logo, raw } as ContentItem;
}
const uids = (list: readonly ContentItem[]) => list.map((i) => i.uid);

describe('addedKey', () => {
  it.each([
    ['added as text', { added: '1700000000' }, 1700000000],
    ['added as a number', { added: 1600000000 }, 1600000000],
    ['last_modified when added is missing', { last_modified: '1500000000' }, 1500000000],
    ['last_modified when added is empty', { added: '', last_modified: '15' }, 15],
    ['added before last_modified', { added: '20', last_modified: '30' }, 20],
    ['neither', { name: 'x' }, 0],
    ['no server record (a playlist item)', undefined, 0],
    ['a value that reads as no number', { added: 'ontem' }, 0],
  ])('%s', (_, raw, key) => {
    expect(addedKey(it_('a', raw))).toBe(key);
  });
});

describe('newestFirst', () => {
  it('puts larger keys first, keeps the order of equal keys and leaves the list alone', () => {
    // `mid-a` and `mid-b` tie at 20 through different fields, so they must keep their input order;
    // the two undated items have key 0 and go last.
    const list = [
      it_('old', { added: '10' }),
      it_('none-1'),
      it_('new', { added: '30' }),
      it_('mid-a', { last_modified: '20' }),
      it_('none-2', { title: 'x' }),
      it_('mid-b', { added: '20' }),
    ];
    // Taken before sorting, so a sort done in place would show up in the last check.
    const before = uids(list);
    expect(uids(newestFirst(list))).toEqual(['new', 'mid-a', 'mid-b', 'old', 'none-1', 'none-2']);
    expect(uids(list)).toEqual(before);
  });

  it('keeps a playlist (no dates) in its order, even past the sizes old engines sort unstably', () => {
    const playlist = Array.from({ length: 40 }, (_, i) => it_(`p${i}`));
    expect(uids(newestFirst(playlist))).toEqual(uids(playlist));
  });

  it('with a limit, gives the first items of the whole order', () => {
    // Keys from 0 to 6 over as many as 60 items force many ties, where a limited pass could most
    // easily differ from the full order. Limits include 0 and can exceed the list's length.
    fc.assert(
      fc.property(
        fc.array(fc.integer({ min: 0, max: 6 }), { maxLength: 60 }),
        fc.integer({ min: 0, max: 8 }),
        (keys, limit) => {
          const list = keys.map((k, i) => it_(`i${i}`, { added: String(k) }));
          expect(uids(newestFirst(list, limit))).toEqual(uids(newestFirst(list)).slice(0, limit));
        },
      ),
    );
  });
});

describe('heroItems', () => {
  // Dates fall as the number rises (`m1` has 100, `m2` has 99), so the expected order is simply
  // the numbering.
  const movies = (n: number) =>
    Array.from({ length: n }, (_, i) => it_(`m${i + 1}`, { added: String(100 - i) }));
  const series = (n: number) =>
    Array.from({ length: n }, (_, i) =>
      it_(`s${i + 1}`, { last_modified: String(100 - i) }, 'http://p/s.jpg', 'series'),
    );

  // With 8 movies and 3 series, the cap of five drops `m6` to `m8`; three pairs alternate, then
  // `m4` and `m5` follow alone.
  it.each([
    ['8 movies and 3 series', 8, 3, ['m1', 's1', 'm2', 's2', 'm3', 's3', 'm4', 'm5']],
    ['5 movies and 2 series', 5, 2, ['m1', 's1', 'm2', 's2', 'm3', 'm4', 'm5']],
    ['no movies', 0, 6, ['s1', 's2', 's3', 's4', 's5']],
    ['nothing', 0, 0, []],
  ])('%s', (_, m, s, expected) => {
    expect(uids(heroItems(movies(m), series(s)))).toEqual(expected);
  });

  it('leaves out titles without a picture, however new', () => {
    const list = [it_('newest', { added: '999' }, ''), ...movies(2)];
    expect(uids(heroItems(list, []))).toEqual(['m1', 'm2']);
  });
});
