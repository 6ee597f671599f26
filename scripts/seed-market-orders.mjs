// The demo world's orders: Ava buys from Ben's shop in several states, and Chloé carries
// parcels as the demo courier. Held coins match Ava's locked balance, so every action works.
import { randomBytes } from 'node:crypto';

const DAY = 86_400_000;
export const DEMO_COURIER_USERNAME = 'chloe';
export const DEMO_BUYER_USERNAME = 'ava';

/**
 * Returns undefined for an unregistered username, which makes the seeder stop before writing.
 */
async function uidOf(db, username) {
  const entry = await db.collection('usernames').doc(username).get();
  return entry.exists ? entry.get('uid') : undefined;
}

// [id, status, listing id, title, picture, price, method, fee, extra]
const ORDERS = [
  [
    'demo-order-reserved',
    'funds_reserved',
    'demo-listing-stool',
    'Greenheart stool',
    '🪑',
    9500,
    'zuvo',
    1000,
    {},
  ],
  [
    'demo-order-courier',
    'seller_accepted',
    'demo-listing-mangoes',
    'Box of Buxton mangoes',
    '🥭',
    1500,
    'zuvo',
    1000,
    {},
  ],
  [
    'demo-order-shipped',
    'fulfilled',
    'demo-listing-cutlass',
    'Garden cutlass',
    '🔪',
    3200,
    'postal',
    0,
    { trackingNumber: 'RR123456785GY' },
  ],
  [
    'demo-order-done',
    'completed',
    'demo-listing-pepper',
    'Wiri wiri pepper sauce',
    '🌶️',
    700,
    'pickup',
    0,
    {},
  ],
  [
    'demo-order-cancelled',
    'cancelled',
    'demo-listing-cutlass',
    'Garden cutlass',
    '🔪',
    3200,
    'local',
    300,
    { deliveryZoneName: 'Kitty' },
  ],
];
/**
 * Statuses in which the buyer's coins are still locked. Completed and cancelled orders are left
 * out of the locked sum.
 */
const HELD = ['funds_reserved', 'seller_accepted', 'fulfilled'];
/**
 * The steps an order went through to reach its status, turned into its events below. A status used
 * in ORDERS must have an entry here, or the map over it throws.
 */
const STEPS = {
  funds_reserved: ['funds_reserved'],
  seller_accepted: ['funds_reserved', 'seller_accepted'],
  fulfilled: ['funds_reserved', 'seller_accepted', 'fulfilled'],
  completed: ['funds_reserved', 'seller_accepted', 'fulfilled', 'completed'],
  cancelled: ['funds_reserved', 'cancelled'],
};

