/*
 * Takes parcels from pickup to delivery as couriers scan their QR tokens, and pays the delivery
 * fee when the parcel arrives. A scan is checked first for its input, the courier's registration
 * and any proof, then one transaction moves the job, its order, the ledger and the notifications
 * together. The first accepted scan ties the job to that courier, which is also what puts it on
 * the courier's list. The token alone opens a reduced view of the same job to any signed-in user.
 */
import { HttpsError, onCall } from 'firebase-functions/https';
import type { DocumentData } from 'firebase-admin/firestore';
import { db } from './app';
import { payloadOf, requireUid } from './guards';
import { postMovements, type Movement } from './ledger';
import { orderEvent, orders } from './marketplaceOrders';
import { PLATFORM_WALLET } from './walletTransfers';
import {
  TOKEN_MESSAGE,
  TOKEN_PATTERN,
  courierRegistry,
  deliveryJobs,
  isOwnProof,
  notify,
} from './orderActions';

/**
 * The courier's part of the delivery fee; the remainder goes to the platform wallet.
 */
const COURIER_SHARE = 0.6;
/**
 * Jobs in these statuses drop off the courier's list. A failed attempt is not among them, so that
 * parcel stays listed.
 */
const CLOSED = ['delivered', 'returned_to_seller', 'lost', 'cancelled'];

/** The one step a scan may take from each status. */
const NEXT: Record<string, string> = {
  awaiting_pickup: 'picked_up',
  picked_up: 'in_transit',
  in_transit: 'out_for_delivery',
  out_for_delivery: 'delivered',
};
/**
 * An attempt can fail only once the parcel has been picked up.
 */
const MAY_FAIL = ['picked_up', 'in_transit', 'out_for_delivery'];

export function allowedStep(from: string, to: string): boolean {
  // Steps cannot be skipped: in_transit to delivered is refused, while in_transit to
  // failed_attempt passes. A status without an entry in NEXT, such as delivered, gives undefined
  // and matches no target.
  return NEXT[from] === to || (to === 'failed_attempt' && MAY_FAIL.includes(from));
}

/**
 * Stored fields of the wrong type become an empty string, so replies keep their shape when a
 * document is incomplete.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '');
const cents = (zc: unknown) =>
  typeof zc === 'number' && Number.isFinite(zc) ? Math.round(zc * 100) : 0;

function tokenOf(payload: Record<string, unknown>): string {
  const { qrToken } = payload;
  if (typeof qrToken !== 'string' || !TOKEN_PATTERN.test(qrToken)) {
    throw new HttpsError('invalid-argument', TOKEN_MESSAGE);
  }
  return qrToken;
}

function geoPointOf(value: unknown): { lat: number; lng: number } | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { lat, lng } = value as Record<string, unknown>;
  if (typeof lat !== 'number' || typeof lng !== 'number') return undefined;
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) return undefined;
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return undefined;
  // A new object with just the two numbers, so extra fields sent by the client are not stored with
  // the job.
  return { lat, lng };
}

async function requireCourier(uid: string): Promise<void> {
  const entry = await courierRegistry.doc(uid).get();
  // An entry without an active field counts as active; only an explicit false shuts the courier
  // out.
  if (!entry.exists || entry.get('active') === false) {
    throw new HttpsError('permission-denied', 'Only registered couriers can scan parcels.');
  }
}

/**
 * The courier's view carries both full addresses, unlike the lookup by token, so it must go only
 * to the courier of the job.
 */
const jobView = (id: string, job: DocumentData) => ({
  id,
  orderId: text(job.orderId),
  qrToken: text(job.qrToken),
  status: text(job.status),
  pickupAddress: job.pickupAddress ?? { villageDisplay: '', line1: '', e164phone: '' },
  dropoffAddress: job.dropoffAddress ?? { villageDisplay: '', line1: '', e164phone: '' },
});

export const zuvoDelivery_listForCourier = onCall(async (request) => {
  const uid = requireUid(request);
  const found = await deliveryJobs.where('courierUid', '==', uid).limit(100).get();
  // Closed jobs are removed and the rest sorted in memory, latest update first. A job without
  // updatedAt compares as an empty string and comes last.
  const jobs = found.docs
    .filter((snapshot) => !CLOSED.includes(text(snapshot.get('status'))))
    .sort((a, b) => text(b.get('updatedAt')).localeCompare(text(a.get('updatedAt'))))
    .map((snapshot) => jobView(snapshot.id, snapshot.data()));
  return { jobs };
});

