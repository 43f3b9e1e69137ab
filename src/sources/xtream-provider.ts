/**
 * The Xtream content source: server lists turned into our records, category names carried on every
 * item, and every category and item list kept in the catalog cache under the account's key.
 */
import type { CatalogCache } from './catalog-cache.ts';
import {
  addedOf,
  makeTitle,
  SharedTexts,
  storedTitle,
  titleFromItem,
  titleFromStored,
  type TitleKind,
} from './catalog-item.ts';
import {
  insideArchive,
  xtreamTimeshiftUrl,
  zoneFromServerInfo,
  type ServerZone,
} from './catchup.ts';
import { cleanName, pictureAddress } from './clean-fields.ts';
import {
  asRecord,
  idText,
  isRecord,
  scalarOrUndefined,
  toText,
  usableText,
  type Fields,
} from './fields.ts';
import { buildMediaInfo, orderSeasons } from './media-info.ts';
import { arrivalTeller } from './list-progress.ts';
import { newestWithPicture, type NewestTitles } from './newest.ts';
import type {
  Account,
  CatalogKind,
  Category,
  ContentItem,
  Episode,
  ListProgress,
  Scalar,
  Provider,
  SeriesDetails,
  ShortEpgResponse,
  StreamRef,
  VodDetails,
  XtreamAccount,
} from './types.ts';
import type { XtreamClient } from './xtream-client.ts';

export type LiveContainer = 'ts' | 'm3u8';

export const unexpectedAnswerText = 'Resposta inesperada do servidor';

/** Titles a digest keeps: enough for the home screen's newest of a kind. */
const digestTitles = 12;

/** Items the lists held in memory may hold in all (two whole lists of 150,000, and some). */
const heldItemsMax = 400_000;

/** A stored digest, or undefined when it is missing, cleared or damaged. */
function readDigest(value: unknown): NewestTitles | undefined {
  if (!isRecord(value) || !Array.isArray(value.items)) return undefined;
  const total = value.total;
  if (typeof total !== 'number' || !Number.isInteger(total) || total < 0) return undefined;
  const items = value.items.filter(
    (i): i is ContentItem => isRecord(i) && typeof i.uid === 'string' && typeof i.kind === 'string',
  );
  if (items.length !== value.items.length) return undefined;
  return { items, total };
}

/** A list answer as a list: empty answers are an empty list, other non-lists fail. */
function answerList(answer: unknown): readonly unknown[] {
  if (
    answer === undefined ||
    answer === null ||
    answer === false ||
    answer === 0 ||
    answer === ''
  ) {
    return [];
  }
  if (!Array.isArray(answer)) throw new Error(unexpectedAnswerText);
  return answer;
}

/** The records of a list answer (elements that are not records are left out). */
function listOf(answer: unknown): Fields[] {
  return answerList(answer).filter(isRecord);
}

/**
 * The part of a server record that an item keeps as its `raw`: the fields its readers use (the
 * newest-first order reads `added`, else `last_modified`), as received. The whole record is
 * several times the size of the rest of the item, and whole catalogs are held and stored.
 */
export function rawForReaders(r: Fields): Fields {
  const kept: Fields = {};
  if (r.added !== undefined) kept.added = r.added;
  if (r.last_modified !== undefined) kept.last_modified = r.last_modified;
  return kept;
}

/**
 * Item lists are stored in chunks under keys of this form (account key, ":", this, kind, ":", the
 * category id or "all"). The version names the form of the items: films and series are stored as
 * the short records of `catalog-item.ts` under `titlesKeyPart`; a list stored under
 * `itemsKeyPart` (whole items) is still read, when none is stored in the new form; lists stored
 * under `oldItemsKeyPart` (one JSON value with whole server records) are never read. The earlier
 * forms are removed when the list is stored again or its kind refreshed.
 */
export const titlesKeyPart = 'v4:items:';
export const itemsKeyPart = 'v2:items:';
export const oldItemsKeyPart = 'items:';
/**
 * Channel lists carry their archive since this version; the lists stored under the two earlier
 * forms are never read (their channels would have none) and are removed as above.
 */
export const liveItemsKeyPart = 'v3:items:';

