/*
 * Checks `parseXmltvTime` against ISO instants, with and without an offset, and then against texts
 * that must give `null`.
 */
import { describe, expect, it } from 'vitest';
import { parseXmltvTime } from './xmltv-time.ts';

describe('XMLTV times', () => {
  it.each([
    ['20261225203000 -0300', '2026-12-25T23:30:00Z', true],
    ['20261225203000 +0130', '2026-12-25T19:00:00Z', true],
    ['20261225203000+0000', '2026-12-25T20:30:00Z', true],
    ['20261225203000 -03:00', '2026-12-25T23:30:00Z', true],
    ['20261225203000', '2026-12-25T20:30:00Z', false],
    ['202612252030', '2026-12-25T20:30:00Z', false],
    ['20240229', '2024-02-29T00:00:00Z', false],
    ['19991231235959 +0000', '1999-12-31T23:59:59Z', true],
  ])('%s is %s', (text, iso, zoned) => {
    // `Date.parse` counts milliseconds, hence the division. An offset is subtracted: 20:30 at
    // -0300 is 23:30 UTC, at +0130 it is 19:00.
    expect(parseXmltvTime(text)).toEqual({ at: Date.parse(iso) / 1000, zoned });
  });

  it.each(['', 'tomorrow', '2026', '20261325000000', '20261200000000', '20261225250000'])(
    '"%s" is no time',
    (text) => {
      expect(parseXmltvTime(text)).toBeNull();
    },
  );
});
