/*
 * Runs two signed-in users side by side and checks that one user's privacy switch changes what the
 * other sees. The accounts and a shared conversation are written straight to the backend, then
 * each user works in his own browser context. The viewer first has to see the owner online, so
 * that the later disappearance proves something. The realtime database is read directly alongside
 * the screens, to tell a hidden presence from an ended one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AdminTimestamp as Timestamp } from '../../functions/test/support/adminSdk';
import type { BrowserContext, Page } from 'playwright-core';
import { adminDb, HOST, PORTS, PROJECT_ID } from '../support/backend';
import { appOrigin, setUpBrowser } from '../support/browser';
import { provisionAccount, signInOnPage } from '../support/signIn';

const { pageErrors, newPage } = setUpBrowser();
// The viewer needs a session of his own: pages of one context share the signed-in account.
let viewerContext: BrowserContext | undefined;
// Runs after a failed test as well, and the optional call covers a test that stopped before the
// context was opened.
afterEach(async () => {
  await viewerContext?.close();
  viewerContext = undefined;
});

/** What the realtime database holds at `path`, read with the server's own rights. */
async function databaseValue(path: string): Promise<unknown> {
  const url = `http://${HOST}:${PORTS.database}/${path}.json?ns=${PROJECT_ID}`;
  const response = await fetch(url, { headers: { authorization: 'Bearer owner' } });
  return response.json();
}

/**
 * Expects the conversation to be open already, and returns once the profile's heading carries the
 * owner's name.
 */
async function openOwnersProfile(page: Page, ownerName: string) {
  await page.locator('.zuvo-chat-identity').click();
  await page.getByRole('heading', { name: ownerName, level: 2 }).waitFor();
}

/**
 * A function, because the locator belongs to whichever page is passed in.
 */
const presenceLine = (page: Page) => page.locator('.profile-screen__presence');

describe('Stealth Mode on the local backend', () => {
  it('makes another user see "Last seen recently" instead of the online status', async () => {
    const owner = { email: 'e2e.stealth@example.com', name: 'Stella Hidden', username: 'stella' };
    const viewer = { email: 'e2e.viewer@example.com', name: 'Victor Looks', username: 'victor' };
    const ownerUid = await provisionAccount(owner);
    const viewerUid = await provisionAccount(viewer);
    // Last seen for everyone, so only Stealth Mode can hide the owner from the viewer.
    await adminDb()
      .collection('users')
      .doc(ownerUid)
      .update({ 'privacySettings.lastSeenVisibility': 'everyone' });
    const now = Timestamp.now();
    // This conversation gives the viewer a row in his chat list, from which he opens the owner's
    // profile.
    await adminDb()
      .collection('conversations')
      .doc('conv-stealth')
      .set({
        type: 'direct',
        memberUids: [ownerUid, viewerUid],
        adminUids: [],
        createdBy: ownerUid,
        createdAt: now,
        updatedAt: now,
        lastMessage: { text: 'hi there', type: 'text', senderId: ownerUid },
        unreadCounts: {},
        mutedUids: [],
        customization: null,
        name: '',
      });

    const ownerPage = await newPage();
    await ownerPage.goto(appOrigin);
    await signInOnPage(ownerPage, owner.email);
    // The owner's presence has to be stored before the viewer looks; otherwise a missing online
    // mark could just mean a slow sign-in.
    await expect
      .poll(() => databaseValue(`presence/${ownerUid}/online`), { timeout: 20_000 })
      .toBe(true);

    // A new context in the same browser shares no cookies or storage with the owner's, so the
    // second sign-in leaves the first one alone.
    viewerContext = await ownerPage.context().browser()!.newContext();
    const viewerPage = await viewerContext.newPage();
    // This page doesn't come from newPage, so its errors are added by hand to the list checked at
    // the end.
    viewerPage.on('pageerror', (error) => pageErrors.push(error));
    await viewerPage.goto(appOrigin);
    await signInOnPage(viewerPage, viewer.email);
    await viewerPage.getByRole('button', { name: 'Chats' }).click();
    const row = viewerPage.locator('.zuvo-conversation-row', { hasText: owner.name });
    await row.locator('[aria-label="Online"]').waitFor({ timeout: 20_000 });
    await row.click();
    await openOwnersProfile(viewerPage, owner.name);
    await expect.poll(() => presenceLine(viewerPage).textContent()).toBe('Online');
    await viewerPage.getByRole('button', { name: `Close ${owner.name}'s profile` }).click();
    // The profile must be gone before it is opened again below, or the second look could read the
    // old dialog.
    await viewerPage.getByRole('dialog', { name: owner.name }).waitFor({ state: 'detached' });

    // The owner turns Stealth Mode on in his settings.
    await ownerPage.getByRole('button', { name: 'Open settings' }).click();
    await ownerPage.getByRole('button', { name: 'Settings: Privacy' }).click();
    const stealth = ownerPage.getByRole('switch', { name: 'Stealth Mode' });
    await stealth.click();
    await expect.poll(() => stealth.getAttribute('aria-checked')).toBe('true');
    // The switch on screen and the stored flag are checked separately, as the write may land after
    // the switch has moved.
    await expect.poll(() => databaseValue(`presenceHidden/${ownerUid}`)).toBe(true);
    // The owner stays online; only who may read it has changed.
    expect(await databaseValue(`presence/${ownerUid}/online`)).toBe(true);

    // The viewer's page isn't reloaded, so the mark has to vanish from the open list by itself.
    await row.locator('[aria-label="Online"]').waitFor({ state: 'detached', timeout: 20_000 });
    await openOwnersProfile(viewerPage, owner.name);
    await expect.poll(() => presenceLine(viewerPage).textContent()).toBe('Last seen recently');
    expect(pageErrors).toEqual([]);
  });
});
