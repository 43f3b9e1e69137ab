import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { useNavigate } from 'react-router';
import { FocusContainer, FocusGrid, Focusable, Icon, Spinner, moveFocus } from '../../ui/index.ts';
import {
  favoritesStore,
  progressOf,
  queueStore,
  resumeAccountOf,
  resumeStore,
  selectionStore,
  sessionStore,
  useFavoritesStore,
  usePrefsStore,
  useResumeStore,
} from '../../state/index.ts';
import { emptyMediaInfo, type MediaInfo, type Seasons } from '../../sources/index.ts';
import { paths, useBackHandler } from '../../shell/index.ts';
import { filmDatabase } from '../common/film-database.ts';
import { Picture } from '../common/picture.tsx';
import { emOf, followFocus } from '../common/focus-follow.ts';
import { initialOf, metaLine, seriesContext, shownCast } from './detail-model.ts';
import { useCastPhotos } from './use-cast-photos.ts';
import './detail-screen.css';

/** The screen's first button (" Assistir" for a movie, the favourite button for a series). */
const firstButtonKey = 'DETAIL_FIRST';

/** Distance kept between the focused element and the screen's edges, in em. */
const focusMarginEm = 2.5;

/**
 * One movie or series, handed over in the selection store: pictures, meta line, plot, the
 * series' seasons and episodes, the cast (with photos from the film database when a key is in
 * force), play, favourite and a cast member's filmography.
 */
