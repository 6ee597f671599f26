/*
 * Moves coins out of a user's wallet, either as a tip to another user or as a cash-out to a phone
 * number, and runs the email-code check that larger cash-outs depend on. The two money callables
 * share one shape: they validate the payload, then open one Firestore transaction that looks up
 * the request key, makes its checks, posts the ledger movements and stores the answer under the
 * key. Amounts are integer cents inside the code and become ZC again in stored documents and
 * replies. The kycStatus written after a correct code is what the cash-out reads from the profile.
 */
import { HttpsError, onCall } from 'firebase-functions/https';
import type { Transaction } from 'firebase-admin/firestore';
import { db } from './app';
import { payloadOf, requireUid } from './guards';
import { postMovements, transactions, wallets } from './ledger';
import { digest } from './secrets';
import { sendWalletCode, useWalletCode } from './walletCodes';
import { assertNotPaused } from './walletSecurity';

export const TIP_NOTE_MAX = 120;
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * One document per caller and request key, taken in the transaction that moves the coins (as a
 * username is reserved with its profile): a repeated key finds it and gets the first answer.
 */
const requestKeys = db.collection('walletRequestKeys');

/**
 * The uid is part of the digested text, so two callers sending the same key do not share a
 * document. Tips and cash-outs do share the collection, so a client needs a fresh key for every
 * new transfer of either kind.
 */
export function requestKeyRef(uid: string, key: unknown) {
  if (typeof key !== 'string' || key.length < 8 || key.length > 128) {
    throw new HttpsError('invalid-argument', 'idempotencyKey must be 8 to 128 characters.');
  }
  return requestKeys.doc(digest(`${uid}:${key}`));
}

/** A positive amount of ZC in whole cents, as cents. */
export function amountCents(value: unknown): number {
  const cents = typeof value === 'number' ? Math.round(value * 100) : NaN;
  // Rounding absorbs floating-point error, while the tolerance refuses real fractions of a cent:
  // 1.15 gives 114.99999999999999, is rounded to 115 and passes, but 1.005 is about half a cent
  // away from 100 and is refused. NaN, used for non-numbers, fails the integer test.
  if (
    !Number.isSafeInteger(cents) ||
    cents <= 0 ||
    Math.abs(cents - (value as number) * 100) > 1e-6
  ) {
    throw new HttpsError('invalid-argument', 'The amount must be above 0, in whole cents.');
  }
  return cents;
}

/**
 * The lenient counterpart of amountCents for stored values: a missing or non-finite one counts as
 * 0, and the sign is kept, which the limit sums rely on.
 */
const cents = (value: unknown) =>
  typeof value === 'number' && Number.isFinite(value) ? Math.round(value * 100) : 0;

/** Refuses a tip that would take the caller's tips of the last 24 h or 7 days over a limit. */
async function assertWithinLimits(tx: Transaction, uid: string, tipCents: number): Promise<void> {
  const wallet = await tx.get(wallets.doc(uid));
  const daily = cents(wallet.get('spendingLimitDaily'));
  const weekly = cents(wallet.get('spendingLimitWeekly'));
  // A limit that is missing, 0 or negative means no limit, and with neither set the history query
  // is skipped.
  if (daily <= 0 && weekly <= 0) return;
  const now = Date.now();
  // Reading through the transaction keeps two simultaneous tips from both passing against the same
  // old total. The string comparison follows time order because toISOString has a fixed layout.
  const sent = await tx.get(
    transactions
      .where('uid', '==', uid)
      .where('type', '==', 'p2p_tip')
      .where('timestamp', '>=', new Date(now - 7 * DAY_MS).toISOString()),
  );
  let lastDay = 0;
  let lastWeek = 0;
  for (const entry of sent.docs) {
    const amount = cents(entry.get('amountZC'));
    // Received tips have the same type but a positive amount, so they are skipped. Subtracting a
    // negative amount adds to the sum: an entry of -5 ZC raises lastWeek by 500.
    if (amount >= 0) continue;
    lastWeek -= amount;
    if (Date.parse(entry.get('timestamp') as string) >= now - DAY_MS) lastDay -= amount;
  }
  // Reaching the limit exactly is allowed: with a limit of 5000 cents and 4000 already sent, 1000
  // passes and 1001 is refused.
  if (daily > 0 && lastDay + tipCents > daily) {
    throw new HttpsError('failed-precondition', 'This tip would exceed your daily spending limit.');
  }
  if (weekly > 0 && lastWeek + tipCents > weekly) {
    throw new HttpsError(
      'failed-precondition',
      'This tip would exceed your weekly spending limit.',
    );
  }
}

