/*
 * Tests the channel list model without any rendering: each test opens a model on a queue, drives
 * it with the calls a screen would make, and checks its state, the focus keys it asked for and the
 * requests that reached a fake provider. Work the model starts in the background is let through
 * with settle before the checks. Where timing matters, guide answers or the first-frame callback
 * are held back and released by the test, so the order and the number of simultaneous requests can
 * be observed.
 */
import { describe, expect, it } from 'vitest';
import type { CatalogKind, ContentItem, Provider } from '../../../sources/types.ts';
import { FakeProvider } from '../../../sources/testing/fake-provider.ts';
import type { SeriesCtx } from '../../../state/index.ts';
import { item, settle } from '../../../state/testing/fakes.ts';
import { ChannelListModel } from './channel-list-model.ts';

/**
 * Uids and stream ids count up from `from`, so channels(2, '2', 10) gives live:10 and live:11 in
 * category 2. With the default start, row i has stream id i + 1.
 */
const channels = (n: number, categoryId = '1', from = 1): ContentItem[] =>
  Array.from({ length: n }, (_, i) =>
    item({ uid: `live:${from + i}`, streamId: from + i, categoryId }),
  );

/**
 * Builds and starts a model; the returned focus array keeps growing with each key the model asks
 * to focus, so at(-1) is the latest one.
 */
function open(options: {
  queue: ContentItem[];
  index?: number;
  type?: CatalogKind;
  seriesCtx?: SeriesCtx | null;
  provider?: Provider;
  afterFirstFrame?: (run: () => void) => void;
}) {
  const focus: string[] = [];
  const { queue, index = 0, type = 'live', seriesCtx = null } = options;
  const provider = options.provider ?? new FakeProvider();
  const model = new ChannelListModel({
    queue,
    index,
    contextType: type,
    current: queue[index] ?? null,
    seriesCtx,
    provider,
    offsetSec: () => 0,
    // Keys read chrow-N for the row at index N and fold-ID for the folder with that id.
    focus: (k) => focus.push(k),
    ...(options.afterFirstFrame ? { afterFirstFrame: options.afterFirstFrame } : {}),
  });
  model.start();
  return { model, focus, provider };
}

/** A provider whose guide answers wait until the test lets them go. */
function heldGuides() {
  const inFlight = new Map<string, () => void>();
  const asked: string[] = [];
  let most = 0;
  const provider = new FakeProvider({
    categories: {
      live: [
        { id: '1', name: 'Notícias' },
        { id: '2', name: 'Esportes' },
      ],
    },
    overrides: {
      // Each request stays pending under its stream id until its release function runs, which
      // takes it off the map and answers with an empty guide.
      getShortEpg: (id) =>
        new Promise((resolve) => {
          asked.push(String(id));
          inFlight.set(String(id), () => {
            inFlight.delete(String(id));
            resolve({ epg_listings: [] });
          });
          // Measured right after the request is added, so it keeps the highest number ever pending
          // together.
          most = Math.max(most, inFlight.size);
        }),
    },
  });
  const releaseAll = async () => {
    // Loops because each answer lets the model send further requests; settle gives it time to do
    // so before the size is read again. The functions are copied into an array first, since each
    // one deletes its own map entry.
    while (inFlight.size > 0) {
      for (const release of [...inFlight.values()]) release();
      await settle();
    }
  };
  return { provider, asked, inFlight, releaseAll, most: () => most };
}

