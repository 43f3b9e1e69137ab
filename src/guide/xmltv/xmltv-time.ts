/**
 * XMLTV times: "YYYYMMDDhhmmss" (the seconds, minutes or hours may be left out) followed by an
 * optional offset from UTC, "+hhmm" or "-hhmm" (a space before it is usual). A time with an offset
 * is an instant; one without is read as UTC.
 */

const timeShape = /^\s*(\d{4})(\d{2})(\d{2})(\d{2})?(\d{2})?(\d{2})?\s*(?:([+-])(\d{2}):?(\d{2}))?/;

export interface XmltvTime {
  /** Seconds since the epoch. */
  readonly at: number;
  /** Whether the text carried its own offset. */
  readonly zoned: boolean;
}

/** The instant of an XMLTV time text, or `null` when it is not one. */
export function parseXmltvTime(text: string | undefined): XmltvTime | null {
  if (!text) return null;
  const m = timeShape.exec(text);
  if (!m) return null;
  const month = +m[2]! - 1;
  const day = +m[3]!;
  const hour = m[4] ? +m[4] : 0;
  const minute = m[5] ? +m[5] : 0;
  const second = m[6] ? +m[6] : 0;
  if (month > 11 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 60) return null;
  let at = Date.UTC(+m[1]!, month, day, hour, minute, second) / 1000;
  if (!Number.isFinite(at)) return null;
  const zoned = m[7] !== undefined;
  if (zoned) {
    const offset = (+m[8]! * 60 + +m[9]!) * 60;
    at += m[7] === '-' ? offset : -offset;
  }
  return { at, zoned };
}
