/**
 * The same-origin relay of `npm run serve`: the desktop browser's way to a provider that sends no
 * CORS headers. `GET /relay?u=<address>` fetches the address upstream and streams the answer back.
 *
 * What it forwards is deliberately small. Only GET and HEAD, asked by the page itself (never a
 * navigation: an address typed, bookmarked or opened from a link is refused, and so is a request
 * from a page of another origin); only http and https addresses, with no user name or password
 * inside, and never to an address the target rules refuse (see `addresses.ts`), checked for every
 * address a name resolves to; redirects followed here, each hop checked the same way. Upstream it
 * sends its own fixed headers plus the viewer's `Range` (and `If-Range`), never the viewer's
 * cookies or other headers; back it sends the status and the headers a player needs (length,
 * range, encoding, validators), never `Set-Cookie`.
 *
 * An answer never runs as the app: every one carries `Content-Security-Policy: sandbox` and
 * `nosniff`, and keeps its type only when it is media, a picture, a playlist, JSON or plain text
 * (anything else goes out as `application/octet-stream`). Bodies are piped, so a large film passes
 * with flat memory; only HLS playlists are read whole (at most 8 MiB, compressed or inflated), to
 * rewrite their addresses to relay addresses, and a rewritten playlist is a whole new body (200,
 * its own length). An answer whose reader stays paused too long is cut, so stalled readers cannot
 * hold the relay's places.
 */
import { lookup as dnsLookup, type LookupAddress } from 'node:dns';
import { request as httpRequest, type IncomingMessage, type ServerResponse } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { isIP, type LookupFunction } from 'node:net';
import { brotliDecompressSync, gunzipSync, inflateSync } from 'node:zlib';
import type { TargetCheck } from './addresses.ts';
import { isHlsPlaylist, rewritePlaylist } from './playlist.ts';

export interface RelayOptions {
  /** No answer headers, or no body bytes, for this long: the upstream request is cut (ms). */
  timeoutMs?: number;
  /** A reader that keeps an answer paused this long in one go is cut (ms; at least `timeoutMs`). */
  maxPausedMs?: number;
  /** Upstream requests at once; further ones wait their turn. */
  maxConcurrent?: number;
  /** Requests allowed to wait for a turn; beyond that they are refused with 503. */
  maxQueued?: number;
  /** Addresses never to send a request to (see `targetCheck`); none refused when absent. */
  checkTarget?: TargetCheck;
  /** Name resolution (the system's by default). */
  lookup?: typeof dnsLookup;
}

export const relayPath = '/relay';
const maxRedirects = 5;
/** How much of an answer is looked at to tell an HLS playlist from a channel list or media. */
const sniffBytes = 64 * 1024;
/** HLS playlists are small; anything larger (read or inflated) is passed on unchanged. */
const maxPlaylistBytes = 8 * 1024 * 1024;
const userAgent = 'VistelloPlayer-relay/1';

/** Carried by every answer of the relay: nothing in it runs, and its type is taken as given. */
export const relayedAnswerHeaders: Readonly<Record<string, string>> = {
  'content-security-policy': "sandbox; default-src 'none'",
  'x-content-type-options': 'nosniff',
};

/** Answer headers passed back to the page; everything else (cookies included) stays behind. */
const passedHeaders = [
  'content-length',
  'content-range',
  'accept-ranges',
  'content-encoding',
  'last-modified',
  'etag',
  'cache-control',
  'expires',
];

/** Types an answer keeps: the app's data (JSON, text, playlists), pictures and media. */
const keptType =
  /^(?:(?:video|audio|image)\/[\w.+-]+|application\/(?:json|(?:x-|vnd\.apple\.)?mpegurl|mp4)|text\/(?:plain|vtt))$/;

/** The type an answer goes out with. Exported for its tests. */
export function relayedType(type: string | undefined): string {
  const essence = (type ?? '').split(';')[0]!.trim().toLowerCase();
  return type !== undefined && keptType.test(essence) ? type : 'application/octet-stream';
}

/** Fetch destinations of a page or frame: a request that would show the answer as a document. */
const documentDestinations = new Set([
  'document',
  'iframe',
  'frame',
  'object',
  'embed',
  'fencedframe',
]);

export type RelayHandler = (req: IncomingMessage, res: ServerResponse, url: URL) => void;

