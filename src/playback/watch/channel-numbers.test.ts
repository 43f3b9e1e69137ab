/*
 * Exercises typed channel numbers and the toggle between the last two channels, without real time
 * passing. A `DigitEntry` runs on a fake clock while two arrays collect what it commits and what
 * it shows, so both the values and their order can be compared. The lookup and `LastChannels`
 * tests need no clock and work on small hand-made queues.
 */
import { describe, expect, it } from 'vitest';
import type { ContentItem } from '../../sources/types.ts';
import {
  channelNumberOf,
  DigitEntry,
  digitCommitMs,
  findChannel,
  LastChannels,
  noChannelText,
} from './channel-numbers.ts';
import { FakeClock } from './testing/fake-clock.ts';

const ch = (uid: string, num?: ContentItem['num']): ContentItem => ({
  uid,
  name: uid,
  kind: 'live',
  ...(num === undefined ? {} : { num }),
});

function entry() {
  const clock = new FakeClock();
  const commits: string[] = [];
  const shown: string[] = [];
  const e = new DigitEntry(
    clock,
    (t) => commits.push(t),
    (t) => shown.push(t),
  );
  return { clock, commits, shown, e };
}

describe('typed channel numbers', () => {
  it('play 1.5 s after the last digit, each digit restarting the wait', () => {
    const { clock, commits, shown, e } = entry();
    e.digit(1);
    // One millisecond short of the wait, twice: 2998 ms pass with nothing committed, because the
    // second digit cancels the first timer and starts a full wait.
    clock.advance(digitCommitMs - 1);
    e.digit(2);
    clock.advance(digitCommitMs - 1);
    expect(commits).toEqual([]);
    expect(e.text).toBe('12');
    clock.advance(1);
    expect(commits).toEqual(['12']);
    expect(shown).toEqual(['1', '12', '']);
    expect(clock.waiting).toBe(0);
  });

  it('Enter plays at once; Enter without digits is left to the screen', () => {
    const { clock, commits, e } = entry();
    expect(e.enter()).toBe(false);
    e.digit(4);
    e.digit(0);
    expect(e.enter()).toBe(true);
    expect(commits).toEqual(['40']);
    // Enter cancels the pending timer, so letting twice the wait pass must not commit "40" again.
    clock.advance(digitCommitMs * 2);
    expect(commits).toEqual(['40']);
  });

  it('takes at most five digits and nothing else', () => {
    const { e } = entry();
    // The 6 finds five digits already typed and is dropped; 10, -1 and 2.5 fail the single-digit
    // check.
    for (const d of [1, 2, 3, 4, 5, 6, 10, -1, 2.5]) e.digit(d);
    expect(e.text).toBe('12345');
  });

  it("numbers: the provider's when whole, else the position from 1; leading zeros ignored", () => {
    // '012' loses its zero, while 'c' without a number and 'HD' fall back to index + 1, giving 3
    // and 4. The 0 stays '0', a non-empty string, so it doesn't fall back to 5.
    const queue = [ch('a', 7), ch('b', '012'), ch('c'), ch('d', 'HD'), ch('e', 0)];
    expect(queue.map(channelNumberOf)).toEqual(['7', '12', '3', '4', '0']);
    expect(findChannel(queue, '12')).toBe(1);
    expect(findChannel(queue, '0012')).toBe(1);
    expect(findChannel(queue, '3')).toBe(2);
    expect(findChannel(queue, '123')).toBe(-1);
    expect(noChannelText('123')).toBe('Canal 123 não existe');
  });
});

describe('the last two channels', () => {
  it('toggle: the previous of the previous is the current one again', () => {
    const last = new LastChannels();
    const q = [ch('a'), ch('b'), ch('c')];
    last.played(q, 0);
    expect(last.previous()).toBeNull();
    last.played(q, 2);
    expect(last.previous()).toMatchObject({ index: 0 });
    last.played(q, 0);
    expect(last.previous()).toMatchObject({ index: 2 });
    // The same channel started again (a retry, the same entry in another list) moves nothing.
    const other = [ch('x'), ch('a')];
    // Same uid, so only the current place moves to the other queue; the channel before is still
    // 'c' at index 2 of `q`.
    last.played(other, 1);
    expect(last.previous()).toMatchObject({ index: 2, queue: q });
  });
});
