import type { ModalChunk, ModalTable, ViewTable } from '../core/feature';
import type { LinkTable } from '../core/navigation/navigateTo';

// The wallet's page and dialogs share one chunk.
const screen =
  (name: keyof typeof import('./walletScreens')): ModalChunk =>
  () =>
    import('./walletScreens').then((screens) => ({ default: screens[name] }));

// The feature's screens by modal id and main view; loaded with the shell, not the first chunk.
export const modals: ModalTable = {
  mmgRedirectModal: screen('MmgRedirectModal'),
  mmgSandbox: screen('MmgSandbox'),
  buyCredits: screen('BuyCreditsModal'),
  cashout: screen('CashoutModal'),
  walletPin: screen('WalletPinModal'),
  spendingLimits: screen('SpendingLimitsModal'),
  transactionReceipt: screen('TransactionReceiptModal'),
  tipUser: screen('TipUserModal'),
};

export const views: ViewTable = { wallet: screen('WalletPage') };

export const links: LinkTable = {
  wallet: (state) => {
    state.setMainView('wallet');
    return true;
  },
};
