/*
 * Runs the app in Chromium, first as a plain web page and then inside a simulated Telegram host.
 * Before each test the backend is reset and a new browser context opened, so no session carries
 * over; the page, its uncaught errors and its script requests sit in module variables that the
 * helpers and tests share. On the web a test signs in with a code and then completes the setup, in
 * that order. In the host, signed init data goes in the address and the sign-in needs no typing.
 */
import { createHmac } from 'node:crypto';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { chromium, type Browser, type Page } from 'playwright-core';
import { adminDb, readOtp, resetLocalBackend } from '../support/backend';

const appOrigin = process.env.ZUVO_E2E_APP_ORIGIN ?? 'http://127.0.0.1:4173';
const TELEGRAM_SCRIPT = 'https://telegram.org/js/telegram-web-app.js';

let browser: Browser;
let page: Page;
let pageErrors: Error[];
let scriptRequests: string[];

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
  scriptRequests = [];
  // Listeners go on before the first navigation, so errors and scripts from the very first load
  // are caught.
  page.on('pageerror', (error) => pageErrors.push(error));
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scriptRequests.push(request.url());
  });
});
afterEach(() => page.context().close());

/**
 * Meant for an address with no profile yet, as it ends by waiting for the setup heading. The code
 * is read from the backend after the page says it was sent, since it may not exist before.
 */
async function signInWithCode(email: string) {
  await page.getByLabel('Enter your email address').fill(email);
  await page.getByRole('button', { name: 'Send code' }).click();
  await page.getByText(`Code sent to ${email}`).waitFor();
  const { code } = await readOtp(email);
  // Types the whole code key by key from the first box, relying on the page to move the focus
  // along.
  await page.getByLabel('Digit 1').pressSequentially(code);
  await page.getByRole('heading', { name: 'Set up your profile' }).waitFor({ timeout: 30_000 });
}

/**
 * The first ten characters of the ISO string are the YYYY-MM-DD a date field takes. Run on 29
 * February, 30 years back has no such day and setFullYear rolls on to 1 March.
 */
function isoDateYearsAgo(years: number): string {
  const day = new Date();
  day.setFullYear(day.getFullYear() - years);
  return day.toISOString().slice(0, 10);
}

async function completeSetup(name: string, username: string) {
  await page.getByLabel('Your name').fill(name);
  await page.getByLabel('Username').fill(username);
  await page.getByLabel('Date of birth').fill(isoDateYearsAgo(30));
  await page.getByRole('button', { name: 'Get started' }).click();
}

const footer = () => page.getByRole('navigation', { name: 'Main' });
const tab = (name: string) => footer().getByRole('button', { name, exact: true });

