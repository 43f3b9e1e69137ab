/** The shapes of the demo catalog's channels, films, series, episodes and guide programmes. */

export interface DemoScale {
  /** Regular live channels (the fault-lab channels come on top). */
  live?: number;
  movies?: number;
  series?: number;
  /** The guide's size: channels covered and days (one back, the rest ahead). */
  guide?: { channels: number; days: number };
}

export interface CategoryDef {
  readonly id: string;
  readonly name: string;
}

export interface LiveCategoryDef extends CategoryDef {
  readonly count: number;
  readonly words: readonly string[];
  readonly guide: readonly string[];
}

export type LiveFault = 'notFound' | 'stall' | 'flaky';

export type LivePicture = 0 | 1 | 2 | 3 | 4;

export interface LiveChannel {
  readonly index: number;
  readonly id: number;
  readonly num: number;
  readonly name: string;
  /** Null on a few channels, as some panels send. */
  readonly categoryId: string | null;
  /**
   * Which live loop it shows: 0 to 2 the three regular pictures, 3 one with HEVC video, 4 one
   * with AC-3 sound.
   */
  readonly picture: LivePicture;
  readonly epgId: string | null;
  readonly hasLogo: boolean;
  readonly fault?: LiveFault;
  /** Playlists list it as a raw MPEG-TS address, whatever output they were asked for. */
  readonly rawTs?: boolean;
  /** Length of every programme of its guide, in minutes. */
  readonly slotMinutes: number;
  readonly guide: readonly string[];
  readonly added: number;
  readonly archiveDays: number;
}

export interface Movie {
  readonly index: number;
  readonly id: number;
  readonly num: number;
  /** The title as a film database knows it. */
  readonly title: string;
  /** The title as the panel lists it, often with release tags. */
  readonly name: string;
  readonly categoryId: string;
  readonly year: number;
  readonly releaseDate: string;
  readonly rating: string | number;
  readonly ext: string;
  readonly cast: readonly number[];
  readonly director: number;
  readonly genre: string;
  readonly minutes: number;
  readonly plot: string;
  readonly added: number;
  readonly infoEmpty: boolean;
}

export interface SeasonDef {
  readonly key: string;
  readonly number: number;
  readonly episodes: number;
}

export interface Series {
  readonly index: number;
  readonly id: number;
  readonly num: number;
  readonly title: string;
  readonly name: string;
  readonly categoryId: string;
  readonly year: number;
  readonly rating: string;
  readonly cast: readonly number[];
  readonly director: number;
  readonly genre: string;
  readonly plot: string;
  readonly episodeMinutes: number;
  readonly lastModified: number;
  /** In the order the panel sends them. */
  readonly seasons: readonly SeasonDef[];
}

export interface EpisodeRef {
  readonly id: number;
  readonly series: Series;
  readonly season: SeasonDef;
  readonly num: number;
  readonly title: string;
  readonly ext: string;
}

/** A programme of a channel's guide: the k-th slot since the epoch. */
export interface Programme {
  readonly title: string;
  readonly description: string;
  readonly start: number;
  readonly stop: number;
}
