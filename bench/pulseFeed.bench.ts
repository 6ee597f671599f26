// Figures of opening the Pulse feed on the demo world; each is printed as one line, never judged.
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { signInOnPage } from '../e2e/support/signIn';
import { DEMO_USERS, seedDemoWorld } from '../scripts/seed-demo.mjs';
import { appOrigin, reportFigure } from './support/figures';

const WINDOW_MS = 5000;

declare global {
  interface Window {
    __zuvoFirstFrame?: number;
  }
}

/** In the page before its scripts: when the first video shows a frame, and a scroll to it. */
function watchFirstFrame() {
  document.addEventListener(
    'loadeddata',
    () => {
      window.__zuvoFirstFrame ??= performance.now();
    },
    true,
  );
  const observer = new MutationObserver(() => {
    const item = document.querySelector('[data-pulse-has-video="true"]');
    if (!item) return;
    observer.disconnect();
    item.scrollIntoView({ block: 'start' });
  });
  observer.observe(document, { childList: true, subtree: true });
}

let browser: Browser;

beforeAll(async () => {
  await seedDemoWorld();
  browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    headless: true,
  });
}, 180_000);
afterAll(() => browser?.close());

/** Bytes that reach the page within the window after the navigation starts. */
async function countBytes(page: Page, run: () => Promise<unknown>): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  let bytes = 0;
  let open = true;
  cdp.on('Network.dataReceived', (event) => {
    if (open) bytes += event.encodedDataLength || event.dataLength;
  });
  await run();
  await page.waitForTimeout(WINDOW_MS);
  open = false;
  await cdp.detach();
  return bytes;
}

it('opens the feed: bytes in the first 5 s and the first video frame', async () => {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    await page.goto(appOrigin());
    await signInOnPage(page, DEMO_USERS[0].email);
    await page.addInitScript(watchFirstFrame);
    // Scripts are in the browser's cache by now, as on any later visit: what is left is the feed.
    const bytes = await countBytes(page, () => page.goto(appOrigin()));
    reportFigure({
      name: 'Pulse: bytes fetched in the first 5 s after opening the feed',
      value: bytes / 1e6,
      unit: 'MB',
      digits: 2,
      goal: 'under 3 MB',
    });
    const frame = await page.evaluate(() => window.__zuvoFirstFrame);
    expect(bytes).toBeGreaterThan(0);
    if (frame === undefined) throw new Error('no video of the demo feed showed a frame in 5 s');
    reportFigure({
      name: 'Pulse: first video frame after opening the feed',
      value: frame / 1000,
      unit: 's',
      digits: 2,
      goal: 'under 1 s',
    });
  } finally {
    await context.close();
  }
}, 180_000);
