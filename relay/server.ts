/**
 * `npm run serve`: the production build and the relay on one origin. Every HTML page it serves
 * carries the relay's address in `<meta name="vtp-relay">`, which is how the app knows it may use
 * the relay; a page served any other way (a TV package, the native shell, a plain web server) has
 * none and never uses it. Pages carry a content security policy that lets only the build's own
 * scripts run (its inline ones by hash) and no other site frame them.
 *
 * On loopback (the default) only requests addressed to a loopback name are answered, so a web page
 * elsewhere cannot reach the relay through a name that resolves to 127.0.0.1. Exposed on the network
 * it asks for a random token on every path: the printed address carries it once (`/?t=…`), and the
 * page's answer moves it into an HttpOnly, SameSite=Strict cookie and takes it out of the address
 * bar. Exposed, the relay never reaches the host's loopback, link-local or own addresses.
 */
import { createHash, timingSafeEqual } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { networkInterfaces } from 'node:os';
import { extname, join, normalize, resolve, sep } from 'node:path';
import type { AddressInfo } from 'node:net';
import { targetCheck } from './addresses.ts';
import { contentTypeOf } from './http-kit.ts';
import { pagePolicy } from './page-policy.ts';
import { createRelay, relayPath, type RelayOptions } from './relay.ts';

export interface ServeOptions extends Omit<RelayOptions, 'checkTarget'> {
  /** Folder of the built app. */
  appDir: string;
  /** 0 picks a free port. */
  port?: number;
  /** Loopback ("127.0.0.1") by default. Any other address needs `token`. */
  host?: string;
  /** Required when `host` is not a loopback address. */
  token?: string;
  /** The host's own addresses, which an exposed relay never reaches (its interfaces by default). */
  ownAddresses?: readonly string[];
}

export interface ServeServer {
  /** Base address, such as http://127.0.0.1:8080 (no trailing "/"). */
  readonly url: string;
  /** The address to open: `url` + "/" and, when exposed, the token. */
  readonly pageUrl: string;
  close(): Promise<void>;
}

export function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '::1' || /^127\.\d+\.\d+\.\d+$/.test(host);
}

/** The name part of a Host header ("[::1]:8080" → "::1"). */
function hostName(header: string | undefined): string {
  const h = (header ?? '').trim().toLowerCase();
  const v6 = /^\[([^\]]+)\]/.exec(h);
  if (v6) return v6[1]!;
  return h.replace(/:\d+$/, '');
}

