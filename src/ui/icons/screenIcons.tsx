/*
 * Draws the screens' icons as bare shapes and leaves the svg element, colours and accessibility
 * attributes to the outline and filled frames. Outline glyphs sit on a 24-unit grid with a 2-unit
 * stroke unless stated otherwise. Caller props are spread last, so they override what the icon
 * sets.
 */
import { FilledFrame, OutlineFrame, type IconProps } from './iconFrame';

export function AddIcon(props: IconProps) {
  return (
    <OutlineFrame {...props}>
      <path d="M12 5v14M5 12h14" />
    </OutlineFrame>
  );
}

/**
 * Runs from (15,18) through (9,12) to (15,6), the mirror image of the right chevron about x = 12.
 */
export function BackArrowIcon(props: IconProps) {
  return (
    <OutlineFrame {...props}>
      <path d="m15 18-6-6 6-6" />
    </OutlineFrame>
  );
}

/**
 * The second path is the clapper, an open arc below the bell.
 */
export function BellIcon(props: IconProps) {
  return (
    <OutlineFrame {...props}>
      <path d="M18 8a6 6 0 0 0-12 0c0 7-3 9-3 9h18s-3-2-3-9" />
      <path d="M13.73 21a2 2 0 0 1-3.46 0" />
    </OutlineFrame>
  );
}

/**
 * The thinner stroke is placed before the spread: it replaces the frame's 2 by 1.5 but still gives
 * way to a caller's strokeWidth.
 */
export function BellSlashIcon(props: IconProps) {
  return (
    <OutlineFrame strokeWidth={1.5} {...props}>
      <path d="M15 8a5 5 0 0 0-10 0c0 6-2.5 8-2.5 8h15S15 14 15 8" />
      <path d="M11.4 19.5a1.7 1.7 0 0 1-2.8 0" />
      <path d="m18.5 6.5 3 3M21.5 6.5l-3 3" />
      <path d="m3 3 18 18" />
    </OutlineFrame>
  );
}

export function ChevronRightIcon(props: IconProps) {
  return (
    <OutlineFrame {...props}>
      <path d="m9 18 6-6-6-6" />
    </OutlineFrame>
  );
}

export function CloseIcon(props: IconProps) {
  return (
    <OutlineFrame {...props}>
      <path d="M18 6 6 18M6 6l12 12" />
    </OutlineFrame>
  );
}

/**
 * Shows a single person: shoulders as an open path, the head as a circle.
 */
export function ContactsIcon(props: IconProps) {
  return (
    <OutlineFrame {...props}>
      <path d="M20 21v-2a4 4 0 0 0-4-4H8a4 4 0 0 0-4 4v2" />
      <circle cx="12" cy="7" r="4" />
    </OutlineFrame>
  );
}

/**
 * The drawing is a clock face with two hands, crossed by horizontal lines at 8.5 and 15.5.
 */
export function HourglassIcon(props: IconProps) {
  return (
    <OutlineFrame {...props}>
      <circle cx="12" cy="12" r="9" />
      <path d="M12 7v5l3 2" />
      <path d="M3.5 8.5h17M3.5 15.5h17" />
    </OutlineFrame>
  );
}

/**
 * A frame with a sun and a ridge line; the ridge starts and ends on the frame's edges, at x = 3
 * and x = 21.
 */
export function ImageIcon(props: IconProps) {
  return (
    <OutlineFrame {...props}>
      <rect x="3" y="3" width="18" height="18" rx="2" />
      <circle cx="16.5" cy="7.5" r="1.5" />
      <path d="m3 17 5-6 4 4 3-3 6 6" />
    </OutlineFrame>
  );
}

/**
 * The second subpath is the opening under the shackle. The outer arc has radius 5 and the inner
 * one 3, which leaves a bar 2 units thick once the even-odd rule cuts the hole.
 */
export function LockIcon(props: IconProps) {
  return (
    <FilledFrame grid={20} {...props}>
      <path
        fillRule="evenodd"
        clipRule="evenodd"
        d="M5 9V7a5 5 0 0 1 10 0v2a2 2 0 0 1 2 2v5a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2v-5a2 2 0 0 1 2-2zm8 0V7a3 3 0 0 0-6 0v2z"
      />
    </FilledFrame>
  );
}

