/**
 * The M3U content source: the playlist is read once and held in memory; categories are its groups
 * and items the entries of the asked kind. No details, no guide, no persistent cache.
 */
import { playlistArchiveUrl } from './catchup.ts';
import { isStreamAddress } from './clean-fields.ts';
import { arrivalTeller } from './list-progress.ts';
import { withCredentials } from './m3u-credentials.ts';
import { emptyMediaInfo, orderSeasons } from './media-info.ts';
import type { Playlist } from './m3u-reader.ts';
import type { NewestTitles } from './newest.ts';
import { mapSliced, Slicer } from './slices.ts';
import type {
  CatalogKind,
  Category,
  ContentItem,
  ListProgress,
  M3uAccount,
  PlaylistEntry,
  Provider,
  SeriesDetails,
  ShortEpgResponse,
  StreamRef,
  VodDetails,
} from './types.ts';

export const otherGroup = 'Outros';

export type PlaylistReader = (url: string) => Promise<PlaylistEntry[]>;

function groupKey(entry: PlaylistEntry): string {
  return entry.group === '' ? otherGroup : entry.group;
}

let collator: ((a: string, b: string) => number) | undefined;

/** The device locale's collation; plain `localeCompare` where `Intl` is missing. */
function compareNames(a: string, b: string): number {
  if (!collator) {
    try {
      collator = new Intl.Collator().compare;
    } catch {
      collator = (x, y) => x.localeCompare(y);
    }
  }
  return collator(a, b);
}

/** The item of the `i`-th entry of a list of `kind`. */
function itemOf(kind: CatalogKind, entry: PlaylistEntry, i: number): ContentItem {
  const key = groupKey(entry);
  const item: ContentItem = {
    uid: `${kind}:${entry.id}:${i}`,
    name: entry.name,
    logo: entry.logo,
    kind,
    categoryId: key,
    categoryName: key,
    url: entry.url,
    epgChannelId: entry.epgId,
    raw: entry,
  };
  if (entry.chno !== undefined) item.num = entry.chno;
  if (entry.archive) item.archive = entry.archive;
  return item;
}

export class M3uProvider implements Provider {
  readonly source = 'm3u' as const;
  readonly account: M3uAccount;
  private entries: PlaylistEntry[] | null = null;
  private readonly read: PlaylistReader;

  constructor(account: Partial<M3uAccount>, read: PlaylistReader) {
    this.account = { url: account.url ?? '', epgUrl: account.epgUrl ?? '' };
    this.read = read;
  }

  private async load(): Promise<PlaylistEntry[]> {
    if (this.entries) return this.entries;
    const entries = await this.read(this.account.url);
    this.entries = entries;
    return entries;
  }

  /** The entries of a kind, in playlist order; big playlists are walked in slices. */
  private async ofKind(kind: CatalogKind, slicer: Slicer): Promise<PlaylistEntry[]> {
    const entries = await this.load();
    return mapSliced(entries, (e) => (e.kind === kind ? e : undefined), slicer);
  }

  /**
   * Playlist entries carry no date, so the newest are the first with a picture, in playlist
   * order; only those become items.
   */
  async newestTitles(kind: 'movie' | 'series', count: number): Promise<NewestTitles> {
    const entries = await this.ofKind(kind, new Slicer());
    const items: ContentItem[] = [];
    for (let i = 0; i < entries.length && items.length < count; i++) {
      if (entries[i]!.logo) items.push(itemOf(kind, entries[i]!, i));
    }
    return { items, total: entries.length };
  }

  async authenticate(): Promise<Record<string, unknown>> {
    await this.load();
    return { ok: true };
  }

  async listCategories(kind: CatalogKind): Promise<Category[]> {
    const slicer = new Slicer();
    const seen = new Set<string>();
    const categories = await mapSliced(
      await this.ofKind(kind, slicer),
      (entry): Category | undefined => {
        const key = groupKey(entry);
        if (seen.has(key)) return undefined;
        seen.add(key);
        return { id: key, name: key };
      },
      slicer,
    );
    return categories.sort((a, b) => compareNames(a.name, b.name));
  }

  async listItems(
    kind: CatalogKind,
    categoryId?: string | null,
    progress?: ListProgress,
  ): Promise<ContentItem[]> {
    const slicer = new Slicer();
    let entries = await this.ofKind(kind, slicer);
    if (categoryId) {
      entries = await mapSliced(
        entries,
        (e) => (groupKey(e) === categoryId ? e : undefined),
        slicer,
      );
    }
    const tell = arrivalTeller(progress, () => true);
    const total = entries.length;
    return mapSliced(
      entries,
      (entry, i) => itemOf(kind, entry, i),
      slicer,
      tell && ((soFar) => tell(soFar, total)),
    );
  }

  refresh(_kind: CatalogKind): void {
    this.entries = null;
  }

  seriesEpisodes(item: ContentItem): Promise<SeriesDetails> {
    const episode = { uid: `ep:${item.uid}`, name: item.name, url: item.url ?? '' };
    return Promise.resolve({ info: emptyMediaInfo(), seasons: orderSeasons([['1', [episode]]]) });
  }

  vodInfo(item: ContentItem): Promise<VodDetails> {
    const info = emptyMediaInfo();
    info.genre = item.categoryName ?? '';
    info.image = item.logo ?? '';
    return Promise.resolve({ info });
  }

  /**
   * The item's address, with the account's values put back where it was kept without them (see
   * `m3u-credentials.ts`).
   */
  private addressOf(item: ContentItem): string {
    return withCredentials(item.url ?? '', this.account.url) ?? '';
  }

  /** The login's guide address when filled, else the ones the playlist header names. */
  async guideAddresses(): Promise<string[]> {
    const typed = this.account.epgUrl.trim();
    if (typed !== '') return [typed];
    const entries = (await this.load()) as Playlist;
    return (entries.guideUrls ?? []).slice();
  }

  /** No stream for an address the player must not open (`javascript:`, `data:`, a bare path). */
  streamUrlFor(item: ContentItem): StreamRef | null {
    const url = this.addressOf(item);
    if (!isStreamAddress(url)) return null;
    return { url, type: item.kind === 'live' ? 'live' : 'vod' };
  }

  getShortEpg(): Promise<ShortEpgResponse> {
    return Promise.resolve({ epg_listings: [] });
  }

  /** By the entry's catch-up dialect; times in a template are written in UTC. */
  archiveUrlFor(item: ContentItem, startUtc: number, endUtc: number): Promise<StreamRef | null> {
    if (item.kind !== 'live') return Promise.resolve(null);
    const url = playlistArchiveUrl(this.addressOf(item), item.archive, {
      startUtc,
      endUtc,
      nowUtc: Date.now() / 1000,
    });
    return Promise.resolve(url === null ? null : { url, type: 'vod' });
  }
}
