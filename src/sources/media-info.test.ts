/*
 * Pins down how loosely typed server data becomes a fixed record and how season keys are ordered.
 * Tables of named cases settle which source field wins and how its value is reshaped. Property
 * checks then feed arbitrary input to the same functions, where only general promises can be
 * tested: no exception, the right shape, no key lost.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { buildMediaInfo, emptyMediaInfo, orderSeasonKeys } from './media-info.ts';

describe('buildMediaInfo', () => {
  // Each row checks a single output field. The numeric year 20215 becomes "2021" because the year
  // is cut to four characters. In the script address row the picture is chosen before its address
  // is judged: the refused `movie_image` gives an empty image, with no fall back to the valid
  // `cover`.
  it.each([
    {
      label: 'cast with an empty piece and a trailing blank',
      info: { cast: 'Ana, Bia,, Caio ' },
      field: 'cast',
      value: ['Ana', 'Bia', 'Caio'],
    },
    {
      label: 'cast as a list',
      info: { cast: ['Ana', 'Bia, Caio'] },
      field: 'cast',
      value: ['Ana', 'Bia', 'Caio'],
    },
    {
      label: 'actors when cast is empty',
      info: { cast: '', actors: 'Ana' },
      field: 'cast',
      value: ['Ana'],
    },
    {
      label: 'year from releasedate',
      info: { releasedate: '2019-05-03' },
      field: 'year',
      value: '2019',
    },
    {
      label: 'numeric year with empty releasedate',
      info: { releasedate: '', year: 20215 },
      field: 'year',
      value: '2021',
    },
    {
      label: 'releaseDate in camel case',
      info: { releaseDate: '2005-09-22' },
      field: 'year',
      value: '2005',
    },
    {
      label: 'backdrop list: its first element',
      info: { backdrop_path: ['http://i/a.jpg', 'http://i/b.jpg'] },
      field: 'backdrop',
      value: 'http://i/a.jpg',
    },
    {
      label: 'backdrop text',
      info: { backdrop_path: 'https://i/a.jpg' },
      field: 'backdrop',
      value: 'https://i/a.jpg',
    },
    {
      label: 'a script address is no picture',
      info: { movie_image: 'javascript:alert(1)', cover: 'http://i/c.jpg' },
      field: 'image',
      value: '',
    },
    { label: 'backdrop empty list', info: { backdrop_path: [] }, field: 'backdrop', value: '' },
    { label: 'rating 0 is absent', info: { rating: 0 }, field: 'rating', value: '' },
    { label: 'rating kept as received', info: { rating: '6.3' }, field: 'rating', value: '6.3' },
    {
      label: 'numeric duration kept as a number',
      info: { duration: 5400 },
      field: 'duration',
      value: 5400,
    },
    {
      label: 'episode_run_time when no duration',
      info: { duration: '', episode_run_time: '45' },
      field: 'duration',
      value: '45',
    },
    {
      label: 'plot from description',
      info: { plot: null, description: 'D' },
      field: 'plot',
      value: 'D',
    },
    {
      label: 'image order',
      info: { cover_big: 'http://i/b', cover: 'http://i/c' },
      field: 'image',
      value: 'http://i/b',
    },
  ])('$label', ({ info, field, value }) => {
    expect(buildMediaInfo(info)[field as keyof ReturnType<typeof buildMediaInfo>]).toEqual(value);
  });

  // The empty list has its own row because `typeof []` is "object", so that test alone would not
  // tell it from a record.
  it.each([
    { label: 'missing', raw: undefined },
    { label: 'null', raw: null },
    { label: 'an empty list (as some servers answer)', raw: [] },
    { label: 'a text', raw: 'x' },
  ])('an info record that is $label gives every field empty', ({ raw }) => {
    expect(buildMediaInfo(raw)).toEqual(emptyMediaInfo());
  });

  it('never throws and always answers the record shape', () => {
    // The generator includes objects without a prototype, maps and sets, on which ordinary object
    // methods may be missing or fields may not be found.
    fc.assert(
      fc.property(fc.anything({ withNullPrototype: true, withMap: true, withSet: true }), (raw) => {
        const info = buildMediaInfo(raw);
        expect(Array.isArray(info.cast)).toBe(true);
        expect(typeof info.year).toBe('string');
        expect(info.year.length).toBeLessThanOrEqual(4);
      }),
    );
    // Random objects seldom hit the field names that are read, so this run puts arbitrary values
    // under known names, such as a number or a nested object for `cast`. There is no assertion
    // inside: an exception alone fails the property.
    fc.assert(
      fc.property(
        fc.dictionary(
          fc.constantFrom(
            'plot',
            'cast',
            'actors',
            'releasedate',
            'year',
            'backdrop_path',
            'rating',
            'duration',
          ),
          fc.anything(),
        ),
        (raw) => {
          buildMediaInfo(raw);
        },
      ),
    );
  });
});

describe('orderSeasonKeys', () => {
  // Only plain digits without a leading zero count as numbers, so "02", "-1" and "1.5" go last in
  // the order received. The two keys of 17 digits round to the same floating-point value;
  // comparing them as such would tie and leave the larger one first.
  it.each([
    {
      label: 'numbers rise, then other keys as received',
      keys: ['2', '1', 'Extras'],
      order: ['1', '2', 'Extras'],
    },
    { label: 'numeric, not text order', keys: ['10', '9', '1'], order: ['1', '9', '10'] },
    {
      label: 'leading zeros are not whole numbers',
      keys: ['02', '1', '0'],
      order: ['0', '1', '02'],
    },
    {
      label: 'other keys keep their order',
      keys: ['b', 'a', '3', '-1', '1.5'],
      order: ['3', 'b', 'a', '-1', '1.5'],
    },
    {
      label: 'numbers beyond safe integers',
      keys: ['90071992547409931', '90071992547409930'],
      order: ['90071992547409930', '90071992547409931'],
    },
  ])('$label', ({ keys, order }) => {
    expect(orderSeasonKeys(keys)).toEqual(order);
  });

  it('never throws and keeps every key', () => {
    fc.assert(
      fc.property(fc.array(fc.oneof(fc.string(), fc.nat().map(String))), (keys) => {
        // Both sides are sorted as text, so only the content is compared, and a key given twice
        // must come back twice. The copies are there because `sort` reorders an array in place.
        expect(orderSeasonKeys(keys).slice().sort()).toEqual(keys.slice().sort());
      }),
    );
  });
});
