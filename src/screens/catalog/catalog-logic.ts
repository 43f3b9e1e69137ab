/**
 * The catalog's rules without React: the kinds and modes it shows, the list drawn from the screen's
 * fields, the display limit and its line, and the lists loaded in one visit with their caches.
 */
import {
  Slicer,
  type CatalogKind,
  type Category,
  type ContentItem,
  type ListProgress,
  type Provider,
} from '../../sources/index.ts';

export type CatalogMode = 'search' | 'cat' | 'folder' | 'all' | 'fav';

export interface KindLook {
  title: string;
  icon: string;
  /** "wide" grids have columns of at least 13 em, "narrow" ones 9 em. */
  columns: 'wide' | 'narrow';
  refreshable: boolean;
}

export const kindLooks: Readonly<Record<CatalogKind, KindLook>> = {
  live: { title: 'TV ao Vivo', icon: 'tv', columns: 'wide', refreshable: false },
  movie: { title: 'Filmes', icon: 'film', columns: 'narrow', refreshable: true },
  series: { title: 'Séries', icon: 'series', columns: 'narrow', refreshable: true },
};

/** The mode buttons, in their order. */
export const catalogModes: readonly { mode: CatalogMode; label: string; icon: string }[] = [
  { mode: 'search', label: 'Buscar', icon: 'search' },
  { mode: 'cat', label: 'Categorias', icon: 'grid' },
  { mode: 'folder', label: 'Pastas', icon: 'folder' },
  { mode: 'all', label: 'Todos', icon: 'list' },
  { mode: 'fav', label: 'Favoritos', icon: 'star' },
];

/** The line under a cut list, or null when nothing was cut. Counts the list before any search. */
export function limitLine(loadedCount: number, limit: number): string | null {
  if (loadedCount <= limit) return null;
  return `Mostrando ${limit} de ${loadedCount}. Use Buscar ou Categorias para refinar.`;
}

/** Lower-cased names of a list, made once per list: every edit of a search reads them again. */
const lowerNames = new WeakMap<readonly ContentItem[], string[]>();
/** The list whose names were made last: a list arriving in parts extends it. */
let lastNamed: readonly ContentItem[] = [];

const lower = (item: ContentItem) => String(item.name ?? '').toLowerCase();

/** Whether `list` begins with the whole of `before` (the parts of one list as it arrives). */
function extendsList(list: readonly ContentItem[], before: readonly ContentItem[]): boolean {
  const n = before.length;
  if (n === 0 || list.length < n) return false;
  // Parts are copies of one growing list: its ends and middle are the same items.
  return list[0] === before[0] && list[n - 1] === before[n - 1] && list[n >> 1] === before[n >> 1];
}

/** Names being made in slices ahead of a search (`prepareNames`), the first ones so far. */
const namesUnderWay = new WeakMap<readonly ContentItem[], string[]>();

function namesOf(list: readonly ContentItem[]): string[] {
  let names = lowerNames.get(list);
  if (!names) {
    const earlier = extendsList(list, lastNamed) ? lowerNames.get(lastNamed) : undefined;
    names = namesUnderWay.get(list) ?? earlier?.slice() ?? [];
    namesUnderWay.delete(list);
    for (let i = names.length; i < list.length; i++) names.push(lower(list[i]!));
    lowerNames.set(list, names);
  }
  lastNamed = list;
  return names;
}

/**
 * Makes the lower-cased names of `list` a slice at a time, so the first character typed in a
 * search over 150,000 titles finds them made instead of making them all in one step. A search
 * before they are done makes the rest at once. Stops when `wanted()` turns false.
 */
export async function prepareNames(
  list: readonly ContentItem[],
  wanted: () => boolean = () => true,
  slicer: Slicer = new Slicer(),
): Promise<void> {
  if (lowerNames.has(list) || namesUnderWay.has(list)) return;
  const earlier = extendsList(list, lastNamed) ? lowerNames.get(lastNamed) : undefined;
  const names = earlier ? earlier.slice() : [];
  namesUnderWay.set(list, names);
  while (names.length < list.length) {
    await slicer.yield();
    if (!wanted() || namesUnderWay.get(list) !== names) return;
    const end = Math.min(list.length, names.length + 2048);
    for (let i = names.length; i < end; i++) names.push(lower(list[i]!));
  }
  namesUnderWay.delete(list);
  lowerNames.set(list, names);
}

/**
 * A function answering the list it is given, or the list it answered last when that holds the
 * same items in the same order: a list arriving in parts draws the same first cards, and the
 * grid is not handed a new list for them.
 */
export function sameListKeeper(): (next: readonly ContentItem[]) => readonly ContentItem[] {
  let before: readonly ContentItem[] = [];
  const same = (next: readonly ContentItem[]) => {
    if (before.length !== next.length) return false;
    for (let i = 0; i < next.length; i++) if (before[i] !== next[i]) return false;
    return true;
  };
  return (next) => (same(next) ? before : (before = next));
}

/**
 * What the grid shows and a channel press queues: the loaded list, in mode "search" narrowed to
 * the names holding the search text (as typed, blanks included, capitals ignored, accents not),
 * cut to `limit`. A search of blanks only narrows nothing.
 */
