/*
 * Runs `readXmltv` over guides built in memory and two fixture files, and checks the programmes,
 * the channel assignment and the fault of an unreadable guide. `guide` wraps a body in a document,
 * `read` turns it into bytes and feeds them in, cut where a test asks. The first suite fixes what
 * a guide means; the second takes an uncut read of the plain bytes as its reference and demands
 * the same result however the bytes are cut or gzipped.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { readXmltv, type GuideWindow } from './read-xmltv.ts';
import type { MatchChannel } from './guide-match.ts';
import { bytesReader } from './xmltv/guide-bytes.ts';
import { GuideReadError } from './xmltv/xmltv-reader.ts';

const fixtureDir = join(import.meta.dirname, 'fixtures', 'xmltv');
/**
 * Seconds since the epoch, the unit of the window and of every expected start and stop.
 */
const at = (iso: string) => Date.parse(iso) / 1000;
/**
 * Wide enough to hold every date used here, the fixtures of 2000 and 2001 included, so only tests
 * that pass a window of their own lose programmes to it.
 */
const wide: GuideWindow = { from: at('2000-01-01T00:00:00Z'), to: at('2100-01-01T00:00:00Z') };
const one: MatchChannel[] = [{ epgId: 'a.br', name: 'Canal A' }];

function guide(body: string, head = '<?xml version="1.0" encoding="UTF-8"?>\n'): string {
  return `${head}<tv>\n${body}\n</tv>\n`;
}

/**
 * Text is encoded as UTF-8, whatever encoding its XML declaration names; bytes go in as they are,
 * which the gzip and ISO-8859-1 tests need. `cuts` are byte positions in the data as fed in, so
 * for a gzip they fall in the packed bytes.
 */
function read(
  text: string | Uint8Array,
  channels: MatchChannel[] = one,
  window: GuideWindow = wide,
  cuts: number[] = [],
  gunzip: 'library' | 'native' = 'library',
) {
  const bytes = typeof text === 'string' ? new TextEncoder().encode(text) : text;
  return readXmltv(bytesReader(bytes, cuts), channels, window, { gunzip });
}

/**
 * Always on channel `a.br`, the one that `one` asks for. The attributes are passed raw, so a case
 * can leave out the stop or the offset.
 */
const prog = (attrs: string, inner = '<title>X</title>') =>
  `<programme channel="a.br" ${attrs}>${inner}</programme>`;

