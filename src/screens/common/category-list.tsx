import { memo } from 'react';
import { Focusable } from '../../ui/index.ts';
import type { Category } from '../../sources/index.ts';
import './category-list.css';

export interface CategoryListProps {
  categories: readonly Category[];
  /** The id of the selected category (accent background); null when none is. */
  selectedId: string | null;
  /** Called with an entry's category id when it takes the focus, and again on Enter. */
  onSelect: (categoryId: string) => void;
  /** Dim text above the entries, when given. */
  title?: string | undefined;
}

/**
 * A scrolling column of category entries, focus keys "cat-" followed by the category id. Moving
 * the focus through it selects each entry passed over.
 */
export const CategoryList = memo(function CategoryList({
  categories,
  selectedId,
  onSelect,
  title,
}: CategoryListProps) {
  return (
    <div className="category-list">
      {title !== undefined && <div className="dim category-list-title">{title}</div>}
      {categories.map((c) => (
        <Focusable
          key={`cat-${c.id}`}
          focusKey={`cat-${c.id}`}
          className={c.id === selectedId ? 'category-entry selected' : 'category-entry'}
          scrollOnFocus
          onFocus={() => onSelect(c.id)}
          onEnterPress={() => onSelect(c.id)}
        >
          {c.name}
        </Focusable>
      ))}
    </div>
  );
});
