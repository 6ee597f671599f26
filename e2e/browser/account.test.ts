/*
 * Drives the app in a browser page and checks the trust page, the invite dialog with the legal
 * pages, and account deletion. The tests share one path: an account is provisioned, a page is
 * opened and signed in through the screen, and what the page shows or stores is compared with the
 * records read through the admin handles. The tests use different addresses and usernames, so
 * their records stay apart. Errors gathered from the page are checked last, after the steps that
 * could raise them.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { adminAuth, adminDb, readOtp } from '../support/backend';
import { appOrigin, setUpBrowser } from '../support/browser';
import { provisionAccount, signInOnPage, signedInStatus } from '../support/signIn';

/**
 * The invite test reads the clipboard from page script, which Chromium refuses unless the read
 * permission was granted beforehand.
 */
const { pageErrors, newPage } = setUpBrowser({
  permissions: ['clipboard-read', 'clipboard-write'],
});

/**
 * Returns only once the heading is visible, so callers can click a settings entry straight away.
 */
async function openSettings(page: Page) {
  await page.getByRole('button', { name: 'Open settings' }).click();
  await page.getByRole('heading', { name: 'Settings' }).waitFor();
}

/**
 * Runs inside the page and joins the key names of both storages. Names are lower-cased before the
 * prefix test, so the case of the prefix does not matter, while keys of other owners such as
 * 'firebase:authUser:' are left out.
 */
const zuvoKeys = (page: Page) =>
  page.evaluate(() =>
    [...Object.keys(localStorage), ...Object.keys(sessionStorage)].filter((key) =>
      key.toLowerCase().startsWith('zuvo'),
    ),
  );

describe('the trust page', () => {
  it('shows no way back signed out, and leads a signed-in user to the chats at /trust', async () => {
    const email = 'e2e.trust@example.com';
    await provisionAccount({ email, name: 'Tru St', username: 'trust_user' });
    const page = await newPage();
    await page.goto(`${appOrigin}/trust`);
    await page.getByRole('heading', { name: 'Zuvo Trust & Safety' }).waitFor();
    await page.getByText('Last updated: 2026-06-01. We review this page quarterly.').waitFor();
    // A count does not wait for anything. The two waits above show that the page is rendered, as
    // an empty page would give zero as well.
    expect(await page.getByRole('button', { name: '← Back to app' }).count()).toBe(0);

    await page.goto(appOrigin);
    await signInOnPage(page, email);
    await page.goto(`${appOrigin}/trust`);
    await page.getByRole('button', { name: '← Back to app' }).click();
    await signedInStatus(page).waitFor();
    // Going back shows the chats but leaves the address alone, so the path is still /trust.
    expect(new URL(page.url()).pathname).toBe('/trust');
    expect(pageErrors).toEqual([]);
  });
});

describe('invitations and legal pages', () => {
  it('shows the invite link with the badge, copies it, and walks the legal pages', async () => {
    const email = 'e2e.invite@example.com';
    const uid = await provisionAccount({ email, name: 'Inv Ite', username: 'inviter' });
    // The badge and count are stored before the sign-in, so the dialog finds them on its first
    // look. With 12 referrals the next goal is the one at 25, which is the text awaited below.
    await adminDb()
      .collection('users')
      .doc(uid)
      .update({ referralBadge: 'networker', referralCount: 12 });
    const page = await newPage();
    await page.goto(appOrigin);
    await signInOnPage(page, email);
    await openSettings(page);
    await page.getByRole('button', { name: 'Invite & Earn' }).click();
    await page.getByText('Next: Ambassador at 25 referrals').waitFor();
    // The code the dialog asked for is the one the server keeps.
    const link = page.getByText(/\/join\/[A-Z2-9]{8}$/);
    // The pattern wants exactly eight characters from A-Z and 2-9 at the end: /join/ABCD2345 fits,
    // /join/ABCD2340 does not. A link still without its code therefore keeps this waiting.
    await link.waitFor({ timeout: 30_000 });
    // Read after the link is on screen, because an earlier read could come before the code is
    // stored.
    const code = (await adminDb().collection('users').doc(uid).get()).get('referralCode');
    expect(await link.textContent()).toBe(`${appOrigin}/join/${code}`);
    await page.getByRole('button', { name: 'Copy Link' }).click();
    await page.getByText('Invite link copied!').waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      `${appOrigin}/join/${code}`,
    );
    await page.getByRole('button', { name: 'Close modal' }).click();

    await openSettings(page);
    await page.getByRole('button', { name: 'Terms of Service' }).click();
    await page.getByRole('heading', { name: 'Terms of Service' }).waitFor();
    // The search stays inside the element that holds 'Related:', so this step goes from one legal
    // page to the next and not through a button of the same name elsewhere.
    await page.getByText('Related:').getByRole('button', { name: 'Privacy Policy' }).click();
    await page.getByRole('heading', { name: 'Privacy Policy' }).waitFor();
    await page
      .locator('.legal-modal .zuvo-dialog-frame__footer')
      .getByRole('button', { name: 'Close' })
      .click();
    // The dialog may leave the DOM a little after the click, so the count is repeated until it is
    // zero.
    await expect.poll(() => page.locator('.legal-modal').count()).toBe(0);
    expect(pageErrors).toEqual([]);
  });
});