function itemsPartOf(kind: CatalogKind): string {
  return kind === 'live' ? liveItemsKeyPart : titlesKeyPart;
}

function olderItemsPartsOf(kind: CatalogKind): string[] {
  return kind === 'live' ? [itemsKeyPart, oldItemsKeyPart] : [itemsKeyPart, oldItemsKeyPart];
}

/** The account's cache key: user name, "@" and the host exactly as typed. */
export function accountKey(account: Partial<XtreamAccount>): string {
  return `${account.username ?? ''}@${account.host ?? ''}`;
}

function toCategory(r: Fields): Category {
  return { id: idText(r.category_id), name: cleanName(toText(r.category_name)) };
}

type Names = Map<string, string>;

function baseItem(r: Fields, uid: string, kind: CatalogKind, names: Names): ContentItem {
  const categoryId = idText(r.category_id);
  return {
    uid,
    name: cleanName(toText(r.name)),
    kind,
    logo: '',
    categoryId,
    categoryName: names.get(categoryId) ?? '',
  };
}

function setScalar(item: ContentItem, field: 'streamId' | 'num' | 'seriesId', v: unknown): void {
  const s = scalarOrUndefined(v);
  if (s !== undefined) item[field] = s;
}

function liveItem(r: Fields, names: Names): ContentItem {
  const item = baseItem(r, `live:${idText(r.stream_id)}`, 'live', names);
  item.logo = pictureAddress(usableText(r, ['stream_icon']));
  setScalar(item, 'streamId', r.stream_id);
  item.epgChannelId = usableText(r, ['epg_channel_id']);
  setScalar(item, 'num', r.num);
  const days = archiveDaysOf(r);
  if (days > 0) item.archive = { days };
  item.raw = rawForReaders(r);
  return item;
}

/** Days of archive of a channel record: `tv_archive` 1 and a whole `tv_archive_duration` from 1. */
export function archiveDaysOf(r: Fields): number {
  if (Number(r.tv_archive) !== 1) return 0;
  const days = Number(r.tv_archive_duration);
  return Number.isInteger(days) && days >= 1 && days <= 3650 ? days : 0;
}

/** A film or series of a server record, in the compact form of `catalog-item.ts`. */
function titleItem(kind: TitleKind, r: Fields, names: Names, shared: SharedTexts): ContentItem {
  const categoryId = idText(r.category_id);
  const movie = kind === 'movie';
  return makeTitle(
    kind,
    {
      name: cleanName(toText(r.name)),
      categoryId,
      categoryName: names.get(categoryId) ?? '',
      id: scalarOrUndefined(movie ? r.stream_id : r.series_id),
      added: addedOf(r),
      logo: pictureAddress(usableText(r, movie ? ['stream_icon', 'cover'] : ['cover'])),
      ...(movie ? { containerExt: usableText(r, ['container_extension'], 'mp4') } : {}),
    },
    shared,
  );
}

type Normaliser = (r: Fields, names: Names, shared: SharedTexts) => ContentItem;

const normalisers: Record<CatalogKind, Normaliser> = {
  live: liveItem,
  movie: (r, names, shared) => titleItem('movie', r, names, shared),
  series: (r, names, shared) => titleItem('series', r, names, shared),
};

export function episodeFrom(r: Fields, season: string): Episode {
  const ep: Episode = {
    uid: `ep:${idText(r.id)}`,
    name: cleanName(usableText(r, ['title'], `Ep ${idText(r.episode_num)}`)),
    season,
    containerExt: usableText(r, ['container_extension'], 'mp4'),
    raw: rawForReaders(r),
  };
  const num = scalarOrUndefined(r.episode_num);
  if (num !== undefined) ep.episodeNum = num;
  const id = scalarOrUndefined(r.id);
  if (id !== undefined) ep.episodeId = id;
  return ep;
}

function recordsOf(value: unknown): Fields[] {
  if (Array.isArray(value)) return value.filter(isRecord);
  if (isRecord(value)) return Object.values(value).filter(isRecord);
  return [];
}

/**
 * Season key → episode records from a series answer's `episodes`. The usual shape is a record
 * keyed by season; some servers send a list of per-season lists, or one flat list of episodes.
 */
