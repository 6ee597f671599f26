/*
 * Checks two parts of the app shell at phone size: the CSS variable that carries the footer's
 * height, and the cover shown when the app starts locked. The browser is shared, while each test
 * gets a reset backend and a fresh context, whose page the helpers reach through a common
 * variable. The lock tests sign in first, then plant the lock state and reload so that the app
 * boots with it.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { chromium, type Browser, type Page } from 'playwright-core';
import { resetLocalBackend } from '../support/backend';
import { provisionAccount, signInOnPage, signedInStatus } from '../support/signIn';

const appOrigin = process.env.ZUVO_E2E_APP_ORIGIN ?? 'http://127.0.0.1:4173';

let browser: Browser;
let page: Page;

beforeAll(async () => {
  browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    headless: true,
  });
});
afterAll(() => browser?.close());

beforeEach(async () => {
  await resetLocalBackend();
  page = await (await browser.newContext({ viewport: { width: 375, height: 740 } })).newPage();
});
// Closing the context also drops its storage, routes and init scripts, so a planted lock cannot
// leak into the next test.
afterEach(() => page.context().close());

async function signedIn(tag: string) {
  const email = `e2e.${tag}@example.com`;
  await provisionAccount({ email, name: `Tester ${tag}`, username: `tester_${tag}` });
  await page.goto(appOrigin);
  await signInOnPage(page, email);
}

const publishedFooter = () =>
  page.evaluate(() => document.documentElement.style.getPropertyValue('--zuvo-footer-h'));
/**
 * Rounded and given a unit so that it compares directly with the published string: a bar 55.6 px
 * high gives "56px".
 */
const footerHeight = () =>
  signedInStatus(page).evaluate((nav) => `${Math.round(nav.getBoundingClientRect().height)}px`);

describe('the footer through a chat visit', () => {
  it('keeps publishing the height of the bar that is drawn', async () => {
    await signedIn('footer');
    const height = await footerHeight();
    expect(await publishedFooter()).toBe(height);
    await signedInStatus(page).getByRole('button', { name: 'Chats', exact: true }).click();
    await page.getByText('Saved Messages').first().click();
    // The bar leaves the DOM during a chat, and the variable must still hold the height measured
    // before.
    await signedInStatus(page).waitFor({ state: 'detached' });
    expect(await publishedFooter()).toBe(height);
    await page.getByRole('button', { name: 'Back to chats' }).click();
    await signedInStatus(page).waitFor();
    await page.waitForFunction(
      (shown) => document.documentElement.style.getPropertyValue('--zuvo-footer-h') === shown,
      await footerHeight(),
    );
    // Two zeros would also agree with each other, so equality alone does not prove that a real
    // height was published.
    expect(await publishedFooter()).not.toBe('0px');
  });
});

describe('a cold start with the lock on', () => {
  /** The desktop shell's bridge (which turns the lock on) and a lock whose PIN record is gone. */
  async function lockedRestart() {
    // An init script runs before the page's own scripts on later loads, so nothing changes until
    // the reload.
    await page.addInitScript(() => {
      (window as unknown as Record<string, unknown>).__TAURI__ = {};
      localStorage.setItem('zuvo_lock_settings_v1', JSON.stringify({ pinEnabled: true }));
    });
  }

  it('covers the shell until the lock screen arrives, then offers Sign out', async () => {
    await signedIn('lock');
    await lockedRestart();
    let release: () => void = () => undefined;
    // Keeps the resolver outside the promise, so the lock screen's chunk stays pending until the
    // test calls it and the cover can be examined meanwhile.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/AppLockScreen-[^/]*\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await page.reload();
    const cover = page.locator('.app-lock-cover');
    await cover.waitFor();
    expect(await cover.getAttribute('aria-busy')).toBe('true');
    // A set inert attribute reads as an empty string, so presence is tested against null.
    expect(await page.locator('.main-column').getAttribute('inert')).not.toBeNull();
    // A press where the footer's Chats tab lies reaches the cover, not the shell.
    await page.mouse.click(110, 715);
    expect(await page.locator('.app-lock-cover').count()).toBe(1);
    expect(await page.getByRole('heading', { name: 'Chats', exact: true }).count()).toBe(0);

    release();
    await page.getByRole('button', { name: 'Sign out' }).click();
    await page.getByLabel('Enter your email address').waitFor({ timeout: 30_000 });
    expect(await page.getByRole('dialog', { name: 'App locked' }).count()).toBe(0);
  });

  it('offers Reload on the cover when the lock screen cannot load', async () => {
    await signedIn('lockfail');
    await lockedRestart();
    await page.route(/AppLockScreen-[^/]*\.js$/, (route) => route.abort());
    await page.reload();
    await page.getByRole('button', { name: 'Reload' }).waitFor({ timeout: 30_000 });
    // The failed chunk has to be handled on the cover itself, not by the general error message,
    // and the shell beneath must stay inert.
    expect(await page.getByText('Connection Error').count()).toBe(0);
    expect(await page.locator('.main-column').getAttribute('inert')).not.toBeNull();
  });
});