export function visibleList(
  loaded: readonly ContentItem[],
  mode: CatalogMode,
  search: string,
  limit: number,
): readonly ContentItem[] {
  if (mode !== 'search' || search.trim() === '') {
    return loaded.length <= limit ? loaded : loaded.slice(0, limit);
  }
  const wanted = search.toLowerCase();
  const names = namesOf(loaded);
  const out: ContentItem[] = [];
  // Matches past the limit would be cut anyway.
  for (let i = 0; i < names.length && out.length < limit; i++) {
    if (names[i]!.indexOf(wanted) !== -1) out.push(loaded[i]!);
  }
  return out;
}

export interface ListsReport {
  /** The wanted answer of the latest load. */
  loaded(list: readonly ContentItem[]): void;
  /**
   * The part of the latest load's list arrived so far, while the rest arrives (`total`: the whole
   * list's length when known). `loaded` follows with the whole list, or `failed`.
   */
  arriving?(part: readonly ContentItem[], total: number | undefined): void;
  /** The screen's one loading flag: set when a request starts, cleared when any request ends. */
  loading(on: boolean): void;
  /** The latest load's request failed: nothing new is drawn, and the screen may offer a retry. */
  failed?(): void;
}

/**
 * The lists of one kind for one visit: the full list and each category's list, asked for once and
 * then served from memory. Each `load` supersedes the one before: only the latest one's answer is
 * reported, while every answer still fills the caches. After `close` nothing is reported.
 */
export class CatalogLists {
  private full: readonly ContentItem[] | undefined;
  private readonly byCategory = new Map<string, readonly ContentItem[]>();
  private run = 0;
  private closed = false;
  /** What the request in flight for the latest load is for: "all", or "cat:" and a category id. */
  private asking: string | null = null;
  /** The screen is in mode "search" (`setSearching`). */
  private searching = false;

  constructor(
    private readonly provider: Pick<Provider, 'listItems' | 'refresh'>,
    private readonly kind: CatalogKind,
    private readonly report: ListsReport,
    private readonly favorites: () => readonly ContentItem[],
  ) {}

  /** Loads the list of `mode` (and of `categoryId` in the category modes). */
  load(mode: CatalogMode, categoryId: string | null): void {
    if (this.closed) return;
    const whole = mode === 'all' || mode === 'search';
    // The list wanted last is already on its way: it is not asked for twice.
    if (this.asking !== null && this.asking === (whole ? 'all' : `cat:${categoryId}`)) return;
    this.asking = null;
    const run = ++this.run;
    if (mode === 'fav') {
      this.report.loaded(this.favorites());
      return;
    }
    if (whole) {
      if (this.full) return this.report.loaded(this.full);
      this.ask(run, null, (list) => {
        this.full = list;
        this.prepareSearch();
      });
      return;
    }
    if (categoryId === null) return;
    const cached = this.byCategory.get(categoryId);
    if (cached) return this.report.loaded(cached);
    this.ask(run, categoryId, (list) => this.byCategory.set(categoryId, list));
  }

  /**
   * Reports the list of `mode` (and of `categoryId`) at once when it is held, superseding any
   * load in flight, and answers whether it was; asks nothing. A screen calls it where the choice
   * is made, so that a held list is drawn in the same step as the choice.
   */
  showHeld(mode: CatalogMode, categoryId: string | null): boolean {
    if (this.closed) return false;
    const held =
      mode === 'all' || mode === 'search'
        ? this.full
        : (mode === 'cat' || mode === 'folder') && categoryId !== null
          ? this.byCategory.get(categoryId)
          : undefined;
    if (!held) return false;
    this.asking = null;
    this.run++;
    this.report.loaded(held);
    return true;
  }

  /**
   * Whether the screen is in mode "search": there the whole list's lower-cased names are made in
   * slices as soon as it is held, so the first character typed finds them made; other modes do
   * not make them (150,000 more texts).
   */
  setSearching(on: boolean): void {
    this.searching = on;
    this.prepareSearch();
  }

  private prepareSearch(): void {
    const list = this.full;
    if (!this.searching || !list) return;
    void prepareNames(list, () => !this.closed && this.full === list);
  }

  /** Has the content source forget the kind, and forgets every list held here. */
  refresh(): void {
    this.provider.refresh(this.kind);
    this.asking = null;
    this.full = undefined;
    this.byCategory.clear();
  }

  /** The screen is open (again): loads report from now on. */
  open(): void {
    this.closed = false;
    this.asking = null;
    this.run++;
  }

  /** The screen closed: answers still to come change nothing. */
  close(): void {
    this.closed = true;
    this.asking = null;
    this.run++;
  }

  private ask(
    run: number,
    categoryId: string | null,
    keep: (list: readonly ContentItem[]) => void,
  ): void {
    this.report.loading(true);
    this.asking = categoryId === null ? 'all' : `cat:${categoryId}`;
    const progress: ListProgress = {
      arrived: (part, total) => {
        if (run === this.run && !this.closed) this.report.arriving?.(part, total);
      },
    };
    const request = this.provider.listItems(this.kind, categoryId ?? undefined, progress);
    request.then(
      (list) => {
        keep(list);
        if (run === this.run) this.asking = null;
        if (this.closed) return;
        this.report.loading(false);
        if (run === this.run) this.report.loaded(list);
      },
      () => {
        // A failure keeps what was shown and caches nothing, so the next change tries again.
        if (run === this.run) this.asking = null;
        if (this.closed) return;
        this.report.loading(false);
        if (run === this.run) this.report.failed?.();
      },
    );
  }
}

/** The first category, once the categories have come, or null when there are none. */
export function firstCategoryId(categories: readonly Category[]): string | null {
  return categories.length > 0 ? categories[0]!.id : null;
}
