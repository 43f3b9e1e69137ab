import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Session } from '../sources/types.ts';
import { PersistedState } from './persisted-state.ts';
import { secretEntryName, secretAccess } from './secrets.ts';
import { createSessionStore } from './session-store.ts';
import {
  FakeProvider,
  FakeStorage,
  MemorySecretStore,
  fakeMakeProvider,
  m3uSession,
  settle,
  xtreamSession,
} from './testing/fakes.ts';

/**
 * Shared by successive starts of one test. A null `secrets` makes `secretAccess` report no
 * protected storage from the outset, so records keep their secret part.
 */
interface World {
  storage: FakeStorage;
  secrets: MemorySecretStore | null;
  providers: ReturnType<typeof fakeMakeProvider>;
}

function world(options: { protectedStorage?: boolean } = {}): World {
  return {
    storage: new FakeStorage(),
    secrets: options.protectedStorage ? new MemorySecretStore() : null,
    providers: fakeMakeProvider(),
  };
}

/** A program start over the world's storage: the pre-start step, then the store. */
async function start(w: World, authenticate?: Parameters<typeof fakeMakeProvider>[0]) {
  // The replacement stays in the world, so a later start without the argument uses the same
  // factory again.
  if (authenticate) w.providers = fakeMakeProvider(authenticate);
  const secrets = secretAccess(w.secrets);
  // Must finish before the store is created: restoring is synchronous and reads `secrets.entry`,
  // which stays null until the storage has opened. Without this wait, a record kept without its
  // password would count as no session.
  await secrets.ready();
  return createSessionStore({
    persisted: new PersistedState(w.storage),
    makeProvider: w.providers.make,
    secrets,
  });
}

/**
 * One shared instance, so that a test can check by identity that the login passes the provider's
 * error on unwrapped.
 */
const refused = new Error('Usuário ou senha inválidos');

afterEach(() => {
  // Puts the real clock back after a test that faked it, even when that test failed halfway;
  // otherwise later timeouts would wait on a clock nobody advances.
  vi.useRealTimers();
});

describe('SessionStore restore at start', () => {
  // The rows fail at different stages. Version 0.5 is refused by the whole-number check and
  // version 2 as later than the known one, both in `parseSessionRecord`. The blank address parses
  // and counts as holding its secret, but "  " trims to nothing, so `canServe` refuses it before a
  // provider is built.
  it.each([
    { label: 'nothing stored', text: undefined, authed: false },
    { label: 'invalid JSON', text: '{"v":1,', authed: false },
    { label: 'a list', text: '{"v":1,"data":[]}', authed: false },
    { label: 'type not a text', text: '{"v":1,"data":{"type":1,"account":{}}}', authed: false },
    { label: 'account missing', text: '{"v":1,"data":{"type":"m3u"}}', authed: false },
    {
      label: 'an M3U session',
      text: '{"v":1,"data":{"type":"m3u","account":{"url":"http://l/x.m3u","epgUrl":""}}}',
      authed: true,
    },
    {
      label: 'an Xtream record from before versions, password inside',
      text: '{"type":"xtream","account":{"host":"http://h","username":"u","password":"p"}}',
      authed: true,
    },
    {
      label: 'a record of a later shape version',
      text: '{"v":2,"data":{"type":"m3u","account":{"url":"http://l/x.m3u","epgUrl":""}}}',
      authed: false,
    },
    {
      label: 'a record of a shape version that is no whole number',
      text: '{"v":0.5,"data":{"type":"m3u","account":{"url":"http://l/x.m3u","epgUrl":""}}}',
      authed: false,
    },
    {
      label: 'an M3U session without an address',
      text: '{"v":1,"data":{"type":"m3u","account":{"epgUrl":"http://l/g.xml"}}}',
      authed: false,
    },
    {
      label: 'an M3U session with a blank address',
      text: '{"v":1,"data":{"type":"m3u","account":{"url":"  ","epgUrl":""}}}',
      authed: false,
    },
  ])('$label → authed $authed, provider exactly with the session', async ({ text, authed }) => {
    const w = world();
    // An undefined text leaves the key absent, which is a different case from a key holding
    // unreadable text.
    if (text !== undefined) w.storage.values.set('vtp:session', text);
    const state = (await start(w)).getState();
    expect(state.authed).toBe(authed);
    expect(state.session !== null).toBe(authed);
    expect(state.provider !== null).toBe(authed);
    // Also true for an empty list, so it suits the rows where no provider was built. Where one
    // was, it shows that restoring trusts the record and sends no sign-in.
    expect(w.providers.built.every((p) => p.authenticateCalls === 0)).toBe(true);
  });

  it('gives a restored Xtream session its content source without any request', async () => {
    const w = world();
    w.storage.values.set('vtp:session', JSON.stringify({ v: 1, data: xtreamSession('u', 'p') }));
    const state = (await start(w)).getState();
    expect(state.provider?.source).toBe('xtream');
    expect(state.session?.account.password).toBe('p');
    expect(w.providers.built).toHaveLength(1);
    expect(w.providers.built[0]!.authenticateCalls).toBe(0);
  });

  // Restoring only reads. A record this program cannot use may still mean something to another
  // version of it, so it has to survive byte for byte.
  it('a session that cannot work removes nothing: the other keys and the record stay', async () => {
    const w = world();
    // Fails twice over: version 9 is unknown and the password is absent. The version check comes
    // first, so the account is never looked at.
    const record = '{"v":9,"data":{"type":"xtream","account":{"host":"http://h","username":"u"}}}';
    w.storage.values.set('vtp:session', record);
    w.storage.values.set('vtp:favorites', '{"v":1,"data":{}}');
    expect((await start(w)).getState().authed).toBe(false);
    expect(w.storage.values.get('vtp:session')).toBe(record);
    expect(w.storage.values.has('vtp:favorites')).toBe(true);
  });

  it('starts signed out when the content source cannot be built from the record', () => {
    const w = world();
    w.storage.values.set('vtp:session', JSON.stringify({ v: 1, data: m3uSession() }));
    // Created without `start` because the factory has to throw. No `ready` call is needed here:
    // with a null storage, `current` is null from the beginning.
    const store = createSessionStore({
      persisted: new PersistedState(w.storage),
      // `restore` calls the factory inside its try block and drops the session along with the
      // provider, so the state never shows a session that has no content source.
      makeProvider: () => {
        throw new Error('bad record');
      },
      secrets: secretAccess(null),
    });
    expect(store.getState()).toMatchObject({ session: null, provider: null, authed: false });
  });
});

