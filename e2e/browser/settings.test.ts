/*
 * Drives the settings screen through theme, language, profile and Telegram linking in one session,
 * comparing what the page shows with the user document. The steps build on each other: the new
 * name is what reopens the profile for linking, and unlinking needs the link made before it. The
 * signed Telegram record is built here and handed to the page's own callback, so nobody has to
 * click through Telegram's widget.
 */
import { createHash, createHmac } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { adminDb } from '../support/backend';
import { appOrigin, setUpBrowser } from '../support/browser';
import { provisionAccount, signInOnPage } from '../support/signIn';

const { pageErrors, newPage } = setUpBrowser();

/** A Login Widget record signed with the suite's bot token, as Telegram hands it over. */
function signedWidgetPayload(user: { id: number; username: string; first_name: string }) {
  // Has to be the token the backend verifies with, or the hash will not match; a missing one stops
  // the test here with a clear message.
  const token = process.env.TELEGRAM_BOT_TOKEN;
  if (!token) throw new Error('TELEGRAM_BOT_TOKEN is not set for the suite');
  const record: Record<string, string | number> = {
    ...user,
    auth_date: Math.floor(Date.now() / 1000),
  };
  // The signed text is one key=value line per field in key order. For the test's user that is
  // auth_date, first_name=Sett, id=777001, username=sett_tg.
  const check = Object.keys(record)
    .sort()
    .map((key) => `${key}=${record[key]}`)
    .join('\n');
  // The HMAC key is the raw SHA-256 digest of the token, not the token itself. The hash joins the
  // record after signing, so it is not part of the signed text.
  const secret = createHash('sha256').update(token).digest();
  return { ...record, hash: createHmac('sha256', secret).update(check).digest('hex') };
}

async function openSettings(page: Page) {
  await page.getByRole('button', { name: 'Open settings' }).click();
  await page.getByRole('heading', { name: 'Settings' }).waitFor();
}

/**
 * Gives an empty string while the shell is not in the page, so a poll goes on instead of throwing.
 */
const shellClass = (page: Page) =>
  page.evaluate(() => document.querySelector('.app-shell')?.className ?? '');

describe('settings on the local backend', () => {
  it('changes theme, language and profile, and links then unlinks Telegram', async () => {
    const email = 'e2e.settings@example.com';
    const uid = await provisionAccount({ email, name: 'Sett Ings', username: 'sett' });
    const page = await newPage();
    await page.goto(appOrigin);
    await signInOnPage(page, email);
    await openSettings(page);

    // Theme and language apply at once.
    await page.getByRole('button', { name: 'Ocean' }).click();
    await expect.poll(() => shellClass(page)).toContain('theme-ocean-breeze');
    await page.getByRole('button', { name: /Language/ }).click();
    await page.getByRole('button', { name: 'Español' }).click();
    await page.getByRole('heading', { name: 'Ajustes' }).waitFor();
    await expect
      .poll(async () => (await adminDb().collection('users').doc(uid).get()).get('language'))
      .toBe('es');
    // Takes the label in either language, as the page is in Spanish at this point.
    await page.getByRole('button', { name: /Idioma|Language/ }).click();
    await page.getByRole('button', { name: 'English' }).click();
    await page.getByRole('heading', { name: 'Settings' }).waitFor();

    // A new name and username show on the card and in the document.
    await page.getByRole('button', { name: /Sett Ings/ }).click();
    await page.getByLabel('Display Name').fill('Settle Down');
    await page.getByLabel('Username').fill('settled');
    await page.getByRole('button', { name: 'Save' }).click();
    await page.getByText('@settled').waitFor();
    await page.getByText('Settle Down').first().waitFor();
    const saved = (await adminDb().collection('users').doc(uid).get()).data();
    expect(saved).toMatchObject({ name: 'Settle Down', username: 'settled' });
    expect((await adminDb().collection('usernames').doc('settled').get()).get('uid')).toBe(uid);

    // Link Telegram with a payload the test bot signed, then unlink it.
    await page.getByRole('button', { name: /Settle Down/ }).click();
    const payload = signedWidgetPayload({ id: 777001, username: 'sett_tg', first_name: 'Sett' });
    // The callback is found by its prefix, and must exist before the payload can be passed to it.
    await page.waitForFunction(() => Object.keys(window).some((k) => k.startsWith('zuvoTgAuth_')));
    await page.evaluate((user) => {
      const name = Object.keys(window).find((k) => k.startsWith('zuvoTgAuth_'))!;
      (window as unknown as Record<string, (u: unknown) => void>)[name](user);
    }, payload);
    await page.getByText('Linked Telegram as @sett_tg').waitFor({ timeout: 20_000 });
    await page.getByText('Almost there — start the bot').waitFor();
    // The id goes in as a number and is stored as a string.
    await expect
      .poll(async () => (await adminDb().collection('users').doc(uid).get()).get('telegramUserId'))
      .toBe('777001');

    // Registered before the click: Playwright dismisses a dialog that has no listener, which would
    // cancel the unlinking.
    page.once('dialog', (dialog) => void dialog.accept());
    await page.getByRole('button', { name: 'Unlink' }).click();
    // The toast that says so replaces the link's toast and keeps its timer, so it may be gone at
    // once: the page offering the link again is what shows the account unlinked.
    await page.getByRole('group', { name: 'Connect Telegram' }).waitFor({ timeout: 20_000 });
    expect(
      (await adminDb().collection('users').doc(uid).get()).get('telegramUserId'),
    ).toBeUndefined();
    expect(pageErrors).toEqual([]);
  });
});
