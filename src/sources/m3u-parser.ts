/**
 * The M3U playlist parser: one pass over the text by index, no per-line regular expression and no
 * copy of the text; only the header and address lines that make an entry are cut out of it.
 */
import { readCatchup, type CatchupAttributes } from './catchup.ts';
import { cleanName, pictureAddress } from './clean-fields.ts';
import type { CatalogKind, PlaylistEntry } from './types.ts';

/** White space as `String.prototype.trim` knows it (the byte-order mark included). */
function isSpace(c: number): boolean {
  if (c <= 32) return c === 32 || (c >= 9 && c <= 13);
  if (c < 0xa0) return false;
  return (
    c === 0xa0 ||
    c === 0xfeff ||
    c === 0x1680 ||
    (c >= 0x2000 && c <= 0x200a) ||
    c === 0x2028 ||
    c === 0x2029 ||
    c === 0x202f ||
    c === 0x205f ||
    c === 0x3000
  );
}

/** ASCII letter, digit or "-"; bit 1 of the answer marks an upper-case letter. */
function nameCharClass(c: number): number {
  if (c >= 97 && c <= 122) return 1;
  if ((c >= 48 && c <= 57) || c === 45) return 1;
  if (c >= 65 && c <= 90) return 3;
  return 0;
}

/**
 * Positions of the attributes found by `scanAttributes`, five numbers each: name start, name end,
 * 1 when the name holds an upper-case letter (else 0), value start, value end. Reused by every
 * call, so scanning allocates nothing.
 */
const marks: number[] = [];

/**
 * Finds, left to right and without overlap, every `name="value"` in the line: a name of ASCII
 * letters, digits and "-", then `="`, then a value up to the next double quote. Equivalent to the
 * global search /([A-Za-z0-9-]+)="([^"]*)"/g, in one forward walk: each `="` is looked up once and
 * the name is read backwards from it, never past the end of the previous match. Answers how many
 * attributes it put into `marks`.
 */
function scanAttributes(line: string): number {
  let count = 0;
  let from = 0;
  let search = 0;
  for (;;) {
    const eq = line.indexOf('="', search);
    if (eq < 0) return count;
    let start = eq;
    let upper = 0;
    while (start > from) {
      const cls = nameCharClass(line.charCodeAt(start - 1));
      if (cls === 0) break;
      if (cls === 3) upper = 1;
      start--;
    }
    if (start === eq) {
      search = eq + 1;
      continue;
    }
    const close = line.indexOf('"', eq + 2);
    // No closing quote: no later `="` can have one either.
    if (close < 0) return count;
    const at = count * 5;
    marks[at] = start;
    marks[at + 1] = eq;
    marks[at + 2] = upper;
    marks[at + 3] = eq + 2;
    marks[at + 4] = close;
    count++;
    from = close + 1;
    search = from;
  }
}

export interface ExtinfLine {
  /** Attributes by lower-case name; a later occurrence of a name replaces an earlier one. */
  attrs: Record<string, string>;
  /**
   * Everything after the first comma that stands outside the attribute values, trimmed; "" without
   * one. A comma inside a value (`tvg-name="Esporte, Futebol"`, a `data:` logo) is part of the value.
   */
  name: string;
}

/** The name after the comma at `comma` (-1: none), trimmed. */
function nameAfter(line: string, comma: number): string {
  return comma < 0 ? '' : line.slice(comma + 1).trim();
}

/**
 * The first comma outside the values of the `count` attributes in `marks`: a comma that falls
 * inside a value is passed over, and the search goes on after that value.
 */
function nameCommaOf(line: string, count: number): number {
  let comma = line.indexOf(',');
  for (let i = 0; i < count * 5 && comma >= 0; i += 5) {
    if (comma < marks[i + 3]!) break;
    if (comma < marks[i + 4]!) comma = line.indexOf(',', marks[i + 4]! + 1);
  }
  return comma;
}

export function parseExtinf(line: string): ExtinfLine {
  const text = typeof line === 'string' ? line : '';
  const attrs = Object.create(null) as Record<string, string>;
  const count = scanAttributes(text);
  for (let i = 0; i < count * 5; i += 5) {
    const name = text.slice(marks[i], marks[i + 1]);
    attrs[marks[i + 2] ? name.toLowerCase() : name] = text.slice(marks[i + 3], marks[i + 4]);
  }
  return { attrs, name: nameAfter(text, nameCommaOf(text, count)) };
}

