/*
 * Takes one user's wallet through buying coins, recovering a late credit and reporting a stuck
 * payment, all in the real page against the local backend. Before each test two accounts are made
 * and given seeded wallets, and the first one signs in. The tests share that page and uid, and
 * each starts by opening the wallet. Purchases leave the app for a checkout page and come back, so
 * the wallet is opened again before the balance is read.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { seedDemoWallets } from '../../scripts/seed-wallets.mjs';
import { adminDb } from '../support/backend';
import { appOrigin, setUpBrowser } from '../support/browser';
import { provisionAccount, signInOnPage } from '../support/signIn';

const { pageErrors, newPage } = setUpBrowser();
let page: Page;
/**
 * Kept for the test that writes a claim belonging to the signed-in user.
 */
let uid: string;

beforeEach(async () => {
  page = await newPage();
  uid = await provisionAccount({
    email: 'e2e.wallet@example.com',
    name: 'Wallet Tester',
    username: 'wallet_tester',
  });
  const friend = await provisionAccount({
    email: 'e2e.friend@example.com',
    name: 'Wallet Friend',
    username: 'wallet_friend',
  });
  // Both accounts must exist by now, as their uids are passed in, and the wallets are filled
  // before the page signs in.
  await seedDemoWallets({ db: adminDb(), users: [{ uid }, { uid: friend }] });
  await page.goto(appOrigin);
  await signInOnPage(page, 'e2e.wallet@example.com');
});

/**
 * Built on each call, because `page` is replaced before every test.
 */
const balance = () => page.getByTestId('wallet-balance');

async function openWallet() {
  await page
    .getByRole('navigation', { name: 'Main' })
    .getByRole('button', { name: 'Wallet' })
    .click();
  await page.getByRole('heading', { name: 'Zuvo Coins' }).waitFor();
}

/** Buys 1,000 coins and presses `button` on the MMG stand-in's checkout page. */
async function buyThousand(button: string) {
  // Needs the wallet to be open, and ends back on the app's origin without waiting for the credit.
  await page.getByRole('button', { name: 'Buy Credits' }).click();
  const dialog = page.getByRole('dialog', { name: 'Buy Credits' });
  await dialog.getByRole('button', { name: 'Pay with GY$1,060 → 1,000 ZC' }).click();
  await page.getByRole('heading', { name: 'Redirecting to MMG' }).waitFor();
  await page.waitForURL(/mmgCheckoutPage/, { timeout: 20_000 });
  await page.getByText('GY$1,060').waitFor();
  // The match must be exact: 'Pay' would otherwise also fit 'Pay with the credit held back'.
  await page.getByRole('button', { name: button, exact: true }).click();
  await page.waitForURL((url) => url.origin === appOrigin);
}

describe('the wallet on the local backend', () => {
  it('shows the live balance and history, and buys 1,000 coins through the MMG stand-in', async () => {
    await openWallet();
    // The seeded balance is confirmed first, so the 26000.00 below can only be 25,000 plus the
    // 1,000 bought.
    await expect.poll(() => balance().textContent(), { timeout: 20_000 }).toBe('25000.00 ZC');
    await page.getByText('Thanks for the coffee!').waitFor();
    await page.getByText('Cashout in review · 1 pending').waitFor();

    await buyThousand('Pay');
    await page.getByText('Payment successful! ZCoins added to your wallet.').waitFor({
      timeout: 20_000,
    });
    // The address is clean again and the pending purchase is gone.
    expect(new URL(page.url()).search).toBe('');
    // getItem gives null for a key that isn't there, so this means removed, not merely emptied.
    expect(await page.evaluate(() => localStorage.getItem('pendingMmgPurchase'))).toBeNull();
    await openWallet();
    await expect.poll(() => balance().textContent(), { timeout: 20_000 }).toBe('26000.00 ZC');
    await page
      .getByRole('button', { name: /Credit Purchase/ })
      .first()
      .click();
    const receipt = page.getByRole('dialog', { name: 'Transaction Receipt' });
    await receipt.getByText('+1000 ZC').waitFor();
    // The price was GY$1,060 for 1,000 coins; the receipt shows the 60 apart from the coins.
    await receipt.getByText('60 ZC').waitFor();
    expect(pageErrors).toEqual([]);
  });

  it('brings a held-back credit with Sync', async () => {
    await openWallet();
    await expect.poll(() => balance().textContent(), { timeout: 20_000 }).toBe('25000.00 ZC');
    await buyThousand('Pay with the credit held back');
    await page
      .getByText(/Payment received but not yet applied\. We'll credit you within a few minutes/)
      .waitFor({ timeout: 20_000 });
    await openWallet();
    // The balance must still be the old one here, or the rise after Sync would prove nothing.
    await expect.poll(() => balance().textContent(), { timeout: 20_000 }).toBe('25000.00 ZC');

    await page.getByRole('button', { name: 'Sync Wallet' }).click();
    await page.getByText('Wallet synced! 1 transaction(s) recovered.').waitFor({ timeout: 20_000 });
    await expect.poll(() => balance().textContent(), { timeout: 20_000 }).toBe('26000.00 ZC');
    expect(pageErrors).toEqual([]);
  });

  it('shows the review text after "I paid" on a stuck payment', async () => {
    await openWallet();
    // Written while the wallet is already open, so the question has to appear without a reload.
    // The record holds no coin amount, yet the text must name 2,000 ZC.
    await adminDb().collection('mmgRecoveryClaims').doc('claim-1').set({
      uid,
      status: 'awaiting_user_or_admin',
      merchantTransactionId: 'm-stuck',
      pkgId: 'zc10',
    });
    await page.getByText(/Did your last MMG payment for 2,000 ZC succeed\?/).waitFor({
      timeout: 20_000,
    });
    await page.getByRole('button', { name: 'I paid' }).click();
    // The spaces around the reference are deliberate: the stored value below must come out as
    // 'MMG-778899', without them.
    await page.getByPlaceholder('MMG confirmation ref (min. 6 chars)').fill('  MMG-778899 ');
    await page.getByRole('button', { name: 'Submit for review' }).click();
    await page
      .getByText(
        "Your recovery request is being reviewed. We'll credit your wallet within 24 hours.",
      )
      .waitFor({ timeout: 20_000 });
    // Read only after the review text shows, when the request has been answered.
    const claim = await adminDb().collection('mmgRecoveryClaims').doc('claim-1').get();
    expect(claim.get('mmgConfirmationRef')).toBe('MMG-778899');
    expect(pageErrors).toEqual([]);
  });
});
