import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { readFileSync } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
import type { AddressInfo } from 'node:net';
import { DemoCatalog, demoAccounts, demoTmdb, type DemoLogin, type DemoScale } from './catalog.ts';
import { liveEdge, livePlaylist, liveSegment, mediaDir, segmentSeconds } from './live.ts';
import { playlist } from './m3u.ts';
import { backdropSvg, logoSvg, personSvg, posterSvg } from './svg.ts';
import { combinedCredits, personById, searchPerson, tmdbImageSubject } from './tmdb.ts';
import {
  authAnswer,
  categoriesOf,
  categoryRecords,
  liveRecord,
  movieRecord,
  phpJson,
  seriesInfoJson,
  seriesRecord,
  shortEpg,
  vodInfo,
} from './xtream.ts';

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
}

export interface DemoServer {
  /** Base address, such as http://127.0.0.1:5173 (no trailing "/"). */
  readonly url: string;
  /** Requests the fault lab is holding open without an answer. */
  hangingRequests(): number;
  close(): Promise<void>;
}

export { parseScale } from './scale.ts';

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.jpg': 'image/jpeg',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.ts': 'video/mp2t',
  '.vtt': 'text/vtt; charset=utf-8',
  '.mp4': 'video/mp4',
};

const jsonType = 'application/json; charset=utf-8';
const hlsType = 'application/vnd.apple.mpegurl';

/** Serves the built app; the path never leaves `appDir`. */
async function serveApp(appDir: string, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const root = resolve(appDir);
  let path: string;
  try {
    path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
  } catch {
    res.writeHead(400).end();
    return;
  }
  let file = normalize(join(root, path));
  if (file !== root && !file.startsWith(root + sep)) {
    res.writeHead(403).end();
    return;
  }
  try {
    if ((await stat(file)).isDirectory()) file = join(file, 'index.html');
    const body = await readFile(file);
    res.writeHead(200, {
      'content-type': contentTypes[extname(file)] ?? 'application/octet-stream',
      'cache-control': 'no-cache',
    });
    res.end(body);
  } catch {
    res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('not found');
  }
}

type LoginKind = 'good' | 'refused' | 'http500' | 'listsFail' | 'notJson' | 'trickle' | 'silent';

/** Fault logins that break before the password is looked at. */
const breakingUsers: Record<string, LoginKind> = {
  [demoAccounts.http500.username]: 'http500',
  [demoAccounts.notJson.username]: 'notJson',
  [demoAccounts.trickle.username]: 'trickle',
  [demoAccounts.silent.username]: 'silent',
};

function loginKind(username: string, password: string): LoginKind {
  const breaking = breakingUsers[username];
  if (breaking) return breaking;
  const same = (l: DemoLogin) => l.username === username && l.password === password;
  if (same(demoAccounts.good) || same(demoAccounts.special)) return 'good';
  if (same(demoAccounts.listsFail)) return 'listsFail';
  return 'refused';
}

/** Logins whose stream addresses play. */
function canStream(username: string, password: string): boolean {
  const kind = loginKind(username, password);
  if (kind === 'good' || kind === 'listsFail') return true;
  return kind !== 'refused' && password === 'demo';
}

const phpWarning =
  '<br />\n<b>Warning</b>:  mysqli_connect(): (HY000/2002): Connection refused in <b>/var/www/painel/includes/db.php</b> on line <b>41</b><br />\n' +
  '<html><head><title>Erro</title></head><body><h1>Serviço indisponível</h1></body></html>\n';

const htmlPage =
  '<!DOCTYPE html>\n<html lang="pt-BR"><head><meta charset="utf-8"><title>Bem-vindo</title></head>' +
  '<body><h1>Página em construção</h1><p>Este endereço não é uma lista de canais.</p></body></html>\n';

