/*
 * Follows guide information from playlist text to the caller. Header lines go straight to
 * `headerGuideUrls`, the hour shift is read through `parsePlaylist`, and `M3uProvider` gets a
 * reader that parses a text held in memory, so its choice between a typed address and the header's
 * can be checked alone.
 */
import { describe, expect, it } from 'vitest';
import { headerGuideUrls, parsePlaylist } from './m3u-parser.ts';
import { parsePlaylistSliced } from './m3u-reader.ts';
import { M3uProvider } from './m3u-provider.ts';

describe('what a playlist says of its guide', () => {
  it.each([
    ['#EXTM3U url-tvg="http://a/g.xml"', ['http://a/g.xml']],
    [
      '#EXTM3U x-tvg-url="http://a/1.xml.gz, https://b/2.xml,http://a/1.xml.gz"',
      ['http://a/1.xml.gz', 'https://b/2.xml'],
    ],
    ['#EXTM3U URL-TVG="http://a/u.xml" x-tvg-url="http://a/x.xml"', ['http://a/u.xml']],
    ['#EXTM3U x-tvg-url="javascript:alert(1),ftp://f/g"', []],
    ['#EXTM3U', []],
  ])('%s', (line, want) => {
    expect(headerGuideUrls(line)).toEqual(want);
  });

  it('reads tvg-shift in hours, leaving out zero and what is no number', () => {
    const entries = parsePlaylist(
      [
        '#EXTM3U',
        '#EXTINF:-1 tvg-id="a" tvg-shift="-2",A',
        'http://s/a',
        '#EXTINF:-1 tvg-id="b" tvg-shift="1.5",B',
        'http://s/b',
        '#EXTINF:-1 tvg-id="c" tvg-shift="",C',
        'http://s/c',
        '#EXTINF:-1 tvg-id="d" TVG-SHIFT="x",D',
        'http://s/d',
      ].join('\n'),
    );
    // The empty text and "x" (NaN) leave the key off the entry, so reading it gives undefined.
    expect(entries.map((e) => e.tvgShift)).toEqual([-2, 1.5, undefined, undefined]);
  });

  it('the login guide address comes first, else the header addresses', async () => {
    const text = '#EXTM3U url-tvg="http://h/g.xml"\n#EXTINF:-1,A\nhttp://s/a\n';
    const read = () => parsePlaylistSliced([text]);
    expect(await new M3uProvider({ url: 'p', epgUrl: '' }, read).guideAddresses()).toEqual([
      'http://h/g.xml',
    ]);
    // The typed address comes back trimmed and alone, with no header address after it.
    expect(
      await new M3uProvider({ url: 'p', epgUrl: ' http://typed/g ' }, read).guideAddresses(),
    ).toEqual(['http://typed/g']);
  });
});
