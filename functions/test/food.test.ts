/*
 * Tests the food side of the marketplace from opening hours to payout, with one client as buyer,
 * one as vendor and admin access to seed and read documents. Each test starts from a reset backend
 * with one open store and one dish. An order moves coins from the buyer's `availableZC` to
 * `lockedZC`; completing it pays them out, and cancelling returns them. The expected wallets are
 * exact to the cent. Most order tests fund the buyer first with `prepareBuyer`.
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
import { expectRefused } from '../../e2e/support/expectCallable';
import * as app from '../../src/marketplace/food/openingHours';
import * as server from '../src/foodHours';

let buyer: Client;
let vendor: Client;
let buyerUid: string;
let vendorUid: string;
let keyCount = 0;

const db = () => adminDb();
/**
 * The counter keeps keys apart even when two are made in the same millisecond. A repeated key
 * would be answered with the earlier order.
 */
const newKey = () => `food-${Date.now()}-${++keyCount}`;
const wallet = async (uid: string) => (await db().collection('wallets').doc(uid).get()).data();
const orderDoc = async (id: string) =>
  (await db().collection('marketplaceOrders').doc(id).get()).data()!;
const allDay = [{ open: '00:00', close: '23:59' }];
/**
 * Gives each weekday the same slots, so a test does not depend on the day it runs.
 */
const week = (slots: { open: string; close: string }[]) =>
  Object.fromEntries(['sun', 'mon', 'tue', 'wed', 'thu', 'fri', 'sat'].map((d) => [d, slots]));
/**
 * Encoding turns the slashes of the path into `%2F`, so the whole path is one segment of the URL,
 * as Firebase Storage download links have it.
 */
const photo = (path: string) =>
  `http://${HOST}:${PORTS.storage}/v0/b/${PROJECT_ID}.appspot.com/o/${encodeURIComponent(path)}?alt=media`;

/**
 * A required choice of exactly one size and up to two optional extras. With a dish of 0.1, the
 * cheapest valid unit is a small one without extras at 0.1, which is under the store's minimum of
 * 0.3.
 */
const drinkGroups = [
  {
    id: 'gsize',
    name: 'Size',
    required: true,
    minSelect: 1,
    maxSelect: 1,
    options: [
      { id: 'osmall', name: 'Small', priceDeltaZC: 0 },
      { id: 'olarge', name: 'Large', priceDeltaZC: 0.2 },
    ],
  },
  {
    id: 'gextra',
    name: 'Extras',
    required: false,
    minSelect: 0,
    maxSelect: 2,
    options: [
      { id: 'ocheese', name: 'Cheese', priceDeltaZC: 0.1 },
      { id: 'oegg', name: 'Egg', priceDeltaZC: 0.1 },
      { id: 'obacon', name: 'Bacon', priceDeltaZC: 0.3 },
    ],
  },
];

/**
 * Needs `vendorUid`, so the vendor has to be signed in first. The overrides in `shop` replace
 * top-level fields whole: passing `serviceOptions` drops the seeded methods instead of merging
 * with them.
 */
async function seedStore(shop: Record<string, unknown> = {}) {
  await db()
    .collection('shops')
    .doc('food-1')
    .set({
      ownerUid: vendorUid,
      name: 'Roti Hut',
      slug: 'roti-hut',
      status: 'active',
      shopType: 'food',
      hours: week(allDay),
      closingBufferMinutes: 0,
      manualStatus: 'auto',
      serviceOptions: { pickup: true, vendorDelivery: true, zuvoDelivery: true },
      minOrderZC: 0.3,
      vendorDeliveryFeeZC: 0.7,
      address: {
        line1: 'Lot 3 Camp St',
        village: 'gtn-georgetown',
        villageDisplay: 'Georgetown',
        region: 'region-4',
        country: 'GY',
      },
      ...shop,
    });
  // The phone lives in a private subdocument, apart from the shop's own fields. An order copies it
  // to `sellerPhoneShared`.
  await db().collection('shops').doc('food-1').collection('private').doc('contact').set({
    phone: '+5926005555',
  });
  // The dish has no daily stock limit, so `dailyStock: null` keeps quantities from getting in the
  // way of the price tests.
  await db()
    .collection('marketplaceListings')
    .doc('roti')
    .set({
      sellerUid: vendorUid,
      shopId: 'food-1',
      title: 'Chicken roti',
      category: 'food',
      priceZC: 0.1,
      status: 'active',
      images: [],
      food: {
        available: true,
        menuSection: 'Mains',
        dietaryTags: [],
        modifierGroups: drinkGroups,
        dailyStock: null,
      },
    });
}

