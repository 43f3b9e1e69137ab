import type { Timers } from '../timers.ts';

/** Timers that run only when a test moves the clock on. */
export class FakeClock implements Timers {
  now = 0;
  private nextId = 1;
  private readonly pending = new Map<number, { at: number; run: () => void }>();

  setTimeout(run: () => void, ms: number): unknown {
    const id = this.nextId++;
    this.pending.set(id, { at: this.now + ms, run });
    return id;
  }

  clearTimeout(handle: unknown): void {
    this.pending.delete(handle as number);
  }

  /** How many timers are waiting. */
  get waiting(): number {
    return this.pending.size;
  }

  /** Moves the clock on by `ms`, running every timer that falls due, in time order. */
  advance(ms: number): void {
    const end = this.now + ms;
    for (;;) {
      let dueId = -1;
      let due: { at: number; run: () => void } | undefined;
      for (const [id, t] of this.pending) {
        if (t.at <= end && (!due || t.at < due.at)) {
          due = t;
          dueId = id;
        }
      }
      if (!due) break;
      this.pending.delete(dueId);
      this.now = due.at;
      due.run();
    }
    this.now = end;
  }
}
