import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { newConversationRecord } from '../../src/messaging/conversationRecord';
import { adminDb } from '../support/backend';
import { appOrigin, reportOnline, setUpBrowser } from '../support/browser';
import { enterCode, provisionAccount, requestCode } from '../support/signIn';

const { pageErrors, newPage } = setUpBrowser();
const BURST = 100;

let annUid: string;
let convId: string;

beforeEach(async () => {
  annUid = await provisionAccount({
    email: 'e2e.queue.ann@example.com',
    name: 'Ann Queue',
    username: 'ann_queue',
  });
  const benUid = await provisionAccount({
    email: 'e2e.queue.ben@example.com',
    name: 'Ben Queue',
    username: 'ben_queue',
  });
  const now = new Date().toISOString();
  const key = [annUid, benUid].sort().join('_');
  convId = `e2e_${key}`;
  await adminDb()
    .collection('conversations')
    .doc(convId)
    .set(
      newConversationRecord({
        type: 'direct',
        memberUids: [annUid, benUid],
        createdBy: annUid,
        createdAt: now,
        updatedAt: now,
      }),
    );
  await adminDb()
    .collection('conversations_lookup')
    .doc(key)
    .set({ convId, memberUids: [annUid, benUid] });
});

/** Opens the conversation by its link; the first tab signs in, the second finds the session. */
async function openChat(page: Page, signIn: boolean): Promise<void> {
  await reportOnline(page);
  await page.goto(`${appOrigin}/c/${convId}`);
  if (signIn) {
    // The link's conversation opens full screen, without the main navigation.
    await requestCode(page, 'e2e.queue.ann@example.com');
    await enterCode(page, 'e2e.queue.ann@example.com');
  }
  // The second tab shares the first one's session and local cache; on a busy machine it has
  // taken over 30 s to open the chat. Should it not, the failure says what it showed instead.
  await page
    .locator('.chats-layout--open')
    .waitFor({ timeout: 60_000 })
    .catch(async (error: unknown) => {
      const shown = (await page.locator('body').innerText()).slice(0, 400);
      throw new Error(`The chat did not open; the page showed: ${shown}`, { cause: error });
    });
  await page.getByRole('textbox', { name: 'Message' }).waitFor();
}

async function burst(page: Page, prefix: string): Promise<void> {
  const field = page.getByRole('textbox', { name: 'Message' });
  for (let i = 0; i < BURST; i += 1) {
    await field.fill(`${prefix}-${i}`);
    await field.press('Enter');
  }
}

describe('the send queue in two tabs of one account', () => {
  it('stores every message of two bursting tabs once, in each tab’s order, as its sender', async () => {
    const first = await newPage();
    await openChat(first, true);
    const second = await newPage();
    await openChat(second, false);

    await Promise.all([burst(first, 'a'), burst(second, 'b')]);
    const messages = adminDb().collection('conversations').doc(convId).collection('messages');
    await expect
      .poll(async () => (await messages.count().get()).data().count, {
        timeout: 90_000,
        interval: 250,
      })
      .toBeGreaterThanOrEqual(2 * BURST);

    const stored = (await messages.orderBy('timestamp').get()).docs.map((d) => d.data());
    const texts = stored.map((m) => m.text as string);
    expect(stored).toHaveLength(2 * BURST);
    expect(new Set(texts).size).toBe(2 * BURST);
    for (const prefix of ['a', 'b']) {
      expect(texts.filter((t) => t.startsWith(`${prefix}-`))).toEqual(
        Array.from({ length: BURST }, (_, i) => `${prefix}-${i}`),
      );
    }
    expect(new Set(stored.map((m) => m.senderId))).toEqual(new Set([annUid]));
    // Each bubble leaves its pending mark once the server has it, in the sending tab and in
    // the one that handed its messages over.
    for (const page of [first, second]) {
      await expect
        .poll(() => page.getByRole('img', { name: 'Sending' }).count(), { timeout: 30_000 })
        .toBe(0);
    }
    expect(pageErrors).toEqual([]);
  }, 240_000);
});
