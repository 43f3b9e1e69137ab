/**
 * Addresses of a channel's archive: what a live stream's provider answers for a programme that
 * has already aired (or is airing and is to be started over). Every dialect a playlist can name
 * is one row of `dialects`; an attribute or a template field that is not understood gives no
 * address at all, never a guessed one. Addresses are built when the programme is played and are
 * neither stored nor written anywhere.
 */
import { isStreamAddress } from './clean-fields.ts';
import { insideArchive, type ArchiveWindow } from './archive-window.ts';
import { encodeComponent } from './encode.ts';

export { insideArchive, type ArchiveWindow };
import type { ArchiveInfo, CatchupType } from './types.ts';

/**
 * The time zone the server writes its times in: an IANA name (asked of `Intl` for each moment,
 * so daylight saving time is right) and, as a fallback, a fixed offset in minutes east of UTC.
 */
export interface ServerZone {
  readonly name?: string;
  readonly offsetMin?: number;
}

export const utcZone: ServerZone = Object.freeze({ offsetMin: 0 });

/** Days of archive when a playlist names a catch-up dialect but not how far back it goes. */
export const defaultCatchupDays = 1;

/** The catch-up attributes of one playlist entry, as read (lower-case names, values as written). */
export interface CatchupAttributes {
  catchup?: string;
  catchupType?: string;
  catchupSource?: string;
  catchupDays?: string;
  timeshift?: string;
}

const typeNames: Record<string, CatchupType> = {
  default: 'default',
  append: 'append',
  shift: 'shift',
  timeshift: 'shift',
  flussonic: 'flussonic',
  'flussonic-hls': 'flussonic',
  'flussonic-ts': 'flussonic',
  fs: 'flussonic',
  xc: 'xc',
};

/** A whole number of days from 1 up, as written in an attribute; null when it is not one. */
function daysOf(text: string): number | null {
  const t = text.trim();
  if (!/^[0-9]{1,4}$/.test(t)) return null;
  const n = Number(t);
  return n >= 1 ? n : null;
}

/**
 * The archive an entry's attributes describe, or null. `catchup` (or `catchup-type`) names the
 * dialect; `catchup-days` how many days back (default `defaultCatchupDays`); a `timeshift` of N
 * days alone means the shift dialect. An unknown dialect, unreadable days or a dialect that needs
 * a template without one give null.
 */
export function readCatchup(a: CatchupAttributes): ArchiveInfo | null {
  const named = (a.catchup ?? a.catchupType ?? '').trim().toLowerCase();
  const source = (a.catchupSource ?? '').trim();
  const shiftDays = a.timeshift !== undefined && a.timeshift.trim() !== '' ? a.timeshift : '';
  let type: CatchupType | undefined;
  if (named !== '') {
    type = typeNames[named];
    if (!type) return null;
  } else if (shiftDays !== '') {
    type = 'shift';
  } else {
    return null;
  }
  let days: number | null = defaultCatchupDays;
  if (a.catchupDays !== undefined && a.catchupDays.trim() !== '') days = daysOf(a.catchupDays);
  else if (shiftDays !== '') days = daysOf(shiftDays);
  if (days === null) return null;
  if ((type === 'default' || type === 'append') && source === '') return null;
  const info: ArchiveInfo = { days, type };
  if (source !== '') info.source = source;
  return info;
}

// ---------- the server's clock ----------

const pad2 = (n: number) => (n < 10 ? `0${n}` : String(n));

export interface ClockParts {
  readonly Y: string;
  readonly m: string;
  readonly d: string;
  readonly H: string;
  readonly M: string;
  readonly S: string;
}

function partsOfUtcMs(ms: number): ClockParts {
  const t = new Date(ms);
  return {
    Y: String(t.getUTCFullYear()),
    m: pad2(t.getUTCMonth() + 1),
    d: pad2(t.getUTCDate()),
    H: pad2(t.getUTCHours()),
    M: pad2(t.getUTCMinutes()),
    S: pad2(t.getUTCSeconds()),
  };
}