/**
 * Sets the whole wallet, so earlier coins and holds are gone afterwards. The phone is stored as
 * well, since an order later shares it with the vendor.
 */
async function prepareBuyer(availableZC: number) {
  await db().collection('wallets').doc(buyerUid).set({ uid: buyerUid, availableZC, lockedZC: 0 });
  await db()
    .collection('users')
    .doc(buyerUid)
    .collection('contact')
    .doc('phone')
    .set({ phone: '+5926001234' });
}

/**
 * Refusals that belong to normal ordering come back in this shape with `ok: false`, so tests read
 * `error` instead of catching. The two amounts accompany particular errors.
 */
type Outcome = {
  ok: boolean;
  error?: string;
  orderId?: string;
  needZC?: number;
  minOrderZC?: number;
};

/**
 * A valid pickup order of one large roti with cheese, 0.4 in all. `extra` changes the order and
 * `line` its single line. Each call makes a new `requestId`, so a test of retries must keep the
 * object and send it twice.
 */
const order = (extra: Record<string, unknown> = {}, line: Record<string, unknown> = {}) => ({
  requestId: newKey(),
  shopId: 'food-1',
  lines: [
    { listingId: 'roti', qty: 1, selections: { gsize: ['olarge'], gextra: ['ocheese'] }, ...line },
  ],
  fulfillment: { method: 'pickup', zoneId: null, address: null },
  ...extra,
});

// Sign-in comes before seeding because the store and the dish record the vendor's uid.
beforeEach(async () => {
  await resetLocalBackend();
  buyer = newClient();
  vendor = newClient();
  buyerUid = (await buyer.signIn('hungry@example.com')).uid;
  vendorUid = (await vendor.signIn('cook@example.com')).uid;
  await seedStore();
});
afterEach(async () => {
  await buyer.close();
  await vendor.close();
});

describe('the server’s opening rule', () => {
  // The rule exists twice, once for the app and once for the server. Comparing both at the same
  // instants keeps them from drifting apart; the test does not say which answer is right.
  it('answers as the app’s for every shape of store through a week', () => {
    // Chosen for their odd shapes: an hour written without its leading zero, a closing buffer of
    // 300 minutes that outlasts the 210-minute slot, a slot past midnight, manual states with and
    // without an end, and a shop that sells no food.
    const shops = [
      { shopType: 'food', hours: week([{ open: '09:00', close: '17:00' }]) },
      {
        shopType: 'food',
        hours: week([{ open: '9:00', close: '12:30' }]),
        closingBufferMinutes: 300,
      },
      { shopType: 'food', hours: { mon: [{ open: '22:00', close: '02:00' }] } },
      { shopType: 'food', hours: week(allDay), manualStatus: 'open' },
      { shopType: 'food', hours: week(allDay), manualStatus: 'closed' },
      {
        shopType: 'food',
        hours: week(allDay),
        manualStatus: 'closed',
        manualClosedUntil: '2027-01-06T12:00:00.000Z',
      },
      { shopType: 'other', hours: week(allDay) },
    ];
    // A Monday at midnight UTC. The pause that ends on 6 January at noon falls inside the tested
    // range, so both its sides are compared.
    const start = Date.parse('2027-01-04T00:00:00Z');
    for (const shop of shops) {
      // Eight days cover a full week whatever the store's time zone. Steps of 13 minutes give 887
      // instants per shop and, as 13 and 60 share no factor, they land on every minute of the hour
      // over time.
      for (let minute = 0; minute < 8 * 24 * 60; minute += 13) {
        const instant = new Date(start + minute * 60_000);
        expect(server.isShopOpenNow(shop, instant)).toBe(app.isShopOpenNow(shop, instant));
        expect(server.nextOpeningLabel(shop, instant)).toBe(app.nextOpeningLabel(shop, instant));
      }
    }
  });
});

