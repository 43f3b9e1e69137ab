/*
 * Starts three servers and one persistent Chromium for the tests to share, with a new page and log
 * for each test outside the token group. The log sorts traffic into relayed, elsewhere and
 * problems, and the first group requires the last two to stay empty. The other groups cover the
 * provider without the relay, what the browser does with relayed HTML and SVG, and a second server
 * that asks for a token and gets its own browser.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { defaultCounts, demoAccounts, demoIds } from '../demo/catalog.ts';
import { startDemoServer, type DemoServer } from '../demo/server.ts';
import { startServeServer, type ServeServer } from '../relay/server.ts';
import type { TrackList } from '../src/playback/index.ts';
import { findChromium, hideNativeHls, repoRoot, screenshot } from './harness.ts';
import { currentPath, openSignedOut, signInXtream, waitForPath } from './login-steps.ts';
import { call, mount, openPlayerPage, waitForEvent, waitForTime } from './playback-page.ts';

// The demo service plays a provider that sends no CORS headers (its second port); `npm run
// serve`'s server carries the page and the relay. Every request the page makes must be to the
// page's own origin, and the provider must see each of them through the relay.

let demo: DemoServer;
let serve: ServeServer;
let context: BrowserContext;
let profile: string;
/**
 * Origin of the demo service's port without CORS headers. relayedPaths leaves this origin out of
 * its results, so a different one stands out.
 */
let provider: string;
/** A hostile provider: pages and pictures whose script would run as the app. */
let hostile: Server;
let hostileUrl: string;
/**
 * Sets the title of its own document and of the parent, so a script running inside a frame would
 * also show in the embedding page's title.
 */
const ran = "<script>document.title='ran';parent.document.title='ran'</script>";

beforeAll(async () => {
  const appDir = join(repoRoot, 'dist-demo');
  // Port 0 lets the system pick free ports, so the addresses are known only after each start has
  // resolved.
  demo = await startDemoServer({ appDir, port: 0, noCorsPort: 0 });
  provider = demo.noCorsUrl!;
  serve = await startServeServer({ appDir, port: 0 });
  hostile = createServer((req, res) => {
    if (req.url === '/pic.svg') {
      res.writeHead(200, { 'content-type': 'image/svg+xml' });
      return void res.end(
        `<svg xmlns="http://www.w3.org/2000/svg" width="8" height="8">${ran}<rect width="8" height="8"/></svg>`,
      );
    }
    res.writeHead(200, { 'content-type': 'text/html' }).end(`<html><body>${ran}</body></html>`);
  });
  // The port can be read from hostile.address() only once the server is listening, hence the wait.
  await new Promise<void>((ok) => hostile.listen(0, '127.0.0.1', ok));
  hostileUrl = `http://127.0.0.1:${(hostile.address() as AddressInfo).port}`;
  // Pages of the context share this profile's cookies and storage; a new directory makes each run
  // start empty.
  profile = await mkdtemp(join(tmpdir(), 'vtp-e2e-'));
  context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: true,
    viewport: { width: 1920, height: 1080 },
    args: ['--disable-gpu', '--no-first-run', '--autoplay-policy=no-user-gesture-required'],
  });
  // Must precede the first newPage, since an init script applies to navigations that come after
  // it.
  await context.addInitScript(hideNativeHls);
});

afterAll(async () => {
  // The optional calls cover a beforeAll that failed part way and left later variables undefined.
  // The browser closes first, so no page is still using the servers, and its profile directory
  // goes last.
  await context?.close().catch(() => undefined);
  await serve?.close();
  await demo?.close();
  hostile?.close();
  await rm(profile, { recursive: true, force: true }).catch(() => undefined);
});

interface Log {
  /** Provider addresses asked for through the relay, with the relay's status. */
  relayed: { target: string; status: number }[];
  /** Requests to anywhere but the page's origin. */
  elsewhere: string[];
  /** Failed requests, refused answers and console errors. */
  problems: string[];
}

/**
 * The listeners are attached before the page is handed out, so the first navigation is already
 * logged. The arrays keep growing while the page runs, and a test that needs a settled view must
 * wait first.
 */
