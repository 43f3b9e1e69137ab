/**
 * The item model and the content-source contract shared by the Xtream and M3U sources.
 * Screens, stores and the player know only these records and the `Provider` table of operations.
 */

/** "live" (a TV channel), "movie", "series"; "episode" exists only inside play queues. */
export type Kind = 'live' | 'movie' | 'series' | 'episode';

/**
 * The kinds a category or item list can be asked for; also the kind a play queue belongs to (an
 * episode queue is "series").
 */
export type CatalogKind = 'live' | 'movie' | 'series';

/** A value copied from the server's JSON without conversion (a number stays a number). */
export type Scalar = string | number;

/** Login data, kept exactly as the viewer typed it. */
export interface XtreamAccount {
  host: string;
  username: string;
  password: string;
}

export interface M3uAccount {
  url: string;
  /** Stored with the account, read by nothing. May be "". */
  epgUrl: string;
}

export type Account = Partial<XtreamAccount> & Partial<M3uAccount>;

export type SessionType = 'xtream' | 'm3u';

/** The persisted login. Any `type` other than "xtream" is served by the M3U source. */
export interface Session {
  type: SessionType | (string & {});
  account: Account;
}

export interface Category {
  id: string;
  name: string;
}

/**
 * One browsable or playable entry. Which fields are present depends on source and kind; readers
 * treat a missing field and an empty one alike.
 */
export interface ContentItem {
  uid: string;
  name: string;
  kind: Kind;
  logo?: string;
  categoryId?: string;
  categoryName?: string;
  streamId?: Scalar;
  epgChannelId?: string;
  num?: Scalar;
  containerExt?: string;
  seriesId?: Scalar;
  url?: string;
  episodeId?: Scalar;
  season?: string;
  episodeNum?: Scalar;
  /**
   * When a film or series was added to the library, as a number (seconds since the epoch, as the
   * server says); 0 or absent when not known. The newest-first order reads it.
   */
  added?: number;
  /** A live channel whose provider keeps what it aired: how far back, and in which dialect. */
  archive?: ArchiveInfo;
  /** The whole source record (server JSON or parsed playlist entry). */
  raw?: unknown;
}

/** The address dialects of a playlist's catch-up attributes (`sources/catchup.ts`). */
export type CatchupType = 'default' | 'append' | 'shift' | 'flussonic' | 'xc';

/**
 * A channel's archive. Xtream channels carry only `days` (the panel's own timeshift address is
 * used); playlist channels also name their dialect and, where it has one, their template.
 */
export interface ArchiveInfo {
  days: number;
  type?: CatchupType;
  source?: string;
}

/** One episode as `seriesEpisodes` answers it; it has no kind until a caller queues it. */
export interface Episode {
  uid: string;
  name: string;
  episodeNum?: Scalar;
  season?: string;
  episodeId?: Scalar;
  containerExt?: string;
  raw?: unknown;
  url?: string;
}

/** Descriptive data of a movie or series. */
export interface MediaInfo {
  plot: string;
  cast: string[];
  director: string;
  genre: string;
  year: string;
  /** As received; "" when absent. */
  rating: Scalar;
  /** As received; "" when absent. */
  duration: Scalar;
  image: string;
  backdrop: string;
}

/** How a stream plays: a live channel (no end, no seeking) or a title on demand. */
export type StreamType = 'live' | 'vod';

export interface StreamRef {
  url: string;
  type: StreamType;
}

/** One programme of a short-EPG answer, as the server sent it. */
export interface ShortEpgListing {
  title?: unknown;
  description?: unknown;
  start_timestamp?: unknown;
  stop_timestamp?: unknown;
  [field: string]: unknown;
}

/** The short-EPG answer passed on as received; readers use only `epg_listings`. */
export interface ShortEpgResponse {
  epg_listings?: unknown;
  [field: string]: unknown;
}

