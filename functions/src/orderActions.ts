/*
 * Moves a marketplace order through its life after placement: acceptance, cancellation, shipping,
 * the buyer's acceptance, a resumed payment and disputes. Each callable checks its input first,
 * then opens one Firestore transaction that loads the order, checks the caller's side and the
 * order's status, finishes its reads and only then writes. Order, delivery job, listing, ledger
 * movements and notifications therefore change together or not at all. Orders with delivery method
 * `zuvo` also have a delivery job, created on acceptance, which cancellation and token checks look
 * up by order id.
 */
import { HttpsError, onCall } from 'firebase-functions/https';
import type { DocumentData, DocumentReference, Transaction } from 'firebase-admin/firestore';
import { getStorage } from 'firebase-admin/storage';
import { randomBytes, randomUUID } from 'node:crypto';
import { db } from './app';
import { payloadOf, requireUid } from './guards';
import { postMovements, type Movement } from './ledger';
import { PLATFORM_WALLET } from './walletTransfers';
import {
  availableCents,
  listings,
  orderEvent,
  orders,
  shopContactRef,
  shops,
} from './marketplaceOrders';
import {
  MMG_MIN_TOPUP_GYD,
  appOrigin,
  checkoutPageUrl,
  checkouts,
  mmgFee,
  type Checkout,
} from './mmg';

/**
 * Jobs have generated ids and are found through their `orderId` field, not by document id.
 */
export const deliveryJobs = db.collection('deliveryJobs');
/** Accounts allowed to carry parcels; written by the service's operators only. */
export const courierRegistry = db.collection('courierRegistry');

export const TOKEN_PATTERN = /^[A-Za-z0-9_-]{32}$/;
export const TOKEN_MESSAGE = 'Token must be 32 characters (letters, digits, _ or -).';

/**
 * Excludes `/`, so an id that passes names a single document when given to `doc()` and cannot
 * reach into a nested path.
 */
const ID = /^[A-Za-z0-9_-]{1,128}$/;
/**
 * Both rates apply to the subtotal only; the delivery fee is never reduced by them.
 */
const MARKETPLACE_FEE_RATE = 0.01;
const RESERVE_RATE = 0.1;
export const DISPUTE_REASONS = [
  'not_received',
  'wrong_item',
  'damaged',
  'not_as_described',
  'other',
];

/**
 * Coins to whole hundredths, rounded so that sums stay in integers: 12.34 becomes 1234. Anything
 * but a finite number counts as 0.
 */
const cents = (zc: unknown) =>
  typeof zc === 'number' && Number.isFinite(zc) ? Math.round(zc * 100) : 0;
const text = (value: unknown) => (typeof value === 'string' ? value : '');

export function orderIdOf(payload: Record<string, unknown>): string {
  const { orderId } = payload;
  if (typeof orderId !== 'string' || !ID.test(orderId)) {
    throw new HttpsError('invalid-argument', 'orderId is required.');
  }
  return orderId;
}

export const isCourierOrder = (order: DocumentData) => order.deliveryMethod === 'zuvo';
/**
 * A numeric `totalZC` wins, even when it is 0. Otherwise a subtotal of 45.5 and a delivery fee of
 * 5 give 4550 + 500 = 5050 cents.
 */
export const totalCentsOf = (order: DocumentData) =>
  typeof order.totalZC === 'number'
    ? cents(order.totalZC)
    : cents(order.subtotalZC) + cents(order.deliveryFeeZC);

/** A fresh parcel token: 24 random bytes as URL-safe base64 are exactly 32 token characters. */
export function newQrToken(): string {
  return randomBytes(24).toString('base64url');
}

export function notify(
  tx: Transaction,
  uid: string,
  item: { type: string; title: string; body: string; orderId: string; jobId?: string },
): void {
  // A generated id makes each call a new item. Being a write, it must come after all reads of the
  // transaction.
  const ref = db.collection('users').doc(uid).collection('notifications').doc();
  tx.set(ref, {
    type: item.type,
    title: item.title,
    body: item.body,
    linkTo: { type: 'order', id: item.orderId },
    metadata: { orderId: item.orderId, ...(item.jobId ? { jobId: item.jobId } : {}) },
    timestamp: new Date().toISOString(),
    isRead: false,
  });
}

