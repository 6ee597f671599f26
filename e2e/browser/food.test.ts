/*
 * Drives food orders through real browser pages, with a buyer and a vendor signed in separately,
 * and checks the outcome on screen and in the database. Before each test the accounts, the buyer's
 * phone and wallet, and a demo shop owned by the vendor are written directly, because the
 * assertions rely on those exact starting values. One test carries an order from cart through
 * payment, the vendor's steps and the buyer's confirmation to the final split of the money. The
 * other adds a menu item as the vendor and then inspects the stored listing.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_FOOD_SHOP_ID, seedDemoFood } from '../../scripts/seed-market-food.mjs';
import { adminDb } from '../support/backend';
import { appOrigin, setUpBrowser } from '../support/browser';
import { provisionAccount, signInOnPage } from '../support/signIn';
import { waitForToast } from '../support/toasts';

// Buyer and vendor each in a browser of their own, so their sessions stay apart.
const buyerSession = setUpBrowser();
const vendorSession = setUpBrowser();
let buyerUid: string;
let vendorUid: string;

const BUYER = 'e2e.hungry@example.com';
const VENDOR = 'e2e.cook@example.com';

// Accounts come first, because the phone, wallet and shop records are all keyed on the uids that
// provisioning returns.
beforeEach(async () => {
  buyerUid = await provisionAccount({ email: BUYER, name: 'Hungry Buyer', username: 'hungry' });
  vendorUid = await provisionAccount({ email: VENDOR, name: 'Camp St Cook', username: 'cook' });
  await adminDb().doc(`users/${buyerUid}/contact/phone`).set({ phone: '+5926007777' });
  // The sums in the order test start from this 5000: paying 1600 must leave 3400 available.
  await adminDb()
    .collection('wallets')
    .doc(buyerUid)
    .set({ uid: buyerUid, availableZC: 5000, lockedZC: 0 });
  await seedDemoFood({
    db: adminDb(),
    vendor: { uid: vendorUid, name: 'Camp St Cook', phone: '+5926001003' },
  });
});

/**
 * Returns only once the search box is up, so callers can look for marketplace controls straight
 * away.
 */
async function openMarket(page: Page) {
  await page
    .getByRole('navigation', { name: 'Main' })
    .getByRole('button', { name: /Market/ })
    .click();
  await page.getByRole('searchbox', { name: 'Search marketplace' }).waitFor();
}

/**
 * Compares the whole text, currency and two decimals included, and retries because the balance can
 * arrive after the tab opens. The page is left on the Wallet tab, which the order test uses later
 * to watch the vendor's balance without navigating again.
 */
async function walletBalance(page: Page, expected: string) {
  await page
    .getByRole('navigation', { name: 'Main' })
    .getByRole('button', { name: 'Wallet' })
    .click();
  await expect
    .poll(() => page.getByTestId('wallet-balance').textContent(), { timeout: 20_000 })
    .toBe(expected);
}

// Several toasts follow one another, and one that replaces another keeps its timer.
const toast = (page: Page, text: string) => waitForToast(page, text);

