/**
 * Test page of the player view: `window.player` mounts one PlayerView with the inputs a test
 * gives, records every callback, counts the engine's loads and exposes the view's operations.
 */
import { createRef } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import {
  createPlayerEngine,
  PlayerView,
  type FitKeyword,
  type PlayerEngine,
  type PlayerViewHandle,
  type StreamType,
} from '../../src/playback/index.ts';
import { firstFrameOfNext } from './first-frame.ts';

interface Inputs {
  url?: string;
  type?: StreamType;
  fit?: FitKeyword;
}

interface PlayerEvent {
  name: 'ready' | 'buffering' | 'ended' | 'error' | 'time';
  value?: unknown;
  at: number;
}

const root = createRoot(document.getElementById('root')!);
const view = createRef<PlayerViewHandle>();
let key = 0;
let inputs: Inputs = {};
let engine: (PlayerEngine & { libraryInstance?: unknown }) | undefined;
const events: PlayerEvent[] = [];
let loads = 0;

const push = (name: PlayerEvent['name'], value?: unknown) =>
  events.push({ name, value, at: performance.now() });

function createEngine(): PlayerEngine {
  const e = createPlayerEngine();
  const load = e.load.bind(e);
  e.load = (...args) => {
    loads++;
    load(...args);
  };
  engine = e;
  return e;
}

/** Renders at once, so a test sees the result as soon as its call returns. */
function draw(): void {
  flushSync(() =>
    root.render(
      <PlayerView
        key={key}
        ref={view}
        {...inputs}
        createEngine={createEngine}
        onReady={() => push('ready')}
        onBuffering={(b) => push('buffering', b)}
        onEnded={() => push('ended')}
        onError={(err) => push('error', err.message)}
        onTime={(s) => push('time', s)}
      />,
    ),
  );
}

const api = {
  events,
  /** A fresh view (a new engine), as the watch screen makes for every item and retry. */
  mount(next: Inputs) {
    key++;
    inputs = next;
    events.length = 0;
    loads = 0;
    draw();
  },
  /** New inputs for the same view. */
  set(next: Inputs) {
    inputs = { ...inputs, ...next };
    draw();
  },
  /** Ends the playing stream (the bench's way of idling the page). */
  stop() {
    api.unmount();
  },
  unmount() {
    key++;
    inputs = {};
    flushSync(() => root.render(<></>));
  },
  /** Mounts a new view on `url` and measures the time to the first frame of its element. */
  zap(url: string, type: StreamType = 'live'): Promise<number> {
    const start = performance.now();
    const shown = firstFrameOfNext(start, document.querySelector('video'));
    api.mount({ url, type });
    return shown;
  },
  call(name: keyof PlayerViewHandle, ...args: number[]): unknown {
    const h = view.current;
    if (!h) throw new Error('no view');
    return (h[name] as (...a: number[]) => unknown)(...args);
  },
  engineName: () => engine?.name,
  loads: () => loads,
  hasLibraryInstance: () => engine?.libraryInstance !== undefined,
  /** Keeps the library instance now in use so a test can look at it after a destroy. */
  keepLibraryInstance() {
    (window as unknown as { keptHls?: unknown }).keptHls = engine?.libraryInstance;
  },
};

(window as unknown as { player: typeof api }).player = api;
