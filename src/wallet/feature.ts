/*
 * Registers the wallet feature and keeps its page and dialogs behind a lazy import.
 */
import { defineFeature } from '../core/feature';
import { createWalletSlice, walletAccountScope } from './walletSlice';

export const walletFeature = defineFeature({
  slice: () => createWalletSlice,
  scopes: [walletAccountScope],
  screens: () => import('./screens'),
  seeds: ['wallets'],
});
