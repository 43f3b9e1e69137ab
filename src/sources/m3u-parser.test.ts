/*
 * Pins the playlist parser with tables of small inputs, with playlists from the fixture folder and
 * with random text from fast-check. The parser reads header attributes in two separate walks:
 * `parseExtinf` collects every attribute, while `parsePlaylist` uses a narrower scan for the ones
 * an entry needs. The properties at the end tie them together, comparing `parseExtinf` with a
 * plain regular expression and then the entries with `parseExtinf`. A change to what one walk
 * accepts therefore has to be made in the other as well.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { cleanName, pictureAddress } from './clean-fields.ts';
import { classifyEntry, parseExtinf, parsePlaylist } from './m3u-parser.ts';

/**
 * Resolved from this module's own folder, so the playlists are found whatever directory the test
 * runner starts in.
 */
const fixtureDir = join(import.meta.dirname, 'fixtures', 'm3u');
const fixture = (name: string) => readFileSync(join(fixtureDir, name), 'utf8');

describe('parsePlaylist', () => {
  it.each([
    { label: 'header only', text: '#EXTM3U\n', names: [] },
    {
      label: 'lower-case directives are no headers',
      text: '#extm3u\n#extinf:-1,A\nhttp://a\n',
      names: [],
    },
    { label: 'carriage returns alone end no line', text: '#EXTINF:-1,A\rhttp://a\r', names: [] },
    {
      label: 'a second header replaces the pending one',
      text: '#EXTINF:-1,First\n#EXTINF:-1,Second\nhttp://a\n',
      names: ['Second'],
    },
    {
      label: 'a second address after one header is skipped',
      text: '#EXTINF:-1,A\nhttp://a\nhttp://b\n',
      names: ['A'],
    },
    {
      label: 'directives and blank lines between header and address',
      text: '#EXTINF:-1,A\n\n#EXTVLCOPT:http-referrer=x\n  \n#KODIPROP:a=b\nhttp://a\n',
      names: ['A'],
    },
    {
      label: 'an address without header',
      text: 'http://lost\n#EXTINF:-1,A\nhttp://a',
      names: ['A'],
    },
    {
      label: 'a header left pending at the end',
      text: '#EXTINF:-1,A\nhttp://a\n#EXTINF:-1,B\n',
      names: ['A'],
    },
    {
      label: 'byte-order mark and surrounding blanks',
      text: '\uFEFF#EXTM3U\n  #EXTINF:-1 , A \t\r\n\thttp://a  \r\n',
      names: ['A'],
    },
  ])('$label', ({ text, names }) => {
    expect(parsePlaylist(text).map((e) => e.name)).toEqual(names);
  });

  it('builds the fields of an entry from its header and address', () => {
    // The text after the comma and `tvg-name` differ on purpose of the check: "Canal A" must win
    // over "TVG A". The carriage returns and the blanks around the address must be gone from the
    // result.
    const text =
      '#EXTM3U\r\n#EXTINF:-1 tvg-id="a.br" tvg-name="TVG A" tvg-logo="http://l/a.png" group-title="Notícias",Canal A\r\n http://h/a.m3u8 \r\n';
    // `toEqual` fails on an extra key with a defined value, so this also proves that `chno`,
    // `tvgShift` and `archive` stay off an entry whose header gives none of them.
    expect(parsePlaylist(text)).toEqual([
      {
        id: 'a.br',
        name: 'Canal A',
        logo: 'http://l/a.png',
        group: 'Notícias',
        epgId: 'a.br',
        url: 'http://h/a.m3u8',
        kind: 'live',
      },
    ]);
  });

  // The id is built from the title after the comma, not from the name shown. For `tvg-name="T",`
  // the title is empty, so the id is "|" although the name falls back to "T". Ids end up in kept
  // records, so a change to an expected id here means that records kept under the old one no
  // longer match.
  it.each([
    {
      label: 'no tvg-id: name and "|", never the address',
      header: '#EXTINF:-1,Canal',
      id: 'Canal|',
      name: 'Canal',
    },
    {
      label: 'empty tvg-id counts as none',
      header: '#EXTINF:-1 tvg-id="",Canal',
      id: 'Canal|',
      name: 'Canal',
    },
    {
      label: 'tvg-name when no name follows the comma',
      header: '#EXTINF:-1 tvg-name="T",',
      id: '|',
      name: 'T',
    },
    { label: 'neither name nor tvg-name', header: '#EXTINF:-1', id: '|', name: 'Sem nome' },
    {
      label: 'a tvg-name of blanks only counts as none',
      header: '#EXTINF:-1 tvg-name=" \u00a0 ",',
      id: '|',
      name: 'Sem nome',
    },
    {
      label: 'a comma inside a quoted value is part of the value',
      header: '#EXTINF:-1 group-title="Filmes, Séries",Canal',
      id: 'Canal|',
      name: 'Canal',
    },
    {
      label: 'commas in tvg-name, group and name',
      header:
        '#EXTINF:-1 tvg-name="Esporte, Futebol" group-title="Esportes, Ao Vivo",Esporte, Futebol',
      id: 'Esporte, Futebol|',
      name: 'Esporte, Futebol',
    },
    {
      label: 'a data: logo with its base64 comma',
      header: '#EXTINF:-1 tvg-logo="data:image/png;base64,iVBORw0KGgo=" group-title="TV",Canal 1',
      id: 'Canal 1|',
      name: 'Canal 1',
    },
    {
      label: 'capitalised attribute name',
      header: '#EXTINF:-1 TVG-ID="X1",Canal',
      id: 'X1',
      name: 'Canal',
    },
  ])('id and name: $label', ({ header, id, name }) => {
    // "u" is enough as an address: any line that is not blank and does not start with "#"
    // completes the pending header.
    const [entry] = parsePlaylist(`${header}\nu`);
    expect(entry).toMatchObject({ id, name });
  });
});

