/*
 * Checks the text for whole, fractional and unusable lengths: 547.9 is floored to 547, which is 9
 * × 60 + 7, so '9:07'.
 */
import { describe, expect, it } from 'vitest';
import { formatDuration } from './format-duration.ts';

describe('formatDuration', () => {
  it.each([
    [3725, '1:02:05'],
    [7200, '2:00:00'],
    [0, '0:00'],
    [547.9, '9:07'],
    [3599, '59:59'],
    [Number.NaN, '0:00'],
    [-5, '0:00'],
    [undefined, '0:00'],
    [Number.POSITIVE_INFINITY, '0:00'],
  ])('%s s → %s', (seconds, text) => {
    expect(formatDuration(seconds)).toBe(text);
  });
});