const titleOf = (order: DocumentData) => text(order.listingTitle).slice(0, 80) || 'your order';

interface Loaded {
  ref: DocumentReference;
  order: DocumentData;
}

async function loadOrder(tx: Transaction, orderId: string): Promise<Loaded> {
  const ref = orders.doc(orderId);
  // Read through the transaction, so the side and status checks made on this data still hold at
  // commit; a concurrent change makes Firestore run the callback again.
  const order = (await tx.get(ref)).data();
  if (!order) throw new HttpsError('not-found', 'Order not found.');
  return { ref, order };
}

function requireSide(order: DocumentData, uid: string, side: 'buyer' | 'seller'): void {
  if (order[side === 'buyer' ? 'buyerUid' : 'sellerUid'] !== uid) {
    throw new HttpsError('permission-denied', `Only the ${side} can do this.`);
  }
}

function requireStatus(order: DocumentData, allowed: readonly string[]): void {
  if (!allowed.includes(text(order.status))) {
    throw new HttpsError(
      'failed-precondition',
      `This order cannot do that at status ${text(order.status).replace(/_/g, ' ') || 'unknown'}.`,
    );
  }
}

/**
 * Returns undefined when the order has no job. The query is a read, so call it before the
 * transaction's first write.
 */
async function jobOfOrder(tx: Transaction, orderId: string) {
  const found = await tx.get(deliveryJobs.where('orderId', '==', orderId).limit(1));
  return found.docs[0];
}

/**
 * Builds the complete new list from the order as read, so the order must come from the same
 * transaction or events added meanwhile would be overwritten.
 */
const withEvent = (order: DocumentData, action: string, by: string, note = '') => [
  ...(Array.isArray(order.events) ? order.events : []),
  orderEvent(action, by, note),
];

function bucketName(): string {
  return (
    process.env.ZUVO_STORAGE_BUCKET ?? `${process.env.GCLOUD_PROJECT ?? 'demo-zuvo'}.appspot.com`
  );
}

/**
 * The object path of a download address of our own bucket, or undefined for anything else:
 * another host's file never stands as proof.
 */
export function ownStoragePath(url: unknown): string | undefined {
  if (typeof url !== 'string' || url.length > 2000) return undefined;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return undefined;
  }
  const emulator = process.env.FIREBASE_STORAGE_EMULATOR_HOST;
  // `host` includes the port, so the emulator's address must match host and port exactly.
  const hostOk = emulator
    ? parsed.host === emulator && parsed.protocol === 'http:'
    : parsed.host === 'firebasestorage.googleapis.com' && parsed.protocol === 'https:';
  // The object name must be one segment with its slashes encoded:
  // `/o/proofs%2Ffulfilled%2Fabc%2Fbox.jpg` matches and decodes to `proofs/fulfilled/abc/box.jpg`.
  // With plain slashes it does not match.
  const match = /^\/v0\/b\/([^/]+)\/o\/([^/]+)$/.exec(parsed.pathname);
  if (!hostOk || !match || match[1] !== bucketName()) return undefined;
  try {
    const path = decodeURIComponent(match[2]);
    // Checked after decoding, since an encoded `..` or empty part shows only then. Malformed
    // percent escapes throw and also give undefined.
    return path.split('/').some((part) => part === '..' || part === '') ? undefined : path;
  } catch {
    return undefined;
  }
}

/** True when the address is a stored picture under `folder` that `uid` uploaded. */
export async function isOwnProof(url: unknown, folder: string, uid: string): Promise<boolean> {
  const path = ownStoragePath(url);
  // `folder` must end in `/`, otherwise a sibling folder with a longer name would match the
  // prefix. The file must lie directly in it, not in a subfolder.
  if (!path || !path.startsWith(folder) || path.slice(folder.length).includes('/')) return false;
  try {
    // The uploader is read from the object's custom metadata. A missing object or any other
    // storage error counts as no proof instead of failing the call with its own error.
    const [metadata] = await getStorage().bucket(bucketName()).file(path).getMetadata();
    return (
      metadata.metadata?.uploadedBy === uid && String(metadata.contentType).startsWith('image/')
    );
  } catch {
    return false;
  }
}

