/*
 * Checks that a title survives its three forms: the object made from fields, the short record
 * written to storage, and the full item that earlier stored lists hold. The first group works on
 * the conversion functions alone. The second runs a whole provider with a scripted server and a
 * cache, first on a stored list of the earlier form, then through a refresh, and finally with a
 * second provider on the same storage.
 */
import { describe, expect, it } from 'vitest';
import { createCatalogCache } from './catalog-cache.ts';
import {
  makeTitle,
  SharedTexts,
  storedTitle,
  titleFromItem,
  titleFromStored,
  type TitleFields,
  type TitleKind,
} from './catalog-item.ts';
import { makeProvider } from './make-provider.ts';
import { addedKey } from './newest.ts';
import { memoryStore, scriptedHttp } from './testing/fakes.ts';

/**
 * Round trip through JSON: gives the fields a title writes out as an ordinary object, and drops
 * those that are `undefined`.
 */
const plain = (v: unknown): unknown => JSON.parse(JSON.stringify(v));

const film: TitleFields = {
  name: 'Noite Fria',
  categoryId: '7',
  categoryName: 'Ação',
  id: 42,
  added: 1700000000,
  logo: 'https://img.example/t/p/w300/abcdefghijklmnop.jpg',
  containerExt: 'mkv',
};

describe('a compact title', () => {
  // The kind decides which fields exist: a series has `seriesId` and no `containerExt`, though one
  // is passed in, and a film without an id gets the uid "movie:" and no `streamId`.
  it.each<[string, TitleKind, TitleFields, Record<string, unknown>]>([
    [
      'a film',
      'movie',
      film,
      {
        uid: 'movie:42',
        name: 'Noite Fria',
        kind: 'movie',
        logo: film.logo,
        categoryId: '7',
        categoryName: 'Ação',
        streamId: 42,
        containerExt: 'mkv',
        added: 1700000000,
      },
    ],
    [
      'a series with a text id and no picture',
      'series',
      { ...film, id: 's-9', logo: '', containerExt: 'mp4' },
      {
        uid: 'series:s-9',
        name: 'Noite Fria',
        kind: 'series',
        logo: '',
        categoryId: '7',
        categoryName: 'Ação',
        seriesId: 's-9',
        added: 1700000000,
      },
    ],
    [
      'a film without id, with a picture that has no "/"',
      'movie',
      { ...film, id: undefined, logo: 'data:image/png;base64,AAAA' },
      {
        uid: 'movie:',
        name: 'Noite Fria',
        kind: 'movie',
        logo: 'data:image/png;base64,AAAA',
        categoryId: '7',
        categoryName: 'Ação',
        containerExt: 'mkv',
        added: 1700000000,
      },
    ],
  ])(
    '%s reads as the plain item, is written as it, and comes back from its record',
    (_, kind, f, want) => {
      const shared = new SharedTexts();
      const t = makeTitle(kind, f, shared);
      expect({ ...(plain(t) as object) }).toEqual(want);
      // Read one by one as well, because a right JSON form does not prove that the properties
      // themselves answer.
      for (const field of Object.keys(want))
        expect(t[field as keyof typeof t]).toEqual(want[field]);
      expect(addedKey(t)).toBe(1700000000);
      // A fresh `SharedTexts`, so nothing from the writing side can help the record to be read.
      const back = titleFromStored(kind, plain(storedTitle(t)), new SharedTexts());
      expect(plain(back)).toEqual(want);
    },
  );

  it('titles share their category texts and keep the picture base once', () => {
    const shared = new SharedTexts();
    const a = makeTitle('movie', { ...film, categoryName: ['A', 'ção'].join('') }, shared);
    const b = makeTitle('movie', { ...film, categoryName: ['Aç', 'ão'].join(''), id: 43 }, shared);
    expect(a.categoryName).toBe(b.categoryName);
    // The logo is stored in two parts, cut after its last "/".
    expect(storedTitle(a)).toMatchObject({
      b: 'https://img.example/t/p/w300/',
      p: 'abcdefghijklmnop.jpg',
    });
  });

  it.each([
    ['not a record', 5],
    ['no name', { p: '' }],
    ['no picture part', { n: 'x' }],
  ])('a stored record with %s is no title', (_, value) => {
    expect(titleFromStored('movie', value, new SharedTexts())).toBeUndefined();
  });

  it('an item of the earlier stored form reads with its added time from its record', () => {
    const earlier = {
      uid: 'series:9',
      name: 'S',
      kind: 'series',
      logo: 'http://x/c.jpg',
      categoryId: '1',
      categoryName: 'Drama',
      seriesId: 9,
      raw: { last_modified: '1600000000' },
    };
    const t = titleFromItem('series', earlier, new SharedTexts());
    // `raw` is not kept; its `last_modified` text has become the number in `added`. `toEqual`
    // treats an `undefined` property as absent.
    expect(plain(t)).toEqual({ ...earlier, raw: undefined, added: 1600000000 });
    expect(titleFromItem('series', { name: 'no uid' }, new SharedTexts())).toBeUndefined();
  });
});

describe('films stored in the earlier form', () => {
  const account = { host: 'http://tv.example:8080', username: 'u', password: 'p' };
  const server = {
    get_vod_categories: '[{"category_id":"1","category_name":"A"}]',
    get_vod_streams: '[{"stream_id":5,"name":"Novo","category_id":"1","added":"1700000005"}]',
  };

  it('are read without asking the server, and replaced by the next stored list', async () => {
    const store = memoryStore();
    const cache = createCatalogCache({ store });
    const earlier = [
      {
        uid: 'movie:3',
        name: 'Antigo',
        kind: 'movie',
        logo: 'http://tv.example/p/3.jpg',
        categoryId: '1',
        categoryName: 'A',
        streamId: 3,
        containerExt: 'avi',
        raw: { added: '1600000003' },
      },
    ];
    // Stored straight through the cache, so the records keep the earlier full form. The categories
    // are seeded as well; with both present, the provider needs no request.
    await cache.setList('u@http://tv.example:8080:v2:items:movie:all', earlier);
    await cache.set('u@http://tv.example:8080:cats:movie', [{ id: '1', name: 'A' }]);
    const { http, urls } = scriptedHttp(server);
    const p = makeProvider({ type: 'xtream', account }, { http, cache, liveContainer: 'ts' });
    const items = await p.listItems('movie');
    expect(urls).toEqual([]);
    expect(plain(items)).toEqual([{ ...earlier[0], raw: undefined, added: 1600000003 }]);
    expect(p.streamUrlFor(items[0]!)?.url).toBe('http://tv.example:8080/movie/u/p/3.avi');

    p.refresh('movie');
    // `refresh` is not awaited, yet the next listing must already be the server's.
    const fresh = await p.listItems('movie');
    expect(fresh.map((i) => i.name)).toEqual(['Novo']);
    // Chunk keys begin with the key of their head, so this covers the head and its chunks.
    expect([...store.data.keys()].filter((k) => k.includes(':v2:'))).toEqual([]);
    // This server has no scripted answers, so the titles must come from what the first provider
    // stored.
    const again = makeProvider(
      { type: 'xtream', account },
      { http: scriptedHttp({}).http, cache: createCatalogCache({ store }), liveContainer: 'ts' },
    );
    expect(plain(await again.listItems('movie'))).toEqual(plain(fresh));
  });
});
