/*
 * Sells coins through MMG checkouts and turns each paid checkout into a wallet credit. A signed-in
 * caller gets a checkout address from generateMmgCheckoutUrl, which stores a `pending` checkout;
 * the emulator-only page then marks it `paid` or `declined` and sends the browser back. Credit
 * goes through creditCheckout, whether it is started by that page, by decryptMmgToken on return or
 * by reconcileWallet later. The stored checkout, not the returned token, decides whether anything
 * is credited. Recovery claims are a separate path that changes claim records only.
 */
import { HttpsError, onCall, onRequest } from 'firebase-functions/https';
import { randomUUID } from 'node:crypto';
import { db } from './app';
import { inEmulator } from './environment';
import { payloadOf, requireUid } from './guards';
import { postMovements } from './ledger';
import { settlePaidOrder } from './marketplaceOrders';
import { openMmgToken, sealMmgToken, tokenKey } from './mmgToken';

export const MMG_MIN_TOPUP_GYD = 1000;

/** The service's own fee rule: flat up to the cap, then 0.2 % of the whole amount, rounded up. */
export function mmgFee(amount: number): number {
  if (!Number.isFinite(amount) || amount <= 0) return 0;
  // The two branches do not meet: 70,000 costs 60, while 70,001 × 0.002 = 140.002 rounds up to
  // 141, because the rate covers the whole amount and not just the part above the cap.
  if (amount <= 70_000) return 60;
  return Math.ceil(amount * 0.002);
}

type CheckoutStatus = 'pending' | 'paid' | 'declined';

export interface Checkout {
  uid: string;
  merchantTransactionId: string;
  /**
   * What the buyer pays, `zcToCredit` plus `fee`: 1,000 coins with a fee of 60 make 1,060. These
   * are whole units, while the ledger gets hundredths.
   */
  amount: number;
  fee: number;
  zcToCredit: number;
  productDescription: string;
  returnUrl: string;
  status: CheckoutStatus;
  /**
   * Turned true by creditOnce in the same transaction as the ledger movement, so neither commits
   * without the other.
   */
  credited: boolean;
  /** Paid, but the credit waits for a reconcile (the stand-in's "held back" payment). */
  creditHeld?: boolean;
  /** A marketplace order that the credit pays for. */
  orderId?: string;
  createdAt: string;
}

export const checkouts = db.collection('mmgCheckouts');
/**
 * Keyed by uid, so a user has at most one record here and a newer checkout replaces it;
 * `checkouts` keeps both.
 */
const pendingPurchases = db.collection('mmgPendingPurchases');
const claims = db.collection('mmgRecoveryClaims');

/**
 * Trailing slashes are dropped so that generateMmgCheckoutUrl can compare the value exactly and
 * mmgCheckoutPage can append a single `/`.
 */
export function appOrigin(): string {
  return (process.env.ZUVO_APP_ORIGIN ?? 'http://127.0.0.1:5173').replace(/\/+$/, '');
}

/** The checkout page: the local stand-in in the emulator; no MMG account is configured elsewhere. */
export function checkoutPageUrl(merchantTransactionId: string): string {
  if (!inEmulator()) throw new HttpsError('failed-precondition', 'MMG payments are not available.');
  const origin = process.env.ZUVO_MMG_STAND_IN_ORIGIN ?? 'http://127.0.0.1:5001';
  const project = process.env.GCLOUD_PROJECT ?? 'demo-zuvo';
  return `${origin}/${project}/us-central1/mmgCheckoutPage?id=${encodeURIComponent(merchantTransactionId)}`;
}

function text(value: unknown, field: string, maxLength: number): string {
  if (typeof value !== 'string' || !value.trim()) {
    throw new HttpsError('invalid-argument', `${field} is required.`);
  }
  return value.trim().slice(0, maxLength);
}

export const generateMmgCheckoutUrl = onCall(async (request) => {
  const uid = requireUid(request);
  const payload = payloadOf(request);
  const context = payload.purchaseContext as Record<string, unknown> | undefined;
  if (typeof context !== 'object' || context === null || context.type !== 'credits') {
    throw new HttpsError('invalid-argument', 'Only coin purchases are supported.');
  }
  const zc = context.zcToCredit;
  // isSafeInteger also rejects NaN, infinities and fractions, so the fee and the total below start
  // from an exact whole number.
  if (typeof zc !== 'number' || !Number.isSafeInteger(zc) || zc < MMG_MIN_TOPUP_GYD) {
    throw new HttpsError(
      'invalid-argument',
      `zcToCredit must be a whole number of at least ${MMG_MIN_TOPUP_GYD}.`,
    );
  }
  const fee = mmgFee(zc);
  // The amount charged is the server's figure; a client total that differs is refused.
  if (payload.amount !== zc + fee) {
    throw new HttpsError('invalid-argument', 'The amount does not match the coins and the fee.');
  }
  if (payload.returnUrl !== appOrigin()) {
    throw new HttpsError('invalid-argument', 'The return address is not this app.');
  }
  const productDescription = text(payload.productDescription, 'productDescription', 200);
  const merchantTransactionId = randomUUID();
  const now = new Date().toISOString();
  const checkout: Checkout = {
    uid,
    merchantTransactionId,
    amount: zc + fee,
    fee,
    zcToCredit: zc,
    productDescription,
    returnUrl: appOrigin(),
    status: 'pending',
    credited: false,
    createdAt: now,
  };
  // Built before the batch, so when checkoutPageUrl throws outside the emulator, no checkout or
  // pending record is left behind.
  const checkoutUrl = checkoutPageUrl(merchantTransactionId);
  const batch = db.batch();
  batch.create(checkouts.doc(merchantTransactionId), checkout);
  batch.set(pendingPurchases.doc(uid), { merchantTransactionId, zcToCredit: zc, createdAt: now });
  await batch.commit();
  return { checkoutUrl };
});

