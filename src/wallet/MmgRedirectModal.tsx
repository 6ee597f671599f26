/*
 * Shows a countdown from 3 and, after three seconds, opens the checkout address held in the store.
 * The outer component reads the address and uses it as the key of `HandOff`, so a changed address
 * discards the old timers and count. Inside, the visible count and the hand-off run on two
 * separate timers that start together. The address must pass `isMmgCheckoutUrl` before it is
 * opened, and leaving the dialog clears both timers.
 */
import { useEffect, useId, useState } from 'react';
import { useAppStore } from '../core/store/appStore';
import { MmgIcon } from './MmgIcon';
import './wallet.css';

/**
 * Must agree with the count's start of 3 and its one-second ticks; changing one alone would open
 * the checkout before or after the count reaches 0.
 */
export const HAND_OFF_MS = 3000;

// Drawn here: the shared icon set sits in the start-up chunk, which must not grow.
function Hourglass() {
  return (
    <svg
      viewBox="0 0 24 24"
      width="28"
      height="28"
      className="zuvo-spinner"
      aria-hidden="true"
      focusable="false"
    >
      <path
        d="M6 2h12M6 22h12M7 2v4l5 6-5 6v4M17 2v4l-5 6 5 6v4"
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** Counts down three seconds, then opens the MMG checkout outside the app. */
export default function MmgRedirectModal() {
  const url = useAppStore((state) => state.mmgCheckoutUrl);
  // A new address starts the count again.
  return <HandOff key={url ?? ''} url={url} />;
}

function HandOff({ url }: { url: string | undefined }) {
  const headingId = useId();
  const [count, setCount] = useState(3);

  useEffect(() => {
    // The effect runs once per address, so the updater form is needed to see the latest count. The
    // floor of 0 holds the display there if the dialog stays open after the hand-off.
    const tick = setInterval(() => setCount((value) => Math.max(0, value - 1)), 1000);
    const handOff = setTimeout(() => {
      // Without an address the count still runs but nothing opens. This is the state after a
      // cancel has cleared the address while the dialog is still mounted.
      if (!url) return;
      // Loaded at the hand-off, so the dialog's chunk shares no start-up module.
      void Promise.all([import('./walletService'), import('../core/navigation/nativeShell')])
        .then(([{ isMmgCheckoutUrl }, { openExternal }]) =>
          isMmgCheckoutUrl(url) ? openExternal(url, { allow: isMmgCheckoutUrl }) : undefined,
        )
        .catch(() => undefined);
    }, HAND_OFF_MS);
    // Clearing the timeout is what keeps the checkout from opening when the dialog goes away
    // before the three seconds are up.
    return () => {
      clearInterval(tick);
      clearTimeout(handOff);
    };
  }, [url]);

  return (
    <div className="wallet-sheet-backdrop wallet-sheet-backdrop--centred">
      <section
        className="wallet-redirect"
        role="dialog"
        aria-modal="true"
        aria-labelledby={headingId}
      >
        <MmgIcon width={64} height={64} className="wallet-redirect__logo" />
        <h2 id={headingId}>Redirecting to MMG</h2>
        <p>You will be securely redirected to complete your payment.</p>
        <p className="wallet-redirect__count">
          <Hourglass />
          <span aria-live="polite">{count}</span>
        </p>
        <button
          type="button"
          className="zuvo-btn"
          onClick={() => useAppStore.getState().cancelMmgRedirect()}
        >
          Cancel Payment
        </button>
      </section>
    </div>
  );
}