describe('reading XMLTV', () => {
  // The first case: 20:30 at -0300 is 23:30 UTC, and 21:30 falls on the next day in UTC. In the
  // overlap case A would run to 21:30 but ends at 21:00, where B starts. `xmltv_ns` counts from 0,
  // so `1.4.0/1` is season 2, episode 5, shown as `T2 E5`.
  it.each([
    {
      label: 'an offset is part of the instant',
      body: prog('start="20261225203000 -0300" stop="20261225213000 -0300"'),
      want: [{ start: at('2026-12-25T23:30:00Z'), stop: at('2026-12-26T00:30:00Z') }],
    },
    {
      label: 'a time without an offset is UTC',
      body: prog('start="20261225203000" stop="20261225213000"'),
      want: [{ start: at('2026-12-25T20:30:00Z'), stop: at('2026-12-25T21:30:00Z') }],
    },
    {
      label: 'a missing stop is the next start; the last without one is dropped',
      body: [
        prog('start="20261225200000 +0000"', '<title>A</title>'),
        prog('start="20261225210000 +0000"', '<title>B</title>'),
      ].join('\n'),
      want: [{ title: 'A', stop: at('2026-12-25T21:00:00Z') }],
    },
    {
      label: 'overlapping programmes are cut at the next start, out-of-order ones sorted',
      body: [
        prog('start="20261225210000 +0000" stop="20261225220000 +0000"', '<title>B</title>'),
        prog('start="20261225200000 +0000" stop="20261225213000 +0000"', '<title>A</title>'),
      ].join('\n'),
      want: [
        { title: 'A', stop: at('2026-12-25T21:00:00Z') },
        { title: 'B', stop: at('2026-12-25T22:00:00Z') },
      ],
    },
    {
      label: 'Portuguese is preferred, else the first language',
      body: prog(
        'start="20261225200000 +0000" stop="20261225210000 +0000"',
        '<title lang="en">News</title><title lang="pt-BR">Jornal</title>' +
          '<desc lang="es">Uno</desc><desc lang="en">One</desc><category lang="pt">Notícias</category>',
      ),
      want: [{ title: 'Jornal', desc: 'Uno', category: 'Notícias' }],
    },
    {
      label: 'entities, character references and CDATA are text, never markup',
      body: prog(
        'start="20261225200000 +0000" stop="20261225210000 +0000"',
        '<title>Tom &amp; Jerry &#233; &#x263A; &lt;b&gt;</title>' +
          '<desc><![CDATA[<script>alert(1)</script> & more]]></desc>',
      ),
      want: [{ title: 'Tom & Jerry é ☺ <b>', desc: '<script>alert(1)</script> & more' }],
    },
    {
      label: 'episode numbers: on screen first, else xmltv_ns counted from 1; the icon',
      body: prog(
        'start="20261225200000 +0000" stop="20261225210000 +0000"',
        '<title>S</title><episode-num system="xmltv_ns">1.4.0/1</episode-num><icon src="http://x/p.png"/>',
      ),
      want: [{ episode: 'T2 E5', icon: 'http://x/p.png' }],
    },
    {
      label: 'an unknown channel and programmes outside the window are left out',
      body: [
        '<programme channel="zz" start="20261225200000 +0000" stop="20261225210000 +0000"><title>Z</title></programme>',
        prog('start="20261220200000 +0000" stop="20261220210000 +0000"', '<title>Old</title>'),
        prog('start="20261225200000 +0000" stop="20261225210000 +0000"', '<title>In</title>'),
        prog('start="20261230200000 +0000" stop="20261230210000 +0000"', '<title>Far</title>'),
      ].join('\n'),
      window: { from: at('2026-12-25T00:00:00Z'), to: at('2026-12-28T00:00:00Z') },
      want: [{ title: 'In' }],
    },
  ])('$label', async ({ body, want, window }) => {
    const g = await read(guide(body), one, window ?? wide);
    // None of these bodies has a `<channel>` element: the `epgId` alone must be enough to assign
    // the channel.
    expect(g.assigned).toEqual(['a.br']);
    const got = g.programmes.get('a.br') ?? [];
    // The loop below looks only at the programmes in `want`, so this length check is what catches
    // one that should have been dropped, such as a last programme without a stop.
    expect(got).toHaveLength(want.length);
    want.forEach((w, i) => expect(got[i]).toMatchObject(w));
  });

  it('matches by display name and several names per channel', async () => {
    const text = guide(
      '<channel id="x1"><display-name lang="pt">Globo</display-name><display-name>Rede Globo HD</display-name></channel>' +
        '<programme channel="x1" start="20261225200000 +0000" stop="20261225210000 +0000"><title>N</title></programme>',
    );
    // With no `epgId` the name has to match. It differs from the guide's second display name in
    // case and in its quality mark, and the result must be the guide's own id, `x1`.
    const g = await read(text, [{ epgId: '', name: 'REDE GLOBO (1080p)' }]);
    expect(g.assigned).toEqual(['x1']);
  });

  // Slicing at 90 ends the cut guide inside the digits of the programme's start time. In the
  // broken ones a title is never closed and another programme opens within it. The second of these
  // puts the later programmes in 2030, outside the window, so leaving out programmes by time must
  // not hide the break.
  it.each([
    {
      label: 'an HTML answer',
      text: '<!DOCTYPE html><html><body>Erro</body></html>',
      fault: 'not-guide',
    },
    { label: 'a JSON answer', text: '{"user_info":{}}', fault: 'not-guide' },
    { label: 'an empty answer', text: '', fault: 'not-guide' },
    {
      label: 'a guide cut half-way',
      text: guide(prog('start="20261225200000 +0000" stop="20261225210000 +0000"')).slice(0, 90),
      fault: 'cut',
    },
    {
      label: 'XML broken half-way',
      text: guide(
        '<programme channel="a.br" start="20261225200000 +0000"><title>A' +
          prog('start="20261225210000 +0000" stop="20261225220000 +0000"'),
      ),
      fault: 'broken',
    },
    {
      label: 'XML broken half-way, where what follows lies outside the window',
      text: guide(
        '<programme channel="a.br" start="20261225200000 +0000"><title>A' +
          prog('start="20301225210000 +0000" stop="20301225220000 +0000"') +
          prog('start="20301226210000 +0000" stop="20301226220000 +0000"'),
      ),
      window: { from: at('2026-12-25T00:00:00Z'), to: at('2026-12-27T00:00:00Z') },
      fault: 'broken',
    },
    {
      label: 'an encoding the engine cannot read',
      text: guide('', '<?xml version="1.0" encoding="x-unknown-1"?>'),
      fault: 'encoding',
    },
  ])('fails on $label', async ({ text, fault, window }) => {
    // The rejection is turned into a value. If the read succeeds, `err` is a guide and the class
    // check fails, so a missing error cannot pass unnoticed.
    const err = await read(text, one, window ?? wide).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(GuideReadError);
    expect((err as GuideReadError).fault).toBe(fault);
  });

  it('fails on a cut gzip, through the library and the engine alike', async () => {
    // A gzip ends in 8 bytes of checksum and length. Taking off 10 removes those and the last 2
    // bytes of the packed data.
    const gz = gzipSync(
      Buffer.from(guide(prog('start="20261225200000 +0000" stop="20261225210000 +0000"'))),
    );
    for (const gunzip of ['library', 'native'] as const) {
      const err = await read(gz.subarray(0, gz.length - 10), one, wide, [], gunzip).catch(
        (e: unknown) => e,
      );
      expect((err as GuideReadError).fault).toBe('cut');
    }
  });

  it('reads a declared ISO-8859-1 file in its own encoding (the XMLTV project fixture)', async () => {
    const bytes = readFileSync(join(fixtureDir, 'xmltv-project__test_livre.xml'));
    const g = await read(bytes, [{ epgId: 'south-east.bbc1.bbc.co.uk', name: '' }], wide);
    // Its only programme has no stop and nothing after it: no programme, but the file is read.
    expect(g.count).toBe(0);
    // Latin-1 maps each byte to one character and back, so the stop can be inserted as text
    // without changing any other byte. Going through UTF-8 would damage the file's non-ASCII
    // bytes.
    const withStop = new Uint8Array(
      Buffer.from(
        Buffer.from(bytes).toString('latin1').replace('channel=', 'stop="20011211190000" channel='),
        'latin1',
      ),
    );
    const g2 = await read(withStop, [{ epgId: 'south-east.bbc1.bbc.co.uk', name: '' }], wide);
    // In ISO-8859-1 the pound sign is the single byte 0xA3, which is not valid UTF-8 on its own,
    // so this title comes out right only if the declared encoding is used.
    expect(g2.programmes.get('south-east.bbc1.bbc.co.uk')![0]!.title).toBe('£');
  });

  it('reads the XMLTV project test guide', async () => {
    // The added programme must be on the same channel to end the one before it. It starts at 18:00
    // with no offset, read as UTC, which is the stop expected below. Having no stop and no
    // successor, it is itself dropped.
    const text = readFileSync(join(fixtureDir, 'xmltv-project__test.xml'), 'utf8')
      // The file's programme has no stop: a second one gives it its end.
      .replace(
        '</tv>',
        '<programme start="200006031800" channel="3sat.de"><title>x</title></programme></tv>',
      );
    const g = await read(text, [{ epgId: '', name: '3sat' }], wide);
    const p = g.programmes.get('3sat.de')![0]!;
    expect(p).toMatchObject({
      title: 'blah',
      desc: 'Blah Blah Blah.',
      episode: 'T3 E10',
      icon: '',
      start: at('2000-06-03T16:33:00Z'),
      stop: at('2000-06-03T18:00:00Z'),
    });
    expect(g.unzoned).toBe(true);
    expect(g.zoned).toBe(false);
  });
});

