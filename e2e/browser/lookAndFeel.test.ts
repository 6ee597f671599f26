/*
 * Walks a signed-in demo user through the app's screens at three widths and checks computed
 * styles, stacking, focus and keyboard order; a separate group fetches the icons. The backend is
 * seeded and the browser launched once for the file. Within a width the tests share one page and
 * must run in order, since the menu, picker, dialog and thread tests need the conversation that an
 * earlier test opened. Helpers that run inside the page return lists of offenders, so an empty
 * list means a pass.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromium, type Browser, type Page } from 'playwright-core';
import { seedDemoWorld } from '../../scripts/seed-demo.mjs';
import { adminDb, resetLocalBackend } from '../support/backend';
import { signInOnPage, signedInStatus } from '../support/signIn';

const appOrigin = process.env.ZUVO_E2E_APP_ORIGIN ?? 'http://127.0.0.1:4173';
// Screenshots for a reviewer to look at; git ignores the folder and nothing compares pixels.
const SHOTS = join(process.cwd(), 'test-results', 'look-and-feel');

/**
 * The tests branch at 768 and 1024: 375 gets touch and one pane at a time, 768 gets two panes, and
 * 1280 must also fill the window and focus the composer.
 */
const WIDTHS = [
  { width: 375, height: 812 },
  { width: 768, height: 1024 },
  { width: 1280, height: 800 },
] as const;

let browser: Browser;
let seeded: Awaited<ReturnType<typeof seedDemoWorld>>;

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  // The order matters: a reset after seeding would wipe the demo data, and the chat extras look up
  // users in the seeded list.
  await resetLocalBackend();
  seeded = await seedDemoWorld();
  await addChatExtras();
  browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    headless: true,
  });
}, 180_000);
afterAll(() => browser?.close());

/**
 * Throws instead of returning undefined, so a missing demo user is reported by name and not as a
 * failed property read later.
 */
const demoUser = (username: string) => {
  const user = seeded.find((entry) => entry.username === username);
  if (!user) throw new Error(`no demo user ${username}`);
  return user;
};

/**
 * Ava's chat with Chloé ends with a message that has a thread reply and, newest, a shared
 * point, so the thread button and the map are on screen.
 */
async function addChatExtras() {
  const ava = demoUser('ava');
  const chloe = demoUser('chloe');
  // Sorting gives the same id whichever user comes first: uids b and a give demo_a_b.
  const convId = `demo_${[ava.uid, chloe.uid].sort().join('_')}`;
  const messages = adminDb().collection('conversations').doc(convId).collection('messages');
  const now = Date.now();
  // The given fields are spread last, so they override defaults such as the empty text and the
  // zero reply count. A larger minutesAgo means an older message.
  const message = (senderId: string, minutesAgo: number, fields: Record<string, unknown>) => ({
    text: '',
    senderId,
    timestamp: new Date(now - minutesAgo * 60_000),
    status: 'READ',
    mentions: [],
    isSilent: false,
    isScheduled: false,
    reactions: {},
    readBy: [ava.uid, chloe.uid],
    deliveredTo: [ava.uid, chloe.uid],
    deletedFor: [],
    isDeleted: false,
    edited: false,
    editHistory: [],
    isPinned: false,
    replyCount: 0,
    ...fields,
  });
  // The reply count is written by hand and must agree with the one reply stored below; the thread
  // test finds its button by the label "1 replies, view thread".
  await messages
    .doc('look_root')
    .set(message(ava.uid, 3, { text: 'Who brings the tent?', replyCount: 1 }));
  await messages
    .doc('look_reply')
    .set(message(chloe.uid, 2, { text: 'I will.', threadId: 'look_root', replyTo: 'look_root' }));
  await messages.doc('look_location').set(
    message(chloe.uid, 1, {
      attachment: { type: 'location', lat: 6.8013, lng: -58.1551, isLive: false },
    }),
  );
}

/**
 * The width goes into the file name, as in 375-feed.png, so the three runs do not overwrite each
 * other's pictures.
 */
