/**
 * The guide in force: each guide channel's programmes in start order, and which guide channel
 * (with which time shift) each of our channels takes. Screens and other features read it through
 * `programmesOf` and `nowNextOf`; nothing here is ever drawn as markup.
 */
import type { EpgEntry, NowNext } from './types.ts';
import type { Programme } from './xmltv/xmltv-reader.ts';

export type { Programme } from './xmltv/xmltv-reader.ts';

/** What the guide needs to know of one of our channels. */
export interface GuideChannelRef {
  /** M3U `tvg-id`, Xtream `epg_channel_id`; "" when none. */
  readonly epgId: string;
  readonly name: string;
  /** The channel's category, by which the stored guide is cut into parts. */
  readonly group?: string;
  /** M3U `tvg-shift` in seconds: added to the guide's times for this channel. */
  readonly shiftSec?: number;
}

/** A channel's identity in the stored guide: stable when a playlist is reordered. */
export function channelKey(ref: GuideChannelRef): string {
  return `${ref.epgId}\n${ref.name}`;
}

/** A programme as the screens use it: times with the channel's shift and the viewer's offset. */
export interface GuideProgramme extends Programme {
  readonly channelId: string;
}

function firstEndingAfter(list: readonly Programme[], t: number): number {
  let lo = 0;
  let hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (list[mid]!.stop <= t) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

export class GuideData {
  /** Guide channel id → programmes by start, none overlapping. */
  readonly programmes: Map<string, Programme[]>;
  /** `channelKey` → guide channel id. */
  readonly assigned: Map<string, string>;
  readonly count: number;

  constructor(programmes: Map<string, Programme[]>, assigned: Map<string, string>) {
    this.programmes = programmes;
    this.assigned = assigned;
    let n = 0;
    for (const list of programmes.values()) n += list.length;
    this.count = n;
  }

  /** The guide channel id of a channel, or `undefined` when the guide has nothing for it. */
  channelOf(ref: GuideChannelRef): string | undefined {
    return this.assigned.get(channelKey(ref));
  }

  /**
   * The programmes of a channel that run at some moment between `from` and `to` (seconds), in
   * order, with the channel's shift and `offsetSec` added to their times.
   */
  programmesOf(ref: GuideChannelRef, from: number, to: number, offsetSec = 0): GuideProgramme[] {
    const id = this.channelOf(ref);
    const list = id === undefined ? undefined : this.programmes.get(id);
    if (!list || list.length === 0) return [];
    const shift = (ref.shiftSec ?? 0) + offsetSec;
    const out: GuideProgramme[] = [];
    for (let i = firstEndingAfter(list, from - shift); i < list.length; i++) {
      const p = list[i]!;
      if (p.start + shift >= to) break;
      out.push({ ...p, start: p.start + shift, stop: p.stop + shift, channelId: id! });
    }
    return out;
  }

  /** What is on now and next on a channel, as the short EPG's `computeNowNext` gives it. */
  nowNextOf(ref: GuideChannelRef, nowSec: number, offsetSec = 0): NowNext {
    const list = this.programmesOf(ref, nowSec, nowSec + 86400 * 2, offsetSec);
    if (list.length === 0) return { now: null, next: null };
    const entry = (p: GuideProgramme, progress?: number): EpgEntry => ({
      title: p.title,
      desc: p.desc,
      start: p.start,
      stop: p.stop,
      ...(progress === undefined ? {} : { progress }),
    });
    const first = list[0]!;
    if (first.start <= nowSec) {
      const progress = Math.min(
        1,
        Math.max(0, (nowSec - first.start) / (first.stop - first.start)),
      );
      return { now: entry(first, progress), next: list[1] ? entry(list[1]) : null };
    }
    return { now: null, next: entry(first) };
  }
}