/** Credits a paid checkout once; a second return, a replay or a reconcile finds it credited. */
export async function creditCheckout(merchantTransactionId: string): Promise<boolean> {
  const credited = await creditOnce(merchantTransactionId);
  const orderId = (await checkouts.doc(merchantTransactionId).get()).get('orderId');
  // Settlement runs after the credit has committed and whatever creditOnce returned. A repeated
  // call can therefore settle an order whose earlier settlement failed, and settlePaidOrder may be
  // called more than once for the same order.
  if (typeof orderId === 'string') await settlePaidOrder(orderId);
  return credited;
}

function creditOnce(merchantTransactionId: string): Promise<boolean> {
  return db.runTransaction(async (tx) => {
    const ref = checkouts.doc(merchantTransactionId);
    const snapshot = await tx.get(ref);
    const checkout = snapshot.data() as Checkout | undefined;
    // Checked inside the transaction: if two calls race, Firestore retries the loser, which then
    // reads `credited` as true and returns false. A missing, pending or declined checkout also
    // ends here without a ledger entry.
    if (!checkout || checkout.status !== 'paid' || checkout.credited) return false;
    // Ledger amounts are hundredths: 1,000 coins become 100,000 and a fee of 60 becomes 6,000. The
    // flag is written afterwards because a Firestore transaction refuses reads that follow a
    // write.
    await postMovements(tx, [
      {
        uid: checkout.uid,
        type: 'credit_purchase',
        amountCents: checkout.zcToCredit * 100,
        feeCents: checkout.fee * 100,
        description: checkout.productDescription,
      },
    ]);
    tx.update(ref, { credited: true, creditedAt: new Date().toISOString() });
    return true;
  });
}

export const decryptMmgToken = onCall(async (request) => {
  const uid = requireUid(request);
  const token = payloadOf(request).token;
  const opened =
    typeof token === 'string' && token.length <= 4096 ? openMmgToken(token, tokenKey()) : undefined;
  if (!opened) throw new HttpsError('invalid-argument', 'Invalid response token.');
  const ref = checkouts.doc(opened.merchantTransactionId);
  const checkout = (await ref.get()).data() as Checkout | undefined;
  // An unknown checkout and another user's checkout get the same answer, so the reply does not
  // reveal which ids exist.
  if (!checkout || checkout.uid !== uid) {
    throw new HttpsError('permission-denied', 'This payment belongs to another account.');
  }
  // A valid token is not enough: the stored status must be `paid` too. A held credit is skipped
  // here and left for reconcileWallet.
  if (opened.ResultCode === '0' && checkout.status === 'paid' && !checkout.creditHeld) {
    await creditCheckout(opened.merchantTransactionId);
  }
  // Read again because creditCheckout may have just changed the flag; a replayed token therefore
  // also reports true once the credit exists.
  const credited = (await ref.get()).get('credited') === true;
  return { ResultCode: opened.ResultCode, ResultMessage: opened.ResultMessage, credited };
});

export const clearPendingMmgPurchase = onCall(async (request) => {
  const uid = requireUid(request);
  // Removes only the per-user reminder. The checkout itself stays, so a paid one can still be
  // credited.
  await pendingPurchases.doc(uid).delete();
  return { ok: true };
});

export const reconcileWallet = onCall(async (request) => {
  const uid = requireUid(request);
  // There is no filter on `creditHeld`, which is how held-back payments finally get their credit.
  const owed = await checkouts
    .where('uid', '==', uid)
    .where('status', '==', 'paid')
    .where('credited', '==', false)
    .get();
  let recoveredTransactions = 0;
  for (const snapshot of owed.docs) {
    // Each checkout has its own transaction, so if one throws, the earlier credits stand and the
    // next call finds the rest. Checkouts credited by another call since the query return false
    // and are not counted.
    if (await creditCheckout(snapshot.id)) recoveredTransactions += 1;
  }
  return { recoveredTransactions };
});

