import type { Command, Press } from '../../shell/index.ts';
import type { WatchKey, WatchMachine } from './watch-machine.ts';

/** What the commands ask of the watch screen's machine. */
export type WatchCommandTarget = Pick<WatchMachine, 'key' | 'back' | 'state'>;

/**
 * An ENTER on an overlay's element (a row that it played, say) may have closed the overlay by the
 * time the commands run, as the navigator runs the element's action first: such a press was the
 * overlay's. So the keys that open an overlay or move through the queue act only when the screen
 * itself was the innermost layer at the key-down.
 */
const screenOnTop = (press: Press): boolean => press.innermost;

const digitKeys: readonly WatchKey[] = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9].map(
  (d) => `DIGIT_${d}` as WatchKey,
);

function keyCommand(
  machine: WatchCommandTarget,
  name: string,
  action: WatchKey,
  when?: (press: Press) => boolean,
): Command {
  return { name, keys: [action], when, perform: () => machine.key(action) };
}

/**
 * The watch screen's remote keys, one command each: a new key on this screen is one more entry
 * here (and what it does, in the machine).
 */
export function watchCommands(machine: WatchCommandTarget): Command[] {
  return [
    keyCommand(machine, 'toggleFavorite', 'RED'),
    keyCommand(machine, 'nextFitMode', 'GREEN'),
    keyCommand(machine, 'showBanner', 'INFO'),
    keyCommand(machine, 'openChannelList', 'ENTER', screenOnTop),
    keyCommand(machine, 'openTopNav', 'UP', screenOnTop),
    keyCommand(machine, 'bannerOrControls', 'DOWN', screenOnTop),
    keyCommand(machine, 'backOrPrevious', 'LEFT', screenOnTop),
    keyCommand(machine, 'forwardOrNext', 'RIGHT', screenOnTop),
    keyCommand(machine, 'channelUp', 'CH_UP', screenOnTop),
    keyCommand(machine, 'channelDown', 'CH_DOWN', screenOnTop),
    keyCommand(machine, 'startOver', 'YELLOW', screenOnTop),
    keyCommand(machine, 'previousChannel', 'PREV_CH', screenOnTop),
    {
      // Over the channel list and the top navigation too: the number plays and they close.
      name: 'typeChannelNumber',
      keys: digitKeys,
      perform: (press) => machine.key(press.action as WatchKey),
    },
    {
      name: 'leave',
      keys: ['BACK'],
      // With an overlay open, BACK is the overlay's (it is the innermost layer anyway).
      when: () => machine.state.overlay === 'none',
      perform: () => machine.back(),
    },
  ];
}
