import { currentFocusKey, invalidateLayouts } from '../../ui/index.ts';

/**
 * Keeps the element that holds the focus on screen inside a vertically scrolling area (a TV
 * viewer cannot scroll by hand). An element that fits in the area's first screenful brings the
 * area back to its top, so the title above it shows again; any other moves the area as little as
 * keeps it `marginPx` clear of the edges.
 *
 * Call it from the focus callback of the area's focusable elements.
 */
export function followFocus(area: HTMLElement | null, marginPx: number): void {
  const key = currentFocusKey();
  if (!area || key === null) return;
  let el: HTMLElement | null = null;
  const marked = area.querySelectorAll<HTMLElement>('[data-focus-key]');
  for (let i = 0; i < marked.length; i++) {
    if (marked[i]!.getAttribute('data-focus-key') === key) {
      el = marked[i]!;
      break;
    }
  }
  if (!el) return;
  const box = area.getBoundingClientRect();
  const rect = el.getBoundingClientRect();
  const top = rect.top - box.top + area.scrollTop;
  const bottom = top + rect.height;
  const view = area.clientHeight;
  let next = area.scrollTop;
  if (bottom + marginPx <= view) next = 0;
  else if (top - marginPx < area.scrollTop) next = top - marginPx;
  else if (bottom + marginPx > area.scrollTop + view) next = bottom + marginPx - view;
  if (next === area.scrollTop) return;
  area.scrollTop = next;
  // Positions count from now, before the browser reports the scroll.
  invalidateLayouts();
}

/** The em size of an element, for margins given in em. */
export function emOf(el: HTMLElement | null): number {
  if (!el) return 16;
  const size = parseFloat(getComputedStyle(el).fontSize);
  return Number.isFinite(size) ? size : 16;
}