describe('food settings', () => {
  it('saves the owner’s food fields and refuses slots that never open the store', async () => {
    await vendor.call('shop_update', {
      shopId: 'food-1',
      hours: { mon: [{ open: '08:00', close: '14:00' }], tue: [] },
      prepTimeMinutes: 25,
      minOrderZC: 5.5,
    });
    // An empty list for Tuesday is stored as it is, so a closed day is a valid setting.
    expect((await db().collection('shops').doc('food-1').get()).data()).toMatchObject({
      hours: { mon: [{ open: '08:00', close: '14:00' }], tue: [] },
      prepTimeMinutes: 25,
      minOrderZC: 5.5,
    });
    // One slot ends before it starts and the other has no opening time. Both get the same message.
    for (const slot of [
      { open: '22:00', close: '02:00' },
      { open: '', close: '17:00' },
    ]) {
      await expectRefused(
        vendor.call('shop_update', { shopId: 'food-1', hours: { mon: [slot] } }),
        'invalid-argument',
        /close after it opens/,
      );
    }
    await expectRefused(
      vendor.call('shop_update', { shopId: 'food-1', closingBufferMinutes: 241 }),
      'invalid-argument',
    );
    // The buyer is signed in but does not own the store, hence `permission-denied` instead of an
    // answer about the value.
    await expectRefused(
      buyer.call('shop_update', { shopId: 'food-1', minOrderZC: 0 }),
      'permission-denied',
    );
  });

  it('pauses until a future time only', async () => {
    await expectRefused(
      vendor.call('shop_setFoodStatus', { status: 'closed', closedUntil: '2020-01-01T00:00:00Z' }),
      'invalid-argument',
    );
    // An hour ahead leaves plenty of room for the call, and the stored time must equal the one
    // sent.
    const until = new Date(Date.now() + 3_600_000).toISOString();
    await vendor.call('shop_setFoodStatus', { status: 'closed', closedUntil: until });
    expect((await db().collection('shops').doc('food-1').get()).data()).toMatchObject({
      manualStatus: 'closed',
      manualClosedUntil: until,
    });
    await vendor.call('shop_setFoodStatus', { status: 'auto' });
    const shop = (await db().collection('shops').doc('food-1').get()).data()!;
    expect(shop.manualStatus).toBe('auto');
    // Going back to `auto` must also clear the end of the pause, so that no old time stays behind
    // on the shop.
    expect(shop.manualClosedUntil).toBeUndefined();
  });
});

