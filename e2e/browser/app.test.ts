/*
 * Tests the built app from its first render to a completed profile, and calls server functions
 * from plain clients. A fresh page is put in a shared variable before each test, and the helpers
 * below act on that page. Clients are collected in a list and closed after the test. Sign-in goes
 * in a fixed order: request a code in the page, read it from the backend, type it in, then meet
 * the profile setup, which a second helper completes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { getAuth, signInWithCustomToken } from 'firebase/auth';
import { doc, onSnapshot, setDoc } from 'firebase/firestore';
import {
  HOST,
  PORTS,
  PROJECT_ID,
  adminDb,
  newClient,
  readOtp,
  userDocsWithEmail,
  type Client,
} from '../support/backend';
import { appOrigin, setUpBrowser } from '../support/browser';

/**
 * Base address of the functions emulator, made of project and region. The name of a callable is
 * appended as the last path segment.
 */
const functionsOrigin = `http://${HOST}:${PORTS.functions}/${PROJECT_ID}/us-central1`;

const { pageErrors, newPage } = setUpBrowser();
let page: Page;
const clients: Client[] = [];

// The page is replaced for each test, so the helpers must read the variable when they run and not
// keep an older page.
beforeEach(async () => {
  page = await newPage();
});
afterEach(async () => {
  // Taking all entries out with splice empties the list in the same step, so the next test starts
  // with no clients and none is closed twice.
  await Promise.all(clients.splice(0).map((client) => client.close()));
});

/**
 * Clients made here are registered for closing, so tests can create them inline without keeping a
 * reference.
 */
function client() {
  const created = newClient();
  clients.push(created);
  return created;
}

describe('the built app on the local backend', () => {
  it('boots in Chromium and renders into #root without page errors', async () => {
    await page.goto(appOrigin);
    // A missing root element counts as zero children, so the wait goes on instead of failing.
    await page.waitForFunction(() => (document.getElementById('root')?.childElementCount ?? 0) > 0);
    expect(await page.locator('#root').innerText()).not.toBe('');
    expect(pageErrors).toEqual([]);
  });

  it('shows the sign-in form without loading code only a signed-in session needs', async () => {
    const scripts: string[] = [];
    // The listener is attached before the navigation. Scripts requested earlier than that would be
    // missing from the list.
    page.on('request', (request) => {
      if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
    });
    await page.goto(appOrigin);
    await page.getByLabel('Email').waitFor();
    // The form can be visible while further scripts are still being fetched, and those have to be
    // in the list as well.
    await page.waitForLoadState('networkidle');
    // Guards the check below, which an empty list would pass without proving anything.
    expect(scripts.length).toBeGreaterThan(0);
    const sessionOnly =
      /\/(presence|rtdb|storageBackend|chatEngine|userDocument|userDirectory|postService|socialGraph|walletService|contactService|notificationService|Shell)-[^/]*\.js$/;
    expect(scripts.filter((path) => sessionOnly.test(path))).toEqual([]);
  });

  it('serves the icon generator page at its address', async () => {
    await page.goto(`${appOrigin}/icons/generate-icons`);
    expect(await page.title()).toBe('Zuvo Icon Generator');
    expect(pageErrors).toEqual([]);
  });

  it('gets an answer from a callable from the app page', async () => {
    await page.goto(appOrigin);
    // The request is sent from inside the page, so the browser's cross-origin rules apply to it as
    // they do to the app. Callables take their argument wrapped in 'data' and answer wrapped in
    // 'result', which is why both appear in the raw bodies.
    const answer = await page.evaluate(async (url) => {
      const response = await fetch(url, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ data: { email: 'page@example.com' } }),
      });
      return { status: response.status, body: await response.json() };
    }, `${functionsOrigin}/requestEmailOtp`);
    expect(answer).toEqual({ status: 200, body: { result: { ok: true } } });
  });
});

/** Asks for a code on the sign-in screen and waits for the code boxes. */
async function requestCode(email: string) {
  await page.getByLabel('Enter your email address').fill(email);
  await page.getByRole('button', { name: 'Send code' }).click();
  // Waiting for this text lets callers read the code afterwards, as the request has been answered
  // by then.
  await page.getByText(`Code sent to ${email}`).waitFor();
}

/** Signs in through the sign-in screen; a new user then sees the profile setup. */
async function signInOnPage(email: string) {
  await requestCode(email);
  const { code } = await readOtp(email);
  // The sixth digit submits the code by itself.
  await page.getByLabel('Digit 1').pressSequentially(code);
  // This is the end of the path for a user whose profile is incomplete. An account that has
  // already finished its setup would not show this heading, and the wait would time out.
  await page.getByRole('heading', { name: 'Set up your profile' }).waitFor({ timeout: 30_000 });
}

/**
 * On 15 June 2026, 18 years and one extra day give 2008-06-16, the birthday of someone who turns
 * 18 tomorrow. Local date parts are used because toISOString converts to UTC and can land on the
 * neighbouring day. From 29 February, a target year without that day rolls over to 1 March.
 */
