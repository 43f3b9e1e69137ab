import type { FocusableComponentLayout } from '@noriginmedia/norigin-spatial-navigation';

/**
 * Measured screen rectangles of focusable elements, kept until something happens that can move
 * them. An arrow press on a grid of hundreds of cards then costs one or two measurements instead
 * of one per card.
 *
 * What throws everything away: any scroll (capture phase, so nested scrollers count), a resize, a
 * loaded picture or font, and any change of the document's tree, texts or attributes, except the
 * two the focus look itself makes:
 * - the `focused` class going on or off an element only forgets that element (its scale and ring
 *   change its own rectangle, never its neighbours' places: the focused look is paint only);
 * - the navigator's `data-focused` marker is ignored.
 * A finished transition or animation forgets the element it ran on, so a rectangle read halfway
 * through the focus scale is not kept.
 */

type Rect = FocusableComponentLayout;

/**
 * A rectangle is kept on its element with the generation it was measured in; forgetting
 * everything is one step (a new generation), and a lookup is two property reads.
 */
interface Measured extends Element {
  vtpRect?: Rect;
  vtpGeneration?: number;
}
let generation = 1;
let observer: MutationObserver | null = null;
const windowEvents = ['resize', 'load'] as const;
const captureEvents = ['scroll', 'load'] as const;
const forgetEvents = ['transitionend', 'animationend'] as const;

/** Forgets every measured rectangle. */
export function invalidateLayouts(): void {
  generation++;
}

function forget(el: Measured): void {
  el.vtpGeneration = 0;
}

function forgetTarget(event: Event): void {
  if (event.target instanceof Element) forget(event.target);
}

function onlyFocusedToggled(oldValue: string | null, now: string): boolean {
  const before = (oldValue ?? '').split(/\s+/).filter((c) => c && c !== 'focused');
  const after = now.split(/\s+/).filter((c) => c && c !== 'focused');
  if (before.length !== after.length) return false;
  for (let i = 0; i < before.length; i++) if (before[i] !== after[i]) return false;
  return true;
}

function readRecords(records: MutationRecord[]): void {
  for (const r of records) {
    if (r.type === 'attributes') {
      if (r.attributeName === 'data-focused') continue;
      const el = r.target;
      if (
        r.attributeName === 'class' &&
        el instanceof Element &&
        onlyFocusedToggled(r.oldValue, el.getAttribute('class') ?? '')
      ) {
        forget(el);
        continue;
      }
    }
    invalidateLayouts();
    return;
  }
}

/** Starts watching the document; measured rectangles are kept only while it watches. */
export function watchLayouts(): void {
  if (observer || typeof MutationObserver === 'undefined') return;
  observer = new MutationObserver(readRecords);
  observer.observe(document.documentElement, {
    subtree: true,
    childList: true,
    characterData: true,
    attributes: true,
    attributeOldValue: true,
  });
  for (const t of windowEvents) window.addEventListener(t, invalidateLayouts);
  for (const t of captureEvents) document.addEventListener(t, invalidateLayouts, true);
  for (const t of forgetEvents) document.addEventListener(t, forgetTarget, true);
  const fonts = (document as { fonts?: EventTarget }).fonts;
  fonts?.addEventListener?.('loadingdone', invalidateLayouts);
  invalidateLayouts();
}

export function unwatchLayouts(): void {
  if (!observer) return;
  observer.disconnect();
  observer = null;
  for (const t of windowEvents) window.removeEventListener(t, invalidateLayouts);
  for (const t of captureEvents) document.removeEventListener(t, invalidateLayouts, true);
  for (const t of forgetEvents) document.removeEventListener(t, forgetTarget, true);
  const fonts = (document as { fonts?: EventTarget }).fonts;
  fonts?.removeEventListener?.('loadingdone', invalidateLayouts);
  invalidateLayouts();
}

function measure(node: HTMLElement): Rect {
  const r = node.getBoundingClientRect();
  return {
    x: r.left,
    y: r.top,
    left: r.left,
    top: r.top,
    width: r.width,
    height: r.height,
    right: r.left + r.width,
    bottom: r.top + r.height,
    node,
  };
}

/** Counts the changes made since the observer last reported; call before a round of `layoutOf`. */
export function catchUpLayouts(): void {
  const pending = observer?.takeRecords() ?? [];
  if (pending.length > 0) readRecords(pending);
}

/**
 * The element's rectangle on the screen (viewport coordinates, transforms included), as of the
 * last `catchUpLayouts()`.
 */
export function layoutOf(node: HTMLElement): Rect {
  if (!observer) return measure(node);
  const el = node as HTMLElement & Measured;
  if (el.vtpGeneration === generation && el.vtpRect) return el.vtpRect;
  const r = measure(node);
  el.vtpRect = r;
  el.vtpGeneration = generation;
  return r;
}
