import { lazy } from 'react';
import { defineFeature } from '../core/feature';
import { createWalletSlice, walletAccountScope } from './walletSlice';

export const walletFeature = defineFeature({
  slice: () => createWalletSlice,
  scopes: [walletAccountScope],
  modals: () => import('./modals'),
  views: {
    wallet: lazy(() =>
      import('./walletScreens').then((screens) => ({ default: screens.WalletPage })),
    ),
  },
});
