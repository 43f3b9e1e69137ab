/** A content source for tests: every call is recorded, and answers come from plain data. */
import type {
  Account,
  CatalogKind,
  Category,
  ContentItem,
  Provider,
  Scalar,
  SeriesDetails,
  Session,
  ShortEpgResponse,
  StreamRef,
  VodDetails,
} from '../types.ts';

export interface FakeProviderData {
  /** Categories of each kind; none when absent. */
  categories?: Partial<Record<CatalogKind, Category[]>>;
  /** The whole list of each kind; a category's list is its items with that `categoryId`. */
  items?: Partial<Record<CatalogKind, ContentItem[]>>;
}

export interface FakeProviderInit extends FakeProviderData {
  /** The session it serves; an Xtream one with an empty account when absent. */
  session?: Session;
  /** Operations answered by the test instead (not recorded). */
  overrides?: Partial<Provider>;
}

/**
 * Answers from `data` and records each call as `name(args as JSON)` in `calls`. A test replaces
 * any operation through `overrides` or by assigning it; a replaced operation is not recorded.
 */
export class FakeProvider implements Provider {
  readonly calls: string[] = [];
  readonly session: Session;
  readonly source: 'xtream' | 'm3u';
  readonly account: Account;
  readonly data: FakeProviderData;

  constructor({ session, overrides, ...data }: FakeProviderInit = {}) {
    this.session = session ?? { type: 'xtream', account: {} };
    this.source = this.session.type === 'm3u' ? 'm3u' : 'xtream';
    this.account = this.session.account;
    this.data = data;
    if (overrides) Object.assign(this, overrides);
  }

  /** How many times `authenticate` was called. */
  get authenticateCalls(): number {
    return this.calls.filter((c) => c.startsWith('authenticate(')).length;
  }

  protected note(name: string, args: unknown[]): void {
    this.calls.push(`${name}(${args.map((a) => JSON.stringify(a)).join(',')})`);
  }

  authenticate(): Promise<Record<string, unknown>> {
    this.note('authenticate', []);
    return Promise.resolve({});
  }

  listCategories(kind: CatalogKind): Promise<Category[]> {
    this.note('listCategories', [kind]);
    return Promise.resolve([...(this.data.categories?.[kind] ?? [])]);
  }

  listItems(kind: CatalogKind, categoryId?: string | null): Promise<ContentItem[]> {
    this.note('listItems', categoryId === undefined ? [kind] : [kind, categoryId]);
    const all = this.data.items?.[kind] ?? [];
    return Promise.resolve(
      categoryId === undefined || categoryId === null || categoryId === ''
        ? [...all]
        : all.filter((item) => item.categoryId === categoryId),
    );
  }

  refresh(kind: CatalogKind): void {
    this.note('refresh', [kind]);
  }

  seriesEpisodes(item: ContentItem): Promise<SeriesDetails> {
    this.note('seriesEpisodes', [item.uid]);
    return Promise.resolve({ seasons: new Map(), info: {} } as unknown as SeriesDetails);
  }

  vodInfo(item: ContentItem): Promise<VodDetails> {
    this.note('vodInfo', [item.uid]);
    return Promise.resolve({} as VodDetails);
  }

  streamUrlFor(item: ContentItem): StreamRef | null {
    this.note('streamUrlFor', [item.uid]);
    return null;
  }

  getShortEpg(streamId: Scalar): Promise<ShortEpgResponse> {
    this.note('getShortEpg', [streamId]);
    return Promise.resolve({ epg_listings: [] });
  }

  /** An address naming the channel and the times for a channel with an archive; else null. */
  archiveUrlFor(item: ContentItem, startUtc: number, endUtc: number): Promise<StreamRef | null> {
    this.note('archiveUrlFor', [item.uid, startUtc, endUtc]);
    if (!item.archive) return Promise.resolve(null);
    return Promise.resolve({
      url: `archive://${item.uid}/${startUtc}-${endUtc}`,
      type: 'vod',
    });
  }
}

/**
 * A `makeProvider` that builds a `FakeProvider` for each session, answering `authenticate` as
 * told; `built` holds every provider made, in order.
 */
export function fakeMakeProvider(
  authenticate: (session: Session) => Promise<Record<string, unknown>> = () =>
    Promise.resolve({ ok: true }),
) {
  const built: FakeProvider[] = [];
  const make = (session: Session): FakeProvider => {
    const provider: FakeProvider = new FakeProvider({
      session,
      overrides: {
        authenticate: () => {
          provider.calls.push('authenticate()');
          return authenticate(session);
        },
      },
    });
    built.push(provider);
    return provider;
  };
  return { make, built };
}
