import { createStore, type StoreApi } from 'zustand/vanilla';
import type { Account, Provider, Session } from '../sources/types.ts';
import { isRecord } from './guards.ts';
import { currentVersion, type PersistedState } from './persisted-state.ts';
import {
  encodeSecretEntry,
  holdsSecret,
  restoreSecret,
  secretEntryName,
  secretTimeoutMs,
  withoutSecret,
  within,
  type SecretAccess,
} from './secrets.ts';
import type { MakeProvider, SessionState } from './types.ts';

export const sessionKey = 'session';

/** A sign-in the viewer gave up while the server was still answering. */
export class SignInGivenUp extends Error {
  constructor() {
    super('sign-in given up');
    this.name = 'SignInGivenUp';
  }
}

const accountFields = ['host', 'username', 'password', 'url', 'epgUrl'] as const;

/**
 * A stored session record, keeping only the account's text fields. A record of a shape version
 * this program does not know (a later one, or no whole number) is no session: it may mean
 * something this program cannot read.
 */
function parseSessionRecord(data: unknown, version = currentVersion): Session | undefined {
  if (!(Number.isInteger(version) && version >= 0 && version <= currentVersion)) return undefined;
  if (!isRecord(data) || typeof data.type !== 'string' || !isRecord(data.account)) return undefined;
  const account: Account = {};
  for (const field of accountFields) {
    const value = data.account[field];
    if (typeof value === 'string') account[field] = value;
  }
  return { type: data.type, account };
}

/** The stored session record, read once at start and handed to whoever needs it; null when none. */
export function readStoredSession(persisted: PersistedState): Session | null {
  return persisted.get<Session | null>(sessionKey, null, parseSessionRecord);
}

/**
 * True when `stored` can only be restored with the secret part kept in the protected storage (an
 * Xtream record without its password, an M3U record without its playlist address); every other
 * start can leave that storage closed until a sign-in, a sign-out or a plain record needs it.
 */
export function restoreNeedsSecret(stored: Session | null): boolean {
  return stored !== null && !holdsSecret(stored);
}

/**
 * The fields of the account as `provider` uses them: the Xtream host as its client reaches it
 * (trimmed, without trailing "/" or a pasted "/player_api.php"), so one server keeps one stored
 * host and one cache key however it was typed.
 */
function usedAccount(typed: Session, provider: Provider): Account {
  const host = provider.account.host;
  return typed.type === 'xtream' && typeof host === 'string' && host !== '' ? { host } : {};
}

/** A session that can serve anything: an M3U session needs its playlist address. */
function canServe(session: Session): boolean {
  return session.type === 'xtream' || (session.account.url ?? '').trim() !== '';
}

export interface SessionStoreDeps {
  persisted: PersistedState;
  makeProvider: MakeProvider;
  /** The protected storage; opened already when `stored` needs its secret part. */
  secrets: SecretAccess;
  /** The stored session as read at start (see `readStoredSession`); read here when absent. */
  stored?: Session | null;
  /** Limit for one call into the protected storage. */
  secretTimeoutMs?: number;
}

/**
 * The current login. Restores the stored session synchronously (with the secret part read at start
 * from the protected storage) and builds its content source without any request.
 *
 * Where the protected storage works, the Xtream password, or the M3U playlist and guide addresses,
 * go there and the "session" record keeps the rest of the account. The session is stored as its
 * content source uses it (the Xtream host as the client reaches it). Calls into that storage run
 * one after another, so that a sign-out and a sign-in that follow each other quickly reach it in
 * their order.
 */
export function createSessionStore(deps: SessionStoreDeps): StoreApi<SessionState> {
  const { persisted, makeProvider } = deps;
  const timeoutMs = deps.secretTimeoutMs ?? secretTimeoutMs;
  const { secrets } = deps;
  /** True when the device is known to keep no protected storage: records keep their secrets. */
  const unprotected = () => secrets.current === null;

  let pending: Promise<void> = Promise.resolve();
  function inTurn(step: () => Promise<void>): Promise<void> {
    const run = pending.then(step).catch(() => undefined);
    pending = run;
    return run;
  }

  /** Keeps the protected entry only while a session is in force. */
  function dropSecretLater(get: () => SessionState): void {
    if (unprotected()) return;
    void inTurn(async () => {
      if (get().session !== null) return;
      const store = await secrets.ready();
      if (store) await within(store.remove(secretEntryName), timeoutMs);
    });
  }

  /** A record that still holds its secret part moves it into the protected storage. */
  function protectLater(restored: Session, get: () => SessionState): void {
    if (unprotected()) return;
    void inTurn(async () => {
      const store = await secrets.ready();
      if (!store) return;
      await within(store.set(secretEntryName, encodeSecretEntry(restored)), timeoutMs);
      if (get().session === restored) persisted.set(sessionKey, withoutSecret(restored));
    });
  }

  function restore(): { session: Session | null; provider: Provider | null; plain: boolean } {
    const none = { session: null, provider: null, plain: false };
    const stored = deps.stored === undefined ? readStoredSession(persisted) : deps.stored;
    if (!stored) return none;
    const plain = holdsSecret(stored);
    const session = plain ? stored : restoreSecret(secrets.entry, stored);
    if (!session || !canServe(session)) return none;
    try {
      return { session, provider: makeProvider(session), plain };
    } catch {
      return none;
    }
  }

  const restored = restore();

  const store = createStore<SessionState>()((set, get) => {
    /** Writes `session` whole, or removes the record so that an older login cannot come back. */
    function writeRecord(session: Session): void {
      if (!persisted.set(sessionKey, session)) persisted.remove(sessionKey);
    }

    return {
      session: restored.session,
      provider: restored.provider,
      authed: restored.session !== null,
      signingIn: false,

      async login(typed: Session, wanted: () => boolean = () => true): Promise<void> {
        const provider = makeProvider(typed);
        await provider.authenticate();
        // A sign-in given up while the server was answering changes nothing.
        if (!wanted()) throw new SignInGivenUp();
        const session: Session = {
          type: typed.type,
          account: { ...typed.account, ...usedAccount(typed, provider) },
        };
        const publish = () => set({ session, provider, authed: true });
        if (unprotected()) {
          writeRecord(session);
          publish();
          return;
        }
        await inTurn(async () => {
          const store = await secrets.ready();
          if (!store) {
            writeRecord(session);
            publish();
            return;
          }
          let kept = false;
          try {
            await within(store.set(secretEntryName, encodeSecretEntry(session)), timeoutMs);
            kept = true;
          } catch {
            kept = false;
          }
          // Without its protected entry the record could not restore; a secret is never written
          // in the clear where protected storage exists, so the viewer signs in again next time.
          if (kept) writeRecord(withoutSecret(session));
          else persisted.remove(sessionKey);
          publish();
        });
      },

      beginSignIn(): void {
        if (!get().signingIn) set({ signingIn: true });
      },

      endSignIn(): void {
        if (get().signingIn) set({ signingIn: false });
      },

      logout(): void {
        persisted.remove(sessionKey);
        set({ session: null, provider: null, authed: false });
        dropSecretLater(get);
      },
    };
  });

  if (restored.plain && restored.session) protectLater(restored.session, store.getState);
  return store;
}
