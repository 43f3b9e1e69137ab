/*
 * Checks a source that loads its code late, using loaders that count their runs and a fake real
 * source that logs calls. The tests cover what is answered from the session alone before the load,
 * what starts the load, and what a failed load leaves behind.
 */
import { describe, expect, it } from 'vitest';
import { deferredProvider, type ProviderFactory } from './deferred-provider.ts';
import type { ContentItem, Session } from './types.ts';

const session: Session = {
  type: 'xtream',
  account: { host: 'http://tv.example:8080', username: 'ana', password: 'pw' },
};
const item: ContentItem = { uid: 'live:1', name: 'Canal 1', kind: 'live', streamId: 1 };

/**
 * `calls` belongs to the test and is shared with the fake, so the order of forwarded calls can be
 * compared. The fake's host ends in a slash that the session's lacks, which shows whose account is
 * being read.
 */
function realSource(calls: string[]): ProviderFactory {
  return (s) => ({
    source: 'xtream',
    account: { ...s.account, host: 'http://tv.example:8080/' },
    authenticate: () => (calls.push('authenticate'), Promise.resolve({ ok: 1 })),
    listCategories: (kind) => (calls.push(`categories ${kind}`), Promise.resolve([])),
    listItems: () => Promise.resolve([]),
    refresh: (kind) => void calls.push(`refresh ${kind}`),
    seriesEpisodes: () => Promise.reject(new Error('not used')),
    vodInfo: () => Promise.reject(new Error('not used')),
    streamUrlFor: () => ({ url: 'http://tv.example:8080/live/ana/pw/1.m3u8', type: 'live' }),
    getShortEpg: () => Promise.resolve({ epg_listings: [] }),
  });
}

describe('deferredProvider', () => {
  it('fetches the code once, on first use, and then answers as the real source', async () => {
    const calls: string[] = [];
    let loads = 0;
    const p = deferredProvider(session, () => (loads++, Promise.resolve(realSource(calls))));
    expect(loads).toBe(0);
    expect(p.source).toBe('xtream');
    expect(p.account).toBe(session.account);
    expect(() => p.streamUrlFor(item)).toThrow();

    expect(await p.authenticate()).toEqual({ ok: 1 });
    await p.listCategories('live');
    // No await is needed: the source is set by now, so `refresh` reaches it synchronously and is
    // logged before the next assertions.
    p.refresh('movie');
    expect(loads).toBe(1);
    expect(calls).toEqual(['authenticate', 'categories live', 'refresh movie']);
    expect(p.account.host).toBe('http://tv.example:8080/');
    expect(p.streamUrlFor(item)?.url).toContain('/live/ana/pw/1.m3u8');
  });

  it('a failed download fails the call with its error and is tried again at the next one', async () => {
    const calls: string[] = [];
    const failure = new Error('Failed to fetch dynamically imported module');
    let loads = 0;
    const p = deferredProvider(session, () =>
      ++loads === 1 ? Promise.reject(failure) : Promise.resolve(realSource(calls)),
    );
    // The failed load clears the pending promise before it rethrows, so the next call starts load
    // number 2 instead of getting the same rejection again.
    await expect(p.authenticate()).rejects.toBe(failure);
    expect(await p.authenticate()).toEqual({ ok: 1 });
    expect(loads).toBe(2);
  });

  it('an M3U session is an M3U source before its code is there', () => {
    const p = deferredProvider({ type: 'm3u', account: { url: 'http://l/x.m3u' } }, () =>
      Promise.reject(new Error('never')),
    );
    expect(p.source).toBe('m3u');
  });
});
