import type { ReactNode } from 'react';

/** More than the columns the widest screen fits, so the last row is always filled out. */
const fillers = Array.from({ length: 16 }, (_, i) => (
  <div key={`filler-${i}`} className="card-filler" />
));

export interface CardGridProps {
  /** Least column width: "narrow" 9 em (posters), "wide" 13 em (channels). */
  columns?: 'narrow' | 'wide' | undefined;
  /** The `ContentCard`s. */
  children?: ReactNode | undefined;
}

/**
 * Cards in rows: as many columns as fit at the least width, sharing the rest of the width
 * equally, 1 em apart.
 */
export function CardGrid({ columns = 'narrow', children }: CardGridProps) {
  return (
    <div className={columns === 'wide' ? 'card-grid card-grid-wide' : 'card-grid'}>
      {children}
      {fillers}
    </div>
  );
}