describe('the shell', () => {
  it('goes from sign-in through setup to the shell and switches its five tabs', async () => {
    await page.goto(appOrigin);
    await signInWithCode('e2e.shell@example.com');
    await completeSetup('Shell Tester', 'shell_tester');
    await footer().waitFor({ timeout: 30_000 });
    const labels = await footer()
      .getByRole('button')
      .evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-label')));
    expect(labels).toEqual(['Home', 'Chats', 'Contacts', 'Market', 'Wallet']);
    expect(await tab('Home').getAttribute('aria-current')).toBe('true');
    // Home is already open at the start, so it comes last: its click then has to switch back from
    // Wallet.
    for (const [name, shown] of [
      ['Chats', page.getByRole('heading', { name: 'Chats', exact: true })],
      ['Market', page.getByRole('heading', { name: 'Marketplace', exact: true })],
      ['Wallet', page.getByRole('heading', { name: 'Zuvo Coins', exact: true })],
      ['Home', page.getByRole('button', { name: 'Search posts' })],
    ] as const) {
      await tab(name).click();
      await shown.waitFor();
      expect(await tab(name).getAttribute('aria-current')).toBe('true');
    }
    await tab('Contacts').click();
    await page.getByRole('button', { name: 'Import Contacts' }).waitFor();
    // The footer publishes its measured height for the screens above it.
    const height = await page.evaluate(() =>
      document.documentElement.style.getPropertyValue('--zuvo-footer-h'),
    );
    expect(height).toMatch(/^\d+px$/);
    expect(pageErrors).toEqual([]);
    // In a plain browser Telegram's script must not be requested; the prefix test also catches the
    // address with a query added.
    expect(scriptRequests.filter((url) => url.startsWith(TELEGRAM_SCRIPT))).toEqual([]);
  });

  it('follows a link opened before sign-in once signed in, and resets the address', async () => {
    await page.goto(`${appOrigin}/c/conv-from-link`);
    await page.getByLabel('Enter your email address').waitFor();
    // The address is already reset before sign-in, so the target has to survive outside it until
    // the setup is done.
    expect(new URL(page.url()).pathname).toBe('/');
    await signInWithCode('e2e.link@example.com');
    await completeSetup('Link Tester', 'link_tester');
    // The chat target opens the chats view with that conversation. At this desktop width the
    // list stands beside it, so the footer stays (on a phone it hides: see footerAndLock).
    const opened = page.locator('.chats-layout--open');
    // On a timeout the page's text is added to the error, which helps tell a missing chat from a
    // stuck setup.
    await opened.waitFor({ timeout: 30_000 }).catch(async (error: unknown) => {
      throw new Error(`${String(error)}\n${await page.locator('body').innerText()}`);
    });
    expect(await footer().count()).toBe(1);
    expect(new URL(page.url()).pathname).toBe('/');
  });

  it('keeps the main column out of reach while a modal is open, but not the banner', async () => {
    await page.goto(appOrigin);
    await signInWithCode('e2e.inert@example.com');
    await completeSetup('Inert Tester', 'inert_tester');
    await tab('Contacts').click();
    await page.getByRole('button', { name: 'Add contact' }).click();
    await page.getByRole('dialog', { name: 'Add Contact' }).waitFor();
    // Written while the dialog is open, so the banner has to arrive without a reload.
    await adminDb()
      .collection('platformConfig')
      .doc('maintenance')
      .set({ enabled: true, message: 'Back soon', allowAdminPassThrough: false, updatedAt: 1 });
    const banner = page.getByRole('status').filter({ hasText: 'Back soon' });
    await banner.waitFor({ timeout: 30_000 });
    // Keyboard focus cycles without ever reaching the main column.
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press('Tab');
      const inColumn = await page.evaluate(
        () => document.activeElement?.closest('.main-column') !== null,
      );
      expect(inColumn).toBe(false);
    }
    // A bare inert attribute reads as an empty string, so presence is tested against null.
    expect(await page.locator('.main-column').getAttribute('inert')).not.toBeNull();
    // The banner outside the column still takes input.
    await page.getByRole('button', { name: 'Dismiss banner' }).click();
    await banner.waitFor({ state: 'detached' });

    await page
      .getByRole('dialog', { name: 'Add Contact' })
      .getByRole('button', { name: 'Close' })
      .first()
      .click();
    await page.getByRole('dialog', { name: 'Add Contact' }).waitFor({ state: 'detached' });
    expect(await page.locator('.main-column').getAttribute('inert')).toBeNull();
    await tab('Wallet').click();
    expect(await tab('Wallet').getAttribute('aria-current')).toBe('true');
  });
});

/** Init data as Telegram signs it for a Mini App, with the suite's throwaway bot token. */
function signedInitData(user: object, botToken: string, extra: Record<string, string> = {}) {
  // All values are strings, and the user is turned into JSON once, so the signed text and the sent
  // text are the same.
  const fields: Record<string, string> = {
    auth_date: String(Math.floor(Date.now() / 1000)),
    query_id: 'AAE-e2e',
    user: JSON.stringify(user),
    ...extra,
  };
  const check = Object.keys(fields)
    .sort()
    .map((key) => `${key}=${fields[key]}`)
    .join('\n');
  // Here the constant is the key and the token the message. Swapping them gives another secret and
  // the server would refuse the data.
  const secret = createHmac('sha256', 'WebAppData').update(botToken).digest();
  const hash = createHmac('sha256', secret).update(check).digest('hex');
  // Encoding comes after signing, so the hash covers the decoded values. Anything passed as extra
  // is signed as well, since it is merged in before the sorting.
  return new URLSearchParams({ ...fields, hash }).toString();
}

