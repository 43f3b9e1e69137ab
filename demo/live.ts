/**
 * Live channels out of three short loops: segment n of a channel's timeline is loop segment
 * n mod 4 with its timestamps moved forward by whole loops, so the picture runs on without a
 * discontinuity, and the playlist window slides with the wall clock.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export const segmentSeconds = 2;
export const loopSegments = 4;
export const windowSegments = 5;
const clock90k = 90_000;
const loopTicks = loopSegments * segmentSeconds * clock90k;
const ptsRange = 2 ** 33;

export const mediaDir = join(import.meta.dirname, 'media');

const loops = new Map<number, Buffer[]>();

/** The committed loop segments of a picture (0 to 4, see `LivePicture`). */
export function loopOf(picture: number): Buffer[] {
  let l = loops.get(picture);
  if (!l) {
    const dir = join(mediaDir, 'live', 'abcde'[picture]!);
    l = Array.from({ length: loopSegments }, (_, i) => readFileSync(join(dir, `${i}.m2t`)));
    loops.set(picture, l);
  }
  return l;
}

/** The sequence number of the newest segment at a given time. */
export function liveEdge(nowMs: number): number {
  return Math.floor(nowMs / (segmentSeconds * 1000));
}

/** A live media playlist whose window ends at `edge`; segment addresses are `<prefix><n>.ts`. */
export function livePlaylist(edge: number, prefix: string): string {
  const first = Math.max(0, edge - windowSegments + 1);
  const out = [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    `#EXT-X-TARGETDURATION:${segmentSeconds}`,
    `#EXT-X-MEDIA-SEQUENCE:${first}`,
  ];
  for (let n = first; n <= edge; n++)
    out.push(`#EXTINF:${segmentSeconds.toFixed(3)},`, `${prefix}${n}.ts`);
  return out.join('\n') + '\n';
}

function readTimestamp(b: Buffer, at: number): number {
  return (
    ((b[at]! >> 1) & 7) * 2 ** 30 +
    b[at + 1]! * 2 ** 22 +
    (b[at + 2]! >> 1) * 2 ** 15 +
    b[at + 3]! * 2 ** 7 +
    (b[at + 4]! >> 1)
  );
}

function writeTimestamp(b: Buffer, at: number, v: number): void {
  b[at] = (b[at]! & 0xf1) | ((Math.floor(v / 2 ** 30) & 7) << 1);
  b[at + 1] = Math.floor(v / 2 ** 22) & 0xff;
  b[at + 2] = ((Math.floor(v / 2 ** 15) & 0x7f) << 1) | 1;
  b[at + 3] = Math.floor(v / 2 ** 7) & 0xff;
  b[at + 4] = ((v & 0x7f) << 1) | 1;
}

function readPcrBase(b: Buffer, at: number): number {
  return (
    b[at]! * 2 ** 25 +
    b[at + 1]! * 2 ** 17 +
    b[at + 2]! * 2 ** 9 +
    b[at + 3]! * 2 +
    (b[at + 4]! >> 7)
  );
}

function writePcrBase(b: Buffer, at: number, v: number): void {
  b[at] = Math.floor(v / 2 ** 25) & 0xff;
  b[at + 1] = Math.floor(v / 2 ** 17) & 0xff;
  b[at + 2] = Math.floor(v / 2 ** 9) & 0xff;
  b[at + 3] = Math.floor(v / 2) & 0xff;
  b[at + 4] = (b[at + 4]! & 0x7f) | ((v & 1) << 7);
}

export interface TsTimes {
  pts: number[];
  pcr: number[];
}

/** Reads the PES timestamps and PCRs of an MPEG-TS buffer (for checks). */
export function readTsTimes(src: Buffer): TsTimes {
  const out: TsTimes = { pts: [], pcr: [] };
  walkTs(
    src,
    (at) => out.pcr.push(readPcrBase(src, at)),
    (at) => out.pts.push(readTimestamp(src, at)),
  );
  return out;
}

function walkTs(
  b: Buffer,
  onPcr: (at: number) => void,
  onTimestamp: (at: number) => void,
  onPacket?: (packet: number, pid: number, hasPayload: boolean) => void,
): void {
  for (let o = 0; o + 188 <= b.length; o += 188) {
    if (b[o] !== 0x47) continue;
    const pid = ((b[o + 1]! & 0x1f) << 8) | b[o + 2]!;
    const start = (b[o + 1]! & 0x40) !== 0;
    const control = (b[o + 3]! >> 4) & 3;
    onPacket?.(o, pid, (control & 1) !== 0);
    let p = o + 4;
    if (control & 2) {
      const len = b[p]!;
      if (len > 0 && b[p + 1]! & 0x10) onPcr(p + 2);
      p += 1 + len;
    }
    if (!(control & 1) || !start || p + 19 > o + 188) continue;
    if (b[p] !== 0 || b[p + 1] !== 0 || b[p + 2] !== 1) continue;
    const stream = b[p + 3]!;
    if ((stream & 0xe0) !== 0xc0 && (stream & 0xf0) !== 0xe0) continue;
    const flags = b[p + 7]! >> 6;
    if (flags & 2) onTimestamp(p + 9);
    if (flags === 3) onTimestamp(p + 14);
  }
}

/**
 * A copy of an MPEG-TS buffer with every PTS, DTS and PCR moved by `ticks` (90 kHz, modulo
 * 2^33). With `counters`, continuity counters continue from the previous buffer of the same
 * stream, so concatenated copies read as one unbroken stream.
 */
export function shiftTs(src: Buffer, ticks: number, counters?: Map<number, number>): Buffer {
  const b = Buffer.from(src);
  const shift = ((ticks % ptsRange) + ptsRange) % ptsRange;
  walkTs(
    b,
    (at) => writePcrBase(b, at, (readPcrBase(b, at) + shift) % ptsRange),
    (at) => writeTimestamp(b, at, (readTimestamp(b, at) + shift) % ptsRange),
    counters &&
      ((o, pid, hasPayload) => {
        if (!hasPayload || pid === 0x1fff) return;
        const last = counters.get(pid);
        const next = last === undefined ? b[o + 3]! & 0x0f : (last + 1) & 0x0f;
        counters.set(pid, next);
        b[o + 3] = (b[o + 3]! & 0xf0) | next;
      }),
  );
  return b;
}

/** Segment n of a channel's timeline. */
export function liveSegment(picture: number, n: number, counters?: Map<number, number>): Buffer {
  const loop = loopOf(picture);
  const turn = Math.floor(n / loopSegments);
  return shiftTs(loop[n % loopSegments]!, turn * loopTicks, counters);
}
