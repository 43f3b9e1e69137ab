/*
 * Checks the catalog's list logic at two levels: the pure helpers that search, cut and describe a
 * list, and the loader that decides which list reaches the screen. The helpers are called directly
 * with small lists. The loader runs against a provider whose requests stay open until a test
 * answers or fails them by their place in the order asked. Its callbacks write into arrays, so a
 * test reads off what was shown, and in what order. A promise must settle and a timer turn pass
 * before the effect of an answer can be checked.
 */
import { describe, expect, it } from 'vitest';
import type { CatalogKind, ContentItem, ListProgress } from '../../sources/index.ts';
import { deviceFor } from '../../shell/index.ts';
import {
  CatalogLists,
  limitLine,
  prepareNames,
  visibleList,
  type CatalogMode,
} from './catalog-logic.ts';

/**
 * The uid falls back to the name, so two items given the same name also share a uid unless one is
 * passed.
 */
const item = (name: string, uid = name): ContentItem => ({ uid, name, kind: 'movie' });
const names = (list: readonly ContentItem[]) => list.map((i) => i.name);

describe('visibleList', () => {
  // The entries come in near-equal pairs: with and without accents, and with two blanks or one
  // between the same words. A search that folded accents or blanks would return both of a pair and
  // fail its row.
  const loaded = [
    'Noite Fria',
    'A NOITE',
    'Coração',
    'Coracao Valente',
    'Dia  Claro',
    'Dia Claro',
  ].map((n) => item(n));

  it.each<[string, CatalogMode, string, string[]]>([
    ['a search ignores capitals', 'search', 'noite', ['Noite Fria', 'A NOITE']],
    ['a search keeps accents apart', 'search', 'coração', ['Coração']],
    [
      'a search without the accent finds only the plain name',
      'search',
      'coracao',
      ['Coracao Valente'],
    ],
    ['a search is taken as typed, inner blanks included', 'search', 'dia  ', ['Dia  Claro']],
    ['a search of blanks only shows the whole list', 'search', '   ', names(loaded)],
    ['an empty search shows the whole list', 'search', '', names(loaded)],
    ['nothing found', 'search', 'xyz', []],
    ['other modes ignore the search text', 'all', 'noite', names(loaded)],
  ])('%s', (_, mode, search, want) => {
    // The limit of 600 is far above the six items, so only the mode and the search text can change
    // the result.
    expect(names(visibleList(loaded, mode, search, 600))).toEqual(want);
  });

  it('sees the new text of each edit over the same list', () => {
    expect(names(visibleList(loaded, 'search', 'no', 600))).toEqual(['Noite Fria', 'A NOITE']);
    expect(names(visibleList(loaded, 'search', 'noite f', 600))).toEqual(['Noite Fria']);
    // Going back to a shorter text must widen the result again: "Coracao Valente" was in neither
    // earlier result, but matches "n" through "Valente".
    expect(names(visibleList(loaded, 'search', 'n', 600))).toEqual([
      'Noite Fria',
      'A NOITE',
      'Coracao Valente',
    ]);
  });

  it('searches what has arrived, then the whole list when it is in', () => {
    const whole = ['Noite A', 'Dia', 'Noite B', 'Tarde', 'Noite C'].map((n) => item(n));
    // The slices hold the same item objects as the whole list, as a list does that grows while it
    // arrives: first 2 items, then 4, then all 5.
    const part = whole.slice(0, 2);
    expect(names(visibleList(part, 'search', 'noite', 600))).toEqual(['Noite A']);
    expect(names(visibleList(whole.slice(0, 4), 'search', 'noite', 600))).toEqual([
      'Noite A',
      'Noite B',
    ]);
    expect(names(visibleList(whole, 'search', 'noite', 600))).toEqual([
      'Noite A',
      'Noite B',
      'Noite C',
    ]);
    // Another list of the same length and first item is not taken for a longer part.
    const other = [whole[0]!, item('Noite X'), item('Noite Y')];
    expect(names(visibleList(other, 'search', 'noite', 600))).toEqual([
      'Noite A',
      'Noite X',
      'Noite Y',
    ]);
  });

  it('names made ahead in slices, or a search before they are done, find the same titles', async () => {
    // Five items are named "Raro", at 999, 1999, 2999, 3999 and 4999; the others are "T" and their
    // index.
    const many = Array.from({ length: 5000 }, (_, i) =>
      item(i % 1000 === 999 ? `Raro ${i}` : `T${i}`),
    );
    // Each half of the test works on its own copy, a new array over the same items, so the two
    // preparations start from different lists.
    const early = many.slice();
    // Not awaited yet, so that the search below runs while the preparation may still be under way.
    const made = prepareNames(early);
    // Typed before the names are made: the rest is made at once.
    expect(names(visibleList(early, 'search', 'raro', 600))).toHaveLength(5);
    await made;
    const ahead = many.slice();
    await prepareNames(ahead);
    expect(names(visibleList(ahead, 'search', 'RARO 4', 600))).toEqual(['Raro 4999']);
  });

  it('survives a name that is not text', () => {
    // The cast gets a number past the type, as a provider's raw data might. Both entries must
    // match "42": the number as its text, the other as a part of "42b".
    const odd = [{ uid: 'x', name: 42 as unknown as string, kind: 'movie' as const }, item('42b')];
    expect(visibleList(odd, 'search', '42', 600)).toHaveLength(2);
  });
});

