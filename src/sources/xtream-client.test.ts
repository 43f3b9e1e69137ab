/*
 * Pins down which addresses the Xtream client asks for or hands out, and how it turns a server's
 * answer into a result or an error. Nothing here reaches a network: tests that make requests pass
 * the client a `recorder`, which notes each request and gives the same scripted answer every time.
 * Stream addresses are built without a request, so those tests use a client with no HTTP layer
 * given. Expected addresses and messages are written out in full, so a change in encoding,
 * parameter order or wording shows up as a failure.
 */
import { describe, expect, it } from 'vitest';
import { makeResponse, type HttpClient } from './http.ts';
import { encodeComponent, normalizeHost, XtreamClient } from './xtream-client.ts';

/**
 * The arrays are returned by reference, so a test can read them after its calls have run; `urls`
 * and `timeouts` grow together, one entry per request at the same index.
 */
function recorder(answer: { status?: number; body?: string } = {}) {
  const urls: string[] = [];
  const timeouts: (number | undefined)[] = [];
  const http: HttpClient = {
    get(url, options) {
      urls.push(url);
      // A request sent without options is noted as `undefined`, so it still takes its place in the
      // list.
      timeouts.push(options?.timeoutMs);
      // `??` and not `||`: the "an empty body" case passes '' and must get it, not the default
      // '[]'.
      return Promise.resolve(makeResponse(answer.status ?? 200, answer.body ?? '[]'));
    },
  };
  return { http, urls, timeouts };
}

const account = { host: 'http://tv.example:8080', username: 'u', password: 'p' };

describe('normalizeHost', () => {
  it.each([
    { label: 'kept as typed', host: 'http://tv.example:8080', base: 'http://tv.example:8080' },
    {
      label: 'blanks and trailing slashes dropped',
      host: '  https://tv.example/api//  ',
      base: 'https://tv.example/api',
    },
    { label: 'no scheme: http added', host: 'tv.example:8080', base: 'http://tv.example:8080' },
    { label: 'an IP address', host: '10.0.0.2', base: 'http://10.0.0.2' },
    { label: 'capitalised scheme', host: 'HTTP://tv.example', base: 'HTTP://tv.example' },
    {
      label: 'pasted with the API script at its end',
      host: 'http://tv.example:8080/player_api.php',
      base: 'http://tv.example:8080',
    },
    {
      label: 'the API script after a path, in capitals, with a slash',
      host: ' https://tv.example/painel/PLAYER_API.PHP/ ',
      base: 'https://tv.example/painel',
    },
    {
      label: 'an at sign in the path',
      host: 'http://tv.example/@tv',
      base: 'http://tv.example/@tv',
    },
  ])('$label', ({ host, base }) => {
    expect(normalizeHost(host)).toBe(base);
  });

  it.each([
    { label: 'another scheme', host: 'ftp://tv.example' },
    { label: 'no host', host: 'http://' },
    { label: 'empty', host: '   ' },
    { label: 'a script address', host: 'javascript:alert(1)' },
    { label: 'blanks inside the host', host: 'tv example.com' },
    { label: 'a query', host: 'http://tv.example/?a=1' },
    { label: 'a user and password', host: 'http://user:pw@tv.example:8080' },
    { label: 'a user name only', host: 'user@tv.example' },
    { label: 'an empty user part', host: 'https://@tv.example' },
  ])('fails on $label with a clear message', ({ host }) => {
    expect(() => normalizeHost(host)).toThrow('Endereço do servidor inválido');
  });
});

describe('encodeComponent', () => {
  // Plain `encodeURIComponent` throws a `URIError` on a lone surrogate; here it must become
  // U+FFFD, whose UTF-8 bytes are EF BF BD, so that an odd character cannot stop an address from
  // being built.
  it.each([
    { label: 'blank as %20, never +', value: 'a b+c', encoded: 'a%20b%2Bc' },
    { label: 'ampersand, slash, at sign', value: 'a&b/c@d', encoded: 'a%26b%2Fc%40d' },
    { label: 'non-ASCII as UTF-8', value: 'ção', encoded: '%C3%A7%C3%A3o' },
    { label: 'unreserved marks stay', value: "-_.!~*'()", encoded: "-_.!~*'()" },
    { label: 'a lone surrogate as U+FFFD', value: 'a\uD800', encoded: 'a%EF%BF%BD' },
  ])('$label', ({ value, encoded }) => {
    expect(encodeComponent(value)).toBe(encoded);
  });
});