async function freshPage(): Promise<{ page: Page; log: Log }> {
  const page = await context.newPage();
  const log: Log = { relayed: [], elsewhere: [], problems: [] };
  page.on('response', (r) => {
    const u = new URL(r.url());
    // These addresses are answered inside the browser and say nothing about network traffic. A
    // data: address has the origin "null" and would otherwise be listed as elsewhere.
    if (u.protocol === 'data:' || u.protocol === 'blob:') return;
    if (u.origin !== serve.url) log.elsewhere.push(r.url());
    else if (u.pathname === '/relay')
      log.relayed.push({ target: u.searchParams.get('u') ?? '', status: r.status() });
    // Independent of the branches above: a relayed 404 lands in both `relayed` and `problems`.
    if (r.status() >= 400) log.problems.push(`${r.status()} ${r.url()}`);
  });
  page.on('requestfailed', (r) => {
    // A reload or a player switching levels abandons requests; a blocked one fails otherwise.
    const why = r.failure()?.errorText ?? '';
    if (why !== 'net::ERR_ABORTED') log.problems.push(`failed ${r.url()} ${why}`);
  });
  page.on('console', (m) => {
    if (m.type() === 'error') log.problems.push(`console ${m.text()}`);
  });
  page.on('pageerror', (e) => log.problems.push(`pageerror ${e.message}`));
  return { page, log };
}

/**
 * Reduces each target to its path plus the `action` parameter, dropping the rest of the query.
 * With the provider's origin, /player_api.php?username=a&action=get_series becomes
 * /player_api.php?get_series; a target on another host keeps its origin in front.
 */
const relayedPaths = (log: Log) =>
  log.relayed.map(({ target }) => {
    const u = new URL(target);
    const action = u.searchParams.get('action');
    return `${u.origin === provider ? '' : u.origin}${u.pathname}${action !== null ? `?${action}` : ''}`;
  });

describe('a provider without CORS headers, through the relay of npm run serve', () => {
  it('signs in and loads the catalog lists, every request through the relay', async () => {
    const { page, log } = await freshPage();
    await openSignedOut(page, serve.url);
    // Armed before the sign-in that triggers the request. The target sits encoded in `u`, and
    // searchParams.get decodes it, so a plain text search finds the action.
    const films = page.waitForResponse((r) =>
      (new URL(r.url()).searchParams.get('u') ?? '').includes('action=get_vod_streams'),
    );
    const { username, password } = demoAccounts.good;
    await signInXtream(page, provider, username, password);
    // The film list arrives whole through the relay: the whole catalog, as the provider sent it.
    // Asked again from the page: the browser does not always keep the body of the app's own read
    // (it was streamed), so the protocol cannot hand it over.
    const filmsAddress = (await films).url();
    const count = await page.evaluate(
      async (u) => ((await (await fetch(u)).json()) as unknown[]).length,
      filmsAddress,
    );
    expect(count).toBe(defaultCounts.movies);
    await waitForPath(page, '/');
    await screenshot(page, 'relay-signed-in');
    const paths = relayedPaths(log);
    for (const call of [
      '/player_api.php?',
      '/player_api.php?get_live_categories',
      '/player_api.php?get_vod_streams',
      '/player_api.php?get_series',
    ]) {
      // The account request carries no action, so relayedPaths gives it no question mark; the
      // entry ending in '?' is therefore looked up as the bare path.
      expect(paths).toContain(call.endsWith('?') ? '/player_api.php' : call);
    }
    // `every` also holds for an empty list, but the paths found above already prove there are
    // entries.
    expect(log.relayed.every((r) => r.status === 200)).toBe(true);
    expect(log.elsewhere).toEqual([]);
    expect(log.problems).toEqual([]);
    await page.close();
  });

  it('plays the live HLS channel through hls.js, playlist and segments through the relay', async () => {
    const { page, log } = await freshPage();
    await openPlayerPage(page, serve.url);
    const { username, password } = demoAccounts.good;
    const live = `${provider}/live/${username}/${password}/${demoIds.live.playing[0]}.m3u8`;
    await mount(page, { url: live, type: 'live' });
    await waitForEvent(page, 'ready');
    await waitForTime(page, 1);
    const paths = relayedPaths(log);
    // The playlist has to be the first relayed answer, because the segment addresses are taken
    // from it.
    expect(paths[0]).toBe(`/live/${username}/${password}/${demoIds.live.playing[0]}.m3u8`);
    expect(paths.filter((p) => /\/\d+\.ts$/.test(p)).length).toBeGreaterThan(0);
    expect(log.elsewhere).toEqual([]);
    expect(log.problems).toEqual([]);
    await page.close();
  });

  it('plays the HLS film with its subtitle rendition, every playlist and cue file relayed', async () => {
    const { page, log } = await freshPage();
    await openPlayerPage(page, serve.url);
    const { username, password } = demoAccounts.good;
    const film = `${provider}/movie/${username}/${password}/${demoIds.movie.hls}.m3u8`;
    await mount(page, { url: film, type: 'vod' });
    await waitForEvent(page, 'ready');
    const tracks = await call<TrackList>(page, 'getTracks');
    expect(tracks.text.map((t) => t.label)).toEqual(['Desligada', 'Português']);
    // The argument is a track id, not a list position: 0 is 'Português', while 'Desligada' has -1.
    await call(page, 'setText', 0);
    await waitForTime(page, 1);
    // The position can pass 1 s before the subtitle files have been answered, and the log gains an
    // entry only when a response arrives, so the count is polled.
    await expect
      .poll(() => relayedPaths(log).filter((p) => /s_pt\.m3u8$|\.vtt$/.test(p)).length)
      .toBeGreaterThanOrEqual(2);
    const paths = relayedPaths(log);
    const base = `/movie/${username}/${password}/${demoIds.movie.hls}`;
    expect(paths).toEqual(
      expect.arrayContaining([`${base}.m3u8`, `${base}/a_pt.m3u8`, `${base}/s_pt.m3u8`]),
    );
    // The starting level is the library's choice, so either video playlist will do, whereas the
    // audio and subtitle playlists are required by name.
    expect(paths.some((p) => /\/v(180|360)\.m3u8$/.test(p))).toBe(true);
    expect(log.elsewhere).toEqual([]);
    expect(log.problems).toEqual([]);
    await page.close();
  });
});