describe('SessionStore login and logout', () => {
  it('publishes session, provider and authed together, once, and stores the session', async () => {
    const w = world();
    const store = await start(w);
    const seen: unknown[] = [];
    // Subscribed after the start, so the initial state is not recorded. A single entry then proves
    // one `set` call: screens never see a session without its provider.
    store.subscribe((s) => seen.push([s.session?.type, s.provider?.source, s.authed]));
    await store.getState().login(m3uSession());
    expect(seen).toEqual([['m3u', 'm3u', true]]);
    expect(w.storage.data('session')).toEqual(m3uSession());
  });

  it.each([
    { label: 'signed out', before: null },
    { label: 'signed in with another account', before: xtreamSession('old', 'old-pw') },
  ])(
    'a refused login, $label, changes nothing and fails with the same error',
    async ({ before }) => {
      const w = world();
      const store = await start(w);
      if (before) await store.getState().login(before);
      const storedBefore = w.storage.dump();
      const stateBefore = store.getState();
      // Swapped only now, because the earlier login of the older account has to succeed.
      w.providers = fakeMakeProvider(() => Promise.reject(refused));
      // A second store over the same storage acts as a restart: it restores the older account, if
      // there is one, and then meets the refusal.
      const again = createSessionStore({
        persisted: new PersistedState(w.storage),
        makeProvider: w.providers.make,
        secrets: secretAccess(null),
      });
      const listener = vi.fn();
      again.subscribe(listener);
      // Turns the rejection into a value. Had the login succeeded, `error` would be undefined and
      // the identity check below would fail.
      const error = await again
        .getState()
        .login(xtreamSession('ana', 'wrong'))
        .catch((e: unknown) => e);
      expect(error).toBe(refused);
      expect(listener).not.toHaveBeenCalled();
      // `login` awaits `authenticate` before it writes or publishes anything, so a refusal leaves
      // nothing to roll back.
      expect(w.storage.dump()).toBe(storedBefore);
      expect(again.getState().authed).toBe(stateBefore.authed);
    },
  );

  it('fails with the error of building the content source, unchanged', async () => {
    const w = world();
    const boom = new TypeError('no host');
    const store = createSessionStore({
      persisted: new PersistedState(w.storage),
      // The storage is empty, so restoring never reaches this factory; it first throws inside
      // `login`, where the async function turns the throw into a rejection.
      makeProvider: () => {
        throw boom;
      },
      secrets: secretAccess(null),
    });
    await expect(store.getState().login(xtreamSession())).rejects.toBe(boom);
    expect(w.storage.values.size).toBe(0);
  });

  it('a login given up before the server answered changes nothing when the answer comes', async () => {
    const w = world();
    const store = await start(w);
    let wanted = true;
    const login = store.getState().login(xtreamSession(), () => wanted);
    // `login` has already run up to its wait for the server when this line executes. `wanted` is
    // asked only after the answer, so it returns false and `SignInGivenUp` is thrown before any
    // write.
    wanted = false;
    await expect(login).rejects.toThrow('given up');
    expect(store.getState()).toMatchObject({ session: null, provider: null, authed: false });
    expect(w.storage.values.size).toBe(0);
  });

  it('stores the Xtream host as its content source uses it', async () => {
    const w = world();
    const store = createSessionStore({
      persisted: new PersistedState(w.storage),
      // Stands in for a client that cleans up the typed host: the provider's account carries
      // another host than the session it was built from.
      makeProvider: (s) =>
        new FakeProvider({
          session: s,
          overrides: { account: { ...s.account, host: 'http://tv.example:8080' } },
        }),
      secrets: secretAccess(null),
    });
    await store.getState().login({
      type: 'xtream',
      account: { host: ' tv.example:8080/player_api.php ', username: 'u', password: 'p' },
    });
    // `usedAccount` is spread after the typed account, so its host replaces "
    // tv.example:8080/player_api.php " while user name and password stay as typed. State and
    // record must agree, or the next start would use another host.
    expect(store.getState().session?.account.host).toBe('http://tv.example:8080');
    expect(w.storage.data('session')).toMatchObject({
      account: { host: 'http://tv.example:8080' },
    });
  });

  it('a second login replaces the first, and the next start restores the new one', async () => {
    const w = world();
    const store = await start(w);
    await store.getState().login(xtreamSession('first', 'a'));
    const firstProvider = store.getState().provider;
    await store.getState().login(xtreamSession('second', 'b'));
    expect(store.getState().provider).not.toBe(firstProvider);
    const restarted = (await start(w)).getState();
    expect(restarted.session).toEqual(xtreamSession('second', 'b'));
  });

  it('overlapping logins: the one that completes last wins', async () => {
    const w = world();
    const answers = new Map<string, () => void>();
    // Each sign-in waits until the test calls the resolver stored under its user name, which lets
    // the test choose the order of the answers.
    const store = await start(
      w,
      (s: Session) => new Promise((ok) => answers.set(s.account.username!, () => ok({}))),
    );
    const slow = store.getState().login(xtreamSession('slow', 'a'));
    const fast = store.getState().login(xtreamSession('fast', 'b'));
    // Both logins have already reached `authenticate` here, since each runs synchronously up to
    // its first wait; that is why the resolvers exist.
    answers.get('fast')!();
    await fast;
    answers.get('slow')!();
    await slow;
    // Nothing ranks logins by when they began. "fast" is written and published first, then "slow"
    // replaces it in both the state and the record.
    expect(store.getState().session?.account.username).toBe('slow');
    // This start reuses the factory whose sign-ins wait for the test, yet does not hang, because
    // restoring never authenticates.
    expect((await start(w)).getState().session?.account.username).toBe('slow');
  });

  it('logout signs out at once and leaves the other keys alone', async () => {
    const w = world();
    const store = await start(w);
    await store.getState().login(m3uSession());
    for (const key of ['favorites', 'lastByType', 'settings'])
      w.storage.values.set(`vtp:${key}`, '{"v":1,"data":{}}');
    store.getState().logout();
    // Checked without waiting: `logout` removes the record and clears the state synchronously, and
    // only the protected entry is left for later.
    expect(store.getState()).toMatchObject({ session: null, provider: null, authed: false });
    expect(new PersistedState(w.storage).get('session', null)).toBeNull();
    expect([...w.storage.values.keys()].sort()).toEqual([
      'vtp:favorites',
      'vtp:lastByType',
      'vtp:settings',
    ]);
  });

  it('a login whose record cannot be written is in force now and does not bring back the older one', async () => {
    const w = world();
    const store = await start(w);
    await store.getState().login(xtreamSession('old', 'a'));
    // Too small for the new record, so the write fails. `writeRecord` then removes the key;
    // leaving it would let the next start sign in as "old" although the viewer had moved on to
    // "new".
    w.storage.quota = 10;
    await store.getState().login(xtreamSession('new', 'b'));
    expect(store.getState().session?.account.username).toBe('new');
    expect((await start(w)).getState().authed).toBe(false);
  });
});

