/*
 * Buys seeded marketplace listings through the page, once as a buyer who can pay and once as one
 * who is short of coins, and checks the result in the database. Before each test a page, a seller,
 * a buyer and the demo market are set up; page and buyerUid are module variables the helpers read.
 * A test writes the wallet first, signs in, and calls openMarket before openListing, because the
 * second needs the search field that the first waits for.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { seedDemoMarket } from '../../scripts/seed-market.mjs';
import { adminDb } from '../support/backend';
import { appOrigin, setUpBrowser } from '../support/browser';
import { provisionAccount, signInOnPage } from '../support/signIn';

const { pageErrors, newPage } = setUpBrowser();
let page: Page;
let buyerUid: string;

/**
 * Replaces the whole wallet document, so held coins go back to zero. Called before the page loads,
 * so the buyer starts with exactly this balance.
 */
async function setWallet(uid: string, availableZC: number) {
  await adminDb().collection('wallets').doc(uid).set({ uid, availableZC, lockedZC: 0 });
}

beforeEach(async () => {
  page = await newPage();
  const sellerUid = await provisionAccount({
    email: 'e2e.seller@example.com',
    name: 'Market Seller',
    username: 'market_seller',
  });
  buyerUid = await provisionAccount({
    email: 'e2e.buyer@example.com',
    name: 'Market Buyer',
    username: 'market_buyer',
  });
  await seedDemoMarket({
    db: adminDb(),
    seller: { uid: sellerUid, name: 'Market Seller', phone: '+5926001002' },
    sponsored: false,
  });
});

async function openMarket() {
  await page
    .getByRole('navigation', { name: 'Main' })
    .getByRole('button', { name: /Market/ })
    .click();
  await page.getByRole('searchbox', { name: 'Search marketplace' }).waitFor();
}

/**
 * The title is used as a pattern, so a character with a meaning in regular expressions would
 * change what matches. Ends on the checkout, after Buy now.
 */
async function openListing(search: string, title: string) {
  await page.getByRole('searchbox', { name: 'Search marketplace' }).fill(search);
  await page
    .getByRole('button', { name: new RegExp(title) })
    .first()
    .click();
  await page.getByRole('heading', { name: title }).waitFor();
  await page.getByRole('button', { name: 'Buy now' }).click();
}

/**
 * Queries afresh on each call and sets no order, so taking the first document relies on the buyer
 * having a single order.
 */
const orders = async () =>
  (await adminDb().collection('marketplaceOrders').where('buyerUid', '==', buyerUid).get()).docs;

describe('buying a listing on the local backend', () => {
  it('finds a listing, picks a courier zone and pays in coins; the wallet shows the hold', async () => {
    // With a phone on record the checkout goes straight to payment; the second test leaves it out
    // and gets the dialog.
    await adminDb().doc(`users/${buyerUid}/contact/phone`).set({ phone: '+5926007777' });
    await setWallet(buyerUid, 25_000);
    await page.goto(appOrigin);
    await signInOnPage(page, 'e2e.buyer@example.com');
    await openMarket();
    await openListing('greenheart', 'Greenheart stool');

    await page.getByRole('button', { name: 'Pick your area…' }).click();
    await page.getByRole('searchbox', { name: 'Search areas' }).fill('timehri');
    await page.getByRole('button', { name: /Timehri \/ CJIA Area/ }).click();
    await page.getByText('Fee preview: 6,000 ZC (max of the two endpoints)').waitFor();
    await page.getByLabel('Exact street + lot').fill('Lot 3 Airport Road, Timehri');
    await page.getByRole('button', { name: 'Confirm & pay 15,500 ZC' }).click();
    await page.getByText('Order placed — funds escrowed. Check My Orders.').waitFor({
      timeout: 20_000,
    });

    const [order] = await orders();
    expect(order.data()).toMatchObject({
      status: 'funds_reserved',
      totalZC: 15_500,
      buyerDropoffZoneId: 'ebd-timehri',
    });
    await page
      .getByRole('navigation', { name: 'Main' })
      .getByRole('button', { name: 'Wallet' })
      .click();
    await page.getByText('15500.00 ZC Pending in Escrow').waitFor({ timeout: 20_000 });
    // 25,000 less the 15,500 on hold leaves 9,500. This is a single read, so it relies on the wait
    // above for the wallet to have loaded.
    expect(await page.getByTestId('wallet-balance').textContent()).toBe('9500.00 ZC');
    expect(pageErrors).toEqual([]);
  });

  it('asks a buyer without a phone for one, then tops up the shortfall through MMG', async () => {
    await setWallet(buyerUid, 300);
    await page.goto(appOrigin);
    await signInOnPage(page, 'e2e.buyer@example.com');
    await openMarket();
    await openListing('mangoes', 'Box of Buxton mangoes');
    await page.getByRole('radio', { name: /Pickup/ }).click();
    await page.getByRole('button', { name: 'Confirm & pay' }).click();

    const dialog = page.getByRole('dialog', { name: 'Add your phone before you buy' });
    await dialog.getByLabel('Phone (Guyana)').fill('12345');
    await dialog.getByRole('button', { name: 'Save & continue' }).click();
    await dialog.getByText('Enter a valid phone (7-digit local or full +592…).').waitFor();
    await dialog.getByLabel('Phone (Guyana)').fill('600-1234');
    await dialog.getByRole('button', { name: 'Save & continue' }).click();

    await page.getByText('You have 300 ZC. Total is 1500 ZC.', { exact: false }).waitFor({
      timeout: 20_000,
    });
    // 1,500 less the 300 in the wallet is 1,200 short; the button asks for 60 more than that in
    // GY$.
    await page.getByRole('button', { name: 'Pay GY$1,260 via MMG' }).click();
    await page.waitForURL(/mmgCheckoutPage/, { timeout: 20_000 });
    await page.getByText('GY$1,260').waitFor();
    const [order] = await orders();
    expect(order.get('status')).toBe('pending_payment');

    await page.getByRole('button', { name: 'Pay', exact: true }).click();
    await page.waitForURL((url) => url.origin === appOrigin);
    // Being back in the app does not prove the payment was recorded, so the status is polled.
    await expect
      .poll(async () => (await orders())[0].get('status'), { timeout: 20_000 })
      .toBe('funds_reserved');
    // The 300 already there and the 1,200 topped up are now all locked for the order: 0 available,
    // 1,500 locked.
    const wallet = (await adminDb().collection('wallets').doc(buyerUid).get()).data();
    expect(wallet).toMatchObject({ availableZC: 0, lockedZC: 1500 });
  });
});
