/*
 * Plays a courier delivery and a dispute through the app's own screens and compares pages,
 * wallets, delivery job and order along the way. Orders are written straight into the database at
 * a later stage of their life, and clicks carry them on from there. In the courier test the job's
 * token ties the people together: the seller shows it as a QR code, the courier types it in to
 * claim the parcel, and the buyer follows the parcel by it. The browser is launched once, while
 * the backend, the contexts and the two shared logs start afresh for each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import jsQR from 'jsqr';
import QRCode from 'qrcode';
import { seedDemoMarket } from '../../scripts/seed-market.mjs';
import { adminDb, resetLocalBackend } from '../support/backend';
import { appOrigin, reportOnline } from '../support/browser';
import { provisionAccount, signInOnPage } from '../support/signIn';

// Three people at once, each in a browser context of its own.
let browser: Browser;
/**
 * Collected here so that the teardown can close them all, even when a test stops halfway.
 */
let contexts: BrowserContext[] = [];
const pageErrors: Error[] = [];
const outsideRequests: string[] = [];

beforeAll(async () => {
  browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    headless: true,
  });
});
afterAll(() => browser?.close());
beforeEach(async () => {
  // An empty backend lets the tests use fixed document ids such as 'courier-order-1' without
  // meeting leftovers.
  await resetLocalBackend();
  // Emptied in place rather than replaced, because the page listeners hold on to these same
  // arrays.
  pageErrors.splice(0);
  outsideRequests.splice(0);
});
afterEach(async () => {
  // Closing the contexts here, ahead of the next reset, stops pages of a finished test from
  // working against the backend that the next one prepares.
  await Promise.all(contexts.map((context) => context.close()));
  contexts = [];
});

/**
 * Creates the account, then opens a page signed in to it. The uid is returned as well, because
 * orders, wallets and the courier register are seeded by it.
 */
async function personPage(email: string, name: string, username: string) {
  const uid = await provisionAccount({ email, name, username });
  // A fixed position with the permission already granted lets the delivery step take its location
  // without a prompt.
  const context = await browser.newContext({
    geolocation: { latitude: 6.80131, longitude: -58.15512 },
    permissions: ['geolocation'],
  });
  contexts.push(context);
  const page = await context.newPage();
  page.on('pageerror', (error) => pageErrors.push(error));
  page.on('request', (request) => {
    const url = new URL(request.url());
    // Notes each request to a host other than this machine. A data: address carries its content in
    // itself and has an empty host name, so it is let through by its protocol.
    if (!['127.0.0.1', 'localhost'].includes(url.hostname) && url.protocol !== 'data:') {
      outsideRequests.push(request.url());
    }
  });
  await page.goto(appOrigin);
  await signInOnPage(page, email);
  return { uid, page };
}

/**
 * Waits for a text anywhere on the page, not only in a toast. `first` is there because the same
 * words may show in several places, which a strict locator would refuse.
 */
const toast = (page: Page, text: string | RegExp) =>
  page.getByText(text).first().waitFor({ timeout: 20_000 });

/**
 * Loads the path as a full page instead of moving within the app, so the session has to survive
 * the reload. The main navigation is taken as the sign that the app is up.
 */
async function openView(page: Page, path: string) {
  await page.goto(`${appOrigin}${path}`);
  await page.getByRole('navigation', { name: 'Main' }).waitFor({ timeout: 30_000 });
  await reportOnline(page);
}

/**
 * Ends when the balance is on the page, so callers can read it straight away.
 */
async function openWallet(page: Page) {
  await page
    .getByRole('navigation', { name: 'Main' })
    .getByRole('button', { name: 'Wallet' })
    .click();
  await page.getByTestId('wallet-balance').waitFor();
}

async function openMyOrders(page: Page) {
  await page
    .getByRole('navigation', { name: 'Main' })
    .getByRole('button', { name: /Market/ })
    .click();
  await page.getByRole('button', { name: 'My orders' }).click();
  await page.getByRole('heading', { name: 'My orders' }).waitFor();
}

/** Reads the QR image of a dialog back into text, as a phone camera would. */
async function decodeQr(page: Page, alt: string): Promise<string | undefined> {
  const image = page.getByAltText(alt);
  await image.waitFor();
  const pixels = await image.evaluate(async (element: HTMLImageElement) => {
    // Waits until the picture can be drawn; without this the canvas might stay blank.
    await element.decode();
    const canvas = document.createElement('canvas');
    // The natural size keeps the pixels of the image itself, whatever size the dialog displays it
    // at.
    canvas.width = element.naturalWidth;
    canvas.height = element.naturalHeight;
    const context = canvas.getContext('2d')!;
    context.drawImage(element, 0, 0);
    const data = context.getImageData(0, 0, canvas.width, canvas.height);
    // A result of `evaluate` is serialised on its way out of the browser, so the pixels travel as
    // a plain array and are turned back into a clamped one for jsQR.
    return { width: data.width, height: data.height, data: Array.from(data.data) };
  });
  // jsQR returns null when it finds no code, which becomes undefined here and fails the caller's
  // match.
  return jsQR(Uint8ClampedArray.from(pixels.data), pixels.width, pixels.height)?.data;
}

