/*
 * Calls a detector's key-down and key-up methods directly, with no dispatcher in between, and
 * compares the strings its two callbacks log. Fake timers decide how long the key counts as held.
 * No captured press is passed, so the focus key comes from the injected reader, which returns a
 * variable the tests can change in mid-press.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EnterPressDetector } from './enter-press.ts';
import { resetKeyRegistry } from './registry.ts';

vi.mock('../../ui/index.ts', () => ({
  currentFocusKey: () => null,
  focusedItem: () => undefined,
  isTextFieldKey: () => false,
}));

let focus: string | null = 'mc-1';
function make() {
  const calls: string[] = [];
  const d = new EnterPressDetector(
    (k) => calls.push(`short:${k}`),
    (k) => calls.push(`long:${k}`),
    { focusKey: () => focus },
  );
  d.start();
  return { d, calls };
}

beforeEach(() => {
  vi.useFakeTimers();
  resetKeyRegistry();
  focus = 'mc-1';
});
afterEach(() => vi.useRealTimers());

describe('EnterPressDetector', () => {
  // The threshold is inclusive: at 549 ms the key-up still cancels the timer, at 550 ms the timer
  // has already fired.
  it.each([
    { label: 'released after 549 ms: one short press', heldMs: 549, want: ['short:mc-1'] },
    { label: 'held 550 ms: one long press, nothing at key-up', heldMs: 550, want: ['long:mc-1'] },
    { label: 'held 3 s: still one long press', heldMs: 3000, want: ['long:mc-1'] },
    { label: 'tapped', heldMs: 0, want: ['short:mc-1'] },
  ])('$label', ({ heldMs, want }) => {
    const { d, calls } = make();
    d.enterDown({});
    vi.advanceTimersByTime(heldMs);
    d.enterUp();
    // Running whatever timers are left shows that the key-up left no long press pending.
    vi.runAllTimers();
    expect(calls).toEqual(want);
  });

  it('ignores auto-repeated key-downs: holding neither restarts nor repeats', () => {
    const { d, calls } = make();
    d.enterDown({});
    vi.advanceTimersByTime(400);
    d.enterDown({ repeat: true });
    // 400 + 150 makes 550 ms from the first key-down; had the repeat restarted the timer, it would
    // fire at 950 ms.
    vi.advanceTimersByTime(150);
    expect(calls).toEqual(['long:mc-1']);
    d.enterDown({ repeat: true });
    vi.advanceTimersByTime(1000);
    d.enterUp();
    expect(calls).toEqual(['long:mc-1']);
  });

  it('reports the focus key of the key-down, whatever focus does afterwards', () => {
    const { d, calls } = make();
    d.enterDown({});
    focus = 'mc-2';
    d.enterUp();
    expect(calls).toEqual(['short:mc-1']);
  });

  it('a key-up without its key-down reports a short press with no focus key', () => {
    const { d, calls } = make();
    d.enterUp();
    d.enterDown({});
    d.enterUp();
    d.enterUp();
    expect(calls).toEqual(['short:null', 'short:mc-1', 'short:null']);
  });

  it('stopping while ENTER is held reports nothing', () => {
    const { d, calls } = make();
    d.enterDown({});
    vi.advanceTimersByTime(300);
    d.stop();
    vi.advanceTimersByTime(1000);
    expect(calls).toEqual([]);
  });

  it('a renewed detector starts from its initial state', () => {
    const { d, calls } = make();
    d.enterDown({});
    d.start();
    vi.advanceTimersByTime(1000);
    // The restart cleared both the timer and the stored key, so this key-up counts as a stray one.
    d.enterUp();
    expect(calls).toEqual(['short:null']);
  });
});
