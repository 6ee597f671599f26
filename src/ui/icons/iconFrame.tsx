/*
 * Supplies the svg element that the icons draw into. The outline and filled frames set their paint
 * defaults and pass everything on to the base frame, whose spread comes last, so a caller's
 * attribute wins at each level.
 */
import type { ReactNode, SVGProps } from 'react';

export type IconProps = SVGProps<SVGSVGElement>;

type FrameProps = IconProps & { grid: 20 | 24; children: ReactNode };

/** Decorative unless the caller names it; every attribute given reaches the svg. */
export function IconFrame({ grid, children, ...rest }: FrameProps) {
  // Tests for presence, not content: even an empty aria-label makes the icon an img and drops
  // aria-hidden.
  const labelled = rest['aria-label'] !== undefined || rest['aria-labelledby'] !== undefined;
  return (
    <svg
      xmlns="http://www.w3.org/2000/svg"
      viewBox={`0 0 ${grid} ${grid}`}
      width="1em"
      height="1em"
      focusable="false"
      aria-hidden={labelled ? undefined : true}
      role={labelled ? 'img' : undefined}
      {...rest}
    >
      {children}
    </svg>
  );
}

export function OutlineFrame({ children, ...rest }: IconProps & { children: ReactNode }) {
  return (
    <IconFrame
      grid={24}
      fill="none"
      stroke="currentColor"
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      {...rest}
    >
      {children}
    </IconFrame>
  );
}

/**
 * Takes the grid from the icon because filled glyphs are drawn on either 20 or 24 units, while
 * outlines are fixed at 24.
 */
export function FilledFrame({
  grid,
  children,
  ...rest
}: IconProps & { grid: 20 | 24; children: ReactNode }) {
  return (
    <IconFrame grid={grid} fill="currentColor" {...rest}>
      {children}
    </IconFrame>
  );
}