const hlsMaster = (id: number) =>
  [
    '#EXTM3U',
    '#EXT-X-VERSION:4',
    '#EXT-X-INDEPENDENT-SEGMENTS',
    `#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="aac",NAME="Português",LANGUAGE="pt",DEFAULT=YES,AUTOSELECT=YES,CHANNELS="1",URI="${id}/a_pt.m3u8"`,
    `#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="aac",NAME="English",LANGUAGE="en",DEFAULT=NO,AUTOSELECT=YES,CHANNELS="1",URI="${id}/a_en.m3u8"`,
    `#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="subs",NAME="Português",LANGUAGE="pt",DEFAULT=NO,AUTOSELECT=YES,FORCED=NO,URI="${id}/s_pt.m3u8"`,
    '#EXT-X-STREAM-INF:BANDWIDTH=420000,AVERAGE-BANDWIDTH=380000,RESOLUTION=640x360,CODECS="avc1.42c01e,mp4a.40.2",AUDIO="aac",SUBTITLES="subs"',
    `${id}/v360.m3u8`,
    '#EXT-X-STREAM-INF:BANDWIDTH=220000,AVERAGE-BANDWIDTH=190000,RESOLUTION=320x180,CODECS="avc1.42c01e,mp4a.40.2",AUDIO="aac",SUBTITLES="subs"',
    `${id}/v180.m3u8`,
    '',
  ].join('\n');

const hlsDir = join(mediaDir, 'vod', 'hls');
let film: Buffer | undefined;
const filmBytes = () => (film ??= readFileSync(join(mediaDir, 'vod', 'film.mp4')));

const tmdbErrors = {
  key: {
    status_code: 7,
    status_message: 'Invalid API key: You must be granted a valid key.',
    success: false,
  },
  missing: {
    success: false,
    status_code: 34,
    status_message: 'The resource you requested could not be found.',
  },
};

/** Host headers that may be written back into addresses; anything else gets the bound address. */
const hostPattern = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

class DemoService {
  readonly catalog: DemoCatalog;
  private readonly now: () => number;
  private readonly trickleMs: number;
  private readonly timers = new Set<NodeJS.Timeout>();
  private readonly hanging = new Set<ServerResponse>();
  private readonly cache = new Map<string, string>();
  private cachedChars = 0;
  private readonly flakyCount = new Map<number, number>();
  selfOrigin = 'http://127.0.0.1';

  constructor(private readonly options: DemoServerOptions) {
    this.catalog = new DemoCatalog(options.scale);
    this.now = options.now ?? Date.now;
    this.trickleMs = options.trickleMs ?? 15_000;
  }

  hangingCount(): number {
    return this.hanging.size;
  }

  stop(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }

  private later(res: ServerResponse, fn: () => void, ms: number): void {
    const cancel = () => {
      clearTimeout(t);
      this.timers.delete(t);
    };
    const t = setTimeout(() => {
      this.timers.delete(t);
      res.off('close', cancel);
      if (!res.destroyed) fn();
    }, ms);
    this.timers.add(t);
    res.once('close', cancel);
  }

  /** Holds the request open with no answer until the client or the service gives up. */
  private hang(res: ServerResponse): void {
    this.hanging.add(res);
    res.once('close', () => this.hanging.delete(res));
  }

  /** A memo of large answers, keyed with the origin written into them. */
  private memo(key: string, make: () => string): string {
    let v = this.cache.get(key);
    if (v === undefined) {
      v = make();
      this.cache.set(key, v);
      this.cachedChars += v.length;
      // Keeps at most about 400 MB of built answers: the oldest go first.
      for (const [k, old] of this.cache) {
        if (this.cachedChars <= 400_000_000 || k === key) break;
        this.cache.delete(k);
        this.cachedChars -= old.length;
      }
    }
    return v;
  }

  private origin(req: IncomingMessage): string {
    const host = req.headers.host;
    return host && hostPattern.test(host) ? `http://${host}` : this.selfOrigin;
  }

