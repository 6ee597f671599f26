// Figures of the send queue in Chromium on the built app and the local backend; never judged.
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { newConversationRecord } from '../src/messaging/conversationRecord';
import { adminDb } from '../e2e/support/backend';
import { enterCode, provisionAccount, requestCode } from '../e2e/support/signIn';
import { appOrigin, median, reportFigure } from './support/figures';

/**
 * Makes the accounts and conversation ids of each run new.
 */
const stamp = Date.now();
const ann = {
  email: `bench.q.ann.${stamp}@example.com`,
  name: 'Ann Bench',
  username: `annq${stamp}`,
};
const ben = {
  email: `bench.q.ben.${stamp}@example.com`,
  name: 'Ben Bench',
  username: `benq${stamp}`,
};
let browser: Browser;
let convId = '';
let pingConvId = '';
/**
 * openChat adds each context as soon as it is created, so afterAll also closes those of a test
 * that threw halfway.
 */
const contexts: BrowserContext[] = [];

declare global {
  // These live in the pages, not in this process: the receiver's page fills the first, the
  // sender's page the second.
  interface Window {
    __zuvoSeen?: Record<string, number>;
    __zuvoEntered?: number;
  }
}

beforeAll(async () => {
  browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    headless: true,
  });
  // The accounts come first because the conversation records need both uids as members.
  const annUid = await provisionAccount(ann);
  const benUid = await provisionAccount(ben);
  const now = new Date().toISOString();
  // One conversation per figure: the second starts without the first one's history.
  const created = [];
  // The order of the names matters: the ids are taken apart below by position, 'queue' for convId
  // and 'ping' for pingConvId.
  for (const name of ['queue', 'ping']) {
    const id = `bench_${name}_${stamp}`;
    await adminDb()
      .collection('conversations')
      .doc(id)
      .set(
        newConversationRecord({
          type: 'direct',
          memberUids: [annUid, benUid],
          createdBy: annUid,
          createdAt: now,
          updatedAt: now,
        }),
      );
    created.push(id);
  }
  [convId, pingConvId] = created as [string, string];
}, 120_000);

afterAll(async () => {
  for (const context of contexts) await context.close();
  await browser?.close();
});

/** A browser of its own, signed in with the conversation open. */
async function openChat(
  email: string,
  chat: string,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext();
  contexts.push(context);
  const page = await context.newPage();
  // Loopback-only machines make Chromium report itself offline; the page is told it is online.
  await page.addInitScript(() => {
    // Runs before the page's own scripts on each navigation. The getter answers true even while
    // the context is set offline, so the app learns of the change from the events the test
    // dispatches.
    Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => true });
  });
  // Opened before signing in, so the sign-in happens on the conversation's own link.
  await page.goto(`${appOrigin()}/c/${chat}`);
  // The link's conversation opens full screen, without the main navigation.
  await requestCode(page, email);
  await enterCode(page, email);
  await page.locator('.chats-layout--open').waitFor({ timeout: 30_000 });
  // The message field is what both tests type into, so the page is handed over only once it is
  // there.
  await page.getByRole('textbox', { name: 'Message' }).waitFor();
  return { context, page };
}

const messages = () => adminDb().collection('conversations').doc(convId).collection('messages');
/**
 * Asks the backend directly, so a message counts once it is stored, whatever the page shows.
 */
const storedCount = async () => (await messages().count().get()).data().count;

