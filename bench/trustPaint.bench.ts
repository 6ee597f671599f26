/*
 * Times a first signed-out visit to /trust until its title is painted, and reports the median of
 * five visits in seconds. The watcher goes in before navigation and leaves its time on window,
 * which the test side waits for and then reads. Visits run one after another in one shared
 * browser.
 */
import { chromium, type Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { appOrigin, median, reportFigure } from './support/figures';

const RUNS = 5;
// The trust page's title.
const TRUST_TITLE = '.trust-page__title';

declare global {
  interface Window {
    __zuvoTrustPainted?: number;
  }
}

/** Runs before the page's scripts: the time of the first paint with the title in it. */
function watchForPaint(selector: string) {
  const observer = new MutationObserver(() => {
    if (!document.querySelector(selector)) return;
    // The title stays in the document, so without this each later change would schedule another
    // recording.
    observer.disconnect();
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        window.__zuvoTrustPainted = performance.now();
      };
      channel.port2.postMessage(null);
    });
  });
  observer.observe(document, { childList: true, subtree: true });
}

let browser: Browser;

beforeAll(async () => {
  browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    headless: true,
  });
});
afterAll(() => browser?.close());

/** One first signed-out visit to /trust: a new context, so an empty cache and no session. */
async function firstVisit(): Promise<number> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    // Must come before goto, or the title could appear with no observer watching.
    await page.addInitScript(watchForPaint, TRUST_TITLE);
    await page.goto(`${appOrigin()}/trust`);
    await page.waitForFunction(() => window.__zuvoTrustPainted !== undefined, undefined, {
      timeout: 60_000,
    });
    // Awaited here so that the value is read before the finally block closes the context. The
    // fallback 0 would fail the test's check for times above zero.
    return await page.evaluate(() => window.__zuvoTrustPainted ?? 0);
  } finally {
    await context.close();
  }
}

it('measures the first signed-out visit up to the painted trust page', async () => {
  const visits: number[] = [];
  for (let run = 0; run < RUNS; run += 1) visits.push(await firstVisit());
  for (const painted of visits) expect(painted).toBeGreaterThan(0);
  reportFigure({
    name: `/trust painted on a first signed-out visit (median of ${RUNS})`,
    value: median(visits) / 1000,
    unit: 's',
    digits: 2,
    goal: '0.3 s',
  });
});
