import { HttpsError, onCall } from 'firebase-functions/https';
import { FieldValue } from 'firebase-admin/firestore';
import { adminAuth, db } from './app';
import { optionalText, payloadOf, requireUid } from './guards';

const PLATFORMS = new Set(['apk', 'web']);

export const recordClientSession = onCall(async (request) => {
  const uid = requireUid(request);
  const payload = payloadOf(request);
  const platform = payload.platform;
  if (typeof platform !== 'string' || !PLATFORMS.has(platform)) {
    throw new HttpsError('invalid-argument', 'Unknown platform.');
  }
  const appVersion = optionalText(payload.appVersion, 'appVersion', 32);
  if (!appVersion) throw new HttpsError('invalid-argument', 'appVersion is required.');
  const userAgent = optionalText(payload.userAgent, 'userAgent', 512) ?? null;

  // One record per account and platform, so repeated sign-ins do not pile up documents.
  await db
    .collection('clientSessions')
    .doc(`${uid}_${platform}`)
    .set(
      {
        uid,
        platform,
        appVersion,
        userAgent,
        lastSeenAt: FieldValue.serverTimestamp(),
        sessionCount: FieldValue.increment(1),
      },
      { merge: true },
    );
  return { ok: true };
});

/**
 * Locally there is no notification-subscriber service; the record of what would be sent to it
 * stands in, so the call behaves like the hosted one for the client.
 */
export const syncNovuSubscriber = onCall(async (request) => {
  const uid = requireUid(request);
  const profile = (await db.collection('users').doc(uid).get()).data();
  if (!profile) throw new HttpsError('failed-precondition', 'The user document does not exist.');
  // The address is the sign-in's own, not a field any client wrote.
  const email = (await adminAuth.getUser(uid)).email ?? null;
  await db
    .collection('notificationSubscribers')
    .doc(uid)
    .set({
      subscriberId: uid,
      email,
      name: typeof profile.name === 'string' ? profile.name : '',
      syncedAt: FieldValue.serverTimestamp(),
    });
  return { ok: true };
});
