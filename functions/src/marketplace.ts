/*
 * Callable endpoints through which a signed-in user buys a listing or looks up a shop. Both
 * purchase endpoints parse the payload first and share the order rules of marketplaceOrders. One
 * pays from the wallet at once, while the other writes an order together with a checkout for the
 * missing coins.
 */
import { HttpsError, onCall } from 'firebase-functions/https';
import { randomUUID } from 'node:crypto';
import { db } from './app';
import { payloadOf, requireUid } from './guards';
import {
  availableCents,
  orderEvent,
  orders,
  parseOrderRequest,
  placeCoinOrder,
  prepareOrder,
  rememberOutcome,
  shopContactRef,
  shops,
  type OrderOutcome,
} from './marketplaceOrders';
import {
  MMG_MIN_TOPUP_GYD,
  appOrigin,
  checkoutPageUrl,
  checkouts,
  mmgFee,
  type Checkout,
} from './mmg';

export const marketplace_createOrder = onCall(async (request) => {
  const uid = requireUid(request);
  return placeCoinOrder(uid, parseOrderRequest(payloadOf(request)));
});

/**
 * The order waits in pending_payment for an MMG top-up of the shortfall (at least the minimum);
 * the unit and the hold follow when the payment is credited.
 */
export const marketplace_createOrderWithMmg = onCall(async (request) => {
  const uid = requireUid(request);
  const orderRequest = parseOrderRequest(payloadOf(request));
  // The callback may run again on contention, so ids and times are made inside it and only those
  // of the committed run are stored. The reads come first because Firestore refuses a read after a
  // write.
  return db.runTransaction(async (tx): Promise<OrderOutcome> => {
    const prepared = await prepareOrder(tx, uid, orderRequest);
    if ('done' in prepared) return prepared.done;
    if ('refusal' in prepared) return prepared.refusal;
    const { order } = prepared;
    const available = await availableCents(tx, uid);
    // A wallet that already covers the total gets no checkout.
    if (available >= order.totalCents) return { ok: false, error: 'NO_SHORTFALL' };

    // Cents are rounded up to whole coins: a total of 125050 with 100000 available lacks 250.5, so
    // 251 is topped up, or the minimum if that is larger.
    const topUp = Math.max(Math.ceil((order.totalCents - available) / 100), MMG_MIN_TOPUP_GYD);
    const fee = mmgFee(topUp);
    const orderRef = orders.doc();
    const merchantTransactionId = randomUUID();
    const checkoutUrl = checkoutPageUrl(merchantTransactionId);
    const now = new Date().toISOString();
    // The buyer pays topUp plus fee, but only topUp is credited as coins.
    const checkout: Checkout = {
      uid,
      merchantTransactionId,
      amount: topUp + fee,
      fee,
      zcToCredit: topUp,
      productDescription: `Zuvo order: ${String(order.fields.listingTitle).slice(0, 80)}`,
      returnUrl: appOrigin(),
      status: 'pending',
      credited: false,
      createdAt: now,
      orderId: orderRef.id,
    };
    // The checkout names the order and the order names the checkout; one transaction creates both,
    // so neither exists alone.
    tx.create(checkouts.doc(merchantTransactionId), checkout);
    tx.create(orderRef, {
      ...order.fields,
      status: 'pending_payment',
      mmgMerchantTransactionId: merchantTransactionId,
      events: [orderEvent('pending_payment', uid)],
    });
    const outcome: OrderOutcome = { ok: true, orderId: orderRef.id, checkoutUrl };
    // Keeps checkoutUrl too, so a repeat with the same requestId gets the same checkout instead of
    // a second one.
    rememberOutcome(tx, uid, orderRequest.requestId, outcome);
    return outcome;
  });
});

function shopId(value: unknown): string {
  if (typeof value !== 'string' || !/^[A-Za-z0-9_-]{1,128}$/.test(value)) {
    throw new HttpsError('invalid-argument', 'shopId is required.');
  }
  return value;
}

export const shop_getMine = onCall(async (request) => {
  const uid = requireUid(request);
  const found = await shops.where('ownerUid', '==', uid).limit(1).get();
  const snapshot = found.docs[0];
  if (!snapshot) return { shop: null };
  // The owner also gets the phone from the contact document, or an empty string when none is
  // stored.
  const phone = (await shopContactRef(snapshot.id).get()).get('phone');
  return { shop: { ...snapshot.data(), id: snapshot.id, phone: phone ?? '' } };
});

/** Another shop as buyers see it: its number stays in the server-only contact document. */
export const shop_getById = onCall(async (request) => {
  requireUid(request);
  const snapshot = await shops.doc(shopId(payloadOf(request).shopId)).get();
  return { shop: snapshot.exists ? { ...snapshot.data(), id: snapshot.id } : null };
});
