/**
 * `npm run serve`: the production build and the relay on one origin. Every HTML page it serves
 * carries the relay's address in `<meta name="vtp-relay">`, which is how the app knows it may use
 * the relay; a page served any other way (a TV package, the native shell, a plain web server) has
 * none and never uses it.
 *
 * On loopback (the default) only requests addressed to a loopback name are answered, so a web page
 * elsewhere cannot reach the relay through a name that resolves to 127.0.0.1. Exposed on the network
 * it asks for a random token: in the page's address (`/?t=…`) and in every relay request.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
import type { AddressInfo } from 'node:net';
import { createRelay, relayPath, type RelayOptions } from './relay.ts';

export interface ServeOptions extends Omit<RelayOptions, 'token'> {
  /** Folder of the built app. */
  appDir: string;
  /** 0 picks a free port. */
  port?: number;
  /** Loopback ("127.0.0.1") by default. Any other address needs `token`. */
  host?: string;
  /** Required when `host` is not a loopback address. */
  token?: string;
}

export interface ServeServer {
  /** Base address, such as http://127.0.0.1:8080 (no trailing "/"). */
  readonly url: string;
  /** The address to open: `url` + "/" and, when exposed, the token. */
  readonly pageUrl: string;
  close(): Promise<void>;
}

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.jpg': 'image/jpeg',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.webmanifest': 'application/manifest+json',
};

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

export async function startServeServer(options: ServeOptions): Promise<ServeServer> {
  const host = options.host ?? '127.0.0.1';
  const exposed = !isLoopback(host);
  const token = options.token;
  if (exposed && !token) throw new Error('a token is required to listen on a network address');
  const relay = createRelay(options);
  const root = resolve(options.appDir);
  const relayPrefix = `${relayPath}?${token ? `t=${encodeURIComponent(token)}&` : ''}u=`;
  const meta = `<meta name="vtp-relay" content="${escapeAttr(relayPrefix)}" />`;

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
      const type = types[extname(file)] ?? 'application/octet-stream';
      if (extname(file) !== '.html') {
        const body = await readFile(file);
        res.writeHead(200, { 'content-type': type, 'cache-control': 'no-cache' });
        return void res.end(req.method === 'HEAD' ? undefined : body);
      }
      if (token && url.searchParams.get('t') !== token) {
        res.writeHead(403, { 'content-type': 'text/plain; charset=utf-8' });
        return void res.end('Abra o endereço com o código mostrado ao iniciar (…/?t=…).\n');
      }
      const html = (await readFile(file, 'utf8')).replace(/<head>/i, (h) => `${h}\n    ${meta}`);
      res.writeHead(200, {
        'content-type': type,
        'cache-control': 'no-store',
        'referrer-policy': 'no-referrer',
      });
      res.end(req.method === 'HEAD' ? undefined : html);
    } catch {
      res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('not found\n');
    }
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
  const { port } = server.address() as AddressInfo;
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
