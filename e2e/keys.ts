/**
 * How the browser tests press remote keys. Keys with a desktop-keyboard code go through the real
 * keyboard (so the focus navigator sees genuine events); remote-only codes are dispatched as
 * key events carrying that code.
 */
import type { KeyAction } from '../src/shell/keys/key-table.ts';

/** The remote's actions, by the names the app itself uses. */
export type RemoteAction = KeyAction;

/** Playwright key names for the actions that a desktop keyboard can produce. */
export const keyboardKeyFor: Partial<Record<RemoteAction, string>> = {
  LEFT: 'ArrowLeft',
  UP: 'ArrowUp',
  RIGHT: 'ArrowRight',
  DOWN: 'ArrowDown',
  ENTER: 'Enter',
  BACK: 'Escape',
  RED: 'r',
  GREEN: 'g',
  YELLOW: 'y',
  BLUE: 'b',
  PAUSE: 'Pause',
  CH_UP: 'PageUp',
  CH_DOWN: 'PageDown',
  INFO: 'i',
  PREV_CH: 'l',
  DIGIT_0: '0',
  DIGIT_1: '1',
  DIGIT_2: '2',
  DIGIT_3: '3',
  DIGIT_4: '4',
  DIGIT_5: '5',
  DIGIT_6: '6',
  DIGIT_7: '7',
  DIGIT_8: '8',
  DIGIT_9: '9',
};

/** Remote codes for the actions no keyboard key produces. */
export const remoteCodeFor: Partial<Record<RemoteAction, number>> = {
  STOP: 413,
  FF: 417,
  REW: 412,
  GUIDE: 458,
};

/**
 * A remote's cadence for a held key: the key-down, then repeated key-downs (with the repeat flag)
 * every 60 ms from 400 ms on, then the key-up.
 */
export const firstRepeatMs = 400;
export const repeatEveryMs = 60;

/** The times, from the key-down, of the repeats a key held for `heldMs` sends. */
export function repeatTimes(heldMs: number): number[] {
  const out: number[] = [];
  for (let t = firstRepeatMs; t < heldMs; t += repeatEveryMs) out.push(t);
  return out;
}

/**
 * The attribute the page's root carries while the app drops OK presses (a screen has just
 * changed). A press meant for the new screen waits until it is gone, as a viewer who looks first.
 */
export const settlingAttribute = 'data-keys-settling';
