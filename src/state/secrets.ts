import type { Account } from '../sources/types.ts';
import type { SecretStore } from './types.ts';

/** Name of the protected entry that holds the signed-in Xtream account's password. */
export const passwordEntryName = 'vtp.session';

/** How long one call into the protected storage may take before it counts as failed. */
export const secretTimeoutMs = 5000;

/** The protected storage as the start-up found it, with the entry it read. */
export interface PreparedSecrets {
  readonly store: SecretStore;
  /** True when passwords are kept in the protected storage and out of the session record. */
  readonly protects: boolean;
  /** The password entry as read at start; null when none or unreadable. */
  readonly stored: string | null;
}

export class SecretTimeoutError extends Error {
  constructor() {
    super('protected storage did not answer');
    this.name = 'SecretTimeoutError';
  }
}

/** Settles like `promise`, or rejects with `SecretTimeoutError` after `ms`. */
export function within<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new SecretTimeoutError()), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (err: unknown) => {
        clearTimeout(timer);
        reject(err instanceof Error ? err : new Error(String(err)));
      },
    );
  });
}

/**
 * The one awaited step before the stores exist: opens the protected storage and reads the password
 * entry into memory, so the session can be restored synchronously. Never fails: a storage that
 * cannot open means passwords stay in the record; one that opens but does not answer in time is
 * still treated as protecting (a password is never written in the clear because a device was slow),
 * and the stored entry then counts as unreadable.
 */
export async function prepareSecrets(
  store: SecretStore | null | undefined,
  timeoutMs = secretTimeoutMs,
): Promise<PreparedSecrets | null> {
  if (!store) return null;
  let opened: boolean;
  try {
    opened = await within(
      Promise.resolve().then(() => store.open()),
      timeoutMs,
    );
  } catch (err) {
    return err instanceof SecretTimeoutError ? { store, protects: true, stored: null } : null;
  }
  if (!opened) return null;
  let stored: string | null = null;
  try {
    const value = await within(store.get(passwordEntryName), timeoutMs);
    stored = typeof value === 'string' ? value : null;
  } catch {
    stored = null;
  }
  return { store, protects: true, stored };
}

/**
 * The entry names the account it belongs to, so a password is only ever put back into the record
 * of the same server and user (an interrupted sign-in can leave the entry of the newer account next
 * to the record of the older one).
 */
export function encodePasswordEntry(account: Account): string {
  return JSON.stringify({
    host: account.host ?? '',
    username: account.username ?? '',
    password: account.password ?? '',
  });
}

/** The password of `entry` when it belongs to `account`, else null. */
export function passwordFor(entry: string | null, account: Account): string | null {
  if (entry === null) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(entry);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null) return null;
  const { host, username, password } = parsed as Record<string, unknown>;
  if (typeof password !== 'string') return null;
  if (host !== (account.host ?? '') || username !== (account.username ?? '')) return null;
  return password;
}

/**
 * The protected password storage as the stores use it: opened at start when the stored session
 * needs its password, else on its first use. `ready` opens it once, whoever asks first.
 */
export interface SecretAccess {
  /** The password entry as read when the storage opened; null when none, unreadable or not open. */
  readonly entry: string | null;
  /** The storage in use (null: passwords stay in the record), or undefined until it has opened. */
  readonly current: SecretStore | null | undefined;
  /** Opens the storage on the first call; every call settles with the storage in use. */
  ready(): Promise<SecretStore | null>;
}

/** Access to `store` (none when null or absent), not opened until `ready` is first called. */
export function secretAccess(
  store: SecretStore | null | undefined,
  timeoutMs = secretTimeoutMs,
): SecretAccess {
  let entry: string | null = null;
  let current: SecretStore | null | undefined = store ? undefined : null;
  let opening: Promise<SecretStore | null> | undefined;
  return {
    get entry() {
      return entry;
    },
    get current() {
      return current;
    },
    ready() {
      opening ??= prepareSecrets(store, timeoutMs).then(
        (prepared) => {
          entry = prepared?.stored ?? null;
          return (current = prepared?.protects ? prepared.store : null);
        },
        () => (current = null),
      );
      return opening;
    },
  };
}
