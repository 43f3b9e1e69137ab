/**
 * The movie catalog timed beside a bare page, both over the real content source: the stored Xtream
 * session of the demo service (run at scale, 150,000 films), its provider and its catalog cache.
 *
 * `?view=app` is the real `CatalogScreen` with the stores, the navigator and the key layers (with
 * `?home`, the catalog is left for the real home screen, and opened again as soon as home shows);
 * `?view=bare` draws the same markup with the same CSS, the same lists (asked of the same provider
 * in the same way) and the same pictures with plain React, no navigator and no stores: its first
 * category entry carries the focused look, its cards near the visible part hold their pictures
 * from the first draw (and those that come near as it scrolls get theirs), and its keys change the
 * list directly.
 *
 * `window.bench.ready()` reads what an earlier visit leaves in the provider's memory (the movie
 * categories, the first two categories' lists, with `?whole` the whole list), opens once untimed
 * and answers how many of the grid's cards lie within one screenful of its visible part: the
 * cards whose pictures count in every end condition. Each step then answers its time, from the
 * trigger (the route change, a key-down) to the end of the frame that draws its result: the
 * expected first card, the expected number of cards, and the pictures of the cards near the
 * visible part put in.
 */
import { useLayoutEffect, useState, type ChangeEvent } from 'react';
import { createRoot } from 'react-dom/client';
import { MemoryRouter, Route, Routes, useNavigate } from 'react-router';
import { Icon, startFocusNavigator } from '../../src/ui/index.ts';
import { installKeyDispatcher } from '../../src/shell/keys/index.ts';
import { getPlatformProfile } from '../../src/shell/platform/profile.ts';
import { chooseSecretStore } from '../../src/shell/platform/secret-store.ts';
import { browserStorage, getStores, prepareStores } from '../../src/state/index.ts';
import { makeProvider } from '../../src/sources/make-provider.ts';
import { relayedAddress } from '../../src/config.ts';
import type { Category, ContentItem, Provider } from '../../src/sources/index.ts';
import CatalogScreen from '../../src/screens/catalog/catalog-screen.tsx';
import HomeScreen from '../../src/screens/home/home-screen.tsx';
import { catalogModes, limitLine, visibleList } from '../../src/screens/catalog/catalog-logic.ts';
import '../../src/screens/catalog/catalog-screen.css';
import '../../src/screens/common/content-card.css';
import '../../src/screens/common/category-list.css';

const params = new URLSearchParams(location.search);
const view = params.get('view') ?? 'app';
const home = params.has('home');
const whole = params.has('whole') || home;
const limit = 600;

/** Resolves at the end of the frame after `ready()` first holds (checked at each DOM change). */
function timeUntil(ready: () => boolean, since: () => number): Promise<number> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve(performance.now() - since());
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
      attributeFilter: ['class'],
    });
    check();
  });
}

const cardsDrawn = () => document.querySelectorAll<HTMLElement>('.card-grid > .content-card');

/** How many of the drawn cards lie within one screenful of the scroll area's visible part. */
function cardsNear(): number {
  const area = document.querySelector('.catalog-content')!.getBoundingClientRect();
  let n = 0;
  for (const card of cardsDrawn()) {
    const r = card.getBoundingClientRect();
    if (r.bottom > area.top - area.height && r.top < area.bottom + area.height) n++;
  }
  return n;
}
let near = 0;

/** The grid shows `count` cards starting with `first`, and its first cards hold their pictures. */
function drawnAs(first: string, count: number): () => boolean {
  return () => {
    const cards = cardsDrawn();
    if (cards.length !== count || cards[0]?.dataset.focusKey !== first) return false;
    const pictured = Math.min(near, count);
    // A card without a picture shows its kind's sign instead.
    for (let i = 0; i < pictured; i++) {
      const box = cards[i]!.querySelector('.card-image');
      if (box && !box.firstChild) return false;
    }
    return true;
  };
}
const openDrawn = (first: string, count: number) => {
  const cards = drawnAs(first, count);
  return () => !!document.querySelector('.category-entry.focused') && cards();
};

let keyDownAt = 0;
window.addEventListener('keydown', (e) => (keyDownAt = e.timeStamp), true);

