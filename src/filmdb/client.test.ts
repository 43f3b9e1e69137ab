/*
 * Drives the film database client through a fake HTTP layer, so that both sides of an exchange can
 * be checked: the address and time limit sent, and the record built from the answer. Most tests
 * create a fake with one status and body, call the client, then compare the result or the recorded
 * calls. Small handwritten bodies single out one rule at a time, while the JSON fixtures run the
 * same mapping over fuller answers.
 */
import { describe, expect, it } from 'vitest';
import { createTmdbClient, isKeyRefused, tmdbTimeoutMs } from './client.ts';
import type { TmdbHttp } from './types.ts';
import personDetails from './fixtures/tmdb-kotlin__person_details_11701_all_responses.json';
import searchBrad from './fixtures/famouspeople-frontend__search_person_query_brad.2020-02-16.json';

const apiBase = 'https://api.example/3';
const imageBase = 'https://img.example/t/p';

/** Answers every GET with one status and body, recording the address and options. */
function fakeHttp(status: number, body: unknown) {
  const calls: { url: string; timeoutMs: number | undefined }[] = [];
  const http: TmdbHttp = {
    get(url, options) {
      calls.push({ url, timeoutMs: options?.timeoutMs });
      // A string body is passed on untouched, which lets a test send text that is not JSON.
      // Anything else is serialized first, so the client gets a parsed copy and fields set to
      // undefined vanish on the way.
      const text = typeof body === 'string' ? body : JSON.stringify(body);
      // Parsing waits until `json()` is called, so a bad body fails inside the client's request
      // and not while the fake is answering.
      return Promise.resolve({ status, json: () => JSON.parse(text) as unknown });
    },
  };
  return { http, calls, client: createTmdbClient({ http, apiBase, imageBase }) };
}

describe('tmdbImageUrl', () => {
  // Building an image address makes no request, so one client can serve all the rows.
  const { client } = fakeHttp(200, {});
  it.each([
    {
      label: 'a path with the default size',
      path: '/a.jpg',
      size: undefined,
      want: `${imageBase}/w185/a.jpg`,
    },
    { label: 'a poster size', path: '/b.jpg', size: 'w342', want: `${imageBase}/w342/b.jpg` },
    { label: 'an empty path', path: '', size: 'w342', want: '' },
    { label: 'a null path', path: null, size: undefined, want: '' },
    { label: 'a missing path', path: undefined, size: undefined, want: '' },
    { label: 'a path that is no text', path: 42, size: undefined, want: '' },
  ])('$label', ({ path, size, want }) => {
    // An undefined size brings in the default parameter, which is why the first row expects w185.
    expect(client.tmdbImageUrl(path, size)).toBe(want);
  });
});

describe('tmdbRequest', () => {
  it.each([
    { label: 'a refused key', status: 401, want: 'TMDB 401' },
    { label: 'an unknown person', status: 404, want: 'TMDB 404' },
    { label: 'a server failure', status: 503, want: 'TMDB 503' },
  ])('$label fails with "$want"', async ({ status, want }) => {
    // The empty body would fail to parse, so getting the status message also shows that the status
    // is checked before the body is read.
    const { client } = fakeHttp(status, '');
    await expect(client.tmdbRequest('k', '/x')).rejects.toThrow(want);
  });

  it('tells a refused key apart from other failures', async () => {
    await expect(fakeHttp(401, '').client.tmdbRequest('k', '/x')).rejects.toSatisfy(isKeyRefused);
    // A 404 rejects too, but with a plain `Error`; the class of the error, not its message, is
    // what `isKeyRefused` looks at.
    await expect(fakeHttp(404, '').client.tmdbRequest('k', '/x')).rejects.not.toSatisfy(
      isKeyRefused,
    );
  });

  it("fails with the JSON reader's error on a body that is not JSON", async () => {
    // Status 200 gets past the status checks, leaving the parser as the step that fails. Its error
    // must come through unwrapped.
    const { client } = fakeHttp(200, '<html>');
    await expect(client.tmdbRequest('k', '/x')).rejects.toBeInstanceOf(SyntaxError);
  });

  it('asks for the whole exchange to end within the time limit', async () => {
    const { client, calls } = fakeHttp(200, {});
    await client.tmdbRequest('k', '/x', '&a=1');
    // Comparing the whole list also proves that one call makes exactly one request. The extra
    // parameters are appended as given, after the language.
    expect(calls).toEqual([
      { url: `${apiBase}/x?api_key=k&language=pt-BR&a=1`, timeoutMs: tmdbTimeoutMs },
    ]);
  });
});

