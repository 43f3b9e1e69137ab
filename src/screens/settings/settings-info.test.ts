/*
 * Checks the text of the guide offset and the rows of the information panel. The row cases run
 * different sessions through the same fixed inputs and compare labels, values and order, then
 * search the whole result for the password.
 */
import { describe, expect, it } from 'vitest';
import { offsetText, settingsInfoRows } from './settings-info.ts';

describe('offsetText', () => {
  // Zero is the boundary case: it takes no plus sign, while negative numbers bring their own
  // minus.
  it.each([
    { hours: 2, text: '+2h' },
    { hours: 14, text: '+14h' },
    { hours: 0, text: '0h' },
    { hours: -3, text: '-3h' },
    { hours: -12, text: '-12h' },
  ])('$hours hours read $text', ({ hours, text }) => {
    expect(offsetText(hours)).toBe(text);
  });
});

describe('settingsInfoRows', () => {
  // None of these shared values contains "s3", which the search for the password below depends on.
  const common = { favorites: 0, platform: 'browser', version: '9.9.9' };
  it.each([
    {
      label: 'an Xtream session shows server and user, never the password',
      session: {
        type: 'xtream',
        account: { host: 'tv.example:8080', username: 'ana', password: 's3' },
      },
      want: [
        ['Tipo de lista', 'Xtream Codes'],
        ['Servidor', 'tv.example:8080'],
        ['Usuário', 'ana'],
        ['Favoritos', '0'],
        ['Plataforma', 'browser'],
        ['Versão', '9.9.9'],
      ],
    },
    {
      label: 'an M3U session shows the playlist address',
      session: { type: 'm3u', account: { url: 'http://x/l.m3u', epgUrl: 'http://x/e' } },
      want: [
        ['Tipo de lista', 'M3U'],
        ['URL', 'http://x/l.m3u'],
        ['Favoritos', '0'],
        ['Plataforma', 'browser'],
        ['Versão', '9.9.9'],
      ],
    },
    {
      label: 'an M3U session shows the playlist address without its user and password',
      session: {
        type: 'm3u',
        account: { url: 'http://ana:s3@x/get.php?username=ana&password=s3cr&type=m3u_plus' },
      },
      want: [
        ['Tipo de lista', 'M3U'],
        ['URL', 'http://***:***@x/get.php?username=***&password=***&type=m3u_plus'],
        ['Favoritos', '0'],
        ['Plataforma', 'browser'],
        ['Versão', '9.9.9'],
      ],
    },
    {
      label: 'a session of another type counts as M3U',
      session: { type: 'other', account: { url: 'u' } },
      want: [
        ['Tipo de lista', 'M3U'],
        ['URL', 'u'],
        ['Favoritos', '0'],
        ['Plataforma', 'browser'],
        ['Versão', '9.9.9'],
      ],
    },
  ])('$label', ({ session, want }) => {
    const rows = settingsInfoRows({ ...common, session });
    // Pairs keep the order of the rows in the comparison, so a row that moves fails as well as one
    // that changes.
    expect(rows.map((r) => [r.label, r.value])).toEqual(want);
    // One search covers every case: "s3" is the Xtream password and the one before the "@" in the
    // M3U address, and it also begins "s3cr" in that address's query.
    expect(JSON.stringify(rows)).not.toContain('s3');
  });
});
