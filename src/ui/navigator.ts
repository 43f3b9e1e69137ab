import {
  GetBoundingClientRectAdapter,
  destroy,
  getCurrentFocusKey,
  init,
  setFocus,
  type Direction,
  type FocusableComponent,
  type FocusableComponentLayout,
  type NextFocusResolver,
} from '@noriginmedia/norigin-spatial-navigation';
import {
  catchUpLayouts,
  invalidateLayouts,
  layoutOf,
  unwatchLayouts,
  watchLayouts,
} from './layout-cache.ts';

/** A text naming one element registered with the focus navigator. */
export type FocusKey = string;

let started = false;

/**
 * Starts the focus navigator: call once at start-up, before the first render (widgets that
 * register before it would find no layout adapter). From then on it listens to key-down and
 * key-up on the window. A second call is ignored.
 */
export function startFocusNavigator(): void {
  if (started) return;
  started = true;
  init({ debug: false, visualDebug: false, layoutAdapter: GetBoundingClientRectAdapter });
  watchLayouts();
  window.addEventListener('mousemove', notePointer, true);
}

/** Stops the navigator and forgets every registration (tests start each file afresh with it). */
export function stopFocusNavigator(): void {
  if (!started) return;
  started = false;
  destroy();
  unwatchLayouts();
  nodes.clear();
  items.clear();
  grids.clear();
  arrival = null;
  preset = null;
  window.removeEventListener('mousemove', notePointer, true);
}

/**
 * Whether the last mouse move really moved the pointer. Browsers also send a move when the page
 * scrolls under a still pointer; hover must not steal the focus then.
 */
let pointerMoved = false;
let pointerX = NaN;
let pointerY = NaN;
function notePointer(e: MouseEvent): void {
  pointerMoved = e.screenX !== pointerX || e.screenY !== pointerY;
  pointerX = e.screenX;
  pointerY = e.screenY;
}
export function pointerReallyMoved(): boolean {
  return pointerMoved;
}

/**
 * Moves the focus to the element named by `key`: down to the child that last held the focus
 * inside it, else to the child nearest the top left, and so on. A key that names nothing yet
 * becomes current, and the element registering under it later takes the focus.
 *
 * A disabled leaf named here does take the focus: it then behaves as an element that was
 * disabled while focused (the focused look, Enter does nothing, the arrows move away), so a
 * screen that names a disabled button never leaves the viewer without any focus.
 *
 * The move is applied shortly after the call (the navigator queues it): read
 * `currentFocusKey()` after the next task, not right after this call.
 */
export function moveFocus(key: FocusKey): void {
  if (!started) return;
  arrival = null;
  preset = null;
  for (const grid of grids.values()) {
    if (grid.owns(key)) return grid.focusCell(key);
  }
  // It may name a grid's cell still to come: that cell takes the focus when it is drawn.
  preset = key;
  void setFocus(key);
}

/** The key last named by `moveFocus` that named nothing yet. */
let preset: FocusKey | null = null;

/**
 * Whether a grid's cell drawn now under `key` is to take the focus: its key was named before it
 * existed and the focus has not moved since.
 */
export function claimPreset(key: FocusKey): boolean {
  if (preset !== key || !started || getCurrentFocusKey() !== key) return false;
  preset = null;
  return true;
}

/** The key holding the focus now (a grid's focused cell, not the grid), or null. */
export function currentFocusKey(): FocusKey | null {
  if (!started) return null;
  const key = getCurrentFocusKey() ?? null;
  const grid = key !== null ? grids.get(key) : undefined;
  return grid?.current() ?? key;
}

/**
 * The item attached to the focused element (a `Focusable`'s or a grid cell's `item`), or
 * undefined: what a key press acts on, read without decoding the focus key.
 */
export function focusedItem(): unknown {
  if (!started) return undefined;
  const key = getCurrentFocusKey() ?? null;
  if (key === null) return undefined;
  const grid = grids.get(key);
  return grid ? grid.currentItem() : items.get(key);
}

/** Items attached to registered elements, by key. */
const items = new Map<FocusKey, unknown>();

export function rememberItem(key: FocusKey, item: unknown): void {
  if (item === undefined) items.delete(key);
  else items.set(key, item);
}

export function forgetItem(key: FocusKey): void {
  items.delete(key);
}

/** Generated keys: the prefix is one no application key starts with. */
let generatedKeys = 0;
export function generatedKey(): FocusKey {
  generatedKeys += 1;
  return `sn:kit-${generatedKeys}`;
}

/** What the navigator's wrapper needs of a `FocusGrid` (see focus-grid.tsx). */
export interface GridFocus {
  readonly key: FocusKey;
  /** Whether `key` names one of its cells. */
  owns(key: FocusKey): boolean;
  /** Puts the focus on its cell `key`. */
  focusCell(key: FocusKey): void;
  /** Its focused cell's key while it holds the focus, else null. */
  current(): FocusKey | null;
  /** The item attached to its focused cell, while it holds the focus. */
  currentItem(): unknown;
}

const grids = new Map<FocusKey, GridFocus>();

export function rememberGrid(grid: GridFocus): void {
  grids.set(grid.key, grid);
}

