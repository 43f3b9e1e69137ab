import type { KeyAction } from './key-table.ts';

/** What a layer does on BACK. */
export type BackHandler = () => void;

/** The actions a layer responds to; a BACK entry serves as the layer's back handler. */
export type KeyActionMap = Partial<Record<KeyAction, () => void>>;

/** Sees ENTER key-downs and key-ups while running (an `EnterPressDetector`). */
export interface EnterListener {
  /** `focusKey`: the navigator's focus as it was before this key-down reached it, when known. */
  enterDown(event: { readonly repeat?: boolean }, focusKey?: string | null): void;
  enterUp(): void;
}

/**
 * One open layer's registration. The getters are read when a key arrives, so a layer can change
 * what its handlers do without moving its place among the open layers.
 */
export interface LayerEntry {
  back?: () => BackHandler | undefined;
  actions?: () => KeyActionMap | undefined;
}

/** Open layers in the order they opened: the last one is the innermost. */
const layers: { entry: LayerEntry; order: number }[] = [];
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

export function registerLayer(entry: LayerEntry, order: number = takeLayerOrder()): Release {
  const own = { entry: { ...entry }, order };
  let at = layers.length;
  while (at > 0 && layers[at - 1]!.order > order) at--;
  layers.splice(at, 0, own);
  return () => {
    const i = layers.indexOf(own);
    if (i >= 0) layers.splice(i, 1);
  };
}

/** Pushes a back handler on the back stack until released (the layer closes). */
export function registerBackHandler(handler: BackHandler): Release {
  return registerLayer({ back: () => handler });
}

/** Registers a layer's key-action map until released; a BACK entry joins the back stack. */
export function registerKeyActions(map: KeyActionMap): Release {
  return registerLayer({ actions: () => map });
}

export function addEnterListener(listener: EnterListener): Release {
  enterListeners.add(listener);
  return () => {
    enterListeners.delete(listener);
  };
}

function backOf(entry: LayerEntry): BackHandler | undefined {
  return entry.back?.() ?? entry.actions?.()?.BACK;
}

/** The innermost open layer's back handler, if any layer has one. */
export function topBackHandler(): BackHandler | undefined {
  for (let i = layers.length - 1; i >= 0; i--) {
    const h = backOf(layers[i]!.entry);
    if (h) return h;
  }
  return undefined;
}

/** Every handler the open layers list for a (non-BACK) action, innermost last. */
export function handlersFor(action: KeyAction): (() => void)[] {
  const out: (() => void)[] = [];
  for (const { entry } of layers) {
    const h = entry.actions?.()?.[action];
    if (h) out.push(h);
  }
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
