/**
 * Bench page: screens of the real application opened by a route change. For the detail of the
 * demo service's long series (8 seasons of 12 episodes, 20 cast names), two ways:
 *
 * - `?view=app`: the real application (its route table, stores, focus navigator, key layers and
 *   the Xtream source with its catalog cache) signed in to the demo service by an earlier visit;
 *   one bench route is added to the program's table, an empty screen to start from;
 * - `?view=floor`: the same markup and CSS drawn with plain React from the same answer of the
 *   demo service (one `get_series_info` request, read with `JSON.parse`), with the same pictures,
 *   the focused look put on the first button in the drawing commit; no stores, navigator or
 *   content source.
 *
 * `window.screenBench.open()` moves from the empty screen to "/detail" and resolves with the
 * milliseconds until the end of the frame that draws the first button focused with the episodes
 * and the cast on screen; `home()` goes back to the empty screen. `person(name)` hands a person
 * over and moves to "/person" (the app only; the page's deployment has no film-database key).
 */
import { useEffect, useLayoutEffect, useState } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { MemoryRouter, Route, Routes, useNavigate } from 'react-router';
import { App } from '../../src/app/app.tsx';
import { appRoutes, type AppRoute } from '../../src/app/route-table.tsx';
import { BackgroundLayer } from '../../src/app/background-layer.tsx';
import { getPlatformProfile } from '../../src/shell/platform/profile.ts';
import { chooseSecretStore } from '../../src/shell/platform/secret-store.ts';
import { installKeyDispatcher } from '../../src/shell/keys/index.ts';
import type { RoutePath } from '../../src/shell/routes.ts';
import { Icon, Spinner, startFocusNavigator } from '../../src/ui/index.ts';
import { browserStorage, getStores, prepareStores } from '../../src/state/index.ts';
import { makeProvider } from '../../src/sources/make-provider.ts';
import '../../src/screens/detail/detail-screen.css';

/** The demo service's long series. */
const seriesId = 303;
const start = '/bench' as RoutePath;

const view = new URLSearchParams(location.search).get('view') === 'floor' ? 'floor' : 'app';
const root = createRoot(document.getElementById('root')!);

let go: ((path: string) => void) | null = null;
function Steer() {
  const navigate = useNavigate();
  useEffect(() => {
    go = (path) => void navigate(path);
  }, [navigate]);
  return <div className="app-scale" />;
}

// ---- the floor ----

interface Answer {
  info: Record<string, unknown>;
  episodes: Record<string, { title: string }[]>;
}

function text(v: unknown): string {
  return typeof v === 'string' || typeof v === 'number' ? String(v).trim() : '';
}

let seriesName = '';
let account = { host: '', username: '', password: '' };

function FloorDetail() {
  const [answer, setAnswer] = useState<Answer | null>(null);
  useLayoutEffect(() => {
    const { host, username, password } = account;
    const url = `${host}/player_api.php?username=${encodeURIComponent(username)}&password=${encodeURIComponent(password)}&action=get_series_info&series_id=${seriesId}`;
    let wanted = true;
    void fetch(url)
      .then((r) => r.text())
      .then((body) => {
        const got = JSON.parse(body) as Answer;
        if (wanted) flushSync(() => setAnswer(got));
      });
    return () => {
      wanted = false;
    };
  }, []);
  const info = answer?.info ?? {};
  const poster = text(info.cover_big) || text(info.cover);
  const backdrop = (Array.isArray(info.backdrop_path) ? text(info.backdrop_path[0]) : '') || poster;
  // A rating of zero says nothing, and a picture that is not wide is no backdrop (as on the screen).
  const rating = /^0+(\.0+)?$/.test(text(info.rating)) ? '' : text(info.rating);
  const meta = answer
    ? [
        text(info.releaseDate).slice(0, 4),
        text(info.genre),
        text(info.episode_run_time),
        rating && `★ ${rating}`,
      ]
        .filter((p) => p !== '')
        .join('  ·  ')
    : '';
  const seasons = answer ? Object.keys(answer.episodes) : [];
  const episodes = answer ? (answer.episodes[seasons[0] ?? ''] ?? []) : [];
  const cast = text(info.cast)
    .split(',')
    .map((n) => n.trim())
    .filter((n) => n !== '');
  return (
    <div className="app-scale detail-screen" data-focus-key="DETAIL">
      <div className="detail-scroll">
        {backdrop !== '' && (
          <div className="detail-backdrop" aria-hidden="true">
            <img
              className="detail-backdrop-image"
              src={backdrop}
              alt=""
              draggable={false}
              onLoad={(e) => {
                const { naturalWidth: w, naturalHeight: h } = e.currentTarget;
                if (w < h * 1.3) e.currentTarget.parentElement!.style.display = 'none';
              }}
            />
          </div>
        )}
        <div className="detail-content">
          <div className="detail-hero">
            <div className="detail-poster">
              {poster !== '' && (
                <img className="detail-poster-image" src={poster} alt="" draggable={false} />
              )}
            </div>
            <div className="detail-facts">
              <div className="title-xl detail-name">{seriesName}</div>
              {meta !== '' && <div className="dim detail-meta">{meta}</div>}
              {!answer ? (
                <div className="detail-loading">
                  <Spinner />
                </div>
              ) : (
                <>
                  <p className="detail-plot">{text(info.plot)}</p>
                  <div className="dim detail-director">Direção: {text(info.director)}</div>
                  <div className="row detail-actions">
                    <button
                      type="button"
                      className="focusable btn focused"
                      data-focus-key="DETAIL_FIRST"
                    >
                      <Icon name="star" size={18} />
                      <span>Favoritar</span>
                    </button>
                  </div>
                  <div className="detail-seasons">
                    {seasons.map((k, i) => (
                      <button
                        key={k}
                        type="button"
                        className={i === 0 ? 'focusable btn primary' : 'focusable btn'}
                      >
                        Temp {k}
                      </button>
                    ))}
                  </div>
                  <div className="detail-episodes">
                    {episodes.map((e, i) => (
                      <div key={i} className="focusable detail-episode">
                        <Icon name="play" size={16} />
                        <span className="detail-episode-name">{e.title}</span>
                      </div>
                    ))}
                    {Array.from({ length: 8 }, (_, i) => (
                      <div key={`filler-${i}`} className="detail-episode-filler" />
                    ))}
                  </div>
                </>
              )}
            </div>
          </div>
          {answer && cast.length > 0 && (
            <div className="detail-cast">
              <div className="title-lg detail-cast-title">Elenco</div>
              <div className="detail-cast-list">
                {cast.map((name, i) => (
                  <div key={i} className="focusable detail-person">
                    <div className="detail-person-circle">
                      <span className="detail-person-initial">
                        {String.fromCodePoint(name.codePointAt(0)!)}
                      </span>
                    </div>
                    <div className="detail-person-name">{name}</div>
                  </div>
                ))}
              </div>
            </div>
          )}
        </div>
      </div>
    </div>
  );
}

