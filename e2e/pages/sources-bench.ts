/**
 * The catalog cache in a real browser: a generated `get_vod_streams` answer of n movies is served
 * from a blob through the real fetch layer; `first` times `listItems("movie")` with an empty cache
 * (download, parse, normalise, store in IndexedDB), `cached` the same call answered from the cache,
 * and `floor` only what any cached call must do: read the same stored chunks from IndexedDB and
 * parse them, back to back. Driven by bench/sources-cache.bench.ts through `window.sourcesBench`.
 */
import { titlesKeyPart } from '../../src/sources/xtream-provider.ts';
import { createStore, get } from 'idb-keyval';
import {
  createCatalogCache,
  createFetchHttpClient,
  makeProvider,
} from '../../src/sources/index.ts';
import type { Provider } from '../../src/sources/index.ts';

const categories = Array.from({ length: 24 }, (_, i) => ({
  category_id: String(300 + i),
  category_name: `Filmes | Gênero ${i}`,
  parent_id: 0,
}));

/** A film record with the fields real servers send (about 390 bytes of JSON). */
function movie(i: number): Record<string, unknown> {
  return {
    num: i + 1,
    name: `Filme Número ${i} (${1980 + (i % 45)}) Dublado`,
    stream_type: 'movie',
    stream_id: 100000 + i,
    stream_icon: `http://provider.example.com:8080/images/${(i * 7919).toString(36)}_big.jpg`,
    rating: (i % 100) / 10 === 0 ? '' : ((i % 100) / 10).toFixed(1),
    rating_5based: (i % 100) / 20,
    added: String(1535126376 + i * 37),
    is_adult: '0',
    category_id: String(300 + (i % 24)),
    container_extension: i % 5 === 0 ? 'mkv' : 'mp4',
    custom_sid: i % 3 === 0 ? null : '',
    direct_source: '',
    tmdb_id: String(10000 + i),
    trailer: '',
    last_modified: String(1535126376 + i * 41),
  };
}

const providers = new Map<string, Provider>();
let blobs = { cats: '', vod: '' };
let bytes = 0;

function account(tag: string) {
  return { host: `http://bench.example:8080/${tag}`, username: 'bench', password: 'senha' };
}

const http = createFetchHttpClient({
  fetch: (url) => fetch(url.includes('get_vod_categories') ? blobs.cats : blobs.vod),
});
const cache = createCatalogCache();
const rawStore = createStore('vistello-catalog', 'entries');

/** The stored chunk texts of the tag's whole film list, all read at once. */
async function chunkTexts(tag: string): Promise<string[]> {
  const a = account(tag);
  const key = `vtpc:${a.username}@${a.host}:${titlesKeyPart}movie:all`;
  const head = JSON.parse((await get<string>(key, rawStore)) ?? 'null') as {
    id: string;
    c: number;
  } | null;
  if (!head) return [];
  const texts = await Promise.all(
    Array.from({ length: head.c }, (_, i) => get<string>(`${key}#${head.id}.${i}`, rawStore)),
  );
  return texts.map((t) => t ?? '');
}

const bench = {
  prepare(n: number): number {
    if (blobs.vod) URL.revokeObjectURL(blobs.vod);
    if (blobs.cats) URL.revokeObjectURL(blobs.cats);
    const parts: string[] = [];
    for (let i = 0; i < n; i++) parts.push(JSON.stringify(movie(i)));
    const text = `[${parts.join(',')}]`;
    bytes = text.length;
    blobs = {
      cats: URL.createObjectURL(
        new Blob([JSON.stringify(categories)], { type: 'application/json' }),
      ),
      vod: URL.createObjectURL(new Blob([text], { type: 'application/json' })),
    };
    return bytes;
  },
  async first(tag: string): Promise<{ ms: number; count: number }> {
    const p = makeProvider({ type: 'xtream', account: account(tag) }, { http, cache });
    providers.set(tag, p);
    const t0 = performance.now();
    const items = await p.listItems('movie');
    return { ms: performance.now() - t0, count: items.length };
  },
  async cached(tag: string): Promise<{ ms: number; count: number }> {
    const p = providers.get(tag)!;
    const t0 = performance.now();
    const items = await p.listItems('movie');
    return { ms: performance.now() - t0, count: items.length };
  },
  async floor(tag: string): Promise<{ ms: number; count: number }> {
    const t0 = performance.now();
    const texts = await chunkTexts(tag);
    let count = 0;
    for (const t of texts) count += (JSON.parse(t) as unknown[]).length;
    return { ms: performance.now() - t0, count: texts.length > 0 ? count : -1 };
  },
  async storedChars(tag: string): Promise<number> {
    return (await chunkTexts(tag)).reduce((n, t) => n + t.length, 0);
  },
  async clear(tag: string): Promise<void> {
    const a = account(tag);
    await cache.removeByPrefix(`${a.username}@${a.host}:`);
    providers.delete(tag);
  },
};

(window as unknown as { sourcesBench: typeof bench }).sourcesBench = bench;
