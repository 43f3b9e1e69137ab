/**
 * Checks on what playlists and servers send before it reaches a screen: names without control or
 * direction-override characters, and only the address schemes a stream or a picture may use.
 * Every check answers at once, without a regular expression, for the text of a clean entry.
 */

/**
 * C0 and C1 control characters, DEL, and the bidirectional embeddings, overrides and isolates
 * (U+202A–U+202E, U+2066–U+2069). A U+202E in a name turns the rest of a list row around, and a
 * NUL or an ESC shows as a box or nothing, depending on the engine.
 */
function isStripped(c: number): boolean {
  if (c < 0x20) return true;
  if (c < 0x7f) return false;
  if (c <= 0x9f) return true;
  return (c >= 0x202a && c <= 0x202e) || (c >= 0x2066 && c <= 0x2069);
}

/** Tab, line tabulation, form feed, carriage return and NEL stand between words: they become blanks. */
function isSpaceControl(c: number): boolean {
  return (c >= 9 && c <= 13) || c === 0x85;
}

/**
 * `text` without the characters of `isStripped` (white-space controls turned into blanks), trimmed
 * when anything was removed. A text with none of them is answered as it is.
 */
export function cleanName(text: string): string {
  const n = text.length;
  let i = 0;
  while (i < n && !isStripped(text.charCodeAt(i))) i++;
  if (i === n) return text;
  let out = text.slice(0, i);
  for (; i < n; i++) {
    const c = text.charCodeAt(i);
    if (!isStripped(c)) out += text[i];
    else if (isSpaceControl(c)) out += ' ';
  }
  return out.trim();
}

/** Whether `text` starts, at `at`, with `word` (lower-case ASCII), ignoring case. */
function startsWithWord(text: string, at: number, word: string): boolean {
  if (text.length - at < word.length) return false;
  for (let k = 0; k < word.length; k++) {
    const c = text.charCodeAt(at + k);
    const w = word.charCodeAt(k);
    if (c !== w && !(c >= 65 && c <= 90 && c + 32 === w)) return false;
  }
  return true;
}

function leadingBlanks(text: string): number {
  let i = 0;
  while (i < text.length && text.charCodeAt(i) <= 32) i++;
  return i;
}

/** An address the player may open: "http:" or "https:" (any case, blanks before it allowed). */
export function isStreamAddress(url: string): boolean {
  if (typeof url !== 'string') return false;
  const at = leadingBlanks(url);
  return startsWithWord(url, at, 'http:') || startsWithWord(url, at, 'https:');
}

/**
 * `url` when a picture may be loaded from it ("http:", "https:" or an inline "data:image/…"),
 * else "". A "javascript:" or "data:text/html" logo is no picture.
 */
export function pictureAddress(url: string): string {
  if (typeof url !== 'string' || url === '') return '';
  const at = leadingBlanks(url);
  return isStreamAddress(url) || startsWithWord(url, at, 'data:image/') ? url : '';
}
