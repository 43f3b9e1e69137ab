/*
 * Checks how a channel's archive description becomes an address: attributes are read into an
 * `ArchiveInfo`, and a dialect turns that, the live address and a programme window into a URL or
 * null. The address tests share one fixed window, so the expected texts can be worked out by hand
 * and do not depend on the machine's clock. The attribute tests call the reader directly and then
 * through the playlist parser. The clock tests cover the zone conversion that the Xtream address
 * builder relies on.
 */
import { describe, expect, it } from 'vitest';
import {
  fillTemplate,
  playlistArchiveUrl,
  readCatchup,
  serverClock,
  xtreamTimeshiftUrl,
  zoneFromServerInfo,
  type ArchiveWindow,
} from './catchup.ts';
import { parsePlaylist } from './m3u-parser.ts';
import type { ArchiveInfo } from './types.ts';

// 2024-01-15 20:30:00 UTC, 30 minutes and one second long, watched at 21:10:00 UTC.
const start = 1705350600;
/**
 * The odd second makes rounding visible: 1801 s is 31 minutes rounded up but 30 if cut or rounded
 * to nearest. `nowUtc` is 2400 s after the start, so `{offset}` gives 2400 while `{duration}`
 * gives 1801.
 */
const w: ArchiveWindow = { startUtc: start, endUtc: start + 1801, nowUtc: start + 2400 };