// Stands in for Telegram's own page script: it builds the host object from the launch fragment.
const FAKE_HOST_SCRIPT = `
(() => {
  const launch = new URLSearchParams(location.hash.slice(1));
  const initData = launch.get('tgWebAppData') || '';
  const readyCalls = [];
  window.__tgCalls = readyCalls;
  window.Telegram = { WebApp: {
    initData,
    initDataUnsafe: { start_param: new URLSearchParams(initData).get('start_param') || undefined },
    platform: launch.get('tgWebAppPlatform') || 'unknown',
    colorScheme: 'dark',
    themeParams: { bg_color: '#17212b' },
    contentSafeAreaInset: { top: 10, right: 0, bottom: 20, left: 0 },
    ready() { readyCalls.push('ready'); },
    expand() { readyCalls.push('expand'); },
    BackButton: { show() {}, hide() {}, onClick() {}, offClick() {} },
    close() {},
  } };
})();
`;

async function openAsMiniApp(initData: string) {
  // Must be in place before the navigation, or the page would ask for the real script.
  await page.route(TELEGRAM_SCRIPT, (route) =>
    route.fulfill({ contentType: 'text/javascript', body: FAKE_HOST_SCRIPT }),
  );
  // The init data is itself a query string, so it is encoded a second time here; the two parses in
  // the host script undo that.
  const launch = new URLSearchParams({
    tgWebAppData: initData,
    tgWebAppVersion: '8.0',
    tgWebAppPlatform: 'tdesktop',
  });
  await page.goto(`${appOrigin}/#${launch.toString()}`);
}

describe('inside a simulated Telegram host', () => {
  const botToken = () => {
    const token = process.env.TELEGRAM_BOT_TOKEN;
    if (!token) throw new Error('TELEGRAM_BOT_TOKEN is not set for the suite');
    return token;
  };

  it('signs in from init data checked by the server and applies the host theme', async () => {
    const initData = signedInitData(
      { id: 424242, first_name: 'Tele', username: 'tele_tester' },
      botToken(),
    );
    await openAsMiniApp(initData);
    await page.getByRole('heading', { name: 'Set up your profile' }).waitFor({ timeout: 30_000 });
    expect(scriptRequests.filter((url) => url === TELEGRAM_SCRIPT)).toHaveLength(1);
    const host = await page.evaluate(() => ({
      platform: document.documentElement.getAttribute('data-tg-mini-app'),
      bg: document.documentElement.style.getPropertyValue('--tg-bg'),
      top: document.documentElement.style.getPropertyValue('--sat'),
      calls: (window as unknown as { __tgCalls: string[] }).__tgCalls,
    }));
    // The top inset is the 10 of the fake host, and the page has to call ready before expand.
    expect(host).toEqual({
      platform: 'tdesktop',
      bg: '#17212b',
      top: '10px',
      calls: ['ready', 'expand'],
    });
    // One account, made by the one sign-in; the page holds its session.
    const users = await adminDb().collection('users').get();
    expect(users.docs.map((user) => user.get('name'))).toEqual(['Tele']);
    expect(pageErrors).toEqual([]);
  });

  it('shows the sign-in screen when the server refuses the init data, and does not retry', async () => {
    // Correctly formed but signed with another token, so the hash alone is wrong.
    const initData = signedInitData({ id: 7, first_name: 'Forged' }, 'not-the-bot-token');
    let attempts = 0;
    page.on('request', (request) => {
      if (request.url().includes('/telegramMiniAppLogin')) attempts += 1;
    });
    await openAsMiniApp(initData);
    await page.getByLabel('Enter your email address').waitFor({ timeout: 30_000 });
    // Waiting for the network to go quiet gives a retry time to show up before the count.
    await page.waitForLoadState('networkidle');
    expect(attempts).toBe(1);
  });
});
