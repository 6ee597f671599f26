import { FieldValue } from 'firebase-admin/firestore';
import { HttpsError, onCall, type CallableRequest } from 'firebase-functions/https';
import { db } from './app';
import { payloadOf, requireUid } from './guards';

export const MAX_COMMENT_CHARS = 5000;

/** The payload's post id, naming a post that exists. */
export async function existingPostId(request: CallableRequest<unknown>): Promise<string> {
  const { postId } = payloadOf(request);
  if (typeof postId !== 'string' || !/^[A-Za-z0-9_-]{1,128}$/.test(postId)) {
    throw new HttpsError('invalid-argument', 'postId is not valid.');
  }
  if (!(await db.collection('posts').doc(postId).get()).exists) {
    throw new HttpsError('not-found', 'This post is no longer available.');
  }
  return postId;
}

/** A comment under the caller's own name and avatar, whatever the payload's sender says. */
export const pulse_commentCreate = onCall(async (request) => {
  const uid = requireUid(request);
  const { text } = payloadOf(request);
  if (typeof text !== 'string' || text.length < 1 || text.length > MAX_COMMENT_CHARS) {
    throw new HttpsError('invalid-argument', `A comment has 1 to ${MAX_COMMENT_CHARS} characters.`);
  }
  const postId = await existingPostId(request);
  const user = (await db.collection('users').doc(uid).get()).data() ?? {};
  const post = db.collection('posts').doc(postId);
  const comment = post.collection('comments').doc();
  const batch = db.batch();
  batch.set(comment, {
    senderId: uid,
    senderName: typeof user.name === 'string' ? user.name : '',
    senderAvatar: typeof user.avatar === 'string' ? user.avatar : '',
    text,
    timestamp: new Date().toISOString(),
  });
  batch.update(post, { commentsCount: FieldValue.increment(1) });
  await batch.commit();
  return { ok: true, commentId: comment.id };
});

async function raiseStat(request: CallableRequest<unknown>, field: 'views' | 'shares') {
  requireUid(request);
  const postId = await existingPostId(request);
  await db
    .collection('pulseStats')
    .doc(postId)
    .set({ [field]: FieldValue.increment(1) }, { merge: true });
  return { ok: true };
}

export const pulse_recordView = onCall((request) => raiseStat(request, 'views'));
export const pulse_recordShare = onCall((request) => raiseStat(request, 'shares'));