  async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    res.setHeader('access-control-allow-origin', '*');
    if (req.method === 'OPTIONS') {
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
    const path = url.pathname;
    const origin = this.origin(req);
    if (path === '/player_api.php') return this.playerApi(url.searchParams, origin, res);
    if (path === '/get.php') return this.panelPlaylist(url.searchParams, origin, res);
    if (path.startsWith('/lists/')) return this.lists(path.slice(7), origin, res);
    const stream = /^\/(live|movie|series)\/([^/]+)\/([^/]+)\/(.+)$/.exec(path);
    if (stream) return this.stream(req, res, stream[1]!, stream[2]!, stream[3]!, stream[4]!);
    if (path.startsWith('/images/')) return this.image(path.slice(8), res);
    if (path.startsWith('/tmdb/3/')) return this.tmdb(path.slice(7), url.searchParams, res);
    if (path.startsWith('/tmdb-img/t/p/')) return this.tmdbImage(path.slice(14), res);
    return serveApp(this.options.appDir, req, res);
  }

  /** Sends a body, or for the "lento" login trickles it: headers now, the last byte much later. */
  private send(
    res: ServerResponse,
    status: number,
    type: string,
    body: string,
    trickle = false,
  ): void {
    if (!trickle) {
      res.writeHead(status, { 'content-type': type, 'cache-control': 'no-store' }).end(body);
      return;
    }
    res.writeHead(status, { 'content-type': type, 'cache-control': 'no-store' });
    res.flushHeaders();
    const bytes = Buffer.from(body);
    const steps = 10;
    let i = 0;
    const step = () => {
      const from = Math.floor((bytes.length * i) / (steps + 1));
      const to = Math.floor((bytes.length * (i + 1)) / (steps + 1));
      res.write(bytes.subarray(from, to));
      if (++i > steps) res.end();
      else this.later(res, step, this.trickleMs / steps);
    };
    step();
  }

  /** Applies the fault of a breaking login; true when the request is answered (or held). */
  private breakFor(kind: LoginKind, res: ServerResponse): boolean {
    if (kind === 'http500') {
      res
        .writeHead(500, { 'content-type': 'text/html; charset=utf-8' })
        .end('<h1>500 Internal Server Error</h1>\n');
      return true;
    }
    if (kind === 'notJson') {
      this.send(res, 200, 'text/html; charset=utf-8', phpWarning);
      return true;
    }
    if (kind === 'silent') {
      this.hang(res);
      return true;
    }
    return false;
  }

  private playerApi(q: URLSearchParams, origin: string, res: ServerResponse): void {
    const username = q.get('username') ?? '';
    const password = q.get('password') ?? '';
    const kind = loginKind(username, password);
    if (this.breakFor(kind, res)) return;
    const trickle = kind === 'trickle';
    if (kind === 'refused') {
      this.send(res, 200, jsonType, phpJson({ user_info: { auth: 0 } }));
      return;
    }
    const action = q.get('action') ?? '';
    const category = q.get('category_id') ?? '';
    const c = this.catalog;
    const listAction =
      action === 'get_live_streams' || action === 'get_vod_streams' || action === 'get_series';
    if (kind === 'listsFail' && listAction) {
      res
        .writeHead(500, { 'content-type': 'text/html; charset=utf-8' })
        .end('<h1>500 Internal Server Error</h1>\n');
      return;
    }
    const nowSec = Math.floor(this.now() / 1000);
    let body: string;
    switch (action) {
      case '':
        body = phpJson(authAnswer({ username, password }, origin, nowSec));
        break;
      case 'get_live_categories':
        body = phpJson(categoryRecords(categoriesOf('live', c)));
        break;
      case 'get_vod_categories':
        body = phpJson(categoryRecords(categoriesOf('movie', c)));
        break;
      case 'get_series_categories':
        body = phpJson(categoryRecords(categoriesOf('series', c)));
        break;
      case 'get_live_streams':
        body = this.memo(`${origin}|live|${category}`, () =>
          this.list(
            c.liveTotal,
            (i) => c.liveAt(i),
            category,
            (ch) => liveRecord(ch, origin),
          ),
        );
        break;
      case 'get_vod_streams':
        body = this.memo(`${origin}|movie|${category}`, () =>
          this.list(
            c.movieCount,
            (i) => c.movieAt(i),
            category,
            (m) => movieRecord(m, origin),
          ),
        );
        break;
      case 'get_series':
        body = this.memo(`${origin}|series|${category}`, () =>
          this.list(
            c.seriesCount,
            (i) => c.seriesAt(i),
            category,
            (s) => seriesRecord(s, origin),
          ),
        );
        break;
      case 'get_series_info': {
        const s = c.seriesById(Number(q.get('series_id')));
        body = s ? seriesInfoJson(c, s, origin) : phpJson({ seasons: [], info: [], episodes: [] });
        break;
      }
      case 'get_vod_info': {
        const m = c.movieById(Number(q.get('vod_id')));
        body = phpJson(m ? vodInfo(m, origin) : { info: [], movie_data: [] });
        break;
      }
      case 'get_short_epg': {
        const ch = c.liveById(Number(q.get('stream_id')));
        const limit = q.has('limit') ? Number(q.get('limit')) : 4;
        body = phpJson(ch ? shortEpg(ch, nowSec, limit) : { epg_listings: [] });
        break;
      }
      default:
        body = '[]';
    }
    this.send(res, 200, jsonType, body, trickle);
  }

