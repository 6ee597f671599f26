/*
 * Renders the wallet page on a real store with its wallet actions mocked, the clock fixed and the
 * database listener faked. `show` loads wallet, history and claims into the store and then
 * renders. Queued cash-outs do not come from the store: a test pushes them through the listener
 * the page registers. The cases cover the balance, the week summary, filters, the receipt, sync
 * results and the banner for a stuck payment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { MmgRecoveryClaim, Wallet, WalletTransaction } from './walletTypes';

// The faked `db` is an empty object that the real query builders could not work with, so they
// return placeholders. The rest of the module stays real, which the cash-out test needs for
// `Timestamp`.
vi.mock('firebase/firestore', async (importOriginal) => {
  // Imported inside the factory because the factory is moved above the file's own imports.
  const { fakeOnSnapshot } = await import('../core/store/fakeSnapshotListeners.testing');
  return {
    ...(await importOriginal<object>()),
    collection: vi.fn(() => ({})),
    query: vi.fn(() => ({})),
    where: vi.fn(() => ({})),
    onSnapshot: fakeOnSnapshot,
  };
});
vi.mock('../core/backend', () => ({ db: {}, auth: {}, functions: {}, storage: {} }));

/**
 * The module is loaded once and shared, so this is the array that the mocked `onSnapshot` fills.
 */
const { fakeListeners } = await import('../core/store/fakeSnapshotListeners.testing');
const { Timestamp } = await import('firebase/firestore');
const { useAppStore } = await import('../app/appStore');
const { profileFixture } = await import('../core/store/storeFixtures.testing');
const { WEEK_MS } = await import('./walletPageModel');
const { default: WalletPage } = await import('./WalletPage');

/**
 * One fixed moment serves as both the page's clock and the base of the fixture timestamps, so ages
 * come out exact to the millisecond.
 */
const NOW = Date.parse('2026-12-30T12:00:00.000Z');

/**
 * A completed purchase one minute before NOW, so it falls inside the week unless a test overrides
 * the timestamp.
 */
function entry(overrides: Partial<WalletTransaction>): WalletTransaction {
  return {
    id: 't1',
    uid: 'me',
    type: 'credit_purchase',
    status: 'complete',
    amountZC: 2000,
    timestamp: new Date(NOW - 60_000).toISOString(),
    ...overrides,
  };
}

/**
 * The four amounts differ, so a figure found on the page points to one field.
 */
const wallet: Wallet = {
  uid: 'me',
  availableZC: 25_000,
  lockedZC: 1200,
  lifetimeEarnedZC: 27_700,
  lifetimeSpentZC: 2700,
  updatedAt: '',
};

let actions: {
  fetchTransactions: ReturnType<typeof vi.fn>;
  forceRefreshWallet: ReturnType<typeof vi.fn>;
  submitMmgRecoveryClaim: ReturnType<typeof vi.fn>;
  dismissMmgRecoveryClaim: ReturnType<typeof vi.fn>;
  openModal: ReturnType<typeof vi.fn>;
};

/**
 * Leaving `wallet` out gives the fixture, while an explicit null means no wallet. That is why it
 * is compared with undefined; `??` would turn null into the fixture. The toast is cleared so a
 * message from an earlier test cannot satisfy a check.
 */
function show(state: {
  wallet?: Wallet | null;
  transactions?: WalletTransaction[];
  claims?: MmgRecoveryClaim[];
}) {
  act(() =>
    useAppStore.setState({
      wallet: state.wallet === undefined ? wallet : state.wallet,
      transactions: state.transactions ?? [],
      mmgRecoveryClaims: state.claims ?? [],
      toast: undefined,
    }),
  );
  return render(<WalletPage />);
}

beforeEach(() => {
  // Empties the shared array in place; the mock keeps pushing to this same array, so it has to
  // stay the same object.
  fakeListeners.length = 0;
  // Fakes the date alone. Real timers keep running, which `vi.waitFor` and the user events depend
  // on.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  actions = {
    fetchTransactions: vi.fn(async () => undefined),
    forceRefreshWallet: vi.fn(async () => ({ recoveredTransactions: 0 })),
    submitMmgRecoveryClaim: vi.fn(async () => undefined),
    dismissMmgRecoveryClaim: vi.fn(async () => undefined),
    openModal: vi.fn(),
  };
  useAppStore.setState({
    ...actions,
    isLoggedIn: true,
    myProfile: profileFixture({ uid: 'me', username: 'ava', email: 'ava@example.com' }),
    isLoadingWallet: false,
    walletError: false,
  } as never);
});
// Puts the real clock back so the fixed date does not leak out of a test.
afterEach(() => vi.useRealTimers());

