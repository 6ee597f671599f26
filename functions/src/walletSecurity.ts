/*
 * Keeps a wallet's four-digit PIN, its daily and weekly limits and the pause after a PIN reset.
 * The PIN record lives in walletPins, while the limits and the pinSet flag live in the wallet
 * document, both keyed by uid. judgePin only decides, so its callers must store the record it
 * returns or wrong tries would not count. verifyWalletPin hands out a proof that
 * updateWalletSecurity uses up to loosen a limit, and confirmWalletPinReset replaces the PIN and
 * starts the pause that assertNotPaused enforces.
 */
import { HttpsError, onCall } from 'firebase-functions/https';
import type { DocumentReference, Transaction } from 'firebase-admin/firestore';
import { db } from './app';
import { payloadOf, requireUid } from './guards';
import { wallets } from './ledger';
import { digest, hashSecret, newSalt, randomToken, secretMatches } from './secrets';
import { sendWalletCode, useWalletCode } from './walletCodes';

export const MAX_PIN_ATTEMPTS = 5;
/**
 * The text in lockedOut names the 15 minutes too, so the two must change together.
 */
export const PIN_LOCK_MS = 15 * 60 * 1000;
/**
 * The message in assertNotPaused repeats these 6 hours.
 */
export const RESET_PAUSE_MS = 6 * 60 * 60 * 1000;
export const PIN_PROOF_LIFETIME_MS = 5 * 60 * 1000;

/** The server-only record of an account's wallet PIN: a salted hash, never the digits. */
export interface WalletPinRecord {
  salt: string;
  pinHash: string;
  /**
   * Wrong PINs in a row; a right PIN and a new lock both set it back to 0.
   */
  failedAttempts: number;
  /**
   * Epoch milliseconds; 0 means not locked.
   */
  lockedUntilMs: number;
  /** Sending and cash-out wait until then after a reset by e-mail. */
  pausedUntilMs?: number;
  /** A short-lived proof of a right PIN, for raising the limits; only its digest is kept. */
  proofDigest?: string;
  /**
   * Epoch milliseconds; a missing value is read as 0, so the proof counts as run out.
   */
  proofExpiresAtMs?: number;
}

export const walletPins = db.collection('walletPins');

/**
 * The PIN must arrive as a string, which keeps leading zeros: '0042' passes, the number 42 does
 * not.
 */
function requirePin(value: unknown, field = 'PIN'): string {
  if (typeof value !== 'string' || !/^\d{4}$/.test(value)) {
    throw new HttpsError('invalid-argument', `${field} must be 4 digits.`);
  }
  return value;
}

const lockedOut = () =>
  new HttpsError('resource-exhausted', 'Too many wrong PINs. Try again in 15 minutes.');

/**
 * 'none' means that no PIN record exists, which is different from a wrong PIN.
 */
export type PinOutcome = 'right' | 'wrong' | 'locked' | 'none';

/**
 * Judges one PIN: a lock refuses even the right one; the fifth wrong PIN in a row locks the
 * wallet for 15 minutes. Returns the outcome and the record to store.
 */
export function judgePin(
  record: WalletPinRecord | undefined,
  pin: string,
  now: number,
): { outcome: PinOutcome; next?: WalletPinRecord } {
  if (!record) return { outcome: 'none' };
  // Tries during a lock return no record, so they are not counted and do not extend it. At exactly
  // lockedUntilMs the wallet is open again.
  if (now < record.lockedUntilMs) return { outcome: 'locked' };
  if (secretMatches(pin, record.salt, record.pinHash)) {
    // With no failures to clear there is nothing to store, so next is left out.
    return record.failedAttempts === 0
      ? { outcome: 'right' }
      : { outcome: 'right', next: { ...record, failedAttempts: 0 } };
  }
  // With 3 failures stored, a wrong PIN stores 4 and answers 'wrong'. With 4 stored it reaches 5,
  // locks and stores 0, so five new tries follow once the lock ends.
  const failedAttempts = record.failedAttempts + 1;
  if (failedAttempts >= MAX_PIN_ATTEMPTS) {
    return {
      outcome: 'locked',
      next: { ...record, failedAttempts: 0, lockedUntilMs: now + PIN_LOCK_MS },
    };
  }
  return { outcome: 'wrong', next: { ...record, failedAttempts } };
}

/**
 * A running pause is carried over, so changing the PIN does not end it early. The proof fields are
 * not, so a proof earned with the old PIN stops working.
 */
function newPinRecord(pin: string, previous: WalletPinRecord | undefined): WalletPinRecord {
  const salt = newSalt();
  return {
    salt,
    pinHash: hashSecret(pin, salt),
    failedAttempts: 0,
    lockedUntilMs: 0,
    ...(previous?.pausedUntilMs ? { pausedUntilMs: previous.pausedUntilMs } : {}),
  };
}

