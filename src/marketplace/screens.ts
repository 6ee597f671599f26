import type { ModalTable, ViewTable } from '../core/feature';
import { createSafeStorage } from '../core/safeStorage';
import { withId, type LinkTable } from '../core/navigation/navigateTo';
import { placeholderView } from '../core/shell/LazyView';

/** Where a courier link leaves the job the courier screen opens on. */
export const COURIER_FOCUS_JOB_KEY = 'zuvo_courier_focus_job';

const sessionStore = createSafeStorage(() => window.sessionStorage);

export const modals: ModalTable = {
  buyerProtection: () => import('./BuyerProtectionModal'),
};

// The courier and delivery tracking are not part of this build yet.
export const views: ViewTable = {
  marketplace: () => import('./MarketplaceView'),
  courier: async () => ({ default: placeholderView('Courier') }),
  track: async () => ({ default: placeholderView('Track a delivery') }),
};

export const links: LinkTable = {
  listing: withId((state, listingId) => {
    state.setMainView('marketplace');
    state.setMarketplaceListingToOpen(listingId);
  }),
  order: withId((state, orderId) => {
    state.setMarketplaceOrderToOpen({ orderId });
    state.setMainView('marketplace');
  }),
  delivery: withId((state, deliveryJobId) => {
    state.setMarketplaceOrderToOpen({ deliveryJobId });
    state.setMainView('marketplace');
  }),
  courier: withId((state, jobId) => {
    sessionStore.write(COURIER_FOCUS_JOB_KEY, jobId);
    state.setMainView('courier');
  }),
};
