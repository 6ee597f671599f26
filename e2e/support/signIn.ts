import type { Page } from 'playwright-core';
import { newUserDocument, splitUserDocument } from '../../functions/src/userDocument';
import { adminAuth, adminDb, readOtp } from './backend';

/** Asks for a code on the sign-in screen and waits for the code boxes. */
export async function requestCode(page: Page, email: string) {
  await page.getByLabel('Enter your email address').fill(email);
  await page.getByRole('button', { name: 'Send code' }).click();
  await page.getByText(`Code sent to ${email}`).waitFor();
}

/** Types the e-mailed code into the boxes; the sixth digit submits it by itself. */
export async function enterCode(page: Page, email: string) {
  const { code } = await readOtp(email);
  await page.getByLabel('Digit 1').pressSequentially(code);
}

/** The shell's main navigation, shown once an account with a finished profile is in. */
export const signedInStatus = (page: Page) => page.getByRole('navigation', { name: 'Main' });

/** The e-mail address of the account the page's auth client holds, if any. */
export function signedInEmail(page: Page): Promise<string | undefined> {
  return page.evaluate(() => {
    const key = Object.keys(localStorage).find((name) => name.startsWith('firebase:authUser:'));
    const stored = key ? (JSON.parse(localStorage.getItem(key) ?? '{}') as { email?: string }) : {};
    return stored.email;
  });
}

/** Signs in through the sign-in screen as an account made by `provisionAccount`. */
export async function signInOnPage(page: Page, email: string) {
  await requestCode(page, email);
  await enterCode(page, email);
  await signedInStatus(page).waitFor({ timeout: 30_000 });
}

export interface Account {
  email: string;
  name: string;
  username: string;
}

/** An account whose profile setup is done, so signing in lands on the signed-in screen. */
export async function provisionAccount({ email, name, username }: Account): Promise<string> {
  const { uid } = await adminAuth().createUser({ email, emailVerified: true });
  const record = newUserDocument(
    { uid, name, username, profileSetupComplete: true },
    { email, emailVerified: true, dateOfBirth: '1995-06-15', ageVerified: true },
  );
  const { profile, privateProfile } = splitUserDocument(record);
  const user = adminDb().collection('users').doc(uid);
  const batch = adminDb().batch();
  batch.set(user, profile);
  batch.set(user.collection('private').doc('profile'), privateProfile);
  batch.set(adminDb().collection('usernames').doc(username.toLowerCase()), { uid });
  await batch.commit();
  return uid;
}