describe('send queue figures in Chromium', () => {
  it('100 messages typed offline reach the backend once the browser is online', async () => {
    const { context, page } = await openChat(ann.email, convId);
    // One message first, so the server functions are warm as they are in use.
    const field = page.getByRole('textbox', { name: 'Message' });
    await field.fill('warm up');
    await field.press('Enter');
    // The warm-up message must be stored before the next count; if it arrived later, it would pass
    // for one of the 100.
    while ((await storedCount()) < 1) await new Promise((r) => setTimeout(r, 50));
    const before = await storedCount();

    await context.setOffline(true);
    // setOffline cuts the network; the event tells the app, whose navigator.onLine stays true.
    await page.evaluate(() => window.dispatchEvent(new Event('offline')));
    for (let i = 0; i < 100; i += 1) {
      // fill replaces the field's content, so each message holds just its own text.
      await field.fill(`offline ${i}`);
      await field.press('Enter');
    }
    // Every record is in the queue's store before the clock starts.
    await page.waitForFunction(
      () =>
        new Promise<boolean>((resolve) => {
          // Opened without a version, an existing database is opened at its current one, so this
          // check does not upgrade the app's store.
          const open = indexedDB.open('zuvo_cache_v2');
          open.onsuccess = () => {
            const count = open.result
              .transaction('pendingMessages')
              .objectStore('pendingMessages')
              .count();
            count.onsuccess = () => {
              // The count covers the whole store. The connection is closed after each check, as
              // one left open could hold up a later upgrade or deletion of the database.
              resolve(count.result >= 100);
              open.result.close();
            };
          };
        }),
      undefined,
      { timeout: 60_000, polling: 100 },
    );
    // Going back online and dispatching the event are both inside the measured time.
    const started = performance.now();
    await context.setOffline(false);
    await page.evaluate(() => window.dispatchEvent(new Event('online')));
    // With before at 1, the loop ends at 101 stored messages. The 20 ms pause and the count query
    // limit how finely the end is seen.
    while ((await storedCount()) < before + 100) await new Promise((r) => setTimeout(r, 20));
    reportFigure({
      name: 'send queue in Chromium: 100 offline-typed messages stored after going online',
      value: performance.now() - started,
      unit: 'ms',
      goal: 'under 3000 ms',
    });
    await context.close();
  }, 240_000);

  it('Enter in one browser to the bubble in another', async () => {
    // Two contexts share no cookies or storage, so each page keeps its own account.
    const sender = await openChat(ann.email, pingConvId);
    const receiver = await openChat(ben.email, pingConvId);
    // The receiver notes when each bubble text first appears; the sender when Enter goes down.
    await receiver.page.evaluate(() => {
      window.__zuvoSeen = {};
      new MutationObserver(() => {
        // The bubble's own text, without its time beside it.
        for (const text of document.querySelectorAll('.zuvo-bubble-text')) {
          const key = text.textContent ?? '';
          // Only the first sighting is kept: a bubble that is redrawn later does not move its
          // time.
          if (key.startsWith('ping ') && window.__zuvoSeen && !(key in window.__zuvoSeen)) {
            // performance.now() counts from each page's own start, so the two pages' values cannot
            // be compared. Adding timeOrigin puts both on one clock: 1,000,000 + 500 for Enter and
            // 999,000 + 1,540 for the bubble make 40 ms.
            window.__zuvoSeen[key] = performance.timeOrigin + performance.now();
          }
        }
      }).observe(document.body, { childList: true, subtree: true, characterData: true });
    });
    await sender.page.evaluate(() => {
      // Listening in the capture phase on the document notes the time before the field's own key
      // handler starts sending.
      document.addEventListener(
        'keydown',
        (event) => {
          if (event.key === 'Enter')
            window.__zuvoEntered = performance.timeOrigin + performance.now();
        },
        true,
      );
    });
    const field = sender.page.getByRole('textbox', { name: 'Message' });
    const runs: number[] = [];
    for (let i = 0; i < 20; i += 1) {
      const text = `ping ${i}`;
      await field.fill(text);
      await field.press('Enter');
      // press has returned, so the keydown is noted, and the next Enter has not yet overwritten
      // it.
      const entered = await sender.page.evaluate(() => window.__zuvoEntered ?? 0);
      // Waits until the receiver holds a time for this text. Polling every 50 ms delays only this
      // loop, not the figure, because the observer took the time when the bubble appeared.
      const seen = await receiver.page.waitForFunction((key) => window.__zuvoSeen?.[key], text, {
        timeout: 30_000,
        polling: 50,
      });
      runs.push(((await seen.jsonValue()) as number) - entered);
    }
    reportFigure({
      name: 'Enter in one browser to the bubble in another (median of 20)',
      value: median(runs),
      unit: 'ms',
      goal: 'under 100 ms',
    });
  }, 240_000);
});
