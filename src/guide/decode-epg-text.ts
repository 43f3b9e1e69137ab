const alphabet = /^[A-Za-z0-9+/]*$/;
// ASCII whitespace as the HTML standard counts it: tab, line feed, form feed, carriage return, space.
const asciiWhitespace = /[\t\n\f\r ]/g;

/**
 * Forgiving base64 decoding as the HTML standard defines it; null when the text is not base64.
 * Written out rather than left to `atob`, whose error cases differ between engines.
 */
export function forgivingBase64(text: string): Uint8Array | null {
  let data = text.replace(asciiWhitespace, '');
  if (data.length % 4 === 0) {
    if (data.endsWith('==')) data = data.slice(0, -2);
    else if (data.endsWith('=')) data = data.slice(0, -1);
  }
  if (data.length % 4 === 1 || !alphabet.test(data)) return null;
  const bytes = new Uint8Array(Math.floor((data.length * 3) / 4));
  let buffer = 0;
  let bits = 0;
  let n = 0;
  for (let i = 0; i < data.length; i++) {
    buffer = (buffer << 6) | sextet(data.charCodeAt(i));
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      bytes[n++] = (buffer >> bits) & 0xff;
    }
  }
  return bytes.subarray(0, n);
}

function sextet(code: number): number {
  if (code >= 65 && code <= 90) return code - 65; // A-Z
  if (code >= 97 && code <= 122) return code - 71; // a-z
  if (code >= 48 && code <= 57) return code + 4; // 0-9
  return code === 43 ? 62 : 63; // + or /
}

let utf8: TextDecoder | null | undefined;

function strictUtf8(bytes: Uint8Array): string | null {
  if (utf8 === undefined) {
    try {
      utf8 = new TextDecoder('utf-8', { fatal: true });
    } catch {
      utf8 = null;
    }
  }
  if (!utf8) return null;
  try {
    return utf8.decode(bytes);
  } catch {
    return null;
  }
}

function latin1(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 4096) {
    out += String.fromCharCode.apply(null, Array.from(bytes.subarray(i, i + 4096)));
  }
  return out;
}

/**
 * A guide text as the server sent it: base64 of UTF-8. Text that is not base64 comes back
 * unchanged; decoded bytes that are not UTF-8 are read as Latin-1. Never throws.
 */
export function decodeEpgText(text: unknown): string {
  if (typeof text !== 'string' || text === '') return '';
  const bytes = forgivingBase64(text);
  if (!bytes) return text;
  return strictUtf8(bytes) ?? latin1(bytes);
}
