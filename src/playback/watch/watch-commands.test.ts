import { describe, expect, it, vi } from 'vitest';
import type { KeyAction, Press } from '../../shell/index.ts';
import { watchCommands, type WatchCommandTarget } from './watch-commands.ts';

vi.mock('../../ui/index.ts', () => ({}));

function target(overlay: 'none' | 'channels' = 'none') {
  const calls: string[] = [];
  // `key` and `back` write to one list, so a test sees their order and also that nothing was
  // called. Only `overlay` is given as state, because the BACK condition reads nothing else.
  const machine = {
    key: (action: string) => calls.push(action),
    back: () => calls.push('back'),
    state: { overlay },
  } as unknown as WatchCommandTarget;
  return { machine, calls };
}

/** Runs the commands a press of `action` fires, as the dispatcher does. */
function press(machine: WatchCommandTarget, action: KeyAction, innermost: boolean) {
  const p: Press = { action, repeat: false, focusKey: 'chrow-2', item: undefined, innermost };
  // Every matching command runs, not just the first, so a key listed in two commands would show up
  // twice in `calls`.
  for (const c of watchCommands(machine))
    if (c.keys.includes(action) && (!c.when || c.when(p))) c.perform(p);
}

describe('the watch screen commands', () => {
  it.each<{ action: KeyAction; onTop: string[]; underOverlay: string[] }>([
    { action: 'RED', onTop: ['RED'], underOverlay: ['RED'] },
    { action: 'GREEN', onTop: ['GREEN'], underOverlay: ['GREEN'] },
    { action: 'INFO', onTop: ['INFO'], underOverlay: ['INFO'] },
    { action: 'ENTER', onTop: ['ENTER'], underOverlay: [] },
    { action: 'UP', onTop: ['UP'], underOverlay: [] },
    { action: 'DOWN', onTop: ['DOWN'], underOverlay: [] },
    { action: 'LEFT', onTop: ['LEFT'], underOverlay: [] },
    { action: 'RIGHT', onTop: ['RIGHT'], underOverlay: [] },
    { action: 'CH_UP', onTop: ['CH_UP'], underOverlay: [] },
    { action: 'CH_DOWN', onTop: ['CH_DOWN'], underOverlay: [] },
    { action: 'YELLOW', onTop: ['YELLOW'], underOverlay: [] },
    { action: 'PREV_CH', onTop: ['PREV_CH'], underOverlay: [] },
    { action: 'DIGIT_7', onTop: ['DIGIT_7'], underOverlay: ['DIGIT_7'] },
    { action: 'BLUE', onTop: [], underOverlay: [] },
  ])('$action: the screen on top → $onTop; under an overlay → $underOverlay', (row) => {
    const top = target();
    press(top.machine, row.action, true);
    expect(top.calls).toEqual(row.onTop);
    const under = target();
    press(under.machine, row.action, false);
    expect(under.calls).toEqual(row.underOverlay);
  });

  it('a press that began in an overlay that closed during it counts as one with an overlay open', () => {
    // The channel list's row played its item and closed the list before the commands ran.
    const { machine, calls } = target('none');
    press(machine, 'ENTER', false);
    expect(calls).toEqual([]);
  });

  it('BACK leaves only with no overlay open', () => {
    const open = target('channels');
    // `innermost` is true, yet BACK is held back, since its condition looks at the machine's
    // overlay and ignores the press.
    press(open.machine, 'BACK', true);
    expect(open.calls).toEqual([]);
    const none = target('none');
    press(none.machine, 'BACK', true);
    expect(none.calls).toEqual(['back']);
  });
});
