/*
 * Drives the wallet store through connection failures with a mocked service and fake timers.
 * Subscribing through the store records the slice's callbacks in `listeners`, and a test then
 * plays the server by calling `onWallet` or `onError` on the newest entry. Moving the clock
 * forward lets the slice's retry timer fire, which shows up as another entry in the list. The
 * later tests check that stopping the wallet, by its own action or by the account scope, leaves no
 * timer that could attach a listener again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Wallet } from './walletTypes';

vi.mock('../core/backend', () => ({ db: {}, functions: {} }));
// Just the two subscribe functions exist here, so the actions built by `createWalletActions` can't
// run in these tests.
vi.mock('./walletService', () => ({
  subscribeToWallet: vi.fn(),
  subscribeToMmgRecoveryClaims: vi.fn(),
}));

const service = await import('./walletService');
const { WALLET_CONNECTION_LOST, walletAccountScope } = await import('./walletSlice');
const { zeroWallet } = await import('./walletTypes');
const { createTestStore, profileFixture } = await import('../core/store/storeFixtures.testing');

/**
 * One recorded subscription: the two callbacks the slice passed in, and a `stop` spy that shows
 * whether the slice let go of it.
 */
interface Listener {
  onWallet: (wallet: Wallet) => void;
  onError: (error: Error) => void;
  stop: ReturnType<typeof vi.fn>;
}

let listeners: Listener[];