/** The address a relay request asks for, or a refusal text. Exported for its tests. */
export function targetOf(u: string | null): URL | string {
  if (!u) return 'missing address';
  let url: URL;
  try {
    url = new URL(u);
  } catch {
    return 'not an address';
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return 'only http and https';
  if (url.username !== '' || url.password !== '') return 'no credentials in the address';
  url.hash = '';
  return url;
}

class RefusedTarget extends Error {}

function portOf(url: URL): number {
  return Number(url.port || (url.protocol === 'https:' ? 443 : 80));
}

function refuse(res: ServerResponse, status: number, text: string, extra = {}): void {
  if (res.headersSent) return void res.destroy();
  res
    .writeHead(status, {
      'content-type': 'text/plain; charset=utf-8',
      'cache-control': 'no-store',
      ...relayedAnswerHeaders,
      ...extra,
    })
    .end(`${text}\n`);
}

export function createRelay(options: RelayOptions = {}): RelayHandler {
  const timeoutMs = options.timeoutMs ?? 20_000;
  const maxPausedMs = options.maxPausedMs ?? 60_000;
  const maxConcurrent = options.maxConcurrent ?? 32;
  const maxQueued = options.maxQueued ?? 256;
  const check = options.checkTarget ?? (() => null);
  const lookup = options.lookup ?? dnsLookup;
  const prefix = `${relayPath}?u=`;
  const toRelay = (abs: string) => prefix + encodeURIComponent(abs);
  let active = 0;
  const queue: (() => void)[] = [];
  const release = () => {
    active--;
    const next = queue.shift();
    if (next) {
      active++;
      next();
    }
  };

  return (req, res, url) => {
    if (req.method !== 'GET' && req.method !== 'HEAD')
      return refuse(res, 405, 'method not allowed', { allow: 'GET, HEAD' });
    // Shown as a page, an answer would run as the app: only the page's own requests are served.
    const dest = req.headers['sec-fetch-dest'];
    if (
      req.headers['sec-fetch-mode'] === 'navigate' ||
      (typeof dest === 'string' && documentDestinations.has(dest))
    )
      return refuse(res, 403, 'the relay answers the app’s own requests, not pages');
    // Only the page's own requests: a page of another site could otherwise have the relay send
    // requests into the viewer's network (browsers say where a request comes from).
    const site = req.headers['sec-fetch-site'];
    if (site === 'cross-site' || site === 'same-site')
      return refuse(res, 403, 'only the page served here may use the relay');
    const origin = req.headers.origin;
    if (
      origin !== undefined &&
      origin.toLowerCase() !== `http://${req.headers.host ?? ''}`.toLowerCase()
    )
      return refuse(res, 403, 'only the page served here may use the relay');
    const target = targetOf(url.searchParams.get('u'));
    if (typeof target === 'string') return refuse(res, 400, target);
    const start = () => {
      let done = false;
      const finish = () => {
        if (done) return;
        done = true;
        release();
      };
      res.once('close', finish);
      forward(req, res, target, 0, { timeoutMs, maxPausedMs, toRelay, finish, check, lookup });
    };
    if (active < maxConcurrent) {
      active++;
      start();
    } else if (queue.length < maxQueued) {
      const waiting = () => {
        if (res.destroyed) return release();
        start();
      };
      queue.push(waiting);
      res.once('close', () => {
        const i = queue.indexOf(waiting);
        if (i >= 0) queue.splice(i, 1);
      });
    } else {
      refuse(res, 503, 'relay busy', { 'retry-after': '1' });
    }
  };
}

interface ForwardContext {
  timeoutMs: number;
  maxPausedMs: number;
  toRelay: (abs: string) => string;
  finish: () => void;
  check: TargetCheck;
  lookup: typeof dnsLookup;
}

/**
 * Name resolution that answers only addresses the rules allow: every address the name has is
 * checked, and the connection goes to one of those checked, so a name cannot change its answer
 * between the check and the connection.
 */
function checkedLookup(ctx: ForwardContext, port: number): LookupFunction {
  return ((hostname: string, opts: { all?: boolean }, callback: (...a: unknown[]) => void) => {
    ctx.lookup(hostname, { ...opts, all: true }, (err, addresses: LookupAddress[]) => {
      if (err) return callback(err);
      const refused = addresses.map((a) => ctx.check(a.address, port)).find((r) => r !== null);
      if (refused !== undefined || addresses.length === 0)
        return callback(new RefusedTarget(refused ?? 'no address'));
      if (opts.all) callback(null, addresses);
      else callback(null, addresses[0]!.address, addresses[0]!.family);
    });
  }) as LookupFunction;
}

function forward(
  req: IncomingMessage,
  res: ServerResponse,
  target: URL,
  hops: number,
  ctx: ForwardContext,
): void {
  const port = portOf(target);
  const host = target.hostname.replace(/^\[|\]$/g, '');
  if (isIP(host)) {
    const refused = ctx.check(host, port);
    if (refused !== null) {
      refuse(res, 403, refused);
      return ctx.finish();
    }
  }
  const headers: Record<string, string> = { 'user-agent': userAgent, accept: '*/*' };
  const range = req.headers.range;
  if (typeof range === 'string') headers.range = range;
  const ifRange = req.headers['if-range'];
  if (typeof ifRange === 'string') headers['if-range'] = ifRange;
  const send = target.protocol === 'https:' ? httpsRequest : httpRequest;
  const upstream = send(target, {
    method: req.method,
    headers,
    ...(isIP(host) ? {} : { lookup: checkedLookup(ctx, port) }),
  });
  // One clock for both limits. Flowing, it runs out when the upstream has sent nothing for
  // `timeoutMs`. A reader that holds back (a paused film) is no silent upstream, so while the
  // answer is paused the clock only checks how long it has been held, and a reader that keeps it
  // held past `maxPausedMs` is cut, or readers that never read would keep the relay's places.
  // Refreshed rather than made anew on every chunk: that is cheap.
  let timedOut = false;
  let closed = false;
  let pausedAt = 0;
  let clock: NodeJS.Timeout;
  let clockIsIdle = true;
  const tick = () => {
    if (closed) return;
    if (pausedAt === 0) {
      timedOut = true;
      upstream.destroy(new Error('relay time limit'));
      return;
    }
    const held = Date.now() - pausedAt;
    if (held >= ctx.maxPausedMs) {
      closed = true;
      upstream.destroy();
      res.destroy();
      return;
    }
    clockIsIdle = false;
    clock = setTimeout(tick, ctx.maxPausedMs - held);
  };
  clock = setTimeout(tick, ctx.timeoutMs);
  const arm = () => {
    if (closed) return;
    pausedAt = 0;
    if (clockIsIdle) return void clock.refresh();
    clearTimeout(clock);
    clockIsIdle = true;
    clock = setTimeout(tick, ctx.timeoutMs);
  };
  const stop = () => clearTimeout(clock);
  const hold = () => {
    if (pausedAt === 0) pausedAt = Date.now();
  };
  res.once('close', () => {
    closed = true;
    stop();
    upstream.destroy();
  });
  upstream.on('error', (err) => {
    stop();
    if (err instanceof RefusedTarget) refuse(res, 403, err.message);
    else if (timedOut) refuse(res, 504, 'upstream too slow');
    else refuse(res, 502, 'upstream failed');
    ctx.finish();
  });
  upstream.on('response', (up) => {
    // Whatever the upstream sent, nothing may throw out of here: the answer is cut instead.
    try {
      answer(up);
    } catch {
      upstream.destroy();
      res.destroy();
    }
  });
  const answer = (up: IncomingMessage) => {
    const status = up.statusCode ?? 502;
    const location = up.headers.location;
    if (status >= 300 && status < 400 && status !== 304 && location) {
      up.resume();
      stop();
      const next = targetOf(resolveLocation(location, target));
      if (typeof next === 'string' || hops >= maxRedirects) {
        refuse(res, 502, 'bad redirect');
        return;
      }
      forward(req, res, next, hops + 1, ctx);
      return;
    }
    const out: Record<string, string> = {};
    for (const name of passedHeaders) {
      const v = up.headers[name];
      if (typeof v === 'string') out[name] = v;
    }
    out['content-type'] = relayedType(up.headers['content-type']);
    out['cache-control'] ??= 'no-store';
    Object.assign(out, relayedAnswerHeaders);
    up.on('data', arm);
    up.on('pause', hold);
    up.on('resume', arm);
    up.on('end', stop);
    up.on('error', () => res.destroy());
    if (req.method === 'HEAD' || status === 204 || status === 304 || !mayBePlaylist(up, target)) {
      res.writeHead(status, out);
      up.pipe(res);
      return;
    }
    sniffPlaylist(up, res, status, out, target, ctx.toRelay);
  };
  upstream.end();
}

function resolveLocation(location: string, base: URL): string | null {
  try {
    return new URL(location, base).href;
  } catch {
    return null;
  }
}

function mayBePlaylist(up: IncomingMessage, target: URL): boolean {
  const type = (up.headers['content-type'] ?? '').toLowerCase();
  if (/mpegurl/.test(type)) return true;
  if (/^(video|audio|image)\//.test(type)) return false;
  return (
    /\.m3u8?$/i.test(target.pathname) ||
    type === '' ||
    type.startsWith('text/') ||
    type.includes('octet-stream')
  );
}

/** True when a partial answer holds the whole body (`bytes 0-N/N+1`), as `Range: bytes=0-` gets. */
function isWholeBody(status: number, contentRange: string | undefined): boolean {
  if (status !== 206) return true;
  const m = /^bytes 0-(\d+)\/(\d+)$/.exec((contentRange ?? '').trim());
  return m !== null && Number(m[1]) + 1 === Number(m[2]);
}

/**
 * Reads the start of the answer; an HLS playlist is read whole and rewritten, anything else is
 * sent on as it comes (what was read first, then the rest piped). Nothing the upstream sends can
 * throw out of these handlers: a body that cannot be read as a playlist is passed on as it came.
 */
function sniffPlaylist(
  up: IncomingMessage,
  res: ServerResponse,
  status: number,
  out: Record<string, string>,
  target: URL,
  toRelay: (abs: string) => string,
): void {
  const chunks: Buffer[] = [];
  let size = 0;
  let decided = false;
  const passOn = () => {
    decided = true;
    up.off('data', onData);
    up.off('end', onEnd);
    res.writeHead(status, out);
    for (const c of chunks) res.write(c);
    up.pipe(res);
  };
  const rewritten = (): Buffer | null => {
    if (!isWholeBody(status, out['content-range'])) return null;
    const body = decode(Buffer.concat(chunks), out['content-encoding']);
    if (body === undefined) return null;
    const text = body.toString('utf8');
    if (!isHlsPlaylist(text)) return null;
    return Buffer.from(rewritePlaylist(text, target.href, toRelay));
  };
  const rewrite = () => {
    let body: Buffer | null = null;
    try {
      body = rewritten();
    } catch {
      body = null;
    }
    if (body === null) {
      res.writeHead(status, out);
      res.end(Buffer.concat(chunks));
      return;
    }
    // A whole new body: its own length, its own type, and no range of the upstream's.
    delete out['content-encoding'];
    delete out['content-range'];
    delete out['etag'];
    delete out['last-modified'];
    out['content-type'] = 'application/vnd.apple.mpegurl';
    out['content-length'] = String(body.length);
    res.writeHead(200, out).end(body);
  };
  const guarded = (step: () => void) => () => {
    try {
      step();
    } catch {
      up.destroy();
      res.destroy();
    }
  };
  const onData = (c: Buffer) => guarded(() => sniff(c))();
  const sniff = (c: Buffer) => {
    chunks.push(c);
    size += c.length;
    if (decided) return;
    if (size >= sniffBytes && !out['content-encoding']) {
      const head = Buffer.concat(chunks).subarray(0, sniffBytes).toString('utf8');
      if (!isHlsPlaylist(head)) return passOn();
    }
    if (size > maxPlaylistBytes) passOn();
  };
  const onEnd = guarded(() => {
    if (!decided) rewrite();
  });
  up.on('data', onData);
  up.on('end', onEnd);
}

/** The body inflated, at most `maxPlaylistBytes` of it; undefined when it cannot or may not be. */
function decode(body: Buffer, encoding: string | undefined): Buffer | undefined {
  const limit = { maxOutputLength: maxPlaylistBytes };
  try {
    const e = (encoding ?? '').trim().toLowerCase();
    if (e === '' || e === 'identity') return body;
    if (e === 'gzip' || e === 'x-gzip') return gunzipSync(body, limit);
    if (e === 'deflate') return inflateSync(body, limit);
    if (e === 'br') return brotliDecompressSync(body, limit);
  } catch {
    // undecodable, or more than a playlist inflates to: passed on as it came
  }
  return undefined;
}
