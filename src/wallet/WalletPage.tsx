/*
 * Shows the signed-in user's wallet from the app store: balance, queued cash-outs, weekly totals,
 * a stuck-payment claim and a filterable history. The page fetches transactions once after
 * mounting; other changes arrive through its store subscriptions and redraw it. What is shown is
 * derived during render by the helpers of walletPageModel, and just short-lived interface state,
 * such as the chosen filter and the busy flags, is held locally. Presses go the other way, through
 * store actions that refresh the wallet, submit or dismiss a claim, or open a modal by its id.
 */
import { memo, useEffect, useMemo, useState } from 'react';
import { useAppStore } from '../core/store/appStore';
import { selectSignedInProfile } from '../core/store/selectors';
import { useTranslation } from '../i18n/useTranslation';
import { NotificationBell } from '../notifications/NotificationBell';
import { formatUsername } from '../session/searchText';
import { LogoIcon, RefreshIcon, WarningIcon } from '../ui/icons';
import { DEFAULT_AVATAR, handleAvatarError, useCachedMedia } from '../ui/useCachedMedia';
import { TransactionRow } from './TransactionRow';
import { useQueuedCashouts } from './useQueuedCashouts';
import {
  FILTER_CHIPS,
  filterTransactions,
  localeDate,
  openRecoveryClaim,
  recoveryQuestion,
  weeklySummary,
  type FilterKey,
} from './walletPageModel';
import type { MmgRecoveryClaim, WalletTransaction } from './walletTypes';
import './wallet.css';

/**
 * Compared with the trimmed length. The toast and the input placeholder spell out the 6
 * themselves, so a new value here needs both texts changed too.
 */
const MIN_REFERENCE = 6;

/**
 * Subscribes to the profile on its own instead of taking it as a prop. The picture has two
 * fallbacks: DEFAULT_AVATAR while there is no source, and handleAvatarError when a source is there
 * but the image fails to load.
 */
function Avatar() {
  const profile = useAppStore(selectSignedInProfile);
  // The || turns an empty avatar string into null as well as a missing one, so the hook sees one
  // single form of "no picture".
  const src = useCachedMedia(profile?.avatar || null, profile?.avatarTimestamp);
  return (
    <button
      type="button"
      className="wallet-header__avatar"
      aria-label="Settings"
      onClick={() => useAppStore.getState().openModal('settings')}
    >
      <img src={src || DEFAULT_AVATAR} alt="" onError={handleAvatarError} />
    </button>
  );
}

