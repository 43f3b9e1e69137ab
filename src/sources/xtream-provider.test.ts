/*
 * Exercises the Xtream provider end to end: scripted server answers go in, and the returned
 * records, the request addresses and the storage keys are checked. The `provider` helper joins a
 * scripted HTTP client, a catalog cache over a memory store and `makeProvider`, and hands back the
 * request log and the store beside the provider. Tests imitate a later visit by giving the store
 * of one provider to a second one, so what the second finds without a request came from storage.
 * Expected values are mostly worked out from the same fixture the server "sent". Key texts such as
 * the `vtpc:` prefix and `v4` are written out literally, so a change of the key form shows up
 * here.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { createCatalogCache } from './catalog-cache.ts';
import { makeProvider } from './make-provider.ts';
import { newestFirst } from './newest.ts';
import { memoryStore, scriptedHttp, type ScriptedAnswer } from './testing/fakes.ts';
import type { ContentItem } from './types.ts';
import { XtreamClient } from './xtream-client.ts';
import { seasonPairs, XtreamProvider } from './xtream-provider.ts';

/**
 * Returns the text, not parsed JSON, because the scripted answers are response bodies. The path
 * starts at this module's directory, so the tests don't depend on the directory they are run from.
 */
const fixture = (name: string) =>
  readFileSync(join(import.meta.dirname, 'fixtures', 'xtream', `${name}.json`), 'utf8');
/**
 * For fixtures that hold a list: the cast is not checked at run time. Tests use it to work out
 * expected values from the raw server records, apart from the provider's own mapping.
 */
const records = (name: string) => JSON.parse(fixture(name)) as Record<string, unknown>[];

const account = { host: 'http://tv.example:8080', username: 'u', password: 'p' };
/** An item list as plain records: a compact title and its plain form compare alike. */
const plain = (v: unknown): unknown => JSON.parse(JSON.stringify(v));

/**
 * Each key of `rules` is a part of a request address, and its value is the answer to requests
 * containing it. Every call makes a new request log and a new cache object; only a store passed in
 * `options` is shared between two calls.
 */
function provider(
  rules: Record<string, ScriptedAnswer | string>,
  options: {
    /**
     * Pass the store of an earlier provider, or one filled beforehand, to test what is read back
     * from storage; without it the provider starts with an empty one.
     */
    store?: ReturnType<typeof memoryStore>;
    account?: typeof account;
    liveContainer?: 'ts' | 'm3u8';
  } = {},
) {
  const { http, urls } = scriptedHttp(rules);
  const store = options.store ?? memoryStore();
  const p = makeProvider(
    { type: 'xtream', account: options.account ?? account },
    { http, cache: createCatalogCache({ store }), liveContainer: options.liveContainer ?? 'm3u8' },
  );
  return { p, urls, store };
}

/**
 * `action=get_series` is also the beginning of `action=get_series_categories`. Both keys can stand
 * here because the longest matching key decides the answer, whatever their order.
 */
const hellraiser = {
  'action=get_live_categories': fixture('tellytv__hellraiser__get_live_categories'),
  'action=get_live_streams': fixture('tellytv__hellraiser__get_live_streams.first300'),
  'action=get_series_categories': fixture('tellytv__hellraiser__get_series_categories'),
  'action=get_series': fixture('tellytv__hellraiser__get_series'),
  'action=get_vod_categories': fixture('tellytv__hellraiser__get_vod_categories'),
  'action=get_vod_streams': fixture('tellytv__hellraiser__get_vod_streams'),
};

