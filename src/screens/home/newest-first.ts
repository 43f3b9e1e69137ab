import type { ContentItem } from '../../sources/index.ts';
import { newestFirst } from '../../sources/newest.ts';

export { addedKey, newestFirst } from '../../sources/newest.ts';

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
