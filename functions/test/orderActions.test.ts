/*
 * Calls the order and courier functions on the local backend as five signed-in clients, then reads
 * Firestore through the admin handle to check what each call changed. Orders are written straight
 * in at the status a test needs, so a test can skip the steps that lead there. Wallets and the one
 * listing are set up once and carry over between tests, so balance checks start from a snapshot
 * taken inside the test. In the courier section the first test leaves an order and its token for
 * later tests, which must therefore run after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  connectStorageEmulator,
  getStorage,
  ref,
  uploadBytes,
  getDownloadURL,
} from 'firebase/storage';
import {
  HOST,
  PORTS,
  adminDb,
  newClient,
  resetLocalBackend,
  type Client,
} from '../../e2e/support/backend';
import { expectRefused } from '../../e2e/support/expectCallable';

/**
 * Each role is the key into both maps below and the local part of the address it signs in with.
 */
type Who = 'buyer' | 'seller' | 'courier' | 'rival' | 'stranger';
/**
 * The casts claim a full record while the object is still empty; `beforeAll` fills both maps, so
 * reading them at module load would give undefined.
 */
const clients = {} as Record<Who, Client>;
const uids = {} as Record<Who, string>;
/**
 * Raised before use, so the first id is `order-1`. The backend is reset once for the whole file,
 * so ids have to stay unique across all its tests.
 */
let orderCount = 0;

const db = () => adminDb();
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/**
 * The `!` covers a missing document: a wrong id yields undefined here and fails at the caller's
 * first property read.
 */
const orderDoc = async (id: string) =>
  (await db().collection('marketplaceOrders').doc(id).get()).data()!;
/**
 * Balances in whole cents, so that they compare exactly: 890.09 becomes 89,009, and rounding
 * removes the floating-point remainder. A wallet that does not exist yet reads as zero, which
 * matters because setup creates one for the buyer alone.
 */
const walletOf = async (uid: string) => {
  const data = (await db().collection('wallets').doc(uid).get()).data() ?? {};
  return {
    available: Math.round((data.availableZC ?? 0) * 100),
    locked: Math.round((data.lockedZC ?? 0) * 100),
  };
};
/**
 * Takes the first match, so it assumes one job per order; with no job it returns undefined.
 */
const jobOf = async (orderId: string) => {
  const found = await db().collection('deliveryJobs').where('orderId', '==', orderId).get();
  return found.docs[0];
};

/**
 * Uploads through the role's own client, not the admin handle, so the storage rules decide whether
 * it may write to that path. A refusal rejects the promise, which the courier test relies on for
 * the rival's photo.
 */
async function upload(who: Who, path: string): Promise<string> {
  const storage = getStorage(clients[who].app);
  const target = ref(storage, path);
  await uploadBytes(target, PNG, {
    contentType: 'image/png',
    customMetadata: { uploadedBy: uids[who] },
  });
  // The callables take the photo as a download URL, so this value goes straight into `photoUrl`.
  return getDownloadURL(target);
}

/** An order placed straight in the database, at any status. */
async function seedOrder(status: string, extra: Record<string, unknown> = {}): Promise<string> {
  const id = `order-${++orderCount}`;
  // The amounts fit together: 1,000.10 for the item plus 100.20 delivery makes the total of
  // 1,100.30, and the item price splits into 10.00 fee, 100.01 reserve and 890.09 for the seller.
  // No wallet is touched here; the hold is covered by the locked coins given to the buyer in
  // setup. `extra` is spread last so that a test can override any field, such as the delivery
  // method.
  await db()
    .collection('marketplaceOrders')
    .doc(id)
    .set({
      buyerUid: uids.buyer,
      sellerUid: uids.seller,
      listingId: 'l1',
      listingTitle: 'Handwoven hammock',
      category: 'products',
      quantity: 1,
      unitPriceZC: 1000.1,
      subtotalZC: 1000.1,
      marketplaceFeeZC: 10,
      reserveHoldZC: 100.01,
      sellerReceivesZC: 890.09,
      deliveryFeeZC: 100.2,
      totalZC: 1100.3,
      deliveryMethod: 'local',
      status,
      createdAt: new Date().toISOString(),
      buyerPhoneShared: null,
      events: [],
      ...extra,
    });
  return id;
}