describe('the display limit and its line', () => {
  // 950 is above both limits in the table below, so each device has to cut the list.
  const many = Array.from({ length: 950 }, (_, i) => item(`Filme ${i}`));

  it.each([
    ['browser', 600],
    ['android', 180],
  ] as const)(
    '%s: 950 items are cut to the limit, with the line counting them all',
    (name, cut) => {
      const limit = deviceFor({ name }).displayLimit;
      expect(limit).toBe(cut);
      const shown = visibleList(many, 'all', '', limit);
      expect(shown).toHaveLength(cut);
      // Identity is compared, not equality: the cut keeps the head of the list in its order and
      // hands on the same objects. With a limit of 180, the last one shown is the item at index
      // 179.
      expect(shown[cut - 1]).toBe(many[cut - 1]);
      expect(limitLine(many.length, limit)).toBe(
        `Mostrando ${cut} de 950. Use Buscar ou Categorias para refinar.`,
      );
      // A search past the limit is cut too; the line still counts the list before the search.
      expect(visibleList(many, 'search', 'filme', limit)).toHaveLength(cut);
    },
  );

  // The line appears only once something is left out: a count equal to the limit gives null, and
  // one more item, 181 against 180, gives the text.
  it.each([
    [600, 600, null],
    [0, 600, null],
    [181, 180, 'Mostrando 180 de 181. Use Buscar ou Categorias para refinar.'],
  ])('%i items under a limit of %i: %s', (count, limit, line) => {
    expect(limitLine(count, limit)).toBe(line);
  });
});

/** A provider whose answers the test hands out, one request at a time. */
function fakeProvider() {
  // Requests are kept in the order they were made, so an index in a test means the nth request,
  // whatever its category.
  const asked: {
    category: string | null;
    answer: (list: ContentItem[]) => void;
    fail: () => void;
    progress: ListProgress | undefined;
  }[] = [];
  const refreshed: CatalogKind[] = [];
  return {
    asked,
    refreshed,
    listItems(_kind: CatalogKind, category?: string | null, progress?: ListProgress) {
      // A promise's executor runs at once, so the request is already in the array when the call
      // returns, and tests can reach it without waiting.
      return new Promise<ContentItem[]>((answer, fail) =>
        asked.push({
          category: category ?? null,
          answer,
          fail: () => fail(new Error('500')),
          progress,
        }),
      );
    },
    refresh(kind: CatalogKind) {
      refreshed.push(kind);
    },
  };
}

/**
 * Favourites are handed over through a function that returns the caller's own array, so a test can
 * add to it later and the lists read the change.
 */