describe('the guide of the rows', () => {
  it('a queue of 100: rows 0–39 only, three at a time; focusing row 60 asks it at once', async () => {
    const g = heldGuides();
    const { model } = open({ queue: channels(100), provider: g.provider });
    await settle();
    // Nothing has been answered yet, so this is the limit on simultaneous requests and not the end
    // of the prefetch.
    expect(g.inFlight.size).toBe(3);
    await g.releaseAll();
    expect(g.most()).toBe(3);
    expect(g.asked).toEqual(Array.from({ length: 40 }, (_, i) => String(i + 1)));
    model.rowFocused(60);
    // Row 60 holds stream id 61. It is checked without settle, so the request must go out within
    // the rowFocused call itself.
    expect(g.asked.at(-1)).toBe('61');
    model.rowFocused(60);
    model.rowFocused(5);
    // The 40 prefetched rows plus row 60: neither focusing row 60 again nor focusing the already
    // prefetched row 5 sends another request.
    expect(g.asked).toHaveLength(41);
  });

  it('a new list stops the old prefetch from taking more, and prefetches its own first rows', async () => {
    const g = heldGuides();
    // Stream ids from 1000 up let the checks below tell the new list's requests from the old
    // one's.
    const other = channels(50, '2', 1000);
    const provider = g.provider;
    provider.data.items = { live: [...channels(100), ...other] };
    const { model } = open({ queue: channels(100), provider });
    await settle();
    // The three requests of the first list are still pending here, so the switch happens in the
    // middle of its prefetch.
    await model.chooseFolder('2');
    await g.releaseAll();
    const old = g.asked.filter((id) => Number(id) < 1000);
    // The three already sent cannot be taken back, but releasing them must not make the old list
    // go on to row 4.
    expect(old).toEqual(['1', '2', '3']);
    expect(g.asked.filter((id) => Number(id) >= 1000)).toHaveLength(40);
  });

  it('the opening focuses its row at once; categories and guides wait for the first frame', async () => {
    const frames: (() => void)[] = [];
    // Collects the callbacks instead of running them, so the test decides when the first frame
    // happens.
    const wait = (run: () => void) => void frames.push(run);
    const g = heldGuides();
    const { focus, model } = open({
      queue: channels(100),
      index: 50,
      provider: g.provider,
      afterFirstFrame: wait,
    });
    // This request comes before the first frame: it must be put off, not dropped, and row 50's
    // stream id 51 shows up once the frame has run.
    model.rowFocused(50);
    await settle();
    expect(focus).toEqual(['chrow-50']);
    expect(g.asked).toEqual([]);
    expect(g.provider.calls.filter((c) => c.startsWith('listCategories'))).toEqual([]);
    frames.shift()!();
    await settle();
    // The prefetch's first three, then the focused row's own.
    expect(g.asked).toEqual(['1', '2', '3', '51']);
    expect(g.provider.calls.filter((c) => c.startsWith('listCategories'))).toHaveLength(1);

    // Closed before its first frame, a list asks nothing.
    const h = heldGuides();
    const closed = open({ queue: channels(100), provider: h.provider, afterFirstFrame: wait });
    closed.model.close();
    // The callback still fires after close, so the model itself has to notice that it is closed.
    frames.shift()!();
    await settle();
    expect(h.asked).toEqual([]);
    expect(h.provider.calls.filter((c) => c.startsWith('listCategories'))).toEqual([]);
  });

  it('M3U channels without stream ids ask nothing', async () => {
    const provider = new FakeProvider();
    // Drops streamId from each channel and keeps the rest, leaving nothing to ask a guide for.
    open({ queue: channels(5).map(({ streamId: _s, ...c }) => c), provider });
    await settle();
    expect(provider.calls.filter((c) => c.startsWith('getShortEpg'))).toEqual([]);
  });

  it('a guide with something on now is kept for its row', async () => {
    // The guide's timestamps are in seconds, Date.now() in milliseconds. The programme below began
    // a minute ago and ends in a minute, so it is on while the test runs.
    const now = Math.floor(Date.now() / 1000);
    const provider = new FakeProvider({
      overrides: {
        getShortEpg: () =>
          Promise.resolve({
            epg_listings: [
              { title: btoa('Jornal'), start_timestamp: now - 60, stop_timestamp: now + 60 },
            ],
          }),
      },
    });
    const { model } = open({ queue: channels(2), provider });
    await settle();
    // The map is keyed by the stream id as text, and the title, sent as base64, is stored decoded.
    expect(model.state.nowByStream.get('1')?.title).toBe('Jornal');
  });
});

