/**
 * Whole catalogs of a hundred thousand items and more, through the real `makeProvider` and catalog
 * cache, while the page is asked to answer keys. Driven by bench/sources-huge.bench.ts and
 * e2e/sources-huge.e2e.ts through `window.hugeLists`.
 *
 * The source is the page's own Xtream or M3U account on the demo service, or, with `synthetic`,
 * a generated `get_vod_streams` answer of n films served from a blob. Besides the provider's own
 * calls, the page times the earlier way of storing a list (one JSON value of items with their
 * whole server records: read it from IndexedDB and parse it in one step) and the bare floor of
 * the chunked form (every chunk read and parsed back to back, with no pause).
 */
import { titlesKeyPart } from '../../src/sources/xtream-provider.ts';
import { createStore, get, set } from 'idb-keyval';
import {
  createCatalogCache,
  createFetchHttpClient,
  makeProvider,
  parsePlaylist,
} from '../../src/sources/index.ts';
import type { CatalogKind, ContentItem, Provider } from '../../src/sources/index.ts';

type Source = { type: 'xtream' | 'm3u'; synthetic?: number };

const rawStore = createStore('vistello-catalog', 'entries');
const cache = createCatalogCache();
let source: Source = { type: 'xtream' };
let blobs: { cats: string; vod: string } | null = null;
/** Lists kept alive between calls, for the heap figures. */
let kept: unknown[] = [];
/** Key presses seen: how long after the event was made its handler ran, and when. */
const presses: { delay: number; at: number }[] = [];

window.addEventListener('keydown', (e) => {
  presses.push({ delay: performance.now() - e.timeStamp, at: performance.now() });
});

function syntheticMovie(i: number): Record<string, unknown> {
  return {
    num: i + 1,
    name: `Filme Número ${i} (${1980 + (i % 45)}) Dublado`,
    stream_type: 'movie',
    stream_id: 100000 + i,
    stream_icon: `http://provider.example.com:8080/images/${(i * 7919).toString(36)}_big.jpg`,
    rating: ((i % 100) / 10).toFixed(1),
    added: String(1535126376 + i * 37),
    category_id: String(300 + (i % 24)),
    container_extension: i % 5 === 0 ? 'mkv' : 'mp4',
    custom_sid: null,
    direct_source: '',
    last_modified: String(1535126376 + i * 41),
  };
}

const account = () =>
  source.type === 'm3u'
    ? { url: `${location.origin}/get.php?username=demo&password=demo&type=m3u_plus&output=m3u8` }
    : {
        host: source.synthetic ? 'http://synthetic.example' : location.origin,
        username: 'demo',
        password: 'demo',
      };

function http() {
  const b = blobs;
  if (!b) return undefined;
  return createFetchHttpClient({
    fetch: (url) => fetch(url.includes('get_vod_categories') ? b.cats : b.vod),
  });
}

function provider(): Provider {
  const h = http();
  return makeProvider(
    { type: source.type, account: account() },
    h ? { http: h, cache } : { cache },
  );
}

function accountKey(): string {
  const a = account() as { host: string; username: string };
  return `${a.username}@${a.host}`;
}

const marks = { start: 0, end: 0 };

async function timed<T>(work: () => Promise<T>): Promise<{ ms: number; result: T }> {
  performance.mark('huge-start');
  const t0 = performance.now();
  marks.start = t0;
  const result = await work();
  const t1 = performance.now();
  marks.end = t1;
  performance.mark('huge-end');
  return { ms: t1 - t0, result };
}

