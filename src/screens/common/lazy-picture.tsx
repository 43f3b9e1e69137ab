import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { relayedAddress } from '../../config.ts';

/** Watches elements and tells each, once, that it came near the visible part of its area. */
interface NearWatcher {
  watch(el: Element, near: () => void): () => void;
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
  return {
    watch(el, near) {
      waiting.set(el, near);
      observer.observe(el);
      return () => {
        if (waiting.delete(el)) observer.unobserve(el);
      };
    },
  };
}

let viewportWatcher: NearWatcher | undefined;
function viewport(): NearWatcher {
  viewportWatcher ??= makeWatcher(null);
  return viewportWatcher;
}

const WatcherContext = createContext<(() => NearWatcher) | null>(null);

export interface PictureScrollAreaProps {
  className?: string | undefined;
  children?: ReactNode | undefined;
}

/**
 * A vertically scrolling block whose lazy pictures load when they come within one screenful of
 * its visible part. Outside such an area, pictures load as they near the window.
 */
export function PictureScrollArea({ className, children }: PictureScrollAreaProps) {
  const ref = useRef<HTMLDivElement>(null);
  const watcher = useRef<NearWatcher | null>(null);
  // One watcher per area, made at the first picture's need (the element exists by then).
  const [get] = useState(() => () => {
    watcher.current ??= makeWatcher(ref.current);
    return watcher.current;
  });
  return (
    <WatcherContext.Provider value={get}>
      <div ref={ref} className={className}>
        {children}
      </div>
    </WatcherContext.Provider>
  );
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
  const getWatcher = useContext(WatcherContext);
  const box = useRef<HTMLSpanElement>(null);
  const [near, setNear] = useState(false);
  const [failed, setFailed] = useState<string | null>(null);
  useEffect(() => {
    const el = box.current;
    if (near || !el) return;
    return (getWatcher ?? viewport)().watch(el, () => setNear(true));
  }, [near, getWatcher]);
  return (
    <span ref={box} className={className}>
      {near && failed !== src && (
        <img src={relayedAddress(src)} alt="" draggable={false} onError={() => setFailed(src)} />
      )}
    </span>
  );
}
