/*
 * Checks that the saved posts list can show a post the loaded feed does not contain. One batch
 * writes 55 posts and the user's two bookmarks, then the page signs in, waits for the feed and
 * opens the list. The account has to be provisioned first, because the batch updates its user
 * document and an update fails on a missing one.
 */
import { describe, expect, it } from 'vitest';
import { adminDb } from '../support/backend';
import { setUpBrowser } from '../support/browser';
import { provisionAccount } from '../support/signIn';
import { serveTestPage, signInOnTestPage } from '../support/testPage';

// No screen of the shell opens the saved posts yet, so a test page mounts the modal host.
const pageUrl = serveTestPage('feed');
const { pageErrors, newPage } = setUpBrowser();

/**
 * Five more than the 50 the feed loads, so posts 50 to 54 fall outside it.
 */
const POSTS = 55;
const caption = (i: number) => `Archive note number ${i}`;

describe('saved posts on the local backend', () => {
  it('lists a saved post in the feed and one older than the feed holds', async () => {
    const email = 'e2e.saver@example.com';
    const uid = await provisionAccount({ email, name: 'Sam Saver', username: 'sam_s' });
    const batch = adminDb().batch();
    // Read once, so post i is dated exactly i minutes back and post 54 is the oldest.
    const now = Date.now();
    for (let i = 0; i < POSTS; i += 1) {
      batch.set(adminDb().collection('posts').doc(`saved-${i}`), {
        author: { uid: 'someone-else', name: 'Tess Poster', avatar: '' },
        text: caption(i),
        timestamp: new Date(now - i * 60_000),
        likes: [],
        messages: [],
        moderationStatus: 'visible',
        score: 3.54,
      });
    }
    // The newest post and the oldest, which the newest-50 window leaves out.
    batch.update(adminDb().collection('users').doc(uid), {
      bookmarks: ['saved-0', `saved-${POSTS - 1}`],
    });
    await batch.commit();

    const page = await newPage();
    await signInOnTestPage(page, pageUrl(), email);
    await page.getByText('50 posts loaded').waitFor({ timeout: 30_000 });
    await page.getByRole('button', { name: 'Open saved posts' }).click();
    await page.getByRole('heading', { name: 'Saved Posts' }).waitFor();
    // This caption is not among the 50 loaded posts, so the list cannot take it from the feed.
    await page.getByText(caption(POSTS - 1)).waitFor({ timeout: 20_000 });
    await page.getByText(caption(0)).waitFor();
    expect(await page.getByText('No saved posts yet').count()).toBe(0);

    await page.getByRole('button', { name: 'Close', exact: true }).click();
    await page.getByRole('heading', { name: 'Saved Posts' }).waitFor({ state: 'detached' });
    expect(pageErrors).toEqual([]);
  });
});