/**
 * Every status that a scan accepts needs an entry here. The scan reads the title without checking,
 * so a missing entry would throw inside the transaction and undo the whole step.
 */
const BUYER_TEXT: Record<string, { title: string; body: string }> = {
  picked_up: {
    title: 'Parcel picked up',
    body: 'The courier collected your order; it is on the way.',
  },
  in_transit: { title: 'Parcel in transit', body: 'Your parcel is on its way.' },
  out_for_delivery: { title: 'Out for delivery', body: 'Your parcel is out for delivery today.' },
  delivered: {
    title: 'Parcel delivered',
    body: 'The courier delivered your parcel. Accept delivery to pay the seller.',
  },
  failed_attempt: {
    title: 'Delivery attempt failed',
    body: 'The courier could not deliver your parcel.',
  },
};

export const zuvoDelivery_scan = onCall(async (request) => {
  const uid = requireUid(request);
  const payload = payloadOf(request);
  const qrToken = tokenOf(payload);
  const newStatus = text(payload.newStatus);
  // awaiting_pickup is not a value of NEXT, so a scan cannot send a parcel back to the start.
  if (![...Object.values(NEXT), 'failed_attempt'].includes(newStatus)) {
    throw new HttpsError('invalid-argument', 'Unknown delivery status.');
  }
  await requireCourier(uid);
  let geoPoint: { lat: number; lng: number } | undefined;
  if (newStatus === 'delivered') {
    geoPoint = geoPointOf(payload.geoPoint);
    if (!geoPoint) throw new HttpsError('invalid-argument', 'A GPS fix is required.');
  }
  // The proof is checked against the job found by the token, before anything moves.
  const preview = await deliveryJobs.where('qrToken', '==', qrToken).limit(1).get();
  const previewJob = preview.docs[0];
  if (!previewJob) throw new HttpsError('not-found', 'No parcel has this token.');
  if (newStatus === 'delivered') {
    // The job id is part of the folder, which is why the job has to be found before the proof can
    // be checked.
    const folder = `proofs/delivered/${previewJob.id}/`;
    if (!(await isOwnProof(payload.photoUrl, folder, uid))) {
      throw new HttpsError('invalid-argument', 'Upload a photo of the delivered parcel first.');
    }
  }

  await db.runTransaction(async (tx) => {
    const jobRef = previewJob.ref;
    // The job is read again because it may have changed since the preview; the decisions below
    // rest on this copy.
    const job = (await tx.get(jobRef)).data();
    if (!job || job.qrToken !== qrToken)
      throw new HttpsError('not-found', 'No parcel has this token.');
    if (job.buyerUid === uid || job.sellerUid === uid) {
      throw new HttpsError(
        'permission-denied',
        'The buyer or seller cannot carry their own parcel.',
      );
    }
    // An unclaimed job goes to whoever scans it first, and only while it awaits pickup. If two
    // couriers scan at once, the transaction makes the later one see the other's uid and be
    // refused.
    const claimed = typeof job.courierUid === 'string' && job.courierUid !== '';
    if (claimed && job.courierUid !== uid) {
      throw new HttpsError('permission-denied', 'Another courier carries this parcel.');
    }
    if (!claimed && job.status !== 'awaiting_pickup') {
      throw new HttpsError('failed-precondition', 'This parcel can no longer be claimed.');
    }
    const from = text(job.status);
    // This also stops a repeated scan: once the job is picked_up, the next permitted step is
    // in_transit, so a second picked_up fails.
    if (!allowedStep(from, newStatus)) {
      throw new HttpsError(
        'failed-precondition',
        `Cannot go from ${from.replace(/_/g, ' ')} to ${newStatus.replace(/_/g, ' ')}.`,
      );
    }
    const orderRef = orders.doc(text(job.orderId));
    // The last direct read of the transaction; it stays above the writes, as Firestore demands.
    const order = (await tx.get(orderRef)).data();
    if (!order) throw new HttpsError('not-found', 'Order not found.');

    const now = new Date().toISOString();
    const orderEvents = Array.isArray(order.events) ? order.events : [];
    // Order changes are gathered here and written once at the end, so an unaffected order is left
    // alone.
    const orderUpdate: Record<string, unknown> = {};
    if (newStatus === 'picked_up' && order.status === 'seller_accepted') {
      orderUpdate.status = 'shipped';
      orderUpdate.events = [...orderEvents, orderEvent('shipped', uid, 'Picked up by the courier')];
    }
    let feePaid = job.feePaid === true;
    if (newStatus === 'delivered') {
      // An order the buyer already accepted stays completed.
      if (order.status === 'shipped') {
        orderUpdate.status = 'fulfilled';
        orderUpdate.fulfilledAt = now;
      }
      orderUpdate.events = [
        ...orderEvents,
        orderEvent('delivered', uid, 'Delivered by the courier'),
      ];
      const fee = cents(order.deliveryFeeZC);
      if (fee > 0 && !feePaid) {
        // The platform's part is found by subtraction, so rounding neither creates nor loses a
        // cent. A fee of 501 cents gives 300.6, rounded to 301 for the courier and 200 for the
        // platform, against -501 from the buyer's locked coins.
        const courierShare = Math.round(fee * COURIER_SHARE);
        const movements: Movement[] = [
          {
            uid: text(order.buyerUid),
            type: 'escrow_release',
            amountCents: -fee,
            locked: true,
            description: 'Courier delivery fee',
            note: text(job.orderId),
            counterpartyUid: uid,
          },
          {
            uid,
            type: 'escrow_release',
            amountCents: courierShare,
            description: 'Delivery fee',
            note: text(job.orderId),
          },
          {
            uid: PLATFORM_WALLET,
            type: 'escrow_release',
            amountCents: fee - courierShare,
            description: 'Courier fee share',
            note: text(job.orderId),
          },
        ];
        // Rounding can leave a share of zero: a fee of 1 cent gives the courier 1 and the platform
        // 0, and that empty movement is dropped.
        await postMovements(
          tx,
          movements.filter((movement) => movement.amountCents !== 0),
        );
      }
      // Set on delivery even when the fee is 0, so the flag means the fee is settled, not that
      // coins moved.
      feePaid = true;
    }
    // On the first scan courierUid records the claim; on later ones it rewrites the same value.
    // The event list is rebuilt from the copy read in this transaction, so concurrent scans do not
    // drop each other's entries.
    tx.update(jobRef, {
      status: newStatus,
      courierUid: uid,
      feePaid,
      ...(newStatus === 'delivered'
        ? { proofPhotoUrl: payload.photoUrl, proofGeoPoint: geoPoint, deliveredAt: now }
        : {}),
      events: [...(Array.isArray(job.events) ? job.events : []), { action: newStatus, at: now }],
      updatedAt: now,
    });
    // Firestore rejects an update without fields, and steps such as in_transit leave this object
    // empty.
    if (Object.keys(orderUpdate).length > 0) tx.update(orderRef, orderUpdate);
    const message = BUYER_TEXT[newStatus];
    notify(tx, text(order.buyerUid), {
      type: `delivery_${newStatus}`,
      title: message.title,
      body: message.body,
      orderId: text(job.orderId),
      jobId: jobRef.id,
    });
    // The seller hears of the pickup and the delivery but not of the steps between. The body is
    // worded anew because BUYER_TEXT speaks to the buyer.
    if (newStatus === 'picked_up' || newStatus === 'delivered') {
      notify(tx, text(order.sellerUid), {
        type: `delivery_${newStatus}`,
        title: message.title,
        body:
          newStatus === 'picked_up'
            ? 'The courier collected the parcel.'
            : 'The courier delivered the parcel.',
        orderId: text(job.orderId),
        jobId: jobRef.id,
      });
    }
  });
  return { ok: true };
});

/** What a tracking link shows anyone holding it: areas and steps, never streets or phones. */
export const zuvoDelivery_lookupByToken = onCall(async (request) => {
  requireUid(request);
  const qrToken = tokenOf(payloadOf(request));
  const found = await deliveryJobs.where('qrToken', '==', qrToken).limit(1).get();
  const job = found.docs[0]?.data();
  if (!job) throw new HttpsError('not-found', 'No parcel has this token.');
  // Events are copied field by field, so anything else stored on them stays out of the reply, and
  // a malformed event yields empty strings instead of failing.
  const events = (Array.isArray(job.events) ? job.events : []).map((event: DocumentData) => ({
    action: text(event?.action),
    at: text(event?.at),
    ...(typeof event?.note === 'string' && event.note ? { note: event.note } : {}),
  }));
  return {
    orderId: text(job.orderId),
    status: text(job.status),
    pickupArea: text(job.pickupAddress?.villageDisplay),
    dropoffArea: text(job.dropoffAddress?.villageDisplay),
    events,
  };
});
