import { createContext, useContext, useLayoutEffect, useState, type ReactNode } from 'react';
import type { FocusableComponentLayout } from '@noriginmedia/norigin-spatial-navigation';
import { catchUpLayouts, layoutOf } from './layout-cache.ts';
import {
  ParentKeyContext,
  focusRegistry,
  rank,
  revealNearest,
  type Direction,
  type FocusKey,
  type GridFocus,
} from './navigator.ts';

/** What a cell hands its grid: its element and its latest options. */
export interface CellOptions {
  onEnterPress?: (() => void) | undefined;
  onFocus?: (() => void) | undefined;
  scrollOnFocus: boolean;
  disabled: boolean;
  /** Told the focused flag, for content drawn as a function of it. */
  flag?: ((focused: boolean) => void) | undefined;
  /** What the cell shows, handed to whoever asks what holds the focus. */
  item?: unknown;
}

interface Cell {
  el: HTMLElement;
  options: CellOptions;
}

/**
 * One grid's focus: the navigator holds the grid as a single element, and the grid moves a
 * focused cell among its own by arithmetic over its columns. Its cells are the elements with a
 * focus key among the grid element's children, in their order.
 */
export class GridFocusState implements GridFocus {
  el: HTMLElement | null = null;
  private readonly cells = new Map<FocusKey, Cell>();
  private order: HTMLElement[] | null = null;
  /** The focused cell, or the one that held the focus last. */
  private at: FocusKey | null = null;
  private atIndex = -1;
  private focused = false;
  /** A cell asked for (hover, click, a move by key) before the grid had the focus. */
  private wanted: FocusKey | null = null;

  /** Where arrows leaving the grid go, by side (see `FocusGridProps.exits`). */
  exits: GridExits = noExits;
  /** Arrow moves from outside rank each cell (see `FocusGridProps.rankCells`). */
  rankCells = false;

  constructor(readonly key: FocusKey) {}

  /** The grid element's ref. */
  readonly setElement = (el: HTMLElement | null): void => {
    this.el = el;
    this.order = null;
  };

  // ---- cells ----

  attach(key: FocusKey, el: HTMLElement, options: CellOptions): () => void {
    this.cells.set(key, { el, options });
    this.order = null;
    // React writes a cell's roles without "focused" when they change: it goes back on here.
    if (this.focused && this.at === key) el.classList.add('focused');
    // Named before it was drawn, it may take the focus now.
    focusRegistry.drawn(key);
    return () => {
      if (this.cells.get(key)?.el !== el) return;
      this.cells.delete(key);
      this.order = null;
      // A focused cell drawn again comes straight back; one that went is replaced once the
      // change is over (cells may be drawn by a component of their own, without the grid).
      if (this.focused && this.at === key) void Promise.resolve().then(() => this.replaceLost());
    };
  }

  owns(key: FocusKey): boolean {
    return this.cells.has(key);
  }

  /** The cells in their drawn order; kept until a cell comes or goes. */
  private ordered(): HTMLElement[] {
    if (this.order) return this.order;
    const out: HTMLElement[] = [];
    const children = this.el?.children;
    if (children)
      for (let i = 0; i < children.length; i++) {
        const c = children[i] as HTMLElement;
        const key = c.getAttribute('data-focus-key');
        if (key !== null && this.cells.get(key)?.el === c) out.push(c);
      }
    this.order = out;
    return out;
  }

  private indexOf(key: FocusKey | null): number {
    if (key === null) return -1;
    const order = this.ordered();
    const el = this.cells.get(key)?.el;
    if (!el) return -1;
    if (order[this.atIndex] === el) return this.atIndex;
    return order.indexOf(el);
  }

  /**
   * After the grid drew (with its exits and ranking as given now): the order is read again, and
   * a focused cell that went is replaced.
   */
  drawn(exits: GridExits, rankCells = false): void {
    this.exits = exits;
    this.rankCells = rankCells;
    this.order = null;
    this.replaceLost();
  }

  private replaceLost(): void {
    if (!this.focused || (this.at !== null && this.cells.has(this.at))) return;
    const order = this.ordered();
    if (order.length === 0) return;
    // The nearest survivor of the place the focus was in.
    this.show(Math.min(Math.max(this.atIndex, 0), order.length - 1));
  }

  // ---- the focus ----

  current(): FocusKey | null {
    return this.focused ? this.at : null;
  }

  currentItem(): unknown {
    return this.focused && this.at !== null ? this.cells.get(this.at)?.options.item : undefined;
  }

