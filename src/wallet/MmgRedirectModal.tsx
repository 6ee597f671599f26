import { useEffect, useId, useState } from 'react';
import { openExternal } from '../core/navigation/nativeShell';
import { useAppStore } from '../core/store/appStore';
import { HourglassIcon } from '../ui/icons';
import { MmgIcon } from './MmgIcon';
import { isMmgCheckoutUrl } from './mmgCheckoutAddress';
import './wallet.css';

export const HAND_OFF_MS = 3000;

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
    const tick = setInterval(() => setCount((value) => Math.max(0, value - 1)), 1000);
    const handOff = setTimeout(() => {
      if (url && isMmgCheckoutUrl(url)) {
        void openExternal(url, { allow: isMmgCheckoutUrl }).catch(() => undefined);
      }
    }, HAND_OFF_MS);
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
          <HourglassIcon width={28} height={28} className="zuvo-spinner" />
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
