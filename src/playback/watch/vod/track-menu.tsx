/*
 * Shows one choice of the VOD bar as a titled group of buttons and hands the id of the pressed one
 * to `onPick`. It keeps no state: the parent supplies the options and the current id, and closes
 * the menu by no longer rendering it.
 */
import { FocusContainer, Focusable } from '../../../ui/index.ts';
import type { TrackOption } from '../../types.ts';

export const trackMenuFocusKey = 'VOD_MENU';

export interface TrackMenuProps {
  title: string;
  items: readonly TrackOption[];
  /**
   * Undefined, or an id that is not among `items`, leaves every button unmarked.
   */
  currentId: number | undefined;
  onPick: (id: number) => void;
}

/** One choice of the VOD controls: its title and one button per option, the current one marked. */
export function TrackMenu({ title, items, currentId, onPick }: TrackMenuProps) {
  return (
    <div className="track-menu" data-part="track-menu">
      <div className="dim track-menu-title">{title}</div>
      <FocusContainer focusKey={trackMenuFocusKey} isFocusBoundary className="track-menu-items">
        {items.map((option) => (
          <Focusable
            key={option.id}
            as="button"
            focusKey={`vodopt-${option.id}`}
            scrollOnFocus
            className={
              option.id === currentId ? 'btn primary track-menu-item' : 'btn track-menu-item'
            }
            onEnterPress={() => onPick(option.id)}
          >
            <span>{option.label}</span>
          </Focusable>
        ))}
      </FocusContainer>
    </div>
  );
}
