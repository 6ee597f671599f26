/*
 * Draws the composer's and message list's line icons, each as a few SVG shapes inside the shared
 * `OutlineFrame`, to which all props are handed on unchanged. The shapes are laid out around the
 * centre 12,12, so a frame with another coordinate box would shift or clip them.
 */
import { OutlineFrame } from '../ui/icons/iconFrame';
import type { IconProps } from '../ui/icons';

export function PaperclipIcon(props: IconProps) {
  return (
    <OutlineFrame {...props}>
      <path d="m21.4 11.1-9.2 9.2a6 6 0 0 1-8.5-8.5l9.2-9.2a4 4 0 0 1 5.7 5.7l-9.2 9.2a2 2 0 0 1-2.8-2.8l8.5-8.5" />
    </OutlineFrame>
  );
}

export function SendIcon(props: IconProps) {
  return (
    <OutlineFrame {...props}>
      <path d="M22 2 11 13M22 2l-7 20-4-9-9-4 20-7z" />
    </OutlineFrame>
  );
}

/**
 * The first path is the slash from corner to corner; the microphone's outline is broken where the
 * slash crosses it.
 */
export function MicrophoneOffIcon(props: IconProps) {
  return (
    <OutlineFrame {...props}>
      <path d="m2 2 20 20" />
      <path d="M9 9v3a3 3 0 0 0 5.1 2.1M15 9.3V4a3 3 0 0 0-5.9-.6" />
      <path d="M17 16.9A7 7 0 0 1 5 12v-2M19 10v2c0 .8-.1 1.5-.4 2.2M12 19v4M8 23h8" />
    </OutlineFrame>
  );
}

/**
 * The eyes are strokes only .01 long, which show as dots when the line caps are round.
 */
export function SmileyIcon(props: IconProps) {
  return (
    <OutlineFrame {...props}>
      <circle cx="12" cy="12" r="10" />
      <path d="M8 14s1.5 2 4 2 4-2 4-2M9 9h.01M15 9h.01" />
    </OutlineFrame>
  );
}

export function PlayCircleIcon(props: IconProps) {
  return (
    <OutlineFrame {...props}>
      <circle cx="12" cy="12" r="10" />
      <path d="m10 8 6 4-6 4V8z" />
    </OutlineFrame>
  );
}

/**
 * The hands run from 12,6 down to the centre 12,12 and on to 16,14.
 */
export function ClockIcon(props: IconProps) {
  return (
    <OutlineFrame {...props}>
      <circle cx="12" cy="12" r="10" />
      <path d="M12 6v6l4 2" />
    </OutlineFrame>
  );
}

export function CheckIcon(props: IconProps) {
  return (
    <OutlineFrame {...props}>
      <path d="M20 6 9 17l-5-5" />
    </OutlineFrame>
  );
}

export function DocumentIcon(props: IconProps) {
  return (
    <OutlineFrame {...props}>
      <path d="M14 2H6a2 2 0 0 0-2 2v16a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2V8z" />
      <path d="M14 2v6h6M16 13H8M16 17H8" />
    </OutlineFrame>
  );
}

/**
 * Three bars rise from the baseline at 20, with heights 6, 16 and 10 from left to right.
 */
export function PollIcon(props: IconProps) {
  return (
    <OutlineFrame {...props}>
      <path d="M18 20V10M12 20V4M6 20v-6" />
    </OutlineFrame>
  );
}

export function MapPinIcon(props: IconProps) {
  return (
    <OutlineFrame {...props}>
      <path d="M21 10c0 7-9 13-9 13s-9-6-9-13a9 9 0 0 1 18 0z" />
      <circle cx="12" cy="10" r="3" />
    </OutlineFrame>
  );
}
