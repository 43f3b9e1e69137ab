/**
 * A stored guide's second start, driven by bench/guide-start.bench.ts through `window.guideStart`.
 * The page runs the real "/guide" screen with the stores, the navigator and the key layers, the
 * M3U source of `?playlist=` and the guide service over the catalog cache (IndexedDB):
 * - `store()`: a first start, the guide downloaded, read and stored;
 * - `open()` on a fresh page: the route change to "/guide" → the end of the frame showing the
 *   focused programme, drawn from the stored guide;
 * - `floor()` on a fresh page, from the same moment: the catalog cache reading the same records
 *   (the head, then each part the head names: its texts and its rows), then the same visible
 *   cells drawn from them by plain React (`guide-bare.tsx`) → the end of the frame showing the
 *   focused programme.
 */
import { useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { MemoryRouter, Route, Routes, useNavigate } from 'react-router';
import '../../src/ui/index.ts';
import { Clock, startFocusNavigator } from '../../src/ui/index.ts';
import { installKeyDispatcher } from '../../src/shell/keys/index.ts';
import {
  createStores,
  getStores,
  guideData,
  guideSnapshot,
  installStores,
  loadGuideService,
  memoryStorage,
} from '../../src/state/index.ts';
import { makeProvider } from '../../src/sources/make-provider.ts';
import { createCatalogCache } from '../../src/sources/catalog-cache.ts';
import { guideAccountOf, guideRefOf } from '../../src/guide/guide-account.ts';
import { storedGuideKeys } from '../../src/guide/guide-storage.ts';
import GuideScreen from '../../src/screens/guide/guide-screen.tsx';
import { floorColumn, rowsShown } from '../../src/screens/guide/guide-layout.ts';
import { GuideData, channelKey, type Programme } from '../../src/guide/guide-data.ts';
import { BareGrid } from './guide-bare.tsx';
import '../../src/screens/guide/guide-screen.css';

const params = new URLSearchParams(location.search);
const session = { type: 'm3u' as const, account: { url: params.get('playlist') ?? '' } };

interface Opened {
  ms: number;
  /** Programmes in force once drawn. */
  programmes: number;
}
interface Floor {
  ms: number;
  /** Programme rows read, and the characters of everything read (texts and rows) as stored. */
  rows: number;
  chars: number;
}
interface GuideStartApi {
  store(): Promise<{ covered: number; total: number; programmes: number }>;
  open(): Promise<Opened>;
  floor(): Promise<Floor>;
}
declare global {
  interface Window {
    guideStart: GuideStartApi;
  }
}

function programmesInForce(): number {
  let n = 0;
  for (const list of guideData()?.programmes.values() ?? []) n += list.length;
  return n;
}

/** Resolves at the end of the frame after `ready()` first holds (checked at each DOM change). */
function timeUntil(ready: () => boolean, start: number): Promise<number> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve(performance.now() - start);
    let seen = false;
    const check = () => {
      if (seen || !ready()) return;
      seen = true;
      observer.disconnect();
      requestAnimationFrame(() => channel.port2.postMessage(0));
    };
    const observer = new MutationObserver(check);
    observer.observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
    });
    check();
  });
}

/** A programme of the guide focused, and the header naming it. */
const shown = () => {
  const cell = document.querySelector<HTMLElement>('.guide-cell-focused:not(.guide-cell-empty)');
  const title = document.querySelector<HTMLElement>('.guide-header-title')?.textContent ?? '';
  return !!cell && cell.textContent !== '' && cell.textContent === title;
};

const storage = memoryStorage();
storage.setItem('vtp:session', JSON.stringify({ v: 1, data: session }));
installStores(createStores({ storage, makeProvider: (s) => makeProvider(s) }));
startFocusNavigator();
installKeyDispatcher(window);
let steered: (go: (path: string) => void) => void = () => undefined;
/** The router's navigation, once the router is drawn. */
const steering = new Promise<(path: string) => void>((resolve) => (steered = resolve));
function Steer() {
  const navigate = useNavigate();
  useEffect(() => steered((path) => void navigate(path)), [navigate]);
  return null;
}

