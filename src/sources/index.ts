export type {
  Account,
  CatalogKind,
  Category,
  ContentItem,
  Episode,
  Kind,
  ListProgress,
  M3uAccount,
  MediaInfo,
  PlaylistEntry,
  Provider,
  Scalar,
  Seasons,
  SeriesDetails,
  Session,
  SessionType,
  ShortEpgListing,
  ShortEpgResponse,
  StreamRef,
  StreamType,
  VodDetails,
  XtreamAccount,
} from './types.ts';
export type {
  CancelSignal,
  FetchHttpClientOptions,
  HttpClient,
  HttpFailure,
  HttpFailureKind,
  HttpGetOptions,
  HttpResponse,
} from './http.ts';
export { createFetchHttpClient, fetchHttpClient, isHttpFailure } from './http.ts';
export type { CatalogCache, TextStore } from './catalog-cache.ts';
export { createCatalogCache } from './catalog-cache.ts';
export type { NewestTitles } from './newest.ts';
export { normalizeHost, XtreamClient, xtreamTimeoutMs } from './xtream-client.ts';
export type { LiveContainer } from './xtream-provider.ts';
export { XtreamProvider } from './xtream-provider.ts';
export type { ExtinfLine } from './m3u-parser.ts';
export { classifyEntry, parseExtinf, parsePlaylist } from './m3u-parser.ts';
export { readPlaylist } from './m3u-reader.ts';
export { M3uProvider } from './m3u-provider.ts';
export { buildMediaInfo, emptyMediaInfo } from './media-info.ts';
export { plainItem } from './catalog-item.ts';
export { mapSliced, nextTask, Slicer } from './slices.ts';
export type { MakeProviderOptions } from './make-provider.ts';
export { makeProvider } from './make-provider.ts';
