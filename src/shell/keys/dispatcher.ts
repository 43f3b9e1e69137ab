import { actionForKey, type KeyAction } from './key-table.ts';
import { currentFocusKey } from '../../ui/index.ts';
import { handlersFor, runningEnterListeners, topBackHandler } from './registry.ts';

/** Window event asking for one BACK press without a key (the native shell's back button). */
export const backEventName = 'vtp:back';

/** The navigator's focus key as it was when the key-down under way arrived, before the navigator. */
let pressFocus: { event: Event; key: string | null } | undefined;

/**
 * The focus key that held the focus before the key press now being handled; handlers that act on
 * "the focused element" read this, as the navigator may already have moved the focus for the same
 * press. Outside a key press: undefined.
 */
export function focusKeyAtPress(): string | null | undefined {
  return pressFocus?.key;
}

/** Runs one handler; a fault in it must not keep the other layers from their share of the key. */
function run(handler: () => void): void {
  try {
    handler();
  } catch (err) {
    setTimeout(() => {
      throw err;
    }, 0);
  }
}

/** One BACK press: the innermost layer's handler only. True when a handler ran. */
export function pressBack(): boolean {
  const handler = topBackHandler();
  if (!handler) return false;
  run(handler);
  return true;
}

/** Keys typed into a text input stop there; a stray one must not reach the layers either. */
function fromEditable(event: Event): boolean {
  const t = event.target as { tagName?: string; isContentEditable?: boolean } | null;
  const tag = typeof t?.tagName === 'string' ? t.tagName.toUpperCase() : '';
  return tag === 'INPUT' || tag === 'TEXTAREA' || tag === 'SELECT' || t?.isContentEditable === true;
}

/**
 * A key-down, after the focus navigator has had it. Every handler is picked before any runs, so
 * all decide from the state before this press. Events the navigator already prevented still count.
 */
export function dispatchKeyDown(event: KeyboardEvent): void {
  if (fromEditable(event)) return;
  const action = actionForKey(event);
  if (!action) return;
  const before = pressFocus?.event === event ? pressFocus.key : undefined;
  try {
    handleAction(event, action, before);
  } finally {
    pressFocus = undefined;
  }
}

function handleAction(
  event: KeyboardEvent,
  action: KeyAction,
  focusBefore: string | null | undefined,
): void {
  if (action === 'BACK') {
    if (pressBack()) event.preventDefault();
    return;
  }
  const handlers = handlersFor(action);
  const detectors = action === 'ENTER' ? runningEnterListeners() : [];
  if (handlers.length > 0) event.preventDefault();
  for (const h of handlers) run(h);
  for (const d of detectors) run(() => d.enterDown(event, focusBefore));
}

export function dispatchKeyUp(event: KeyboardEvent): void {
  if (fromEditable(event)) return;
  if (actionForKey(event) !== 'ENTER') return;
  for (const d of runningEnterListeners()) run(() => d.enterUp());
}

let installed: (() => void) | undefined;

/**
 * Binds the program's one key dispatcher on the window, in the bubble phase. Start-up calls it
 * after the focus navigator has bound its own listeners, so the navigator sees each key first.
 * A second call keeps the first binding.
 */
export function installKeyDispatcher(
  target: Window = window,
  focusKey: () => string | null = currentFocusKey,
): () => void {
  if (installed) return installed;
  const onBack = () => {
    pressBack();
  };
  // Capture phase on the window runs before the navigator's own (bubble) listener: note the focus.
  const noteFocus = (event: Event) => {
    pressFocus = { event, key: focusKey() };
  };
  target.addEventListener('keydown', noteFocus, true);
  target.addEventListener('keydown', dispatchKeyDown);
  target.addEventListener('keyup', dispatchKeyUp);
  target.addEventListener(backEventName, onBack);
  installed = () => {
    target.removeEventListener('keydown', noteFocus, true);
    target.removeEventListener('keydown', dispatchKeyDown);
    target.removeEventListener('keyup', dispatchKeyUp);
    target.removeEventListener(backEventName, onBack);
    installed = undefined;
  };
  return installed;
}
