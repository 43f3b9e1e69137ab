import { getStores, guideNowNext, useGuide } from '../../state/index.ts';
import type { ContentItem } from '../../sources/index.ts';

/** A live card's programme on now, from the XMLTV guide; nothing when the guide has none. */
export function CardNow({ item }: { item: ContentItem }) {
  useGuide();
  const now = guideNowNext(item, getStores().prefs.getState().offsetSec()).now;
  if (!now) return null;
  return <div className="card-now dim">{now.title}</div>;
}