async function shot(page: Page, width: number, screen: string) {
  // Let lazy chunks, fonts and transitions settle; the picture is for people, not a comparison.
  await page.waitForTimeout(400);
  await page.screenshot({ path: join(SHOTS, `${width}-${screen}.png`) });
}

/**
 * Every visible button whose computed look is the browser's own: its background is the user
 * agent's button face, or its border is the user agent's button border.
 */
function defaultLookButtons(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    // A frame has its own document, which the app's stylesheets do not reach, so a button inside
    // it shows the browser's untouched look in the same engine.
    const frame = document.createElement('iframe');
    frame.srcdoc = '<button>x</button>';
    // The listener is attached before the frame enters the page, so the load event cannot be
    // missed; the reference button exists only after it.
    const loaded = new Promise((resolve) => frame.addEventListener('load', resolve));
    document.body.append(frame);
    await loaded;
    const plain = frame.contentDocument?.querySelector('button');
    if (!plain) throw new Error('no reference button');
    const ua = getComputedStyle(plain);
    // Computed styles are live, so the values are copied into strings before the frame is removed.
    const uaBackground = ua.backgroundColor;
    const uaBorder = `${ua.borderTopStyle} ${ua.borderTopWidth} ${ua.borderTopColor}`;
    frame.remove();
    const offenders: string[] = [];
    for (const button of document.querySelectorAll('button')) {
      const box = button.getBoundingClientRect();
      const style = getComputedStyle(button);
      if (box.width === 0 || box.height === 0 || style.visibility === 'hidden') continue;
      const border = `${style.borderTopStyle} ${style.borderTopWidth} ${style.borderTopColor}`;
      // One match is enough: a button with its own background but the default border is still
      // reported. Only the top edge is compared, standing for all four.
      if (style.backgroundColor === uaBackground || border === uaBorder) {
        const name = button.getAttribute('aria-label') ?? button.textContent?.trim().slice(0, 30);
        offenders.push(`${name} (${button.className || 'no class'})`);
      }
    }
    return offenders;
  });
}

/**
 * The elements hit at the centre and the four corners (just inside) of the topmost open layer
 * that are not part of it: anything listed paints over the layer.
 */
function paintedOver(page: Page, layer: string): Promise<string[]> {
  return page.evaluate((selector) => {
    const all = [...document.querySelectorAll<HTMLElement>(selector)];
    // The last match in document order is taken as the topmost layer, so a layer left open later
    // in the document would be tested instead.
    const top = all.at(-1);
    // Callers expect an empty list, so a layer that is not open has to return an entry, or the
    // check would pass with nothing tested.
    if (!top) return [`no ${selector} is open`];
    const box = top.getBoundingClientRect();
    // A point right on a rounded corner would hit what lies behind it. The inset is 12 px, or a
    // quarter of the side on small layers: a 200 by 40 box gives min(12, 50, 10) = 10.
    const inset = Math.min(12, box.width / 4, box.height / 4);
    const points = [
      [box.left + box.width / 2, box.top + box.height / 2],
      [box.left + inset, box.top + inset],
      [box.right - inset, box.top + inset],
      [box.left + inset, box.bottom - inset],
      [box.right - inset, box.bottom - inset],
    ];
    const over: string[] = [];
    for (const [x, y] of points) {
      const hit = document.elementFromPoint(x, y);
      // An element contains itself, so hits on the layer or its descendants pass. A point outside
      // the viewport hits nothing and is reported too.
      if (!hit || !top.contains(hit)) {
        over.push(`${Math.round(x)},${Math.round(y)}: ${hit?.tagName}.${hit?.className}`);
      }
    }
    return over;
  }, layer);
}

/**
 * Prefers the aria-label and falls back to the trimmed text, so icon buttons and plain links can
 * be compared by one string.
 */
const focusedName = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    return element?.getAttribute('aria-label') ?? element?.textContent?.trim() ?? '';
  });