// One walk finds the leftmost address mark; only a movie mark needs a second look for a series
// mark further on, since a series mark anywhere wins.
const urlMarks = /(\/series\/|s[0-9]{1,2}\s?e[0-9])|\/movie\/|\.(?:mp4|mkv|avi)(?:\?|$)/i;
const seriesInUrl = /\/series\/|s[0-9]{1,2}\s?e[0-9]/i;
const seriesGroup = /serie/i;
const movieGroup = /filme|movie|vod/i;

const emptyMatch = /^/;

const LIVE = 0;
const SERIES = 1;
const MOVIE = 2;

function urlKind(url: string): number {
  const m = urlMarks.exec(url);
  if (m === null) return LIVE;
  if (m[1] !== undefined) return SERIES;
  return seriesInUrl.test(url.slice(m.index + 1)) ? SERIES : MOVIE;
}

// Playlists list the entries of one group together: the last group's answer is kept. The held
// group is a slice of the playlist text, so `parsePlaylist` lets go of it when it is done.
let lastGroup = '';
let lastGroupKind = LIVE;

function groupKind(group: string): number {
  if (group === lastGroup) return lastGroupKind;
  const kind = seriesGroup.test(group) ? SERIES : movieGroup.test(group) ? MOVIE : LIVE;
  lastGroup = group;
  lastGroupKind = kind;
  return kind;
}

// The group title of the entry before, as read and as cleaned: groups come in runs.
let lastGroupTitle = '';
let lastCleanGroup = '';

function cleanGroup(title: string): string {
  if (title !== lastGroupTitle) {
    lastGroupTitle = title;
    lastCleanGroup = cleanName(title);
  }
  return lastCleanGroup;
}

const kinds: CatalogKind[] = ['live', 'series', 'movie'];

/**
 * "series", "movie" or "live" from the address and the group title, by case-blind substring
 * tests. The Kelvin sign is the one character outside ASCII whose lower-case form ("k") the tests
 * would look for, so an address holding it is lower-cased first.
 */
export function classifyEntry(url: string, group: string): CatalogKind {
  let u = typeof url === 'string' ? url : '';
  const g = typeof group === 'string' ? group : '';
  if (u.indexOf('\u212a') >= 0) u = u.toLowerCase();
  const byUrl = urlKind(u);
  if (byUrl === SERIES) return 'series';
  const byGroup = groupKind(g);
  if (byGroup === SERIES) return 'series';
  return kinds[byUrl === MOVIE ? MOVIE : byGroup]!;
}

/** Whether the attribute name ending just before `eq` is exactly `word` (lower-case), ignoring case. */
function nameIs(line: string, eq: number, from: number, word: string): boolean {
  const start = eq - word.length;
  if (start < from) return false;
  if (start > from && nameCharClass(line.charCodeAt(start - 1)) !== 0) return false;
  for (let k = 0; k < word.length; k++) {
    const c = line.charCodeAt(start + k);
    const w = word.charCodeAt(k);
    if (c !== w && !(c >= 65 && c <= 90 && c + 32 === w)) return false;
  }
  return true;
}

// The attributes an entry uses, as found by `readEntryAttributes` for the header last read, and
// the position of the comma before its name (-1: none).
let tvgId = '';
let tvgName = '';
let tvgLogo = '';
let groupTitle = '';
let tvgShift = '';
let tvgChno = '';
let nameComma = -1;
/** The catch-up attributes of the header last read; null when it had none (the usual case). */
let catchupAttrs: CatchupAttributes | null = null;

function catchupAttr(field: keyof CatchupAttributes, value: string): void {
  (catchupAttrs ??= {})[field] = value;
}

/**
 * The search of `scanAttributes`, keeping only the four attributes an entry uses. It recognises
 * them by the letters before each `="` instead of reading every name. On the way it finds the
 * comma before the name as `nameCommaOf` does.
 */
