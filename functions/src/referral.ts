/*
 * Gives each user one referral code and lets a user redeem someone else's code once. A code is the
 * id of a document that holds its owner's uid, and the owner's user document repeats the code, so
 * one transaction writes both. Redeeming follows the code document back to the referrer, marks the
 * redeemer, and raises the referrer's count and badge.
 */
import { HttpsError, onCall } from 'firebase-functions/https';
import { randomInt } from 'node:crypto';
import { db } from './app';
import { payloadOf, requireUid } from './guards';

const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
const CODE_LENGTH = 8;
/**
 * Wider than what newCode produces, but it still keeps an empty string or a slash out of the
 * document path.
 */
const CODE_PATTERN = /^[A-Z0-9]{4,32}$/;

/** Badges by referral count, highest first. */
const BADGES: ReadonlyArray<[number, string]> = [
  [50, 'champion'],
  [25, 'ambassador'],
  [10, 'networker'],
  [5, 'connector'],
];

/**
 * The first match wins, so the table must stay sorted from the highest threshold: 12 passes over
 * 50 and 25 and gives 'networker', while 4 gives ''.
 */
export function badgeForCount(count: number): string {
  return BADGES.find(([threshold]) => count >= threshold)?.[1] ?? '';
}

function newCode(): string {
  let code = '';
  for (let i = 0; i < CODE_LENGTH; i++) code += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)];
  return code;
}

const users = db.collection('users');
const codes = db.collection('referralCodes');

export const generateReferralCode = onCall(async (request) => {
  const uid = requireUid(request);
  // A candidate that is already taken yields null, and the next round draws another.
  for (let tries = 0; tries < 5; tries++) {
    const candidate = newCode();
    const referralCode = await db.runTransaction(async (tx) => {
      const user = await tx.get(users.doc(uid));
      if (!user.exists) {
        throw new HttpsError('failed-precondition', 'The user document does not exist.');
      }
      const existing = user.get('referralCode');
      // A repeated call gets the stored code back and writes nothing.
      if (typeof existing === 'string' && existing) return existing;
      if ((await tx.get(codes.doc(candidate))).exists) return null;
      tx.create(codes.doc(candidate), { uid });
      tx.update(users.doc(uid), { referralCode: candidate });
      return candidate;
    });
    if (referralCode) return { ok: true, referralCode };
  }
  throw new HttpsError('aborted', 'Could not make a unique referral code. Try again.');
});

export const redeemReferral = onCall(async (request) => {
  const uid = requireUid(request);
  const raw = payloadOf(request).referralCode;
  const referralCode = typeof raw === 'string' ? raw.trim().toUpperCase() : '';
  if (!CODE_PATTERN.test(referralCode)) {
    throw new HttpsError('invalid-argument', 'That referral code is not valid.');
  }

  await db.runTransaction(async (tx) => {
    const codeDoc = await tx.get(codes.doc(referralCode));
    const referrerUid = codeDoc.get('uid');
    if (typeof referrerUid !== 'string') {
      throw new HttpsError('not-found', 'That referral code does not exist.');
    }
    if (referrerUid === uid) {
      throw new HttpsError('failed-precondition', 'You cannot redeem your own referral code.');
    }
    const [user, referrer] = await Promise.all([
      tx.get(users.doc(uid)),
      tx.get(users.doc(referrerUid)),
    ]);
    if (!user.exists) {
      throw new HttpsError('failed-precondition', 'The user document does not exist.');
    }
    // Read in the same transaction that sets it, so two simultaneous redemptions cannot both
    // count.
    if (user.get('referredBy')) {
      throw new HttpsError('already-exists', 'A referral code was already redeemed.');
    }
    tx.update(users.doc(uid), { referredBy: referrerUid });
    if (referrer.exists) {
      // A missing or non-numeric count starts from 0. The sum is made here because the badge
      // depends on the new total: 4 becomes 5 and earns 'connector'.
      const count = (Number(referrer.get('referralCount')) || 0) + 1;
      tx.update(users.doc(referrerUid), {
        referralCount: count,
        referralBadge: badgeForCount(count),
      });
    }
  });
  return { ok: true };
});
