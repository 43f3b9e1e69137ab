/*
 * Checks `computeNowNext` against hand-made short-EPG answers, one real listing and random input,
 * with the device clock faked. The listings are placed around `NOW`, so the clock set before each
 * test decides which programme is on; a test that needs another moment moves the clock itself.
 * Texts go in as base64 and are compared decoded, so the decoding is covered along with the choice
 * of programme.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { computeNowNext } from './now-next.ts';
import realListing from './fixtures/epg-listing-one.json';

/**
 * `computeNowNext` passes titles and descriptions through `decodeEpgText`, so the tests hand them
 * over encoded, as UTF-8 to keep accents.
 */
const b64 = (s: string) => Buffer.from(s, 'utf8').toString('base64');
// The device clock in these tests: 2026-01-11 20:30:00 UTC.
const NOW = 1768163400;

function show(title: string, start: number | string, stop: number | string) {
  return {
    title: b64(title),
    description: b64(`${title}, o programa`),
    start_timestamp: start,
    stop_timestamp: stop,
  };
}
/**
 * Reduces a result to its two titles, enough to tell which listing was chosen; `null` means no
 * programme, as in the table below.
 */
const titles = (r: ReturnType<typeof computeNowNext>) => ({
  now: r.now?.title ?? null,
  next: r.next?.title ?? null,
});

describe('computeNowNext', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // `setSystemTime` takes milliseconds, the listings hold seconds. The faked clock stands still
    // during a test, so an exact progress can be expected.
    vi.setSystemTime(NOW * 1000);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const h = 3600;
  // A start second counts as on, a stop second does not. With the offset, NOW - 1.5 h to NOW - 0.5
  // h becomes NOW - 0.5 h to NOW + 0.5 h, so that programme is on. When nothing is on, next is the
  // first start after now, or the earliest listing if all have ended. An empty start reads as 0
  // and 'amanhã' as NaN; both are dropped.
  it.each([
    { label: 'no answer', answer: undefined, offset: 0, expected: { now: null, next: null } },
    {
      label: 'empty listings (every M3U channel)',
      answer: { epg_listings: [] },
      offset: 0,
      expected: { now: null, next: null },
    },
    {
      label: 'listings not a list',
      answer: { epg_listings: 'x' },
      offset: 0,
      expected: { now: null, next: null },
    },
    {
      label: 'out of order: sorted before choosing',
      answer: {
        epg_listings: [
          show('C', NOW + h, NOW + 2 * h),
          show('B', NOW - 600, NOW + h),
          show('A', NOW - h, NOW - 600),
        ],
      },
      offset: 0,
      expected: { now: 'B', next: 'C' },
    },
    {
      label: 'overlapping: the earlier start is now',
      answer: {
        epg_listings: [show('late', NOW - 60, NOW + h), show('early', NOW - 600, NOW + 60)],
      },
      offset: 0,
      expected: { now: 'early', next: 'late' },
    },
    {
      label: 'at the stop second it is over',
      answer: { epg_listings: [show('ended', NOW - h, NOW), show('starts', NOW, NOW + h)] },
      offset: 0,
      expected: { now: 'starts', next: null },
    },
    {
      label: 'offset +1 h moves 19:00–20:00 UTC onto now',
      answer: { epg_listings: [show('shifted', NOW - 1.5 * h, NOW - 0.5 * h)] },
      offset: h,
      expected: { now: 'shifted', next: null },
    },
    {
      label: 'all ended: next is the earliest',
      answer: {
        epg_listings: [
          show('second', NOW - 2 * h, NOW - h),
          show('first', NOW - 3 * h, NOW - 2 * h),
        ],
      },
      offset: 0,
      expected: { now: null, next: 'first' },
    },
    {
      label: 'first in the future, nothing on',
      answer: {
        epg_listings: [show('later', NOW + 2 * h, NOW + 3 * h), show('soon', NOW + h, NOW + 2 * h)],
      },
      offset: 0,
      expected: { now: null, next: 'soon' },
    },
    {
      label: 'non-numeric and empty starts dropped',
      answer: {
        epg_listings: [
          show('bad', 'amanhã', NOW + h),
          show('empty', '', NOW + h),
          show('good', String(NOW - 60), String(NOW + 60)),
        ],
      },
      offset: 0,
      expected: { now: 'good', next: null },
    },
  ])('$label', ({ answer, offset, expected }) => {
    expect(titles(computeNowNext(answer, offset))).toEqual(expected);
  });

  it('decodes texts, adds the offset and gives progress to now only', () => {
    const r = computeNowNext(
      {
        epg_listings: [
          show('Jornal', NOW - 900, NOW + 2700),
          show('Novela', NOW + 2700, NOW + 6300),
        ],
      },
      0,
    );
    // NOW lies 900 s into a programme of 3600 s, so progress is 900 / 3600 = 0.25.
    expect(r.now).toEqual({
      title: 'Jornal',
      desc: 'Jornal, o programa',
      start: NOW - 900,
      stop: NOW + 2700,
      progress: 0.25,
    });
    expect(r.next).not.toHaveProperty('progress');
  });

  it('reads a real listing with string timestamps', () => {
    // Moves the clock 300 s into a listing of 1500 s, hence the progress of 0.2 below.
    vi.setSystemTime((1768172400 + 300) * 1000);
    const r = computeNowNext(realListing);
    expect(r.now).toMatchObject({
      title: 'BBC News and Weather',
      desc: 'The latest national and international news from the BBC. [S] [HD.',
      start: 1768172400,
      stop: 1768173900,
    });
    expect(r.now?.progress).toBeCloseTo(0.2);
  });

  it('takes an endless start or stop for no time, never for a programme with a NaN progress', () => {
    // This is the faked clock, so it equals NOW. The second listing began 60 s ago and stops after
    // now, so without the check for finite times it would be shown as on.
    const now = Date.now() / 1000;
    const answer = {
      epg_listings: [
        { start_timestamp: Number.NEGATIVE_INFINITY, stop_timestamp: 0 },
        { start_timestamp: now - 60, stop_timestamp: Number.POSITIVE_INFINITY },
      ],
    };
    expect(computeNowNext(answer, 0)).toEqual({ now: null, next: null });
  });

  it('never throws on any answer or offset', () => {
    const listing = fc.record(
      {
        title: fc.oneof(fc.string(), fc.base64String(), fc.anything()),
        description: fc.anything(),
        start_timestamp: fc.oneof(
          fc.double(),
          fc.integer().map(String),
          fc.string(),
          fc.anything(),
        ),
        stop_timestamp: fc.oneof(fc.double(), fc.integer().map(String), fc.string(), fc.anything()),
      },
      { requiredKeys: [] },
    );
    fc.assert(
      fc.property(
        fc.oneof(
          fc.anything(),
          fc.record({ epg_listings: fc.array(fc.oneof(listing, fc.anything())) }),
        ),
        fc.oneof(fc.integer(), fc.double()),
        (answer, offset) => {
          const r = computeNowNext(answer, offset);
          // NaN fails this comparison too, so it catches a progress that is no number as well as a
          // negative one.
          if (r.now) expect(r.now.progress).toBeGreaterThanOrEqual(0);
        },
      ),
    );
  });
});
