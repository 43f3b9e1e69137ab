/**
 * The Xtream player API: request addresses, the time limit, answer checks and stream addresses.
 * Answers are handed on as the JSON the server sent; the provider turns them into our records.
 */
import { bodyParts, fetchHttpClient, type HttpClient } from './http.ts';
import { parseJsonSliced } from './json-slices.ts';
import { isUsable } from './fields.ts';
import type { Scalar, XtreamAccount } from './types.ts';
import { encodeComponent } from './encode.ts';

export { encodeComponent };

/** The whole exchange of one player-API request, body and parsing included. */
export const xtreamTimeoutMs = 12000;

export const invalidHostText = 'Endereço do servidor inválido';
export const refusedText = 'Usuário ou senha inválidos';
/** An answer of the player API that is not JSON (an HTML error page, a PHP warning). */
export const invalidAnswerText = 'Resposta inválida do servidor';

const schemePattern = /^[A-Za-z][A-Za-z0-9+.-]*:\/\//;
/** The API script's own name, as panels print the server address ("…:8080/player_api.php"). */
const apiEnding = /\/player_api\.php$/i;

/**
 * The server's base address from the address as typed: surrounding blanks dropped, "http://" put
 * in front when no scheme is written, trailing "/" and a pasted "/player_api.php" dropped. Fails
 * with a viewer-facing text for an address that is not http(s), has no host, carries a user name
 * or password (which `fetch` refuses to send) or a query or fragment (the API paths are appended
 * directly to the base).
 */
