export type { TmdbClient, TmdbClientOptions, TmdbCredit, TmdbHttp, TmdbPerson } from './types.ts';
export { createTmdbClient, tmdbTimeoutMs } from './client.ts';
