// The kit's shared style (colour roles, buttons, fields, the focus ring) comes with its
// focusables, which every screen draws.
import './kit.css';
import {
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
  type Ref,
} from 'react';
import { cellParts, useGridFocus, type CellOptions, type GridFocusState } from './focus-grid.tsx';
import {
  ParentKeyContext,
  focusRegistry,
  revealNearest,
  type FocusKey,
  type Registration,
} from './navigator.ts';

export interface FocusContainerProps {
  focusKey: FocusKey;
  /** Arrow moves never leave a boundary container. */
  isFocusBoundary?: boolean | undefined;
  /**
   * Holding the focus itself, it keeps the arrows (its screen's commands take them): the navigator
   * looks for no other element, and measures none, on an arrow press.
   */
  keepsArrows?: boolean | undefined;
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
  keepsArrows = false,
  className,
  style,
  children,
}: FocusContainerProps) {
  const parentKey = useContext(ParentKeyContext);
  const ref = useRef<HTMLDivElement>(null);
  const [focused, setFocused] = useState(false);
  const [registration] = useState<Registration>(() => ({
    parentKey,
    container: true,
    onFlag: setFocused,
    ...(keepsArrows ? { onArrow: () => false } : {}),
  }));
  const registered = useRef(false);
  // Registered as soon as it is drawn, so a focus waiting for it is drawn in the same frame.
  useLayoutEffect(() => {
    focusRegistry.register(focusKey, ref.current, registration, {
      focusable: true,
      boundary: isFocusBoundary,
    });
    return () => focusRegistry.unregister(focusKey, registration);
    // Registered once for the container's life, under the key and parent it was first drawn with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  useEffect(() => {
    // The first run follows the registration above; later ones update it in place.
    if (!registered.current) {
      registered.current = true;
      return;
    }
    focusRegistry.update(focusKey, registration, { focusable: true, boundary: isFocusBoundary });
  }, [focusKey, registration, isFocusBoundary]);
  return (
    <ParentKeyContext.Provider value={focusKey}>
      {/* Holding the focus itself (nothing focusable inside), it is the focused leaf. */}
      <div
        ref={ref}
        className={focused ? (className ? `${className} focused` : 'focused') : className}
        style={style}
        data-focus-key={focusKey}
      >
        {children}
      </div>
    </ParentKeyContext.Provider>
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
  /** What the element shows (a card's title, say): `focusedItem()` answers it while it is focused. */
  item?: unknown;
  /** Drawn inside; a function receives the focused flag (for a look inside that follows it). */
  children?: ReactNode | ((focused: boolean) => ReactNode) | undefined;
}

/**
 * A block or button that takes the focus. It never acts as a container: focusable widgets drawn
 * inside it register as its siblings. In lists, give each element a React `key` equal to its focus
 * key; a mounted widget keeps the focus key it registered with.
 *
 * A focus change does not re-render it: the navigator's flag sets the "focused" role on the
 * element directly, so an arrow press on a grid of hundreds of cards touches two elements and
 * nothing of React's. Only content given as a function of the flag is drawn again.
 *
 * Drawn directly inside a `FocusGrid`, it is one of the grid's cells: no registration of its own.
 */
export function Focusable(props: FocusableProps) {
  const grid = useGridFocus();
  // The props handed on whole: a spread costs a copy per element, and grids have hundreds.
  return grid ? <GridCell grid={grid} props={props} /> : <RegisteredFocusable props={props} />;
}

/** A cell of a `FocusGrid`: an element with a focus key that hands its options to the grid. */
function GridCell({ grid, props }: { grid: GridFocusState; props: FocusableProps }) {
  const {
    as = 'div',
    className,
    focusKey,
    disabled = false,
    scrollOnFocus = false,
    onEnterPress,
    onFocus,
    style,
    item,
    children,
  } = props;
  const [key] = useState(() => focusKey ?? focusRegistry.generatedKey());
  const [drawnFlag, setDrawnFlag] = useState(false);
  const wantsFlag = typeof children === 'function';
  const options: CellOptions = {
    onEnterPress,
    onFocus,
    scrollOnFocus,
    disabled,
    flag: wantsFlag ? setDrawnFlag : undefined,
    item,
  };
  const { ref: attach, ...pointer } = cellParts(grid, key, options);
  const content = typeof children === 'function' ? children(drawnFlag) : children;
  return drawElement({
    as,
    ref: attach,
    className,
    style,
    focusKey: key,
    disabled,
    pointer,
    content,
  });
}

function RegisteredFocusable({ props }: { props: FocusableProps }) {
  const {
    as = 'div',
    className,
    focusKey,
    disabled = false,
    scrollOnFocus = false,
    onEnterPress,
    onFocus,
    style,
    item,
    children,
  } = props;
  const parentKey = useContext(ParentKeyContext);
  const [key] = useState(() => focusKey ?? focusRegistry.generatedKey());
  const node = useRef<HTMLElement | null>(null);
  const [setNode] = useState(() => (el: HTMLElement | null) => {
    node.current = el;
  });
  const wantsFlag = typeof children === 'function';
  // Drawn again on focus changes only for content that follows the flag.
  const [drawnFlag, setDrawnFlag] = useState(false);
  // The latest options and the flag, read by handlers that stay the same for the element's whole
  // life, so neither a re-render nor a focus change touches the registration.
  const live = useRef({
    onEnterPress,
    onFocus,
    scrollOnFocus,
    disabled,
    wantsFlag,
    item,
    focused: false,
  });
  const [registration] = useState((): Registration => {
    let drawPending = false;
    const drawRole = (): void => {
      drawPending = false;
      node.current?.classList.toggle('focused', live.current.focused);
    };
    return {
      parentKey,
      onEnter: (): void => {
        live.current.onEnterPress?.();
      },
      onFocus: (): void => {
        const el = node.current;
        if (live.current.scrollOnFocus && el) revealNearest(el);
        live.current.onFocus?.();
      },
      onFlag: (focused: boolean): void => {
        live.current.focused = focused;
        if (live.current.wantsFlag) setDrawnFlag(focused);
        // The navigator measures both elements right after setting their flags: the role goes
        // on a moment later, in one step, so those measurements do not each force a layout.
        if (drawPending) return;
        drawPending = true;
        void Promise.resolve().then(drawRole);
      },
      item: () => live.current.item,
    };
  });
  useLayoutEffect(() => {
    const focused = live.current.focused;
    live.current = { onEnterPress, onFocus, scrollOnFocus, disabled, wantsFlag, item, focused };
    // React writes the roles without "focused" when they change; the flag's role goes back last.
    if (focused) node.current?.classList.toggle('focused', true);
  });
  // Registered as soon as it is drawn, so a focus waiting for it is drawn in the same frame.
  useLayoutEffect(() => {
    focusRegistry.register(key, node.current, registration, {
      focusable: !live.current.disabled,
    });
    return () => focusRegistry.unregister(key, registration);
    // Registered once for the element's life, under the key and parent it was first drawn with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const registered = useRef(false);
  useEffect(() => {
    // The first run follows the registration above; later ones update it in place.
    if (!registered.current) {
      registered.current = true;
      return;
    }
    focusRegistry.update(key, registration, { focusable: !disabled });
  }, [disabled, key, registration]);

  const content = typeof children === 'function' ? children(drawnFlag) : children;
  const pointer = {
    onMouseMove: () => {
      // Hover moves the focus; a page scrolling under a still pointer does not.
      if (live.current.disabled || live.current.focused || !focusRegistry.pointerReallyMoved())
        return;
      focusRegistry.moveFocus(key);
    },
    onClick: () => {
      if (live.current.disabled) return;
      focusRegistry.moveFocus(key);
      // The action runs once the move has landed, so it sees the focus on this element.
      focusRegistry.whenFocused(key, registration.onEnter!);
    },
  };
  // The pointer handlers read the live options only when they run, never while drawing.
  // eslint-disable-next-line react-hooks/refs
  return drawElement({
    as,
    ref: setNode,
    className,
    style,
    focusKey: key,
    disabled,
    pointer,
    content,
  });
}

interface ElementParts {
  as: 'div' | 'button';
  ref: Ref<HTMLElement>;
  className: string | undefined;
  style: CSSProperties | undefined;
  focusKey: FocusKey;
  disabled: boolean;
  pointer: { onMouseMove: () => void; onClick: () => void };
  content: ReactNode;
}

/**
 * The element of a focusable, registered or a grid cell. A plain call, not a component: grids
 * draw hundreds of these, and each component layer costs a render per element.
 */
function drawElement({
  as,
  ref,
  className,
  style,
  focusKey,
  disabled,
  pointer,
  content,
}: ElementParts) {
  const roles = className ? `focusable ${className}` : 'focusable';
  if (as === 'button') {
    return (
      <button
        ref={ref as Ref<HTMLButtonElement>}
        type="button"
        className={roles}
        style={style}
        data-focus-key={focusKey}
        disabled={false}
        aria-disabled={disabled || undefined}
        // Keep the platform's keyboard focus where it is: the navigator's focus is separate.
        onMouseDown={(e) => e.preventDefault()}
        onMouseMove={pointer.onMouseMove}
        onClick={pointer.onClick}
      >
        {content}
      </button>
    );
  }
  return (
    <div
      ref={ref as Ref<HTMLDivElement>}
      className={roles}
      style={style}
      data-focus-key={focusKey}
      aria-disabled={disabled || undefined}
      onMouseMove={pointer.onMouseMove}
      onClick={pointer.onClick}
    >
      {content}
    </div>
  );
}