export function seasonPairs(episodes: unknown): [string, Fields[]][] {
  if (isRecord(episodes)) {
    return Object.keys(episodes).map((key) => [cleanName(key), recordsOf(episodes[key])]);
  }
  if (!Array.isArray(episodes)) return [];
  const pairs: [string, Fields[]][] = [];
  episodes.forEach((entry: unknown, index) => {
    if (Array.isArray(entry)) {
      const list = entry.filter(isRecord);
      const season = list.length > 0 ? usableText(list[0]!, ['season']) : '';
      pairs.push([cleanName(season) || String(index + 1), list]);
    } else if (isRecord(entry)) {
      pairs.push([cleanName(usableText(entry, ['season'], '1')), [entry]]);
    }
  });
  return pairs;
}

export interface XtreamProviderOptions {
  cache: CatalogCache;
  liveContainer: LiveContainer;
}

export class XtreamProvider implements Provider {
  readonly source = 'xtream' as const;
  readonly account: Account;
  private readonly client: XtreamClient;
  private readonly cache: CatalogCache;
  private readonly liveContainer: LiveContainer;
  private readonly key: string;
  private readonly categories = new Map<CatalogKind, Category[]>();
  private readonly names: Record<CatalogKind, Names> = {
    live: new Map(),
    movie: new Map(),
    series: new Map(),
  };
  /** Bumped by `refresh`: a list that was asked for before it is answered but not kept. */
  private readonly generation: Record<CatalogKind, number> = { live: 0, movie: 0, series: 0 };
  /**
   * Item lists read or fetched in this session, by cache key, the latest used last: a second
   * visit draws them without reading storage again. Bounded by the items they hold in all.
   */
  private readonly held = new Map<string, ContentItem[]>();
  private heldItems = 0;

  /**
   * `account.host` is replaced by the base address the client uses, when it has one: the session
   * is stored with the host as used, so one server has one cache key however it was typed.
   */
  constructor(account: Account, client: XtreamClient, options: XtreamProviderOptions) {
    this.account = client.base === '' ? account : { ...account, host: client.base };
    this.client = client;
    this.cache = options.cache;
    this.liveContainer = options.liveContainer;
    this.key = accountKey(this.account);
  }

  /** The server's time zone, learned from its login answer (asked again when not yet known). */
  private zone: Promise<ServerZone> | null = null;

  authenticate(): Promise<Record<string, unknown>> {
    return this.client.authenticate().then((answer) => {
      this.zone = Promise.resolve(zoneFromServerInfo(answer.server_info));
      return answer;
    });
  }

  private serverZone(): Promise<ServerZone> {
    this.zone ??= this.client.authenticate().then(
      (answer) => zoneFromServerInfo(answer.server_info),
      (err: unknown) => {
        this.zone = null;
        throw err;
      },
    );
    return this.zone;
  }

  private keep(kind: CatalogKind, list: Category[]): void {
    const names = this.names[kind];
    for (const c of list) names.set(c.id, c.name);
    this.categories.set(kind, list);
  }

  async listCategories(kind: CatalogKind): Promise<Category[]> {
    const held = this.categories.get(kind);
    if (held) return held;
    const gen = this.generation[kind];
    const cacheKey = `${this.key}:cats:${kind}`;
    const cached = await this.cache.get(cacheKey);
    if (Array.isArray(cached) && gen === this.generation[kind]) {
      const list = cached.filter(isRecord).map((c) => ({ id: idText(c.id), name: toText(c.name) }));
      this.keep(kind, list);
      return list;
    }
    const answer =
      kind === 'live'
        ? await this.client.getLiveCategories()
        : kind === 'movie'
          ? await this.client.getVodCategories()
          : await this.client.getSeriesCategories();
    const list = listOf(answer).map(toCategory);
    if (gen !== this.generation[kind]) return list;
    this.keep(kind, list);
    await this.cache.set(cacheKey, list);
    return list;
  }

