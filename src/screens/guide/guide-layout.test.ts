/*
 * Checks the grid arithmetic on three small rows: one full, one with gaps and one empty. Moves are
 * chained by feeding each returned view into the next call, and the focused programme is then
 * found again from the view's row and moment. Times are written as hours multiplied into seconds.
 */
import { describe, expect, it } from 'vitest';
import type { GuideProgramme } from '../../guide/index.ts';
import {
  cellAt,
  cellsBetween,
  move,
  rowsShown,
  spanSec,
  type GuideBounds,
  type GuideView,
} from './guide-layout.ts';

const h = 3600;
/**
 * The title defaults to the start in seconds, so a test can tell by title which programme was
 * reached.
 */
const prog = (start: number, stop: number, title = `${start}`): GuideProgramme => ({
  start,
  stop,
  title,
  subTitle: '',
  desc: '',
  category: '',
  episode: '',
  icon: '',
  channelId: 'c',
});

// Row 0: 10:00–11:00, 11:00–11:15, 11:15–13:00. Row 1: 10:30–12:00 only. Row 2: nothing.
const rows: GuideProgramme[][] = [
  [prog(10 * h, 11 * h), prog(11 * h, 11.25 * h), prog(11.25 * h, 13 * h)],
  [prog(10.5 * h, 12 * h)],
  [],
];
const bounds: GuideBounds = { rows: 3, from: 9 * h, to: 20 * h };
const start: GuideView = { row: 0, at: 10.2 * h, top: 0, start: 10 * h };
/**
 * Rows past the sample data count as empty, which lets the paging test claim 30 rows.
 */
const listOf = (r: number) => rows[r] ?? [];

describe('the guide grid', () => {
  it('fills what the guide leaves empty with half-hour cells', () => {
    expect(
      cellsBetween(rows[1]!, 9.5 * h, 12.5 * h).map((c) => [
        c.start / h,
        c.stop / h,
        !!c.programme,
      ]),
    ).toEqual([
      [9.5, 10, false],
      [10, 10.5, false],
      [10.5, 12, true],
      [12, 12.5, false],
    ]);
    // 10:42 falls in the half-hour slot from 10:30 to 11:00, and with no programmes nothing
    // shortens it.
    expect(cellAt([], 10.7 * h)).toMatchObject({ start: 10.5 * h, stop: 11 * h, programme: null });
  });

  it('moves by programme across, and keeps the time going up and down', () => {
    let v = move(start, 'RIGHT', bounds, listOf);
    expect(cellAt(listOf(v.row), v.at).programme?.title).toBe(`${11 * h}`);
    v = move(v, 'RIGHT', bounds, listOf);
    expect(v.at).toBe(11.25 * h);
    v = move(v, 'DOWN', bounds, listOf);
    expect(cellAt(listOf(v.row), v.at).programme?.title).toBe(`${10.5 * h}`);
    v = move(v, 'DOWN', bounds, listOf);
    // The moment is still 11:15 from row 0, so the empty row gives the 11:00 to 11:30 placeholder.
    expect(cellAt(listOf(v.row), v.at)).toMatchObject({ start: 11 * h, programme: null });
    v = move(v, 'UP', bounds, listOf);
    v = move(v, 'UP', bounds, listOf);
    expect(cellAt(listOf(v.row), v.at).programme?.title).toBe(`${11.25 * h}`);
    // LEFT looks up the cell one second before 11:15, which is the one that began at 11:00.
    v = move(v, 'LEFT', bounds, listOf);
    expect(cellAt(listOf(v.row), v.at).programme?.title).toBe(`${11 * h}`);
  });

  it('keeps the focus on screen and inside the window however many presses', () => {
    let v = start;
    for (let i = 0; i < 60; i++) {
      v = move(v, 'RIGHT', bounds, listOf);
      const c = cellAt(listOf(v.row), v.at);
      expect(c.stop).toBeGreaterThan(v.start);
      expect(Math.max(c.start, bounds.from)).toBeLessThan(v.start + spanSec);
      // The focus stops at 19:30: that cell ends at 20:00, which is not before the window's end,
      // so further presses change nothing.
      expect(v.at).toBeLessThan(bounds.to);
    }
    for (let i = 0; i < 60; i++) v = move(v, 'LEFT', bounds, listOf);
    expect(v.at).toBe(bounds.from);
    expect(v.start).toBeLessThanOrEqual(bounds.from);
  });

  it('pages by a screenful of channels and changes the day', () => {
    const many: GuideBounds = { ...bounds, rows: 30 };
    let v = move(start, 'PAGE_DOWN', many, listOf);
    expect(v.row).toBe(rowsShown);
    expect(v.top).toBeLessThanOrEqual(v.row);
    // From row 0 the page lands on row 8, and the top moves to 1, just far enough to make it the
    // last row on screen.
    expect(v.row).toBeLessThan(v.top + rowsShown);
    v = move(v, 'PAGE_UP', many, listOf);
    expect(v.row).toBe(0);
    // The window is widened to 100 hours; with the usual end at 20:00 the day's jump would be cut
    // to one second before it.
    const day = move(start, 'DAY_ON', { ...bounds, to: 100 * h }, listOf);
    expect(day.at).toBe(start.at + 24 * h);
    expect(day.start).toBeLessThanOrEqual(day.at);
  });
});
