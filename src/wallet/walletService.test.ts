import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('firebase/firestore', async (importOriginal) => {
  const { fakeOnSnapshot } = await import('../core/store/fakeSnapshotListeners.testing');
  return {
    ...(await importOriginal<object>()),
    doc: vi.fn(() => ({})),
    collection: vi.fn(() => ({})),
    query: vi.fn(() => ({})),
    where: vi.fn(() => ({})),
    onSnapshot: fakeOnSnapshot,
  };
});
vi.mock('../core/backend', () => ({ db: {} }));

const { fakeListeners: listeners } = await import('../core/store/fakeSnapshotListeners.testing');

const { Timestamp } = await import('firebase/firestore');
const {
  WALLET_FIRST_SNAPSHOT_TIMEOUT_MS,
  WALLET_MALFORMED_MESSAGE,
  WALLET_TIMEOUT_MESSAGE,
  subscribeToMmgRecoveryClaims,
  subscribeToWallet,
} = await import('./walletService');

const stored = (id: string, data: unknown) => ({ id, exists: () => true, data: () => data });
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

  it('hands on the stored fields of an existing wallet, its time as ISO text', () => {
    const onWallet = vi.fn();
    const onError = vi.fn();
    subscribeToWallet('me', onWallet, onError);
    const updatedAt = Timestamp.fromDate(new Date('2026-03-01T10:00:00.250Z'));
    listeners[0].next(stored('me', { uid: 'other', availableZC: 12, lockedZC: 3, updatedAt }));
    expect(onWallet).toHaveBeenCalledWith({
      uid: 'me',
      availableZC: 12,
      lockedZC: 3,
      lifetimeEarnedZC: 0,
      lifetimeSpentZC: 0,
      updatedAt: '2026-03-01T10:00:00.250Z',
    });
    vi.advanceTimersByTime(WALLET_FIRST_SNAPSHOT_TIMEOUT_MS);
    expect(onError).not.toHaveBeenCalled();
  });

  it.each([
    ['a balance as text', { availableZC: '12' }],
    ['no balance', { lockedZC: 3 }],
  ])('reports a wallet with %s as an error instead of showing it', (_name, data) => {
    const onWallet = vi.fn();
    const onError = vi.fn();
    subscribeToWallet('me', onWallet, onError);
    listeners[0].next(stored('me', data));
    expect(onWallet).not.toHaveBeenCalled();
    expect(onError).toHaveBeenCalledExactlyOnceWith(new Error(WALLET_MALFORMED_MESSAGE));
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

describe('subscribeToMmgRecoveryClaims', () => {
  it('hands on well-formed claims with their ids and times as text, leaving out malformed ones', () => {
    const onClaims = vi.fn();
    subscribeToMmgRecoveryClaims('me', onClaims, vi.fn());
    const createdAt = Timestamp.fromDate(new Date('2026-03-02T08:00:00.000Z'));
    const claim = { uid: 'me', status: 'awaiting_user_or_admin', merchantTransactionId: 'm1' };
    listeners[0].next({
      docs: [
        stored('c1', { ...claim, id: 'forged', createdAt }),
        stored('c2', { ...claim, merchantTransactionId: 42 }),
      ],
    });
    expect(onClaims).toHaveBeenCalledExactlyOnceWith([
      { ...claim, id: 'c1', createdAt: '2026-03-02T08:00:00.000Z' },
    ]);
  });
});