  /** Puts the focus on the cell `key`: at once inside the grid, else through the navigator. */
  focusCell(key: FocusKey): void {
    const i = this.indexOf(key);
    if (i < 0) return;
    if (this.focused) {
      this.show(i);
    } else {
      this.wanted = key;
      focusRegistry.moveFocus(this.key);
    }
  }

  /** The navigator's flag: the grid took the focus, or lost it. */
  update(focused: boolean): void {
    if (focused === this.focused) return;
    this.focused = focused;
    if (!focused) {
      const cell = this.at !== null ? this.cells.get(this.at) : undefined;
      cell?.el.classList.remove('focused');
      cell?.options.flag?.(false);
      return;
    }
    const order = this.ordered();
    if (order.length === 0) return;
    const wanted = this.indexOf(this.wanted);
    this.wanted = null;
    const arrival = focusRegistry.takeArrival(this.key);
    let i = wanted;
    if (i < 0 && arrival) i = this.nearest(arrival.direction, arrival.from);
    if (i < 0) i = Math.max(this.indexOf(this.at), 0);
    this.at = null;
    this.show(i);
  }

  /** The cell an arrow move from `from` lands on, as the navigator ranks siblings. */
  private nearest(direction: Direction, from: HTMLElement): number {
    catchUpLayouts();
    const origin = layoutOf(from);
    const order = this.ordered();
    let best = -1;
    let bestPriority = Infinity;
    for (let i = 0; i < order.length; i++) {
      const priority = rank(direction, origin, layoutOf(order[i]!));
      if (priority < bestPriority) {
        bestPriority = priority;
        best = i;
      }
    }
    return best;
  }

  /** Moves the focused look, and the focus, to the cell at `i`. */
  private show(i: number): void {
    const order = this.ordered();
    const el = order[i];
    if (!el) return;
    const key = el.getAttribute('data-focus-key')!;
    const before = this.at !== null ? this.cells.get(this.at) : undefined;
    const cell = this.cells.get(key)!;
    if (before && before !== cell) {
      before.el.classList.remove('focused');
      before.options.flag?.(false);
    }
    this.at = key;
    this.atIndex = i;
    el.classList.add('focused');
    cell.options.flag?.(true);
    // Arrow moves out of the grid are ranked from the focused cell, not from the whole grid.
    focusRegistry.rankFrom(this.key, el);
    if (cell.options.scrollOnFocus) revealNearest(el);
    cell.options.onFocus?.();
  }

  arrow(direction: Direction): boolean {
    const order = this.ordered();
    const n = order.length;
    const i = this.indexOf(this.at);
    if (i < 0 || n === 0) return true;
    const columns = columnsOf(order);
    let to = -1;
    if (direction === 'right') to = (i + 1) % columns === 0 ? -1 : i + 1;
    else if (direction === 'left') to = i % columns === 0 ? -1 : i - 1;
    else if (direction === 'up') to = i - columns;
    // Down from a column the shorter last row lacks: its last cell, the nearest below.
    else
      to =
        i + columns < n
          ? i + columns
          : Math.floor(i / columns) < Math.floor((n - 1) / columns)
            ? n - 1
            : -1;
    if (to >= 0 && to < n) {
      this.show(to);
      return false;
    }
    const exit = this.exits[direction];
    if (exit === undefined) return true;
    if (exit !== 'stay') focusRegistry.moveFocus(exit.to);
    return false;
  }

  /**
   * The grid's rectangle as far as it shows inside its scrolling box: an arrow move into the
   * grid ranks this part, so a grid scrolled up past its box still lies below what is above it.
   */
  shownLayout(): FocusableComponentLayout | null {
    const el = this.el;
    if (!el) return null;
    const r = layoutOf(el);
    const box = this.scrollBox();
    if (!box) return r;
    const b = layoutOf(box);
    const top = Math.max(r.top, b.top);
    const bottom = Math.max(top, Math.min(r.bottom, b.bottom));
    if (top === r.top && bottom === r.bottom) return r;
    return { ...r, top, y: top, bottom, height: bottom - top };
  }

  cellRank(direction: Direction, from: FocusableComponentLayout): number | null {
    if (!this.rankCells) return null;
    let best = Infinity;
    for (const cell of this.ordered()) best = Math.min(best, rank(direction, from, layoutOf(cell)));
    return best;
  }

  private box: { of: HTMLElement; box: HTMLElement | null } | null = null;

  /** The nearest ancestor that scrolls vertically, found once per grid element. */
  private scrollBox(): HTMLElement | null {
    const el = this.el;
    if (!el) return null;
    if (this.box?.of === el) return this.box.box;
    let box: HTMLElement | null = null;
    for (let p = el.parentElement; p && p !== document.body; p = p.parentElement) {
      const y = getComputedStyle(p).overflowY;
      if (y === 'auto' || y === 'scroll') {
        box = p;
        break;
      }
    }
    this.box = { of: el, box };
    return box;
  }

