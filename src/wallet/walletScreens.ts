// The wallet's page and dialogs load as one chunk: the dialogs open from the page.
export { default as WalletPage } from './WalletPage';
export { default as BuyCreditsModal } from './BuyCreditsModal';
export { default as MmgRedirectModal } from './MmgRedirectModal';
export { default as MmgSandbox } from './MmgSandbox';
export { default as TransactionReceiptModal } from './TransactionReceiptModal';
export { default as WalletPinModal } from './WalletPinModal';
export { default as SpendingLimitsModal } from './SpendingLimitsModal';
export { default as TipUserModal } from './TipUserModal';
export { default as CashoutModal } from './CashoutModal';