/** Writes fields of the caller's wallet; a wallet that does not exist yet starts at zero. */
export function writeWalletFields(
  tx: Transaction,
  uid: string,
  exists: boolean,
  fields: Record<string, unknown>,
): void {
  // The zeros are only for a missing wallet: with merge they would overwrite the balances of an
  // existing one, so exists must match the stored state.
  const base = exists
    ? {}
    : { uid, availableZC: 0, lockedZC: 0, lifetimeEarnedZC: 0, lifetimeSpentZC: 0 };
  tx.set(
    wallets.doc(uid),
    { ...base, ...fields, updatedAt: new Date().toISOString() },
    { merge: true },
  );
}

/** Refuses sending and cash-out while the pause after a PIN reset runs. Read inside `tx`. */
export async function assertNotPaused(tx: Transaction, uid: string): Promise<void> {
  // This is a read, so it has to be called before the transaction's first write.
  const record = (await tx.get(walletPins.doc(uid))).data() as WalletPinRecord | undefined;
  if (record?.pausedUntilMs && Date.now() < record.pausedUntilMs) {
    throw new HttpsError(
      'failed-precondition',
      'Sending and cashing out are paused for 6 hours after a PIN reset.',
    );
  }
}

async function readPin(tx: Transaction, ref: DocumentReference) {
  return (await tx.get(ref)).data() as WalletPinRecord | undefined;
}

export const setWalletPin = onCall(async (request) => {
  const uid = requireUid(request);
  const payload = payloadOf(request);
  const pin = requirePin(payload.pin);
  const ref = walletPins.doc(uid);
  // Replacing a PIN takes the current one, so an unlocked session alone cannot change it.
  const outcome = await db.runTransaction(async (tx) => {
    const [record, walletDoc] = [await readPin(tx, ref), await tx.get(wallets.doc(uid))];
    if (record) {
      if (payload.currentPin === undefined) return 'missing' as const;
      // A malformed current PIN throws before it is judged and so does not count as a wrong try.
      const verdict = judgePin(record, requirePin(payload.currentPin, 'Current PIN'), Date.now());
      if (verdict.outcome !== 'right') {
        // The outcome is returned and turned into an error after the commit. Throwing here would
        // roll back this write, and the wrong try would go uncounted.
        if (verdict.next) tx.set(ref, verdict.next);
        return verdict.outcome;
      }
    }
    tx.set(ref, newPinRecord(pin, record));
    // The flag is written in the same commit as the record, so the wallet does not claim a PIN
    // that was not stored.
    writeWalletFields(tx, uid, walletDoc.exists, { pinSet: true });
    return 'set' as const;
  });
  if (outcome === 'missing') {
    throw new HttpsError('failed-precondition', 'Enter your current PIN to change it.');
  }
  if (outcome === 'locked') throw lockedOut();
  if (outcome !== 'set') throw new HttpsError('permission-denied', 'Current PIN is incorrect.');
  return { ok: true };
});

export const verifyWalletPin = onCall(async (request) => {
  const uid = requireUid(request);
  const pin = requirePin(payloadOf(request).pin);
  const ref = walletPins.doc(uid);
  // Made outside the transaction so a retry keeps the same token. Only its digest is stored; the
  // token itself goes out in the answer.
  const proof = randomToken();
  const now = Date.now();
  const outcome = await db.runTransaction(async (tx) => {
    const record = await readPin(tx, ref);
    const verdict = judgePin(record, pin, now);
    if (verdict.outcome === 'right') {
      // A right PIN with no earlier failures has no next, so the record itself is the base; it
      // exists, because without one the outcome is 'none'. A new proof replaces an earlier one.
      tx.set(ref, {
        ...(verdict.next ?? record!),
        proofDigest: digest(proof),
        proofExpiresAtMs: now + PIN_PROOF_LIFETIME_MS,
      });
    } else if (verdict.next) {
      tx.set(ref, verdict.next);
    }
    return verdict.outcome;
  });
  if (outcome === 'locked') throw lockedOut();
  // A wrong PIN and no PIN at all give the same answer.
  if (outcome !== 'right') return { verified: false };
  return { verified: true, pinProof: proof, proofExpiresInMs: PIN_PROOF_LIFETIME_MS };
});

export const requestWalletPinReset = onCall(async (request) => {
  const uid = requireUid(request);
  if (!(await walletPins.doc(uid).get()).exists) {
    throw new HttpsError('failed-precondition', 'No wallet PIN is set.');
  }
  return { email: await sendWalletCode(uid, 'pinReset') };
});

