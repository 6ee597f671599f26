/*
 * Turns a purchase request into an order document and moves its money and stock along. A request
 * is parsed, then checked and priced by prepareOrder within a Firestore transaction, and the
 * caller either reserves the funds at once or leaves the order waiting for payment, to be finished
 * by settlePaidOrder. Sums are worked in whole cents and stored in ZC. Within a transaction every
 * read has to come before the first write, which fixes the order of the helper calls. Outcomes of
 * placed orders are kept per buyer and request key, so a repeated call does not buy twice.
 */
import { HttpsError } from 'firebase-functions/https';
import type { DocumentData, DocumentReference, Transaction } from 'firebase-admin/firestore';
import { randomUUID } from 'node:crypto';
import { db } from './app';
import { serverCourierFee, serverZone } from './deliveryZones';
import { postMovements, wallets } from './ledger';

export const listings = db.collection('marketplaceListings');
export const orders = db.collection('marketplaceOrders');
export const shops = db.collection('shops');
/** One document per purchase key: a repeat of a placed purchase gets its outcome back. */
const orderRequests = db.collection('marketplaceOrderRequests');

export const shopContactRef = (shopId: string) =>
  shops.doc(shopId).collection('private').doc('contact');

/**
 * Both rates apply to the item price, not to the delivery fee.
 */
const MARKETPLACE_FEE_RATE = 0.01;
const RESERVE_RATE = 0.1;
const METHODS = ['pickup', 'local', 'regional', 'postal', 'zuvo'] as const;
type Method = (typeof METHODS)[number];

/** What the purchase functions answer; refusals are results, not errors. */
export type OrderOutcome =
  | { ok: true; orderId: string; checkoutUrl?: string }
  | { ok: false; error: string; needZC?: number };

const refuse = (error: string, extra: { needZC?: number } = {}): OrderOutcome => ({
  ok: false,
  error,
  ...extra,
});

export interface OrderRequest {
  requestId: string;
  listingId: string;
  deliveryMethod?: Method;
  deliveryZoneName?: string;
  buyerDeliveryAddress?: string;
  buyerDropoffZoneId?: string;
}

const ID = /^[A-Za-z0-9_-]{1,128}$/;
/**
 * The key becomes part of a document id, so it is limited to characters that cannot split a path.
 */
const REQUEST_ID = /^[A-Za-z0-9_-]{8,100}$/;

/**
 * Overlong text is an error here, not cut, so a buyer's address is never stored incomplete.
 */
function optionalString(value: unknown, field: string, maxLength: number): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string' || value.length > maxLength) {
    throw new HttpsError('invalid-argument', `${field} must be text of at most ${maxLength}.`);
  }
  return value;
}

/** The order request as the purchase functions accept it; a malformed one is an error. */
export function parseOrderRequest(payload: Record<string, unknown>): OrderRequest {
  const { requestId, listingId, quantity, deliveryMethod } = payload;
  if (typeof requestId !== 'string' || !REQUEST_ID.test(requestId)) {
    throw new HttpsError('invalid-argument', 'requestId is required.');
  }
  if (typeof listingId !== 'string' || !ID.test(listingId)) {
    throw new HttpsError('invalid-argument', 'listingId is required.');
  }
  // An absent quantity means one.
  if (quantity !== undefined && quantity !== 1) {
    throw new HttpsError('invalid-argument', 'Orders are for one unit.');
  }
  const hasMethod = deliveryMethod !== undefined && deliveryMethod !== null;
  if (hasMethod && !METHODS.includes(deliveryMethod as Method)) {
    throw new HttpsError('invalid-argument', 'Unknown delivery method.');
  }
  return {
    requestId,
    listingId,
    deliveryMethod: hasMethod ? (deliveryMethod as Method) : undefined,
    deliveryZoneName: optionalString(payload.deliveryZoneName, 'deliveryZoneName', 100),
    // Longer than the limit counts as a refusal below, so the buyer sees why.
    buyerDeliveryAddress: optionalString(
      payload.buyerDeliveryAddress,
      'buyerDeliveryAddress',
      1000,
    ),
    buyerDropoffZoneId: optionalString(payload.buyerDropoffZoneId, 'buyerDropoffZoneId', 100),
  };
}

/**
 * Rounding removes binary fractions: 19.99 * 100 gives 1998.9999999999998, which becomes 1999.
 */