  async listItems(
    kind: CatalogKind,
    categoryId?: string | null,
    progress?: ListProgress,
  ): Promise<ContentItem[]> {
    const gen = this.generation[kind];
    await this.listCategories(kind);
    // Taken now: a refresh while the list is asked for starts a new map for the later calls.
    const names = this.names[kind];
    const category = categoryId ?? '';
    const suffix = `${kind}:${category === '' ? 'all' : category}`;
    const cacheKey = this.listKey(kind, suffix);
    const inMemory = this.held.get(cacheKey);
    if (inMemory) {
      this.hold(cacheKey, inMemory);
      return inMemory;
    }
    const wanted = () => gen === this.generation[kind];
    // One teller for every read: a damaged stored list's parts are not told twice.
    const tell = arrivalTeller(progress, wanted);
    const shared = new SharedTexts();
    const cached = await this.readStored(kind, suffix, shared, tell);
    if (cached) {
      if (wanted()) this.hold(cacheKey, cached);
      return cached;
    }
    // The digest of the list it replaces must not outlive it.
    if (category === '' && kind !== 'live') await this.cache.set(this.digestKey(kind), null);
    const normalise = normalisers[kind];
    // Records are turned into items batch by batch as the answer is parsed, so the whole server
    // records never pile up.
    const each = (r: unknown) => (isRecord(r) ? normalise(r, names, shared) : undefined);
    const batch = tell && ((soFar: readonly unknown[]) => tell(soFar));
    const answer =
      kind === 'live'
        ? await this.client.getLiveStreams(category, each, batch)
        : kind === 'movie'
          ? await this.client.getVodStreams(category, each, batch)
          : await this.client.getSeries(category, each, batch);
    const items = answerList(answer) as ContentItem[];
    if (wanted()) {
      this.hold(cacheKey, items);
      await this.cache.setList(cacheKey, items, {
        wanted,
        replaces: olderItemsPartsOf(kind).map((part) => `${this.key}:${part}${suffix}`),
        ...(kind === 'live' ? {} : { record: storedTitle }),
      });
      if (category === '' && kind !== 'live' && wanted()) {
        const digest = await newestWithPicture(items, digestTitles);
        if (wanted()) await this.cache.set(this.digestKey(kind), digest);
      }
    }
    return items;
  }

  /**
   * The stored list of a kind and category, else undefined: channels as stored; films and series
   * in their short records, else in the earlier form of whole items (read into the compact form).
   */
  private async readStored(
    kind: CatalogKind,
    suffix: string,
    shared: SharedTexts,
    part: ((soFar: readonly unknown[], total?: number) => void) | undefined,
  ): Promise<ContentItem[] | undefined> {
    const key = this.listKey(kind, suffix);
    const told = part ? { part } : {};
    if (kind === 'live') return (await this.cache.getList(key, told)) as ContentItem[] | undefined;
    const titles = await this.cache.getList(key, {
      ...told,
      each: (v) => titleFromStored(kind, v, shared),
    });
    if (titles) return titles as ContentItem[];
    const earlier = await this.cache.getList(`${this.key}:${itemsKeyPart}${suffix}`, {
      ...told,
      each: (v) => titleFromItem(kind, v, shared),
    });
    return earlier as ContentItem[] | undefined;
  }

  /** Keeps `list` as the latest used, forgetting the least recently used past the bound. */
  private hold(cacheKey: string, list: ContentItem[]): void {
    const before = this.held.get(cacheKey);
    if (before) {
      this.held.delete(cacheKey);
      this.heldItems -= before.length;
    }
    this.held.set(cacheKey, list);
    this.heldItems += list.length;
    for (const [key, old] of this.held) {
      if (this.heldItems <= heldItemsMax || key === cacheKey) break;
      this.held.delete(key);
      this.heldItems -= old.length;
    }
  }

  /** The cache key of a kind's list; `suffix` is the kind and "all" or a category id. */
  private listKey(kind: CatalogKind, suffix: string): string {
    return `${this.key}:${itemsPartOf(kind)}${suffix}`;
  }

  private digestKey(kind: 'movie' | 'series'): string {
    return `${this.key}:digest:${kind}`;
  }

