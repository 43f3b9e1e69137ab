/**
 * The program's film-database client: the deployment's addresses over the content sources' HTTP
 * layer, with its whole-exchange time limit. The detail and person screens share it.
 */
import { createTmdbClient, type TmdbClient } from '../../filmdb/index.ts';
import { fetchHttpClient, type HttpClient } from '../../sources/index.ts';
import { deploymentConfig } from '../../config.ts';

export function filmDatabaseOver(http: HttpClient): TmdbClient {
  return createTmdbClient({
    http,
    apiBase: deploymentConfig.tmdbApiBase,
    imageBase: deploymentConfig.tmdbImageBase,
  });
}

export const filmDatabase: TmdbClient = filmDatabaseOver(fetchHttpClient);

/** Said wherever a refused key is found out: the screen then does what it does without one. */
export const keyRefusedText = 'Chave TMDB recusada: verifique em Configurações';
