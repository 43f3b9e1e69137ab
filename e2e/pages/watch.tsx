/**
 * Test page of the watch screen: the app's own frame and stores over the demo service, started
 * as the program starts, with the play queue filled by the test (the catalog screens would fill
 * it), then drawn at "/watch". `window.watchPage`:
 * - `signIn(host)`: signs the demo account in (Xtream);
 * - `fill(type, kind, categoryId, index, only?)`: puts that list of the content source (or only
 *   its items with the stream ids given) in the queue;
 * - `pressTimed(keyCode, done)`: presses a key and answers the milliseconds to `done` — the next
 *   `playing` of a new video element, the first frame a new video element shows, or the channel
 *   list drawn with the playing row focused;
 * - `engines()`: the prototype the live-object count of the benches looks for;
 * - `fillSeries(seriesUid, season, index)`: an episode queue with its series context;
 * - `open(path)`: draws the app at `path` (once);
 * - `path()`: the route shown.
 */
import { createElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { App } from '../../src/app/app.tsx';
import { installKeyDispatcher } from '../../src/shell/keys/index.ts';
import { Html5Engine } from '../../src/playback/html5/html5-engine.ts';
import { makeProvider } from '../../src/sources/make-provider.ts';
import type { CatalogKind, ContentItem } from '../../src/sources/types.ts';
import {
  browserStorage,
  prepareStores,
  queueStore,
  sessionStore,
  favoritesStore,
} from '../../src/state/index.ts';
import { startFocusNavigator } from '../../src/ui/index.ts';
import { firstFrameOfNext } from './first-frame.ts';

async function start() {
  await prepareStores({
    storage: browserStorage(),
    storedSession: null,
    // `?live=ts`: live channels as raw MPEG-TS addresses, as many playlists list them.
    makeProvider: (session) =>
      makeProvider(session, {
        liveContainer: new URLSearchParams(location.search).get('live') === 'ts' ? 'ts' : 'm3u8',
      }),
  });
  startFocusNavigator();
  installKeyDispatcher(window);
  let root: ReturnType<typeof createRoot> | undefined;

  const provider = () => {
    const p = sessionStore.getState().provider;
    if (!p) throw new Error('not signed in');
    return p;
  };

  (window as unknown as { watchPage: unknown }).watchPage = {
    async signIn(host: string) {
      await sessionStore
        .getState()
        .login({ type: 'xtream', account: { host, username: 'demo', password: 'demo' } });
    },
    async fill(
      type: CatalogKind,
      kind: CatalogKind,
      categoryId: string | null,
      index: number,
      only?: number | number[],
    ) {
      let list = await provider().listItems(kind, categoryId);
      if (only !== undefined) {
        const ids = Array.isArray(only) ? only : [only];
        list = list.filter((i) => ids.includes(Number(i.streamId)));
      }
      queueStore.getState().setQueue(list, index, type);
      return list.map((i) => i.name);
    },
    async fillSeries(seriesId: number, season: string, index: number) {
      const series = (await provider().listItems('series')).find((s) => s.seriesId === seriesId);
      if (!series) throw new Error(`no series ${seriesId}`);
      const details = await provider().seriesEpisodes(series);
      const seasons = new Map<string, ContentItem[]>();
      for (const [key, episodes] of details.seasons) {
        seasons.set(
          key,
          episodes.map((e) => ({ ...e, kind: 'episode' as const, seriesId, season: key })),
        );
      }
      queueStore.getState().setSeriesCtx({ name: series.name, seasons });
      queueStore.getState().setQueue(seasons.get(season) ?? [], index, 'series');
    },
    queue: () => {
      const q = queueStore.getState();
      return {
        index: q.index,
        type: q.contextType,
        names: q.queue.map((i) => i.name),
        ids: q.queue.map((i) => String(i.streamId ?? '')),
      };
    },
    favorites: () => [...favoritesStore.getState().map.keys()],
    open(path: string) {
      if (root) return;
      root = createRoot(document.getElementById('root')!);
      flushSync(() => root!.render(createElement(App, { initialPath: path })));
    },
    path: () => document.querySelector('.app-frame')?.getAttribute('data-path') ?? null,
    pressTimed(keyCode: number, done: 'playing' | 'frame' | 'list') {
      const start = performance.now();
      const old = document.querySelector('video');
      const finished =
        done === 'frame'
          ? firstFrameOfNext(start, old)
          : new Promise<number>((resolve) => {
              if (done === 'playing') {
                const onPlaying = (e: Event) => {
                  if (e.target === old) return;
                  document.removeEventListener('playing', onPlaying, true);
                  resolve(performance.now() - start);
                };
                document.addEventListener('playing', onPlaying, true);
                return;
              }
              const index = queueStore.getState().index;
              const end = () => setTimeout(() => resolve(performance.now() - start), 0);
              const check = (inFrame: boolean) => {
                if (document.querySelector(`.focused[data-focus-key="chrow-${index}"]`)) {
                  // The end of the frame that shows it: seen from that frame's animation callbacks, the
                  // task after them (as the bare page measures), not one more frame later.
                  if (inFrame) end();
                  else requestAnimationFrame(end);
                } else requestAnimationFrame(() => check(true));
              };
              check(false);
            });
      for (const type of ['keydown', 'keyup'] as const) {
        const ev = new KeyboardEvent(type, { bubbles: true, cancelable: true });
        Object.defineProperty(ev, 'keyCode', { get: () => keyCode });
        Object.defineProperty(ev, 'which', { get: () => keyCode });
        document.body.dispatchEvent(ev);
      }
      return finished;
    },
    engines: () => Html5Engine.prototype,
  };
}

void start();
