/*
 * Times a first visit from navigation start to the painted sign-in form, and sums the scripts
 * requested by then. Each load installs a watcher before navigating, waits until it leaves a time
 * on window, then reads that time and the page's resource entries back in one step. Five loads run
 * at normal speed and five with the CPU slowed four times, one after another in one shared
 * browser. Times are reported as medians, script figures from the first normal load alone.
 */
import { chromium, type Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { appOrigin, median, reportFigure } from './support/figures';

const RUNS = 5;
// The signed-out start's form: its e-mail field.
const SIGN_IN_FIELD = 'input[type="email"]';

interface FirstLoad {
  paintedMs: number;
  scriptBytes: number;
  scriptRequests: number;
}

declare global {
  interface Window {
    __zuvoSignInPainted?: number;
  }
}

/**
 * Runs in the page before its own scripts: once the field is in the document, the time of the
 * next paint (a task posted from the frame callback runs after that frame is drawn), in ms since
 * the navigation began.
 */
function watchForSignInPaint(selector: string) {
  const record = () => {
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        window.__zuvoSignInPainted = performance.now();
      };
      channel.port2.postMessage(null);
    });
  };
  const observer = new MutationObserver(() => {
    if (!document.querySelector(selector)) return;
    // Stops before recording, so a later change to the document cannot record a second, later time
    // over the first.
    observer.disconnect();
    record();
  });
  // Watches the document itself, because the root element may not exist yet when an init script
  // runs.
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

/** One first visit: a new context, so an empty cache and no stored session. */
async function firstLoad(cpuSlowdown: number): Promise<FirstLoad> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    // A rate of 1 means no slowdown, so it needs no session. The rate is set before navigation so
    // that loading is slowed too.
    if (cpuSlowdown > 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    }
    // The function is sent to the page as source and cannot see this module's constants, so the
    // selector travels as its argument.
    await page.addInitScript(watchForSignInPaint, SIGN_IN_FIELD);
    await page.goto(appOrigin());
    await page.waitForFunction(() => window.__zuvoSignInPainted !== undefined, undefined, {
      timeout: 60_000,
    });
    return await page.evaluate(() => {
      const painted = window.__zuvoSignInPainted ?? 0;
      // Only scripts started by the paint count: with a paint at 300 ms, one started at 120 counts
      // and one at 350 does not. Testing the pathname ignores query strings.
      const scripts = performance
        .getEntriesByType('resource')
        .filter((entry): entry is PerformanceResourceTiming => 'encodedBodySize' in entry)
        .filter(
          (entry) => entry.startTime <= painted && /\.m?js$/.test(new URL(entry.name).pathname),
        );
      return {
        paintedMs: painted,
        scriptBytes: scripts.reduce((sum, entry) => sum + entry.encodedBodySize, 0),
        scriptRequests: scripts.length,
      };
    });
  } finally {
    await context.close();
  }
}

async function firstLoads(cpuSlowdown: number): Promise<FirstLoad[]> {
  const loads: FirstLoad[] = [];
  for (let run = 0; run < RUNS; run += 1) loads.push(await firstLoad(cpuSlowdown));
  return loads;
}

it('measures the first visit up to the painted sign-in form', async () => {
  const normal = await firstLoads(1);
  const slowed = await firstLoads(4);
  for (const load of [...normal, ...slowed]) expect(load.paintedMs).toBeGreaterThan(0);

  reportFigure({
    name: `sign-in form painted (median of ${RUNS})`,
    value: median(normal.map((load) => load.paintedMs)) / 1000,
    unit: 's',
    digits: 2,
    goal: '0.3 s',
  });
  reportFigure({
    name: `sign-in form painted, CPU 4x slower (median of ${RUNS})`,
    value: median(slowed.map((load) => load.paintedMs)) / 1000,
    unit: 's',
    digits: 2,
    goal: '0.8 s',
  });
  reportFigure({
    name: 'first load scripts transferred',
    value: normal[0].scriptBytes / 1024,
    unit: 'KiB',
    digits: 1,
  });
  reportFigure({
    name: 'first load script requests',
    value: normal[0].scriptRequests,
    unit: 'requests',
  });
});