const zoneFormats = new Map<string, Intl.DateTimeFormat | null>();

function zoneFormat(name: string): Intl.DateTimeFormat | null {
  if (zoneFormats.has(name)) return zoneFormats.get(name)!;
  let f: Intl.DateTimeFormat | null = null;
  try {
    f = new Intl.DateTimeFormat('en-GB', {
      timeZone: name,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hour12: false,
    });
  } catch {
    f = null;
  }
  zoneFormats.set(name, f);
  return f;
}

/** Minutes east of UTC of the zone `name` at `sec`, from `Intl`; null when it cannot say. */
function intlOffsetMin(name: string, sec: number): number | null {
  const f = zoneFormat(name);
  if (!f) return null;
  let digits: string[] | null;
  try {
    digits = f.format(new Date(sec * 1000)).match(/[0-9]+/g);
  } catch {
    return null;
  }
  if (!digits || digits.length < 6) return null;
  const [d, m, Y, H, M, S] = digits.map(Number) as [number, number, number, number, number, number];
  const local = Date.UTC(Y, m - 1, d, H === 24 ? 0 : H, M, S);
  const offset = Math.round((local - Math.floor(sec) * 1000) / 60000);
  return Number.isFinite(offset) && Math.abs(offset) <= 18 * 60 ? offset : null;
}

/** The wall-clock parts of `sec` in the server's zone. */
export function serverClock(sec: number, zone: ServerZone = utcZone): ClockParts {
  let offset = zone.name ? intlOffsetMin(zone.name, sec) : null;
  if (offset === null) offset = zone.offsetMin ?? 0;
  return partsOfUtcMs(Math.floor(sec) * 1000 + offset * 60000);
}

/**
 * The server's zone from the `server_info` of an Xtream login answer: its `timezone` name, and
 * the offset its `time_now` text shows against `timestamp_now` (rounded to a quarter hour).
 * Neither readable: UTC.
 */
export function zoneFromServerInfo(info: unknown): ServerZone {
  if (typeof info !== 'object' || info === null) return utcZone;
  const r = info as Record<string, unknown>;
  const zone: { name?: string; offsetMin?: number } = {};
  if (typeof r.timezone === 'string' && r.timezone.trim() !== '') {
    const name = r.timezone.trim();
    if (zoneFormat(name)) zone.name = name;
  }
  const now = Number(r.timestamp_now);
  const text = typeof r.time_now === 'string' ? r.time_now : '';
  const m = /^([0-9]{4})-([0-9]{2})-([0-9]{2})[ T]([0-9]{2}):([0-9]{2}):([0-9]{2})$/.exec(
    text.trim(),
  );
  if (m && Number.isFinite(now) && now > 0) {
    const local = Date.UTC(+m[1]!, +m[2]! - 1, +m[3]!, +m[4]!, +m[5]!, +m[6]!) / 1000;
    const offset = Math.round((local - now) / 900) * 15;
    if (Math.abs(offset) <= 18 * 60) zone.offsetMin = offset;
  }
  return zone.name !== undefined || zone.offsetMin !== undefined ? zone : utcZone;
}

// ---------- templates ----------

/** Length in whole minutes, rounded up (a programme of 30 min 1 s asks for 31). */
export function minutesOf(w: ArchiveWindow): number {
  return Math.max(1, Math.ceil((w.endUtc - w.startUtc) / 60));
}

const timeFields: Record<string, (w: ArchiveWindow) => number> = {
  utc: (w) => w.startUtc,
  start: (w) => w.startUtc,
  end: (w) => w.endUtc,
  utcend: (w) => w.endUtc,
  lutc: (w) => w.nowUtc,
  now: (w) => w.nowUtc,
  timestamp: (w) => w.nowUtc,
};

const spanFields: Record<string, (w: ArchiveWindow) => number> = {
  duration: (w) => w.endUtc - w.startUtc,
  offset: (w) => w.nowUtc - w.startUtc,
};

