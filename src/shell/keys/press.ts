import { actionForKey, type KeyAction } from './key-table.ts';
import { innermostLayer, innermostOrder, type CapturedPress } from './registry.ts';

/** What the capture reads of the focus navigator at a key-down. */
export interface FocusReading {
  /** The key holding the focus (a grid's focused cell), or null. */
  focusKey(): string | null;
  /** The item the focused element or cell carries, or undefined. */
  item(): unknown;
  /** Whether `key` names a text field (printable keys there are text, not remote keys). */
  isTextField(key: string): boolean;
}

/** Keys typed into a text input stop there; a stray one must not reach the layers either. */
export function fromEditable(event: Event): boolean {
  const t = event.target as { tagName?: string; isContentEditable?: boolean } | null;
  const tag = typeof t?.tagName === 'string' ? t.tagName.toUpperCase() : '';
  return tag === 'INPUT' || tag === 'TEXTAREA' || tag === 'SELECT' || t?.isContentEditable === true;
}

/** A key that types a character ("r", "5"), as opposed to a named key (Enter, a colour key). */
function printable(event: { readonly key?: string }): boolean {
  return typeof event.key === 'string' && event.key.length === 1;
}

/**
 * The press state every command of one key-down sees, read before the navigator moves the focus:
 * the action (none for a printable key while a text field holds the focus), the focused element
 * and its item, and the innermost open layer.
 */
export function capturePress(
  event: { readonly keyCode: number; readonly key?: string; readonly repeat?: boolean },
  focus: FocusReading,
): CapturedPress | undefined {
  const action = actionForKey(event);
  if (!action) return undefined;
  const focusKey = focus.focusKey();
  if (focusKey !== null && printable(event) && focus.isTextField(focusKey)) return undefined;
  return {
    action,
    repeat: event.repeat === true,
    focusKey,
    item: focus.item(),
    innermostLayer: innermostLayer(),
  };
}

/** A press without a key (the "vtp:back" event). */
export function captureAction(action: KeyAction, focus: FocusReading): CapturedPress {
  return {
    action,
    repeat: false,
    focusKey: focus.focusKey(),
    item: focus.item(),
    innermostLayer: innermostLayer(),
  };
}

/**
 * The held key: once it has fired a long press, or opened a layer (a repeat would act inside
 * what it opened), its further key-downs are ignored until it is released.
 */
export class HeldKey {
  private held: { code: number; below: number; spent: boolean } | undefined;

  /** A key-down: true when it is to be ignored. */
  down(event: { readonly keyCode: number; readonly repeat?: boolean }): boolean {
    if (event.repeat !== true) {
      this.held = { code: event.keyCode, below: innermostOrder(), spent: false };
      return false;
    }
    const held = this.held;
    if (!held || held.code !== event.keyCode) return false;
    if (!held.spent && innermostOrder() > held.below) held.spent = true;
    return held.spent;
  }

  up(event: { readonly keyCode: number }): void {
    if (this.held?.code === event.keyCode) this.held = undefined;
  }

  /** The held key has done its work (a long press fired): nothing more until it is released. */
  spend(): void {
    if (this.held) this.held.spent = true;
  }
}

/** How long OK presses stay dropped after the new screen has taken its first focus. */
export const settleMs = 300;
/** How often the focus is looked at while waiting for the new screen to take it. */
const focusPollMs = 16;
/** A screen that never takes the focus does not keep OK away for longer than this. */
const settleCapMs = 1500;

export interface SettleTimers {
  set(run: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

const realTimers: SettleTimers = {
  set: (run, ms) => setTimeout(run, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * OK presses that arrive while a screen changes belong to the screen the viewer pressed on, not
 * to the next: from a route change started by a press until `settleMs` after the new screen has
 * taken its first focus, ENTER is dropped. Arrows and BACK pass as they come.
 */
export class RouteSettle {
  private phase: 'open' | 'changing' | 'settling' = 'open';
  private keyAtChange: string | null = null;
  private poll: unknown;
  private end: unknown;
  private cap: unknown;

  constructor(
    private readonly focusKey: () => string | null,
    private readonly onChange: (settling: boolean) => void = () => undefined,
    private readonly timers: SettleTimers = realTimers,
  ) {}

  /** A press started a route change. */
  changeStarted(): void {
    this.cancel();
    const was = this.phase;
    this.phase = 'changing';
    this.keyAtChange = this.focusKey();
    this.poll = this.timers.set(this.look, focusPollMs);
    this.cap = this.timers.set(() => this.open(), settleCapMs);
    if (was === 'open') this.onChange(true);
  }

  /** Whether a key-down of `action` is to be dropped now. */
  drops(action: KeyAction | undefined): boolean {
    return action === 'ENTER' && this.phase !== 'open';
  }

  dispose(): void {
    this.cancel();
    this.phase = 'open';
  }

  private readonly look = (): void => {
    this.poll = undefined;
    if (this.phase !== 'changing') return;
    if (this.focusKey() === this.keyAtChange) {
      this.poll = this.timers.set(this.look, focusPollMs);
      return;
    }
    // The new screen has its first focus.
    this.phase = 'settling';
    this.end = this.timers.set(() => this.open(), settleMs);
  };

  private open(): void {
    this.cancel();
    this.phase = 'open';
    this.onChange(false);
  }

  private cancel(): void {
    for (const h of [this.poll, this.end, this.cap]) if (h !== undefined) this.timers.clear(h);
    this.poll = this.end = this.cap = undefined;
  }
}