function isoDateYearsAgo(years: number, extraDays = 0): string {
  const day = new Date();
  day.setFullYear(day.getFullYear() - years);
  day.setDate(day.getDate() + extraDays);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
}

/** Completes the profile setup, refusing an under-18 date first. */
async function completeSetup(name: string, username: string) {
  await page.getByLabel('Your name').fill(name);
  await page.getByLabel('Username').fill(username);
  const getStarted = page.getByRole('button', { name: 'Get started' });
  // One day short of 18, so the refusal is tested right at the limit. The message is awaited
  // before the button is checked, because the disabled state is read only once.
  await page.getByLabel('Date of birth').fill(isoDateYearsAgo(18, 1));
  await page.getByText('You must be at least 18 years old.').waitFor();
  expect(await getStarted.isDisabled()).toBe(true);
  await page.getByLabel('Date of birth').fill(isoDateYearsAgo(30));
  await getStarted.click();
  // The signed-in shell: its footer navigation is there once the profile is complete.
  const signedIn = page.getByRole('navigation', { name: 'Main' });
  await signedIn.waitFor({ timeout: 30_000 });
  // The locator is looked up anew at each use, so the caller can wait on it again after a reload.
  return signedIn;
}

async function uidOf(email: string): Promise<string> {
  // Throws when no document has the address, so it may be called only after the sign-in has
  // created one.
  return (await userDocsWithEmail(email))[0].id;
}

/** Resolves once the realtime database holds the wanted online flag for the user. */
async function presenceBecomes(uid: string, online: boolean) {
  const url = `http://${HOST}:${PORTS.database}/presence/${uid}.json?ns=${PROJECT_ID}`;
  // Up to 100 reads, 200 ms apart. A missing record is null and matches neither flag, so waiting
  // for offline needs a stored false.
  for (let tries = 0; tries < 100; tries++) {
    const response = await fetch(url, { headers: { authorization: 'Bearer owner' } });
    const record = (await response.json()) as { online?: boolean } | null;
    if (record?.online === online) return;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`presence of ${uid} never became online=${online}`);
}