function readEntryAttributes(line: string): void {
  tvgId = tvgName = tvgLogo = groupTitle = tvgChno = tvgShift = '';
  catchupAttrs = null;
  let comma = line.indexOf(',');
  let commaFound = comma < 0;
  let from = 0;
  let search = 0;
  for (;;) {
    const eq = line.indexOf('="', search);
    if (eq < 0) break;
    if (eq === from || nameCharClass(line.charCodeAt(eq - 1)) === 0) {
      search = eq + 1;
      continue;
    }
    const close = line.indexOf('"', eq + 2);
    if (close < 0) break;
    if (!commaFound) {
      if (comma < eq + 2) commaFound = true;
      else if (comma < close) {
        comma = line.indexOf(',', close + 1);
        commaFound = comma < 0;
      }
    }
    const last = line.charCodeAt(eq - 1) | 32;
    if (last === 100 /* d */) {
      if (nameIs(line, eq, from, 'tvg-id')) tvgId = line.slice(eq + 2, close);
    } else if (last === 111 /* o */) {
      if (nameIs(line, eq, from, 'tvg-logo')) tvgLogo = line.slice(eq + 2, close);
      else if (nameIs(line, eq, from, 'tvg-chno')) tvgChno = line.slice(eq + 2, close).trim();
    } else if (last === 101 /* e */) {
      if (nameIs(line, eq, from, 'tvg-name')) tvgName = line.slice(eq + 2, close);
      else if (nameIs(line, eq, from, 'group-title')) groupTitle = line.slice(eq + 2, close);
      else if (nameIs(line, eq, from, 'catchup-type'))
        catchupAttr('catchupType', line.slice(eq + 2, close));
      else if (nameIs(line, eq, from, 'catchup-source'))
        catchupAttr('catchupSource', line.slice(eq + 2, close));
    } else if (last === 112 /* p */) {
      if (nameIs(line, eq, from, 'catchup')) catchupAttr('catchup', line.slice(eq + 2, close));
    } else if (last === 115 /* s */) {
      if (nameIs(line, eq, from, 'catchup-days'))
        catchupAttr('catchupDays', line.slice(eq + 2, close));
    } else if (last === 116 /* t */) {
      if (nameIs(line, eq, from, 'timeshift')) catchupAttr('timeshift', line.slice(eq + 2, close));
      else if (nameIs(line, eq, from, 'tvg-shift')) tvgShift = line.slice(eq + 2, close);
    }
    from = close + 1;
    search = from;
  }
  nameComma = comma;
}

/** `tvg-shift` in hours (fractions allowed, within a day), when it is a number other than 0. */
function shiftOf(text: string): { tvgShift?: number } {
  if (text === '') return {};
  const h = Number(text.trim().replace(',', '.'));
  return Number.isFinite(h) && h !== 0 && Math.abs(h) <= 24 ? { tvgShift: h } : {};
}

function nonBlank(text: string): string {
  return text.trim() === '' ? '' : text;
}

/**
 * The entry of a header line (trimmed, starting with "#EXTINF") and its address (trimmed). The
 * playlist's own header may give catch-up attributes for every entry; an entry's own win.
 */
function buildEntry(
  header: string,
  url: string,
  defaults: CatchupAttributes | null,
): PlaylistEntry {
  readEntryAttributes(header);
  const title = nameAfter(header, nameComma);
  const id = tvgId;
  const group = cleanGroup(groupTitle);
  // A name of blanks only is no name: the next one is tried, and then "Sem nome".
  const name = nonBlank(cleanName(title)) || nonBlank(cleanName(tvgName));
  const kind = classifyEntry(url, group);
  const entry: PlaylistEntry = {
    // Never the address: it carries the account, and ids go into kept records (favourites).
    id: id !== '' ? id : `${title}|`,
    name: name !== '' ? name : 'Sem nome',
    logo: pictureAddress(tvgLogo),
    group,
    epgId: id,
    url,
    kind,
    ...shiftOf(tvgShift),
  };
  if (tvgChno !== '') entry.chno = tvgChno;
  if (kind === 'live' && (catchupAttrs !== null || defaults !== null)) {
    const archive = readCatchup(
      catchupAttrs === null
        ? defaults!
        : defaults === null
          ? catchupAttrs
          : { ...defaults, ...catchupAttrs },
    );
    if (archive) entry.archive = archive;
  }
  return entry;
}

