/**
 * The same-origin relay of `npm run serve`: the desktop browser's way to a provider that sends no
 * CORS headers. `GET /relay?u=<address>` (with `&t=<token>` when the server is exposed) fetches the
 * address upstream and streams the answer back.
 *
 * What it forwards is deliberately small. Only GET and HEAD; only http and https addresses, with no
 * user name or password inside; redirects followed here, each hop checked the same way. Upstream it
 * sends its own fixed headers plus the viewer's `Range` (and `If-Range`), never the viewer's cookies
 * or other headers; back it sends the status and the headers a player needs (type, length, range,
 * encoding, validators), never `Set-Cookie`. Bodies are piped, so a large film passes with flat
 * memory; only HLS playlists are read whole, to rewrite their addresses to relay addresses.
 */
import { request as httpRequest, type IncomingMessage, type ServerResponse } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { gunzipSync, inflateSync, brotliDecompressSync } from 'node:zlib';
import { isHlsPlaylist, rewritePlaylist } from './playlist.ts';

export interface RelayOptions {
  /** When set, every relay request must carry it as `t`. */
  token?: string;
  /** No answer headers, or no body bytes, for this long: the upstream request is cut (ms). */
  timeoutMs?: number;
  /** Upstream requests at once; further ones wait their turn. */
  maxConcurrent?: number;
  /** Requests allowed to wait for a turn; beyond that they are refused with 503. */
  maxQueued?: number;
}

export const relayPath = '/relay';
const maxRedirects = 5;
/** How much of an answer is looked at to tell an HLS playlist from a channel list or media. */
const sniffBytes = 64 * 1024;
/** HLS playlists are small; anything larger is passed on unchanged rather than held. */
const maxPlaylistBytes = 8 * 1024 * 1024;
const userAgent = 'VistelloPlayer-relay/1';

/** Answer headers passed back to the page; everything else (cookies included) stays behind. */
const passedHeaders = [
  'content-type',
  'content-length',
  'content-range',
  'accept-ranges',
  'content-encoding',
  'last-modified',
  'etag',
  'cache-control',
  'expires',
];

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

export function createRelay(options: RelayOptions = {}): RelayHandler {
  const timeoutMs = options.timeoutMs ?? 20_000;
  const maxConcurrent = options.maxConcurrent ?? 32;
  const maxQueued = options.maxQueued ?? 256;
  const prefix = `${relayPath}?${options.token ? `t=${encodeURIComponent(options.token)}&` : ''}u=`;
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

  const refuse = (res: ServerResponse, status: number, text: string, extra = {}) => {
    res
      .writeHead(status, { 'content-type': 'text/plain; charset=utf-8', ...extra })
      .end(`${text}\n`);
  };

  return (req, res, url) => {
    if (req.method !== 'GET' && req.method !== 'HEAD')
      return refuse(res, 405, 'method not allowed', { allow: 'GET, HEAD' });
    if (options.token && url.searchParams.get('t') !== options.token)
      return refuse(res, 403, 'token required');
    // Only the page's own requests: a page of another site could otherwise have the relay send
    // requests into the viewer's network (browsers say where a request comes from).
    const site = req.headers['sec-fetch-site'];
    if (site === 'cross-site' || site === 'same-site')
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
      forward(req, res, target, 0, { timeoutMs, toRelay, finish });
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
  toRelay: (abs: string) => string;
  finish: () => void;
}

function forward(
  req: IncomingMessage,
  res: ServerResponse,
  target: URL,
  hops: number,
  ctx: ForwardContext,
): void {
  const headers: Record<string, string> = { 'user-agent': userAgent, accept: '*/*' };
  const range = req.headers.range;
  if (typeof range === 'string') headers.range = range;
  const ifRange = req.headers['if-range'];
  if (typeof ifRange === 'string') headers['if-range'] = ifRange;
  const send = target.protocol === 'https:' ? httpsRequest : httpRequest;
  const upstream = send(target, { method: req.method, headers });
  let idle: NodeJS.Timeout | undefined;
  let timedOut = false;
  const cut = () => {
    timedOut = true;
    upstream.destroy(new Error('relay time limit'));
  };
  const arm = () => {
    clearTimeout(idle);
    idle = setTimeout(cut, ctx.timeoutMs);
  };
  arm();
  const stop = () => clearTimeout(idle);
  res.once('close', () => {
    stop();
    upstream.destroy();
  });
  upstream.on('error', () => {
    stop();
    if (!res.headersSent) {
      res
        .writeHead(timedOut ? 504 : 502, { 'content-type': 'text/plain; charset=utf-8' })
        .end(timedOut ? 'upstream too slow\n' : 'upstream failed\n');
    } else {
      res.destroy();
    }
    ctx.finish();
  });
  upstream.on('response', (up) => {
    const status = up.statusCode ?? 502;
    const location = up.headers.location;
    if (status >= 300 && status < 400 && status !== 304 && location) {
      up.resume();
      stop();
      const next = targetOf(resolveLocation(location, target));
      if (typeof next === 'string' || hops >= maxRedirects) {
        res.writeHead(502, { 'content-type': 'text/plain; charset=utf-8' }).end('bad redirect\n');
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
    out['cache-control'] ??= 'no-store';
    up.on('data', arm);
    // A reader that holds back (a paused film) is no silent upstream: the clock waits with it.
    up.on('pause', stop);
    up.on('resume', arm);
    up.on('end', stop);
    up.on('error', () => res.destroy());
    if (req.method === 'HEAD' || status === 204 || status === 304 || !mayBePlaylist(up, target)) {
      res.writeHead(status, out);
      up.pipe(res);
      return;
    }
    sniffPlaylist(up, res, status, out, target, ctx.toRelay);
  });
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
  if (/^(video|audio|image)\//.test(type) && !/mpegurl/.test(type)) return false;
  return (
    /\.m3u8?$/i.test(target.pathname) ||
    type === '' ||
    type.startsWith('text/') ||
    type.includes('octet-stream')
  );
}

/**
 * Reads the start of the answer; an HLS playlist is read whole and rewritten, anything else is
 * sent on as it comes (what was read first, then the rest piped).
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
  const rewrite = () => {
    const body = decode(Buffer.concat(chunks), out['content-encoding']);
    const text = body?.toString('utf8');
    if (text === undefined || !isHlsPlaylist(text)) {
      res.writeHead(status, out);
      res.end(Buffer.concat(chunks));
      return;
    }
    const rewritten = Buffer.from(rewritePlaylist(text, target.href, toRelay));
    delete out['content-encoding'];
    delete out['content-range'];
    out['content-length'] = String(rewritten.length);
    res.writeHead(status, out).end(rewritten);
  };
  const onData = (c: Buffer) => {
    chunks.push(c);
    size += c.length;
    if (decided) return;
    if (size >= sniffBytes && !out['content-encoding']) {
      const head = Buffer.concat(chunks).subarray(0, sniffBytes).toString('utf8');
      if (!isHlsPlaylist(head)) return passOn();
    }
    if (size > maxPlaylistBytes) passOn();
  };
  const onEnd = () => {
    if (!decided) rewrite();
  };
  up.on('data', onData);
  up.on('end', onEnd);
}

function decode(body: Buffer, encoding: string | undefined): Buffer | undefined {
  try {
    const e = (encoding ?? '').trim().toLowerCase();
    if (e === '' || e === 'identity') return body;
    if (e === 'gzip' || e === 'x-gzip') return gunzipSync(body);
    if (e === 'deflate') return inflateSync(body);
    if (e === 'br') return brotliDecompressSync(body);
  } catch {
    // an undecodable body is passed on as it came
  }
  return undefined;
}
