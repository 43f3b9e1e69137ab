// @vitest-environment node
import { createServer, request, type IncomingHttpHeaders, type Server } from 'node:http';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { lookup as dnsLookup, type LookupAddress } from 'node:dns';
import { networkInterfaces } from 'node:os';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';
import { createHash } from 'node:crypto';
import { pagePolicy } from './page-policy.ts';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sameToken, startServeServer, type ServeServer } from './server.ts';

/**
 * A provider of our own making: no CORS headers, cookies, ranges, playlists, slow answers, and a
 * hostile side (a gzip bomb, pages and pictures that run script, redirects into the relay itself
 * or into the host's loopback).
 */
/** Bytes the upstream has handed to its socket for the running `/big` answer. */
let bigSent = 0;
/** Where `/to-relay` sends its readers back to: the relay under test. */
let relayBase = '';
/** A service of the host that listens on loopback only, and how often it was reached. */
let hostService = '';
let hostServiceHits = 0;
/** An HLS "playlist" that inflates to 64 MiB of blanks (kept 8 MiB at most by the relay). */
const bomb = gzipSync(
  Buffer.concat([Buffer.from('#EXTM3U\n#EXT-X-TARGETDURATION:2\n'), Buffer.alloc(64 << 20, 32)]),
);
const mediaPlaylist = '#EXTM3U\n#EXT-X-TARGETDURATION:2\n#EXTINF:2,\nseg0.ts\n#EXT-X-ENDLIST\n';
const script = '<script>parent.postMessage(document.cookie,"*")</script>';

function upstreamServer(): Server {
  const film = Buffer.from(Array.from({ length: 1000 }, (_, i) => i % 256));
  return createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    switch (url.pathname) {
      case '/echo':
        res.writeHead(200, { 'content-type': 'application/json', 'set-cookie': 'sid=1' });
        return void res.end(JSON.stringify(req.headers));
      case '/film.mp4': {
        const m = /^bytes=(\d+)-(\d+)$/.exec(req.headers.range ?? '');
        if (!m) return void res.writeHead(200, { 'content-type': 'video/mp4' }).end(film);
        const [from, to] = [Number(m[1]), Number(m[2])];
        res.writeHead(206, {
          'content-type': 'video/mp4',
          'accept-ranges': 'bytes',
          'content-range': `bytes ${from}-${to}/${film.length}`,
          'content-length': to - from + 1,
        });
        return void res.end(film.subarray(from, to + 1));
      }
      case '/moved':
        return void res.writeHead(302, { location: '/hls/master.m3u8' }).end();
      case '/to-file':
        return void res.writeHead(302, { location: 'file:///etc/passwd' }).end();
      case '/hls/master.m3u8':
        res.writeHead(200, { 'content-type': 'application/vnd.apple.mpegurl' });
        return void res.end(
          '#EXTM3U\n#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="s",NAME="pt",URI="subs/pt.m3u8"\n' +
            '#EXT-X-STREAM-INF:BANDWIDTH=1,SUBTITLES="s"\nv/low.m3u8\n' +
            `#EXT-X-STREAM-INF:BANDWIDTH=2\nhttp://${req.headers.host}/abs/high.m3u8\n`,
        );
      case '/list.m3u':
        // A channel list: data for the app, passed on unchanged.
        res.writeHead(200, { 'content-type': 'audio/x-mpegurl' });
        return void res.end('#EXTM3U\n#EXTINF:-1 group-title="A",Canal\nhttp://p.example/1.ts\n');
      case '/bomb.m3u8':
        res.writeHead(200, {
          'content-type': 'application/vnd.apple.mpegurl',
          'content-encoding': 'gzip',
          'content-length': bomb.length,
        });
        return void res.end(bomb);
      case '/page.html':
        return void res.writeHead(200, { 'content-type': 'text/html' }).end(script);
      case '/page.xhtml':
        res.writeHead(200, { 'content-type': 'application/xhtml+xml' });
        return void res.end(`<html xmlns="http://www.w3.org/1999/xhtml">${script}</html>`);
      case '/pic.svg':
        res.writeHead(200, { 'content-type': 'image/svg+xml' });
        return void res.end(`<svg xmlns="http://www.w3.org/2000/svg">${script}</svg>`);
      case '/untyped':
        res.removeHeader('content-type');
        return void res.writeHead(200).end(`<html>${script}</html>`);
      case '/data.json':
        return void res.writeHead(200, { 'content-type': 'application/json' }).end('[]');
      case '/ranged.m3u8': {
        // Answers a range as a browser's own player asks for it: `bytes=0-`, and a partial one.
        const body = Buffer.from(mediaPlaylist);
        const m = /^bytes=(\d+)-(\d*)$/.exec(req.headers.range ?? '');
        const type = { 'content-type': 'application/vnd.apple.mpegurl', 'accept-ranges': 'bytes' };
        if (!m) return void res.writeHead(200, type).end(body);
        const from = Number(m[1]);
        const to = m[2] ? Number(m[2]) : body.length - 1;
        res.writeHead(206, {
          ...type,
          'content-range': `bytes ${from}-${to}/${body.length}`,
          'content-length': to - from + 1,
        });
        return void res.end(body.subarray(from, to + 1));
      }
      case '/to-relay':
        res.writeHead(302, {
          location: `${relayBase}/relay?u=${encodeURIComponent(`http://${req.headers.host}/echo`)}`,
        });
        return void res.end();
      case '/to-loopback':
        return void res.writeHead(302, { location: hostService }).end();
      case '/endless': {
        res.writeHead(200, { 'content-type': 'video/mp2t' });
        const chunk = Buffer.alloc(64 * 1024, 1);
        const pump = () => {
          while (res.write(chunk));
          res.once('drain', pump);
        };
        return pump();
      }
      case '/no-headers':
        return; // never answers
      case '/stalls':
        res.writeHead(200, { 'content-type': 'video/mp2t' });
        res.write(Buffer.alloc(1000));
        return; // the rest never comes
      case '/big': {
        const size = 100 * 1024 * 1024;
        const chunk = Buffer.alloc(256 * 1024, 7);
        res.writeHead(200, { 'content-type': 'video/mp4', 'content-length': size });
        bigSent = 0;
        const pump = () => {
          while (bigSent < size) {
            bigSent += chunk.length;
            if (!res.write(chunk)) return void res.once('drain', pump);
          }
          res.end();
        };
        return pump();
      }
      default:
        res.writeHead(404).end();
    }
  });
}

interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  body: string;
}

/** One request with full control over method and headers (what `fetch` would not send). */
function get(
  base: string,
  path: string,
  init: { method?: string; headers?: Record<string, string> } = {},
): Promise<Answer> {
  return new Promise((ok, fail) => {
    const req = request(
      `${base}${path}`,
      { method: init.method ?? 'GET', headers: init.headers ?? {} },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          ok({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks).toString(),
          }),
        );
        res.on('error', fail);
        res.on('aborted', () => fail(new Error('aborted')));
      },
    );
    req.on('error', fail);
    req.end();
  });
}

let upstream: Server;
let hostServer: Server;
let up: string;
let appDir: string;
let serve: ServeServer;
const via = (address: string) => `/relay?u=${encodeURIComponent(address)}`;

beforeAll(async () => {
  upstream = upstreamServer();
  // On every address: the exposed relay's tests reach it as a provider on the local network.
  await new Promise<void>((ok) => upstream.listen(0, '0.0.0.0', ok));
  up = `http://127.0.0.1:${(upstream.address() as AddressInfo).port}`;
  hostServer = createServer((_req, res) => {
    hostServiceHits++;
    res.writeHead(200, { 'content-type': 'text/plain' }).end('host secret');
  });
  await new Promise<void>((ok) => hostServer.listen(0, '127.0.0.1', ok));
  hostService = `http://127.0.0.1:${(hostServer.address() as AddressInfo).port}/secret`;
  appDir = await mkdtemp(join(tmpdir(), 'vtp-relay-'));
  await writeFile(
    join(appDir, 'index.html'),
    '<!doctype html><html><head><title>a</title></head></html>',
  );
  serve = await startServeServer({ appDir, port: 0, timeoutMs: 400 });
  relayBase = serve.url;
});

afterAll(async () => {
  await serve.close();
  upstream.closeAllConnections();
  await new Promise<void>((ok) => upstream.close(() => ok()));
  await new Promise<void>((ok) => hostServer.close(() => ok()));
  await rm(appDir, { recursive: true, force: true });
});

