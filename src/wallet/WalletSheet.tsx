import { useId, type ReactNode } from 'react';
import { useAppStore } from '../core/store/appStore';
import { CloseIcon } from '../ui/icons';
import { useEscapeKey } from '../ui/useEscapeKey';
import './wallet.css';

const closeWallet = () => useAppStore.getState().closeModal();

/** The wallet dialogs' sheet: a dimmed backdrop and a close button that both close it. */
export function WalletSheet({
  title,
  subtitle,
  children,
}: {
  title: string;
  subtitle?: ReactNode;
  children: ReactNode;
}) {
  const titleId = useId();
  useEscapeKey(closeWallet);
  return (
    <div
      className="wallet-sheet-backdrop"
      data-testid="dialog-backdrop"
      onClick={(event) => {
        if (event.target === event.currentTarget) closeWallet();
      }}
    >
      <section className="wallet-sheet" role="dialog" aria-modal="true" aria-labelledby={titleId}>
        <header className="wallet-sheet__header">
          <div>
            <h2 id={titleId}>{title}</h2>
            {subtitle !== undefined && <p className="wallet-sheet__sub">{subtitle}</p>}
          </div>
          <button
            type="button"
            className="zuvo-dialog__close"
            aria-label="Close"
            onClick={closeWallet}
          >
            <CloseIcon aria-hidden="true" />
          </button>
        </header>
        {children}
      </section>
    </div>
  );
}
