/** What a remote or keyboard key means to the program. */
export type KeyAction =
  | 'LEFT'
  | 'UP'
  | 'RIGHT'
  | 'DOWN'
  | 'ENTER'
  | 'BACK'
  | 'RED'
  | 'GREEN'
  | 'YELLOW'
  | 'BLUE'
  | 'PAUSE'
  | 'STOP'
  | 'FF'
  | 'REW'
  | 'CH_UP'
  | 'CH_DOWN'
  | 'INFO'
  | 'GUIDE'
  | DigitAction
  | 'PREV_CH';

/** A digit key: the remote's and the keyboard's row and keypad. */
export type DigitAction = `DIGIT_${0 | 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9}`;

/** The digit of a digit action, or -1 for any other action. */
export function digitOf(action: KeyAction): number {
  return action.startsWith('DIGIT_') ? Number(action.slice(6)) : -1;
}

/**
 * Key codes per action. Row order and code order matter: the reverse map is built by walking
 * them in turn, a later row overwriting an earlier one. Codes 19 and 415 are PAUSE (a "play"
 * row before it could never be reached, so there is none). Desktop keys: arrows, Enter, Escape, Backspace, Page Up/Down, Pause and the
 * letters R, G, Y, B, I; the rest are TV remote codes.
 */
export const keyTable: readonly (readonly [KeyAction, readonly number[]])[] = [
  ['LEFT', [37]],
  ['UP', [38]],
  ['RIGHT', [39]],
  ['DOWN', [40]],
  ['ENTER', [13, 23]],
  ['BACK', [10009, 461, 27, 8, 4]],
  ['RED', [403, 82]],
  ['GREEN', [404, 71]],
  ['YELLOW', [405, 89]],
  ['BLUE', [406, 66]],
  ['PAUSE', [19, 415]],
  ['STOP', [413]],
  ['FF', [417]],
  ['REW', [412]],
  ['CH_UP', [33, 427]],
  ['CH_DOWN', [34, 428]],
  ['INFO', [457, 73]],
  // A Tizen remote's own guide key.
  ['GUIDE', [458]],
  // The remote's digits and the keyboard's (48–57), and the keypad's (96–105).
  ...Array.from({ length: 10 }, (_, d) => [`DIGIT_${d}` as DigitAction, [48 + d, 96 + d]] as const),
  // Tizen's PreviousChannel, and the letter L on a keyboard (Backspace is BACK).
  ['PREV_CH', [10190, 76]],
];

function buildReverseMap(): ReadonlyMap<number, KeyAction> {
  const map = new Map<number, KeyAction>();
  for (const [action, codes] of keyTable) for (const code of codes) map.set(code, action);
  return map;
}

/** Code to action, built once before the first screen. */
export const actionByCode: ReadonlyMap<number, KeyAction> = buildReverseMap();

/** The action of a key event, by its `keyCode` alone; undefined for a code not in the table. */
export function actionForKey(event: { readonly keyCode: number }): KeyAction | undefined {
  return actionByCode.get(event.keyCode);
}
