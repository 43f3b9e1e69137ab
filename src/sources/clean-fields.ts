/**
 * Checks on what playlists and servers send before it reaches a screen: names without control or
 * direction-override characters, and only the address schemes a stream or a picture may use.
 * A clean text is answered as it is, without a copy.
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
 * The characters of `isStripped` as one class, for the quick look whether a text has any. Built
 * from char codes: the class holds control characters, which a pattern literal should not show.
 */
const strippedClass = new RegExp(
  `[${String.fromCharCode(0)}-${String.fromCharCode(0x1f)}${String.fromCharCode(0x7f)}-${String.fromCharCode(0x9f)}\u202a-\u202e\u2066-\u2069]`,
);

/**
 * `text` without the characters of `isStripped` (white-space controls turned into blanks), trimmed
 * when anything was removed. A text with none of them is answered as it is.
 */
export function cleanName(text: string): string {
  const found = text.search(strippedClass);
  if (found < 0) return text;
  const n = text.length;
  let out = text.slice(0, found);
  for (let i = found; i < n; i++) {
    const c = text.charCodeAt(i);
    if (!isStripped(c)) out += text[i];
    else if (isSpaceControl(c)) out += ' ';
  }
  return out.trim();
}

const streamScheme = /^\s*https?:/i;
const pictureScheme = /^\s*(?:https?:|data:image\/)/i;

/** An address the player may open: "http:" or "https:" (any case, blanks before it allowed). */
export function isStreamAddress(url: string): boolean {
  return typeof url === 'string' && streamScheme.test(url);
}

/**
 * `url` when a picture may be loaded from it ("http:", "https:" or an inline "data:image/…"),
 * else "". A "javascript:" or "data:text/html" logo is no picture.
 */
export function pictureAddress(url: string): string {
  return typeof url === 'string' && pictureScheme.test(url) ? url : '';
}
