/*
 * Drives the M3U source from scripted HTTP answers up to playable addresses. The reader tests call
 * `readPlaylist` directly and take `looksLikePlaylist` and `parsePlaylist` on the whole text as
 * the reference for bodies that arrive in pieces. Most provider tests go through `makeProvider`
 * with a recording client, because the provider holds its entries in memory and the number of
 * requests shows when it read again. The last groups turn listed or hand-made items into stream
 * and archive addresses, including ones that must give null.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { HttpClient } from './http.ts';
import { makeProvider } from './make-provider.ts';
import { parsePlaylist } from './m3u-parser.ts';
import { M3uProvider } from './m3u-provider.ts';
import { looksLikePlaylist, readPlaylist } from './m3u-reader.ts';
import { scriptedHttp, type ScriptedAnswer } from './testing/fakes.ts';

const url = 'http://lists.example/tv.m3u';

/**
 * Wraps one provider around an answer that can change. Each GET logs its address in `urls` and
 * builds a fresh scripted client keyed by that same address, so whatever is asked for gets the
 * current answer. A function answer is evaluated again on every request, and `set` affects later
 * requests only: entries the provider already holds stay until `refresh`.
 */
function m3u(answer: ScriptedAnswer | string | (() => ScriptedAnswer | string)) {
  let current = answer;
  const urls: string[] = [];
  const http = {
    get(u: string) {
      urls.push(u);
      const a = typeof current === 'function' ? current() : current;
      return scriptedHttp({ [u]: a }).http.get(u);
    },
  };
  const p = makeProvider({ type: 'm3u', account: { url, epgUrl: 'http://g' } }, { http });
  return { p, urls, set: (a: typeof answer) => (current = a) };
}

/**
 * Two entries share the id "n1", so an id alone cannot tell items apart. The film sits between
 * live entries, which makes positions among live items differ from positions in the file. One
 * entry has no group, and "Notícias" comes before "Ação", so sorting has something to do.
 */
const playlist = [
  '#EXTM3U',
  '#EXTINF:-1 tvg-id="n1" group-title="Notícias",News One',
  'http://h/n1.m3u8',
  '#EXTINF:-1,No Group',
  'http://h/x.m3u8',
  '#EXTINF:-1 group-title="Filmes",A Film',
  'http://h/a-film.mp4',
  '#EXTINF:-1 tvg-id="n1" group-title="Notícias",News One HD',
  'http://h/n1hd.m3u8',
  '#EXTINF:-1 group-title="Ação",Action',
  'http://h/a.m3u8',
  '#EXTINF:-1 group-title="Séries",Show S01E02',
  'http://h/show/S01E02.mp4',
].join('\n');

describe('readPlaylist', () => {
  // The status is checked before the body, so the 404 reports its number rather than an invalid
  // playlist. In the last row the 200 blanks fill the whole window searched for the header, and no
  // "#EXTINF" exists to make up for it.
  it.each([
    { label: 'a failure status', answer: { status: 404, body: '' }, error: 'M3U HTTP 404' },
    {
      label: 'an error page with status 200',
      answer: '<html><body>Not here</body></html>',
      error: 'URL não retornou playlist M3U válida',
    },
    {
      label: '#EXTM3U only after the first 200 characters',
      answer: `${' '.repeat(200)}#EXTM3U\n`,
      error: 'URL não retornou playlist M3U válida',
    },
  ])('fails on $label', async ({ answer, error }) => {
    const { http } = scriptedHttp({ [url]: answer });
    await expect(readPlaylist(url, { http })).rejects.toThrow(error);
  });

  // Recognition is looser than parsing. The second row is accepted because the "#EXTINF" search
  // ignores case and covers the whole text, yet the lower-case tag yields no entry, hence a count
  // of 0.
  it.each([
    { label: 'header only', body: '#EXTM3U\n', count: 0 },
    {
      label: 'lower-case header late in the text',
      body: `${' '.repeat(300)}\n#extinf:-1,A\nhttp://a`,
      count: 0,
    },
    { label: 'no header but an entry', body: '#EXTINF:-1,A\nhttp://a', count: 1 },
  ])('accepts $label', async ({ body, count }) => {
    const { http } = scriptedHttp({ [url]: body });
    await expect(readPlaylist(url, { http })).resolves.toHaveLength(count);
  });

  // The blanks at both ends and inside the address must reach the client untouched. Comparing the
  // whole options object means that an added overall time limit would fail here too. How the read
  // ends does not matter, so its rejection is swallowed.
  it('asks for the address exactly as typed, with an inactivity limit only', async () => {
    const seen: unknown[] = [];
    const typed = ' http://h/l.m3u?a=1 b ';
    await readPlaylist(typed, {
      http: { get: (u, o) => (seen.push(u, o), scriptedHttp({ '': '#EXTM3U' }).http.get(u)) },
    }).catch(() => undefined);
    expect(seen).toEqual([typed, { idleTimeoutMs: 20000 }]);
  });
});

