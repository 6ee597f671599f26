import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('firebase/firestore', async (importOriginal) => {
  const { fakeOnSnapshot } = await import('../core/store/fakeSnapshotListeners.testing');
  return {
    ...(await importOriginal<object>()),
    doc: vi.fn(() => ({})),
    onSnapshot: fakeOnSnapshot,
  };
});
vi.mock('../core/backend', () => ({ db: {} }));

const { fakeListeners: listeners } = await import('../core/store/fakeSnapshotListeners.testing');

const { WALLET_FIRST_SNAPSHOT_TIMEOUT_MS, WALLET_TIMEOUT_MESSAGE, subscribeToWallet } =
  await import('./walletService');
const { zeroWallet } = await import('./walletTypes');

beforeEach(() => {
  listeners.length = 0;
  vi.useFakeTimers();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('subscribeToWallet', () => {
  it('reports a slow first snapshot but keeps listening for a late one', () => {
    const onWallet = vi.fn();
    const onError = vi.fn();
    subscribeToWallet('me', onWallet, onError);
    vi.advanceTimersByTime(WALLET_FIRST_SNAPSHOT_TIMEOUT_MS);
    expect(onError).toHaveBeenCalledExactlyOnceWith(new Error(WALLET_TIMEOUT_MESSAGE));
    expect(listeners[0].stop).not.toHaveBeenCalled();

    listeners[0].next({ exists: () => false });
    expect(onWallet).toHaveBeenCalledWith(zeroWallet('me'));
  });

  it('hands on the stored fields of an existing wallet', () => {
    const onWallet = vi.fn();
    const onError = vi.fn();
    subscribeToWallet('me', onWallet, onError);
    listeners[0].next({ exists: () => true, data: () => ({ availableZC: 12, lockedZC: 3 }) });
    expect(onWallet).toHaveBeenCalledWith({ uid: 'me', availableZC: 12, lockedZC: 3 });
    vi.advanceTimersByTime(WALLET_FIRST_SNAPSHOT_TIMEOUT_MS);
    expect(onError).not.toHaveBeenCalled();
  });

  it('reports a listener error once, with no timeout after it, and stops on request', () => {
    const onError = vi.fn();
    const stop = subscribeToWallet('me', vi.fn(), onError);
    const denied = new Error('permission-denied');
    listeners[0].error(denied);
    vi.advanceTimersByTime(WALLET_FIRST_SNAPSHOT_TIMEOUT_MS);
    expect(onError).toHaveBeenCalledExactlyOnceWith(denied);
    stop();
    expect(listeners[0].stop).toHaveBeenCalledTimes(1);
  });
});
