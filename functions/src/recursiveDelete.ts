/*
 * Checks that the caller may act on the conversation, then deletes its messages subcollection and
 * lastly clears the preview; the conversation document itself stays.
 */
import { HttpsError, onCall } from 'firebase-functions/https';
import { db } from './app';
import { payloadOf, requireUid } from './guards';

/** Removes every message of a conversation the caller belongs to, and its list preview. */
export const recursiveDelete = onCall(async (request) => {
  const uid = requireUid(request);
  const payload = payloadOf(request);
  const convId = payload.convId ?? payload.chatId;
  if (typeof convId !== 'string' || !/^[A-Za-z0-9_-]{1,128}$/.test(convId)) {
    throw new HttpsError('invalid-argument', 'convId must be a conversation id.');
  }
  const conversationRef = db.collection('conversations').doc(convId);
  const conversation = await conversationRef.get();
  const members: unknown = conversation.data()?.memberUids;
  // A conversation whose id is the caller's own uid needs no member list, and passes even when it
  // has no document.
  const isSaved = convId === uid;
  if (!isSaved && !(Array.isArray(members) && members.includes(uid))) {
    throw new HttpsError('permission-denied', 'Not a member of this conversation.');
  }
  await db.recursiveDelete(conversationRef.collection('messages'));
  // An update fails on a document that does not exist, so this step is skipped then.
  if (conversation.exists) await conversationRef.update({ lastMessage: null });
  return { ok: true };
});
