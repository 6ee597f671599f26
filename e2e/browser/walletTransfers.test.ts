/*
 * Moves coins out of a wallet in three ways: a tip to a friend, a cash-out confirmed by an
 * e-mailed code, and a tip refused because of a spending limit. Each test starts with two fresh
 * accounts with seeded wallets, the friend's phone number on record, and the tipper signed in. The
 * friend gets a page only in the first test, where both balances must change. The tip tests share
 * one helper that stops after pressing send, leaving each test to judge the outcome.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { seedDemoWallets } from '../../scripts/seed-wallets.mjs';
import { adminDb } from '../support/backend';
import { appOrigin, setUpBrowser } from '../support/browser';
import { provisionAccount, signInOnPage } from '../support/signIn';
import { nextToast, toastsShown, waitForToast } from '../support/toasts';

// Two browser contexts: the tipper and the friend are signed in at the same time.
const tipper = setUpBrowser();
const friendSide = setUpBrowser();
let page: Page;
/**
 * Stored without spaces. One test types it as '+592 600 2002' and another as '+5926002002', and
 * both have to find the friend.
 */
const FRIEND_PHONE = '+5926002002';

beforeEach(async () => {
  page = await tipper.newPage();
  const uid = await provisionAccount({
    email: 'e2e.tipper@example.com',
    name: 'Tip Sender',
    username: 'tip_sender',
  });
  const friend = await provisionAccount({
    email: 'e2e.tipfriend@example.com',
    name: 'Tip Friend',
    username: 'tip_friend',
  });
  // The friend's number, claimed as the profile forms claim it.
  const friendRef = adminDb().collection('users').doc(friend);
  // The number is kept in two places: under the user, and in a record named after the number that
  // points back to the uid.
  await friendRef.collection('contact').doc('phone').set({ phone: FRIEND_PHONE });
  await adminDb().collection('phones').doc(FRIEND_PHONE).set({ uid: friend });
  await seedDemoWallets({ db: adminDb(), users: [{ uid }, { uid: friend }] });
  await page.goto(appOrigin);
  await signInOnPage(page, 'e2e.tipper@example.com');
});

const balanceOf = (on: Page) => on.getByTestId('wallet-balance');
/**
 * Keeps digits and dots only: '25000.00 ZC' becomes 25000, and a thousands comma would be dropped.
 * Null or text without digits gives 0, and a minus sign is lost, so this suits balances that
 * aren't negative.
 */
const zc = (text: string | null) => Number((text ?? '').replace(/[^\d.]/g, ''));

async function openWallet(on: Page) {
  await on
    .getByRole('navigation', { name: 'Main' })
    .getByRole('button', { name: 'Wallet' })
    .click();
  await on.getByRole('heading', { name: 'Zuvo Coins' }).waitFor();
  // Waits for a digit because `zc` would read a balance that hasn't loaded as 0, and the sums
  // built on it would be wrong.
  await expect.poll(() => balanceOf(on).textContent(), { timeout: 20_000 }).toMatch(/\d/);
}

/**
 * Needs the tipper's wallet open and a number that leads to 'Tip Friend'. It doesn't wait for the
 * result; the confirm dialog is returned so that a caller can look at it afterwards.
 */
async function startTip(phone: string, amount: string, note = '') {
  await page.getByRole('button', { name: 'Send ZCoins' }).click();
  const dialog = page.getByRole('dialog', { name: 'Send ZCoins' });
  await dialog.getByLabel('Enter recipient phone number').fill(phone);
  await dialog.getByRole('button', { name: 'Find User' }).click();
  await dialog.getByText('Tip Friend').waitFor({ timeout: 20_000 });
  await dialog.getByLabel('Amount (ZC)').fill(amount);
  if (note) await dialog.getByLabel('Add a note (optional)').fill(note);
  await dialog.getByRole('button', { name: 'Continue' }).click();
  const confirm = page.getByRole('dialog', { name: 'Confirm Transfer' });
  // The button that opened the first dialog has the same name, so the search is kept inside the
  // confirm dialog.
  await confirm.getByRole('button', { name: 'Send ZCoins' }).click();
  return confirm;
}

