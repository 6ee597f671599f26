/*
 * Turns a typed amount and phone number into a cashout request, working in whole cents throughout.
 * `cashoutForm` derives every permission and warning anew on each render from the two texts, the
 * balance and the verification status, so no validity flag is stored. For large sums a side path
 * sends a code by e-mail and checks it, and the block lifts when the profile in the store reads
 * verified. `submit` passes the amount, the number and a request key to the store, and a
 * successful answer replaces the form with the result view.
 */
import { useId, useState } from 'react';
import { useAppStore } from '../core/store/appStore';
import { selectSignedInProfile } from '../core/store/selectors';
import { cashoutBreakdown, centsToZc, formatCents, parseCents, zcToCents } from './money';
import { newRequestKey, type CashoutResult } from './walletService';
import { WalletSheet } from './WalletSheet';

/**
 * Both thresholds are inclusive: 3000 may be cashed out, and 11000 already needs verification.
 */
export const CASHOUT_MIN_ZC = 3000;
export const KYC_THRESHOLD_ZC = 11000;
/**
 * Comparisons use cents so that fractions stay exact: 2999.99 ZC is 299999, one below this 300000.
 */
const MIN_CENTS = CASHOUT_MIN_ZC * 100;
const KYC_CENTS = KYC_THRESHOLD_ZC * 100;
/**
 * Anchored at both ends and digits only, so "+5926001234" and "600-1234" fail. Spaces are removed
 * before the test.
 */
const MMG_NUMBER = /^[0-9]{7,15}$/;

/** What the form allows, from the typed texts; every figure in whole cents. */
export function cashoutForm(
  amountText: string,
  phoneText: string,
  balanceCents: number,
  kycStatus: string,
) {
  // Text that does not parse counts as 0. That is below the minimum, so the request is blocked,
  // yet it raises no amount warning.
  const cents = parseCents(amountText) ?? 0;
  // Spaces are the one kind of formatting forgiven: " 600 1234 " becomes "6001234", and that
  // cleaned form is what gets sent.
  const phone = phoneText.replace(/\s+/g, '');
  const phoneValid = MMG_NUMBER.test(phone);
  // 10999.99 ZC is 1099999 cents and passes without a check; 11000 ZC is 1100000 and needs one.
  // Any status other than "verified" counts as unverified.
  const verificationNeeded = cents >= KYC_CENTS && kycStatus !== 'verified';
  // `belowMinimum` leaves out 0 so that an untouched field shows no warning. With a balance of
  // 500000 cents, an amount of 500000 is in range and 500001 is over. `allowed` adds the phone and
  // verification conditions to the range, while the fee summary needs `inRange` alone.
  return {
    cents,
    phone,
    phoneValid,
    verificationNeeded,
    belowMinimum: cents > 0 && cents < MIN_CENTS,
    overBalance: cents > balanceCents,
    inRange: cents >= MIN_CENTS && cents <= balanceCents,
    allowed: cents >= MIN_CENTS && cents <= balanceCents && phoneValid && !verificationNeeded,
  };
}