describe('menu items', () => {
  // Carries values the server has to tidy: spaces round the title and a price with three decimals.
  // Overrides replace whole fields, so a changed `food` must be given complete.
  const item = (extra: Record<string, unknown> = {}) => ({
    category: 'food',
    title: ' Pepperpot ',
    description: '',
    priceZC: 12.345,
    images: [photo('listings/food_abc1/photo-1.jpg')],
    food: {
      available: true,
      menuSection: 'Mains',
      dietaryTags: ['halal'],
      modifierGroups: drinkGroups,
      dailyStock: null,
    },
    ...extra,
  });

  it('publishes for a trusted store and sends others for review', async () => {
    // The seeded shop has no `trusted` field, and that alone sends the item to review.
    const pending = await vendor.call<{ ok: boolean; status: string; listingId: string }>(
      'marketplace_createListing',
      item(),
    );
    expect(pending).toMatchObject({ ok: true, status: 'pending_review' });
    const stored = (
      await db().collection('marketplaceListings').doc(pending.listingId).get()
    ).data();
    // Shows the tidied values: the title without its spaces and 12.345 rounded to 12.35. The
    // request names no shop, so `shopId` comes from the caller's own store.
    expect(stored).toMatchObject({ title: 'Pepperpot', priceZC: 12.35, shopId: 'food-1' });
    // The second call sends the same item, so the different status can only come from this flag.
    await db().collection('shops').doc('food-1').update({ trusted: true });
    expect(await vendor.call('marketplace_createListing', item())).toMatchObject({
      ok: true,
      status: 'active',
    });
  });

  // Each row changes a valid item in one respect. 0.001 is above zero but rounds to 0.00, and a
  // group asking for at least 3 choices while allowing 2 could never be filled.
  it.each([
    ['a blank title', { title: '  ' }, 'TITLE_REQUIRED'],
    ['a price of zero', { priceZC: 0.001 }, 'PRICE_INVALID'],
    ['a photo from elsewhere', { images: ['https://evil.test/x.jpg'] }, 'IMAGE_INVALID'],
    ['a photo outside listings', { images: [photo('avatars/u/profile.jpg')] }, 'IMAGE_INVALID'],
    [
      'two photos',
      { images: [photo('listings/a/1.jpg'), photo('listings/a/2.jpg')] },
      'IMAGE_INVALID',
    ],
    [
      'a group that cannot be completed',
      {
        food: {
          available: true,
          menuSection: '',
          dietaryTags: [],
          modifierGroups: [{ ...drinkGroups[1], minSelect: 3, maxSelect: 2 }],
          dailyStock: null,
        },
      },
      'FOOD_INVALID',
    ],
  ])('refuses %s', async (_name, extra, code) => {
    // These refusals are answers, not errors: the call resolves with `ok: false`, a code and a
    // text.
    const result = await vendor.call<{ ok: boolean; code: string; error: string }>(
      'marketplace_createListing',
      item(extra),
    );
    expect(result).toMatchObject({ ok: false, code });
    expect(result.error).toEqual(expect.any(String));
  });

  it('refuses a menu item from someone without a food store', async () => {
    // The item itself is valid; the buyer just has no shop it could belong to.
    expect(await buyer.call('marketplace_createListing', item())).toMatchObject({
      ok: false,
      code: 'NO_SHOP',
    });
  });
});

