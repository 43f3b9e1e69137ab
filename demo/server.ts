import { guideFile, xmltvApi } from './routes/guide.ts';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { DemoCatalog, type DemoScale } from './catalog.ts';
import { canStream } from './logins.ts';
import { Responder } from './responder.ts';
import { archiveRoutes, type ArchiveRoutes } from './routes/archive.ts';
import type { RouteContext } from './routes/context.ts';
import { filmDbApi, filmDbImage } from './routes/filmdb.ts';
import { catalogImage } from './routes/images.ts';
import { liveStreams, type LiveRoute } from './routes/live-stream.ts';
import { playerApi } from './routes/player-api.ts';
import { listFile, panelPlaylist } from './routes/playlists.ts';
import { serveApp } from './routes/static-app.ts';
import { vodStream } from './routes/vod-stream.ts';

export interface DemoServerOptions {
  /** 0 picks a free port. */
  port?: number;
  /** Loopback by default; "0.0.0.0" exposes the service on the LAN for a real TV set. */
  host?: string;
  /** Folder of the built app, served at "/". */
  appDir: string;
  /** Catalog size; lists are built on first request, so a large catalog starts as fast. */
  scale?: DemoScale;
  /** The service's clock in milliseconds (live windows, guides, login answers). */
  now?: () => number;
  /** How long the "lento" login's answers take to trickle in (default 15000 ms). */
  trickleMs?: number;
  /**
   * Also answer on this loopback port (0: a free one) as a provider that sends no CORS headers,
   * as real panels do; the app's own page is not served there.
   */
  noCorsPort?: number;
}

export interface DemoServer {
  /** Base address, such as http://127.0.0.1:5173 (no trailing "/"). */
  readonly url: string;
  /** The provider without CORS headers, when `noCorsPort` was given. */
  readonly noCorsUrl?: string;
  /** Requests the fault lab, or a pause of the answers, is holding open without an answer. */
  hangingRequests(): number;
  /** The path and query of every request, in the order they came (the latest 10,000). */
  requests(): readonly string[];
  /**
   * The fault lab at run time: requests for which `matches` holds answer 500 from now on, until
   * the returned call lifts the fault.
   */
  failRequests(matches: (url: URL) => boolean): () => void;
  /**
   * A provider that stops answering and comes back: from now on the requests for which `matches`
   * holds (by default every stream request: live, film and episode addresses) get no answer,
   * until the returned call resumes the service and answers every one still waiting. An answer
   * already under way (an endless `.ts` stream) goes on.
   */
  pauseAnswers(matches?: (url: URL) => boolean): () => void;
  close(): Promise<void>;
}

/** Host headers that may be written back into addresses; anything else gets the bound address. */
const hostPattern = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/** How many requests the log keeps. */
const logSize = 10_000;

/** The stream addresses: what a paused provider stops answering by default. */
const streamRequest = (url: URL) => /^\/(live|movie|series)\//.test(url.pathname);

interface Pause {
  readonly matches: (url: URL) => boolean;
  /** The requests held by this pause: each one's call goes on answering it. */
  readonly held: Set<() => void>;
}

/** Sends each request to the route that answers it. */
class DemoService {
  private readonly ctx: RouteContext;
  private readonly live: LiveRoute;
  private readonly archive: ArchiveRoutes;
  readonly log: string[] = [];
  readonly faults = new Set<(url: URL) => boolean>();
  readonly pauses = new Set<Pause>();
  selfOrigin = 'http://127.0.0.1';

  constructor(private readonly options: DemoServerOptions) {
    this.ctx = {
      catalog: new DemoCatalog(options.scale),
      now: options.now ?? Date.now,
      out: new Responder(options.trickleMs ?? 15_000),
    };
    this.live = liveStreams(this.ctx);
    this.archive = archiveRoutes(this.ctx);
  }

  hangingCount(): number {
    let held = 0;
    for (const pause of this.pauses) held += pause.held.size;
    return this.ctx.out.hangingCount() + held;
  }

  stop(): void {
    this.ctx.out.stop();
  }

  private origin(req: IncomingMessage): string {
    const host = req.headers.host;
    return host && hostPattern.test(host) ? `http://${host}` : this.selfOrigin;
  }

