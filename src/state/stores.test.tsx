/*
 * Runs the real stores on in-memory storage, password store and content source, and checks what
 * survives a restart, damaged or full storage and a sign-out. A restart is a second
 * `prepareStores` call on the same storage and password store: it builds new stores, so whatever
 * they hold must have come from there. Later cases count reads of the session record and calls to
 * the password store, and the last one counts React redraws. `installStores` replaces one
 * module-wide set, so a case that goes through `getStores` has to install its own first.
 */
import { act, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { useFavoritesOfKind, useFavoritesStore, usePrefsStore, useSessionStore } from './hooks.ts';
import {
  createStores,
  getStores,
  installStores,
  prepareStores,
  readSession,
  sessionStore,
} from './stores.ts';
import {
  FakeStorage,
  MemorySecretStore,
  fakeMakeProvider,
  item,
  m3uSession,
  settle,
  xtreamSession,
} from './testing/fakes.ts';

describe('the program start', () => {
  it('restores exactly what the previous run stored', async () => {
    const storage = new FakeStorage();
    const secrets = new MemorySecretStore();
    const providers = fakeMakeProvider();
    const first = await prepareStores({ storage, secrets, makeProvider: providers.make });
    await first.session.getState().login(xtreamSession('ana', 'pw'));
    first.favorites.getState().toggle(item({ uid: 'live:3' }));
    // Index 1 differs from the default start of a queue, so finding it again after the restart
    // shows that the position was stored along with the items.
    first.queue.getState().setQueue([item({ uid: 'live:4' }), item({ uid: 'live:5' })], 1, 'live');
    first.prefs.getState().setEpgOffset(-3);
    first.prefs.getState().setTmdbKey('key');
    first.selection.getState().setPerson('Alguém');

    const next = await prepareStores({ storage, secrets, makeProvider: providers.make });
    expect(getStores()).toBe(next);
    expect(next.session.getState().session).toEqual(xtreamSession('ana', 'pw'));
    expect([...next.favorites.getState().map.keys()]).toEqual(['live:3']);
    // This check also acts: `resumeType` puts the remembered queue in force, so it has to run
    // before the queue and index are compared below.
    expect(next.queue.getState().resumeType('live')).toBe(true);
    expect(next.queue.getState()).toMatchObject({
      index: 1,
      queue: [{ uid: 'live:4' }, { uid: 'live:5' }],
    });
    expect(next.prefs.getState()).toMatchObject({ epgOffset: -3, tmdbKey: 'key' });
    // The selection store is created without the persisted state, so the chosen person ends with
    // the run.
    expect(next.selection.getState().personName).toBe('');
    // One provider is built per run. The login authenticates the first (1); restoring builds the
    // second without asking the server (0), so a start makes no network request.
    expect(providers.built.map((p) => p.authenticateCalls)).toEqual([1, 0]);
  });

  it('every key damaged: defaults, and every store still works', async () => {
    const storage = new FakeStorage();
    // The text stops in the middle of the record, so `JSON.parse` throws for all four keys.
    for (const key of ['session', 'favorites', 'lastByType', 'settings'])
      storage.values.set(`vtp:${key}`, '{"v":1,"data":');
    const stores = await prepareStores({ storage, makeProvider: fakeMakeProvider().make });
    expect(stores.session.getState().authed).toBe(false);
    expect(stores.favorites.getState().map.size).toBe(0);
    expect(stores.queue.getState().hasLast('live')).toBe(false);
    expect(stores.prefs.getState()).toMatchObject({ epgOffset: 0, tmdbKey: '' });
    // From here any non-empty value is longer than the quota and `setItem` throws. The changes
    // below must still show in the state even though none can be stored.
    storage.quota = 0;
    await stores.session.getState().login(m3uSession());
    stores.favorites.getState().toggle(item());
    stores.queue.getState().setQueue([item()], 0, 'live');
    stores.prefs.getState().setEpgOffset(1);
    expect(stores.session.getState().authed).toBe(true);
    expect(stores.favorites.getState().map.size).toBe(1);
    expect(stores.queue.getState().queue).toHaveLength(1);
    expect(stores.prefs.getState().epgOffset).toBe(1);
  });

  it('logout leaves favourites, resume memory and preferences stored', async () => {
    const storage = new FakeStorage();
    const stores = createStores({ storage, makeProvider: fakeMakeProvider().make });
    await stores.session.getState().login(m3uSession());
    stores.favorites.getState().toggle(item());
    stores.queue.getState().setQueue([item()]);
    stores.prefs.getState().setEpgOffset(2);
    // Keeps the raw stored text rather than parsed data, so even a rewrite of these records during
    // logout would show up as a difference.
    const kept = ['favorites', 'lastByType', 'settings'].map((k) => storage.values.get(`vtp:${k}`));
    stores.session.getState().logout();
    expect(
      ['favorites', 'lastByType', 'settings'].map((k) => storage.values.get(`vtp:${k}`)),
    ).toEqual(kept);
    expect(storage.values.has('vtp:session')).toBe(false);
  });

  it('with nothing stored the protected storage stays closed until a sign-in needs it', async () => {
    const storage = new FakeStorage();
    const secrets = new MemorySecretStore();
    const providers = fakeMakeProvider();
    const stores = await prepareStores({ storage, secrets, makeProvider: providers.make });
    // Lets pending promise steps finish first, so an `open` started in the background would
    // already be in `calls`.
    await settle();
    expect(secrets.calls).toEqual([]);
    expect(stores.session.getState().authed).toBe(false);

    await stores.session.getState().login(xtreamSession('ana', 'pw-çã'));
    // The first use opens the storage, then the existing entry is read before the new one is
    // written.
    expect(secrets.calls).toEqual(['open', 'get vtp.session', 'set vtp.session']);
    expect(storage.dump()).not.toContain('pw-çã');
    // The stored record now lacks its password, so this start has to open the protected storage
    // and wait for it before building the session.
    const next = await prepareStores({ storage, secrets, makeProvider: providers.make });
    expect(next.session.getState().session).toEqual(xtreamSession('ana', 'pw-çã'));
  });

  it('a sign-out after a start that left the storage closed still deletes the password entry', async () => {
    const storage = new FakeStorage();
    const secrets = new MemorySecretStore();
    secrets.entries.set('vtp.session', 'left over');
    // An M3U session needs no password, so `prepareStores` does not open the protected storage and
    // the logout is its first use.
    storage.values.set('vtp:session', JSON.stringify({ v: 1, data: m3uSession() }));
    const stores = await prepareStores({ storage, secrets, makeProvider: fakeMakeProvider().make });
    stores.session.getState().logout();
    // `logout` returns before the entry is gone; the deletion runs in promise steps that must
    // finish before the check.
    await settle();
    expect(secrets.entries.size).toBe(0);
  });
});

describe('the stored session at start', () => {
  it.each([
    { label: 'nothing stored', record: undefined, authed: false },
    { label: 'an M3U session', record: m3uSession(), authed: true },
    {
      label: 'an Xtream session whose password is protected',
      record: { type: 'xtream', account: { host: 'http://tv.example:8080', username: 'ana' } },
      authed: true,
    },
  ])('is read from storage once on the way to the stores: $label', async ({ record, authed }) => {
    const storage = new FakeStorage();
    const secrets = new MemorySecretStore();
    secrets.entries.set(
      'vtp.session',
      JSON.stringify({ host: 'http://tv.example:8080', username: 'ana', password: 'pw' }),
    );
    if (record) storage.values.set('vtp:session', JSON.stringify({ v: 1, data: record }));
    // The spy goes in before `readSession`, so that read counts as the one allowed.
    const reads = vi.spyOn(storage, 'getItem');
    const storedSession = readSession(storage);
    // With nothing stored, `storedSession` is null, not undefined. `prepareStores` reads the
    // storage itself only for undefined, so null does not cause a second read.
    const stores = await prepareStores({
      storage,
      storedSession,
      secrets,
      makeProvider: fakeMakeProvider().make,
    });
    expect(stores.session.getState().authed).toBe(authed);
    // Filtered by key because the other stores read their own records through the same `getItem`.
    expect(reads.mock.calls.filter(([key]) => key === 'vtp:session')).toHaveLength(1);
  });
});

describe('hooks', () => {
  it('redraw a reader when the field it selects changes, and only then', async () => {
    // Fresh stores replace those of earlier cases, so the counts start signed out and with no
    // favourites.
    installStores(
      createStores({ storage: new FakeStorage(), makeProvider: fakeMakeProvider().make }),
    );
    const draws = { authed: 0, offset: 0, count: 0, movies: 0 };
    function Authed() {
      draws.authed++;
      return <span>{useSessionStore((s) => (s.authed ? 'sim' : 'não'))}</span>;
    }
    function Offset() {
      draws.offset++;
      return <span>{usePrefsStore((s) => s.epgOffset)}h</span>;
    }
    function Count() {
      draws.count++;
      return <span>{useFavoritesStore((s) => s.map.size)} favoritos</span>;
    }
    function Movies() {
      draws.movies++;
      return <span>{useFavoritesOfKind('movie').length} filmes</span>;
    }
    const view = render(
      <>
        <Authed />
        <Offset />
        <Count />
        <Movies />
      </>,
    );
    // The login is asynchronous, so `act` is awaited to have its redraw done before the next
    // change.
    await act(() => sessionStore.getState().login(m3uSession()));
    act(() => getStores().prefs.getState().setTmdbKey('k'));
    act(() => getStores().favorites.getState().toggle(item()));
    act(() =>
      getStores()
        .favorites.getState()
        .toggle(item({ kind: 'movie' })),
    );
    expect(view.container.textContent).toBe('sim0h2 favoritos1 filmes');
    // Each reader draws once at first. Login adds one for `authed` (2). The TMDB key shares a
    // store with the offset but leaves that field alone (1). Both toggles change the size (3),
    // while only the second changes the list of films (2).
    expect(draws).toEqual({ authed: 2, offset: 1, count: 3, movies: 2 });
  });
});
