/**
 * Long work cut into short slices. Everything runs on the page's one thread, so a list of a
 * hundred thousand items parsed or built in one go holds every key press until it is done (seconds
 * on a TV). Loops over such lists ask a `Slicer` whether their slice is used up, and when it is
 * they wait for the next task, which lets the page answer keys and draw in between.
 */

/** Length of one slice in milliseconds of wall time (a TV is several times slower than a desktop). */
export const sliceMs = 8;

const now: () => number =
  typeof performance === 'object' && typeof performance.now === 'function'
    ? () => performance.now()
    : () => Date.now();

let channel: MessageChannel | null | undefined;
const waiting: (() => void)[] = [];

function wakeOne(): void {
  const resolve = waiting.shift();
  if (resolve) resolve();
}

/**
 * A promise that settles in a later task. A message to ourselves is used where the engine has
 * `MessageChannel` (every engine we ship to): unlike a chain of `setTimeout(0)`, it is never
 * clamped to 4 ms.
 */
export function nextTask(): Promise<void> {
  return new Promise<void>((resolve) => {
    if (channel === undefined) {
      try {
        channel = typeof MessageChannel === 'function' ? new MessageChannel() : null;
        if (channel) {
          channel.port1.onmessage = wakeOne;
          // Node keeps its process alive for a port; the page's own work decides that here.
          (channel.port1 as { unref?: () => void }).unref?.();
        }
      } catch {
        channel = null;
      }
    }
    if (channel) {
      waiting.push(resolve);
      channel.port2.postMessage(0);
    } else {
      setTimeout(resolve, 0);
    }
  });
}

/** Keeps the time of the running slice; `pause()` waits for the next task once it is used up. */
export class Slicer {
  private start = now();
  private readonly budget: number;

  constructor(budgetMs: number = sliceMs) {
    this.budget = budgetMs;
  }

  /** Whether the running slice has used up its time. */
  due(): boolean {
    return now() - this.start >= this.budget;
  }

  /** Waits for the next task when the slice is used up; otherwise resolves at once. */
  async pause(): Promise<void> {
    if (!this.due()) return;
    await nextTask();
    this.start = now();
  }

  /** Always waits for the next task (after a step that may have been long). */
  async yield(): Promise<void> {
    await nextTask();
    this.start = now();
  }
}

/**
 * `f` applied to every element, in order, in slices; the results that are not `undefined` are
 * kept. `f` is called with the element and its index in `list`. `step`, when given, is told the
 * results so far (one array, growing until the map ends) before each pause.
 */
export async function mapSliced<T, R>(
  list: readonly T[],
  f: (value: T, index: number) => R | undefined,
  slicer: Slicer = new Slicer(),
  step?: (soFar: readonly R[]) => void,
): Promise<R[]> {
  const out: R[] = [];
  const n = list.length;
  const each = 256;
  for (let i = 0; i < n;) {
    const end = Math.min(n, i + each);
    for (; i < end; i++) {
      const r = f(list[i]!, i);
      if (r !== undefined) out.push(r);
    }
    if (i < n && slicer.due()) {
      step?.(out);
      await slicer.pause();
    }
  }
  return out;
}
