import { useEffect, useState } from 'react';
import { useNavigate } from 'react-router';
import {
  BrandMark,
  Clock,
  ConfirmDialog,
  FocusContainer,
  Focusable,
  Icon,
  moveFocus,
} from '../../ui/index.ts';
import { getPlatformProfile, leaveApp, paths, useBackHandler } from '../../shell/index.ts';
import { selectionStore, sessionStore } from '../../state/index.ts';
import type { ContentItem } from '../../sources/index.ts';
import { BackLayer } from '../common/index.ts';
import { HeroCarousel } from './hero-carousel.tsx';
import { heroItems } from './newest-first.ts';
import './home-screen.css';

export interface HomeTile {
  key: 'live' | 'movie' | 'series' | 'settings';
  label: string;
  route: string;
  icon: string;
  tint: 'blue' | 'orange' | 'violet' | 'grey-blue';
}

/** The tiles from top to bottom. */
export const homeTiles: readonly HomeTile[] = [
  { key: 'live', label: 'TV ao Vivo', route: paths.live, icon: 'tv', tint: 'blue' },
  { key: 'movie', label: 'Filmes', route: paths.movies, icon: 'film', tint: 'orange' },
  { key: 'series', label: 'Séries', route: paths.series, icon: 'series', tint: 'violet' },
  {
    key: 'settings',
    label: 'Configurações',
    route: paths.settings,
    icon: 'settings',
    tint: 'grey-blue',
  },
];

const firstTile = 'tile-live';

/** Both whole lists at once; a list that fails counts as empty. */
function loadHero(): Promise<ContentItem[]> {
  const provider = sessionStore.getState().provider;
  if (!provider) return Promise.resolve([]);
  const list = (kind: 'movie' | 'series') =>
    provider.listItems(kind).catch((): ContentItem[] => []);
  return Promise.all([list('movie'), list('series')]).then(([movies, series]) =>
    heroItems(movies, series),
  );
}

/** The screen at "/": the four tiles, the newest titles, and the question before leaving. */
export default function HomeScreen() {
  const navigate = useNavigate();
  const [hero, setHero] = useState<ContentItem[]>([]);
  const [asking, setAsking] = useState(false);

  useBackHandler(() => setAsking(true));

  useEffect(() => {
    moveFocus(firstTile);
    let wanted = true;
    void loadHero().then((items) => {
      if (wanted) setHero(items);
    });
    return () => {
      wanted = false;
    };
  }, []);

  const openTitle = (item: ContentItem) => {
    selectionStore.getState().setDetail(item);
    void navigate(paths.detail);
  };
  const stay = () => {
    setAsking(false);
    moveFocus(firstTile);
  };

  return (
    <FocusContainer focusKey="HOME" className="app-scale home-screen">
      <div className="screen">
        <div className="row home-top">
          <BrandMark size={48} />
          <div className="home-spacer" />
          <div className="glass home-clock">
            <Icon name="clock" size={20} />
            <Clock style={{ fontWeight: 700 }} />
          </div>
        </div>
        <div className="home-body">
          <div className="home-tiles">
            {homeTiles.map((tile) => (
              <Focusable
                key={tile.key}
                focusKey={`tile-${tile.key}`}
                className={`home-tile tint-${tile.tint}`}
                onEnterPress={() => void navigate(tile.route)}
              >
                <span className="home-tile-badge">
                  <Icon name={tile.icon} size={30} strokeWidth={1.8} />
                </span>
                <span className="title-lg home-tile-label">{tile.label}</span>
              </Focusable>
            ))}
          </div>
          <HeroCarousel items={hero} onOpen={openTitle} sharpBackdrop={getPlatformProfile().isTV} />
        </div>
      </div>
      {asking && (
        <BackLayer onBack={stay}>
          <ConfirmDialog
            title="Sair do app?"
            message="Deseja fechar o Vistello Player?"
            confirmLabel="Sair"
            cancelLabel="Cancelar"
            onConfirm={leaveApp}
            onCancel={stay}
          />
        </BackLayer>
      )}
    </FocusContainer>
  );
}