function provider() {
  const p = getStores().session.getState().provider;
  if (!p) throw new Error('no provider for the session');
  return p;
}

window.guideStart = {
  async store() {
    const service = await loadGuideService();
    const account = guideAccountOf(provider());
    if (!account) throw new Error('the source offers no guide');
    await service.start(account);
    const snap = guideSnapshot();
    if (snap.failure) throw new Error(snap.failure);
    return { covered: snap.covered, total: snap.total, programmes: programmesInForce() };
  },
  async open() {
    // As once the program has started: the account checked (the playlist read) and the service's
    // code in; the guide is not read.
    await provider().authenticate();
    await loadGuideService();
    createRoot(document.getElementById('root')!).render(
      <MemoryRouter initialEntries={['/']}>
        <Steer />
        <Routes>
          {/* Where the program is before: a screen with the clock, as home has. */}
          <Route
            path="/"
            element={
              <div className="app-scale">
                <Clock />
              </div>
            }
          />
          <Route path="/guide" element={<GuideScreen />} />
        </Routes>
      </MemoryRouter>,
    );
    const go = await steering;
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    const start = performance.now();
    go('/guide');
    const ms = await timeUntil(shown, start);
    return { ms, programmes: programmesInForce() };
  },
  async floor() {
    const root = createRoot(document.getElementById('root')!);
    // Where the program is before, as for the second start: the account checked, the clock shown.
    await provider().authenticate();
    root.render(
      <div className="app-scale">
        <Clock />
      </div>,
    );
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    const cache = createCatalogCache();
    const account = guideAccountOf(provider());
    if (!account) throw new Error('the source offers no guide');
    const start = performance.now();
    const channels = (await provider().listItems('live')).slice(0, rowsShown);
    const head = (await cache.get(storedGuideKeys.head(account.key))) as {
      id: string;
      parts: number;
      assigned: Record<string, string>;
    };
    // The guide channels on screen, and their programmes out of what is read.
    const assigned = new Map<string, string>();
    for (const c of channels) {
      const key = channelKey(guideRefOf(c));
      const id = head.assigned[key];
      if (id) assigned.set(key, id);
    }
    const shownIds = new Set(assigned.values());
    const programmes = new Map<string, Programme[]>();
    let rows = 0;
    const lists: unknown[][] = [];
    for (let i = 0; i < head.parts; i++) {
      const texts = (await cache.getList(storedGuideKeys.texts(account.key, head.id, i))) as
        string[] | undefined;
      const list = (await cache.getList(storedGuideKeys.part(account.key, head.id, i))) as
        number[][] | undefined;
      if (!texts || !list) throw new Error(`part ${i} is missing`);
      rows += list.length;
      lists.push(texts, list);
      for (const r of list) {
        const id = texts[r[0]!]!;
        if (!shownIds.has(id)) continue;
        let l = programmes.get(id);
        if (!l) programmes.set(id, (l = []));
        l.push({
          start: r[1]!,
          stop: r[2]!,
          title: texts[r[3]!]!,
          subTitle: texts[r[4]!]!,
          desc: texts[r[5]!]!,
          category: texts[r[6]!]!,
          episode: texts[r[7]!]!,
          icon: texts[r[8]!]!,
        });
      }
    }
    const nowSec = Date.now() / 1000;
    root.render(
      <BareGrid
        channels={channels}
        data={new GuideData(programmes, assigned)}
        focus={{ row: 0, at: nowSec, start: floorColumn(nowSec) }}
        nowSec={nowSec}
      />,
    );
    const ms = await timeUntil(shown, start);
    return { ms, rows, chars: JSON.stringify(lists).length };
  },
};