// Runs once for the file. Sign-in has to come first, because the documents written afterwards are
// keyed by or refer to the resulting uids.
beforeAll(async () => {
  await resetLocalBackend();
  for (const who of ['buyer', 'seller', 'courier', 'rival', 'stranger'] as Who[]) {
    clients[who] = newClient();
    // Must precede the first upload: a storage instance has to be pointed at the emulator before
    // it is used.
    connectStorageEmulator(getStorage(clients[who].app), HOST, PORTS.storage);
    uids[who] = (await clients[who].signIn(`${who}@example.com`)).uid;
  }
  // The buyer is registered too: carrying its own parcel must still be refused.
  for (const who of ['courier', 'rival', 'buyer'] as Who[]) {
    // The stranger and the seller stay out of the registry; the stranger's refused scan depends on
    // that.
    await db().collection('courierRegistry').doc(uids[who]).set({ active: true });
  }
  // Acceptance copies this number to the order's `buyerPhoneShared`, which is null until then, and
  // to the drop-off address of the courier job.
  await db().collection('users').doc(uids.buyer).collection('contact').doc('phone').set({
    phone: '+5926009999',
  });
  // The courier job takes its pickup village and street line from this address.
  await db()
    .collection('shops')
    .doc('shop-1')
    .set({
      ownerUid: uids.seller,
      name: 'Ben’s Market',
      status: 'active',
      address: { line1: 'Lot 1 Main St', village: 'gtn-georgetown', villageDisplay: 'Georgetown' },
    });
  // The shop's phone is kept apart from its public fields and shows up as the pickup phone on the
  // job.
  await db().collection('shops').doc('shop-1').collection('private').doc('contact').set({
    phone: '+5926001002',
  });
  // Starts sold out with no units left, so that a returned unit has something to change. Table
  // rows that cancel orders share this listing, so the cancelling test reads the quantity first
  // instead of counting on zero.
  await db()
    .collection('marketplaceListings')
    .doc('l1')
    .set({
      sellerUid: uids.seller,
      shopId: 'shop-1',
      title: 'Handwoven hammock',
      category: 'products',
      priceZC: 1000.1,
      quantity: 0,
      status: 'sold_out',
      delivery: { methods: ['pickup', 'local', 'zuvo'] },
    });
  // Enough held coins for every table row that releases or refunds.
  await db()
    .collection('wallets')
    .doc(uids.buyer)
    .set({ uid: uids.buyer, availableZC: 0, lockedZC: 1_000_000 });
});

afterAll(async () => {
  await Promise.all(Object.values(clients).map((client) => client.close()));
});

/**
 * One callable and who may use it when. `payload` is a function because every row gets a fresh
 * order id. A role missing from `allowed` is expected to be refused at every status.
 */
type Call = {
  name: string;
  payload: (orderId: string) => object;
  allowed: Partial<Record<Who, string[]>>;
};

/**
 * Cancelling has two entries because the `by` field names the side, and the two sides may cancel
 * at different statuses: the buyer before acceptance, the seller also after it.
 */