describe('SessionStore with protected password storage', () => {
  it('keeps the password out of the record and restores it at the next start', async () => {
    const w = world({ protectedStorage: true });
    const store = await start(w);
    // The accented letters check that the password survives the JSON entry unchanged, while the
    // plain "s3cret" part gives the searches below something to find.
    await store.getState().login(xtreamSession('ana', 's3cret-çã'));
    expect(store.getState().session?.account.password).toBe('s3cret-çã');
    expect(w.storage.dump()).not.toContain('s3cret');
    // Host and user name must remain: `restoreSecret` compares them with the entry before it puts
    // a password back.
    expect(w.storage.data('session')).toEqual({
      type: 'xtream',
      account: { host: 'http://tv.example:8080', username: 'ana' },
    });
    expect(w.secrets!.entries.get(secretEntryName)).toContain('s3cret-çã');

    const restarted = (await start(w)).getState();
    expect(restarted.session).toEqual(xtreamSession('ana', 's3cret-çã'));
    expect(restarted.authed).toBe(true);
  });

  it('a record that still holds its password restores and is rewritten without it', async () => {
    const w = world({ protectedStorage: true });
    w.storage.values.set('vtp:session', JSON.stringify(xtreamSession('ana', 'plain-pw')));
    const state = (await start(w)).getState();
    expect(state.session?.account.password).toBe('plain-pw');
    // The store is returned before the move is done. `protectLater` first writes the entry and
    // only then rewrites the record, so a failure in between leaves the password in the record
    // instead of losing it.
    await settle();
    expect(w.storage.dump()).not.toContain('plain-pw');
    // This second start takes the other path: the record no longer holds a password, so it has to
    // come from the protected entry.
    expect((await start(w)).getState().session).toEqual(xtreamSession('ana', 'plain-pw'));
  });

  // Each damage happens between a good login and the next start, while the record stays intact but
  // without its password. A missing entry gives null, "garbage" fails to parse, and the entry of
  // "bob" does not match the record of "ana"; `restoreSecret` answers null each time.
  it.each([
    {
      label: 'the protected entry is gone (storage cleared, key lost)',
      damage: (s: MemorySecretStore) => s.entries.clear(),
    },
    {
      label: 'the entry belongs to another account',
      damage: (s: MemorySecretStore) =>
        s.entries.set(
          secretEntryName,
          JSON.stringify({ host: 'http://tv.example:8080', username: 'bob', password: 'x' }),
        ),
    },
    {
      label: 'the entry is not ours',
      damage: (s: MemorySecretStore) => s.entries.set(secretEntryName, 'garbage'),
    },
    {
      label: 'the protected storage no longer opens',
      damage: (s: MemorySecretStore) => {
        // The storage then counts as absent, so no entry is read, and the record alone cannot
        // restore.
        s.opens = false;
      },
    },
  ])('counts as no session when $label', async ({ damage }) => {
    const w = world({ protectedStorage: true });
    await (await start(w)).getState().login(xtreamSession('ana'));
    damage(w.secrets!);
    expect((await start(w)).getState()).toMatchObject({ authed: false, provider: null });
  });

  it('logout deletes the protected entry', async () => {
    const w = world({ protectedStorage: true });
    const store = await start(w);
    await store.getState().login(xtreamSession());
    store.getState().logout();
    // The removal is queued by `logout`, which does not wait for it.
    await settle();
    expect(w.secrets!.entries.size).toBe(0);
  });

  it('a logout followed at once by a login keeps the new password', async () => {
    const w = world({ protectedStorage: true });
    const store = await start(w);
    await store.getState().login(xtreamSession('ana', 'a'));
    // Queues the removal of the entry before the login queues its write. Because the steps run one
    // after another, the removal cannot land after the new password and delete it.
    store.getState().logout();
    await store.getState().login(xtreamSession('bob', 'b'));
    await settle();
    expect((await start(w)).getState().session).toEqual(xtreamSession('bob', 'b'));
  });

  it('an Xtream login that completes after a logout keeps its password', async () => {
    const w = world({ protectedStorage: true });
    const store = await start(w);
    let open!: () => void;
    // Holds the protected storage back until `open` is called, so the login can be stopped in the
    // middle of storing its password.
    w.secrets!.gate = new Promise((ok) => (open = ok));
    const login = store.getState().login(xtreamSession('ana', 'pw'));
    await settle();
    // The removal queued here waits behind the login. When its turn comes, "ana" is in force, and
    // the step rechecks the session and leaves the entry alone. Deciding at the time of the logout
    // instead would delete a password still needed.
    store.getState().logout();
    open();
    await login;
    await settle();
    expect(store.getState().session?.account.username).toBe('ana');
    expect((await start(w)).getState().session).toEqual(xtreamSession('ana', 'pw'));
  });

  it('an M3U login started while an Xtream one is storing its password comes after it and wins', async () => {
    const w = world({ protectedStorage: true });
    const store = await start(w);
    let open!: () => void;
    w.secrets!.gate = new Promise((ok) => (open = ok));
    const first = store.getState().login(xtreamSession('ana', 'pw'));
    await settle();
    // Its step lines up behind the blocked Xtream one. Written outside the queue, the M3U session
    // would be published first and then be overwritten once the gate opens.
    const second = store.getState().login(m3uSession());
    open();
    await Promise.all([first, second]);
    await settle();
    expect(store.getState().session).toEqual(m3uSession());
    expect((await start(w)).getState().session).toEqual(m3uSession());
  });

  it('a logout right after restoring a plain record leaves no record behind', async () => {
    const w = world({ protectedStorage: true });
    w.storage.values.set('vtp:session', JSON.stringify(xtreamSession('ana', 'plain-pw')));
    const store = await start(w);
    // The start has queued moving the password out of the record. That step rewrites the record
    // only while the restored session is still in force, so it cannot bring the record back after
    // this logout. The removal queued behind it then deletes the entry the move may have written.
    store.getState().logout();
    await settle();
    expect(w.storage.values.has('vtp:session')).toBe(false);
    expect(w.secrets!.entries.size).toBe(0);
  });

  it('an M3U login replaces the Xtream entry before it by its own', async () => {
    const w = world({ protectedStorage: true });
    const store = await start(w);
    await store.getState().login(xtreamSession());
    // Both kinds of session use the same entry name, so storing the new entry replaces the old one
    // without a separate removal.
    await store.getState().login(m3uSession());
    await settle();
    expect([...w.secrets!.entries.values()].join()).not.toContain('s3cret');
    expect((await start(w)).getState().session).toEqual(m3uSession());
  });

  it('a password the protected storage refuses is never written in the clear', async () => {
    const w = world({ protectedStorage: true });
    const store = await start(w);
    await store.getState().login(xtreamSession('old', 'old-pw'));
    // From here the write of the entry fails. The login still takes effect, but its record is
    // removed instead of written, as it could not restore without the entry.
    w.secrets!.failSet = true;
    await store.getState().login(xtreamSession('ana', 'new-pw'));
    expect(store.getState().session?.account.username).toBe('ana');
    expect(w.storage.dump()).not.toContain('new-pw');
    // `login` does not remove the older account's entry, but an entry without a record restores
    // nothing.
    expect((await start(w)).getState().authed).toBe(false);
  });

  it('without protected storage the password stays in the record', async () => {
    const w = world({ protectedStorage: true });
    // Unlike a world without protected storage, there is one here that fails to open. Once `ready`
    // has settled, `current` is null in both cases, and records are written whole.
    w.secrets!.opens = false;
    await (await start(w)).getState().login(xtreamSession('ana', 'pw'));
    expect(w.storage.data('session')).toEqual(xtreamSession('ana', 'pw'));
    expect((await start(w)).getState().authed).toBe(true);
  });

  it('a protected storage that does not answer at start delays the start by its limit only', async () => {
    // Set before the store's timers are created, so the time limit runs on the faked clock and the
    // test need not wait for real.
    vi.useFakeTimers();
    const w = world({ protectedStorage: true });
    await (await start(w)).getState().login(xtreamSession('ana', 'pw'));
    w.secrets!.hang = true;
    // Not awaited yet: it cannot settle until the clock moves, and the next line is what moves it.
    const starting = start(w);
    // Equals `secretTimeoutMs`. One limit is enough: if opening times out, the entry is not asked
    // for, and if only the reading hangs, that single call uses up the time.
    await vi.advanceTimersByTimeAsync(5000);
    const state = (await starting).getState();
    expect(state.authed).toBe(false);
    // Still treated as protecting: a new login does not write its password in the clear.
    await state.login(xtreamSession('ana', 'later-pw'));
    expect(w.storage.dump()).not.toContain('later-pw');
  });
});

