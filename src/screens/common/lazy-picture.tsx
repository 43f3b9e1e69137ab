import {
  createContext,
  useContext,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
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
 * The area watches its pictures itself: a picture is an empty box until the area's observer says
 * it came near, then the area puts the image into it. A picture therefore costs no state and no
 * effect of its own, which counts in a grid of hundreds of cards.
 */
export function PictureScrollArea({ className, topKey, children }: PictureScrollAreaProps) {
  const [{ attach, root }] = useState(makeArea);
  const box = useRef<HTMLDivElement | null>(null);
  const [setBox] = useState(() => (el: HTMLDivElement | null) => {
    box.current = el;
    root(el);
  });
  // A new area stands at its top already; writing its scroll position would lay it out at once,
  // inside the task that draws it.
  const drawnKey = useRef(topKey);
  useLayoutEffect(() => {
    if (drawnKey.current === topKey) return;
    drawnKey.current = topKey;
    if (box.current) box.current.scrollTop = 0;
  }, [topKey]);
  return (
    <AttachContext.Provider value={attach}>
      <div ref={setBox} className={className}>
        {children}
      </div>
    </AttachContext.Provider>
  );
}

/** An area's two ends: where its pictures' boxes are handed in, and its own element. */
function makeArea(): { attach: Attach; root: (el: HTMLDivElement | null) => void } {
  // React hands out the pictures' boxes before the area's own element: those wait for it.
  let watcher: NearWatcher | null = null;
  const early = new Set<HTMLElement>();
  return {
    attach(box) {
      if (!box || box.firstChild) return;
      if (watcher) return watcher.watch(box, () => fill(box));
      early.add(box);
      return () => {
        if (!early.delete(box)) watcher?.unwatch(box);
      };
    },
    root(el) {
      // The area went: its observer goes with it (React hands the ref null on removal).
      if (!el) {
        watcher?.disconnect();
        watcher = null;
        early.clear();
        return;
      }
      if (watcher) return;
      const w = makeWatcher(el);
      watcher = w;
      for (const box of early) w.watch(box, () => fill(box));
      early.clear();
    },
  };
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
