/*
 * Checks the lookup from key code to action against codes written out by hand, so a slip in the
 * table or in building its reverse map shows up here. Computed digit codes are sampled, and the
 * total size catches codes added or lost elsewhere.
 */
import { describe, expect, it } from 'vitest';
import { actionByCode, actionForKey } from './key-table.ts';

describe('actionForKey', () => {
  // Every code of the reverse map: 30 in all.
  it.each([
    [37, 'LEFT'],
    [38, 'UP'],
    [39, 'RIGHT'],
    [40, 'DOWN'],
    [13, 'ENTER'],
    [23, 'ENTER'],
    [10009, 'BACK'],
    [461, 'BACK'],
    [27, 'BACK'],
    [8, 'BACK'],
    [4, 'BACK'],
    [403, 'RED'],
    [82, 'RED'],
    [404, 'GREEN'],
    [71, 'GREEN'],
    [405, 'YELLOW'],
    [89, 'YELLOW'],
    [406, 'BLUE'],
    [66, 'BLUE'],
    [19, 'PAUSE'],
    [415, 'PAUSE'],
    [413, 'STOP'],
    [417, 'FF'],
    [412, 'REW'],
    [33, 'CH_UP'],
    [427, 'CH_UP'],
    [34, 'CH_DOWN'],
    [428, 'CH_DOWN'],
    [457, 'INFO'],
    [73, 'INFO'],
  ])('code %i is %s', (keyCode, action) => {
    expect(actionForKey({ keyCode })).toBe(action);
  });

  // The map keeps one entry per code, so a code listed in two rows would also lower this size.
  it('holds exactly 53 codes and none of them means PLAY', () => {
    // The 30 codes of the first eighteen rows, the guide key, the digits' 20 and the previous
    // channel's 2.
    expect(actionByCode.size).toBe(53);
    expect([...actionByCode.values()]).not.toContain('PLAY');
  });

  // Digit codes are computed: 57 is 48 + 9 in the keyboard's row, 101 is 96 + 5 on the keypad.
  it.each([
    { keyCode: 48, action: 'DIGIT_0' },
    { keyCode: 57, action: 'DIGIT_9' },
    { keyCode: 101, action: 'DIGIT_5' },
    { keyCode: 458, action: 'GUIDE' },
    { keyCode: 10190, action: 'PREV_CH' },
    { keyCode: 76, action: 'PREV_CH' },
  ])('code $keyCode is $action', ({ keyCode, action }) => {
    expect(actionForKey({ keyCode })).toBe(action);
  });

  it.each([
    { label: 'a letter outside the table (A)', keyCode: 65 },
    { label: 'no code at all', keyCode: 0 },
    { label: 'Space', keyCode: 32 },
  ])('$label has no action', ({ keyCode }) => {
    expect(actionForKey({ keyCode })).toBeUndefined();
  });

  it('reads only keyCode, not the key name', () => {
    // A lookup by name would turn Escape into BACK; code 65 is not in the table, so the result is
    // undefined.
    expect(actionForKey({ keyCode: 65, key: 'Escape' } as { keyCode: number })).toBeUndefined();
  });
});
