/*
 * Checks the arithmetic of a row swipe: direction, offset while dragging, and resting place on
 * release.
 */
import { describe, expect, it } from 'vitest';
import { judgeDirection, snapOffset, swipeOffset } from './swipeGesture';

describe('swipe gesture', () => {
  it.each([
    [3, 2, 'none'],
    [-6, 1, 'sideways'],
    [2, 8, 'vertical'],
    [-6, 10, 'vertical'],
    [5, 5, 'none'],
  ] as const)('a move of (%i, %i) is %s', (dx, dy, direction) => {
    expect(judgeDirection(dx, dy)).toBe(direction);
  });

  // Past 150 the row follows at 0.4: -200 gives -150 - 0.4 * 50 = -170. An open row starts at 150,
  // so -10 makes 160 and gives -154.
  it.each([
    [-60, false, -60],
    [-150, false, -150],
    [-200, false, -170],
    [40, true, 0],
    [-10, true, -154],
  ])('a sideways distance %i (open: %s) sets the offset %i', (dx, wasOpen, offset) => {
    expect(swipeOffset(dx, wasOpen)).toBeCloseTo(offset);
  });

  // Exactly -75 still closes; the row must pass it.
  it.each([
    [-60, 0],
    [-75, 0],
    [-90, -150],
    [-170, -150],
  ])('releasing at %i snaps to %i', (offset, snapped) => {
    expect(snapOffset(offset)).toBe(snapped);
  });
});