  /** One list answer, written record by record so that huge lists stay within string limits. */
  private list<T extends { categoryId: string | null }>(
    count: number,
    at: (i: number) => T,
    category: string,
    record: (item: T) => unknown,
  ): string {
    const parts: string[] = [];
    for (let i = 0; i < count; i++) {
      const item = at(i);
      if (category === '' || item.categoryId === category) parts.push(phpJson(record(item)));
    }
    return `[${parts.join(',')}]`;
  }

  private panelPlaylist(q: URLSearchParams, origin: string, res: ServerResponse): void {
    const username = q.get('username') ?? '';
    const password = q.get('password') ?? '';
    const kind = loginKind(username, password);
    if (kind === 'notJson') {
      this.send(res, 200, 'text/html; charset=utf-8', htmlPage);
      return;
    }
    if (this.breakFor(kind, res)) return;
    if (kind === 'refused') {
      res.writeHead(401, { 'content-type': 'text/plain; charset=utf-8' }).end('Unauthorized\n');
      return;
    }
    const type = q.get('type') === 'm3u' ? 'm3u' : 'm3u_plus';
    const output = q.get('output') === 'm3u8' || q.get('output') === 'hls' ? 'm3u8' : 'ts';
    const body = this.memo(`${origin}|m3u|${username}|${password}|${type}|${output}`, () =>
      playlist(this.catalog, { username, password }, origin, { type, output }),
    );
    this.send(res, 200, 'audio/x-mpegurl; charset=utf-8', body, kind === 'trickle');
  }

  private lists(name: string, origin: string, res: ServerResponse): void {
    if (name === 'demo.m3u') {
      const body = this.memo(`${origin}|m3u|static`, () =>
        playlist(this.catalog, demoAccounts.good, origin, { type: 'm3u_plus', output: 'm3u8' }),
      );
      this.send(res, 200, 'audio/x-mpegurl; charset=utf-8', body);
    } else if (name === 'pagina.m3u') {
      this.send(res, 200, 'text/html; charset=utf-8', htmlPage);
    } else {
      res
        .writeHead(404, { 'content-type': 'text/html; charset=utf-8' })
        .end('<h1>404 Not Found</h1>\n');
    }
  }

  private notFound(res: ServerResponse): void {
    res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('not found\n');
  }

  private stream(
    req: IncomingMessage,
    res: ServerResponse,
    kind: string,
    user: string,
    pass: string,
    rest: string,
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
    if (!canStream(username, password)) {
      res.writeHead(401, { 'content-type': 'text/plain; charset=utf-8' }).end('Unauthorized\n');
      return;
    }
    if (kind === 'live') return this.live(res, rest, req.method === 'HEAD');
    const m = /^(\d+)(?:\.([A-Za-z0-9]+)|\/([a-z0-9_]+\.(?:m3u8|ts|vtt)))$/.exec(rest);
    if (!m) return this.notFound(res);
    const id = Number(m[1]);
    const item = kind === 'movie' ? this.catalog.movieById(id) : this.catalog.episodeById(id);
    if (!item) return this.notFound(res);
    const hls = item.ext === 'm3u8';
    if (m[3] !== undefined) {
      if (!hls) return this.notFound(res);
      let body: Buffer;
      try {
        body = readFileSync(join(hlsDir, m[3].replace(/\.ts$/, '.m2t')));
      } catch {
        return this.notFound(res);
      }
      res
        .writeHead(200, {
          'content-type': contentTypes[extname(m[3])]!,
          'cache-control': 'max-age=3600',
        })
        .end(body);
      return;
    }
    if (m[2]!.toLowerCase() === 'm3u8') {
      if (!hls) return this.notFound(res);
      res
        .writeHead(200, { 'content-type': hlsType, 'cache-control': 'no-cache' })
        .end(hlsMaster(id));
      return;
    }
    if (hls) return this.notFound(res);
    sendRanged(req, res, filmBytes(), 'video/mp4');
  }

