/**
 * The one HTTP layer of the content sources. Clients take an `HttpClient`, so tests and the native
 * shell can hand in their own; `fetchHttpClient` is the default, over `fetch`.
 */
import { Slicer } from './slices.ts';

import { relayedAddress } from '../config.ts';

/**
 * The part of `AbortSignal` the layer uses. Engines without `AbortController` (Chromium 53/56 TV
 * sets) cannot make one, so any object of this shape will do.
 */
export interface CancelSignal {
  readonly aborted: boolean;
  addEventListener(type: 'abort', listener: () => void): void;
  removeEventListener(type: 'abort', listener: () => void): void;
}

export interface HttpGetOptions {
  /** Cancels the call: it then fails with a cancellation error. */
  signal?: CancelSignal;
  /**
   * Limit in milliseconds for the whole exchange: connecting, headers and the complete body. When
   * it passes first the call fails with a timeout error. Absent or 0: no limit.
   */
  timeoutMs?: number;
  /**
   * Inactivity limit in milliseconds: the call fails with the timeout error when nothing has
   * arrived for this long (no answer yet, or no byte of the body since the last one). A slow
   * download goes on as long as bytes keep coming. Absent or 0: none.
   */
  idleTimeoutMs?: number;
}

export interface HttpResponse {
  readonly status: number;
  /** The whole body as UTF-8 text for a success status (200–299); "" for any other status. */
  readonly text: string;
  /**
   * The same body as the pieces it was decoded in; joined in order they are `text`. Work on a
   * body of tens of megabytes reads these, so that no step has to hold the whole text at once.
   * Clients of our own that leave it out are read through `text`.
   */
  readonly parts?: readonly string[];
  /** `text` parsed as JSON; throws the JSON reader's error when it is not JSON. */
  json(): unknown;
}

/** The pieces of a body: `parts` when the client gives them, else the one `text`. */
export function bodyParts(res: HttpResponse): readonly string[] {
  return res.parts ?? [res.text];
}

export interface HttpClient {
  /**
   * One GET. Completes once the whole body has arrived, with any status the server answered;
   * fails only on a network failure, a cancellation or the time limit.
   */
  get(url: string, options?: HttpGetOptions): Promise<HttpResponse>;
}

export type HttpFailureKind = 'timeout' | 'cancelled' | 'network';

/** Failures of the layer carry a viewer-facing text and a `kind` for code that needs to tell them apart. */
export type HttpFailure = Error & { kind: HttpFailureKind };

const failureTexts: Record<HttpFailureKind, string> = {
  // The word "timeout" lets the playback error classifier file it under its timeout code.
  timeout: 'Tempo esgotado: o servidor não respondeu (timeout)',
  cancelled: 'Requisição cancelada',
  network: 'Falha de rede: não foi possível contatar o servidor',
};

/**
 * A network failure of a provider that answers but sends no CORS headers: a desktop browser's
 * page may not read it, which the relay of `npm run serve` is for.
 */
export const noCorsText =
  'Este servidor não permite acesso a partir de uma página do navegador: abra o app com npm run serve';

export function httpFailure(kind: HttpFailureKind, cause?: unknown, text?: string): HttpFailure {
  const err = new Error(text ?? failureTexts[kind]) as HttpFailure;
  err.kind = kind;
  err.name =
    kind === 'timeout' ? 'TimeoutError' : kind === 'cancelled' ? 'AbortError' : 'NetworkError';
  if (cause !== undefined) (err as { cause?: unknown }).cause = cause;
  return err;
}

export function isHttpFailure(value: unknown, kind?: HttpFailureKind): value is HttpFailure {
  if (!(value instanceof Error)) return false;
  const k = (value as Partial<HttpFailure>).kind;
  return typeof k === 'string' && (kind === undefined || k === kind);
}

export function makeResponse(status: number, body: string | readonly string[]): HttpResponse {
  const parts = typeof body === 'string' ? [body] : body;
  let text: string | undefined = typeof body === 'string' ? body : undefined;
  const whole = (): string => (text ??= parts.join(''));
  return {
    status,
    get text() {
      return whole();
    },
    parts,
    json: () => JSON.parse(whole()) as unknown,
  };
}

/** What `readParts` reports while the body arrives. */
interface BodyProgress {
  /** A piece of the body arrived. Throws to stop reading (the call has failed meanwhile). */
  data(): void;
  /** The engine has no body streams: the body is read whole and no progress can be seen. */
  unseen(): void;
}

/** Decoded pieces of at least this many characters (about 1 MB of body). */
const pieceChars = 1 << 20;

/**
 * The body as decoded pieces, read from its stream where the engine offers one, so that the
 * decoding is spread over the arrival of the data instead of one step at the end.
 */
async function readParts(res: Response, progress: BodyProgress): Promise<string[]> {
  const body = res.body as ReadableStream<Uint8Array> | null | undefined;
  if (!body || typeof body.getReader !== 'function' || typeof TextDecoder !== 'function') {
    progress.unseen();
    return [await res.text()];
  }
  const reader = body.getReader();
  const decoder = new TextDecoder('utf-8');
  const parts: string[] = [];
  const slicer = new Slicer();
  let piece = '';
  try {
    for (;;) {
      // Chunks that have already arrived come one after another without a new task.
      await slicer.pause();
      const { done, value } = await reader.read();
      if (done) break;
      progress.data();
      piece += decoder.decode(value, { stream: true });
      if (piece.length >= pieceChars) {
        parts.push(piece);
        piece = '';
      }
    }
  } catch (err) {
    reader.cancel().catch(() => undefined);
    throw err;
  }
  piece += decoder.decode();
  if (piece !== '' || parts.length === 0) parts.push(piece);
  return parts;
}

