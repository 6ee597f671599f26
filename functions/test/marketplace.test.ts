/*
 * Tests buying a product with coins, paying a shortfall through the MMG checkout page, and reading
 * shops. Each test starts from a reset backend with one shop in Georgetown and one listing with a
 * single unit. A purchase moves the total from `availableZC` to `lockedZC` and takes the unit;
 * with a shortfall, that waits until the checkout is paid. Buyers need a phone on file and coins,
 * which `givePhone` and `giveCoins` write directly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  HOST,
  PORTS,
  PROJECT_ID,
  adminDb,
  newClient,
  resetLocalBackend,
  type Client,
} from '../../e2e/support/backend';
import { deliveryZones } from '../../src/delivery/zuvoDelivery';
import { serverZones } from '../src/deliveryZones';

/**
 * The address is compared with the returned checkout link and also used to send the payment form.
 */
const PAGE = `http://${HOST}:${PORTS.functions}/${PROJECT_ID}/us-central1/mmgCheckoutPage`;

let buyer: Client;
let seller: Client;
let buyerUid: string;
let sellerUid: string;
let keyCount = 0;

const db = () => adminDb();
/**
 * Gives undefined when no wallet document exists; the two helpers below it assert that theirs do.
 */
const wallet = async (uid: string) => (await db().collection('wallets').doc(uid).get()).data();
const listingDoc = async (id: string) =>
  (await db().collection('marketplaceListings').doc(id).get()).data()!;
const orderDoc = async (id: string) =>
  (await db().collection('marketplaceOrders').doc(id).get()).data()!;
/**
 * The key identifies one purchase. A new one means a new order, while a repeated one gets the
 * earlier answer.
 */
const newKey = () => `purchase-${Date.now()}-${++keyCount}`;

/**
 * Overwrites the whole wallet, so any coins held before are forgotten.
 */
async function giveCoins(uid: string, availableZC: number) {
  await db().collection('wallets').doc(uid).set({ uid, availableZC, lockedZC: 0 });
}
async function givePhone(uid: string, phone = '+5926009999') {
  await db().collection('users').doc(uid).collection('contact').doc('phone').set({ phone });
}

/**
 * Relies on `sellerUid`, so it runs after the sign-ins. The shop's village is where the courier
 * fee starts from.
 */
async function seedShopAndListing(overrides: Record<string, unknown> = {}) {
  await db()
    .collection('shops')
    .doc('shop-1')
    .set({
      ownerUid: sellerUid,
      name: 'Ben’s Market',
      slug: 'bens-market',
      status: 'active',
      address: {
        line1: 'Lot 1 Main St',
        village: 'gtn-georgetown',
        villageDisplay: 'Georgetown',
        region: 'region-4',
        country: 'GY',
      },
    });
  await db().collection('shops').doc('shop-1').collection('private').doc('contact').set({
    phone: '+5926001002',
  });
  // Prices with cents such as 1000.1 bring out rounding errors that whole numbers would hide. The
  // zone settings make one courier zone free and switch another off; other zones keep their usual
  // fee.
  await db()
    .collection('marketplaceListings')
    .doc('l1')
    .set({
      sellerUid,
      shopId: 'shop-1',
      title: 'Handwoven hammock',
      category: 'products',
      priceZC: 1000.1,
      quantity: 1,
      status: 'active',
      images: ['https://example.test/h.jpg'],
      delivery: {
        methods: ['pickup', 'local', 'zuvo'],
        pickupLocation: '',
        zones: [{ name: 'Downtown', feeZC: 100.2 }],
        regionalFeeZC: 0,
        postalFeeZC: 0,
        zuvoZoneConfig: { 'berbice-skeldon': 'free', 'ebd-timehri': 'disabled' },
      },
      ...overrides,
    });
}

/**
 * A valid courier purchase to Linden, costing 11,000.1 with delivery. Because a spread copies
 * undefined too, passing `undefined` for a field takes its default value away.
 */
const courier = (extra: Record<string, unknown> = {}) => ({
  requestId: newKey(),
  listingId: 'l1',
  quantity: 1,
  deliveryMethod: 'zuvo',
  buyerDeliveryAddress: 'Lot 12 Sheriff St, Linden',
  buyerDropoffZoneId: 'linden-mackenzie',
  ...extra,
});

/**
 * Purchase refusals resolve with `ok: false` and a code. `needZC` belongs to a shortfall and
 * `checkoutUrl` to the MMG route.
 */
type Outcome = {
  ok: boolean;
  error?: string;
  needZC?: number;
  orderId?: string;
  checkoutUrl?: string;
};

beforeEach(async () => {
  await resetLocalBackend();
  buyer = newClient();
  seller = newClient();
  buyerUid = (await buyer.signIn('buyer@example.com')).uid;
  sellerUid = (await seller.signIn('seller@example.com')).uid;
  await seedShopAndListing();
});
afterEach(async () => {
  await buyer.close();
  await seller.close();
});

