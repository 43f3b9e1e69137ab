import type { ReactNode } from 'react';
import { FocusGrid, type GridExits } from '../../ui/index.ts';
import { useFavoritesStore } from '../../state/index.ts';
import { FavoriteMarksContext } from './content-card.tsx';

/** More than the columns the widest screen fits, so the last row is always filled out. */
const fillers = Array.from({ length: 16 }, (_, i) => (
  <div key={`filler-${i}`} className="card-filler" />
));

export interface CardGridProps {
  /** Least column width: "narrow" 9 em (posters), "wide" 13 em (channels). */
  columns?: 'narrow' | 'wide' | undefined;
  /** Where arrows leaving the grid go, by side (the navigator's nearest element by default). */
  exits?: GridExits | undefined;
  /** The `ContentCard`s. */
  children?: ReactNode | undefined;
}

/**
 * Cards in rows: as many columns as fit at the least width, sharing the rest of the width
 * equally, 1 em apart. The grid reads the favourites once for all its cards, and is one element
 * for the focus navigator, moving the focus among its cards by their columns (see `FocusGrid`).
 */
export function CardGrid({ columns = 'narrow', exits, children }: CardGridProps) {
  const marks = useFavoritesStore((s) => s.map);
  return (
    <FavoriteMarksContext.Provider value={marks}>
      <FocusGrid
        className={columns === 'wide' ? 'card-grid card-grid-wide' : 'card-grid'}
        exits={exits}
      >
        {children}
        {fillers}
      </FocusGrid>
    </FavoriteMarksContext.Provider>
  );
}