type FetchLike = (
  url: string,
  init?: { signal?: AbortSignal; mode?: RequestMode },
) => Promise<Response>;

export interface FetchHttpClientOptions {
  /** Defaults to the global `fetch`, looked up at each call. */
  fetch?: FetchLike;
  /** Defaults to the global `AbortController` when the engine has one. `null`: none. */
  abortController?: (new () => AbortController) | null;
  /** The address actually requested; defaults to `relayedAddress` (the relay of `npm run serve`). */
  address?: (url: string) => string;
}

/** True when `url` is of another origin than the page's (false outside a page). */
function isOtherOrigin(url: string): boolean {
  try {
    if (typeof location === 'undefined') return false;
    return new URL(url, location.href).origin !== location.origin;
  } catch {
    return false;
  }
}

function releaseBody(res: Response): void {
  try {
    const body = res.body as ReadableStream<Uint8Array> | null | undefined;
    if (body && typeof body.cancel === 'function') body.cancel().catch(() => undefined);
  } catch {
    // An engine without body streams has nothing to release.
  }
}

/**
 * `HttpClient` over `fetch`. Without `AbortController` the request cannot be stopped, so the time
 * limit and the cancellation fail the call at once and whatever arrives later is ignored.
 */
export function createFetchHttpClient(options: FetchHttpClientOptions = {}): HttpClient {
  return {
    get(url, { signal, timeoutMs, idleTimeoutMs } = {}) {
      const doFetch: FetchLike = options.fetch ?? ((u, init) => fetch(u, init));
      const address = options.address ?? relayedAddress;
      const Ctrl =
        options.abortController === undefined
          ? typeof AbortController === 'function'
            ? AbortController
            : null
          : options.abortController;
      return new Promise<HttpResponse>((resolve, reject) => {
        if (signal?.aborted) {
          reject(httpFailure('cancelled'));
          return;
        }
        const controller = Ctrl ? new Ctrl() : null;
        let settled = false;
        let timer: ReturnType<typeof setTimeout> | undefined;
        let idleTimer: ReturnType<typeof setTimeout> | undefined;
        const settle = (): boolean => {
          if (settled) return false;
          settled = true;
          if (timer !== undefined) clearTimeout(timer);
          if (idleTimer !== undefined) clearTimeout(idleTimer);
          signal?.removeEventListener('abort', onAbort);
          return true;
        };
        const fail = (err: HttpFailure): void => {
          if (!settle()) return;
          try {
            controller?.abort();
          } catch {
            // Aborting a finished request is harmless.
          }
          reject(err);
        };
        const onAbort = (): void => fail(httpFailure('cancelled'));
        signal?.addEventListener('abort', onAbort);
        if (timeoutMs !== undefined && timeoutMs > 0) {
          timer = setTimeout(() => fail(httpFailure('timeout')), timeoutMs);
        }
        /** Something arrived: the inactivity limit starts again. */
        const alive = (): void => {
          if (settled || idleTimeoutMs === undefined || !(idleTimeoutMs > 0)) return;
          if (idleTimer !== undefined) clearTimeout(idleTimer);
          idleTimer = setTimeout(() => fail(httpFailure('timeout')), idleTimeoutMs);
        };
        alive();
        const init = controller ? { signal: controller.signal } : undefined;
        const asked = address(url);
        let answered = false;
        /**
         * The request itself failed. Where the page asked another origin directly, a request
         * that asks for no readable answer tells a server that refuses browser pages (no CORS
         * headers) from one that cannot be reached.
         */
        const requestFailed = (err: unknown): void => {
          if (settled) return;
          if (!(err instanceof TypeError) || asked !== url || !isOtherOrigin(url)) {
            fail(httpFailure('network', err));
            return;
          }
          Promise.resolve()
            .then(() => doFetch(url, { ...init, mode: 'no-cors' }))
            .then(
              (res) => {
                releaseBody(res);
                fail(httpFailure('network', err, noCorsText));
              },
              () => fail(httpFailure('network', err)),
            );
        };
        Promise.resolve()
          .then(() => doFetch(asked, init))
          .then(async (res) => {
            answered = true;
            if (settled) {
              releaseBody(res);
              return;
            }
            if (res.status < 200 || res.status > 299) {
              releaseBody(res);
              if (settle()) resolve(makeResponse(res.status, ''));
              return;
            }
            alive();
            const parts = await readParts(res, {
              data: () => {
                if (settled) throw httpFailure('cancelled');
                alive();
              },
              // Without a view of the arrival, a slow download must not be taken for a silent one.
              unseen: () => {
                if (idleTimer !== undefined) clearTimeout(idleTimer);
                idleTimeoutMs = undefined;
              },
            });
            if (settle()) resolve(makeResponse(res.status, parts));
          })
          .catch((err: unknown) => {
            if (answered) fail(httpFailure('network', err));
            else requestFailed(err);
          });
      });
    },
  };
}

export const fetchHttpClient: HttpClient = createFetchHttpClient();
