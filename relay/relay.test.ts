// @vitest-environment node
import { createServer, request, type IncomingHttpHeaders, type Server } from 'node:http';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServeServer, type ServeServer } from './server.ts';

/** A provider of our own making: no CORS headers, cookies, ranges, playlists, slow answers. */
/** Bytes the upstream has handed to its socket for the running `/big` answer. */
let bigSent = 0;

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
let up: string;
let appDir: string;
let serve: ServeServer;
const via = (address: string) => `/relay?u=${encodeURIComponent(address)}`;

beforeAll(async () => {
  upstream = upstreamServer();
  await new Promise<void>((ok) => upstream.listen(0, '127.0.0.1', ok));
  up = `http://127.0.0.1:${(upstream.address() as AddressInfo).port}`;
  appDir = await mkdtemp(join(tmpdir(), 'vtp-relay-'));
  await writeFile(
    join(appDir, 'index.html'),
    '<!doctype html><html><head><title>a</title></head></html>',
  );
  serve = await startServeServer({ appDir, port: 0, timeoutMs: 400 });
});

afterAll(async () => {
  await serve.close();
  upstream.closeAllConnections();
  await new Promise<void>((ok) => upstream.close(() => ok()));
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

  it('when exposed, asks for the token on the page and on every relay request', async () => {
    const exposed = await startServeServer({ appDir, port: 0, host: '0.0.0.0', token: 'k3y' });
    try {
      const base = exposed.url;
      expect((await get(base, '/')).status).toBe(403);
      const page = await get(base, '/?t=k3y');
      expect(page.body).toContain('content="/relay?t=k3y&amp;u="');
      expect((await get(base, via(`${up}/echo`))).status).toBe(403);
      expect((await get(base, `/relay?t=wrong&u=${encodeURIComponent(`${up}/echo`)}`)).status).toBe(
        403,
      );
      expect((await get(base, `/relay?t=k3y&u=${encodeURIComponent(`${up}/echo`)}`)).status).toBe(
        200,
      );
    } finally {
      await exposed.close();
    }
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