describe('the zone table', () => {
  // The app and the server each keep a table of zones. The comparison covers these four fields and
  // the order of the rows, so a fee changed on one side alone fails here.
  it('prices every zone as the app shows it', () => {
    expect(serverZones).toEqual(
      deliveryZones.map(({ id, label, regionId, feeFromGeorgetownZC }) => ({
        id,
        label,
        regionId,
        feeFromGeorgetownZC,
      })),
    );
  });
});

describe('marketplace_createOrder', () => {
  it('holds the total in escrow, takes the unit and records the order in whole cents', async () => {
    await givePhone(buyerUid);
    await giveCoins(buyerUid, 20_000.3);
    // Kept in a variable so that the retry further down sends the very same key.
    const request = courier();
    const outcome = await buyer.call<Outcome>('marketplace_createOrder', request);
    expect(outcome).toMatchObject({ ok: true });
    // 1,000.10 + the courier's 10,000 from Georgetown to Linden.
    expect(await wallet(buyerUid)).toMatchObject({ availableZC: 9000.2, lockedZC: 11_000.1 });
    // Taking the last unit also changes the status, so the listing stops being for sale.
    expect(await listingDoc('l1')).toMatchObject({ quantity: 0, status: 'sold_out' });
    const order = await orderDoc(outcome.orderId!);
    // The item price splits into 10 for the marketplace, 100.01 in reserve and 890.09 for the
    // seller. The delivery fee stays outside the split and is added to the total only.
    expect(order).toMatchObject({
      buyerUid,
      sellerUid,
      listingId: 'l1',
      listingTitle: 'Handwoven hammock',
      listingImage: 'https://example.test/h.jpg',
      status: 'funds_reserved',
      quantity: 1,
      unitPriceZC: 1000.1,
      subtotalZC: 1000.1,
      marketplaceFeeZC: 10,
      reserveHoldZC: 100.01,
      sellerReceivesZC: 890.09,
      deliveryFeeZC: 10_000,
      totalZC: 11_000.1,
      deliveryMethod: 'zuvo',
      buyerDeliveryAddress: 'Lot 12 Sheriff St, Linden',
      buyerDropoffZoneId: 'linden-mackenzie',
      buyerDropoffVillageDisplay: 'Linden / Mackenzie',
      buyerDropoffRegion: 'region-10',
      sellerPhoneShared: '+5926001002',
      buyerPhoneShared: null,
      sellerShopName: 'Ben’s Market',
    });
    // Adding decimals can leave tiny errors, so the sum is rounded to cents before it is compared:
    // 1,000.10 is 100,010 cents.
    expect(
      Math.round((order.marketplaceFeeZC + order.reserveHoldZC + order.sellerReceivesZC) * 100),
    ).toBe(100_010);
    expect(order.events).toEqual([expect.objectContaining({ action: 'funds_reserved' })]);

    // The same key again (a retry after a lost answer) gets the same order and moves nothing.
    await db()
      .collection('marketplaceListings')
      .doc('l1')
      .update({ quantity: 3, status: 'active' });
    // The listing was restocked just before, so a second purchase would be possible; only the
    // repeated key prevents it.
    expect(await buyer.call<Outcome>('marketplace_createOrder', request)).toEqual(outcome);
    expect(await wallet(buyerUid)).toMatchObject({ availableZC: 9000.2, lockedZC: 11_000.1 });
    expect((await db().collection('marketplaceOrders').get()).size).toBe(1);
    // Still 3, so the retry took no unit from the new stock either.
    expect((await listingDoc('l1')).quantity).toBe(3);
  });

  it('prices a free courier zone and a local zone from the stored listing', async () => {
    await givePhone(buyerUid);
    await giveCoins(buyerUid, 5_000);
    // Two purchases follow, and the single seeded unit would refuse the second.
    await db().collection('marketplaceListings').doc('l1').update({ quantity: 5 });
    const free = await buyer.call<Outcome>(
      'marketplace_createOrder',
      courier({ buyerDropoffZoneId: 'berbice-skeldon' }),
    );
    // The total equals the item price, as the listing sets this zone to free.
    expect((await orderDoc(free.orderId!)).totalZC).toBe(1000.1);
    const local = await buyer.call<Outcome>(
      'marketplace_createOrder',
      courier({
        deliveryMethod: 'local',
        deliveryZoneName: 'Downtown',
        buyerDropoffZoneId: undefined,
      }),
    );
    // 1,000.1 for the item and 100.2 for the zone named Downtown, whose fee is read from the
    // listing and not from the request.
    expect(await orderDoc(local.orderId!)).toMatchObject({
      totalZC: 1100.3,
      deliveryZoneName: 'Downtown',
    });
    // Both orders are held together: 1,000.1 + 1,100.3 = 2,100.4, leaving 2,899.6 of the 5,000.
    expect(await wallet(buyerUid)).toMatchObject({ availableZC: 2899.6, lockedZC: 2100.4 });
  });

  // Each row gives a change to the request, a change to the listing and the expected code. The
  // missing shop fails as a courier route because its village is where the route would begin.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, string]>([
    ['a paused listing', {}, { status: 'paused' }, 'LISTING_UNAVAILABLE'],
    ['a listing out of stock', {}, { quantity: 0 }, 'OUT_OF_STOCK'],
    [
      'a method the listing does not offer',
      { deliveryMethod: 'postal' },
      {},
      'DELIVERY_METHOD_UNAVAILABLE',
    ],
    ['no method for a product', { deliveryMethod: undefined }, {}, 'DELIVERY_METHOD_UNAVAILABLE'],
    ['a disabled courier zone', { buyerDropoffZoneId: 'ebd-timehri' }, {}, 'NO_COURIER_ROUTE'],
    ['an unknown courier zone', { buyerDropoffZoneId: 'atlantis' }, {}, 'NO_COURIER_ROUTE'],
    ['a shop without a zone', {}, { shopId: 'no-such-shop' }, 'NO_COURIER_ROUTE'],
    ['a short address', { buyerDeliveryAddress: ' Lot ' }, {}, 'ADDRESS_REQUIRED'],
    [
      'an address over 300 characters',
      { buyerDeliveryAddress: 'x'.repeat(301) },
      {},
      'ADDRESS_REQUIRED',
    ],
    [
      'a local zone the listing lacks',
      { deliveryMethod: 'local', deliveryZoneName: 'Uptown' },
      {},
      'DELIVERY_ZONE_UNAVAILABLE',
    ],
  ])('refuses %s, moving nothing', async (_label, request, listing, code) => {
    await givePhone(buyerUid);
    // Well above the 11,000.1 of the default purchase, and the phone is set too, so neither can be
    // the cause of a refusal.
    await giveCoins(buyerUid, 50_000);
    // Firestore rejects an update without any fields, so rows that leave the listing alone must
    // skip it.
    if (Object.keys(listing).length) {
      await db().collection('marketplaceListings').doc('l1').update(listing);
    }
    const outcome = await buyer.call<Outcome>('marketplace_createOrder', courier(request));
    expect(outcome).toEqual({ ok: false, error: code });
    expect(await wallet(buyerUid)).toMatchObject({ availableZC: 50_000, lockedZC: 0 });
    // Besides the wallet, the orders are counted: a refused purchase may not leave an order
    // behind.
    expect((await db().collection('marketplaceOrders').get()).size).toBe(0);
  });

  it('refuses the seller buying their own listing and a buyer without a phone', async () => {
    // The seller gets a phone and coins, so owning the listing is the only thing left to refuse.
    // The buyer below gets coins but no phone for the same reason.
    await givePhone(sellerUid);
    await giveCoins(sellerUid, 50_000);
    expect(await seller.call<Outcome>('marketplace_createOrder', courier())).toEqual({
      ok: false,
      error: 'OWN_LISTING',
    });
    await giveCoins(buyerUid, 50_000);
    expect(await buyer.call<Outcome>('marketplace_createOrder', courier())).toEqual({
      ok: false,
      error: 'BUYER_PHONE_MISSING',
    });
  });

  it('answers a shortfall with the coins needed, in cents', async () => {
    await givePhone(buyerUid);
    // The total is 11,000.1, so 0.2 is missing. Plain subtraction of these decimals is slightly
    // off, and the exact comparison below passes only if the server rounds to cents.
    await giveCoins(buyerUid, 10_999.9);
    expect(await buyer.call<Outcome>('marketplace_createOrder', courier())).toEqual({
      ok: false,
      error: 'INSUFFICIENT_ZC',
      needZC: 0.2,
    });
  });

  it('refuses a malformed request as an error', async () => {
    // A malformed request rejects the call, unlike the refusals above that resolve with `ok:
    // false`. Two units count as malformed here and not as out of stock.
    await expect(
      buyer.call('marketplace_createOrder', courier({ requestId: undefined })),
    ).rejects.toMatchObject({ code: 'functions/invalid-argument' });
    await expect(
      buyer.call('marketplace_createOrder', courier({ quantity: 2 })),
    ).rejects.toMatchObject({ code: 'functions/invalid-argument' });
    // Uses a new client that has never signed in.
    await expect(newClient().call('marketplace_createOrder', courier())).rejects.toMatchObject({
      code: 'functions/unauthenticated',
    });
  });
});

