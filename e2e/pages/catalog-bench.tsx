/**
 * The movie catalog timed beside a bare page. `?view=app` is the real `CatalogScreen` with the
 * stores, the navigator and the key layers, fed by an in-page content source; `?view=bare` draws
 * the same cards (same markup and CSS) with plain React, no navigator and no stores, and moves its
 * focus by index arithmetic. Both take their lists from the same generated library:
 *   category "a" and "b": 600 movies each; the whole list: `?movies=` movies (1,200 by default).
 * `window.bench` runs one step and answers its time, from the trigger to the end of the frame
 * that draws its result.
 */
import { useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { MemoryRouter, Route, Routes, useNavigate } from 'react-router';
import '../../src/ui/index.ts';
import { startFocusNavigator } from '../../src/ui/index.ts';
import { installKeyDispatcher } from '../../src/shell/keys/index.ts';
import { createStores, installStores, memoryStorage } from '../../src/state/index.ts';
import { FakeProvider } from '../../src/sources/testing/fake-provider.ts';
import type { ContentItem } from '../../src/sources/index.ts';
import CatalogScreen from '../../src/screens/catalog/catalog-screen.tsx';
import { visibleList } from '../../src/screens/catalog/catalog-logic.ts';
import '../../src/screens/catalog/catalog-screen.css';
import '../../src/screens/common/content-card.css';
import '../../src/screens/common/category-list.css';

const params = new URLSearchParams(location.search);
const view = params.get('view') ?? 'app';
const total = Number(params.get('movies') ?? 1200);
const perCategory = 600;
const limit = 600;

const words = ['Noite', 'Rio', 'Mar', 'Sombra', 'Casa', 'Lua', 'Vento', 'Ponte', 'Trem', 'Jardim'];
function movie(i: number): ContentItem {
  const name = `${words[i % 10]} ${words[(i * 7) % 10]} ${i + 1}${i % 97 === 50 ? ' Zebra' : ''}`;
  const categoryId = i < perCategory ? 'a' : i < 2 * perCategory ? 'b' : 'c';
  // Pictures at an address that is never asked for in these timings (lazy, off screen or later).
  return {
    uid: `movie:${i + 1}`,
    name,
    kind: 'movie',
    categoryId,
    logo: `/images/poster/m${i + 1}.svg`,
  };
}
const library: ContentItem[] = Array.from({ length: total }, (_, i) => movie(i));
const categories = [
  { id: 'a', name: 'Lançamentos' },
  { id: 'b', name: 'Ação' },
  { id: 'c', name: 'Drama' },
];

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
    observer.observe(document.body, { subtree: true, childList: true, characterData: true });
    check();
  });
}

const cardsDrawn = () => document.querySelectorAll('.card-grid > .content-card');
const firstCardIs = (key: string) => () =>
  (cardsDrawn()[0] as HTMLElement | undefined)?.dataset.focusKey === key;
let keyDownAt = 0;
window.addEventListener('keydown', (e) => (keyDownAt = e.timeStamp), true);

interface BenchApi {
  /** The route change (app) or first render (bare) to the frame with the first category's 600 cards. */
  open(): Promise<number>;
  /** Arms a wait for the next key press to draw cards starting with `key`. */
  armDraw(key: string): void;
  /** Arms a wait for the next key press to move the focus class. */
  armFocus(): void;
  /** The armed wait's outcome: the press's time (and the key focused). */
  result(): Promise<number | { ms: number; key: string | null }>;
  /** (bare) Draws the list of `category`, as a category change would. */
  draw?(category: string): void;
  /** (bare) Filters the whole list by `text` with the catalog's own rule and draws it. */
  search?(text: string): void;
}
declare global {
  interface Window {
    bench: BenchApi;
  }
}

function nextFocus(): Promise<{ ms: number; key: string | null }> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    let key: string | null = null;
    channel.port1.onmessage = () => resolve({ ms: performance.now() - keyDownAt, key });
    // A press that moves nothing is reported as such instead of waiting for ever.
    setTimeout(() => {
      observer.disconnect();
      resolve({ ms: NaN, key: null });
    }, 3000);
    const observer = new MutationObserver((records) => {
      for (const r of records) {
        const el = r.target as HTMLElement;
        if (
          el.classList.contains('focused') &&
          !(r.oldValue ?? '').split(' ').includes('focused')
        ) {
          key = el.dataset.focusKey ?? null;
          observer.disconnect();
          requestAnimationFrame(() => channel.port2.postMessage(0));
          return;
        }
      }
    });
    observer.observe(document.body, {
      subtree: true,
      attributes: true,
      attributeFilter: ['class'],
      attributeOldValue: true,
    });
  });
}