function listsWith(favorites: ContentItem[] = []) {
  const provider = fakeProvider();
  const shown: string[][] = [];
  const loading: boolean[] = [];
  let failures = 0;
  const parts: string[] = [];
  const lists = new CatalogLists(
    provider,
    'movie',
    {
      // Names are copied out at the time of the call, so a list changed later does not alter what
      // was recorded.
      loaded: (l) => shown.push(names(l)),
      arriving: (l, total) => parts.push(`${names(l).join(',')} of ${total}`),
      loading: (on) => loading.push(on),
      failed: () => failures++,
    },
    () => favorites,
  );
  lists.open();
  // The failure count is returned as a function because it is a plain number: returned directly,
  // it would stay at 0.
  return { provider, lists, shown, parts, loading, failures: () => failures };
}

/**
 * A zero timer fires only after the pending promise callbacks have run, so after it the reaction
 * to a settled answer can be checked.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('CatalogLists', () => {
  it('draws the parts of the latest list as they arrive, then the whole', async () => {
    const { provider, lists, shown, parts } = listsWith();
    lists.load('cat', 'a');
    lists.load('all', null);
    const [cat, all] = provider.asked;
    // The category's parts come after it was left: not drawn.
    cat!.progress!.arrived([item('c1')], 3);
    all!.progress!.arrived([item('x1')], 3);
    all!.progress!.arrived([item('x1'), item('x2')], 3);
    expect(parts).toEqual(['x1 of 3', 'x1,x2 of 3']);
    all!.answer([item('x1'), item('x2'), item('x3')]);
    await tick();
    expect(shown).toEqual([['x1', 'x2', 'x3']]);
    lists.close();
    lists.open();
    lists.load('cat', 'b');
    lists.close();
    // This third request was made after reopening, and the lists were closed again before its part
    // came, so the count of drawn parts stays at 2.
    provider.asked[2]!.progress!.arrived([item('b1')], undefined);
    expect(parts).toHaveLength(2);
  });

  it('shows only the latest wanted answer, while an earlier one still fills its cache', async () => {
    const { provider, lists, shown } = listsWith();
    lists.load('cat', 'a');
    lists.load('cat', 'b');
    // "a" answers after "b" was asked for: not shown, but kept.
    provider.asked[0]!.answer([item('from a')]);
    await tick();
    expect(shown).toEqual([]);
    provider.asked[1]!.answer([item('from b')]);
    await tick();
    expect(shown).toEqual([['from b']]);
    lists.load('cat', 'a');
    // No tick comes before this check: a kept list is shown within the load call itself, and the
    // request count stays at 2.
    expect(shown).toEqual([['from b'], ['from a']]);
    expect(provider.asked).toHaveLength(2);
  });

  it('asks once per category and once for the whole list, "search" sharing it with "all"', async () => {
    const { provider, lists, shown } = listsWith();
    lists.load('all', null);
    provider.asked[0]!.answer([item('all')]);
    await tick();
    lists.load('cat', 'a');
    provider.asked[1]!.answer([item('a')]);
    await tick();
    lists.load('search', null);
    lists.load('folder', 'a');
    lists.load('all', null);
    // Five loads make two requests: "search" uses the whole list already fetched for "all", and
    // "folder" uses the one fetched for "cat" with the same id.
    expect(provider.asked.map((a) => a.category)).toEqual([null, 'a']);
    expect(shown).toEqual([['all'], ['a'], ['all'], ['a'], ['all']]);
  });

  it('a failure shows nothing new, caches nothing and ends the loading; the next load asks again', async () => {
    const { provider, lists, shown, loading } = listsWith();
    lists.load('cat', 'a');
    provider.asked[0]!.answer([item('a')]);
    await tick();
    lists.load('cat', 'b');
    provider.asked[1]!.fail();
    await tick();
    expect(shown).toEqual([['a']]);
    expect(loading[loading.length - 1]).toBe(false);
    lists.load('cat', 'b');
    // A third request shows that the failure left nothing behind for "b" that could pass for an
    // answer.
    expect(provider.asked).toHaveLength(3);
  });

  it('reports the failure of the latest load only, so the screen can say so', async () => {
    const { provider, lists, failures } = listsWith();
    lists.load('cat', 'a');
    lists.load('cat', 'b');
    // "a" was superseded: its failure is no news for the screen.
    provider.asked[0]!.fail();
    await tick();
    expect(failures()).toBe(0);
    provider.asked[1]!.fail();
    await tick();
    expect(failures()).toBe(1);
    lists.close();
    lists.load('all', null);
    // The optional call lets the check hold whether or not a load after closing makes a request;
    // what counts is that no further failure is reported.
    provider.asked[2]?.fail();
    await tick();
    expect(failures()).toBe(1);
  });

  it('"fav" reads the favourites anew each time and supersedes a load in flight', async () => {
    const favorites = [item('fav 1')];
    const { provider, lists, shown } = listsWith(favorites);
    lists.load('all', null);
    lists.load('fav', null);
    favorites.push(item('fav 2'));
    lists.load('fav', null);
    provider.asked[0]!.answer([item('all')]);
    await tick();
    // The late answer for "all" is missing here because "fav" replaced that load, although
    // favourites need no request of their own.
    expect(shown).toEqual([['fav 1'], ['fav 1', 'fav 2']]);
  });

  it('a list asked for again while on its way is asked once; after its answer it comes from memory', async () => {
    const { provider, lists, shown } = listsWith();
    lists.load('cat', 'a');
    lists.load('folder', 'a');
    lists.load('all', null);
    lists.load('search', null);
    expect(provider.asked.map((a) => a.category)).toEqual(['a', null]);
    // Wanted again after another list: asked again, and only the latest answer is shown.
    lists.load('cat', 'a');
    // Request 0, the first one for "a", is never answered. Request 1 is the whole list, no longer
    // wanted, and request 2 is the second one for "a", the only one to be shown.
    provider.asked[1]!.answer([item('all')]);
    provider.asked[2]!.answer([item('a')]);
    await tick();
    expect(shown).toEqual([['a']]);
    lists.load('cat', 'a');
    expect(provider.asked).toHaveLength(3);
  });

  it('a held list is shown at once, superseding a load in flight; one not held asks nothing', async () => {
    const { provider, lists, shown } = listsWith();
    lists.load('cat', 'a');
    provider.asked[0]!.answer([item('a')]);
    await tick();
    expect(lists.showHeld('cat', 'b')).toBe(false);
    expect(lists.showHeld('all', null)).toBe(false);
    lists.load('cat', 'b');
    // "b" is still on its way here. Showing the held "a" makes it the latest wanted list, so the
    // answer for "b" below adds nothing to what was shown.
    expect(lists.showHeld('folder', 'a')).toBe(true);
    provider.asked[1]!.answer([item('b')]);
    await tick();
    expect(shown).toEqual([['a'], ['a']]);
    expect(provider.asked).toHaveLength(2);
    lists.close();
    // Even though "b" has been answered by now, closed lists show nothing and say so with false.
    expect(lists.showHeld('cat', 'b')).toBe(false);
    expect(shown).toHaveLength(2);
  });

  it('refresh forgets every list and has the provider forget the kind', async () => {
    const { provider, lists } = listsWith();
    lists.load('all', null);
    provider.asked[0]!.answer([item('all')]);
    await tick();
    lists.refresh();
    lists.load('all', null);
    expect(provider.refreshed).toEqual(['movie']);
    expect(provider.asked).toHaveLength(2);
  });

  it('after close, answers report nothing', async () => {
    const { provider, lists, shown, loading } = listsWith();
    lists.load('cat', 'a');
    // Counted after the load, so that whatever it reported itself is left out and only reports
    // made by closing or by the late answer would change the number.
    const before = loading.length;
    lists.close();
    provider.asked[0]!.answer([item('a')]);
    await tick();
    expect(shown).toEqual([]);
    expect(loading).toHaveLength(before);
  });
});
