import { createContext, useContext, useLayoutEffect, useState, type ReactNode } from 'react';
import { relayedAddress } from '../../config.ts';

/** Watches elements and tells each, once, that it came near the visible part of its area. */
interface NearWatcher {
  watch(el: Element, near: () => void): () => void;
  unwatch(el: Element): void;
  /** Stops watching everything. */
  disconnect(): void;
}

/** How far beyond the visible part a picture starts loading: one more screenful each way. */
const nearMargin = '100% 0px';

function makeWatcher(root: Element | null): NearWatcher {
  // Engines without the observer load every picture at once.
  if (typeof IntersectionObserver === 'undefined') {
    return {
      watch(_el, near) {
        near();
        return () => undefined;
      },
      unwatch: () => undefined,
      disconnect: () => undefined,
    };
  }
  const waiting = new Map<Element, () => void>();
  const observer = new IntersectionObserver(
    (entries) => {
      for (const entry of entries) {
        // Old engines report no isIntersecting; a positive ratio says the same.
        if (!entry.isIntersecting && !(entry.intersectionRatio > 0)) continue;
        const near = waiting.get(entry.target);
        waiting.delete(entry.target);
        observer.unobserve(entry.target);
        near?.();
      }
    },
    { root, rootMargin: nearMargin },
  );
  const unwatch = (el: Element) => {
    if (waiting.delete(el)) observer.unobserve(el);
  };
  return {
    watch(el, near) {
      waiting.set(el, near);
      observer.observe(el);
      return () => unwatch(el);
    },
    unwatch,
    disconnect() {
      waiting.clear();
      observer.disconnect();
    },
  };
}

let viewportWatcher: NearWatcher | undefined;
function viewport(): NearWatcher {
  viewportWatcher ??= makeWatcher(null);
  return viewportWatcher;
}

/**
 * Puts the picture named by the box's `data-src` into the box, through the relay when the page
 * has one. One that fails to load is taken out again, leaving the box empty.
 */
function fill(box: HTMLElement): void {
  const src = box.dataset.src;
  if (!src || box.firstChild) return;
  const img = document.createElement('img');
  img.alt = '';
  img.draggable = false;
  img.onerror = () => img.remove();
  img.src = relayedAddress(src);
  box.appendChild(img);
}

/** Hands a picture's box to a watcher; the answer stops watching it. */
type Attach = (box: HTMLElement | null) => (() => void) | void;
export type PictureAttach = Attach;

/** Outside a scroll area, pictures load as they near the window. */
const AttachContext = createContext<Attach>((box) => {
  if (!box || box.firstChild) return;
  return viewport().watch(box, () => fill(box));
});

export interface PictureScrollAreaProps {
  className?: string | undefined;
  /** When it changes, the area scrolls back to its top (a new list starts at its beginning). */
  topKey?: string | undefined;
  children?: ReactNode | undefined;
}

/**
 * A vertically scrolling block whose lazy pictures load when they come within one screenful of
 * its visible part. Outside such an area, pictures load as they near the window.
 *
 * The area puts the pictures in itself: a picture is an empty box, handed to the area when it is
 * drawn, until the area finds it near and puts the image into it. A picture therefore costs no
 * state, effect or observer of its own, which counts in a grid of hundreds of cards: the area
 * looks at its waiting boxes once per frame in which boxes came or it scrolled, in the frame's
 * own step before it is drawn, when the page's layout is wanted for that frame anyway.
 */
export function PictureScrollArea({ className, topKey, children }: PictureScrollAreaProps) {
  const [{ attach, root, toTop }] = useState(makeArea);
  useLayoutEffect(() => toTop(), [toTop, topKey]);
  return (
    <AttachContext.Provider value={attach}>
      <div ref={root} className={className}>
        {children}
      </div>
    </AttachContext.Provider>
  );
}

/** A waiting picture's box, marked when it is no longer drawn. */
interface Box extends HTMLElement {
  vtpGone?: boolean;
}

/** An area's ends: where its pictures' boxes are handed in, its own element, its scroll reset. */
function makeArea(): {
  attach: Attach;
  root: (el: HTMLDivElement | null) => void;
  toTop: () => void;
} {
  let area: HTMLDivElement | null = null;
  let waiting: Box[] = [];
  let frame = 0;
  /** Whether the area stands scrolled away from its top (known from its scroll events). */
  let scrolled = false;
  const look = () => {
    frame = 0;
    if (!area || waiting.length === 0) return;
    const r = area.getBoundingClientRect();
    // One screenful beyond the visible part, each way.
    const from = r.top - r.height;
    const to = r.bottom + r.height;
    const still: Box[] = [];
    const near: Box[] = [];
    // Every position is read before any picture goes in: a read after a change would lay the
    // page out again.
    for (const box of waiting) {
      if (box.vtpGone || box.firstChild) continue;
      const b = box.getBoundingClientRect();
      if (b.bottom >= from && b.top <= to && (b.width > 0 || b.height > 0)) near.push(box);
      else still.push(box);
    }
    waiting = still;
    for (const box of near) fill(box);
  };
  const soon = () => {
    if (frame === 0 && area) frame = requestAnimationFrame(look);
  };
  const onScroll = () => {
    scrolled = area !== null && area.scrollTop !== 0;
    soon();
  };
  return {
    attach(el) {
      const box: Box | null = el;
      if (!box || box.firstChild) return;
      box.vtpGone = false;
      waiting.push(box);
      soon();
      return () => {
        box.vtpGone = true;
      };
    },
    root(el) {
      if (area) {
        area.removeEventListener('scroll', onScroll);
        window.removeEventListener('resize', soon);
      }
      if (frame !== 0) cancelAnimationFrame(frame);
      frame = 0;
      area = el;
      // The area went (React hands the ref null on removal): its boxes go with it.
      if (!el) {
        waiting = [];
        return;
      }
      el.addEventListener('scroll', onScroll, { passive: true });
      window.addEventListener('resize', soon);
      soon();
    },
    toTop() {
      // Written only when it moved: writing the position makes the browser lay the page out at
      // once, before the frame that would do it anyway.
      if (!area || !scrolled) return;
      area.scrollTop = 0;
      scrolled = false;
    },
  };
}

/**
 * The ref of a lazy picture's box drawn by hand (a `span` with the picture's address in
 * `data-src`, keyed by that address): the box is handed to the nearest `PictureScrollArea`, or
 * watched against the window outside one, and gets its image when it comes near.
 */
export function usePictureAttach(): PictureAttach {
  return useContext(AttachContext);
}

export interface LazyPictureProps {
  src: string;
  className?: string | undefined;
}

/**
 * A picture fetched only when it comes near the visible part of the screen (through the relay
 * when the page has one); one that fails to load is not drawn at all, leaving its place empty.
 */
export function LazyPicture({ src, className }: LazyPictureProps) {
  const attach = useContext(AttachContext);
  // The image inside is the watcher's, not React's: a new address is a new box.
  return <span key={src} ref={attach} className={className} data-src={src} />;
}
