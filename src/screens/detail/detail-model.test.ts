/*
 * Checks the pure functions that turn media info, cast lookups and seasons into what the detail
 * screen shows. Most cases are tables of input and expected text, built on an empty info with a
 * few fields filled in. The season case also checks that its input is left as it was.
 */
import { describe, expect, it } from 'vitest';
import { emptyMediaInfo, type Episode, type MediaInfo } from '../../sources/index.ts';
import { initialOf, metaLine, seriesContext, shownCast } from './detail-model.ts';

/**
 * Starts from the empty info, so a case names just the fields it is about.
 */
const info = (fields: Partial<MediaInfo>): MediaInfo => ({ ...emptyMediaInfo(), ...fields });

describe('metaLine', () => {
  it.each([
    {
      label: 'every part',
      info: info({ year: '2019', genre: 'Drama', duration: '01:52:00', rating: '7.4' }),
      want: '2019  ·  Drama  ·  01:52:00  ·  ★ 7.4',
    },
    {
      label: 'rating 0 and no duration',
      info: info({ year: '2019', genre: 'Drama', rating: 0 }),
      want: '2019  ·  Drama',
    },
    {
      label: 'a numeric duration and rating',
      info: info({ duration: 95, rating: 8 }),
      want: '95  ·  ★ 8',
    },
    { label: 'nothing at all', info: emptyMediaInfo(), want: '' },
    { label: 'before the info has loaded', info: null, want: '' },
  ])('$label', ({ info, want }) => {
    // A rating of 0 becomes an empty part and is dropped together with its star, so no separator
    // is left hanging.
    expect(metaLine(info)).toBe(want);
  });
});

describe('shownCast', () => {
  const withCast = info({ cast: ['Ana', 'Rui'] });
  it.each([
    {
      label: 'the names while the lookups run',
      lookedUp: null,
      want: [
        ['Ana', ''],
        ['Rui', ''],
      ],
    },
    {
      label: 'the names when the lookups gave none',
      lookedUp: [],
      want: [
        ['Ana', ''],
        ['Rui', ''],
      ],
    },
    {
      label: 'the looked-up entries',
      lookedUp: [{ name: 'Ana', photo: 'p.jpg' }],
      want: [['Ana', 'p.jpg']],
    },
  ])('$label', ({ lookedUp, want }) => {
    // An empty lookup result counts like null: both fall back to the names of the info.
    expect(shownCast(withCast, lookedUp).map((c) => [c.name, c.photo])).toEqual(want);
  });

  it.each([
    { name: 'Ana', want: 'A' },
    { name: ' Élia', want: 'É' },
    { name: '𝓩é', want: '𝓩' },
    { name: '', want: '' },
  ])('the initial of "$name" is "$want"', ({ name, want }) => {
    // "𝓩" takes two UTF-16 units, so taking the first unit would give half a character.
    expect(initialOf(name)).toBe(want);
  });
});

describe('seriesContext', () => {
  it('copies every season in order as episodes named after the series', () => {
    const ep = (id: string, name: string): Episode => ({
      uid: `ep:${id}`,
      name,
      episodeId: id,
      season: '1',
    });
    const seasons = new Map([
      ['1', [ep('1', 'Piloto'), ep('2', 'Ep 2')]],
      ['2', [ep('3', 'Volta')]],
    ]);
    const ctx = seriesContext({ uid: 'series:9', name: 'Mar Aberto', kind: 'series' }, seasons);
    expect(ctx.name).toBe('Mar Aberto');
    expect([...ctx.seasons.keys()]).toEqual(['1', '2']);
    // The series has no logo here, so the copies gain no logo field.
    expect(ctx.seasons.get('1')).toEqual([
      { uid: 'ep:1', name: 'Mar Aberto — Piloto', episodeId: '1', season: '1', kind: 'episode' },
      { uid: 'ep:2', name: 'Mar Aberto — Ep 2', episodeId: '2', season: '1', kind: 'episode' },
    ]);
    // The renaming must happen on copies: the screen goes on listing these same episodes under
    // their own names.
    expect(seasons.get('1')![0]!.name).toBe('Piloto');
  });
});