const clockLetters = /^[YmdHMS]$/;

/** A clock format such as "Y-m-d:H-M-S": the letters stand for the parts, the rest is kept. */
function formatClock(format: string, parts: ClockParts): string | null {
  if (!/^[YmdHMS:\-_./ ]+$/.test(format) || !/[YmdHMS]/.test(format)) return null;
  let out = '';
  for (const c of format) out += clockLetters.test(c) ? parts[c as keyof ClockParts] : c;
  return out;
}

/** One field's text, or null when the field is not one of ours. */
function fieldText(body: string, w: ArchiveWindow, zone: ServerZone): string | null {
  const colon = body.indexOf(':');
  const name = colon < 0 ? body : body.slice(0, colon);
  const arg = colon < 0 ? null : body.slice(colon + 1);
  if (clockLetters.test(name) && arg === null) {
    return serverClock(w.startUtc, zone)[name as keyof ClockParts];
  }
  const time = timeFields[name];
  if (time) {
    const sec = Math.floor(time(w));
    if (arg === null) return String(sec);
    return formatClock(arg, serverClock(sec, zone));
  }
  const span = spanFields[name];
  if (span) {
    const sec = Math.floor(span(w));
    if (arg === null) return String(Math.max(0, sec));
    if (!/^[0-9]{1,6}$/.test(arg) || Number(arg) < 1) return null;
    return String(Math.max(0, Math.ceil(sec / Number(arg))));
  }
  return null;
}

/**
 * A `catchup-source` template filled in for a programme: every `{field}` and `${field}` is
 * replaced (start `{utc}` `{start}` `${start}`, end `{end}` `{utcend}`, now `{lutc}` `{now}`
 * `{timestamp}`, `{duration}` and `{offset}` in seconds or, as `{duration:60}`, in those units, the
 * start's clock parts `{Y}` `{m}` `{d}` `{H}` `{M}` `{S}`, and a time with a clock format such as
 * `{utc:Y-m-d-H-M-S}`), in the given zone. A field that is not one of these, or a brace left
 * open, gives null.
 */
export function fillTemplate(
  template: string,
  w: ArchiveWindow,
  zone: ServerZone = utcZone,
): string | null {
  let out = '';
  let i = 0;
  while (i < template.length) {
    const dollar = template[i] === '$' && template[i + 1] === '{';
    if (template[i] === '{' || dollar) {
      const open = dollar ? i + 1 : i;
      const close = template.indexOf('}', open);
      if (close < 0) return null;
      const text = fieldText(template.slice(open + 1, close), w, zone);
      if (text === null) return null;
      out += text;
      i = close + 1;
    } else if (template[i] === '}') {
      return null;
    } else {
      out += template[i];
      i++;
    }
  }
  return out;
}

// ---------- the dialects ----------

/** What a dialect is given: the live address, the entry's template (may be "") and the programme. */
interface DialectInput {
  readonly streamUrl: string;
  readonly source: string;
  readonly w: ArchiveWindow;
  readonly zone: ServerZone;
}

function withQuery(url: string, query: string): string {
  const hash = url.indexOf('#');
  const base = hash < 0 ? url : url.slice(0, hash);
  return `${base}${base.indexOf('?') < 0 ? '?' : '&'}${query}`;
}

/** A template that is appended to the live address ("?utc={utc}" and the like). */
function appended(streamUrl: string, source: string, w: ArchiveWindow, zone: ServerZone) {
  const tail = fillTemplate(source, w, zone);
  if (tail === null) return null;
  if (tail.startsWith('?') && streamUrl.indexOf('?') >= 0) return `${streamUrl}&${tail.slice(1)}`;
  return streamUrl + tail;
}