const cents = (zc: number) => Math.round(zc * 100);
const zcOf = (value: number) => value / 100;
/**
 * Numeric text, NaN and infinities count as 0, so a listing with such a quantity reads as out of
 * stock.
 */
const asNumber = (value: unknown) =>
  typeof value === 'number' && Number.isFinite(value) ? value : 0;
const record = (value: unknown): Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};

/**
 * What prepareOrder hands to the code that places the order. The listing is the snapshot read in
 * the same transaction, and reserveFunds later derives the new quantity from it.
 */
export interface PreparedOrder {
  listingRef: DocumentReference;
  listing: DocumentData;
  totalCents: number;
  /** The order document less its status and events. */
  fields: Record<string, unknown>;
}

/**
 * Reads and checks everything a purchase needs, inside the transaction: the request key, the
 * listing, the buyer's phone and, for the courier, the seller shop. Either an earlier outcome
 * of the same key, a refusal, or the order to place.
 */
export async function prepareOrder(
  tx: Transaction,
  uid: string,
  request: OrderRequest,
): Promise<{ done: OrderOutcome } | { refusal: OrderOutcome } | { order: PreparedOrder }> {
  // The uid is part of the key, so two buyers using the same requestId do not collide.
  const requestRef = orderRequests.doc(`${uid}_${request.requestId}`);
  const earlier = await tx.get(requestRef);
  // This comes before the listing checks, so a repeat still gets its stored outcome after the
  // listing has sold out.
  if (earlier.exists) return { done: earlier.get('outcome') as OrderOutcome };

  const listingRef = listings.doc(request.listingId);
  const [listingSnapshot, phoneSnapshot] = await Promise.all([
    tx.get(listingRef),
    tx.get(db.collection('users').doc(uid).collection('contact').doc('phone')),
  ]);
  const listing = listingSnapshot.data();
  if (!listing || listing.status !== 'active') return { refusal: refuse('LISTING_UNAVAILABLE') };
  if (listing.sellerUid === uid) return { refusal: refuse('OWN_LISTING') };
  if (asNumber(listing.quantity) < 1) return { refusal: refuse('OUT_OF_STOCK') };

  // A missing or malformed shop id becomes an empty string, which skips the shop reads; the order
  // then carries null for the shop name, slug and seller phone.
  const shopId =
    typeof listing.shopId === 'string' && ID.test(listing.shopId) ? listing.shopId : '';
  const [shopSnapshot, shopContact] = shopId
    ? await Promise.all([tx.get(shops.doc(shopId)), tx.get(shopContactRef(shopId))])
    : [undefined, undefined];
  const shop = shopSnapshot?.data();

  const isProduct = listing.category === 'products';
  const delivery = record(listing.delivery);
  // A listing that names no delivery methods offers pickup alone.
  const offered =
    Array.isArray(delivery.methods) && delivery.methods.length > 0
      ? (delivery.methods as unknown[])
      : ['pickup'];
  const method = request.deliveryMethod;
  const address = request.buyerDeliveryAddress?.trim() ?? '';
  let deliveryFeeCents = 0;
  let zoneName: string | undefined;
  let dropoff: Record<string, string> = {};
  // Delivery rules and fees apply to products only. For other categories the fee stays 0, no
  // method is needed, and an address is optional up to 300 characters.
  if (isProduct) {
    if (!method || !offered.includes(method))
      return { refusal: refuse('DELIVERY_METHOD_UNAVAILABLE') };
    if (method !== 'pickup' && (address.length < 5 || address.length > 300)) {
      return { refusal: refuse('ADDRESS_REQUIRED') };
    }
    if (method === 'local') {
      const zones = Array.isArray(delivery.zones) ? (delivery.zones as unknown[]).map(record) : [];
      // The request supplies just the zone name; the fee is taken from the listing, so the buyer
      // cannot set it.
      const zone = zones.find((entry) => entry.name === request.deliveryZoneName);
      if (!zone) return { refusal: refuse('DELIVERY_ZONE_UNAVAILABLE') };
      zoneName = String(zone.name);
      deliveryFeeCents = cents(Math.max(0, asNumber(zone.feeZC)));
    } else if (method === 'regional' || method === 'postal') {
      const fee = method === 'regional' ? delivery.regionalFeeZC : delivery.postalFeeZC;
      // A missing or negative fee is charged as 0.
      deliveryFeeCents = cents(Math.max(0, asNumber(fee)));
    } else if (method === 'zuvo') {
      // A courier trip needs both ends and a zone the seller delivers to.
      const fee = serverCourierFee(
        record(shop?.address).village,
        request.buyerDropoffZoneId,
        delivery.zuvoZoneConfig,
      );
      const zone = serverZone(request.buyerDropoffZoneId);
      // The test is for undefined because a fee of 0 is a valid route.
      if (fee === undefined || !zone) return { refusal: refuse('NO_COURIER_ROUTE') };
      deliveryFeeCents = cents(fee);
      dropoff = {
        buyerDropoffZoneId: zone.id,
        buyerDropoffVillageDisplay: zone.label,
        buyerDropoffRegion: zone.regionId,
      };
    }
  } else if (address.length > 300) {
    return { refusal: refuse('ADDRESS_REQUIRED') };
  }
  const buyerPhone = phoneSnapshot.get('phone');
  if (typeof buyerPhone !== 'string' || !buyerPhone) {
    return { refusal: refuse('BUYER_PHONE_MISSING') };
  }

  const priceCents = cents(Math.max(0, asNumber(listing.priceZC)));
  // For a price of 12.34 ZC, 1234 cents give a fee of 12 and a reserve of 123, leaving the seller
  // 1099. Subtracting the two rounded parts, instead of rounding the seller's share separately,
  // makes the three add up to the price exactly.
  const feeCents = Math.round(priceCents * MARKETPLACE_FEE_RATE);
  const reserveCents = Math.round(priceCents * RESERVE_RATE);
  const images = Array.isArray(listing.images) ? listing.images : [];
  const sellerPhone = shopContact?.get('phone');
  // Title, price, fees and shop details are copied, so later edits to the listing do not change
  // what this order says.
  const fields: Record<string, unknown> = {
    buyerUid: uid,
    sellerUid: listing.sellerUid,
    listingId: listingRef.id,
    listingTitle: String(listing.title ?? ''),
    listingImage: typeof images[0] === 'string' ? images[0] : '',
    category: listing.category,
    quantity: 1,
    unitPriceZC: zcOf(priceCents),
    subtotalZC: zcOf(priceCents),
    marketplaceFeeZC: zcOf(feeCents),
    reserveHoldZC: zcOf(reserveCents),
    sellerReceivesZC: zcOf(priceCents - feeCents - reserveCents),
    deliveryFeeZC: zcOf(deliveryFeeCents),
    totalZC: zcOf(priceCents + deliveryFeeCents),
    createdAt: new Date().toISOString(),
    acceptedAt: null,
    fulfilledAt: null,
    confirmedAt: null,
    disputedAt: null,
    resolvedAt: null,
    trackingNumber: '',
    deliveryNotes: '',
    ...(method ? { deliveryMethod: method } : {}),
    ...(zoneName !== undefined ? { deliveryZoneName: zoneName } : {}),
    ...(address && (method !== 'pickup' || !isProduct) ? { buyerDeliveryAddress: address } : {}),
    ...dropoff,
    sellerPhoneShared: typeof sellerPhone === 'string' && sellerPhone ? sellerPhone : null,
    // The buyer's number reaches the seller only once the seller accepts.
    buyerPhoneShared: null,
    phoneSharedAt: null,
    sellerShopName: typeof shop?.name === 'string' ? shop.name : null,
    sellerShopSlug: typeof shop?.slug === 'string' ? shop.slug : null,
    requestId: request.requestId,
  };
  // The total is price plus delivery; the marketplace fee and the reserve come out of the seller's
  // share and are not added for the buyer.
  return {
    order: { listingRef, listing, totalCents: priceCents + deliveryFeeCents, fields },
  };
}

