import {
  FocusContext,
  SpatialNavigation,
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

export type { Direction };

/**
 * The key of the nearest enclosing container, handed down by `FocusContainer`; the root's key
 * outside every container.
 */
export const ParentKeyContext = FocusContext;

/** What a widget registers: its parent and what the navigator calls on it, fixed for its life. */
export interface Registration {
  parentKey: FocusKey;
  /**
   * Containers: arrow moves among their children use the cached geometry (and a boundary's
   * never leave it).
   */
  container?: boolean | undefined;
  onEnter?: (() => void) | undefined;
  /** An arrow press while it holds the focus: true lets the navigator move the focus on. */
  onArrow?: ((direction: Direction) => boolean) | undefined;
  /** Run each time the focus is put on it. */
  onFocus?: (() => void) | undefined;
  /** The focused flag, set and cleared. */
  onFlag: (focused: boolean) => void;
  /** What the element shows, read when asked (`focusedItem`). */
  item?: (() => unknown) | undefined;
}

/** What may change of a registered element without moving the focus. */
export interface RegisteredState {
  /** False for a disabled element: registered, skipped by moves, Enter does nothing. */
  focusable: boolean;
  /** Containers: arrow moves never leave a boundary. */
  boundary?: boolean | undefined;
}

/** What the registry needs of a `FocusGrid` (see focus-grid.tsx). */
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
  enter(): void;
  /** An arrow press while it holds the focus: false when it moved inside the grid. */
  arrow(direction: Direction): boolean;
  /** The navigator's flag for the whole grid. */
  update(focused: boolean): void;
  /** The part of the grid an arrow move into it is ranked against (null: its element's). */
  shownLayout(): FocusableComponentLayout | null;
  /**
   * For a grid whose cells are ranked one by one: the rank of its best cell for an arrow move
   * from `from`; null for a grid ranked by its shown part.
   */
  cellRank(direction: Direction, from: FocusableComponentLayout): number | null;
}

/** A registered element as the registry holds it. */
interface Entry {
  readonly registration: Registration;
  readonly node: HTMLElement | null;
  /** The element arrow moves out of it are ranked from (a grid's focused cell). */
  from: HTMLElement | null;
}

/** The arrow move the navigator is making into a grid: its direction and the element it leaves. */
interface Arrival {
  to: FocusKey;
  direction: Direction;
  from: HTMLElement;
}

function noop(): void {}

const noRect = { x: 0, y: 0, left: 0, top: 0, width: 0, height: 0, right: 0, bottom: 0 };

/**
 * The library's rectangle of an element, measured (on the screen, as `getBoundingClientRect`
 * gives it) only when the library reads it. The library takes a rectangle of every element it
 * registers and of every element the focus comes to, and reads few of them: measured at once,
 * the first of them forces the layout of a screen that is still being drawn, inside the task
 * that draws it.
 */
function deferredLayout(component: FocusableComponent): Promise<FocusableComponentLayout> {
  const node = component.node;
  let rect: Omit<FocusableComponentLayout, 'node'> | null = null;
  const read = () => {
    if (!rect) {
      if (node) {
        catchUpLayouts();
        rect = layoutOf(node);
      } else rect = noRect;
    }
    return rect;
  };
  return Promise.resolve({
    node,
    get x() {
      return read().x;
    },
    get y() {
      return read().y;
    },
    get left() {
      return read().left;
    },
    get top() {
      return read().top;
    },
    get width() {
      return read().width;
    },
    get height() {
      return read().height;
    },
    get right() {
      return read().right;
    },
    get bottom() {
      return read().bottom;
    },
  });
}

/**
 * The one owner of the focus navigator: every call into the focus library goes through it, and it
 * holds what the kit keeps beside the library (the registered elements and their items, the
 * grids, a focus waiting for its element to be drawn, the pointer).
 */
export class FocusRegistry {
  private started = false;
  private readonly entries = new Map<FocusKey, Entry>();
  private readonly grids = new Map<FocusKey, GridFocus>();
  /** A key named before its element was drawn: the element takes the focus when it comes. */
  private waiting: FocusKey | null = null;
  /** An action to run once the focus has come to its key (a click's press). */
  private pending: { key: FocusKey; action: () => void } | null = null;
  /** Set by the arrow search when it picks a grid; the grid takes it as the focus arrives. */
  private arrival: Arrival | null = null;
  private generatedKeys = 0;
  /** Counts the focus moves asked for, so a wait can tell that one was made since. */
  private moves = 0;
  /**
   * Whether the last mouse move really moved the pointer. Browsers also send a move when the page
   * scrolls under a still pointer; hover must not steal the focus then.
   */
  private pointer = { moved: false, x: NaN, y: NaN };

  /**
   * Starts the navigator: call once at start-up, before the first render (widgets that register
   * before it would find no layout adapter). From then on it listens to key-down and key-up on the
   * window. A second call is ignored.
   */
  start(): void {
    if (this.started) return;
    this.started = true;
    init({ debug: false, visualDebug: false, layoutAdapter: { measureLayout: deferredLayout } });
    watchLayouts();
    window.addEventListener('mousemove', this.notePointer, true);
  }

