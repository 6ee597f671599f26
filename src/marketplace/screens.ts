import type { ModalTable, ViewTable } from '../core/feature';
import { placeholderView } from '../core/shell/LazyView';

export const modals: ModalTable = {
  buyerProtection: () => import('./BuyerProtectionModal'),
};

// The courier and delivery tracking are not part of this build yet.
export const views: ViewTable = {
  marketplace: () => import('./MarketplaceView'),
  courier: async () => ({ default: placeholderView('Courier') }),
  track: async () => ({ default: placeholderView('Track a delivery') }),
};
