/**
 * Start-up restore of the stores in a real browser, one measurement per page load (a cold start):
 * `?mode=seed` stores a large state through the stores themselves (a 600-channel live queue, 500
 * favourites, a signed-in Xtream session whose password is sealed by the WebCrypto store);
 * `?mode=restore` times the whole pre-start step; `?mode=floor` times only reading and parsing the
 * same stored texts, the least any restore can cost. The result is left on `window.stateBench`.
 */
import { createWebCryptoSecretStore } from '../../src/shell/platform/secret-webcrypto.ts';
import { makeProvider } from '../../src/sources/index.ts';
import type { ContentItem, Provider, Session } from '../../src/sources/index.ts';
import { createStores, secretAccess } from '../../src/state/index.ts';

interface BenchResult {
  done: boolean;
  error?: string;
  fullMs?: number;
  secretsMs?: number;
  storesMs?: number;
  floorMs?: number;
  check?: { authed: boolean; favorites: number; liveQueue: number; password: boolean };
}

const result: BenchResult = { done: false };
(window as unknown as { stateBench: BenchResult }).stateBench = result;

const session: Session = {
  type: 'xtream',
  account: { host: 'http://127.0.0.1:8080', username: 'bench', password: 'bench-pass-çã' },
};

/** A channel as the Xtream source hands it out, server record included. */
function channel(i: number): ContentItem {
  const raw = {
    num: i + 1,
    name: `BR: Canal ${i} HD`,
    stream_type: 'live',
    stream_id: 10000 + i,
    stream_icon: `http://img.example/logos/${i}.png`,
    epg_channel_id: `canal${i}.br`,
    added: String(1527267703 + i),
    category_id: String(i % 40),
    custom_sid: '',
    tv_archive: 0,
    direct_source: '',
    tv_archive_duration: 0,
  };
  return {
    uid: `live:${raw.stream_id}`,
    name: raw.name,
    logo: raw.stream_icon,
    kind: 'live',
    categoryId: raw.category_id,
    categoryName: `Categoria ${i % 40}`,
    streamId: raw.stream_id,
    epgChannelId: raw.epg_channel_id,
    num: raw.num,
    raw,
  };
}

function favorite(i: number): ContentItem {
  const kind = (['live', 'movie', 'series'] as const)[i % 3]!;
  return {
    uid: `${kind}:${20000 + i}`,
    name: `Favorito ${i}`,
    logo: `http://img.example/f/${i}.jpg`,
    kind,
    categoryName: 'Filmes',
    ...(kind === 'series' ? { seriesId: 20000 + i } : { streamId: 20000 + i }),
    ...(kind === 'movie' ? { containerExt: 'mp4' } : {}),
  };
}

/** The real content source with its sign-in answered at once (the seed makes no request). */
const noRequests = (s: Session): Provider =>
  Object.assign(Object.create(makeProvider(s)) as Provider, {
    authenticate: () => Promise.resolve({}),
  });

async function seed(): Promise<void> {
  localStorage.clear();
  const secrets = secretAccess(createWebCryptoSecretStore());
  if (!(await secrets.ready())) throw new Error('WebCrypto store did not open');
  const stores = createStores({
    storage: localStorage,
    makeProvider: noRequests,
    secrets,
  });
  await stores.session.getState().login(session);
  for (let i = 0; i < 500; i++) stores.favorites.getState().toggle(favorite(i));
  stores.queue.getState().setQueue([favorite(1)], 0, 'movie');
  stores.queue.getState().setQueue(
    Array.from({ length: 600 }, (_, i) => channel(i)),
    123,
    'live',
  );
  stores.prefs.getState().setEpgOffset(-3);
}

async function restore(): Promise<void> {
  const t0 = performance.now();
  const secrets = secretAccess(createWebCryptoSecretStore());
  await secrets.ready();
  const t1 = performance.now();
  const stores = createStores({
    storage: localStorage,
    makeProvider: (s) => makeProvider(s),
    secrets,
  });
  stores.queue.getState().resumeType('live');
  const t2 = performance.now();
  result.fullMs = t2 - t0;
  result.secretsMs = t1 - t0;
  result.storesMs = t2 - t1;
  result.check = {
    authed: stores.session.getState().authed,
    favorites: stores.favorites.getState().map.size,
    liveQueue: stores.queue.getState().queue.length,
    password: stores.session.getState().session?.account.password === session.account.password,
  };
}

function floor(): void {
  const t0 = performance.now();
  let size = 0;
  for (const key of ['session', 'favorites', 'lastByType', 'settings']) {
    const text = localStorage.getItem(`vtp:${key}`);
    if (text !== null && JSON.parse(text) !== null) size++;
  }
  result.floorMs = performance.now() - t0;
  if (size !== 4) throw new Error('nothing seeded');
}

async function main(): Promise<void> {
  const mode = new URLSearchParams(location.search).get('mode');
  if (mode === 'seed') await seed();
  else if (mode === 'restore') await restore();
  else if (mode === 'floor') floor();
  else throw new Error(`unknown mode ${String(mode)}`);
}

main().then(
  () => {
    result.done = true;
  },
  (err: unknown) => {
    result.error = err instanceof Error ? err.message : String(err);
    result.done = true;
  },
);
