/**
 * Bench page: a series with 8 seasons and 20 cast names opened on "/detail", either by the real
 * `DetailScreen` over the stores and the focus navigator (`?mode=screen`) or by a bare React page
 * drawing the same data in the same look with no stores, navigator or content source
 * (`?mode=bare`). `window.detailBench.open()` moves from "/" to "/detail" and resolves with the
 * milliseconds until the end of the frame that draws the focus on the first button.
 */
import { useEffect, useLayoutEffect, useRef } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { MemoryRouter, Route, Routes, useNavigate } from 'react-router';
import DetailScreen from '../../src/screens/detail/detail-screen.tsx';
import '../../src/screens/detail/detail-screen.css';
import { Icon, startFocusNavigator } from '../../src/ui/index.ts';
import { installKeyDispatcher } from '../../src/shell/keys/index.ts';
import { createStores, installStores, memoryStorage } from '../../src/state/index.ts';
import { FakeProvider } from '../../src/sources/testing/fake-provider.ts';
import {
  emptyMediaInfo,
  type ContentItem,
  type Episode,
  type MediaInfo,
  type Seasons,
} from '../../src/sources/index.ts';

/**
 * Both modes draw these objects: the bare page reads them directly, and the screen gets them
 * through the selection store and the provider below. A change here therefore alters the work on
 * both sides of the comparison.
 */
const series: ContentItem = { uid: 'series:1', name: 'Mar Aberto', kind: 'series', logo: '' };
/**
 * The spread comes first, so the fields listed here win over the empty defaults. Cast names must
 * stay distinct, because the bare page uses each name as its React key.
 */
const info: MediaInfo = {
  ...emptyMediaInfo(),
  plot: 'Durante um verão inesquecível, uma professora descobre uma carta antiga e a força da amizade.',
  genre: 'Drama',
  year: '2021',
  rating: '8.1',
  director: 'Marcos Vilaça',
  cast: Array.from({ length: 20 }, (_, i) => `Pessoa Número ${i + 1}`),
};
/**
 * Keys are the strings "1" to "8", in the order the season buttons appear. Uids count from zero
 * while names and seasons count from one: s = 0, e = 0 gives `ep:0-0`, "Episódio 1", season "1".
 */
const seasons: Seasons = new Map(
  Array.from({ length: 8 }, (_, s) => [
    String(s + 1),
    Array.from({ length: 12 }, (_, e): Episode => ({
      uid: `ep:${s}-${e}`,
      name: `Episódio ${e + 1}`,
      season: String(s + 1),
    })),
  ]),
);

/**
 * Only the exact value `bare` selects the bare page; a missing or different value runs the real
 * screen.
 */
const mode = new URLSearchParams(location.search).get('mode') === 'bare' ? 'bare' : 'screen';

/** The same data drawn in the same look, with plain React and nothing else. */
function BareDetail() {
  const first = useRef<HTMLButtonElement>(null);
  // A layout effect runs after the DOM is in place but before the browser paints, so the page's
  // first frame already shows the focus. The class completes the selector that `focusDrawn` waits
  // for.
  useLayoutEffect(() => {
    first.current?.classList.add('focused');
  }, []);
  // Only season "1" is listed, so 12 of the 96 episodes are drawn. The fallback covers the
  // undefined that `Map.get` may return.
  const episodes = seasons.get('1') ?? [];
  return (
    <div className="app-scale detail-screen">
      <div className="detail-scroll">
        <div className="detail-content">
          <div className="detail-hero">
            <div className="detail-poster" />
            <div className="detail-facts">
              <div className="title-xl detail-name">{series.name}</div>
              <div className="dim detail-meta">2021 · Drama · ★ 8.1</div>
              <p className="detail-plot">{info.plot}</p>
              <div className="dim detail-director">Direção: {info.director}</div>
              <div className="row detail-actions">
                <button ref={first} className="focusable btn" data-focus-key="DETAIL_FIRST">
                  <Icon name="star" size={18} />
                  <span>Favoritar</span>
                </button>
              </div>
              <div className="detail-seasons">
                {[...seasons.keys()].map((k) => (
                  <button key={k} className={k === '1' ? 'focusable btn primary' : 'focusable btn'}>
                    Temp {k}
                  </button>
                ))}
              </div>
              <div className="detail-episodes">
                {episodes.map((e) => (
                  <div key={e.uid} className="focusable detail-episode">
                    <Icon name="play" size={16} />
                    <span className="detail-episode-name">{e.name}</span>
                  </div>
                ))}
              </div>
            </div>
          </div>
          <div className="detail-cast">
            <div className="title-lg detail-cast-title">Elenco</div>
            <div className="detail-cast-list">
              {info.cast.map((name) => (
                <div key={name} className="focusable detail-person">
                  <div className="detail-person-circle">
                    <span className="detail-person-initial">{name.charAt(0)}</span>
                  </div>
                  <div className="detail-person-name">{name}</div>
                </div>
              ))}
            </div>
          </div>
        </div>
      </div>
    </div>
  );
}