export interface CatalogBenchApi {
  /** Warms up and opens once untimed; answers the cards near the visible part. */
  ready(): Promise<number>;
  /** The route change (app) or first draw (bare) to the frame with the first category drawn. */
  open(): Promise<number>;
  /** Leaves the catalog. */
  back(): Promise<void>;
  /** Arms a wait for the next key press to draw category `index` (0 or 1). */
  armCategory(index: number): void;
  /** Arms a wait for the next key press to draw the search result of `text` over the whole list. */
  armSearch(text: string): void;
  /** Arms a wait for the next key press to move the focused look. */
  armFocus(): void;
  /** The armed wait's outcome: the press's time (and for a focus move, the key focused). */
  result(): Promise<number | { ms: number; key: string | null }>;
  /** Resolves once the page has been quiet for a second. */
  quiet(): Promise<void>;
  /** (bare) Shows the search mode over the whole list, its field holding the keyboard focus. */
  searchMode?(): Promise<void>;
}
declare global {
  interface Window {
    bench: CatalogBenchApi;
  }
}

async function providerOf(): Promise<Provider> {
  await prepareStores({
    storage: browserStorage(),
    secrets: chooseSecretStore(getPlatformProfile()),
    makeProvider: (session) => makeProvider(session, { liveContainer: 'm3u8' }),
    defaultTmdbKey: '',
  });
  const provider = getStores().session.getState().provider;
  if (!provider) throw new Error('no stored session');
  return provider;
}

const cardKey = (item: ContentItem) => `mc-${item.uid}`;

/** What an earlier visit leaves in the provider's memory. */
async function warm(provider: Provider) {
  const categories = await provider.listCategories('movie');
  const lists = [
    await provider.listItems('movie', categories[0]!.id),
    await provider.listItems('movie', categories[1]!.id),
  ];
  const all = whole ? await provider.listItems('movie') : [];
  // Home reads the newest titles of both kinds, which the whole lists leave beside them.
  if (home) await provider.listItems('series');
  return { categories, lists, all };
}
type Warm = Awaited<ReturnType<typeof warm>>;

/** The next element to take the focused look, and the end of the frame that draws it. */
function nextFocus(): Promise<{ ms: number; key: string | null }> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    let key: string | null = null;
    channel.port1.onmessage = () => resolve({ ms: performance.now() - keyDownAt, key });
    // A press that moves nothing is reported as such instead of waiting for ever.
    const timer = setTimeout(() => {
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
          clearTimeout(timer);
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

let armed: Promise<number | { ms: number; key: string | null }> = Promise.resolve(NaN);
function arming(data: () => Warm) {
  const arm = (first: string, count: number) => {
    armed = new Promise((resolve) => {
      void timeUntil(drawnAs(first, count), () => 0).then(() =>
        resolve(performance.now() - keyDownAt),
      );
    });
  };
  return {
    armCategory(index: number) {
      const list = data().lists[index]!;
      arm(cardKey(list[0]!), Math.min(list.length, limit));
    },
    armSearch(text: string) {
      const shown = visibleList(data().all, 'search', text, limit);
      arm(cardKey(shown[0]!), shown.length);
    },
    armFocus() {
      armed = nextFocus();
    },
    result: () => armed,
  };
}

const root = createRoot(document.getElementById('root')!);

async function startApp(): Promise<void> {
  const provider = await providerOf();
  startFocusNavigator();
  installKeyDispatcher(window);
  let go: (path: string) => void = () => undefined;
  function Steer() {
    const navigate = useNavigate();
    useLayoutEffect(() => {
      go = (path) => void navigate(path);
    });
    return null;
  }
  root.render(
    <MemoryRouter initialEntries={['/']}>
      <Steer />
      <Routes>
        <Route path="/" element={home ? <HomeScreen /> : <div className="app-scale" />} />
        <Route path="/movies" element={<CatalogScreen kind="movie" />} />
      </Routes>
    </MemoryRouter>,
  );
  let data: Warm | undefined;
  const open = () => {
    const list = data!.lists[0]!;
    const start = performance.now();
    go('/movies');
    return timeUntil(openDrawn(cardKey(list[0]!), Math.min(list.length, limit)), () => start);
  };
  window.bench = {
    async ready() {
      data = await warm(provider);
      near = 0;
      await open();
      await settle();
      near = cardsNear();
      await window.bench.back();
      await quiet();
      return near;
    },
    open,
    quiet,
    async back() {
      go('/');
      // With `?home`, the catalog is opened again right after home has shown (its first focus).
      if (home)
        await new Promise<void>((shown) => {
          const look = () => {
            if (document.querySelector('.focused[data-focus-key="tile-live"]')) shown();
            else requestAnimationFrame(look);
          };
          look();
        });
      await settle();
    },
    ...arming(() => data!),
  };
}

/**
 * Resolves once the page has been quiet for a second (no task held it for over 30 ms), or after
 * 20 s at most: what the warm-up set going in the background (a list stored in the catalog cache,
 * names made in slices) is done before anything is timed.
 */
function quiet(): Promise<void> {
  return new Promise((done) => {
    const start = performance.now();
    let since = start;
    let last = since;
    const tick = () => {
      const now = performance.now();
      if (now - last > 50) since = now;
      last = now;
      if (now - since >= 1000 || now - start > 20_000) done();
      else setTimeout(tick, 20);
    };
    setTimeout(tick, 20);
  });
}

const settle = () =>
  new Promise<void>((r) =>
    requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 100))),
  );

