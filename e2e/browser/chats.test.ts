// Two members of the demo world chat in two browsers: every message action from the screen.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromium, type Browser, type Locator, type Page } from 'playwright-core';
import { DEMO_USERS, seedDemoWorld } from '../../scripts/seed-demo.mjs';
import { resetLocalBackend } from '../support/backend';
import { appOrigin, reportOnline } from '../support/browser';
import { signInOnPage } from '../support/signIn';

/**
 * Takes the first two demo accounts by position, so the order of DEMO_USERS decides who plays
 * which part. The later `!` marks tell the type checker that both exist.
 */
const [AVA, BEN] = DEMO_USERS;
let browser: Browser;
let ava: Page;
let ben: Page;
/**
 * Both pages push their uncaught errors here and nothing empties the list. The last test expects
 * it to be empty, so an error raised during setup or in an earlier test shows up there.
 */
const pageErrors: Error[] = [];

/**
 * Returns a page that is signed in and on the Chats view. The error listener is attached before
 * the first navigation, so errors during loading and sign-in are collected too.
 */
async function openAs(email: string): Promise<Page> {
  // A context each: two accounts never share one page's storage.
  const page = await (
    await browser.newContext({ viewport: { width: 1280, height: 800 } })
  ).newPage();
  page.on('pageerror', (error) => pageErrors.push(error));
  await reportOnline(page);
  await page.goto(appOrigin);
  await signInOnPage(page, email);
  await page
    .getByRole('navigation', { name: 'Main' })
    .getByRole('button', { name: 'Chats' })
    .click();
  return page;
}

const messages = (page: Page) => page.getByRole('log', { name: 'Messages' });
/**
 * The text matches as a substring and the last hit in document order wins. 'See you at the stall'
 * therefore also finds the bubble that reads 'See you at the stall at 7'.
 */
const bubble = (page: Page, text: string): Locator =>
  messages(page).getByTestId('message-bubble').filter({ hasText: text }).last();

/**
 * The item name matches as a substring and a click needs exactly one match, so 'Pin' relies on the
 * menu not offering 'Unpin' beside another 'Pin' entry.
 */
async function menuItem(page: Page, text: string, item: string) {
  await bubble(page, text).click({ button: 'right' });
  await page
    .getByRole('menu', { name: 'Message actions' })
    .getByRole('menuitem', { name: item })
    .click();
}

/**
 * The exact match keeps longer texts that merely contain the name from being clicked. The wait is
 * for a message log, not for a certain message, so a caller that needs one waits for its bubble.
 */
async function openChatWith(page: Page, name: string) {
  await page.getByText(name, { exact: true }).first().click();
  await messages(page).waitFor();
}

/**
 * Returns once the text is a bubble on the sender's own page. That says nothing about the other
 * member, so a test waits for it there separately.
 */
async function send(page: Page, text: string) {
  await page.getByRole('textbox', { name: 'Message' }).fill(text);
  await page.getByRole('button', { name: 'Send message' }).click();
  await bubble(page, text).waitFor();
}

// The order matters: the reset comes before the seeding, and the seeding before the sign-ins,
// which use the seeded accounts. The chats are opened once both pages are ready.
beforeAll(async () => {
  await resetLocalBackend();
  await seedDemoWorld();
  browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    headless: true,
  });
  [ava, ben] = await Promise.all([openAs(AVA!.email), openAs(BEN!.email)]);
  await openChatWith(ava, BEN!.name);
  await openChatWith(ben, AVA!.name);
}, 180_000);

// The optional call keeps the teardown from adding an error of its own when the launch failed and
// `browser` was not set.
afterAll(() => browser?.close());