describe('searchPerson', () => {
  it.each([
    { label: 'a plain name', name: 'Brad', query: 'Brad' },
    {
      label: 'blanks and accents',
      name: 'João Grilo Nóbrega',
      query: 'Jo%C3%A3o%20Grilo%20N%C3%B3brega',
    },
    {
      label: 'characters kept as they are',
      name: "O'Neil (Jr.) *~!-_",
      query: "O'Neil%20(Jr.)%20*~!-_",
    },
    {
      label: 'characters that would change the query',
      name: 'A&B=C#D/E?',
      query: 'A%26B%3DC%23D%2FE%3F',
    },
    { label: 'an unpaired surrogate', name: 'x\ud800', query: 'x%EF%BF%BD' },
  ])('sends $label percent-encoded', async ({ name, query }) => {
    const { client, calls } = fakeHttp(200, { results: [] });
    await client.searchPerson('0123abcd', name);
    // The encoded text is written out in the table because plain `encodeURIComponent` throws on an
    // unpaired surrogate. There the expected result is %EF%BF%BD, the UTF-8 bytes of the
    // replacement character U+FFFD.
    expect(calls[0]!.url).toBe(
      `${apiBase}/search/person?api_key=0123abcd&language=pt-BR&query=${query}`,
    );
  });

  it('sends a real key as typed, and a key with query characters as one parameter', async () => {
    // Both searches share one client, so their addresses are recorded in order: index 0 for the
    // plain key, index 1 for the one containing "&".
    const { client, calls } = fakeHttp(200, { results: [] });
    await client.searchPerson('8f2c0e7b9d4a1e3f5b6c7d8e9f0a1b2c', 'x');
    await client.searchPerson('k&language=en', 'x');
    expect(new URL(calls[0]!.url).searchParams.get('api_key')).toBe(
      '8f2c0e7b9d4a1e3f5b6c7d8e9f0a1b2c',
    );
    const second = new URL(calls[1]!.url).searchParams;
    expect(second.get('api_key')).toBe('k&language=en');
    // Written unencoded, the "&language=en" in the key would have added a second language
    // parameter; a single value shows that it stayed inside the key.
    expect(second.getAll('language')).toEqual(['pt-BR']);
  });

  it.each([
    { label: 'an empty result list', body: { results: [] }, want: null },
    { label: 'no result list', body: { page: 1 }, want: null },
    { label: 'an answer that is no record', body: [1, 2], want: null },
    {
      label: 'a person without a profile picture',
      body: { results: [{ id: 9, name: 'Ana', profile_path: null }] },
      want: { id: 9, name: 'Ana', photo: '' },
    },
    {
      label: 'the first of a real answer',
      body: searchBrad,
      want: {
        id: 287,
        name: 'Brad Pitt',
        photo: `${imageBase}/w185/kc3M04QQAuZ9woUvH3Ju5T7ZqG5.jpg`,
      },
    },
  ])('answers $label', async ({ body, want }) => {
    const { client } = fakeHttp(200, body);
    // A person without a picture is still a result, with an empty photo address. Null is kept for
    // answers in which no first record can be found.
    expect(await client.searchPerson('k', 'x')).toEqual(want);
  });
});

