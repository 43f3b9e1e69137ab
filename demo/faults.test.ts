// @vitest-environment node
import { request, type IncomingMessage } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoAccounts, demoIds } from './catalog.ts';
import { startDemoServer, type DemoServer } from './server.ts';

// Mid-segment on purpose: segment n is due at n × 2 s, and this leaves 1 ms before the next one.
const now = Date.UTC(2026, 2, 10, 9, 0, 0) + 1999;

let server: DemoServer;
beforeAll(async () => {
  server = await startDemoServer({
    appDir: '/nonexistent',
    port: 0,
    now: () => now,
    trickleMs: 100,
  });
});
afterAll(() => server.close());

const e = encodeURIComponent;
const api = (login: { username: string; password: string }, action = '') =>
  `/player_api.php?username=${e(login.username)}&password=${e(login.password)}${action ? `&action=${action}` : ''}`;

/** Opens a request and reports the answer's head and each piece of its body as they come. */
function open(path: string) {
  const chunks: Buffer[] = [];
  let head: IncomingMessage | undefined;
  let ended = false;
  const req = request(`${server.url}${path}`);
  const done = new Promise<void>((resolve) => {
    req.on('response', (res) => {
      head = res;
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        ended = true;
        resolve();
      });
      res.on('error', () => resolve());
      res.on('aborted', () => resolve());
    });
    req.on('error', () => resolve());
  });
  req.end();
  return {
    chunks,
    done,
    head: () => head,
    ended: () => ended,
    abort: () => req.destroy(),
  };
}

describe('fault lab: the player API', () => {
  it.each([
    {
      label: 'every answer 500, login included',
      login: demoAccounts.http500,
      action: '',
      status: 500,
    },
    {
      label: 'every answer 500, lists too',
      login: demoAccounts.http500,
      action: 'get_live_streams',
      status: 500,
    },
    {
      label: 'lists fail: login works',
      login: demoAccounts.listsFail,
      action: '',
      status: 200,
      json: true,
    },
    {
      label: 'lists fail: categories work',
      login: demoAccounts.listsFail,
      action: 'get_vod_categories',
      status: 200,
      json: true,
    },
    {
      label: 'lists fail: films answer 500',
      login: demoAccounts.listsFail,
      action: 'get_vod_streams',
      status: 500,
    },
    {
      label: 'lists fail: series answer 500',
      login: demoAccounts.listsFail,
      action: 'get_series',
      status: 500,
    },
    {
      label: 'lists fail: channels answer 500',
      login: demoAccounts.listsFail,
      action: 'get_live_streams',
      status: 500,
    },
    { label: 'not JSON: login', login: demoAccounts.notJson, action: '', status: 200, json: false },
    {
      label: 'not JSON: a list',
      login: demoAccounts.notJson,
      action: 'get_vod_streams',
      status: 200,
      json: false,
    },
  ])('$label → $status', async ({ login, action, status, json }) => {
    const res = await fetch(`${server.url}${api(login, action)}`);
    expect(res.status).toBe(status);
    const text = await res.text();
    if (json === true) expect(() => JSON.parse(text)).not.toThrow();
    if (json === false) expect(() => JSON.parse(text)).toThrow();
  });

  it('sends the head at once and trickles the body in pieces, which still make the login answer', async () => {
    const r = open(api(demoAccounts.trickle));
    await r.done;
    expect(r.head()?.statusCode).toBe(200);
    expect(r.chunks.length).toBeGreaterThanOrEqual(5);
    const body = JSON.parse(Buffer.concat(r.chunks).toString('utf8'));
    expect(body.user_info.auth).toBe(1);
  });

  it.each([
    { label: 'the silent login', path: api(demoAccounts.silent) },
    {
      label: 'the silent login asked for a list',
      path: api(demoAccounts.silent, 'get_vod_streams'),
    },
    {
      label: "the silent login's playlist",
      path: `/get.php?username=${demoAccounts.silent.username}&password=${demoAccounts.silent.password}`,
    },
    {
      label: 'a segment of the stalled channel',
      path: `/live/demo/demo/${demoIds.live.stall}/${Math.floor(now / 2000)}.ts`,
    },
    {
      label: 'the .ts stream of the stalled channel',
      path: `/live/demo/demo/${demoIds.live.stall}.ts`,
    },
  ])('holds $label open without an answer', async ({ path }) => {
    const r = open(path);
    await expect.poll(() => server.hangingRequests()).toBe(1);
    expect(r.head()).toBeUndefined();
    r.abort();
    await expect.poll(() => server.hangingRequests()).toBe(0);
  });
});

describe('fault lab: live streams', () => {
  it('fails every third segment of the unstable channel', async () => {
    const n = Math.floor(now / 2000);
    const statuses: number[] = [];
    for (let k = 0; k < 6; k++) {
      const res = await fetch(
        `${server.url}/live/demo/demo/${demoIds.live.flaky}/${n - (k % 5)}.ts`,
      );
      await res.arrayBuffer();
      statuses.push(res.status);
    }
    expect(statuses).toEqual([200, 200, 503, 200, 200, 503]);
  });

  it.each([
    { label: 'a playing channel keeps sending', id: demoIds.live.playing[0], endsBySelf: false },
    {
      label: 'the unstable channel breaks off after three segments',
      id: demoIds.live.flaky,
      endsBySelf: true,
    },
  ])('.ts stream: $label', async ({ id, endsBySelf }) => {
    const r = open(`/live/demo/demo/${id}.ts`);
    const size = () => r.chunks.reduce((n, c) => n + c.length, 0);
    await expect.poll(size).toBeGreaterThan(120_000);
    expect(r.head()?.headers['content-type']).toBe('video/mp2t');
    const bytes = Buffer.concat(r.chunks);
    expect(bytes[0]).toBe(0x47);
    if (endsBySelf) {
      await r.done;
      expect(r.ended()).toBe(false);
    } else {
      expect(r.ended()).toBe(false);
      r.abort();
    }
  });
});
