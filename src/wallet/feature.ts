import { defineFeature } from '../core/feature';
import { createWalletSlice, walletAccountScope } from './walletSlice';

export const walletFeature = defineFeature({
  name: 'wallet',
  slice: () => createWalletSlice,
  scopes: [walletAccountScope],
});
