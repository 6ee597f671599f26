/*
 * Drives the view-count hook on fake timers and checks the figure right after a rerender and again
 * once the delay has run. With no boost the displayed figure is twice the views, so one new view
 * is a step of 2, the only change that takes the timed path.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAnimatedViewCount, VIEW_STEP_MS } from './useAnimatedViewCount';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('useAnimatedViewCount', () => {
  // 23 is 2 × 10 plus 3: the fraction of the boost does not count.
  it('starts at the displayed figure with the boost', () => {
    const { result } = renderHook(() => useAnimatedViewCount(10, 3.7));
    expect(result.current).toBe(23);
  });

  it('counts one new view up through the figure in between', () => {
    const { result, rerender } = renderHook(({ views }) => useAnimatedViewCount(views, 0), {
      initialProps: { views: 10 },
    });
    rerender({ views: 11 });
    expect(result.current).toBe(21);
    act(() => vi.advanceTimersByTime(VIEW_STEP_MS - 1));
    expect(result.current).toBe(21);
    act(() => vi.advanceTimersByTime(1));
    expect(result.current).toBe(22);
  });

  // From 20, the targets 24 and 18 are steps of 4 and -2, so neither passes through an odd figure.
  it.each([
    ['two new views', 12, 24],
    ['fewer views', 9, 18],
  ])('shows %s at once', (_name, views, shown) => {
    const { result, rerender } = renderHook(({ views: v }) => useAnimatedViewCount(v, 0), {
      initialProps: { views: 10 },
    });
    rerender({ views });
    expect(result.current).toBe(shown);
  });

  it('a new target cancels the pending step', () => {
    const { result, rerender } = renderHook(({ views }) => useAnimatedViewCount(views, 0), {
      initialProps: { views: 10 },
    });
    rerender({ views: 11 });
    // The first rerender leaves a timer that would set 22; without its cleanup the figure would
    // drop from 30 to 22 when the time runs out.
    rerender({ views: 15 });
    expect(result.current).toBe(30);
    act(() => vi.advanceTimersByTime(VIEW_STEP_MS));
    expect(result.current).toBe(30);
  });
});
