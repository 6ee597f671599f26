/*
 * Exercises the wallet actions through a test store, with the server calls, Firestore and
 * analytics replaced. A test arranges an answer or a failure, runs an action and then checks the
 * payload sent, the toast and the state left behind. Whether a failure rejects, resolves to false
 * or null, or is only toasted differs by action, and callers depend on that difference. The mocks
 * are shared by all tests, so they are reset before each one, together with the local storage that
 * holds a pending purchase.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { WalletTransaction } from './walletTypes';

/**
 * Created in a hoisted block because the mock factory below is lifted above the imports and needs
 * it there.
 */
const calls = vi.hoisted(() => ({ callServerFunction: vi.fn() }));
// Keeps the module's other exports real and replaces just the network call.
vi.mock('../core/serverFunctions', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  callServerFunction: calls.callServerFunction,
}));
// Empty objects are enough here, since the Firestore functions that would take them are replaced
// too.
vi.mock('../core/backend', () => ({ db: {}, functions: {} }));
const analytics = vi.hoisted(() => ({ captureEvent: vi.fn(async () => undefined) }));
vi.mock('../core/analyticsEvents', () => analytics);
const firestore = vi.hoisted(() => ({ getDocs: vi.fn() }));
// The query builders return empty objects, so these tests don't check filters or ordering. Only
// `getDocs` is steered by the tests; `onSnapshot` hands back an unsubscribe function and never
// delivers anything.
vi.mock('firebase/firestore', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  collection: vi.fn(() => ({})),
  query: vi.fn(() => ({})),
  where: vi.fn(() => ({})),
  orderBy: vi.fn(() => ({})),
  limit: vi.fn(() => ({})),
  onSnapshot: vi.fn(() => () => undefined),
  doc: vi.fn(() => ({})),
  getDocs: firestore.getDocs,
}));

/**
 * Imported dynamically, after the mocks above are set up, so that the store is built on them.
 */
const { createTestStore, profileFixture } = await import('../core/store/storeFixtures.testing');
const { INCORRECT_PIN, MMG_PAYMENT_FAILED } = await import('./walletActions');
const { PENDING_MMG_PURCHASE_KEY } = await import('./useMmgPaymentReturn');

/**
 * A plain http address passes `isMmgCheckoutUrl` only by matching the local backend's origin, as
 * configured hosts need https.
 */
const CHECKOUT = 'http://127.0.0.1:5001/demo-zuvo/us-central1/mmgCheckoutPage?id=m1';

function signedIn() {
  return createTestStore({ signedInAs: profileFixture({ uid: 'me' }) });
}

/**
 * Rows differ only by id, which is why the tests compare lists by id alone.
 */
function transaction(id: string): WalletTransaction {
  return {
    id,
    uid: 'me',
    type: 'credit_purchase',
    status: 'complete',
    amountZC: 1000,
    timestamp: '2026-12-01T00:00:00.000Z',
  };
}

/**
 * The document id differs from the id in the data on purpose: the tests expect 't1' and not
 * 'doc-t1', so the id in the data has to win.
 */
const snapshotOf = (list: WalletTransaction[]) => ({
  docs: list.map((item) => ({ id: `doc-${item.id}`, exists: () => true, data: () => item })),
});