async function seedCourierOrder(buyerUid: string, sellerUid: string) {
  const order = adminDb().collection('marketplaceOrders').doc('courier-order-1');
  // The amounts belong together: 9500 for the stool is 95 fee plus 950 reserve plus 8455 for the
  // seller, and with 1000 for delivery the total is 10500. The wallet figures expected later
  // follow from these, so change them together.
  await order.set({
    buyerUid,
    sellerUid,
    listingId: 'demo-listing-stool',
    listingTitle: 'Greenheart stool',
    listingImage: '🪑',
    category: 'products',
    quantity: 1,
    unitPriceZC: 9500,
    subtotalZC: 9500,
    marketplaceFeeZC: 95,
    reserveHoldZC: 950,
    sellerReceivesZC: 8455,
    deliveryFeeZC: 1000,
    totalZC: 10_500,
    deliveryMethod: 'zuvo',
    buyerDeliveryAddress: 'Lot 12 Sheriff Street',
    buyerDropoffZoneId: 'gtn-georgetown',
    buyerDropoffVillageDisplay: 'Georgetown',
    status: 'funds_reserved',
    sellerPhoneShared: '+5926001002',
    buyerPhoneShared: null,
    createdAt: new Date().toISOString(),
    events: [
      { id: 'e1', action: 'funds_reserved', at: new Date().toISOString(), by: buyerUid, note: '' },
    ],
  });
  // The whole total of 10500 is already locked. The 500 beside it has no part in the order and
  // must still be there at the end.
  await adminDb()
    .collection('wallets')
    .doc(buyerUid)
    .set({ uid: buyerUid, availableZC: 500, lockedZC: 10_500 });
  await adminDb()
    .collection('wallets')
    .doc(sellerUid)
    .set({ uid: sellerUid, availableZC: 0, lockedZC: 0 });
  // The seller's way into the order: this one unread entry gives the bell its '1 unread
  // notification', and its link carries the order id.
  await adminDb()
    .collection('users')
    .doc(sellerUid)
    .collection('notifications')
    .doc('new-order')
    .set({
      type: 'order_placed',
      title: 'New order: Greenheart stool',
      body: 'Accept it to start the delivery.',
      timestamp: new Date().toISOString(),
      isRead: false,
      linkTo: { type: 'order', id: order.id },
    });
  return order.id;
}

