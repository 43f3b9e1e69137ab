import { firstUsable, isRecord } from '../../sources/fields.ts';
import type { ContentItem } from '../../sources/index.ts';

/**
 * When an item was added to the library: the first usable of its server record's `added` and
 * `last_modified`, read as a number; 0 without either, or when the value reads as no number.
 */
export function addedKey(item: ContentItem): number {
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
  if (limit !== undefined && limit < items.length) return newestTop(items, Math.max(0, limit));
  const keyed = items.map((item, at) => ({ item, at, key: addedKey(item) }));
  // The position breaks ties: old engines do not sort stably.
  keyed.sort((a, b) => b.key - a.key || a.at - b.at);
  return keyed.map((k) => k.item);
}

/** The first `limit` of the newest-first order, kept in a small sorted list while passing once. */
function newestTop<T extends ContentItem>(items: readonly T[], limit: number): T[] {
  const top: { item: T; key: number }[] = [];
  if (limit === 0) return [];
  for (const item of items) {
    const key = addedKey(item);
    // A later item goes after every earlier one of the same key.
    if (top.length === limit && key <= top[limit - 1]!.key) continue;
    let i = top.length;
    while (i > 0 && top[i - 1]!.key < key) i--;
    top.splice(i, 0, { item, key });
    if (top.length > limit) top.pop();
  }
  return top.map((t) => t.item);
}

/** How many movies and how many series the hero shows at most. */
export const heroPerKind = 5;

/**
 * The hero's items: the newest five movies and the newest five series that have a picture,
 * interleaved as movie 1, series 1, movie 2, series 2 and so on, the longer list ending alone.
 */
export function heroItems(
  movies: readonly ContentItem[],
  series: readonly ContentItem[],
): ContentItem[] {
  const m = newestFirst(
    movies.filter((i) => !!i.logo),
    heroPerKind,
  );
  const s = newestFirst(
    series.filter((i) => !!i.logo),
    heroPerKind,
  );
  const out: ContentItem[] = [];
  for (let i = 0; i < heroPerKind; i++) {
    if (m[i]) out.push(m[i]!);
    if (s[i]) out.push(s[i]!);
  }
  return out;
}
