// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoAccounts, demoIds, demoPlaylists } from '../../demo/catalog.ts';
import { startDemoServer, type DemoServer } from '../../demo/server.ts';
import { createCatalogCache } from './catalog-cache.ts';
import { makeProvider } from './make-provider.ts';
import { memoryStore } from './testing/fakes.ts';
import type { Provider } from './types.ts';

// Both sources against the demo service over real loopback HTTP, with the real fetch layer.
let server: DemoServer;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so `server.url` is known only once this has resolved.
  // The helpers below read it when called and must therefore run inside a test; the `it.each`
  // tables, built earlier, hold only paths and logins.
  server = await startDemoServer({ appDir: import.meta.dirname, port: 0 });
});
afterAll(async () => {
  await server.close();
});

function xtream(login: { username: string; password: string }): Provider {
  // A new cache over a new memory store for each call, so lists fetched by one test are not found
  // by another.
  return makeProvider(
    { type: 'xtream', account: { host: server.url, ...login } },
    { cache: createCatalogCache({ store: memoryStore() }), liveContainer: 'ts' },
  );
}

const m3u = (path: string) =>
  makeProvider({ type: 'm3u', account: { url: server.url + path, epgUrl: '' } });

describe('Xtream source against the demo service', () => {
  it('signs in and lists every kind, with category names on the items', async () => {
    const p = xtream(demoAccounts.good);
    await expect(p.authenticate()).resolves.toHaveProperty('user_info');
    for (const kind of ['live', 'movie', 'series'] as const) {
      const cats = await p.listCategories(kind);
      const items = await p.listItems(kind);
      expect(cats.length).toBeGreaterThan(0);
      expect(items.length).toBeGreaterThan(0);
      const names = new Map(cats.map((c) => [c.id, c.name]));
      // An item whose category is not in the list must carry '' as its category name. The `!` is
      // for the type checker only: a missing id finds nothing in the map and also ends in ''.
      for (const i of items) expect(i.categoryName).toBe(names.get(i.categoryId!) ?? '');
      const first = cats[0]!;
      const ofFirst = await p.listItems(kind, first.id);
      // Checked first because `every` is true for an empty list, which would let the next line
      // pass with nothing returned.
      expect(ofFirst.length).toBeGreaterThan(0);
      expect(ofFirst.every((i) => i.categoryId === first.id)).toBe(true);
    }
  });

  it('credentials that need percent-encoding sign in', async () => {
    await expect(xtream(demoAccounts.special).authenticate()).resolves.toHaveProperty('user_info');
  });

  it.each([
    {
      label: 'wrong password',
      login: demoAccounts.wrongPassword,
      error: 'Usuário ou senha inválidos',
    },
    { label: 'server error', login: demoAccounts.http500, error: 'Xtream HTTP 500' },
    {
      label: 'a page that is not JSON',
      login: demoAccounts.notJson,
      error: 'Resposta inválida do servidor',
    },
  ])('login fails: $label', async ({ login, error }) => {
    await expect(xtream(login).authenticate()).rejects.toThrow(error);
  });

  it('series seasons come in season order; an info answered as a list is empty', async () => {
    const p = xtream(demoAccounts.good);
    const { seasons } = await p.seriesEpisodes({
      uid: `series:${demoIds.series.outOfOrder}`,
      name: 's',
      kind: 'series',
      seriesId: demoIds.series.outOfOrder,
    });
    // Comparing the spread keys as a list checks their order too: numbered seasons first, then the
    // named one.
    expect([...seasons.keys()]).toEqual(['1', '2', 'Especiais']);
    const { info } = await p.vodInfo({
      uid: 'm',
      name: 'm',
      kind: 'movie',
      streamId: demoIds.movie.infoEmpty,
    });
    expect(info).toMatchObject({ plot: '', cast: [], image: '' });
  });

  it('a stream address the service plays', async () => {
    const p = xtream(demoAccounts.good);
    const ref = p.streamUrlFor({
      uid: 'm',
      name: 'm',
      kind: 'movie',
      streamId: demoIds.movie.mp4,
      containerExt: 'mp4',
    });
    // HEAD gets the status without downloading the film.
    const res = await fetch(ref!.url, { method: 'HEAD' });
    expect(res.status).toBe(200);
  });
});