describe('SessionStore with protected playlist addresses', () => {
  // Builds a fresh object at each call. Both addresses contain "s3nha", so one search of the
  // storage covers the playlist and the guide.
  const playlist = (): Session => ({
    type: 'm3u',
    account: {
      url: 'http://tv.example/get.php?username=ana&password=s3nha&type=m3u_plus',
      epgUrl: 'http://tv.example/xmltv.php?username=ana&password=s3nha',
    },
  });

  it('keeps both addresses out of the record and restores them at the next start', async () => {
    const w = world({ protectedStorage: true });
    await (await start(w)).getState().login(playlist());
    expect(w.storage.dump()).not.toContain('s3nha');
    // Unlike an Xtream record, nothing is left here to match against the entry, so the entry's
    // "m3u" mark is the only thing that ties the two together.
    expect(w.storage.data('session')).toEqual({ type: 'm3u', account: {} });
    const restarted = (await start(w)).getState();
    expect(restarted.session).toEqual(playlist());
    expect(restarted.provider?.source).toBe('m3u');
  });

  it('a record from before, addresses inside, restores and is rewritten protected', async () => {
    const w = world({ protectedStorage: true });
    w.storage.values.set('vtp:session', JSON.stringify({ v: 1, data: playlist() }));
    expect((await start(w)).getState().session).toEqual(playlist());
    await settle();
    expect(w.storage.dump()).not.toContain('s3nha');
    // The first start read the addresses from the record; this one must take them from the entry.
    expect((await start(w)).getState().session).toEqual(playlist());
  });

  // The first three rows are refused by `restoreSecret`: no entry, no "m3u" mark, and an address
  // that is a number. The empty address is a string and gets through there, so `canServe` has to
  // stop it.
  it.each([
    { label: 'the entry is gone', entry: null },
    {
      label: 'the entry is an Xtream one',
      entry: JSON.stringify({ host: '', username: '', password: 'x' }),
    },
    { label: 'the entry has no address', entry: JSON.stringify({ type: 'm3u', url: 1 }) },
    { label: 'the address in the entry is empty', entry: JSON.stringify({ type: 'm3u', url: '' }) },
  ])('a protected record counts as no session when $label', async ({ entry }) => {
    const w = world({ protectedStorage: true });
    await (await start(w)).getState().login(playlist());
    // Null stands for removing the entry; any other value overwrites the one the login stored.
    if (entry === null) w.secrets!.entries.clear();
    else w.secrets!.entries.set(secretEntryName, entry);
    expect((await start(w)).getState()).toMatchObject({ authed: false, provider: null });
  });

  it('an M3U entry never restores an Xtream record', async () => {
    const w = world({ protectedStorage: true });
    await (await start(w)).getState().login(xtreamSession('', ''));
    // An Xtream entry carries no `type`, so the mark alone is enough to refuse this one before
    // host and user name are compared.
    w.secrets!.entries.set(secretEntryName, JSON.stringify({ type: 'm3u', url: 'http://l' }));
    expect((await start(w)).getState().authed).toBe(false);
  });

  it('without protected storage the addresses stay in the record', async () => {
    const w = world({ protectedStorage: true });
    w.secrets!.opens = false;
    await (await start(w)).getState().login(playlist());
    expect(w.storage.data('session')).toEqual(playlist());
    // The record holds its address, so it restores directly and the entry is not consulted.
    expect((await start(w)).getState().session).toEqual(playlist());
  });

  it('logout deletes the protected entry', async () => {
    const w = world({ protectedStorage: true });
    const store = await start(w);
    await store.getState().login(playlist());
    // The removal goes by the entry name alone, so it works the same whichever kind of session was
    // in force.
    store.getState().logout();
    await settle();
    expect(w.secrets!.entries.size).toBe(0);
  });
});