const CALLS: Call[] = [
  {
    name: 'marketplace_sellerAccept',
    payload: (orderId) => ({ orderId }),
    allowed: { seller: ['funds_reserved'] },
  },
  {
    name: 'marketplace_cancelOrder',
    payload: (orderId) => ({ orderId, by: 'buyer' }),
    allowed: { buyer: ['pending_payment', 'funds_reserved'] },
  },
  {
    name: 'marketplace_cancelOrder',
    payload: (orderId) => ({ orderId, by: 'seller' }),
    allowed: { seller: ['funds_reserved', 'seller_accepted'] },
  },
  {
    name: 'marketplace_sellerFulfill',
    payload: (orderId) => ({ orderId, tracking: 'GY123456789' }),
    allowed: { seller: ['seller_accepted'] },
  },
  {
    name: 'marketplace_buyerAcceptDelivery',
    // The seeded orders use local delivery, so the buyer may accept straight from
    // `seller_accepted`. The same step on a courier order is refused in a separate test below.
    payload: (orderId) => ({ orderId }),
    allowed: { buyer: ['seller_accepted', 'fulfilled'] },
  },
  {
    name: 'marketplace_fileDispute',
    // The reason and detail have to be valid, since an `invalid-argument` answer would be reported
    // as an unexpected error in the table.
    payload: (orderId) => ({
      orderId,
      reason: 'damaged',
      detail: 'The hammock arrived torn in two places.',
    }),
    allowed: { buyer: ['shipped', 'fulfilled', 'completed'] },
  },
  {
    name: 'marketplace_resumeMmgPayment',
    payload: (orderId) => ({ orderId }),
    allowed: { buyer: ['pending_payment'] },
  },
];
const STATUSES = [
  'pending_payment',
  'funds_reserved',
  'seller_accepted',
  'shipped',
  'fulfilled',
  'completed',
  'cancelled',
  'disputed',
];
/**
 * Crosses 7 calls, 8 statuses and 3 callers into 168 rows. The payload is built with a dummy id
 * just to see whether it has a `by` side for the label. `?? false` turns a role that is not listed
 * into a real boolean, which the strict comparison with the outcome needs.
 */
const ROWS = CALLS.flatMap((call) =>
  STATUSES.flatMap((status) =>
    (['buyer', 'seller', 'stranger'] as Who[]).map((who) => ({
      label: `${call.name}${'by' in call.payload('o') ? ` by ${(call.payload('o') as { by: string }).by}` : ''} at ${status} as ${who}`,
      call,
      status,
      who,
      allowed: call.allowed[who]?.includes(status) ?? false,
    })),
  ),
);

describe('order actions by status and caller', () => {
  it('lets only the listed caller at the listed statuses move an order', async () => {
    // Mismatches are collected so that one run lists every wrong row instead of stopping at the
    // first.
    const wrong: string[] = [];
    for (const row of ROWS) {
      const orderId = await seedOrder(row.status);
      // Refunds of earlier rows would cover the order and leave nothing to pay.
      if (row.call.name === 'marketplace_resumeMmgPayment') {
        await db().collection('wallets').doc(uids.buyer).update({ availableZC: 0 });
      }
      // Turns the call into true for allowed and false for refused. A refusal should be about the
      // caller or the status; another error code is noted as unexpected yet still counts as
      // refused. The pattern is unanchored, so a prefix before the code does not matter.
      const outcome = await clients[row.who].call(row.call.name, row.call.payload(orderId)).then(
        () => true,
        (error: { code?: string }) => {
          if (!/permission-denied|failed-precondition/.test(String(error.code))) {
            wrong.push(`${row.label}: unexpected ${error.code}`);
          }
          return false;
        },
      );
      if (outcome !== row.allowed) wrong.push(`${row.label}: ${outcome ? 'allowed' : 'refused'}`);
      // A refused call must also leave the order where it was, even if the refusal itself was
      // wrong.
      if (!outcome) {
        expect((await orderDoc(orderId)).status, row.label).toBe(row.status);
      }
    }
    expect(wrong).toEqual([]);
  }, 120_000);

  // The table allows both calls at this status for this caller on a local order, so the `zuvo`
  // delivery method is what causes the refusal.
  it.each([
    [
      'a courier order shipped by hand',
      'marketplace_sellerFulfill',
      'seller',
      'seller_accepted',
      { tracking: 'GY123456789' },
    ],
    [
      'a courier order accepted before pickup',
      'marketplace_buyerAcceptDelivery',
      'buyer',
      'seller_accepted',
      {},
    ],
  ] as const)('refuses %s', async (_label, name, who, status, extra) => {
    const orderId = await seedOrder(status, { deliveryMethod: 'zuvo' });
    await expectRefused(clients[who].call(name, { orderId, ...extra }), 'failed-precondition');
    expect((await orderDoc(orderId)).status).toBe(status);
  });

  it('refuses a repeat: the second call moves nothing', async () => {
    const orderId = await seedOrder('funds_reserved');
    await clients.seller.call('marketplace_sellerAccept', { orderId });
    await expectRefused(
      clients.seller.call('marketplace_sellerAccept', { orderId }),
      'failed-precondition',
    );
    // The order was seeded with an empty event list, so a length of 1 means that the first call
    // added its event and the repeat added none.
    expect((await orderDoc(orderId)).events).toHaveLength(1);
  });

  it('refuses a cancellation on the side the caller is not', async () => {
    // Both sides may cancel at `funds_reserved`, so the status cannot be the cause: the buyer is
    // refused for claiming the seller's side.
    const orderId = await seedOrder('funds_reserved');
    await expectRefused(
      clients.buyer.call('marketplace_cancelOrder', { orderId, by: 'seller' }),
      'permission-denied',
    );
  });
});