/**
 * Season key → that season's episodes. Keys are ordered: whole non-negative numbers without
 * leading zeros first, rising, then the other keys in the order received. A `Map` keeps that order
 * whatever the keys look like.
 */
export type Seasons = Map<string, Episode[]>;

export interface SeriesDetails {
  info: MediaInfo;
  seasons: Seasons;
}

export interface VodDetails {
  info: MediaInfo;
}

/**
 * One content source for one signed-in session. Async members fail with an `Error` whose message
 * is shown to the viewer where a screen shows failures.
 */
/** The newest titles of a list that have a picture, and how long the whole list is. */
export interface NewestTitles {
  readonly items: ContentItem[];
  readonly total: number;
}

/**
 * Told while a long list is still arriving (read from the catalog cache a chunk at a time, or
 * parsed from the server's answer a batch at a time), so a screen can draw its first items before
 * the whole list is in. The call's promise still answers the whole list.
 */
export interface ListProgress {
  /**
   * The items arrived so far, in list order (a new array each time, never changed afterwards),
   * and the length of the whole list when it is known (a stored list knows it). Told at the first
   * part and then each time the arrived items have doubled; not told for a list answered at once.
   * A stored list found damaged part-way is read again from the server, whose parts follow.
   */
  arrived(items: readonly ContentItem[], total: number | undefined): void;
}

export interface Provider {
  readonly source: 'xtream' | 'm3u';
  readonly account: Account;
  /** Xtream: the server's login answer. M3U: reads the playlist and answers `{ ok: true }`. */
  authenticate(): Promise<Record<string, unknown>>;
  listCategories(kind: CatalogKind): Promise<Category[]>;
  /** The whole list of a kind when `categoryId` is absent or "". */
  listItems(
    kind: CatalogKind,
    categoryId?: string | null,
    progress?: ListProgress,
  ): Promise<ContentItem[]>;
  /**
   * The `count` newest titles of a kind's whole list that have a picture (newest first, by the
   * order of `newestFirst`), and the length of that list; answered where it can be without
   * reading the whole list (a digest stored beside it, or what is already held).
   */
  newestTitles?(kind: 'movie' | 'series', count: number): Promise<NewestTitles>;
  /** Forgets what is held of a kind (the M3U source forgets its whole playlist). */
  refresh(kind: CatalogKind): void;
  seriesEpisodes(item: ContentItem): Promise<SeriesDetails>;
  vodInfo(item: ContentItem): Promise<VodDetails>;
  /** `null` for an item that cannot be played (an Xtream series). */
  streamUrlFor(item: ContentItem): StreamRef | null;
  getShortEpg(streamId: Scalar): Promise<ShortEpgResponse>;
  /**
   * The addresses of the account's XMLTV guide, in the order to read them (M3U: the login's guide
   * address, else the playlist header's; Xtream: its `xmltv.php`). They may carry credentials.
   */
  guideAddresses?(): Promise<string[]>;
  /**
   * The address of what a live channel aired from `startUtc` to `endUtc` (seconds since the
   * epoch), played as a VOD stream; null when the channel keeps no archive of that time or its
   * archive address cannot be made. Built at each play; never stored.
   */
  archiveUrlFor?(item: ContentItem, startUtc: number, endUtc: number): Promise<StreamRef | null>;
}

/** One stream of a playlist, in file order, as the M3U reader hands it out. */
export interface PlaylistEntry {
  /** The `tvg-id` attribute when not empty; otherwise the name after the comma and "|". */
  id: string;
  /** The name after the comma; else the `tvg-name` attribute; else "Sem nome". */
  name: string;
  logo: string;
  group: string;
  epgId: string;
  /** The address line, trimmed. */
  url: string;
  kind: CatalogKind;
  /** The `tvg-shift` attribute in hours, when it is a number other than 0. */
  tvgShift?: number;
  /** The `tvg-chno` attribute when not empty. */
  chno?: string;
  /** What the catch-up attributes describe, when they describe an archive. */
  archive?: ArchiveInfo;
}
