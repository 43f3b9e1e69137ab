import type { CatalogKind, ContentItem, Kind, Provider, Session } from '../sources/types.ts';

/**
 * Protected storage for one kind of small secret (the Xtream password), supplied by the platform
 * layer. Every member may be slow or fail; the stores never let a failure reach the viewer.
 */
export interface SecretStore {
  /**
   * Gets the storage ready; answers false when this device cannot keep a secret protected (the
   * password then stays in the session record). Called once, before any other member.
   */
  open(): Promise<boolean>;
  /** The secret stored under `name`; null when there is none or it can no longer be recovered. */
  get(name: string): Promise<string | null>;
  /** Stores `value` under `name`, replacing what was there; rejects when it was not stored. */
  set(name: string, value: string): Promise<void>;
  /** Deletes the entry `name` (nothing happens when there is none). */
  remove(name: string): Promise<void>;
}

/** Builds the content source of a session without making any request. */
export type MakeProvider = (session: Session) => Provider;

export interface SessionState {
  /** The current login as it was entered; null when signed out. */
  readonly session: Session | null;
  /** The content source built for `session`; null exactly when `session` is null. */
  readonly provider: Provider | null;
  /** True exactly when `session` is present. */
  readonly authed: boolean;
  /**
   * True between `beginSignIn` and `endSignIn`: the screen that signs in moves on by itself, so
   * meanwhile the login route holds back its redirect of a signed-in viewer to "/".
   */
  readonly signingIn: boolean;
  /**
   * Authenticates and puts the session in force. Fails with the content source's error, unchanged,
   * leaving the state and the stored session as they were. When `wanted` answers false once the
   * server has answered, it fails with `SignInGivenUp` and changes nothing either.
   */
  login(session: Session, wanted?: () => boolean): Promise<void>;
  /** The login screen starts its sign-in; `signingIn` holds until `endSignIn`. */
  beginSignIn(): void;
  /** The sign-in failed, or its screen has moved on and closed. */
  endSignIn(): void;
  /** Signs out at once; favourites, resume memory and preferences stay. */
  logout(): void;
}

/** A favourite: the small copy of a `ContentItem` kept for it, usable wherever an item is. */
export type FavoriteRecord = Pick<ContentItem, 'uid' | 'name' | 'kind'> &
  Partial<
    Pick<
      ContentItem,
      'logo' | 'categoryName' | 'streamId' | 'url' | 'containerExt' | 'seriesId' | 'epgChannelId'
    >
  >;

export interface FavoritesState {
  /** uid → favourite, in the order they were added. A new map at every change. */
  readonly map: ReadonlyMap<string, FavoriteRecord>;
  isFav(uid: string): boolean;
  /** Adds the item when it is not a favourite, removes it otherwise. */
  toggle(item: ContentItem): void;
  /** The favourites of one kind, in the order they were added. */
  listByKind(kind: Kind | (string & {})): FavoriteRecord[];
}

/** What the detail screen hands over with an episode queue; never stored. */
export interface SeriesCtx {
  readonly name: string;
  /** Season key → that season's episode items, in the order the seasons are shown. */
  readonly seasons: ReadonlyMap<string, readonly ContentItem[]>;
}

/** One remembered queue of the resume memory. */
export interface LastQueue {
  readonly queue: readonly ContentItem[];
  readonly index: number;
}

export interface QueueState {
  readonly queue: readonly ContentItem[];
  readonly index: number;
  readonly contextType: CatalogKind;
  readonly seriesCtx: SeriesCtx | null;
  /** Puts a queue in force at `index` (not checked) and remembers it for `type`. */
  setQueue(queue: readonly ContentItem[], index?: number, type?: CatalogKind): void;
  setSeriesCtx(ctx: SeriesCtx | null): void;
  /** Moves the position with wrap-around at both ends; nothing happens on an empty queue. */
  setIndex(index: number): void;
  /** Puts the remembered queue of `type` in force; false (and no change) when there is none. */
  resumeType(type: CatalogKind): boolean;
  hasLast(type: CatalogKind): boolean;
}

export interface PrefsState {
  /** Hours added to every guide time, kept within −12…14 by `setEpgOffset`. */
  readonly epgOffset: number;
  /** The viewer's own TMDB key without surrounding blanks; "" when none. */
  readonly tmdbKey: string;
  /** `epgOffset` in seconds. */
  offsetSec(): number;
  setEpgOffset(hours: number): void;
  setTmdbKey(key: string | null | undefined): void;
  /** The viewer's key, else the deployment's; "" turns the film database off. */
  effectiveTmdbKey(): string;
}

/** A programme that already aired, to be played from its channel's archive. */
export interface CatchupProgramme {
  /** Seconds since the epoch. */
  readonly startUtc: number;
  readonly endUtc: number;
  readonly title: string;
}

/** What the watch screen is to play from the archive of the channel `uid` when it starts it. */
export interface CatchupRequest extends CatchupProgramme {
  readonly uid: string;
}

export interface SelectionState {
  readonly detailItem: ContentItem | null;
  readonly personName: string;
  /** Taken (and cleared) by the watch screen when it starts that channel. */
  readonly catchup: CatchupRequest | null;
  setDetail(item: ContentItem | null): void;
  setPerson(name: string): void;
  setCatchup(request: CatchupRequest | null): void;
}
