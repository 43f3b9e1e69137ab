/*
 * Drives the key dispatcher with synthetic events on a real window and checks which layers hear a
 * press, in which order, and whether the default action is prevented. Handlers mostly write to a
 * log, so one comparison covers both who ran and when. The registry and the dispatcher keep
 * module-level state, so each test starts with an emptied registry and a fresh binding and ends by
 * removing that binding. The last group replaces the focus reader to show that a press keeps the
 * focus it began with.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installKeyDispatcher, backEventName } from './dispatcher.ts';
import {
  registerBackHandler,
  registerLayer,
  resetKeyRegistry,
  type Command,
  type Press,
} from './registry.ts';
import type { KeyAction } from './key-table.ts';
import { EnterPressDetector } from './enter-press.ts';

// Replaces the kit's navigator with a fixed focus: "mc-1" is focused, it has no item and it is not
// a text field. The dispatcher's default reader takes its three functions from here.
vi.mock('../../ui/index.ts', () => ({
  currentFocusKey: () => 'mc-1',
  focusedItem: () => undefined,
  isTextFieldKey: () => false,
}));

/** A layer with one command per listed action. */
function registerKeyActions(map: Partial<Record<KeyAction, (press: Press) => void>>) {
  const commands: Command[] = Object.entries(map).map(([action, perform]) => ({
    name: action,
    keys: [action as KeyAction],
    perform,
  }));
  // The returned function closes the layer again, which the tests about closing rely on.
  return registerLayer(() => commands);
}

function keyDown(keyCode: number, init: KeyboardEventInit = {}, target: EventTarget = window) {
  // Without `cancelable`, `preventDefault()` would have no effect and the checks on
  // `defaultPrevented` would fail; `bubbles` lets an event sent to an input reach the window.
  const ev = new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init });
  // The getter on the instance makes the event report exactly the code that the test names.
  Object.defineProperty(ev, 'keyCode', { get: () => keyCode });
  target.dispatchEvent(ev);
  return ev;
}
function keyUp(keyCode: number) {
  const ev = new KeyboardEvent('keyup', { bubbles: true, cancelable: true });
  Object.defineProperty(ev, 'keyCode', { get: () => keyCode });
  window.dispatchEvent(ev);
}

let uninstall: () => void;
beforeEach(() => {
  resetKeyRegistry();
  uninstall = installKeyDispatcher(window);
});
// `installKeyDispatcher` returns the existing binding while one is in place, so a test that left
// its own behind would decide the reader of the next.
afterEach(() => uninstall());

describe('BACK presses', () => {
  it.each([10009, 461, 27, 8, 4])(
    'code %i goes to the innermost layer only, and is prevented',
    (code) => {
      const log: string[] = [];
      registerBackHandler(() => log.push('screen'));
      // Registered last, this layer is the innermost. Its RED command shows that a layer's other
      // keys stay silent on BACK.
      registerKeyActions({ BACK: () => log.push('dialog'), RED: () => log.push('red') });
      const ev = keyDown(code);
      expect(log).toEqual(['dialog']);
      expect(ev.defaultPrevented).toBe(true);
    },
  );

  it('with no handler does nothing and leaves the default action alone', () => {
    registerKeyActions({ RED: () => undefined });
    expect(keyDown(27).defaultPrevented).toBe(false);
  });

  it('after the inner layer closes, the next press reaches the one below', () => {
    const log: string[] = [];
    registerBackHandler(() => log.push('catalog'));
    // The handler closes its own layer while it runs, so the second press falls to "catalog",
    // which stays open and takes the third as well.
    const closeDialog = registerBackHandler(() => {
      log.push('dialog');
      closeDialog();
    });
    keyDown(27);
    keyDown(27);
    keyDown(27);
    expect(log).toEqual(['dialog', 'catalog', 'catalog']);
  });

  it('releasing a layer below keeps the order of the others', () => {
    const log: string[] = [];
    registerBackHandler(() => log.push('a'));
    const b = registerBackHandler(() => log.push('b'));
    const c = registerBackHandler(() => log.push('c'));
    // Releasing from the middle must remove "b" itself and not whichever layer is on top: "c"
    // still answers next, and then "a".
    b();
    keyDown(27);
    c();
    keyDown(27);
    b(); // a second release does nothing
    keyDown(27);
    expect(log).toEqual(['c', 'a', 'a']);
  });

  it('auto-repeated key-downs are one press each', () => {
    const spy = vi.fn();
    registerBackHandler(spy);
    keyDown(10009);
    // A repeat counts because no long press has spent the held key; three key-downs therefore give
    // three calls.
    keyDown(10009, { repeat: true });
    keyDown(10009, { repeat: true });
    expect(spy).toHaveBeenCalledTimes(3);
  });

  it('a "vtp:back" event is one press', () => {
    const log: string[] = [];
    registerBackHandler(() => log.push('screen'));
    registerBackHandler(() => log.push('overlay'));
    window.dispatchEvent(new Event(backEventName));
    expect(log).toEqual(['overlay']);
  });

  it('a key the navigator already prevented still counts', () => {
    const spy = vi.fn();
    registerBackHandler(spy);
    // Built by hand, as the event has to be prevented before it is dispatched, which `keyDown`
    // leaves no room for.
    const ev = new KeyboardEvent('keydown', { bubbles: true, cancelable: true });
    Object.defineProperty(ev, 'keyCode', { get: () => 27 });
    ev.preventDefault();
    window.dispatchEvent(ev);
    expect(spy).toHaveBeenCalledOnce();
  });

  it('Backspace typed in a text input goes nowhere', () => {
    const spy = vi.fn();
    registerBackHandler(spy);
    // Code 8 is a BACK key when sent to the window, as the cases above show, so here it is the
    // input as target that makes the difference.
    const input = document.createElement('input');
    document.body.append(input);
    const ev = keyDown(8, {}, input);
    input.remove();
    expect(spy).not.toHaveBeenCalled();
    expect(ev.defaultPrevented).toBe(false);
  });
});

