/**
 * The guide grid at "/guide": channels down, time across in half-hour columns with a line at now,
 * and the focused programme in the header. One focusable holds the navigator's focus; the arrows
 * move a focused cell by arithmetic (`guide-layout.ts`), so only the rows and cells on screen are
 * drawn, whatever the number of channels.
 */
import { useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { useNavigate } from 'react-router';
import { formatClock, guideRefOf, type GuideProgramme } from '../../guide/index.ts';
import { paths, useBackHandler, useCommands, type KeyAction } from '../../shell/index.ts';
import type { ContentItem, Provider } from '../../sources/index.ts';
import {
  getStores,
  guideData,
  hasArchiveOf,
  queueCatchup,
  takeGuideNotice,
  useGuide,
  useSessionStore,
} from '../../state/index.ts';
import { FocusContainer, Focusable, Icon, Spinner, moveFocus } from '../../ui/index.ts';
import {
  cellAt,
  cellsBetween,
  columnSec,
  columnsShown,
  floorColumn,
  move,
  rowsShown,
  spanSec,
  type GuideBounds,
  type GuideCell,
  type GuideMove,
  type GuideView,
} from './guide-layout.ts';
import './guide-screen.css';

/**
 * Focus is sent back to this key when the screen opens and whenever the details panel closes.
 */
const gridKey = 'guide-grid';
/**
 * How far the focus may go behind and ahead of the moment the screen was opened, in seconds.
 */
const pastKeptSec = 2 * 3600;
const aheadSec = 3 * 86400;

/**
 * Read from the store at each call without subscribing, so a changed offset takes effect the next
 * time programmes are read.
 */
function offsetSec(): number {
  return getStores().prefs.getState().offsetSec();
}

const weekdays = ['dom.', 'seg.', 'ter.', 'qua.', 'qui.', 'sex.', 'sáb.'];

/** "Hoje", "Amanhã", "Ontem", or "qua., 27/12". */
export function dayText(sec: number, nowSec: number): string {
  const d = new Date(sec * 1000);
  const today = new Date(nowSec * 1000);
  // Day number in local time: the zone offset is taken off before dividing, so the count changes
  // at local midnight. At UTC−3 the offset is 180 minutes, and 01:00 UTC counts as 22:00 of the
  // day before. Each date uses its own offset, so a clock change between the two does not shift
  // the result.
  const dayOf = (x: Date) => Math.floor((x.getTime() - x.getTimezoneOffset() * 60000) / 86400000);
  const diff = dayOf(d) - dayOf(today);
  if (diff === 0) return 'Hoje';
  if (diff === 1) return 'Amanhã';
  if (diff === -1) return 'Ontem';
  const two = (n: number) => (n < 10 ? `0${n}` : String(n));
  // getMonth counts from 0, hence the added 1.
  return `${weekdays[d.getDay()]}, ${two(d.getDate())}/${two(d.getMonth() + 1)}`;
}

/**
 * Without guide data or a channel the row is an empty list, which the layout then fills with
 * half-hour placeholders instead of failing.
 */
function programmesOf(item: ContentItem | undefined, from: number, to: number): GuideProgramme[] {
  const data = guideData();
  if (!data || !item) return [];
  return data.programmesOf(guideRefOf(item), from, to, offsetSec());
}

/** The live channels asked of the provider, handed to whoever watches once they are in. */
class ChannelsAsked {
  /** The channels once they are in ([] when the list failed). */
  private list: ContentItem[] | null = null;
  /**
   * Watchers that came before the list did; each is taken out by the function its own watch call
   * returned.
   */
  private readonly watchers = new Set<(list: ContentItem[]) => void>();

  constructor(provider: Provider | null) {
    // With no provider the list is in from the start and empty, so the screen does not wait on a
    // spinner.
    if (!provider) this.list = [];
    else {
      // A rejected request settles as an empty list, so the waiting ends in that case too.
      provider.listItems('live').then(
        (list) => this.settle(list),
        () => this.settle([]),
      );
    }
  }

  private settle(list: ContentItem[]): void {
    // Stored before the watchers are told, so a watch call made from inside one of them already
    // finds the list.
    this.list = list;
    for (const w of this.watchers) w(list);
  }

  /** `watcher` gets the list at once when it is in, else when it comes; the call stops that. */
  watch(watcher: (list: ContentItem[]) => void): () => void {
    // An empty array is truthy, so a failed or empty list also counts as being in; only null means
    // still waiting.
    if (this.list) {
      watcher(this.list);
      return () => undefined;
    }
    this.watchers.add(watcher);
    // Removing the watcher keeps a late list from reaching a screen that has gone or has moved on
    // to another provider.
    return () => this.watchers.delete(watcher);
  }
}

export default function GuideScreen() {
  const navigate = useNavigate();
  const provider = useSessionStore((s) => s.provider);
  const guide = useGuide();
  const [channels, setChannels] = useState<ContentItem[] | null>(null);
  // Asked while the screen is first drawn and watched before that draw reaches the page: a list
  // that is in by then (one the source holds at hand) comes in the same frame as the header,
  // with no frame of an empty grid before it.
  const asked = useMemo(() => new ChannelsAsked(provider), [provider]);
  // The function returned by watch serves as the effect's cleanup.
  useLayoutEffect(() => asked.watch(setChannels), [asked]);
  // Doubles as the open flag of the details panel: while it is set, moves and OK on the grid are
  // ignored and Back closes the panel.
  const [details, setDetails] = useState<GuideProgramme | null>(null);
  const [noticeSeen, setNoticeSeen] = useState(false);
  // The clock of the grid: the line at now and what counts as on now, once a minute.
  const [nowTime, setNowTime] = useState(() => Date.now() / 1000);
  // Frozen at the first draw, unlike nowTime, so the window's bounds do not slide under the focus
  // every minute.
  const [nowSec] = useState(nowTime);
  useEffect(() => {
    const t = setInterval(() => setNowTime(Date.now() / 1000), 60_000);
    return () => clearInterval(t);
  }, []);
  // Rows stay 0 until the channels are in, and move returns the view unchanged for 0 rows. A
  // screen opened at 12:00 reaches from 10:00 that day to 12:00 three days later.
  const bounds: GuideBounds = useMemo(
    () => ({ rows: channels?.length ?? 0, from: nowSec - pastKeptSec, to: nowSec + aheadSec }),
    [channels, nowSec],
  );
  // The focus begins on the first channel at the present moment, with the left edge on the column
  // before it: opened at 10:20, the grid starts at 10:00.
  const [view, setView] = useState<GuideView>(() => ({
    row: 0,
    at: nowSec,
    top: 0,
    start: floorColumn(nowSec),
  }));

  // The grid is focusable even before the channels arrive, so it can take the focus as soon as the
  // screen is mounted.
  useEffect(() => {
    moveFocus(gridKey);
  }, []);

  // A failed download is told once: here, until the first move.
  const notice = useMemo(() => (guide.failure ? takeGuideNotice() : ''), [guide.failure]);

  // Rows of the window around the focus, read once per move.
  const listOf = (row: number) => programmesOf(channels?.[row], view.at - 86400, view.at + 86400);

  const go = (m: GuideMove) => {
    if (details || !channels) return;
    // The first accepted move hides the notice, even if the focus was at an edge and stays put.
    setNoticeSeen(true);
    // The updater form starts from the latest view, so two presses before a redraw add up instead
    // of the second replacing the first.
    setView((v) => move(v, m, bounds, listOf));
  };

  // Back has two stages: it closes an open panel and returns the focus to the grid, and leaves for
  // home only when no panel is open.
  useBackHandler(() => {
    if (details) {
      setDetails(null);
      moveFocus(gridKey);
    } else void navigate(paths.home);
  });
  // Pairs each grid move with the remote keys that cause it. CH_UP goes towards the first channel,
  // and a day can be changed by the transport keys or the coloured ones.
  const moves: [GuideMove, KeyAction[]][] = [
    ['LEFT', ['LEFT']],
    ['RIGHT', ['RIGHT']],
    ['UP', ['UP']],
    ['DOWN', ['DOWN']],
    ['PAGE_UP', ['CH_UP']],
    ['PAGE_DOWN', ['CH_DOWN']],
    ['DAY_BACK', ['REW', 'RED']],
    ['DAY_ON', ['FF', 'GREEN']],
  ];
  // Built again at each draw, so perform calls the go that sees the current panel and channels.
  useCommands(moves.map(([m, keys]) => ({ name: `guide-${m}`, keys, perform: () => go(m) })));

  // Shared by the header, the OK key and the drawn row, so all three agree on which cell is
  // focused. It covers a day on either side of the focus, more than the two hours on screen.
  const focusedList = listOf(view.row);
  // There is a cell even with no channels or no guide, namely a half-hour placeholder, so the
  // header can show a time in that case too.
  const focused = cellAt(focusedList, view.at);
  // The cases are tried in order: an aired programme with an archive plays from it, whatever is on
  // now plays live, and any other programme opens its details.
  const enter = () => {
    if (details || !channels || channels.length === 0) return;
    const p = focused.programme;
    // The start counts and the end does not: at 11:00 sharp the cell from 10:00 to 11:00 is over
    // and the one from 11:00 is on.
    const onNow = focused.start <= nowTime && focused.stop > nowTime;
    const channel = channels[view.row];
    // A programme that has aired plays from the channel's archive, when it keeps one.
    if (p && channel && focused.stop <= nowTime && hasArchiveOf(channel, archiveSpan(focused))) {
      // The whole channel list goes along with the focused row, as it does for live playback
      // below.
      queueCatchup(channels, view.row, { ...archiveSpan(focused), title: p.title });
      void navigate(paths.watch);
      return;
    }
    // A placeholder at the present moment also plays live, since a channel without guide data can
    // still be watched. A placeholder at another time has nothing to play or describe, so OK does
    // nothing there.
    if (onNow || !p) {
      if (!onNow && !p) return;
      getStores().queue.getState().setQueue(channels, view.row, 'live');
      void navigate(paths.watch);
      return;
    }
    // Reached by a programme still to come, or by an aired one that has no archive.
    setDetails(p);
  };

  // Focus moves in an effect because the panel does not exist yet when OK sets the details; it is
  // mounted by the time this runs.
  useEffect(() => {
    if (details) moveFocus('GUIDE_DETAILS');
  }, [details]);

  const visible = channels ? channels.slice(view.top, view.top + rowsShown) : [];
  const viewEnd = view.start + spanSec;
  // Position of a moment across the track, in percent. With the view starting at 10:00 and two
  // hours wide, 10:30 gives 25. Moments off screen give values below 0 or above 100, so callers
  // must clamp or test them.
  const pct = (t: number) => ((t - view.start) / spanSec) * 100;
  // Null when the present is off screen, for instance after a day's jump, and then no line is
  // drawn.
  const nowLine = nowTime >= view.start && nowTime < viewEnd ? pct(nowTime) : null;

  return (
    <FocusContainer focusKey="GUIDE" className="app-scale guide-screen">
      <div className="screen guide-column">
        <GuideHeader
          cell={focused}
          channel={channels?.[view.row]}
          nowSec={nowTime}
          notice={noticeSeen ? '' : notice}
          reading={guide.phase === 'reading' && !guideData()}
          empty={guide.phase === 'none'}
        />
        <Focusable focusKey={gridKey} className="guide-grid" onEnterPress={enter}>
          <div className="guide-times">
            <div className="guide-day">{dayText(view.start, nowTime)}</div>
            <div className="guide-time-track">
              {Array.from({ length: columnsShown }, (_, k) => (
                <div
                  key={k}
                  className="guide-time"
                  style={{ left: `${(k / columnsShown) * 100}%` }}
                >
                  {formatClock(view.start + k * columnSec)}
                </div>
              ))}
            </div>
          </div>
          {!channels && (
            <div className="center guide-wait">
              <Spinner />
            </div>
          )}
          {visible.map((item, i) => {
            // Index in the full channel list, needed because the focused row is counted there and
            // not among the visible rows.
            const row = view.top + i;
            // The other rows are read just for the span on screen, which keeps a redraw small.
            const list = row === view.row ? focusedList : programmesOf(item, view.start, viewEnd);
            // The first and last cells keep their full times, so they can reach past the edges of
            // the view.
            const cells = cellsBetween(list, view.start, viewEnd);
            return (
              <div
                key={item.uid}
                className={row === view.row ? 'guide-row guide-row-focused' : 'guide-row'}
              >
                <div className="guide-channel">
                  {item.logo ? (
                    <img
                      className="guide-logo"
                      src={item.logo}
                      alt=""
                      onError={(e) => {
                        // Hiding by visibility keeps the logo's box, so the number and name beside
                        // it do not shift.
                        e.currentTarget.style.visibility = 'hidden';
                      }}
                    />
                  ) : (
                    <span className="guide-logo guide-logo-none">
                      <Icon name="tv" size={20} />
                    </span>
                  )}
                  {item.num !== undefined && item.num !== null && item.num !== '' && (
                    <span className="guide-num">{String(item.num)}</span>
                  )}
                  <span className="guide-name">{item.name}</span>
                </div>
                <div className="guide-track">
                  {cells.map((c) => {
                    // Cuts the cell at the track's edges. In a view from 10:00, a programme from
                    // 09:30 to 10:45 has its left at −25, raised to 0, and its right at 37.5, so
                    // it is drawn 37.5% wide.
                    const left = Math.max(0, pct(c.start));
                    const right = Math.min(100, pct(c.stop));
                    // The start is enough to identify the cell, because both sides are worked out
                    // from the same list and each cell of a row begins where the one before it
                    // ended.
                    const isFocused = row === view.row && c.start === focused.start;
                    return (
                      <div
                        key={c.start}
                        className={
                          'guide-cell' +
                          (c.programme ? '' : ' guide-cell-empty') +
                          (c.stop <= nowTime ? ' guide-cell-past' : '') +
                          (c.programme && c.stop <= nowTime && hasArchiveOf(item, archiveSpan(c))
                            ? ' guide-cell-archive'
                            : '') +
                          (isFocused ? ' guide-cell-focused' : '')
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
                  {nowLine !== null && (
                    <div className="guide-now" style={{ left: `${nowLine}%` }} />
                  )}
                </div>
              </div>
            );
          })}
        </Focusable>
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
      {details && (
        <GuideDetails
          programme={details}
          channel={channels?.[view.row]}
          nowSec={nowTime}
          onClose={() => {
            setDetails(null);
            // The panel that held the focus goes away with its button, so the focus has to be
            // handed back to the grid, as Back does too.
            moveFocus(gridKey);
          }}
        />
      )}
    </FocusContainer>
  );
}

/**
 * Takes anything with a start and a stop, so it serves placeholders as well as programmes. The day
 * is that of the start: a programme running past midnight is listed under the day it began.
 */
function timeLine(p: { start: number; stop: number }, nowSec: number): string {
  return `${dayText(p.start, nowSec)} · ${formatClock(p.start)}–${formatClock(p.stop)}`;
}

function GuideHeader({
  cell,
  channel,
  nowSec,
  notice,
  reading,
  empty,
}: {
  /**
   * The whole cell is passed, not just its programme, because a placeholder still has times to
   * show.
   */
  cell: GuideCell;
  channel: ContentItem | undefined;
  nowSec: number;
  notice: string;
  /**
   * Comes before the empty text when there is no programme, so a guide still being read is not
   * announced as absent.
   */
  reading: boolean;
  empty: boolean;
}) {
  const p = cell.programme;
  return (
    <div className="glass guide-header">
      <div className="guide-header-title title-lg">
        {p
          ? p.title
          : reading
            ? 'Lendo o guia…'
            : empty
              ? 'Sem guia de programação'
              : 'Sem programação'}
      </div>
      <div className="guide-header-meta">
        <span>{timeLine(cell, nowSec)}</span>
        {channel && <span className="dim">{` · ${channel.name}`}</span>}
        {p && p.category && <span className="guide-category">{p.category}</span>}
        {p && p.episode && <span className="dim">{` · ${p.episode}`}</span>}
      </div>
      {p && p.desc && <div className="dim guide-header-desc">{p.desc}</div>}
      {notice && <div className="guide-notice">{notice}</div>}
    </div>
  );
}

function GuideDetails({
  programme,
  channel,
  nowSec,
  onClose,
}: {
  /**
   * Held by the screen since OK was pressed, so the panel keeps showing the same programme while
   * the clock moves on.
   */
  programme: GuideProgramme;
  channel: ContentItem | undefined;
  /**
   * Needed only to word the day, such as "Hoje" or "Amanhã", relative to the present.
   */
  nowSec: number;
  onClose: () => void;
}) {
  return (
    <div className="guide-details-veil">
      <FocusContainer
        focusKey="GUIDE_DETAILS"
        isFocusBoundary
        className="glass-strong guide-details"
      >
        <div className="title-lg">{programme.title}</div>
        {programme.subTitle && <div className="guide-details-sub">{programme.subTitle}</div>}
        <div className="dim">
          {timeLine(programme, nowSec)}
          {channel ? ` · ${channel.name}` : ''}
        </div>
        {(programme.category || programme.episode) && (
          <div className="guide-details-tags">
            {programme.category && <span className="guide-category">{programme.category}</span>}
            {programme.episode && <span className="dim">{programme.episode}</span>}
          </div>
        )}
        {programme.desc && <div className="guide-details-desc">{programme.desc}</div>}
        <Focusable as="button" className="btn primary" onEnterPress={onClose}>
          Fechar
        </Focusable>
      </FocusContainer>
    </div>
  );
}

/** A cell's time span as an archive is asked for it. */
function archiveSpan(c: { readonly start: number; readonly stop: number }) {
  // Just renames the fields: the seconds go through unchanged, without the guide's offset being
  // applied here.
  return { startUtc: c.start, endUtc: c.stop };
}
