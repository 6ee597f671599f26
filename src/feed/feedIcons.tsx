/*
 * Draws the symbols as stateless components, each handing its shapes and the caller's props to one
 * of two shared frames. Solid shapes go to FilledFrame with an explicit grid of 24, while line
 * drawings go to OutlineFrame without one. The props are spread last, so a value passed by the
 * caller replaces a preset of the same name, grid included. The shapes are drawn in the
 * coordinates of a 24 by 24 square, so a new symbol should use the same measure to match its
 * neighbours in size.
 */
import { FilledFrame, OutlineFrame, type IconProps } from '../ui/icons/iconFrame';

// Symbols of the post card and the video player.

export function HeartFilledIcon(props: IconProps) {
  return (
    <FilledFrame grid={24} {...props}>
      <path d="M21 8.25c0-2.49-2.1-4.5-4.69-4.5-1.94 0-3.6 1.12-4.31 2.73-.71-1.6-2.37-2.73-4.31-2.73C5.1 3.75 3 5.76 3 8.25c0 7.22 9 12 9 12s9-4.78 9-12Z" />
    </FilledFrame>
  );
}

export function CommentIcon(props: IconProps) {
  return (
    <OutlineFrame {...props}>
      <path d="M21 12a8 8 0 0 1-11.6 7.1L4 20l1-4.4A8 8 0 1 1 21 12Z" />
    </OutlineFrame>
  );
}

export function ShareIcon(props: IconProps) {
  return (
    <OutlineFrame {...props}>
      <path d="M12 3v12M7 8l5-5 5 5" />
      <path d="M5 12v7a2 2 0 0 0 2 2h10a2 2 0 0 0 2-2v-7" />
    </OutlineFrame>
  );
}

export function FlagIcon(props: IconProps) {
  return (
    <OutlineFrame {...props}>
      <path d="M4 21V4M4 4h12l-2 4 2 4H4" />
    </OutlineFrame>
  );
}

export function LinkIcon(props: IconProps) {
  // The second half is the first one turned by 180 degrees around the centre (12, 12): the start
  // point 10,14 becomes 14,10 and the later offsets change sign. Edit both paths together or the
  // links stop matching.
  return (
    <OutlineFrame {...props}>
      <path d="M10 14a4 4 0 0 0 5.7 0l3-3a4 4 0 0 0-5.7-5.7l-1 1" />
      <path d="M14 10a4 4 0 0 0-5.7 0l-3 3a4 4 0 0 0 5.7 5.7l1-1" />
    </OutlineFrame>
  );
}

/**
 * Takes filled out of the props so that it picks the fill here and isn't passed on to the frame. A
 * missing filled counts as false and gives the bare outline.
 */
export function BookmarkIcon({ filled, ...props }: IconProps & { filled?: boolean }) {
  // currentColor makes the inside follow the CSS text colour. A fill among the remaining props
  // would override this choice, as they are spread after it.
  return (
    <OutlineFrame fill={filled ? 'currentColor' : 'none'} {...props}>
      <path d="M6 3h12v18l-6-4-6 4Z" />
    </OutlineFrame>
  );
}

export function StarIcon(props: IconProps) {
  return (
    <FilledFrame grid={24} {...props}>
      <path d="m12 2 3 6.5 7 .8-5.2 4.8 1.4 7L12 17.6 5.8 21l1.4-7L2 9.3l7-.8Z" />
    </FilledFrame>
  );
}

export function PlusSquareIcon(props: IconProps) {
  return (
    <OutlineFrame {...props}>
      <rect x="3" y="3" width="18" height="18" rx="5" />
      <path d="M12 8v8M8 12h8" />
    </OutlineFrame>
  );
}

export function DotsIcon(props: IconProps) {
  // The dots have radius 2 and centres 7 apart, which leaves 3 units between them and 3 units at
  // either side.
  return (
    <FilledFrame grid={24} {...props}>
      <circle cx="5" cy="12" r="2" />
      <circle cx="12" cy="12" r="2" />
      <circle cx="19" cy="12" r="2" />
    </FilledFrame>
  );
}

export function EyeIcon(props: IconProps) {
  return (
    <OutlineFrame {...props}>
      <path d="M2 12s3.6-7 10-7 10 7 10 7-3.6 7-10 7S2 12 2 12Z" />
      <circle cx="12" cy="12" r="3" />
    </OutlineFrame>
  );
}

export function ClockIcon(props: IconProps) {
  return (
    <OutlineFrame {...props}>
      <circle cx="12" cy="12" r="9" />
      <path d="M12 7v5l3 2" />
    </OutlineFrame>
  );
}

export function BlockedIcon(props: IconProps) {
  // The stroke runs from 5.6 to 18.4 on both axes, about 9.05 units from the centre each way, so
  // it ends on the ring of radius 9.
  return (
    <OutlineFrame {...props}>
      <circle cx="12" cy="12" r="9" />
      <path d="m5.6 5.6 12.8 12.8" />
    </OutlineFrame>
  );
}

export function PlayIcon(props: IconProps) {
  return (
    <FilledFrame grid={24} {...props}>
      <path d="M7 4.5v15l13-7.5Z" />
    </FilledFrame>
  );
}

export function PauseIcon(props: IconProps) {
  // The bars run from 4.5 to 19.5, the same height as the triangle of PlayIcon, so swapping the
  // two doesn't change the visible height.
  return (
    <FilledFrame grid={24} {...props}>
      <rect x="6" y="4.5" width="4" height="15" rx="1" />
      <rect x="14" y="4.5" width="4" height="15" rx="1" />
    </FilledFrame>
  );
}

export function VolumeIcon(props: IconProps) {
  return (
    <OutlineFrame {...props}>
      <path d="M4 9h4l5-4v14l-5-4H4Z" />
      <path d="M16.5 8.5a5 5 0 0 1 0 7M19 6a8.5 8.5 0 0 1 0 12" />
    </OutlineFrame>
  );
}

export function VolumeMutedIcon(props: IconProps) {
  // The speaker path is the same as in VolumeIcon, so only the part to its right changes when the
  // sound is toggled.
  return (
    <OutlineFrame {...props}>
      <path d="M4 9h4l5-4v14l-5-4H4Z" />
      <path d="m17 9 5 5M22 9l-5 5" />
    </OutlineFrame>
  );
}

export function FullscreenIcon(props: IconProps) {
  return (
    <OutlineFrame {...props}>
      <path d="M4 9V4h5M20 9V4h-5M4 15v5h5M20 15v5h-5" />
    </OutlineFrame>
  );
}

export function PictureInPictureIcon(props: IconProps) {
  return (
    <OutlineFrame {...props}>
      <rect x="3" y="5" width="18" height="14" rx="2" />
      <rect x="12" y="12" width="7" height="5" rx="1" />
    </OutlineFrame>
  );
}

export function SpinnerIcon(props: IconProps) {
  // The arc runs counterclockwise from the top to the right-hand side, 270 degrees, leaving the
  // upper right quarter open. Nothing here turns it; motion has to come from outside.
  return (
    <OutlineFrame {...props}>
      <path d="M12 3a9 9 0 1 0 9 9" />
    </OutlineFrame>
  );
}