export const marketplace_sellerAccept = onCall(async (request) => {
  const uid = requireUid(request);
  const orderId = orderIdOf(payloadOf(request));
  await db.runTransaction(async (tx) => {
    const { ref, order } = await loadOrder(tx, orderId);
    requireSide(order, uid, 'seller');
    requireStatus(order, ['funds_reserved']);
    const buyerUid = text(order.buyerUid);
    const phone = text(
      (await tx.get(db.collection('users').doc(buyerUid).collection('contact').doc('phone'))).get(
        'phone',
      ),
    );
    // Prepared here because it needs reads of the listing and shop, which must precede the order
    // update; it is stored further down. For other delivery methods it stays undefined.
    let job: Record<string, unknown> | undefined;
    if (isCourierOrder(order)) {
      const listing = (await tx.get(listings.doc(text(order.listingId)))).data();
      const shopId = text(listing?.shopId);
      // An unusable shop id skips both reads, and the pickup address is then made of empty texts
      // instead of failing the acceptance.
      const [shop, contact] = ID.test(shopId)
        ? await Promise.all([tx.get(shops.doc(shopId)), tx.get(shopContactRef(shopId))])
        : [undefined, undefined];
      const address = (shop?.get('address') ?? {}) as Record<string, unknown>;
      const now = new Date().toISOString();
      job = {
        orderId,
        qrToken: newQrToken(),
        status: 'awaiting_pickup',
        parties: [buyerUid, uid],
        buyerUid,
        sellerUid: uid,
        courierUid: null,
        deliveryFeeZC: cents(order.deliveryFeeZC) / 100,
        feePaid: false,
        pickupAddress: {
          villageDisplay: text(address.villageDisplay),
          line1: text(address.line1),
          e164phone: text(contact?.get('phone')),
        },
        dropoffAddress: {
          villageDisplay: text(order.buyerDropoffVillageDisplay),
          line1: text(order.buyerDeliveryAddress),
          e164phone: phone,
        },
        events: [{ action: 'awaiting_pickup', at: now }],
        createdAt: now,
        updatedAt: now,
      };
    }
    const now = new Date().toISOString();
    tx.update(ref, {
      status: 'seller_accepted',
      acceptedAt: now,
      // Shared only now: before acceptance the seller has no reason to hold the number.
      buyerPhoneShared: phone || null,
      phoneSharedAt: phone ? now : null,
      events: withEvent(order, 'seller_accepted', uid),
    });
    // Commits with the status change, so a courier order does not become `seller_accepted` without
    // its job.
    if (job) tx.create(deliveryJobs.doc(), job);
    notify(tx, buyerUid, {
      type: 'order_accepted',
      title: 'Order accepted',
      body: `The seller accepted ${titleOf(order)}.`,
      orderId,
    });
  });
  return { ok: true };
});

/**
 * After acceptance only the seller can still cancel. Statuses from shipping onwards are in neither
 * list.
 */
const CANCELLABLE = {
  buyer: ['pending_payment', 'funds_reserved'],
  seller: ['funds_reserved', 'seller_accepted'],
} as const;

