import { HttpsError, onCall } from 'firebase-functions/https';
import { adminAuth, db } from './app';
import { payloadOf, requireUid } from './guards';
import { normaliseEmail } from './otp';

const E164 = /^\+[1-9]\d{7,14}$/;
const MAX_PHONES = 2;

/** The public profile of an account, or null when it has none. */
async function publicProfile(uid: string): Promise<Record<string, unknown> | null> {
  const snapshot = await db.collection('users').doc(uid).get();
  return snapshot.exists ? { ...snapshot.data(), uid } : null;
}

async function byEmail(email: string): Promise<Record<string, unknown> | null> {
  try {
    return await publicProfile((await adminAuth.getUserByEmail(email)).uid);
  } catch (error) {
    if ((error as { code?: string }).code === 'auth/user-not-found') return null;
    throw error;
  }
}

/** Through the number's claim; someone who turned "find me by phone" off is not found. */
async function byPhone(phone: string): Promise<Record<string, unknown> | null> {
  const holder = (await db.collection('phones').doc(phone).get()).get('uid');
  if (typeof holder !== 'string') return null;
  const profile = await publicProfile(holder);
  const settings = profile?.privacySettings as { canBeFoundByPhone?: unknown } | undefined;
  return profile && settings?.canBeFoundByPhone !== false ? profile : null;
}

/**
 * Finds one person by e-mail address or phone number and answers their public profile only:
 * the addresses and numbers themselves are not readable by other users.
 */
export const findUserByContact = onCall(async (request) => {
  requireUid(request);
  const payload = payloadOf(request);
  if (payload.email !== undefined) {
    const email = normaliseEmail(payload.email);
    if (!email) throw new HttpsError('invalid-argument', 'Please enter a valid email address.');
    return { user: await byEmail(email) };
  }
  const phones = payload.phones;
  if (
    !Array.isArray(phones) ||
    phones.length === 0 ||
    phones.length > MAX_PHONES ||
    !phones.every((phone) => typeof phone === 'string' && E164.test(phone))
  ) {
    throw new HttpsError('invalid-argument', 'Phone numbers must be in E.164 form.');
  }
  for (const phone of phones as string[]) {
    const found = await byPhone(phone);
    if (found) return { user: found };
  }
  return { user: null };
});
