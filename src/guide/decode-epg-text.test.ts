/*
 * Checks guide text decoding in two ways: a table of chosen inputs, and random inputs from
 * fast-check. The table follows a text through the possible outcomes: returned as it came, decoded
 * as UTF-8, or read as Latin-1. The random tests compare the base64 step with Node's encoder and
 * check that arbitrary values never cause a throw.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { decodeEpgText, forgivingBase64 } from './decode-epg-text.ts';

const b64 = (bytes: number[]) => Buffer.from(bytes).toString('base64');

describe('decodeEpgText', () => {
  it.each([
    { label: 'nothing', input: undefined, expected: '' },
    { label: 'empty text', input: '', expected: '' },
    { label: 'not a text', input: 42, expected: '' },
    {
      label: 'UTF-8 with accents',
      input: b64([...Buffer.from('Jornal da Manhã — ação')]),
      expected: 'Jornal da Manhã — ação',
    },
    {
      label: 'padding removed',
      input: 'QkJDIE5ld3MgYW5kIFdlYXRoZXI=',
      expected: 'BBC News and Weather',
    },
    { label: 'no padding', input: 'QkJDIE5ld3MgYW5kIFdlYXRoZXI', expected: 'BBC News and Weather' },
    { label: 'whitespace ignored', input: 'QkJD\n IE5l\td3M=', expected: 'BBC News' },
    {
      label: 'outside the alphabet: as it came',
      input: 'Novela: capítulo 12',
      expected: 'Novela: capítulo 12',
    },
    { label: 'url-safe alphabet is not base64', input: 'ab-_', expected: 'ab-_' },
    { label: 'length leaving 1 over 4', input: 'QkJDI', expected: 'QkJDI' },
    { label: 'three equals signs', input: 'QQ===', expected: 'QQ===' },
    { label: 'equals in the middle', input: 'QQ==QQ==', expected: 'QQ==QQ==' },
    { label: 'plain word made of base64 letters is decoded', input: 'News', expected: '5\u00ec,' },
    {
      label: 'invalid UTF-8 read as Latin-1',
      input: b64([0x43, 0x61, 0x66, 0xe9]),
      expected: 'Café',
    },
    { label: 'truncated UTF-8 sequence', input: b64([0x61, 0xc3]), expected: 'a\u00c3' },
  ])('$label', ({ input, expected }) => {
    // "News" shows the Latin-1 path: its letters stand for 13, 30, 48 and 44, which pack into
    // bytes 35 EC 2C. EC needs a continuation byte and 2C is not one, so strict UTF-8 fails.
    expect(decodeEpgText(input)).toBe(expected);
  });

  it('agrees with a reference decoder on every byte string', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 64 }), (bytes) => {
        // Both sides become plain arrays, so contents are compared and not the kind of byte array.
        expect(Array.from(forgivingBase64(Buffer.from(bytes).toString('base64'))!)).toEqual(
          Array.from(bytes),
        );
      }),
    );
  });

  it('never throws, and leaves text that is not base64 as it is', () => {
    fc.assert(
      fc.property(fc.anything(), (value) => {
        const out = decodeEpgText(value);
        expect(typeof out).toBe('string');
        // Strings made up solely of the listed characters may be valid base64 and change, so for
        // them just the result's type is checked.
        if (typeof value === 'string' && /[^A-Za-z0-9+/=\t\n\f\r ]/.test(value)) {
          expect(out).toBe(value);
        }
      }),
    );
  });
});
