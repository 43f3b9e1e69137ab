/**
 * The guide grid timed beside a bare page. `?view=app` is the real `GuideScreen` at "/guide" with
 * the stores, the navigator and the key layers, fed by an in-page content source of `?channels=`
 * live channels (2,000 by default) and a guide in force of programmes of 20 to 90 minutes for
 * each, from 2 h back to 3 days ahead. `?view=bare` draws the same visible cells (same markup and
 * CSS: the header, the time row, eight rows of the channels on screen with their logos' stand-in,
 * the hints: `guide-bare.tsx`) with plain React, no navigator and no stores, and moves its focused
 * cell along a row by index. `window.guideGrid` answers each step's time, from its trigger to the end of the frame
 * that shows it, and counts the presses after whose frame the focused cell was off screen.
 */
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { MemoryRouter, Route, Routes, useNavigate } from 'react-router';
import '../../src/ui/index.ts';
import { startFocusNavigator } from '../../src/ui/index.ts';
import { installKeyDispatcher } from '../../src/shell/keys/index.ts';
import {
  createStores,
  installGuideService,
  installStores,
  memoryStorage,
} from '../../src/state/index.ts';
import { FakeProvider } from '../../src/sources/testing/fake-provider.ts';
import type { ContentItem } from '../../src/sources/index.ts';
import { GuideData, type Programme } from '../../src/guide/guide-data.ts';
import type { GuideService, GuideSnapshot } from '../../src/guide/guide-service.ts';
import { guideRefOf, channelKey } from '../../src/guide/index.ts';
import GuideScreen from '../../src/screens/guide/guide-screen.tsx';
import { BareGrid, type BareFocus } from './guide-bare.tsx';
import {
  cellAt,
  columnSec,
  floorColumn,
  rowsShown,
  spanSec,
} from '../../src/screens/guide/guide-layout.ts';
import '../../src/screens/guide/guide-screen.css';

const params = new URLSearchParams(location.search);
const view = params.get('view') ?? 'app';
const total = Number(params.get('channels') ?? 2000);

const names = ['Aurora', 'Litoral', 'Cerrado', 'Horizonte', 'Maré', 'Capital', 'Ipê', 'Pampa'];
const titles = ['Jornal da Manhã', 'Sessão da Tarde', 'Novela: Laços', 'Futebol ao Vivo'];
const channels: ContentItem[] = Array.from({ length: total }, (_, i) => ({
  uid: `live:${i + 1}`,
  name: `TV ${names[i % names.length]} ${i + 1}`,
  kind: 'live',
  categoryId: String(1 + (i % 20)),
  num: i + 1,
  epgChannelId: `c${i + 1}.br`,
}));

const nowSec = Math.floor(Date.now() / 1000);
const programmes = new Map<string, Programme[]>();
const assigned = new Map<string, string>();
channels.forEach((c, i) => {
  const id = `c${i + 1}.br`;
  const list: Programme[] = [];
  let t = floorColumn(nowSec - 2 * 3600) - ((i * 600) % columnSec);
  for (let k = 0; t < nowSec + 3 * 86400; k++) {
    const len = (20 + ((i * 7 + k * 13) % 71)) * 60;
    const title = `${titles[(i + k) % titles.length]} ${k}`;
    list.push({
      start: t,
      stop: t + len,
      title,
      subTitle: '',
      desc: `${title}: programa do canal ${i + 1}.`,
      category: 'Variedades',
      episode: '',
      icon: '',
    });
    t += len;
  }
  programmes.set(id, list);
  assigned.set(channelKey(guideRefOf(c)), id);
});
const data = new GuideData(programmes, assigned);

/** Resolves at the end of the frame after `ready()` first holds (checked at each DOM change). */
function timeUntil(ready: () => boolean, start: () => number): Promise<number> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve(performance.now() - start());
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

const focusedCell = () => document.querySelector<HTMLElement>('.guide-cell-focused');
/** The focused programme drawn, and the header naming it. */
const shown = () => {
  const cell = focusedCell();
  const title = document.querySelector<HTMLElement>('.guide-header-title')?.textContent ?? '';
  return !!cell && cell.textContent !== '' && cell.textContent === title;
};
function onScreen(): boolean {
  const cell = focusedCell();
  const track = cell?.parentElement?.getBoundingClientRect();
  const box = cell?.getBoundingClientRect();
  return (
    !!box &&
    !!track &&
    box.right > track.left &&
    box.left < track.right &&
    box.bottom > 0 &&
    box.top < window.innerHeight
  );
}