describe('real server answers', () => {
  it('login answer passed on whole', async () => {
    // The login request has no `action` parameter, so the script name alone is enough to match it.
    const { p } = provider({ 'player_api.php': fixture('tellytv__eternal__auth') });
    await expect(p.authenticate()).resolves.toEqual(JSON.parse(fixture('tellytv__eternal__auth')));
  });

  it('live channels carry their category names; channels without a category get none', async () => {
    const { p } = provider(hellraiser);
    const cats = await p.listCategories('live');
    const rawCats = records('tellytv__hellraiser__get_live_categories');
    // The ids are compared in order and as received, so this also fails if categories are sorted,
    // dropped or converted to another type.
    expect(cats.map((c) => c.id)).toEqual(rawCats.map((c) => c.category_id));
    const items = await p.listItems('live');
    const raw = records('tellytv__hellraiser__get_live_streams.first300');
    expect(items).toHaveLength(raw.length);
    // `toEqual` treats a property set to `undefined` like a missing one, so optional fields the
    // channel lacks need not be listed. `streamId` stays the number the server sent, while the uid
    // holds it as text.
    expect(items[0]).toEqual({
      uid: 'live:112233',
      name: 'UK: BBC Red Button 1 (SG)',
      kind: 'live',
      logo: '',
      categoryId: '36',
      categoryName: 'ENTERTAINMENT & LIFESTYLE UK',
      streamId: 112233,
      epgChannelId: 'BBCRedButton.uk',
      num: 1,
      // Only what the newest-first order reads is kept of the server record.
      raw: { added: '1527267703' },
    });
    // Only a null category leaves both fields empty. A channel whose id is missing from the
    // category list keeps that id and lacks just the name, so it would not be counted here.
    const nullCategory = raw.filter((r) => r.category_id === null).length;
    expect(items.filter((i) => i.categoryId === '' && i.categoryName === '')).toHaveLength(
      nullCategory,
    );
  });

  it('movies: logo from stream_icon or cover, container as received, "mp4" when none', async () => {
    const { p } = provider({
      'action=get_vod_categories': fixture('tellytv__tnt__get_vod_categories'),
      'action=get_vod_streams': fixture('tellytv__tnt__get_vod_streams.first300'),
    });
    const items = await p.listItems('movie');
    const raw = records('tellytv__tnt__get_vod_streams.first300');
    // `||` rather than `??`: an empty extension must become "mp4" just like a missing or null one.
    expect(items.map((i) => i.containerExt)).toEqual(
      raw.map((r) => r.container_extension || 'mp4'),
    );
    // The order matters: `cover` counts only when `stream_icon` is empty or missing, and a film
    // with neither has "" as its logo, not `undefined`.
    expect(items.map((i) => i.logo)).toEqual(raw.map((r) => r.stream_icon || r.cover || ''));
    const names = new Map(
      records('tellytv__tnt__get_vod_categories').map((c) => [c.category_id, c.category_name]),
    );
    // A category id the category list doesn't contain yields "", the same as a film without a
    // category.
    expect(items.map((i) => i.categoryName)).toEqual(
      raw.map((r) => names.get(r.category_id) ?? ''),
    );
  });

  it('series of a server without series categories', async () => {
    const { p } = provider({
      'action=get_series_categories': fixture('tellytv__iris__get_series_categories.empty'),
      'action=get_series': fixture('tellytv__iris__get_series'),
    });
    expect(await p.listCategories('series')).toEqual([]);
    const items = await p.listItems('series');
    // The fixed count also keeps the loop below from passing without checking anything when the
    // list comes back empty.
    expect(items).toHaveLength(12);
    for (const i of items) {
      expect(i).toMatchObject({ kind: 'series', categoryId: '', categoryName: '' });
      expect(i.uid).toBe(`series:${String(i.seriesId)}`);
    }
  });

  it('an empty film list and a movie info whose info is a list', async () => {
    const { p } = provider({
      'action=get_vod_categories': fixture('tellytv__eternal__get_vod_categories'),
      'action=get_vod_streams': fixture('tellytv__eternal__get_vod_streams.empty'),
      // Some panels answer a film without details this way.
      'action=get_vod_info': '{"info":[]}',
    });
    expect(await p.listItems('movie')).toEqual([]);
    const { info } = await p.vodInfo({ uid: 'movie:1', name: 'x', kind: 'movie', streamId: 1 });
    // With a list where a record is expected, each detail field still has its empty form, so
    // callers can read `cast` as a list and the others as text without testing for absence.
    expect(info).toMatchObject({ plot: '', cast: [], year: '', rating: '' });
  });
});