// Call records are cleared as well as the list, because a later test asserts that the service was
// not called at all.
beforeEach(() => {
  vi.clearAllMocks();
  vi.useFakeTimers();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  listeners = [];
  // Nothing is delivered on subscribing; the attempt stays silent until a test calls one of its
  // callbacks.
  vi.mocked(service.subscribeToWallet).mockImplementation((_uid, onWallet, onError) => {
    const stop = vi.fn();
    listeners.push({ onWallet, onError, stop });
    return stop;
  });
  vi.mocked(service.subscribeToMmgRecoveryClaims).mockImplementation(() => vi.fn());
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Looks the entry up on each call, so after a retry it means the new attempt and no longer the
 * failed one.
 */
const latest = () => listeners[listeners.length - 1];
// The listeners attach once the wallet's service code has loaded.
const attached = () => vi.advanceTimersByTimeAsync(0);

function signedIn() {
  return createTestStore({ signedInAs: profileFixture({ uid: 'me' }) }).store;
}

describe('wallet listener retries', () => {
  it('waits 2, 4, 8, 16 and 30 s between attempts, then toasts once', async () => {
    const store = signedIn();
    store.getState().subscribeToWallet();
    await attached();

    // Five waits follow six attempts: the first subscription plus five retries. Each pass fails
    // the newest attempt and expects exactly one more.
    for (const delay of [2000, 4000, 8000, 16000, 30000]) {
      const attempts = listeners.length;
      latest().onError(new Error('unavailable'));
      expect(store.getState().walletError).toBe(true);
      // Stopping 1 ms short proves the lower bound: for the first wait nothing has attached at
      // 1999 ms, and the next millisecond brings the new listener.
      await vi.advanceTimersByTimeAsync(delay - 1);
      expect(listeners).toHaveLength(attempts);
      await vi.advanceTimersByTimeAsync(1);
      expect(listeners).toHaveLength(attempts + 1);
      // `attempts - 1` is the index of the attempt that just failed; it must be stopped when its
      // successor starts.
      expect(listeners[attempts - 1].stop).toHaveBeenCalled();
    }

    expect(store.getState().walletRetryCount).toBe(5);
    // The sixth failure finds the count at 5, so it schedules nothing: the list stays at six even
    // after a minute.
    latest().onError(new Error('unavailable'));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(listeners).toHaveLength(6);
    expect(store.getState().toast).toEqual({ message: WALLET_CONNECTION_LOST, type: 'error' });
    expect(store.getState().walletRetryTimer).toBeNull();
  });

  it('gives Sync after the lost connection a fresh round of retries', async () => {
    const store = signedIn();
    store.getState().subscribeToWallet();
    await attached();
    for (const delay of [2000, 4000, 8000, 16000, 30000]) {
      latest().onError(new Error('unavailable'));
      await vi.advanceTimersByTimeAsync(delay);
    }
    latest().onError(new Error('unavailable'));
    expect(store.getState().toast?.message).toBe(WALLET_CONNECTION_LOST);
    // The old toast has to go first, or the check for no toast after the next failure would prove
    // nothing.
    store.getState().hideToast();

    store.getState().subscribeToWallet();
    await attached();
    expect(store.getState().walletRetryCount).toBe(0);
    const attempts = listeners.length;
    latest().onError(new Error('unavailable'));
    // With the count back at 0 this failure is the first of a new round, so it waits 2 s quietly
    // instead of reporting a lost connection.
    expect(store.getState().toast).toBeUndefined();
    await vi.advanceTimersByTimeAsync(2000);
    expect(listeners).toHaveLength(attempts + 1);
    expect(store.getState().walletRetryCount).toBe(1);
  });

  it('cancels the pending retry when a late snapshot arrives', async () => {
    const store = signedIn();
    store.getState().subscribeToWallet();
    await attached();
    latest().onError(new Error('Wallet sync timed out — check your connection.'));
    expect(store.getState().walletRetryTimer).not.toBeNull();

    // The timed-out listener stays attached and still delivers.
    latest().onWallet(zeroWallet('me'));
    expect(store.getState()).toMatchObject({
      wallet: zeroWallet('me'),
      walletError: false,
      walletRetryCount: 0,
      walletRetryTimer: null,
    });
    // A minute is longer than the longest back-off of 30 s, so a retry that had survived would
    // have attached a second listener by now.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(listeners).toHaveLength(1);
  });

  it('schedules one retry when a timeout and an error hit the same attempt', async () => {
    const store = signedIn();
    store.getState().subscribeToWallet();
    await attached();
    latest().onError(new Error('timeout'));
    // The count rises when a retry starts, not when an error arrives, so both errors see 0 and ask
    // for the same 2 s wait; the second timer replaces the first.
    latest().onError(new Error('permission-denied'));
    await vi.advanceTimersByTimeAsync(2000);
    expect(listeners).toHaveLength(2);
  });
});

describe('unsubscribeWallet', () => {
  it('stops the listeners and the retry timer and resets the wallet keys', async () => {
    const stopClaims = vi.fn();
    // Delivers a claim while subscribing, so the empty `mmgRecoveryClaims` expected at the end has
    // to come from the reset and not from the start value.
    vi.mocked(service.subscribeToMmgRecoveryClaims).mockImplementation((_uid, onClaims) => {
      onClaims([
        { id: 'x', uid: 'me', status: 'awaiting_user_or_admin', merchantTransactionId: 'm' },
      ]);
      return stopClaims;
    });
    const store = signedIn();
    store.getState().subscribeToWallet();
    await attached();
    latest().onError(new Error('unavailable'));

    store.getState().unsubscribeWallet();
    expect(latest().stop).toHaveBeenCalled();
    expect(stopClaims).toHaveBeenCalled();
    expect(store.getState()).toMatchObject({
      walletUnsubscribe: null,
      walletRetryTimer: null,
      mmgRecoveryClaimsUnsubscribe: null,
      walletError: false,
      walletRetryCount: 0,
      mmgRecoveryClaims: [],
    });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(listeners).toHaveLength(1);
  });

  it('starts nothing with only the restored settings in place of a profile', async () => {
    // This profile has no uid, and without one the slice returns before it subscribes.
    const { store } = createTestStore({ state: { myProfile: { privacySettings: {} } } });
    store.getState().subscribeToWallet();
    await attached();
    expect(service.subscribeToWallet).not.toHaveBeenCalled();
  });
});

describe('walletAccountScope', () => {
  it('stops the listeners and retry, then gives every wallet key its start value', async () => {
    const store = signedIn();
    store.getState().subscribeToWallet();
    await attached();
    latest().onWallet({ ...zeroWallet('me'), availableZC: 50 });
    // Gives these keys values other than their start values, so the assertions below can tell a
    // reset from a key that was never touched.
    store.setState({ walletPinVerified: true, transactions: [{ id: 't' } as never] });
    latest().onError(new Error('unavailable'));

    // `stop` needs the state that still holds the handles and the timer, so it runs before
    // `initial()` overwrites them.
    walletAccountScope.stop?.(store.getState());
    store.setState(walletAccountScope.initial());
    expect(latest().stop).toHaveBeenCalled();
    expect(store.getState()).toMatchObject({
      wallet: null,
      transactions: [],
      walletPinVerified: false,
      walletError: false,
      walletRetryTimer: null,
    });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(listeners).toHaveLength(1);
  });
});
