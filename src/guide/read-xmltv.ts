/**
 * One guide read from its bytes into the programmes of our channels: the reader keeps only the
 * guide channels some channel may take and the programmes inside the window; at the end each
 * channel's programmes are put in order, given the stop times the file left out, and cut where
 * they overlap.
 */
import { Slicer } from '../sources/slices.ts';
import { GuideMatcher, type MatchChannel } from './guide-match.ts';
import { readGuideBytes, type ByteReader, type GunzipChoice } from './xmltv/guide-bytes.ts';
import { XmltvReader, type Programme } from './xmltv/xmltv-reader.ts';

export interface GuideWindow {
  /** Seconds since the epoch. */
  readonly from: number;
  readonly to: number;
}

export interface ReadGuide {
  /** Guide channel id → its programmes, by start time, none overlapping. */
  readonly programmes: Map<string, Programme[]>;
  /** Per channel handed in (by index): the guide channel id it takes, or `undefined`. */
  readonly assigned: (string | undefined)[];
  /** Whether times carried their own offset from UTC; whether some carried none (read as UTC). */
  readonly zoned: boolean;
  readonly unzoned: boolean;
  /** Programmes kept in all. */
  readonly count: number;
}

export interface ReadXmltvOptions {
  slicer?: Slicer;
  gunzip?: GunzipChoice | undefined;
}

/**
 * The programmes of one guide channel put in order: stable by start, a missing stop taken from
 * the next start (dropped when there is none), a stop running past the next start cut there, and
 * what lies outside the window dropped.
 */
export function settleProgrammes(list: Programme[], window: GuideWindow): Programme[] {
  const order = list.map((p, i) => ({ p, i }));
  order.sort((a, b) => a.p.start - b.p.start || a.i - b.i);
  const out: Programme[] = [];
  for (let k = 0; k < order.length; k++) {
    const p = order[k]!.p;
    // Programmes starting together: the first in the file stands, the others are repeats.
    let j = k + 1;
    while (j < order.length && order[j]!.p.start === p.start) j++;
    const next = j < order.length ? order[j]!.p.start : NaN;
    k = j - 1;
    if (Number.isNaN(p.stop) || p.stop > next) {
      if (Number.isNaN(next)) {
        if (Number.isNaN(p.stop)) continue;
      } else p.stop = next;
    }
    if (p.stop <= p.start) continue;
    if (p.stop <= window.from || p.start >= window.to) continue;
    out.push(p);
  }
  return out;
}

export async function readXmltv(
  src: ByteReader,
  channels: readonly MatchChannel[],
  window: GuideWindow,
  options: ReadXmltvOptions = {},
): Promise<ReadGuide> {
  const slicer = options.slicer ?? new Slicer();
  const matcher = new GuideMatcher(channels);
  const byChannel = new Map<string, Programme[]>();
  // Programmes without a stop may end inside the window however early they start: a day of
  // margin keeps the one running into it.
  const reader = new XmltvReader({
    from: window.from,
    to: window.to,
    onChannel: (c) => matcher.channel(c.id, c.names),
    wantChannel: (id) => matcher.candidate(id),
    onProgramme: (id, p) => {
      if (Number.isNaN(p.stop) && p.start < window.from - 86400) return;
      const list = byChannel.get(id);
      if (list) list.push(p);
      else byChannel.set(id, [p]);
    },
  });
  await readGuideBytes(src, reader, { slicer, gunzip: options.gunzip });
  const assigned = matcher.resolve();
  const used = new Set<string>();
  for (const id of assigned) if (id !== undefined) used.add(id);
  const programmes = new Map<string, Programme[]>();
  let count = 0;
  for (const [id, list] of byChannel) {
    if (!used.has(id)) continue;
    const settled = settleProgrammes(list, window);
    if (settled.length > 0) {
      programmes.set(id, settled);
      count += settled.length;
    }
    await slicer.pause();
  }
  return {
    programmes,
    assigned: assigned.map((id) => (id !== undefined && programmes.has(id) ? id : undefined)),
    zoned: reader.zoned,
    unzoned: reader.unzoned,
    count,
  };
}