const displayName = (profile: FirebaseFirestore.DocumentSnapshot) => {
  // The second field is consulted when the first is missing or null, not when it is blank; a blank
  // name ends as 'Someone', as does a profile that does not exist.
  const name = profile.get('name') ?? profile.get('displayName');
  return typeof name === 'string' && name.trim() ? name.trim() : 'Someone';
};

export const sendTip = onCall(async (request) => {
  const uid = requireUid(request);
  const payload = payloadOf(request);
  const toUid = payload.toUid;
  // A slash would make doc() read the value as a path into a subcollection, and an empty id would
  // make it throw.
  if (typeof toUid !== 'string' || !toUid || toUid.includes('/')) {
    throw new HttpsError('invalid-argument', 'toUid is required.');
  }
  if (toUid === uid) throw new HttpsError('invalid-argument', 'You cannot tip yourself.');
  const tipCents = amountCents(payload.amountZC);
  if (payload.note !== undefined && typeof payload.note !== 'string') {
    throw new HttpsError('invalid-argument', 'The note must be text.');
  }
  const note = typeof payload.note === 'string' ? payload.note.trim() : '';
  if (note.length > TIP_NOTE_MAX) {
    throw new HttpsError('invalid-argument', `The note can be at most ${TIP_NOTE_MAX} characters.`);
  }
  const keyRef = requestKeyRef(uid, payload.idempotencyKey);

  return db.runTransaction(async (tx) => {
    const claimed = await tx.get(keyRef);
    // This comes before the checks, so a retry of a tip that went through gets its answer even if
    // the wallet was paused or the limit used up since.
    if (claimed.exists) return claimed.get('result') as Record<string, unknown>;
    const [recipient, sender] = await Promise.all([
      tx.get(db.collection('users').doc(toUid)),
      tx.get(db.collection('users').doc(uid)),
    ]);
    if (!recipient.exists) throw new HttpsError('not-found', 'This user does not exist.');
    // Firestore requires a transaction's reads to come before its writes, so these checks must
    // stay ahead of the postings.
    await assertNotPaused(tx, uid);
    await assertWithinLimits(tx, uid, tipCents);
    // The sender's movement must stay first, because the first returned id becomes the
    // transactionId. The two amounts cancel out.
    const [sentId] = await postMovements(tx, [
      {
        uid,
        type: 'p2p_tip',
        amountCents: -tipCents,
        description: `Tip to ${displayName(recipient)}`,
        counterpartyUid: toUid,
        ...(note ? { note } : {}),
      },
      {
        uid: toUid,
        type: 'p2p_tip',
        amountCents: tipCents,
        description: `Tip from ${displayName(sender)}`,
        counterpartyUid: uid,
        ...(note ? { note } : {}),
      },
    ]);
    const now = new Date().toISOString();
    const amount = (tipCents / 100).toFixed(2);
    tx.create(recipient.ref.collection('notifications').doc(), {
      type: 'tip_received',
      title: 'You received ZCoins',
      body: `${displayName(sender)} sent you ${amount} ZC${note ? `: “${note}”` : ''}`,
      timestamp: now,
      isRead: false,
      linkTo: { type: 'wallet' },
      metadata: { fromUid: uid, amountZC: tipCents / 100 },
    });
    const result = { ok: true, transactionId: sentId };
    // create fails if the document exists, so two parallel calls with one key cannot both commit.
    // Firestore may rerun the callback, so its effects all go through tx.
    tx.create(keyRef, { uid, kind: 'tip', result, createdAt: now });
    return result;
  });
});

export const CASHOUT_MIN_CENTS = 3000_00;
export const KYC_THRESHOLD_CENTS = 11000_00;