// ---- the pages ----

let prepared: Promise<unknown> | null = null;
function prepare(): Promise<unknown> {
  prepared ??= prepareStores({
    storage: browserStorage(),
    secrets: chooseSecretStore(getPlatformProfile()),
    makeProvider: (session) => makeProvider(session, { liveContainer: 'm3u8' }),
    defaultTmdbKey: '',
  });
  return prepared;
}

async function startApp(withDetail: boolean): Promise<void> {
  await prepare();
  startFocusNavigator();
  installKeyDispatcher(window);
  const stores = getStores();
  const provider = stores.session.getState().provider;
  if (provider && withDetail) {
    const found = (await provider.listItems('series', null)).find(
      (i) => i.uid === `series:${seriesId}`,
    );
    if (found) stores.selection.getState().setDetail(found);
  }
  const routes: AppRoute[] = [...appRoutes, { path: start, guarded: true, element: <Steer /> }];
  flushSync(() => root.render(<App initialPath={start} routes={routes} />));
}

function startFloor(): void {
  flushSync(() =>
    root.render(
      <MemoryRouter initialEntries={[start]} useTransitions>
        <BackgroundLayer />
        <div className="app-frame">
          <Routes>
            <Route path={start} element={<Steer />} />
            <Route path="/detail" element={<FloorDetail />} />
          </Routes>
        </div>
      </MemoryRouter>,
    ),
  );
}

/** Resolves at the end of the frame after the detail is drawn with its first button focused. */
function detailDrawn(): Promise<number> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve(performance.now());
    const seen = () =>
      document.querySelector('[data-focus-key="DETAIL_FIRST"].focused') !== null &&
      document.querySelector('.detail-episode') !== null &&
      document.querySelector('.detail-person') !== null;
    const observer = new MutationObserver(() => {
      if (!seen()) return;
      observer.disconnect();
      requestAnimationFrame(() => channel.port2.postMessage(0));
    });
    observer.observe(document.body, { subtree: true, childList: true, attributes: true });
  });
}

Object.assign(window, {
  screenBench: {
    /** Signs in (app: through the stores, kept for later visits; floor: the same account). */
    async signIn(host: string, username: string, password: string): Promise<void> {
      account = { host, username, password };
      if (view === 'app') {
        await prepare();
        await getStores()
          .session.getState()
          .login({ type: 'xtream', account: { host, username, password } });
      }
    },
    async open(): Promise<number> {
      const drawn = detailDrawn();
      const began = performance.now();
      go?.('/detail');
      return (await drawn) - began;
    },
    async home(): Promise<void> {
      go?.(start);
      await new Promise((r) => setTimeout(r, 100));
    },
    /**
     * Starts the page: the app over its stored session (with the long series handed over when
     * its name is given), or the floor with the series' name.
     */
    async start(name?: string): Promise<void> {
      seriesName = name ?? '';
      if (view === 'app') await startApp(name !== undefined);
      else startFloor();
      await new Promise((r) => setTimeout(r, 100));
    },
    person(name: string): void {
      getStores().selection.getState().setPerson(name);
      go?.('/person');
    },
  },
});
