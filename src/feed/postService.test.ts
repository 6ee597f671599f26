import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('firebase/firestore', async (importOriginal) => {
  const { fakeOnSnapshot } = await import('../core/store/fakeSnapshotListeners.testing');
  return {
    ...(await importOriginal<object>()),
    collection: vi.fn(() => ({})),
    query: vi.fn(() => ({})),
    orderBy: vi.fn(),
    limit: vi.fn(),
    onSnapshot: fakeOnSnapshot,
  };
});
vi.mock('../core/backend', () => ({ db: {} }));

const { fakeListeners: listeners } = await import('../core/store/fakeSnapshotListeners.testing');

const { FEED_FIRST_SNAPSHOT_TIMEOUT_MS, FEED_TIMEOUT_MESSAGE, subscribeToPosts } =
  await import('./postService');

function snapshot(...ids: string[]) {
  return { docs: ids.map((id) => ({ id, data: () => ({ text: id, author: { uid: 'a' } }) })) };
}

beforeEach(() => {
  listeners.length = 0;
  vi.useFakeTimers();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('subscribeToPosts', () => {
  it('stops the query and reports the timeout when no snapshot comes within 10 s', () => {
    const onPosts = vi.fn();
    const onError = vi.fn();
    subscribeToPosts(onPosts, onError);

    vi.advanceTimersByTime(FEED_FIRST_SNAPSHOT_TIMEOUT_MS - 1);
    expect(onError).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(onError).toHaveBeenCalledExactlyOnceWith(new Error(FEED_TIMEOUT_MESSAGE));
    expect(listeners[0].stop).toHaveBeenCalled();

    // Nothing more arrives from that subscription.
    listeners[0].next(snapshot('late'));
    expect(onPosts).not.toHaveBeenCalled();
  });

  it('hands every snapshot on with ids and never times out after the first', () => {
    const onPosts = vi.fn();
    const onError = vi.fn();
    subscribeToPosts(onPosts, onError);
    listeners[0].next(snapshot('p2', 'p1'));
    vi.advanceTimersByTime(FEED_FIRST_SNAPSHOT_TIMEOUT_MS * 2);
    expect(onError).not.toHaveBeenCalled();
    expect(onPosts.mock.calls[0][0].map((p: { id: string }) => p.id)).toEqual(['p2', 'p1']);
  });

  it('stops on a listener error and clears the timer', () => {
    const onError = vi.fn();
    subscribeToPosts(vi.fn(), onError);
    listeners[0].error(new Error('permission-denied'));
    vi.advanceTimersByTime(FEED_FIRST_SNAPSHOT_TIMEOUT_MS);
    expect(onError).toHaveBeenCalledTimes(1);
    expect(listeners[0].stop).toHaveBeenCalled();
  });

  it('clears the timer when stopped early, and tolerates a second stop', () => {
    const onError = vi.fn();
    const stop = subscribeToPosts(vi.fn(), onError);
    stop();
    stop();
    vi.advanceTimersByTime(FEED_FIRST_SNAPSHOT_TIMEOUT_MS);
    expect(onError).not.toHaveBeenCalled();
    expect(listeners[0].stop).toHaveBeenCalledTimes(1);
  });
});