describe('what an entry keeps of hostile headers', () => {
  // Removed characters do not all leave the same trace. U+0085 and U+009B between "Canal" and
  // "Dois" come out as one blank, while the override inside "Notícias" vanishes without one. Of an
  // escape sequence only the ESC character goes, so "[31m" stays as ordinary text. A refused logo
  // becomes an empty string and the entry itself is kept.
  it.each([
    {
      label: 'NUL, BEL and ESC in the name',
      header: '#EXTINF:-1,Canal\u0000 \u0007Um\u001b[31m',
      field: 'name',
      value: 'Canal Um[31m',
    },
    {
      label: 'right-to-left override and isolates',
      header: '#EXTINF:-1,\u202eadroF\u202c \u2067Canal\u2069',
      field: 'name',
      value: 'adroF Canal',
    },
    {
      label: 'C1 controls, DEL and a tab between words',
      header: '#EXTINF:-1,Canal\u0085\u009bDois\u007f\tHD',
      field: 'name',
      value: 'Canal Dois HD',
    },
    {
      label: 'a name of controls only falls back to tvg-name',
      header: '#EXTINF:-1 tvg-name="Reserva\u202e",\u0000\u0007',
      field: 'name',
      value: 'Reserva',
    },
    {
      label: 'the group title',
      header: '#EXTINF:-1 group-title="Not\u202eícias\u0000",N',
      field: 'group',
      value: 'Notícias',
    },
    {
      label: 'marks that are not overrides stay',
      header: '#EXTINF:-1,\u200fقناة\u200e 1',
      field: 'name',
      value: '\u200fقناة\u200e 1',
    },
    {
      label: 'javascript: logo',
      header: '#EXTINF:-1 tvg-logo="javascript:alert(1)",N',
      field: 'logo',
      value: '',
    },
    {
      label: 'data:text/html logo',
      header: '#EXTINF:-1 tvg-logo="data:text/html,<script>alert(1)</script>",N',
      field: 'logo',
      value: '',
    },
    {
      label: 'relative logo path',
      header: '#EXTINF:-1 tvg-logo="logos/a.png",N',
      field: 'logo',
      value: '',
    },
    {
      label: 'data:image logo',
      header: '#EXTINF:-1 tvg-logo="data:image/png;base64,iVBORw0KGgo=",N',
      field: 'logo',
      value: 'data:image/png;base64,iVBORw0KGgo=',
    },
    {
      label: 'HTTPS logo in capitals',
      header: '#EXTINF:-1 tvg-logo="HTTPS://cdn.example/a.png",N',
      field: 'logo',
      value: 'HTTPS://cdn.example/a.png',
    },
  ])('$label', ({ header, field, value }) => {
    const [entry] = parsePlaylist(`${header}\nhttp://h/1`);
    // Rows hold the field as a plain string; the cast to one string-valued key satisfies the type
    // checker, while the lookup uses the row's own field.
    expect(entry![field as 'name']).toBe(value);
  });
});