  async handle(req: IncomingMessage, res: ServerResponse, cors = true): Promise<void> {
    if (cors) res.setHeader('access-control-allow-origin', '*');
    if (req.method === 'OPTIONS' && cors) {
      res
        .writeHead(204, {
          'access-control-allow-headers': '*',
          'access-control-allow-methods': 'GET, HEAD',
        })
        .end();
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { allow: 'GET, HEAD' }).end();
      return;
    }
    let url: URL;
    try {
      url = new URL(req.url ?? '/', 'http://x');
    } catch {
      res.writeHead(400).end();
      return;
    }
    this.log.push(url.pathname + url.search);
    if (this.log.length > logSize) this.log.splice(0, this.log.length - logSize);
    for (const pause of this.pauses) {
      if (!pause.matches(url)) continue;
      await heldUntilResumed(pause, res);
      if (res.destroyed) return;
    }
    for (const matches of this.faults) if (matches(url)) return this.ctx.out.serverError(res);
    const { ctx } = this;
    const path = url.pathname;
    const origin = this.origin(req);
    if (path === '/player_api.php') return playerApi(ctx, url.searchParams, origin, res);
    if (path === '/get.php') return panelPlaylist(ctx, url.searchParams, origin, res);
    if (path.startsWith('/lists/')) return listFile(ctx, path.slice(7), origin, res);
    if (path === '/xmltv.php') return xmltvApi(ctx, url.searchParams, origin, res);
    if (path.startsWith('/guide/')) return guideFile(ctx, path.slice(7), origin, res);
    const stream = /^\/(live|movie|series|timeshift)\/([^/]+)\/([^/]+)\/(.+)$/.exec(path);
    if (stream)
      return this.stream(
        req,
        res,
        stream[1]!,
        stream[2]!,
        stream[3]!,
        stream[4]!,
        url.searchParams,
      );
    if (path.startsWith('/fs/')) return this.archive.streamServer(res, path.slice(4));
    if (path.startsWith('/images/')) return catalogImage(ctx, path.slice(8), res);
    if (path.startsWith('/tmdb/3/')) return filmDbApi(ctx, path.slice(7), url.searchParams, res);
    if (path.startsWith('/tmdb-img/t/p/')) return filmDbImage(ctx, path.slice(14), res);
    if (!cors) return ctx.out.notFound(res);
    return serveApp(this.options.appDir, req, res);
  }

  /** The stream paths: the login in the address is checked before anything is served. */
  private stream(
    req: IncomingMessage,
    res: ServerResponse,
    kind: string,
    user: string,
    pass: string,
    rest: string,
    query: URLSearchParams,
  ): void {
    let username: string;
    let password: string;
    try {
      username = decodeURIComponent(user);
      password = decodeURIComponent(pass);
    } catch {
      res.writeHead(400).end();
      return;
    }
    if (!canStream(username, password)) return this.ctx.out.unauthorized(res);
    if (kind === 'timeshift') return this.archive.timeshift(res, rest);
    const shifted = kind === 'live' && query.has('utc') ? /^(\d+)\.m3u8$/.exec(rest) : null;
    if (shifted) return this.archive.shifted(res, Number(shifted[1]), query);
    if (kind === 'live') return this.live(res, rest, req.method === 'HEAD');
    vodStream(this.ctx, req, res, kind === 'movie' ? 'movie' : 'series', rest);
  }
}

/** Waits until `pause` is lifted, or the client has gone. */
function heldUntilResumed(pause: Pause, res: ServerResponse): Promise<void> {
  return new Promise<void>((resume) => {
    const done = () => {
      pause.held.delete(done);
      res.off('close', done);
      resume();
    };
    pause.held.add(done);
    res.once('close', done);
  });
}

/** Listens on `port` of `host`; answers the base address it can be reached at. */
async function listen(
  service: DemoService,
  host: string,
  port: number,
  cors: boolean,
): Promise<{ server: Server; url: string }> {
  const server = createServer((req, res) => {
    service.handle(req, res, cors).catch(() => {
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  });
  await new Promise<void>((ok, fail) => {
    server.once('error', fail);
    server.listen(port, host, () => ok());
  });
  const bound = (server.address() as AddressInfo).port;
  const shownHost = host === '0.0.0.0' ? '127.0.0.1' : host;
  return {
    server,
    url: `http://${shownHost.includes(':') ? `[${shownHost}]` : shownHost}:${bound}`,
  };
}

export async function startDemoServer(options: DemoServerOptions): Promise<DemoServer> {
  const service = new DemoService(options);
  const { server, url } = await listen(
    service,
    options.host ?? '127.0.0.1',
    options.port ?? 0,
    true,
  );
  service.selfOrigin = url;
  const noCors =
    options.noCorsPort === undefined
      ? undefined
      : await listen(service, '127.0.0.1', options.noCorsPort, false);
  const closeOne = (s: Server) =>
    new Promise<void>((ok) => {
      s.closeAllConnections();
      s.close(() => ok());
    });
  return {
    url,
    ...(noCors ? { noCorsUrl: noCors.url } : {}),
    hangingRequests: () => service.hangingCount(),
    requests: () => service.log.slice(),
    failRequests(matches) {
      const fault = (u: URL) => matches(u);
      service.faults.add(fault);
      return () => void service.faults.delete(fault);
    },
    pauseAnswers(matches = streamRequest) {
      const pause: Pause = { matches, held: new Set() };
      service.pauses.add(pause);
      return () => {
        service.pauses.delete(pause);
        for (const resume of [...pause.held]) resume();
      };
    },
    close: async () => {
      service.stop();
      await Promise.all([closeOne(server), ...(noCors ? [closeOne(noCors.server)] : [])]);
    },
  };
}
