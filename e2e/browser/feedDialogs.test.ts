/*
 * Opens the report, repost and hashtag dialogs from one post in the feed and checks their effect
 * on the page, in the database or at a second client. `world` has to run before the sign-in, since
 * it creates both accounts along with the post and the chat. Ann then acts in the browser on Bob's
 * post. In the repost test Bob takes part without a page, through a Firestore client that listens
 * to the chat.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { collection, onSnapshot } from 'firebase/firestore';
import { newConversationRecord } from '../../src/messaging/conversationRecord';
import { adminDb, newClient, type Client } from '../support/backend';
import { appOrigin, setUpBrowser } from '../support/browser';
import { provisionAccount, signInOnPage } from '../support/signIn';

const { pageErrors, newPage } = setUpBrowser();
let page: Page;
const clients: Client[] = [];

const ann = { email: 'e2e.ann@example.com', name: 'Ann Reader', username: 'ann_r' };
const bob = { email: 'e2e.bob@example.com', name: 'Bob Writer', username: 'bob_w' };
const POST_ID = 'e2e-bob-post';
const CAPTION = 'Low tide on the #Seawall today';

beforeEach(async () => {
  page = await newPage();
});
afterEach(async () => {
  // `splice(0)` empties the list while handing its clients over to be closed, so the next test
  // starts with none and no client is closed twice.
  await Promise.all(clients.splice(0).map((client) => client.close()));
});

/** Ann and Bob, a direct chat between them and one post of Bob's. */
async function world() {
  const annUid = await provisionAccount(ann);
  const bobUid = await provisionAccount(bob);
  const now = new Date().toISOString();
  await adminDb()
    .collection('posts')
    .doc(POST_ID)
    .set({
      author: { uid: bobUid, name: bob.name, username: bob.username, avatar: '' },
      text: CAPTION,
      timestamp: new Date(),
      likes: [],
      messages: [],
      moderationStatus: 'visible',
      score: 3.54,
    });
  // Sorting gives the pair one key whoever comes first: uids b and a make 'a_b' just as a and b
  // do. The lookup document under that key leads to the conversation, whose own id differs by its
  // prefix.
  const key = [annUid, bobUid].sort().join('_');
  const convId = `e2e_${key}`;
  await adminDb()
    .collection('conversations')
    .doc(convId)
    .set(
      newConversationRecord({
        type: 'direct',
        memberUids: [annUid, bobUid],
        createdBy: annUid,
        createdAt: now,
        updatedAt: now,
      }),
    );
  await adminDb()
    .collection('conversations_lookup')
    .doc(key)
    .set({ convId, memberUids: [annUid, bobUid] });
  return { annUid, bobUid, convId };
}

/**
 * Opens the menu of the first post on the page and activates the entry by keyboard, which needs no
 * pointer on the item.
 */
async function openMenuItem(name: string) {
  await page.getByRole('button', { name: 'More actions' }).first().click();
  await page.getByRole('menuitem', { name }).press('Enter');
}

/**
 * The exact match keeps a short name such as 'Report' from also finding dialogs whose longer names
 * contain it.
 */
const dialog = (name: string) => page.getByRole('dialog', { name, exact: true });

describe('the feed dialogs on the local backend', () => {
  it('reports a post twice, the second time hearing it was already reported', async () => {
    await world();
    await page.goto(appOrigin);
    await signInOnPage(page, ann.email);
    await page.getByText(CAPTION).first().waitFor({ timeout: 30_000 });

    // Both rounds take the same steps and differ only in the answer, so the second must get a full
    // dialog again and learn of the earlier report on submitting.
    for (const expected of [
      'Report submitted. We will review it shortly.',
      "You've already reported this post — moderation will review.",
    ]) {
      await openMenuItem('Report');
      const submit = dialog('Report').getByRole('button', { name: 'Submit' });
      await submit.waitFor();
      // No reason is chosen yet, so submitting must be blocked until the radio button is checked.
      expect(await submit.isDisabled()).toBe(true);
      await dialog('Report').getByRole('radio', { name: /Spam/ }).check();
      await submit.click();
      await page.getByText(expected).waitFor({ timeout: 20_000 });
      expect(await submit.count()).toBe(0);
    }
    const reports = await adminDb().collection('reports').get();
    // Two submissions must leave a single report; comparing the whole array checks the number as
    // well as the target.
    expect(reports.docs.map((d) => d.get('targetId'))).toEqual([POST_ID]);
    expect(pageErrors).toEqual([]);
  });

  it('reposts the post into a chat, where the other member sees it', async () => {
    const { convId } = await world();
    const bobClient = newClient();
    // Registered before signing in, so the client is closed even if the sign-in fails.
    clients.push(bobClient);
    await bobClient.signIn(bob.email);
    // Bob listens before Ann does anything. Snapshots without the repost, such as the first one of
    // the empty chat, are passed over; the one that holds it ends the listening and settles the
    // promise.
    const seen = new Promise<Record<string, unknown>>((resolve) => {
      const stop = onSnapshot(
        collection(bobClient.db, 'conversations', convId, 'messages'),
        (s) => {
          const repost = s.docs.find((d) => d.get('repostInfo.postId') === POST_ID);
          if (repost) {
            stop();
            resolve(repost.data());
          }
        },
      );
    });

    await page.goto(appOrigin);
    await signInOnPage(page, ann.email);
    await page.getByText(CAPTION).first().waitFor({ timeout: 30_000 });
    await openMenuItem('Repost to chat');
    const repost = dialog('Repost to...');
    // Typed in capitals although the name is 'Bob Writer', so the search has to ignore case.
    await repost.getByRole('searchbox', { name: 'Search chats' }).fill('BOB');
    await repost.getByRole('button', { name: new RegExp(bob.name) }).click();
    await page.getByText('Reposted to chat!').waitFor({ timeout: 20_000 });

    const message = await seen;
    // The whole text is compared: a line naming the author by username, an empty line, then the
    // caption unchanged.
    expect(message.text).toBe(`🔁 Repost from @${bob.username}:\n\n${CAPTION}`);
    expect(pageErrors).toEqual([]);
  });

  it('opens the topic feed of a hashtag and goes to the post from it', async () => {
    await world();
    await page.goto(appOrigin);
    await signInOnPage(page, ann.email);
    await page.getByRole('button', { name: '#Seawall' }).first().click();
    const hit = dialog('#Seawall').getByRole('button', { name: new RegExp(bob.name) });
    await hit.waitFor();
    // The entry was found by its author's name; the caption shows that it stands for the seeded
    // post.
    expect(await hit.innerText()).toContain(CAPTION);
    await hit.click();
    // Going to the post has to remove the topic dialog, which is seen by its heading leaving the
    // page.
    await page.getByRole('heading', { name: '#Seawall' }).waitFor({ state: 'detached' });
    expect(pageErrors).toEqual([]);
  });
});
