/*
 * Tests the wallet service against a faked Firestore and a faked server call. Snapshot tests
 * subscribe, then push documents or errors through the recorded listeners and look at what the
 * callbacks received. The history and MMG tests instead set the answer of getDocs or
 * callServerFunction before calling the service. The mocks must be in place before the service
 * loads, which is why it is imported with await further down. The listener list is shared by the
 * tests and emptied before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The real module is spread in first, so Timestamp stays genuine and the time conversions are
// really exercised. Only the query builders, getDocs and onSnapshot are replaced; where, orderBy
// and limit record their arguments for the assertions.
vi.mock('firebase/firestore', async (importOriginal) => {
  const { fakeOnSnapshot } = await import('../core/store/fakeSnapshotListeners.testing');
  return {
    ...(await importOriginal<object>()),
    doc: vi.fn(() => ({})),
    collection: vi.fn(() => ({})),
    query: vi.fn(() => ({})),
    where: vi.fn((...args: unknown[]) => ({ where: args })),
    orderBy: vi.fn((...args: unknown[]) => ({ orderBy: args })),
    limit: vi.fn((count: number) => ({ limit: count })),
    getDocs: firestoreReads.getDocs,
    onSnapshot: fakeOnSnapshot,
  };
});
vi.mock('../core/backend', () => ({ db: {} }));
/**
 * vi.mock calls are moved to the top of the module, so the mocks their factories use must be
 * created through vi.hoisted to exist in time, even though this line stands below the first
 * factory.
 */
const firestoreReads = vi.hoisted(() => ({ getDocs: vi.fn() }));
const calls = vi.hoisted(() => ({ callServerFunction: vi.fn() }));
// Only callServerFunction is replaced; the module's other exports keep their real behaviour.
vi.mock('../core/serverFunctions', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  callServerFunction: calls.callServerFunction,
}));

/**
 * The same module instance the mocked onSnapshot comes from, so this list holds the listeners the
 * service registers.
 */
const { fakeListeners: listeners } = await import('../core/store/fakeSnapshotListeners.testing');

const { Timestamp } = await import('firebase/firestore');
const {
  WALLET_FIRST_SNAPSHOT_TIMEOUT_MS,
  WALLET_MALFORMED_MESSAGE,
  WALLET_TIMEOUT_MESSAGE,
  subscribeToMmgRecoveryClaims,
  subscribeToWallet,
  getWalletTransactions,
  generateMmgCheckoutUrl,
  decryptMmgToken,
  MmgApiError,
} = await import('./walletService');
const firestoreSdk = await import('firebase/firestore');
const { isMmgCheckoutUrl } = await import('./walletService');

const stored = (id: string, data: unknown) => ({ id, exists: () => true, data: () => data });
const { zeroWallet } = await import('./walletTypes');

beforeEach(() => {
  // Emptied in place, because the fake keeps adding to this same array. Each test can then find
  // its own subscription at index 0.
  listeners.length = 0;
  // Lets a test pass the first-snapshot timeout by advancing the clock instead of waiting.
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
    // The timeout only reports; the subscription stays open, so the late snapshot below still
    // arrives.
    expect(listeners[0].stop).not.toHaveBeenCalled();

    // A wallet document that doesn't exist is a valid state and reads as a zero wallet, not as an
    // error.
    listeners[0].next({ exists: () => false });
    expect(onWallet).toHaveBeenCalledWith(zeroWallet('me'));
  });

  it('hands on the stored fields of an existing wallet, its time as ISO text', () => {
    const onWallet = vi.fn();
    const onError = vi.fn();
    subscribeToWallet('me', onWallet, onError);
    const updatedAt = Timestamp.fromDate(new Date('2026-03-01T10:00:00.250Z'));
    // The stored uid differs on purpose: the subscribed uid must win. The two lifetime totals are
    // absent and must come out as 0.
    listeners[0].next(stored('me', { uid: 'other', availableZC: 12, lockedZC: 3, updatedAt }));
    expect(onWallet).toHaveBeenCalledWith({
      uid: 'me',
      availableZC: 12,
      lockedZC: 3,
      lifetimeEarnedZC: 0,
      lifetimeSpentZC: 0,
      updatedAt: '2026-03-01T10:00:00.250Z',
    });
    // A snapshot that arrived in time must cancel the timeout, so running the full period reports
    // nothing.
    vi.advanceTimersByTime(WALLET_FIRST_SNAPSHOT_TIMEOUT_MS);
    expect(onError).not.toHaveBeenCalled();
  });

  // Unlike the lifetime totals, availableZC has no default: a missing or non-numeric balance is an
  // error, so the user is never shown a made-up amount.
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
    // The listener's error also settles the wait for a first snapshot; otherwise the timeout would
    // bring a second report.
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
    // The document's id must replace the id stored in its data, so c1 wins over the stored one.
    // The second claim has a number as its transaction id and is dropped without holding back the
    // first.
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