describe('tips, cash-out and wallet security on the local backend', () => {
  it('tips a friend found by phone, with a note; both wallets change live', async () => {
    const friendPage = await friendSide.newPage();
    await friendPage.goto(appOrigin);
    await signInOnPage(friendPage, 'e2e.tipfriend@example.com');
    await openWallet(friendPage);
    await openWallet(page);
    // Both balances are read before the tip and the expected values worked out from them, so the
    // test doesn't depend on the seeded amounts.
    const before = zc(await balanceOf(page).textContent());
    const friendBefore = zc(await balanceOf(friendPage).textContent());

    // Counted before the tip starts; counted later, the number could already include the toast
    // being waited for.
    const seen = (await toastsShown(page)).length;
    await startTip('+592 600 2002', '150.50', 'For the ride');
    // The tip's outcome, whichever it is: a success toast or the error it met.
    expect(await nextToast(page, seen, /Tip of|^Error/)).toBe('Success: Tip of 150.50 ZC sent!');
    // Compared to two decimals, because sums of fractions may not be exact. From 25,000 the tipper
    // would end at 24,849.50.
    await expect
      .poll(async () => zc(await balanceOf(page).textContent()), { timeout: 20_000 })
      .toBeCloseTo(before - 150.5, 2);
    await expect
      .poll(async () => zc(await balanceOf(friendPage).textContent()), { timeout: 20_000 })
      .toBeCloseTo(friendBefore + 150.5, 2);

    // The histories are read when the wallet opens.
    await page.getByRole('button', { name: 'Sync Wallet' }).click();
    await page.getByText('For the ride').first().waitFor({ timeout: 20_000 });
    await friendPage.getByRole('button', { name: 'Sync Wallet' }).click();
    await friendPage.getByText('For the ride').first().waitFor({ timeout: 20_000 });
    expect([...tipper.pageErrors, ...friendSide.pageErrors]).toEqual([]);
  });

  it('cashes out 12,000 ZC with the e-mailed code and shows it under review', async () => {
    await openWallet(page);
    await page.getByRole('button', { name: 'Cash Out' }).click();
    const dialog = page.getByRole('dialog', { name: 'Cash Out ZC' });
    await dialog.getByLabel('Amount to cash out (ZC)').fill('12000');
    await dialog.getByLabel('MMG Mobile Money Number').fill('600 1234');
    // 12,000 less 600, or 5 percent, leaves 11,400, paid out at one GYD per coin.
    await dialog.getByText('11400.00 ZC → GYD 11,400').waitFor();
    await dialog.getByRole('button', { name: 'Send Verification Code to Email' }).click();
    await dialog.getByText(/A 6-digit code was sent to e2e\.tipper@example\.com/).waitFor({
      timeout: 20_000,
    });
    // The local backend leaves the code in a record named after the address. It is read only once
    // the dialog says the code was sent.
    const sent = await adminDb().collection('testKycOutbox').doc('e2e.tipper@example.com').get();
    await dialog.getByPlaceholder('000000').fill(sent.get('code') as string);
    await dialog.getByRole('button', { name: 'Verify' }).click();
    // The toast that says so replaces the code's toast and keeps its timer, so it may be gone
    // at once: the dialog dropping its code step is what shows the address verified.
    await dialog.getByPlaceholder('000000').waitFor({ state: 'detached', timeout: 20_000 });
    await dialog.getByRole('button', { name: 'Request Cashout' }).click();
    await dialog.getByText('Cashout Requested!').waitFor({ timeout: 20_000 });
    await dialog.getByText('11400.00 ZC → GYD 11,400').waitFor();
    await dialog.getByRole('button', { name: 'Done' }).click();
    // The seeded wallet already has one cash-out pending, and this request makes it two.
    await page.getByText('Cashout in review · 2 pending').waitFor({ timeout: 20_000 });
    // The full 12,000 leaves the wallet, not the 11,400 paid out: 25,000 − 12,000 = 13,000.
    await expect.poll(() => balanceOf(page).textContent(), { timeout: 20_000 }).toBe('13000.00 ZC');
    expect(tipper.pageErrors).toEqual([]);
  });

  it('sets a PIN and a daily limit, and a tip above the limit is refused by the server', async () => {
    await openWallet(page);
    await page.getByRole('button', { name: /Wallet PIN/ }).click();
    const pin = page.getByRole('dialog', { name: 'Set PIN' });
    // The digits are pressed one after another, each click awaited, since their order is the PIN.
    // No button is pressed after the fourth; the next dialog opens by itself.
    for (const digit of '2580') await pin.getByRole('button', { name: digit, exact: true }).click();
    const confirmPin = page.getByRole('dialog', { name: 'Confirm PIN' });
    for (const digit of '2580') {
      await confirmPin.getByRole('button', { name: digit, exact: true }).click();
    }
    await waitForToast(page, 'PIN set successfully.');

    // With a PIN set, the limits open behind the PIN check.
    await page.getByRole('button', { name: /Spending Limits/ }).click();
    const check = page.getByRole('dialog', { name: 'Enter PIN' });
    for (const digit of '2580')
      await check.getByRole('button', { name: digit, exact: true }).click();
    const limits = page.getByRole('dialog', { name: 'Spending Limits' });
    // Set below the 150 tipped later, so that single tip is enough to pass the limit, whatever was
    // spent before.
    await limits.getByLabel('Daily Spend Limit (ZC)').fill('100');
    await limits.getByRole('button', { name: 'Save Limits' }).click();
    await waitForToast(page, 'Spending limits saved.');

    // The toasts for the PIN and the limits have been shown by now, so they are counted as already
    // seen.
    const seen = (await toastsShown(page)).length;
    const confirm = await startTip('+5926002002', '150');
    expect(await nextToast(page, seen, /Tip of|^Error/)).toBe(
      'Error: This tip would exceed your daily spending limit.',
    );
    // After the refusal the confirm dialog is still open with its send button, not closed as if
    // the tip had gone through.
    await confirm.getByRole('button', { name: 'Send ZCoins' }).waitFor();
    expect(tipper.pageErrors).toEqual([]);
  });
});
