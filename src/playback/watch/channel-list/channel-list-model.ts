import { createStore, type StoreApi } from 'zustand/vanilla';
import { computeNowNext, type EpgEntry } from '../../../guide/index.ts';
import type {
  CatalogKind,
  Category,
  ContentItem,
  Provider,
  Scalar,
} from '../../../sources/types.ts';
import type { SeriesCtx } from '../../../state/index.ts';

/** Rows whose guide is fetched on opening, and how many requests run side by side. */
export const prefetchRows = 40;
export const prefetchWorkers = 3;

export interface ChannelListInputs {
  queue: readonly ContentItem[];
  index: number;
  contextType: CatalogKind;
  current: ContentItem | null;
  seriesCtx: SeriesCtx | null;
  provider: Provider | null;
  /** The guide offset in seconds. */
  offsetSec: () => number;
  /** Moves the navigator's focus (the overlay's rows and folder buttons). */
  focus: (key: string) => void;
  /**
   * Runs what the opening's first frame does not show (the categories, the guide prefetch) once
   * that frame is drawn; at once when not given.
   */
  afterFirstFrame?: (run: () => void) => void;
}

export interface ChannelListState {
  readonly folders: readonly Category[];
  readonly selectedFolder: string | null;
  readonly rows: readonly ContentItem[];
  readonly loading: boolean;
  readonly paneOpen: boolean;
  /** streamId (as text) → the programme on now. */
  readonly nowByStream: ReadonlyMap<string, EpgEntry>;
}

export const rowKey = (position: number) => `chrow-${position}`;
export const folderKey = (id: string) => `fold-${id}`;

/**
 * The folder whose list the queue is, when it is one: the playing item's category if every item
 * of the queue belongs to it. A queue of a whole list marks no folder, or the marked folder would
 * not be the list shown.
 */
function queueOfCategory(
  queue: readonly ContentItem[],
  category: string | undefined,
): string | null {
  if (category === undefined) return null;
  for (const i of queue) if (i.categoryId !== category) return null;
  return category;
}

const hasStream = (i: ContentItem): i is ContentItem & { streamId: Scalar } =>
  i.streamId !== undefined && i.streamId !== null && i.streamId !== '';

/**
 * The channel list without its drawing: folders (categories or seasons), the rows shown, the
 * folder pane, the list cache and the guide of the rows with its prefetch. Lives for one opening.
 */
export class ChannelListModel {
  readonly live: boolean;
  readonly seriesMode: boolean;
  readonly foldersOffered: boolean;
  /** What the overlay draws. */
  readonly store: StoreApi<ChannelListState>;
  private readonly cache = new Map<string, readonly ContentItem[]>();
  private readonly asked = new Set<string>();
  private open = true;
  /** Bumped by every prefetch and folder choice; work for an older value takes nothing new. */
  private prefetchRun = 0;
  private folderRun = 0;
  /** Until the first frame is drawn, a row focused waits for its guide (the opening's). */
  private drawn = false;
  private focusedEarly: ContentItem | null = null;
  /** The folder list being fetched, so that ENTER can wait for the fetch its focus started. */
  private fetching: { id: string; done: Promise<boolean> } | null = null;

  constructor(private inputs: ChannelListInputs) {
    const { contextType, seriesCtx, current, queue } = inputs;
    this.live = contextType === 'live';
    this.seriesMode = contextType === 'series' && seriesCtx !== null;
    this.foldersOffered = this.seriesMode || contextType !== 'series';
    const seasons = this.seriesMode ? [...seriesCtx!.seasons.keys()] : [];
    this.store = createStore<ChannelListState>()(() => ({
      folders: seasons.map((key) => ({ id: key, name: `Temporada ${key}` })),
      selectedFolder: this.seriesMode
        ? (current?.season ?? seasons[0] ?? null)
        : queueOfCategory(queue, current?.categoryId),
      rows: queue,
      loading: false,
      paneOpen: false,
      nowByStream: new Map(),
    }));
  }

  private get s(): ChannelListState {
    return this.store.getState();
  }

  get state(): ChannelListState {
    return this.store.getState();
  }

  /**
   * The opening steps: the cache entry of the queue, the focus, the expansion; after the first
   * frame, the categories and the guide prefetch.
   */
  start(): void {
    const { current, contextType, queue, index, provider } = this.inputs;
    this.rememberQueue();
    this.inputs.focus(rowKey(index));
    const category = current?.categoryId;
    if (contextType === 'movie' && queue.length <= 1 && category && provider) {
      attempt(() => provider.listItems('movie', category)).then(
        (list) => {
          if (!this.open || !Array.isArray(list) || list.length === 0) return;
          this.cache.set(category, list);
          this.setRows(list);
          const at = list.findIndex((i) => i.uid === current.uid);
          this.inputs.focus(rowKey(at < 0 ? 0 : at));
        },
        () => undefined,
      );
    }
    const later = this.inputs.afterFirstFrame ?? ((run: () => void) => run());
    later(() => {
      if (!this.open) return;
      this.drawn = true;
      this.askCategories();
      // Rows that came meanwhile (the expansion) started their own prefetch.
      if (this.prefetchRun === 0) this.prefetch();
      // After the prefetch took its first rows, which may hold the focused one.
      if (this.focusedEarly) void this.fetchGuide(this.focusedEarly);
      this.focusedEarly = null;
    });
  }

  private askCategories(): void {
    const { contextType, provider } = this.inputs;
    if (this.seriesMode || !provider) return;
    attempt(() => provider.listCategories(contextType)).then(
      (categories) => {
        if (!this.open || !Array.isArray(categories)) return;
        this.set({ folders: categories.map((c) => ({ id: c.id, name: c.name })) });
        if (this.s.paneOpen) this.focusSelectedFolder();
      },
      () => undefined,
    );
  }

