import { HttpsError, onCall } from 'firebase-functions/https';
import { logger } from 'firebase-functions';
import { adminAuth, db } from './app';
import { payloadOf, requireUid } from './guards';

/** How recent the caller's sign-in must be: the deletion asks the person to prove control now. */
export const RECENT_SIGN_IN_SECONDS = 5 * 60;

const users = db.collection('users');

/** Deletes a claim document only while it still names this account. */
async function freeClaim(path: string | undefined, uid: string): Promise<void> {
  if (!path) return;
  const ref = db.doc(path);
  await db.runTransaction(async (tx) => {
    const claim = await tx.get(ref);
    if (claim.exists && claim.get('uid') === uid) tx.delete(ref);
  });
}

const text = (value: unknown) => (typeof value === 'string' && value ? value : undefined);

/**
 * Removes the caller's account: profile with everything under it, Saved Messages, stories, the
 * username, phone and Telegram claims, then the sign-in itself. Claims go first so a failure
 * half-way never leaves a name or number held by an account that no longer has a profile.
 */
export const deleteAccount = onCall(async (request) => {
  const uid = requireUid(request);
  payloadOf(request);
  const authTime = Number(request.auth?.token.auth_time);
  const nowSeconds = Math.floor(Date.now() / 1000);
  if (!Number.isFinite(authTime) || nowSeconds - authTime > RECENT_SIGN_IN_SECONDS) {
    throw new HttpsError('failed-precondition', 'Sign in again to delete your account.');
  }

  const userRef = users.doc(uid);
  const [profile, contact] = await Promise.all([
    userRef.get(),
    userRef.collection('contact').doc('phone').get(),
  ]);
  const username = text(profile.get('usernameLower')) ?? text(profile.get('username'));
  const phone = text(contact.get('phone'));
  const telegramUserId = profile.get('telegramUserId') as unknown;
  await freeClaim(username && `usernames/${username.toLowerCase()}`, uid);
  await freeClaim(
    phone && /^[+][1-9][0-9]{7,14}$/.test(phone) ? `phones/${phone}` : undefined,
    uid,
  );
  await freeClaim(
    telegramUserId !== undefined && telegramUserId !== null && telegramUserId !== ''
      ? `telegramLinks/${String(telegramUserId)}`
      : undefined,
    uid,
  );

  const stories = await db.collection('stories').where('authorUid', '==', uid).get();
  const writer = db.bulkWriter();
  stories.docs.forEach((story) => void writer.delete(story.ref));
  await writer.close();
  const saved = db.collection('conversations').doc(uid);
  await db.recursiveDelete(saved);
  await db.recursiveDelete(userRef);

  try {
    await adminAuth.deleteUser(uid);
  } catch (error) {
    if ((error as { code?: string }).code !== 'auth/user-not-found') {
      logger.error('deleteAccount: the auth account stayed', { uid, error: String(error) });
      throw new HttpsError('internal', 'The account could not be deleted. Try again.');
    }
  }
  return { ok: true };
});
