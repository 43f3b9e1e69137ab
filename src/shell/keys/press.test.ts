/*
 * Sends key events through an installed dispatcher and checks what reaches the commands, the press
 * detector and a simple focus navigator on the same window. The tests cover three things in turn:
 * the state captured at a key-down, the repeats of a held key, and ENTER presses during a route
 * change. Focus, item and text-field keys are variables that the dispatcher reads through
 * accessors, so a test can move the focus between two events. Fake timers make the waiting times
 * exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installKeyDispatcher, noteRouteChange, settlingAttribute } from './dispatcher.ts';
import { registerLayer, resetKeyRegistry, type Command, type Press } from './registry.ts';
import { EnterPressDetector, longPressMs } from './enter-press.ts';
import { settleMs } from './press.ts';

vi.mock('../../ui/index.ts', () => ({
  currentFocusKey: () => null,
  focusedItem: () => undefined,
  isTextFieldKey: () => false,
}));

/** Stands in for the navigator: bound on the window before the dispatcher, as at start-up. */
let focus = 'card-a';
let item: unknown = { uid: 'movie:1' };
const fieldKeys = new Set<string>();
const navigatorSaw: string[] = [];
/**
 * Code 39 changes both focus and item, so anything read after this listener has run would show
 * card-b and movie:2. The log marks repeats with a plus sign.
 */
function navigator(event: KeyboardEvent) {
  navigatorSaw.push(`${event.keyCode}${event.repeat ? '+' : ''}`);
  if (event.keyCode === 39) {
    focus = 'card-b';
    item = { uid: 'movie:2' };
  }
}

/**
 * Dispatching on the body instead of the window gives the event a capture and a bubble phase at
 * the window, so a capturing listener there runs before the navigator even if it was added later.
 */
function key(type: 'keydown' | 'keyup', keyCode: number, init: KeyboardEventInit = {}) {
  const ev = new KeyboardEvent(type, { bubbles: true, cancelable: true, ...init });
  Object.defineProperty(ev, 'keyCode', { get: () => keyCode });
  document.body.dispatchEvent(ev);
  return ev;
}

function layer(commands: Command[]) {
  return registerLayer(() => commands);
}

let uninstall: () => void;
beforeEach(() => {
  vi.useFakeTimers();
  resetKeyRegistry();
  focus = 'card-a';
  item = { uid: 'movie:1' };
  fieldKeys.clear();
  navigatorSaw.length = 0;
  window.addEventListener('keydown', navigator);
  uninstall = installKeyDispatcher(window, {
    focusKey: () => focus,
    item: () => item,
    isTextField: (k) => fieldKeys.has(k),
  });
});
afterEach(() => {
  uninstall();
  window.removeEventListener('keydown', navigator);
  vi.useRealTimers();
});

describe('the press state', () => {
  it('is captured before the navigator moves the focus: key, item and the innermost layer', () => {
    const seen: Press[] = [];
    const record: Command = { name: 'record', keys: ['RIGHT'], perform: (p) => seen.push(p) };
    layer([record]);
    layer([record]);
    key('keydown', 39);
    // Both layers get the key, the outer one first. They share one captured press and differ only
    // in `innermost`.
    expect(seen.map((p) => [p.focusKey, p.item, p.innermost])).toEqual([
      ['card-a', { uid: 'movie:1' }, false],
      ['card-a', { uid: 'movie:1' }, true],
    ]);
  });

  it('a command whose predicate fails does not run, and does not take the key', () => {
    const run = vi.fn();
    layer([{ name: 'x', keys: ['GREEN'], when: (p) => p.focusKey === 'elsewhere', perform: run }]);
    expect(key('keydown', 71).defaultPrevented).toBe(false);
    expect(run).not.toHaveBeenCalled();
  });

  it.each([
    { label: 'a letter on a text field is text, not a remote key', onField: true, calls: 0 },
    { label: 'the same letter elsewhere is RED', onField: false, calls: 1 },
  ])('$label', ({ onField, calls }) => {
    if (onField) fieldKeys.add('card-a');
    const red = vi.fn();
    layer([{ name: 'red', keys: ['RED'], perform: red }]);
    // The one-character key name makes this a typed character. On a text field the capture then
    // yields no press at all, so no command is asked.
    key('keydown', 82, { key: 'r' });
    expect(red).toHaveBeenCalledTimes(calls);
  });

  it('named keys still act while a text field holds the focus', () => {
    fieldKeys.add('card-a');
    const back = vi.fn();
    layer([{ name: 'back', keys: ['BACK'], perform: back }]);
    // Escape is longer than one character, so it counts as a named key and the text-field check
    // does not stop it.
    key('keydown', 27, { key: 'Escape' });
    expect(back).toHaveBeenCalledOnce();
  });
});