describe('signing in from the page', () => {
  it('signs in with an e-mailed code, sets up the profile and survives a reload', async () => {
    const email = 'e2e.page@example.com';
    await page.goto(appOrigin);
    await signInOnPage(email);
    // The name field must already have the focus when the setup appears, without a click.
    expect(await page.getByLabel('Your name').evaluate((el) => el === document.activeElement)).toBe(
      true,
    );

    // The session is kept in local storage, so it outlives the reload below.
    const kept = await page.evaluate(() =>
      Object.keys(localStorage).some((key) => key.startsWith('firebase:authUser:')),
    );
    expect(kept).toBe(true);
    const stored = await userDocsWithEmail(email);
    expect(stored).toHaveLength(1);
    // The document exists before the setup is filled in, with the flag still false. The id found
    // here is used again for the check after it.
    expect(stored[0].get('profileSetupComplete')).toBe(false);

    const signedIn = await completeSetup('Page Tester', 'page_tester');
    // Read again from the server, since the snapshot above keeps the values it had before the
    // setup.
    const done = await adminDb().collection('users').doc(stored[0].id).get();
    expect(done.get('profileSetupComplete')).toBe(true);
    expect(done.get('username')).toBe('page_tester');

    await page.reload();
    await signedIn.waitFor({ timeout: 30_000 });
    expect(pageErrors).toEqual([]);
  });

  it('keeps presence right across a sign-out and a second sign-in in the same page', async () => {
    await page.goto(appOrigin);
    await signInOnPage('e2e.first@example.com');
    const first = await uidOf('e2e.first@example.com');
    await presenceBecomes(first, true);

    // Has to be in place before the click, because Playwright dismisses a dialog without a
    // listener and the sign-out would then be declined.
    page.once('dialog', (dialog) => void dialog.accept());
    await page.getByRole('button', { name: 'Not you? Sign out' }).click();
    // Offline is awaited before the second sign-in, so the change comes from the sign-out alone
    // and not from the next account taking over the page.
    await presenceBecomes(first, false);
    await signInOnPage('e2e.second@example.com');
    await presenceBecomes(await uidOf('e2e.second@example.com'), true);
    expect(pageErrors).toEqual([]);
  });

  it('refuses a wrong code with a plain message and keeps the digits for another try', async () => {
    const email = 'e2e.wrong@example.com';
    await page.goto(appOrigin);
    await requestCode(email);
    // The first box has the focus once the code is sent, so a user can type at once.
    expect(await page.getByLabel('Digit 1').evaluate((el) => el === document.activeElement)).toBe(
      true,
    );
    const { code } = await readOtp(email);
    // Wrong by its last digit only, so retyping the right code goes over the same digits.
    const wrong = code.slice(0, 5) + String((Number(code[5]) + 1) % 10);
    // With the code 482919 the wrong one is 482910: nine plus one is ten, and the remainder by ten
    // keeps it a single digit. The result always differs from the right digit.
    await page.getByLabel('Digit 1').pressSequentially(wrong);
    const alert = page.getByRole('alert').filter({ hasText: 'That code is incorrect. Try again.' });
    await alert.waitFor();
    // The last box still holds the refused digit, which shows that the error did not clear the
    // input.
    expect(await page.getByLabel('Digit 6').inputValue()).toBe(wrong[5]);

    // Typed over the boxes, the right code waits for Verify: the code never stopped being full.
    await page.getByLabel('Digit 1').click();
    await page.keyboard.press('Backspace');
    await page.getByLabel('Digit 1').pressSequentially(code);
    await page.getByRole('button', { name: 'Verify' }).click();
    await page.getByRole('heading', { name: 'Set up your profile' }).waitFor({ timeout: 30_000 });
  });

  it('lets the address be changed after a code was sent', async () => {
    await page.goto(appOrigin);
    await requestCode('e2e.typo@exampel.com');
    await page.getByRole('button', { name: 'Use a different email' }).click();
    const field = page.getByLabel('Enter your email address');
    // The old address is kept in the field, so a typing mistake can be corrected instead of
    // entering everything again.
    expect(await field.inputValue()).toBe('e2e.typo@exampel.com');
    await field.fill('');
    await signInOnPage('e2e.fixed@example.com');
  });

  it('says why a malformed magic link did not sign in and shows the sign-in screen', async () => {
    await page.goto(`${appOrigin}/?email=e2e.link%40example.com&otpToken=short`);
    await page
      .getByRole('alert')
      .filter({ hasText: 'This sign-in link is missing or invalid.' })
      .waitFor();
    await page.getByLabel('Enter your email address').waitFor();
    // The query is gone from the address once the link has been refused, so a reload does not try
    // the same link again.
    expect(new URL(page.url()).search).toBe('');
  });

  it('says why a used magic link did not sign in', async () => {
    const email = 'e2e.used@example.com';
    await client().call('requestEmailOtp', { email });
    const { token } = await readOtp(email);
    // The link is used up by a client outside the page, so the page is the second to present the
    // same token.
    await client().call('confirmEmailOtpLink', { email, token });
    await page.goto(`${appOrigin}/?email=${encodeURIComponent(email)}&otpToken=${token}`);
    await page
      .getByRole('alert')
      .filter({ hasText: 'This code was already used. Request a new one.' })
      .waitFor();
    // The message must not carry a bracketed three-digit number such as [409], which would mean
    // nothing to the user.
    expect(await page.getByRole('alert').innerText()).not.toMatch(/\[\d{3}\]/);
    await page.getByLabel('Enter your email address').waitFor();
  });
});

describe('server functions seen by a client', () => {
  it('signs in with the custom token answered for a requested code', async () => {
    const user = client();
    const email = 'e2e.signin@example.com';
    // This answer says only that the request was accepted. The code itself has to be read from the
    // backend.
    await expect(user.call('requestEmailOtp', { email })).resolves.toEqual({ ok: true });
    const { code } = await readOtp(email);
    const { ok, customToken } = await user.call<{ ok: boolean; customToken: string }>(
      'confirmEmailOtp',
      {
        email,
        code,
      },
    );
    expect(ok).toBe(true);
    // Exchanges the server's token for a session. The address on the resulting user shows that the
    // token belongs to the account that asked for the code.
    const credential = await signInWithCustomToken(getAuth(user.app), customToken);
    expect(credential.user.email).toBe(email);
    expect(getAuth(user.app).currentUser?.uid).toBe(credential.user.uid);
  });

  it('shows a write made by a function to a live query', async () => {
    const user = client();
    const { uid } = await user.signIn('e2e.live@example.com');
    const mine = doc(user.db, 'users', uid);
    // The profile is written without a referral code, so the first snapshot below has none and the
    // code can only come from the function.
    await setDoc(mine, {
      uid,
      name: 'Live',
      username: '',
      role: 'user',
      createdAt: new Date().toISOString(),
    });

    // The query is started before the function is called, so the promise can settle on the change
    // itself. Snapshots without a string in the field are passed over. The first one with a code
    // stops the listener and resolves, and a listener error rejects instead of leaving the test to
    // hang.
    const referralCode = new Promise<string>((resolve, reject) => {
      const stop = onSnapshot(
        mine,
        (snapshot) => {
          const code = snapshot.get('referralCode');
          if (typeof code === 'string') {
            stop();
            resolve(code);
          }
        },
        reject,
      );
    });
    const result = await user.call<{ referralCode: string }>('generateReferralCode');
    // The code delivered by the live query and the one returned by the call must be the same, so
    // both come from one write.
    await expect(referralCode).resolves.toBe(result.referralCode);
  });
});