  /** Stops the navigator and forgets every registration (tests start each file afresh with it). */
  stop(): void {
    if (!this.started) return;
    this.started = false;
    destroy();
    unwatchLayouts();
    this.entries.clear();
    this.grids.clear();
    this.waiting = null;
    this.pending = null;
    this.arrival = null;
    window.removeEventListener('mousemove', this.notePointer, true);
  }

  private readonly notePointer = (e: MouseEvent): void => {
    const p = this.pointer;
    p.moved = e.screenX !== p.x || e.screenY !== p.y;
    p.x = e.screenX;
    p.y = e.screenY;
  };

  pointerReallyMoved(): boolean {
    return this.pointer.moved;
  }

  /** A key no application key equals: the prefix is one no application key starts with. */
  generatedKey(): FocusKey {
    this.generatedKeys += 1;
    return `sn:kit-${this.generatedKeys}`;
  }

  // ---- registration ----

  /**
   * Registers the element `node` under `key`, as a child of its `parentKey` (the relation goes by
   * key, so a child may register before its container). Registered once for the element's life.
   */
  register(
    key: FocusKey,
    node: HTMLElement | null,
    registration: Registration,
    state: RegisteredState,
  ): void {
    this.entries.set(key, { registration, node, from: node });
    SpatialNavigation.addFocusable({
      ...this.libraryOptions(node, registration, state),
      focusKey: key,
      parentFocusKey: registration.parentKey,
      onUpdateFocus: (focused) => {
        registration.onFlag(focused);
        if (focused) this.arrived();
      },
      onUpdateHasFocusedChild: noop,
      saveLastFocusedChild: true,
      trackChildren: false,
      autoRestoreFocus: true,
      forceFocus: false,
    });
    this.drawn(key);
  }

  /** Its focusable flag or boundary changed: updated in place, without moving the focus. */
  update(key: FocusKey, registration: Registration, state: RegisteredState): void {
    const entry = this.entries.get(key);
    if (entry?.registration !== registration) return;
    SpatialNavigation.updateFocusable(key, this.libraryOptions(entry.node, registration, state));
  }

  /** The element went (the focus returns to its parent 300 ms later, if it held it). */
  unregister(key: FocusKey, registration: Registration): void {
    if (this.entries.get(key)?.registration !== registration) return;
    this.entries.delete(key);
    if (this.pending?.key === key) this.pending = null;
    SpatialNavigation.removeFocusable({ focusKey: key });
  }

  /** The options the library holds of an element, the same at registration and at each update. */
  private libraryOptions(node: HTMLElement | null, r: Registration, state: RegisteredState) {
    return {
      node: node as HTMLElement,
      focusable: state.focusable,
      isFocusBoundary: state.boundary ?? false,
      onEnterPress: r.onEnter ?? noop,
      onEnterRelease: noop,
      onArrowPress: r.onArrow
        ? (direction: string) => r.onArrow!(direction as Direction)
        : () => true,
      onArrowRelease: noop,
      onFocus: r.onFocus ?? noop,
      onBlur: noop,
      // Arrow moves among a container's children use cached rectangles (see `arrowSearch`).
      ...(r.container ? { nextFocusResolver: this.arrowSearch, measureChildrenLayout: false } : {}),
    };
  }

  /** Registers a grid: one element for the navigator, whose cells the grid moves among itself. */
  registerGrid(grid: GridFocus, node: HTMLElement | null, parentKey: FocusKey): Registration {
    const registration: Registration = {
      parentKey,
      onEnter: () => grid.enter(),
      onArrow: (direction) => grid.arrow(direction),
      onFlag: (focused) => grid.update(focused),
    };
    this.grids.set(grid.key, grid);
    this.register(grid.key, node, registration, { focusable: true });
    return registration;
  }

  unregisterGrid(grid: GridFocus, registration: Registration): void {
    if (this.grids.get(grid.key) === grid) this.grids.delete(grid.key);
    this.unregister(grid.key, registration);
  }

  /** Arrow moves out of `key` are ranked from `el` (a grid's focused cell). */
  rankFrom(key: FocusKey, el: HTMLElement): void {
    const entry = this.entries.get(key);
    if (entry) entry.from = el;
  }

  // ---- the focus ----

  /**
   * Moves the focus to the element named by `key`: down to the child that last held the focus
   * inside it, else to the child nearest the top left, and so on. A key that names nothing yet
   * becomes current (the focused element loses the focus), and the element drawn under it later
   * takes the focus.
   */
  moveFocus(key: FocusKey): void {
    if (!this.started) return;
    this.moves++;
    this.arrival = null;
    this.pending = null;
    this.waiting = null;
    for (const grid of this.grids.values()) {
      if (grid.owns(key)) return grid.focusCell(key);
    }
    // The library gives the focus to an element registering under its current key; a grid's
    // cell still to come is told by `drawn`.
    if (!this.entries.has(key)) this.waiting = key;
    void setFocus(key);
  }

