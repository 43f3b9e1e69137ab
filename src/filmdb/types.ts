/** The film database's records, as this program uses them; nothing else sees TMDB's JSON. */

/** A person found by `searchPerson`. */
export interface TmdbPerson {
  readonly id: number;
  /** TMDB's form of the name, which may differ from the name searched for. */
  readonly name: string;
  /** Profile photo address (w185); "" when the person has none. */
  readonly photo: string;
}

/** One title of a person's filmography. */
export interface TmdbCredit {
  readonly tmdbId: number;
  /** Movies carry `title`, TV shows `name`. Never "" (such entries are dropped). */
  readonly title: string;
  /** Four characters of the release or first air date; "" when neither is known. */
  readonly year: string;
  /** Poster address (w342); "" when none. */
  readonly poster: string;
  /** The character played, else the job, else "". */
  readonly role: string;
  /** "movie" or "tv", as received. */
  readonly mediaType: string;
  /** 0 when the answer has none. */
  readonly popularity: number;
}

/**
 * The part of the program's HTTP layer the client needs (`HttpClient` of the content sources has
 * this shape), so the caller hands in the one it uses.
 */
export interface TmdbHttp {
  get(
    url: string,
    options?: { timeoutMs?: number },
  ): Promise<{ readonly status: number; json(): unknown }>;
}

export interface TmdbClientOptions {
  http: TmdbHttp;
  /** The API address ending in "/3", without a trailing "/". */
  apiBase: string;
  /** The image service address ending in "/t/p", without a trailing "/". */
  imageBase: string;
}

/** What the film database says of a key: it works, it is refused, or there was no telling. */
export type TmdbKeyCheck = 'accepted' | 'refused' | 'unknown';

/**
 * The film database. Every call makes one fresh request; nothing is kept. The key is the
 * caller's (the effective key of the preferences); callers make no call while it is "".
 */
export interface TmdbClient {
  /** GET `apiBase + path` with the key (a refused key fails with `TmdbKeyRefused`), "language=pt-BR" and `extra` (parameters already encoded, each starting with "&"). */
  tmdbRequest(key: string, path: string, extra?: string): Promise<unknown>;
  /** One light request that tells whether the key is accepted (a network failure says "unknown"). */
  checkKey(key: string): Promise<TmdbKeyCheck>;
  /** "" for a missing or empty path. */
  tmdbImageUrl(path: unknown, size?: string): string;
  /** The first person found, or null when TMDB finds nobody. */
  searchPerson(key: string, name: string): Promise<TmdbPerson | null>;
  /** Cast then crew, one entry per title and media type, most popular first. */
  combinedCredits(key: string, personId: number): Promise<TmdbCredit[]>;
}
