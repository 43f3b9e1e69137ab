import { createContext, memo, useContext, useState } from 'react';
import {
  Focusable,
  cellParts,
  generatedKey,
  useGridFocus,
  type FocusKey,
  type GridFocusState,
} from '../../ui/index.ts';
import { useFavoritesStore } from '../../state/index.ts';
import type { ContentItem } from '../../sources/index.ts';
import { CardNow } from './card-now.tsx';
import { LazyPicture, usePictureAttach, type PictureAttach } from './lazy-picture.tsx';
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
  const grid = useGridFocus();
  const attach = usePictureAttach();
  const [key] = useState(() => props.focusKey ?? generatedKey());
  if (!marks || !grid) return <LoneCard props={props} focusKey={key} />;
  return flatCard(props, key, marks.has(props.item.uid), grid, attach);
});

/** A card outside a grid: its own subscription to its own mark, registered on its own. */
function LoneCard({ props, focusKey }: { props: ContentCardProps; focusKey: FocusKey }) {
  const uid = props.item.uid;
  const fav = useFavoritesStore((s) => s.map.has(uid));
  const { item, onEnterPress, onFocus } = props;
  const live = item.kind === 'live';
  return (
    <Focusable
      className={live ? 'content-card card-live' : 'content-card'}
      focusKey={focusKey}
      scrollOnFocus
      onEnterPress={onEnterPress}
      onFocus={onFocus}
      item={item}
    >
      {cardInside(item, fav, null)}
    </Focusable>
  );
}

/**
 * A card in a grid, drawn as one element with no component between it and its parts: hundreds
 * are drawn at once, and each component layer costs a render per card.
 */
function flatCard(
  { item, onEnterPress, onFocus }: ContentCardProps,
  key: FocusKey,
  fav: boolean,
  grid: GridFocusState,
  attach: PictureAttach,
) {
  const live = item.kind === 'live';
  const { ref, onMouseMove, onClick } = cellParts(grid, key, {
    onEnterPress,
    onFocus,
    scrollOnFocus: true,
    disabled: false,
    item,
  });
  return (
    <div
      ref={ref}
      className={live ? 'focusable content-card card-live' : 'focusable content-card'}
      data-focus-key={key}
      onMouseMove={onMouseMove}
      onClick={onClick}
    >
      {cardInside(item, fav, attach)}
    </div>
  );
}

/** The card's parts: its picture area (the picture put in by `attach`, else by `LazyPicture`), its name. */
function cardInside(item: ContentItem, fav: boolean, attach: PictureAttach | null) {
  const live = item.kind === 'live';
  const sign = live ? 'sign-tv' : 'sign-film';
  return (
    <>
      <div className="card-picture">
        {!item.logo ? (
          <span className={`card-glyph ${sign}`} aria-hidden="true" />
        ) : attach ? (
          // The image inside is the area's, not React's: a new address is a new box.
          <span
            key={item.logo}
            ref={attach}
            className={`card-image ${sign}`}
            data-src={item.logo}
          />
        ) : (
          <LazyPicture className={`card-image ${sign}`} src={item.logo} />
        )}
        {fav && <span className="card-fav sign-star" aria-label="Favorito" />}
      </div>
      <div className="card-name">{item.name}</div>
      {live && <CardNow item={item} />}
    </>
  );
}
