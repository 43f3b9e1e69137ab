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
  server = await startDemoServer({ appDir: import.meta.dirname, port: 0 });
});
afterAll(async () => {
  await server.close();
});

function xtream(login: { username: string; password: string }): Provider {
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
      for (const i of items) expect(i.categoryName).toBe(names.get(i.categoryId!) ?? '');
      const first = cats[0]!;
      const ofFirst = await p.listItems(kind, first.id);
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