describe('food orders on the local backend', () => {
  it('a buyer orders a meal with options for pickup and gets it as the vendor moves it on', async () => {
    const buyer = await buyerSession.newPage();
    await buyer.goto(appOrigin);
    await signInOnPage(buyer, BUYER);
    await openMarket(buyer);
    await buyer
      .getByRole('navigation', { name: 'Marketplace categories' })
      .getByRole('button', { name: 'Get Food' })
      .click();
    await buyer.getByRole('button', { name: /Chloé’s Kitchen/ }).click({ timeout: 20_000 });
    await buyer.getByRole('heading', { name: 'Mains' }).waitFor({ timeout: 20_000 });
    // Pepperpot has to be on the menu yet impossible to order.
    expect(await buyer.getByRole('button', { name: /Pepperpot/ }).isDisabled()).toBe(true);
    await buyer.getByRole('button', { name: /Chicken curry & roti/ }).click();

    const sheet = buyer.getByRole('dialog', { name: 'Chicken curry & roti' });
    // Nothing is chosen yet, so adding must be blocked. The pattern matches only the start of the
    // label because the price after it depends on the choices.
    expect(await sheet.getByRole('button', { name: /^Add ·/ }).isDisabled()).toBe(true);
    await sheet.getByRole('button', { name: /Large/ }).click();
    await sheet.getByRole('button', { name: /Fried plantain/ }).click();
    await sheet.getByPlaceholder('e.g. no onions').fill('extra pepper sauce');
    // The exact label doubles as the price check: unless Large with plantain comes to 1600, no
    // such button is found and the click times out.
    await sheet.getByRole('button', { name: 'Add · 1600 ZC' }).click();
    await toast(buyer, 'Added to cart.');

    await buyer.getByRole('button', { name: /1 item\s*View cart · 1600 ZC/ }).click();
    const checkout = buyer.getByRole('dialog', { name: 'Your order' });
    await checkout.getByText('Pick up at: Lot 12 Camp Street, Georgetown').waitFor();
    await checkout.getByRole('button', { name: 'Pay 1600 ZC' }).click();
    await toast(buyer, 'Order placed! The vendor will start preparing it.');

    // The order is looked up by buyer, so a length of one also shows that a single press on Pay
    // did not place two orders.
    const placed = await adminDb()
      .collection('marketplaceOrders')
      .where('buyerUid', '==', buyerUid)
      .get();
    expect(placed.docs).toHaveLength(1);
    // Extra fields on the order are ignored, but the lines array must hold exactly one entry.
    // Selections map a group id to a list of option ids, even where just one option was picked.
    expect(placed.docs[0].data()).toMatchObject({
      status: 'funds_reserved',
      orderType: 'food',
      shopId: DEMO_FOOD_SHOP_ID,
      totalZC: 1600,
      fulfillment: { method: 'pickup', zoneId: null, address: null },
      lines: [
        expect.objectContaining({
          qty: 1,
          notes: 'extra pepper sauce',
          selections: { gdemosize: ['odemolarge'], gdemoextras: ['odemoplantain'] },
        }),
      ],
    });
    // 5000 - 1600 = 3400 stays spendable, while the 1600 moves into the hold checked on the next
    // line.
    await walletBalance(buyer, '3400.00 ZC');
    await buyer.getByText('1600.00 ZC Pending in Escrow').waitFor();

    const vendor = await vendorSession.newPage();
    await vendor.goto(appOrigin);
    await signInOnPage(vendor, VENDOR);
    await openMarket(vendor);
    await vendor
      .getByRole('button', { name: 'Chloé’s Kitchen dashboard' })
      .click({ timeout: 20_000 });
    const panel = vendor.getByRole('region', { name: 'Food orders' });
    await panel.getByText('1 new').waitFor({ timeout: 20_000 });
    await panel.getByRole('button', { name: 'Accept' }).click();
    await toast(vendor, 'Order accepted.');
    // This is the phone number stored for the buyer during setup, so it shows that the contact
    // detail reaches the vendor's panel.
    await panel.getByText('Pickup · +5926007777').waitFor({ timeout: 20_000 });
    await panel.getByRole('button', { name: 'Start preparing' }).click();
    await toast(vendor, 'Preparing.');
    await panel.getByRole('button', { name: 'Mark ready' }).click();
    await toast(vendor, 'Ready for pickup.');
    await panel.getByText('🛍️ Ready / Out (1)').waitFor({ timeout: 20_000 });
    // A ready order has still paid the vendor nothing; the money moves when the buyer confirms.
    // The vendor's page now stays on the wallet, where the payout is polled further down.
    await walletBalance(vendor, '0.00 ZC');

    // The buyer takes the meal from the orders list, where the food row carries its buttons.
    await openMarket(buyer);
    await buyer.getByRole('button', { name: 'My orders' }).click();
    await buyer.getByRole('button', { name: 'I got my order' }).click({ timeout: 20_000 });
    await toast(buyer, 'Enjoy! Vendor paid.');
    await expect
      .poll(() => buyer.getByRole('button', { name: 'I got my order' }).count(), {
        timeout: 20_000,
      })
      .toBe(0);
    // The earlier query result is a snapshot frozen at the time of ordering, so each poll reads
    // the document again through its reference.
    await expect
      .poll(async () => (await placed.docs[0]!.ref.get()).get('status'), { timeout: 20_000 })
      .toBe('completed');
    await buyer
      .getByRole('navigation', { name: 'Main' })
      .getByRole('button', { name: 'Wallet' })
      .click();

    // 1600: 16 to the platform, 160 into the vendor's reserve, 1424 to spend; the buyer's hold is gone.
    await expect
      .poll(() => vendor.getByTestId('wallet-balance').textContent(), { timeout: 20_000 })
      .toBe('1424.00 ZC');
    await vendor.getByText('160.00 ZC Pending in Escrow').waitFor();
    await expect
      .poll(() => buyer.getByText(/Pending in Escrow/).count(), { timeout: 20_000 })
      .toBe(0);
    // The balance is the same as right after payment: completing the order uses up the hold and
    // does not charge the buyer a second time.
    expect(await buyer.getByTestId('wallet-balance').textContent()).toBe('3400.00 ZC');
    const buyerWallet = (await adminDb().collection('wallets').doc(buyerUid).get()).data();
    expect(buyerWallet).toMatchObject({ availableZC: 3400, lockedZC: 0 });
    // Checked last so that script errors from any step of the flow count, in either browser.
    expect(buyerSession.pageErrors).toEqual([]);
    expect(vendorSession.pageErrors).toEqual([]);
  });

  it('a vendor adds a menu item with a photo and options; an untrusted store sends it for review', async () => {
    // A 1 × 1 PNG.
    const png = Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
      'base64',
    );
    const vendor = await vendorSession.newPage();
    await vendor.goto(appOrigin);
    await signInOnPage(vendor, VENDOR);
    await openMarket(vendor);
    await vendor
      .getByRole('button', { name: 'Chloé’s Kitchen dashboard' })
      .click({ timeout: 20_000 });
    await vendor.getByRole('button', { name: '+ Add menu item' }).click();
    await vendor.getByRole('textbox', { name: 'Item name' }).fill('Metemgee');
    // A fractional price, to show that it survives the form: the menu may print 850.5 or 850.50,
    // but the stored value must be the number 850.5.
    await vendor.getByRole('spinbutton', { name: 'Price (ZC)' }).fill('850.5');
    await vendor.getByPlaceholder('Mains, Drinks…').fill('Mains');
    // The file input is filled directly from memory, so neither a system file dialog nor a fixture
    // on disk is involved.
    await vendor
      .getByRole('region', { name: 'New menu item' })
      .locator('input[type="file"]')
      .setInputFiles({
        name: 'metemgee.png',
        mimeType: 'image/png',
        buffer: png,
      });
    // The changed label shows that the form has taken the photo. Submitting earlier could save the
    // item without the image that is checked at the end.
    await vendor.getByRole('button', { name: 'Change photo' }).waitFor({ timeout: 20_000 });
    await vendor.getByRole('button', { name: '+ Add group' }).click();
    await vendor.getByPlaceholder('Group name (e.g. Size)').fill('Side');
    await vendor.getByRole('button', { name: '+ Add option' }).click();
    await vendor.getByPlaceholder('Option (e.g. Large)').fill('Dumplings');
    await vendor.getByRole('button', { name: 'Add to menu' }).click();
    await toast(vendor, 'Menu item sent for review.');
    await vendor
      .getByRole('region', { name: /Menu \(\d+\)/ })
      .getByText(/850\.50? ZC · Available · pending_review/)
      .waitFor({ timeout: 20_000 });

    const stored = await adminDb()
      .collection('marketplaceListings')
      .where('title', '==', 'Metemgee')
      .get();
    expect(stored.docs).toHaveLength(1);
    const item = stored.docs[0].data();
    expect(item).toMatchObject({
      status: 'pending_review',
      priceZC: 850.5,
      shopId: DEMO_FOOD_SHOP_ID,
      food: { menuSection: 'Mains', modifierGroups: [expect.objectContaining({ name: 'Side' })] },
    });
    // The slashes of the storage path are URL-encoded as %2F. A PNG goes in, yet the stored name
    // must end in .jpg. The pattern is not anchored at its end, so a query string may follow.
    expect(item.images[0]).toMatch(/\/o\/listings%2Ffood_[0-9a-z]+%2Fphoto-\d+\.jpg/);
    expect(vendorSession.pageErrors).toEqual([]);
  });
});