describe('the icons a browser and the notifications ask for', () => {
  // The type is matched as a substring, so any image type will do for the favicon, and a charset
  // suffix does no harm to the others.
  it.each([
    ['/favicon.ico', 'image/'],
    ['/logo.png', 'image/png'],
    ['/logo.svg', 'image/svg+xml'],
    ['/icons/icon-192.png', 'image/png'],
    ['/icons/icon-512.png', 'image/png'],
  ])('%s is served as %s', async (path, type) => {
    const page = await browser.newPage();
    try {
      const response = await page.request.get(new URL(path, appOrigin).href);
      expect(response.status()).toBe(200);
      expect(response.headers()['content-type']).toContain(type);
    } finally {
      await page.close();
    }
  });

  it('lists icons in the manifest that exist', async () => {
    const page = await browser.newPage();
    try {
      const manifest = (await (
        await page.request.get(new URL('/manifest.webmanifest', appOrigin).href)
      ).json()) as { icons?: { src: string; sizes: string }[] };
      // Other sizes may be listed as well, but both of these must be there. A manifest without
      // icons fails here, before the loop below could pass by having nothing to fetch.
      expect(manifest.icons?.map((icon) => icon.sizes)).toEqual(
        expect.arrayContaining(['192x192', '512x512']),
      );
      for (const icon of manifest.icons ?? []) {
        const response = await page.request.get(new URL(icon.src, appOrigin).href);
        expect(response.status(), icon.src).toBe(200);
      }
    } finally {
      await page.close();
    }
  });
});