/** A client answering 200 with a body that arrives in `parts`. */
function partsHttp(parts: string[]): HttpClient {
  // `text` and `parts` carry the same characters, so the reader gets the same body whichever of
  // the two it uses.
  const text = parts.join('');
  return {
    get: () =>
      Promise.resolve({ status: 200, text, parts, json: () => JSON.parse(text) as unknown }),
  };
}

/** `text` cut at the given places (taken modulo its length). */
function cut(text: string, at: number[]): string[] {
  // The modulus is the length plus one, so a cut at the very end is possible. For a text of 5
  // characters, places 7, 5 and 1 become 1, 5 and 1, then the marks 1 and 5, giving pieces of 1, 4
  // and 0 characters. The sort needs its comparer because the default one orders numbers as text.
  const marks = [...new Set(at.map((a) => a % (text.length + 1)))].sort((a, b) => a - b);
  const parts: string[] = [];
  let from = 0;
  for (const m of marks) {
    parts.push(text.slice(from, m));
    from = m;
  }
  parts.push(text.slice(from));
  return parts;
}

describe('readPlaylist of a body in pieces', () => {
  const line = fc.constantFrom(
    '#EXTM3U',
    '#EXTINF:-1 tvg-id="a" group-title="Filmes",Um, "dois"',
    '#EXTINF:-1,Canal',
    '#extinf:-1,minúsculo',
    '#EXTVLCOPT:http-user-agent=x',
    'http://h/1.ts',
    'http://h/series/2.mkv',
    '',
    '  ',
    'lixo',
  );
  // The random tail is glued to the last line without a line end, and is dropped when it holds
  // "#", so that it cannot start a tag of its own. With no lines at all the body is just that
  // tail, which the reader must reject.
  const body = fc
    .tuple(fc.array(line, { maxLength: 12 }), fc.constantFrom('\n', '\r\n'), fc.string())
    .map(([lines, eol, tail]) => lines.join(eol) + (tail.includes('#') ? '' : tail));

  it('accepts and parses exactly what the whole text would give, wherever it is cut', async () => {
    await fc.assert(
      fc.asyncProperty(body, fc.array(fc.nat(), { maxLength: 6 }), async (text, at) => {
        const read = readPlaylist(url, { http: partsHttp(cut(text, at)) });
        // The whole-text check picks the expected outcome, so a mark missed or invented at a cut
        // fails the property in either direction.
        if (looksLikePlaylist(text)) await expect(read).resolves.toEqual(parsePlaylist(text));
        else await expect(read).rejects.toThrow('URL não retornou playlist M3U válida');
      }),
    );
  });

  it('a body of pieces longer than one step of parsing, cut inside lines', async () => {
    const lines = ['#EXTM3U'];
    for (let i = 0; i < 3000; i++)
      lines.push(
        `#EXTINF:-1 tvg-id="c${i}" group-title="G${i % 7}",Canal ${i}`,
        `http://h/${i}.ts`,
      );
    const text = lines.join('\r\n');
    // The text is over 200,000 characters long, so the modulus in `cut` leaves these places as
    // they are. The first splits "#EXTM3U" into "#EXTM" and "3U"; the next two leave a piece of
    // 69,996 characters, more than the 65,536 of one step, followed by a piece of a single
    // character.
    const parts = cut(text, [5, 70_001, 70_002, 150_000]);
    const entries = await readPlaylist(url, { http: partsHttp(parts) });
    expect(entries).toHaveLength(3000);
    expect(entries).toEqual(parsePlaylist(text));
  });

  it('finds "#EXTINF" cut across two pieces far into the body', async () => {
    const text = `${'x'.repeat(70_000)}\n#EXTINF:-1,A\nhttp://a\n`;
    // The pieces end in "#", then "EXT", then start with "INF". The search carries 6 characters
    // over: "xxxx\n#" plus "EXT" leaves "x\n#EXT", and "INF" completes the mark. Carrying from the
    // short piece alone would lose the "#".
    const at = text.indexOf('EXT');
    const entries = await readPlaylist(url, { http: partsHttp(cut(text, [at, at + 3])) });
    expect(entries.map((e) => e.name)).toEqual(['A']);
  });
});

