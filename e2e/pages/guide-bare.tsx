/**
 * The guide grid's markup for the channels on screen, drawn by plain React from a guide's lists:
 * the header with the focused programme, the time row, a row per channel with its logo's
 * stand-in and its cells, the hints. The same markup and CSS as the "/guide" screen, none of its
 * code (no navigator, no stores): the bare pages the guide benches time the screen beside.
 */
import { Icon } from '../../src/ui/index.ts';
import type { GuideData } from '../../src/guide/guide-data.ts';
import { formatClock, guideRefOf } from '../../src/guide/index.ts';
import type { ContentItem } from '../../src/sources/index.ts';
import { dayText } from '../../src/screens/guide/guide-screen.tsx';
import {
  cellAt,
  cellsBetween,
  columnSec,
  columnsShown,
  spanSec,
  type GuideCell,
} from '../../src/screens/guide/guide-layout.ts';
import '../../src/screens/guide/guide-screen.css';

/**
 * The focus is held as a moment in time, not as a cell number; the cell is looked up again from
 * the row's list on each render.
 */
export interface BareFocus {
  /**
   * Zero-based index into the `channels` passed to `BareGrid`.
   */
  row: number;
  /**
   * Any second inside the focused cell, not necessarily its start: when a cell began before the
   * view, the bench page puts the view's left edge here.
   */
  at: number;
  /**
   * Left edge of the visible time span, in epoch seconds.
   */
  start: number;
}

/**
 * Keeps no state, so moving the focus means passing a new `focus`. Every channel given gets a row,
 * so the caller cuts the list to what fits on screen, and `focus.row` must point inside that cut
 * list.
 */
export function BareGrid({
  channels,
  data,
  focus: v,
  nowSec,
}: {
  channels: readonly ContentItem[];
  data: GuideData;
  focus: BareFocus;
  /**
   * Fixed by the caller and in seconds, like programme times. It decides which cells count as past
   * and where the line for the present goes.
   */
  nowSec: number;
}) {
  const viewEnd = v.start + spanSec;
  // Position across the track in percent: the left edge gives 0, a quarter of the span later gives
  // 25. Times outside the view fall below 0 or above 100, hence the clamping of cells further
  // down.
  const pct = (t: number) => ((t - v.start) / spanSec) * 100;
  // One list per channel, in the same order, so a row number indexes both arrays. The range
  // reaches a day (86400 s) either side of the left edge; the arrow handler in
  // guide-grid-bench.tsx asks for the same range, so both find the same cell for a given moment.
  const lists = channels.map((c) =>
    data.programmesOf(guideRefOf(c), v.start - 86400, v.start + 86400),
  );
  // The cell may be a gap without a programme. The header then shows "Sem programação" but still
  // prints the gap's own start and stop times.
  const focused = cellAt(lists[v.row]!, v.at);
  const p = focused.programme;
  return (
    <div className="app-scale guide-screen">
      <div className="screen guide-column">
        <div className="glass guide-header">
          <div className="guide-header-title title-lg">{p ? p.title : 'Sem programação'}</div>
          <div className="guide-header-meta">
            <span>{`${dayText(focused.start, nowSec)} · ${formatClock(focused.start)}–${formatClock(focused.stop)}`}</span>
            <span className="dim">{` · ${channels[v.row]!.name}`}</span>
            {p && p.category && <span className="guide-category">{p.category}</span>}
          </div>
          {p && p.desc && <div className="dim guide-header-desc">{p.desc}</div>}
        </div>
        <div className="guide-grid focusable focused">
          <div className="guide-times">
            <div className="guide-day">{dayText(v.start, nowSec)}</div>
            <div className="guide-time-track">
              {Array.from({ length: columnsShown }, (_, k) => (
                <div
                  key={k}
                  className="guide-time"
                  style={{ left: `${(k / columnsShown) * 100}%` }}
                >
                  {formatClock(v.start + k * columnSec)}
                </div>
              ))}
            </div>
          </div>
          {channels.map((item, row) => (
            <div
              key={item.uid}
              className={row === v.row ? 'guide-row guide-row-focused' : 'guide-row'}
            >
              <div className="guide-channel">
                <span className="guide-logo guide-logo-none">
                  <Icon name="tv" size={20} />
                </span>
                <span className="guide-num">{String(item.num)}</span>
                <span className="guide-name">{item.name}</span>
              </div>
              <div className="guide-track">
                {cellsBetween(lists[row]!, v.start, viewEnd).map((c: GuideCell) => {
                  // Trims a cell that began before the view. One running from -10% to 30% is drawn
                  // at left 0 with width 30; unclamped, it would stick out of the track.
                  const left = Math.max(0, pct(c.start));
                  // The same trim on the right: a cell from 80% to 130% ends at 100 and gets width
                  // 20.
                  const right = Math.min(100, pct(c.stop));
                  // A cell is focused only if both row and start match, since cells in other rows
                  // can start at the same second. `data-start` keeps the untrimmed start, which
                  // the bench combines with the channel name to notice that the focus moved. A
                  // cell ending exactly at `nowSec` already counts as past.
                  return (
                    <div
                      key={c.start}
                      className={
                        'guide-cell' +
                        (c.programme ? '' : ' guide-cell-empty') +
                        (c.stop <= nowSec ? ' guide-cell-past' : '') +
                        (row === v.row && c.start === focused.start ? ' guide-cell-focused' : '')
                      }
                      data-start={c.start}
                      style={{ left: `${left}%`, width: `${right - left}%` }}
                    >
                      <span className="guide-cell-title">
                        {c.programme ? c.programme.title : 'Sem programação'}
                      </span>
                    </div>
                  );
                })}
                {nowSec >= v.start && nowSec < viewEnd && (
                  <div className="guide-now" style={{ left: `${pct(nowSec)}%` }} />
                )}
              </div>
            </div>
          ))}
        </div>
        <div className="row guide-hints dim">
          <span>OK: assistir ou detalhes</span>
          <span>CH+/CH−: página</span>
          <span>
            <span className="guide-dot guide-dot-red" /> dia anterior
          </span>
          <span>
            <span className="guide-dot guide-dot-green" /> próximo dia
          </span>
        </div>
      </div>
    </div>
  );
}