const escapeAttr = (s: string) => s.replace(/&/g, '&amp;').replace(/"/g, '&quot;');

export const tokenCookie = 'vtp_token';

/** Compares two texts in time that does not depend on where they differ, nor on their lengths. */
export function sameToken(given: string | undefined, token: string): boolean {
  if (given === undefined) return false;
  const digest = (s: string) => createHash('sha256').update(s).digest();
  return timingSafeEqual(digest(given), digest(token));
}

/** The value of the cookie `name` in a Cookie header. */
function cookieValue(header: string | undefined, name: string): string | undefined {
  for (const part of (header ?? '').split(';')) {
    const eq = part.indexOf('=');
    if (eq > 0 && part.slice(0, eq).trim() === name) return part.slice(eq + 1).trim();
  }
  return undefined;
}

const denied = 'Abra o endereço com o código mostrado ao iniciar (…/?t=…).\n';

export async function startServeServer(options: ServeOptions): Promise<ServeServer> {
  const host = options.host ?? '127.0.0.1';
  const exposed = !isLoopback(host);
  const token = options.token;
  if (exposed && !token) throw new Error('a token is required to listen on a network address');
  let port = 0;
  const ownAddresses =
    options.ownAddresses ??
    Object.values(networkInterfaces())
      .flat()
      .flatMap((a) => (a ? [a.address] : []));
  const relay = createRelay({
    ...options,
    checkTarget: targetCheck({
      exposed,
      ownAddresses: [...ownAddresses, host],
      ownPort: () => port,
    }),
  });
  const root = resolve(options.appDir);
  const meta = `<meta name="vtp-relay" content="${escapeAttr(`${relayPath}?u=`)}" />`;

  const servePage = async (req: IncomingMessage, res: ServerResponse, url: URL) => {
    let path: string;
    try {
      path = decodeURIComponent(url.pathname);
    } catch {
      return void res.writeHead(400).end();
    }
    let file = normalize(join(root, path));
    if (file !== root && !file.startsWith(root + sep)) return void res.writeHead(403).end();
    try {
      if ((await stat(file)).isDirectory()) file = join(file, 'index.html');
      const type = contentTypeOf(file);
      if (extname(file) !== '.html') {
        const body = await readFile(file);
        res.writeHead(200, {
          'content-type': type,
          'cache-control': 'no-cache',
          'x-content-type-options': 'nosniff',
        });
        return void res.end(req.method === 'HEAD' ? undefined : body);
      }
      const html = (await readFile(file, 'utf8')).replace(/<head>/i, (h) => `${h}\n    ${meta}`);
      res.writeHead(200, {
        'content-type': type,
        'cache-control': 'no-store',
        'referrer-policy': 'no-referrer',
        'x-content-type-options': 'nosniff',
        'content-security-policy': pagePolicy(html),
      });
      res.end(req.method === 'HEAD' ? undefined : html);
    } catch {
      res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('not found\n');
    }
  };

  /** Exposed: the token, from the cookie or (once, on arrival) the address. False when answered. */
  const admitted = (req: IncomingMessage, res: ServerResponse, url: URL): boolean => {
    if (!token) return true;
    if (sameToken(cookieValue(req.headers.cookie, tokenCookie), encodeURIComponent(token)))
      return true;
    const given = url.searchParams.get('t') ?? undefined;
    if (url.pathname !== relayPath && sameToken(given, token)) {
      // The address without the token, reached from a page of ours: a redirect answer would
      // carry on a navigation that another site started (a link in a chat), and a strict cookie
      // is not sent on that one.
      url.searchParams.delete('t');
      const next = escapeAttr(`${url.pathname}${url.search}`);
      res.writeHead(200, {
        'content-type': 'text/html; charset=utf-8',
        'set-cookie': `${tokenCookie}=${encodeURIComponent(token)}; Path=/; HttpOnly; SameSite=Strict`,
        'cache-control': 'no-store',
        'referrer-policy': 'no-referrer',
        'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
      });
      res.end(`<!doctype html><meta http-equiv="refresh" content="0; url=${next}">\n`);
      return false;
    }
    res.writeHead(403, { 'content-type': 'text/plain; charset=utf-8' }).end(denied);
    return false;
  };

  const server = createServer((req, res) => {
    if (!exposed && !isLoopback(hostName(req.headers.host))) {
      res.writeHead(421, { 'content-type': 'text/plain; charset=utf-8' }).end('wrong host\n');
      return;
    }
    let url: URL;
    try {
      url = new URL(req.url ?? '/', 'http://x');
    } catch {
      return void res.writeHead(400).end();
    }
    if (!admitted(req, res, url)) return;
    if (url.pathname === relayPath) return relay(req, res, url);
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      return void res.writeHead(405, { allow: 'GET, HEAD' }).end();
    }
    servePage(req, res, url).catch(() => {
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  });
  await new Promise<void>((ok, fail) => {
    server.once('error', fail);
    server.listen(options.port ?? 0, host, () => ok());
  });
  port = (server.address() as AddressInfo).port;
  const shown = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  const url = `http://${shown.includes(':') ? `[${shown}]` : shown}:${port}`;
  return {
    url,
    pageUrl: `${url}/${token ? `?t=${encodeURIComponent(token)}` : ''}`,
    close: () =>
      new Promise<void>((ok) => {
        server.closeAllConnections();
        server.close(() => ok());
      }),
  };
}
