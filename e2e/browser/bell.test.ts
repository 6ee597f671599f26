import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { chromium, type Browser, type Page } from 'playwright-core';
import { adminDb, resetLocalBackend } from '../support/backend';
import { provisionAccount, signInOnPage, signedInStatus } from '../support/signIn';

const appOrigin = process.env.ZUVO_E2E_APP_ORIGIN ?? 'http://127.0.0.1:4173';

let browser: Browser;
let page: Page;
let pageErrors: Error[];

beforeAll(async () => {
  browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    headless: true,
  });
});
afterAll(() => browser?.close());

beforeEach(async () => {
  await resetLocalBackend();
  page = await (await browser.newContext()).newPage();
  pageErrors = [];
  page.on('pageerror', (error) => pageErrors.push(error));
});
afterEach(() => page.context().close());

async function signIn(email: string): Promise<string> {
  const uid = await provisionAccount({ email, name: 'Bell Tester', username: 'bell_tester' });
  await page.goto(appOrigin);
  await signInOnPage(page, email);
  expect(await signedInStatus(page).textContent()).toBe('Signed in as Bell Tester');
  return uid;
}

describe('the bell on the local backend', () => {
  it('shows a notification the server writes, and marks it read from the sheet', async () => {
    const uid = await signIn('e2e.bell@example.com');
    await page.getByRole('button', { name: 'Notifications' }).waitFor();

    const stored = adminDb().collection('users').doc(uid).collection('notifications').doc('n1');
    await stored.set({
      type: 'tip_received',
      title: 'You got a tip',
      body: 'Ann sent you 50 ZC',
      timestamp: new Date().toISOString(),
      isRead: false,
      linkTo: { type: 'wallet' },
    });
    await adminDb()
      .collection('announcements')
      .doc('a1')
      .set({
        title: 'Welcome to Zuvo',
        body: '',
        timestamp: new Date(Date.now() - 60_000).toISOString(),
      });

    const bell = page.getByRole('button', { name: '2 unread notifications' });
    await bell.waitFor({ timeout: 20_000 });
    await bell.click();
    const sheet = page.getByRole('dialog', { name: 'Notifications' });
    await sheet.getByText('You got a tip').waitFor();
    await sheet.getByText('Welcome to Zuvo').waitFor();

    await sheet.getByRole('button', { name: 'Mark all read' }).click();
    await page.getByRole('button', { name: 'Notifications' }).waitFor();
    await expect
      .poll(async () => (await stored.get()).get('isRead'), { timeout: 10_000 })
      .toBe(true);
    const user = adminDb().collection('users').doc(uid);
    await expect
      .poll(async () => typeof (await user.get()).get('announcementsReadAt'), { timeout: 10_000 })
      .toBe('string');
    expect(pageErrors).toEqual([]);
  });
});
