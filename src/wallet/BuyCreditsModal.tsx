/*
 * Lets the user choose a number of coins, shows the fee and total in GYD, and starts the checkout
 * through the store. The amount is the one value behind the display: coins, fee, total and the
 * minimum check are worked out from it on each render. Typing and presets both set that amount,
 * and a busy flag blocks the button while the checkout action runs.
 */
import { useId, useState } from 'react';
import { useAppStore } from '../core/store/appStore';
import { MMG_MIN_TOPUP_GYD, computeMmgFee } from './types';
import { WalletSheet } from './WalletSheet';
import './wallet.css';

/**
 * The first entry is also the amount the form starts with.
 */
const PRESETS = [1000, 2500, 5000, 10000];

/** Typed text as whole coins: floored, never below 0, and 0 for text that is not a number. */
export function coinsFromInput(text: string): number {
  // Number('') is 0, so clearing the field gives 0. '1234.9' becomes 1234, '1e3' becomes 1000, and
  // 'Infinity' fails the finite check and becomes 0.
  const value = Number(text);
  return Number.isFinite(value) ? Math.max(0, Math.floor(value)) : 0;
}

/** The coin purchase: an amount, the MMG fee and the total in GYD, then the checkout. */
export default function BuyCreditsModal() {
  const fieldId = useId();
  // Shows a balance of 0 while the store holds no wallet.
  const available = useAppStore((state) => state.wallet?.availableZC ?? 0);
  const [amount, setAmount] = useState(PRESETS[0]);
  const [busy, setBusy] = useState(false);
  const coins = Math.max(0, Math.floor(amount));
  const fee = computeMmgFee(coins);
  // One coin costs one GYD and the fee comes on top: 5,000 coins with a fee of 60 cost 5,060.
  const total = coins + fee;
  // Compares the coins without the fee, so a fee cannot lift a small amount over the minimum.
  const belowMinimum = coins < MMG_MIN_TOPUP_GYD;

  // Repeats the button's own conditions, so the action is not started for a busy or too small
  // purchase even if the button's disabled state changes.
  const pay = async () => {
    if (busy) return;
    if (belowMinimum) {
      // getState reads the action at the moment of the press, without subscribing the component to
      // it.
      useAppStore
        .getState()
        .showToast(`Minimum MMG top-up is ${MMG_MIN_TOPUP_GYD.toLocaleString()} ZC.`, 'error');
      return;
    }
    setBusy(true);
    try {
      // Receives the coin count only; the fee and total worked out here are not passed on.
      await useAppStore.getState().buyCreditsMMG(coins);
    } catch {
      // The action's toast is the only message; the amount stays for another try.
    } finally {
      // Runs after success and failure alike; without it a failed checkout would leave the button
      // disabled.
      setBusy(false);
    }
  };

  return (
    <WalletSheet title="Buy Credits" subtitle={`Balance: ${available.toFixed(2)} ZC`}>
      <div className="wallet-method">
        <span aria-hidden="true">📱</span>
        <strong>Mobile Money (GYD)</strong>
        <span className="wallet-method__via">via MMG</span>
      </div>
      <label htmlFor={fieldId} className="wallet-label">
        How much ZC do you want to buy?
      </label>
      <div className="wallet-amount">
        <input
          id={fieldId}
          type="number"
          min={MMG_MIN_TOPUP_GYD}
          step={100}
          inputMode="numeric"
          className="wallet-input"
          value={String(amount)}
          onChange={(event) => setAmount(coinsFromInput(event.target.value))}
        />
        <span className="wallet-amount__unit">ZC</span>
      </div>
      <div className="wallet-presets">
        {PRESETS.map((preset) => (
          <button
            key={preset}
            type="button"
            className="wallet-chip"
            aria-pressed={preset === amount}
            onClick={() => setAmount(preset)}
          >
            {preset.toLocaleString()}
          </button>
        ))}
      </div>
      <dl className="wallet-summary">
        <div>
          <dt>ZC you receive</dt>
          <dd>{coins.toLocaleString()} ZC</dd>
        </div>
        <div>
          <dt>MMG + Zuvo fee</dt>
          <dd>GY${fee.toLocaleString()}</dd>
        </div>
        <div className="wallet-summary__total">
          <dt>You pay</dt>
          <dd>GY${total.toLocaleString()}</dd>
        </div>
      </dl>
      {belowMinimum && (
        <p className="wallet-warning">Minimum top-up is {MMG_MIN_TOPUP_GYD.toLocaleString()} ZC.</p>
      )}
      <button
        type="button"
        className="zuvo-btn zuvo-btn--accent wallet-pay"
        disabled={busy || belowMinimum}
        onClick={() => void pay()}
      >
        {busy
          ? 'Processing payment...'
          : `Pay with GY$${total.toLocaleString()} → ${coins.toLocaleString()} ZC`}
      </button>
    </WalletSheet>
  );
}
