/*
 * Renders small components that use the layer hooks and sends key events to the window, where a
 * dispatcher installed for each test passes them on to the mounted layers. The handlers push what
 * they did onto a shared log, so its order shows which layer got a key and with which state. The
 * detector hook is tested the same way, under fake timers and with a list of its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render } from '@testing-library/react';
import { useState } from 'react';
import { installKeyDispatcher } from './dispatcher.ts';
import { resetKeyRegistry } from './registry.ts';
import { useBackHandler, useCommands, useEnterPressDetector } from './hooks.ts';
import type { KeyAction } from './key-table.ts';

vi.mock('../../ui/index.ts', () => ({
  currentFocusKey: () => 'tile-live',
  focusedItem: () => undefined,
  isTextFieldKey: () => false,
}));

/** A layer with one command per listed action. */
function useKeyActions(map: Partial<Record<KeyAction, () => void>>) {
  useCommands(
    Object.entries(map).map(([action, perform]) => ({
      name: action,
      keys: [action as KeyAction],
      perform,
    })),
  );
}

/**
 * The key table looks up keyCode alone, so that property is defined on the event itself.
 * Dispatching inside act lets the state updates and effects of one press finish before the next
 * one is sent.
 */
function press(keyCode: number, type: 'keydown' | 'keyup' = 'keydown') {
  const ev = new KeyboardEvent(type, { bubbles: true, cancelable: true });
  Object.defineProperty(ev, 'keyCode', { get: () => keyCode });
  act(() => {
    window.dispatchEvent(ev);
  });
  return ev;
}

const log: string[] = [];

function Screen({ children }: { children?: React.ReactNode }) {
  const [count, setCount] = useState(0);
  // The count in the entry tells which render's handler ran: a stale closure would still log
  // screen@0 after RED.
  useBackHandler(() => log.push(`screen@${count}`));
  useKeyActions({ RED: () => setCount((c) => c + 1) });
  return <>{children}</>;
}

function Overlay({ name, onClose }: { name: string; onClose?: () => void }) {
  const [pane, setPane] = useState(true);
  // Closing takes two presses: the first hides the pane, and the second, run by the handler of the
  // next render, sees pane as false and calls onClose.
  useBackHandler(() => {
    log.push(`${name}:${pane ? 'pane' : 'self'}`);
    if (pane) setPane(false);
    else onClose?.();
  });
  return null;
}

function Host() {
  const [open, setOpen] = useState(false);
  useKeyActions({ INFO: () => setOpen(true) });
  return <Screen>{open && <Overlay name="list" onClose={() => setOpen(false)} />}</Screen>;
}

let uninstall: () => void;
beforeEach(() => {
  resetKeyRegistry();
  log.length = 0;
  uninstall = installKeyDispatcher(window);
});
afterEach(() => {
  cleanup();
  uninstall();
});

describe('layer hooks', () => {
  it('an overlay opened later is the innermost; it closes its pane, then itself, then BACK reaches the screen', () => {
    render(<Host />);
    press(73); // INFO opens the overlay
    press(27);
    press(27);
    press(27);
    expect(log).toEqual(['list:pane', 'list:self', 'screen@0']);
  });

  it('the handler sees fresh state without moving its place', () => {
    render(<Host />);
    press(73);
    // The overlay has a BACK command only, so RED goes on to the screen. The re-render must not
    // take a new place for the screen's layer, or the screen would land above the overlay and
    // answer BACK first.
    press(82); // RED bumps the screen's state while the overlay is open
    press(82);
    press(27);
    press(27);
    press(27);
    expect(log).toEqual(['list:pane', 'list:self', 'screen@2']);
  });

  it('an unmounted layer leaves nothing behind', () => {
    const { unmount } = render(<Host />);
    press(73);
    unmount();
    const ev = press(27);
    expect(log).toEqual([]);
    expect(ev.defaultPrevented).toBe(false);
    expect(press(82).defaultPrevented).toBe(false);
  });

  // React runs a child's effects before its parent's, so registration order alone would put the
  // overlay below the screen. The place is taken during render, where the parent comes first.
  it('a screen shown together with its overlay stacks below it', () => {
    function OpenAtOnce() {
      const [open, setOpen] = useState(true);
      return <Screen>{open && <Overlay name="dialog" onClose={() => setOpen(false)} />}</Screen>;
    }
    render(<OpenAtOnce />);
    press(27);
    press(27);
    press(27);
    expect(log).toEqual(['dialog:pane', 'dialog:self', 'screen@0']);
  });

  it('an undefined handler keeps the place but does nothing and prevents nothing', () => {
    function Quiet() {
      // The command's `when` is false while the handler is undefined, so the command is passed
      // over and the key keeps its default action.
      useBackHandler(undefined);
      return null;
    }
    render(<Quiet />);
    expect(press(27).defaultPrevented).toBe(false);
  });
});

describe('useEnterPressDetector', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function Catalog({ list, onPress }: { list: string; onPress: (s: string) => void }) {
    useEnterPressDetector(
      (k) => onPress(`short:${k}:${list}`),
      (k) => onPress(`long:${k}:${list}`),
      list,
    );
    return null;
  }

  it('reports with the latest callbacks, and a renewed list drops the press in progress', () => {
    const seen: string[] = [];
    const onPress = (s: string) => seen.push(s);
    const { rerender, unmount } = render(<Catalog list="a" onPress={onPress} />);
    press(13);
    press(13, 'keyup');
    press(13);
    // The changed renewKey stops the old detector while its timer is pending and starts a new one,
    // so no long press fires in the next 600 ms.
    rerender(<Catalog list="b" onPress={onPress} />);
    act(() => {
      vi.advanceTimersByTime(600);
    });
    // The new detector had no key-down, so it reports null, through the callback that belongs to
    // list b.
    press(13, 'keyup');
    unmount();
    press(13);
    act(() => {
      vi.advanceTimersByTime(600);
    });
    expect(seen).toEqual(['short:tile-live:a', 'short:null:b']);
  });
});
