import type { Provider, Session } from './types.ts';

/** Builds the content source of a session once its code has arrived. */
export type ProviderFactory = (session: Session) => Provider;

/**
 * A content source whose code is fetched on its first use, for a start with no stored session:
 * the sources stay out of the first download until the viewer signs in. Every asynchronous member
 * waits for the code and then asks the real source; a failed download fails that call with its
 * error and is tried again at the next call. The source is put in force only after `authenticate`
 * has answered, by which time the code is there, so the synchronous members find it.
 */
export function deferredProvider(session: Session, load: () => Promise<ProviderFactory>): Provider {
  let real: Provider | undefined;
  let pending: Promise<Provider> | undefined;
  const ready = (): Promise<Provider> => {
    if (real) return Promise.resolve(real);
    pending ??= load().then(
      (make) => (real = make(session)),
      (err: unknown) => {
        pending = undefined;
        throw err;
      },
    );
    return pending;
  };
  const need = (): Provider => {
    if (!real) throw new Error('content source not loaded yet');
    return real;
  };
  return {
    source: session.type === 'xtream' ? 'xtream' : 'm3u',
    get account() {
      return real?.account ?? session.account;
    },
    authenticate: () => ready().then((p) => p.authenticate()),
    listCategories: (kind) => ready().then((p) => p.listCategories(kind)),
    listItems: (kind, categoryId, progress) =>
      ready().then((p) => p.listItems(kind, categoryId, progress)),
    refresh: (kind) => {
      if (real) real.refresh(kind);
      else
        void ready().then(
          (p) => p.refresh(kind),
          () => undefined,
        );
    },
    seriesEpisodes: (item) => ready().then((p) => p.seriesEpisodes(item)),
    vodInfo: (item) => ready().then((p) => p.vodInfo(item)),
    streamUrlFor: (item) => need().streamUrlFor(item),
    getShortEpg: (streamId) => ready().then((p) => p.getShortEpg(streamId)),
    guideAddresses: () => ready().then((p) => (p.guideAddresses ? p.guideAddresses() : [])),
    archiveUrlFor: (item, startUtc, endUtc) =>
      ready().then((p) => (p.archiveUrlFor ? p.archiveUrlFor(item, startUtc, endUtc) : null)),
  };
}
