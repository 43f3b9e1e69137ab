// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { DemoCatalog, demoIds } from './catalog.ts';
import { parseScale } from './scale.ts';
import { startDemoServer } from './server.ts';

// The reading of sizes is tested on plain text, the stability of items on catalogs in memory, and
// the size of a list through a running server.
describe('catalog sizes', () => {
  it.each([
    { label: 'blank', text: '  ', scale: undefined },
    {
      label: 'one number for every kind',
      text: '150000',
      scale: { live: 150000, movies: 150000, series: 150000 },
    },
    {
      label: 'digit groups',
      text: '150_000',
      scale: { live: 150000, movies: 150000, series: 150000 },
    },
    {
      label: 'kinds by name',
      text: 'movies=150000, live=20000',
      scale: { movies: 150000, live: 20000 },
    },
  ])('reads $label', ({ text, scale }) => {
    expect(parseScale(text)).toEqual(scale);
  });

  // Each row fails at a different point or value: "lots" and "films" are no known kinds, 1.5 is no
  // whole number, and 2000000 reads well but is over the limit of a million.
  it.each([
    { label: 'a word', text: 'lots' },
    { label: 'an unknown kind', text: 'films=10' },
    { label: 'a fraction', text: 'movies=1.5' },
    { label: 'a size past a million', text: '2000000' },
  ])('refuses $label', ({ text }) => {
    expect(() => parseScale(text)).toThrow();
  });

  it('keeps every well-known item the same at a large size', () => {
    const small = new DemoCatalog();
    // The sizes are far apart from the defaults, so an item that depended on the catalog's size
    // would differ between the two.
    const large = new DemoCatalog({ live: 20_000, movies: 50_000, series: 10_000 });
    for (const id of [
      ...demoIds.live.playing,
      demoIds.live.noGuide,
      demoIds.live.notFound,
      demoIds.live.stall,
      demoIds.live.flaky,
    ]) {
      // The fault-lab channels come after the regular ones, so only their place in the list moves.
      const { index: _a, num: _b, ...kept } = small.liveById(id)!;
      // A partial match is needed here, as the two position fields were taken out of the expected
      // object but are still in the actual one.
      expect(large.liveById(id)).toMatchObject(kept);
    }
    for (const id of Object.values(demoIds.movie))
      expect(large.movieById(id)).toEqual(small.movieById(id));
    for (const id of Object.values(demoIds.series))
      expect(large.seriesById(id)).toEqual(small.seriesById(id));
    for (const id of Object.values(demoIds.episode))
      expect(large.episodeById(id)?.title).toBe(small.episodeById(id)?.title);
    // Film ids run on without regard to other kinds: with 50,000 films, 70,000 is the last id and
    // 70,001 is unknown.
    expect(large.movieById(20_000 + 50_000)).toBeDefined();
    expect(large.movieById(20_001 + 50_000)).toBeUndefined();
  });

  it('serves a list of the asked size, the same on every start', async () => {
    const texts: string[] = [];
    // Two servers are started one after the other, so a memo kept by the first cannot make the
    // texts equal by itself. The app folder need not exist, since no app file is asked for.
    for (let run = 0; run < 2; run++) {
      const server = await startDemoServer({
        appDir: '/nonexistent',
        port: 0,
        scale: { movies: 12_000 },
      });
      const res = await fetch(
        `${server.url}/player_api.php?username=demo&password=demo&action=get_vod_streams`,
      );
      // The whole host: a bare port number could also stand inside ids and timestamps.
      texts.push((await res.text()).replaceAll(new URL(server.url).host, 'HOST'));
      await server.close();
    }
    expect(JSON.parse(texts[0]!)).toHaveLength(12_000);
    // Comparing the raw text also covers the order of records and of their fields.
    expect(texts[1]).toBe(texts[0]);
  });
});
