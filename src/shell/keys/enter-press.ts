import { addEnterListener, type EnterListener, type Release } from './registry.ts';
import { currentFocusKey } from '../../ui/index.ts';

/** A held ENTER counts as a long press from this long on. */
export const longPressMs = 550;

/** Told the focus key that held the focus when ENTER went down, or null. */
export type EnterPressCallback = (focusKey: string | null) => void;

export interface EnterPressOptions {
  /** Where the focus key is read at key-down; the focus navigator by default. */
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
    this.release?.();
    this.release = undefined;
  }

  enterDown(event: { readonly repeat?: boolean }, focusKeyBefore?: string | null): void {
    if (event.repeat) return;
    this.focusKey = focusKeyBefore === undefined ? this.readFocusKey() : focusKeyBefore;
    this.longFired = false;
    this.cancel();
    const key = this.focusKey;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.longFired = true;
      this.onLong(key);
    }, longPressMs);
  }

  enterUp(): void {
    this.cancel();
    const key = this.focusKey;
    // A key-up belongs to one key-down: a stray one later (the key went down elsewhere, or in a
    // text field that kept its key-down) reports no focus key.
    this.focusKey = null;
    if (this.longFired) {
      this.longFired = false;
      return;
    }
    this.onShort(key);
  }

  private cancel(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}