describe('M3U source against the demo service', () => {
  it.each([
    { label: 'the panel playlist', path: demoPlaylists.panel },
    { label: 'the static playlist', path: demoPlaylists.static },
  ])('$label lists channels, films and series', async ({ path }) => {
    const p = m3u(path);
    await expect(p.authenticate()).resolves.toEqual({ ok: true });
    for (const kind of ['live', 'movie', 'series'] as const) {
      expect((await p.listItems(kind)).length).toBeGreaterThan(0);
    }
  });

  it.each([
    {
      label: 'an HTML page',
      path: demoPlaylists.htmlPage,
      error: 'URL não retornou playlist M3U válida',
    },
    { label: 'a missing list', path: demoPlaylists.missing, error: 'M3U HTTP 404' },
  ])('fails on $label', async ({ path, error }) => {
    await expect(m3u(path).authenticate()).rejects.toThrow(error);
  });
});

describe('archives against the demo service', () => {
  const programme = () => {
    // Whole seconds, not milliseconds. The programme began 1500 s ago and ended 300 s ago, so it
    // is 1200 s long and lies wholly in the past.
    const now = Math.floor(Date.now() / 1000);
    return [now - 1500, now - 300] as const;
  };
  const fetchOk = async (url: string) => {
    const res = await fetch(url);
    return { status: res.status, body: res.status === 200 ? await res.text() : '' };
  };

  it('an Xtream channel with an archive plays a programme as long as asked for; the fault answers 404', async () => {
    const p = makeProvider(
      { type: 'xtream', account: { host: server.url, ...demoAccounts.good } },
      { cache: createCatalogCache({ store: memoryStore() }), liveContainer: 'm3u8' },
    );
    const live = await p.listItems('live');
    const archived = live.filter((i) => i.archive);
    // Two are needed: the first is played, and channel 15, picked further down, has the failing
    // archive.
    expect(archived.length).toBeGreaterThan(1);
    const [start, end] = programme();
    const ref = await p.archiveUrlFor!(archived[0]!, start, end);
    expect(ref?.type).toBe('vod');
    const { status, body } = await fetchOk(ref!.url);
    expect(status).toBe(200);
    expect(body).toContain('#EXT-X-ENDLIST');
    // One #EXTINF line goes with each segment: 600 for the 1200 s asked for, which is one per 2 s.
    // A playlist of another length would fail here.
    expect(body.match(/#EXTINF:/g)).toHaveLength(600);
    const segment = body.split('\n').find((l) => l.endsWith('.ts'))!;
    // The segment may be a relative name, so it is resolved against the playlist's own address.
    expect((await fetch(new URL(segment, ref!.url))).status).toBe(200);
    // The channel number is a number here, while the M3U items below carry it as text ('15'). An
    // address is still built for this channel; the 404 shows only when it is fetched.
    const missing = archived.find((i) => i.num === 15)!;
    const gone = await p.archiveUrlFor!(missing, start, end);
    expect((await fetch(gone!.url)).status).toBe(404);
    const plain = live.find((i) => !i.archive)!;
    await expect(p.archiveUrlFor!(plain, start, end)).resolves.toBeNull();
  });

  it('every catch-up dialect of the panel playlist reaches the archive', async () => {
    const p = m3u(demoPlaylists.panel);
    const live = await p.listItems('live');
    // Keeps the first channel met for each dialect, so each is tried once however many channels
    // use it.
    const byDialect = new Map<string, (typeof live)[number]>();
    // Channel 15's archive is the fault lab's: it answers 404.
    for (const i of live)
      if (i.archive?.type && i.num !== '15' && !byDialect.has(i.archive.type))
        byDialect.set(i.archive.type, i);
    // Sorted because a Map keeps insertion order, which here is the order of the listed channels.
    expect([...byDialect.keys()].sort()).toEqual(['append', 'default', 'flussonic', 'shift', 'xc']);
    const [start, end] = programme();
    for (const [dialect, item] of byDialect) {
      const ref = await p.archiveUrlFor!(item, start, end);
      const { status, body } = await fetchOk(ref!.url);
      // The dialect is put into both sides so that a failure inside the loop names the one that
      // broke.
      expect([dialect, status]).toEqual([dialect, 200]);
      expect(body).toContain('#EXT-X-ENDLIST');
      // The first line that is neither blank nor a tag is the segment, whatever its ending; the
      // Xtream test above looks for '.ts' instead.
      const segment = body.split('\n').find((l) => l !== '' && !l.startsWith('#'))!;
      expect([dialect, (await fetch(new URL(segment, ref!.url))).status]).toEqual([dialect, 200]);
    }
    // The flussonic channel's own live address plays too.
    const fs = byDialect.get('flussonic')!;
    // `fetchOk` gives '' for a non-200 answer, so this one check covers the status as well.
    expect((await fetchOk(p.streamUrlFor(fs)!.url)).body).toContain('#EXTINF');
    expect(live.find((i) => i.num === '12')?.name).toBeTruthy();
  });
});