describe('playlist catch-up dialects', () => {
  // Each row is a title, the live address, the archive and the expected address, null meaning
  // none. In the single-quoted sources `${start}` is literal template text for the code to fill;
  // in the backquoted expectations it is the constant above.
  const rows: [string, string, ArchiveInfo, string | null][] = [
    [
      'default: the template is the address',
      'http://h/live/1.m3u8',
      { days: 3, type: 'default', source: 'http://arc/1/{utc}-{end}.m3u8?d={duration}' },
      `http://arc/1/${start}-${start + 1801}.m3u8?d=1801`,
    ],
    [
      'default: a template starting with "?" is appended',
      'http://h/live/1.m3u8?tok=a',
      { days: 3, type: 'default', source: '?utc={utc}&lutc={lutc}' },
      `http://h/live/1.m3u8?tok=a&utc=${start}&lutc=${start + 2400}`,
    ],
    [
      'append: the template after the live address, ${start} form',
      'http://h/live/1.m3u8',
      { days: 3, type: 'append', source: '?start=${start}&end=${end}&off={offset}' },
      `http://h/live/1.m3u8?start=${start}&end=${start + 1801}&off=2400`,
    ],
    [
      'append: clock parts and formats, in UTC',
      'http://h/ch',
      { days: 3, type: 'append', source: '/{Y}/{m}/{d}/{H}{M}{S}-{utcend:Y-m-d-H-M-S}.ts' },
      'http://h/ch/2024/01/15/203000-2024-01-15-21-00-01.ts',
    ],
    [
      'append: durations in other units, rounded up',
      'http://h/ch',
      { days: 3, type: 'append', source: '?min={duration:60}&now=${now}&ts={timestamp}' },
      `http://h/ch?min=31&now=${start + 2400}&ts=${start + 2400}`,
    ],
    [
      'shift: utc and lutc in the query',
      'http://h/live/1.ts',
      { days: 1, type: 'shift' },
      `http://h/live/1.ts?utc=${start}&lutc=${start + 2400}`,
    ],
    [
      'shift: a query already there is kept',
      'http://h/live/1.ts?a=1',
      { days: 1, type: 'shift' },
      `http://h/live/1.ts?a=1&utc=${start}&lutc=${start + 2400}`,
    ],
    [
      'flussonic: an HLS name gets start and length',
      'http://fs/channel/index.m3u8?token=x',
      { days: 2, type: 'flussonic' },
      `http://fs/channel/index-${start}-1801.m3u8?token=x`,
    ],
    [
      'flussonic: an MPEG-TS stream',
      'http://fs/channel/mpegts',
      { days: 2, type: 'flussonic' },
      `http://fs/channel/timeshift_abs-${start}.ts`,
    ],
    [
      'flussonic: an address it cannot read',
      'http://fs/channel/stream.flv',
      { days: 2, type: 'flussonic' },
      null,
    ],
    [
      'xc: a panel live address, minutes rounded up',
      'http://p:8080/live/u/p%40ss/77.m3u8',
      { days: 2, type: 'xc' },
      'http://p:8080/timeshift/u/p%40ss/31/2024-01-15:20-30/77.m3u8',
    ],
    [
      'xc: the short form without "live"',
      'http://p/u/pw/77',
      { days: 2, type: 'xc' },
      'http://p/timeshift/u/pw/31/2024-01-15:20-30/77.ts',
    ],
    [
      'a template with an unknown field gives nothing',
      'http://h/ch',
      { days: 3, type: 'append', source: '?t={channel_id}' },
      null,
    ],
    [
      'a brace left open gives nothing',
      'http://h/ch',
      { days: 3, type: 'append', source: '?t={utc' },
      null,
    ],
    [
      'a clock format with other letters gives nothing',
      'http://h/ch',
      { days: 3, type: 'append', source: '?t={utc:Y-Q}' },
      null,
    ],
    [
      'a default template that is not an http address gives nothing',
      'http://h/ch',
      { days: 3, type: 'default', source: 'javascript:{utc}' },
      null,
    ],
  ];
  it.each(rows)('%s', (_name, streamUrl, archive, expected) => {
    // No zone is passed, so clock parts come out in UTC. The `javascript:` row does fill its
    // template; it becomes null only at the final check that the result is a stream address.
    expect(playlistArchiveUrl(streamUrl, archive, w)).toBe(expected);
  });

  it('gives nothing outside the archive or for a programme not begun', () => {
    // The shift dialect needs no template and accepts this address, so a null below comes from the
    // window and not from the dialect.
    const archive: ArchiveInfo = { days: 1, type: 'shift' };
    // Started 172800 s before now, twice the 86400 s that a one-day archive covers.
    const old = { startUtc: start - 2 * 86400, endUtc: start - 2 * 86400 + 60, nowUtc: start };
    expect(playlistArchiveUrl('http://h/1.ts', archive, old)).toBeNull();
    const ahead = { startUtc: start + 60, endUtc: start + 120, nowUtc: start };
    expect(playlistArchiveUrl('http://h/1.ts', archive, ahead)).toBeNull();
    expect(playlistArchiveUrl('http://h/1.ts', undefined, w)).toBeNull();
  });
});

describe('catch-up attributes', () => {
  it.each([
    [
      { catchup: 'default', catchupSource: 'http://a/{utc}' },
      { days: 1, type: 'default', source: 'http://a/{utc}' },
    ],
    [
      { catchupType: 'Flussonic-HLS', catchupDays: '5' },
      { days: 5, type: 'flussonic' },
    ],
    [
      { catchup: 'xc', catchupDays: '7' },
      { days: 7, type: 'xc' },
    ],
    [{ timeshift: '3' }, { days: 3, type: 'shift' }],
    [{ catchup: 'append' }, null],
    [{ catchup: 'archive-magic' }, null],
    [{ catchup: 'shift', catchupDays: 'sete' }, null],
    [{ catchup: 'shift', catchupDays: '0' }, null],
    [{ timeshift: 'yes' }, null],
    [{}, null],
  ])('%j', (attrs, expected) => {
    // A named dialect is settled before the days: `append` without a source fails although its
    // days would default to 1. `timeshift: 'yes'` does select shift, then fails because its text
    // is also the day count.
    expect(readCatchup(attrs)).toEqual(expected);
  });

  it('are read from a playlist, with the playlist line giving defaults', () => {
    const entries = parsePlaylist(
      [
        '#EXTM3U catchup="shift" catchup-days="2"',
        '#EXTINF:-1 tvg-id="a" tvg-chno="12",A',
        'http://h/a.m3u8',
        '#EXTINF:-1 tvg-id="b" catchup="append" catchup-source="?utc={utc}",B',
        'http://h/b.m3u8',
        '#EXTINF:-1 tvg-id="c" catchup="unknown",C',
        'http://h/c.m3u8',
      ].join('\n'),
    );
    // B names its own dialect yet still takes the 2 days of the playlist line. C's unknown dialect
    // does not fall back to the playlist's `shift`; it leaves the entry without an archive.
    expect(entries.map((e) => [e.chno, e.archive])).toEqual([
      ['12', { days: 2, type: 'shift' }],
      [undefined, { days: 2, type: 'append', source: '?utc={utc}' }],
      [undefined, undefined],
    ]);
  });
});