/**
 * Bridge from the plain functions on `window` to the router. It stays null until the effect in
 * `Steer` has run, and a call through `go?.` before that does nothing.
 */
let go: ((path: string) => void) | null = null;
/**
 * Draws nothing. It sits inside the router, which `useNavigate` needs, but outside `Routes`, so it
 * stays mounted on both paths. The effect replaces `go` whenever the hook returns another
 * function.
 */
function Steer() {
  const navigate = useNavigate();
  useEffect(() => {
    go = (path) => void navigate(path);
  }, [navigate]);
  return null;
}

if (mode === 'screen') {
  // The episodes come from an already resolved promise, so no network wait enters the measured
  // time.
  const provider = new FakeProvider({
    overrides: { seriesEpisodes: () => Promise.resolve({ info, seasons }) },
  });
  const stores = installStores(
    createStores({
      storage: memoryStorage(),
      makeProvider: () => provider,
      storedSession: { type: 'xtream', account: { host: 'h', username: 'u', password: 'p' } },
    }),
  );
  // The "/detail" path names no series, so the choice has to be in the store before the first
  // `open()`.
  stores.selection.getState().setDetail(series);
  startFocusNavigator();
  installKeyDispatcher(window);
}

const root = createRoot(document.getElementById('root')!);
// `flushSync` commits the "/" route before the next statement runs, so `open()` starts from a
// mounted tree.
flushSync(() =>
  root.render(
    <MemoryRouter initialEntries={['/']}>
      <Steer />
      <Routes>
        <Route path="/" element={<div className="app-scale" />} />
        <Route path="/detail" element={mode === 'bare' ? <BareDetail /> : <DetailScreen />} />
      </Routes>
    </MemoryRouter>,
  ),
);

/** Resolves at the end of the frame that draws the first button's focus. */
function focusDrawn(): Promise<number> {
  return new Promise((resolve) => {
    // A frame callback runs before that frame's style, layout and paint. The message posted from
    // it arrives as a separate task, so the time read there includes the drawing work.
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve(performance.now());
    const seen = () => document.querySelector('[data-focus-key="DETAIL_FIRST"].focused') !== null;
    const observer = new MutationObserver(() => {
      if (!seen()) return;
      observer.disconnect();
      requestAnimationFrame(() => channel.port2.postMessage(0));
    });
    // Nothing is checked until the DOM changes, so observing must begin before the navigation.
    // Attributes are watched because focus may arrive as a class change alone, with no node added.
    observer.observe(document.body, { subtree: true, childList: true, attributes: true });
  });
}

Object.assign(window, {
  detailBench: {
    async open(): Promise<number> {
      // The observer is set up before the clock starts, which keeps its cost out of the figure,
      // and before `go`, so no change is missed. With a start at 1000 and the message at 1048, the
      // result is 48 ms.
      const drawn = focusDrawn();
      const start = performance.now();
      go?.('/detail');
      return (await drawn) - start;
    },
    // Call this between two `open()` runs: while a focused first button is still in the page, the
    // next wait could end on it. The 50 ms pause gives React time to take the detail page down.
    async home(): Promise<void> {
      go?.('/');
      await new Promise((r) => setTimeout(r, 50));
    },
  },
});
