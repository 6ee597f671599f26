/*
 * Registers the marketplace's modals, views and deep links for the app shell. Screens load through
 * dynamic imports when their entry is called; a link records what to open, then selects the main
 * view that shows it.
 */
import type { ModalTable, ViewTable } from '../core/feature';
import { createSafeStorage } from '../core/safeStorage';
import { withId, type LinkTable } from '../core/navigation/navigateTo';
import { COURIER_FOCUS_JOB_KEY } from '../delivery/courierFocus';

export { COURIER_FOCUS_JOB_KEY };

/**
 * Passed as a function because merely reading sessionStorage can throw when the browser blocks
 * storage.
 */
const sessionStore = createSafeStorage(() => window.sessionStorage);

export const modals: ModalTable = {
  buyerProtection: () => import('./BuyerProtectionModal'),
};

export const views: ViewTable = {
  marketplace: () => import('./MarketplaceView'),
  courier: () => import('../delivery/CourierScanView'),
  track: () => import('../delivery/PublicTrackingView'),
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
    // Stored before the view switches, so the job id is already there when the courier view
    // mounts.
    sessionStore.write(COURIER_FOCUS_JOB_KEY, jobId);
    state.setMainView('courier');
  }),
};