export const marketplace_cancelOrder = onCall(async (request) => {
  const uid = requireUid(request);
  const payload = payloadOf(request);
  const orderId = orderIdOf(payload);
  const by = payload.by;
  if (by !== 'buyer' && by !== 'seller') {
    throw new HttpsError('invalid-argument', 'by must be buyer or seller.');
  }
  const note = typeof payload.note === 'string' ? payload.note.trim().slice(0, 500) : '';
  await db.runTransaction(async (tx) => {
    const { ref, order } = await loadOrder(tx, orderId);
    requireSide(order, uid, by);
    requireStatus(order, CANCELLABLE[by]);
    const listingRef = listings.doc(text(order.listingId));
    // Listing and job are read before the refund, the first step that may write; Firestore rejects
    // a read after a write in the same transaction.
    const listing = (await tx.get(listingRef)).data();
    const job = await jobOfOrder(tx, orderId);
    // Only `pending_payment` counts as not held, so cancelling such an order refunds nothing and
    // returns no unit to stock. Otherwise the refund is the full total, delivery fee included.
    const held = order.status !== 'pending_payment';
    const refund = held ? totalCentsOf(order) : 0;
    if (refund > 0) {
      await postMovements(tx, [
        {
          uid: text(order.buyerUid),
          type: 'escrow_refund',
          amountCents: refund,
          description: `Refund: ${titleOf(order)}`,
          note: orderId,
        },
      ]);
    }
    // A pending payment never took its unit.
    if (held && listing) {
      // Puts one unit back, counting a non-numeric quantity as 0. Only a `sold_out` listing turns
      // `active` again; any other status is kept.
      const quantity = typeof listing.quantity === 'number' ? listing.quantity : 0;
      tx.update(listingRef, {
        quantity: quantity + 1,
        ...(listing.status === 'sold_out' ? { status: 'active' } : {}),
        updatedAt: new Date().toISOString(),
      });
    }
    if (job) {
      tx.update(job.ref, {
        status: 'cancelled',
        events: [
          ...(job.get('events') ?? []),
          { action: 'cancelled', at: new Date().toISOString() },
        ],
        updatedAt: new Date().toISOString(),
      });
    }
    tx.update(ref, { status: 'cancelled', events: withEvent(order, 'cancelled', uid, note) });
    notify(tx, text(by === 'buyer' ? order.sellerUid : order.buyerUid), {
      type: 'order_cancelled',
      title: 'Order cancelled',
      body:
        by === 'buyer'
          ? `The buyer cancelled ${titleOf(order)}.`
          : `The seller cancelled ${titleOf(order)}; your coins are back in your wallet.`,
      orderId,
    });
  });
  return { ok: true };
});

export const marketplace_sellerFulfill = onCall(async (request) => {
  const uid = requireUid(request);
  const payload = payloadOf(request);
  const orderId = orderIdOf(payload);
  const tracking = typeof payload.tracking === 'string' ? payload.tracking.trim() : '';
  if (tracking && (tracking.length < 6 || tracking.length > 200)) {
    throw new HttpsError('invalid-argument', 'A tracking number has 6 to 200 characters.');
  }
  const notes = typeof payload.notes === 'string' ? payload.notes.trim().slice(0, 500) : '';
  const photoUrl = payload.photoUrl;
  if (photoUrl !== undefined && photoUrl !== null) {
    const folder = `proofs/fulfilled/${orderId}/`;
    // Done before the transaction, because its callback may run several times and would repeat the
    // storage request. The folder carries the order id, so a photo uploaded for another order is
    // refused.
    if (!(await isOwnProof(photoUrl, folder, uid))) {
      throw new HttpsError('invalid-argument', 'The photo must be uploaded to this order first.');
    }
  }
  const hasPhoto = photoUrl !== undefined && photoUrl !== null;
  // Either proof is enough, and both may be given. Notes alone are not.
  if (!tracking && !hasPhoto) {
    throw new HttpsError('invalid-argument', 'Give a tracking number or a photo of the package.');
  }
  await db.runTransaction(async (tx) => {
    const { ref, order } = await loadOrder(tx, orderId);
    requireSide(order, uid, 'seller');
    requireStatus(order, ['seller_accepted']);
    if (isCourierOrder(order)) {
      throw new HttpsError('failed-precondition', 'The courier ships this order.');
    }
    tx.update(ref, {
      status: 'fulfilled',
      fulfilledAt: new Date().toISOString(),
      ...(tracking ? { trackingNumber: tracking } : {}),
      ...(notes ? { deliveryNotes: notes } : {}),
      ...(hasPhoto ? { shippingProofUrl: photoUrl } : {}),
      events: withEvent(order, 'fulfilled', uid, tracking ? `Tracking: ${tracking}` : ''),
    });
    notify(tx, text(order.buyerUid), {
      type: 'order_fulfilled',
      title: 'Order shipped',
      body: `The seller shipped ${titleOf(order)}.`,
      orderId,
    });
  });
  return { ok: true };
});