  enter(): void {
    const cell = this.at !== null ? this.cells.get(this.at) : undefined;
    if (cell && !cell.options.disabled) cell.options.onEnterPress?.();
  }
}

/** How many cells the first row holds (layout positions: the focused look's scale moves none). */
function columnsOf(order: readonly HTMLElement[]): number {
  const top = order[0]!.offsetTop;
  let n = 1;
  while (n < order.length && order[n]!.offsetTop === top) n++;
  return n;
}

/** What a cell's element carries besides its look: its ref and its pointer handlers. */
export interface CellParts {
  ref: (el: HTMLElement | null) => (() => void) | undefined;
  onMouseMove: () => void;
  onClick: () => void;
}

/**
 * The ref and pointer handlers of the element of the cell `key` of `grid`, with its latest
 * options; the element also carries `data-focus-key={key}` and the "focusable" role. A component
 * that draws its cell's element itself (a card drawn as one element) uses these in place of a
 * `Focusable`: the cell is then the same to the grid, the navigator and the pointer.
 */
export function cellParts(grid: GridFocusState, key: FocusKey, options: CellOptions): CellParts {
  return {
    // Handed over at each draw, so the grid always holds the latest options.
    ref: (el) => (el ? grid.attach(key, el, options) : undefined),
    onMouseMove: () => {
      if (options.disabled || grid.current() === key || !focusRegistry.pointerReallyMoved()) return;
      grid.focusCell(key);
    },
    onClick: () => {
      if (options.disabled) return;
      grid.focusCell(key);
      focusRegistry.whenFocused(key, () => grid.enter());
    },
  };
}

const GridContext = createContext<GridFocusState | null>(null);

/** The grid a `Focusable` is drawn in, if any (it is then one of its cells). */
export function useGridFocus(): GridFocusState | null {
  return useContext(GridContext);
}

/**
 * Where an arrow leaving the grid on a side goes: to a key, or "stay" to keep the focus on the
 * cell. Sides not named hand the focus to the navigator's nearest element that way.
 */
export type GridExits = Partial<Record<Direction, { to: FocusKey } | 'stay' | undefined>>;

const noExits: GridExits = {};

export interface FocusGridProps {
  /** The grid's own key with the navigator; one is made up when absent. */
  focusKey?: FocusKey | undefined;
  /** Where arrows leaving the grid go, by side; read at each press. */
  exits?: GridExits | undefined;
  className?: string | undefined;
  /**
   * Arrow moves from outside rank each cell as the navigator ranks elements registered one by
   * one, and the focus comes to the nearest cell wherever it lies (for a small grid laid among
   * other widgets); by default they rank the part of the grid that shows.
   */
  rankCells?: boolean | undefined;
  /** The cells (`Focusable`s drawn as the grid element's children), and anything else. */
  children?: ReactNode | undefined;
}

/**
 * A grid of many focusable cells that costs the navigator one registration. Every `Focusable`
 * drawn directly inside it is a cell: the grid moves the focus among its cells by its columns
 * (counted from the layout), and hands it on to the navigator at its edges, ranked from the
 * focused cell. Coming in by an arrow, the focus lands on the cell the navigator would have
 * chosen; moved to the grid's key, on the cell that held it last (else the first).
 *
 * Cells keep what a `Focusable` offers (focus keys that `moveFocus` and `currentFocusKey` know,
 * the focused look, scroll into view, hover and click, Enter), except that a disabled cell is
 * still reached by the arrows. Draw no focusable widget inside a cell.
 */
export function FocusGrid({
  focusKey,
  exits = noExits,
  rankCells = false,
  className,
  children,
}: FocusGridProps) {
  const parentKey = useContext(ParentKeyContext);
  const [{ grid, ref }] = useState(() => {
    const g = new GridFocusState(focusKey ?? focusRegistry.generatedKey());
    return { grid: g, ref: (el: HTMLElement | null) => g.setElement(el) };
  });
  useLayoutEffect(() => grid.drawn(exits, rankCells));
  // Registered as soon as it is drawn, so a focus waiting for it is drawn in the same frame.
  useLayoutEffect(() => {
    const registration = focusRegistry.registerGrid(grid, grid.el, parentKey);
    return () => focusRegistry.unregisterGrid(grid, registration);
    // Registered once for the grid's life, under the parent it was first drawn in.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <GridContext.Provider value={grid}>
      <div ref={ref} className={className} data-focus-key={grid.key}>
        {children}
      </div>
    </GridContext.Provider>
  );
}