/** The catch-up attributes of the playlist's "#EXTM3U" line; null when it has none. */
function playlistDefaults(line: string): CatchupAttributes | null {
  const { attrs } = parseExtinf(line);
  const out: CatchupAttributes = {};
  let any = false;
  const take = (field: keyof CatchupAttributes, name: string) => {
    const v = attrs[name];
    if (v !== undefined) {
      out[field] = v;
      any = true;
    }
  };
  take('catchup', 'catchup');
  take('catchupType', 'catchup-type');
  take('catchupSource', 'catchup-source');
  take('catchupDays', 'catchup-days');
  take('timeshift', 'timeshift');
  return any ? out : null;
}

/**
 * The entries of a playlist text, in file order. Lines end at each line feed (a carriage return
 * alone ends none); each line is trimmed; "#EXTINF" lines (these capitals) are headers, other "#"
 * lines are skipped, and any other line is the address of the header pending before it. Never
 * fails: lines it does not understand are skipped.
 */
export function parsePlaylist(text: string): PlaylistEntry[] {
  const parse = startParse();
  if (typeof text === 'string') parseLines(parse, text, 0, text.length);
  return endParse(parse);
}

/**
 * The guide addresses a playlist header names: `url-tvg`, else `x-tvg-url` (either case), each
 * value split at its commas and trimmed; only http(s) addresses.
 */
export function headerGuideUrls(line: string): string[] {
  const m = /\burl-tvg\s*=\s*"([^"]*)"/i.exec(line) ?? /\bx-tvg-url\s*=\s*"([^"]*)"/i.exec(line);
  if (!m) return [];
  const out: string[] = [];
  for (const piece of m[1]!.split(',')) {
    const url = piece.trim();
    // A copy, not a slice: the header line is a slice of the whole playlist text.
    if (/^https?:\/\//i.test(url) && out.indexOf(url) < 0) out.push((' ' + url).slice(1));
  }
  emptyMatch.test('');
  return out;
}

/** A parse given its text a piece at a time (see `parsePlaylistSliced`). */
export interface PlaylistParse {
  readonly entries: PlaylistEntry[];
  /** The guide addresses of the "#EXTM3U" header (`url-tvg`, else `x-tvg-url`), split at commas. */
  guideUrls: string[];
  /** The header line waiting for its address. */
  header: string | null;
  /** Catch-up attributes the playlist's "#EXTM3U" line gives every entry. */
  defaults: CatchupAttributes | null;
}

export function startParse(): PlaylistParse {
  return { entries: [], header: null, defaults: null, guideUrls: [] };
}

/**
 * Parses the lines of `text` from `pos` to `n`; the line running into `n` ends there, so a piece
 * must end at a line feed (or at the end of the text).
 */
export function parseLines(parse: PlaylistParse, text: string, pos: number, n: number): void {
  const entries = parse.entries;
  let header = parse.header;
  while (pos < n) {
    let end = text.indexOf('\n', pos);
    if (end < 0 || end > n) end = n;
    let s = pos;
    let e = end;
    pos = end + 1;
    while (s < e && isSpace(text.charCodeAt(s))) s++;
    while (e > s && isSpace(text.charCodeAt(e - 1))) e--;
    if (s === e) continue;
    if (text.charCodeAt(s) === 35 /* # */) {
      if (text.startsWith('#EXTINF', s)) header = text.slice(s, e);
      else if (text.startsWith('#EXTM3U', s) && entries.length === 0 && header === null) {
        const line = text.slice(s, e);
        parse.defaults = playlistDefaults(line);
        if (parse.guideUrls.length === 0) parse.guideUrls = headerGuideUrls(line);
      }
      continue;
    }
    if (header !== null) {
      entries.push(buildEntry(header, text.slice(s, e), parse.defaults));
      header = null;
    }
  }
  parse.header = header;
}

/**
 * The entries of a finished parse. The values held between entries are let go of here: each is a
 * slice of the text and would keep the whole of it alive until the next parse.
 */
export function endParse(parse: PlaylistParse): PlaylistEntry[] {
  lastGroup = lastGroupTitle = lastCleanGroup = '';
  lastGroupKind = LIVE;
  tvgId = tvgName = tvgLogo = groupTitle = tvgChno = tvgShift = '';
  catchupAttrs = null;
  parse.header = null;
  parse.defaults = null;
  // The engine keeps the subject of the last successful regular-expression match (for
  // `RegExp.lastMatch`): an address or group, sliced from the text. A match on "" replaces it.
  emptyMatch.test('');
  return parse.entries;
}
