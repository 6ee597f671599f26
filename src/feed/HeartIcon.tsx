/*
 * Draws a single heart path inside the shared outline frame.
 */
import { OutlineFrame, type IconProps } from '../ui/icons/iconFrame';

/** The like button's outline heart. */
export function HeartIcon(props: IconProps) {
  // Props are spread after strokeWidth, so a caller can override 1.5.
  return (
    <OutlineFrame strokeWidth={1.5} {...props}>
      <path d="M21 8.25c0-2.49-2.1-4.5-4.69-4.5-1.94 0-3.6 1.12-4.31 2.73-.71-1.6-2.37-2.73-4.31-2.73C5.1 3.75 3 5.76 3 8.25c0 7.22 9 12 9 12s9-4.78 9-12Z" />
    </OutlineFrame>
  );
}
