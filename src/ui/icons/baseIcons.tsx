/*
 * Draws six icons as shapes inside the shared frames, which supply the svg element, its grid and
 * its stroke or fill. Props go to the frame after any fixed ones, so a caller can override them.
 * The logo alone brings its own colours.
 */
import { useId } from 'react';
import { FilledFrame, IconFrame, OutlineFrame, type IconProps } from './iconFrame';

// The icons the shell, the toast banner and the crash screen need before any screen loads.

export function LogoIcon(props: IconProps) {
  // Two logos on one page must not share a gradient id, or the second paints with the first.
  const gradientId = `zuvo-logo-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  // The gradient uses the 24-unit grid's coordinates, so it runs from the lower left to the upper
  // right of the drawing rather than of the polygon's bounding box.
  return (
    <IconFrame grid={24} {...props}>
      <defs>
        <linearGradient
          id={gradientId}
          gradientUnits="userSpaceOnUse"
          x1="2"
          y1="21"
          x2="21"
          y2="3"
        >
          <stop offset="0" stopColor="#EC4899" />
          <stop offset="1" stopColor="#3B82F6" />
        </linearGradient>
      </defs>
      <polygon points="2,21 23,12 2,3 2,10 17,12 2,14" fill={`url(#${gradientId})`} />
    </IconFrame>
  );
}

/**
 * The tick is a second subpath inside the disc; the even-odd rule turns it into a hole that shows
 * the background.
 */
export function CheckCircleIcon(props: IconProps) {
  return (
    <FilledFrame grid={20} {...props}>
      <path
        fillRule="evenodd"
        clipRule="evenodd"
        d="M10 2a8 8 0 1 1 0 16a8 8 0 1 1 0-16zM14.2 7.3l1.4 1.4-6.6 6.6-4.1-4.1 1.4-1.4 2.7 2.7z"
      />
    </FilledFrame>
  );
}

/**
 * The 0.01-long line is the dot of the exclamation mark: round caps on a 2-unit stroke make it a
 * disc.
 */
export function WarningIcon(props: IconProps) {
  return (
    <OutlineFrame {...props}>
      <path d="M10.29 3.86 1.82 18a2 2 0 0 0 1.71 3h16.94a2 2 0 0 0 1.71-3L13.71 3.86a2 2 0 0 0-3.42 0z" />
      <path d="M12 9v4M12 17h.01" />
    </OutlineFrame>
  );
}

export function InfoIcon(props: IconProps) {
  return (
    <OutlineFrame {...props}>
      <circle cx="12" cy="12" r="10" />
      <path d="M12 16v-4M12 8h.01" />
    </OutlineFrame>
  );
}

/**
 * The first path holds the two arrowheads, the second the arcs that lead into them.
 */
export function RefreshIcon(props: IconProps) {
  return (
    <OutlineFrame {...props}>
      <path d="M23 4v6h-6M1 20v-6h6" />
      <path d="M3.51 9a9 9 0 0 1 14.85-3.36L23 10M1 14l4.64 4.36A9 9 0 0 0 20.49 15" />
    </OutlineFrame>
  );
}

export function DownloadIcon(props: IconProps) {
  return (
    <OutlineFrame {...props}>
      <path d="M21 15v4a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2v-4" />
      <path d="m7 10 5 5 5-5M12 15V3" />
    </OutlineFrame>
  );
}