/**
 * A promise settled from outside, which lets a test choose the order in which overlapping reads
 * answer. The executor runs synchronously, so both functions are assigned before the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

beforeEach(() => {
  calls.callServerFunction.mockReset();
  analytics.captureEvent.mockReset();
  firestore.getDocs.mockReset();
  localStorage.clear();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => localStorage.clear());

describe('buyCreditsMMG', () => {
  it('asks for the coins plus the fee, keeps the purchase and hands off to MMG', async () => {
    const { store } = signedIn();
    calls.callServerFunction.mockResolvedValue({ checkoutUrl: CHECKOUT });

    await store.getState().buyCreditsMMG(1000);

    // 1000 coins cost 1000 GYD, and the flat fee of 60 applies up to 70_000, so 1060 is charged
    // while the credit stays at 1000.
    expect(calls.callServerFunction).toHaveBeenCalledWith('generateMmgCheckoutUrl', {
      amount: 1060,
      productDescription: 'Purchase 1000 Zuvo Coins',
      purchaseContext: { type: 'credits', zcToCredit: 1000 },
      returnUrl: window.location.origin,
    });
    // The same context that went to the server is kept locally; `takeMmgReturn` removes this key
    // when a token comes back.
    expect(localStorage.getItem(PENDING_MMG_PURCHASE_KEY)).toBe(
      '{"type":"credits","zcToCredit":1000}',
    );
    expect(store.getState()).toMatchObject({
      activeModal: 'mmgRedirectModal',
      mmgCheckoutUrl: CHECKOUT,
    });
    // `gyd` is the charged total including the fee, not the price of the coins.
    expect(analytics.captureEvent).toHaveBeenCalledWith('credits_purchase_initiated', {
      method: 'mmg',
      zc: 1000,
      gyd: 1060,
      fee: 60,
    });
  });

  // The rows hold functions because the table is built before any test runs, and `beforeEach`
  // would reset answers set that early.
  it.each([
    ['a refused call', () => calls.callServerFunction.mockRejectedValue(new Error('internal'))],
    [
      'an address that is not MMG',
      () => calls.callServerFunction.mockResolvedValue({ checkoutUrl: 'https://evil.example/pay' }),
    ],
    ['no address', () => calls.callServerFunction.mockResolvedValue({})],
  ])('after %s toasts once, fails and hands nothing off', async (_case, arrange) => {
    const { store } = signedIn();
    arrange();
    // The caller gets a fixed error rather than the server's 'internal'; the user is told through
    // the toast alone.
    await expect(store.getState().buyCreditsMMG(1000)).rejects.toThrow('MMG purchase failed');
    expect(store.getState().toast).toEqual({ message: MMG_PAYMENT_FAILED, type: 'error' });
    expect(store.getState().activeModal).toBeUndefined();
    // A purchase that never reached the checkout must not stay behind as pending.
    expect(localStorage.getItem(PENDING_MMG_PURCHASE_KEY)).toBeNull();
    expect(analytics.captureEvent).not.toHaveBeenCalled();
  });
});

describe('fetchTransactions', () => {
  it('reads nothing without a profile', async () => {
    const { store } = createTestStore();
    await store.getState().fetchTransactions();
    expect(firestore.getDocs).not.toHaveBeenCalled();
  });

  // A failed read rejects but keeps the rows already shown, and it still has to end the loading
  // mark.
  it('keeps the list and fails when the read fails', async () => {
    const { store } = signedIn();
    store.setState({ transactions: [transaction('old')] });
    firestore.getDocs.mockRejectedValue(new Error('offline'));
    await expect(store.getState().fetchTransactions()).rejects.toThrow('offline');
    expect(store.getState().transactions.map((t) => t.id)).toEqual(['old']);
    expect(store.getState().isLoadingWallet).toBe(false);
  });

  it('keeps only the latest read when an older one answers last [reads out of order]', async () => {
    const { store } = signedIn();
    const first = deferred<ReturnType<typeof snapshotOf>>();
    const second = deferred<ReturnType<typeof snapshotOf>>();
    // The answers are handed out in call order, so the mount read gets the first promise and the
    // read after it the second.
    firestore.getDocs.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);

    const onMount = store.getState().fetchTransactions();
    const afterSync = store.getState().fetchTransactions();
    // Both reads must be under way before either is settled, or the overlap would not be tested.
    await vi.waitFor(() => expect(firestore.getDocs).toHaveBeenCalledTimes(2));

    // The superseded read answers while the newer one is still open. Its rows are discarded,
    // although the list is empty, and its end must not clear the loading mark that now belongs to
    // the newer read.
    first.resolve(snapshotOf([transaction('older')]));
    await onMount;
    // The newer read still runs: its mark stays.
    expect(store.getState().isLoadingWallet).toBe(true);
    expect(store.getState().transactions).toEqual([]);

    second.resolve(snapshotOf([transaction('newer')]));
    await afterSync;
    expect(store.getState().transactions.map((t) => t.id)).toEqual(['newer']);
    expect(store.getState().isLoadingWallet).toBe(false);
  });

  it('drops a failure of an older read while the newer one runs', async () => {
    const { store } = signedIn();
    const first = deferred<ReturnType<typeof snapshotOf>>();
    firestore.getDocs
      .mockReturnValueOnce(first.promise)
      .mockResolvedValueOnce(snapshotOf([transaction('newer')]));
    const onMount = store.getState().fetchTransactions();
    await store.getState().fetchTransactions();
    // The older read fails after the newer one has finished. Its own caller still sees the
    // rejection, but the list and the loading mark stay as the newer read left them.
    first.reject(new Error('late failure'));
    await expect(onMount).rejects.toThrow('late failure');
    expect(store.getState().transactions.map((t) => t.id)).toEqual(['newer']);
    expect(store.getState().isLoadingWallet).toBe(false);
  });

  it('drops an answer that arrives after the account left', async () => {
    const { store } = signedIn();
    const read = deferred<ReturnType<typeof snapshotOf>>();
    firestore.getDocs.mockReturnValueOnce(read.promise);
    const pending = store.getState().fetchTransactions();
    await vi.waitFor(() => expect(firestore.getDocs).toHaveBeenCalled());
    // The session is reset and the profile removed while the read is open. The late answer must
    // not put one user's history into the next session, and the promise resolves normally instead
    // of failing.
    store.getState().resetSessionState();
    store.setState({ myProfile: undefined, isLoggedIn: false });
    read.resolve(snapshotOf([transaction('stale')]));
    await pending;
    expect(store.getState().transactions).toEqual([]);
  });
});

describe('forceRefreshWallet', () => {
  it('returns null at once without a profile', async () => {
    const { store } = createTestStore();
    await expect(store.getState().forceRefreshWallet()).resolves.toBeNull();
    expect(calls.callServerFunction).not.toHaveBeenCalled();
  });

  // A failed reconcile must not leave the wallet without its listener or history, so both are
  // restarted in either case and only the returned promise differs.
  it.each([
    ['succeeds', () => calls.callServerFunction.mockResolvedValue({ recoveredTransactions: 2 })],
    ['fails', () => calls.callServerFunction.mockRejectedValue(new Error('reconcile down'))],
  ])(
    'restarts the listener and the history read when the reconcile %s',
    async (outcome, arrange) => {
      const { store } = signedIn();
      arrange();
      firestore.getDocs.mockResolvedValue(snapshotOf([transaction('t1')]));
      const subscribe = vi.fn();
      // Replaces the action inside the store, so the call count holds only if the refresh looks
      // the listener up there.
      store.setState({ subscribeToWallet: subscribe });

      const result = store.getState().forceRefreshWallet();
      if (outcome === 'fails') await expect(result).rejects.toThrow('reconcile down');
      else await expect(result).resolves.toEqual({ recoveredTransactions: 2 });

      expect(calls.callServerFunction).toHaveBeenCalledWith('reconcileWallet', {});
      expect(subscribe).toHaveBeenCalledTimes(1);
      // The history rows may arrive after the returned promise has settled, hence the wait.
      await vi.waitFor(() =>
        expect(store.getState().transactions.map((t) => t.id)).toEqual(['t1']),
      );
    },
  );
});

describe('recovery claims', () => {
  it('submits the reference and confirms', async () => {
    const { store } = signedIn();
    calls.callServerFunction.mockResolvedValue({ ok: true });
    await store.getState().submitMmgRecoveryClaim('m1', 'REF123');
    expect(calls.callServerFunction).toHaveBeenCalledWith('submitMmgRecoveryClaim', {
      merchantTransactionId: 'm1',
      mmgConfirmationRef: 'REF123',
    });
    expect(store.getState().toast).toEqual({
      message: "Recovery request submitted. We'll review within 24 hours.",
      type: 'success',
    });
  });

  // An error with a message shows that message; an object with only a code has none to show and
  // gets the fallback.
  it.each([
    [new Error('This claim was already submitted.'), 'This claim was already submitted.'],
    [{ code: 'internal' }, 'Failed to submit recovery request.'],
  ])(
    'a refused submission toasts the server text or the fallback and fails',
    async (error, text) => {
      const { store } = signedIn();
      calls.callServerFunction.mockRejectedValue(error);
      // The rejection carries a fixed text in both rows, so callers learn that it failed but can't
      // read the reason from it.
      await expect(store.getState().submitMmgRecoveryClaim('m1', 'REF123')).rejects.toThrow(
        'Submit MMG recovery claim failed',
      );
      expect(store.getState().toast).toEqual({ message: text, type: 'error' });
    },
  );

  it.each([
    [new Error('Not your claim.'), 'Not your claim.'],
    [{ code: 'internal' }, 'Failed to dismiss banner.'],
  ])('a refused dismissal toasts and does not fail', async (error, text) => {
    const { store } = signedIn();
    calls.callServerFunction.mockRejectedValue(error);
    // Unlike a submission, a refused dismissal resolves, so a caller that needs the outcome can't
    // get it from the promise.
    await expect(store.getState().dismissMmgRecoveryClaim('m1')).resolves.toBeUndefined();
    expect(calls.callServerFunction).toHaveBeenCalledWith('dismissMmgRecoveryClaim', {
      merchantTransactionId: 'm1',
    });
    expect(store.getState().toast).toEqual({ message: text, type: 'error' });
  });
});

describe('wallet PIN and limits', () => {
  it('sends the current PIN only when given', async () => {
    const { store } = signedIn();
    calls.callServerFunction.mockResolvedValue({ ok: true });
    await store.getState().setWalletPin('1234');
    await store.getState().setWalletPin('5678', '1234');
    expect(calls.callServerFunction.mock.calls).toEqual([
      ['setWalletPin', { pin: '1234' }],
      ['setWalletPin', { pin: '5678', currentPin: '1234' }],
    ]);
    expect(store.getState().toast).toEqual({
      message: 'Wallet PIN set successfully!',
      type: 'success',
    });
    calls.callServerFunction.mockRejectedValue(new Error('Current PIN is incorrect.'));
    // The server's reason is not passed on here: both the error and the toast are fixed texts,
    // unlike in the recovery claims.
    await expect(store.getState().setWalletPin('1', '2')).rejects.toThrow('Set wallet PIN failed');
    expect(store.getState().toast?.message).toBe('Failed to set PIN. Please try again.');
  });

  // An offline check resolves to false just like a wrong PIN, so callers can't tell them apart.
  // Neither may leave a verified flag or a proof behind.
  it.each([
    ['a wrong PIN', () => calls.callServerFunction.mockResolvedValue({ verified: false })],
    ['a network failure', () => calls.callServerFunction.mockRejectedValue(new Error('offline'))],
  ])('counts %s as wrong: false and the toast', async (_case, arrange) => {
    const { store } = signedIn();
    arrange();
    await expect(store.getState().verifyWalletPin('1234')).resolves.toBe(false);
    expect(store.getState().toast).toEqual({ message: INCORRECT_PIN, type: 'error' });
    expect(store.getState()).toMatchObject({ walletPinVerified: false, walletPinProof: null });
  });

  it('carries a right PIN proof to the next limits update once', async () => {
    const { store } = signedIn();
    // Answers one call only; the later limit updates get the answer set further down.
    calls.callServerFunction.mockResolvedValueOnce({
      verified: true,
      pinProof: 'proof-1',
      proofExpiresInMs: 60_000,
    });
    await expect(store.getState().verifyWalletPin('1234')).resolves.toBe(true);
    expect(store.getState().walletPinVerified).toBe(true);

    calls.callServerFunction.mockResolvedValue({ ok: true });
    await store.getState().updateSpendingLimits(500, 0);
    await store.getState().updateSpendingLimits(400, 0);
    // Skips the verification call. The first update spends the proof and the second goes without
    // one, so a single PIN entry covers one change of limits.
    expect(calls.callServerFunction.mock.calls.slice(1)).toEqual([
      ['updateWalletSecurity', { dailyLimit: 500, weeklyLimit: 0, pinProof: 'proof-1' }],
      ['updateWalletSecurity', { dailyLimit: 400, weeklyLimit: 0 }],
    ]);
    expect(store.getState().toast?.message).toBe('Spending limits updated!');

    calls.callServerFunction.mockRejectedValue(new Error('no'));
    await expect(store.getState().updateSpendingLimits(1, 1)).rejects.toThrow(
      'Update spending limits failed',
    );
    expect(store.getState().toast?.message).toBe('Failed to update spending limits.');
  });
});

describe('sendTip', () => {
  // The key given by the dialog is passed on unchanged, so a retry with the same key can be
  // recognised as the same tip. The payload keeps the number 12.5; only the toast pads it to
  // 12.50.
  it('passes the dialog key, toasts the amount in two decimals and records tip_sent', async () => {
    const { store } = signedIn();
    calls.callServerFunction.mockResolvedValue({ ok: true });
    await store.getState().sendTip('bob', 12.5, 'Thanks', 'key-1');
    expect(calls.callServerFunction).toHaveBeenCalledWith('sendTip', {
      toUid: 'bob',
      amountZC: 12.5,
      idempotencyKey: 'key-1',
      note: 'Thanks',
    });
    expect(store.getState().toast).toEqual({ message: 'Tip of 12.50 ZC sent!', type: 'success' });
    expect(analytics.captureEvent).toHaveBeenCalledWith('tip_sent', {
      toUid: 'bob',
      amountZC: 12.5,
    });
  });

  it('draws a key of its own without one, and sends no note key without a note', async () => {
    const { store } = signedIn();
    calls.callServerFunction.mockResolvedValue({ ok: true });
    await store.getState().sendTip('bob', 1);
    await store.getState().sendTip('bob', 1);
    const [first, second] = calls.callServerFunction.mock.calls.map(
      (call) => call[1] as Record<string, unknown>,
    );
    // `toEqual` would overlook a `note` that is present but undefined; this check would not.
    expect(first).not.toHaveProperty('note');
    // 36 characters of lower-case hex and hyphens, the length and alphabet of a UUID.
    expect(first.idempotencyKey).toMatch(/^[0-9a-f-]{36}$/);
    // Two equal tips sent on purpose must carry different keys, or they would look like one
    // repeated request.
    expect(second.idempotencyKey).not.toBe(first.idempotencyKey);
  });

  it.each([
    [
      new Error('This tip would exceed your daily spending limit.'),
      'This tip would exceed your daily spending limit.',
    ],
    [{}, 'Failed to send tip. Please try again.'],
  ])('toasts the failure (%o) and fails with it', async (failure, message) => {
    const { store } = signedIn();
    calls.callServerFunction.mockRejectedValue(failure);
    // The very same object is rethrown, not a wrapper, so a caller can inspect the original
    // failure. The empty object has no message and therefore gets the fallback toast.
    await expect(store.getState().sendTip('bob', 1, undefined, 'k')).rejects.toBe(failure);
    expect(store.getState().toast).toEqual({ message, type: 'error' });
    expect(analytics.captureEvent).not.toHaveBeenCalled();
  });
});

describe('cash-out and e-mail verification', () => {
  it('sends the form key with the cash-out and returns the server figures', async () => {
    const { store } = signedIn();
    calls.callServerFunction.mockResolvedValue({ netZC: 2850, gydAmount: 2850 });
    // The returned figures are the server's own, not ones computed from the amount in the client.
    await expect(store.getState().requestCashout(3000, '6001234', 'form-1')).resolves.toEqual({
      netZC: 2850,
      gydAmount: 2850,
    });
    expect(calls.callServerFunction).toHaveBeenCalledWith('requestCashout', {
      amountZC: 3000,
      mmgNumber: '6001234',
      idempotencyKey: 'form-1',
    });
    expect(store.getState().toast?.message).toBe(
      'Cashout request submitted! Payout within 2 business days.',
    );
    calls.callServerFunction.mockRejectedValue(new Error('Insufficient balance.'));
    await expect(store.getState().requestCashout(3000, '6001234')).rejects.toThrow(
      'Cashout failed',
    );
    // The server's 'Insufficient balance.' is not shown; a refused cash-out gets one general text
    // whatever the reason.
    expect(store.getState().toast?.message).toBe('Cashout request failed. Please try again.');
  });

  it('marks the store profile verified when the address already is, without a code', async () => {
    const { store } = signedIn();
    calls.callServerFunction.mockResolvedValue({ alreadyVerified: true });
    // Null means there is no code to enter. The store profile is updated at once and keeps its
    // other fields, such as the uid.
    await expect(store.getState().sendKycEmailCode()).resolves.toBeNull();
    expect(store.getState().toast?.message).toBe('Email already verified!');
    expect(store.getState().myProfile).toMatchObject({ uid: 'me', kycStatus: 'verified' });
  });

  it('returns the address a code went to', async () => {
    const { store } = signedIn();
    calls.callServerFunction.mockResolvedValue({
      alreadyVerified: false,
      codeSent: true,
      email: 'me@example.com',
    });
    // The result leaves out `alreadyVerified`; `toEqual` would fail on the extra false value.
    await expect(store.getState().sendKycEmailCode()).resolves.toEqual({
      codeSent: true,
      email: 'me@example.com',
    });
    expect(store.getState().toast?.message).toBe('Verification code sent to me@example.com');
    calls.callServerFunction.mockRejectedValue(new Error('x'));
    // A failure also gives null, as an already verified address does, so the caller has to look at
    // the profile to tell them apart.
    await expect(store.getState().sendKycEmailCode()).resolves.toBeNull();
    expect(store.getState().toast?.message).toBe(
      'Failed to send verification code. Please try again.',
    );
  });

  it('verifies a right code in the store, and refuses a wrong one with its toast', async () => {
    const { store } = signedIn();
    // Refuses the first attempt only. It resolves to false with a fixed toast, and the profile
    // must stay unverified until a right code is accepted.
    calls.callServerFunction.mockRejectedValueOnce(new Error('That code is not correct.'));
    await expect(store.getState().verifyKycEmailCode('000000')).resolves.toBe(false);
    expect(store.getState().toast?.message).toBe('Invalid or expired code. Please try again.');
    expect(store.getState().myProfile).not.toMatchObject({ kycStatus: 'verified' });

    calls.callServerFunction.mockResolvedValue({ verified: true });
    await expect(store.getState().verifyKycEmailCode('123456')).resolves.toBe(true);
    expect(store.getState().toast?.message).toBe('Email verified! You can now cash out.');
    expect(store.getState().myProfile).toMatchObject({ kycStatus: 'verified' });
  });
});