  private live(res: ServerResponse, rest: string, head: boolean): void {
    const m = /^(\d+)(?:\.(m3u8|ts)|\/(\d+)\.ts)$/.exec(rest);
    const ch = m ? this.catalog.liveById(Number(m[1])) : undefined;
    if (!m || !ch || ch.fault === 'notFound') return this.notFound(res);
    const stall = ch.fault === 'stall';
    if (m[2] === 'm3u8') {
      // A stalled channel's window stays where it is, whatever the time.
      const edge = stall ? 1000 : liveEdge(this.now());
      res
        .writeHead(200, { 'content-type': hlsType, 'cache-control': 'no-cache' })
        .end(livePlaylist(edge, `${ch.id}/`));
      return;
    }
    if (stall) return this.hang(res);
    if (m[3] !== undefined) {
      const n = Number(m[3]);
      const edge = liveEdge(this.now());
      if (n > edge + 1 || n < edge - 30) return this.notFound(res);
      if (ch.fault === 'flaky') {
        const count = (this.flakyCount.get(ch.id) ?? 0) + 1;
        this.flakyCount.set(ch.id, count);
        if (count % 3 === 0) {
          res
            .writeHead(503, { 'content-type': 'text/plain; charset=utf-8' })
            .end('Service Unavailable\n');
          return;
        }
      }
      res
        .writeHead(200, { 'content-type': 'video/mp2t', 'cache-control': 'max-age=60' })
        .end(liveSegment(ch.picture, n));
      return;
    }
    if (head) {
      res.writeHead(200, { 'content-type': 'video/mp2t', 'cache-control': 'no-store' }).end();
      return;
    }
    this.continuousTs(res, ch.picture, ch.fault === 'flaky' ? 3 : Infinity);
  }

  /** An endless MPEG-TS stream: two segments at once, then each as the wall clock reaches it. */
  private continuousTs(res: ServerResponse, picture: number, limit: number): void {
    res.writeHead(200, { 'content-type': 'video/mp2t', 'cache-control': 'no-store' });
    const counters = new Map<number, number>();
    let n = liveEdge(this.now()) - 1;
    let sent = 0;
    const next = () => {
      if (sent >= limit) {
        res.destroy();
        return;
      }
      res.write(liveSegment(picture, n++, counters));
      sent++;
      const due = (n - 1) * segmentSeconds * 1000 - this.now();
      this.later(res, next, Math.max(0, due));
    };
    next();
  }

  private image(path: string, res: ServerResponse): void {
    const m = /^(logo|poster|backdrop)\/([mse]?)(\d+)(?:-(\d+))?\.svg$/.exec(path);
    let svg: string | undefined;
    if (m) {
      const id = Number(m[3]);
      const c = this.catalog;
      if (m[1] === 'logo' && m[2] === '') {
        const ch = c.liveById(id);
        if (ch) svg = logoSvg(ch.name, ch.num);
      } else if (m[1] === 'poster') {
        if (m[2] === 'm') {
          const movie = c.movieById(id);
          if (movie) svg = posterSvg(movie.title, String(movie.year));
        } else if (m[2] === 's') {
          const s = c.seriesById(id);
          if (s) svg = posterSvg(s.title, `${s.seasons.length} temp.`);
        } else if (m[2] === 'e') {
          const e = c.episodeById(id);
          if (e) svg = posterSvg(e.series.title, `T${e.season.number} · E${e.num}`);
        }
      } else if (m[1] === 'backdrop') {
        const title =
          m[2] === 'm'
            ? c.movieById(id)?.title
            : m[2] === 's'
              ? c.seriesById(id)?.title
              : undefined;
        if (title !== undefined) svg = backdropSvg(m[4] === '2' ? `${title} ` : title);
      }
    }
    if (svg === undefined) return this.notFound(res);
    res
      .writeHead(200, { 'content-type': 'image/svg+xml', 'cache-control': 'public, max-age=86400' })
      .end(svg);
  }