/** The seller's share of a released subtotal, as the order's own fee lines were computed. */
export function releaseSplit(subtotalCents: number) {
  const fee = Math.round(subtotalCents * MARKETPLACE_FEE_RATE);
  const reserve = Math.round(subtotalCents * RESERVE_RATE);
  // The seller gets the remainder, so rounding never loses a cent: 12,340 gives a fee of 123 (from
  // 123.4), a reserve of 1,234 and 10,983 for the seller.
  return { fee, reserve, seller: subtotalCents - fee - reserve };
}

/**
 * Without a courier the buyer may accept straight from `seller_accepted`, before the seller marks
 * the order fulfilled. A courier order must at least be `shipped`.
 */
const ACCEPTABLE = { courier: ['shipped', 'fulfilled'], other: ['seller_accepted', 'fulfilled'] };

export const marketplace_buyerAcceptDelivery = onCall(async (request) => {
  const uid = requireUid(request);
  const payload = payloadOf(request);
  const orderId = orderIdOf(payload);
  const { qrToken } = payload;
  const hasToken = qrToken !== undefined && qrToken !== null;
  if (hasToken && (typeof qrToken !== 'string' || !TOKEN_PATTERN.test(qrToken))) {
    throw new HttpsError('invalid-argument', TOKEN_MESSAGE);
  }
  await db.runTransaction(async (tx) => {
    const { ref, order } = await loadOrder(tx, orderId);
    requireSide(order, uid, 'buyer');
    const courier = isCourierOrder(order);
    requireStatus(order, courier ? ACCEPTABLE.courier : ACCEPTABLE.other);
    // The token is optional, but one that is given must match this order's job; with no job, any
    // token is refused.
    if (hasToken) {
      const job = await jobOfOrder(tx, orderId);
      if (!job || job.get('qrToken') !== qrToken) {
        throw new HttpsError('invalid-argument', 'This QR belongs to another parcel.');
      }
    }
    const subtotal = cents(order.subtotalZC);
    const fee = cents(order.deliveryFeeZC);
    // The courier's fee stays held until the parcel is scanned delivered.
    const released = subtotal + (courier ? 0 : fee);
    const split = releaseSplit(subtotal);
    const sellerUid = text(order.sellerUid);
    // The movements sum to zero. With a subtotal of 20,000 and a delivery fee of 1,500 without
    // courier, the buyer's locked side loses 21,500, the platform gets 200, the seller's reserve
    // 2,000 and the seller 17,800 + 1,500 = 19,300. With a courier, 20,000 is released and the
    // seller gets 17,800. Zero entries are filtered out, such as the fee on 40 cents, which rounds
    // to 0.
    const movements: Movement[] = [
      {
        uid,
        type: 'escrow_release',
        amountCents: -released,
        locked: true,
        description: `Paid: ${titleOf(order)}`,
        note: orderId,
        counterpartyUid: sellerUid,
      },
      {
        uid: PLATFORM_WALLET,
        type: 'escrow_release',
        amountCents: split.fee,
        description: 'Marketplace fee',
        note: orderId,
      },
      {
        uid: sellerUid,
        type: 'escrow_release',
        amountCents: split.reserve,
        locked: true,
        description: `Reserve hold: ${titleOf(order)}`,
        note: orderId,
      },
      {
        uid: sellerUid,
        type: 'escrow_release',
        amountCents: split.seller + (courier ? 0 : fee),
        description: `Sale: ${titleOf(order)}`,
        note: orderId,
        counterpartyUid: uid,
      },
    ].filter((movement) => movement.amountCents !== 0) as Movement[];
    // A free order has nothing to release but is still completed below.
    if (released > 0) await postMovements(tx, movements);
    tx.update(ref, {
      status: 'completed',
      confirmedAt: new Date().toISOString(),
      events: withEvent(order, 'completed', uid),
    });
    notify(tx, sellerUid, {
      type: 'order_confirmed',
      title: 'Delivery accepted',
      body: `The buyer accepted ${titleOf(order)}; your payment is released.`,
      orderId,
    });
  });
  return { ok: true };
});