describe('parseExtinf', () => {
  // Several rows follow from how the scan walks. In `tvg-logo="x.png",group-title="G",Name` the
  // first comma outside a value stands between the attributes, so the name starts at
  // `group-title`. In `-1tvg-logo="x"` the backward walk accepts digits and "-" and stops only at
  // the colon, which gives the key "-1tvg-logo". An unclosed quote makes no value, so the comma
  // behind it counts and the name is "N".
  it.each([
    {
      label: 'attributes in lower case, later occurrence wins',
      line: '#EXTINF:-1 TVG-ID="a" group-title="g1" group-title="g2",N',
      attrs: { 'tvg-id': 'a', 'group-title': 'g2' },
      name: 'N',
    },
    {
      label: 'attributes after the comma count too',
      line: '#EXTINF:-1,Name tvg-logo="x"',
      attrs: { 'tvg-logo': 'x' },
      name: 'Name tvg-logo="x"',
    },
    {
      label: 'no comma: empty name',
      line: '#EXTINF:-1 tvg-id="a"',
      attrs: { 'tvg-id': 'a' },
      name: '',
    },
    {
      label: 'commas between attributes',
      line: '#EXTINF:-1 tvg-logo="x.png",group-title="G",Name',
      attrs: { 'tvg-logo': 'x.png', 'group-title': 'G' },
      name: 'group-title="G",Name',
    },
    {
      label: 'no blank after the duration: the digits belong to the name',
      line: '#EXTINF:-1tvg-logo="x" group-title="G",N',
      attrs: { '-1tvg-logo': 'x', 'group-title': 'G' },
      name: 'N',
    },
    {
      label: 'doubled quote',
      line: '#EXTINF:-1 tvg-logo="a.jpg"" group-title="G",N',
      attrs: { 'tvg-logo': 'a.jpg', 'group-title': 'G' },
      name: 'N',
    },
    { label: 'unclosed quote', line: '#EXTINF:-1 tvg-logo="a.jpg,N', attrs: {}, name: 'N' },
    {
      label: 'commas inside values are passed over',
      line: '#EXTINF:-1 tvg-logo="a,b" group-title="c,d",N, e',
      attrs: { 'tvg-logo': 'a,b', 'group-title': 'c,d' },
      name: 'N, e',
    },
    {
      label: 'a comma before the first value',
      line: '#EXTINF:-1,N tvg-name="a,b"',
      attrs: { 'tvg-name': 'a,b' },
      name: 'N tvg-name="a,b"',
    },
    {
      label: 'commas only inside values: no name',
      line: '#EXTINF:-1 tvg-name="a,b"',
      attrs: { 'tvg-name': 'a,b' },
      name: '',
    },
    {
      label: 'underscores are no name characters',
      line: '#EXTINF:-1 __proto__="x"',
      attrs: {},
      name: '',
    },
    { label: 'empty value', line: '#EXTINF:-1 tvg-id="",N', attrs: { 'tvg-id': '' }, name: 'N' },
  ])('$label', ({ line, attrs, name }) => {
    const parsed = parseExtinf(line);
    // `parseExtinf` builds `attrs` without a prototype; the spread makes it an ordinary object
    // like the expected literal.
    expect({ ...parsed.attrs }).toEqual(attrs);
    expect(parsed.name).toBe(name);
  });
});