function RecoveryBanner({ claim }: { claim: MmgRecoveryClaim }) {
  const [entryOpen, setEntryOpen] = useState(false);
  // Holds the text exactly as typed; trimming happens at submit, so spaces do not vanish under the
  // user's cursor.
  const [reference, setReference] = useState('');
  const [busy, setBusy] = useState(false);

  // Checks the reference, then hands it to the store action with the merchant transaction id of
  // the claim. The banner does not change the claim itself: it moves to the review text when the
  // store delivers a claim with the new status.
  const submit = async () => {
    const trimmed = reference.trim();
    // Spaces around the text do not count: " 12345 " trims to 5 characters and is refused, while
    // "123456" passes. The check comes before setBusy, so the early return has no flag to undo.
    if (trimmed.length < MIN_REFERENCE) {
      useAppStore
        .getState()
        .showToast('Confirmation reference must be at least 6 characters.', 'error');
      return;
    }
    // Disables the submit button and changes its label for the length of the call, so a second
    // click cannot send the same reference twice.
    setBusy(true);
    try {
      await useAppStore.getState().submitMmgRecoveryClaim(claim.merchantTransactionId, trimmed);
      // Reached after a successful submission alone, because a rejection jumps to the catch.
      // Moving these two resets into the finally would throw away the text the user needs for a
      // retry.
      setReference('');
      setEntryOpen(false);
    } catch {
      // The action has shown its toast; the text stays for another try.
    } finally {
      // Runs after success and failure alike; without it a failed submission would leave the
      // button disabled.
      setBusy(false);
    }
  };

  const dismiss = async () => {
    setBusy(true);
    await useAppStore.getState().dismissMmgRecoveryClaim(claim.merchantTransactionId);
    setBusy(false);
  };

  return (
    <section className="wallet-banner wallet-banner--recovery" aria-label="Stuck MMG Payment">
      <h2 className="wallet-banner__title">Stuck MMG Payment</h2>
      {claim.status === 'pending_admin_review' ? (
        <p>Your recovery request is being reviewed. We'll credit your wallet within 24 hours.</p>
      ) : (
        <>
          <p>{recoveryQuestion(claim.pkgId)}</p>
          {entryOpen ? (
            <div className="wallet-banner__entry">
              <input
                type="text"
                className="wallet-input"
                aria-label="MMG confirmation reference"
                placeholder="MMG confirmation ref (min. 6 chars)"
                value={reference}
                onChange={(event) => setReference(event.target.value)}
              />
              <div className="wallet-banner__actions">
                <button
                  type="button"
                  className="zuvo-btn zuvo-btn--accent"
                  disabled={busy}
                  onClick={() => void submit()}
                >
                  {busy ? 'Submitting…' : 'Submit for review'}
                </button>
                <button
                  type="button"
                  className="zuvo-btn"
                  onClick={() => {
                    setEntryOpen(false);
                    setReference('');
                  }}
                >
                  Cancel
                </button>
              </div>
            </div>
          ) : (
            <div className="wallet-banner__actions">
              <button
                type="button"
                className="zuvo-btn zuvo-btn--accent"
                onClick={() => setEntryOpen(true)}
              >
                I paid
              </button>
              <button
                type="button"
                className="zuvo-btn"
                disabled={busy}
                onClick={() => void dismiss()}
              >
                I didn't pay
              </button>
            </div>
          )}
        </>
      )}
    </section>
  );
}

/** The history list; apart so that live changes elsewhere on the page leave its rows alone. */
const TransactionList = memo(function TransactionList({
  transactions,
  loading,
}: {
  /**
   * memo compares props by identity, so the array must stay the same object between renders for
   * the rows to be skipped. The page ensures this by building it in useMemo; an inline filter call
   * there would defeat the memo.
   */
  transactions: readonly WalletTransaction[];
  loading: boolean;
}) {
  // Read without a subscription, so store changes do not re-render the list through this line.
  const open = useAppStore.getState().openModal;
  // Loading is tested first, so while the flag is set even a list that already has rows is
  // replaced by the text.
  if (loading) return <p className="wallet-empty">Loading...</p>;
  // The list arrives already filtered, so this also covers a user with a history in which nothing
  // matches the chosen chip.
  if (transactions.length === 0) {
    return (
      <div className="wallet-empty">
        <svg viewBox="0 0 24 24" width="40" height="40" aria-hidden="true" focusable="false">
          <path
            d="M3 7h15a3 3 0 0 1 3 3v7a3 3 0 0 1-3 3H6a3 3 0 0 1-3-3V7zm0 0V6a2 2 0 0 1 2-2h11M17 13.5h.01"
            fill="none"
            stroke="currentColor"
            strokeWidth="1.8"
            strokeLinecap="round"
          />
        </svg>
        <p>No transactions yet.</p>
        <p className="wallet-empty__hint">Buy Credits</p>
      </div>
    );
  }
  // Rows keep the order of the array; no sorting happens here. The transaction id is the key and
  // so has to be unique within the list.
  return (
    <ul className="wallet-list">
      {transactions.map((transaction) => (
        <li key={transaction.id}>
          <TransactionRow
            transaction={transaction}
            onPress={() => open('transactionReceipt', { transaction })}
          />
        </li>
      ))}
    </ul>
  );
});