describe('catalog cache', () => {
  it('a second provider of the same account reads everything from storage', async () => {
    const first = provider(hellraiser);
    const fromServer = await first.p.listItems('movie');
    // Same store, new cache object: nothing the first provider held in memory can answer here.
    const second = provider(hellraiser, { store: first.store });
    // The same titles, whatever each keeps inside.
    expect(plain(await second.p.listItems('movie'))).toEqual(plain(fromServer));
    await expect(second.p.listCategories('movie')).resolves.toEqual(
      await first.p.listCategories('movie'),
    );
    // An empty log covers the category request as well as the list request, since `listItems`
    // needs the category names too.
    expect(second.urls).toEqual([]);
  });

  it.each([
    { label: 'another user name', other: { ...account, username: 'v' }, requests: 2 },
    {
      label: 'the same server typed with a trailing "/"',
      other: { ...account, host: 'http://tv.example:8080/' },
      requests: 0,
    },
    {
      label: 'the same server typed with blanks, no scheme and the API script',
      other: { ...account, host: ' tv.example:8080/player_api.php ' },
      requests: 0,
    },
  ])('$label: $requests requests', async ({ other, requests }) => {
    const first = provider(hellraiser);
    await first.p.listItems('movie');
    const second = provider(hellraiser, { store: first.store, account: other });
    await second.p.listItems('movie');
    expect(second.urls).toHaveLength(requests);
    // The provider exposes the normalized address, not the typed one; storage keys built from the
    // typed text would differ between these cases.
    expect(second.p.account.host).toBe('http://tv.example:8080');
  });

  it('no category and an empty one share the key "all" and ask for the whole list', async () => {
    const { p, urls, store } = provider(hellraiser);
    await p.listItems('movie');
    await p.listItems('movie', '');
    await p.listItems('movie', null);
    // One request for three calls, and its address has no `category_id` at all: the client leaves
    // the parameter out for undefined, null and "" alike.
    expect(urls.filter((u) => u.includes('get_vod_streams'))).toEqual([
      'http://tv.example:8080/player_api.php?username=u&password=p&action=get_vod_streams',
    ]);
    // The complete set of keys after one film list: categories, digest, the list's own entry and
    // its chunks, here just one with index 0. The sort makes the comparison independent of the
    // order of writing.
    expect([...store.data.keys()].sort()).toEqual([
      'vtpc:u@http://tv.example:8080:cats:movie',
      // The whole list's newest titles, stored beside it for the home screen.
      'vtpc:u@http://tv.example:8080:digest:movie',
      'vtpc:u@http://tv.example:8080:v4:items:movie:all',
      expect.stringMatching(/^vtpc:u@http:\/\/tv\.example:8080:v4:items:movie:all#\w+\.0$/),
    ]);
  });

  it('cached items keep the category names they were stored with until refresh', async () => {
    const store = memoryStore();
    const first = provider(
      {
        get_vod_categories: '[{"category_id":"1","category_name":"Old"}]',
        get_vod_streams:
          '[{"stream_id":5,"name":"M","category_id":"1"},{"stream_id":6,"name":"N","category_id":"9"}]',
      },
      { store },
    );
    // Category "9" is not among the categories, so the second film has an empty name. The names
    // are stored within the items, which is why a later rename on the server doesn't reach them.
    expect((await first.p.listItems('movie')).map((i) => i.categoryName)).toEqual(['Old', '']);
    const renamed = {
      get_vod_categories: '[{"category_id":"1","category_name":"New"}]',
      get_vod_streams: '[{"stream_id":5,"name":"M","category_id":"1"}]',
    };
    const second = provider(renamed, { store });
    // Refreshing another kind must not disturb the films: the old list of two still comes back,
    // although this server would now send just one.
    second.p.refresh('live');
    expect((await second.p.listItems('movie')).map((i) => i.categoryName)).toEqual(['Old', '']);
    second.p.refresh('movie');
    expect((await second.p.listItems('movie')).map((i) => i.categoryName)).toEqual(['New']);
  });

  it('refresh removes the kind of this account only', async () => {
    // Covers what a refresh has to tell apart: the whole list and a single category's list ("7")
    // of the refreshed kind, other kinds of the same account, and the same kind of another user on
    // the same server.
    const store = memoryStore({
      'vtpc:u@http://tv.example:8080:items:movie:all': '[]',
      'vtpc:u@http://tv.example:8080:items:movie:7': '[]',
      'vtpc:u@http://tv.example:8080:cats:movie': '[]',
      'vtpc:u@http://tv.example:8080:items:series:all': '[]',
      'vtpc:u@http://tv.example:8080:cats:live': '[]',
      'vtpc:v@http://tv.example:8080:items:movie:all': '[]',
    });
    const { p, urls } = provider(hellraiser, { store });
    p.refresh('movie');
    await p.listItems('movie');
    // The stored `cats:movie` entry is a valid empty list, so a request for the categories shows
    // that the refresh removed it.
    expect(urls.some((u) => u.includes('get_vod_categories'))).toBe(true);
    // `items:movie:7` and the unversioned `items:movie:all` are gone. The other movie keys of user
    // "u" were written again by the `listItems` call, and the entries for live, series and user
    // "v" are still there.
    expect([...store.data.keys()].sort()).toEqual([
      'vtpc:u@http://tv.example:8080:cats:live',
      'vtpc:u@http://tv.example:8080:cats:movie',
      'vtpc:u@http://tv.example:8080:digest:movie',
      'vtpc:u@http://tv.example:8080:items:series:all',
      'vtpc:u@http://tv.example:8080:v4:items:movie:all',
      expect.stringMatching(/^vtpc:u@http:\/\/tv\.example:8080:v4:items:movie:all#\w+\.0$/),
      'vtpc:v@http://tv.example:8080:items:movie:all',
    ]);
  });

  it('with a full storage every call still works: lists from the server, then from memory', async () => {
    const store = memoryStore();
    // Makes the store's `set` fail, so the second call below can't be answered from storage.
    store.failing.add('set');
    const { p, urls } = provider(hellraiser, { store });
    const a = await p.listItems('live');
    const b = await p.listItems('live');
    expect(b).toEqual(a);
    expect(urls.filter((u) => u.includes('get_live_streams'))).toHaveLength(1);
    expect(urls.filter((u) => u.includes('get_live_categories'))).toHaveLength(1);
    // After a refresh the list is asked for again, not answered from memory.
    p.refresh('live');
    await p.listItems('live');
    // The log keeps counting across the refresh: one request before it and one after.
    expect(urls.filter((u) => u.includes('get_live_streams'))).toHaveLength(2);
  });

  it('a failed call caches nothing and keeps the state', async () => {
    const { p, store } = provider({
      get_live_categories: '[]',
      get_live_streams: { status: 500, body: '' },
    });
    await expect(p.listItems('live')).rejects.toThrow('Xtream HTTP 500');
    // The category request succeeded by itself, so its result stays stored even though the list it
    // was meant for failed.
    expect([...store.data.keys()]).toEqual(['vtpc:u@http://tv.example:8080:cats:live']);
  });

  // Both bodies are valid JSON, so the client's own parse check lets them through; the error
  // expected below comes from the later check that the answer is a list.
  it.each([
    { label: 'a record', body: '{"1":{"stream_id":1}}' },
    { label: 'a number', body: '5' },
  ])('a list answer that is $label fails and is not cached', async ({ body }) => {
    const { p, store } = provider({ get_live_categories: '[]', get_live_streams: body });
    await expect(p.listItems('live')).rejects.toThrow('Resposta inesperada do servidor');
    // The single entry is the category list, which was answered properly.
    expect(store.data.size).toBe(1);
  });

  describe('lists of many chunks', () => {
    // Enough titles to be stored as three chunks, the count the tests below expect. `added` rises
    // with the index, so each film can be recognised: number 7 has 1700000007.
    const films = Array.from({ length: 4500 }, (_, i) => ({
      stream_id: i,
      name: `Filme ${i}`,
      category_id: '1',
      added: String(1700000000 + i),
      rating: '7',
    }));
    const server = {
      get_vod_categories: '[{"category_id":"1","category_name":"Ação"}]',
      get_vod_streams: JSON.stringify(films),
    };
    const listKey = 'vtpc:u@http://tv.example:8080:v4:items:movie:all';
    // The "#" keeps the list's own entry out, since that key is the same text without a suffix.
    const chunks = (store: ReturnType<typeof memoryStore>) =>
      [...store.data.keys()].filter((k) => k.startsWith(`${listKey}#`));
    const streamCalls = (urls: string[]) => urls.filter((u) => u.includes('get_vod_streams'));

    it('a list stored in the earlier form (one value, whole records) is not read, and goes', async () => {
      const store = memoryStore({
        'vtpc:u@http://tv.example:8080:items:movie:all': JSON.stringify([
          { uid: 'movie:old', name: 'Antigo', kind: 'movie', raw: { stream_id: 'old' } },
        ]),
      });
      const { p, urls } = provider(server, { store });
      const items = await p.listItems('movie');
      expect(items).toHaveLength(4500);
      expect(JSON.parse(JSON.stringify(items[7]))).toMatchObject({
        uid: 'movie:7',
        added: 1700000007,
      });
      // One request proves that the earlier entry neither answered the call nor was mixed into the
      // result.
      expect(streamCalls(urls)).toHaveLength(1);
      expect(store.data.has('vtpc:u@http://tv.example:8080:items:movie:all')).toBe(false);
      expect(chunks(store)).toHaveLength(3);
    });

    it('a damaged chunk makes the list a miss: asked again, stored again, nothing stale kept', async () => {
      const { p, store, urls } = provider(server);
      const first = await p.listItems('movie');
      // Cuts the second chunk off in the middle of its JSON and leaves the list's entry and the
      // other chunks intact, so the damage comes to light only when that chunk is read.
      store.data.set(chunks(store)[1]!, '[{"uid":');
      const again = await provider(server, { store }).p.listItems('movie');
      expect(again).toEqual(first);
      // Still three, not more: chunks of the damaged list left behind beside the new ones would
      // raise the count.
      expect(chunks(store)).toHaveLength(3);
      const second = provider(server, { store });
      await expect(second.p.listItems('movie')).resolves.toEqual(first);
      // The repaired list must be readable from storage, so this third provider needs no request
      // for it.
      expect(streamCalls(second.urls)).toEqual([]);
      expect(streamCalls(urls)).toHaveLength(1);
    });

    it('a list read while its kind is refreshed is answered whole, from the server', async () => {
      const { p, store } = provider(server);
      const stored = await p.listItems('movie');
      const reader = provider(server, { store });
      // Taken before `store.get` is replaced, since the replacement would otherwise call itself
      // without end. `bind` keeps `this` pointing at the store.
      const get = store.get.bind(store);
      // A slow storage: the removal asked for half-way through the chunks overtakes the reads.
      store.get = async (key) => {
        // A key ending in ".1" is the second chunk, so the refresh starts when the reading is
        // already under way. The wait that follows gives the removal time to finish before the
        // chunk is looked up.
        if (key.endsWith('.1')) reader.p.refresh('movie');
        await new Promise((r) => setTimeout(r, 5));
        return get(key);
      };
      const items = await reader.p.listItems('movie');
      expect(items).toEqual(stored);
      // The partly read chunks are discarded and the whole list is asked for once, so no list with
      // a gap reaches the caller.
      expect(streamCalls(reader.urls)).toHaveLength(1);
      // Answered, but not kept: the refresh came after the call began.
      expect([...store.data.keys()].filter((k) => k.includes(':items:movie'))).toEqual([]);
    });
  });

  it('a list answered after a refresh of its kind is answered but not kept', async () => {
    const { p, store } = provider(hellraiser);
    // Deliberately not awaited: the refresh on the next line has to fall between the start of the
    // call and its answer.
    const pending = p.listItems('series');
    p.refresh('series');
    await pending;
    expect([...store.data.keys()].filter((k) => k.includes(':items:series'))).toEqual([]);
  });
});

describe('series details', () => {
  const ask = async (body: string) => {
    const { p, urls } = provider({ get_series_info: body });
    const item: ContentItem = { uid: 'series:7', name: 'S', kind: 'series', seriesId: 7 };
    const details = await p.seriesEpisodes(item);
    return { details, urls };
  };
  // Turns the season map into pairs, because the order of the seasons is part of what the cases
  // check.
  const seasonsOf = (d: Awaited<ReturnType<typeof ask>>['details']) =>
    [...d.seasons].map(([k, eps]) => [k, eps.map((e) => e.name)]);

  // Numbered seasons come in numeric order and named ones such as "Extras" after them. In a list
  // of lists the season is taken from the episodes. A null season stays with no episodes, and a
  // record in place of a list is read by its values. An episode without a title is called "Ep "
  // plus its number, so without a number just "Ep " remains.
  it.each([
    {
      label: 'seasons keyed 2, 1, Extras',
      body: '{"info":{"name":"S"},"episodes":{"2":[{"id":"21","title":"B","episode_num":1}],"1":[{"id":"11","episode_num":3}],"Extras":[{"id":"x1","title":"Making of"}]}}',
      seasons: [
        ['1', ['Ep 3']],
        ['2', ['B']],
        ['Extras', ['Making of']],
      ],
    },
    {
      label: 'episodes as a list of lists',
      body: '{"info":{},"episodes":[[{"id":"1","season":1,"episode_num":1}],[{"id":"2","season":2,"title":"T"}]]}',
      seasons: [
        ['1', ['Ep 1']],
        ['2', ['T']],
      ],
    },
    { label: 'episodes missing', body: '{"info":{"plot":"P"}}', seasons: [] },
    { label: 'episodes as an empty list', body: '{"info":{},"episodes":[]}', seasons: [] },
    { label: 'the whole answer an empty list', body: '[]', seasons: [] },
    {
      label: 'a season that is not a list',
      body: '{"episodes":{"1":null,"2":{"0":{"id":"5"}}}}',
      seasons: [
        ['1', []],
        ['2', ['Ep ']],
      ],
    },
  ])('$label', async ({ body, seasons }) => {
    const { details, urls } = await ask(body);
    expect(seasonsOf(details)).toEqual(seasons);
    expect(urls[0]).toMatch(/&action=get_series_info&series_id=7$/);
  });

  it('episode fields', async () => {
    const { details } = await ask(
      '{"info":{"cast":"A, B"},"episodes":{"1":[{"id":901,"title":"","episode_num":"3","container_extension":"mkv"}]}}',
    );
    expect(details.info.cast).toEqual(['A', 'B']);
    // The empty title counts as none, hence "Ep 3". The id stays a number in `episodeId` and the
    // episode number stays text, each as the server sent it.
    expect(details.seasons.get('1')![0]).toEqual({
      uid: 'ep:901',
      name: 'Ep 3',
      season: '1',
      episodeNum: '3',
      episodeId: 901,
      containerExt: 'mkv',
      raw: {},
    });
  });

  it('any shape of episodes gives seasons without a throw', () => {
    // `fc.anything()` produces arbitrary values, nested ones included. There is no assertion on
    // the result: the property fails only if `seasonPairs` throws.
    fc.assert(
      fc.property(fc.anything(), (episodes) => {
        seasonPairs(episodes);
      }),
    );
  });
});

describe('stream addresses and guide', () => {
  // The container setting decides the ending of live addresses only; films and episodes use their
  // own extension or "mp4". A series itself has no stream, just its episodes, so it yields null.
  it.each([
    {
      label: 'live on a TV set',
      item: { kind: 'live', streamId: 9 },
      live: 'ts' as const,
      ref: { url: 'http://tv.example:8080/live/u/p/9.ts', type: 'live' },
    },
    {
      label: 'live in a browser',
      item: { kind: 'live', streamId: 9 },
      live: 'm3u8' as const,
      ref: { url: 'http://tv.example:8080/live/u/p/9.m3u8', type: 'live' },
    },
    {
      label: 'movie',
      item: { kind: 'movie', streamId: 3, containerExt: 'mkv' },
      live: 'ts' as const,
      ref: { url: 'http://tv.example:8080/movie/u/p/3.mkv', type: 'vod' },
    },
    {
      label: 'episode without container',
      item: { kind: 'episode', episodeId: 77 },
      live: 'ts' as const,
      ref: { url: 'http://tv.example:8080/series/u/p/77.mp4', type: 'vod' },
    },
    { label: 'series', item: { kind: 'series', seriesId: 1 }, live: 'ts' as const, ref: null },
  ])('$label', ({ item, live, ref }) => {
    // No rules are needed, as stream addresses are put together from the account and the item
    // without asking the server.
    const { p } = provider({}, { liveContainer: live });
    expect(p.streamUrlFor({ uid: 'x', name: 'x', ...item } as ContentItem)).toEqual(ref);
  });

  it.each([
    {
      label: 'passed on as received',
      body: '{"epg_listings":[{"title":"VA=="}],"x":1}',
      answer: { epg_listings: [{ title: 'VA==' }], x: 1 },
    },
    { label: 'a list answer reads as no listings', body: '[]', answer: { epg_listings: [] } },
    { label: 'null reads as no listings', body: 'null', answer: { epg_listings: [] } },
  ])('short EPG $label', async ({ body, answer }) => {
    const { p, urls } = provider({ get_short_epg: body });
    await expect(p.getShortEpg(42)).resolves.toEqual(answer);
    // The limit of 8 is the client's default, used because the call passes only the stream id.
    expect(urls[0]).toMatch(/&stream_id=42&limit=8$/);
  });
});

describe('makeProvider', () => {
  it.each([
    { label: 'xtream', type: 'xtream', source: 'xtream' },
    { label: 'm3u', type: 'm3u', source: 'm3u' },
    { label: 'any other type', type: 'legacy', source: 'm3u' },
  ])('$label session', ({ type, source }) => {
    const { http, urls } = scriptedHttp({});
    const p = makeProvider(
      { type, account: { ...account, url: 'http://h/l.m3u', epgUrl: '' } },
      { http, cache: createCatalogCache({ store: memoryStore() }) },
    );
    expect(p.source).toBe(source);
    // Creating a session must not contact the server; requests begin with the first call that
    // needs an answer.
    expect(urls).toEqual([]);
  });

  it('an Xtream session with an unusable address fails its login and plays nothing', async () => {
    const { http, urls } = scriptedHttp({});
    const p = new XtreamProvider(
      { host: 'ftp://x' },
      new XtreamClient({ host: 'ftp://x' }, { http }),
      {
        cache: createCatalogCache({ store: memoryStore() }),
        liveContainer: 'ts',
      },
    );
    await expect(p.authenticate()).rejects.toThrow('Endereço do servidor inválido');
    expect(p.streamUrlFor({ uid: 'l', name: 'l', kind: 'live', streamId: 1 })).toBeNull();
    expect(urls).toEqual([]);
  });
});

describe('hostile server fields', () => {
  const hostile = {
    'action=get_live_categories': JSON.stringify([
      { category_id: '1', category_name: 'Not\u202eícias\u0000' },
    ]),
    'action=get_live_streams': JSON.stringify([
      {
        stream_id: 1,
        name: 'Canal\u0007 Um\u001b',
        category_id: '1',
        stream_icon: 'javascript:alert(1)',
      },
      {
        stream_id: 2,
        name: '\u202eDois',
        category_id: '1',
        stream_icon: 'data:text/html,<b>x</b>',
      },
      { stream_id: 3, name: 'Três', category_id: '1', stream_icon: 'data:image/png;base64,AAAA' },
      { stream_id: 4, name: 'Quatro', category_id: '1', stream_icon: 'https://cdn.example/4.png' },
    ]),
    'action=get_vod_info': JSON.stringify({
      info: { movie_image: 'javascript:x', backdrop_path: ['data:text/html,x'] },
    }),
  };

  it('names lose control and override characters, unsafe pictures are dropped', async () => {
    const { p } = provider(hostile);
    // Just the offending characters are taken out and the rest of the name survives: "Not",
    // U+202E, "ícias" and a NUL become "Notícias".
    expect((await p.listCategories('live')).map((c) => c.name)).toEqual(['Notícias']);
    const items = await p.listItems('live');
    // Being a `data:` address is not enough to be dropped: the PNG one is kept and the HTML one is
    // not. A refused picture becomes "", and the channel itself stays in the list.
    expect(items.map((i) => [i.name, i.logo, i.categoryName])).toEqual([
      ['Canal Um', '', 'Notícias'],
      ['Dois', '', 'Notícias'],
      ['Três', 'data:image/png;base64,AAAA', 'Notícias'],
      ['Quatro', 'https://cdn.example/4.png', 'Notícias'],
    ]);
    const { info } = await p.vodInfo({ uid: 'movie:9', name: 'f', kind: 'movie', streamId: 9 });
    expect([info.image, info.backdrop]).toEqual(['', '']);
  });
});

describe('the archive of a channel', () => {
  // Whole seconds, the unit in which `archiveUrlFor` takes its start and end; `Date.now()` counts
  // milliseconds.
  const now = Math.floor(Date.now() / 1000);
  // Flag and days arrive as numbers or as text. "3" is read as 3 days, while the third channel has
  // its flag set but "x" for its days and therefore counts as having no archive.
  const streams = JSON.stringify([
    { stream_id: 7, name: 'Arquivo', category_id: '1', tv_archive: 1, tv_archive_duration: '3' },
    { stream_id: 8, name: 'Sem', category_id: '1', tv_archive: 0, tv_archive_duration: 0 },
    { stream_id: 9, name: 'Meio', category_id: '1', tv_archive: '1', tv_archive_duration: 'x' },
  ]);
  // The UTC zone lets the expected address be cut straight from an ISO time. `auth` must not be 0,
  // as the client refuses such a login.
  const login = JSON.stringify({
    user_info: { auth: 1 },
    server_info: { timezone: 'UTC', timestamp_now: now, time_now: '' },
  });
  // The login address is the start of every other one: the longest key wins.
  const rules = {
    'username=u&password=p&action=get_live_categories': '[{"category_id":"1","category_name":"A"}]',
    'username=u&password=p&action=get_live_streams': streams,
    'player_api.php?username=u&password=p': login,
  };

  it('is read from tv_archive and its days; the panel address comes at play time only', async () => {
    const { p, urls, store } = provider(rules, { liveContainer: 'ts' });
    const items = await p.listItems('live');
    expect(items.map((i) => i.archive)).toEqual([{ days: 3 }, undefined, undefined]);
    const start = now - 3600;
    // From `start` to `start + 1800` is 1800 seconds, which gives the 30 minutes in the expected
    // address.
    const ref = await p.archiveUrlFor!(items[0]!, start, start + 1800);
    // The slices pick date, hour and minute: "2030-01-02T03:04:05.000Z" becomes "2030-01-02:03-04"
    // in the address, without the seconds.
    const c = new Date(start * 1000).toISOString();
    expect(ref).toEqual({
      url: `http://tv.example:8080/timeshift/u/p/30/${c.slice(0, 10)}:${c.slice(11, 13)}-${c.slice(14, 16)}/7.ts`,
      type: 'vod',
    });
    // A restored session learns the server's zone with one login request, once.
    await p.archiveUrlFor!(items[0]!, start, start + 60);
    // The login is the one request without `action=`. Two archive addresses were asked for, yet it
    // appears once.
    expect(urls.filter((u) => !u.includes('action='))).toHaveLength(1);
    expect([...store.data.values()].join('')).not.toContain('timeshift');
  });

  it('gives nothing without an archive, before it or beyond its days', async () => {
    const { p } = provider(rules);
    const [withArchive, without] = await p.listItems('live');
    // Three refusals follow: a channel without an archive, a start four days back when the archive
    // holds three, and a start a minute in the future. Each resolves to null instead of throwing.
    await expect(p.archiveUrlFor!(without!, now - 600, now - 60)).resolves.toBeNull();
    await expect(
      p.archiveUrlFor!(withArchive!, now - 4 * 86400, now - 4 * 86400 + 60),
    ).resolves.toBeNull();
    await expect(p.archiveUrlFor!(withArchive!, now + 60, now + 120)).resolves.toBeNull();
  });

  it('channel lists stored before archives were read are asked for again', async () => {
    const store = memoryStore();
    const first = provider(rules, { store });
    await first.p.listItems('live');
    const old = [...store.data.keys()].find((k) => k.includes(':v3:items:live:all'))!;
    // The `!` above only satisfies the type checker. Without this check a missing key would leave
    // the renaming below with nothing to do, and the test would prove nothing.
    expect(old).toBeDefined();
    // The same list under the previous key form only: not read.
    for (const [k, v] of [...store.data]) {
      // The loop runs over a copy of the entries. Keys the replacement doesn't change are deleted
      // and added again at the end, so looping over the live map would meet them again and again
      // and never finish.
      store.data.delete(k);
      store.data.set(k.replace(':v3:items:', ':v2:items:'), v);
    }
    const again = provider(rules, { store });
    await again.p.listItems('live');
    expect(again.urls.some((u) => u.includes('get_live_streams'))).toBe(true);
    // Besides not being read, entries under the previous key form must be removed, or they would
    // go on taking up storage.
    expect([...store.data.keys()].some((k) => k.includes(':v2:items:live'))).toBe(false);
  });
});

describe('newest titles for the home screen', () => {
  /** A store that notes the keys read, over the data of `store`. */
  function noting(store: ReturnType<typeof memoryStore>) {
    const read: string[] = [];
    // The original `get` has to be held before the next line replaces it. Since the store object
    // itself is changed, every provider sharing it is noted from here on.
    const get = store.get.bind(store);
    store.get = (key) => (read.push(key), get(key));
    return read;
  }
  // The expected answer worked out from the full list: films without a picture are left out first,
  // then the five newest are taken. The total beside it counts the whole list, pictures or not.
  const withPicture = (list: ContentItem[]) =>
    newestFirst(
      list.filter((i) => !!i.logo),
      5,
    );

  it("a later visit answers them from the digest beside the list, reading none of the list's chunks", async () => {
    const first = provider(hellraiser);
    const list = await first.p.listItems('movie');
    const later = provider(hellraiser, { store: first.store });
    const read = noting(later.store);
    const newest = await later.p.newestTitles!('movie', 5);
    // The digest keeps plain items: the same fields as the list's.
    expect(plain(newest)).toEqual(plain({ items: withPicture(list), total: list.length }));
    // Without this, a list with no pictures at all would make both sides empty and the comparison
    // above would say nothing.
    expect(newest.items.length).toBeGreaterThan(0);
    expect(read.filter((k) => k.includes(':items:'))).toEqual([]);
    expect(later.urls).toEqual([]);
  });

  it.each([
    { label: 'a damaged digest', digest: '{"items":"x","total":3}' },
    { label: 'a digest cleared by a fetch that never finished', digest: 'null' },
  ])('$label: answered from the list itself, and stored again', async ({ digest }) => {
    const first = provider(hellraiser);
    const list = await first.p.listItems('movie');
    // Replaces only the digest and leaves the stored list whole, so the answer can be rebuilt from
    // it. Both cases are valid JSON and differ from a digest in shape alone: `items` that is no
    // list, or null.
    first.store.data.set('vtpc:u@http://tv.example:8080:digest:movie', digest);
    const later = provider(hellraiser, { store: first.store });
    expect(plain(await later.p.newestTitles!('movie', 5))).toEqual(
      plain({ items: withPicture(list), total: list.length }),
    );
    // Read from the store directly to show that the digest was written again, not merely that the
    // answer was right.
    const again = JSON.parse(first.store.data.get('vtpc:u@http://tv.example:8080:digest:movie')!);
    expect(again.total).toBe(list.length);
  });

  it('refresh forgets the digest with the list, so the next answer is the new list', async () => {
    const { p, urls, store } = provider(hellraiser);
    await p.newestTitles!('movie', 5);
    p.refresh('movie');
    // The refresh is not awaited, so one timer turn lets the removal reach the store before the
    // key is looked for.
    await new Promise((r) => setTimeout(r, 0));
    expect(store.data.has('vtpc:u@http://tv.example:8080:digest:movie')).toBe(false);
    await p.newestTitles!('movie', 5);
    // One request for the first answer, as nothing was stored yet, and one after the refresh; a
    // digest left behind would have kept the count at one.
    expect(urls.filter((u) => u.includes('get_vod_streams'))).toHaveLength(2);
  });
});
