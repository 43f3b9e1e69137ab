import { memo } from 'react';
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

/** One channel, film or episode of the channel list, with its programme on now when known. */
export const ChannelRow = memo(function ChannelRow({
  item,
  position,
  playing,
  now,
  logoFailed,
  onFocus,
  onPick,
}: ChannelRowProps) {
  // A channel's number as the remote types it: its own, else its place in the list.
  const number = item.kind === 'live' ? channelNumberOf(item, position) : '';
  const progress = now ? Math.round(Math.min(1, Math.max(0, now.progress ?? 0)) * 100) : 0;
  return (
    <Focusable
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
              <span className="dim">{`${formatClock(now.start)}–${formatClock(now.stop)}`}</span>{' '}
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
});
