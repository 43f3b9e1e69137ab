/*
 * Drives whole person searches against a fake content source and hand-made film-database clients,
 * then checks two records: the detail requests made and the findings published. The cases without
 * a key cover the order, limit, failures and stopping of the library scan. Those with a key cover
 * when the search ends early and when it falls back to that scan.
 */
import { describe, expect, it } from 'vitest';
import { FakeProvider } from '../../sources/testing/fake-provider.ts';
import { emptyMediaInfo, type ContentItem } from '../../sources/index.ts';
import { TmdbKeyRefused, type TmdbClient } from '../../filmdb/index.ts';
import { personScanLimit, runPersonSearch, type PersonFindings } from './person-search.ts';

const title = (kind: 'movie' | 'series', i: number, name = `Título ${i}`): ContentItem => ({
  uid: `${kind}:${i}`,
  name,
  kind,
});

/** A provider whose detail answers name `castOf(uid)`; it notes when two requests overlap. */
function library(movies: ContentItem[], series: ContentItem[], castOf: (uid: string) => string[]) {
  let inFlight = 0;
  let overlapped = false;
  // Answers only after a timer, so a request stays open long enough for a second one to be
  // noticed. It refers to `p` before its declaration, which works because it is first called after
  // `p` is assigned.
  const detail = (item: ContentItem) => {
    inFlight++;
    if (inFlight > 1) overlapped = true;
    p.calls.push(`detail(${item.uid})`);
    return new Promise<{ info: ReturnType<typeof emptyMediaInfo> }>((resolve, reject) =>
      setTimeout(() => {
        inFlight--;
        if (item.uid === 'movie:fails') reject(new Error('500'));
        else resolve({ info: { ...emptyMediaInfo(), cast: castOf(item.uid) } });
      }, 0),
    );
  };
  const p = new FakeProvider({
    items: { movie: movies, series },
    overrides: {
      vodInfo: detail,
      // Series go through the same `detail`, so an overlap between a movie and a series request
      // counts too, and both kinds share one call log.
      seriesEpisodes: (item) => detail(item).then((d) => ({ ...d, seasons: new Map() })),
    },
  });
  // Handed out as a function so that a test reads the flag after the run; a plain value would be
  // fixed at false here.
  return { p, overlapped: () => overlapped };
}

/**
 * Enough for runs with an empty key, which call nothing on the client.
 */
const noDb = {} as TmdbClient;

async function run(p: FakeProvider, name: string, key = '', db = noDb, wanted = () => true) {
  // Keeps each publication in order: the first carries just the library, the last is the final
  // state.
  const seen: PersonFindings[] = [];
  await runPersonSearch({ name, provider: p, key, db, wanted, publish: (f) => seen.push(f) });
  return seen;
}