export async function seedDemoMarketOrders({ db, seller, now = new Date() }) {
  const [buyerUid, courierUid] = await Promise.all([
    uidOf(db, DEMO_BUYER_USERNAME),
    uidOf(db, DEMO_COURIER_USERNAME),
  ]);
  // Without both accounts nothing is written, since each order needs the buyer and the registry
  // entry needs the courier.
  if (!buyerUid || !courierUid) return;
  const iso = (offset) => new Date(now.getTime() + offset).toISOString();
  const buyerPhone = '+5926001001';
  const batch = db.batch();
  // The registry is the service's own list; no client reads or writes it.
  batch.set(db.collection('courierRegistry').doc(courierUid), {
    active: true,
    since: iso(-30 * DAY),
  });
  // Summed in whole cents over the open orders: 10500 for the stool, 2500 for the mangoes and 3200
  // for the shipped cutlass, 16200 ZC in all.
  let heldCents = 0;
  ORDERS.forEach(([id, status, listingId, title, picture, price, method, fee, extra], index) => {
    // Amounts are worked out in whole cents to avoid rounding drift and divided by 100 when
    // stored. For the stool at 9500, the 1% fee is 95 and the 10% reserve 950, leaving the seller
    // 8455. The buyer pays 10500, because delivery is added on top and bears no fee.
    const cents = Math.round(price * 100);
    const feeCents = Math.round(cents * 0.01);
    const reserveCents = Math.round(cents * 0.1);
    const totalCents = cents + Math.round(fee * 100);
    if (HELD.includes(status)) heldCents += totalCents;
    // One day further back per order, from 1 day for the reserved order to 5 for the cancelled
    // one. Events follow an hour apart, so steps 1, 2 and 3 of a completed order match its
    // acceptedAt, fulfilledAt and confirmedAt.
    const placedAt = -(index + 1) * DAY;
    // Decides whether the order has an acceptance time and shows the buyer's phone. The seller's
    // phone is set on the order whatever its status.
    const accepted = status !== 'funds_reserved' && status !== 'cancelled';
    batch.set(db.collection('marketplaceOrders').doc(id), {
      buyerUid,
      sellerUid: seller.uid,
      listingId,
      listingTitle: title,
      listingImage: picture,
      category: 'products',
      quantity: 1,
      unitPriceZC: price,
      subtotalZC: price,
      marketplaceFeeZC: feeCents / 100,
      reserveHoldZC: reserveCents / 100,
      sellerReceivesZC: (cents - feeCents - reserveCents) / 100,
      deliveryFeeZC: fee,
      totalZC: totalCents / 100,
      deliveryMethod: method,
      ...(method === 'pickup' ? {} : { buyerDeliveryAddress: 'Lot 7 Camp Street, Georgetown' }),
      ...(method === 'zuvo'
        ? {
            buyerDropoffZoneId: 'gtn-georgetown',
            buyerDropoffVillageDisplay: 'Georgetown',
            buyerDropoffRegion: 'region-4',
          }
        : {}),
      status,
      createdAt: iso(placedAt),
      acceptedAt: accepted ? iso(placedAt + 3_600_000) : null,
      fulfilledAt:
        status === 'fulfilled' || status === 'completed' ? iso(placedAt + 7_200_000) : null,
      confirmedAt: status === 'completed' ? iso(placedAt + 10_800_000) : null,
      disputedAt: null,
      resolvedAt: null,
      trackingNumber: '',
      deliveryNotes: '',
      sellerPhoneShared: seller.phone,
      buyerPhoneShared: accepted ? buyerPhone : null,
      phoneSharedAt: accepted ? iso(placedAt + 3_600_000) : null,
      sellerShopName: 'Ben’s Fresh Market',
      sellerShopSlug: 'bens-fresh-market',
      events: STEPS[status].map((action, step) => ({
        id: `${id}-${step}`,
        action,
        at: iso(placedAt + step * 3_600_000),
        by: step === 0 || action === 'completed' ? buyerUid : seller.uid,
        note: '',
      })),
      ...extra,
    });
  });
  // The accepted courier order's job waits for its pickup.
  batch.set(db.collection('deliveryJobs').doc('demo-job-courier'), {
    orderId: 'demo-order-courier',
    qrToken: randomBytes(24).toString('base64url'),
    status: 'awaiting_pickup',
    parties: [buyerUid, seller.uid],
    buyerUid,
    sellerUid: seller.uid,
    courierUid: null,
    deliveryFeeZC: 1000,
    feePaid: false,
    pickupAddress: {
      villageDisplay: 'Georgetown',
      line1: 'Lot 4 Robb Street',
      e164phone: seller.phone,
    },
    dropoffAddress: {
      villageDisplay: 'Georgetown',
      line1: 'Lot 7 Camp Street, Georgetown',
      e164phone: buyerPhone,
    },
    events: [{ action: 'awaiting_pickup', at: iso(-2 * DAY + 3_600_000) }],
    createdAt: iso(-2 * DAY + 3_600_000),
    updatedAt: iso(-2 * DAY + 3_600_000),
  });
  // The wallet may not exist yet; a missing document or field counts as 0 locked.
  const walletRef = db.collection('wallets').doc(buyerUid);
  const wallet = (await walletRef.get()).data() ?? {};
  // The held sum goes on top of what is already locked, again in cents. Starting from 0, the
  // wallet ends with 16200 ZC locked.
  const locked = Math.round((wallet.lockedZC ?? 0) * 100) + heldCents;
  // Merging leaves the wallet's other fields, such as the available balance, as they were. The
  // wallet shares the batch with the orders, so the locked amount never appears without the orders
  // that explain it.
  batch.set(walletRef, { uid: buyerUid, lockedZC: locked / 100 }, { merge: true });
  await batch.commit();
}