describe('the same provider without the relay', () => {
  it('the sign-in fails at once, saying the provider refuses browser pages', async () => {
    // The log is not taken, because a blocked request is the expected outcome here and would be
    // listed among its problems.
    const { page } = await freshPage();
    // The demo service's own page: no relay setting in it, so the browser meets the CORS block.
    await openSignedOut(page, demo.url);
    const { username, password } = demoAccounts.good;
    await signInXtream(page, provider, username, password);
    await page
      .getByText(
        'Este servidor não permite acesso a partir de uma página do navegador: abra o app com npm run serve',
      )
      .waitFor();
    expect(await currentPath(page)).toBe('/login');
    await page.close();
  });
});

describe('relayed answers never run as the app', () => {
  // Encoding keeps a '?' or '&' inside the target from being read as part of the relay's own
  // query.
  const relayed = (address: string) => `${serve.url}/relay?u=${encodeURIComponent(address)}`;

  it('refuses a navigation to the relay, typed or opened from a link', async () => {
    const { page } = await freshPage();
    const answer = await page.goto(relayed(`${hostileUrl}/page.html`));
    expect(answer?.status()).toBe(403);
    expect(await page.title()).not.toBe('ran');
    // Stricter than the title check: it fails even if the script's text was delivered without
    // running.
    expect(await page.content()).not.toContain('document.title');
    // Returns to an app page, so that the click below is a navigation started by a link on the
    // relay's own origin.
    await page.goto(`${serve.url}/`);
    await page.evaluate(
      (href) => {
        const a = document.createElement('a');
        a.href = href;
        a.textContent = 'x';
        document.body.append(a);
        a.click();
      },
      relayed(`${hostileUrl}/pic.svg`),
    );
    // The click only starts the navigation; read sooner, title and content could still belong to
    // the app page.
    await page.waitForURL(/\/relay\?/);
    expect(await page.title()).not.toBe('ran');
    expect(await page.content()).not.toContain('<rect');
    await page.close();
  });

  it('a relayed HTML or SVG answer in a frame, an object or a picture runs nothing', async () => {
    const { page } = await freshPage();
    await page.goto(`${serve.url}/`);
    // Taken before the elements are added, since `ran` would rewrite this title from inside the
    // frame.
    const title = await page.title();
    const shown = await page.evaluate(
      async ([html, svg]) => {
        const frame = document.createElement('iframe');
        frame.src = html!;
        const object = document.createElement('object');
        object.data = svg!;
        const img = document.createElement('img');
        img.src = svg!;
        // Both outcomes resolve the promise; with onload alone, a picture that failed would leave
        // the test hanging instead of reporting a width of 0.
        const loaded = new Promise((ok) => (img.onload = img.onerror = ok));
        document.body.append(frame, object, img);
        await loaded;
        // The frame and the object are not awaited individually, so this pause gives any script in
        // them time to act before the title is compared.
        await new Promise((r) => setTimeout(r, 300));
        const answer = await fetch(html!);
        return {
          picture: img.naturalWidth,
          type: answer.headers.get('content-type'),
          policy: answer.headers.get('content-security-policy'),
        };
      },
      [relayed(`${hostileUrl}/page.html`), relayed(`${hostileUrl}/pic.svg`)],
    );
    expect(await page.title()).toBe(title);
    // The width 8 is the SVG's own, so the picture is still drawn. Type and policy belong to the
    // HTML answer, and `sandbox` without allow-scripts stops script in a document made from it.
    expect(shown).toEqual({
      picture: 8,
      type: 'application/octet-stream',
      policy: "sandbox; default-src 'none'",
    });
    await page.close();
  });
});