async function updateOwnClaim(
  uid: string,
  merchantTransactionId: unknown,
  change: Record<string, unknown>,
): Promise<void> {
  const id = text(merchantTransactionId, 'merchantTransactionId', 200);
  // Status check and update share one transaction, so a claim can leave `awaiting_user_or_admin`
  // through here only once, by submission or by dismissal. Filtering on uid makes another user's
  // claim look like no claim at all.
  await db.runTransaction(async (tx) => {
    const found = await tx.get(
      claims.where('uid', '==', uid).where('merchantTransactionId', '==', id).limit(1),
    );
    const claim = found.docs[0];
    if (!claim) throw new HttpsError('not-found', 'No recovery claim for this payment.');
    if (claim.get('status') !== 'awaiting_user_or_admin') {
      throw new HttpsError('failed-precondition', 'This recovery claim is already handled.');
    }
    tx.update(claim.ref, { ...change, updatedAt: new Date().toISOString() });
  });
}

export const submitMmgRecoveryClaim = onCall(async (request) => {
  const uid = requireUid(request);
  const payload = payloadOf(request);
  const reference =
    typeof payload.mmgConfirmationRef === 'string' ? payload.mmgConfirmationRef.trim() : '';
  if (reference.length < 6 || reference.length > 100) {
    throw new HttpsError(
      'invalid-argument',
      'Confirmation reference must be at least 6 characters.',
    );
  }
  await updateOwnClaim(uid, payload.merchantTransactionId, {
    status: 'pending_admin_review',
    mmgConfirmationRef: reference,
  });
  return { ok: true };
});

export const dismissMmgRecoveryClaim = onCall(async (request) => {
  const uid = requireUid(request);
  await updateOwnClaim(uid, payloadOf(request).merchantTransactionId, { status: 'dismissed' });
  return { ok: true };
});

/**
 * One pass over the input, so the `&` of an entity it has just produced is not escaped again:
 * `<b>` becomes `&lt;b&gt;`.
 */
const escapeHtml = (value: string) =>
  value.replace(
    /[&<>"']/g,
    (char) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[char]!,
  );

function checkoutPage(checkout: Checkout, id: string): string {
  const amount = `GY$${checkout.amount.toLocaleString('en-US')}`;
  const button = (action: string, label: string) =>
    `<button name="action" value="${action}">${label}</button>`;
  return `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>MMG Checkout</title>
<style>body{font-family:system-ui,sans-serif;max-width:28rem;margin:2rem auto;padding:0 1rem}
button{display:block;width:100%;margin:.5rem 0;padding:.75rem;font-size:1rem}</style></head>
<body><h1>MMG Checkout</h1><p>${escapeHtml(checkout.productDescription)}</p>
<p><strong>${amount}</strong></p>
<form method="post"><input type="hidden" name="id" value="${escapeHtml(id)}">
${button('pay', 'Pay')}${button('hold', 'Pay with the credit held back')}${button('decline', 'Decline')}
</form></body></html>`;
}

/**
 * The local stand-in for MMG's checkout page, in the emulator only. Pay credits at once (MMG's
 * server notifies the service) and returns with a sealed token; the held-back payment leaves
 * the credit to a reconcile; Decline returns with `mmg=failed`.
 */
export const mmgCheckoutPage = onRequest(async (req, res) => {
  if (!inEmulator()) {
    res.status(404).send('Not found');
    return;
  }
  const body = (req.body ?? {}) as Record<string, unknown>;
  const rawId = req.method === 'POST' ? body.id : req.query.id;
  const id = typeof rawId === 'string' ? rawId : '';
  const ref = id ? checkouts.doc(id) : undefined;
  const checkout = ref ? ((await ref.get()).data() as Checkout | undefined) : undefined;
  if (!ref || !checkout) {
    res.status(404).send('Unknown checkout');
    return;
  }
  res.set('Cache-Control', 'no-store');
  if (req.method === 'GET') {
    res.set('Content-Type', 'text/html; charset=utf-8').send(checkoutPage(checkout, id));
    return;
  }
  if (req.method !== 'POST') {
    res.status(405).send('Method not allowed');
    return;
  }
  // Once an outcome is stored, submitting the form again gets 409 instead of changing it.
  if (checkout.status !== 'pending') {
    res.status(409).send('This checkout is finished.');
    return;
  }
  const action = body.action;
  const root = `${checkout.returnUrl}/`;
  if (action === 'decline') {
    await ref.update({ status: 'declined' });
    res.redirect(303, `${root}?mmg=failed`);
    return;
  }
  if (action !== 'pay' && action !== 'hold') {
    res.status(400).send('Unknown action');
    return;
  }
  // `paid` must be stored before creditCheckout, which refuses any other status. `creditHeld` goes
  // in the same write, so decryptMmgToken cannot see a held payment as paid and free to credit.
  await ref.update({ status: 'paid', creditHeld: action === 'hold' });
  if (action === 'pay') await creditCheckout(id);
  // Pay and hold return the same success token; only the stored `creditHeld` tells them apart on
  // return.
  const token = sealMmgToken(
    { merchantTransactionId: id, ResultCode: '0', ResultMessage: 'Payment successful' },
    tokenKey(),
  );
  res.redirect(303, `${root}?token=${encodeURIComponent(token)}`);
});
