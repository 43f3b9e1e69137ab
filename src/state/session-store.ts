import { createStore, type StoreApi } from 'zustand/vanilla';
import type { Account, Provider, Session } from '../sources/types.ts';
import { isRecord } from './guards.ts';
import type { PersistedState } from './persisted-state.ts';
import {
  encodePasswordEntry,
  passwordEntryName,
  passwordFor,
  secretTimeoutMs,
  within,
  type SecretAccess,
} from './secrets.ts';
import type { MakeProvider, SessionState } from './types.ts';

export const sessionKey = 'session';

const accountFields = ['host', 'username', 'password', 'url', 'epgUrl'] as const;

/** A stored session record, keeping only the account's text fields. */
export function readSession(data: unknown): Session | undefined {
  if (!isRecord(data) || typeof data.type !== 'string' || !isRecord(data.account)) return undefined;
  const account: Account = {};
  for (const field of accountFields) {
    const value = data.account[field];
    if (typeof value === 'string') account[field] = value;
  }
  return { type: data.type, account };
}

function withoutPassword(session: Session): Session {
  const { password: _password, ...account } = session.account;
  return { type: session.type, account };
}

/** The stored session record, read once at start and handed to whoever needs it; null when none. */
export function readStoredSession(persisted: PersistedState): Session | null {
  return persisted.get<Session | null>(sessionKey, null, readSession);
}

/**
 * True when `stored` can only be restored with the password of the protected storage (an Xtream
 * record kept without it); every other start can leave that storage closed until a sign-in, a
 * sign-out or a plain record needs it.
 */
export function restoreNeedsSecret(stored: Session | null): boolean {
  return stored?.type === 'xtream' && typeof stored.account.password !== 'string';
}

export interface SessionStoreDeps {
  persisted: PersistedState;
  makeProvider: MakeProvider;
  /** The protected password storage; opened already when `stored` needs its password. */
  secrets: SecretAccess;
  /** The stored session as read at start (see `readStoredSession`); read here when absent. */
  stored?: Session | null;
  /** Limit for one call into the protected storage. */
  secretTimeoutMs?: number;
}

/**
 * The current login. Restores the stored session synchronously (with the password read at start
 * from the protected storage) and builds its content source without any request.
 *
 * Where the protected storage works, the Xtream password goes there and the "session" record keeps
 * the account without it. Calls into that storage run one after another, so that a sign-out and a
 * sign-in that follow each other quickly reach it in their order.
 */
export function createSessionStore(deps: SessionStoreDeps): StoreApi<SessionState> {
  const { persisted, makeProvider } = deps;
  const timeoutMs = deps.secretTimeoutMs ?? secretTimeoutMs;
  const { secrets } = deps;
  /** True when the device is known to keep no protected storage: records keep their password. */
  const unprotected = () => secrets.current === null;

  let pending: Promise<void> = Promise.resolve();
  function inTurn(step: () => Promise<void>): Promise<void> {
    const run = pending.then(step).catch(() => undefined);
    pending = run;
    return run;
  }

  /** Keeps the password entry only while an Xtream session is in force. */
  function dropPasswordLater(get: () => SessionState): void {
    if (unprotected()) return;
    void inTurn(async () => {
      if (get().session?.type === 'xtream') return;
      const store = await secrets.ready();
      if (store) await within(store.remove(passwordEntryName), timeoutMs);
    });
  }

  /** A record that still holds its password moves the password into the protected storage. */
  function protectLater(restored: Session, get: () => SessionState): void {
    if (unprotected()) return;
    void inTurn(async () => {
      const store = await secrets.ready();
      if (!store) return;
      await within(store.set(passwordEntryName, encodePasswordEntry(restored.account)), timeoutMs);
      if (get().session === restored) persisted.set(sessionKey, withoutPassword(restored));
    });
  }

  function restore(): { session: Session | null; provider: Provider | null; plain: boolean } {
    const stored = deps.stored === undefined ? readStoredSession(persisted) : deps.stored;
    if (!stored) return { session: null, provider: null, plain: false };
    let session: Session | null = stored;
    const plain = stored.type === 'xtream' && typeof stored.account.password === 'string';
    if (stored.type === 'xtream' && !plain) {
      const password = passwordFor(secrets.entry, stored.account);
      session = password === null ? null : { ...stored, account: { ...stored.account, password } };
    }
    if (!session) return { session: null, provider: null, plain: false };
    try {
      return { session, provider: makeProvider(session), plain };
    } catch {
      return { session: null, provider: null, plain: false };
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

      async login(session: Session): Promise<void> {
        const provider = makeProvider(session);
        await provider.authenticate();
        const publish = () => set({ session, provider, authed: true });
        if (unprotected() || session.type !== 'xtream') {
          writeRecord(session);
          publish();
          dropPasswordLater(get);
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
            await within(
              store.set(passwordEntryName, encodePasswordEntry(session.account)),
              timeoutMs,
            );
            kept = true;
          } catch {
            kept = false;
          }
          // Without its password entry the record could not restore; a password is never written
          // in the clear where protected storage exists, so the viewer signs in again next time.
          if (kept) writeRecord(withoutPassword(session));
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
        dropPasswordLater(get);
      },
    };
  });

  if (restored.plain && restored.session) protectLater(restored.session, store.getState);
  return store;
}
