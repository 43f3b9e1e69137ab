/*
 * Shows the home screen and joins its tiles, hero panel and continue row to the router and the
 * shared stores. On mount it focuses the first tile and starts one hero load, whose answer also
 * tells "nothing to show" from "empty library". The continue list follows the resume store instead
 * and is worked out again when the positions or the provider change. Choosing a title puts it in a
 * store before navigating, because the navigation itself passes no title. Back opens a dialog, and
 * declining it returns focus to the first tile.
 */
import { useEffect, useMemo, useState } from 'react';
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
import { getDevice, leaveApp, paths, useBackHandler } from '../../shell/index.ts';
import {
  getStores,
  queueStore,
  resumeAccountOf,
  selectionStore,
  sessionStore,
  useResumeStore,
  useSessionStore,
  type ResumeEntry,
} from '../../state/index.ts';
import type { ContentItem } from '../../sources/index.ts';
import { BackLayer } from '../common/index.ts';
import { ContinueRow } from './continue-row.tsx';
import { HeroCarousel } from './hero-carousel.tsx';
import { heroItems, heroPerKind } from './newest-first.ts';
import './home-screen.css';

/**
 * `key` also makes the tile's focus key (`tile-live` for `live`), so it must stay unique; `tint`
 * ends up in a CSS class such as `tint-blue`.
 */
export interface HomeTile {
  key: 'live' | 'guide' | 'movie' | 'series' | 'settings';
  label: string;
  route: string;
  icon: string;
  tint: 'blue' | 'teal' | 'orange' | 'violet' | 'grey-blue';
}

/** The tiles from top to bottom. */
export const homeTiles: readonly HomeTile[] = [
  { key: 'live', label: 'TV ao Vivo', route: paths.live, icon: 'tv', tint: 'blue' },
  { key: 'guide', label: 'Guia', route: paths.guide, icon: 'grid', tint: 'teal' },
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

/**
 * Must equal `tile-` plus the key of an entry in `homeTiles`; if that key is renamed alone, both
 * `moveFocus` calls here point at no tile.
 */
const firstTile = 'tile-live';

/**
 * What one load hands the screen: the titles for the hero, and a flag that picks the message shown
 * when there are none.
 */
interface HeroLoad {
  readonly items: ContentItem[];
  /** Every list answered and holds nothing: no channel category, no film, no series. */
  readonly emptyLibrary: boolean;
}

/**
 * The newest films and series at once; a list that fails counts as empty for the hero. The live categories
 * are asked too, only to tell a library that is truly empty (a playlist of just its header).
 */
function loadHero(): Promise<HeroLoad> {
  const provider = sessionStore.getState().provider;
  // With no provider nothing was asked, so the library is not reported as empty; the hero then
  // gets the plain "nothing to show" text.
  if (!provider) return Promise.resolve({ items: [], emptyLibrary: false });
  // The source answers the few newest titles from a digest where it keeps one, so a visit does
  // not read 150,000 titles for ten of them.
  const newest = (kind: 'movie' | 'series') =>
    (provider.newestTitles
      ? provider.newestTitles(kind, heroPerKind)
      : provider.listItems(kind).then((list) => ({ items: list, total: list.length }))
    ).catch(() => null);
  // A failure becomes null rather than an empty list. Null gives undefined for `total` or
  // `length`, which is not 0, so one failed request is enough to keep `emptyLibrary` false.
  const channels = () => provider.listCategories('live').catch(() => null);
  // The three requests run side by side, and each turns its own rejection into null, so one
  // failing list does not throw away what the others brought.
  return Promise.all([newest('movie'), newest('series'), channels()]).then(
    ([movies, series, live]) => ({
      items: heroItems(movies?.items ?? [], series?.items ?? []),
      emptyLibrary: movies?.total === 0 && series?.total === 0 && live?.length === 0,
    }),
  );
}

/** The screen at "/": the four tiles, the newest titles, and the question before leaving. */
export default function HomeScreen() {
  const navigate = useNavigate();
  const [hero, setHero] = useState<ContentItem[]>([]);
  // False while loading, true once answered, `'empty'` when all three lists came back with
  // nothing. `HeroCarousel` reads it only when it has no item to show.
  const [heroSettled, setHeroSettled] = useState<boolean | 'empty'>(false);
  const [asking, setAsking] = useState(false);

  useBackHandler(() => setAsking(true));

  const provider = useSessionStore((s) => s.provider);
  const positions = useResumeStore((s) => s.entries);
  // The list comes from the store's own `continueList`, for the account of the current provider;
  // `positions` is not read inside and serves only to trigger the recalculation.
  const toContinue = useMemo(
    () => getStores().resume.getState().continueList(resumeAccountOf(provider)),
    // The list is read again whenever the kept positions change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [provider, positions],
  );

  useEffect(() => {
    moveFocus(firstTile);
    // Cleared by the cleanup below, so an answer that arrives after the screen has closed sets no
    // state.
    let wanted = true;
    void loadHero().then(({ items, emptyLibrary }) => {
      if (!wanted) return;
      setHero(items);
      setHeroSettled(emptyLibrary ? 'empty' : true);
    });
    return () => {
      wanted = false;
    };
  }, []);

  const openTitle = (item: ContentItem) => {
    // Set before navigating, so the selection is already in the store when the detail route
    // renders.
    selectionStore.getState().setDetail(item);
    void navigate(paths.detail);
  };
  const playAgain = ({ item }: ResumeEntry) => {
    const title = item as ContentItem;
    // The queue holds just this title, starting at index 0. An episode is queued as `'series'` and
    // any other kind as `'movie'`.
    queueStore.getState().setQueue([title], 0, title.kind === 'episode' ? 'series' : 'movie');
    void navigate(paths.watch);
  };
  // Serves both Back inside the dialog and its cancel button. Closing the dialog removes the
  // element that had focus, so focus is put on a tile again.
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
          <HeroCarousel
            items={hero}
            settled={heroSettled}
            onOpen={openTitle}
            sharpBackdrop={getDevice().lite}
          />
        </div>
        <ContinueRow entries={toContinue} onPlay={playAgain} />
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
