import { useEffect } from 'react';
import {
  FocusContainer,
  Focusable,
  Icon,
  currentFocusKey,
  focusWhenDrawn,
  moveFocus,
} from '../../ui/index.ts';
import { useBackHandler } from '../../shell/index.ts';
import { favoritesStore, useFavoritesStore } from '../../state/index.ts';
import type { ContentItem } from '../../sources/index.ts';
import './favorite-dialog.css';

export interface FavoriteDialogProps {
  item: ContentItem;
  /** Closes the dialog (the opener drops it); BACK does the same. */
  onClose: () => void;
}

/**
 * Adds the item to the favourites or removes it, over the whole window. Its root "FAV_MODAL" is a
 * focus boundary and takes the focus on opening, which lands on the add/remove button. BACK closes
 * it and nothing else. Closed, it hands the focus back to the element that held it at the
 * opening (the card pressed).
 */
export function FavoriteDialog({ item, onClose }: FavoriteDialogProps) {
  const fav = useFavoritesStore((s) => s.map.has(item.uid));
  useBackHandler(onClose);
  useEffect(() => {
    // Opened from a card, it gives the focus back to that card when it closes, whichever way.
    const openedFrom = currentFocusKey();
    moveFocus('FAV_MODAL');
    return () => {
      if (openedFrom !== null) focusWhenDrawn(openedFrom);
    };
  }, []);
  const toggle = () => {
    favoritesStore.getState().toggle(item);
    onClose();
  };
  return (
    <div className="dialog-veil">
      <FocusContainer
        focusKey="FAV_MODAL"
        isFocusBoundary
        className="glass-strong dialog-box fav-box"
      >
        <div className="row fav-head">
          <Icon name="star" size={24} />
          <span className="title-lg">Favoritos</span>
        </div>
        <div className="dim dialog-message fav-name">{item.name}</div>
        <div className="row dialog-actions">
          <Focusable as="button" className="btn primary fav-toggle" onEnterPress={toggle}>
            <Icon name="star" size={18} />
            <span>{fav ? 'Remover dos favoritos' : 'Adicionar aos favoritos'}</span>
          </Focusable>
          <Focusable as="button" className="btn" onEnterPress={onClose}>
            Cancelar
          </Focusable>
        </div>
      </FocusContainer>
    </div>
  );
}
