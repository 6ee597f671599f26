/*
 * Checks that the bell in a signed-in page follows what is written on the server. Each test signs
 * in first and waits for the bell, then causes notifications from outside the page, by admin
 * writes or by a second user's comment. The page is not reloaded in between, so the new count has
 * to arrive while it is running. The sheet is then opened to compare its texts, and in the first
 * test the read state is followed back to the database.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { adminDb, newClient } from '../support/backend';
import { appOrigin, setUpBrowser } from '../support/browser';
import { provisionAccount, signInOnPage, signedInEmail } from '../support/signIn';

const { pageErrors, newPage } = setUpBrowser();
let page: Page;

beforeEach(async () => {
  page = await newPage();
});

/**
 * Returns the uid because the tests write documents under it. The address is checked first, so a
 * page holding another account fails here and not later at a bell that stays empty.
 */
async function signIn(email: string): Promise<string> {
  const uid = await provisionAccount({ email, name: 'Bell Tester', username: 'bell_tester' });
  await page.goto(appOrigin);
  await signInOnPage(page, email);
  expect(await signedInEmail(page)).toBe(email);
  return uid;
}

describe('the bell on the local backend', () => {
  it('shows a notification the server writes, and marks it read from the sheet', async () => {
    const uid = await signIn('e2e.bell@example.com');
    await page.getByRole('button', { name: 'Notifications' }).waitFor();

    // The reference is kept because the same document is read again at the end for its read flag.
    const stored = adminDb().collection('users').doc(uid).collection('notifications').doc('n1');
    await stored.set({
      type: 'tip_received',
      title: 'You got a tip',
      body: 'Ann sent you 50 ZC',
      timestamp: new Date().toISOString(),
      isRead: false,
      linkTo: { type: 'wallet' },
    });
    // Announcements are kept in one collection for everyone, not under the user. This one is dated
    // a minute back, so it is older than the tip.
    await adminDb()
      .collection('announcements')
      .doc('a1')
      .set({
        title: 'Welcome to Zuvo',
        body: '',
        timestamp: new Date(Date.now() - 60_000).toISOString(),
      });

    // The count adds both sources: one notification of the user's own and one announcement.
    const bell = page.getByRole('button', { name: '2 unread notifications' });
    await bell.waitFor({ timeout: 20_000 });
    await bell.click();
    const sheet = page.getByRole('dialog', { name: 'Notifications' });
    await sheet.getByText('You got a tip').waitFor();
    await sheet.getByText('Welcome to Zuvo').waitFor();

    await sheet.getByRole('button', { name: 'Mark all read' }).click();
    await page.getByRole('button', { name: 'Notifications' }).waitFor();
    // The stored flag may change later than the sheet does, so it is polled.
    await expect
      .poll(async () => (await stored.get()).get('isRead'), { timeout: 10_000 })
      .toBe(true);
    // An announcement is shared, so reading it is recorded on the user as a time. The type is
    // 'undefined' until that field is written, which keeps the poll going.
    const user = adminDb().collection('users').doc(uid);
    await expect
      .poll(async () => typeof (await user.get()).get('announcementsReadAt'), { timeout: 10_000 })
      .toBe('string');
    expect(pageErrors).toEqual([]);
  });

  it("fills the bell when someone comments on one's post", async () => {
    const uid = await signIn('e2e.bell.author@example.com');
    await page.getByRole('button', { name: 'Notifications' }).waitFor();
    // The signed-in user's uid goes in as the author, which ties the comment below to this page's
    // account.
    await adminDb()
      .collection('posts')
      .doc('bell-post')
      .set({
        author: { uid, name: 'Bell Tester' },
        text: 'My garden',
        timestamp: new Date().toISOString(),
      });

    // The comment is made by a client with its own session, so the page stays signed in as the
    // author of the post.
    const commenter = newClient();
    try {
      const other = await commenter.signIn('e2e.bell.commenter@example.com');
      // The name is set before commenting, as the sheet is expected to say 'Cora commented'.
      // Merging leaves other fields of the document as they are.
      await adminDb().collection('users').doc(other.uid).set({ name: 'Cora' }, { merge: true });
      await commenter.call('pulse_commentCreate', { postId: 'bell-post', text: 'So green!' });
    } finally {
      // Runs even when the sign-in or the comment fails, so the client does not stay open after a
      // failed test.
      commenter.close();
    }

    const bell = page.getByRole('button', { name: '1 unread notification' });
    await bell.waitFor({ timeout: 20_000 });
    await bell.click();
    const sheet = page.getByRole('dialog', { name: 'Notifications' });
    // Both the line naming the commenter and the text of the comment must be in the sheet, so the
    // count alone is not enough.
    await sheet.getByText('Cora commented on your post').waitFor();
    await sheet.getByText('So green!').waitFor();
    expect(pageErrors).toEqual([]);
  });
});
