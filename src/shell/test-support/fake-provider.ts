/*
 * Builds a content source whose asynchronous calls resolve to fixed empty values. `over` is spread
 * last, so an overridden method also replaces the logging that `note` would do.
 */
import type { Provider } from '../../sources/index.ts';

/** A content source whose every call is recorded; override what a test needs. */
export function fakeProvider(over: Partial<Provider> = {}): Provider & { calls: string[] } {
  const calls: string[] = [];
  const note =
    <T>(name: string, value: T) =>
    (...args: unknown[]) => {
      // `listItems('movie')` is logged as `listItems("movie")`, because each argument is written
      // as JSON text.
      calls.push(`${name}(${args.map((a) => JSON.stringify(a)).join(',')})`);
      return Promise.resolve(value);
    };
  return {
    calls,
    source: 'xtream',
    account: {},
    authenticate: note('authenticate', {}),
    listCategories: note('listCategories', []),
    listItems: note('listItems', []),
    refresh: () => undefined,
    seriesEpisodes: note('seriesEpisodes', { seasons: new Map(), info: {} } as never),
    vodInfo: note('vodInfo', {} as never),
    streamUrlFor: () => null,
    getShortEpg: note('getShortEpg', { epg_listings: [] } as never),
    ...over,
  };
}