const api = {
  /** Picks the source; `synthetic` films are generated and served from a blob. */
  use(next: Source): number {
    source = next;
    if (blobs) {
      URL.revokeObjectURL(blobs.cats);
      URL.revokeObjectURL(blobs.vod);
      blobs = null;
    }
    if (!next.synthetic) return 0;
    const parts: string[] = [];
    for (let i = 0; i < next.synthetic; i++) parts.push(JSON.stringify(syntheticMovie(i)));
    const cats = Array.from({ length: 24 }, (_, i) => ({
      category_id: String(300 + i),
      category_name: `Filmes | Gênero ${i}`,
      parent_id: 0,
    }));
    const text = `[${parts.join(',')}]`;
    blobs = {
      cats: URL.createObjectURL(new Blob([JSON.stringify(cats)], { type: 'application/json' })),
      vod: URL.createObjectURL(new Blob([text], { type: 'application/json' })),
    };
    return text.length;
  },
  async clear(): Promise<void> {
    kept = [];
    await cache.removeByPrefix('');
  },
  /** `listItems` of the kinds, asked together from a new provider (as after a start). */
  async list(kinds: CatalogKind[]): Promise<{ ms: number; counts: number[] }> {
    kept = [];
    const p = provider();
    const { ms, result } = await timed(() => Promise.all(kinds.map((k) => p.listItems(k))));
    kept = result;
    return { ms, counts: result.map((l) => l.length) };
  },
  /**
   * The earlier stored form of the lists now in the cache: the same items with their whole server
   * records as `raw`, as one JSON value each. Answers the characters stored.
   */
  async storeOldForm(kinds: CatalogKind[]): Promise<number> {
    const p = provider();
    let chars = 0;
    for (const kind of kinds) {
      const items = await p.listItems(kind);
      const action = kind === 'movie' ? 'get_vod_streams' : 'get_series';
      const a = account() as { host: string; username: string; password: string };
      const res = await fetch(
        blobs ? blobs.vod : `${a.host}/player_api.php?username=demo&password=demo&action=${action}`,
      );
      const records = (await res.json()) as unknown[];
      const old = items.map((item, i) => ({ ...item, raw: records[i] }));
      const text = JSON.stringify(old);
      chars += text.length;
      await set(`bench-old:${kind}`, text, rawStore);
    }
    return chars;
  },
  /** The floor of the earlier form: one IndexedDB read and one `JSON.parse` per list. */
  async oldFloor(kinds: CatalogKind[]): Promise<{ ms: number; counts: number[] }> {
    kept = [];
    const { ms, result } = await timed(() =>
      Promise.all(
        kinds.map((k) =>
          get<string>(`bench-old:${k}`, rawStore).then((t) => JSON.parse(t ?? '[]') as unknown[]),
        ),
      ),
    );
    kept = result;
    return { ms, counts: result.map((l) => l.length) };
  },
  /** The floor of the chunked form: every chunk read at once and parsed back to back. */
  async newFloor(kinds: CatalogKind[]): Promise<{ ms: number; counts: number[]; chars: number }> {
    kept = [];
    let chars = 0;
    const { ms, result } = await timed(() =>
      Promise.all(
        kinds.map(async (k) => {
          const key = `vtpc:${accountKey()}:${titlesKeyPart}${k}:all`;
          const head = JSON.parse((await get<string>(key, rawStore)) ?? 'null') as {
            id: string;
            c: number;
          };
          const texts = await Promise.all(
            Array.from({ length: head.c }, (_, i) =>
              get<string>(`${key}#${head.id}.${i}`, rawStore),
            ),
          );
          const out: unknown[] = [];
          for (const t of texts) {
            chars += t!.length;
            for (const v of JSON.parse(t!) as unknown[]) out.push(v);
          }
          return out;
        }),
      ),
    );
    kept = result;
    return { ms, counts: result.map((l) => l.length), chars };
  },
  /**
   * The floor of the earlier first call: the answer downloaded and parsed in one step, turned
   * into items that keep their whole server records, and stored as one JSON value.
   */
  async oldFirst(kind: 'movie' | 'series'): Promise<{ ms: number; counts: number[] }> {
    kept = [];
    const { ms, result } = await timed(async () => {
      const action = kind === 'movie' ? 'get_vod_streams' : 'get_series';
      const a = account() as { host: string };
      const res = await fetch(
        blobs ? blobs.vod : `${a.host}/player_api.php?username=demo&password=demo&action=${action}`,
      );
      const records = JSON.parse(await res.text()) as Record<string, unknown>[];
      const items = records.map((r) => ({
        uid: `${kind}:${String(kind === 'movie' ? r.stream_id : r.series_id)}`,
        kind,
        name: typeof r.name === 'string' ? r.name : '',
        categoryId: typeof r.category_id === 'string' ? r.category_id : '',
        logo: typeof r.stream_icon === 'string' ? r.stream_icon : r.cover,
        containerExt: r.container_extension ?? 'mp4',
        raw: r,
      }));
      await set(`bench-old-first:${kind}`, JSON.stringify(items), rawStore);
      return items;
    });
    kept = [result];
    return { ms, counts: [result.length] };
  },
  /** Download and `parsePlaylist` of the M3U account's playlist in one step each. */
  async oldPlaylist(): Promise<{ ms: number; counts: number[] }> {
    kept = [];
    const { ms, result } = await timed(async () => {
      const text = await (await fetch((account() as { url: string }).url)).text();
      return parsePlaylist(text);
    });
    kept = [result];
    return { ms, counts: [result.length] };
  },
  /**
   * The other way weighed: the chunks parsed in a worker and handed over as items. The worker is
   * given the stored chunk texts of the kind beforehand (it would read them from IndexedDB
   * itself); timed is what the page's thread spends taking the items in (the structured clone
   * is read when `event.data` is), against `JSON.parse` of the same texts on the page's thread.
   */
  async workerProbe(kind: CatalogKind): Promise<{ receive: number; total: number; parse: number }> {
    const key = `vtpc:${accountKey()}:${titlesKeyPart}${kind}:all`;
    const head = JSON.parse((await get<string>(key, rawStore)) ?? 'null') as {
      id: string;
      c: number;
    };
    const texts = (await Promise.all(
      Array.from({ length: head.c }, (_, i) => get<string>(`${key}#${head.id}.${i}`, rawStore)),
    )) as string[];
    const code =
      'var texts=[];onmessage=function(e){if(e.data==="go"){for(var i=0;i<texts.length;i++)' +
      'postMessage(JSON.parse(texts[i]));postMessage("done")}else texts=e.data};';
    const worker = new Worker(URL.createObjectURL(new Blob([code], { type: 'text/javascript' })));
    worker.postMessage(texts);
    await new Promise((r) => setTimeout(r, 500));
    let receive = 0;
    const out: unknown[] = [];
    const t0 = performance.now();
    await new Promise<void>((resolve) => {
      worker.onmessage = (e: MessageEvent) => {
        const a = performance.now();
        const data = e.data as unknown;
        if (data === 'done') return resolve();
        for (const v of data as unknown[]) out.push(v);
        receive += performance.now() - a;
      };
      worker.postMessage('go');
    });
    const total = performance.now() - t0;
    worker.terminate();
    const p0 = performance.now();
    const parsed: unknown[] = [];
    for (const t of texts) for (const v of JSON.parse(t) as unknown[]) parsed.push(v);
    const parse = performance.now() - p0;
    if (parsed.length !== out.length) throw new Error('worker lost items');
    return { receive, total, parse };
  },
  drop(): void {
    kept = [];
  },
  takePresses(): { delay: number; at: number }[] {
    return presses.splice(0);
  },
  window(): { start: number; end: number } {
    return { ...marks };
  },
  keptCounts(): number[] {
    return kept.map((l) => (Array.isArray(l) ? l.length : 0));
  },
  sample(): ContentItem | undefined {
    const first = kept[0];
    return Array.isArray(first) ? (first[0] as ContentItem) : undefined;
  },
};

(window as unknown as { hugeLists: typeof api }).hugeLists = api;
