/*
 * Runs the name and address checks over tables of inputs, one generated test per row. The name
 * rows fix exactly what is dropped, what turns into a blank and what stays. Each address row goes
 * through both checks, since they differ only on inline images.
 */
import { describe, expect, it } from 'vitest';
import { cleanName, isStreamAddress, pictureAddress } from './clean-fields.ts';

describe('cleanName', () => {
  it.each([
    { label: 'a clean name is kept as it is', text: ' Canal 1 ', clean: ' Canal 1 ' },
    { label: 'NUL, BEL, ESC', text: 'A\u0000B\u0007C\u001b', clean: 'ABC' },
    { label: 'C1 controls and DEL', text: 'A\u0080\u009f\u007fB', clean: 'AB' },
    { label: 'tab and NEL become blanks', text: 'A\tB\u0085C', clean: 'A B C' },
    {
      label: 'overrides and embeddings',
      text: '\u202aA\u202bB\u202cC\u202dD\u202eE',
      clean: 'ABCDE',
    },
    { label: 'isolates', text: '\u2066A\u2067B\u2068C\u2069', clean: 'ABC' },
    {
      label: 'direction marks and joiners stay',
      text: 'A\u200e\u200f\u200dB',
      clean: 'A\u200e\u200f\u200dB',
    },
    { label: 'only controls', text: '\u0000\u202e', clean: '' },
  ])('$label', ({ text, clean }) => {
    // For 'A', tab, 'B', NEL, 'C' the search stops at index 1, 'A' is copied, and each control
    // adds a blank: 'A B C'. The final trim runs only after such a hit, so ' Canal 1 ' keeps its
    // outer blanks.
    expect(cleanName(text)).toBe(clean);
  });
});

describe('addresses', () => {
  it.each([
    { url: 'http://h/a.png', stream: true, picture: true },
    { url: 'HTTPS://h/a.png', stream: true, picture: true },
    { url: ' http://h/a.png', stream: true, picture: true },
    { url: 'data:image/svg+xml;base64,PHN2Zz4=', stream: false, picture: true },
    { url: 'DATA:IMAGE/png;base64,AA', stream: false, picture: true },
    { url: 'data:text/html,<script>alert(1)</script>', stream: false, picture: false },
    { url: 'javascript:alert(1)', stream: false, picture: false },
    { url: 'JavaScript:alert(1)', stream: false, picture: false },
    { url: 'vbscript:x', stream: false, picture: false },
    { url: 'httpx://h', stream: false, picture: false },
    { url: 'rtmp://h/live', stream: false, picture: false },
    { url: '', stream: false, picture: false },
  ])('$url: stream $stream, picture $picture', ({ url, stream, picture }) => {
    expect(isStreamAddress(url)).toBe(stream);
    // An accepted address comes back untouched, so the row with a leading blank expects that blank
    // in the answer too.
    expect(pictureAddress(url)).toBe(picture ? url : '');
  });
});
