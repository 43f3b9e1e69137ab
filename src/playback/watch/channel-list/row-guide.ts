import { guideRefOf, type EpgEntry, type GuideData } from '../../../guide/index.ts';
import type { ContentItem } from '../../../sources/types.ts';

/**
 * The programme the guide has on now on a live channel, as `nowNextOf(…).now` gives it, without
 * copying the channel's next two days: the guide read over one instant.
 */
export function guideNowOf(
  data: GuideData,
  item: ContentItem,
  nowSec: number,
  offsetSec: number,
): EpgEntry | null {
  const on = programmeOn(data, item, nowSec, offsetSec);
  return on === null || on === 'none' ? null : entryAt(on, nowSec);
}

/** A programme on now, its times shifted; `none` for a channel the guide has nothing for. */
type On = Pick<EpgEntry, 'title' | 'desc' | 'start' | 'stop'> | 'none' | null;

function programmeOn(data: GuideData, item: ContentItem, nowSec: number, offsetSec: number): On {
  if (item.kind !== 'live') return 'none';
  const ref = guideRefOf(item);
  if (data.channelOf(ref) === undefined) return 'none';
  const [p] = data.programmesOf(ref, nowSec, nowSec + 1e-3, offsetSec);
  return p && p.start <= nowSec
    ? { title: p.title, desc: p.desc, start: p.start, stop: p.stop }
    : null;
}

function entryAt(on: Exclude<On, 'none' | null>, nowSec: number): EpgEntry {
  const progress = Math.min(1, Math.max(0, (nowSec - on.start) / (on.stop - on.start)));
  return { ...on, progress };
}

interface Known {
  data: GuideData;
  offsetSec: number;
  on: Exclude<On, null>;
}

/**
 * Each channel's programme on now as last worked out, for the guide and offset it came from: a
 * programme stands until its stop, a channel the guide lacks for as long as that guide is in force.
 */
const known = new WeakMap<ContentItem, Known>();

/**
 * The guide's programme on now of each row, one entry per row for an opening (its progress as of
 * the moment the row was first drawn): the list draws all its rows again whenever a short-EPG
 * answer comes, and a row handed the very entry it had is not drawn again.
 */
export class RowGuide {
  private data: GuideData | null = null;
  private offsetSec = 0;
  private readonly entries = new Map<ContentItem, EpgEntry | null>();

  nowOf(data: GuideData | null, item: ContentItem, offsetSec: number): EpgEntry | undefined {
    if (!data) return undefined;
    if (data !== this.data || offsetSec !== this.offsetSec) {
      this.data = data;
      this.offsetSec = offsetSec;
      this.entries.clear();
    }
    let entry = this.entries.get(item);
    if (entry === undefined) {
      const nowSec = Date.now() / 1000;
      const had = known.get(item);
      let on: On;
      if (
        had &&
        had.data === data &&
        had.offsetSec === offsetSec &&
        (had.on === 'none' || (had.on.start <= nowSec && nowSec < had.on.stop))
      )
        on = had.on;
      else {
        on = programmeOn(data, item, nowSec, offsetSec);
        if (on !== null) known.set(item, { data, offsetSec, on });
      }
      entry = on === null || on === 'none' ? null : entryAt(on, nowSec);
      this.entries.set(item, entry);
    }
    return entry ?? undefined;
  }
}
