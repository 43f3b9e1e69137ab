import type { Session } from '../sources/types.ts';
import type { SecretStore } from './types.ts';

/**
 * Name of the protected entry that holds the signed-in account's secret part: the Xtream password,
 * or the M3U playlist and guide addresses (which carry user names and passwords in their query).
 */
export const secretEntryName = 'vtp.session';

/** How long one call into the protected storage may take before it counts as failed. */
export const secretTimeoutMs = 5000;

/** The protected storage as the start-up found it, with the entry it read. */
export interface PreparedSecrets {
  readonly store: SecretStore;
  /** True when secrets are kept in the protected storage and out of the session record. */
  readonly protects: boolean;
  /** The secret entry as read at start; null when none or unreadable. */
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
 * The one awaited step before the stores exist: opens the protected storage and reads the secret
 * entry into memory, so the session can be restored synchronously. Never fails: a storage that
 * cannot open means secrets stay in the record; one that opens but does not answer in time is
 * still treated as protecting (a secret is never written in the clear because a device was slow),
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
    const value = await within(store.get(secretEntryName), timeoutMs);
    stored = typeof value === 'string' ? value : null;
  } catch {
    stored = null;
  }
  return { store, protects: true, stored };
}

/** Whether `session` is served by the Xtream source; every other type is an M3U session. */
function isXtream(session: Session): boolean {
  return session.type === 'xtream';
}

/**
 * The account fields that go into the protected entry and out of the record: the Xtream
 * password, or the M3U playlist and guide addresses.
 */
export function secretFields(session: Session): readonly ('password' | 'url' | 'epgUrl')[] {
  return isXtream(session) ? ['password'] : ['url', 'epgUrl'];
}

/** True when the record of `session` still holds its secret part (written in the clear). */
export function holdsSecret(session: Session): boolean {
  return isXtream(session)
    ? typeof session.account.password === 'string'
    : typeof session.account.url === 'string';
}

/** The record of `session` as stored beside a protected entry: its account without the secret part. */
export function withoutSecret(session: Session): Session {
  const account = { ...session.account };
  for (const field of secretFields(session)) delete account[field];
  return { type: session.type, account };
}

/**
 * The protected entry of `session`. An Xtream entry names the server and user it belongs to, so a
 * password is only ever put back into the record of the same account (an interrupted sign-in can
 * leave the entry of the newer account next to the record of the older one); an M3U entry is
 * marked as one, so it never passes for an Xtream entry or the other way round.
 */
export function encodeSecretEntry(session: Session): string {
  const a = session.account;
  if (isXtream(session)) {
    return JSON.stringify({
      host: a.host ?? '',
      username: a.username ?? '',
      password: a.password ?? '',
    });
  }
  return JSON.stringify({ type: 'm3u', url: a.url ?? '', epgUrl: a.epgUrl ?? '' });
}

/**
 * `record` (kept without its secret part) completed from the protected `entry`, or null when the
 * entry is missing, unreadable or belongs to another account.
 */
export function restoreSecret(entry: string | null, record: Session): Session | null {
  if (entry === null) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(entry);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null) return null;
  const e = parsed as Record<string, unknown>;
  const account = record.account;
  if (isXtream(record)) {
    if (e.type !== undefined || typeof e.password !== 'string') return null;
    if (e.host !== (account.host ?? '') || e.username !== (account.username ?? '')) return null;
    return { type: record.type, account: { ...account, password: e.password } };
  }
  if (e.type !== 'm3u' || typeof e.url !== 'string') return null;
  const epgUrl = typeof e.epgUrl === 'string' ? e.epgUrl : '';
  return { type: record.type, account: { ...account, url: e.url, epgUrl } };
}

/**
 * The protected storage as the stores use it: opened at start when the stored session needs its
 * secret part, else on its first use. `ready` opens it once, whoever asks first.
 */
export interface SecretAccess {
  /** The secret entry as read when the storage opened; null when none, unreadable or not open. */
  readonly entry: string | null;
  /** The storage in use (null: secrets stay in the record), or undefined until it has opened. */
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