let keyDownAt = 0;
let presses = 0;
let offScreen = 0;
window.addEventListener(
  'keydown',
  (e) => {
    keyDownAt = e.timeStamp;
    presses++;
    // After the frame that answers this press: where the focused cell is.
    requestAnimationFrame(() =>
      setTimeout(() => {
        if (!onScreen()) offScreen++;
      }, 0),
    );
  },
  true,
);

interface GuideGridApi {
  /** The route change (app) or first render (bare) to the frame showing the focused programme. */
  open(): Promise<number>;
  /** Arms a wait for the next key press to move the focused cell. */
  armMove(): void;
  /** The armed wait's time, from the key-down to the end of its frame. */
  result(): Promise<number>;
  /** Presses seen and those whose focused cell was off screen after their frame, since last read. */
  counts(): { presses: number; offScreen: number };
}
declare global {
  interface Window {
    guideGrid: GuideGridApi;
  }
}

let armed: Promise<number> = Promise.resolve(NaN);
const cellKey = () => {
  const c = focusedCell();
  return c
    ? `${c.parentElement?.parentElement?.querySelector('.guide-name')?.textContent}|${c.dataset.start}`
    : '';
};
const common = {
  armMove() {
    const before = cellKey();
    armed = timeUntil(
      () => cellKey() !== before && shown(),
      () => keyDownAt,
    );
  },
  result: () => armed,
  counts() {
    const out = { presses, offScreen };
    presses = 0;
    offScreen = 0;
    return out;
  },
};

const root = createRoot(document.getElementById('root')!);

if (view === 'app') {
  const storage = memoryStorage();
  storage.setItem(
    'vtp:session',
    JSON.stringify({ v: 1, data: { type: 'm3u', account: { url: 'u' } } }),
  );
  const provider = new FakeProvider({
    session: { type: 'm3u', account: { url: 'u' } },
    categories: {
      live: Array.from({ length: 20 }, (_, i) => ({ id: String(i + 1), name: `G${i}` })),
    },
    items: { live: channels },
  });
  installStores(createStores({ storage, makeProvider: () => provider }));
  // The guide in force, as the service holds it once read.
  const snap: GuideSnapshot = {
    phase: 'ready',
    downloading: false,
    readAt: Date.now(),
    covered: total,
    total,
    unzoned: false,
    failure: '',
    version: 1,
  };
  const service = {
    snapshot: () => snap,
    subscribe: () => () => undefined,
    data: () => data,
    keepPast: () => undefined,
    refresh: () => Promise.resolve(),
    takeNotice: () => '',
    start: () => Promise.resolve(),
    stop: () => undefined,
  };
  installGuideService(service as unknown as GuideService);
  startFocusNavigator();
  installKeyDispatcher(window);
  let go: (path: string) => void = () => undefined;
  function Steer() {
    const navigate = useNavigate();
    go = (path) => void navigate(path);
    return null;
  }
  root.render(
    <MemoryRouter initialEntries={['/']}>
      <Steer />
      <Routes>
        <Route path="/" element={<div className="app-scale" />} />
        <Route path="/guide" element={<GuideScreen />} />
      </Routes>
    </MemoryRouter>,
  );
  window.guideGrid = {
    open() {
      const start = performance.now();
      go('/guide');
      return timeUntil(shown, () => start);
    },
    ...common,
  };
} else {
  // The grid's markup for the channels on screen, drawn by plain React from the same lists.
  const Bare = () => {
    const [v, setV] = useState<BareFocus>(() => ({
      row: 0,
      at: nowSec,
      start: floorColumn(nowSec),
    }));
    useEffect(() => {
      moveTo = (f) => setV(f);
    }, []);
    return (
      <BareGrid channels={channels.slice(0, rowsShown)} data={data} focus={v} nowSec={nowSec} />
    );
  };
  let moveTo: (f: (v: BareFocus) => BareFocus) => void = () => undefined;
  // RIGHT/LEFT: the next or previous programme of the row, the view following by columns.
  window.addEventListener('keydown', (e) => {
    const step = { ArrowRight: 1, ArrowLeft: -1 }[e.key];
    if (!step) return;
    e.preventDefault();
    moveTo((v) => {
      const list = data.programmesOf(
        guideRefOf(channels[v.row]!),
        v.start - 86400,
        v.start + 86400,
      );
      const c = cellAt(list, v.at);
      const at = step > 0 ? c.stop : c.start - 1;
      const next = cellAt(list, at);
      let start = v.start;
      while (next.start >= start + spanSec) start += columnSec;
      while (next.stop <= start) start -= columnSec;
      return { row: v.row, at: Math.max(next.start, start), start };
    });
  });
  window.guideGrid = {
    open() {
      const start = performance.now();
      root.render(<Bare />);
      return timeUntil(shown, () => start);
    },
    ...common,
  };
}
