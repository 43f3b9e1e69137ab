/**
 * The bytes of a guide address as they arrive. The sources' HTTP layer hands out text, and a guide
 * may be gzip, so this one GET reads the body's byte stream itself (through the relay where the
 * deployment has one). The address may carry an account's credentials: it goes into no message.
 */
import { relayedAddress } from '../config.ts';
import { httpFailure } from '../sources/http.ts';
import type { ByteReader } from './xmltv/guide-bytes.ts';
import { GuideReadError } from './xmltv/xmltv-reader.ts';

export interface GuideResponse {
  readonly reader: ByteReader;
  /** The server's `Last-Modified` and `ETag`, "" when absent. */
  readonly lastModified: string;
  readonly etag: string;
}

export type GuideFetch = (url: string) => Promise<GuideResponse>;

/** How long the download may go without a byte arriving before it counts as a silent server. */
export const guideIdleTimeoutMs = 20000;

/** Pieces cut from a body the engine could only hand over whole. */
const wholePiece = 64 * 1024;

export interface FetchGuideOptions {
  fetch?: (url: string, init?: { signal?: AbortSignal }) => Promise<Response>;
  idleTimeoutMs?: number;
  address?: (url: string) => string;
}

export function createGuideFetch(options: FetchGuideOptions = {}): GuideFetch {
  return async (url) => {
    const doFetch =
      options.fetch ?? ((u: string, init?: { signal?: AbortSignal }) => fetch(u, init));
    const idleMs = options.idleTimeoutMs ?? guideIdleTimeoutMs;
    const controller = typeof AbortController === 'function' ? new AbortController() : null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let timedOut: (() => void) | undefined;
    // Once the limit has passed, whatever the stopped request fails with is the silence.
    let silent = false;
    const silence = new Promise<never>((_, reject) => {
      timedOut = () => {
        silent = true;
        reject(httpFailure('timeout'));
        try {
          controller?.abort();
        } catch {
          // Nothing left to stop.
        }
      };
    });
    silence.catch(() => undefined);
    const failure = (err: unknown) =>
      silent
        ? httpFailure('timeout')
        : (err as { kind?: string }).kind
          ? err
          : httpFailure('network', err);
    const alive = () => {
      if (timer !== undefined) clearTimeout(timer);
      timer = setTimeout(() => timedOut?.(), idleMs);
    };
    const stop = () => {
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
    };
    alive();
    let res: Response;
    try {
      res = await Promise.race([
        doFetch(
          (options.address ?? relayedAddress)(url),
          controller ? { signal: controller.signal } : undefined,
        ),
        silence,
      ]);
    } catch (err) {
      stop();
      throw failure(err);
    }
    if (res.status < 200 || res.status > 299) {
      stop();
      try {
        void res.body?.cancel();
      } catch {
        // No body to let go of.
      }
      throw new GuideReadError('http', `HTTP ${res.status}`);
    }
    const header = (name: string) => res.headers?.get?.(name) ?? '';
    const body = res.body as ReadableStream<Uint8Array> | null | undefined;
    let reader: ByteReader;
    if (body && typeof body.getReader === 'function') {
      const r = body.getReader();
      reader = {
        async read() {
          alive();
          try {
            const { done, value } = await Promise.race([r.read(), silence]);
            if (done) {
              stop();
              return null;
            }
            return value;
          } catch (err) {
            stop();
            throw failure(err);
          }
        },
        cancel() {
          stop();
          r.cancel().catch(() => undefined);
        },
      };
    } else {
      // Engines without body streams: the whole body, then handed out in pieces.
      let whole: Uint8Array | null = null;
      let at = 0;
      reader = {
        async read() {
          if (whole === null) {
            try {
              whole = new Uint8Array(await Promise.race([res.arrayBuffer(), silence]));
            } catch (err) {
              stop();
              throw failure(err);
            }
            stop();
          }
          if (at >= whole.length) return null;
          const piece = whole.subarray(at, at + wholePiece);
          at += piece.length;
          return piece;
        },
        cancel: stop,
      };
    }
    return { reader, lastModified: header('last-modified'), etag: header('etag') };
  };
}