describe('request addresses', () => {
  // The login address is exactly this prefix; the other calls append their action and then their
  // own parameters.
  const q = 'http://tv.example:8080/player_api.php?username=u&password=p';
  it.each([
    { label: 'login', call: (c: XtreamClient) => c.authenticate(), url: q },
    {
      label: 'live categories',
      call: (c: XtreamClient) => c.getLiveCategories(),
      url: `${q}&action=get_live_categories`,
    },
    {
      label: 'whole channel list',
      call: (c: XtreamClient) => c.getLiveStreams(),
      url: `${q}&action=get_live_streams`,
    },
    {
      label: 'empty category id',
      // An empty id must leave `category_id` out altogether, giving the same form of address as a
      // call without an id.
      call: (c: XtreamClient) => c.getVodStreams(''),
      url: `${q}&action=get_vod_streams`,
    },
    {
      label: 'one category',
      call: (c: XtreamClient) => c.getSeries('12'),
      url: `${q}&action=get_series&category_id=12`,
    },
    {
      label: 'series info',
      call: (c: XtreamClient) => c.getSeriesInfo(7),
      url: `${q}&action=get_series_info&series_id=7`,
    },
    {
      label: 'movie info',
      call: (c: XtreamClient) => c.getVodInfo('130529'),
      url: `${q}&action=get_vod_info&vod_id=130529`,
    },
    {
      label: 'short EPG, limit 8',
      call: (c: XtreamClient) => c.getShortEpg(42),
      url: `${q}&action=get_short_epg&stream_id=42&limit=8`,
    },
    {
      label: 'a server id with "&" stays one parameter',
      // With "&" as %26 and "=" as %3D the server reads one `category_id` value; unencoded, the id
      // would add a second `action` parameter.
      call: (c: XtreamClient) => c.getLiveStreams('1&action=x'),
      url: `${q}&action=get_live_streams&category_id=1%26action%3Dx`,
    },
  ])('$label', async ({ call, url }) => {
    // One body serves every row: login needs a `user_info` it can accept, and the other calls only
    // have to resolve, since their results are not looked at.
    const { http, urls, timeouts } = recorder({ body: '{"user_info":{"auth":1}}' });
    await call(new XtreamClient(account, { http }));
    // Comparing the whole array also proves that each call sends exactly one request.
    expect(urls).toEqual([url]);
    expect(timeouts).toEqual([12000]);
  });

  it('credentials are percent-encoded in queries and stream paths', async () => {
    const { http, urls } = recorder();
    const c = new XtreamClient(
      { host: 'tv.example/', username: 'jo ão', password: 'a&b/c@d+e' },
      { http },
    );
    await c.getVodCategories();
    expect(urls[0]).toBe(
      'http://tv.example/player_api.php?username=jo%20%C3%A3o&password=a%26b%2Fc%40d%2Be&action=get_vod_categories',
    );
    // The password's "/" must be %2F here: left bare, it would split the password into two path
    // segments and shift the stream id.
    expect(c.liveUrl(5, 'm3u8')).toBe(
      'http://tv.example/live/jo%20%C3%A3o/a%26b%2Fc%40d%2Be/5.m3u8',
    );
  });
});