describe('account deletion', () => {
  it('deletes an account signed in by code after a fresh code, and starts signed out', async () => {
    const email = 'e2e.delete@example.com';
    const uid = await provisionAccount({ email, name: 'Del Ete', username: 'leaving' });
    const page = await newPage();
    await page.goto(appOrigin);
    await signInOnPage(page, email);
    // Shows that the account does leave keys in storage. Without this, the checks for an empty
    // storage at the end would prove nothing.
    expect((await zuvoKeys(page)).length).toBeGreaterThan(0);
    // Kept to tell the sign-in code from the one the deletion asks for.
    const firstCode = (await readOtp(email)).code;

    await openSettings(page);
    // Device settings of the account: a theme, and a lock PIN as the lock screen stores it.
    await page.getByRole('button', { name: 'Ocean' }).click();
    await page.evaluate(() => localStorage.setItem('zuvo_lock_pin_hash_v1', 'hash'));
    // The theme must have reached storage before the deletion starts. Otherwise its absence
    // afterwards could merely mean it was never saved. A missing record reads as an empty string,
    // so the poll goes on.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('zuvo_user_settings_v3') ?? ''))
      .toContain('ocean');
    await page.getByRole('button', { name: 'Settings: Privacy' }).click();
    await page.getByRole('button', { name: /Delete Account/ }).click();
    await page.getByRole('button', { name: 'Proceed' }).click();
    await page.getByRole('button', { name: 'Send code' }).click();
    const field = page.getByPlaceholder('6-digit code');
    await field.waitFor();
    // Until the new request is stored, the lookup still yields the sign-in code, and filling that
    // in would not test a fresh one.
    await expect.poll(async () => (await readOtp(email)).code).not.toBe(firstCode);
    await field.fill((await readOtp(email)).code);
    // The sign-out shows the sign-in screen a moment before the wipe's reload: wait for the reload.
    const reloaded = page.waitForEvent('load', { timeout: 60_000 });
    // The load listener above is in place before this click, since an event fired earlier would be
    // missed and the wait would run out.
    await page.getByRole('button', { name: 'Delete Permanently' }).click();
    await reloaded;

    // The reload lands on the sign-in screen with nothing of the account left: the only key
    // is the settings record the fresh start writes, holding the defaults.
    await page.getByLabel('Enter your email address').waitFor({ timeout: 60_000 });
    expect(await zuvoKeys(page)).not.toContain('zuvo_lock_pin_hash_v1');
    // The settings key is taken out before comparing, so the check passes whether or not the fresh
    // start has written it yet.
    expect((await zuvoKeys(page)).filter((key) => key !== 'zuvo_user_settings_v3')).toEqual([]);
    expect(
      await page.evaluate(() => localStorage.getItem('zuvo_user_settings_v3') ?? ''),
    ).not.toContain('ocean');
    // The account has three records on the server side: the profile under its uid, the username
    // entry under the name itself, and the auth user. All three must be gone.
    expect((await adminDb().collection('users').doc(uid).get()).exists).toBe(false);
    expect((await adminDb().collection('usernames').doc('leaving').get()).exists).toBe(false);
    await expect(adminAuth().getUser(uid)).rejects.toMatchObject({ code: 'auth/user-not-found' });
    // Only the names are passed out of the page, which is all the check for the cache database
    // needs.
    const databases = await page.evaluate(async () =>
      (await indexedDB.databases()).map(({ name }) => name),
    );
    expect(databases).not.toContain('zuvo_cache_v2');
    expect(pageErrors).toEqual([]);
  });
});
