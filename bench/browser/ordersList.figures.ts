// The orders list mounted with a full page of 50 orders in Chromium; printed, never judged.
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { afterAll, describe, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { useAppStore } from '../../src/core/store/appStore';
import { profileFixture } from '../../src/core/store/storeFixtures.testing';
import { mapOrder } from '../../src/marketplace/marketplaceDocuments';
import type { MarketplaceOrder } from '../../src/marketplace/marketplaceTypes';
import OrdersList from '../../src/marketplace/orders/OrdersList';
import { reportFigure } from '../support/browserFigures';
import '../../src/marketplace/marketplace.css';

const COUNT = 50;
/**
 * The statuses repeat in this order, ten orders each; order 7 is 'shipped', since 7 % 5 is 2.
 */
const STATUSES = ['funds_reserved', 'seller_accepted', 'shipped', 'fulfilled', 'completed'];
/**
 * Each order is a minute older than the one before, so the page is already newest first. Order 7
 * costs 1007, pays a delivery fee of 500 and goes by 'local'; order 6 has no fee and goes by
 * 'zuvo'.
 */
const orders: MarketplaceOrder[] = Array.from({ length: COUNT }, (_, index) =>
  mapOrder(`order-${index}`, {
    buyerUid: 'me',
    sellerUid: 'seller',
    listingId: `l${index}`,
    listingTitle: `Order number ${index} with a longer title`,
    listingImage: '📦',
    category: 'products',
    quantity: 1,
    unitPriceZC: 1000 + index,
    subtotalZC: 1000 + index,
    deliveryFeeZC: index % 3 === 0 ? 0 : 500,
    deliveryMethod: index % 2 === 0 ? 'zuvo' : 'local',
    deliveryZoneName: 'Kitty',
    buyerDeliveryAddress: 'Lot 7 Camp Street\nGeorgetown',
    sellerPhoneShared: '+5926001002',
    status: STATUSES[index % STATUSES.length],
    createdAt: new Date(Date.now() - index * 60_000).toISOString(),
  }),
);

// The live query answers with the page at once, as a warm cache would.
vi.mock('../../src/marketplace/marketplaceLoaders', () => ({
  // Vitest lifts vi.mock above the imports, so this factory runs before orders has a value. That
  // works because orders is read only when subscribeToMyOrders is called, at mount; reading it
  // directly in the factory would throw.
  loadMarketplaceService: async () => ({
    subscribeToMyOrders: (
      _uid: string,
      _role: string,
      onOrders: (list: MarketplaceOrder[]) => void,
    ) => {
      // The list is handed over before the unsubscribe function is returned, so the caller
      // receives orders while still inside its subscribe call.
      onOrders(orders);
      return () => undefined;
    },
  }),
  marketplaceLog: { warn: () => undefined },
  signedInUid: () => 'me',
}));

const host = document.createElement('div');
document.body.appendChild(host);
const root = createRoot(host);
const nextFrame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

afterAll(() => root.unmount());

describe('orders list figures', () => {
  it('mounts the orders list with 50 orders', async () => {
    await page.viewport(390, 800);
    // The profile's uid matches signedInUid and the buyerUid of the orders, so they all describe
    // one buyer.
    useAppStore.setState({ myProfile: profileFixture({ uid: 'me' }), isLoggedIn: true });
    const handlers = {
      onBack: () => undefined,
      onSelectListing: () => undefined,
      onSelectOrder: () => undefined,
    };
    const started = performance.now();
    root.render(createElement(OrdersList, { role: 'buyer', ...handlers }));
    // Ends when all 50 cards are in the document, then one more frame covers their paint.
    while (document.querySelectorAll('.od-card').length < COUNT) await nextFrame();
    await nextFrame();
    reportFigure(
      'orders list mount with 50 orders',
      performance.now() - started,
      'ms',
      'under 150 ms',
    );
  });
});