export default function DetailScreen() {
  const navigate = useNavigate();
  const [item] = useState(() => selectionStore.getState().detailItem);
  const isSeries = item?.kind === 'series';
  const [info, setInfo] = useState<MediaInfo | null>(null);
  const [seasons, setSeasons] = useState<Seasons | null>(null);
  const [chosen, setChosen] = useState<string | null>(null);
  const [loading, setLoading] = useState(true);
  const key = usePrefsStore((s) => s.effectiveTmdbKey());
  const lookedUp = useCastPhotos(info, key, filmDatabase);
  const fav = useFavoritesStore((s) => (item ? s.map.has(item.uid) : false));
  const scroller = useRef<HTMLDivElement>(null);
  const followed = useRef(false);

  useBackHandler(() => void navigate(isSeries ? paths.series : paths.movies));

  // Asked before the first paint: a source that answers at once (a cached list, say) then has the
  // content drawn in the same frame as the screen, not a frame of spinner first.
  useLayoutEffect(() => {
    if (!item) {
      void navigate(paths.home, { replace: true });
      return;
    }
    const provider = sessionStore.getState().provider;
    let wanted = true;
    const asked: Promise<{ info?: MediaInfo; seasons?: Seasons }> = provider
      ? isSeries
        ? provider.seriesEpisodes(item)
        : provider.vodInfo(item)
      : Promise.reject(new Error('no content source'));
    asked.then(
      (answer) => {
        if (!wanted) return;
        // Drawn at once, its widgets registered in the same task, so the focus lands on the
        // first button in the frame that first shows it.
        flushSync(() => {
          setInfo(answer.info ?? emptyMediaInfo());
          const got = isSeries && answer.seasons instanceof Map ? answer.seasons : null;
          if (got) {
            setSeasons(got);
            setChosen([...got.keys()][0] ?? null);
          }
          setLoading(false);
        });
      },
      () => {
        if (!wanted) return;
        setInfo(emptyMediaInfo());
        setLoading(false);
      },
    );
    return () => {
      wanted = false;
    };
  }, [item, isSeries, navigate]);

  useEffect(() => {
    // The first button, not whatever lies nearest the corner: beside the poster the buttons stand
    // further right than the cast row's first entry below them.
    if (!loading) moveFocus(firstButtonKey);
  }, [loading]);

  // Redrawn when a kept position changes; each episode tile reads its own.
  useResumeStore((s) => s.entries);

  if (!item) return null;

  const followNow = () => followFocus(scroller.current, focusMarginEm * emOf(scroller.current));
  // The first focus comes in the task that draws the screen: measured then, the new screen would
  // be laid out inside that task, before its frame. It is followed once that frame is drawn.
  const follow = () => {
    if (followed.current) return followNow();
    followed.current = true;
    requestAnimationFrame(() => setTimeout(followNow, 0));
  };
  const poster = info?.image || item.logo || '';
  const backdrop = info?.backdrop || poster;
  const meta = metaLine(info);
  const cast = shownCast(info, lookedUp);
  const episodes = seasons && chosen !== null ? (seasons.get(chosen) ?? []) : [];
  const account = resumeAccountOf(sessionStore.getState().provider);

  const play = () => {
    queueStore.getState().setQueue([item], 0, 'movie');
    void navigate(paths.watch);
  };
  const playEpisode = (position: number) => {
    if (!seasons || chosen === null) return;
    const ctx = seriesContext(item, seasons);
    const queue = queueStore.getState();
    queue.setSeriesCtx(ctx);
    queue.setQueue(ctx.seasons.get(chosen) ?? [], position, 'series');
    void navigate(paths.watch);
  };
  const openPerson = (name: string) => {
    selectionStore.getState().setPerson(name);
    void navigate(paths.person);
  };

  return (
    <FocusContainer focusKey="DETAIL" className="app-scale detail-screen">
      <div ref={scroller} className="detail-scroll">
        {backdrop !== '' && (
          <div className="detail-backdrop" aria-hidden="true">
            <Picture className="detail-backdrop-image" src={backdrop} shape="backdrop" />
          </div>
        )}
        <div className="detail-content">
          <div className="detail-hero">
            <div className="detail-poster">
              <Picture className="detail-poster-image" src={poster} shape="poster" />
            </div>
            <div className="detail-facts">
              <div className="title-xl detail-name">{item.name}</div>
              {meta !== '' && <div className="dim detail-meta">{meta}</div>}
              {loading ? (
                <div className="detail-loading">
                  <Spinner />
                </div>
              ) : (
                <>
                  {info && info.plot !== '' && <p className="detail-plot">{info.plot}</p>}
                  {info && info.director !== '' && (
                    <div className="dim detail-director">Direção: {info.director}</div>
                  )}
                  <div className="row detail-actions">
                    {!isSeries && (
                      <Focusable
                        focusKey={firstButtonKey}
                        as="button"
                        className="btn primary"
                        onEnterPress={play}
                        onFocus={follow}
                      >
                        <Icon name="play" size={20} />
                        <span>Assistir</span>
                      </Focusable>
                    )}
                    <Focusable
                      key={isSeries ? 'first' : 'fav'}
                      focusKey={isSeries ? firstButtonKey : undefined}
                      as="button"
                      className="btn"
                      onEnterPress={() => favoritesStore.getState().toggle(item)}
                      onFocus={follow}
                    >
                      <Icon name="star" size={18} />
                      <span>{fav ? 'Remover' : 'Favoritar'}</span>
                    </Focusable>
                  </div>
                  {seasons && seasons.size > 0 && (
                    <>
                      <FocusGrid rankCells className="detail-seasons">
                        {[...seasons.keys()].map((k) => (
                          <Focusable
                            key={k}
                            as="button"
                            className={k === chosen ? 'btn primary' : 'btn'}
                            onEnterPress={() => setChosen(k)}
                            onFocus={follow}
                          >
                            Temp {k}
                          </Focusable>
                        ))}
                      </FocusGrid>
                      <FocusGrid rankCells className="detail-episodes">
                        {episodes.map((e, position) => (
                          <Focusable
                            key={`${chosen ?? ''}:${e.uid}:${position}`}
                            className="detail-episode"
                            onEnterPress={() => playEpisode(position)}
                            onFocus={follow}
                          >
                            <Icon name="play" size={16} />
                            <span className="detail-episode-name">{e.name}</span>
                            <EpisodeMark account={account} uid={e.uid} />
                          </Focusable>
                        ))}
                        {episodes.length > 0 && fillers}
                      </FocusGrid>
                    </>
                  )}
                </>
              )}
            </div>
          </div>
          {!loading && cast.length > 0 && (
            <div className="detail-cast">
              <div className="title-lg detail-cast-title">Elenco</div>
              <FocusGrid rankCells className="detail-cast-list">
                {cast.map((c, i) => (
                  <Focusable
                    key={`${i}:${c.name}`}
                    className="detail-person"
                    onEnterPress={() => openPerson(c.name)}
                    onFocus={follow}
                  >
                    <div className="detail-person-circle">
                      {c.photo !== '' ? (
                        <Picture className="detail-person-photo" src={c.photo} />
                      ) : (
                        <span className="detail-person-initial">{initialOf(c.name)}</span>
                      )}
                    </div>
                    <div className="detail-person-name">{c.name}</div>
                  </Focusable>
                ))}
              </FocusGrid>
            </div>
          )}
        </div>
      </div>
    </FocusContainer>
  );
}

/** An episode's mark: "✓" once watched, else how far it got as a bar along the tile's bottom. */
function EpisodeMark({ account, uid }: { account: string; uid: string }) {
  const entry = resumeStore.getState().entryFor(account, uid);
  if (!entry) return null;
  if (entry.watched)
    return (
      <span className="detail-episode-watched" aria-label="Assistido">
        ✓
      </span>
    );
  const percent = Math.round(progressOf(entry) * 100);
  if (percent <= 0) return null;
  return (
    <span className="detail-episode-progress" aria-label={`${percent}%`}>
      <span style={{ width: `${percent}%` }} />
    </span>
  );
}

/** Empty tiles after the episodes keep the last row's tiles as wide as the others. */
const fillers = Array.from({ length: 8 }, (_, i) => (
  <div key={`filler-${i}`} className="detail-episode-filler" />
));