describe('getWalletTransactions', () => {
  // The document id and the id inside the data differ (doc-t1 and t1), so the test can tell which
  // one the service returns. Here the inner one counts, the reverse of the recovery claims.
  const row = (id: string, extra: object = {}) => ({
    id: `doc-${id}`,
    exists: () => true,
    data: () => ({
      id,
      uid: 'me',
      type: 'p2p_tip',
      status: 'complete',
      amountZC: -5,
      timestamp: '2026-12-01T10:00:00.000Z',
      ...extra,
    }),
  });

  it('reads the newest 50 of the user, keeps their own ids and leaves out malformed rows', async () => {
    // The amount of t2 is text, so that row alone is left out and the order of the others is kept.
    firestoreReads.getDocs.mockResolvedValue({
      docs: [row('t1', { note: 'thanks' }), row('t2', { amountZC: '5' }), row('t3')],
    });
    const list = await getWalletTransactions('me');
    expect(list.map((item) => item.id)).toEqual(['t1', 't3']);
    expect(list[0].note).toBe('thanks');
    expect(firestoreSdk.where).toHaveBeenCalledWith('uid', '==', 'me');
    expect(firestoreSdk.orderBy).toHaveBeenCalledWith('timestamp', 'desc');
    expect(firestoreSdk.limit).toHaveBeenCalledWith(50);
  });

  it('never asks for more than the rules allow', async () => {
    firestoreReads.getDocs.mockResolvedValue({ docs: [] });
    await getWalletTransactions('me', 500);
    // A request for 500 is cut to 50. The last call is checked because the mock may still hold
    // calls from the test before.
    expect(firestoreSdk.limit).toHaveBeenLastCalledWith(50);
  });
});

describe('MMG wrappers', () => {
  const CHECKOUT = 'http://127.0.0.1:5001/demo-zuvo/us-central1/mmgCheckoutPage?id=m1';
  const context = { type: 'credits' as const, zcToCredit: 1000 };

  it('returns the checkout address alone', async () => {
    // The extra field shows that callers get only the address string, not the server's whole
    // answer.
    calls.callServerFunction.mockResolvedValue({ checkoutUrl: CHECKOUT, extra: 1 });
    await expect(generateMmgCheckoutUrl(1060, 'Purchase 1000 Zuvo Coins', context)).resolves.toBe(
      CHECKOUT,
    );
  });

  it('passes an MMG failure unchanged and turns any other into the fixed text', async () => {
    const mmgFailure = new MmgApiError('MMG is down', 503);
    calls.callServerFunction.mockRejectedValueOnce(mmgFailure);
    // toBe checks identity: the very same error object must come through, so its status of 503
    // stays readable to the caller.
    await expect(generateMmgCheckoutUrl(1060, 'x', context)).rejects.toBe(mmgFailure);
    expect(mmgFailure).toMatchObject({ name: 'MmgApiError', status: 503 });

    // Any other error is replaced, so the raw functions/internal text doesn't reach the caller.
    calls.callServerFunction.mockRejectedValueOnce(new Error('functions/internal'));
    await expect(generateMmgCheckoutUrl(1060, 'x', context)).rejects.toThrow(
      'Could not prepare the MMG payment request.',
    );
  });

  it('returns the whole token result, and any failure as the invalid-token text', async () => {
    // Unlike the checkout call, this one hands back every field, including credited.
    const result = { ResultCode: '0', ResultMessage: 'Paid', credited: true };
    calls.callServerFunction.mockResolvedValueOnce(result);
    await expect(decryptMmgToken('tok')).resolves.toEqual(result);
    expect(calls.callServerFunction).toHaveBeenCalledWith('decryptMmgToken', { token: 'tok' });

    calls.callServerFunction.mockRejectedValueOnce(new Error('permission-denied'));
    await expect(decryptMmgToken('tok')).rejects.toThrow('Invalid response token from MMG.');
  });
});

describe('isMmgCheckoutUrl', () => {
  const hosts = ['checkout.mmg.gy'];
  const standIn = 'http://127.0.0.1:5001';
  it.each([
    ['https://checkout.mmg.gy/pay?id=1', true],
    ['https://CHECKOUT.mmg.gy/pay', true],
    ['http://checkout.mmg.gy/pay', false],
    ['https://checkout.mmg.gy.evil.example/pay', false],
    ['https://user:pw@checkout.mmg.gy/pay', false],
    ['https://other.example/pay', false],
    ['http://127.0.0.1:5001/demo-zuvo/us-central1/mmgCheckoutPage', true],
    ['http://127.0.0.1:5002/x', false],
    ['javascript:alert(1)', false],
    ['not a url', false],
  ])('%s -> %s', (url, allowed) => {
    expect(isMmgCheckoutUrl(url, hosts, standIn)).toBe(allowed);
  });

  it('knows no stand-in outside local-backend builds', () => {
    expect(isMmgCheckoutUrl('http://127.0.0.1:5001/x', hosts, null)).toBe(false);
  });
});
