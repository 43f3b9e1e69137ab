// @vitest-environment node
/* eslint-disable @typescript-eslint/no-explicit-any -- the answers are free-form JSON, read loosely */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  defaultCounts,
  demoAccounts,
  demoIds,
  demoPlaylists,
  demoTmdb,
  type DemoLogin,
} from './catalog.ts';
import { startDemoServer, type DemoServer } from './server.ts';
import { tmdbSamples } from './tmdb.ts';

// 2026-03-10 12:34:56 UTC: a fixed clock, so that guides and windows are the same on every run.
const now = Date.UTC(2026, 2, 10, 12, 34, 56);

/**
 * One server and one app folder serve all tests below. Its request log therefore grows from test
 * to test, and a fault or pause set by one test has to be lifted again before the next.
 */
let server: DemoServer;
let appDir: string;

// The index page is written before the server starts because the test of "/" reads it. Port 0 lets
// the system pick a free port, so addresses must be built from server.url.
beforeAll(async () => {
  appDir = await mkdtemp(join(tmpdir(), 'vtp-demo-'));
  await writeFile(join(appDir, 'index.html'), '<!doctype html><title>app</title>');
  server = await startDemoServer({ appDir, port: 0, now: () => now });
});

// The server is closed before its folder is removed, so no request can still be reading from it.
afterAll(async () => {
  await server.close();
  await rm(appDir, { recursive: true, force: true });
});

const e = encodeURIComponent;
/**
 * Name and password are encoded because some demo accounts hold & and +, which would otherwise
 * split or change the query. The extra part is appended as it is, so it must begin with & and be
 * encoded already.
 */
const api = (login: { username: string; password: string }, extra = '') =>
  `/player_api.php?username=${e(login.username)}&password=${e(login.password)}${extra}`;
const good = demoAccounts.good;
/**
 * The key is joined with & when the path already has a query and with ? when it has none. Every
 * path built here carries a key, so the row without one has to be written by hand.
 */
const tmdb = (path: string, key: string = demoTmdb.key) =>
  `/tmdb/3${path}${path.includes('?') ? '&' : '?'}api_key=${key}&language=pt-BR`;

interface Answer {
  status: number;
  type: string;
  text: string;
  bytes: Buffer;
  headers: Headers;
}

/**
 * A response body can be read just once, so it is taken as bytes and the text is made from them.
 * Tests of segments and films must use the bytes, since decoding binary data as UTF-8 loses
 * values.
 */
async function get(path: string, headers: Record<string, string> = {}): Promise<Answer> {
  const res = await fetch(`${server.url}${path}`, { headers });
  const bytes = Buffer.from(await res.arrayBuffer());
  return {
    status: res.status,
    type: res.headers.get('content-type') ?? '',
    text: bytes.toString('utf8'),
    bytes,
    headers: res.headers,
  };
}

const json = (a: Answer): any => JSON.parse(a.text);
const b64 = (t: string) => Buffer.from(t, 'base64').toString('utf8');

