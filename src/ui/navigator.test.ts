/*
 * Holds the kit's `rank` function to the choices of the navigation library it stands beside. One
 * helper picks a neighbour with the library's own geometry, the other by taking the lowest rank,
 * and a property test compares the two on random layouts. Three fixed layouts then pin down cases
 * that are easy to follow by hand.
 */
import fc from 'fast-check';
import {
  SpatialNavigation,
  SpatialNavigationService,
  type Direction,
  type FocusableComponent,
  type FocusableComponentLayout,
} from '@noriginmedia/norigin-spatial-navigation';
import { describe, expect, it } from 'vitest';
import { rank } from './navigator.ts';

/**
 * The node is null because these rectangles are made from numbers alone, with no element behind
 * them.
 */
function rect(left: number, top: number, width: number, height: number): FocusableComponentLayout {
  const node = null as unknown as HTMLElement;
  return {
    left,
    top,
    width,
    height,
    x: left,
    y: top,
    right: left + width,
    bottom: top + height,
    node,
  };
}

/**
 * Sides are at least 1, so no rectangle is empty; positions may be negative, as for elements
 * scrolled off the screen, and rectangles may overlap.
 */
const box = fc
  .record({
    left: fc.integer({ min: -500, max: 2500 }),
    top: fc.integer({ min: -500, max: 2500 }),
    width: fc.integer({ min: 1, max: 400 }),
    height: fc.integer({ min: 1, max: 400 }),
  })
  .map((b) => rect(b.left, b.top, b.width, b.height));

/** What the navigator itself would pick: its edge cut-off, then the first of its sorted ranking. */
function navigatorPick(
  direction: Direction,
  current: FocusableComponentLayout,
  siblings: FocusableComponent[],
): string | undefined {
  const vertical = direction === 'up' || direction === 'down';
  const incremental = direction === 'down' || direction === 'right';
  const cut = (l: FocusableComponentLayout, sibling: boolean) =>
    SpatialNavigationService.getCutoffCoordinate(vertical, incremental, sibling, l, 0);
  // The current element is cut at the edge it is left through and a sibling at its facing edge:
  // moving right compares the sibling's left with the current right.
  const edge = cut(current, false);
  // Edges that just touch still count as beyond.
  const beyond = siblings.filter((s) =>
    incremental ? cut(s.layout!, true) >= edge : cut(s.layout!, true) <= edge,
  );
  return SpatialNavigation.sortSiblingsByPriority(beyond, current, direction, 'current')[0]
    ?.focusKey;
}

function kitPick(
  direction: Direction,
  current: FocusableComponentLayout,
  siblings: FocusableComponent[],
): string | undefined {
  let best: string | undefined;
  // A sibling ranked Infinity cannot win, since the comparison is strict; if all are, the result
  // is undefined. Of equal ranks the earliest sibling stays.
  let bestRank = Infinity;
  for (const s of siblings) {
    const r = rank(direction, current, s.layout!);
    if (r < bestRank) [best, bestRank] = [s.focusKey, r];
  }
  return best;
}

describe('the arrow search over cached rectangles', () => {
  it('picks what the navigator’s own geometry picks', () => {
    fc.assert(
      fc.property(
        box,
        fc.array(box, { minLength: 1, maxLength: 30 }),
        fc.constantFrom<Direction>('left', 'right', 'up', 'down'),
        (current, layouts, direction) => {
          const siblings = layouts.map(
            (layout, i) => ({ focusKey: `k${i}`, layout }) as FocusableComponent,
          );
          // Keys are compared, not distances, so both sides must also settle ties the same way.
          expect(kitPick(direction, current, siblings)).toBe(
            navigatorPick(direction, current, siblings),
          );
        },
      ),
      { numRuns: 2000 },
    );
  });

  it.each([
    { label: 'right: overlapping beats a nearer diagonal', direction: 'right', want: 'far' },
    { label: 'down: only what lies wholly below counts', direction: 'down', want: 'near' },
    { label: 'left: nothing lies beyond the edge', direction: 'left', want: undefined },
  ] satisfies { label: string; direction: Direction; want: string | undefined }[])(
    '$label',
    ({ direction, want }) => {
      // This one spans 40 to 180 across and 40 to 130 down. Going right, "far" shares rows 60 to
      // 130 with it while "near" starts at 180. Going down, "far" starts at 60, above the edge at
      // 130, so only "near" qualifies.
      const current = rect(40, 40, 140, 90);
      const siblings = [
        { focusKey: 'near', layout: rect(200, 180, 140, 90) },
        { focusKey: 'far', layout: rect(330, 60, 140, 90) },
      ] as FocusableComponent[];
      expect(kitPick(direction, current, siblings)).toBe(want);
    },
  );
});
