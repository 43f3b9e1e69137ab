import type { ReactElement } from 'react';
import { formatClock, type EpgEntry } from '../../../guide/index.ts';
import type { ContentItem } from '../../../sources/types.ts';
import { relayedAddress } from '../../../config.ts';
import { Focusable, Icon } from '../../../ui/index.ts';
import { channelNumberOf } from '../channel-numbers.ts';
import { rowKey } from './channel-list-model.ts';

export interface ChannelRowProps {
  item: ContentItem;
  position: number;
  /** The row of the item that plays. */
  playing: boolean;
  /** What is on now, for live rows whose guide has come. */
  now: EpgEntry | undefined;
  /** The logo's picture failed to load (the list hears it, see `logoOfRow`): the TV sign. */
  logoFailed: boolean;
  onFocus: (position: number) => void;
  onPick: (position: number) => void;
}

/** Seconds → their clock text, for one opening of the list (programmes share their times). */
const clocks = new Map<number, string>();

/** Forgets the clock texts (a new opening: the device's zone may have changed meanwhile). */
export function forgetClockTexts(): void {
  clocks.clear();
}

function clockText(seconds: number): string {
  let text = clocks.get(seconds);
  if (text === undefined) {
    text = formatClock(seconds);
    clocks.set(seconds, text);
  }
  return text;
}

/** Logo → the address its picture is asked at, for the page's address of `relayedFor`. */
const relayed = new Map<string, string>();
let relayedFor = '';

/** `relayedAddress` of a logo, worked out once: the list draws hundreds at each opening. */
function logoAddress(logo: string): string {
  const page = typeof location === 'undefined' ? '' : location.href;
  if (page !== relayedFor || relayed.size > 20_000) {
    relayed.clear();
    relayedFor = page;
  }
  let src = relayed.get(logo);
  if (src === undefined) {
    src = relayedAddress(logo);
    relayed.set(logo, src);
  }
  return src;
}

/**
 * The logo a row's picture shows, from the event of its failure: the list listens once for the
 * failures of all its pictures, rather than each picture for its own.
 */
export function logoOfRow(event: Event): string | null {
  const el = event.target;
  return el instanceof HTMLImageElement ? el.getAttribute('data-logo') : null;
}

/**
 * The rows of one list as last drawn: a row whose props are all the same is handed back as the
 * very element it was, which React passes over as it would a memoised row, without a component
 * of its own for each of hundreds of rows.
 */
export class RowCells {
  private rows: readonly ContentItem[] | null = null;
  private cells: { props: ChannelRowProps; element: ReactElement }[] = [];

  /** The row element of `props` (its position in `rows`). */
  cell(rows: readonly ContentItem[], props: ChannelRowProps): ReactElement {
    if (rows !== this.rows) {
      this.rows = rows;
      this.cells = [];
    }
    const had = this.cells[props.position];
    if (had && sameProps(had.props, props)) return had.element;
    const element = channelRow(props);
    this.cells[props.position] = { props, element };
    return element;
  }
}

function sameProps(a: ChannelRowProps, b: ChannelRowProps): boolean {
  return (
    a.item === b.item &&
    a.playing === b.playing &&
    a.now === b.now &&
    a.logoFailed === b.logoFailed &&
    a.onFocus === b.onFocus &&
    a.onPick === b.onPick
  );
}

/** One channel, film or episode of the channel list, with its programme on now when known. */
function channelRow({
  item,
  position,
  playing,
  now,
  logoFailed,
  onFocus,
  onPick,
}: ChannelRowProps): ReactElement {
  // A channel's number as the remote types it: its own, else its place in the list.
  const number = item.kind === 'live' ? channelNumberOf(item, position) : '';
  const progress = now ? Math.round(Math.min(1, Math.max(0, now.progress ?? 0)) * 100) : 0;
  return (
    <Focusable
      key={rowKey(position)}
      className={playing ? 'channel-row channel-row-playing' : 'channel-row'}
      focusKey={rowKey(position)}
      scrollOnFocus
      onFocus={() => onFocus(position)}
      onEnterPress={() => onPick(position)}
    >
      <div className="channel-row-logo">
        {item.logo && !logoFailed ? (
          <img
            src={logoAddress(item.logo)}
            alt=""
            loading="lazy"
            draggable={false}
            data-logo={item.logo}
          />
        ) : (
          <Icon name="tv" size={28} />
        )}
      </div>
      <div className="channel-row-text">
        <div className="channel-row-name">
          {number !== '' && <b className="channel-row-num">{number}</b>}
          <span>{item.name}</span>
        </div>
        {now && (
          <>
            <div className="channel-row-now">
              <span className="dim">{`${clockText(now.start)}–${clockText(now.stop)}`}</span>{' '}
              <span>{now.title}</span>
            </div>
            <div className="channel-row-progress">
              <div style={{ width: `${progress}%` }} />
            </div>
          </>
        )}
      </div>
    </Focusable>
  );
}
