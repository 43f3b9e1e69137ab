export type {
  TmdbClient,
  TmdbClientOptions,
  TmdbCredit,
  TmdbHttp,
  TmdbKeyCheck,
  TmdbPerson,
} from './types.ts';
export { createTmdbClient, isKeyRefused, TmdbKeyRefused, tmdbTimeoutMs } from './client.ts';