describe('exposed on the network, with its token', () => {
  it('takes the token out of the address into a cookie the page cannot read, and loads the app', async () => {
    const appDir = join(repoRoot, 'dist-demo');
    const exposed = await startServeServer({
      appDir,
      port: 0,
      host: '0.0.0.0',
      token: 'e2e-t0ken',
    });
    // A separate profile keeps this server's cookie out of the shared context.
    const dir = await mkdtemp(join(tmpdir(), 'vtp-e2e-'));
    // A name that is not loopback, as a LAN address is: the page is not a secure context.
    const lan = await chromium.launchPersistentContext(dir, {
      executablePath: findChromium(),
      headless: true,
      args: ['--disable-gpu', '--host-resolver-rules=MAP vtp-lan.test 127.0.0.1'],
    });
    try {
      // A persistent context normally opens with a page already, which is used before making
      // another.
      const page = lan.pages()[0] ?? (await lan.newPage());
      const problems: string[] = [];
      page.on('response', (r) => r.status() >= 400 && problems.push(`${r.status()} ${r.url()}`));
      // Takes just the port from the server's address; the launch rule maps the host name to
      // 127.0.0.1.
      const base = `http://vtp-lan.test:${new URL(exposed.url).port}`;
      await page.goto(`${base}/?t=e2e-t0ken`);
      await page.getByText('Entre com sua lista').waitFor();
      expect(page.url()).toBe(`${base}/`);
      // Together with the accepted relay request below, an empty string here means the cookie
      // exists but is hidden from scripts.
      expect(await page.evaluate(() => document.cookie)).toBe('');
      // With the cookie the relay takes the request; a loopback target is what it refuses there.
      const relayed = await page.evaluate(async () => {
        const r = await fetch('/relay?u=http://127.0.0.1:9/');
        return `${r.status} ${(await r.text()).trim()}`;
      });
      // The status alone would prove little, as a visitor without the cookie gets 403 too. The
      // text shows the request passed the token check and was refused for its target.
      expect(relayed).toBe('403 a loopback address is not relayed');
      // The relay's 403 is intended, so it is left out of the problems.
      expect(problems.filter((p) => !p.includes('/relay?'))).toEqual([]);
      const stranger = await lan.newPage();
      // Pages of one context share cookies, so a new page counts as a stranger only after they are
      // cleared.
      await lan.clearCookies();
      expect((await stranger.goto(`${base}/`))?.status()).toBe(403);
    } finally {
      // In `finally`, so a failed expectation leaves no browser or server running; the directory
      // is removed once the browser has closed.
      await lan.close();
      await exposed.close();
      await rm(dir, { recursive: true, force: true });
    }
  });
});
