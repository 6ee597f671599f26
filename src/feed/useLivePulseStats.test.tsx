/*
 * Checks how the hook merges pushed counters with its fallback and when it opens and stops
 * subscriptions. The mocked service records each subscription in a shared array, so a test can
 * push values by hand and see whether that subscription was stopped. Index 0 is the first
 * subscription of the running test, index 1 the one that follows an id change or a re-enable.
 */
import { act, renderHook } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { PulseStats } from './postTypes';

const subscriptions: Array<{
  postId: string;
  push: (s: PulseStats | null) => void;
  stop: () => void;
}> = [];
vi.mock('./postService', () => ({
  subscribeToPulseStats: vi.fn((postId: string, push: (s: PulseStats | null) => void) => {
    const stop = vi.fn();
    subscriptions.push({ postId, push, stop });
    return stop;
  }),
}));

/**
 * Imported after the array and the mock are set up, so the hook gets the recording service.
 */
const { useLivePulseStats } = await import('./useLivePulseStats');

const fallback = { views: 3, shares: 1 };

beforeEach(() => {
  // Emptied in place, because the mock keeps pushing into this same array.
  subscriptions.length = 0;
});

describe('useLivePulseStats', () => {
  it('shows the fallback until live counters arrive, and again for a missing record', () => {
    const { result } = renderHook(() => useLivePulseStats('p1', fallback));
    expect(result.current).toEqual({ views: 3, shares: 1 });
    // Only views arrive here, so shares still come from the fallback: the merge works per counter.
    act(() => subscriptions[0].push({ views: 10 }));
    expect(result.current).toEqual({ views: 10, shares: 1 });
    act(() => subscriptions[0].push(null));
    expect(result.current).toEqual({ views: 3, shares: 1 });
  });

  it('keeps the last value across an id change until the new one arrives', () => {
    const { result, rerender } = renderHook(({ id }) => useLivePulseStats(id, fallback), {
      initialProps: { id: 'p1' },
    });
    act(() => subscriptions[0].push({ views: 10, shares: 4 }));
    // The hook stays active across this change, so the old counters are not cleared, only the
    // subscription is replaced.
    rerender({ id: 'p2' });
    expect(subscriptions[0].stop).toHaveBeenCalled();
    expect(subscriptions[1].postId).toBe('p2');
    expect(result.current).toEqual({ views: 10, shares: 4 });
  });

  it('stops and clears when disabled, and stops when unmounted', () => {
    const { result, rerender, unmount } = renderHook(
      ({ enabled }) => useLivePulseStats('p1', fallback, enabled),
      { initialProps: { enabled: true } },
    );
    act(() => subscriptions[0].push({ views: 10, shares: 4 }));
    rerender({ enabled: false });
    expect(subscriptions[0].stop).toHaveBeenCalled();
    expect(result.current).toEqual({ views: 3, shares: 1 });
    // Enabling again opens a second subscription, which is the one the unmount has to stop.
    rerender({ enabled: true });
    unmount();
    expect(subscriptions[1].stop).toHaveBeenCalled();
  });

  it('does not subscribe without a post id', () => {
    const { result } = renderHook(() => useLivePulseStats(undefined, {}));
    expect(subscriptions).toHaveLength(0);
    expect(result.current).toEqual({ views: 0, shares: 0 });
  });
});