describe('M3uProvider', () => {
  it('login reads the playlist; categories sorted by name with "Outros" in its place', async () => {
    const { p, urls } = m3u(playlist);
    await expect(p.authenticate()).resolves.toEqual({ ok: true });
    expect(await p.listCategories('live')).toEqual([
      { id: 'Ação', name: 'Ação' },
      { id: 'Notícias', name: 'Notícias' },
      { id: 'Outros', name: 'Outros' },
    ]);
    // Login and the category list share one read.
    expect(urls).toHaveLength(1);
  });

  it('the newest titles are the first with a picture, the same items the whole list holds', async () => {
    const films = [
      '#EXTM3U',
      '#EXTINF:-1 group-title="A",Sem foto',
      'http://h/1.mp4',
      '#EXTINF:-1 tvg-logo="http://h/2.png" group-title="A",Dois',
      'http://h/2.mp4',
      '#EXTINF:-1 tvg-logo="http://h/3.png" group-title="B",Três',
      'http://h/3.mkv',
      '#EXTINF:-1 tvg-logo="http://h/4.png" group-title="B",Quatro',
      'http://h/4.mp4',
    ].join('\n');
    const { p } = m3u(films);
    const all = await p.listItems('movie');
    // The film without a picture is skipped but still counted in `total`. Comparing with `all[1]`
    // and `all[2]` also fixes the uids: the number in them is the position in the whole list, not
    // among the chosen titles.
    expect(await p.newestTitles!('movie', 2)).toEqual({ items: [all[1], all[2]], total: 4 });
    expect(await p.newestTitles!('series', 5)).toEqual({ items: [], total: 0 });
  });

  it('items of a kind, whole or of one group, numbered in their own list', async () => {
    const { p } = m3u(playlist);
    const all = await p.listItems('live');
    expect(all.map((i) => i.uid)).toEqual([
      'live:n1:0',
      'live:No Group|:1',
      'live:n1:2',
      'live:Action|:3',
    ]);
    const news = await p.listItems('live', 'Notícias');
    // The second news entry was "live:n1:2" in the whole list and is "live:n1:1" here, since the
    // number is its position in the list asked for. A uid from one list therefore need not match
    // the same entry in another.
    expect(news.map((i) => i.uid)).toEqual(['live:n1:0', 'live:n1:1']);
    expect(news[1]).toEqual({
      uid: 'live:n1:1',
      name: 'News One HD',
      logo: '',
      kind: 'live',
      categoryId: 'Notícias',
      categoryName: 'Notícias',
      url: 'http://h/n1hd.m3u8',
      epgChannelId: 'n1',
      raw: expect.objectContaining({ url: 'http://h/n1hd.m3u8' }),
    });
    // An empty category id means no filter, the same as leaving it out.
    expect((await p.listItems('live', '')).length).toBe(4);
  });

  it('a movie is never a channel and plays as vod', async () => {
    const { p } = m3u(playlist);
    const movies = await p.listItems('movie');
    expect(movies.map((m) => m.name)).toEqual(['A Film']);
    expect((await p.listItems('live')).some((i) => i.name === 'A Film')).toBe(false);
    expect(p.streamUrlFor(movies[0]!)).toEqual({ url: 'http://h/a-film.mp4', type: 'vod' });
  });

  it('details are made from the item, without a request', async () => {
    const { p, urls } = m3u(playlist);
    const [show] = await p.listItems('series');
    // Each series entry stands as a series of its own, with one episode in season "1". The
    // "S01E02" in its name plays no part in that.
    const { info, seasons } = await p.seriesEpisodes(show!);
    expect(Object.values(info).every((v) => v === '' || (Array.isArray(v) && v.length === 0))).toBe(
      true,
    );
    expect([...seasons]).toEqual([
      ['1', [{ uid: `ep:${show!.uid}`, name: show!.name, url: 'http://h/show/S01E02.mp4' }]],
    ]);
    const [film] = await p.listItems('movie');
    expect((await p.vodInfo(film!)).info).toMatchObject({
      genre: 'Filmes',
      image: '',
      plot: '',
      cast: [],
    });
    await expect(p.getShortEpg(1)).resolves.toEqual({ epg_listings: [] });
    expect(urls).toHaveLength(1);
  });

  it('refresh of any kind reads again; a failed read fails until one succeeds', async () => {
    const { p, urls, set } = m3u(playlist);
    await p.listItems('movie');
    // The kind passed does not matter: all kinds come from one held list, so refreshing "live"
    // also drops the movies.
    p.refresh('live');
    set({ status: 503, body: '' });
    await expect(p.listItems('movie')).rejects.toThrow('M3U HTTP 503');
    await expect(p.listCategories('series')).rejects.toThrow('M3U HTTP 503');
    set(playlist);
    await expect(p.listItems('movie')).resolves.toHaveLength(1);
    // The four reads are the first list, the two that fail with 503, and the last one. A failed
    // read stores nothing, which is why the category list asks again instead of answering from old
    // entries.
    expect(urls).toHaveLength(4);
  });

  it('a valid playlist without entries lists nothing', async () => {
    const { p } = m3u('#EXTM3U\n');
    await p.authenticate();
    // An empty array is truthy, so a playlist without entries still counts as loaded.
    expect(await p.listCategories('live')).toEqual([]);
    expect(await p.listItems('series')).toEqual([]);
  });

  it('keeps the account addresses', () => {
    expect(m3u('#EXTM3U').p.account).toEqual({ url, epgUrl: 'http://g' });
  });
});

