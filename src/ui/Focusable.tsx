import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
  type RefObject,
} from 'react';
import { FocusContext, useFocusable } from '@noriginmedia/norigin-spatial-navigation';
import { invalidateLayouts } from './layout-cache.ts';
import {
  cachedGeometry,
  forgetNode,
  moveFocus,
  pointerReallyMoved,
  rememberNode,
  type FocusKey,
} from './navigator.ts';

export interface FocusContainerProps {
  focusKey: FocusKey;
  /** Arrow moves never leave a boundary container. */
  isFocusBoundary?: boolean | undefined;
  className?: string | undefined;
  style?: CSSProperties | undefined;
  children?: ReactNode | undefined;
}

/**
 * A container registered under `focusKey`: every focusable widget drawn inside it, at any depth up
 * to the next container, counts as its child. It takes the focus itself when nothing focusable
 * lies inside it.
 */
export function FocusContainer({
  focusKey,
  isFocusBoundary = false,
  className,
  style,
  children,
}: FocusContainerProps) {
  const {
    ref,
    focused,
    focusKey: key,
  } = useFocusable<object, HTMLDivElement>({
    focusKey,
    isFocusBoundary,
    // Arrow moves among this container's children use cached rectangles (see navigator.ts).
    nextFocusResolver: cachedGeometry,
    measureChildrenLayout: false,
  });
  useNodeRecord(key, ref);
  return (
    <FocusContext.Provider value={key}>
      {/* Holding the focus itself (nothing focusable inside), it is the focused leaf. */}
      <div
        ref={ref}
        className={focused ? (className ? `${className} focused` : 'focused') : className}
        style={style}
        data-focus-key={key}
      >
        {children}
      </div>
    </FocusContext.Provider>
  );
}

export interface FocusableProps {
  /** "button" for buttons; a plain block otherwise. */
  as?: 'div' | 'button' | undefined;
  /** Further style roles, added after "focusable". */
  className?: string | undefined;
  focusKey?: FocusKey | undefined;
  /** Registered but skipped by moves; Enter and clicks do nothing. */
  disabled?: boolean | undefined;
  /** On focus, scroll into view with the least movement. */
  scrollOnFocus?: boolean | undefined;
  onEnterPress?: (() => void) | undefined;
  onFocus?: (() => void) | undefined;
  style?: CSSProperties | undefined;
  /** Drawn inside; a function receives the focused flag (for a look inside that follows it). */
  children?: ReactNode | ((focused: boolean) => ReactNode) | undefined;
}

/**
 * A block or button that takes the focus. It never acts as a container: focusable widgets drawn
 * inside it register as its siblings. In lists, give each element a React `key` equal to its focus
 * key; a mounted widget keeps the focus key it registered with.
 */
export function Focusable({
  as = 'div',
  className,
  focusKey,
  disabled = false,
  scrollOnFocus = false,
  onEnterPress,
  onFocus,
  style,
  children,
}: FocusableProps) {
  // The latest options, read by handlers that stay the same for the element's whole life, so a
  // re-render (every focus change) does not touch the registration.
  const latest = useRef({ onEnterPress, onFocus, scrollOnFocus, disabled });
  const element = useRef<RefObject<HTMLElement | null> | null>(null);
  const [handlers] = useState(() => ({
    enter: (): void => {
      latest.current.onEnterPress?.();
    },
    focus: (): void => {
      const node = element.current?.current;
      if (latest.current.scrollOnFocus && node) {
        const before = node.getBoundingClientRect();
        scrollIntoViewNearest(node);
        const after = node.getBoundingClientRect();
        // When something scrolled, positions count from now, before the browser reports it.
        if (after.top !== before.top || after.left !== before.left) invalidateLayouts();
      }
      latest.current.onFocus?.();
    },
  }));
  const {
    ref,
    focused,
    focusKey: key,
  } = useFocusable<object, HTMLElement>({
    ...(focusKey === undefined ? {} : { focusKey }),
    focusable: !disabled,
    onEnterPress: handlers.enter,
    onFocus: handlers.focus,
  });
  useLayoutEffect(() => {
    latest.current = { onEnterPress, onFocus, scrollOnFocus, disabled };
    element.current = ref;
  });
  useNodeRecord(key, ref);

  const content = typeof children === 'function' ? children(focused) : children;
  const roles = `focusable${className ? ` ${className}` : ''}${focused ? ' focused' : ''}`;
  const pointer = {
    onMouseMove() {
      // Hover moves the focus; a page scrolling under a still pointer does not.
      if (disabled || focused || !pointerReallyMoved()) return;
      moveFocus(key);
    },
    onClick() {
      if (latest.current.disabled) return;
      moveFocus(key);
      // The navigator applies the move within the current task's promise jobs; the action runs
      // after it, so it sees the focus on this element.
      setTimeout(handlers.enter, 0);
    },
  };
  if (as === 'button') {
    return (
      <button
        ref={ref as RefObject<HTMLButtonElement>}
        type="button"
        className={roles}
        style={style}
        data-focus-key={key}
        disabled={false}
        aria-disabled={disabled || undefined}
        // Keep the platform's keyboard focus where it is: the navigator's focus is separate.
        onMouseDown={(e) => e.preventDefault()}
        {...pointer}
      >
        {content}
      </button>
    );
  }
  return (
    <div
      ref={ref as RefObject<HTMLDivElement>}
      className={roles}
      style={style}
      data-focus-key={key}
      aria-disabled={disabled || undefined}
      {...pointer}
    >
      {content}
    </div>
  );
}

/** Keeps the key → element record the arrow search measures from. */
function useNodeRecord(key: FocusKey, ref: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const node = ref.current;
    rememberNode(key, node);
    return () => forgetNode(key, node);
  }, [key, ref]);
}

/** Engines before Chromium 61 read an options object as "align to top"; they have the older call. */
const scrollOptionsWork =
  typeof document !== 'undefined' && 'scrollBehavior' in document.documentElement.style;

/** Scrolls the element into view with the least movement (none when it is wholly visible). */
function scrollIntoViewNearest(node: HTMLElement): void {
  const old = node as HTMLElement & { scrollIntoViewIfNeeded?: (center?: boolean) => void };
  if (!scrollOptionsWork && old.scrollIntoViewIfNeeded) old.scrollIntoViewIfNeeded(false);
  else node.scrollIntoView({ block: 'nearest', inline: 'nearest' });
}
