/**
 * The films and series of the Xtream source as the page keeps them. A catalog holds 150,000 of
 * each, and the engine's collections walk every object kept, so a title is one object with a few
 * fields: its name, its category's id and name (one text shared by the titles of the category),
 * the server's id, when it was added (a number), its picture address (read back from the catalog
 * cache, cut in two: the part up to the last "/", which a server's titles share, kept once in a
 * table; and the rest), its kind and
 * a film's container extension (shared). Its `uid`, `logo` and `streamId` / `seriesId` are read
 * through the class, not kept.
 *
 * Such an item is written as a plain `ContentItem` by `JSON.stringify` (favourites, queues, the
 * digest) and as a short record in the catalog cache's chunks (`storedTitle`, read back by
 * `titleFromStored`); the items of the earlier stored form are read by `titleFromItem`.
 */
import { firstUsable, idText, isRecord, scalarOrUndefined, toText, type Fields } from './fields.ts';
import type { ContentItem, Scalar } from './types.ts';

export type TitleKind = 'movie' | 'series';

/** The parts of picture addresses up to their last "/", each kept once. */
const pictureBases: string[] = [];
const baseIndex = new Map<string, number>();
/** Beyond this many different bases, addresses are kept whole. */
const basesMax = 4096;

/** The base asked for last, and its number: the titles of a list mostly share one. */
let lastBase = '';
let lastNumber = -1;

function baseNumber(base: string): number {
  if (base === lastBase) return lastNumber;
  lastBase = base;
  lastNumber = numberOf(base);
  return lastNumber;
}

function numberOf(base: string): number {
  const at = baseIndex.get(base);
  if (at !== undefined) return at;
  if (pictureBases.length >= basesMax) return -1;
  pictureBases.push(base);
  baseIndex.set(base, pictureBases.length - 1);
  return pictureBases.length - 1;
}

/** Texts that many items repeat (category ids and names, extensions): one copy of each. */
export class SharedTexts {
  private readonly texts = new Map<string, string>();
  of(text: string): string {
    if (text.length === 0) return '';
    const kept = this.texts.get(text);
    if (kept !== undefined) return kept;
    this.texts.set(text, text);
    return text;
  }
}

/** When a title was added: the first usable of `added` and `last_modified` as a number, else 0. */
export function addedOf(r: Fields): number {
  const value = Number(firstUsable(r, ['added', 'last_modified']));
  return Number.isFinite(value) ? value : 0;
}

/**
 * The fields are declared, not defined: they are set by plain assignments in the constructor,
 * which old engines' builds keep as such (a defined field is one more call per field and title).
 */
class Title {
  declare readonly kind: TitleKind;
  declare name: string;
  declare categoryId: string;
  declare categoryName: string;
  /** When it was added to the library (see `addedOf`); 0 when not known. */
  declare added: number;
  /** A film's container extension; undefined for a series. */
  declare containerExt: string | undefined;
  /** The server's id as received. */
  declare private readonly id: Scalar | undefined;
  /** The picture address: `pictureBases[base] + rest`, or `rest` alone when `base` is -1. */
  declare private readonly base: number;
  declare private readonly rest: string;

  constructor(
    kind: TitleKind,
    name: string,
    categoryId: string,
    categoryName: string,
    id: Scalar | undefined,
    added: number,
    base: number,
    rest: string,
    containerExt: string | undefined,
  ) {
    this.kind = kind;
    this.name = name;
    this.categoryId = categoryId;
    this.categoryName = categoryName;
    this.added = added;
    this.containerExt = containerExt;
    this.id = id;
    this.base = base;
    this.rest = rest;
  }

  get uid(): string {
    return `${this.kind}:${idText(this.id)}`;
  }

  get logo(): string {
    return this.base < 0 ? this.rest : pictureBases[this.base]! + this.rest;
  }

  get streamId(): Scalar | undefined {
    return this.kind === 'movie' ? this.id : undefined;
  }

  get seriesId(): Scalar | undefined {
    return this.kind === 'series' ? this.id : undefined;
  }

  /** The plain item (what favourites, queues and the digest keep). */
  toJSON(): ContentItem {
    const item: ContentItem = {
      uid: this.uid,
      name: this.name,
      kind: this.kind,
      logo: this.logo,
      categoryId: this.categoryId,
      categoryName: this.categoryName,
      added: this.added,
    };
    if (this.id !== undefined) item[this.kind === 'movie' ? 'streamId' : 'seriesId'] = this.id;
    if (this.containerExt !== undefined) item.containerExt = this.containerExt;
    return item;
  }

