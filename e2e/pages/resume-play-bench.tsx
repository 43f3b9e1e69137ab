/**
 * Bench page of the watch screen playing a film while its position is kept: the app's own frame
 * and stores over the demo service, with 499 other titles already kept (so each write is the
 * whole list at its largest). Only this page wraps the resume store's two steps in timing marks:
 * `keep` (the call at a position report) and the write of the list to storage that follows when
 * the page is idle (`PersistedState.set` of the positions key). A PerformanceObserver gathers
 * the long tasks (over 16 ms, as the browser reports them from 50 ms, and the frames' long
 * animation frames from 16 ms where the browser has them).
 *
 * `?slowWriteMs=N` makes each write N ms slower, on the page's thread: the bench's control that
 * its gauge sees a write that costs a frame.
 *
 * `window.resumePlay.play(host, streamId)` signs in, queues the film and opens "/watch";
 * `window.resumePlay.figures()` answers the spans seen so far.
 */
import { createElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { App } from '../../src/app/app.tsx';
import { installKeyDispatcher } from '../../src/shell/keys/index.ts';
import {
  browserStorage,
  getStores,
  prepareStores,
  queueStore,
  sessionStore,
} from '../../src/state/index.ts';
import { PersistedState, currentVersion, storagePrefix } from '../../src/state/persisted-state.ts';
import { maxPositions, positionsKey } from '../../src/state/resume-store.ts';
import { makeProvider } from '../../src/sources/make-provider.ts';
import { startFocusNavigator } from '../../src/ui/index.ts';

interface Span {
  start: number;
  duration: number;
}

const spans = { keep: [] as Span[], write: [] as Span[], long: [] as Span[], frames: [] as Span[] };

function observe(type: string, into: Span[], over: number) {
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries())
        if (e.duration > over) into.push({ start: e.startTime, duration: e.duration });
    }).observe({ type, buffered: true });
  } catch {
    // This browser does not report that kind of entry.
  }
}
observe('longtask', spans.long, 16);
observe('long-animation-frame', spans.frames, 16);

/** Runs `work` between two marks and keeps the measure under `name`. */
function timed<T>(name: 'keep' | 'write', work: () => T): T {
  const start = performance.now();
  performance.mark(`${name}-start`);
  try {
    return work();
  } finally {
    performance.mark(`${name}-end`);
    performance.measure(name, `${name}-start`, `${name}-end`);
    spans[name].push({ start, duration: performance.now() - start });
  }
}

/** `?slowWriteMs=40`: each write also keeps the thread busy that long, for the bench's control. */
const slowWriteMs = Number(new URLSearchParams(location.search).get('slowWriteMs') ?? 0);
const busy = (ms: number) => {
  const until = performance.now() + ms;
  while (performance.now() < until);
};

// The positions write, wherever the store makes it from.
// eslint-disable-next-line @typescript-eslint/unbound-method -- called with its `this` below
const set = PersistedState.prototype.set;
PersistedState.prototype.set = function (this: PersistedState, key: string, value: unknown) {
  return key === positionsKey
    ? timed('write', () => {
        busy(slowWriteMs);
        return set.call(this, key, value);
      })
    : set.call(this, key, value);
};

function keptBefore() {
  const others = Array.from({ length: maxPositions - 1 }, (_, i) => ({
    account: 'outra-conta',
    item: {
      uid: `movie:${30000 + i}`,
      name: `Um filme de nome comprido o bastante ${i}`,
      kind: 'movie',
      logo: `http://127.0.0.1:8080/images/poster/m${30000 + i}.svg`,
      streamId: 30000 + i,
      containerExt: 'mp4',
      categoryName: 'Lançamentos',
    },
    position: 600 + i,
    duration: 5400,
    at: Date.now() - (maxPositions - i) * 60_000,
    watched: false,
  }));
  localStorage.clear();
  localStorage.setItem(
    storagePrefix + positionsKey,
    JSON.stringify({ v: currentVersion, data: others }),
  );
}

async function start() {
  keptBefore();
  await prepareStores({
    storage: browserStorage(),
    storedSession: null,
    makeProvider: (session) => makeProvider(session, { liveContainer: 'm3u8' }),
  });
  const resume = getStores().resume;
  const before = resume.getState();
  resume.setState({ keep: (...a) => timed('keep', () => before.keep(...a)) });
  startFocusNavigator();
  installKeyDispatcher(window);
  let root: ReturnType<typeof createRoot> | undefined;

  (window as unknown as { resumePlay: unknown }).resumePlay = {
    async play(host: string, streamId: number) {
      await sessionStore
        .getState()
        .login({ type: 'xtream', account: { host, username: 'demo', password: 'demo' } });
      const provider = sessionStore.getState().provider!;
      const films = (await provider.listItems('movie', null)).filter(
        (i) => Number(i.streamId) === streamId,
      );
      queueStore.getState().setQueue(films, 0, 'movie');
      root = createRoot(document.getElementById('root')!);
      flushSync(() => root!.render(createElement(App, { initialPath: '/watch' })));
    },
    figures: () => spans,
  };
}

void start();
