/**
 * How a list's arrival is told to a `ListProgress`: at the first part, then each time the items
 * have doubled, each time as a copy. Copies at doubling sizes cost at most twice the list in all,
 * and a screen draws a handful of times while 150,000 items arrive, not once per chunk.
 */
import type { ContentItem, ListProgress } from './types.ts';

/**
 * A function to call with the list so far (a growing array) and the whole length when known; it
 * tells `progress` when the list has doubled since it last told it, while `wanted()` holds. Not
 * told: the whole list (the call's answer says it), or a list no longer than one already told.
 */
export function arrivalTeller(
  progress: ListProgress | undefined,
  wanted: () => boolean,
): ((soFar: readonly unknown[], total?: number) => void) | undefined {
  if (!progress) return undefined;
  let next = 1;
  return (soFar, total) => {
    const n = soFar.length;
    if (n < next || (total !== undefined && n >= total) || !wanted()) return;
    next = n * 2;
    progress.arrived(soFar.slice() as ContentItem[], total);
  };
}
