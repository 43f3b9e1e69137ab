/**
 * The newest titles of a list: what a home screen shows without holding the whole list. Kept
 * here so that a content source can answer them from a small digest stored beside its list.
 */
import { firstUsable, isRecord } from './fields.ts';
import { Slicer } from './slices.ts';
import type { ContentItem, NewestTitles } from './types.ts';

export type { NewestTitles };

/**
 * When an item was added to the library: its `added`, else the first usable of its server
 * record's `added` and `last_modified`, read as a number; 0 without either, or when the value
 * reads as no number.
 */
export function addedKey(item: ContentItem): number {
  if (typeof item.added === 'number') return Number.isFinite(item.added) ? item.added : 0;
  if (!isRecord(item.raw)) return 0;
  const value = Number(firstUsable(item.raw, ['added', 'last_modified']));
  return Number.isFinite(value) ? value : 0;
}

/**
 * A copy of `items`, the most recently added first; items with equal keys keep their order (so
 * playlist items, which carry no date, stay in the playlist's order). With `limit`, only the
 * first `limit` of that order, found in one pass without sorting the whole list.
 */
export function newestFirst<T extends ContentItem>(items: readonly T[], limit?: number): T[] {
  if (limit !== undefined && limit < items.length) {
    const top = new NewestTop<T>(Math.max(0, limit));
    for (const item of items) top.offer(item);
    return top.items();
  }
  const keyed = items.map((item, at) => ({ item, at, key: addedKey(item) }));
  // The position breaks ties: old engines do not sort stably.
  keyed.sort((a, b) => b.key - a.key || a.at - b.at);
  return keyed.map((k) => k.item);
}

/** The first `limit` of the newest-first order, kept in a small sorted list while passing once. */
class NewestTop<T extends ContentItem> {
  private readonly top: { item: T; key: number }[] = [];
  constructor(private readonly limit: number) {}

  offer(item: T): void {
    const { top, limit } = this;
    if (limit === 0) return;
    const key = addedKey(item);
    // A later item goes after every earlier one of the same key.
    if (top.length === limit && key <= top[limit - 1]!.key) return;
    let i = top.length;
    while (i > 0 && top[i - 1]!.key < key) i--;
    top.splice(i, 0, { item, key });
    if (top.length > limit) top.pop();
  }

  items(): T[] {
    return this.top.map((t) => t.item);
  }
}

/**
 * The `count` newest items of `list` that have a picture, newest first (ties in list order), in
 * slices: a list of 150,000 titles is walked without holding the page.
 */
export async function newestWithPicture(
  list: readonly ContentItem[],
  count: number,
  slicer: Slicer = new Slicer(),
): Promise<NewestTitles> {
  const top = new NewestTop<ContentItem>(Math.max(0, count));
  for (let i = 0; i < list.length; i++) {
    const item = list[i]!;
    if (item.logo) top.offer(item);
    if ((i & 1023) === 1023) await slicer.pause();
  }
  return { items: top.items(), total: list.length };
}
