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
  if (item.kind !== 'live') return null;
  const [p] = data.programmesOf(guideRefOf(item), nowSec, nowSec + 1e-3, offsetSec);
  if (!p || p.start > nowSec) return null;
  const progress = Math.min(1, Math.max(0, (nowSec - p.start) / (p.stop - p.start)));
  return { title: p.title, desc: p.desc, start: p.start, stop: p.stop, progress };
}

/**
 * The guide's programme on now of each row, worked out once per row for the guide in force and
 * the offset: the list draws all its rows again whenever a short-EPG answer comes, and a row
 * handed the very entry it had is not drawn again.
 */
export class RowGuide {
  private data: GuideData | null = null;
  private offsetSec = 0;
  private readonly known = new Map<ContentItem, EpgEntry | null>();

  nowOf(data: GuideData | null, item: ContentItem, offsetSec: number): EpgEntry | undefined {
    if (!data) return undefined;
    if (data !== this.data || offsetSec !== this.offsetSec) {
      this.data = data;
      this.offsetSec = offsetSec;
      this.known.clear();
    }
    let now = this.known.get(item);
    if (now === undefined) {
      now = guideNowOf(data, item, Date.now() / 1000, offsetSec);
      this.known.set(item, now);
    }
    return now ?? undefined;
  }
}
