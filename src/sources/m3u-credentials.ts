/**
 * The credential part of M3U addresses. A panel's playlist address names the account
 * (`…/get.php?username=alice&password=…`, or `http://alice:…@host/list.m3u`), and its stream
 * addresses carry the same values (`…/live/alice/…/ch1.m3u8`). What is kept on the device keeps
 * stream addresses with those values replaced by markers (`~vtp-password~`), and the M3U source
 * puts the current account's values back when it plays them; the settings screen shows them
 * masked.
 */

/** Query parameters of a playlist address whose values belong to the account. */
const credentialParam = /^(?:u|p|user(?:name)?|pass(?:word)?|pwd|login|token|key|auth|secret)$/i;

export interface CredentialPart {
  /** "@user" and "@password" for the address's own user information, else the parameter's name. */
  readonly name: string;
  readonly value: string;
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
}

function parse(address: string): URL | null {
  try {
    return new URL(address);
  } catch {
    return null;
  }
}

/** The account's values named by a playlist address (none when it names none). */
export function credentialParts(playlistAddress: string): CredentialPart[] {
  const url = parse(playlistAddress);
  if (!url) return [];
  const parts: CredentialPart[] = [];
  const add = (name: string, value: string) => {
    if (value !== '' && !parts.some((p) => p.name === name)) parts.push({ name, value });
  };
  add('@user', decode(url.username));
  add('@password', decode(url.password));
  for (const pair of url.search.slice(1).split('&')) {
    const eq = pair.indexOf('=');
    if (eq <= 0) continue;
    const name = decode(pair.slice(0, eq)).toLowerCase();
    if (credentialParam.test(name)) add(name, decode(pair.slice(eq + 1)));
  }
  return parts;
}

const markerOf = (name: string) => `~vtp-${encodeURIComponent(name)}~`;

/**
 * `address` with every user information, path segment and query value that equals one of
 * `parts` (in any percent-encoding) replaced by `replace(part)`; the very same text when nothing
 * was replaced.
 */
function replaceParts(
  address: string,
  parts: readonly CredentialPart[],
  replace: (part: CredentialPart) => string,
): string {
  if (parts.length === 0) return address;
  const url = parse(address);
  if (!url) return address;
  let changed = false;
  const swap = (raw: string): string => {
    const value = decode(raw);
    const part = parts.find((p) => p.value === value);
    if (!part) return raw;
    changed = true;
    return replace(part);
  };
  if (url.username !== '') url.username = swap(url.username);
  if (url.password !== '') url.password = swap(url.password);
  url.pathname = url.pathname.split('/').map(swap).join('/');
  if (url.search !== '') {
    url.search = url.search
      .slice(1)
      .split('&')
      .map((pair) => {
        const eq = pair.indexOf('=');
        return eq < 0 ? pair : `${pair.slice(0, eq + 1)}${swap(pair.slice(eq + 1))}`;
      })
      .join('&');
  }
  return changed ? url.href : address;
}

/** `address` as it may be kept: the account's values replaced by markers. */
export function withoutCredentials(address: string, parts: readonly CredentialPart[]): string {
  return replaceParts(address, parts, (p) => markerOf(p.name));
}

/** `address` as it may be shown: the account's values masked. */
export function maskCredentials(address: string): string {
  return replaceParts(address, credentialParts(address), () => '***');
}

/** True when `address` holds markers that `withCredentials` must fill. */
export function hasCredentialMarkers(address: string): boolean {
  return address.includes('~vtp-');
}

/**
 * `address` with its markers filled from the account of `playlistAddress`; null when it holds a
 * marker that account has no value for.
 */
export function withCredentials(address: string, playlistAddress: string): string | null {
  if (!hasCredentialMarkers(address)) return address;
  const parts = credentialParts(playlistAddress);
  let missing = false;
  const filled = address.replace(/~vtp-([^~/?&#]+)~/g, (_m, name: string) => {
    const part = parts.find((p) => p.name === decode(name));
    if (!part) {
      missing = true;
      return '';
    }
    return encodeURIComponent(part.value);
  });
  return missing ? null : filled;
}