const nextDraw = (key: string) =>
  new Promise<number>((resolve) => {
    // Measured from the key-down that caused it, once that has happened.
    void timeUntil(firstCardIs(key), 0).then(() => resolve(performance.now() - keyDownAt));
  });

let armed: Promise<number | { ms: number; key: string | null }> = Promise.resolve(NaN);
const arming = {
  armDraw(key: string) {
    armed = nextDraw(key);
  },
  armFocus() {
    armed = nextFocus();
  },
  result: () => armed,
};

const root = createRoot(document.getElementById('root')!);

if (view === 'app') {
  const storage = memoryStorage();
  storage.setItem(
    'vtp:session',
    JSON.stringify({ v: 1, data: { type: 'm3u', account: { url: 'u' } } }),
  );
  const provider = new FakeProvider({
    categories: { movie: categories },
    items: { movie: library },
  });
  installStores(createStores({ storage, makeProvider: () => provider }));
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
        <Route path="/movies" element={<CatalogScreen kind="movie" />} />
      </Routes>
    </MemoryRouter>,
  );
  window.bench = {
    open() {
      const start = performance.now();
      go('/movies');
      return timeUntil(() => cardsDrawn().length === perCategory, start);
    },
    ...arming,
  };
} else {
  // The same markup as the catalog's, drawn by plain React.
  const fillers = Array.from({ length: 16 }, (_, i) => (
    <div key={`f${i}`} className="card-filler" />
  ));
  const Card = ({ item, focused }: { item: ContentItem; focused: boolean }) => (
    <div
      className={focused ? 'focusable content-card focused' : 'focusable content-card'}
      data-focus-key={`mc-${item.uid}`}
    >
      <div className="card-picture">
        <span className="card-image" />
      </div>
      <div className="card-name">{item.name}</div>
    </div>
  );
  const Page = ({ items, children }: { items: readonly ContentItem[]; children?: ReactNode }) => (
    <div className="app-scale catalog-screen">
      <div className="screen">
        <div className="row catalog-head">
          <div className="title-lg catalog-title">Filmes</div>
        </div>
        {children}
        <div className="catalog-main">
          <div className="category-list" />
          <div className="catalog-content">
            <div className="card-grid">
              {items.map((item) => (
                <Card key={item.uid} item={item} focused={false} />
              ))}
              {fillers}
            </div>
          </div>
        </div>
      </div>
    </div>
  );
  let show: (items: readonly ContentItem[]) => void = () => undefined;
  function Bare() {
    const [items, setItems] = useState<readonly ContentItem[]>([]);
    show = setItems;
    return <Page items={items} />;
  }
  root.render(<Bare />);
  const ofCategory = (id: string) => library.filter((m) => m.categoryId === id);
  let searchText = '';
  // Focus by index arithmetic over the drawn cards, columns read from the layout.
  let at = -1;
  window.addEventListener('keydown', (e) => {
    const cards = [...cardsDrawn()] as HTMLElement[];
    if (e.key === 'Backspace' || e.key.length === 1) {
      searchText = e.key === 'Backspace' ? searchText.slice(0, -1) : searchText + e.key;
      show(visibleList(library, 'search', searchText, limit));
      return;
    }
    const top = cards[0]?.offsetTop;
    const columns = cards.filter((c) => c.offsetTop === top).length;
    const step = { ArrowLeft: -1, ArrowRight: 1, ArrowUp: -columns, ArrowDown: columns }[e.key];
    if (step === undefined || cards.length === 0) return;
    e.preventDefault();
    const from = Math.max(at, 0);
    const to = from + step;
    if (to < 0 || to >= cards.length) return;
    if ((step === 1 && to % columns === 0) || (step === -1 && from % columns === 0)) return;
    cards[from]!.classList.remove('focused');
    at = to;
    cards[to]!.classList.add('focused');
    cards[to]!.scrollIntoView({ block: 'nearest', inline: 'nearest' });
  });
  window.bench = {
    open() {
      const start = performance.now();
      show(ofCategory('a'));
      return timeUntil(() => cardsDrawn().length === perCategory, start).then((ms) => {
        at = 0;
        cardsDrawn()[0]!.classList.add('focused');
        return ms;
      });
    },
    ...arming,
    draw(category) {
      show(ofCategory(category));
    },
  };
  // A category change in the bare page: DOWN/UP on "c" and "v" swap the lists.
  window.addEventListener('keydown', (e) => {
    if (e.key === 'PageDown') show(ofCategory('b'));
    if (e.key === 'PageUp') show(ofCategory('a'));
  });
}
