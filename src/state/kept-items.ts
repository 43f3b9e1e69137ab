import {
  credentialParts,
  withoutCredentials,
  type CredentialPart,
} from '../sources/m3u-credentials.ts';
import type { Session } from '../sources/types.ts';

/**
 * How items are kept on the device (favourites, the resume memory). An M3U item's address carries
 * the account (`…/live/alice/<password>/ch1.m3u8`): it is kept with the account's values replaced
 * by markers, which the M3U source fills from the account in force when it plays the item, and
 * without its `raw` playlist entry (which holds the address too and which nothing reads back).
 * Records written before, whose `uid` held the whole address, get the `uid` their entry has now.
 */
export type KeepItem = <T extends { uid: string; url?: string; raw?: unknown }>(item: T) => T;

/** The account's values that must not be kept, for the session in force (none signed out). */
export function keptParts(session: Session | null): CredentialPart[] {
  if (!session || session.type === 'xtream') return [];
  return credentialParts(session.account.url ?? '');
}

export function keepItem(parts: () => readonly CredentialPart[]): KeepItem {
  return (item) => {
    if (typeof item.url !== 'string') return item;
    const { raw: _raw, ...rest } = item;
    const url = withoutCredentials(item.url, parts());
    const cut = item.url !== '' ? item.uid.indexOf(`|${item.url}`) : -1;
    const uid =
      cut >= 0 ? item.uid.slice(0, cut + 1) + item.uid.slice(cut + 1 + item.url.length) : item.uid;
    if (url === item.url && uid === item.uid && item.raw === undefined) return item;
    return { ...rest, uid, url } as typeof item;
  };
}

/** Items kept as they are: for stores made without a session (tests, tools). */
export const keepAsIs: KeepItem = (item) => item;
