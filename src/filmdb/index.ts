export type { TmdbClient, TmdbClientOptions, TmdbCredit, TmdbHttp, TmdbPerson } from './types.ts';
export { createTmdbClient, encodeQueryValue, tmdbTimeoutMs } from './client.ts';
