/**
 * JSON parsed in slices. A whole-catalog answer is tens of megabytes, and `JSON.parse` of it is one
 * step of seconds on a TV. A top-level list is instead cut at the commas between its elements
 * (found by a walk that skips texts and nested values) and parsed a batch of elements at a time,
 * with a pause for the page between batches. The answer equals `JSON.parse` of the whole text;
 * text that is not JSON fails with the JSON reader's `SyntaxError`.
 */
import { Slicer } from './slices.ts';

export interface SlicedJsonOptions {
  slicer?: Slicer;
  /** Characters of list text parsed by one `JSON.parse` call (about 1 ms of a desktop's time). */
  batchChars?: number;
  /** Pieces are joined into blocks of about this size before they are walked. */
  blockChars?: number;
  /**
   * When given, a top-level list holds `each(element)` in place of each element, and the
   * elements it answers `undefined` for are left out. Elements are handed to it as soon as their
   * batch is parsed, so the parsed elements are dropped young.
   */
  each?: (element: unknown) => unknown;
  /**
   * Told after each batch of a top-level list but the last, with the list so far (one array,
   * growing until the parse ends: copy what is kept).
   */
  batch?: (soFar: readonly unknown[]) => void;
}

const QUOTE = 34;
const BACKSLASH = 92;
const COMMA = 44;
const OPEN_SQUARE = 91;
const CLOSE_SQUARE = 93;
const OPEN_CURLY = 123;
const CLOSE_CURLY = 125;

function isBlank(c: number): boolean {
  return c === 32 || c === 10 || c === 13 || c === 9;
}

function firstNonBlank(parts: readonly string[]): number {
  for (const p of parts) {
    for (let i = 0; i < p.length; i++) {
      const c = p.charCodeAt(i);
      if (!isBlank(c)) return c;
    }
  }
  return -1;
}

function syntaxError(what: string): SyntaxError {
  return new SyntaxError(`JSON: ${what}`);
}

/**
 * The value of the JSON text made of `parts` (joined in order). Lists are parsed in slices; any
 * other value, which servers send small, is parsed whole.
 */
export async function parseJsonSliced(
  parts: readonly string[],
  options: SlicedJsonOptions = {},
): Promise<unknown> {
  const slicer = options.slicer ?? new Slicer();
  const batchChars = options.batchChars ?? 1 << 18;
  const blockChars = options.blockChars ?? 1 << 20;
  const each = options.each;
  if (firstNonBlank(parts) !== OPEN_SQUARE) return JSON.parse(parts.join('')) as unknown;
  const out: unknown[] = [];
  const keep = (list: unknown[]): void => {
    for (let k = 0; k < list.length; k++) {
      if (!each) out.push(list[k]);
      else {
        const v = each(list[k]);
        if (v !== undefined) out.push(v);
      }
    }
  };
  let depth = 0;
  let inText = false;
  let separators = 0;
  let closed = false;
  let tail = '';
  let next = 0;
  let started = false;
  for (;;) {
    // The next block: what is left of the previous one (already walked), then whole pieces up to
    // the block size.
    let block = tail;
    do block += parts[next++] ?? '';
    while (next < parts.length && block.length < blockChars);
    const n = block.length;
    let i = tail.length;
    let batchStart = 0;
    let lastSep = -1;
    if (!started) {
      while (isBlank(block.charCodeAt(i))) i++;
      // The first character is "[" (checked above).
      i++;
      batchStart = i;
      depth = 1;
      started = true;
    }
    const flush = (end: number): void => {
      const list = JSON.parse(`[${block.slice(batchStart, end)}]`) as unknown[];
      if (list.length === 0) throw syntaxError('missing list element');
      keep(list);
      batchStart = end + 1;
      options.batch?.(out);
    };
    while (i < n && !closed) {
      if (inText) {
        const q = block.indexOf('"', i);
        if (q < 0) {
          i = n;
          break;
        }
        let back = q - 1;
        while (block.charCodeAt(back) === BACKSLASH) back--;
        // An even run of backslashes before the quote escapes only itself.
        if ((q - 1 - back) % 2 === 0) inText = false;
        i = q + 1;
        continue;
      }
      const c = block.charCodeAt(i);
      if (c === QUOTE) inText = true;
      else if (c === OPEN_CURLY || c === OPEN_SQUARE) depth++;
      else if (c === CLOSE_CURLY || c === CLOSE_SQUARE) {
        depth--;
        if (depth === 0) {
          if (c !== CLOSE_SQUARE) throw syntaxError('unexpected "}"');
          const last = JSON.parse(`[${block.slice(batchStart, i)}]`) as unknown[];
          if (last.length === 0 && separators > 0) throw syntaxError('missing list element');
          keep(last);
          closed = true;
          batchStart = i + 1;
        }
      } else if (c === COMMA && depth === 1) {
        lastSep = i;
        separators++;
        if (i - batchStart >= batchChars) {
          flush(i);
          lastSep = -1;
          await slicer.pause();
        }
      }
      i++;
    }
    if (closed) {
      for (let k = batchStart; k < n; k++) {
        if (!isBlank(block.charCodeAt(k))) throw syntaxError('unexpected text after the list');
      }
      for (; next < parts.length; next++) {
        const p = parts[next]!;
        for (let k = 0; k < p.length; k++) {
          if (!isBlank(p.charCodeAt(k))) throw syntaxError('unexpected text after the list');
        }
      }
      return out;
    }
    if (lastSep >= 0) flush(lastSep);
    tail = block.slice(batchStart);
    if (next >= parts.length) break;
    await slicer.pause();
  }
  throw syntaxError('unexpected end of input');
}
