/*
 * Lets the user set daily and weekly spending caps, where 0 and an empty field both mean no limit.
 * On opening it decides whether a PIN check is due; if so it draws nothing, hands over to the PIN
 * dialog and is opened again from that dialog's success callback. Otherwise the stored limits fill
 * two text fields. Saving passes the texts through `checkLimits`, and only an accepted pair
 * reaches the store's update action.
 */
import { useEffect, useId, useState } from 'react';
import { useAppStore } from '../core/store/appStore';
import { centsToZc, parseCents } from './money';
import { WalletSheet } from './WalletSheet';

/**
 * Both a missing limit and 0 give empty text, so the field shows its "No limit" placeholder. 500
 * becomes "500".
 */
const asText = (limit: number | undefined) => (limit && limit > 0 ? String(limit) : '');

/**
 * Told apart by `ok`: the numbers can be read only after it has been checked, and a refusal
 * carries the text for the toast.
 */
export type LimitsCheck =
  { ok: true; daily: number; weekly: number } | { ok: false; message: string };

/** The typed limits as ZC of whole cents, empty meaning 0 (no limit); or why they are refused. */
export function checkLimits(dailyText: string, weeklyText: string): LimitsCheck {
  // Empty text is settled before parsing, so a null from `parseCents` always means text that was
  // refused.
  const daily = dailyText.trim() === '' ? 0 : parseCents(dailyText);
  // Compared with null and not tested for truth, because 0 is a valid limit. The daily text is
  // checked first, so when both are bad the daily message is the one shown.
  if (daily === null) return { ok: false, message: 'Daily limit must be a positive number' };
  const weekly = weeklyText.trim() === '' ? 0 : parseCents(weeklyText);
  if (weekly === null) return { ok: false, message: 'Weekly limit must be a positive number' };
  // 0 is no limit, so only two real limits are compared.
  if (daily > 0 && weekly > 0 && daily > weekly) {
    // For 500 and 200 this compares 50000 with 20000 cents and refuses. Equal limits pass.
    return { ok: false, message: 'Daily limit cannot exceed weekly limit' };
  }
  // Back from cents to ZC: "12.5" was 1250 cents and leaves as 12.5.
  return { ok: true, daily: centsToZc(daily), weekly: centsToZc(weekly) };
}

/**
 * False without a proof and from the exact moment of expiry on. It reads the store without
 * subscribing, so the answer is renewed only when the dialog renders for another reason.
 */
const proofIsFresh = () => {
  const proof = useAppStore.getState().walletPinProof;
  return proof !== null && Date.now() < proof.expiresAtMs;
};

/**
 * The daily and weekly spending caps. With a wallet PIN set, the PIN is checked first: raising
 * or removing a cap takes its proof on the server.
 */
export default function SpendingLimitsModal() {
  const dailyId = useId();
  const weeklyId = useId();
  const wallet = useAppStore((state) => state.wallet);
  // Worked out again on every render, so a proof that runs out while the form is open brings the
  // PIN step back at the next render, such as the next keystroke.
  const needsPin = wallet?.pinSet === true && !proofIsFresh();
  // The stored limits are read once, at mount. A later wallet update does not overwrite what the
  // user is typing.
  const [daily, setDaily] = useState(() => asText(wallet?.spendingLimitDaily));
  const [weekly, setWeekly] = useState(() => asText(wallet?.spendingLimitWeekly));
  const [saving, setSaving] = useState(false);

  // Opening another dialog changes the store, so it happens in an effect and not while rendering.
  // The success callback opens this dialog again, and by then a fresh proof lets the form show.
  useEffect(() => {
    if (!needsPin) return;
    const { openModal } = useAppStore.getState();
    openModal('walletPin', { mode: 'verify', onSuccess: () => openModal('spendingLimits') });
  }, [needsPin]);

  // Has to come after the hooks above, which must run in the same order on every render.
  if (needsPin) return null;

  const save = async () => {
    if (saving) return;
    const store = useAppStore.getState();
    const checked = checkLimits(daily, weekly);
    // Refused texts end here with a toast, before `saving` is set, so the form stays usable.
    if (!checked.ok) {
      store.showToast(checked.message, 'error');
      return;
    }
    setSaving(true);
    try {
      // The success toast and the closing wait for this to resolve. If it rejects, both are
      // skipped and the typed limits stay in the open form.
      await store.updateSpendingLimits(checked.daily, checked.weekly);
      useAppStore.getState().showToast('Spending limits saved.', 'success');
      useAppStore.getState().closeModal();
    } catch {
      useAppStore.getState().showToast('Failed to update spending limits', 'error');
    } finally {
      // Runs after success and failure alike, so the button can be used again for a retry.
      setSaving(false);
    }
  };

  return (
    <WalletSheet title="Spending Limits">
      <p className="wallet-note">
        Spending limits help protect your wallet by capping how much ZC you can spend within a given
        period. Transactions that would exceed your limit will be blocked until the limit resets.
      </p>
      <label htmlFor={dailyId} className="wallet-label">
        Daily Spend Limit (ZC)
      </label>
      <input
        id={dailyId}
        type="number"
        min={0}
        step={1}
        placeholder="No limit"
        className="wallet-input"
        aria-describedby={`${dailyId}-help`}
        value={daily}
        onChange={(event) => setDaily(event.target.value)}
      />
      <p id={`${dailyId}-help`} className="wallet-help">
        Maximum ZC you can spend per day. Leave empty for no limit.
      </p>
      <label htmlFor={weeklyId} className="wallet-label">
        Weekly Spend Limit (ZC)
      </label>
      <input
        id={weeklyId}
        type="number"
        min={0}
        step={1}
        placeholder="No limit"
        className="wallet-input"
        aria-describedby={`${weeklyId}-help`}
        value={weekly}
        onChange={(event) => setWeekly(event.target.value)}
      />
      <p id={`${weeklyId}-help`} className="wallet-help">
        Maximum ZC you can spend per week. Leave empty for no limit.
      </p>
      <button
        type="button"
        className="zuvo-btn zuvo-btn--accent wallet-pay"
        disabled={saving}
        onClick={() => void save()}
      >
        {saving ? 'Save Limits...' : 'Save Limits'}
      </button>
    </WalletSheet>
  );
}