describe('shipping proof and disputes', () => {
  // The first number has 7 characters as sent but 5 once trimmed. The second case gives neither a
  // tracking number nor a photo.
  it.each([
    ['a 5-character tracking number', { tracking: ' GY123 ' }],
    ['nothing at all', {}],
    ['a photo on another host', { photoUrl: 'https://example.test/p.png' }],
  ])('refuses %s', async (_label, extra) => {
    const orderId = await seedOrder('seller_accepted');
    await expectRefused(
      clients.seller.call('marketplace_sellerFulfill', { orderId, ...extra }),
      'invalid-argument',
    );
  });

  it('takes a photo the seller uploaded to the order, and refuses one in another order', async () => {
    const orderId = await seedOrder('seller_accepted');
    // A second order of the same seller at the same status, so the order id in the photo's path is
    // the one difference between the refused and the accepted call.
    const other = await seedOrder('seller_accepted');
    const elsewhere = await upload('seller', `proofs/fulfilled/${other}/1.png`);
    await expectRefused(
      clients.seller.call('marketplace_sellerFulfill', { orderId, photoUrl: elsewhere }),
      'invalid-argument',
    );
    const photoUrl = await upload('seller', `proofs/fulfilled/${orderId}/2.png`);
    // Works only if the refused call above left the order at `seller_accepted`. It carries no
    // tracking number, so the photo alone serves as proof, and the notes are stored trimmed.
    await clients.seller.call('marketplace_sellerFulfill', {
      orderId,
      photoUrl,
      notes: ' Fragile ',
    });
    expect(await orderDoc(orderId)).toMatchObject({
      status: 'fulfilled',
      deliveryNotes: 'Fragile',
    });
  });

  // Each case breaks one rule. The unlisted reason comes with a detail of 30 characters, and the
  // padded detail is 23 characters long but 19 after trimming.
  it.each([
    ['an unlisted reason', { reason: 'bored', detail: 'x'.repeat(30) }],
    ['19 characters after trimming', { reason: 'other', detail: `  ${'x'.repeat(19)}  ` }],
    ['2,001 characters', { reason: 'other', detail: 'x'.repeat(2001) }],
  ])('refuses a dispute with %s', async (_label, extra) => {
    const orderId = await seedOrder('fulfilled');
    await expectRefused(
      clients.buyer.call('marketplace_fileDispute', { orderId, ...extra }),
      'invalid-argument',
    );
  });

  it('opens one dispute and tells the seller', async () => {
    const orderId = await seedOrder('completed');
    const payload = {
      orderId,
      reason: 'not_as_described',
      detail: 'The colour is not the one shown.',
    };
    await clients.buyer.call('marketplace_fileDispute', payload);
    // Any rejection will do here; what matters is that no second dispute gets through.
    await expect(clients.buyer.call('marketplace_fileDispute', payload)).rejects.toBeTruthy();
    const order = await orderDoc(orderId);
    expect(order).toMatchObject({ status: 'disputed', dispute: { reason: 'not_as_described' } });
    const bell = await db()
      .collection('users')
      .doc(uids.seller)
      .collection('notifications')
      .where('metadata.orderId', '==', orderId)
      .get();
    // Comparing the whole list also shows that the refused repeat sent no second notification.
    expect(bell.docs.map((item) => item.get('type'))).toEqual(['order_disputed']);
  });
});