// ---- the bare page: the same markup, drawn by plain React ----

const fillers = Array.from({ length: 16 }, (_, i) => (
  <div key={`filler-${i}`} className="card-filler" />
));

function BareCard({ item, pictured }: { item: ContentItem; pictured: boolean }) {
  return (
    <div className="focusable content-card" data-focus-key={cardKey(item)}>
      <div className="card-picture">
        {item.logo ? (
          <span className="card-image sign-film" data-src={item.logo}>
            {pictured && <img alt="" draggable={false} src={relayedAddress(item.logo)} />}
          </span>
        ) : (
          <span className="card-glyph sign-film" aria-hidden="true" />
        )}
      </div>
      <div className="card-name">{item.name}</div>
    </div>
  );
}

interface BareState {
  mode: 'cat' | 'search';
  selected: number;
  loaded: readonly ContentItem[];
  search: string;
}

function BarePage({
  state,
  categories,
  onSearch,
}: {
  state: BareState;
  categories: readonly Category[];
  onSearch: (text: string) => void;
}) {
  const visible = visibleList(state.loaded, state.mode, state.search, limit);
  const line = limitLine(state.loaded.length, limit);
  return (
    <div className="app-scale catalog-screen" data-focus-key="CATALOG">
      <div className="screen">
        <div className="row catalog-head">
          <Icon name="film" size={30} />
          <div className="title-lg catalog-title">Filmes</div>
          <div className="catalog-spacer" />
          <div className="row catalog-modes">
            {catalogModes.map((m) => (
              <button
                key={m.mode}
                type="button"
                className={m.mode === state.mode ? 'focusable btn primary' : 'focusable btn'}
              >
                <Icon name={m.icon} size={18} />
                <span>{m.label}</span>
              </button>
            ))}
            <button type="button" className="focusable btn">
              <Icon name="refresh" size={18} />
              <span>Atualizar</span>
            </button>
          </div>
        </div>
        {state.mode === 'search' && (
          <div className="catalog-search">
            <div className="focusable field focused">
              <div className="dim field-label">Buscar</div>
              <input
                className="input focused"
                type="text"
                value={state.search}
                placeholder="Digite o nome…"
                autoComplete="off"
                spellCheck={false}
                onChange={(e: ChangeEvent<HTMLInputElement>) => onSearch(e.target.value)}
              />
            </div>
          </div>
        )}
        <div className="catalog-main">
          {state.mode === 'cat' && (
            <div className="category-list">
              <div className="dim category-list-title">Categorias</div>
              {categories.map((c, i) => (
                <div
                  key={c.id}
                  className={
                    i === state.selected
                      ? 'focusable category-entry selected focused'
                      : 'focusable category-entry'
                  }
                  data-focus-key={`cat-${c.id}`}
                >
                  {c.name}
                </div>
              ))}
            </div>
          )}
          <div className="catalog-content">
            {visible.length > 0 && (
              <div className="card-grid" data-focus-key="grid">
                {visible.map((item, i) => (
                  <BareCard key={item.uid} item={item} pictured={i < near} />
                ))}
                {fillers}
              </div>
            )}
            {line !== null && <div className="dim catalog-limit">{line}</div>}
          </div>
        </div>
      </div>
    </div>
  );
}

