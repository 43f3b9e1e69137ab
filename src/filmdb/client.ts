import { cleanName } from '../sources/clean-fields.ts';
import { encodeComponent } from '../sources/encode.ts';
import { isRecord } from '../sources/fields.ts';
import type {
  TmdbClient,
  TmdbClientOptions,
  TmdbCredit,
  TmdbKeyCheck,
  TmdbPerson,
} from './types.ts';

/**
 * The whole exchange of one request, body included, as the content sources allow their own: a
 * request that never answers must not leave cast photos or a filmography waiting for ever.
 */
export const tmdbTimeoutMs = 12000;

/** The film database's answer to a key it does not accept (401): the key, not the request, is wrong. */
export class TmdbKeyRefused extends Error {
  constructor() {
    super('TMDB 401');
    this.name = 'TmdbKeyRefused';
  }
}

/** True for a failure that says the key itself was refused. */
export function isKeyRefused(err: unknown): boolean {
  return err instanceof TmdbKeyRefused;
}

type Json = Record<string, unknown>;

/** The first of the fields that is present, not null and not "" (as text), else "". */
function firstText(entry: Json, ...fields: string[]): string {
  for (const f of fields) {
    const v = entry[f];
    if (v === undefined || v === null) continue;
    // Every text of an answer may be shown: none keeps a control or direction-override character.
    const text = cleanName(typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
    if (text !== '') return text;
  }
  return '';
}

function listOf(value: unknown): Json[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

/**
 * Sorts by popularity, highest first, keeping the order of equal ones. Engines before Chromium 70
 * sort longer arrays unstably, so the position breaks ties.
 */
function byPopularity(credits: TmdbCredit[]): TmdbCredit[] {
  return credits
    .map((credit, position) => ({ credit, position }))
    .sort((a, b) => b.credit.popularity - a.credit.popularity || a.position - b.position)
    .map((e) => e.credit);
}

export function createTmdbClient({ http, apiBase, imageBase }: TmdbClientOptions): TmdbClient {
  function tmdbImageUrl(path: unknown, size = 'w185'): string {
    return typeof path === 'string' && path !== '' ? `${imageBase}/${size}${path}` : '';
  }

  async function tmdbRequest(key: string, path: string, extra = ''): Promise<unknown> {
    // The key is written encoded, so a key typed with "&" or "#" stays one parameter; a real key
    // (hexadecimal) goes as typed.
    const url = `${apiBase}${path}?api_key=${encodeComponent(key)}&language=pt-BR${extra}`;
    const res = await http.get(url, { timeoutMs: tmdbTimeoutMs });
    if (res.status === 401) throw new TmdbKeyRefused();
    if (res.status < 200 || res.status > 299) throw new Error(`TMDB ${res.status}`);
    return res.json();
  }

  function credit(entry: Json): TmdbCredit {
    const popularity = entry.popularity;
    return {
      tmdbId: typeof entry.id === 'number' ? entry.id : Number(entry.id),
      title: firstText(entry, 'title', 'name'),
      year: firstText(entry, 'release_date', 'first_air_date').slice(0, 4),
      poster: tmdbImageUrl(entry.poster_path, 'w342'),
      role: firstText(entry, 'character', 'job'),
      mediaType: typeof entry.media_type === 'string' ? entry.media_type : '',
      popularity: typeof popularity === 'number' && Number.isFinite(popularity) ? popularity : 0,
    };
  }

  return {
    tmdbRequest,
    tmdbImageUrl,
    async checkKey(key): Promise<TmdbKeyCheck> {
      try {
        await tmdbRequest(key, '/configuration');
        return 'accepted';
      } catch (err) {
        return isKeyRefused(err) ? 'refused' : 'unknown';
      }
    },
    async searchPerson(key, name): Promise<TmdbPerson | null> {
      const answer = await tmdbRequest(key, '/search/person', `&query=${encodeComponent(name)}`);
      const results: unknown = isRecord(answer) ? answer.results : undefined;
      const first: unknown = Array.isArray(results) ? results[0] : undefined;
      if (!isRecord(first)) return null;
      return {
        id: typeof first.id === 'number' ? first.id : Number(first.id),
        name: firstText(first, 'name'),
        photo: tmdbImageUrl(first.profile_path, 'w185'),
      };
    },
    async combinedCredits(key, personId): Promise<TmdbCredit[]> {
      const path = `/person/${encodeComponent(String(personId))}/combined_credits`;
      const answer = await tmdbRequest(key, path);
      const all = isRecord(answer) ? [...listOf(answer.cast), ...listOf(answer.crew)] : [];
      const seen = new Set<string>();
      const kept: TmdbCredit[] = [];
      for (const entry of all) {
        const c = credit(entry);
        if (c.title === '') continue;
        const pair = `${c.mediaType}\u0000${String(c.tmdbId)}`;
        if (seen.has(pair)) continue;
        seen.add(pair);
        kept.push(c);
      }
      return byPopularity(kept);
    },
  };
}