describe('stream addresses of a hostile playlist', () => {
  it.each([
    { label: 'http', address: 'http://h/a.m3u8', plays: true },
    { label: 'HTTPS in capitals', address: 'HTTPS://h/a.m3u8', plays: true },
    { label: 'javascript:', address: 'javascript:alert(document.cookie)', plays: false },
    { label: 'data:', address: 'data:text/html,<script>alert(1)</script>', plays: false },
    { label: 'file:', address: 'file:///etc/passwd', plays: false },
    { label: 'a bare path', address: '/live/1.ts', plays: false },
    { label: 'a pipe command', address: 'pipe://ffmpeg -i x pipe:1', plays: false },
  ])('$label → stream $plays', async ({ address, plays }) => {
    const { p } = m3u(`#EXTM3U\n#EXTINF:-1,Canal\n${address}\n`);
    const [channel] = await p.listItems('live');
    expect(channel?.name).toBe('Canal');
    // Refusal comes when a stream is asked for, not when listing: the entry keeps its name and
    // place. An accepted address comes back as written, capitals included.
    expect(p.streamUrlFor(channel!)).toEqual(plays ? { url: address, type: 'live' } : null);
  });
});

describe('channel numbers and archives of a playlist', () => {
  it('an entry with a dialect plays its programme from the address the dialect makes', async () => {
    const text = [
      '#EXTM3U',
      '#EXTINF:-1 tvg-id="a" tvg-chno="12" catchup="shift" catchup-days="2",A',
      'http://h/a.m3u8',
      '#EXTINF:-1 tvg-id="b" catchup="append" catchup-source="?x={bogus}",B',
      'http://h/b.m3u8',
    ].join('\n');
    const { p } = m3u(text);
    const [a, b] = await p.listItems('live');
    // `num` stays undefined without "tvg-chno", and a missing "catchup-days" gives 1 day. The
    // template with the unknown field is kept as written; it fails only once an address is built
    // from it.
    expect([a!.num, a!.archive, b!.num, b!.archive]).toEqual([
      '12',
      { days: 2, type: 'shift' },
      undefined,
      { days: 1, type: 'append', source: '?x={bogus}' },
    ]);
    const now = Math.floor(Date.now() / 1000);
    const ref = await p.archiveUrlFor!(a!, now - 3600, now - 1800);
    expect(ref?.type).toBe('vod');
    // `lutc` is matched loosely because the provider reads the clock again, possibly a second
    // after `now` was taken.
    expect(ref?.url).toMatch(new RegExp(`^http://h/a\\.m3u8\\?utc=${now - 3600}&lutc=\\d+$`));
    // A template with a field it does not know gives no address.
    await expect(p.archiveUrlFor!(b!, now - 3600, now - 1800)).resolves.toBeNull();
  });
});

describe('M3uProvider and addresses kept without the account', () => {
  const account = { url: 'http://panel/get.php?username=alice&password=s3cret', epgUrl: '' };

  it('plays a kept address with the account’s values put back', () => {
    // Built directly with an empty reader, since `streamUrlFor` works from the item and the
    // account address and never loads the playlist.
    const p = new M3uProvider(account, () => Promise.resolve([]));
    const kept = { uid: 'u', name: 'A', kind: 'live' as const };
    expect(
      p.streamUrlFor({ ...kept, url: 'http://panel/live/~vtp-username~/~vtp-password~/1.ts' }),
    ).toEqual({ url: 'http://panel/live/alice/s3cret/1.ts', type: 'live' });
    // A marker the account has no value for is no address to play.
    expect(p.streamUrlFor({ ...kept, url: 'http://panel/live/~vtp-token~/1.ts' })).toBeNull();
  });
});