async function startBare(): Promise<void> {
  const provider = await providerOf();
  let data: Warm | undefined;
  let categories: readonly Category[] = [];
  let set: (next: BareState | null) => void = () => undefined;
  let now: BareState | null = null;
  const held = new Map<number, readonly ContentItem[]>();
  // The focus: on the selected category (-1), else on a card, moved by index arithmetic.
  let at = -1;
  function Bare() {
    const [state, setState] = useState<BareState | null>(null);
    useLayoutEffect(() => {
      now = state;
      set = setState;
    }, [state]);
    if (!state) return <div className="app-scale" />;
    return (
      <BarePage
        state={state}
        categories={categories}
        onSearch={(search) => set({ ...state, search })}
      />
    );
  }
  root.render(<Bare />);
  /** A category's list, as the screen asks for it: held once drawn, else of the provider. */
  const listOf = async (index: number) => {
    const kept = held.get(index);
    if (kept) return kept;
    const list = await provider.listItems('movie', categories[index]!.id);
    held.set(index, list);
    return list;
  };
  const open = async () => {
    const start = performance.now();
    const first = data!.lists[0]!;
    const done = timeUntil(
      openDrawn(cardKey(first[0]!), Math.min(first.length, limit)),
      () => start,
    );
    held.clear();
    at = -1;
    categories = await provider.listCategories('movie');
    set({ mode: 'cat', selected: 0, loaded: await listOf(0), search: '' });
    return done;
  };
  const focusCard = (i: number) => {
    const cards = cardsDrawn();
    const from = at < 0 ? document.querySelector('.category-entry.focused') : cards[at];
    from?.classList.remove('focused');
    at = i;
    cards[i]!.classList.add('focused');
    cards[i]!.scrollIntoView({ block: 'nearest', inline: 'nearest' });
  };
  window.addEventListener('keydown', (e) => {
    const state = now;
    if (!state || state.mode !== 'cat') return;
    if (at >= 0 || e.key === 'ArrowRight') {
      const cards = cardsDrawn();
      const top = cards[0]?.offsetTop;
      let columns = 0;
      while (columns < cards.length && cards[columns]!.offsetTop === top) columns++;
      const step = { ArrowLeft: -1, ArrowRight: 1, ArrowUp: -columns, ArrowDown: columns }[e.key];
      if (step === undefined || cards.length === 0) return;
      e.preventDefault();
      if (at < 0) return focusCard(0);
      const to = at + step;
      if (to < 0 || to >= cards.length) return;
      if ((step === 1 && to % columns === 0) || (step === -1 && at % columns === 0)) return;
      focusCard(to);
      return;
    }
    const to = e.key === 'ArrowDown' ? 1 : e.key === 'ArrowUp' ? 0 : -1;
    if (to < 0 || to === state.selected) return;
    e.preventDefault();
    const kept = held.get(to);
    if (kept) set({ ...state, selected: to, loaded: kept });
    else void listOf(to).then((loaded) => set({ ...state, selected: to, loaded }));
  });
  // Scrolled, the cards that come within one screenful of the visible part get their pictures,
  // as the screen's do: every position read first, then the pictures put in.
  let frame = 0;
  const fillNear = () => {
    frame = 0;
    const area = document.querySelector('.catalog-content')?.getBoundingClientRect();
    if (!area) return;
    const boxes: HTMLElement[] = [];
    for (const box of document.querySelectorAll<HTMLElement>('.card-grid .card-image:empty')) {
      const r = box.getBoundingClientRect();
      if (r.bottom >= area.top - area.height && r.top <= area.bottom + area.height) boxes.push(box);
    }
    for (const box of boxes) {
      const img = document.createElement('img');
      img.alt = '';
      img.src = relayedAddress(box.dataset.src!);
      box.appendChild(img);
    }
  };
  document.addEventListener(
    'scroll',
    () => {
      if (frame === 0) frame = requestAnimationFrame(fillNear);
    },
    true,
  );
  window.bench = {
    async ready() {
      data = await warm(provider);
      near = 0;
      await open();
      await settle();
      near = cardsNear();
      await window.bench.back();
      await quiet();
      return near;
    },
    open,
    quiet,
    async back() {
      set(null);
      await settle();
    },
    async searchMode() {
      set({ mode: 'search', selected: 0, loaded: await provider.listItems('movie'), search: '' });
      await settle();
      document.querySelector<HTMLInputElement>('.catalog-search input')!.focus();
    },
    ...arming(() => data!),
  };
}

void (view === 'app' ? startApp() : startBare());
