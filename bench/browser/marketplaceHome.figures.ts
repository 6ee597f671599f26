// The marketplace home mounted from its page cache in Chromium; printed as one line, never judged.
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { afterAll, describe, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { writePageCache } from '../../src/marketplace/listingPageCache';
import { mapListing } from '../../src/marketplace/marketplaceDocuments';
import MarketplaceHome from '../../src/marketplace/MarketplaceHome';
import { reportFigure } from '../support/browserFigures';
import '../../src/marketplace/marketplace.css';

// The live page and the shop never answer: the figure is the cached list alone.
vi.mock('../../src/marketplace/marketplaceLoaders', () => ({
  // A pending promise, not a rejected one: a rejection could send the page down its error path and
  // change what is drawn.
  loadMarketplaceService: () => new Promise(() => undefined),
  marketplaceLog: { warn: () => undefined },
  signedInUid: () => 'me',
}));

const COUNT = 150;
const host = document.createElement('div');
document.body.appendChild(host);
const root = createRoot(host);
const nextFrame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

afterAll(() => root.unmount());

describe('marketplace home figures', () => {
  it('mounts the home with 150 cached listings', async () => {
    await page.viewport(390, 800);
    // The remainders vary the cards: listing 20 has quantity 1, 3 views and is featured. Eight of
    // the 150 are featured, from index 0 to 140.
    const listings = Array.from({ length: COUNT }, (_, index) =>
      mapListing(`l${index}`, {
        title: `Listing number ${index} with a longer title`,
        category: 'products',
        priceZC: 1000 + index,
        quantity: (index % 5) + 1,
        status: 'active',
        views: index % 17,
        featured: index % 20 === 0,
        images: ['📦'],
        sellerDisplay: { shopName: 'Demo shop', shopKycLevel: 1, shopSalesCount: index },
      }),
    );
    // Must come before the render, since the cache is the only source of listings here. The last
    // argument is the id of the last listing, so it has to change together with COUNT.
    writePageCache('home:trending', listings, 'l149');
    // The handlers are made ahead of the clock and do nothing, as the test selects nothing.
    const handlers = {
      onSelectCategory: () => undefined,
      onSelectListing: () => undefined,
      onMyOrders: () => undefined,
      onMyShop: () => undefined,
      onOpenShop: () => undefined,
    };
    const started = performance.now();
    root.render(createElement(MarketplaceHome, handlers));
    // Cards are counted across the whole document, and the wait ends once 150 are present.
    while (document.querySelectorAll('.mk-card').length < COUNT) await nextFrame();
    // One further frame, so that painting the last cards is part of the time.
    await nextFrame();
    reportFigure(
      'marketplace home mount with 150 cached listings',
      performance.now() - started,
      'ms',
      'under 200 ms',
    );
  });
});