/** Coins to an MMG payout: amount, number, the fee and payout preview, e-mail check for large sums. */
export default function CashoutModal() {
  const amountId = useId();
  const phoneId = useId();
  const codeId = useId();
  // A wallet that has not loaded counts as a balance of 0, which shows the minimum warning in
  // place of the fields. Selecting the cents and not the wallet means other wallet changes cause
  // no re-render.
  const balanceCents = useAppStore((state) => zcToCents(state.wallet?.availableZC ?? 0));
  // A missing profile falls back to "none", so large sums stay blocked until a verified profile is
  // there.
  const kycStatus = useAppStore((state) => selectSignedInProfile(state)?.kycStatus ?? 'none');
  const [amountText, setAmountText] = useState('');
  const [phoneText, setPhoneText] = useState('');
  const [submitting, setSubmitting] = useState(false);
  // Doubles as the view switch: once set, the form is replaced by the confirmation.
  const [result, setResult] = useState<CashoutResult | null>(null);
  const [sendingCode, setSendingCode] = useState(false);
  // The address the code went to, and also the stage of the check: null shows the send button, a
  // value shows the code field.
  const [codeEmail, setCodeEmail] = useState<string | null>(null);
  const [code, setCode] = useState('');
  const [verifying, setVerifying] = useState(false);
  // The key of the last submission together with the figures it was drawn for, so that `submit`
  // can tell a retry from a new request.
  const [request, setRequest] = useState<{ key: string; of: string } | null>(null);

  const form = cashoutForm(amountText, phoneText, balanceCents, kycStatus);
  // Computed for any amount, even 0, but shown only while the amount is in range.
  const preview = cashoutBreakdown(form.cents);
  // Fetches the current actions at the moment of use, without subscribing the dialog to them.
  const store = () => useAppStore.getState();

  // Serves both the first sending and the resend link. A null answer leaves `codeEmail` alone, so
  // no code field opens. The flag is cleared in `finally`, so the buttons come back even when the
  // action rejects.
  const sendCode = async () => {
    if (sendingCode) return;
    setSendingCode(true);
    try {
      const sent = await store().sendKycEmailCode();
      if (sent) setCodeEmail(sent.email);
    } finally {
      setSendingCode(false);
    }
  };

  // Submits the six digits. A false answer changes nothing, so the typed code stays for
  // correction. On true the code field closes, but the panel itself goes only when the stored
  // status becomes "verified".
  const verify = async () => {
    if (code.trim().length !== 6 || verifying) return;
    setVerifying(true);
    try {
      if (await store().verifyKycEmailCode(code.trim())) setCodeEmail(null);
    } finally {
      setVerifying(false);
    }
  };

  // Repeats the button's own conditions, then sends the figures of the current render. A failure
  // leaves `result` null, so the form stays on screen as filled.
  const submit = async () => {
    if (!form.allowed || submitting) return;
    // One key per filled form: a retry of the same figures is the same request.
    const of = JSON.stringify([form.cents, form.phone]);
    // For 3000 ZC the text is [300000,"6001234"]; changing the amount to 3001 gives
    // [300100,"6001234"], and a new key is drawn. Since it is built from the cleaned values, "600
    // 1234" and "6001234" share a key. Only the latest submission is remembered.
    const key = request?.of === of ? request.key : newRequestKey();
    // Stored before the call, so the key is still there for a retry if the call rejects.
    setRequest({ key, of });
    setSubmitting(true);
    try {
      // The store takes ZC, not cents, so 300050 goes out as 3000.5.
      setResult(await store().requestCashout(centsToZc(form.cents), form.phone, key));
    } catch {
      // The action has toasted; the form stays filled for a retry.
    } finally {
      setSubmitting(false);
    }
  };

  // Placed after all the hooks, whose order must not change between renders. The amounts shown are
  // those of the server's answer, not the local preview.
  if (result) {
    return (
      <WalletSheet title="Cash Out ZC">
        <p className="wallet-done__mark" aria-hidden="true">
          ✅
        </p>
        <h3 className="wallet-centre">Cashout Requested!</h3>
        <p className="wallet-big-amount">
          {formatCents(zcToCents(result.netZC))} ZC → GYD {result.gydAmount.toLocaleString()}
        </p>
        <p className="wallet-centre wallet-note">
          Payout processed within 2 business days via MMG.
        </p>
        <button
          type="button"
          className="zuvo-btn zuvo-btn--accent wallet-pay"
          onClick={() => store().closeModal()}
        >
          Done
        </button>
      </WalletSheet>
    );
  }

  // Below the minimum balance the fields are not drawn at all. The button needs no separate check
  // for that, since no amount can be at least 300000 cents and also within a smaller balance.
  return (
    <WalletSheet title="Cash Out ZC" subtitle={`Available: ${formatCents(balanceCents)} ZC`}>
      {balanceCents < MIN_CENTS ? (
        <div className="wallet-verify" role="status">
          <p>⚠️ Minimum cashout is {CASHOUT_MIN_ZC} ZC per transaction.</p>
          <p className="wallet-note">
            Your current balance of {formatCents(balanceCents)} ZC is below the minimum. Earn more
            ZCoins to cash out.
          </p>
        </div>
      ) : (
        <>
          <label htmlFor={amountId} className="wallet-label">
            Amount to cash out (ZC)
          </label>
          <input
            id={amountId}
            type="number"
            inputMode="decimal"
            placeholder="0.00"
            min={CASHOUT_MIN_ZC}
            max={centsToZc(balanceCents)}
            step={0.01}
            className="wallet-input"
            value={amountText}
            onChange={(event) => setAmountText(event.target.value)}
          />
          {form.belowMinimum && (
            <p className="wallet-warning">
              Minimum cashout is {CASHOUT_MIN_ZC} ZC per transaction.
            </p>
          )}
          {form.overBalance && <p className="wallet-warning">Insufficient balance</p>}
          <label htmlFor={phoneId} className="wallet-label">
            MMG Mobile Money Number
          </label>
          <input
            id={phoneId}
            type="tel"
            inputMode="tel"
            autoComplete="tel"
            placeholder="6001234"
            className="wallet-input"
            value={phoneText}
            onChange={(event) => setPhoneText(event.target.value)}
          />
          {phoneText !== '' && !form.phoneValid && (
            <p className="wallet-warning">Enter a valid phone number (7–15 digits)</p>
          )}
          {form.inRange && (
            <dl className="wallet-summary">
              <div>
                <dt>5% fee</dt>
                <dd>- {formatCents(preview.feeCents)} ZC</dd>
              </div>
              <div className="wallet-summary__total">
                <dt>You receive</dt>
                <dd>
                  {formatCents(preview.netCents)} ZC → GYD {preview.gyd.toLocaleString()}
                </dd>
              </div>
            </dl>
          )}
          {form.verificationNeeded && (
            <div className="wallet-verify">
              <p>📧 Email verification required for cashouts of {KYC_THRESHOLD_ZC}+ ZC</p>
              {codeEmail === null ? (
                <button
                  type="button"
                  className="zuvo-btn"
                  disabled={sendingCode}
                  onClick={() => void sendCode()}
                >
                  {sendingCode ? 'Sending...' : 'Send Verification Code to Email'}
                </button>
              ) : (
                <>
                  <label htmlFor={codeId} className="wallet-note">
                    A 6-digit code was sent to {codeEmail}. Enter it below:
                  </label>
                  <div className="wallet-verify__row">
                    <input
                      id={codeId}
                      type="text"
                      inputMode="numeric"
                      autoComplete="one-time-code"
                      maxLength={6}
                      placeholder="000000"
                      className="wallet-input"
                      value={code}
                      onChange={(event) =>
                        setCode(event.target.value.replace(/\D/g, '').slice(0, 6))
                      }
                    />
                    <button
                      type="button"
                      className="zuvo-btn zuvo-btn--accent"
                      disabled={code.length !== 6 || verifying}
                      onClick={() => void verify()}
                    >
                      {verifying ? '...' : 'Verify'}
                    </button>
                  </div>
                  <button
                    type="button"
                    className="wallet-link"
                    disabled={sendingCode}
                    onClick={() => void sendCode()}
                  >
                    {sendingCode ? 'Resending...' : 'Resend code'}
                  </button>
                </>
              )}
            </div>
          )}
        </>
      )}
      <p className="wallet-note">Payouts processed within 2 business days via MMG mobile money.</p>
      <button
        type="button"
        className="zuvo-btn zuvo-btn--accent wallet-pay"
        disabled={!form.allowed || submitting}
        onClick={() => void submit()}
      >
        {submitting ? 'Processing...' : 'Request Cashout'}
      </button>
    </WalletSheet>
  );
}
