import { createContext, memo, useContext } from 'react';
import { Focusable, type FocusKey } from '../../ui/index.ts';
import { useFavoritesStore } from '../../state/index.ts';
import type { ContentItem } from '../../sources/index.ts';
import { CardNow } from './card-now.tsx';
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

/** The favourites as a grid holds them for all its cards (one subscription per grid). */
export type FavoriteMarks = ReadonlyMap<string, unknown>;

/** Set by a grid of cards; a card outside one follows the favourites on its own. */
export const FavoriteMarksContext = createContext<FavoriteMarks | null>(null);

/**
 * The card of one item: a picture area (16:9 for a channel, 2:3 otherwise) over the item's name in
 * one line. The picture loads only when the card nears the visible part of the screen and is left
 * out when it fails to load; an item without one, or whose picture is still to come or failed,
 * shows the kind's sign in its place. A star marks a favourite and follows
 * the favourites at once. It scrolls itself into view when it takes the focus.
 *
 * Inside a scrolling area, draw the cards in a `PictureScrollArea` so that pictures load against
 * that area's visible part. Lay them out with the `card-grid` role (see content-card.css); in a
 * `CardGrid` the cards share the grid's reading of the favourites.
 */
export const ContentCard = memo(function ContentCard(props: ContentCardProps) {
  const marks = useContext(FavoriteMarksContext);
  return marks ? cardBody(props, marks.has(props.item.uid)) : <LoneCard props={props} />;
});

/** A card outside a grid: its own subscription to its own mark. */
function LoneCard({ props }: { props: ContentCardProps }) {
  const uid = props.item.uid;
  const fav = useFavoritesStore((s) => s.map.has(uid));
  return cardBody(props, fav);
}

/** The card's elements; no hooks, so both cards above can call it. */
function cardBody({ item, focusKey, onEnterPress, onFocus }: ContentCardProps, fav: boolean) {
  const live = item.kind === 'live';
  const sign = live ? 'sign-tv' : 'sign-film';
  return (
    <Focusable
      className={live ? 'content-card card-live' : 'content-card'}
      focusKey={focusKey}
      scrollOnFocus
      onEnterPress={onEnterPress}
      onFocus={onFocus}
      item={item}
    >
      <div className="card-picture">
        {item.logo ? (
          <LazyPicture className={`card-image ${sign}`} src={item.logo} />
        ) : (
          <span className={`card-glyph ${sign}`} aria-hidden="true" />
        )}
        {fav && <span className="card-fav sign-star" aria-label="Favorito" />}
      </div>
      <div className="card-name">{item.name}</div>
      {live && <CardNow item={item} />}
    </Focusable>
  );
}
