/*
 * Checks that one account can follow another in the same page, and that two pages can start with
 * the same new account at once. The tests act through the page, then poll the page, the realtime
 * database and Firestore until the expected state appears, because sign-in, sign-out and presence
 * settle some time after the click. The polling goes through one helper with a limited number of
 * tries, so a state that does not come about fails with its own message. Presence is awaited for
 * both the account that leaves and the one that arrives.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  HOST,
  PORTS,
  PROJECT_ID,
  adminDb,
  newClient,
  readOtp,
  userDocsWithEmail,
} from '../support/backend';
import { appOrigin, setUpBrowser } from '../support/browser';
import {
  enterCode,
  provisionAccount,
  requestCode,
  signInOnPage,
  signedInEmail,
  signedInStatus,
} from '../support/signIn';

const { pageErrors, newPage } = setUpBrowser();

async function openApp(): Promise<Page> {
  const page = await newPage();
  await page.goto(appOrigin);
  return page;
}

/**
 * Reads up to 100 times with 200 ms between reads, so it gives up after 20 seconds plus the time
 * the reads take. It returns the value that satisfied the test, which lets callers use it
 * directly. An error thrown by the read ends the wait at once instead of counting as a failed try.
 */
async function until<T>(read: () => Promise<T>, done: (value: T) => boolean, what: string) {
  for (let tries = 0; tries < 100; tries++) {
    const value = await read();
    if (done(value)) return value;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`${what} never happened`);
}

/**
 * Reads the record over the REST interface of the database emulator, where the bearer token
 * 'owner' bypasses the security rules. A user without a record gives null, and its online flag is
 * then undefined. That equals neither true nor false, so waiting for offline needs a record that
 * says false, not just a missing one.
 */
function presenceBecomes(uid: string, online: boolean) {
  const url = `http://${HOST}:${PORTS.database}/presence/${uid}.json?ns=${PROJECT_ID}`;
  return until(
    async () => {
      const response = await fetch(url, { headers: { authorization: 'Bearer owner' } });
      return (await response.json()) as { online?: boolean } | null;
    },
    (record) => record?.online === online,
    `presence of ${uid} online=${online}`,
  );
}

/**
 * The document id is the uid followed by '_web', so uid abc is looked up as abc_web.
 */
function clientSessionRecorded(uid: string) {
  return until(
    async () => (await adminDb().collection('clientSessions').doc(`${uid}_web`).get()).exists,
    (exists) => exists,
    `a client session for ${uid}`,
  );
}

describe('one account after another in one page', () => {
  it('switches by magic link to the second account, leaving nothing of the first', async () => {
    const first = 'e2e.switch.first@example.com';
    const second = 'e2e.switch.second@example.com';
    const firstUid = await provisionAccount({
      email: first,
      name: 'Switch First',
      username: 'switch_first',
    });
    const secondUid = await provisionAccount({
      email: second,
      name: 'Switch Second',
      username: 'switch_second',
    });
    const page = await openApp();
    await signInOnPage(page, first);
    // The first account must be seen online before the switch, so that its later offline flag is
    // the result of the switch.
    await presenceBecomes(firstUid, true);

    // The second account's link, as it arrives by mail, opened in the page that holds the first.
    const mailer = newClient();
    // A client of its own asks for the link, so the page keeps the first account's session
    // undisturbed until the link is opened.
    await mailer.call('requestEmailOtp', { email: second });
    await mailer.close();
    const { link } = await readOtp(second);
    const target = new URL(link);
    // Only the query of the mailed link is used. It starts with '?', so it follows the slash
    // directly, and the page is opened on the tested origin whatever host the link names.
    await page.goto(`${appOrigin}/${target.search}`);

    const question = page.getByRole('alertdialog', { name: `Sign in as ${second}?` });
    await question.waitFor({ timeout: 30_000 });
    await question.getByRole('button', { name: 'Sign in' }).click();
    // The session changes some time after the click, so the address is polled before anything on
    // screen is judged.
    await until(
      () => signedInEmail(page),
      (email) => email === second,
      'the second account in the page',
    );
    await signedInStatus(page).waitFor({ timeout: 30_000 });
    // Taken after the second account's status is visible. The text is read only once, so an
    // earlier read could still catch the first account's screen.
    const shown = await page.locator('#root').innerText();
    expect(shown).not.toContain(first);
    expect(shown).not.toContain('Switch First');
    // The page stays open throughout, so the first account has to go offline through the switch
    // itself and not through a closed connection.
    await presenceBecomes(firstUid, false);
    await presenceBecomes(secondUid, true);
    await clientSessionRecorded(secondUid);
    expect(pageErrors).toEqual([]);
  });

  it('signs out and in as another account with nothing of the first on screen', async () => {
    const first = 'e2e.out.first@example.com';
    const second = 'e2e.out.second@example.com';
    await provisionAccount({ email: second, name: 'Out Second', username: 'out_second' });
    const page = await openApp();
    // A new account stops at the profile setup, whose own sign-out is the way out here.
    await requestCode(page, first);
    await enterCode(page, first);
    await page.getByRole('heading', { name: 'Set up your profile' }).waitFor({ timeout: 30_000 });
    // The list is empty until the document exists, and its id is then undefined, which the type
    // test turns into another try.
    const firstUid = await until(
      async () => (await userDocsWithEmail(first))[0]?.id,
      (uid) => typeof uid === 'string',
      'the first user document',
    );
    // Registered before the click that raises the dialog. Playwright dismisses a dialog nobody
    // listens for, which would answer no to the sign-out.
    page.once('dialog', (dialog) => void dialog.accept());
    await page.getByRole('button', { name: 'Not you? Sign out' }).click();
    await page.getByLabel('Enter your email address').waitFor();
    await signInOnPage(page, second);
    expect(await signedInEmail(page)).toBe(second);
    expect(await page.locator('#root').innerText()).not.toContain(first);
    // The cast is needed because the test passed to the polling helper does not narrow its result
    // type. At run time the value is a string, or the helper would have thrown.
    await presenceBecomes(firstUid as string, false);
    expect(pageErrors).toEqual([]);
  });
});

describe('the first sign-in in two pages at once', () => {
  it('brings both pages to the profile setup with one user document', async () => {
    const email = 'e2e.two.pages@example.com';
    // Both pages are loaded before the sign-in, so the second one starts out signed out.
    const [one, two] = [await openApp(), await openApp()];
    await requestCode(one, email);
    await enterCode(one, email);
    // The second page starts from the stored session while the first is making the document.
    await until(
      () =>
        two.evaluate(() =>
          Object.keys(localStorage).some((key) => key.startsWith('firebase:authUser:')),
        ),
      (stored) => stored,
      'the stored session',
    );
    await two.reload();
    const setup = (page: Page) => page.getByRole('heading', { name: 'Set up your profile' });
    // Both pages are awaited before the alerts are counted, since a count taken earlier could miss
    // an error that is still to come.
    await Promise.all([one, two].map((page) => setup(page).waitFor({ timeout: 30_000 })));
    // The welcome toast is an alert too; any other alert would be an error.
    const errors = (page: Page) => page.locator('[role="alert"]:not([data-type="success"])');
    for (const page of [one, two]) expect(await errors(page).count()).toBe(0);
    // Both pages may try to create the profile for the same new user, and the outcome must still
    // be a single document.
    expect(await userDocsWithEmail(email)).toHaveLength(1);
    expect(pageErrors).toEqual([]);
  });
});
