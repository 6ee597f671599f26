import { HttpsError, onCall } from 'firebase-functions/https';
import { db } from './app';
import { payloadOf, requireUid } from './guards';

// Clients list users only in small pages, so the number of followers is counted here.
export const countFollowers = onCall(async (request) => {
  requireUid(request);
  const { uid } = payloadOf(request);
  if (typeof uid !== 'string' || uid === '' || uid.length > 128) {
    throw new HttpsError('invalid-argument', 'uid must be a user id.');
  }
  const snapshot = await db
    .collection('users')
    .where('following', 'array-contains', uid)
    .count()
    .get();
  return { count: snapshot.data().count };
});
