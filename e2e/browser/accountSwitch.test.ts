import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import {
  HOST,
  PORTS,
  PROJECT_ID,
  adminDb,
  newClient,
  readOtp,
  resetLocalBackend,
} from '../support/backend';

const appOrigin = process.env.ZUVO_E2E_APP_ORIGIN ?? 'http://127.0.0.1:4173';

let browser: Browser;
let context: BrowserContext;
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
  context = await browser.newContext();
  pageErrors = [];
});
afterEach(() => context.close());

async function openApp(): Promise<Page> {
  const page = await context.newPage();
  page.on('pageerror', (error) => pageErrors.push(error));
  await page.goto(appOrigin);
  return page;
}

const signedInStatus = (page: Page) => page.getByRole('status').filter({ hasText: 'Signed in as' });

async function requestCode(page: Page, email: string) {
  await page.getByLabel('Email').fill(email);
  await page.getByRole('button', { name: 'Send code' }).click();
  await page.getByLabel('Code').waitFor();
}

async function signInOnPage(page: Page, email: string) {
  await requestCode(page, email);
  const { code } = await readOtp(email);
  await page.getByLabel('Code').fill(code);
  await page.getByRole('button', { name: 'Verify' }).click();
  await signedInStatus(page).waitFor({ timeout: 30_000 });
}

async function uidOf(email: string): Promise<string> {
  const found = await adminDb().collection('users').where('email', '==', email).get();
  return found.docs[0].id;
}

async function until<T>(read: () => Promise<T>, done: (value: T) => boolean, what: string) {
  for (let tries = 0; tries < 100; tries++) {
    const value = await read();
    if (done(value)) return value;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`${what} never happened`);
}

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
    const page = await openApp();
    await signInOnPage(page, first);
    const firstUid = await uidOf(first);
    await presenceBecomes(firstUid, true);

    // The second account's link, as it arrives by mail, opened in the page that holds the first.
    const mailer = newClient();
    await mailer.call('requestEmailOtp', { email: second });
    await mailer.close();
    const { link } = await readOtp(second);
    const target = new URL(link);
    await page.goto(`${appOrigin}/${target.search}`);

    const question = page.getByRole('dialog', { name: `Sign in as ${second}?` });
    await question.waitFor({ timeout: 30_000 });
    await question.getByRole('button', { name: 'Sign in' }).click();
    const secondUid = await until(
      async () =>
        (await adminDb().collection('users').where('email', '==', second).get()).docs[0]?.id,
      (uid) => typeof uid === 'string',
      'the second user document',
    );
    await until(
      async () => (await signedInStatus(page).textContent()) ?? '',
      (text) => text.includes(second),
      'the second account on screen',
    );
    expect(await page.locator('#root').innerText()).not.toContain(first);
    await presenceBecomes(firstUid, false);
    await presenceBecomes(secondUid, true);
    await clientSessionRecorded(secondUid);
    expect(pageErrors).toEqual([]);
  });

  it('signs out and in as another account with nothing of the first on screen', async () => {
    const page = await openApp();
    await signInOnPage(page, 'e2e.out.first@example.com');
    await page.getByRole('button', { name: 'Sign out' }).click();
    await page.getByLabel('Email').waitFor();
    await signInOnPage(page, 'e2e.out.second@example.com');
    expect(await page.locator('#root').innerText()).not.toContain('e2e.out.first');
    await presenceBecomes(await uidOf('e2e.out.first@example.com'), false);
    expect(pageErrors).toEqual([]);
  });
});

describe('the first sign-in in two pages at once', () => {
  it('brings both pages to the signed-in screen with one user document', async () => {
    const email = 'e2e.two.pages@example.com';
    const [one, two] = [await openApp(), await openApp()];
    await requestCode(one, email);
    const { code } = await readOtp(email);
    await one.getByLabel('Code').fill(code);
    await one.getByRole('button', { name: 'Verify' }).click();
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
    await Promise.all([one, two].map((page) => signedInStatus(page).waitFor({ timeout: 30_000 })));
    for (const page of [one, two]) expect(await page.getByRole('alert').count()).toBe(0);
    const stored = await adminDb().collection('users').where('email', '==', email).get();
    expect(stored.size).toBe(1);
    expect(pageErrors).toEqual([]);
  });
});