export function normalizeHost(host: string): string {
  let base = String(host ?? '').trim();
  if (!schemePattern.test(base)) base = `http://${base}`;
  base = base.replace(/\/+$/, '').replace(apiEnding, '').replace(/\/+$/, '');
  let parsed: URL;
  try {
    parsed = new URL(base);
  } catch {
    throw new Error(invalidHostText);
  }
  const scheme = parsed.protocol.toLowerCase();
  if ((scheme !== 'http:' && scheme !== 'https:') || parsed.hostname === '') {
    throw new Error(invalidHostText);
  }
  if (parsed.search !== '' || parsed.hash !== '' || /[?#]/.test(base)) {
    throw new Error(invalidHostText);
  }
  const authority = base.slice(base.indexOf('//') + 2).split('/')[0]!;
  if (parsed.username !== '' || parsed.password !== '' || authority.indexOf('@') >= 0) {
    throw new Error(invalidHostText);
  }
  return base;
}

/** An id written into a query or a path: its plain text form, percent-encoded. */
function idPart(id: Scalar | null | undefined): string {
  return id === undefined || id === null ? '' : encodeComponent(String(id));
}

function hasId(id: Scalar | null | undefined): id is Scalar {
  return id !== undefined && id !== null && id !== '';
}

function categoryParam(categoryId: Scalar | null | undefined): string {
  return hasId(categoryId) ? `&category_id=${idPart(categoryId)}` : '';
}

/**
 * Turns each element of a list answer into what the caller keeps (`undefined`: left out), as the
 * answer is parsed; the answer is then the list of those. Other answers are handed on as they are.
 */
export type ListElementMap = (element: unknown) => unknown;

/** Told as a list answer is parsed, with its elements so far (see `SlicedJsonOptions.batch`). */
export type ListBatch = (soFar: readonly unknown[]) => void;

export interface XtreamClientOptions {
  http?: HttpClient;
}

export class XtreamClient {
  /** The server's base address; "" when the typed address is unusable (see `hostError`). */
  readonly base: string;
  readonly username: string;
  readonly password: string;
  /** Why the typed address is unusable; every request then fails with it. */
  readonly hostError: Error | null;
  private readonly credentials: string;
  private readonly http: HttpClient;

  constructor(account: Partial<XtreamAccount>, options: XtreamClientOptions = {}) {
    this.username = account.username ?? '';
    this.password = account.password ?? '';
    this.http = options.http ?? fetchHttpClient;
    let base = '';
    let hostError: Error | null = null;
    try {
      base = normalizeHost(account.host ?? '');
    } catch (err) {
      hostError = err instanceof Error ? err : new Error(invalidHostText);
    }
    this.base = base;
    this.hostError = hostError;
    this.credentials = `username=${encodeComponent(this.username)}&password=${encodeComponent(this.password)}`;
  }

  /** The request address of action `action` ("" for none) with extra parameters `extra`. */
  apiUrl(action: string, extra = ''): string {
    return `${this.base}/player_api.php?${this.credentials}${action ? `&action=${action}` : ''}${extra}`;
  }

  /** One GET of a player-API address, failing on a non-success status, within the time limit. */
  async request(
    action: string,
    extra = '',
    each?: ListElementMap,
    batch?: ListBatch,
  ): Promise<unknown> {
    if (this.hostError) throw this.hostError;
    const res = await this.http.get(this.apiUrl(action, extra), { timeoutMs: xtreamTimeoutMs });
    if (res.status < 200 || res.status > 299) throw new Error(`Xtream HTTP ${res.status}`);
    // A whole catalog is tens of megabytes: parsed in slices, the page keeps answering keys.
    try {
      return await parseJsonSliced(bodyParts(res), {
        ...(each ? { each } : {}),
        ...(batch ? { batch } : {}),
      });
    } catch (err) {
      if (err instanceof SyntaxError) throw new Error(invalidAnswerText);
      throw err;
    }
  }

  async authenticate(): Promise<Record<string, unknown>> {
    const answer = await this.request('');
    if (!isUsable(answer) || typeof answer !== 'object') throw new Error(refusedText);
    const userInfo = (answer as Record<string, unknown>).user_info;
    if (!isUsable(userInfo)) throw new Error(refusedText);
    if (typeof userInfo === 'object' && (userInfo as Record<string, unknown>).auth === 0) {
      throw new Error(refusedText);
    }
    return answer as Record<string, unknown>;
  }

  getLiveCategories(): Promise<unknown> {
    return this.request('get_live_categories');
  }

  getVodCategories(): Promise<unknown> {
    return this.request('get_vod_categories');
  }

  getSeriesCategories(): Promise<unknown> {
    return this.request('get_series_categories');
  }

  getLiveStreams(
    categoryId?: Scalar | null,
    each?: ListElementMap,
    batch?: ListBatch,
  ): Promise<unknown> {
    return this.request('get_live_streams', categoryParam(categoryId), each, batch);
  }

  getVodStreams(
    categoryId?: Scalar | null,
    each?: ListElementMap,
    batch?: ListBatch,
  ): Promise<unknown> {
    return this.request('get_vod_streams', categoryParam(categoryId), each, batch);
  }

  getSeries(
    categoryId?: Scalar | null,
    each?: ListElementMap,
    batch?: ListBatch,
  ): Promise<unknown> {
    return this.request('get_series', categoryParam(categoryId), each, batch);
  }

  getSeriesInfo(seriesId: Scalar | null | undefined): Promise<unknown> {
    return this.request('get_series_info', `&series_id=${idPart(seriesId)}`);
  }

  getVodInfo(streamId: Scalar | null | undefined): Promise<unknown> {
    return this.request('get_vod_info', `&vod_id=${idPart(streamId)}`);
  }

  /** The account's XMLTV guide address ("" when the typed address is unusable). */
  xmltvUrl(): string {
    return this.base === '' ? '' : `${this.base}/xmltv.php?${this.credentials}`;
  }

  getShortEpg(streamId: Scalar | null | undefined, limit: number = 8): Promise<unknown> {
    return this.request('get_short_epg', `&stream_id=${idPart(streamId)}&limit=${limit}`);
  }

  /** Ids and extensions come from the server: encoded, a stray "/" or "?" stays inside its part. */
  private streamPath(section: string, id: Scalar | null | undefined, ext: string): string {
    const user = encodeComponent(this.username);
    const pass = encodeComponent(this.password);
    return `${this.base}/${section}/${user}/${pass}/${idPart(id)}.${encodeComponent(ext)}`;
  }

  liveUrl(streamId: Scalar | null | undefined, ext: string = 'ts'): string {
    return this.streamPath('live', streamId, ext);
  }

  movieUrl(streamId: Scalar | null | undefined, ext?: string): string {
    return this.streamPath('movie', streamId, ext || 'mp4');
  }

  seriesUrl(episodeId: Scalar | null | undefined, ext?: string): string {
    return this.streamPath('series', episodeId, ext || 'mp4');
  }
}
