/*
 * Runs formatClock over a table of inputs with the process time zone pinned to one without summer
 * time, so the expected texts do not depend on the machine's own zone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { formatClock } from './format-clock.ts';

describe('formatClock', () => {
  const tz = process.env.TZ;
  // The formatter is built on the first call and kept, so the zone must be set before the first
  // case runs.
  beforeAll(() => {
    process.env.TZ = 'America/Sao_Paulo';
  });
  afterAll(() => {
    process.env.TZ = tz;
  });

  // 2026-01-11 23:00:00 UTC is 20:00 in São Paulo (UTC−3, no summer time since 2019).
  const base = 1768172400;
  // Thirteen hours before 20:00 plus five minutes is 07:05. 1e20 is finite, but times 1000 it
  // passes the 8.64e15 ms a Date can hold.
  it.each([
    { label: 'evening', input: base, expected: '20:00' },
    { label: 'as a text', input: String(base + 65 * 60), expected: '21:05' },
    { label: 'two-digit hour before ten', input: base - 13 * 3600 + 5 * 60, expected: '07:05' },
    { label: 'midnight is 00, not 24', input: base + 4 * 3600, expected: '00:00' },
    { label: 'fraction of a second', input: base + 59.9, expected: '20:00' },
    { label: 'zero', input: 0, expected: '' },
    { label: 'empty text', input: '', expected: '' },
    { label: 'nothing', input: undefined, expected: '' },
    { label: 'not a number', input: 'agora', expected: '' },
    { label: 'NaN', input: Number.NaN, expected: '' },
    { label: 'beyond the date range', input: 1e20, expected: '' },
  ])('$label', ({ input, expected }) => {
    expect(formatClock(input)).toBe(expected);
  });
});