  /** The record kept in the catalog cache: short names, the picture base apart. */
  stored(): StoredTitle {
    const r: StoredTitle = {
      n: this.name,
      c: this.categoryId,
      g: this.categoryName,
      a: this.added,
      p: this.rest,
    };
    if (this.base >= 0) r.b = pictureBases[this.base]!;
    else splitPicture(r, this.rest);
    if (this.id !== undefined) r.i = this.id;
    if (this.containerExt !== undefined) r.e = this.containerExt;
    return r;
  }
}

/** A title's record in the catalog cache. */
export interface StoredTitle {
  /** name */
  n: string;
  /** category id and name */
  c: string;
  g: string;
  /** added */
  a: number;
  /** the picture base (absent: `p` is the whole address) and the rest of the address */
  b?: string;
  p: string;
  /** the server's id, as received */
  i?: Scalar;
  /** a film's container extension */
  e?: string;
}

export interface TitleFields {
  name: string;
  categoryId: string;
  categoryName: string;
  id: Scalar | undefined;
  added: number;
  logo: string;
  /** Films only. */
  containerExt?: string;
}

/** A record's picture address cut at its last "/" (whole when it has none). */
function splitPicture(r: StoredTitle, logo: string): void {
  const cut = logo.lastIndexOf('/') + 1;
  if (cut <= 0 || cut === logo.length) {
    r.p = logo;
    return;
  }
  r.b = logo.slice(0, cut);
  r.p = logo.slice(cut);
}

/**
 * A title as an item. Its `streamId` / `seriesId` answer `undefined` where a plain item would have
 * no such field, which its readers take alike.
 */
function make(
  kind: TitleKind,
  f: TitleFields,
  shared: SharedTexts,
  base: number,
  rest: string,
): ContentItem {
  const title = new Title(
    kind,
    f.name,
    shared.of(f.categoryId),
    shared.of(f.categoryName),
    f.id,
    f.added,
    base,
    rest,
    kind === 'movie' ? shared.of(f.containerExt ?? 'mp4') : undefined,
  );
  return title as unknown as ContentItem;
}

/**
 * A title made from a server record's fields. Its picture address is kept whole: a part cut out
 * of it would keep the whole address alive beside it. Its record in the catalog cache is cut, so
 * the titles read back from there keep only their own part.
 */
export function makeTitle(kind: TitleKind, f: TitleFields, shared: SharedTexts): ContentItem {
  return make(kind, f, shared, -1, f.logo);
}

/** A title from its record in the catalog cache; undefined for a record of another shape. */
export function titleFromStored(
  kind: TitleKind,
  value: unknown,
  shared: SharedTexts,
): ContentItem | undefined {
  if (!isRecord(value) || typeof value.n !== 'string' || typeof value.p !== 'string')
    return undefined;
  const base = typeof value.b === 'string' ? baseNumber(value.b) : -1;
  const rest = base < 0 && typeof value.b === 'string' ? value.b + value.p : value.p;
  const added = typeof value.a === 'number' ? value.a : 0;
  return make(
    kind,
    {
      name: value.n,
      categoryId: toText(value.c),
      categoryName: toText(value.g),
      id: scalarOrUndefined(value.i),
      added,
      logo: '',
      containerExt: toText(value.e) || 'mp4',
    },
    shared,
    base,
    rest,
  );
}

/** A title from an item of the earlier stored form (a whole `ContentItem` with its `raw`). */
export function titleFromItem(
  kind: TitleKind,
  value: unknown,
  shared: SharedTexts,
): ContentItem | undefined {
  if (!isRecord(value) || typeof value.uid !== 'string') return undefined;
  return make(
    kind,
    {
      name: toText(value.name),
      categoryId: toText(value.categoryId),
      categoryName: toText(value.categoryName),
      id: scalarOrUndefined(kind === 'movie' ? value.streamId : value.seriesId),
      added: isRecord(value.raw) ? addedOf(value.raw) : 0,
      logo: '',
      containerExt: toText(value.containerExt) || 'mp4',
    },
    shared,
    -1,
    toText(value.logo),
  );
}

/**
 * The item as a plain record with every field its own: a compact title's plain form, any other
 * item itself. What copies an item with an object spread or rest takes this first.
 */
export function plainItem(item: ContentItem): ContentItem {
  return item instanceof Title ? item.toJSON() : item;
}

/** The record a title is kept as in the catalog cache. */
export function storedTitle(item: ContentItem): StoredTitle {
  if (item instanceof Title) return item.stored();
  // Not one of ours (never so in the source's lists): kept whole.
  const r: StoredTitle = {
    n: item.name,
    c: item.categoryId ?? '',
    g: item.categoryName ?? '',
    a: item.added ?? 0,
    p: '',
  };
  splitPicture(r, item.logo ?? '');
  const id = item.kind === 'series' ? item.seriesId : item.streamId;
  if (id !== undefined) r.i = id;
  if (item.containerExt !== undefined) r.e = item.containerExt;
  return r;
}