describe('WalletPage', () => {
  it('reads the history once on mount and shows the balance, escrow and owner', () => {
    show({});
    // An exact count, so a second read caused by a re-render would fail here.
    expect(actions.fetchTransactions).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('wallet-balance')).toHaveTextContent('25000.00 ZC');
    expect(screen.getByText('≈ 25000.00 GYD')).toBeInTheDocument();
    expect(screen.getByText('1200.00 ZC Pending in Escrow')).toBeInTheDocument();
    expect(screen.getByText('@ava')).toBeInTheDocument();
    expect(screen.getByText('27700.00 ZC')).toBeInTheDocument();
  });

  it('shows zeros without a wallet: no escrow line and 0.00 ZC tiles', () => {
    show({ wallet: null });
    expect(screen.getByTestId('wallet-balance')).toHaveTextContent('0.00 ZC');
    expect(screen.queryByText(/Pending in Escrow/)).toBeNull();
    expect(screen.getAllByText('0.00 ZC')).toHaveLength(2);
  });

  // The limit is strict: an age of WEEK_MS - 1 counts and an age of WEEK_MS does not. If the old
  // entry slipped in, spent would read 100.00 and the count 2.
  it('counts in "This Week" an entry 1 ms younger than 7 days, not one exactly 7 days old', () => {
    show({
      transactions: [
        entry({ id: 'young', amountZC: 50, timestamp: new Date(NOW - WEEK_MS + 1).toISOString() }),
        entry({ id: 'old', amountZC: -100, timestamp: new Date(NOW - WEEK_MS).toISOString() }),
      ],
    });
    const week = screen.getByRole('region', { name: 'This Week' });
    // The figure stands directly before its label, so it is read as the label's previous sibling.
    expect(within(week).getByText('ZC spent').previousSibling).toHaveTextContent('0.00');
    expect(within(week).getByText('ZC received').previousSibling).toHaveTextContent('50.00');
    expect(within(week).getByText('transactions').previousSibling).toHaveTextContent('1');
  });

  it('has no "This Week" when nothing is younger than 7 days', () => {
    show({ transactions: [entry({ timestamp: new Date(NOW - WEEK_MS).toISOString() })] });
    expect(screen.queryByRole('region', { name: 'This Week' })).toBeNull();
  });

  // The three entries have different types, so a chip that filters nothing would be noticed.
  it('filters by chip; "Earnings" matches no known type and shows the empty state', async () => {
    const user = userEvent.setup();
    show({
      transactions: [
        entry({ id: 'a', type: 'credit_purchase' }),
        entry({ id: 'b', type: 'p2p_tip', amountZC: -5, note: 'For the mangoes' }),
        entry({ id: 'c', type: 'escrow_hold', amountZC: -1200 }),
      ],
    });
    expect(screen.getAllByRole('listitem')).toHaveLength(3);
    await user.click(screen.getByRole('button', { name: 'Tips' }));
    // The row derives its text from the raw type, so 'p2p_tip' reads 'P2p Tip' here, whereas the
    // receipt has its own label, 'Tip'.
    expect(screen.getByText('P2p Tip')).toBeInTheDocument();
    expect(screen.getByText('For the mangoes')).toHaveAttribute('title', 'For the mangoes');
    expect(screen.getByText('-5.00 ZC')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Earnings' }));
    expect(screen.getByText('No transactions yet.')).toBeInTheDocument();
    expect(screen.queryByRole('listitem')).toBeNull();
  });

  it('opens the receipt of a row with its transaction', async () => {
    const user = userEvent.setup();
    const purchase = entry({ amountZC: 2000 });
    show({ transactions: [purchase] });
    expect(screen.getByText('+2000.00 ZC')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: /Credit Purchase/ }));
    // The whole transaction travels in the modal data, so the receipt can render without looking
    // it up again.
    expect(actions.openModal).toHaveBeenCalledWith('transactionReceipt', { transaction: purchase });
  });

  it('shows "Loading..." while the history is read', () => {
    // Set before rendering. The store also holds an entry, which shows that the loading state
    // hides a list that does have content.
    act(() => useAppStore.setState({ isLoadingWallet: true }));
    show({ transactions: [entry({})] });
    expect(screen.getByText('Loading...')).toBeInTheDocument();
    expect(screen.queryByRole('listitem')).toBeNull();
  });

  it('lists three of four queued cash-outs, dates stored as text or database time', async () => {
    show({});
    // The listener may be registered some time after the render, so the test waits for it before
    // using index 0.
    await vi.waitFor(() => expect(fakeListeners).toHaveLength(1));
    const created = new Date('2026-12-29T10:00:00.000Z');
    // Imitates the part of a document snapshot used here: an `id` and a `data()` method.
    const doc = (id: string, data: object) => ({ id, data: () => data });
    // q1 and q2 store the same moment as text and as a database time and must show the same day.
    // In q3 the amount is no number and counts as 0, and the date 7 is unreadable and stays blank.
    // q4 is counted in the heading but not listed, as the banner stops at three lines.
    act(() =>
      fakeListeners[0].next({
        docs: [
          doc('q1', { amountZC: 1000, gydAmount: 950, createdAt: created.toISOString() }),
          doc('q2', { amountZC: 2000, gydAmount: 1900, createdAt: Timestamp.fromDate(created) }),
          doc('q3', { amountZC: 'lots', gydAmount: 4750, createdAt: 7 }),
          doc('q4', { amountZC: 6000, gydAmount: 5700 }),
        ],
      }),
    );
    const banner = screen.getByRole('region', { name: 'Cashout in review' });
    expect(within(banner).getByText('Cashout in review · 4 pending')).toBeInTheDocument();
    const lines = within(banner)
      .getAllByRole('listitem')
      .map((item) => item.textContent);
    // Formatted by the same locale call as the expected text needs, so the check holds in any
    // locale's date style.
    const day = created.toLocaleDateString();
    expect(lines).toEqual([
      `GY$950 (1000 ZC) · requested ${day}`,
      `GY$1,900 (2000 ZC) · requested ${day}`,
      'GY$4,750 (0 ZC) · requested ',
    ]);
  });

  it.each([
    [{ recoveredTransactions: 1 }, 'Wallet synced! 1 transaction(s) recovered.', 'success'],
    [{ recoveredTransactions: 0 }, 'Wallet synced!', 'success'],
    [new Error('reconcile down'), 'Sync failed. Please try again.', 'error'],
  ])('a sync answered with %j toasts %j', async (answer, message, type) => {
    const user = userEvent.setup();
    // Assigned inside the promise below, which runs only when the sync starts; the `!` tells the
    // compiler it will be set before use.
    let finish!: () => void;
    actions.forceRefreshWallet.mockImplementation(
      () =>
        new Promise((resolve, reject) => {
          // Keeps the sync pending until the test calls it, which leaves time to check the busy
          // buttons. An Error as the answer rejects, anything else resolves.
          finish = () => (answer instanceof Error ? reject(answer) : resolve(answer));
        }),
    );
    // The error state is what brings up the Reconnect button. It shares its busy state with Sync
    // Wallet, so starting one disables both.
    act(() => useAppStore.setState({ walletError: true }));
    show({});
    await user.click(screen.getByRole('button', { name: 'Reconnect' }));
    expect(screen.getByRole('button', { name: 'Syncing...' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Sync Wallet' })).toBeDisabled();
    // The async `act` lets the promise settle and the page re-render before the toast is read.
    await act(async () => finish());
    expect(useAppStore.getState().toast).toEqual({ message, type });
    expect(screen.getByRole('button', { name: 'Sync Wallet' })).toBeEnabled();
  });
});

describe('the recovery banner', () => {
  // A claim still waiting for the user's answer. `id` and `merchantTransactionId` differ, so a
  // test can tell which of them reaches an action.
  const claim = (overrides: Partial<MmgRecoveryClaim> = {}): MmgRecoveryClaim => ({
    id: 'c1',
    uid: 'me',
    status: 'awaiting_user_or_admin',
    merchantTransactionId: 'm-1',
    ...overrides,
  });

  // Four package ids have a known coin amount. For 'zc5' and for a missing id the question is
  // asked without an amount, not with a guessed or empty one.
  it.each([
    ['zc10', 'Did your last MMG payment for 2,000 ZC succeed?'],
    ['zc30', 'Did your last MMG payment for 6,000 ZC succeed?'],
    ['zc50', 'Did your last MMG payment for 10,000 ZC succeed?'],
    ['zc100', 'Did your last MMG payment for 20,000 ZC succeed?'],
    ['zc5', 'Did your last MMG payment succeed?'],
    [undefined, 'Did your last MMG payment succeed?'],
  ])('names the coins of package %s [mend]', (pkgId, question) => {
    show({ claims: [claim({ pkgId })] });
    expect(
      screen.getByText(
        `${question} If yes, enter your MMG confirmation reference to recover your credits.`,
      ),
    ).toBeInTheDocument();
  });

  it('shows the review text without buttons once submitted, and nothing for other states', () => {
    const { unmount } = show({ claims: [claim({ status: 'pending_admin_review' })] });
    expect(
      screen.getByText(
        "Your recovery request is being reviewed. We'll credit your wallet within 24 hours.",
      ),
    ).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'I paid' })).toBeNull();
    // Removes the first page before the second render; otherwise its banner would still be in the
    // document and the last check would fail.
    unmount();
    show({ claims: [claim({ status: 'dismissed' })] });
    expect(screen.queryByText('Stuck MMG Payment')).toBeNull();
  });

  it('sends nothing for a reference of five characters after trimming', async () => {
    const user = userEvent.setup();
    show({ claims: [claim()] });
    await user.click(screen.getByRole('button', { name: 'I paid' }));
    // Seven characters are typed but five remain after trimming, so a length check on the raw text
    // would wrongly accept them.
    await user.type(screen.getByPlaceholderText('MMG confirmation ref (min. 6 chars)'), ' 12345 ');
    await user.click(screen.getByRole('button', { name: 'Submit for review' }));
    expect(useAppStore.getState().toast).toEqual({
      message: 'Confirmation reference must be at least 6 characters.',
      type: 'error',
    });
    expect(actions.submitMmgRecoveryClaim).not.toHaveBeenCalled();
  });

  it('submits the trimmed reference and closes the entry; a failure keeps it', async () => {
    const user = userEvent.setup();
    show({ claims: [claim()] });
    await user.click(screen.getByRole('button', { name: 'I paid' }));
    const field = screen.getByPlaceholderText('MMG confirmation ref (min. 6 chars)');
    // Rejects the first submit only; the second falls back to the resolving mock. 'MMG123' has
    // exactly six characters, the shortest reference accepted.
    actions.submitMmgRecoveryClaim.mockRejectedValueOnce(new Error('refused'));
    await user.type(field, '  MMG123 ');
    await user.click(screen.getByRole('button', { name: 'Submit for review' }));
    expect(actions.submitMmgRecoveryClaim).toHaveBeenLastCalledWith('m-1', 'MMG123');
    // After the failure the field still holds the text as typed, spaces included: trimming applies
    // to what is sent, not to the input.
    expect(field).toHaveValue('  MMG123 ');

    // The same text is submitted again without retyping, and success then removes the field.
    await user.click(screen.getByRole('button', { name: 'Submit for review' }));
    expect(actions.submitMmgRecoveryClaim).toHaveBeenCalledTimes(2);
    expect(screen.queryByPlaceholderText('MMG confirmation ref (min. 6 chars)')).toBeNull();
  });

  it('dismisses with "I didn\'t pay"', async () => {
    const user = userEvent.setup();
    show({ claims: [claim()] });
    await user.click(screen.getByRole('button', { name: "I didn't pay" }));
    // The claim is named by its merchant transaction id 'm-1', not by its own id 'c1'.
    expect(actions.dismissMmgRecoveryClaim).toHaveBeenCalledWith('m-1');
  });
});
