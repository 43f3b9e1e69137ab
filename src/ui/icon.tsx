/*
 * Draws line icons from one table of SVG fragments, which is also the source of the name type and
 * the exported name list. A requested name is first checked against the table's own keys; a match
 * is placed inside a shared svg frame that supplies size, colour and line style. The fragments
 * inherit those attributes unless they set their own, as "play" does.
 */
import type { CSSProperties, ReactElement } from 'react';

/**
 * A closed outline of eight teeth, four points each. It spans 2.12 to 21.88 both ways, so its
 * centre is 12, where the "settings" circle sits. A line of width 2 adds 1 on each side, reaching
 * 1.12 and 22.88, still inside the 24-unit box.
 */
const gear =
  'M19.27 9.78L21.88 10.44L21.88 13.56L19.27 14.22L18.71 15.57L20.09 17.88L17.88 20.09L15.57 18.71' +
  'L14.22 19.27L13.56 21.88L10.44 21.88L9.78 19.27L8.43 18.71L6.12 20.09L3.91 17.88L5.29 15.57' +
  'L4.73 14.22L2.12 13.56L2.12 10.44L4.73 9.78L5.29 8.43L3.91 6.12L6.12 3.91L8.43 5.29L9.78 4.73' +
  'L10.44 2.12L13.56 2.12L14.22 4.73L15.57 5.29L17.88 3.91L20.09 6.12L18.71 8.43Z';

/** The drawings, on a 24 × 24 grid. Every one is outlines only, except "play". */
const drawings = {
  tv: (
    <>
      <rect x="2" y="8" width="20" height="13" rx="2.5" />
      <path d="M7.5 3l4.5 5 4.5-5" />
    </>
  ),
  film: (
    <>
      <rect x="3" y="3" width="18" height="18" rx="2.5" />
      <path d="M7.5 3v18M16.5 3v18M3 8h4.5M3 16h4.5M16.5 8H21M16.5 16H21M7.5 12h9" />
    </>
  ),
  series: (
    <>
      <rect x="2" y="8" width="20" height="13" rx="2.5" />
      <path d="M8 8l4-5M12 8l4-5" />
      <path d="M10.25 11.75v5.5l4.5-2.75z" />
    </>
  ),
  settings: (
    <>
      <path d={gear} />
      <circle cx="12" cy="12" r="3" />
    </>
  ),
  search: (
    <>
      <circle cx="10.5" cy="10.5" r="6.5" />
      <path d="M15.3 15.3L21 21" />
    </>
  ),
  folder: (
    <path d="M3 7a2 2 0 0 1 2-2h4l2.2 2.5H19a2 2 0 0 1 2 2V18a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2z" />
  ),
  grid: (
    <>
      <rect x="3" y="3" width="7.5" height="7.5" rx="1.8" />
      <rect x="13.5" y="3" width="7.5" height="7.5" rx="1.8" />
      <rect x="3" y="13.5" width="7.5" height="7.5" rx="1.8" />
      <rect x="13.5" y="13.5" width="7.5" height="7.5" rx="1.8" />
    </>
  ),
  list: <path d="M8.5 6H21M8.5 12H21M8.5 18H21M3.5 6h.01M3.5 12h.01M3.5 18h.01" />,
  star: (
    <path d="M12 2.5l2.94 5.96 6.56.95-4.75 4.63 1.12 6.54L12 17.5l-5.87 3.08 1.12-6.54L2.5 9.41l6.56-.95z" />
  ),
  play: <path d="M7 4.5v15l13-7.5z" fill="currentColor" stroke="none" />,
  chevronRight: <path d="M9 5.5l6.5 6.5L9 18.5" />,
  chevronLeft: <path d="M15 5.5L8.5 12l6.5 6.5" />,
  chevronDown: <path d="M5.5 9l6.5 6.5L18.5 9" />,
  back: <path d="M20 12H4M10.5 5.5L4 12l6.5 6.5" />,
  logout: (
    <path d="M10 3.5H5.5a1.5 1.5 0 0 0-1.5 1.5v14a1.5 1.5 0 0 0 1.5 1.5H10M10.5 12H21M16.5 7.5L21 12l-4.5 4.5" />
  ),
  clock: (
    <>
      <circle cx="12" cy="12" r="9" />
      <path d="M12 6.5V12l4 2.3" />
    </>
  ),
  aspect: (
    <>
      <rect x="2" y="5" width="20" height="14" rx="2.5" />
      <path d="M7.5 9.5L5 12l2.5 2.5M16.5 9.5L19 12l-2.5 2.5" />
    </>
  ),
  refresh: <path d="M20 12a8 8 0 1 1-8-8M9.5 1.5L12 4l-2.5 2.5" />,
} satisfies Record<string, ReactElement>;

/**
 * The literal keys survive because the table is checked with "satisfies"; annotating it as a
 * Record of string would widen this type to plain string.
 */
export type IconName = keyof typeof drawings;

/** The 18 names, in a fixed order. */
export const iconNames = Object.keys(drawings) as IconName[];

export interface IconProps {
  /**
   * Any string is accepted, so a name known only at run time needs no cast; the check happens when
   * drawing.
   */
  name: string;
  /** Width and height in pixels. */
  size?: number | undefined;
  /** Line width in grid units. */
  strokeWidth?: number | undefined;
  /**
   * Spread after the built-in display and flexShrink, so a caller's value for either one wins.
   */
  style?: CSSProperties | undefined;
}

/**
 * Asks for an own key. The "in" operator would also accept "toString", and the lookup would then
 * hand React a function instead of a drawing.
 */
function isIconName(name: string): name is IconName {
  return Object.prototype.hasOwnProperty.call(drawings, name);
}

/** One named line icon in the current text colour; an unknown name draws nothing. */
export function Icon({ name, size = 24, strokeWidth = 2, style }: IconProps) {
  if (!isIconName(name)) return null;
  // The line width scales with the icon because it is given in viewBox units: size 40 with
  // strokeWidth 1.5 gives 1.5 × 40 / 24 = 2.5 pixels.
  return (
    <svg
      className="icon"
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={strokeWidth}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
      style={{ display: 'block', flexShrink: 0, ...style }}
    >
      {drawings[name]}
    </svg>
  );
}