describe.each(WIDTHS)('the app at $width px', ({ width, height }) => {
  const wide = width >= 768;
  let page: Page;

  // The sign-in screen is examined here because it is gone once the shared page is signed in.
  beforeAll(async () => {
    const context = await browser.newContext({ viewport: { width, height }, hasTouch: !wide });
    page = await context.newPage();
    await page.goto(appOrigin);
    await page.getByLabel('Enter your email address').waitFor();
    expect(await defaultLookButtons(page)).toEqual([]);
    await shot(page, width, 'sign-in');
    await signInOnPage(page, demoUser('ava').email);
    // The greeting toast sits above every layer by design; the layer checks start after it.
    await page
      .getByRole('alert')
      .filter({ hasText: 'Welcome back!' })
      .waitFor({ state: 'detached', timeout: 15_000 });
  }, 120_000);
  afterAll(() => page?.context().close());

  // A function, not a constant, because the page is assigned in beforeAll, after this describe
  // body has run.
  const nav = () => signedInStatus(page);
  const tab = (name: string) => nav().getByRole('button', { name, exact: true });

  it('styles the feed and starts the tab order with the two skip links', async () => {
    await page.locator('.post-page').first().waitFor({ timeout: 30_000 });
    await shot(page, width, 'feed');
    expect(await defaultLookButtons(page)).toEqual([]);

    await page.locator('body').focus();
    await page.keyboard.press('Tab');
    expect(await focusedName(page)).toBe('Skip to main content');
    await page.keyboard.press('Tab');
    expect(await focusedName(page)).toBe('Skip to navigation');
    // Following the second link has to move the starting point for Tab into the navigation, so the
    // next stop is its Home button and not whatever comes after the link.
    await page.keyboard.press('Enter');
    await page.keyboard.press('Tab');
    expect(await focusedName(page)).toBe('Home');
  });

  it('styles the chat list, with each row one tab stop', async () => {
    await tab('Chats').click();
    await page.getByRole('button', { name: /Chloé Singh/ }).waitFor();
    await shot(page, width, 'chats');
    expect(await defaultLookButtons(page)).toEqual([]);

    // Starting from the button just before the list makes the next two Tab presses land on its
    // first two rows. A second stop inside the first row would fail the checks below.
    await page.getByRole('button', { name: 'New Message' }).focus();
    await page.keyboard.press('Tab');
    expect(await focusedName(page)).toBe('Saved Messages');
    await page.keyboard.press('Tab');
    // The next stop is the next chat's row itself, not a wrapper around it.
    expect(
      await page.evaluate(
        () => document.activeElement?.classList.contains('zuvo-conversation-row') ?? false,
      ),
    ).toBe(true);
    expect(await focusedName(page)).not.toBe('Saved Messages');
  });

  it('opens a conversation beside the list on wider screens, the footer still there', async () => {
    await page.getByRole('button', { name: /Chloé Singh/ }).click();
    const conversation = page.getByRole('region', { name: 'Conversation' });
    await conversation.waitFor();
    // The map belongs to the location message added during setup. It must be drawn before the
    // later tests can tell whether it paints over a picker or menu.
    await page.locator('.zuvo-static-map').waitFor();
    await shot(page, width, 'conversation');
    expect(await defaultLookButtons(page)).toEqual([]);

    // On a phone the conversation replaces both the list and the footer, so the pane measurements
    // below do not apply.
    if (!wide) {
      await nav().waitFor({ state: 'detached' });
      expect(await page.locator('.chats-layout__list').isVisible()).toBe(false);
      return;
    }
    const panes = await page.evaluate(() => {
      const box = (selector: string) =>
        document.querySelector(selector)?.getBoundingClientRect().width ?? 0;
      // Dividing by the root font size turns pixels into rem: with a 16 px root, a list 384 px
      // wide gives 24.
      const rem = parseFloat(getComputedStyle(document.documentElement).fontSize);
      return {
        list: box('.chats-layout__list') / rem,
        rest: box('.chats-layout__conversation') + box('.chats-layout__list'),
        window: document.documentElement.clientWidth,
      };
    });
    expect(panes.list).toBe(24);
    // From 1024 up the two panes must fill the window exactly: at 1280, a list of 384 leaves 896
    // for the conversation.
    if (width >= 1024) expect(panes.rest).toBe(panes.window);
    // A desktop pointer lands in the composer.
    if (width >= 1024) expect(await focusedName(page)).toBe('Message');

    await nav().waitFor();
    const home = await tab('Home').boundingBox();
    if (!home) throw new Error('the Home tab has no box');
    // Being in the DOM is not enough, so this asks what a press at the centre of the tab would
    // hit. The hit may be an icon, hence the climb to its button.
    expect(
      await page.evaluate(
        ([x, y]) => document.elementFromPoint(x, y)?.closest('button')?.getAttribute('aria-label'),
        [home.x + home.width / 2, home.y + home.height / 2],
      ),
    ).toBe('Home');
  });

  it('opens the chat menu as a popover that keys move through and Escape closes', async () => {
    const more = page.getByRole('button', { name: 'More options' });
    // Measured before the menu opens, to be compared with the position afterwards.
    const listBefore = await page.locator('.zuvo-message-area').boundingBox();
    await more.click();
    const menu = page.getByRole('menu', { name: 'More options' });
    await menu.waitFor();
    await shot(page, width, 'chat-menu');
    expect(await defaultLookButtons(page)).toEqual([]);
    // Floating: the messages did not move down.
    expect(await page.locator('.zuvo-message-area').boundingBox()).toEqual(listBefore);
    expect(await paintedOver(page, '[role="menu"]')).toEqual([]);

    expect(await focusedName(page)).toBe('Search');
    await page.keyboard.press('ArrowDown');
    expect(await focusedName(page)).toBe('Change Wallpaper');
    // The first press returns to Search, and the second wraps from the first item round to the
    // last.
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowUp');
    expect(await focusedName(page)).toBe('Delete Chat');
    await page.keyboard.press('Escape');
    await menu.waitFor({ state: 'detached' });
    expect(await focusedName(page)).toBe('More options');
  });

  it('keeps the location map under the emoji picker and the attach menu', async () => {
    await page.getByRole('button', { name: 'Open emoji picker' }).click();
    const picker = page.getByRole('dialog', { name: 'Emoji, stickers and GIFs' });
    await picker.waitFor();
    await shot(page, width, 'emoji-picker');
    expect(await paintedOver(page, '[role="dialog"]')).toEqual([]);
    // The same button closes the picker, which has to be gone before the attach menu opens in its
    // place.
    await page.getByRole('button', { name: 'Open emoji picker' }).click();
    await picker.waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'Attach file' }).click();
    await page.getByRole('menu', { name: 'Attach' }).waitFor();
    await shot(page, width, 'attach-menu');
    expect(await paintedOver(page, '[role="menu"]')).toEqual([]);
    await page.keyboard.press('Escape');
  });

  it('paints nothing over a confirm dialog and gives focus back when it closes', async () => {
    await page.getByRole('button', { name: 'More options' }).click();
    await page.getByRole('menuitem', { name: 'Clear History' }).click();
    const dialog = page.getByRole('alertdialog', { name: 'Clear chat history?' });
    await dialog.waitFor();
    await shot(page, width, 'confirm-dialog');
    expect(await defaultLookButtons(page)).toEqual([]);
    expect(await paintedOver(page, '[role="alertdialog"]')).toEqual([]);
    // Escape cancels the dialog, so the history is not cleared and the thread test below still
    // finds its messages.
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
  });

  it('styles the thread panel and the reply banner', async () => {
    await page.getByRole('button', { name: '1 replies, view thread' }).click();
    const panel = page.getByRole('dialog', { name: 'Thread' });
    await panel.waitFor();
    await shot(page, width, 'thread-panel');
    expect(await defaultLookButtons(page)).toEqual([]);
    expect(await paintedOver(page, '.zuvo-thread-panel')).toEqual([]);
    await panel.getByRole('button', { name: 'Close thread view' }).click();
    await panel.waitFor({ state: 'detached' });

    await page
      .locator('.zuvo-bubble-text', { hasText: 'Who brings the tent?' })
      .click({ button: 'right' });
    await page.getByRole('menuitem', { name: 'Reply in Thread' }).waitFor();
    await shot(page, width, 'message-menu');
    expect(await defaultLookButtons(page)).toEqual([]);
    await page.getByRole('menuitem', { name: 'Reply in Thread' }).click();
    // The root message was written as Ava's and she is the one signed in, so the banner speaks of
    // replying to yourself.
    await page.getByText('Replying to yourself').waitFor();
    await shot(page, width, 'reply-banner');
    expect(await defaultLookButtons(page)).toEqual([]);
    await page.getByRole('button', { name: 'Cancel reply' }).click();
  });

  it('styles the new-message dialog over the chat list and returns focus to its button', async () => {
    // Below 768 the conversation hides the list along with its New Message button; on wider
    // screens both are already in view.
    if (!wide) await page.getByRole('button', { name: 'Back to chats' }).click();
    const opener = page.getByRole('button', { name: 'New Message' });
    await opener.click();
    const dialog = page.getByRole('dialog').last();
    await dialog.waitFor();
    await shot(page, width, 'new-message');
    expect(await defaultLookButtons(page)).toEqual([]);
    expect(await paintedOver(page, '[role="dialog"]')).toEqual([]);
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    // Polled, because focus may come back a moment after the dialog has left the DOM.
    await expect.poll(() => focusedName(page)).toBe('New Message');
  });

  it('styles the bell sheet', async () => {
    await page.getByRole('button', { name: 'Notifications' }).first().click();
    const sheet = page.getByRole('dialog').last();
    await sheet.waitFor();
    await shot(page, width, 'bell-sheet');
    expect(await defaultLookButtons(page)).toEqual([]);
    expect(await paintedOver(page, '[role="dialog"]')).toEqual([]);
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
  });

  it('styles the contacts', async () => {
    await tab('Contacts').click();
    await page.getByRole('region', { name: 'Contacts' }).waitFor();
    await shot(page, width, 'contacts');
    expect(await defaultLookButtons(page)).toEqual([]);
  });
});
