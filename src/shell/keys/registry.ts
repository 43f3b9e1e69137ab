import type { KeyAction } from './key-table.ts';

/**
 * What every command of one key press sees: the state captured once, at the key-down, before the
 * focus navigator moved anything for it.
 */
export interface Press {
  readonly action: KeyAction;
  /** An auto-repeated key-down of a held key. */
  readonly repeat: boolean;
  /** The key of the element that held the navigator's focus at the key-down, or null. */
  readonly focusKey: string | null;
  /** The item that element carries (a card's content item, say), or undefined. */
  readonly item: unknown;
  /** Whether the layer whose command is asked was the innermost open layer at the key-down. */
  readonly innermost: boolean;
}

/**
 * One thing a layer does on a key: its name, the actions that fire it, when it applies and what
 * it does. A layer lists its commands; adding a key to a layer is adding one entry.
 */
export interface Command {
  readonly name: string;
  readonly keys: readonly KeyAction[];
  /** Whether it acts on this press (decided from the captured state); always when absent. */
  readonly when?: ((press: Press) => boolean) | undefined;
  readonly perform: (press: Press) => void;
}

/** What a layer does on BACK. */
export type BackHandler = () => void;

/** Sees ENTER key-downs and key-ups while running (an `EnterPressDetector`). */
export interface EnterListener {
  /** `press`: the focus captured at the key-down, when the dispatcher has it. */
  enterDown(
    event: { readonly repeat?: boolean },
    press?: { readonly focusKey: string | null; readonly item: unknown },
  ): void;
  enterUp(): void;
}

/** An open layer, as the press state names the innermost one. */
export interface Layer {
  /** Read when a key arrives, so a layer's commands always see its latest state. */
  readonly commands: () => readonly Command[] | undefined;
  readonly order: number;
}

/** Open layers in the order they opened: the last one is the innermost. */
const layers: Layer[] = [];
let nextOrder = 0;

/**
 * A place in the opening order. Hooks take theirs on a layer's first render, which runs parent
 * first (effects run child first), so a screen and an overlay shown in one go still stack in
 * the order they opened.
 */
export function takeLayerOrder(): number {
  return nextOrder++;
}
const enterListeners = new Set<EnterListener>();

/** Releases a registration; calling it again does nothing. */
export type Release = () => void;

/** Opens a layer with its commands until released (the layer closes). */
export function registerLayer(
  commands: () => readonly Command[] | undefined,
  order: number = takeLayerOrder(),
): Release {
  const own: Layer = { commands, order };
  let at = layers.length;
  while (at > 0 && layers[at - 1]!.order > order) at--;
  layers.splice(at, 0, own);
  return () => {
    const i = layers.indexOf(own);
    if (i >= 0) layers.splice(i, 1);
  };
}

/** Opens a layer whose one command is its back handler. */
export function registerBackHandler(handler: BackHandler): Release {
  const commands = [backCommand(handler)];
  return registerLayer(() => commands);
}

/** A layer's BACK as a command. */
export function backCommand(handler: BackHandler, name = 'back'): Command {
  return { name, keys: ['BACK'], perform: () => handler() };
}

export function addEnterListener(listener: EnterListener): Release {
  enterListeners.add(listener);
  return () => {
    enterListeners.delete(listener);
  };
}

/** The innermost open layer, if any. */
export function innermostLayer(): Layer | undefined {
  return layers[layers.length - 1];
}

/** The opening place of the innermost open layer, or -1 with none open. */
export function innermostOrder(): number {
  return layers[layers.length - 1]?.order ?? -1;
}

/** The press as one layer sees it. */
export type CapturedPress = Omit<Press, 'innermost'> & {
  readonly innermostLayer: Layer | undefined;
};

function seenBy(layer: Layer, press: CapturedPress): Press {
  return {
    action: press.action,
    repeat: press.repeat,
    focusKey: press.focusKey,
    item: press.item,
    innermost: press.innermostLayer === layer,
  };
}

function applicable(layer: Layer, press: CapturedPress): (() => void)[] {
  const out: (() => void)[] = [];
  const commands = layer.commands();
  if (!commands) return out;
  let seen: Press | undefined;
  for (const c of commands) {
    if (!c.keys.includes(press.action)) continue;
    seen ??= seenBy(layer, press);
    const p = seen;
    if (c.when && !c.when(p)) continue;
    out.push(() => c.perform(p));
  }
  return out;
}

/**
 * The commands a press runs, all picked before any runs: for BACK, those of the innermost layer
 * that has one applying (its first); for any other action, those of every open layer, innermost last.
 */
export function commandsFor(press: CapturedPress): (() => void)[] {
  if (press.action === 'BACK') {
    for (let i = layers.length - 1; i >= 0; i--) {
      const found = applicable(layers[i]!, press);
      if (found.length > 0) return found.slice(0, 1);
    }
    return [];
  }
  const out: (() => void)[] = [];
  for (const layer of layers) out.push(...applicable(layer, press));
  return out;
}

export function runningEnterListeners(): EnterListener[] {
  return [...enterListeners];
}

/** Test support: forgets every registration. */
export function resetKeyRegistry(): void {
  layers.length = 0;
  enterListeners.clear();
}
