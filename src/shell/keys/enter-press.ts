import { addEnterListener, type EnterListener, type Release } from './registry.ts';
import { focusedItem, currentFocusKey } from '../../ui/index.ts';
import { spendHeldKey } from './dispatcher.ts';

/** A held ENTER counts as a long press from this long on. */
export const longPressMs = 550;

/**
 * Told the focus key that held the focus when ENTER went down, or null, and the item that the
 * focused element carried (undefined without one).
 */
export type EnterPressCallback = (focusKey: string | null, item: unknown) => void;

export interface EnterPressOptions {
  /** Where the focus key is read at a key-down the dispatcher did not capture. */
  focusKey?: () => string | null;
}

/**
 * Tells a short ENTER press (reported at key-up) from a long one (reported once, when the key has
 * been held for 550 ms; its key-up reports nothing). Auto-repeated key-downs are ignored.
 */
export class EnterPressDetector implements EnterListener {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private longFired = false;
  private focusKey: string | null = null;
  private item: unknown = undefined;
  private release: Release | undefined;
  private readonly readFocusKey: () => string | null;

  constructor(
    private readonly onShort: EnterPressCallback,
    private readonly onLong: EnterPressCallback,
    options: EnterPressOptions = {},
  ) {
    this.readFocusKey = options.focusKey ?? currentFocusKey;
  }

  /** Starts listening, from the initial state. */
  start(): void {
    this.stop();
    this.release = addEnterListener(this);
  }

  /** Cancels a pending long press and stops listening. */
  stop(): void {
    this.cancel();
    this.longFired = false;
    this.focusKey = null;
    this.item = undefined;
    this.release?.();
    this.release = undefined;
  }

  enterDown(
    event: { readonly repeat?: boolean },
    press?: { readonly focusKey: string | null; readonly item: unknown },
  ): void {
    if (event.repeat) return;
    this.focusKey = press ? press.focusKey : this.readFocusKey();
    this.item = press ? press.item : focusedItem();
    this.longFired = false;
    this.cancel();
    const key = this.focusKey;
    const item = this.item;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.longFired = true;
      // The key has done its work: its repeats must not act on what the long press opens.
      spendHeldKey();
      this.onLong(key, item);
    }, longPressMs);
  }

  enterUp(): void {
    this.cancel();
    const key = this.focusKey;
    const item = this.item;
    // A key-up belongs to one key-down: a stray one later (the key went down elsewhere, or in a
    // text field that kept its key-down) reports no focus key and no item.
    this.focusKey = null;
    this.item = undefined;
    if (this.longFired) {
      this.longFired = false;
      return;
    }
    this.onShort(key, item);
  }

  private cancel(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}