describe('food orders', () => {
  // After its name each row gives a change to the shop, one to the order, one to the order line,
  // and the expected error. Empty objects keep the valid default, so the row fails for a single
  // reason.
  it.each([
    ['a closed store', { hours: {} }, {}, {}, 'STORE_CLOSED'],
    ['a paused store', { manualStatus: 'closed' }, {}, {}, 'STORE_CLOSED'],
    [
      'a required group left empty',
      {},
      {},
      { selections: { gextra: ['oegg'] } },
      'INVALID_SELECTIONS',
    ],
    [
      'an over-full group',
      {},
      {},
      { selections: { gsize: ['osmall'], gextra: ['oegg', 'ocheese', 'obacon'] } },
      'INVALID_SELECTIONS',
    ],
    [
      'an option of another group',
      {},
      {},
      { selections: { gsize: ['oegg'] } },
      'INVALID_SELECTIONS',
    ],
    [
      'a method the store does not offer',
      { serviceOptions: { pickup: true, vendorDelivery: false, zuvoDelivery: false } },
      { fulfillment: { method: 'vendorDelivery', zoneId: null, address: 'Lot 9 Robb St' } },
      {},
      'METHOD_UNAVAILABLE',
    ],
    [
      'a courier zone without a route',
      {},
      { fulfillment: { method: 'zuvoDelivery', zoneId: 'nowhere', address: 'Lot 9 Robb St' } },
      {},
      'NO_COURIER_ROUTE',
    ],
  ])('refuses %s and moves nothing', async (_name, shop, payload, line, error) => {
    // Merging keeps the seeded fields, while an empty map replaces the stored one. That is how
    // `hours: {}` leaves the store without any opening slot.
    await db().collection('shops').doc('food-1').set(shop, { merge: true });
    await prepareBuyer(100);
    const result = await buyer.call<Outcome>('marketplace_createFoodOrder', order(payload, line));
    expect(result).toMatchObject({ ok: false, error });
    // Checks both sides of the wallet, since a hold that was made and not released would show in
    // `lockedZC`.
    expect(await wallet(buyerUid)).toMatchObject({ availableZC: 100, lockedZC: 0 });
  });

  it('names the minimum and the shortfall', async () => {
    // The first order costs 0.1, which 0.25 would cover, so it can only fail on the store's
    // minimum. The second passes the minimum and lacks 0.8 - 0.25 = 0.55.
    await prepareBuyer(0.25);
    expect(
      await buyer.call<Outcome>(
        'marketplace_createFoodOrder',
        order({}, { selections: { gsize: ['osmall'] } }),
      ),
    ).toMatchObject({ ok: false, error: 'BELOW_MIN_ORDER', minOrderZC: 0.3 });
    // 0.1 + 0.2 + 0.1 = 0.4 a unit, two of them 0.8.
    expect(
      await buyer.call<Outcome>('marketplace_createFoodOrder', order({}, { qty: 2 })),
    ).toMatchObject({ ok: false, error: 'INSUFFICIENT_ZC', needZC: 0.55 });
  });

  it('holds the server’s price once per key and moves an order through its steps to the cent', async () => {
    await prepareBuyer(10);
    // The line claims a unit price of 0.01, which the server must ignore in favour of its own 0.4.
    // The spaces in address and notes are there to be trimmed.
    const request = order(
      { fulfillment: { method: 'vendorDelivery', zoneId: null, address: ' Lot 9 Robb St ' } },
      { qty: 3, unitZC: 0.01, notes: ' no pepper ' },
    );
    const placed = await buyer.call<Outcome>('marketplace_createFoodOrder', request);
    expect(placed.ok).toBe(true);
    // A retry after a lost answer gets the same order and holds nothing more.
    expect(await buyer.call<Outcome>('marketplace_createFoodOrder', request)).toEqual(placed);
    // 3 × 0.4 + the own-delivery fee of 0.7.
    expect(await wallet(buyerUid)).toMatchObject({ availableZC: 8.1, lockedZC: 1.9 });
    const id = placed.orderId!;
    // The subtotal holds the food alone and the total adds the delivery fee. The buyer's phone is
    // still null at this point, while the vendor's is shared from the start.
    expect(await orderDoc(id)).toMatchObject({
      status: 'funds_reserved',
      orderType: 'food',
      listingTitle: 'Chicken roti',
      subtotalZC: 1.2,
      totalZC: 1.9,
      sellerPhoneShared: '+5926005555',
      buyerPhoneShared: null,
      fulfillment: { method: 'vendorDelivery', zoneId: null, address: 'Lot 9 Robb St' },
      lines: [expect.objectContaining({ qty: 3, unitZC: 0.4, notes: 'no pepper' })],
    });

    // Out of order, by the wrong side, then each step once.
    expect(
      await vendor.call('marketplace_foodOrderSetStatus', { orderId: id, status: 'preparing' }),
    ).toMatchObject({ ok: false });
    // A caller on the wrong side gets a thrown error, whereas a step out of order is answered with
    // `ok: false`.
    await expectRefused(
      buyer.call('marketplace_foodOrderSetStatus', { orderId: id, status: 'seller_accepted' }),
      'permission-denied',
    );
    await expectRefused(
      buyer.call('marketplace_foodOrderComplete', { orderId: 'nope' }),
      'not-found',
    );
    // The right person but too early: the vendor has not accepted the order yet, so the coins stay
    // held.
    expect(await buyer.call('marketplace_foodOrderComplete', { orderId: id })).toMatchObject({
      ok: false,
    });
    // Accepting twice is deliberate. The repeat must succeed without effect, as a retried call
    // would need.
    for (const status of ['seller_accepted', 'seller_accepted', 'preparing']) {
      expect(
        await vendor.call('marketplace_foodOrderSetStatus', { orderId: id, status }),
      ).toMatchObject({ ok: true });
    }
    // Own delivery is sent out, never marked ready for pickup.
    expect(
      await vendor.call('marketplace_foodOrderSetStatus', { orderId: id, status: 'ready' }),
    ).toMatchObject({ ok: false });
    await vendor.call('marketplace_foodOrderSetStatus', { orderId: id, status: 'shipped' });
    const shipped = await orderDoc(id);
    // By now the buyer's phone, null when the order was placed, has been shared with the vendor.
    expect(shipped).toMatchObject({ status: 'shipped', buyerPhoneShared: '+5926001234' });
    // Four entries in order: the repeated accept and the refused steps left no trace.
    expect(shipped.events.map((event: { action: string }) => event.action)).toEqual([
      'funds_reserved',
      'seller_accepted',
      'preparing',
      'shipped',
    ]);
    // Completing pays the vendor, so the vendor may not do it; that is left to the buyer.
    await expectRefused(
      vendor.call('marketplace_foodOrderComplete', { orderId: id }),
      'permission-denied',
    );
    // Once sent out, the order can no longer be cancelled for a refund.
    expect(
      await buyer.call('marketplace_cancelFoodOrder', { orderId: id, reason: 'Buyer cancelled' }),
    ).toMatchObject({ ok: false });

    await buyer.call('marketplace_foodOrderComplete', { orderId: id });
    // The second call must pay nothing more; the wallets below would show a double payout.
    await buyer.call('marketplace_foodOrderComplete', { orderId: id });
    // 1.2: 0.01 to the platform, 0.12 in the vendor's reserve, 1.07 + the 0.7 fee to the vendor.
    expect(await wallet(buyerUid)).toMatchObject({ availableZC: 8.1, lockedZC: 0 });
    // Nothing is lost or made on the way: 1.77 + 0.12 here and 0.01 for the platform equal the 1.9
    // that was held.
    expect(await wallet(vendorUid)).toMatchObject({ availableZC: 1.77, lockedZC: 0.12 });
    expect(await wallet('platform')).toMatchObject({ availableZC: 0.01 });
    expect((await orderDoc(id)).status).toBe('completed');

    const bell = await db().collection('users').doc(buyerUid).collection('notifications').get();
    // Three notices match the three different steps the vendor took, so the repeated accept rang
    // no bell.
    expect(bell.size).toBe(3);
    const vendorBell = await db()
      .collection('users')
      .doc(vendorUid)
      .collection('notifications')
      .get();
    // Sorted because a plain collection read comes back by document id, not by time.
    expect(vendorBell.docs.map((doc) => doc.get('metadata.status')).sort()).toEqual([
      'completed',
      'funds_reserved',
    ]);
  });

  it('refunds a cancelled order and keeps a courier fee for the platform', async () => {
    // Enough for both orders at once, as the courier alone costs 1,000.
    await prepareBuyer(2000);
    const courier = await buyer.call<Outcome>(
      'marketplace_createFoodOrder',
      order({
        fulfillment: {
          method: 'zuvoDelivery',
          zoneId: 'gtn-georgetown',
          address: 'Lot 1 Water St',
        },
      }),
    );
    const pickup = await buyer.call<Outcome>('marketplace_createFoodOrder', order());
    // 0.4 + the courier's 1,000 inside Georgetown, and 0.4.
    expect(await wallet(buyerUid)).toMatchObject({ availableZC: 999.2, lockedZC: 1000.8 });

    // Sent twice to show that the refund happens once: 999.2 + 0.4 gives 999.6, and a second
    // refund would give 1,000.
    await buyer.call('marketplace_cancelFoodOrder', {
      orderId: pickup.orderId,
      reason: 'Buyer cancelled',
    });
    await buyer.call('marketplace_cancelFoodOrder', {
      orderId: pickup.orderId,
      reason: 'Buyer cancelled',
    });
    expect(await wallet(buyerUid)).toMatchObject({ availableZC: 999.6, lockedZC: 1000.4 });

    await vendor.call('marketplace_foodOrderSetStatus', {
      orderId: courier.orderId,
      status: 'seller_accepted',
    });
    // An accepted order can already be completed by the buyer, without the steps in between.
    // Before acceptance the same call is refused, as the test above shows.
    await buyer.call('marketplace_foodOrderComplete', { orderId: courier.orderId });
    expect(await wallet(buyerUid)).toMatchObject({ availableZC: 999.6, lockedZC: 0 });
    // 0.4 less 0.04 reserve, the platform fee rounds to 0.
    expect(await wallet(vendorUid)).toMatchObject({ availableZC: 0.36, lockedZC: 0.04 });
    // The whole courier fee goes to the platform, unlike the fee for the vendor's own delivery,
    // which the vendor receives.
    expect(await wallet('platform')).toMatchObject({ availableZC: 1000 });
  });
});