export function orderEvent(action: string, by: string, note = '') {
  return { id: randomUUID(), action, at: new Date().toISOString(), by, note };
}

/**
 * Reads the wallet through the transaction, so call it before any write. A wallet that does not
 * exist yet counts as 0.
 */
export async function availableCents(tx: Transaction, uid: string): Promise<number> {
  const value = (await tx.get(wallets.doc(uid))).get('availableZC');
  return typeof value === 'number' ? Math.round(value * 100) : 0;
}

/** Holds the total in escrow and takes the unit, inside the caller's transaction (reads done). */
export async function reserveFunds(
  tx: Transaction,
  uid: string,
  orderId: string,
  prepared: Pick<PreparedOrder, 'listingRef' | 'listing' | 'totalCents'>,
): Promise<void> {
  // postMovements throws on a zero amount, so a free order skips the hold and just takes the unit.
  if (prepared.totalCents > 0) {
    // The negative amount lowers the available balance, and the escrow_hold type raises the locked
    // one by the same sum. This call reads the wallet again, so it has to precede the listing
    // update below.
    await postMovements(tx, [
      {
        uid,
        type: 'escrow_hold',
        amountCents: -prepared.totalCents,
        description: `Order: ${String(prepared.listing.title ?? '').slice(0, 80)}`,
        note: orderId,
      },
    ]);
  }
  // The count comes from the listing read in this same transaction, which keeps two buyers from
  // both taking the last unit. A quantity of 1 leaves 0 and marks the listing sold_out.
  const left = asNumber(prepared.listing.quantity) - 1;
  tx.update(prepared.listingRef, {
    quantity: left,
    ...(left <= 0 ? { status: 'sold_out' } : {}),
    updatedAt: new Date().toISOString(),
  });
}

