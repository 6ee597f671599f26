import type { ModalChunk, ModalTable } from '../core/feature';

// The wallet's screens share one chunk.
const screen =
  (name: keyof typeof import('./walletScreens')): ModalChunk =>
  () =>
    import('./walletScreens').then((screens) => ({ default: screens[name] }));

// Loaded with the modal host, not with the app's first chunk.
const modals: ModalTable = {
  mmgRedirectModal: screen('MmgRedirectModal'),
  mmgSandbox: screen('MmgSandbox'),
  buyCredits: screen('BuyCreditsModal'),
  transactionReceipt: screen('TransactionReceiptModal'),
};

export default modals;