  /**
   * Puts the focus on `key` once its element is drawn: at once when it is, else when it comes,
   * provided the focus has not moved meanwhile. Until then the focus stays where it is.
   */
  focusWhenDrawn(key: FocusKey): void {
    if (!this.started) return;
    if (this.isDrawn(key)) return this.moveFocus(key);
    this.moves++;
    this.arrival = null;
    this.pending = null;
    this.waiting = key;
  }

  private isDrawn(key: FocusKey): boolean {
    if (this.entries.has(key)) return true;
    for (const grid of this.grids.values()) if (grid.owns(key)) return true;
    return false;
  }

  /** An element registered, or a grid's cell was drawn, under `key`. */
  drawn(key: FocusKey): void {
    if (this.waiting !== key) return;
    this.waiting = null;
    // Registered under the library's current key, it has the focus already.
    if (this.entries.has(key) && getCurrentFocusKey() === key) return;
    // After the drawing that brought it: a grid reads its cells' new order first.
    const moves = this.moves;
    void Promise.resolve().then(() => {
      if (this.moves === moves) this.moveFocus(key);
    });
  }

  /** Runs `action` once the focus has come to `key`: at once when it holds it already. */
  whenFocused(key: FocusKey, action: () => void): void {
    if (this.currentFocusKey() === key) {
      this.pending = null;
      action();
      return;
    }
    this.pending = { key, action };
  }

  /** The focus came to an element: a click's press waiting for it runs; a focus waiting ends. */
  private arrived(): void {
    this.waiting = null;
    const p = this.pending;
    if (!p) return;
    this.pending = null;
    // A grid has put the focus on its cell by now.
    if (this.currentFocusKey() !== p.key) return;
    // After the navigator has finished its move.
    void Promise.resolve().then(p.action);
  }

  /** The key holding the focus now (a grid's focused cell, not the grid), or null. */
  currentFocusKey(): FocusKey | null {
    if (!this.started) return null;
    const key = getCurrentFocusKey() ?? null;
    const grid = key !== null ? this.grids.get(key) : undefined;
    return grid?.current() ?? key;
  }

  /** The item attached to the focused element or grid cell, or undefined. */
  focusedItem(): unknown {
    if (!this.started) return undefined;
    const key = getCurrentFocusKey() ?? null;
    if (key === null) return undefined;
    const grid = this.grids.get(key);
    if (grid) return grid.currentItem();
    return this.entries.get(key)?.registration.item?.();
  }

  /** The arrow move into a grid that the arrow search just chose, if `key` is that grid. */
  takeArrival(key: FocusKey): Arrival | null {
    const a = this.arrival;
    this.arrival = null;
    return a && a.to === key ? a : null;
  }

  /**
   * The arrow search inside every `FocusContainer`: the navigator's own geometry (its edge cut-off
   * and its ranking that prefers candidates overlapping across the direction of travel), fed with
   * rectangles from the layout cache instead of re-measuring every sibling on every press.
   * Returning null lets the navigator climb to the parent container, as it does by itself.
   */
  readonly arrowSearch: NextFocusResolver = (direction, focusKey, siblings) => {
    this.arrival = null;
    const node =
      this.entries.get(focusKey)?.from ?? siblings.find((s) => s.focusKey === focusKey)?.node;
    if (!node) return null;
    catchUpLayouts();
    const current = layoutOf(node);
    let best: FocusableComponent | null = null;
    let bestPriority = Infinity;
    for (const s of siblings) {
      if (s.focusKey === focusKey || !s.node) continue;
      const grid = this.grids.size > 0 ? this.grids.get(s.focusKey) : undefined;
      const priority =
        (grid && grid.cellRank(direction, current)) ??
        rank(direction, current, (grid && grid.shownLayout()) ?? layoutOf(s.node));
      if (priority < bestPriority) {
        bestPriority = priority;
        best = s;
      }
    }
    // The navigator puts the focus on the chosen one right after this, in the same task.
    if (best && this.grids.has(best.focusKey))
      this.arrival = { to: best.focusKey, direction, from: node };
    return best;
  };
}

/** The program's one focus registry. */
export const focusRegistry = new FocusRegistry();

/** Starts the focus navigator (see `FocusRegistry.start`). */
export function startFocusNavigator(): void {
  focusRegistry.start();
}

/** Stops the navigator and forgets every registration. */
export function stopFocusNavigator(): void {
  focusRegistry.stop();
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
  focusRegistry.moveFocus(key);
}

/**
 * Puts the focus on `key` once its element is drawn (at once when it is); the focus stays where it
 * is until then, and a move made meanwhile wins.
 */
export function focusWhenDrawn(key: FocusKey): void {
  focusRegistry.focusWhenDrawn(key);
}

/** A key no application key equals. */
export function generatedKey(): FocusKey {
  return focusRegistry.generatedKey();
}

/** The key holding the focus now (a grid's focused cell, not the grid), or null. */
export function currentFocusKey(): FocusKey | null {
  return focusRegistry.currentFocusKey();
}

/**
 * The item attached to the focused element (a `Focusable`'s or a grid cell's `item`), or
 * undefined: what a key press acts on, read without decoding the focus key.
 */
export function focusedItem(): unknown {
  return focusRegistry.focusedItem();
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