describe('the server clock', () => {
  it('writes times in a named zone, daylight saving time included', () => {
    // New York: UTC−5 in January, UTC−4 in July.
    expect(serverClock(start, { name: 'America/New_York' })).toMatchObject({ H: '15', M: '30' });
    // `Date.UTC` counts months from 0, so 6 is July; the division turns milliseconds into the
    // seconds `serverClock` takes.
    const july = Date.UTC(2024, 6, 15, 20, 30) / 1000;
    expect(serverClock(july, { name: 'America/New_York' })).toMatchObject({ H: '16' });
  });

  it('reads the zone from a login answer, the offset standing in for an unknown name', () => {
    const info = {
      timezone: 'Nowhere/Atlantis',
      timestamp_now: start,
      time_now: '2024-01-15 17:30:00',
    };
    const zone = zoneFromServerInfo(info);
    // `Intl` rejects the zone name, so it is dropped. The offset is 17:30 minus 20:30, or -10800
    // s: -12 quarter hours, giving -180 minutes.
    expect(zone).toEqual({ offsetMin: -180 });
    expect(serverClock(start, zone)).toMatchObject({ d: '15', H: '17', M: '30' });
    expect(zoneFromServerInfo({ timezone: 'America/Sao_Paulo' }).name).toBe('America/Sao_Paulo');
    expect(zoneFromServerInfo(undefined)).toEqual({ offsetMin: 0 });
  });

  it('names a wrong field of a template as unusable, not as empty', () => {
    // `{Y}` alone would fill, but one unknown field discards the whole text, including what was
    // already written.
    expect(fillTemplate('{Y}{Q}', w)).toBeNull();
    expect(fillTemplate('plain', w)).toBe('plain');
  });
});

describe('the Xtream timeshift address', () => {
  // The space and the slash must come out escaped; a bare slash in the password would add a path
  // segment and shift the ones after it.
  const account = { base: 'http://srv:80', username: 'ana maria', password: 'p/w' };
  it.each([
    [
      'in the server zone, minutes rounded up',
      w,
      { name: 'America/Sao_Paulo' },
      'ts',
      'http://srv:80/timeshift/ana%20maria/p%2Fw/31/2024-01-15:17-30/42.ts',
    ],
    [
      'exactly an hour, over midnight UTC',
      {
        startUtc: Date.UTC(2024, 0, 16, 1, 15) / 1000,
        endUtc: Date.UTC(2024, 0, 16, 2, 15) / 1000,
        nowUtc: 0,
      },
      { offsetMin: -180 },
      'm3u8',
      'http://srv:80/timeshift/ana%20maria/p%2Fw/60/2024-01-15:22-15/42.m3u8',
    ],
  ] as const)('%s', (_name, window, zone, ext, expected) => {
    // In the second row 01:15 UTC less 180 minutes is 22:15 the day before, so the date must move
    // with the hour, and 3600 s stays 60 minutes. Its `nowUtc` of 0 does no harm because this
    // builder does not check the archive window.
    expect(xtreamTimeshiftUrl(account, '42', ext, window, zone)).toBe(expected);
  });
});
