import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
} from 'playwright-core';
import { resetLocalBackend } from './backend';
import { recordToasts } from './toasts';

/**
 * The test machines may run the browser with loopback only, which Chromium reports as offline;
 * the page is told it is online, as it would be with any network.
 */
export async function reportOnline(page: Page): Promise<void> {
  await page.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => true });
  });
}

/** Where scripts/test-e2e.mjs serves the built app. */
export const appOrigin = process.env.ZUVO_E2E_APP_ORIGIN ?? 'http://127.0.0.1:4173';

export interface BrowserSession {
  /** Uncaught errors of every page the test opened; emptied before each test. */
  readonly pageErrors: Error[];
  /** A page in the test's own browser context, its uncaught errors collected. */
  newPage(): Promise<Page>;
}

/**
 * One Chromium for the calling file and, for each test, a reset backend and a fresh browser
 * context, so no session or storage carries over between tests. Every page keeps the toasts it
 * showed (`toastsShown`).
 */
export function setUpBrowser(contextOptions?: BrowserContextOptions): BrowserSession {
  let browser: Browser;
  let context: BrowserContext;
  const pageErrors: Error[] = [];

  beforeAll(async () => {
    browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      headless: true,
    });
  });
  afterAll(() => browser?.close());

  beforeEach(async () => {
    await resetLocalBackend();
    context = await browser.newContext(contextOptions);
    await recordToasts(context);
    pageErrors.splice(0);
  });
  afterEach(() => context.close());

  return {
    pageErrors,
    async newPage() {
      const page = await context.newPage();
      page.on('pageerror', (error) => pageErrors.push(error));
      return page;
    },
  };
}
