/*
 * Drives the contacts list, the chat export and import and the wallpaper setting, and checks each
 * result on the screen and, where it is stored, in the database. A test seeds other users through
 * the admin SDK and signs in on a fresh page; the uid it gets back leads to the signed-in user's
 * own records. Work that passes through the backend is polled for, because the page changes some
 * time after the click. Uncaught page errors are gathered throughout and must be none at the end
 * of each test.
 */
import { readFile } from 'node:fs/promises';
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { AdminTimestamp as Timestamp } from '../../functions/test/support/adminSdk';
import { adminDb } from '../support/backend';
import { setUpBrowser } from '../support/browser';
import { serveTestPage, signInOnTestPage, type SignInHarness } from '../support/testPage';

// The test page mounts these screens on the real store, with a fake phone address book.
const pageUrl = serveTestPage('contacts');
/**
 * The export test reads the downloaded file from disk, which is why downloads are accepted here.
 */
const { pageErrors, newPage } = setUpBrowser({ acceptDownloads: true });
let page: Page;

beforeEach(async () => {
  page = await newPage();
});

/**
 * Shape of the global through which a test fills the fake address book. The standard Window type
 * does not know it, hence the double cast where it is used.
 */
type HarnessWindow = { zuvoHarness: SignInHarness & { addressBook: unknown[] } };

const signIn = (email: string) => signInOnTestPage(page, pageUrl(), email);

/**
 * Writes a user as four documents without creating a sign-in account: these people are there to be
 * found, not to log in. `usernameLower` is a plain copy of `username`, so callers must pass it in
 * lower case.
 */
async function seedUser(
  uid: string,
  name: string,
  username: string,
  phone: string,
  phoneNumberVisibility = 'everyone',
) {
  const db = adminDb();
  await db.doc(`users/${uid}`).set({
    uid,
    name,
    username,
    usernameLower: username,
    avatar: '',
    role: 'user',
    privacySettings: { phoneNumberVisibility },
  });
  // Where the app keeps them: the address privately, the number beside it with its claim.
  await db.doc(`users/${uid}/private/profile`).set({ email: `${username}@example.com` });
  await db.doc(`users/${uid}/contact/phone`).set({ phone });
  // The number itself is the document id and leads back to the uid. Two users seeded with one
  // number would leave it pointing to the later one.
  await db.doc(`phones/${phone}`).set({ uid });
}

const toast = () => page.getByRole('status').first();
/**
 * The text of a row runs its parts together without separators, so a name and a number read as
 * 'Bob Builder+5926001234', and a row that offers an invitation ends in 'Invite'.
 */
const contactRows = () => page.getByRole('list', { name: 'Contacts' }).getByRole('listitem');

