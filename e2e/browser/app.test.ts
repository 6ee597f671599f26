import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { chromium, type Browser, type Page } from 'playwright-core';
import { getAuth, signInWithCustomToken } from 'firebase/auth';
import { doc, onSnapshot, setDoc } from 'firebase/firestore';
import {
  HOST,
  PORTS,
  PROJECT_ID,
  adminDb,
  newClient,
  readOtp,
  resetLocalBackend,
  type Client,
} from '../support/backend';

const appOrigin = process.env.ZUVO_E2E_APP_ORIGIN ?? 'http://127.0.0.1:4173';
const functionsOrigin = `http://${HOST}:${PORTS.functions}/${PROJECT_ID}/us-central1`;

let browser: Browser;
let page: Page;
let pageErrors: Error[];
const clients: Client[] = [];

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
afterEach(async () => {
  await page.context().close();
  await Promise.all(clients.splice(0).map((client) => client.close()));
});

function client() {
  const created = newClient();
  clients.push(created);
  return created;
}

describe('the built app on the local backend', () => {
  it('boots in Chromium and renders into #root without page errors', async () => {
    await page.goto(appOrigin);
    await page.waitForFunction(() => (document.getElementById('root')?.childElementCount ?? 0) > 0);
    expect(await page.locator('#root').innerText()).not.toBe('');
    expect(pageErrors).toEqual([]);
  });

  it('serves the icon generator page at its address', async () => {
    await page.goto(`${appOrigin}/icons/generate-icons`);
    expect(await page.title()).toBe('Zuvo Icon Generator');
    expect(pageErrors).toEqual([]);
  });

  it('gets an answer from a callable from the app page', async () => {
    await page.goto(appOrigin);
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

/** Signs in through the page's code form and waits until the session has started. */
async function signInOnPage(email: string) {
  await page.getByLabel('Email').fill(email);
  await page.getByRole('button', { name: 'Send code' }).click();
  await page.getByLabel('Code').waitFor();
  const { code } = await readOtp(email);
  await page.getByLabel('Code').fill(code);
  await page.getByRole('button', { name: 'Verify' }).click();
  const signedIn = page.getByRole('status').filter({ hasText: 'Signed in as' });
  await signedIn.waitFor({ timeout: 30_000 });
  return signedIn;
}

async function uidOf(email: string): Promise<string> {
  const found = await adminDb().collection('users').where('email', '==', email).get();
  return found.docs[0].id;
}

/** Resolves once the realtime database holds the wanted online flag for the user. */
async function presenceBecomes(uid: string, online: boolean) {
  const url = `http://${HOST}:${PORTS.database}/presence/${uid}.json?ns=${PROJECT_ID}`;
  for (let tries = 0; tries < 100; tries++) {
    const response = await fetch(url, { headers: { authorization: 'Bearer owner' } });
    const record = (await response.json()) as { online?: boolean } | null;
    if (record?.online === online) return;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`presence of ${uid} never became online=${online}`);
}

describe('signing in from the page', () => {
  it('requests a code, signs in with it, creates the user document and survives a reload', async () => {
    const email = 'e2e.page@example.com';
    await page.goto(appOrigin);
    const signedIn = await signInOnPage(email);

    // The session is kept in local storage, so it outlives the reload below.
    const kept = await page.evaluate(() =>
      Object.keys(localStorage).some((key) => key.startsWith('firebase:authUser:')),
    );
    expect(kept).toBe(true);
    const stored = await adminDb().collection('users').where('email', '==', email).get();
    expect(stored.size).toBe(1);
    expect(stored.docs[0].get('profileSetupComplete')).toBe(false);

    await page.reload();
    await signedIn.waitFor({ timeout: 30_000 });
    expect(pageErrors).toEqual([]);
  });

  it('keeps presence right across a sign-out and a second sign-in in the same page', async () => {
    await page.goto(appOrigin);
    await signInOnPage('e2e.first@example.com');
    const first = await uidOf('e2e.first@example.com');
    await presenceBecomes(first, true);

    await page.getByRole('button', { name: 'Sign out' }).click();
    await presenceBecomes(first, false);
    await signInOnPage('e2e.second@example.com');
    await presenceBecomes(await uidOf('e2e.second@example.com'), true);
    expect(pageErrors).toEqual([]);
  });

  it('refuses a wrong code on the page and stays signed out', async () => {
    const email = 'e2e.wrong@example.com';
    await page.goto(appOrigin);
    await page.getByLabel('Email').fill(email);
    await page.getByRole('button', { name: 'Send code' }).click();
    await page.getByLabel('Code').waitFor();
    const { code } = await readOtp(email);
    const wrong = code === '000000' ? '111111' : '000000';
    await page.getByLabel('Code').fill(wrong);
    await page.getByRole('button', { name: 'Verify' }).click();
    await page.getByRole('alert').waitFor();
    expect(await page.getByRole('status').filter({ hasText: 'Signed in as' }).count()).toBe(0);
  });
});

describe('server functions seen by a client', () => {
  it('signs in with the custom token answered for a requested code', async () => {
    const user = client();
    const email = 'e2e.signin@example.com';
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
    const credential = await signInWithCustomToken(getAuth(user.app), customToken);
    expect(credential.user.email).toBe(email);
    expect(getAuth(user.app).currentUser?.uid).toBe(credential.user.uid);
  });

  it('shows a write made by a function to a live query', async () => {
    const user = client();
    const { uid } = await user.signIn('e2e.live@example.com');
    const mine = doc(user.db, 'users', uid);
    await setDoc(mine, { uid, name: 'Live', username: '', role: 'user' });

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
    await expect(referralCode).resolves.toBe(result.referralCode);
  });
});
