/**
 * Text and attribute values of an XML file as plain text: entities and character references
 * resolved, CDATA sections taken as they are, markup inside an element's text dropped. What comes
 * out is only ever drawn as text, never as markup.
 */

const named: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

const reference = /&(#[0-9]+|#x[0-9a-fA-F]+|[A-Za-z][A-Za-z0-9]*);/g;

function fromCodePoint(n: number): string {
  if (!(n > 0) || n > 0x10ffff || (n >= 0xd800 && n <= 0xdfff)) return '\ufffd';
  if (n < 0x10000) return String.fromCharCode(n);
  const m = n - 0x10000;
  return String.fromCharCode(0xd800 + (m >> 10), 0xdc00 + (m & 0x3ff));
}

function replaceReference(whole: string, name: string): string {
  if (name.charCodeAt(0) === 35 /* # */) {
    const hex = name.charCodeAt(1) === 120; /* x */
    return fromCodePoint(parseInt(name.slice(hex ? 2 : 1), hex ? 16 : 10));
  }
  // An entity the file never declared (HTML's &nbsp; say) stays as it was written.
  return named[name] ?? whole;
}

/** `text` with its entity and character references resolved. */
export function decodeEntities(text: string): string {
  return text.indexOf('&') < 0 ? text : text.replace(reference, replaceReference);
}

/**
 * The text content of an element's inside (between its start and end tags): CDATA sections as
 * written, everything else with references resolved and tags (of child elements, comments)
 * dropped. Runs of white space are kept; the ends are trimmed. The text is a copy that holds on to
 * nothing else, unless `copy` is false (the caller copies what it keeps).
 */
export function elementText(inner: string, copy = true): string {
  const keep = copy ? own : (s: string) => s;
  if (inner.indexOf('<') < 0) return keep(decodeEntities(inner).trim());
  let out = '';
  let pos = 0;
  const n = inner.length;
  while (pos < n) {
    const lt = inner.indexOf('<', pos);
    if (lt < 0) {
      out += decodeEntities(inner.slice(pos));
      break;
    }
    out += decodeEntities(inner.slice(pos, lt));
    if (inner.startsWith('<![CDATA[', lt)) {
      const end = inner.indexOf(']]>', lt + 9);
      out += inner.slice(lt + 9, end < 0 ? n : end);
      pos = end < 0 ? n : end + 3;
    } else if (inner.startsWith('<!--', lt)) {
      const end = inner.indexOf('-->', lt + 4);
      pos = end < 0 ? n : end + 3;
    } else {
      const end = inner.indexOf('>', lt + 1);
      pos = end < 0 ? n : end + 1;
    }
  }
  return keep(out.trim());
}

/**
 * A copy of `s` that holds on to nothing else. The engine keeps a piece cut from a longer text as
 * a view into it, so a title cut from a megabyte of guide would keep that megabyte alive for as
 * long as the title lives.
 */
export function own(s: string): string {
  return s.length < 13 ? s : (' ' + s).slice(1);
}