/**
 * Holds the glyph shared by the message and thread icons, so a change here alters both. The three
 * 0.01-long lines show as dots through the frame's round caps.
 */
function SpeechBubbleWithDots() {
  return (
    <>
      <path d="M21 11.5a8.5 8.5 0 0 1-12.6 7.4L3 21l1.9-5.1A8.5 8.5 0 1 1 21 11.5z" />
      <path d="M8 11.5h.01M12 11.5h.01M16 11.5h.01" />
    </>
  );
}

export function MessageIcon(props: IconProps) {
  return (
    <OutlineFrame {...props}>
      <SpeechBubbleWithDots />
    </OutlineFrame>
  );
}

export function ThreadIcon(props: IconProps) {
  return (
    <OutlineFrame {...props}>
      <SpeechBubbleWithDots />
    </OutlineFrame>
  );
}

/**
 * A capsule 6 units wide, the open cradle around it, and a stand with its foot.
 */
export function MicrophoneIcon(props: IconProps) {
  return (
    <OutlineFrame {...props}>
      <path d="M12 1a3 3 0 0 0-3 3v8a3 3 0 0 0 6 0V4a3 3 0 0 0-3-3z" />
      <path d="M19 10v2a7 7 0 0 1-14 0v-2" />
      <path d="M12 19v4M8 23h8" />
    </OutlineFrame>
  );
}

/**
 * Discs of radius 2 are filled, not stroked, and sit 7 units apart at y = 5, 12 and 19.
 */
export function MoreVertIcon(props: IconProps) {
  return (
    <FilledFrame grid={24} {...props}>
      <circle cx="12" cy="5" r="2" />
      <circle cx="12" cy="12" r="2" />
      <circle cx="12" cy="19" r="2" />
    </FilledFrame>
  );
}

/**
 * A tall swatch with two more fanned out behind it; the later paths are left open where the
 * earlier shapes cover them.
 */
export function PaletteIcon(props: IconProps) {
  return (
    <OutlineFrame {...props}>
      <rect x="3" y="3" width="6" height="18" rx="2" />
      <path d="m9 8.5 4.2-4.2a2 2 0 0 1 2.8 0l2.7 2.7a2 2 0 0 1 0 2.8L9 19.5" />
      <path d="M9 21h10a2 2 0 0 0 2-2v-4a2 2 0 0 0-2-2h-4" />
      <path d="M6 17h.01" />
    </OutlineFrame>
  );
}

export function PulseIcon(props: IconProps) {
  return (
    <OutlineFrame {...props}>
      <path d="M22 12h-4l-3 9L9 3l-3 9H2" />
    </OutlineFrame>
  );
}

/**
 * The outline is that of a lightning bolt.
 */
export function RocketIcon(props: IconProps) {
  return (
    <OutlineFrame {...props}>
      <path d="M13 2 3 14h9l-1 8 10-12h-9l1-8z" />
    </OutlineFrame>
  );
}

/**
 * The handle ends at (16.65,16.65), which is 5.65 × √2, about 8 units, from the lens centre, so it
 * just meets the rim.
 */
export function SearchIcon(props: IconProps) {
  return (
    <OutlineFrame {...props}>
      <circle cx="11" cy="11" r="8" />
      <path d="m21 21-4.35-4.35" />
    </OutlineFrame>
  );
}

export function ShieldCheckIcon(props: IconProps) {
  return (
    <OutlineFrame {...props}>
      <path d="M12 22s8-4 8-10V5l-8-3-8 3v7c0 6 8 10 8 10z" />
      <path d="m9 12 2 2 4-4" />
    </OutlineFrame>
  );
}

/**
 * From top to bottom: the lid line, the handle above it, the tapering can, and two ribs.
 */
export function TrashIcon(props: IconProps) {
  return (
    <OutlineFrame {...props}>
      <path d="M3 6h18" />
      <path d="M9 6V4a1 1 0 0 1 1-1h4a1 1 0 0 1 1 1v2" />
      <path d="m19 6-1 14a2 2 0 0 1-2 2H8a2 2 0 0 1-2-2L5 6" />
      <path d="M10 11v6M14 11v6" />
    </OutlineFrame>
  );
}
