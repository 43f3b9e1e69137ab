/*
 * Checks that stored favourites and the remembered queue carry no account values, yet still play.
 * The tests share one M3U session and build channels whose addresses contain that account. Each
 * writes through the stores into a fake storage, then searches the stored text or asks an
 * `M3uProvider` made from the same account for the full address, so both halves are covered:
 * values removed on writing, values put back on playing.
 */
import { describe, expect, it } from 'vitest';
import { M3uProvider } from '../sources/m3u-provider.ts';
import type { ContentItem, Session } from '../sources/types.ts';
import { prepareStores } from './stores.ts';
import { FakeStorage, MemorySecretStore, fakeMakeProvider } from './testing/fakes.ts';

/** An account whose values are easy to find in any of the forms a store could write them in. */
const user = 'alice.w';
/**
 * The slash and the non-ASCII letter make the percent-encoded form differ from the plain one, so a
 * search for one form would miss the other.
 */
const password = 'Pä55/w0rd!';
const panel = `http://panel.example/get.php?username=${encodeURIComponent(user)}&password=${encodeURIComponent(password)}&type=m3u_plus`;
const session: Session = { type: 'm3u', account: { url: panel, epgUrl: '' } };
const stream = (n: number) =>
  `http://panel.example/live/${encodeURIComponent(user)}/${encodeURIComponent(password)}/${n}.m3u8`;

/** A channel as the M3U source lists it: without tvg-id its id once held the whole address. */
function channel(n: number, oldForm = false): ContentItem {
  const url = stream(n);
  // For n = 3 the old `uid` is `live:Canal 3|<address>:3`. `keepItem` finds `|<address>`, keeps
  // the bar and drops the address, giving `live:Canal 3|:3`, the same `uid` as the new form.
  return {
    uid: oldForm ? `live:Canal ${n}|${url}:${n}` : `live:Canal ${n}|:${n}`,
    name: `Canal ${n}`,
    kind: 'live',
    url,
    raw: { id: `Canal ${n}|${url}`, url },
  };
}

/** Every form in which a stored text could hold the account's values. */
function leaks(storage: FakeStorage): string[] {
  const forms = [user, password].flatMap((v) => [
    v,
    encodeURIComponent(v),
    encodeURIComponent(encodeURIComponent(v)),
    Buffer.from(v).toString('base64'),
    JSON.stringify(v).slice(1, -1),
  ]);
  // Keys are joined in with the values, so an account value used in a key's name would be found
  // too.
  const text = [...storage.values].map(([k, v]) => `${k}=${v}`).join('\n');
  return forms.filter((f) => text.includes(f));
}

/** The item at the queue's position. */
const playing = (q: { queue: readonly ContentItem[]; index: number }) => q.queue[q.index]!;

/**
 * Favourites are read once, when their store is made, so a test with older records must fill
 * `storage` before calling this.
 */
async function signedIn(storage = new FakeStorage()) {
  const stores = await prepareStores({
    storage,
    secrets: new MemorySecretStore(),
    makeProvider: fakeMakeProvider().make,
  });
  await stores.session.getState().login(session);
  return stores;
}

describe('M3U addresses kept without the account', () => {
  it('a zap and a favourite store neither the user nor the password, in any form', async () => {
    const storage = new FakeStorage();
    const stores = await signedIn(storage);
    stores.queue.getState().setQueue([channel(1), channel(2)], 0, 'live');
    stores.queue.getState().setIndex(1);
    stores.favorites.getState().toggle(channel(2));
    // Without these two checks the search below would also pass if nothing had been written at
    // all.
    expect(storage.values.get('vtp:lastByType')).toBeDefined();
    expect(storage.values.get('vtp:favorites')).toBeDefined();
    expect(leaks(storage)).toEqual([]);
  });

  it('after a restart the remembered channel and the favourite play with the account put back', async () => {
    const storage = new FakeStorage();
    const first = await signedIn(storage);
    first.queue.getState().setQueue([channel(1), channel(2)], 1, 'live');
    first.favorites.getState().toggle(channel(1));
    const next = await prepareStores({
      storage,
      secrets: new MemorySecretStore(),
      makeProvider: fakeMakeProvider().make,
    });
    // The provider's list is empty, so the address can come only from the kept record and this
    // account.
    const provider = new M3uProvider(session.account, () => Promise.resolve([]));
    expect(next.queue.getState().resumeType('live')).toBe(true);
    expect(provider.streamUrlFor(playing(next.queue.getState()))?.url).toBe(stream(2));
    const [favourite] = next.favorites.getState().listByKind('live');
    expect(next.favorites.getState().isFav(channel(1).uid)).toBe(true);
    expect(provider.streamUrlFor(favourite as ContentItem)?.url).toBe(stream(1));
  });

  it('records written before are read, and rewritten once the session is in force', async () => {
    const storage = new FakeStorage();
    const old = [channel(3, true)];
    storage.values.set(
      'vtp:favorites',
      JSON.stringify({ v: 1, data: old.map(({ raw: _r, ...i }) => i) }),
    );
    storage.values.set(
      'vtp:lastByType',
      JSON.stringify({ v: 1, data: { live: { queue: old, index: 0 } } }),
    );
    // Proves the seeded records really hold the account's values; otherwise the empty result after
    // signing in would show nothing.
    expect(leaks(storage)).not.toEqual([]);
    const stores = await signedIn(storage);
    expect(leaks(storage)).toEqual([]);
    // The favourite is the same entry as listed now, and it still plays.
    expect(stores.favorites.getState().isFav(channel(3).uid)).toBe(true);
    const provider = new M3uProvider(session.account, () => Promise.resolve([]));
    expect(stores.queue.getState().resumeType('live')).toBe(true);
    expect(provider.streamUrlFor(playing(stores.queue.getState()))?.url).toBe(stream(3));
  });
});
