import { memo } from 'react';
import { Focusable, type FocusKey } from '../../ui/index.ts';
import { useFavoritesStore } from '../../state/index.ts';
import type { ContentItem } from '../../sources/index.ts';
import { LazyPicture } from './lazy-picture.tsx';
import './content-card.css';

export interface ContentCardProps {
  /** The item shown: its picture (`logo`), `name`, `kind` and favourite mark (by `uid`). */
  item: ContentItem;
  /** The card's focus key; the navigator makes one up when it is absent. Fixed for the card's life. */
  focusKey?: FocusKey | undefined;
  /** What Enter (or a click) on the card does; nothing when absent. */
  onEnterPress?: (() => void) | undefined;
  /** Called each time the card takes the focus. */
  onFocus?: (() => void) | undefined;
}

/**
 * The card of one item: a picture area (16:9 for a channel, 2:3 otherwise) over the item's name in
 * one line. The picture loads only when the card nears the visible part of the screen and is left
 * out when it fails to load; an item without one shows a glyph. "⭐" marks a favourite and follows
 * the favourites at once. It scrolls itself into view when it takes the focus.
 *
 * Inside a scrolling area, draw the cards in a `PictureScrollArea` so that pictures load against
 * that area's visible part. Lay them out with the `card-grid` role (see content-card.css).
 */
export const ContentCard = memo(function ContentCard({
  item,
  focusKey,
  onEnterPress,
  onFocus,
}: ContentCardProps) {
  const live = item.kind === 'live';
  const fav = useFavoritesStore((s) => s.map.has(item.uid));
  return (
    <Focusable
      className={live ? 'content-card card-live' : 'content-card'}
      focusKey={focusKey}
      scrollOnFocus
      onEnterPress={onEnterPress}
      onFocus={onFocus}
    >
      <div className="card-picture">
        {item.logo ? (
          <LazyPicture className="card-image" src={item.logo} />
        ) : (
          <span className="card-glyph" aria-hidden="true">
            {live ? '📺' : '🎬'}
          </span>
        )}
        {fav && (
          <span className="card-fav" aria-label="Favorito">
            ⭐
          </span>
        )}
      </div>
      <div className="card-name">{item.name}</div>
    </Focusable>
  );
});