describe('classifyEntry', () => {
  it.each([
    { label: '/series/ path', url: 'http://h/series/u/p/1.mp4', group: 'Filmes', kind: 'series' },
    {
      label: 'S02E05 in a film group',
      url: 'http://h/x/Show.S02E05.mkv',
      group: 'Filmes',
      kind: 'series',
    },
    { label: 's1 e2 with one blank', url: 'http://h/show s1 e2', group: '', kind: 'series' },
    {
      label: 's1e2 inside the host name',
      url: 'http://s1e2.example/live',
      group: '',
      kind: 'series',
    },
    { label: 'two blanks break the mark', url: 'http://h/s1  e2', group: '', kind: 'live' },
    { label: 'group with "serie"', url: 'http://h/1', group: 'Minisseries', kind: 'series' },
    { label: 'accented "séries" is not "serie"', url: 'http://h/1', group: 'Séries', kind: 'live' },
    { label: '/movie/ path', url: 'http://h/movie/u/p/1.ts', group: '', kind: 'movie' },
    {
      label: 'MKV in capitals before a query',
      url: 'http://h/a.MKV?t=1',
      group: '',
      kind: 'movie',
    },
    { label: '.avi at the end', url: 'http://h/a.avi', group: '', kind: 'movie' },
    {
      label: '.mp4 in the middle of a path',
      url: 'http://h/a.mp4/index.m3u8',
      group: '',
      kind: 'live',
    },
    {
      label: '"vod" inside a longer group word',
      url: 'http://h/1',
      group: 'Canais Vodafone',
      kind: 'movie',
    },
    { label: 'group "FILMES"', url: 'http://h/1', group: 'FILMES', kind: 'movie' },
    {
      label: 'series mark after a movie mark',
      url: 'http://h/movie/Show.s01e01',
      group: '',
      kind: 'series',
    },
    { label: 'Kelvin sign reads as k', url: 'http://h/a.m\u212Av', group: '', kind: 'movie' },
    { label: 'plain channel', url: 'http://h/live/1.m3u8', group: 'Esportes', kind: 'live' },
  ])('$label', ({ url, group, kind }) => {
    expect(classifyEntry(url, group)).toBe(kind);
  });
});