describe('a held key', () => {
  it('after a long press, its repeats reach neither the navigator nor a command until released', () => {
    const enter = vi.fn();
    const long = vi.fn();
    layer([{ name: 'enter', keys: ['ENTER'], perform: enter }]);
    const detector = new EnterPressDetector(vi.fn(), long);
    detector.start();
    key('keydown', 13);
    vi.advanceTimersByTime(400);
    key('keydown', 13, { repeat: true }); // before the threshold: a repeat like any other
    // This completes the 550 ms since the first key-down; the long press then marks the held key
    // as spent.
    vi.advanceTimersByTime(longPressMs - 400);
    // The detector was given no focus reader and the mocked one returns null, so card-a can only
    // come from the press the dispatcher captured.
    expect(long).toHaveBeenCalledWith('card-a', { uid: 'movie:1' });
    const repeat = key('keydown', 13, { repeat: true });
    key('keydown', 13, { repeat: true });
    expect(repeat.defaultPrevented).toBe(true);
    key('keyup', 13);
    key('keydown', 13);
    // The two repeats after the long press are missing here. The three entries left match the
    // three calls of the ENTER command: first press, early repeat, new press.
    expect(navigatorSaw).toEqual(['13', '13+', '13']);
    expect(enter).toHaveBeenCalledTimes(3);
    detector.stop();
  });

  it('once it opened a layer, its repeats never act inside it; a layer closing lets them on', () => {
    const log: string[] = [];
    let closeDialog: () => void = () => undefined;
    layer([
      {
        name: 'open',
        keys: ['BACK'],
        perform: () => {
          log.push('screen');
          closeDialog = layer([
            { name: 'close', keys: ['BACK'], perform: () => log.push('dialog') },
          ]);
        },
      },
    ]);
    key('keydown', 27);
    // The first key-down noted the innermost layer's order before the dialog opened. The order is
    // now higher, so the key is spent and this repeat is ignored.
    key('keydown', 27, { repeat: true });
    key('keyup', 27);
    key('keydown', 27); // a new press reaches the dialog
    // Closing lowers the innermost order below the one noted at the last key-down. Only a higher
    // order spends the key, so the next repeat still acts.
    closeDialog();
    key('keydown', 27, { repeat: true }); // the layer it pressed in closed: on to the screen
    expect(log).toEqual(['screen', 'dialog', 'screen']);
  });

  it('another key held meanwhile is not held back', () => {
    const right = vi.fn();
    layer([
      { name: 'right', keys: ['RIGHT'], perform: right },
      { name: 'open', keys: ['INFO'], perform: () => layer([]) },
    ]);
    key('keydown', 73);
    // A fresh key-down replaces the held key and notes the order with the new layer already open,
    // so the repeat of RIGHT finds nothing opened since and passes.
    key('keydown', 39);
    key('keydown', 39, { repeat: true });
    expect(right).toHaveBeenCalledTimes(2);
  });
});

describe('OK presses while a screen changes', () => {
  function pressesReaching() {
    const enter = vi.fn();
    const arrows = vi.fn();
    layer([
      { name: 'enter', keys: ['ENTER'], perform: enter },
      { name: 'arrows', keys: ['LEFT', 'RIGHT', 'BACK'], perform: arrows },
    ]);
    return { enter, arrows };
  }

  it('are dropped from the change until 300 ms after the new screen took its first focus', () => {
    const { enter, arrows } = pressesReaching();
    key('keydown', 13);
    key('keyup', 13);
    // The focus key at this moment, card-a, is what later looks are compared with; the new screen
    // counts as focused once the key differs.
    noteRouteChange();
    expect(document.documentElement.hasAttribute(settlingAttribute)).toBe(true);
    key('keydown', 13);
    key('keyup', 13);
    vi.advanceTimersByTime(40);
    focus = 'DETAIL'; // the new screen takes its focus
    // Looks come every 16 ms, so the one at 48 ms is the first to see DETAIL. Settling then lasts
    // until 348 ms.
    vi.advanceTimersByTime(20);
    key('keydown', 13); // 60 ms after the press
    key('keydown', 37);
    key('keydown', 27);
    vi.advanceTimersByTime(settleMs - 20);
    // At 340 ms the wait is still on, so this press is dropped; the next one, at 360 ms, acts.
    key('keydown', 13);
    expect(enter).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(20);
    expect(document.documentElement.hasAttribute(settlingAttribute)).toBe(false);
    key('keydown', 13);
    expect(enter).toHaveBeenCalledTimes(2);
    expect(arrows).toHaveBeenCalledTimes(2);
    // Dropped presses do not reach the navigator either: it saw just the two ENTER key-downs that
    // also ran the command.
    expect(navigatorSaw.filter((c) => c === '13')).toHaveLength(2);
  });

  it('a dropped key-down takes its key-up with it: the detector reports nothing', () => {
    pressesReaching();
    const short = vi.fn();
    // Some key must have been pressed before the route change, or the change would count as
    // start-up and ENTER would not be dropped.
    key('keydown', 39);
    noteRouteChange();
    const detector = new EnterPressDetector(short, vi.fn());
    detector.start();
    key('keydown', 13);
    // If this key-up got through alone, the detector would treat it as a stray one and report a
    // short press with a null key.
    key('keyup', 13);
    expect(short).not.toHaveBeenCalled();
    detector.stop();
  });

  it('a route change before any key press (start-up) drops nothing', () => {
    const { enter } = pressesReaching();
    noteRouteChange();
    key('keydown', 13);
    expect(enter).toHaveBeenCalledOnce();
  });

  it('a screen that never takes the focus keeps OK away for a bounded time only', () => {
    const { enter } = pressesReaching();
    key('keydown', 39);
    // The focus is set before the change is noted and then stays the same, so no look ever sees a
    // difference and only the 1500 ms cap can end the wait.
    focus = 'same';
    noteRouteChange();
    vi.advanceTimersByTime(5000);
    key('keydown', 13);
    expect(enter).toHaveBeenCalledOnce();
  });
});
