import type { PlayerCallbacks } from '../../types.ts';
import type { WatchPlayer } from '../watch-machine.ts';
import type { FakeClock } from './fake-clock.ts';

/** A player view that records the operations the screen asks of it. */
export class FakePlayer implements WatchPlayer {
  readonly calls: string[] = [];
  duration = 0;
  paused = false;

  play(): void {
    this.calls.push('play()');
    this.paused = false;
  }

  pause(): void {
    this.calls.push('pause()');
    this.paused = true;
  }

  isPaused(): boolean {
    return this.paused;
  }

  seek(seconds: number): void {
    this.calls.push(`seek(${seconds})`);
  }

  getDuration(): number {
    return this.duration;
  }
}

/**
 * The reports of a playing element, driven by the fake clock: a position report every 250 ms
 * while the stream moves. `stop` makes the element stop as real ones do when their source stops
 * answering: silent (no report at all, no `waiting`), or repeating the last position.
 */
export class FakeStream {
  static readonly tickMs = 250;
  position = 0;
  private mode: 'moving' | 'silent' | 'repeating' = 'moving';

  constructor(
    private readonly clock: FakeClock,
    private readonly report: () => Pick<Required<PlayerCallbacks>, 'onTime'>,
  ) {
    const tick = () => {
      if (this.mode === 'moving') this.position += FakeStream.tickMs / 1000;
      if (this.mode !== 'silent') this.report().onTime(this.position);
      clock.setTimeout(tick, FakeStream.tickMs);
    };
    clock.setTimeout(tick, FakeStream.tickMs);
  }

  stop(how: 'silent' | 'repeating'): void {
    this.mode = how;
  }

  /** The source answers again: the position moves on from where it stood. */
  moveAgain(): void {
    this.mode = 'moving';
  }
}
