/*
 * Sends one text with hidden control characters through four entry points: the short guide, media
 * info, season keys and the film database client. Each gets the text in the form it reads from
 * outside, such as base64 for the guide, and must give back the same cleaned text.
 */
import { describe, expect, it } from 'vitest';
import { createTmdbClient } from '../filmdb/client.ts';
import { computeNowNext } from '../guide/now-next.ts';
import { buildMediaInfo } from './media-info.ts';
import { seasonPairs } from './xtream-provider.ts';

/**
 * Texts from a provider or the film database that would reorder or hide what is on screen: a
 * right-to-left override, a bell and an escape. Every way in drops them.
 */
const hostile = 'Fil\u202Eme\u0007 \u001B[2J';
/**
 * Only the escape character itself goes; the '[2J' after it is printable and stays.
 */
const clean = 'Filme [2J';
const b64 = (s: string) => Buffer.from(s, 'utf8').toString('base64');

describe('texts on their way in', () => {
  it('the short guide’s now and next', () => {
    const now = Date.now() / 1000;
    const next = computeNowNext({
      epg_listings: [
        {
          title: b64(hostile),
          description: b64(`Sobre ${hostile}`),
          start_timestamp: String(Math.floor(now - 60)),
          stop_timestamp: String(Math.floor(now + 60)),
        },
      ],
    });
    expect(next.now?.title).toBe(clean);
    expect(next.now?.desc).toBe(`Sobre ${clean}`);
  });

  it('media info', () => {
    const info = buildMediaInfo({
      plot: hostile,
      cast: `${hostile}, Ana\u202D`,
      director: hostile,
      genre: hostile,
      rating: hostile,
      duration: hostile,
    });
    // The cast text is split at its comma into two names, and the override after 'Ana' goes as
    // well.
    expect(info).toMatchObject({
      plot: clean,
      cast: [clean, 'Ana'],
      director: clean,
      genre: clean,
      rating: clean,
      duration: clean,
    });
  });

  it('season keys', () => {
    expect(seasonPairs({ [`1${hostile}`]: [] }).map(([k]) => k)).toEqual([`1${clean}`]);
    // Seasons sent as a list have no text keys, so the key comes from the entry's `season` field
    // and needs the same cleaning.
    expect(seasonPairs([[{ season: hostile }]]).map(([k]) => k)).toEqual([clean]);
  });

  it('the film database’s answers', async () => {
    const client = createTmdbClient({
      apiBase: 'https://api.example/3',
      imageBase: 'https://img.example/t/p',
      http: {
        get: () =>
          Promise.resolve({
            status: 200,
            json: () => ({ results: [{ id: 1, name: hostile, profile_path: '/p.jpg' }] }),
          }),
      },
    });
    expect((await client.searchPerson('k', 'x'))?.name).toBe(clean);
  });
});
