/** Picks the content source for a session. Building one makes no request. */
import { createCatalogCache, type CatalogCache } from './catalog-cache.ts';
import type { HttpClient } from './http.ts';
import { M3uProvider } from './m3u-provider.ts';
import { readPlaylist } from './m3u-reader.ts';
import type { Provider, Session } from './types.ts';
import { XtreamClient } from './xtream-client.ts';
import { XtreamProvider, type LiveContainer } from './xtream-provider.ts';

export interface MakeProviderOptions {
  /** Defaults to `fetchHttpClient`. */
  http?: HttpClient;
  /** Defaults to one cache shared by every provider of the program (IndexedDB, else localStorage). */
  cache?: CatalogCache;
  /** The extension asked for live channels: "ts" on Tizen and webOS sets, "m3u8" elsewhere (default). */
  liveContainer?: LiveContainer;
}

let sharedCache: CatalogCache | undefined;

function defaultCache(): CatalogCache {
  sharedCache ??= createCatalogCache();
  return sharedCache;
}

/** An Xtream provider for a session of type "xtream", the M3U provider for any other type. */
export function makeProvider(session: Session, options: MakeProviderOptions = {}): Provider {
  const account = session.account ?? {};
  const http = options.http;
  if (session.type === 'xtream') {
    const client = new XtreamClient(account, http ? { http } : {});
    return new XtreamProvider(account, client, {
      cache: options.cache ?? defaultCache(),
      liveContainer: options.liveContainer ?? 'm3u8',
    });
  }
  return new M3uProvider(account, (url) => readPlaylist(url, http ? { http } : {}));
}