const flussonicHls = /^(https?:\/\/[^?#]*\/)([^/?#]+)\.m3u8(\?[^#]*)?$/i;
const flussonicTs = /^(https?:\/\/[^?#]*\/)mpegts(\?[^#]*)?$/i;
const xcLive =
  /^(https?:\/\/[^/?#]+)\/(?:live\/)?([^/?#]+)\/([^/?#]+)\/([^/?#.]+)(\.[A-Za-z0-9]+)?$/;

/** The dialects, by the name a playlist gives; each answers the address, or null. */
export const dialects: Record<CatchupType, (input: DialectInput) => string | null> = {
  /** The template is the whole address; one that starts with "?" or "&" is appended. */
  default: ({ streamUrl, source, w, zone }) => {
    if (source.startsWith('?') || source.startsWith('&'))
      return appended(streamUrl, source, w, zone);
    return fillTemplate(source, w, zone);
  },
  append: ({ streamUrl, source, w, zone }) => appended(streamUrl, source, w, zone),
  /** The live address with the start and the present as query parameters. */
  shift: ({ streamUrl, source, w, zone }) =>
    source !== ''
      ? appended(streamUrl, source, w, zone)
      : withQuery(streamUrl, `utc=${Math.floor(w.startUtc)}&lutc=${Math.floor(w.nowUtc)}`),
  /** The stream's name gets the start and the length: "index-<start>-<length>.m3u8". */
  flussonic: ({ streamUrl, source, w, zone }) => {
    if (source !== '') return fillTemplate(source, w, zone);
    const start = Math.floor(w.startUtc);
    const length = Math.max(1, Math.floor(w.endUtc - w.startUtc));
    const hls = flussonicHls.exec(streamUrl);
    if (hls) return `${hls[1]}${hls[2]}-${start}-${length}.m3u8${hls[3] ?? ''}`;
    const ts = flussonicTs.exec(streamUrl);
    if (ts) return `${ts[1]}timeshift_abs-${start}.ts${ts[2] ?? ''}`;
    return null;
  },
  /** A panel's live address turned into its timeshift address. */
  xc: ({ streamUrl, source, w, zone }) => {
    if (source !== '') return fillTemplate(source, w, zone);
    const m = xcLive.exec(streamUrl);
    if (!m) return null;
    const [, host, user, pass, id, ext] = m;
    const c = serverClock(w.startUtc, zone);
    return `${host}/timeshift/${user}/${pass}/${minutesOf(w)}/${c.Y}-${c.m}-${c.d}:${c.H}-${c.M}/${id}${ext ?? '.ts'}`;
  },
};

/**
 * The archive address of a playlist entry for the programme `w`, or null: outside the archive,
 * a dialect that cannot make one from this address, or a result that is not an http(s) address.
 */
export function playlistArchiveUrl(
  streamUrl: string,
  archive: ArchiveInfo | undefined,
  w: ArchiveWindow,
  zone: ServerZone = utcZone,
): string | null {
  if (!archive || !archive.type || !insideArchive(archive.days, w)) return null;
  const dialect = dialects[archive.type];
  if (!dialect || !isStreamAddress(streamUrl)) return null;
  const url = dialect({ streamUrl, source: archive.source ?? '', w, zone });
  return url !== null && isStreamAddress(url) ? url : null;
}

/** The parts of an Xtream timeshift address that come from the account. */
export interface TimeshiftAccount {
  readonly base: string;
  readonly username: string;
  readonly password: string;
}

/**
 * An Xtream panel's archive address:
 * base/timeshift/user/password/minutes/YYYY-MM-DD:HH-mm/stream.ext, the start in the server's
 * zone and the length in minutes rounded up.
 */
export function xtreamTimeshiftUrl(
  account: TimeshiftAccount,
  streamId: string,
  ext: string,
  w: ArchiveWindow,
  zone: ServerZone,
): string {
  const c = serverClock(w.startUtc, zone);
  const user = encodeComponent(account.username);
  const pass = encodeComponent(account.password);
  return `${account.base}/timeshift/${user}/${pass}/${minutesOf(w)}/${c.Y}-${c.m}-${c.d}:${c.H}-${c.M}/${encodeComponent(streamId)}.${encodeComponent(ext)}`;
}
