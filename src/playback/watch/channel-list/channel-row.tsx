import { memo } from 'react';
import { formatClock, type EpgEntry } from '../../../guide/index.ts';
import type { ContentItem } from '../../../sources/types.ts';
import { Focusable } from '../../../ui/index.ts';
import { ChannelLogo } from '../channel-logo.tsx';
import { channelNumberOf } from '../channel-numbers.ts';
import { rowKey } from './channel-list-model.ts';

export interface ChannelRowProps {
  item: ContentItem;
  position: number;
  /** The row of the item that plays. */
  playing: boolean;
  /** What is on now, for live rows whose guide has come. */
  now: EpgEntry | undefined;
  onFocus: (position: number) => void;
  onPick: (position: number) => void;
}

/** One channel, film or episode of the channel list, with its programme on now when known. */
export const ChannelRow = memo(function ChannelRow({
  item,
  position,
  playing,
  now,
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
        <ChannelLogo logo={item.logo} lazy />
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