/**
 * Plays the customer who presses pay: takes the checkout id from the link and posts the page's
 * form with it.
 */
async function pay(checkoutUrl: string) {
  const id = new URL(checkoutUrl).searchParams.get('id')!;
  const response = await fetch(PAGE, {
    method: 'POST',
    redirect: 'manual',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ id, action: 'pay' }).toString(),
  });
  // The 303 is visible because redirects are not followed; otherwise `fetch` would return the page
  // it leads to.
  expect(response.status).toBe(303);
  return id;
}

describe('marketplace_createOrderWithMmg', () => {
  // Runs after the outer setup, which has signed the buyer in and set `buyerUid`.
  beforeEach(() => givePhone(buyerUid));

  it('answers NO_SHORTFALL when the wallet covers the total', async () => {
    // Exactly the total, so the limit itself already counts as covered.
    await giveCoins(buyerUid, 11_000.1);
    expect(await buyer.call<Outcome>('marketplace_createOrderWithMmg', courier())).toEqual({
      ok: false,
      error: 'NO_SHORTFALL',
    });
  });

  it('waits for the top-up, then holds the total and takes the unit once', async () => {
    await giveCoins(buyerUid, 10_800);
    const request = courier();
    const outcome = await buyer.call<Outcome>('marketplace_createOrderWithMmg', request);
    expect(outcome.ok).toBe(true);
    expect(outcome.checkoutUrl!.startsWith(`${PAGE}?id=`)).toBe(true);
    const waiting = await orderDoc(outcome.orderId!);
    expect(waiting.status).toBe('pending_payment');
    // An unpaid order does not set the unit aside, so someone else can still buy it; the last test
    // here shows what happens then.
    expect((await listingDoc('l1')).quantity).toBe(1);
    const id = new URL(outcome.checkoutUrl!).searchParams.get('id')!;
    // A shortfall of 200.10 tops up the minimum of 1,000 plus its fee.
    expect((await db().collection('mmgCheckouts').doc(id).get()).data()).toMatchObject({
      zcToCredit: 1000,
      fee: 60,
      amount: 1060,
      orderId: outcome.orderId,
    });
    // The repeated key returns the same order and the same link, and no second checkout is opened.
    expect(await buyer.call<Outcome>('marketplace_createOrderWithMmg', request)).toEqual(outcome);
    expect((await db().collection('mmgCheckouts').get()).size).toBe(1);

    await pay(outcome.checkoutUrl!);
    // 10,800 + 1,000 credited - 11,000.1 held leaves 799.9. The fee of 60 never reaches the
    // wallet.
    expect(await wallet(buyerUid)).toMatchObject({ availableZC: 799.9, lockedZC: 11_000.1 });
    expect(await listingDoc('l1')).toMatchObject({ quantity: 0, status: 'sold_out' });
    expect((await orderDoc(outcome.orderId!)).status).toBe('funds_reserved');
    // A reconcile after the payment settles nothing twice.
    await buyer.call('reconcileWallet', {});
    expect(await wallet(buyerUid)).toMatchObject({ availableZC: 799.9, lockedZC: 11_000.1 });
  });

  it('leaves the credit on the wallet when the listing sold out before the payment', async () => {
    // With an empty wallet the shortfall is the full 11,000.1.
    await giveCoins(buyerUid, 0);
    const outcome = await buyer.call<Outcome>('marketplace_createOrderWithMmg', courier());
    await db()
      .collection('marketplaceListings')
      .doc('l1')
      .update({ quantity: 0, status: 'sold_out' });
    await pay(outcome.checkoutUrl!);
    // The credit is 11,001, the shortfall taken up to the next whole coin. It all stays available,
    // because nothing could be held for a sold-out listing.
    expect(await wallet(buyerUid)).toMatchObject({ availableZC: 11_001, lockedZC: 0 });
    // The order ends here instead of waiting on, since its payment has already been used as
    // credit.
    expect((await orderDoc(outcome.orderId!)).status).toBe('cancelled');
  });
});

describe('shops', () => {
  it('gives the owner their shop with its phone and others the shop without it', async () => {
    const mine = await seller.call<{ shop: Record<string, unknown> | null }>('shop_getMine', {});
    expect(mine.shop).toMatchObject({ id: 'shop-1', name: 'Ben’s Market', phone: '+5926001002' });
    // Having no shop is a normal answer with null, not an error.
    expect(await buyer.call('shop_getMine', {})).toEqual({ shop: null });
    const other = await buyer.call<{ shop: Record<string, unknown> }>('shop_getById', {
      shopId: 'shop-1',
    });
    expect(other.shop).toMatchObject({ id: 'shop-1', address: { village: 'gtn-georgetown' } });
    // The shop's public details are shared, but the phone from its private document is left out
    // for others.
    expect(other.shop).not.toHaveProperty('phone');
    // An unknown id is answered with null as well.
    expect(await buyer.call('shop_getById', { shopId: 'nope' })).toEqual({ shop: null });
  });
});
