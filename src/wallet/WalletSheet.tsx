import type { ReactNode } from 'react';
import { useAppStore } from '../core/store/appStore';
import { Dialog } from '../ui/Dialog';
import './wallet.css';

const closeWallet = () => useAppStore.getState().closeModal();

/** The wallet dialogs' frame: the one dialog, as a sheet from the bottom on narrow screens. */
export function WalletSheet({
  title,
  subtitle,
  children,
}: {
  title: string;
  subtitle?: ReactNode;
  children: ReactNode;
}) {
  return (
    <Dialog title={title} onClose={closeWallet} className="wallet-dialog">
      {subtitle !== undefined && <p className="wallet-sheet__sub">{subtitle}</p>}
      {children}
    </Dialog>
  );
}
