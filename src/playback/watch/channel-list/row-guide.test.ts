/*
 * Checks that the row guide's shortcut, which reads the guide over a single instant, agrees with
 * the guide's own now/next answer, and that its results are kept and dropped at the right moments.
 * The table of cases runs on one small fixed guide with times passed in. The caching tests go
 * through `RowGuide`, which reads the clock itself, so they build guides around the real time or a
 * faked one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GuideData, channelKey, guideRefOf, type Programme } from '../../../guide/index.ts';
import { item } from '../../../state/testing/fakes.ts';
import { RowGuide, guideNowOf } from './row-guide.ts';

const programme = (start: number, stop: number, title: string): Programme => ({
  start,
  stop,
  title,
  subTitle: '',
  desc: `about ${title}`,
  category: '',
  episode: '',
  icon: '',
});

// 1000–2000 and 2000–2600, a gap, then 3000–4000; the second channel's times come an hour earlier.
const onTime = item({ name: 'Canal Um', epgChannelId: 'um.br' });
/**
 * Shares the list `g1` with `onTime`, so only the shift differs: C's 3000–4000 becomes -600–400,
 * which is why the case at 100 falls inside it.
 */
const shifted = item({ name: 'Canal Dois', epgChannelId: 'dois.br', raw: { tvgShift: -1 } });
const unknown = item({ name: 'Sem Guia', epgChannelId: 'nada.br' });
/**
 * Same name and guide id as `onTime`, so only its kind can make the answer null.
 */
const film = item({ name: 'Canal Um', epgChannelId: 'um.br', kind: 'movie' });
const list = [programme(1000, 2000, 'A'), programme(2000, 2600, 'B'), programme(3000, 4000, 'C')];
const data = new GuideData(
  new Map([['g1', list]]),
  new Map([
    [channelKey(guideRefOf(onTime)), 'g1'],
    [channelKey(guideRefOf(shifted)), 'g1'],
  ]),
);

describe('the programme on now of a row', () => {
  it.each([
    ['before the first programme', onTime, 500, 0],
    ['at its start', onTime, 1000, 0],
    ['halfway through, a fraction of a second in', onTime, 1500.25, 0],
    ['at its stop, the next one starts', onTime, 2000, 0],
    ['in a gap', onTime, 2800, 0],
    ['past the last one', onTime, 4000, 0],
    ['with the viewer offset', onTime, 1900, 300],
    ['a channel shifted back an hour', shifted, 100, 0],
    ['a channel the guide lacks', unknown, 1500, 0],
    ['an item that is no channel', film, 1500, 0],
  ])('%s: what the guide says is on now', (_, row, at, offset) => {
    // `nowNextOf` is the reference for live rows; a film is expected to give null without asking
    // it.
    expect(guideNowOf(data, row, at, offset)).toEqual(
      row.kind === 'live' ? data.nowNextOf(guideRefOf(row), at, offset).now : null,
    );
  });

  it('is worked out once per row while the guide and offset stay, again when either changes', () => {
    const rows = new RowGuide();
    const first = rows.nowOf(data, onTime, 0);
    expect(first).toBeUndefined(); // the guide's times are long past
    const now = Date.now() / 1000;
    const today = new GuideData(
      new Map([['g1', [programme(now - 60, now + 60, 'Agora')]]]),
      data.assigned,
    );
    const entry = rows.nowOf(today, onTime, 0);
    expect(entry?.title).toBe('Agora');
    // `toBe`, not `toEqual`: a row is redrawn unless it gets the very same entry object.
    expect(rows.nowOf(today, onTime, 0)).toBe(entry);
    // An hour's offset moves the start to 59 minutes from now, so nothing is on.
    expect(rows.nowOf(today, onTime, 3600)).toBeUndefined();
    expect(rows.nowOf(null, onTime, 0)).toBeUndefined();
  });

  afterEach(() => vi.useRealTimers());

  it('a later opening takes the programme still on, with its progress of now; past its stop, the next', () => {
    vi.useFakeTimers();
    const t = 1_800_000_000;
    vi.setSystemTime(t * 1000);
    const item2 = item({ name: 'Canal Um', epgChannelId: 'um.br' });
    const guide = new GuideData(
      new Map([['g1', [programme(t - 60, t + 60, 'Agora'), programme(t + 60, t + 600, 'Depois')]]]),
      new Map([[channelKey(guideRefOf(item2)), 'g1']]),
    );
    expect(new RowGuide().nowOf(guide, item2, 0)).toMatchObject({ title: 'Agora', progress: 0.5 });
    vi.setSystemTime((t + 30) * 1000);
    // A new `RowGuide` has no entries, but the programme remembered per item still stands;
    // progress is worked out afresh, 90 of 120 seconds.
    expect(new RowGuide().nowOf(guide, item2, 0)).toMatchObject({ title: 'Agora', progress: 0.75 });
    vi.setSystemTime((t + 60) * 1000);
    // The stop is exclusive: at exactly `t + 60` the remembered programme no longer holds and the
    // guide is read again.
    expect(new RowGuide().nowOf(guide, item2, 0)).toMatchObject({ title: 'Depois', progress: 0 });
    // The offset moves the first programme to `t`–`t + 120`, so it is on again.
    expect(new RowGuide().nowOf(guide, item2, 60)).toMatchObject({ title: 'Agora' });
  });
});