/** The wallet: live balance, pending cash-outs, the week, warnings, and the history. */
export default function WalletPage() {
  // Each selector picks one field, so the page re-renders when one of those fields changes and not
  // on every store update.
  const { t } = useTranslation();
  const wallet = useAppStore((state) => state.wallet);
  const transactions = useAppStore((state) => state.transactions);
  const isLoadingWallet = useAppStore((state) => state.isLoadingWallet);
  const walletError = useAppStore((state) => state.walletError);
  const claims = useAppStore((state) => state.mmgRecoveryClaims);
  const profile = useAppStore(selectSignedInProfile);
  // The uid is undefined while no profile is signed in, so the hook has to accept that.
  const cashouts = useQueuedCashouts(profile?.uid);
  const [filter, setFilter] = useState<FilterKey>('all');
  const [syncing, setSyncing] = useState(false);
  // The clock is read once, on mount, and then kept. A fresh Date.now() in each render would
  // change the dependency of weeklySummary every time and make its memo useless. The week
  // therefore stays measured from the moment the page was opened.
  const [now] = useState(() => Date.now());

  // The empty dependency list ties the fetch to mounting; changing the filter or syncing does not
  // run it again.
  useEffect(() => {
    // A failed read keeps the last list; the failure goes to the global error handlers.
    void useAppStore.getState().fetchTransactions();
  }, []);

  // A wallet that has not arrived yet counts as zero, so the card shows 0.00 and the escrow line,
  // which needs more than 0, stays hidden.
  const available = wallet?.availableZC ?? 0;
  const locked = wallet?.lockedZC ?? 0;
  // Works on the full list, not the filtered one, so choosing a chip leaves the weekly totals
  // alone.
  const week = useMemo(() => weeklySummary(transactions, now), [transactions, now]);
  // Returns the same array until the list or the filter changes, which is what lets the memoised
  // TransactionList skip renders caused by, say, a new balance.
  const shown = useMemo(() => filterTransactions(transactions, filter), [transactions, filter]);
  // Picks a single claim out of the list, so one recovery banner at most is on the page.
  const claim = openRecoveryClaim(claims);
  const open = useAppStore.getState().openModal;

  // Serves both the header's refresh button and the Reconnect button of the error banner. They
  // share the syncing flag, so starting from one disables the other.
  const sync = async () => {
    const { forceRefreshWallet, showToast } = useAppStore.getState();
    setSyncing(true);
    try {
      const result = await forceRefreshWallet();
      // A missing result or count becomes NaN, fails the isFinite test and gives the plain
      // message, as 0 does. A count of 3 gives "Wallet synced! 3 transaction(s) recovered."
      const count = Number(result?.recoveredTransactions);
      showToast(
        Number.isFinite(count) && count > 0
          ? `Wallet synced! ${count} transaction(s) recovered.`
          : 'Wallet synced!',
        'success',
      );
    } catch {
      // Tells of the failure by toast alone. The error banner follows walletError from the store,
      // which is not touched here.
      showToast('Sync failed. Please try again.', 'error');
    } finally {
      setSyncing(false);
    }
  };

  const username = formatUsername(profile?.username);
  return (
    <div className="wallet-page">
      <header className="wallet-header">
        <Avatar />
        <div className="wallet-header__title">
          <LogoIcon width={28} height={28} />
          <div>
            <h1>Zuvo Coins</h1>
            <p>Available Balance</p>
          </div>
        </div>
        <NotificationBell variant="plain" />
        <button
          type="button"
          className="wallet-header__sync"
          aria-label="Sync Wallet"
          disabled={syncing}
          onClick={() => void sync()}
        >
          <RefreshIcon width={20} height={20} className={syncing ? 'zuvo-spinner' : undefined} />
        </button>
      </header>

      <section className="wallet-card" aria-label="Available Balance">
        <p className="wallet-card__label">Available Balance</p>
        <p className="wallet-card__balance" data-testid="wallet-balance">
          {available.toFixed(2)} <span>ZC</span>
        </p>
        <p className="wallet-card__approx">
          {t('wallet.approxGyd', { amount: available.toFixed(2) })}
        </p>
        <p className="wallet-card__note">ZC = Zuvo Coins, the in-app currency</p>
        {locked > 0 && (
          <p className="wallet-card__escrow">{locked.toFixed(2)} ZC Pending in Escrow</p>
        )}
        {profile && (
          <div className="wallet-card__owner">
            {username && <span>{username}</span>}
            {profile.email && <span>{profile.email}</span>}
            {profile.phone && <span>{profile.phone}</span>}
          </div>
        )}
      </section>

      {cashouts.length > 0 && (
        <section className="wallet-banner wallet-banner--queue" aria-label="Cashout in review">
          <h2 className="wallet-banner__title">Cashout in review · {cashouts.length} pending</h2>
          <ul>
            {cashouts.slice(0, 3).map((cashout) => (
              <li key={cashout.id}>
                GY${cashout.gydAmount.toLocaleString()} ({cashout.amountZC} ZC) · requested{' '}
                {localeDate(cashout.createdAt)}
              </li>
            ))}
          </ul>
          <p>
            Zuvo admin processes cashouts manually — typically within 1 business day. You'll get a
            notification the moment it's paid.
          </p>
        </section>
      )}

      <div className="wallet-actions">
        <button
          type="button"
          className="zuvo-btn zuvo-btn--accent"
          onClick={() => open('buyCredits')}
        >
          Buy Credits
        </button>
        <button type="button" className="zuvo-btn" onClick={() => open('tipUser')}>
          Send ZCoins
        </button>
        <button type="button" className="zuvo-btn" onClick={() => open('cashout')}>
          Cash Out
        </button>
      </div>

      {week.count > 0 && (
        <section className="wallet-week" aria-label="This Week">
          <h2>This Week</h2>
          <div className="wallet-week__columns">
            <div>
              <strong>{week.spent.toFixed(2)}</strong>
              <span>ZC spent</span>
            </div>
            <div>
              <strong>{week.received.toFixed(2)}</strong>
              <span>ZC received</span>
            </div>
            <div>
              <strong>{week.count}</strong>
              <span>transactions</span>
            </div>
          </div>
        </section>
      )}

      {walletError && (
        <section className="wallet-banner wallet-banner--error" role="alert">
          <WarningIcon width={20} height={20} />
          <div>
            <h2 className="wallet-banner__title">Wallet connection lost</h2>
            <p>Your balance may be outdated</p>
          </div>
          <button type="button" className="zuvo-btn" disabled={syncing} onClick={() => void sync()}>
            {syncing ? 'Syncing...' : 'Reconnect'}
          </button>
        </section>
      )}

      {claim && <RecoveryBanner key={claim.id} claim={claim} />}

      <div className="wallet-tiles">
        <div className="wallet-tile">
          <span>Total Earned</span>
          <strong>{(wallet?.lifetimeEarnedZC ?? 0).toFixed(2)} ZC</strong>
        </div>
        <div className="wallet-tile">
          <span>Total Spent</span>
          <strong>{(wallet?.lifetimeSpentZC ?? 0).toFixed(2)} ZC</strong>
        </div>
      </div>

      <section className="wallet-section" aria-labelledby="wallet-security">
        <h2 id="wallet-security">Security</h2>
        <button
          type="button"
          className="wallet-setting"
          onClick={() => open('walletPin', { mode: 'set' })}
        >
          <strong>Wallet PIN</strong>
          <span>Set PIN</span>
        </button>
        <button type="button" className="wallet-setting" onClick={() => open('spendingLimits')}>
          <strong>Spending Limits</strong>
          <span>Daily Limit &amp; Weekly Limit</span>
        </button>
      </section>

      <section className="wallet-section" aria-labelledby="wallet-history">
        <h2 id="wallet-history">Transactions</h2>
        <div className="wallet-chips" role="group" aria-label={t('wallet.filterBy')}>
          {FILTER_CHIPS.map((chip) => (
            <button
              key={chip.key}
              type="button"
              className="wallet-chip"
              aria-pressed={filter === chip.key}
              onClick={() => setFilter(chip.key)}
            >
              {t(chip.label)}
            </button>
          ))}
        </div>
        <TransactionList transactions={shown} loading={isLoadingWallet} />
      </section>
    </div>
  );
}
