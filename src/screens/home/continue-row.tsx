/*
 * Draws one focusable card per resume entry and hands the chosen entry back through `onPlay`. It
 * holds no state and does no sorting, so cards appear in the order given.
 */
import { Focusable, Icon } from '../../ui/index.ts';
import { progressOf, type ResumeEntry } from '../../state/index.ts';
import { Picture } from '../common/index.ts';

export interface ContinueRowProps {
  /** Newest first; the row is not drawn when it is empty. */
  entries: readonly ResumeEntry[];
  /**
   * Gets the whole entry, not just its item, so the caller decides what to use from it.
   */
  onPlay: (entry: ResumeEntry) => void;
}

/** "Continuar assistindo": the titles left part-way, each card with how far it got. */
export function ContinueRow({ entries, onPlay }: ContinueRowProps) {
  if (entries.length === 0) return null;
  return (
    <section className="home-continue" aria-label="Continuar assistindo">
      <div className="home-continue-title">Continuar assistindo</div>
      <div className="home-continue-cards">
        {entries.map((entry) => {
          // `item.uid` forms both the React key and the focus key, so entries need distinct uids.
          const { item } = entry;
          // A fraction of 0.426 becomes 43, and that one rounded number feeds both the bar's label
          // and its width, so the two cannot disagree.
          const percent = Math.round(progressOf(entry) * 100);
          return (
            <Focusable
              key={`cont-${item.uid}`}
              focusKey={`cont-${item.uid}`}
              className="home-continue-card"
              item={item}
              onEnterPress={() => onPlay(entry)}
            >
              <span className="home-continue-picture">
                <Icon name={item.kind === 'episode' ? 'series' : 'film'} size={28} />
                <Picture src={item.logo ?? ''} className="home-continue-img" />
              </span>
              <span className="home-continue-name">{item.name}</span>
              <span className="home-continue-bar" aria-label={`${percent}%`}>
                <span className="home-continue-fill" style={{ width: `${percent}%` }} />
              </span>
            </Focusable>
          );
        })}
      </div>
    </section>
  );
}
