// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { isHlsPlaylist, rewritePlaylist } from './playlist.ts';

const toRelay = (abs: string) => `/relay?u=${encodeURIComponent(abs)}`;
const r = (abs: string) => toRelay(abs);

describe('rewritePlaylist', () => {
  it('turns every address of a master playlist: variants, audio, subtitles, I-frames, session keys', () => {
    const master = [
      '#EXTM3U',
      '#EXT-X-SESSION-KEY:METHOD=AES-128,URI="/keys/session.key"',
      '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="aac",NAME="Português",URI="audio/pt.m3u8"',
      '#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="subs",NAME="Português",URI="https://subs.example/pt.m3u8"',
      '#EXT-X-MEDIA:TYPE=CLOSED-CAPTIONS,GROUP-ID="cc",NAME="CC",INSTREAM-ID="CC1"',
      '#EXT-X-STREAM-INF:BANDWIDTH=420000,AUDIO="aac",SUBTITLES="subs"',
      'v360.m3u8?token=a b',
      '#EXT-X-I-FRAME-STREAM-INF:BANDWIDTH=90000,URI="../iframes.m3u8"',
      '',
    ].join('\r\n');
    const out = rewritePlaylist(
      master,
      'http://panel.example:8080/movie/u/p/20002/index.m3u8',
      toRelay,
    );
    expect(out.split('\n')).toEqual([
      '#EXTM3U',
      `#EXT-X-SESSION-KEY:METHOD=AES-128,URI="${r('http://panel.example:8080/keys/session.key')}"`,
      `#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="aac",NAME="Português",URI="${r('http://panel.example:8080/movie/u/p/20002/audio/pt.m3u8')}"`,
      `#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="subs",NAME="Português",URI="${r('https://subs.example/pt.m3u8')}"`,
      '#EXT-X-MEDIA:TYPE=CLOSED-CAPTIONS,GROUP-ID="cc",NAME="CC",INSTREAM-ID="CC1"',
      '#EXT-X-STREAM-INF:BANDWIDTH=420000,AUDIO="aac",SUBTITLES="subs"',
      r('http://panel.example:8080/movie/u/p/20002/v360.m3u8?token=a%20b'),
      `#EXT-X-I-FRAME-STREAM-INF:BANDWIDTH=90000,URI="${r('http://panel.example:8080/movie/u/p/iframes.m3u8')}"`,
      '',
    ]);
  });

  it('turns segments, keys and init sections of a media playlist, relative and absolute', () => {
    const media = [
      '#EXTM3U',
      '#EXT-X-TARGETDURATION:2',
      '#EXT-X-MEDIA-SEQUENCE:7',
      '#EXT-X-MAP:URI="init.mp4"',
      '#EXT-X-KEY:METHOD=AES-128,URI="https://keys.example/k?id=1",IV=0x1',
      '#EXTINF:2.0,',
      '1001/7.ts',
      '#EXTINF:2.0,',
      'http://cdn.example/seg/8.ts',
      '#EXTINF:2.0,',
      '//cdn2.example/9.ts',
    ].join('\n');
    const out = rewritePlaylist(media, 'http://panel.example/live/u/p/1001.m3u8', toRelay).split(
      '\n',
    );
    expect(out[3]).toBe(`#EXT-X-MAP:URI="${r('http://panel.example/live/u/p/init.mp4')}"`);
    expect(out[4]).toBe(
      `#EXT-X-KEY:METHOD=AES-128,URI="${r('https://keys.example/k?id=1')}",IV=0x1`,
    );
    expect([out[6], out[8], out[10]]).toEqual([
      r('http://panel.example/live/u/p/1001/7.ts'),
      r('http://cdn.example/seg/8.ts'),
      r('http://cdn2.example/9.ts'),
    ]);
  });

  it('leaves every address that is not http or https as written', () => {
    const media = [
      '#EXTM3U',
      '#EXT-X-TARGETDURATION:2',
      '#EXT-X-KEY:METHOD=SAMPLE-AES,URI="skd://key-id"',
      '#EXT-X-KEY:METHOD=AES-128,URI="data:text/plain;base64,AAAA"',
      '#EXTINF:2.0,',
      'file:///etc/passwd',
      '#EXTINF:2.0,',
      'javascript:alert(1)',
    ].join('\n');
    expect(rewritePlaylist(media, 'http://panel.example/a.m3u8', toRelay)).toBe(media);
  });
});

describe('isHlsPlaylist', () => {
  it.each([
    ['a media playlist', '#EXTM3U\n#EXT-X-TARGETDURATION:2\n#EXTINF:2,\na.ts', true],
    ['a master playlist', '\uFEFF#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=1\nv.m3u8', true],
    [
      'a channel list',
      '#EXTM3U x-tvg-url="http://e/g.xml"\n#EXTINF:-1 tvg-id="a" group-title="N",A\nhttp://p/1.ts',
      false,
    ],
    ['an HTML page', '<!DOCTYPE html><p>#EXT-X-TARGETDURATION</p>', false],
  ])('%s: %s', (_label, text, hls) => {
    expect(isHlsPlaylist(text)).toBe(hls);
  });
});