describe('a courier purchase from acceptance to released escrow', () => {
  // Set by the first test below. The tracking and bell tests read `orderId` and `token`, so
  // running them alone leaves those undefined.
  let orderId: string;
  let token: string;
  let jobId: string;

  it('runs acceptance, the scans and the buyer acceptance, every wallet to the cent', async () => {
    // 1,000.10 item + 100.20 courier fee held in escrow.
    orderId = await seedOrder('funds_reserved', {
      deliveryMethod: 'zuvo',
      buyerDropoffVillageDisplay: 'Linden',
      buyerDeliveryAddress: 'Lot 12 Sheriff St',
    });
    // Earlier tests have already moved coins, so the later checks measure the change from this
    // point. The platform's change then covers both the delivery and the acceptance.
    const before = {
      buyer: await walletOf(uids.buyer),
      seller: await walletOf(uids.seller),
      courier: await walletOf(uids.courier),
      platform: await walletOf('platform'),
    };
    await clients.seller.call('marketplace_sellerAccept', { orderId });
    const accepted = await orderDoc(orderId);
    expect(accepted).toMatchObject({ status: 'seller_accepted', buyerPhoneShared: '+5926009999' });
    const job = await jobOf(orderId);
    token = job.get('qrToken');
    jobId = job.id;
    expect(token).toMatch(/^[A-Za-z0-9_-]{32}$/);
    // No courier is tied to the job yet. Pickup details come from the shop and its private
    // contact, drop-off details from the order and the buyer's contact document.
    expect(job.data()).toMatchObject({
      status: 'awaiting_pickup',
      courierUid: null,
      parties: [uids.buyer, uids.seller],
      pickupAddress: {
        villageDisplay: 'Georgetown',
        line1: 'Lot 1 Main St',
        e164phone: '+5926001002',
      },
      dropoffAddress: {
        villageDisplay: 'Linden',
        line1: 'Lot 12 Sheriff St',
        e164phone: '+5926009999',
      },
    });

    // Everybody presents the same valid token, so a refusal comes from the caller, the step or the
    // proof.
    const scan = (who: Who, newStatus: string, extra: object = {}) =>
      clients[who].call('zuvoDelivery_scan', { qrToken: token, newStatus, ...extra });
    await expectRefused(scan('stranger', 'picked_up'), 'permission-denied', /registered couriers/);
    await expectRefused(scan('buyer', 'picked_up'), 'permission-denied');
    // Steps cannot be skipped: the job is still waiting for pickup.
    await expectRefused(scan('courier', 'in_transit'), 'failed-precondition');
    await scan('courier', 'picked_up');
    expect((await orderDoc(orderId)).status).toBe('shipped');
    await expectRefused(scan('courier', 'picked_up'), 'failed-precondition');
    // The rival is registered too, but the pickup tied the job to the first courier.
    await expectRefused(scan('rival', 'in_transit'), 'permission-denied', /Another courier/);
    await expectRefused(scan('courier', 'out_for_delivery'), 'failed-precondition');
    await scan('courier', 'in_transit');
    await scan('courier', 'out_for_delivery');

    const gps = { lat: 6.8013, lng: -58.1551 };
    // Delivery needs both a photo and a position. This call lacks the photo; the ones below have a
    // latitude beyond 90 and then no position at all.
    await expectRefused(scan('courier', 'delivered', { geoPoint: gps }), 'invalid-argument');
    // The rival's upload should fail in storage, and the null from `catch` is what shows that it
    // did.
    const rivalPhoto = await upload('rival', `proofs/delivered/${jobId}/1.png`).catch(() => null);
    expect(rivalPhoto).toBeNull();
    const photoUrl = await upload('courier', `proofs/delivered/${jobId}/2.png`);
    await expectRefused(
      scan('courier', 'delivered', { photoUrl, geoPoint: { lat: 91, lng: 0 } }),
      'invalid-argument',
    );
    await expectRefused(scan('courier', 'delivered', { photoUrl }), 'invalid-argument');
    const { jobs } = await clients.courier.call<{ jobs: { id: string }[] }>(
      'zuvoDelivery_listForCourier',
    );
    expect(jobs.map((entry) => entry.id)).toContain(jobId);
    await scan('courier', 'delivered', { photoUrl, geoPoint: gps });
    // Delivery pays the courier but stops at `fulfilled`; the item money stays held until the
    // buyer accepts.
    expect((await orderDoc(orderId)).status).toBe('fulfilled');
    await expectRefused(
      scan('courier', 'delivered', { photoUrl, geoPoint: gps }),
      'failed-precondition',
    );

    // The fee of 100.20: 60.12 to the courier, 40.08 to the platform.
    expect(await walletOf(uids.courier)).toEqual({
      available: before.courier.available + 6012,
      locked: 0,
    });
    // The right length but the wrong value: for a courier order the buyer has to present the token
    // of this very job.
    await expectRefused(
      clients.buyer.call('marketplace_buyerAcceptDelivery', { orderId, qrToken: 'x'.repeat(32) }),
      'invalid-argument',
    );
    await clients.buyer.call('marketplace_buyerAcceptDelivery', { orderId, qrToken: token });
    expect((await orderDoc(orderId)).status).toBe('completed');

    const after = {
      buyer: await walletOf(uids.buyer),
      seller: await walletOf(uids.seller),
      platform: await walletOf('platform'),
    };
    // The buyer's hold falls by the full 1,100.30, item and delivery together, and nothing returns
    // to the available balance.
    expect(after.buyer).toEqual({
      available: before.buyer.available,
      locked: before.buyer.locked - 110_030,
    });
    // 1% fee 10.00, 10% reserve 100.01, the rest 890.09.
    expect(after.seller).toEqual({
      available: before.seller.available + 89_009,
      locked: before.seller.locked + 10_001,
    });
    expect(after.platform.available - before.platform.available).toBe(1000 + 4008);
    // Adds up the expected shares to show that they use the whole hold: 60.12 + 40.08 + 10.00 +
    // 100.01 + 890.09 = 1,100.30.
    expect(6012 + 4008 + 1000 + 10_001 + 89_009).toBe(110_030);
    const { jobs: open } = await clients.courier.call<{ jobs: unknown[] }>(
      'zuvoDelivery_listForCourier',
    );
    // The delivered job has left the courier's list, where it still stood before the last scan.
    expect(open).toEqual([]);
  });

  it('shows the tracking link only areas and steps', async () => {
    const info = await clients.stranger.call<Record<string, unknown>>(
      'zuvoDelivery_lookupByToken',
      {
        qrToken: token,
      },
    );
    // Compares the full set of keys, so a field added to this answer later fails here until it is
    // listed on purpose.
    expect(Object.keys(info).sort()).toEqual([
      'dropoffArea',
      'events',
      'orderId',
      'pickupArea',
      'status',
    ]);
    expect(info).toMatchObject({
      orderId,
      status: 'delivered',
      pickupArea: 'Georgetown',
      dropoffArea: 'Linden',
    });
    // One event for the job's creation and one per successful scan; the refused scans left none.
    expect((info.events as { action: string }[]).map((event) => event.action)).toEqual([
      'awaiting_pickup',
      'picked_up',
      'in_transit',
      'out_for_delivery',
      'delivered',
    ]);
    expect(JSON.stringify(info)).not.toMatch(/Sheriff|\+592/);
  });

  // The second token has 32 characters, so its length is right and the slash alone makes it
  // invalid.
  it.each([
    ['a 31-character token', 'a'.repeat(31)],
    ['a token with a slash', `${'a'.repeat(31)}/`],
  ])('refuses %s before looking anything up', async (_label, qrToken) => {
    await expectRefused(
      clients.courier.call('zuvoDelivery_scan', { qrToken, newStatus: 'picked_up' }),
      'invalid-argument',
      /Token must be 32 characters/,
    );
    await expectRefused(
      clients.stranger.call('zuvoDelivery_lookupByToken', { qrToken }),
      'invalid-argument',
    );
  });

  // This token is well formed, so it passes the format check and reaches the lookup.
  it('refuses an unknown token as not found', async () => {
    await expectRefused(
      clients.courier.call('zuvoDelivery_scan', {
        qrToken: 'Z'.repeat(32),
        newStatus: 'picked_up',
      }),
      'not-found',
    );
  });

  it('wrote the other side’s bell items', async () => {
    // Sorted because the query does not return the items in the order they were written.
    const types = async (who: Who) =>
      (
        await db()
          .collection('users')
          .doc(uids[who])
          .collection('notifications')
          .where('metadata.orderId', '==', orderId)
          .get()
      ).docs
        .map((item) => item.get('type'))
        .sort();
    expect(await types('buyer')).toEqual([
      'delivery_delivered',
      'delivery_in_transit',
      'delivery_out_for_delivery',
      'delivery_picked_up',
      'order_accepted',
    ]);
    // The seller hears of pickup and delivery but not of the two steps in between, which go to the
    // buyer alone.
    expect(await types('seller')).toEqual([
      'delivery_delivered',
      'delivery_picked_up',
      'order_confirmed',
    ]);
  });
});

