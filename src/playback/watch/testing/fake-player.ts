import type { WatchPlayer } from '../watch-machine.ts';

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
