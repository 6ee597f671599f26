/*
 * Decides who counts as an administrator and runs the action PIN that unlocks sensitive admin
 * calls. A correct PIN is exchanged for a random token that lasts 15 minutes, and later calls
 * prove themselves by presenting that token to actionPinTokenValid. Replacing and verifying a PIN
 * both go through checkPin, so they share one failure counter and one lockout on the admin's own
 * record. Sessions sit in a separate collection keyed by the token's digest.
 */
import { HttpsError, onCall } from 'firebase-functions/https';
import { FieldValue, Timestamp } from 'firebase-admin/firestore';
import { db } from './app';
import { payloadOf, requireUid } from './guards';
import { digest, hashSecret, newSalt, randomToken, secretMatches } from './secrets';

export const ACTION_PIN_SESSION_MS = 15 * 60 * 1000;
const MAX_PIN_FAILURES = 5;
const PIN_LOCKOUT_MS = 15 * 60 * 1000;
const PIN_PATTERN = /^\d{4,12}$/;

/** Server-only record `admins/{uid}`; the client never reads or writes it directly. */
interface AdminRecord {
  isAdmin?: boolean;
  permissions?: unknown;
  actionPin?: { salt: string; hash: string };
  pinFailures?: number;
  /**
   * Epoch milliseconds. A value in the past has no effect, so an expired lock needs no clean-up
   * before the next try.
   */
  pinLockedUntilMs?: number;
}

const admins = db.collection('admins');
const pinSessions = db.collection('adminPinSessions');

/**
 * A record without isAdmin yields no permissions even if a list is still stored on it. Entries
 * that are not strings are dropped: ['users.ban', 7] gives ['users.ban'].
 */
export function permissionsOf(record: AdminRecord | undefined): string[] {
  if (!record?.isAdmin || !Array.isArray(record.permissions)) return [];
  return record.permissions.filter((id): id is string => typeof id === 'string');
}

export async function requireAdmin(uid: string): Promise<AdminRecord> {
  const record = (await admins.doc(uid).get()).data() as AdminRecord | undefined;
  if (!record?.isAdmin) throw new HttpsError('permission-denied', 'Administrators only.');
  return record;
}

function requirePin(value: unknown, field: string): string {
  if (typeof value !== 'string' || !PIN_PATTERN.test(value)) {
    throw new HttpsError('invalid-argument', `${field} must be 4 to 12 digits.`);
  }
  return value;
}

/**
 * Checks a PIN against the stored hash and counts failures, so the PIN cannot be guessed by
 * repeated calls. Runs in a transaction to keep the counter exact under parallel calls.
 */
async function checkPin(uid: string, pin: string): Promise<boolean> {
  const ref = admins.doc(uid);
  return db.runTransaction(async (tx) => {
    const record = (await tx.get(ref)).data() as AdminRecord | undefined;
    if (!record?.isAdmin) throw new HttpsError('permission-denied', 'Administrators only.');
    if (!record.actionPin) throw new HttpsError('failed-precondition', 'Set an action PIN first.');
    const now = Date.now();
    // Tested before the PIN itself, so even the right PIN is refused while the lock runs.
    if ((record.pinLockedUntilMs ?? 0) > now) {
      throw new HttpsError('resource-exhausted', 'Too many wrong PINs. Try again later.');
    }
    if (secretMatches(pin, record.actionPin.salt, record.actionPin.hash)) {
      tx.update(ref, { pinFailures: 0, pinLockedUntilMs: FieldValue.delete() });
      return true;
    }
    // With 4 failures stored, the next wrong PIN makes 5: the lock is set for 15 minutes and the
    // counter returns to 0, so five new tries are available once it ends.
    const failures = (record.pinFailures ?? 0) + 1;
    tx.update(
      ref,
      failures >= MAX_PIN_FAILURES
        ? { pinFailures: 0, pinLockedUntilMs: now + PIN_LOCKOUT_MS }
        : { pinFailures: failures },
    );
    // Returned rather than thrown, because an error here would roll back the transaction and lose
    // the failure just counted. Callers turn false into their own error.
    return false;
  });
}

export const admin_getMyPermissions = onCall(async (request) => {
  const uid = requireUid(request);
  const record = (await admins.doc(uid).get()).data() as AdminRecord | undefined;
  return {
    isAdmin: record?.isAdmin === true,
    permissions: permissionsOf(record),
    hasActionPin: Boolean(record?.isAdmin && record.actionPin),
  };
});

export const admin_setActionPin = onCall(async (request) => {
  const uid = requireUid(request);
  const payload = payloadOf(request);
  const pin = requirePin(payload.pin, 'The PIN');
  const record = await requireAdmin(uid);
  // The first PIN needs only the admin record; replacing one needs the current PIN, and wrong
  // guesses here count towards the same lockout as in admin_verifyActionPin.
  if (record.actionPin) {
    const currentPin = requirePin(payload.currentPin, 'The current PIN');
    if (!(await checkPin(uid, currentPin))) {
      throw new HttpsError('permission-denied', 'The current PIN is not correct.');
    }
  }
  const salt = newSalt();
  await admins.doc(uid).update({
    actionPin: { salt, hash: hashSecret(pin, salt) },
    pinFailures: 0,
  });
  // A new PIN ends the sessions the old one opened (it may have been learnt by someone else).
  const open = await pinSessions.where('uid', '==', uid).get();
  await Promise.all(open.docs.map((session) => session.ref.delete()));
  return { ok: true };
});

export const admin_verifyActionPin = onCall(async (request) => {
  const uid = requireUid(request);
  const pin = requirePin(payloadOf(request).pin, 'The PIN');
  if (!(await checkPin(uid, pin))) throw new HttpsError('permission-denied', 'Incorrect PIN.');
  const token = randomToken(32);
  // One number feeds both the stored Timestamp and the returned ISO string, so client and server
  // agree on when the session ends.
  const expiresAtMs = Date.now() + ACTION_PIN_SESSION_MS;
  // Only the token's digest is stored, bound to the caller's uid.
  await pinSessions.doc(digest(token)).set({ uid, expiresAt: Timestamp.fromMillis(expiresAtMs) });
  return { token, expiresAt: new Date(expiresAtMs).toISOString() };
});

/** For the console's functions: true while the token is an unexpired session of this caller. */
export async function actionPinTokenValid(uid: string, token: unknown): Promise<boolean> {
  if (typeof token !== 'string' || token.length < 16 || token.length > 128) return false;
  const session = (await pinSessions.doc(digest(token)).get()).data();
  // Expiry is judged at each call, so a session document that outlives its time no longer opens
  // anything. A missing document fails on the uid comparison.
  const expiresAt = session?.expiresAt;
  return (
    session?.uid === uid && expiresAt instanceof Timestamp && expiresAt.toMillis() > Date.now()
  );
}
