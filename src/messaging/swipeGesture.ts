export const SWIPE_OPEN_OFFSET = -150;
export const SWIPE_SNAP_THRESHOLD = -75;
export const SWIPE_DIRECTION_SLOP = 5;
const OVERDRAG_FOLLOW = 0.4;

export type SwipeDirection = 'none' | 'sideways' | 'vertical';

/** The gesture's direction once a move leaves the slop; 'none' while it has not. */
export function judgeDirection(dx: number, dy: number): SwipeDirection {
  const x = Math.abs(dx);
  const y = Math.abs(dy);
  if (y > x && y > SWIPE_DIRECTION_SLOP) return 'vertical';
  if (x > SWIPE_DIRECTION_SLOP) return 'sideways';
  return 'none';
}

/** The row's offset for a sideways distance (negative is leftward) from where the row started. */
export function swipeOffset(dx: number, wasOpen: boolean): number {
  if (dx > 0) return 0;
  const d = -dx + (wasOpen ? -SWIPE_OPEN_OFFSET : 0);
  if (d <= -SWIPE_OPEN_OFFSET) return -d;
  return SWIPE_OPEN_OFFSET - OVERDRAG_FOLLOW * (d + SWIPE_OPEN_OFFSET);
}

export function snapOffset(offset: number): number {
  return offset < SWIPE_SNAP_THRESHOLD ? SWIPE_OPEN_OFFSET : 0;
}