describe('a search run without a film-database key', () => {
  it('shows the titles named after the person first, then scans the rest one at a time', async () => {
    const movies = [title('movie', 1), title('movie', 2, 'Ana Lima, a vida'), title('movie', 3)];
    const series = [title('series', 4), title('series', 5, 'Documentário ANA LIMA')];
    // "movie:2" has the person in its cast as well as in its name, so the case also shows that a
    // title found by name is neither asked about nor listed twice.
    const { p, overlapped } = library(movies, series, (uid) =>
      uid === 'movie:3' || uid === 'movie:2' ? ['Ana Lima', 'Rui'] : ['Rui'],
    );
    const seen = await run(p, 'Ana Lima');
    const byName = seen.find((f) => f.found.length > 0)!;
    expect(byName.found.map((t) => t.uid)).toEqual(['movie:2', 'series:5']);
    expect(p.calls.filter((c) => c.startsWith('detail'))).toEqual([
      'detail(movie:1)',
      'detail(movie:3)',
      'detail(series:4)',
    ]);
    expect(overlapped()).toBe(false);
    // "movie:3" comes last although it precedes "series:5" in the library: scan hits are appended
    // after the name hits.
    expect(seen.at(-1)!.found.map((t) => t.uid)).toEqual(['movie:2', 'series:5', 'movie:3']);
  });

  it(`asks about at most ${personScanLimit} titles, movies first, skipping a failure`, async () => {
    const movies = [
      title('movie', 0, 'x'),
      ...Array.from({ length: 599 }, (_, i) => title('movie', i + 1)),
    ];
    // The failing title sits at index 5 and still uses up one of the 300 places, so the last one
    // asked about is "movie:299".
    movies[5] = { uid: 'movie:fails', name: 'Falha', kind: 'movie' };
    const series = Array.from({ length: 400 }, (_, i) => title('series', i));
    // Only the title in the last place names the person, so finding it shows that the scan went on
    // after the failure.
    const { p } = library(movies, series, (uid) => (uid === 'movie:299' ? ['Zé'] : []));
    const seen = await run(p, 'Zé');
    const asked = p.calls.filter((c) => c.startsWith('detail'));
    expect(asked).toHaveLength(personScanLimit);
    expect(asked[0]).toBe('detail(movie:0)');
    expect(asked.at(-1)).toBe('detail(movie:299)');
    expect(seen.at(-1)!.found.map((t) => t.uid)).toEqual(['movie:299']);
  });

  it('stops before the next request once the run is no longer wanted', async () => {
    const movies = Array.from({ length: 20 }, (_, i) => title('movie', i));
    const { p } = library(movies, [], () => []);
    let wanted = true;
    const asked = () => p.calls.filter((c) => c.startsWith('detail')).length;
    p.vodInfo = (item) => {
      p.calls.push(`detail(${item.uid})`);
      // The flag drops during the third request; its answer is discarded and the other 17 titles
      // are not asked about.
      if (asked() === 3) wanted = false;
      return Promise.resolve({ info: emptyMediaInfo() });
    };
    await run(p, 'Zé', '', noDb, () => wanted);
    expect(asked()).toBe(3);
  });

  it('counts failed lists as empty', async () => {
    const p = new FakeProvider({
      overrides: { listItems: () => Promise.reject(new Error('500')) },
    });
    const seen = await run(p, 'Zé');
    expect(seen.at(-1)).toEqual({ photo: '', credits: [], found: [], library: [] });
  });
});

describe('a search run with a film-database key', () => {
  it.each([
    { label: 'TMDB finds nobody', search: () => Promise.resolve(null), photo: '' },
    {
      label: 'TMDB fails for another reason',
      search: () => Promise.reject(new Error('TMDB 503')),
      photo: '',
    },
  ])('makes no library scan when $label', async ({ search, photo }) => {
    // The one title does name the person in its cast, so a scan would have asked about it and
    // found it.
    const { p } = library([title('movie', 1)], [], () => ['Zé']);
    const db = { searchPerson: search } as unknown as TmdbClient;
    const seen = await run(p, 'Zé', 'k', db);
    expect(p.calls.filter((c) => c.startsWith('detail'))).toEqual([]);
    expect(seen.at(-1)!.photo).toBe(photo);
    expect(seen.at(-1)!.credits).toEqual([]);
  });

  it('searches the library as if there were no key when TMDB refuses the key', async () => {
    const { p } = library([title('movie', 1), title('movie', 2, 'Zé e eu')], [], (uid) =>
      uid === 'movie:1' ? ['Zé'] : [],
    );
    const db = {
      searchPerson: () => Promise.reject(new TmdbKeyRefused()),
    } as unknown as TmdbClient;
    const last = (await run(p, 'Zé', 'k', db)).at(-1)!;
    expect(last.keyRefused).toBe(true);
    // "movie:2" matches by name and "movie:1" by cast, so both stages of the fallback ran.
    // `keyRefused` is still set at the end because each update is merged into the earlier
    // findings.
    expect(last.found.map((t) => t.uid)).toEqual(['movie:2', 'movie:1']);
  });

  it('keeps the photo when the credits fail', async () => {
    const { p } = library([], [], () => []);
    const db = {
      searchPerson: () => Promise.resolve({ id: 1, name: 'Zé', photo: 'http://img/z.jpg' }),
      combinedCredits: () => Promise.reject(new Error('TMDB 404')),
    } as unknown as TmdbClient;
    const seen = await run(p, 'Zé', 'k', db);
    // The photo is published before the credits are requested, so the later failure leaves it in
    // place.
    expect(seen.at(-1)).toMatchObject({ photo: 'http://img/z.jpg', credits: [] });
  });
});