describe('combinedCredits', () => {
  // The extra fields are spread last, so they replace the defaults. Passing undefined or null for
  // a field therefore overrides its default instead of falling back to it.
  const movie = (id: number, extra: Record<string, unknown> = {}) => ({
    id,
    media_type: 'movie',
    title: `Filme ${id}`,
    release_date: '2001-06-11',
    popularity: 1,
    ...extra,
  });

  it.each([
    {
      label: 'cast before crew, a title kept once as its first entry (the character wins)',
      body: {
        cast: [movie(1, { character: 'Lara' })],
        crew: [
          movie(1, { job: 'Producer' }),
          movie(1, { job: 'Director' }),
          movie(2, { job: 'Writer' }),
        ],
      },
      want: [
        ['movie', 1, 'Lara'],
        ['movie', 2, 'Writer'],
      ],
    },
    {
      label: 'a movie and a TV show sharing an id are both kept',
      body: { cast: [movie(7), { id: 7, media_type: 'tv', name: 'Série 7', popularity: 1 }] },
      want: [
        ['movie', 7, ''],
        ['tv', 7, ''],
      ],
    },
    {
      label: 'an entry with neither title nor name is dropped and blocks nothing',
      body: {
        cast: [movie(3, { title: '', name: null, character: 'X' }), movie(3, { character: 'Y' })],
      },
      want: [['movie', 3, 'Y']],
    },
    {
      label: 'a missing list counts as empty',
      body: { crew: [movie(4, { job: 'Director' })] },
      want: [['movie', 4, 'Director']],
    },
  ])('$label', async ({ body, want }) => {
    const { client } = fakeHttp(200, body);
    const credits = await client.combinedCredits('k', 11701);
    // The entries in these rows all have popularity 1, so sorting leaves them alone and the order
    // compared here is that of cast followed by crew.
    expect(credits.map((c) => [c.mediaType, c.tmdbId, c.role])).toEqual(want);
  });

  it('sorts by popularity, stable, a missing value counting as 0', async () => {
    // Twelve entries of equal popularity: more than the length old engines sort stably.
    const ties = Array.from({ length: 12 }, (_, i) => movie(100 + i, { popularity: 3 }));
    // The undefined popularity disappears when the body is serialized, and the null one arrives as
    // null, so both ways of lacking a value are covered.
    const { client } = fakeHttp(200, {
      cast: [
        movie(1, { popularity: 5 }),
        movie(2, { popularity: undefined }),
        ...ties,
        movie(3, { popularity: 12 }),
        movie(4, { popularity: null }),
      ],
    });
    const ids = (await client.combinedCredits('k', 1)).map((c) => c.tmdbId);
    // Popularity 12 comes first, then 5, then the twelve entries at 3 in the order sent. Titles 2
    // and 4 both count as 0 and close the list, also in the order sent.
    expect(ids).toEqual([3, 1, ...ties.map((t) => t.id), 2, 4]);
  });

  it.each([
    { label: 'a release date', entry: { release_date: '1999-10-15' }, year: '1999' },
    {
      label: 'an empty release date, a first air date',
      entry: { release_date: '', first_air_date: '2016-09-12' },
      year: '2016',
    },
    { label: 'no date at all', entry: { release_date: null }, year: '' },
  ])('takes the year from $label', async ({ entry, year }) => {
    const { client } = fakeHttp(200, {
      cast: [{ ...movie(1, { release_date: undefined }), ...entry }],
    });
    // The first date with any text is cut to its first four characters: an empty release date
    // gives way to "2016-09-12", which becomes "2016".
    expect((await client.combinedCredits('k', 1))[0]!.year).toBe(year);
  });

  it('builds the whole record from a real answer, asking the right address', async () => {
    const { client, calls } = fakeHttp(200, personDetails.combined_credits);
    const credits = await client.combinedCredits('k', 11701);
    expect(calls[0]!.url).toBe(`${apiBase}/person/11701/combined_credits?api_key=k&language=pt-BR`);
    const { cast, crew } = personDetails.combined_credits;
    // The expected count is worked out from the fixture as distinct pairs of media type and id,
    // since a title may be listed several times across cast and crew. It holds as long as no pair
    // is dropped for having neither title nor name.
    const pairs = new Set([...cast, ...crew].map((e) => `${e.media_type}:${e.id}`));
    expect(credits).toHaveLength(pairs.size);
    // Comparing neighbours is enough to prove the whole list runs from highest to lowest; equal
    // values are allowed.
    for (let i = 1; i < credits.length; i++)
      expect(credits[i - 1]!.popularity).toBeGreaterThanOrEqual(credits[i]!.popularity);
    // The media type is part of the search because a movie and a TV show can share an id. The role
    // is taken from the cast list, as cast entries come before crew and the first entry of a title
    // is the one kept.
    expect(credits.find((c) => c.tmdbId === 1995 && c.mediaType === 'movie')).toEqual({
      tmdbId: 1995,
      title: 'Lara Croft: Tomb Raider',
      year: '2001',
      poster: `${imageBase}/w342/7WyMvoqPYJe5g1ENsbLTv40pUrX.jpg`,
      role: cast.find((e) => e.id === 1995)!.character,
      mediaType: 'movie',
      popularity: 30.22,
    });
  });
});

describe('checkKey', () => {
  it.each([
    { label: 'an accepted key', status: 200, want: 'accepted' },
    { label: 'a refused key', status: 401, want: 'refused' },
    { label: 'a server failure', status: 503, want: 'unknown' },
  ])('$label reads as "$want"', async ({ status, want }) => {
    const { client, calls } = fakeHttp(status, {});
    // The method resolves in all three cases: a failed request is turned into a verdict and does
    // not reach the caller as a rejection.
    expect(await client.checkKey('a&b')).toBe(want);
    expect(calls[0]!.url).toBe(`${apiBase}/configuration?api_key=a%26b&language=pt-BR`);
  });

  it('reads a network failure as "unknown"', async () => {
    // This fake rejects before there is any status, a case `fakeHttp` cannot produce because it
    // always resolves with an answer.
    const http: TmdbHttp = { get: () => Promise.reject(new Error('offline')) };
    expect(await createTmdbClient({ http, apiBase, imageBase }).checkKey('k')).toBe('unknown');
  });
});