describe('the relay', () => {
  it.each(['POST', 'PUT', 'DELETE', 'OPTIONS', 'PATCH'])('refuses %s', async (method) => {
    const a = await get(serve.url, via(`${up}/echo`), { method });
    expect(a.status).toBe(405);
    expect(a.headers.allow).toBe('GET, HEAD');
  });

  it.each([
    ['file:///etc/passwd', 400],
    ['ftp://example.org/x', 400],
    ['data:text/plain,hi', 400],
    ['http://user:secret@127.0.0.1/echo', 400],
    ['not an address', 400],
  ])('refuses to fetch %s', async (address, status) => {
    expect((await get(serve.url, via(address))).status).toBe(status);
  });

  it.each([
    ['cross-site', 403],
    ['same-site', 403],
    ['same-origin', 200],
  ])('a request from a page that is %s answers %s', async (site, status) => {
    const a = await get(serve.url, via(`${up}/echo`), { headers: { 'sec-fetch-site': site } });
    expect(a.status).toBe(status);
  });

  it('follows a redirect only to http or https', async () => {
    expect((await get(serve.url, via(`${up}/to-file`))).status).toBe(502);
  });

  it('sends none of the viewer’s headers or cookies upstream, and no cookie back', async () => {
    const a = await get(serve.url, via(`${up}/echo`), {
      headers: {
        cookie: 'session=secret',
        authorization: 'Basic eA==',
        referer: 'http://127.0.0.1/',
        'x-custom': '1',
        'user-agent': 'Viewer Browser',
      },
    });
    expect(a.status).toBe(200);
    const seen = JSON.parse(a.body) as Record<string, string>;
    expect(Object.keys(seen).sort()).toEqual(['accept', 'connection', 'host', 'user-agent']);
    expect(seen['user-agent']).not.toBe('Viewer Browser');
    expect(a.headers['set-cookie']).toBeUndefined();
    expect(a.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('passes Range upstream and the partial answer back', async () => {
    const a = await get(serve.url, via(`${up}/film.mp4`), { headers: { range: 'bytes=10-19' } });
    expect(a.status).toBe(206);
    expect(a.headers['content-range']).toBe('bytes 10-19/1000');
    expect(a.headers['content-length']).toBe('10');
    expect([...Buffer.from(a.body, 'latin1')]).toEqual([10, 11, 12, 13, 14, 15, 16, 17, 18, 19]);
  });

  it('passes the upstream status through', async () => {
    expect((await get(serve.url, via(`${up}/nothing`))).status).toBe(404);
  });

  it('rewrites a playlist’s relative and absolute addresses against its final address', async () => {
    const a = await get(serve.url, via(`${up}/moved`));
    expect(a.status).toBe(200);
    const lines = a.body.split('\n');
    expect(lines).toContain(
      `#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="s",NAME="pt",URI="${via(`${up}/hls/subs/pt.m3u8`)}"`,
    );
    expect(lines).toContain(via(`${up}/hls/v/low.m3u8`));
    expect(lines).toContain(via(`${up}/abs/high.m3u8`));
    expect(a.headers['content-length']).toBe(String(Buffer.byteLength(a.body)));
  });

  it('passes a channel list on unchanged', async () => {
    const a = await get(serve.url, via(`${up}/list.m3u`));
    expect(a.body).toContain('\nhttp://p.example/1.ts\n');
  });

  it('cuts an upstream that sends no answer, or stops sending, at the time limit', async () => {
    expect((await get(serve.url, via(`${up}/no-headers`))).status).toBe(504);
    await expect(get(serve.url, via(`${up}/stalls`))).rejects.toThrow();
  });

  it('passes a 100 MB body with flat memory: a reader that stops holds the upstream back', async () => {
    // A relay that held the body would take all of it while the reader waits; one that streams
    // holds no more than the sockets' buffers.
    let received = 0;
    let sentWhilePaused = 0;
    await new Promise<void>((ok, fail) => {
      request(`${serve.url}${via(`${up}/big`)}`, (res) => {
        let paused = false;
        res.on('data', (c: Buffer) => {
          received += c.length;
          if (!paused && received >= 1024 * 1024) {
            paused = true;
            res.pause();
            setTimeout(() => {
              sentWhilePaused = bigSent;
              res.resume();
            }, 700); // longer than the time limit: a slow reader is not a silent upstream
          }
        });
        res.on('end', ok);
        res.on('error', fail);
      })
        .on('error', fail)
        .end();
    });
    expect(received).toBe(100 * 1024 * 1024);
    expect(sentWhilePaused).toBeLessThan(24 * 1024 * 1024);
  }, 30_000);
});

describe('the page and the relay together', () => {
  it('puts the relay’s address into the page and refuses names that are not loopback', async () => {
    const page = await get(serve.url, '/');
    expect(page.body).toContain('<meta name="vtp-relay" content="/relay?u=" />');
    const foreign = await get(serve.url, via(`${up}/echo`), {
      headers: { host: 'attacker.example' },
    });
    expect(foreign.status).toBe(421);
  });

  it('refuses to listen on a network address without a token', async () => {
    await expect(startServeServer({ appDir, port: 0, host: '0.0.0.0' })).rejects.toThrow(/token/);
  });

  it('holds requests past the concurrency cap, and refuses them once the queue is full', async () => {
    const small = await startServeServer({
      appDir,
      port: 0,
      maxConcurrent: 1,
      maxQueued: 1,
      timeoutMs: 300,
    });
    try {
      const first = get(small.url, via(`${up}/no-headers`)); // holds the only place until cut
      await new Promise((r) => setTimeout(r, 50));
      const second = get(small.url, via(`${up}/echo`)); // waits for the place
      await new Promise((r) => setTimeout(r, 50));
      const third = await get(small.url, via(`${up}/echo`));
      expect(third.status).toBe(503);
      expect((await first).status).toBe(504);
      expect((await second).status).toBe(200);
    } finally {
      await small.close();
    }
  });
});

describe('answers that would run as the app', () => {
  it.each([
    ['/page.html', 'application/octet-stream'],
    ['/page.xhtml', 'application/octet-stream'],
    ['/untyped', 'application/octet-stream'],
    ['/pic.svg', 'image/svg+xml'],
    ['/data.json', 'application/json'],
    ['/film.mp4', 'video/mp4'],
    ['/list.m3u', 'audio/x-mpegurl'],
  ])('%s goes out as %s, sandboxed and not to be sniffed', async (path, type) => {
    const a = await get(serve.url, via(`${up}${path}`));
    expect(a.status).toBe(200);
    expect(a.headers['content-type']).toBe(type);
    expect(a.headers['content-security-policy']).toBe("sandbox; default-src 'none'");
    expect(a.headers['x-content-type-options']).toBe('nosniff');
  });

  it('sandboxes its own refusals too', async () => {
    const a = await get(serve.url, via('file:///etc/passwd'));
    expect(a.headers['content-security-policy']).toBe("sandbox; default-src 'none'");
    expect(a.headers['x-content-type-options']).toBe('nosniff');
  });

  it.each([
    [{ 'sec-fetch-mode': 'navigate', 'sec-fetch-dest': 'document' }, 403],
    [{ 'sec-fetch-mode': 'navigate', 'sec-fetch-dest': 'iframe' }, 403],
    [{ 'sec-fetch-mode': 'no-cors', 'sec-fetch-dest': 'object' }, 403],
    [{ 'sec-fetch-mode': 'no-cors', 'sec-fetch-dest': 'embed' }, 403],
    [{ 'sec-fetch-mode': 'no-cors', 'sec-fetch-dest': 'frame' }, 403],
    [{ 'sec-fetch-mode': 'cors', 'sec-fetch-dest': 'empty' }, 200],
    [{ 'sec-fetch-mode': 'no-cors', 'sec-fetch-dest': 'video' }, 200],
    [{ 'sec-fetch-mode': 'no-cors', 'sec-fetch-dest': 'image' }, 200],
  ])('a request %o answers %s', async (headers, status) => {
    const a = await get(serve.url, via(`${up}/page.html`), { headers });
    expect(a.status).toBe(status);
    if (status === 403) expect(a.body).not.toContain('<script>');
  });

  it.each([
    ['http://attacker.example', 403],
    ['null', 403],
    ['SAME', 200],
  ])('a request with Origin %s answers %s', async (origin, status) => {
    const headers = { origin: origin === 'SAME' ? serve.url : origin };
    expect((await get(serve.url, via(`${up}/echo`), { headers })).status).toBe(status);
  });
});

describe('a hostile upstream', () => {
  it('passes a gzip bomb on as it came, inflating no more than a playlist', async () => {
    const a = await new Promise<{ status: number; headers: IncomingHttpHeaders; body: Buffer }>(
      (ok, fail) => {
        request(`${serve.url}${via(`${up}/bomb.m3u8`)}`, (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () =>
            ok({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
          );
          res.on('error', fail);
        })
          .on('error', fail)
          .end();
      },
    );
    expect(a.status).toBe(200);
    expect(a.headers['content-encoding']).toBe('gzip');
    expect(a.body.equals(bomb)).toBe(true);
    // The relay is still there for the next request.
    expect((await get(serve.url, via(`${up}/echo`))).status).toBe(200);
  });

  it('answers a ranged request for a rewritten playlist with the whole new body', async () => {
    const a = await get(serve.url, via(`${up}/ranged.m3u8`), { headers: { range: 'bytes=0-' } });
    expect(a.status).toBe(200);
    expect(a.headers['content-range']).toBeUndefined();
    expect(a.headers['content-length']).toBe(String(Buffer.byteLength(a.body)));
    expect(a.body).toContain(via(`${up}/seg0.ts`));
  });

  it('passes a partial playlist on as the upstream sent it', async () => {
    const a = await get(serve.url, via(`${up}/ranged.m3u8`), { headers: { range: 'bytes=0-9' } });
    expect(a.status).toBe(206);
    expect(a.headers['content-range']).toBe(`bytes 0-9/${mediaPlaylist.length}`);
    expect(a.body).toBe(mediaPlaylist.slice(0, 10));
  });

  it('cannot make the relay call itself, directly or by a redirect', async () => {
    expect((await get(serve.url, via(`${serve.url}/relay?u=x`))).status).toBe(403);
    const port = new URL(serve.url).port;
    expect((await get(serve.url, via(`http://localhost:${port}/`))).status).toBe(403);
    expect((await get(serve.url, via(`${up}/to-relay`))).status).toBe(403);
  });

  it('cuts a reader that keeps an endless answer paused, freeing its place', async () => {
    const small = await startServeServer({
      appDir,
      port: 0,
      maxConcurrent: 1,
      timeoutMs: 200,
      maxPausedMs: 300,
    });
    try {
      const reader = request(`${small.url}${via(`${up}/endless`)}`, (res) => {
        res.pause(); // never reads
      });
      reader.on('error', () => undefined).end();
      await new Promise((r) => setTimeout(r, 50));
      // Waits for the only place, which the paused reader holds until it is cut.
      const next = get(small.url, via(`${up}/echo`));
      expect((await next).status).toBe(200);
      reader.destroy();
    } finally {
      await small.close();
    }
  });
});

/** The first IPv4 address of this machine that is not loopback: a "provider on the LAN". */
const lanAddress = Object.values(networkInterfaces())
  .flat()
  .find((a) => a && a.family === 'IPv4' && !a.internal)?.address;

describe('exposed on the network', () => {
  let exposed: ServeServer;
  let lan: string;
  const ownAddress = '198.51.100.7';
  const cookie = { cookie: 'vtp_token=k3y' };
  const names: Record<string, string[]> = {
    'provider.lan': [lanAddress ?? '192.0.2.1'],
    'mixed.lan': [lanAddress ?? '192.0.2.1', '127.0.0.1'],
    'self.lan': [ownAddress],
  };
  const lookup = ((host: string, opts: object, cb: (...a: unknown[]) => void) => {
    const fixed = names[host];
    if (!fixed) return dnsLookup(host, opts as { all: true }, cb as never);
    cb(
      null,
      fixed.map<LookupAddress>((address) => ({ address, family: address.includes(':') ? 6 : 4 })),
    );
  }) as typeof dnsLookup;

  beforeAll(async () => {
    exposed = await startServeServer({
      appDir,
      port: 0,
      host: '0.0.0.0',
      token: 'k3y',
      ownAddresses: [ownAddress],
      lookup,
    });
    lan = `${lanAddress}:${(upstream.address() as AddressInfo).port}`;
  });
  afterAll(() => exposed.close());

  it('moves the token from the address into an HttpOnly, SameSite=Strict cookie', async () => {
    expect((await get(exposed.url, '/')).status).toBe(403);
    expect((await get(exposed.url, '/?t=wrong')).status).toBe(403);
    const arrival = await get(exposed.url, '/?t=k3y&x=1');
    expect(arrival.status).toBe(200);
    // On to the address without the token, from a page of ours (a same-site navigation).
    expect(arrival.body).toContain('<meta http-equiv="refresh" content="0; url=/?x=1">');
    expect(arrival.headers['set-cookie']).toEqual([
      'vtp_token=k3y; Path=/; HttpOnly; SameSite=Strict',
    ]);
    const page = await get(exposed.url, '/', { headers: cookie });
    expect(page.status).toBe(200);
    expect(page.body).toContain('<meta name="vtp-relay" content="/relay?u=" />');
  });

  it('asks for the token on every path, the relay’s included', async () => {
    await writeFile(join(appDir, 'app.js'), 'void 0;');
    for (const path of ['/app.js', '/index.html', '/nothing.png', via(`http://${lan}/echo`)]) {
      expect((await get(exposed.url, path)).status, path).toBe(403);
      expect((await get(exposed.url, path, { headers: { cookie: 'vtp_token=k3z' } })).status).toBe(
        403,
      );
    }
    expect((await get(exposed.url, '/app.js', { headers: cookie })).status).toBe(200);
    // The address's token opens pages only; the relay needs the cookie.
    expect(
      (await get(exposed.url, `/relay?t=k3y&u=${encodeURIComponent(`${up}/echo`)}`)).status,
    ).toBe(403);
  });

  it.each([
    'http://127.0.0.1:PORT/echo',
    'http://localhost:PORT/echo',
    'http://0:PORT/echo',
    'http://[::ffff:127.0.0.1]:PORT/echo',
    'http://[::1]:PORT/echo',
    'http://2130706433:PORT/echo',
    'http://169.254.169.254/latest/meta-data/',
    'http://[fe80::1]/',
    'http://198.51.100.7:PORT/echo',
    'http://self.lan:PORT/echo',
    'http://mixed.lan:PORT/echo',
  ])('refuses %s, a way into the host', async (address) => {
    const port = (upstream.address() as AddressInfo).port;
    const target = address.replace('PORT', String(port));
    const a = await get(exposed.url, via(target), { headers: cookie });
    expect(a.status).toBe(403);
  });

  it.skipIf(!lanAddress)(
    'relays a provider on the local network, by address and by name',
    async () => {
      expect((await get(exposed.url, via(`http://${lan}/echo`), { headers: cookie })).status).toBe(
        200,
      );
      const port = (upstream.address() as AddressInfo).port;
      const named = await get(exposed.url, via(`http://provider.lan:${port}/data.json`), {
        headers: cookie,
      });
      expect(named.status).toBe(200);
      expect(named.body).toBe('[]');
    },
  );

  it.skipIf(!lanAddress)(
    'refuses a redirect from that provider into the host’s loopback',
    async () => {
      const before = hostServiceHits;
      const a = await get(exposed.url, via(`http://${lan}/to-loopback`), { headers: cookie });
      expect(a.status).toBe(403);
      expect(hostServiceHits).toBe(before);
    },
  );

  it('checks the Origin of a request', async () => {
    const a = await get(exposed.url, via(`http://${lan}/echo`), {
      headers: { ...cookie, origin: 'http://192.0.2.99:8080' },
    });
    expect(a.status).toBe(403);
  });
});

describe('the token comparison', () => {
  it.each([
    ['k3y', true],
    ['k3z', false],
    ['k3', false],
    ['k3y-and-more', false],
    ['', false],
    [undefined, false],
  ])('%s against k3y: %s', (given, same) => {
    expect(sameToken(given, 'k3y')).toBe(same);
  });
});

describe('the policy of a served page', () => {
  it('allows the page’s inline scripts by hash, as the browser reads them, and no framing', () => {
    const policy = pagePolicy(
      '<head><script>a()\r\nb()</script><script src="x.js"></script><script type="systemjs-importmap">{}</script></head>',
    );
    const hash = (t: string) => `'sha256-${createHash('sha256').update(t).digest('base64')}'`;
    expect(policy).toContain(`script-src 'self' ${hash('a()\nb()')} ${hash('{}')};`);
    expect(policy).toContain("frame-ancestors 'none'");
    expect(policy).toContain("object-src 'none'");
  });

  it('is sent with every page', async () => {
    const page = await get(serve.url, '/');
    expect(page.headers['content-security-policy']).toContain("frame-ancestors 'none'");
    expect(page.headers['x-content-type-options']).toBe('nosniff');
  });
});
