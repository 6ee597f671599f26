/*
 * Walks one signed-in user through finding another, following, paging the followers, viewing a
 * post and opening a chat. The demo world is seeded before the page opens, and names and follower
 * counts are compared with the seed scripts' own constants, not with copies. It is one continuous
 * path: later steps need the follow and the open profile left by earlier ones.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_USERS, seedDemoWorld } from '../../scripts/seed-demo.mjs';
import { HUB_FOLLOWERS } from '../../scripts/seed-people.mjs';
import { adminDb } from '../support/backend';
import { setUpBrowser } from '../support/browser';
import { serveTestPage, signInOnTestPage } from '../support/testPage';

// No shell screen opens the people search yet, so a test page mounts the modal host.
const pageUrl = serveTestPage('people');
const { pageErrors, newPage } = setUpBrowser({ viewport: { width: 390, height: 844 } });
let page: Page;

// The hook has its own limit of two minutes, as the seeding is awaited here before the page opens.
beforeEach(async () => {
  await seedDemoWorld();
  page = await newPage();
}, 120_000);

const [ava, ben] = DEMO_USERS;
const followerCount = () =>
  page
    .getByRole('button', { name: `View ${ben.name}'s followers` })
    .locator('.profile-count__value');
const listRows = () => page.getByRole('button', { name: /^View .*'s profile$/ });

/**
 * A user who follows nobody may have no such field, so it falls back to an empty list that a poll
 * can keep testing.
 */
async function followingOf(uid: string): Promise<string[]> {
  return (await adminDb().collection('users').doc(uid).get()).get('following') ?? [];
}

describe('people on the local backend', () => {
  it('finds a user, follows, pages the followers, views a post and messages', async () => {
    const me = await signInOnTestPage(page, pageUrl(), ava.email);

    await page.getByRole('button', { name: 'Search people' }).click();
    await page.getByRole('searchbox', { name: 'Search' }).fill(ben.name.slice(0, 2));
    await page.getByRole('button', { name: ben.name, exact: true }).click({ timeout: 20_000 });
    await page.getByRole('heading', { name: ben.name, level: 2 }).waitFor();

    await expect
      .poll(() => followerCount().textContent(), { timeout: 20_000 })
      .toBe(String(HUB_FOLLOWERS));
    await page.getByRole('button', { name: 'Follow', exact: true }).click();
    await expect.poll(() => followerCount().textContent()).toBe(String(HUB_FOLLOWERS + 1));
    await page.getByText(`Following ${ben.name}`).waitFor();
    const [benDoc] = (
      await adminDb().collection('users').where('username', '==', ben.username).get()
    ).docs;
    // The page's count may rise before the write lands, so the stored list is polled too.
    await expect.poll(() => followingOf(me), { timeout: 20_000 }).toContain(benDoc.id);

    await page.getByRole('button', { name: `View ${ben.name}'s followers` }).click();
    await page.getByRole('heading', { name: 'Followers' }).waitFor();
    // The first page stops at 30 rows; one Load more brings the rest, the new follower included,
    // and the button then goes away.
    await expect.poll(() => listRows().count(), { timeout: 20_000 }).toBe(30);
    await page.getByRole('button', { name: 'Load more' }).click();
    await expect.poll(() => listRows().count(), { timeout: 20_000 }).toBe(HUB_FOLLOWERS + 1);
    expect(await page.getByRole('button', { name: 'Load more' }).count()).toBe(0);
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await page.getByRole('heading', { name: ben.name, level: 2 }).waitFor();

    // The moderators' decisions show on another user's grid as their notice alone.
    const tiles = page.getByRole('button', { name: /^View post from/ });
    await tiles.first().waitFor({ timeout: 20_000 });
    await page.locator('.profile-tile', { hasText: 'Post Removed' }).waitFor();
    await page.locator('.profile-tile', { hasText: 'Content Under Review' }).waitFor();
    await tiles.first().click();
    const back = page.getByRole('button', { name: `Back to ${ben.name}'s profile` });
    await back.waitFor();
    // Escape must close the post alone: the profile under it has to be there still.
    await page.keyboard.press('Escape');
    await back.waitFor({ state: 'detached' });
    await page.getByRole('heading', { name: ben.name, level: 2 }).waitFor();

    await page.getByRole('button', { name: `Message ${ben.name}` }).click();
    await page.getByText('Main view: chats').waitFor();
    // The lookahead rejects the text while it reads none, so this waits until some chat is open.
    await page.getByText(/^Open chat: (?!none)/).waitFor({ timeout: 20_000 });
    expect(await page.getByRole('heading', { name: ben.name, level: 2 }).count()).toBe(0);
    expect(pageErrors).toEqual([]);
  });
});