export const confirmWalletPinReset = onCall(async (request) => {
  const uid = requireUid(request);
  const payload = payloadOf(request);
  const newPin = requirePin(payload.newPin, 'New PIN');
  const ref = walletPins.doc(uid);
  const walletDoc = await wallets.doc(uid).get();
  // The callback runs inside useWalletCode's transaction after its read, so it may only write; a
  // refused code leaves the PIN untouched.
  await useWalletCode(uid, 'pinReset', payload.code, (tx) => {
    // Passing no previous record drops any older pause, and the new one counts from now. The lock,
    // the failure count and an open proof are cleared as well.
    tx.set(ref, { ...newPinRecord(newPin, undefined), pausedUntilMs: Date.now() + RESET_PAUSE_MS });
    writeWalletFields(tx, uid, walletDoc.exists, { pinSet: true });
  });
  return { ok: true };
});

/** A limit in whole cents of ZC; 0 is no limit. */
function limitCents(value: unknown, field: string): number {
  // Anything but a number becomes NaN, which the integer test below refuses.
  const cents = typeof value === 'number' ? Math.round(value * 100) : NaN;
  // The tolerance absorbs floating-point noise but not fractions of a cent: 19.99 * 100 is
  // 1998.9999999999998 and passes as 1999, while 12.345 is about half a cent off and is refused.
  if (
    !Number.isSafeInteger(cents) ||
    cents < 0 ||
    Math.abs(cents - (value as number) * 100) > 1e-6
  ) {
    throw new HttpsError('invalid-argument', `${field} must be a positive number of whole cents.`);
  }
  return cents;
}

/**
 * A missing or non-positive stored limit reads as 0, the same "no limit" that limitCents uses.
 */
const storedCents = (value: unknown) =>
  typeof value === 'number' && value > 0 ? Math.round(value * 100) : 0;

/** Whether a limit only gets tighter (or stays): such a change needs no PIN. */
export function tightens(beforeCents: number, afterCents: number): boolean {
  // Because 0 means no limit, plain comparison is not enough: 0 to 5000 tightens, 5000 to 3000
  // tightens, but 5000 to 0 removes the limit and does not.
  if (afterCents === beforeCents) return true;
  return afterCents > 0 && (beforeCents === 0 || afterCents < beforeCents);
}

export const updateWalletSecurity = onCall(async (request) => {
  const uid = requireUid(request);
  const payload = payloadOf(request);
  const daily = limitCents(payload.dailyLimit, 'Daily limit');
  const weekly = limitCents(payload.weeklyLimit, 'Weekly limit');
  // The two are compared only when both are set, since a 0 on either side is no limit; equal
  // values pass.
  if (daily > 0 && weekly > 0 && daily > weekly) {
    throw new HttpsError('invalid-argument', 'Daily limit cannot exceed weekly limit');
  }
  const ref = walletPins.doc(uid);
  const proof = payload.pinProof;
  const refused = await db.runTransaction(async (tx) => {
    const walletDoc = await tx.get(wallets.doc(uid));
    const record = await readPin(tx, ref);
    // Loosening either limit is enough. A wallet without stored limits counts as unlimited, so
    // setting a first limit only tightens.
    const loosens =
      !tightens(storedCents(walletDoc.get('spendingLimitDaily')), daily) ||
      !tightens(storedCents(walletDoc.get('spendingLimitWeekly')), weekly);
    // The limits contain a stolen session: raising or removing one takes a fresh PIN proof.
    if (record && loosens) {
      // A record without a proof has an undefined digest, which equals no string, so it fails
      // here.
      const valid =
        typeof proof === 'string' &&
        record.proofDigest === digest(proof) &&
        Date.now() < (record.proofExpiresAtMs ?? 0);
      if (!valid) return true;
      // A proof is used once.
      const rest: WalletPinRecord = { ...record };
      // The keys are deleted, not set to undefined, which Firestore refuses by default; the set
      // without merge then removes them from the stored record.
      delete rest.proofDigest;
      delete rest.proofExpiresAtMs;
      tx.set(ref, rest);
    }
    // Cents go back to ZC here: 1999 is stored as 19.99. The write shares a commit with the
    // used-up proof, so neither happens without the other.
    writeWalletFields(tx, uid, walletDoc.exists, {
      spendingLimitDaily: daily / 100,
      spendingLimitWeekly: weekly / 100,
    });
    return false;
  });
  if (refused) {
    throw new HttpsError(
      'permission-denied',
      'Confirm your wallet PIN to raise or remove a limit.',
    );
  }
  return { ok: true };
});
