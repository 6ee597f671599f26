// A vendor's full menu mounted in Chromium; printed as one line, never judged.
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { afterAll, describe, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { FoodMenu } from '../../src/marketplace/food/FoodBrowse';
import { menuItemOf } from '../../src/marketplace/food/foodModel';
import { reportFigure } from '../support/browserFigures';
import '../../src/marketplace/marketplace.css';

vi.mock('../../src/marketplace/marketplaceLoaders', () => ({
  // This promise never settles, so no service arrives during the mount and the figure rests on the
  // items passed as props.
  loadMarketplaceService: () => new Promise(() => undefined),
  marketplaceLog: { warn: () => undefined },
  signedInUid: () => 'me',
}));

// The menu cap, in ten sections.
const COUNT = 200;
const SECTIONS = 10;
const host = document.createElement('div');
document.body.appendChild(host);
const root = createRoot(host);
const nextFrame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

afterAll(() => root.unmount());

describe('food menu figures', () => {
  it('mounts a 200-item menu in ten sections', async () => {
    await page.viewport(390, 800);
    // Each section gets 20 items, and every ninth is unavailable. Item 18, for example, lands in
    // Section 8, costs 501.8, is unavailable and carries both dietary tags.
    const items = Array.from({ length: COUNT }, (_, index) =>
      menuItemOf({
        id: `m${index}`,
        shopId: 'shop',
        title: `Menu item number ${index}`,
        priceZC: 500 + index * 0.1,
        status: 'active',
        images: [],
        food: {
          available: index % 9 !== 0,
          menuSection: `Section ${index % SECTIONS}`,
          dietaryTags: index % 3 === 0 ? ['vegetarian', 'halal'] : [],
          modifierGroups: [],
          dailyStock: null,
        },
      }),
    );
    // The items are built before the clock starts, so only the mount is timed.
    const started = performance.now();
    root.render(createElement(FoodMenu, { items, open: true, onOpenItem: () => undefined }));
    // Waits for all 200 rows; if the menu drew fewer, the loop would go on until the test times
    // out.
    while (document.querySelectorAll('.fd-item').length < COUNT) await nextFrame();
    // The extra frame lets the one holding the last rows be painted before the clock is read.
    await nextFrame();
    reportFigure(
      'food menu mount with 200 items in ten sections',
      performance.now() - started,
      'ms',
      'under 200 ms',
    );
  });
});