  /**
   * From the whole list when it is held, else from the digest stored beside it (a few titles,
   * never the list), else from the list itself, which then stores its digest.
   */
  async newestTitles(kind: 'movie' | 'series', count: number): Promise<NewestTitles> {
    const whole = this.held.get(this.listKey(kind, `${kind}:all`));
    if (whole) return newestWithPicture(whole, count);
    const stored = async () => {
      if (count > digestTitles) return undefined;
      const gen = this.generation[kind];
      const digest = readDigest(await this.cache.get(this.digestKey(kind)));
      return digest && gen === this.generation[kind]
        ? { items: digest.items.slice(0, count), total: digest.total }
        : undefined;
    };
    const before = await stored();
    if (before) return before;
    const list = await this.listItems(kind);
    // A list fetched from the server has just stored its digest: no second pass over it.
    const fetched = await stored();
    if (fetched) return fetched;
    const gen = this.generation[kind];
    const digest = await newestWithPicture(list, Math.max(count, digestTitles));
    if (gen === this.generation[kind]) await this.cache.set(this.digestKey(kind), digest);
    return { items: digest.items.slice(0, count), total: digest.total };
  }

  refresh(kind: CatalogKind): void {
    this.generation[kind]++;
    for (const [key, list] of this.held) {
      if (!key.startsWith(this.listKey(kind, `${kind}:`))) continue;
      this.held.delete(key);
      this.heldItems -= list.length;
    }
    if (kind !== 'live') void this.cache.removeByPrefix(this.digestKey(kind));
    for (const part of [itemsPartOf(kind), ...olderItemsPartsOf(kind)])
      void this.cache.removeByPrefix(`${this.key}:${part}${kind}:`);
    void this.cache.removeByPrefix(`${this.key}:cats:${kind}`);
    this.categories.delete(kind);
    this.names[kind] = new Map();
  }

  async seriesEpisodes(item: ContentItem): Promise<SeriesDetails> {
    const answer = asRecord(await this.client.getSeriesInfo(item.seriesId));
    const pairs = seasonPairs(answer.episodes).map(
      ([season, list]) => [season, list.map((r) => episodeFrom(r, season))] as const,
    );
    return { info: buildMediaInfo(answer.info), seasons: orderSeasons(pairs) };
  }

  async vodInfo(item: ContentItem): Promise<VodDetails> {
    const answer = asRecord(await this.client.getVodInfo(item.streamId));
    return { info: buildMediaInfo(answer.info) };
  }

  streamUrlFor(item: ContentItem): StreamRef | null {
    if (this.client.hostError) return null;
    switch (item.kind) {
      case 'live':
        return { url: this.client.liveUrl(item.streamId, this.liveContainer), type: 'live' };
      case 'movie':
        return { url: this.client.movieUrl(item.streamId, item.containerExt), type: 'vod' };
      case 'episode':
        return { url: this.client.seriesUrl(item.episodeId, item.containerExt), type: 'vod' };
      default:
        return null;
    }
  }

  guideAddresses(): Promise<string[]> {
    const url = this.client.xmltvUrl();
    return Promise.resolve(url === '' ? [] : [url]);
  }

  /**
   * The panel's timeshift address of a channel with an archive, the start written in the server's
   * time (its zone comes from the login answer, asked for once when the session was restored).
   */
  async archiveUrlFor(
    item: ContentItem,
    startUtc: number,
    endUtc: number,
  ): Promise<StreamRef | null> {
    const days = item.archive?.days ?? 0;
    if (item.kind !== 'live' || this.client.hostError) return null;
    if (item.streamId === undefined || item.streamId === '') return null;
    if (!insideArchive(days, { startUtc, endUtc, nowUtc: Date.now() / 1000 })) return null;
    const zone = await this.serverZone();
    const url = xtreamTimeshiftUrl(
      this.client,
      String(item.streamId),
      this.liveContainer,
      { startUtc, endUtc, nowUtc: Date.now() / 1000 },
      zone,
    );
    return { url, type: 'vod' };
  }

  async getShortEpg(streamId: Scalar): Promise<ShortEpgResponse> {
    const answer = await this.client.getShortEpg(streamId);
    // Readers look only at `epg_listings`; an answer that is not a record would make them fail.
    return isRecord(answer) ? answer : { epg_listings: [] };
  }
}