/** The 5 % cash-out fee in cents, rounded half up; the net floored to whole GYD is paid out. */
export function cashoutFigures(amount: number) {
  // Integer arithmetic in ten-thousandths, where adding 5000 rounds the half up. For 300010 cents,
  // 150010000 / 10000 gives a fee of 15001, a net of 285009 and a payout of 2850 GYD; the 9 cents
  // cut off remain visible in netCents.
  const feeCents = Math.floor((amount * 500 + 5000) / 10000);
  const netCents = amount - feeCents;
  return { feeCents, netCents, gydAmount: Math.floor(netCents / 100) };
}

export const PLATFORM_WALLET = 'platform';

export const requestCashout = onCall(async (request) => {
  const uid = requireUid(request);
  const payload = payloadOf(request);
  const cashoutCents = amountCents(payload.amountZC);
  if (cashoutCents < CASHOUT_MIN_CENTS) {
    throw new HttpsError('invalid-argument', 'Minimum cashout is 3000 ZC per transaction.');
  }
  const mmgNumber = payload.mmgNumber;
  if (typeof mmgNumber !== 'string' || !/^\d{7,15}$/.test(mmgNumber)) {
    throw new HttpsError('invalid-argument', 'Enter a valid phone number (7–15 digits)');
  }
  const keyRef = requestKeyRef(uid, payload.idempotencyKey);
  const { feeCents, netCents, gydAmount } = cashoutFigures(cashoutCents);

  return db.runTransaction(async (tx) => {
    const claimed = await tx.get(keyRef);
    if (claimed.exists) return claimed.get('result') as Record<string, unknown>;
    const profile = await tx.get(db.collection('users').doc(uid));
    // An amount exactly at the threshold already needs verification, and a missing profile counts
    // as unverified.
    if (cashoutCents >= KYC_THRESHOLD_CENTS && profile.get('kycStatus') !== 'verified') {
      throw new HttpsError(
        'failed-precondition',
        'Email verification required for cashouts of 11000+ ZC',
      );
    }
    await assertNotPaused(tx, uid);
    // The caller is debited the gross amount and the platform credited the fee; the net leaves the
    // wallets and is paid through the queue. For 3000 ZC that is -300000, +15000 and 285000 cents.
    // The description masks all but the last four digits.
    const [entryId] = await postMovements(tx, [
      {
        uid,
        type: 'cashout_request',
        amountCents: -cashoutCents,
        feeCents,
        status: 'pending',
        description: `Cashout to MMG ${mmgNumber.slice(-4).padStart(mmgNumber.length, '•')}`,
      },
      {
        uid: PLATFORM_WALLET,
        type: 'cashout_request',
        amountCents: feeCents,
        description: 'Cashout fee',
        counterpartyUid: uid,
      },
    ]);
    const now = new Date().toISOString();
    // Unlike the ledger text, the queue entry holds the full number, which the payout needs, and
    // it points back to the caller's ledger entry.
    tx.create(db.collection('cashoutQueue').doc(), {
      uid,
      status: 'queued',
      amountZC: cashoutCents / 100,
      feeZC: feeCents / 100,
      netZC: netCents / 100,
      gydAmount,
      mmgNumber,
      transactionId: entryId,
      createdAt: now,
    });
    const result = { netZC: netCents / 100, gydAmount };
    tx.create(keyRef, { uid, kind: 'cashout', result, createdAt: now });
    return result;
  });
});

export const sendKycEmailCode = onCall(async (request) => {
  const uid = requireUid(request);
  const profile = await db.collection('users').doc(uid).get();
  if (profile.get('kycStatus') === 'verified') return { alreadyVerified: true };
  const email = await sendWalletCode(uid, 'kyc');
  return { alreadyVerified: false, codeSent: true, email };
});

export const verifyKycEmailCode = onCall(async (request) => {
  const uid = requireUid(request);
  // The status is written in the transaction handed to the callback. Without merge, set would
  // replace the whole profile.
  await useWalletCode(uid, 'kyc', payloadOf(request).code, (tx) => {
    tx.set(db.collection('users').doc(uid), { kycStatus: 'verified' }, { merge: true });
  });
  return { verified: true };
});