describe('real playlists', () => {
  // Entry counts as published with the files, checked against a plain count of header lines.
  const published: Record<string, number> = {
    'iptv-org__in.m3u': 641,
    'iptv-org__ma.m3u': 16,
    'iptv-org__ar.m3u': 119,
    'iptv-org-2022__br.m3u': 154,
    'iptv-org-2021__us.m3u': 3448,
    'iptv-org-2019__index.all.m3u': 5963,
    'iptv-org-2019__index.m3u': 169,
    'Free-TV__playlist.m3u8': 2059,
    'Free-TV__playlist_zz_vod_it.m3u8': 155,
    'kodinerds-iptv__dash.m3u': 42,
    'kodinerds-iptv__pipe_tv.m3u': 315,
    'gratinomaster-JCTVV__frança.m3u': 7,
    'gratinomaster-JCTVV__otros.m3u': 25,
  };

  // The cases come from the folder, so a playlist added there also needs its count in `published`,
  // or the second length check fails.
  it.each(readdirSync(fixtureDir).map((file) => ({ label: file, file })))('$label', ({ file }) => {
    const text = fixture(file);
    // One entry per header holds only while every header in these files has an address of its own;
    // a header replaced by the next one, or left pending at the end, would lower the entry count.
    // Trimming first matches the parser, which also accepts indented headers.
    const headerLines = text.split('\n').filter((l) => l.trim().startsWith('#EXTINF')).length;
    const entries = parsePlaylist(text);
    expect(entries).toHaveLength(headerLines);
    expect(entries).toHaveLength(published[file]!);
    for (const e of entries) {
      // A leading "#" would mean that a directive was taken for an address.
      expect(e.url).not.toMatch(/^#|^\s|\s$/);
      // A lone carriage return ends no line for the parser, so one in the middle of a line would
      // end up inside a field and show here.
      expect(`${e.name}${e.url}${e.id}${e.group}`).not.toMatch(/[\r\n]/);
    }
  });

  it.each([
    {
      label: 'name starting with "&"',
      file: 'iptv-org__in.m3u',
      name: '&flix (480p)',
      field: 'epgId',
      value: 'Andflix.in@SD',
    },
    {
      label: 'placeholder instead of an address',
      file: 'Free-TV__playlist.m3u8',
      name: undefined,
      field: 'url',
      value: '[NO PUBLIC STREAM]',
    },
    {
      label: 'pipe command line as address',
      file: 'kodinerds-iptv__pipe_tv.m3u',
      name: undefined,
      field: 'url',
      value: /^pipe:\/\/ffmpeg .* pipe:1$/,
    },
    {
      label: 'capitalised tvg-ID',
      file: 'iptv-org-2021__us.m3u',
      name: 'Loop 80s',
      field: 'epgId',
      value: '',
    },
    {
      label: 'comma inside a logo address',
      file: 'iptv-org-2021__us.m3u',
      name: 'NASA.TV - PUBLICA',
      field: 'epgId',
      value: 'NASATVPUBLICA.us',
    },
    {
      label: 'a doubled quote after the logo',
      file: 'iptv-org-2019__index.all.m3u',
      name: '酒泉公共',
      field: 'group',
      value: '地方电视台(甘肃)',
    },
  ])('$label', ({ file, name, field, value }) => {
    const entries = parsePlaylist(fixture(file));
    // Rows without a name find their entry by the expected value itself, as exact text or as a
    // pattern. `find` stops at the first hit, so a named row speaks for the first entry of that
    // name.
    const entry = entries.find((e) =>
      name === undefined
        ? typeof value === 'string'
          ? e[field as 'url'] === value
          : value.test(e[field as 'url'])
        : e.name === name,
    );
    // Reports which entry is absent before `entry!` is read below; otherwise a failed lookup would
    // surface as a bare type error.
    expect(entry, `no entry ${name ?? String(value)}`).toBeDefined();
    if (typeof value === 'string') expect(entry![field as 'url']).toBe(value);
    else expect(entry![field as 'url']).toMatch(value);
  });
});

describe('never throws', () => {
  // Fragments the parser branches on: directives, line ends, quotes, attribute names and address
  // marks, along with a lone surrogate, the Kelvin sign and a direction override. Purely random
  // characters would hardly ever line up into something like `tvg-id="`.
  const pieces = fc.constantFrom(
    '#EXTINF:-1 ',
    '#EXTM3U',
    '\n',
    '\r\n',
    '\r',
    ',',
    '"',
    '=',
    '="',
    ' ',
    'tvg-id',
    'TVG-LOGO',
    'group-title',
    '\uFEFF',
    'http://h/a.mp4',
    's01e02',
    '\uD800',
    '\u212A',
    '\u202E',
    '\u0000',
    '\t',
    'data:image/png;base64,',
    'javascript:',
  );
  // Each unit is one fragment or up to three arbitrary characters, so well-formed pieces also get
  // cut and joined in odd places.
  const text = fc.string({ unit: fc.oneof(pieces, fc.string({ unit: 'binary', maxLength: 3 })) });

  it('parsePlaylist, parseExtinf and classifyEntry on arbitrary text', () => {
    fc.assert(
      fc.property(text, text, (a, b) => {
        // No expectation is needed: an exception fails the property, and fast-check then shrinks
        // the text to a short example.
        parsePlaylist(a);
        parseExtinf(a);
        classifyEntry(a, b);
      }),
    );
  });

  it('finds exactly the attributes of the global attribute search', () => {
    fc.assert(
      fc.property(text, (line) => {
        const expected: Record<string, string> = {};
        // `scanAttributes` must find exactly what this expression finds. `matchAll` also goes left
        // to right without overlap, so quotes used up by one match cannot open the next.
        for (const m of line.matchAll(/([A-Za-z0-9-]+)="([^"]*)"/g)) {
          // Makes an own, enumerable key whatever the name is; a repeated name redefines it, so
          // the last value stays, as in `parseExtinf`.
          Object.defineProperty(expected, m[1]!.toLowerCase(), {
            value: m[2],
            enumerable: true,
            configurable: true,
            writable: true,
          });
        }
        expect({ ...parseExtinf(line).attrs }).toEqual(expected);
      }),
    );
  });

  it('the name follows the first comma outside the values the attribute search finds', () => {
    fc.assert(
      fc.property(text, (line) => {
        const values = [...line.matchAll(/([A-Za-z0-9-]+)="([^"]*)"/g)].map((m) => {
          // Skips the name and the two characters `="`. For `a="x,y"` at index 0 the value starts
          // at 0 + 1 + 2 = 3 and ends before 3 + 3 = 6, where the closing quote stands.
          const start = m.index + m[1]!.length + 2;
          return [start, start + m[2]!.length] as const;
        });
        let comma = -1;
        // Checks each comma against every value range instead of stepping through them in order as
        // `nameCommaOf` does. In the example above the comma at 4 lies within 3 to 6 and is passed
        // over; one at 7 would be taken.
        for (let i = 0; i < line.length; i++) {
          if (line[i] === ',' && !values.some(([a, b]) => i >= a && i < b)) {
            comma = i;
            break;
          }
        }
        // The -1 case is settled first, because `slice(-1 + 1)` would return the whole line as the
        // name.
        expect(parseExtinf(line).name).toBe(comma < 0 ? '' : line.slice(comma + 1).trim());
      }),
    );
  });

  // The entry scan recognises a name backwards from its `="`, so it could wrongly take
  // `xtvg-id="v"` for `tvg-id`; `parseExtinf` reads the whole name and shows up such a slip.
  it('entries carry the same attributes and name that parseExtinf reads from their header', () => {
    // Turns text of blanks only into "", so that `||` moves on to the next candidate as
    // `buildEntry` does.
    const filled = (t: string) => (t.trim() === '' ? '' : t);
    fc.assert(
      fc.property(text, (tail) => {
        // A line feed in the tail would end the header early, so breaks become blanks. The trim
        // repeats what `parseLines` does to a line, so both functions read the same text.
        const header = `#EXTINF:-1 ${tail.replace(/[\r\n]/g, ' ')}`.trim();
        const [entry] = parsePlaylist(`${header}\nhttp://h/1`);
        const { attrs, name } = parseExtinf(header);
        // `attrs` lacks a key the header does not give, whereas the entry scan starts each field
        // at "", hence the `?? ''`.
        expect(entry).toMatchObject({
          epgId: attrs['tvg-id'] ?? '',
          logo: pictureAddress(attrs['tvg-logo'] ?? ''),
          group: cleanName(attrs['group-title'] ?? ''),
          name: filled(cleanName(name)) || filled(cleanName(attrs['tvg-name'] ?? '')) || 'Sem nome',
        });
        // Holds for the fallback name too. `\p{Cc}` covers the control characters below U+0020 and
        // from U+007F to U+009F, and it needs the `u` flag.
        expect(entry!.name + entry!.group).not.toMatch(/[\p{Cc}\u202a-\u202e\u2066-\u2069]/u);
      }),
    );
  });
});
