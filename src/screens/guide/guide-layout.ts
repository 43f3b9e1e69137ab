/**
 * The guide grid as arithmetic: a row's cells (its programmes, and 30-minute placeholders where
 * the guide has nothing), the moves of the focus by programme keeping the time across rows, and
 * the part of the grid on screen. No React; the screen draws only the rows and cells this gives.
 */
import type { GuideProgramme } from '../../guide/index.ts';

/** Seconds in one column of the grid. */
export const columnSec = 1800;
/** Columns on screen at once. */
export const columnsShown = 4;
export const spanSec = columnSec * columnsShown;
/** Channel rows on screen at once. */
export const rowsShown = 8;

export interface GuideCell {
  readonly start: number;
  readonly stop: number;
  /** `null` for a stretch the guide says nothing of. */
  readonly programme: GuideProgramme | null;
}

export const floorColumn = (t: number) => Math.floor(t / columnSec) * columnSec;

/** The first programme of `list` (by start, none overlapping) ending after `t`. */
function firstEndingAfter(list: readonly GuideProgramme[], t: number): number {
  let lo = 0;
  let hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (list[mid]!.stop <= t) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** The cell of a row at the moment `t`. */
export function cellAt(list: readonly GuideProgramme[], t: number): GuideCell {
  const i = firstEndingAfter(list, t);
  const p = list[i];
  if (p && p.start <= t) return { start: p.start, stop: p.stop, programme: p };
  const prevStop = i > 0 ? list[i - 1]!.stop : -Infinity;
  const slot = floorColumn(t);
  return {
    start: Math.max(prevStop, slot),
    stop: Math.min(p ? p.start : Infinity, slot + columnSec),
    programme: null,
  };
}

/** The cells of a row that show between `from` and `to`, in order. */
export function cellsBetween(
  list: readonly GuideProgramme[],
  from: number,
  to: number,
): GuideCell[] {
  const out: GuideCell[] = [];
  let t = from;
  while (t < to) {
    const c = cellAt(list, t);
    out.push(c);
    if (!(c.stop > t)) break;
    t = c.stop;
  }
  return out;
}

export interface GuideView {
  /** The focused row, and the moment the focus keeps when it changes rows. */
  readonly row: number;
  readonly at: number;
  /** The first row and the first moment on screen. */
  readonly top: number;
  readonly start: number;
}

export interface GuideBounds {
  readonly rows: number;
  /** The window of the guide (seconds): the focus stays inside it. */
  readonly from: number;
  readonly to: number;
}

/** The view moved so that the focused row and the focused cell are on screen. */
export function reveal(v: GuideView, cell: GuideCell, b: GuideBounds): GuideView {
  let { top, start } = v;
  if (v.row < top) top = v.row;
  if (v.row >= top + rowsShown) top = v.row - rowsShown + 1;
  top = Math.max(0, Math.min(top, Math.max(0, b.rows - rowsShown)));
  const cellStart = Math.max(cell.start, b.from);
  if (cellStart >= start + spanSec || cell.stop <= start) start = floorColumn(cellStart);
  else if (cellStart < start && cell.stop <= start + columnSec) start = floorColumn(cellStart);
  return { ...v, top, start };
}

export type GuideMove =
  'LEFT' | 'RIGHT' | 'UP' | 'DOWN' | 'PAGE_UP' | 'PAGE_DOWN' | 'DAY_BACK' | 'DAY_ON';

/**
 * One move of the focus. `listOf(row)` gives a row's programmes around the focus. LEFT and RIGHT
 * go to the previous and next cell and keep its start as the moment; UP and DOWN (and the pages)
 * change rows at the same moment; a day moves the moment by 24 hours. Nothing leaves the window.
 */
export function move(
  v: GuideView,
  m: GuideMove,
  b: GuideBounds,
  listOf: (row: number) => readonly GuideProgramme[],
): GuideView {
  if (b.rows === 0) return v;
  let { row, at } = v;
  const last = b.rows - 1;
  switch (m) {
    case 'UP':
      row = row > 0 ? row - 1 : 0;
      break;
    case 'DOWN':
      row = row < last ? row + 1 : last;
      break;
    case 'PAGE_UP':
      row = Math.max(0, row - rowsShown);
      break;
    case 'PAGE_DOWN':
      row = Math.min(last, row + rowsShown);
      break;
    case 'RIGHT': {
      const c = cellAt(listOf(row), at);
      if (c.stop < b.to) at = c.stop;
      break;
    }
    case 'LEFT': {
      const c = cellAt(listOf(row), at);
      if (c.start > b.from) at = Math.max(b.from, cellAt(listOf(row), c.start - 1).start);
      break;
    }
    case 'DAY_BACK':
      at = Math.max(b.from, at - 86400);
      break;
    case 'DAY_ON':
      at = Math.min(b.to - 1, at + 86400);
      break;
  }
  const next = { ...v, row, at };
  const cell = cellAt(listOf(row), at);
  if (m === 'DAY_BACK' || m === 'DAY_ON') {
    return reveal({ ...next, start: floorColumn(at) }, cell, b);
  }
  return reveal(next, cell, b);
}