  private tmdb(path: string, q: URLSearchParams, res: ServerResponse): void {
    const json = (status: number, value: unknown) =>
      res
        .writeHead(status, { 'content-type': jsonType, 'cache-control': 'no-store' })
        .end(JSON.stringify(value));
    if (q.get('api_key') !== demoTmdb.key) return void json(401, tmdbErrors.key);
    if (path === '/search/person')
      return void json(200, searchPerson(this.catalog, q.get('query') ?? ''));
    const m = /^\/person\/(\d+)\/combined_credits$/.exec(path);
    const person = m ? personById(Number(m[1])) : undefined;
    if (!person) return void json(404, tmdbErrors.missing);
    json(200, combinedCredits(this.catalog, person));
  }

  private tmdbImage(path: string, res: ServerResponse): void {
    const m = /^(w\d+|h\d+|original)\/([^/]+)$/.exec(path);
    const subject = m ? tmdbImageSubject(this.catalog, m[2]!) : undefined;
    if (!subject) return this.notFound(res);
    const svg =
      subject.kind === 'person'
        ? personSvg(subject.title)
        : subject.kind === 'poster'
          ? posterSvg(subject.title, '')
          : backdropSvg(subject.title);
    res
      .writeHead(200, { 'content-type': 'image/svg+xml', 'cache-control': 'public, max-age=86400' })
      .end(svg);
  }
}

/** Answers one byte range of `body` when the request asks for one (a single range only). */
function sendRanged(req: IncomingMessage, res: ServerResponse, body: Buffer, type: string): void {
  const size = body.length;
  const base = { 'content-type': type, 'accept-ranges': 'bytes', 'cache-control': 'max-age=3600' };
  const m = /^bytes=(\d*)-(\d*)$/.exec((req.headers.range ?? '').trim());
  if (!m || (m[1] === '' && m[2] === '')) {
    res.writeHead(200, { ...base, 'content-length': size }).end(body);
    return;
  }
  let start: number;
  let end: number;
  if (m[1] === '') {
    start = Math.max(0, size - Number(m[2]));
    end = size - 1;
  } else {
    start = Number(m[1]);
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  }
  if (start >= size || start > end || (m[1] === '' && Number(m[2]) === 0)) {
    res.writeHead(416, { ...base, 'content-range': `bytes */${size}` }).end();
    return;
  }
  res
    .writeHead(206, {
      ...base,
      'content-range': `bytes ${start}-${end}/${size}`,
      'content-length': end - start + 1,
    })
    .end(body.subarray(start, end + 1));
}

export async function startDemoServer(options: DemoServerOptions): Promise<DemoServer> {
  const host = options.host ?? '127.0.0.1';
  const service = new DemoService(options);
  const server = createServer((req, res) => {
    service.handle(req, res).catch(() => {
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  });
  await new Promise<void>((ok, fail) => {
    server.once('error', fail);
    server.listen(options.port ?? 0, host, () => ok());
  });
  const { port } = server.address() as AddressInfo;
  const shownHost = host === '0.0.0.0' ? '127.0.0.1' : host;
  const url = `http://${shownHost.includes(':') ? `[${shownHost}]` : shownHost}:${port}`;
  service.selfOrigin = url;
  return {
    url,
    hangingRequests: () => service.hangingCount(),
    close: () =>
      new Promise<void>((ok) => {
        service.stop();
        server.closeAllConnections();
        server.close(() => ok());
      }),
  };
}
