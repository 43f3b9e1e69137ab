import { useEffect } from 'react';
import { useCommands } from '../../../shell/index.ts';
import type { CatalogKind } from '../../../sources/index.ts';
import { useQueueStore } from '../../../state/index.ts';
import { FocusContainer, Focusable, Icon, moveFocus, type IconName } from '../../../ui/index.ts';
import './watch-top-nav.css';

export const topNavFocusKey = 'WATCH_TOPNAV';

const targets: readonly { type: CatalogKind; label: string; icon: IconName }[] = [
  { type: 'live', label: 'TV ao Vivo', icon: 'tv' },
  { type: 'movie', label: 'Filmes', icon: 'film' },
  { type: 'series', label: 'Séries', icon: 'series' },
];

export interface WatchTopNavProps {
  /** The playing item's name; may be empty. */
  name: string;
  /** Plays the type's last queue here, or goes to its catalog. */
  onResume: (type: CatalogKind) => void;
  onClose: () => void;
}

/** The band UP opens over the picture: a jump to another content type, resuming where it was. */
export function WatchTopNav({ name, onResume, onClose }: WatchTopNavProps) {
  const saved: Record<CatalogKind, boolean> = {
    live: useQueueStore((s) => s.hasLast('live')),
    movie: useQueueStore((s) => s.hasLast('movie')),
    series: useQueueStore((s) => s.hasLast('series')),
  };
  useCommands([{ name: 'close', keys: ['DOWN', 'BACK'], perform: onClose }]);
  // After the buttons have registered (their effects run first), so the band passes it on to one.
  useEffect(() => {
    moveFocus(topNavFocusKey);
  }, []);
  return (
    <div className="watch-top-nav" data-part="top-nav">
      {name && (
        <div className="watch-top-nav-playing dim">
          Assistindo: <span className="watch-top-nav-name">{name}</span>
        </div>
      )}
      <FocusContainer focusKey={topNavFocusKey} isFocusBoundary className="watch-top-nav-row">
        {targets.map((t) => (
          <Focusable
            key={t.type}
            as="button"
            className="btn watch-top-nav-btn"
            focusKey={`topnav-${t.type}`}
            onEnterPress={() => onResume(t.type)}
          >
            <Icon name={t.icon} size={26} />
            <span>{t.label}</span>
            {saved[t.type] && <span className="watch-top-nav-dot" aria-label="retomar" />}
          </Focusable>
        ))}
      </FocusContainer>
    </div>
  );
}
