import { describe, expect, it } from 'vitest';
import {
  credentialParts,
  maskCredentials,
  withCredentials,
  withoutCredentials,
} from './m3u-credentials.ts';

const panel =
  'http://panel.example:8080/get.php?username=al%20ice&password=s%C3%A9%2Fcret&type=m3u_plus';
const parts = credentialParts(panel);

describe('the credential part of M3U addresses', () => {
  it('reads the account from the playlist address: user information and named values', () => {
    expect(parts).toEqual([
      { name: 'username', value: 'al ice' },
      { name: 'password', value: 'sé/cret' },
    ]);
    expect(credentialParts('http://bob:p%40ss@host/list.m3u?token=t0k')).toEqual([
      { name: '@user', value: 'bob' },
      { name: '@password', value: 'p@ss' },
      { name: 'token', value: 't0k' },
    ]);
    expect(credentialParts('not an address')).toEqual([]);
  });

  it.each([
    [
      'path segments, percent-encoded',
      'http://panel.example:8080/live/al%20ice/s%C3%A9%2Fcret/7.m3u8',
      'http://panel.example:8080/live/~vtp-username~/~vtp-password~/7.m3u8',
    ],
    [
      'query values',
      'http://panel.example/play.php?user=al+ice&pass=s%C3%A9%2Fcret&id=7',
      'http://panel.example/play.php?user=~vtp-username~&pass=~vtp-password~&id=7',
    ],
    ['no credential in it', 'http://cdn.example/x/7.ts', 'http://cdn.example/x/7.ts'],
    [
      'a part of a segment only',
      'http://cdn.example/al ice7/x.ts',
      'http://cdn.example/al ice7/x.ts',
    ],
    ['not an address', 'javascript:alert(1)', 'javascript:alert(1)'],
  ])('keeps %s without the account and puts it back', (_label, stream, kept) => {
    const stored = withoutCredentials(stream, parts);
    expect(stored).toBe(kept);
    expect(stored).not.toMatch(/s%C3%A9|sé|al%20ice\//);
    const back = withCredentials(stored, panel)!;
    expect(decodeURIComponent(back)).toBe(decodeURIComponent(stream).replace(/\+/g, ' '));
  });

  it('puts back the current account’s values, and refuses markers it has no value for', () => {
    const stored = withoutCredentials('http://p/live/al%20ice/s%C3%A9%2Fcret/7.ts', parts);
    expect(withCredentials(stored, 'http://p/get.php?username=bob&password=pw')).toBe(
      'http://p/live/bob/pw/7.ts',
    );
    expect(withCredentials(stored, 'http://p/list.m3u')).toBeNull();
  });

  it('masks the account in the playlist address for showing', () => {
    expect(maskCredentials(panel)).toBe(
      'http://panel.example:8080/get.php?username=***&password=***&type=m3u_plus',
    );
    expect(maskCredentials('http://bob:pw@host/list.m3u')).toBe('http://***:***@host/list.m3u');
    expect(maskCredentials('http://host/list.m3u')).toBe('http://host/list.m3u');
  });
});