describe('cancelling', () => {
  it('refunds the hold, returns the unit and cancels the courier job', async () => {
    const orderId = await seedOrder('funds_reserved', { deliveryMethod: 'zuvo' });
    await clients.seller.call('marketplace_sellerAccept', { orderId });
    // Read after acceptance, so that the differences below belong to the cancellation alone.
    const buyerBefore = await walletOf(uids.buyer);
    const listingBefore = (await db().collection('marketplaceListings').doc('l1').get()).data()!;
    await clients.seller.call('marketplace_cancelOrder', { orderId, by: 'seller' });
    expect(await walletOf(uids.buyer)).toEqual({
      available: buyerBefore.available + 110_030,
      locked: buyerBefore.locked - 110_030,
    });
    const listing = (await db().collection('marketplaceListings').doc('l1').get()).data()!;
    expect(listing.quantity).toBe(listingBefore.quantity + 1);
    expect(listing.status).toBe('active');
    expect((await jobOf(orderId)).get('status')).toBe('cancelled');
    // The courier is registered and the token is real, so the refusal comes from the cancelled
    // job.
    await expectRefused(
      clients.courier.call('zuvoDelivery_scan', {
        qrToken: (await jobOf(orderId)).get('qrToken'),
        newStatus: 'picked_up',
      }),
      'failed-precondition',
    );
  });

  it('cancels an unpaid order without moving coins', async () => {
    const orderId = await seedOrder('pending_payment');
    // The wallet still holds locked coins for other orders; cancelling an order that was never
    // paid must not release any of them.
    const before = await walletOf(uids.buyer);
    await clients.buyer.call('marketplace_cancelOrder', { orderId, by: 'buyer' });
    expect(await walletOf(uids.buyer)).toEqual(before);
  });
});
