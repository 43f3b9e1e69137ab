/** The one-shot timers the watch screen runs; tests pass a fake clock. */
export interface Timers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const windowTimers: Timers = {
  setTimeout: (run, ms) => globalThis.setTimeout(run, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** One named one-shot timer: starting it again replaces the pending run. */
export class OneShot {
  private handle: unknown;
  private pending = false;

  constructor(
    private readonly timers: Timers,
    private readonly ms: number,
    private readonly expire: () => void,
  ) {}

  get running(): boolean {
    return this.pending;
  }

  start(): void {
    this.cancel();
    this.pending = true;
    this.handle = this.timers.setTimeout(() => {
      this.pending = false;
      this.expire();
    }, this.ms);
  }

  cancel(): void {
    if (!this.pending) return;
    this.pending = false;
    this.timers.clearTimeout(this.handle);
  }
}