describe('contacts against the local backend', () => {
  it('adds a user by username and a saved contact, then imports the phone book', async () => {
    await seedUser('bob', 'Bob Builder', 'bob', '+5926001234');
    await seedUser('cy', 'Cy Twombly', 'cy', '+5926005555');
    await seedUser('eve', 'Eve Hidden', 'eve', '+5926009999', 'nobody');
    const me = await signIn('e2e.contacts@example.com');

    await page.getByRole('button', { name: 'Add Contact' }).click();
    // The '@' is typed although the username is seeded as 'bob', so the lookup has to cope with
    // it. No name is entered: the one in the toast comes from Bob's user document.
    await page.getByPlaceholder('Username (e.g. @username, Optional)').fill('@bob');
    await page.getByRole('button', { name: 'Save Contact' }).click();
    await expect.poll(() => toast().textContent()).toBe('Bob Builder added to contacts!');
    await expect.poll(() => contactRows().allTextContents()).toEqual(['Bob Builder+5926001234']);

    await page.getByRole('button', { name: 'Add Contact' }).click();
    await page.getByPlaceholder('Contact Name').fill('Ann Lee');
    await page.getByRole('button', { name: 'Guyana +592' }).click();
    await page.getByPlaceholder('Search country').fill('jam');
    await page
      .getByRole('option', { name: /Jamaica/ })
      .getByRole('button')
      .click();
    // Jamaica contributes +1876 and the typed digits follow whole, giving +18768761234. The typed
    // number itself begins with 876, and that part must not be dropped as a repeat of the code.
    await page.getByPlaceholder('Contact Phone').fill('8761234');
    await page.getByRole('button', { name: 'Save Contact' }).click();
    // The number is looked up by a server function, whose first call starts its worker.
    await expect.poll(() => toast().textContent(), { timeout: 15_000 }).toBe('Contact saved!');
    // Bob was added first, yet Ann is expected above him, because the list is ordered by name. No
    // user was seeded with her number, so her row offers an invitation.
    await expect
      .poll(() => contactRows().allTextContents())
      .toEqual(['Ann Lee+18768761234Invite', 'Bob Builder+5926001234']);
    // The array must hold exactly one entry, so this also checks that Bob, who has an account, was
    // not stored among the saved contacts.
    const saved = await adminDb().collection(`users/${me}/savedContacts`).get();
    expect(saved.docs.map((d) => d.data())).toEqual([
      expect.objectContaining({ name: 'Ann Lee', phone: '+18768761234' }),
    ]);

    // One entry for each outcome of the import: Cy's number belongs to a seeded user, Dee's to
    // nobody, and the third entry has neither name nor number.
    await page.evaluate(() => {
      (window as unknown as HarnessWindow).zuvoHarness.addressBook = [
        { name: ['Cy'], tel: ['+5926005555'] },
        { name: ['Dee'], tel: ['+5927770000'], email: ['dee@example.com'] },
        { name: [], tel: [] },
      ];
    });
    await page.getByRole('button', { name: 'Import Contacts' }).click();
    await page.getByRole('button', { name: 'Allow Contacts' }).click();
    const sheet = page.getByRole('dialog', { name: 'Review contacts to import' });
    // The blank entry is listed and counted in the review as well. It drops out only during the
    // import, where the 3 split into 1 member, 1 invitation and 1 skipped.
    await sheet.getByText('3 of 3 selected').waitFor();
    await sheet.getByRole('button', { name: 'Import (3)' }).click();
    await expect
      .poll(() => toast().textContent(), { timeout: 15_000 })
      .toBe('Imported: 1 on Zuvo, 1 saved for invite, 1 blank skipped.');
    await expect
      .poll(() => contactRows().allTextContents())
      .toEqual([
        'Ann Lee+18768761234Invite',
        'Bob Builder+5926001234',
        'Cy Twombly+5926005555',
        'Dee+5927770000Invite',
      ]);

    // 'twom' is lower case and lies in the surname, so the search must ignore case and look beyond
    // the first name.
    await page.getByLabel('Search contacts by name or username').fill('twom');
    await expect.poll(() => contactRows().allTextContents()).toEqual(['Cy Twombly+5926005555']);

    // Eve shows her number to nobody, so her contact carries none.
    await page.getByRole('button', { name: 'Add Contact' }).click();
    await page.getByPlaceholder('Username (e.g. @username, Optional)').fill('@eve');
    await page.getByRole('button', { name: 'Save Contact' }).click();
    await expect.poll(() => toast().textContent()).toBe('Eve Hidden added to contacts!');
    // The search box still holds 'twom' from before, which would keep Eve's row out of the list;
    // `fill` replaces it.
    await page.getByLabel('Search contacts by name or username').fill('eve');
    await expect.poll(() => contactRows().allTextContents()).toEqual(['Eve HiddenZuvo User']);
    // The stored contact is checked as well as the row, since leaving the number out on the screen
    // alone would still keep it in the record.
    expect((await adminDb().doc(`users/${me}/contacts/eve`).get()).get('phone')).toBe('');
    expect(pageErrors).toEqual([]);
  });

  it('exports the chats to a .zuve file, reads it back, and sets a wallpaper', async () => {
    await seedUser('bob', 'Bob Builder', 'bob', '+5926001234');
    const me = await signIn('e2e.export@example.com');
    const now = Timestamp.now();
    const conversation = adminDb().collection('conversations').doc('conv-e2e');
    // Written after the sign-in because it needs `me` as a member. The page is already open by
    // then and has to pick the chat up live, which the long wait for the wallpaper button allows
    // for.
    await conversation.set({
      type: 'direct',
      memberUids: [me, 'bob'],
      adminUids: [],
      createdBy: me,
      createdAt: now,
      updatedAt: now,
      lastMessage: { text: 'hello bob', type: 'text', senderId: me },
      unreadCounts: {},
      mutedUids: [],
      customization: null,
      name: '',
    });
    await conversation.collection('messages').doc('m1').set({
      text: 'hello bob',
      senderId: me,
      timestamp: now,
      status: 'SENT',
    });

    const wallpaperButton = page.getByRole('button', { name: 'Change wallpaper of conv-e2e' });
    await wallpaperButton.waitFor({ timeout: 20_000 });

    await page.getByRole('button', { name: 'Open chat history' }).click();
    await page.getByLabel('Encryption Passphrase').fill('correct horse');
    // The wait is set up before the click and awaited after it; otherwise the download could begin
    // before anyone listens for it.
    const downloading = page.waitForEvent('download');
    await page.getByRole('button', { name: '⬇ Export & Download' }).click();
    const download = await downloading;
    expect(download.suggestedFilename()).toMatch(/^Zuvo-export-\d{4}-\d{2}-\d{2}\.zuve$/);
    const bytes = await readFile((await download.path()) as string);
    // The export must start with these five fixed bytes, and the text of the seeded message must
    // not be readable anywhere in the raw file.
    expect(bytes.subarray(0, 5).toString('hex')).toBe('5a55564501');
    expect(bytes.includes(Buffer.from('hello bob'))).toBe(false);
    await expect.poll(() => toast().textContent()).toBe('Export downloaded! Keep it safe.');

    await page.getByRole('button', { name: 'Open chat history' }).click();
    await page.getByRole('tab', { name: 'Import' }).click();
    await page.getByLabel('Encryption Passphrase').fill('correct horse');
    // The bytes just downloaded go back in from memory, with the same passphrase, so the import
    // reads exactly what the export wrote.
    await page.getByLabel('Export file').setInputFiles({
      name: download.suggestedFilename(),
      mimeType: 'application/octet-stream',
      buffer: bytes,
    });
    const summary = page.getByRole('dialog').getByRole('status');
    // Polling for the count waits until the summary is complete, so the success line can then be
    // read once without polling.
    await expect.poll(() => summary.textContent(), { timeout: 15_000 }).toContain('Chats: 2');
    expect(await summary.textContent()).toContain('✅ Import successful!');
    await page.getByRole('button', { name: 'Close', exact: true }).click();

    await wallpaperButton.click();
    await page.getByRole('button', { name: 'Set wallpaper to preset 2' }).click();
    // The test does not fix which picture preset 2 is, only that it is an https address. The
    // stored value is read back next and compared with what the page draws.
    await expect
      .poll(async () => (await conversation.get()).get('customization'))
      .toEqual({ backgroundImage: expect.stringMatching(/^https:\/\//) });
    const preset = ((await conversation.get()).get('customization') as { backgroundImage: string })
      .backgroundImage;
    // The computed style gives a background image as `url("...")` with double quotes, hence the
    // form of the expected string.
    await expect
      .poll(() =>
        page.getByTestId('wallpaper').evaluate((el) => getComputedStyle(el).backgroundImage),
      )
      .toBe(`url("${preset}")`);

    await wallpaperButton.click();
    await page.getByLabel('Wallpaper image URL').fill('http://plain.example.com/w.jpg');
    await page.getByRole('button', { name: 'Set', exact: true }).click();
    await page.getByRole('alert').filter({ hasText: 'Only https://' }).waitFor();
    // Read after the alert has appeared: the refused address must leave the earlier preset in the
    // record untouched.
    expect((await conversation.get()).get('customization')).toEqual({ backgroundImage: preset });
    expect(pageErrors).toEqual([]);
  });
});
