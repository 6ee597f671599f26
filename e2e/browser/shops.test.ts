/*
 * Takes sellers through opening a shop, publishing, completing a profile, managing listings and
 * running a food menu, against the local backend. Each test provisions its own account and seeds
 * what it needs before the page loads, then works in the page and compares the stored documents
 * with the outcome. The page is shared with openMarket and openDashboard, which expect a signed-in
 * user; openDashboard also needs that user to have a shop. Upload files are built in memory by
 * png, so no image files are needed.
 */
import { deflateSync } from 'node:zlib';
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { seedDemoMarket } from '../../scripts/seed-market.mjs';
import { seedDemoSecondShop } from '../../scripts/seed-market-shops.mjs';
import { adminDb } from '../support/backend';
import { appOrigin, reportOnline, setUpBrowser } from '../support/browser';
import { provisionAccount, signInOnPage } from '../support/signIn';

const { pageErrors, newPage } = setUpBrowser();
let page: Page;

/** A small solid-colour PNG, as a phone's photo picker would hand it over. */
function png(red: number, size = 32): Buffer {
  // The lookup table for the CRC-32 that PNG uses: entry n is the remainder of byte n after eight
  // shifts. The unsigned shift at the end keeps entries from turning negative.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  // Starts from all ones and inverts at the end, as CRC-32 requires; the result is forced to
  // unsigned because writeUInt32BE throws on a negative number.
  const crc = (bytes: Buffer) => {
    let c = 0xffffffff;
    for (const byte of bytes) c = crcTable[(c ^ byte) & 0xff]! ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  // The length counts the data alone, while the checksum covers the type and the data. For the
  // empty IEND chunk the length is 0 and the checksum is taken over its four letters.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const sum = Buffer.alloc(4);
    sum.writeUInt32BE(crc(body));
    return Buffer.concat([length, body, sum]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  // Eight bits a channel and colour type 2, plain RGB. The three bytes left at zero are the
  // standard compression, the standard filter method and no interlacing.
  header[8] = 8;
  header[9] = 2;
  // A row is a filter byte of 0, meaning unfiltered, and three bytes a pixel: 97 bytes at the
  // default size of 32, so 32 rows make 3,104 before compression.
  const row = Buffer.concat([
    Buffer.from([0]),
    Buffer.alloc(size * 3, Buffer.from([red, 80, 160])),
  ]);
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(Array.from({ length: size }, () => row)))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

async function openMarket() {
  await page
    .getByRole('navigation', { name: 'Main' })
    .getByRole('button', { name: /Market/ })
    .click();
  await page.getByRole('searchbox', { name: 'Search marketplace' }).waitFor();
}

async function openDashboard() {
  await openMarket();
  // Matched by its ending, so the text before it may vary with the shop.
  await page.getByRole('button', { name: / dashboard$/ }).click();
  await page.getByRole('button', { name: 'New listing' }).waitFor({ timeout: 20_000 });
}

const shopOf = async (uid: string) =>
  (await adminDb().collection('shops').where('ownerUid', '==', uid).get()).docs;
const listingsOf = async (uid: string) =>
  (await adminDb().collection('marketplaceListings').where('sellerUid', '==', uid).get()).docs;

beforeEach(async () => {
  page = await newPage();
  await reportOnline(page);
});

describe('selling on the local backend', () => {
  it('a new user opens a shop and publishes a product with two photos and courier delivery', async () => {
    const uid = await provisionAccount({
      email: 'e2e.newseller@example.com',
      name: 'New Seller',
      username: 'new_seller',
    });
    await page.goto(appOrigin);
    await signInOnPage(page, 'e2e.newseller@example.com');
    await openMarket();
    await page.getByRole('button', { name: 'Open a shop' }).first().click();

    await page.getByLabel('Shop name').fill('Trinity Electronics');
    // The field drops the space and the exclamation mark and lowers the case as it is filled, and
    // the shop is later stored under that slug.
    await page.getByLabel('Shop handle (optional)').fill('Trinity Shop!');
    expect(await page.getByLabel('Shop handle (optional)').inputValue()).toBe('trinityshop');
    await page.getByLabel('Street + lot').fill('12 Sheriff Street');
    await page.getByLabel('Village / delivery area').selectOption({ label: 'Georgetown' });
    expect(await page.getByLabel('Region (auto)').inputValue()).toBe('Region 4 — Demerara-Mahaica');
    await page.getByLabel('Phone (Guyana)').fill('600-1234');
    await page.getByRole('button', { name: 'Open shop' }).click();
    await page.getByRole('button', { name: 'New listing' }).waitFor({ timeout: 20_000 });
    expect((await shopOf(uid)).map((doc) => doc.get('slug'))).toEqual(['trinityshop']);

    await page.getByRole('button', { name: 'New listing' }).click();
    await page.getByRole('heading', { name: 'New listing' }).waitFor();
    await page.getByLabel(/Choose photos/).setInputFiles([
      { name: 'front.png', mimeType: 'image/png', buffer: png(200) },
      { name: 'back.png', mimeType: 'image/png', buffer: png(40) },
    ]);
    await page.getByAltText('Slot 2').waitFor({ timeout: 30_000 });
    await page.getByLabel('Title').fill('Sony headphones');
    await page.getByLabel('Description').fill('Sealed, with the case.');
    await page.getByRole('button', { name: 'New' }).click();
    await page.getByLabel(/^Price in Zuvo Coins/).fill('5000');
    // Of the 5,000 asked the seller is shown 4,450, so 550, or 11 percent, is not part of this
    // amount. The en-US format puts the comma in.
    await page
      .getByText(`~${(4450).toLocaleString('en-US')} ZC immediately`, { exact: false })
      .waitFor();
    // With pickup off, courier delivery is the one method left, and the stored array has to be
    // exactly that.
    await page.getByLabel('Pickup').uncheck();
    await page.getByLabel('Zuvo Delivery').check();
    await page.getByText('Example fees from Georgetown:').waitFor();
    await page.getByRole('button', { name: 'Publish listing' }).click();
    await page
      .getByText("Listing sent for review — you'll be notified when it's approved.")
      .waitFor({ timeout: 20_000 });
    await page.getByRole('heading', { name: 'Your listings (1)' }).waitFor({ timeout: 20_000 });

    const [listing] = await listingsOf(uid);
    expect(listing!.data()).toMatchObject({
      status: 'pending_review',
      title: 'Sony headphones',
      priceZC: 5000,
      condition: 'new',
      delivery: { methods: ['zuvo'] },
    });
    expect(listing!.get('images')).toHaveLength(2);
    expect(listing!.get('thumbUrls')).toHaveLength(2);
    expect(pageErrors).toEqual([]);
  });

  it('a seller without a phone completes the profile from the banner', async () => {
    const uid = await provisionAccount({
      email: 'e2e.nophone@example.com',
      name: 'Dev Narine',
      username: 'dev_seller',
    });
    // Seeded after the account, since the shop needs its owner's uid. It has an address but no
    // phone, so the dialog below opens with the street filled in.
    await seedDemoSecondShop({ db: adminDb(), owner: { uid } });
    await page.goto(appOrigin);
    await signInOnPage(page, 'e2e.nophone@example.com');
    await openDashboard();
    await page
      .getByText('Add your pickup address and phone to publish listings.', { exact: false })
      .waitFor();
    await page.getByRole('button', { name: 'Add details' }).click();
    const dialog = page.getByRole('dialog', { name: 'Complete your shop profile' });
    expect(await dialog.getByLabel('Street + lot').inputValue()).toBe('7 Middle Street');
    await dialog.getByLabel('Phone (Guyana)').fill('12345');
    await dialog.getByRole('button', { name: 'Save' }).click();
    await dialog
      .getByText('Enter a valid phone number (7-digit local or full +592 format).')
      .waitFor();
    await dialog.getByLabel('Phone (Guyana)').fill('600-4321');
    await dialog.getByRole('button', { name: 'Save' }).click();
    await dialog.waitFor({ state: 'detached', timeout: 20_000 });
    await page
      .getByRole('region', { name: 'Complete your shop profile' })
      .waitFor({ state: 'detached' });
    const [shop] = await shopOf(uid);
    // The phone is kept in the shop's private subcollection, and the seven digits typed are stored
    // in full form: 600-4321 becomes +5926004321.
    expect((await shop!.ref.collection('private').doc('contact').get()).get('phone')).toBe(
      '+5926004321',
    );

    // The banner goes into the shop's own storage folder, which only its owner may write.
    await page
      .getByLabel('+ Add banner')
      .setInputFiles({ name: 'banner.png', mimeType: 'image/png', buffer: png(120, 64) });
    await page.getByText('Banner updated.').waitFor({ timeout: 20_000 });
    await page.getByText('Change banner').waitFor();
    // Read again, because shop is a snapshot from before the upload and does not have the new
    // banner.
    const banner = (await shopOf(uid))[0]!.get('banner') as string;
    // A storage address has its slashes percent-encoded, so it is decoded before the path is
    // compared.
    expect(decodeURIComponent(banner)).toContain(`shops/${shop!.id}/banner-`);

    await page.getByRole('button', { name: 'New listing' }).click();
    await page.getByRole('heading', { name: 'New listing' }).waitFor();
    expect(pageErrors).toEqual([]);
  });

  it('the trusted seller edits, pauses, resumes, restocks and delists listings', async () => {
    const uid = await provisionAccount({
      email: 'e2e.trusted@example.com',
      name: 'Market Seller',
      username: 'trusted_seller',
    });
    await seedDemoMarket({
      db: adminDb(),
      seller: { uid, name: 'Market Seller', phone: '+5926001002' },
      sponsored: false,
    });
    await page.goto(appOrigin);
    await signInOnPage(page, 'e2e.trusted@example.com');
    await openDashboard();
    // Returns a locator that is looked up at each use, so the same title can be waited for after
    // it leaves one tab and shows in another. Names match by substring, so Garden cutlass would
    // also find the sharpened one.
    const card = (title: string) => page.getByRole('listitem', { name: title });

    await card('Garden cutlass').getByRole('button', { name: 'Edit' }).click();
    await page.getByLabel('Title').fill('Garden cutlass, sharpened');
    await page.getByText('will return your listing to review', { exact: false }).waitFor();
    await page.getByRole('button', { name: 'Save changes' }).click();
    await page.getByText('Saved.', { exact: true }).waitFor({ timeout: 20_000 });
    await card('Garden cutlass, sharpened').waitFor();
    // The form warned of a return to review, yet this seller's listing stays active after the
    // edit.
    expect(
      (await adminDb().doc('marketplaceListings/demo-listing-cutlass').get()).get('status'),
    ).toBe('active');

    await card('Garden cutlass, sharpened').getByRole('button', { name: 'Pause' }).click();
    await card('Garden cutlass, sharpened').waitFor({ state: 'detached' });
    await page.getByRole('tab', { name: /^Paused/ }).click();
    await card('Garden cutlass, sharpened').getByRole('button', { name: 'Resume' }).click();
    await card('Garden cutlass, sharpened').waitFor({ state: 'detached' });

    // The listener has to be there before Delist is clicked: Playwright dismisses an unhandled
    // dialog, and the listing would stay. The Paused tab is still open, so the radio is found
    // there.
    page.once('dialog', (dialog) => void dialog.accept());
    await card('Vintage radio').getByRole('button', { name: 'Delist' }).click();
    await card('Vintage radio').waitFor({ state: 'detached' });

    await page.getByRole('tab', { name: /^Archived/ }).click();
    await card('Easter kite').getByRole('button', { name: 'Replenish' }).click();
    await page.getByRole('heading', { name: 'Replenish listing' }).waitFor();
    await page.getByLabel('New stock quantity').fill('4');
    // The kite was listed before conditions were asked for: the form wants one now.
    await page.getByRole('button', { name: 'Replenish' }).click();
    await page.getByText("Choose 'New' or 'Used' for the item condition.").waitFor();
    await page.getByRole('button', { name: 'New', exact: true }).click();
    await page.getByRole('button', { name: 'Replenish' }).click();
    await page.getByText('Restocked. Listing is live again.').waitFor({ timeout: 20_000 });

    const status = async (id: string) =>
      (await adminDb().doc(`marketplaceListings/${id}`).get()).data();
    // Pause and resume end where they began, at active; delisting keeps the document and marks it
    // removed.
    expect(await status('demo-listing-cutlass')).toMatchObject({ status: 'active' });
    expect(await status('demo-listing-radio')).toMatchObject({ status: 'removed' });
    expect(await status('demo-listing-kite')).toMatchObject({ status: 'active', quantity: 4 });
    expect(pageErrors).toEqual([]);
  });

  it("a food vendor's dashboard keeps the menu apart from the goods and opens the menu editor", async () => {
    const uid = await provisionAccount({
      email: 'e2e.food@example.com',
      name: 'Food Seller',
      username: 'food_seller',
    });
    await seedDemoMarket({
      db: adminDb(),
      seller: { uid, name: 'Food Seller', phone: '+5926001002' },
      sponsored: false,
    });
    // Changed after the seeding, as update fails on a missing document, and before the page loads,
    // so the dashboard opens as a food shop's.
    await adminDb().doc('shops/demo-shop-ben').update({ shopType: 'food' });
    await page.goto(appOrigin);
    await signInOnPage(page, 'e2e.food@example.com');
    await openDashboard();
    await page.getByRole('heading', { name: 'Menu (1)' }).waitFor();
    await page.getByTestId('food-store-card').waitFor({ state: 'attached' });
    // Counted from the database instead of written as a number, so a change in the seeded goods
    // does not break the test. Food belongs to the menu, and removed listings are left out of the
    // heading's count.
    const goods = (await listingsOf(uid)).filter(
      (doc) => doc.get('category') !== 'food' && doc.get('status') !== 'removed',
    );
    await page.getByRole('heading', { name: `Your listings (${goods.length})` }).waitFor();
    await page.getByRole('button', { name: '+ Add menu item' }).click();
    // The button going away serves as the sign that the editor has opened.
    await page.getByRole('button', { name: '+ Add menu item' }).waitFor({ state: 'detached' });
    expect(pageErrors).toEqual([]);
  });
});