describe('stream addresses', () => {
  const c = new XtreamClient(account);
  // The `url` values are computed while the tests are being collected, so a throw there fails the
  // file, not a single row. An empty extension counts as a missing one: '' gives mp4 for a movie.
  // In the last row, a bare '../1' would be resolved by a URL parser to /movie/u/1.mp4, losing the
  // password segment.
  it.each([
    {
      label: 'live with its extension',
      url: c.liveUrl(9, 'm3u8'),
      expected: 'http://tv.example:8080/live/u/p/9.m3u8',
    },
    {
      label: 'live without extension',
      url: c.liveUrl(9),
      expected: 'http://tv.example:8080/live/u/p/9.ts',
    },
    {
      label: 'movie with empty extension',
      url: c.movieUrl(3, ''),
      expected: 'http://tv.example:8080/movie/u/p/3.mp4',
    },
    {
      label: 'movie extension as received',
      url: c.movieUrl('3', 'MKV'),
      expected: 'http://tv.example:8080/movie/u/p/3.MKV',
    },
    {
      label: 'episode without extension',
      url: c.seriesUrl(77),
      expected: 'http://tv.example:8080/series/u/p/77.mp4',
    },
    {
      label: 'a stray "/" in an id stays in its segment',
      url: c.movieUrl('../1', 'mp4'),
      expected: 'http://tv.example:8080/movie/u/p/..%2F1.mp4',
    },
  ])('$label', ({ url, expected }) => {
    expect(url).toBe(expected);
  });
});

describe('answers', () => {
  // Only a numeric 0 in `auth` refuses the login; the text "0" and a missing `auth` pass. Bodies
  // that are valid JSON but hold no usable `user_info` (null, 0, a list) must give the login
  // message, not a type error.
  it.each([
    { label: 'auth 1', body: '{"user_info":{"auth":1}}', ok: true },
    { label: 'auth as text "0" is no refusal', body: '{"user_info":{"auth":"0"}}', ok: true },
    { label: 'user_info without fields', body: '{"user_info":{}}', ok: true },
    { label: 'auth 0', body: '{"user_info":{"auth":0}}', ok: false },
    { label: 'no user_info', body: '{"server_info":{}}', ok: false },
    { label: 'user_info empty text', body: '{"user_info":""}', ok: false },
    { label: 'null', body: 'null', ok: false },
    { label: 'zero', body: '0', ok: false },
    { label: 'a list', body: '[]', ok: false },
  ])('login answer: $label', async ({ body, ok }) => {
    const c = new XtreamClient(account, { http: recorder({ body }).http });
    if (ok) await expect(c.authenticate()).resolves.toEqual(JSON.parse(body));
    else await expect(c.authenticate()).rejects.toThrow('Usuário ou senha inválidos');
  });

  it('a failure status fails with "Xtream HTTP" and the status', async () => {
    // The body is the default '[]', which parses well, so only the status can cause this failure.
    const c = new XtreamClient(account, { http: recorder({ status: 404 }).http });
    await expect(c.getLiveCategories()).rejects.toThrow(/^Xtream HTTP 404$/);
  });

  // The last two rows begin as good JSON: a partial list must fail as a whole, not yield the
  // categories read so far.
  it.each([
    { label: 'an HTML page', body: '<html><body>502 Bad Gateway</body></html>' },
    { label: 'a PHP warning before the JSON', body: '<br />\n<b>Warning</b>: x\n{"user_info":{}}' },
    { label: 'an empty body', body: '' },
    { label: 'a list cut short', body: '[{"category_id":"1"},{"category_id":"2' },
    { label: 'a list with a PHP notice after it', body: '[{"category_id":"1"}]<br />Notice' },
  ])('$label fails with a text of ours, not the JSON reader message', async ({ body }) => {
    const c = new XtreamClient(account, { http: recorder({ body }).http });
    // The anchors rule out any engine's own parser text before or after the message.
    await expect(c.authenticate()).rejects.toThrow(/^Resposta inválida do servidor$/);
    await expect(c.getLiveCategories()).rejects.toThrow(/^Resposta inválida do servidor$/);
  });

  it('an unusable server address fails every request without sending it', async () => {
    const { http, urls } = recorder();
    // Constructing the client must not throw; the bad host surfaces as a rejected promise from the
    // call.
    const c = new XtreamClient({ ...account, host: 'ftp://x' }, { http });
    await expect(c.authenticate()).rejects.toThrow('Endereço do servidor inválido');
    expect(urls).toEqual([]);
  });
});