export function rememberOutcome(
  tx: Transaction,
  uid: string,
  requestId: string,
  outcome: OrderOutcome,
): void {
  // create fails if the document exists, so one key cannot record two outcomes.
  tx.create(orderRequests.doc(`${uid}_${requestId}`), {
    uid,
    outcome,
    createdAt: new Date().toISOString(),
  });
}

/** A coin purchase: one transaction from the checks to the hold. */
export function placeCoinOrder(uid: string, request: OrderRequest): Promise<OrderOutcome> {
  return db.runTransaction(async (tx) => {
    const prepared = await prepareOrder(tx, uid, request);
    if ('done' in prepared) return prepared.done;
    // Refusals are returned without being remembered, so the buyer can retry with the same key
    // once the cause is gone.
    if ('refusal' in prepared) return prepared.refusal;
    const { order } = prepared;
    const available = await availableCents(tx, uid);
    if (available < order.totalCents) {
      // needZC is the shortfall: a total of 1734 cents with 1000 available gives 7.34.
      return refuse('INSUFFICIENT_ZC', { needZC: zcOf(order.totalCents - available) });
    }
    const orderRef = orders.doc();
    // Must stay ahead of the order's create, because reserveFunds still reads the wallet through
    // postMovements.
    await reserveFunds(tx, uid, orderRef.id, order);
    tx.create(orderRef, {
      ...order.fields,
      status: 'funds_reserved',
      events: [orderEvent('funds_reserved', uid)],
    });
    const outcome: OrderOutcome = { ok: true, orderId: orderRef.id };
    rememberOutcome(tx, uid, request.requestId, outcome);
    return outcome;
  });
}

/**
 * After an MMG top-up for an order is credited: the hold and the unit follow when the listing
 * still sells and the wallet covers the total; otherwise the coins stay on the wallet.
 */
export function settlePaidOrder(orderId: string): Promise<boolean> {
  // Resolves to true only when this call reserves the funds; a cancelled, unpaid or already
  // settled order gives false.
  return db.runTransaction(async (tx) => {
    const orderRef = orders.doc(orderId);
    const order = (await tx.get(orderRef)).data();
    // This status check makes a repeated call harmless: once the order has left pending_payment,
    // no second hold or unit is taken.
    if (!order || order.status !== 'pending_payment') return false;
    const listingRef = listings.doc(String(order.listingId));
    const listing = (await tx.get(listingRef)).data();
    // The total is the one stored on the order, so a price change since then does not alter what
    // the buyer is charged.
    const totalCents = cents(asNumber(order.totalZC));
    const buyer = String(order.buyerUid);
    const available = await availableCents(tx, buyer);
    const sells = listing?.status === 'active' && asNumber(listing.quantity) >= 1;
    // Stock was not reserved while the payment was pending, so the last unit may have gone to
    // someone else. No hold exists yet, so cancelling needs no refund movement.
    if (!listing || !sells) {
      tx.update(orderRef, {
        status: 'cancelled',
        events: [
          ...(order.events ?? []),
          orderEvent(
            'cancelled',
            'system',
            'Listing no longer available; the coins stay in the wallet.',
          ),
        ],
      });
      return false;
    }
    // The order stays in pending_payment, so a later call can still settle it when the wallet
    // covers the total.
    if (available < totalCents) return false;
    await reserveFunds(tx, buyer, orderId, { listingRef, listing, totalCents });
    // Earlier events are copied ahead of the new one because the update replaces the whole array.
    tx.update(orderRef, {
      status: 'funds_reserved',
      events: [...(order.events ?? []), orderEvent('funds_reserved', 'system')],
    });
    return true;
  });
}