export function forgetGrid(grid: GridFocus): void {
  if (grids.get(grid.key) === grid) grids.delete(grid.key);
  nodes.delete(grid.key);
}

/**
 * The arrow move the navigator is making into a grid: its direction and the element it leaves.
 * Set by the arrow search below and taken by the grid as the focus arrives, in the same task.
 */
interface Arrival {
  to: FocusKey;
  direction: Direction;
  from: HTMLElement;
}
let arrival: Arrival | null = null;

export function takeArrival(key: FocusKey): Arrival | null {
  const a = arrival;
  arrival = null;
  return a && a.to === key ? a : null;
}

/** Engines before Chromium 61 read an options object as "align to top"; they have the older call. */
const scrollOptionsWork =
  typeof document !== 'undefined' && 'scrollBehavior' in document.documentElement.style;

/**
 * Scrolls the element into view with the least movement (none when it is wholly visible); when
 * something scrolled, measured positions count from now, before the browser reports it.
 */
export function revealNearest(node: HTMLElement): void {
  const before = node.getBoundingClientRect();
  const old = node as HTMLElement & { scrollIntoViewIfNeeded?: (center?: boolean) => void };
  if (!scrollOptionsWork && old.scrollIntoViewIfNeeded) old.scrollIntoViewIfNeeded(false);
  else node.scrollIntoView({ block: 'nearest', inline: 'nearest' });
  const after = node.getBoundingClientRect();
  if (after.top !== before.top || after.left !== before.left) invalidateLayouts();
}

/** The elements of registered keys, for measuring (the navigator keeps its own copy private). */
const nodes = new Map<FocusKey, HTMLElement>();

export function rememberNode(key: FocusKey, node: HTMLElement | null): void {
  if (node) nodes.set(key, node);
}

export function forgetNode(key: FocusKey, node: HTMLElement | null): void {
  if (nodes.get(key) === node) nodes.delete(key);
}

/**
 * The arrow search inside every `FocusContainer`: the navigator's own geometry (its edge cut-off
 * and its ranking that prefers candidates overlapping across the direction of travel), fed with
 * rectangles from the layout cache instead of re-measuring every sibling on every press.
 * Returning null lets the navigator climb to the parent container, as it does by itself.
 */
export const cachedGeometry: NextFocusResolver = (direction, focusKey, siblings) => {
  const node = nodes.get(focusKey) ?? siblings.find((s) => s.focusKey === focusKey)?.node;
  if (!node) return null;
  catchUpLayouts();
  const current = layoutOf(node);
  let best: FocusableComponent | null = null;
  let bestPriority = Infinity;
  for (const s of siblings) {
    if (s.focusKey === focusKey || !s.node) continue;
    const priority = rank(direction, current, layoutOf(s.node));
    if (priority < bestPriority) {
      bestPriority = priority;
      best = s;
    }
  }
  if (best && grids.has(best.focusKey)) {
    arrival = { to: best.focusKey, direction, from: node };
    // Taken within this task when the move goes ahead; a stale one is never read.
    setTimeout(() => {
      arrival = null;
    }, 0);
  }
  return best;
};

/** The navigator's own weights: overlap across the way counts 5 times, distance along it too. */
const adjacentWeight = 5;
const mainAxisWeight = 5;
/** Overlap across the way, as a share of the focused element's extent, that counts as adjacent. */
const adjacentShare = 0.2;

/**
 * The navigator's ranking of one sibling for an arrow move from `from`, in one step with no
 * allocation (it runs for every sibling on every press): Infinity when the sibling does not lie
 * entirely beyond the edge, else lower is better. Same corner distances and weights as the
 * navigator's own sort (navigator.test.ts holds the two side by side).
 */
export function rank(
  direction: Direction,
  from: FocusableComponentLayout,
  to: FocusableComponentLayout,
): number {
  const vertical = direction === 'down' || direction === 'up';
  // Plain assignments: this runs for hundreds of siblings per press on slow TV engines.
  let edge: number;
  let near: number;
  if (direction === 'down') {
    edge = from.bottom;
    near = to.top;
    if (near < edge) return Infinity;
  } else if (direction === 'up') {
    edge = from.top;
    near = to.bottom;
    if (near > edge) return Infinity;
  } else if (direction === 'right') {
    edge = from.right;
    near = to.left;
    if (near < edge) return Infinity;
  } else {
    edge = from.left;
    near = to.right;
    if (near > edge) return Infinity;
  }
  const a = vertical ? from.left : from.top;
  const b = vertical ? from.right : from.bottom;
  const sa = vertical ? to.left : to.top;
  const sb = vertical ? to.right : to.bottom;
  const overlap = Math.max(0, Math.min(b, sb) - Math.max(a, sa));
  const adjacent = overlap >= (b - a) * adjacentShare;
  const along = Math.abs(near - edge);
  const across = Math.min(Math.abs(sa - a), Math.abs(sa - b), Math.abs(sb - a), Math.abs(sb - b));
  return adjacent
    ? (along * mainAxisWeight + across + 1) / adjacentWeight
    : across * mainAxisWeight + along + 1;
}