describe('two members chatting in Chromium', () => {
  it('opens the long demo chat at its newest message', async () => {
    // Depends on a seeded message whose text contains '(180)', so a change to the numbering in the
    // demo chat has to be carried over here.
    await bubble(ava, '(180)').waitFor();
    await expect.poll(() => bubble(ava, '(180)').isVisible()).toBe(true);
  });

  it('lets both members vote on a poll, and only its sender close it', async () => {
    await ava.getByRole('button', { name: 'Attach file' }).click();
    await ava.getByRole('menuitem', { name: 'Poll' }).click();
    const dialog = ava.getByRole('dialog', { name: 'Create Poll' });
    await dialog.getByPlaceholder('Ask a question').fill('Market at seven?');
    await dialog.getByRole('textbox', { name: 'Option 1', exact: true }).fill('Yes');
    await dialog.getByRole('textbox', { name: 'Option 2', exact: true }).fill('Later');
    await dialog.getByRole('button', { name: 'Create' }).click();

    const poll = (page: Page) => messages(page).getByLabel('Market at seven?');
    await poll(ben).getByRole('button', { name: 'Later' }).click();
    // Ava votes once Ben's vote has reached her, as a person seeing it would.
    await poll(ava).getByText('1 total votes • Poll').waitFor();
    await poll(ava).getByRole('button', { name: 'Yes' }).click();
    // Both pages have to reach the same total, which shows that each vote has travelled to the
    // other side: 1 after Ben's vote, 2 after Ava's.
    for (const page of [ava, ben]) {
      await poll(page).getByText('2 total votes • Poll').waitFor();
    }
    // Checked while the poll is still open. After Ava closes it, a missing button on Ben's page
    // would no longer show that closing is kept for the sender.
    await expect.poll(() => poll(ben).getByRole('button', { name: 'Close Poll' }).count()).toBe(0);
    await poll(ava).getByRole('button', { name: 'Close Poll' }).click();
    await poll(ben).getByText('Poll ended.').waitFor();
  });

  it('edits, pins, forwards and shows the info of a message from its menu', async () => {
    await send(ava, 'See you at the stall');
    await bubble(ben, 'See you at the stall').waitFor();

    await menuItem(ava, 'See you at the stall', 'Edit');
    const field = ava.getByRole('textbox', { name: 'Message' });
    // Editing reuses the message box and first fills it with the old text. Waiting for that keeps
    // a late prefill from overwriting the new text typed next.
    await expect.poll(() => field.inputValue()).toBe('See you at the stall');
    await field.fill('See you at the stall at 7');
    await ava.getByRole('button', { name: 'Send message' }).click();
    // The longer text cannot match the unedited bubble, so this wait ends only when the edit has
    // reached Ben.
    await bubble(ben, 'See you at the stall at 7').waitFor();

    await menuItem(ben, 'See you at the stall at 7', 'Pin');
    // Opens the menu again because the pinned state shows in it as 'Unpin'. Escape then closes it,
    // so that it does not cover Ben's page in later steps.
    await bubble(ben, 'See you at the stall at 7').click({ button: 'right' });
    await ben.getByRole('menuitem', { name: 'Unpin' }).waitFor();
    await ben.keyboard.press('Escape');

    await menuItem(ava, 'See you at the stall at 7', 'Info');
    const info = ava.getByRole('dialog', { name: 'Message Info' });
    await info.getByText('See you at the stall at 7').waitFor();
    await info.getByRole('button', { name: 'Close modal' }).click();
    await info.waitFor({ state: 'detached' });

    await menuItem(ava, 'See you at the stall at 7', 'Forward');
    const picker = ava.getByRole('dialog', { name: 'Forward to' });
    // One ticked chat is what the count in 'Forward (1)' reflects, so finding that button also
    // checks the selection.
    await picker.getByLabel('Chloé Singh').check();
    await picker.getByRole('button', { name: 'Forward (1)' }).click();
    await picker.waitFor({ state: 'detached' });
    await openChatWith(ava, 'Chloé Singh');
    await bubble(ava, 'See you at the stall at 7').waitFor();
    // Puts Ava back into the chat with Ben. The tests share both pages and run in order, and the
    // sticker test sends from whatever chat is open.
    await openChatWith(ava, BEN!.name);
  });

  it('shows a sent sticker to the other member', async () => {
    await ava.getByRole('button', { name: 'Open emoji picker' }).click();
    const picker = ava.getByRole('dialog', { name: 'Emoji, stickers and GIFs' });
    await picker.getByRole('button', { name: 'Add Stickers' }).click();
    await ava.getByRole('button', { name: 'Add Happy Faces' }).click();
    await ava.getByRole('button', { name: 'Close modal' }).click();
    // The picker may or may not still be open after the sticker dialog closes, and a click on its
    // opener could close an open one, so the opener is used only when the picker is not visible.
    if (!(await picker.isVisible())) {
      await ava.getByRole('button', { name: 'Open emoji picker' }).click();
    }
    await picker.getByRole('button', { name: 'Happy Faces' }).click();
    await picker.getByRole('img', { name: 'Sticker' }).first().click();

    const received = messages(ben).getByRole('img', { name: 'Sticker' }).last();
    await received.waitFor();
    // An image element can be present before its picture has taken up its full size, so the height
    // is polled. A missing box counts as 0 and keeps the poll going.
    await expect
      .poll(async () => (await received.boundingBox())?.height ?? 0, { timeout: 15_000 })
      .toBeGreaterThan(100);
  });

  it('asks for the PIN of a locked chat before showing it', async () => {
    await ben.getByRole('button', { name: 'More options' }).click();
    await ben.getByRole('menuitem', { name: 'Lock Chat' }).click();
    const setup = ben.getByRole('dialog', { name: 'Set a PIN' });
    await setup.getByLabel('New PIN').fill('2468');
    await setup.getByLabel('Repeat PIN').fill('2468');
    await setup.getByRole('button', { name: 'Set PIN and lock' }).click();
    await setup.waitFor({ state: 'detached' });

    // Away and back: the chat now opens behind its PIN.
    await ben.getByText('Saved Messages', { exact: true }).first().click();
    await ben.getByText(AVA!.name, { exact: true }).first().click();
    const pin = ben.getByLabel('PIN', { exact: true });
    await pin.waitFor();
    // The log must be absent from the page, not merely covered by the PIN prompt.
    await expect.poll(() => messages(ben).count()).toBe(0);
    // The wrong PIN goes first: it has to raise the alert and leave the prompt usable, since the
    // same field then takes 2468, the PIN set above.
    await pin.fill('1111');
    await ben.getByRole('button', { name: 'Unlock' }).click();
    await ben.getByRole('alert').filter({ hasText: 'Incorrect PIN' }).waitFor();
    await pin.fill('2468');
    await ben.getByRole('button', { name: 'Unlock' }).click();
    await messages(ben).waitFor();
    expect(pageErrors).toEqual([]);
  });
});
