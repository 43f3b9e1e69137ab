/**
 * Now and next from the XMLTV guide for what the short EPG leaves empty: every M3U channel, and
 * Xtream channels whose server sends no short EPG.
 */
import type { NowNext } from '../../guide/index.ts';
import type { ContentItem } from '../../sources/types.ts';
import { getStores, guideNowNext } from '../../state/index.ts';

function offset(): number {
  return getStores().prefs.getState().offsetSec();
}

/** `fromShortEpg` when it has anything; else what the guide has for `item`. */
export function nowNextWithGuide(fromShortEpg: NowNext, item: ContentItem | null): NowNext {
  if (fromShortEpg.now || fromShortEpg.next) return fromShortEpg;
  const g = guideNowNext(item, offset());
  return g.now || g.next ? g : fromShortEpg;
}