  /** The overlay closes: answers still to come change nothing. */
  close(): void {
    this.open = false;
    this.prefetchRun++;
    this.folderRun++;
  }

  /** The watch screen's queue or current item changed while the list is open. */
  update(inputs: ChannelListInputs): void {
    this.inputs = inputs;
    this.rememberQueue();
  }

  /** The queue is its category's list when it is one; a queue of every channel is no folder's. */
  private rememberQueue(): void {
    const category = queueOfCategory(this.inputs.queue, this.inputs.current?.categoryId);
    if (category) this.cache.set(category, this.inputs.queue);
  }

  // ---------- the guide of the rows ----------

  /** Fetches one item's guide unless it was asked already while the list is open. */
  fetchGuide(item: ContentItem): Promise<void> {
    const provider = this.inputs.provider;
    if (!this.live || !hasStream(item) || !provider || typeof provider.getShortEpg !== 'function')
      return Promise.resolve();
    const id = String(item.streamId);
    if (this.asked.has(id)) return Promise.resolve();
    this.asked.add(id);
    return attempt(() => provider.getShortEpg(item.streamId)).then(
      (answer) => {
        if (!this.open) return;
        const now = computeNowNext(answer, this.inputs.offsetSec()).now;
        if (!now) return;
        const map = new Map(this.s.nowByStream);
        map.set(id, now);
        this.set({ nowByStream: map });
      },
      () => undefined,
    );
  }

  /** The first rows' guides, three requests at a time; a newer prefetch takes over. */
  private prefetch(): void {
    if (!this.live) return;
    const run = ++this.prefetchRun;
    const candidates = this.s.rows
      .slice(0, prefetchRows)
      .filter((i) => hasStream(i) && !this.asked.has(String(i.streamId)));
    let cursor = 0;
    const worker = async (): Promise<void> => {
      while (run === this.prefetchRun && cursor < candidates.length) {
        await this.fetchGuide(candidates[cursor++]!);
      }
    };
    for (let w = 0; w < prefetchWorkers; w++) void worker();
  }

  private setRows(rows: readonly ContentItem[]): void {
    if (rows === this.s.rows) return;
    this.set({ rows });
    this.prefetch();
  }

  // ---------- folders ----------

  /** LEFT: opens the folder pane when folders are offered. */
  openPane(): void {
    if (!this.foldersOffered || this.s.paneOpen) return;
    this.set({ paneOpen: true });
    this.focusSelectedFolder();
  }

  /** BACK: closes the pane (true), or tells the overlay to close (false). */
  back(): boolean {
    if (!this.s.paneOpen) return false;
    this.set({ paneOpen: false });
    this.inputs.focus(rowKey(this.inputs.index));
    return true;
  }

  private focusSelectedFolder(): void {
    const { folders, selectedFolder } = this.s;
    // With no folder's list shown (a queue of every channel), the playing item's folder.
    const playing = this.inputs.current?.categoryId;
    const target =
      folders.find((f) => f.id === selectedFolder) ??
      folders.find((f) => f.id === playing) ??
      folders[0];
    if (target) this.inputs.focus(folderKey(target.id));
  }

  /** The focus landed on a folder button: show that folder's list. Resolves false on a failure. */
  chooseFolder(id: string): Promise<boolean> {
    if (id === this.s.selectedFolder)
      return this.fetching?.id === id ? this.fetching.done : Promise.resolve(true);
    const run = ++this.folderRun;
    this.set({ selectedFolder: id });
    if (this.seriesMode) {
      this.setRows(this.inputs.seriesCtx?.seasons.get(id) ?? []);
      return Promise.resolve(true);
    }
    const cached = this.cache.get(id);
    if (cached) {
      this.set({ loading: false });
      this.setRows(cached);
      return Promise.resolve(true);
    }
    const provider = this.inputs.provider;
    if (!provider) return Promise.resolve(false);
    this.set({ loading: true });
    const done = attempt(() => provider.listItems(this.inputs.contextType, id)).then(
      (list) => {
        if (!this.open || run !== this.folderRun) return run === this.folderRun;
        const rows = Array.isArray(list) ? list : [];
        this.cache.set(id, rows);
        this.set({ loading: false });
        this.setRows(rows);
        return true;
      },
      () => {
        if (this.open && run === this.folderRun) this.set({ loading: false });
        return false;
      },
    );
    this.fetching = { id, done };
    return done;
  }

  /** ENTER on a folder button: its list, then the first row. */
  enterFolder(id: string): void {
    void this.chooseFolder(id).then((ok) => {
      if (!ok || !this.open || this.s.selectedFolder !== id) return;
      this.set({ paneOpen: false });
      this.inputs.focus(rowKey(0));
    });
  }

  /** The focus landed on a row: its guide, and the pane gives way. */
  rowFocused(position: number): void {
    const row = this.s.rows[position];
    if (row && this.drawn) void this.fetchGuide(row);
    else if (row) this.focusedEarly = row;
    if (this.s.paneOpen) this.set({ paneOpen: false });
  }

  private set(
    patch: Partial<{ -readonly [K in keyof ChannelListState]: ChannelListState[K] }>,
  ): void {
    const s = this.s;
    for (const k in patch) {
      if (!Object.is(patch[k as keyof ChannelListState], s[k as keyof ChannelListState])) {
        this.store.setState(patch);
        return;
      }
    }
  }
}

/** Runs a provider call; a throw becomes a rejected promise. */
function attempt<T>(call: () => Promise<T>): Promise<T> {
  try {
    return Promise.resolve(call());
  } catch (err) {
    return Promise.reject(err instanceof Error ? err : new Error(String(err)));
  }
}