export const marketplace_resumeMmgPayment = onCall(async (request) => {
  const uid = requireUid(request);
  const orderId = orderIdOf(payloadOf(request));
  return db.runTransaction(async (tx) => {
    const { ref, order } = await loadOrder(tx, orderId);
    requireSide(order, uid, 'buyer');
    requireStatus(order, ['pending_payment']);
    const total = totalCentsOf(order);
    const available = await availableCents(tx, uid);
    if (available >= total) {
      throw new HttpsError('failed-precondition', 'Your wallet already covers this order.');
    }
    // Rounds the shortfall up to whole coins, then applies the minimum. Missing 119,950 cents
    // means 1,199.5, so 1,200 coins; missing 30,000 cents would need 300 but buys 1,000.
    const topUp = Math.max(Math.ceil((total - available) / 100), MMG_MIN_TOPUP_GYD);
    const fee = mmgFee(topUp);
    // A retried transaction draws a new id each time; only the committed attempt stores its
    // checkout and returns its address.
    const merchantTransactionId = randomUUID();
    const checkoutUrl = checkoutPageUrl(merchantTransactionId);
    // `orderId` links the checkout to the order, so creditCheckout goes on to settle it after
    // crediting the coins.
    const checkout: Checkout = {
      uid,
      merchantTransactionId,
      amount: topUp + fee,
      fee,
      zcToCredit: topUp,
      productDescription: `Zuvo order: ${titleOf(order)}`,
      returnUrl: appOrigin(),
      status: 'pending',
      credited: false,
      createdAt: new Date().toISOString(),
      orderId,
    };
    tx.create(checkouts.doc(merchantTransactionId), checkout);
    // Resuming again points the order at the newest checkout; earlier ones stay stored with their
    // own `orderId`.
    tx.update(ref, { mmgMerchantTransactionId: merchantTransactionId });
    return { checkoutUrl };
  });
});

export const marketplace_fileDispute = onCall(async (request) => {
  const uid = requireUid(request);
  const payload = payloadOf(request);
  const orderId = orderIdOf(payload);
  const reason = payload.reason;
  if (typeof reason !== 'string' || !DISPUTE_REASONS.includes(reason)) {
    throw new HttpsError('invalid-argument', 'Pick a listed reason.');
  }
  const detail = typeof payload.detail === 'string' ? payload.detail.trim() : '';
  if (detail.length < 20 || detail.length > 2000) {
    throw new HttpsError('invalid-argument', 'Describe the issue in 20 to 2,000 characters.');
  }
  await db.runTransaction(async (tx) => {
    const { ref, order } = await loadOrder(tx, orderId);
    requireSide(order, uid, 'buyer');
    // Tested before the status, so an order already in dispute gets this message and not the
    // status error.
    if (order.dispute) throw new HttpsError('already-exists', 'A dispute is already open.');
    // A completed order can still be disputed, after its payment was released. Filing moves no
    // money; it records the dispute and keeps the former status in `previousStatus`.
    requireStatus(order, ['shipped', 'fulfilled', 'completed']);
    const now = new Date().toISOString();
    tx.update(ref, {
      status: 'disputed',
      disputedAt: now,
      dispute: { reason, detail, filedAt: now, previousStatus: order.status },
      events: withEvent(order, 'disputed', uid, reason.replace(/_/g, ' ')),
    });
    notify(tx, text(order.sellerUid), {
      type: 'order_disputed',
      title: 'Dispute opened',
      body: `The buyer opened a dispute on ${titleOf(order)}.`,
      orderId,
    });
  });
  return { ok: true };
});