// Every row of this table expects status 200 and JSON, even the refused logins, because this API
// reports a wrong password in the body.
describe('the player API', () => {
  it.each([
    {
      label: 'login of the working account',
      path: api(good),
      check: (v: any) => {
        expect(v.user_info).toMatchObject({ username: 'demo', auth: 1, status: 'Active' });
        // The expiry date is a number written as text; a bare number would make toMatch fail.
        expect(v.user_info.exp_date).toMatch(/^\d+$/);
        expect(v.server_info).toMatchObject({
          url: '127.0.0.1',
          timezone: 'America/Sao_Paulo',
          timestamp_now: now / 1000,
        });
        // URL.port is text and toBe compares types too, so the port must also be sent as text.
        expect(v.server_info.port).toBe(new URL(server.url).port);
      },
    },
    {
      label: 'login with blanks, @, &, +, / and ç in name and password',
      path: api(demoAccounts.special),
      check: (v: any) =>
        expect(v.user_info).toMatchObject({ auth: 1, username: demoAccounts.special.username }),
    },
    {
      label: 'wrong password: auth 0 with status 200',
      path: api(demoAccounts.wrongPassword),
      // The comparison is of the whole object: a refused login gets no server_info and no account
      // details.
      check: (v: any) => expect(v).toEqual({ user_info: { auth: 0 } }),
    },
    {
      label: 'a list asked with a wrong password',
      path: api(demoAccounts.wrongPassword, '&action=get_live_streams'),
      // The same answer as without an action, which shows that the login is judged before the list
      // is chosen.
      check: (v: any) => expect(v).toEqual({ user_info: { auth: 0 } }),
    },
    {
      label: 'live categories, ids as text and the fault lab last',
      path: api(good, '&action=get_live_categories'),
      check: (v: any) => {
        expect(v).toHaveLength(11);
        // Ids are text but parent_id is a number, and a client has to cope with both.
        expect(v[0]).toEqual({ category_id: '12', category_name: 'Abertos', parent_id: 0 });
        // The blanks around the name are intended data and must reach the client untrimmed.
        expect(v.map((c: any) => c.category_name)).toContain(' Esportes ');
        expect(v.at(-1).category_name).toBe('Laboratório de falhas');
      },
    },
    {
      label: 'VOD and series categories',
      path: api(good, '&action=get_vod_categories'),
      check: (v: any) => expect(v.map((c: any) => c.category_name)).toContain('Lançamentos'),
    },
    {
      label: 'the whole channel list with numbers, nulls and empty logos',
      path: api(good, '&action=get_live_streams'),
      check: (v: any[]) => {
        // Six channels come on top of the regular count, which is why the default count alone does
        // not match.
        expect(v).toHaveLength(defaultCounts.live + 6);
        const ids = v.map((c) => c.stream_id);
        expect(ids).toEqual(
          expect.arrayContaining([
            ...demoIds.live.playing,
            demoIds.live.notFound,
            demoIds.live.stall,
            demoIds.live.flaky,
            demoIds.live.hevc,
            demoIds.live.ac3,
            demoIds.live.rawTs,
          ]),
        );
        expect(v.every((c) => typeof c.stream_id === 'number' && typeof c.added === 'string')).toBe(
          true,
        );
        // The numbers follow the place in the full list, from 1 and without gaps, so the channels
        // added at the end continue the count.
        expect(v.map((c) => c.num)).toEqual(v.map((_, i) => i + 1));
        // The next checks ask that each awkward shape occurs at least once: no category, an empty
        // logo and no guide id. Tidying the demo data would make them fail.
        expect(v.some((c) => c.category_id === null)).toBe(true);
        expect(v.some((c) => c.stream_icon === '')).toBe(true);
        expect(v.some((c) => c.epg_channel_id === null)).toBe(true);
        expect(v.find((c) => c.stream_id === demoIds.live.noGuide).epg_channel_id).toBeNull();
      },
    },
    {
      label: 'the channels of one category',
      path: api(good, '&action=get_live_streams&category_id=3'),
      check: (v: any[]) => {
        // The length is checked first because every() is true for an empty list, so the category
        // check alone would pass with no channels at all.
        expect(v.length).toBeGreaterThanOrEqual(20);
        expect(v.every((c) => c.category_id === '3')).toBe(true);
      },
    },
    {
      label: 'an unknown category answers an empty list',
      path: api(good, '&action=get_vod_streams&category_id=999'),
      // An unknown category is not an error: the filter in the list builder keeps nothing and the
      // answer is "[]".
      check: (v: any) => expect(v).toEqual([]),
    },
    {
      label: 'films: the MP4 and the HLS one, ratings as text, 0 and ""',
      path: api(good, '&action=get_vod_streams'),
      check: (v: any[]) => {
        expect(v).toHaveLength(defaultCounts.movies);
        const byId = new Map(v.map((m) => [m.stream_id, m]));
        // The list name carries quality and dubbing marks, while the film info further down gives
        // the bare "Noite Azul". The two must stay different.
        expect(byId.get(demoIds.movie.mp4)).toMatchObject({
          name: 'Noite Azul [4K] (Dublado)',
          container_extension: 'mp4',
          category_id: '101',
        });
        expect(byId.get(demoIds.movie.hls).container_extension).toBe('m3u8');
        // Comparing sets demands both types and forbids a third: a null rating would add "object"
        // and fail.
        expect(new Set(v.map((m) => typeof m.rating))).toEqual(new Set(['string', 'number']));
        expect(v.some((m) => m.rating === '')).toBe(true);
        expect(v.some((m) => m.rating === 0)).toBe(true);
      },
    },
    {
      label: 'series: backdrop_path as list, null and ""',
      path: api(good, '&action=get_series'),
      check: (v: any[]) => {
        expect(v).toHaveLength(defaultCounts.series);
        // Each value is reduced to a word for its shape, so that null and empty text stay apart:
        // they become 'null' and '""', and any array becomes 'list'.
        const kinds = new Set(
          v.map((s) => (Array.isArray(s.backdrop_path) ? 'list' : JSON.stringify(s.backdrop_path))),
        );
        expect(kinds).toEqual(new Set(['list', 'null', '""']));
        expect(
          v.every((s) => typeof s.series_id === 'number' && /^\d+$/.test(s.last_modified)),
        ).toBe(true);
      },
    },
    {
      label: 'film info with the fields a detail screen reads',
      path: api(good, `&action=get_vod_info&vod_id=${demoIds.movie.mp4}`),
      check: (v: any) => {
        expect(v.info).toMatchObject({
          name: 'Noite Azul',
          genre: 'Drama, Suspense',
          releasedate: expect.stringMatching(/^\d{4}-\d\d-\d\d$/),
        });
        // The cast is one text with names joined by a comma and a blank, not an array.
        expect(v.info.cast.split(', ').length).toBeGreaterThanOrEqual(3);
        expect(Array.isArray(v.info.backdrop_path)).toBe(true);
        expect(v.movie_data).toMatchObject({
          stream_id: demoIds.movie.mp4,
          container_extension: 'mp4',
        });
      },
    },
    {
      label: 'film info answered as an empty list',
      path: api(good, `&action=get_vod_info&vod_id=${demoIds.movie.infoEmpty}`),
      // This known film answers with info alone. An id that is not in the catalog gets an empty
      // movie_data as well, so the two cases can be told apart.
      check: (v: any) => expect(v).toEqual({ info: [] }),
    },
    {
      label: 'series info with episodes keyed by season, ids as text',
      path: api(good, `&action=get_series_info&series_id=${demoIds.series.outOfOrder}`),
      check: (v: any) => {
        // The keys are sorted because parsing loses their sent order anyway: JavaScript lists
        // whole-number keys first, in rising order. The order as sent is checked on the raw text
        // in a later test.
        expect(Object.keys(v.episodes).sort()).toEqual(['1', '2', 'Especiais']);
        expect(v.episodes['1'][0]).toMatchObject({
          id: String(demoIds.episode.first),
          episode_num: 1,
          container_extension: 'mp4',
        });
        expect(v.info.name).toBe('Família Esperança');
        // Season 0 must be present as well as undated, since a failed find would throw here.
        expect(v.seasons.find((s: any) => s.season_number === 0).air_date).toBeNull();
      },
    },
    {
      label: 'a short guide around the clock, in base64',
      path: api(good, `&action=get_short_epg&stream_id=${demoIds.live.playing[0]}&limit=8`),
      check: (v: any) => {
        expect(v.epg_listings).toHaveLength(8);
        const t = now / 1000;
        // The start counts and the stop does not, so a programme that ends exactly at the clock's
        // time is not counted along with the one that follows. Exactly one is left.
        const onNow = v.epg_listings.filter(
          (p: any) => Number(p.start_timestamp) <= t && t < Number(p.stop_timestamp),
        );
        expect(onNow).toHaveLength(1);
        // The title must be readable after decoding: bytes that are not valid UTF-8 become a
        // replacement character, which is neither a letter nor one of the listed signs.
        expect(b64(onNow[0].title)).toMatch(/^[\p{L}\d :&-]+$/u);
        expect(v.epg_listings[0].start).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
      },
    },
    {
      label: 'no guide for a channel without one',
      path: api(good, `&action=get_short_epg&stream_id=${demoIds.live.noGuide}&limit=8`),
      // The channel exists but has no guide, and the answer has the same form as for an unknown
      // channel.
      check: (v: any) => expect(v).toEqual({ epg_listings: [] }),
    },
    {
      label: 'an unknown action',
      path: api(good, '&action=get_something_else'),
      // Unknown actions end in the default branch, an empty list and not a 404.
      check: (v: any) => expect(v).toEqual([]),
    },
  ])('$label', async ({ path, check }) => {
    const a = await get(path);
    expect(a.status).toBe(200);
    expect(a.type).toMatch(/^application\/json/);
    check(json(a));
  });

  it('writes JSON the way PHP does (escaped slashes and accents) and keeps the season order as sent', async () => {
    const a = await get(
      api(good, `&action=get_series_info&series_id=${demoIds.series.outOfOrder}`),
    );
    // These checks need the raw text, because parsing turns an escaped slash or accent back into
    // the plain character.
    expect(a.text).toContain('http:\\/\\/127.0.0.1');
    expect(a.text).toContain('Fam\\u00edlia');
    // The pattern finds each key that is followed by an array whose first object starts with "id",
    // so it relies on id being the first field of an episode. Season 2 before 1 is the disorder a
    // client must handle.
    expect([...a.text.matchAll(/"([^"]+)":\[\{"id"/g)].map((m) => m[1])).toEqual([
      '2',
      '1',
      'Especiais',
    ]);
  });
});