describe('folders', () => {
  // A new provider for each call, so one test's recorded requests never show up in another's.
  // Folder 1 holds live:1 to live:3, folder 2 live:100 and live:101.
  const provider = () =>
    new FakeProvider({
      categories: {
        live: [
          { id: '1', name: 'Notícias' },
          { id: '2', name: 'Esportes' },
        ],
      },
      items: { live: [...channels(3, '1'), ...channels(2, '2', 100)] },
    });

  it('each folder is fetched once; the queue’s own category is never fetched', async () => {
    const p = provider();
    const { model } = open({ queue: channels(3, '1'), provider: p });
    await settle();
    await model.chooseFolder('2');
    await model.chooseFolder('1');
    await model.chooseFolder('2');
    await model.chooseFolder('2');
    // Four choices lead to one request: folder 1 is served from the queue and the later visits to
    // folder 2 from the list already fetched.
    expect(p.calls.filter((c) => c.startsWith('listItems'))).toEqual(['listItems("live","2")']);
    expect(model.state.rows.map((r) => r.uid)).toEqual(['live:100', 'live:101']);
  });

  it('LEFT opens the pane on the selected folder; BACK closes it, then lets the overlay close', async () => {
    const queue = channels(3, '2');
    const { model, focus } = open({ queue, index: 2, provider: provider() });
    await settle();
    expect(focus).toEqual(['chrow-2']);
    model.openPane();
    expect(focus.at(-1)).toBe('fold-2');
    // True means the press was used up by closing the pane; false, with no pane left to close,
    // leaves the press to the owner.
    expect(model.back()).toBe(true);
    expect(focus.at(-1)).toBe('chrow-2');
    expect(model.back()).toBe(false);
  });

  it.each([
    { label: "a queue of one category marks that category's folder", mixed: false, marked: '2' },
    { label: 'a queue of every channel marks no folder', mixed: true, marked: null },
  ])('$label; the pane opens on the playing channel’s folder', async ({ mixed, marked }) => {
    // Index 2 plays a category 2 channel in both cases: live:10 in the mixed queue, live:3 in the
    // other. So the pane opens on the same folder although only one case marks it.
    const queue = mixed ? [...channels(2, '1'), ...channels(2, '2', 10)] : channels(3, '2');
    const { model, focus } = open({ queue, index: 2, provider: provider() });
    await settle();
    expect(model.state.selectedFolder).toBe(marked);
    model.openPane();
    expect(focus.at(-1)).toBe('fold-2');
    // The focus landing there shows that folder's list, so the marked folder is the one shown.
    await model.chooseFolder('2');
    expect(model.state.selectedFolder).toBe('2');
    expect(model.state.rows.every((r) => r.categoryId === '2')).toBe(true);
  });

  it('ENTER on a folder waits for its list, then closes the pane on the first row', async () => {
    const { model, focus } = open({ queue: channels(3, '1'), provider: provider() });
    await settle();
    model.openPane();
    // Not awaited: the pane may close only after the list has arrived, which settle allows for.
    model.enterFolder('2');
    await settle();
    expect(model.state).toMatchObject({ paneOpen: false, selectedFolder: '2', loading: false });
    expect(focus.at(-1)).toBe('chrow-0');
  });

  it('a folder that fails to load keeps the rows and the pane', async () => {
    const p = provider();
    // Replaced on this one instance, so the opening works from its queue and only the folder's
    // request fails.
    p.listItems = () => Promise.reject(new Error('500'));
    const queue = channels(3, '1');
    const { model } = open({ queue, provider: p });
    await settle();
    model.openPane();
    model.enterFolder('2');
    await settle();
    expect(model.state).toMatchObject({ paneOpen: true, loading: false });
    // Compares identity: the rows must still be the very array the model was opened with, not an
    // equal copy.
    expect(model.state.rows).toBe(queue);
  });

  it('series mode: one folder per season in order; another season’s list comes from the context', () => {
    // Two episodes per season, so season('2') gives episode:21 and episode:22.
    const season = (key: string) =>
      [1, 2].map((n) => item({ uid: `episode:${key}${n}`, kind: 'episode', season: key }));
    // The last key is not a number, which shows that folder names and order come from the map's
    // keys as they stand.
    const seasons = new Map([
      ['1', season('1')],
      ['2', season('2')],
      ['Especiais', season('Especiais')],
    ]);
    const queue = seasons.get('2')!;
    const p = new FakeProvider();
    const { model } = open({
      queue,
      type: 'series',
      seriesCtx: { name: 'S', seasons },
      provider: p,
    });
    expect(model.state.folders.map((f) => f.name)).toEqual([
      'Temporada 1',
      'Temporada 2',
      'Temporada Especiais',
    ]);
    expect(model.state.selectedFolder).toBe('2');
    // Deliberately not awaited: a season's list is already in memory, so the rows must have
    // changed by the time the call returns.
    void model.chooseFolder('Especiais');
    expect(model.state.rows).toBe(seasons.get('Especiais'));
    expect(p.calls).toEqual([]);
  });

  it('a series queue without its context offers no folders', () => {
    const { model, focus } = open({ queue: channels(2), type: 'series' });
    model.openPane();
    expect(model.foldersOffered).toBe(false);
    expect(model.state.paneOpen).toBe(false);
    // Only the opening's own focus is recorded, so openPane moved nothing.
    expect(focus).toEqual(['chrow-0']);
  });
});

describe('the movie expansion', () => {
  const films = Array.from({ length: 4 }, (_, i) =>
    item({ uid: `movie:${i}`, kind: 'movie', categoryId: '7' }),
  );

  it('a movie alone expands to its category with the focus on it', async () => {
    const p = new FakeProvider({ items: { movie: films } });
    // The queue holds one film at index 0; after the expansion the same film sits at index 2, and
    // the focus must follow it there.
    const { model, focus } = open({ queue: [films[2]!], type: 'movie', provider: p });
    await settle();
    expect(model.state.rows.map((r) => r.uid)).toEqual(films.map((f) => f.uid));
    expect(focus.at(-1)).toBe('chrow-2');
  });

  // Both answers must leave the single film in place, since replacing the rows with an empty list
  // would lose what is playing.
  it.each([
    { name: 'an empty answer', answer: () => Promise.resolve([]) },
    { name: 'a failure', answer: () => Promise.reject(new Error('x')) },
  ])('$name changes nothing', async ({ answer }) => {
    const p = new FakeProvider({ overrides: { listItems: answer } });
    const queue = [films[0]!];
    const { model } = open({ queue, type: 'movie', provider: p });
    await settle();
    expect(model.state.rows).toBe(queue);
  });
});