describe('courier delivery on the local backend', () => {
  it('runs a courier purchase from acceptance to released escrow', async () => {
    const seller = await personPage('e2e.cseller@example.com', 'Stool Seller', 'stool_seller');
    const buyer = await personPage('e2e.cbuyer@example.com', 'Stool Buyer', 'stool_buyer');
    const courier = await personPage('e2e.courier@example.com', 'Kim Courier', 'kim_courier');
    await seedDemoMarket({
      db: adminDb(),
      seller: { uid: seller.uid, name: 'Stool Seller', phone: '+5926001002' },
      sponsored: false,
    });
    await adminDb().doc(`users/${buyer.uid}/contact/phone`).set({ phone: '+5926007777' });
    // This entry is what sets the courier apart from the buyer, whose claim with the same token is
    // turned down below.
    await adminDb().collection('courierRegistry').doc(courier.uid).set({ active: true });
    const orderId = await seedCourierOrder(buyer.uid, seller.uid);
    // The sign-in page's own widgets aside, nothing from here on may leave the machine.
    outsideRequests.splice(0);

    // The seller accepts from the bell and shows the pickup QR, drawn on the device.
    await reportOnline(seller.page);
    await seller.page.getByRole('button', { name: '1 unread notification' }).click();
    await seller.page.getByText('New order: Greenheart stool').click();
    // The heading shows the first eight characters of the id in capitals, so 'courier-order-1'
    // appears as 'Order #COURIER-'.
    await seller.page
      .getByRole('heading', { name: `Order #${orderId.slice(0, 8).toUpperCase()}` })
      .waitFor();
    await seller.page.getByRole('button', { name: 'Accept order', exact: true }).click();
    // The order was seeded with no shared buyer number, so its appearance shows that accepting has
    // passed it on to the seller.
    await seller.page.getByText('+5926007777').waitFor({ timeout: 20_000 });
    await seller.page.getByRole('button', { name: 'Show pickup QR' }).click();
    const pickup = seller.page.getByRole('dialog', { name: 'Show this to the courier' });
    const scanned = await decodeQr(seller.page, `Order pickup QR for ${orderId.slice(0, 8)}`);
    // The seeding writes no delivery job, so the one found here came from the acceptance. Its
    // token must agree with both the decoded QR code and the text in the dialog.
    const job = (await adminDb().collection('deliveryJobs').where('orderId', '==', orderId).get())
      .docs[0];
    const token = job.get('qrToken') as string;
    // The host is left open; what counts is that the path is /track/ followed by the whole token
    // and nothing else.
    expect(scanned).toMatch(new RegExp(`^https?://[^/]+/track/${token}$`));
    expect(await pickup.getByLabel('Token').textContent()).toBe(token);
    await pickup.getByRole('button', { name: 'Done' }).click();

    // The buyer cannot carry its own parcel.
    await openView(buyer.page, '/courier');
    await buyer.page.getByRole('button', { name: 'Enter token' }).click();
    await buyer.page
      .getByRole('dialog', { name: 'Enter QR token' })
      .getByRole('textbox')
      .fill(token);
    await buyer.page.getByRole('button', { name: 'Continue' }).click();
    await buyer.page.getByRole('button', { name: 'Claim & mark picked up' }).click();
    await toast(buyer.page, 'Only registered couriers can scan parcels.');
    // The token was valid, so the refusal was about the person, and the job must not have moved on
    // because of the attempt.
    expect((await job.ref.get()).get('status')).toBe('awaiting_pickup');

    // The buyer and the seller watch their wallets.
    await openView(buyer.page, '/');
    await openWallet(buyer.page);
    await buyer.page.getByText('10500.00 ZC Pending in Escrow').waitFor();
    // The seller's page stays on the wallet from here on without a reload, so the amounts checked
    // there after the buyer accepts must arrive by themselves.
    await openWallet(seller.page);
    expect(await seller.page.getByTestId('wallet-balance').textContent()).toBe('0.00 ZC');

    // The courier types the token, claims, advances and delivers with a photo and a fix.
    await openView(courier.page, '/courier');
    await courier.page.getByText('No jobs assigned to you. Scan a QR to claim one.').waitFor();
    await courier.page.getByRole('button', { name: 'Enter token' }).click();
    // Leaves off the first character, giving 31 instead of 32. The dialog must stay open after the
    // complaint, since the full token is then typed into the same box.
    await courier.page
      .getByRole('dialog', { name: 'Enter QR token' })
      .getByRole('textbox')
      .fill(token.slice(1));
    await courier.page.getByRole('button', { name: 'Continue' }).click();
    await courier.page
      .getByText('Token must be 32 characters (letters, digits, _ or -).')
      .waitFor();
    await courier.page
      .getByRole('dialog', { name: 'Enter QR token' })
      .getByRole('textbox')
      .fill(token);
    await courier.page.getByRole('button', { name: 'Continue' }).click();
    await courier.page.getByRole('button', { name: 'Claim & mark picked up' }).click();
    await toast(courier.page, 'Status → picked up');
    await courier.page.getByText('1 active job').waitFor();
    // Each button names the next status, so the steps cannot be skipped, and the toast is awaited
    // before going on. 'delivered' stays out of the loop because it also needs a location and a
    // photo.
    for (const next of ['in transit', 'out for delivery']) {
      await courier.page.getByRole('button', { name: `Advance → ${next}` }).click();
      await courier.page.getByRole('button', { name: 'Confirm' }).click();
      await toast(courier.page, `Status → ${next}`);
    }
    await courier.page.getByRole('button', { name: 'Advance → delivered' }).click();
    await courier.page.getByRole('button', { name: 'Confirm' }).click();
    await courier.page.getByText('✓ Captured: 6.80131, -58.15512').waitFor({ timeout: 20_000 });
    // Listens before the click that opens the file chooser, so the event cannot be missed.
    const chooser = courier.page.waitForEvent('filechooser');
    await courier.page
      .getByRole('button', { name: 'Take a photo of the delivered package' })
      .click();
    await (
      await chooser
    ).setFiles({
      name: 'parcel.png',
      mimeType: 'image/png',
      buffer: await QRCode.toBuffer('parcel'),
    });
    // The preview shows that the photo has been taken in, which has to happen before the delivery
    // is confirmed.
    await courier.page.getByAltText('Proof of delivery').waitFor();
    await courier.page.getByRole('button', { name: 'Confirm delivery' }).click();
    await toast(courier.page, 'Delivered ✓');
    await courier.page.getByText('0 active jobs').waitFor();

    // The courier's fee left the buyer's hold: 60 % to the courier.
    await buyer.page.getByText('9500.00 ZC Pending in Escrow').waitFor({ timeout: 20_000 });
    // 60 % of the 1000 delivery fee is 600. The 9500 for the goods is still held at this point and
    // is released only when the buyer accepts.
    expect((await adminDb().collection('wallets').doc(courier.uid).get()).get('availableZC')).toBe(
      600,
    );

    // The buyer accepts delivery; the seller's wallet changes live.
    await openMyOrders(buyer.page);
    await buyer.page.getByRole('button', { name: 'Accept Delivery' }).click();
    await buyer.page
      .getByRole('dialog', { name: 'Accept delivery?' })
      .getByRole('button', { name: 'Confirm receipt' })
      .click();
    await toast(buyer.page, 'Delivery accepted — payment released to seller.');
    // Of the 9500 released, 8455 becomes available to the seller and 950 stays pending as the
    // reserve; the remaining 95 is the fee and shows in neither figure.
    await seller.page
      .getByTestId('wallet-balance')
      .getByText('8455.00 ZC')
      .waitFor({ timeout: 20_000 });
    await seller.page.getByText('950.00 ZC Pending in Escrow').waitFor();
    await openWallet(buyer.page);
    // With nothing locked the escrow line is gone altogether instead of showing a zero.
    // `openWallet` has already waited for the balance, so a single count is enough.
    expect(await buyer.page.getByText(/Pending in Escrow/).count()).toBe(0);
    expect(await buyer.page.getByTestId('wallet-balance').textContent()).toBe('500.00 ZC');

    // The tracking link shows the timeline, newest first.
    await openView(buyer.page, `/track/${token}`);
    await buyer.page.getByRole('heading', { name: 'Tracking' }).waitFor();
    await buyer.page.getByText('From: Georgetown').waitFor();
    const steps = await buyer.page
      .getByRole('region', { name: 'Timeline' })
      .getByRole('listitem')
      .allTextContents();
    // Cuts each entry at its first digit, so only the label in front has to match and whatever
    // follows it may vary from run to run.
    expect(steps.map((step) => step.split(/\d/)[0].trim())).toEqual([
      'Delivered',
      'Out For Delivery',
      'In Transit',
      'Picked Up',
      'Awaiting Pickup',
    ]);
    expect(outsideRequests).toEqual([]);
    expect(pageErrors).toEqual([]);
  }, 240_000);

  it('takes a shipped order to a dispute', async () => {
    const buyer = await personPage('e2e.dbuyer@example.com', 'Dee Buyer', 'dee_buyer');
    // The seller only has to exist as the other party, so it gets an account but no page of its
    // own.
    const sellerUid = await provisionAccount({
      email: 'e2e.dseller@example.com',
      name: 'Dee Seller',
      username: 'dee_seller',
    });
    // Starts at 'fulfilled' with postal delivery and a tracking number. No wallet or delivery job
    // is seeded, because the test follows the order alone.
    await adminDb().collection('marketplaceOrders').doc('shipped-order-1').set({
      buyerUid: buyer.uid,
      sellerUid,
      listingId: 'l1',
      listingTitle: 'Cassava bread',
      listingImage: '🫓',
      category: 'products',
      quantity: 1,
      unitPriceZC: 300,
      subtotalZC: 300,
      deliveryMethod: 'postal',
      deliveryFeeZC: 50,
      totalZC: 350,
      trackingNumber: 'rr123456789gy',
      status: 'fulfilled',
      createdAt: new Date().toISOString(),
      events: [],
    });
    await openMyOrders(buyer.page);
    // The button's name carries the start of the order id: 'shippe' is the first six characters of
    // 'shipped-order-1'.
    await buyer.page.getByRole('button', { name: 'View order shippe' }).click();
    await buyer.page.getByRole('link', { name: 'Track on Guyana Post →' }).waitFor();
    await buyer.page.getByRole('button', { name: 'Open dispute' }).click();
    const dialog = buyer.page.getByRole('dialog', { name: 'Open a dispute' });
    await dialog.getByLabel('Reason').selectOption('not_received');
    await dialog.getByLabel('Description').fill('Nothing has arrived after three weeks.');
    // The order page has a button of the same name, so this one is looked up inside the dialog.
    await dialog.getByRole('button', { name: 'Open dispute' }).click();
    await toast(buyer.page, 'Dispute opened. An admin will review.');
    await buyer.page.getByText('status: disputed').waitFor({ timeout: 20_000 });
    const stored = (
      await adminDb().collection('marketplaceOrders').doc('shipped-order-1').get()
    ).data();
    // Compares only the named fields, so other details stored with the dispute do not matter here.
    expect(stored).toMatchObject({ status: 'disputed', dispute: { reason: 'not_received' } });
    expect(pageErrors).toEqual([]);
  }, 120_000);
});
