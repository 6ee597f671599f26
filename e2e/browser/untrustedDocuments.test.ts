/*
 * Fills the backend with a post and messages whose fields have the wrong shape, next to
 * well-formed ones, and checks that another user's feed and chat still draw. The records are
 * written with admin access before the reader signs in. The good items matter as much as the bad
 * ones: seeing them shows that one bad record didn't take its neighbours down.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { newConversationRecord } from '../../src/messaging/conversationRecord';
import { adminDb } from '../support/backend';
import { appOrigin, setUpBrowser } from '../support/browser';
import { provisionAccount, signInOnPage } from '../support/signIn';

const { pageErrors, newPage } = setUpBrowser();
let page: Page;

const ann = { email: 'e2e.untrusted.ann@example.com', name: 'Ann Viewer', username: 'ann_v' };
const bob = { email: 'e2e.untrusted.bob@example.com', name: 'Bob Attacker', username: 'bob_a' };
const GOOD_CAPTION = 'An ordinary post about the market';
const BAD_CAPTION = 'A post whose author name is a map';

beforeEach(async () => {
  page = await newPage();
});

/**
 * Documents as an attacker leaves them (written here past the rules, which now refuse them):
 * a post whose author name is a map, and messages edited into a map and a huge history.
 */
async function world() {
  const annUid = await provisionAccount(ann);
  const bobUid = await provisionAccount(bob);
  // The uid stays a proper string in both posts, because neither caller passes one in `author`;
  // only the name and username vary.
  const post = (id: string, text: string, author: Record<string, unknown>, minutesAgo: number) =>
    adminDb()
      .doc(`posts/${id}`)
      .set({
        author: { uid: bobUid, ...author },
        text,
        timestamp: new Date(Date.now() - minutesAgo * 60_000),
        likes: [],
        messages: [],
        moderationStatus: 'visible',
        score: 3.54,
      });
  // The good post is two minutes old and the bad one a single minute, so the bad one is the newer
  // of the two.
  await post('e2e-good', GOOD_CAPTION, { name: bob.name, username: bob.username }, 2);
  await post('e2e-bad', BAD_CAPTION, { name: { first: 'Ann' }, username: ['x'] }, 1);

  const now = new Date().toISOString();
  // Sorting the uids gives the same id whichever member comes first.
  const convId = `e2e_${[annUid, bobUid].sort().join('_')}`;
  const conversation = adminDb().doc(`conversations/${convId}`);
  await conversation.set(
    newConversationRecord({
      type: 'direct',
      memberUids: [annUid, bobUid],
      createdBy: bobUid,
      createdAt: now,
      updatedAt: now,
    }),
  );
  // `fields` is spread last, so a caller can replace any default. A lower `secondsAgo` means a
  // newer message: m1 at 30, m2 at 20, m3 at 10.
  const message = (id: string, fields: Record<string, unknown>, secondsAgo: number) =>
    conversation
      .collection('messages')
      .doc(id)
      .set({
        senderId: bobUid,
        timestamp: new Date(Date.now() - secondsAgo * 1000),
        status: 'SENT',
        readBy: [],
        deletedFor: [],
        ...fields,
      });
  await conversation.update({
    lastMessage: { text: 'latest', type: 'text', senderId: bobUid },
    updatedAt: new Date(Date.now() + 1000).toISOString(),
  });
  await message('m1', { text: 'hello ann' }, 30);
  await message('m2', { text: { evil: 'map' }, edited: true }, 20);
  // Here the text is fine, and the maps sit deeper: in an edit history entry and in the reaction
  // stored under the reader's uid.
  await message(
    'm3',
    {
      text: 'after the bad one',
      edited: true,
      editHistory: [{ text: { evil: 'map' }, editedAt: now }],
      reactions: { [annUid]: { evil: 'map' } },
    },
    10,
  );
}

describe('documents another user wrote badly', () => {
  it('leave the chat and the feed drawn for the other member', async () => {
    await world();
    await page.goto(appOrigin);
    await signInOnPage(page, ann.email);
    await page.getByText(BAD_CAPTION).first().waitFor({ timeout: 30_000 });
    await page.getByText(GOOD_CAPTION).first().waitFor({ timeout: 30_000 });
    // Checked only after both captions are on the page, since count() doesn't wait and would find
    // nothing on a half-loaded feed.
    expect(await page.getByText('Application Error').count()).toBe(0);
    expect(await page.getByText('[object Object]').count()).toBe(0);

    const footer = page.getByRole('navigation', { name: 'Main' });
    await footer.getByRole('button', { name: 'Chats', exact: true }).click();
    await page.getByText(bob.name).first().click();
    await page.getByText('hello ann').waitFor({ timeout: 30_000 });
    // This is the newest message, sent after the one whose text is a map, so seeing it shows the
    // list was drawn past that one.
    await page.getByText('after the bad one').waitFor();
    expect(await page.getByText('Application Error').count()).toBe(0);
    // A map turned into a string by mistake would read exactly like this.
    expect(await page.getByText('[object Object]').count()).toBe(0);
    expect(pageErrors).toEqual([]);
  });
});