describe('other actions', () => {
  it('run in every open layer that lists them, prevented only when one does', () => {
    const log: string[] = [];
    registerKeyActions({ DOWN: () => log.push('screen:down'), RED: () => log.push('screen:red') });
    registerKeyActions({ DOWN: () => log.push('overlay:down') });
    expect(keyDown(40).defaultPrevented).toBe(true);
    // Unlike BACK, the press reaches both layers, the one registered first ahead of the later one.
    expect(log).toEqual(['screen:down', 'overlay:down']);
    expect(keyDown(71).defaultPrevented).toBe(false); // GREEN: nobody lists it
    expect(keyDown(65).defaultPrevented).toBe(false); // no action at all
  });

  it('a layer closed by a handler still had its share of the same press, and none of the next', () => {
    const log: string[] = [];
    // Starts as an empty function because the handler refers to the release, which exists only
    // once the layer has been registered.
    let closeNav: () => void = () => undefined;
    registerKeyActions({ DOWN: () => log.push('watch') });
    closeNav = registerKeyActions({
      DOWN: () => {
        log.push('topnav');
        closeNav();
      },
    });
    keyDown(40);
    keyDown(40);
    // The first press gives "watch" and "topnav", since the commands were picked before any ran;
    // the second finds only "watch".
    expect(log).toEqual(['watch', 'topnav', 'watch']);
  });

  it('a layer opened by a handler first hears the next press', () => {
    const log: string[] = [];
    registerKeyActions({
      INFO: () => {
        log.push('screen');
        // The overlay joins the registry after this press has picked its commands, so it is not
        // called although it lists the same key.
        registerKeyActions({ INFO: () => log.push('overlay') });
      },
    });
    keyDown(73);
    expect(log).toEqual(['screen']);
  });

  it('a handler that throws keeps the others running', () => {
    // The dispatcher throws the caught error again from a timer. Fake timers hold it back until
    // the test runs them and can expect it; with real ones it would surface outside the assertion.
    vi.useFakeTimers();
    const spy = vi.fn();
    registerKeyActions({
      RED: () => {
        throw new Error('boom');
      },
    });
    registerKeyActions({ RED: spy });
    keyDown(82);
    expect(spy).toHaveBeenCalledOnce();
    expect(() => vi.runAllTimers()).toThrow('boom');
    vi.useRealTimers();
  });
});

describe('Enter press detectors through the dispatcher', () => {
  // With the clock standing still, no time passes between key-down and key-up, so the press stays
  // a short one.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    { label: 'Enter (13)', code: 13 },
    { label: 'the remote OK key (23)', code: 23 },
  ])('$label reaches a running detector', ({ code }) => {
    const short = vi.fn();
    const d = new EnterPressDetector(short, vi.fn());
    d.start();
    keyDown(code);
    keyUp(code);
    // The key is the one the mocked navigator reports, and the missing item comes from the same
    // mock.
    expect(short).toHaveBeenCalledWith('mc-1', undefined);
    d.stop();
  });

  it('a stopped detector hears nothing more', () => {
    const short = vi.fn();
    const d = new EnterPressDetector(short, vi.fn());
    d.start();
    d.stop();
    keyDown(13);
    keyUp(13);
    expect(short).not.toHaveBeenCalled();
  });
});

describe('the focus before the press', () => {
  it('reaches handlers and detectors even when the navigator moved it for the same key', () => {
    // The binding from `beforeEach` has to go first, or the later install would return it and
    // ignore the reader given here.
    uninstall();
    vi.useFakeTimers();
    let focus = 'card-a';
    // Stands in for the navigator: bound first, on the window, moving the focus at once.
    const navigator = () => {
      focus = 'card-b';
    };
    // Bound before the dispatcher, so it runs between the capture, which reads "card-a", and the
    // commands, which would find "card-b" if they read the focus themselves.
    window.addEventListener('keydown', navigator);
    // Stored in the shared variable so that `afterEach` removes this binding and not the one
    // already gone.
    uninstall = installKeyDispatcher(window, {
      focusKey: () => focus,
      item: () => undefined,
      isTextField: () => false,
    });
    const seen: (string | null | undefined)[] = [];
    registerKeyActions({ ENTER: (press) => seen.push(press.focusKey) });
    const detector = new EnterPressDetector((k) => seen.push(`short:${k}`), vi.fn(), {
      focusKey: () => focus,
    });
    detector.start();
    keyDown(13);
    keyUp(13);
    // Both entries name "card-a" although `focus` is "card-b" by now, even for the detector, whose
    // own reader would return the new card: the key travels with the captured press.
    expect(seen).toEqual(['card-a', 'short:card-a']);
    detector.stop();
    // Uninstalling removes only the dispatcher's own listeners, so this one must be taken off the
    // window by hand.
    window.removeEventListener('keydown', navigator);
    vi.useRealTimers();
  });
});