describe('stream addresses', () => {
  // Segments last two seconds, so the newest number is the time in milliseconds divided by 2000.
  // For this clock that is 1773146096000 / 2000 = 886573048.
  const edge = Math.floor(now / 2000);
  // The login is encoded as path parts, so a slash inside a name or password does not add a level
  // to the path.
  const live = (id: number, rest: string, login: DemoLogin = good) =>
    `/live/${e(login.username)}/${e(login.password)}/${id}${rest}`;
  // Rows give just the fields that matter to them, and the test skips the others. The segment 500
  // behind the edge is far outside the window of 30, and the path with "..%2F" does not fit the
  // pattern for file names, so both end in 404.
  it.each([
    {
      label: 'live playlist',
      path: live(1001, '.m3u8'),
      status: 200,
      type: /mpegurl/,
      body: /#EXT-X-MEDIA-SEQUENCE/,
    },
    {
      label: 'live playlist of the encoded account',
      path: live(1001, '.m3u8', demoAccounts.special),
      status: 200,
      type: /mpegurl/,
    },
    {
      label: 'live playlist, wrong password',
      path: live(1001, '.m3u8', demoAccounts.wrongPassword),
      status: 401,
    },
    {
      label: 'live segment at the edge',
      path: live(1002, `/${edge}.ts`),
      status: 200,
      type: /^video\/mp2t/,
      ts: true,
    },
    { label: 'live segment long gone', path: live(1002, `/${edge - 500}.ts`), status: 404 },
    { label: 'unknown channel', path: live(999999, '.m3u8'), status: 404 },
    {
      label: 'fault lab: channel whose stream is 404',
      path: live(demoIds.live.notFound, '.m3u8'),
      status: 404,
    },
    { label: 'fault lab: the same as .ts', path: live(demoIds.live.notFound, '.ts'), status: 404 },
    {
      label: 'film MP4',
      path: `/movie/demo/demo/${demoIds.movie.mp4}.mp4`,
      status: 200,
      type: /^video\/mp4/,
    },
    {
      label: 'film MP4, wrong password',
      path: `/movie/demo/errada/${demoIds.movie.mp4}.mp4`,
      status: 401,
    },
    {
      label: 'HLS film master',
      path: `/movie/demo/demo/${demoIds.movie.hls}.m3u8`,
      status: 200,
      type: /mpegurl/,
      body: /TYPE=SUBTITLES/,
    },
    {
      label: 'HLS film variant',
      path: `/movie/demo/demo/${demoIds.movie.hls}/v360.m3u8`,
      status: 200,
      body: /#EXT-X-ENDLIST/,
    },
    {
      label: 'HLS film segment',
      path: `/movie/demo/demo/${demoIds.movie.hls}/a_en_0.ts`,
      status: 200,
      type: /^video\/mp2t/,
      ts: true,
    },
    {
      label: 'HLS film subtitles',
      path: `/movie/demo/demo/${demoIds.movie.hls}/s_pt.vtt`,
      status: 200,
      type: /^text\/vtt/,
      body: /^WEBVTT/,
    },
    {
      label: 'a path out of the media folder',
      path: `/movie/demo/demo/${demoIds.movie.hls}/..%2F..%2Fcatalog.ts`,
      status: 404,
    },
    {
      label: 'an MP4 film asked as HLS',
      path: `/movie/demo/demo/${demoIds.movie.mp4}.m3u8`,
      status: 404,
    },
    { label: 'unknown film', path: '/movie/demo/demo/1.mp4', status: 404 },
    {
      label: 'episode MP4',
      path: `/series/demo/demo/${demoIds.episode.first}.mp4`,
      status: 200,
      type: /^video\/mp4/,
    },
    {
      label: 'episode HLS',
      path: `/series/demo/demo/${demoIds.episode.hls}.m3u8`,
      status: 200,
      body: /EXT-X-STREAM-INF/,
    },
    {
      label: 'the long episode: the 40-minute VOD playlist',
      path: `/series/demo/demo/${demoIds.episode.long}.m3u8`,
      status: 200,
      body: /#EXT-X-ENDLIST/,
    },
    {
      label: 'a segment of the long episode',
      path: `/series/demo/demo/${demoIds.episode.long}/1199.ts`,
      status: 200,
      ts: true,
    },
    { label: 'unknown episode', path: '/series/demo/demo/1000019.mp4', status: 404 },
  ])('$label → $status', async ({ path, status, type, body, ts }) => {
    const a = await get(path);
    expect(a.status).toBe(status);
    if (type) expect(a.type).toMatch(type);
    if (body) expect(a.text).toMatch(body);
    if (ts) {
      // An MPEG transport stream is made of packets of 188 bytes that each begin with 0x47, so a
      // cut or wrong body shows up in its length or its first byte.
      expect(a.bytes.length % 188).toBe(0);
      expect(a.bytes[0]).toBe(0x47);
    }
  });

  it('offers two video levels, two audio renditions and one subtitle track on the HLS film', async () => {
    const master = (await get(`/movie/demo/demo/${demoIds.movie.hls}.m3u8`)).text;
    expect(master.match(/#EXT-X-STREAM-INF/g)).toHaveLength(2);
    expect(master.match(/TYPE=AUDIO/g)).toHaveLength(2);
    expect(master).toMatch(/NAME="Português"/);
    expect(master).toMatch(/NAME="English"/);
    // With the g flag, match returns whole matches and not the groups, so an audio or subtitle
    // entry still has its URI=" and closing quote, removed on the next line. Two video levels, two
    // audio renditions and one subtitle make five addresses.
    for (const uri of master.match(/^\d+\/\S+\.m3u8$|URI="([^"]+)"/gm) ?? []) {
      const path = uri.replace(/^URI="|"$/g, '');
      // Each address is fetched relative to the folder of the master, as a player would do. The
      // second argument of expect names the playlist that failed.
      expect((await get(`/movie/demo/demo/${path}`)).status, path).toBe(200);
    }
  });

  // Both ends of a range are inclusive, which is why 0-99 is 100 bytes. Several ranges in one
  // header are not split up: the film comes whole with status 200.
  it.each([
    { label: 'a range from the start', range: 'bytes=0-99', status: 206, length: 100, from: 0 },
    { label: 'an open-ended range', range: 'bytes=1000-', status: 206, from: 1000 },
    { label: 'the last bytes', range: 'bytes=-16', status: 206, length: 16 },
    { label: 'past the end', range: 'bytes=99999999-', status: 416 },
    { label: 'several ranges (answered whole)', range: 'bytes=0-1,5-6', status: 200 },
  ])('MP4 with $label → $status', async ({ range, status, length, from }) => {
    // The whole film is fetched first as the reference for the size and the bytes of each partial
    // answer.
    const whole = (await get(`/movie/demo/demo/${demoIds.movie.mp4}.mp4`)).bytes;
    const a = await get(`/movie/demo/demo/${demoIds.movie.mp4}.mp4`, { range });
    expect(a.status).toBe(status);
    expect(a.headers.get('accept-ranges')).toBe('bytes');
    if (status === 416) expect(a.headers.get('content-range')).toBe(`bytes */${whole.length}`);
    if (length !== undefined) expect(a.bytes.length).toBe(length);
    // The slice takes its length from the answer, so this also works for the open-ended range,
    // whose row gives no length.
    if (from !== undefined)
      expect(a.bytes.equals(whole.subarray(from, from + a.bytes.length))).toBe(true);
    // After the slash stands the size of the whole film, not of the part that was sent.
    if (status === 206)
      expect(a.headers.get('content-range')).toMatch(new RegExp(`/${whole.length}$`));
  });

  it('sends the MP4 with its index first, so it starts before it is fully loaded', async () => {
    const film = (await get(`/movie/demo/demo/${demoIds.movie.mp4}.mp4`)).bytes;
    // In an MP4, moov is the index and mdat holds the media. This first check is needed because
    // indexOf gives -1 for a missing moov, and -1 would pass the comparison on the next line.
    expect(film.indexOf('moov')).toBeGreaterThan(0);
    expect(film.indexOf('moov')).toBeLessThan(film.indexOf('mdat'));
  });
});

describe('playlists', () => {
  // Two rows get a web page with status 200, so a client cannot go by the status alone and has to
  // look at the type or the text.
  it.each([
    { label: 'the panel playlist', path: demoPlaylists.panel, status: 200, m3u: true },
    { label: 'the static playlist', path: demoPlaylists.static, status: 200, m3u: true },
    {
      label: 'the panel playlist with a wrong password',
      path: '/get.php?username=demo&password=errada&type=m3u_plus&output=m3u8',
      status: 401,
    },
    {
      label: 'an HTML page with status 200',
      path: demoPlaylists.htmlPage,
      status: 200,
      html: true,
    },
    {
      label: 'the panel playlist of the not-JSON login',
      path: `/get.php?username=${demoAccounts.notJson.username}&password=demo&type=m3u_plus`,
      status: 200,
      html: true,
    },
    { label: 'a playlist that is not there', path: demoPlaylists.missing, status: 404 },
  ])('$label → $status', async ({ path, status, m3u, html }) => {
    const a = await get(path);
    expect(a.status).toBe(status);
    if (html) {
      expect(a.type).toMatch(/^text\/html/);
      // Neither a playlist header near the start nor an entry further on may appear, otherwise the
      // page could be read as a list.
      expect(a.text.slice(0, 200)).not.toMatch(/#EXTM3U/i);
      expect(a.text).not.toMatch(/#EXTINF/i);
    }
    if (m3u) {
      expect(a.text.startsWith('#EXTM3U url-tvg="http://127.0.0.1:')).toBe(true);
      const lines = a.text.trimEnd().split('\n');
      const entries = lines.filter((l) => l.startsWith('#EXTINF'));
      // Each entry takes two lines, its description and its address, and the header adds one: 3
      // entries make 7 lines. An address that is missing or broken over two lines upsets the sum.
      expect(entries.length * 2 + 1).toBe(lines.length);
      const urls = lines.filter((l) => !l.startsWith('#'));
      expect(urls.some((u) => u.endsWith(`/live/demo/demo/${demoIds.live.playing[0]}.m3u8`))).toBe(
        true,
      );
      expect(urls.some((u) => u.includes(`/movie/demo/demo/${demoIds.movie.mp4}.mp4`))).toBe(true);
      expect(urls.some((u) => u.includes(`/series/demo/demo/${demoIds.episode.first}.mp4`))).toBe(
        true,
      );
      // The first entry is pinned in full, with the order of its attributes. The duration -1 is
      // the usual mark for a stream without a known length.
      expect(entries[0]).toMatch(
        /^#EXTINF:-1 tvg-id="[^"]+" tvg-name="Canal Aurora HD" tvg-logo="http:[^"]+" group-title="Abertos" tvg-chno="1",Canal Aurora HD$/,
      );
    }
  });

  it('writes live addresses in the container asked for', async () => {
    const ts = (await get('/get.php?username=demo&password=demo&type=m3u_plus&output=ts')).text;
    // The line break in the expected text makes sure that ".ts" is the end of the address and not
    // just a part of it.
    expect(ts).toContain(`/live/demo/demo/${demoIds.live.playing[0]}.ts\n`);
  });
});

describe('the film database', () => {
  // Names are looked up loosely. The second row splits each accented letter into letter and mark
  // with NFD, drops the marks and writes the rest in capitals, yet has to find the same person.
  it.each([
    {
      label: 'a person with a photo',
      path: tmdb(`/search/person?query=${e(tmdbSamples.withPhoto)}`),
      check: (v: any) => {
        expect(v.results[0]).toMatchObject({
          name: tmdbSamples.withPhoto,
          profile_path: expect.stringMatching(/^\/.+\.svg$/),
        });
        // The total is that of the results on this page, so everything found fits on page 1.
        expect(v).toMatchObject({ page: 1, total_results: v.results.length });
      },
    },
    {
      label: 'a person without a photo, searched without accents and in capitals',
      path: tmdb(
        `/search/person?query=${e(
          tmdbSamples.withoutPhoto
            .normalize('NFD')
            .replace(/[\u0300-\u036f]/g, '')
            .toUpperCase(),
        )}`,
      ),
      check: (v: any) =>
        expect(v.results[0]).toMatchObject({ name: tmdbSamples.withoutPhoto, profile_path: null }),
    },
    {
      label: 'a person the database does not know',
      path: tmdb(`/search/person?query=${e(tmdbSamples.unknown)}`),
      // An unknown name is a successful search with no results, unlike an unknown person id, which
      // is a 404 in the table below.
      check: (v: any) => expect(v.results).toEqual([]),
    },
    {
      label: 'a person found under a longer name',
      path: tmdb(`/search/person?query=${e(tmdbSamples.longerName)}`),
      // The query is the shorter name, and the person found has one more surname. A client that
      // compares the names exactly would miss this match.
      check: (v: any) => expect(v.results[0].name).toBe(`${tmdbSamples.longerName} Nunes`),
    },
  ])('$label', async ({ path, check }) => {
    const a = await get(path);
    expect(a.status).toBe(200);
    check(json(a));
  });

  it('credits a person with library titles, other titles, and a film twice in the crew', async () => {
    // The id is taken from a search and not written down here, so the two answers are also checked
    // against each other.
    const found = json(await get(tmdb(`/search/person?query=${e(tmdbSamples.withPhoto)}`)))
      .results[0];
    const credits = json(await get(tmdb(`/person/${found.id}/combined_credits`)));
    const movies = json(await get(api(good, '&action=get_vod_streams'))) as { title: string }[];
    // The library is compared by title, the same field the credits use for films.
    const library = new Set(movies.map((m) => m.title));
    // Credits name films under title and series under name, so one list of both needs the
    // fallback.
    const titles = credits.cast.map((c: any) => c.title ?? c.name) as string[];
    // Both checks are needed: one title that the library has and one that it lacks, so that a
    // client has something to link and something to leave out.
    expect(titles.some((t) => library.has(t))).toBe(true);
    expect(titles.some((t) => !library.has(t))).toBe(true);
    expect(new Set(credits.cast.map((c: any) => c.media_type))).toEqual(new Set(['movie', 'tv']));
    const first = credits.cast[0];
    // A film and a series may share an id in such a database, so an entry counts as the same work
    // only when the media type matches too.
    expect(
      credits.crew.filter((c: any) => c.id === first.id && c.media_type === first.media_type)
        .length,
    ).toBeGreaterThanOrEqual(1);
  });

  // Failures come with a matching HTTP status and a JSON body with its own code: 7 for a key that
  // is refused or missing, 34 for a person or path that is not there.
  it.each([
    {
      label: 'a refused key',
      path: tmdb(`/search/person?query=x`, demoTmdb.refusedKey),
      status: 401,
      code: 7,
    },
    { label: 'no key', path: '/tmdb/3/search/person?query=x', status: 401, code: 7 },
    {
      label: 'a person it does not know',
      path: tmdb('/person/1/combined_credits'),
      status: 404,
      code: 34,
    },
    { label: 'an unknown path', path: tmdb('/movie/1'), status: 404, code: 34 },
  ])('$label → $status', async ({ path, status, code }) => {
    const a = await get(path);
    expect(a.status).toBe(status);
    expect(json(a)).toMatchObject({ status_code: code, success: false });
  });
});

describe('pictures and the app', () => {
  // Letters in front of the ids tell the kinds apart: m for a film, s for a series and e for an
  // episode. The two last rows expect a 404, so no picture is made up for an unknown id.
  it.each([
    { label: 'a channel logo', path: `/images/logo/${demoIds.live.playing[0]}.svg`, status: 200 },
    { label: 'a film poster', path: `/images/poster/m${demoIds.movie.mp4}.svg`, status: 200 },
    {
      label: 'a series backdrop',
      path: `/images/backdrop/s${demoIds.series.inOrder}-1.svg`,
      status: 200,
    },
    {
      label: 'an episode picture',
      path: `/images/poster/e${demoIds.episode.first}.svg`,
      status: 200,
    },
    {
      label: 'a person photo of the film database',
      path: '/tmdb-img/t/p/w185/pessoa-7001.svg',
      status: 200,
    },
    {
      label: 'a poster of the film database',
      path: `/tmdb-img/t/p/w342/poster-m-${demoIds.movie.mp4}.svg`,
      status: 200,
    },
    {
      label: 'the photo of a person who has none',
      path: '/tmdb-img/t/p/w185/pessoa-7003.svg',
      status: 404,
    },
    { label: 'an unknown logo', path: '/images/logo/5.svg', status: 404 },
  ])('$label → $status', async ({ path, status }) => {
    const a = await get(path);
    expect(a.status).toBe(status);
    // Type and content are checked for found pictures only.
    if (status === 200) {
      expect(a.type).toBe('image/svg+xml');
      // The s flag lets the dot match line breaks, so an SVG written over several lines passes as
      // well.
      expect(a.text).toMatch(/^<svg xmlns="http:\/\/www.w3.org\/2000\/svg"[^>]*>.*<\/svg>$/s);
    }
  });

  // "/" leads to the index page written at the start. The slashes in the second row are encoded
  // because fetch would resolve plain "../" steps itself, and the server would not get to see
  // them.
  it.each([
    { label: 'the app', path: '/', status: 200 },
    { label: 'a file outside the app folder', path: '/..%2f..%2fetc%2fpasswd', status: 403 },
    { label: 'a file that is not there', path: '/nothing.js', status: 404 },
  ])('$label → $status', async ({ path, status }) => {
    expect((await get(path)).status).toBe(status);
  });

  it('names no address but its own in anything it serves', async () => {
    // Slashes are unescaped first, since the player API writes them with a backslash and the
    // pattern below looks for a plain "://".
    const texts = await Promise.all(
      [
        api(good, '&action=get_live_streams'),
        api(good, '&action=get_vod_streams'),
        api(good, '&action=get_series'),
        api(good, `&action=get_vod_info&vod_id=${demoIds.movie.mp4}`),
        api(good, `&action=get_series_info&series_id=${demoIds.series.inOrder}`),
        demoPlaylists.panel,
        `/movie/demo/demo/${demoIds.movie.hls}.m3u8`,
        tmdb(`/search/person?query=a`),
        `/images/poster/m${demoIds.movie.mp4}.svg`,
      ].map(async (p) => (await get(p)).text.replace(/\\\//g, '/')),
    );
    const addresses = texts.flatMap((t) => t.match(/\b[a-z][a-z0-9+.-]*:\/\/[^\s"'<>)]+/gi) ?? []);
    // An empty list of addresses would pass the last check without proving anything, so a good
    // number of them must have been found.
    expect(addresses.length).toBeGreaterThan(100);
    // The slash after the server's address matters: without it port 4000 would also accept an
    // address on port 40001. The SVG namespace is allowed because it is an identifier that nobody
    // fetches.
    const foreign = addresses.filter(
      (u) => !u.startsWith(`${server.url}/`) && !u.startsWith('http://www.w3.org/2000/svg'),
    );
    expect(foreign).toEqual([]);
  });
});

describe('request log and run-time faults', () => {
  it('logs each request and breaks the matching ones until the fault is lifted', async () => {
    const one = api(good, '&action=get_vod_streams&category_id=2');
    const other = api(good, '&action=get_vod_streams&category_id=3');
    // The fault is set by a test on the address and stays until the returned function is called.
    // The two requests differ in their category alone, which shows that just the matching one
    // breaks.
    const lift = server.failRequests(
      (u) =>
        u.searchParams.get('action') === 'get_vod_streams' &&
        u.searchParams.get('category_id') === '2',
    );
    expect((await get(one)).status).toBe(500);
    expect((await get(other)).status).toBe(200);
    lift();
    expect((await get(one)).status).toBe(200);
    const log = server.requests();
    // Earlier tests have filled the log, so only its last three entries are compared. The request
    // that failed is logged like the others, with path and query as sent.
    expect(log.slice(-3)).toEqual([one, other, one]);
  });

  it('holds every stream request while its answers are paused, and answers them on resuming', async () => {
    const playlist = `/live/demo/demo/${demoIds.live.playing[1]}.m3u8`;
    // The last line of the playlist is its newest segment, given relative to the playlist's own
    // address. It has to be fetched before the pause, as the playlist request would hang
    // afterwards.
    const segment = new URL(
      (await get(playlist)).text.trim().split('\n').pop()!,
      `${server.url}${playlist}`,
    ).pathname;
    const resume = server.pauseAnswers();
    let settled = false;
    // The flag is set whether a request succeeds or fails, so it shows any early end of the two
    // held requests.
    const held = [get(segment), get(playlist)].map((p) => p.finally(() => (settled = true)));
    const gone = new AbortController();
    // The rejection caused by the abort is turned into a value at once, so it can be awaited later
    // and does not count as unhandled.
    const dropped = fetch(`${server.url}/movie/demo/demo/${demoIds.movie.mp4}.mp4`, {
      signal: gone.signal,
    }).catch(() => 'aborted');
    // The requests reach the server some time after fetch is called, so the count is polled. Three
    // are the segment, the playlist and the film.
    await expect.poll(() => server.hangingRequests()).toBe(3);
    // The rest of the service still answers.
    expect((await get(api(good))).status).toBe(200);
    gone.abort();
    expect(await dropped).toBe('aborted');
    // A client that hangs up must leave the count, or the server would go on holding a request
    // that nobody waits for.
    await expect.poll(() => server.hangingRequests()).toBe(2);
    // This has to be read before resuming, since afterwards both held requests are meant to
    // finish.
    expect(settled).toBe(false);
    resume();
    const [seg, list] = await Promise.all(held);
    expect([seg!.status, list!.status]).toEqual([200, 200]);
    // The held answers must be the real ones: a segment starting with the sync byte and a playlist
    // with its header, not an error or an empty body.
    expect(seg!.bytes[0]).toBe(0x47);
    expect(list!.text).toMatch(/^#EXTM3U/);
    expect(server.hangingRequests()).toBe(0);
  });
});
