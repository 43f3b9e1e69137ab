import { focusedItem, currentFocusKey, isTextFieldKey } from '../../ui/index.ts';
import { commandsFor, runningEnterListeners, type CapturedPress } from './registry.ts';
import {
  HeldKey,
  RouteSettle,
  captureAction,
  capturePress,
  fromEditable,
  type FocusReading,
} from './press.ts';
import { actionForKey } from './key-table.ts';

/** Window event asking for one BACK press without a key (the native shell's back button). */
export const backEventName = 'vtp:back';

/** The kit's navigator, as the capture reads it. */
export const navigatorFocus: FocusReading = {
  focusKey: currentFocusKey,
  item: focusedItem,
  isTextField: isTextFieldKey,
};

let focus: FocusReading = navigatorFocus;

/** The key-down under way, captured before the navigator had it; undefined: no action. */
let captured: { event: Event; press: CapturedPress | undefined } | undefined;

const heldKey = new HeldKey();
let settle: RouteSettle | undefined;
/** An ENTER key-down was dropped: its key-up is not a press either. */
let droppedEnter = false;
/** Whether any key press has come since the dispatcher was installed. */
let pressed = false;

/** Runs one command; a fault in it must not keep the other layers from their share of the key. */
function run(perform: () => void): void {
  try {
    perform();
  } catch (err) {
    setTimeout(() => {
      throw err;
    }, 0);
  }
}

/** One BACK press without a key: the innermost layer's BACK only. True when a command ran. */
export function pressBack(): boolean {
  const found = commandsFor(captureAction('BACK', focus));
  for (const c of found) run(c);
  return found.length > 0;
}

/**
 * A key-down, after the focus navigator has had it. Every command is picked before any runs, so
 * all decide from the state before this press. Events the navigator already prevented still count.
 */
export function dispatchKeyDown(event: KeyboardEvent): void {
  if (fromEditable(event)) return;
  const press = captured?.event === event ? captured.press : capturePress(event, focus);
  captured = undefined;
  if (!press) return;
  const found = commandsFor(press);
  const detectors = press.action === 'ENTER' ? runningEnterListeners() : [];
  if (found.length > 0) event.preventDefault();
  for (const c of found) run(c);
  for (const d of detectors) run(() => d.enterDown(event, press));
}

export function dispatchKeyUp(event: KeyboardEvent): void {
  if (fromEditable(event)) return;
  if (actionForKey(event) !== 'ENTER') return;
  for (const d of runningEnterListeners()) run(() => d.enterUp());
}

/**
 * The one capture, at the key-down on the window's capture phase, before the navigator: the press
 * state every command will see. A key-down that is not to act at all (a held key that has done
 * its work, an OK while the screen changes) stops here, and neither the navigator nor a command
 * sees it.
 */
function captureKeyDown(event: KeyboardEvent): void {
  noteKeyEvent();
  captured = undefined;
  if (fromEditable(event)) return;
  const stop = heldKey.down(event) || (settle?.drops(actionForKey(event)) ?? false);
  if (stop) {
    if (actionForKey(event) === 'ENTER') droppedEnter = true;
    event.preventDefault();
    event.stopImmediatePropagation();
    return;
  }
  if (actionForKey(event) === 'ENTER') droppedEnter = false;
  captured = { event, press: capturePress(event, focus) };
}

function captureKeyUp(event: KeyboardEvent): void {
  noteKeyEvent();
  heldKey.up(event);
  if (droppedEnter && actionForKey(event) === 'ENTER') {
    droppedEnter = false;
    event.stopImmediatePropagation();
  }
}

function noteKeyEvent(): void {
  pressed = true;
}

/** The held key fired a long press: its repeats act no more until it is released. */
export function spendHeldKey(): void {
  heldKey.spend();
}

/**
 * The router has drawn another route. After the first key press every route change is one that a
 * press started (directly, or through a screen it opened, as sign-in through loading): OK presses
 * are dropped until the new screen has settled (see `RouteSettle`).
 */
export function noteRouteChange(): void {
  if (pressed) settle?.changeStarted();
}

/** The attribute the document element carries while OK presses are dropped. */
export const settlingAttribute = 'data-keys-settling';

let installed: (() => void) | undefined;

/**
 * Binds the program's one key dispatcher on the window: the capture first, on the capture phase,
 * and the commands in the bubble phase. Start-up calls it after the focus navigator has bound its
 * own listeners, so the navigator sees each key after the capture and before the commands. A
 * second call keeps the first binding.
 */
export function installKeyDispatcher(
  target: Window = window,
  reading: FocusReading = navigatorFocus,
): () => void {
  if (installed) return installed;
  focus = reading;
  const root = typeof document !== 'undefined' ? document.documentElement : undefined;
  settle = new RouteSettle(
    () => reading.focusKey(),
    (on) => {
      if (on) root?.setAttribute(settlingAttribute, '');
      else root?.removeAttribute(settlingAttribute);
    },
  );
  const onBack = () => {
    noteKeyEvent();
    pressBack();
  };
  target.addEventListener('keydown', captureKeyDown, true);
  target.addEventListener('keyup', captureKeyUp, true);
  target.addEventListener('keydown', dispatchKeyDown);
  target.addEventListener('keyup', dispatchKeyUp);
  target.addEventListener(backEventName, onBack);
  installed = () => {
    target.removeEventListener('keydown', captureKeyDown, true);
    target.removeEventListener('keyup', captureKeyUp, true);
    target.removeEventListener('keydown', dispatchKeyDown);
    target.removeEventListener('keyup', dispatchKeyUp);
    target.removeEventListener(backEventName, onBack);
    settle?.dispose();
    settle = undefined;
    root?.removeAttribute(settlingAttribute);
    focus = navigatorFocus;
    pressed = false;
    installed = undefined;
  };
  return installed;
}