describe('the sliced reader', () => {
  // The hour digit is `i % 10`, so the last two programmes go back to 20:00 and 21:00. Channel
  // `a.br` thus gets programmes out of order and one start twice (i = 1 and i = 11). The comment
  // holding a `<programme>` tag, the entities and the CDATA give the cuts awkward places to fall.
  const sample = guide(
    [
      '<!-- a comment with <programme> inside -->',
      '<channel id="a.br"><display-name>Canal A</display-name><icon src="http://x/a.png"/></channel>',
      '<channel id="b.br"><display-name lang="pt">Canal B</display-name></channel>',
      ...Array.from({ length: 12 }, (_, i) =>
        [
          `<programme start="202612252${i % 10}0000 -0300" stop="202612252${i % 10}3000 -0300" channel="${i % 3 ? 'a.br' : 'b.br'}">`,
          `<title lang="en">T${i} &amp; é</title><title lang="pt">Título ${i}</title>`,
          `<desc><![CDATA[d${i} <b>]]></desc><category>Cat</category>`,
          `<episode-num system="onscreen">E${i}</episode-num></programme>`,
        ].join(''),
      ),
    ].join('\n'),
  );
  // One channel is asked for by an id in another case, the other by name alone. The programmes
  // inside `narrow` are all on `a.br`, so a count above 0 there also shows that the id matched.
  const channels: MatchChannel[] = [
    { epgId: 'A.BR', name: '' },
    { epgId: '', name: 'canal b' },
  ];
  const bytes = new TextEncoder().encode(sample);
  const gz = new Uint8Array(gzipSync(Buffer.from(bytes)));

  // Keeps two of the day's programmes (21:00 and 22:00 at -0300): the others are dropped before
  // they are decoded, as far as the piece they fall in allows.
  const narrow: GuideWindow = { from: at('2026-12-26T00:00:00Z'), to: at('2026-12-26T01:30:00Z') };

  it('gives what one whole read gives, over any cuts of the bytes, gzip included', async () => {
    const whole = await read(bytes, channels);
    const few = await read(bytes, channels, narrow);
    // Guards the property below: if the window dropped nothing or everything, its windowed runs
    // would prove little.
    expect(whole.count).toBeGreaterThan(few.count);
    expect(few.count).toBeGreaterThan(0);
    // Entries are listed as arrays so that the order of the channels is compared too.
    const plain = (g: Awaited<ReturnType<typeof read>>) => ({
      assigned: g.assigned,
      programmes: [...g.programmes.entries()],
    });
    await fc.assert(
      fc.asyncProperty(
        fc.boolean(),
        fc.boolean(),
        fc.array(fc.nat(), { maxLength: 40 }),
        async (zipped, windowed, raw) => {
          const data = zipped ? gz : bytes;
          // Brings any number into 0 to the data's length, both ends included: for 100 bytes, 205
          // becomes 205 % 101 = 3. The cuts stay unsorted and may repeat. These runs use the
          // default `library` gunzip; the test below covers both.
          const cuts = raw.map((c) => c % (data.length + 1));
          const g = await read(data, channels, windowed ? narrow : wide, cuts);
          expect(plain(g)).toEqual(plain(windowed ? few : whole));
        },
      ),
      { numRuns: 150 },
    );
  });

  it('gives what the plain bytes give for a guide of megabytes, through the library and the engine', async () => {
    // Runs of repeated programmes (unpacking to many times their size) and of varied ones (to
    // little more than theirs), so the gunzip's step changes on the way; accented texts fall
    // across the unpacked pieces.
    let seed = 7;
    const word = () => {
      // A fixed seed gives the same words on every run, so a failure can be repeated. The first
      // step from 7 gives 1282168116.
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return `p${seed.toString(36)}ção`;
    };
    const body: string[] = [];
    for (let block = 0; block < 24; block++) {
      const varied = block % 2 === 1;
      for (let i = 0; i < 250; i++) {
        // Numbers the programmes from 0 to 5999, one per hour. Days wrap after 28, so starts
        // repeat after 28 * 24 = 672 programmes: k = 672 is back at day 01, hour 00.
        const k = block * 250 + i;
        const hh = String(k % 24).padStart(2, '0');
        const day = String(1 + (Math.floor(k / 24) % 28)).padStart(2, '0');
        const text = varied ? `${word()} ${word()} ${word()}` : 'Sessão da tarde, de novo';
        body.push(
          `<programme start="202612${day}${hh}0000 -0300" stop="202612${day}${hh}3000 -0300" channel="a.br">` +
            `<title lang="pt">${text}</title><desc>${text} é ${text}</desc></programme>`,
        );
      }
    }
    const text = guide(body.join('\n'));
    const plainBytes = new TextEncoder().encode(text);
    const zipped = new Uint8Array(gzipSync(Buffer.from(plainBytes)));
    const whole = await read(plainBytes);
    // There are only 672 distinct starts, so the floor lies below that and not near the 6000
    // programmes written.
    expect(whole.count).toBeGreaterThan(500);
    for (const gunzip of ['library', 'native'] as const) {
      // Cuts at 1000 and 1001 leave a piece of a single byte. Each gunzip is compared with the
      // read of the plain bytes, not with the other, so a mistake common to both would still show.
      const g = await read(zipped, one, wide, [1000, 1001, 70000], gunzip);
      expect([...g.programmes.entries()]).toEqual([...whole.programmes.entries()]);
    }
  });
});
