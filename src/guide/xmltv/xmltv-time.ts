/**
 * XMLTV times: "YYYYMMDDhhmmss" (the seconds, minutes or hours may be left out) followed by an
 * optional offset from UTC, "+hhmm" or "-hhmm" (a space before it is usual). A time with an offset
 * is an instant; one without is read as UTC. Read digit by digit: a guide has hundreds of
 * thousands of them.
 */

export interface XmltvTime {
  /** Seconds since the epoch. */
  readonly at: number;
  /** Whether the text carried its own offset. */
  readonly zoned: boolean;
}

/** Whether the last `xmltvSeconds` read an offset. */
export let lastZoned = false;

function num(s: string, at: number, n: number): number {
  let v = 0;
  for (let i = at; i < at + n; i++) {
    const c = s.charCodeAt(i) - 48;
    if (!(c >= 0 && c <= 9)) return -1;
    v = v * 10 + c;
  }
  return v;
}

/** Days from 1970-01-01 to a date of the proleptic Gregorian calendar. */
function daysFromCivil(y: number, m: number, d: number): number {
  const yy = m <= 2 ? y - 1 : y;
  const era = Math.floor(yy / 400);
  const yoe = yy - era * 400;
  const doy = Math.floor((153 * (m + (m > 2 ? -3 : 9)) + 2) / 5) + d - 1;
  const doe = yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy;
  return era * 146097 + doe - 719468;
}

/** Seconds since the epoch of an XMLTV time text, or `NaN` when it is not one. */
export function xmltvSeconds(text: string | undefined): number {
  lastZoned = false;
  if (!text) return NaN;
  let p = 0;
  const n = text.length;
  while (p < n && text.charCodeAt(p) <= 32) p++;
  const year = num(text, p, 4);
  const month = num(text, p + 4, 2);
  const day = num(text, p + 6, 2);
  if (year < 0 || month < 1 || month > 12 || day < 1 || day > 31) return NaN;
  p += 8;
  let hour = num(text, p, 2);
  let minute = -1;
  let second = -1;
  if (hour >= 0) {
    p += 2;
    minute = num(text, p, 2);
    if (minute >= 0) {
      p += 2;
      second = num(text, p, 2);
      if (second >= 0) p += 2;
    }
  }
  hour = Math.max(0, hour);
  minute = Math.max(0, minute);
  second = Math.max(0, second);
  if (hour > 23 || minute > 59 || second > 60) return NaN;
  let at = daysFromCivil(year, month, day) * 86400 + hour * 3600 + minute * 60 + second;
  while (p < n && text.charCodeAt(p) === 32) p++;
  const sign = text.charCodeAt(p);
  if (sign === 43 /* + */ || sign === 45 /* - */) {
    const oh = num(text, p + 1, 2);
    const colon = text.charCodeAt(p + 3) === 58 ? 1 : 0;
    const om = num(text, p + 3 + colon, 2);
    if (oh >= 0 && om >= 0) {
      const offset = (oh * 60 + om) * 60;
      at += sign === 45 ? offset : -offset;
      lastZoned = true;
    }
  }
  return at;
}

/** The instant of an XMLTV time text, or `null` when it is not one. */
export function parseXmltvTime(text: string | undefined): XmltvTime | null {
  const at = xmltvSeconds(text);
  return Number.isNaN(at) ? null : { at, zoned: lastZoned };
}
