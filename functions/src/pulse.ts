import { FieldValue } from 'firebase-admin/firestore';
import { HttpsError, onCall, type CallableRequest } from 'firebase-functions/https';
import { db } from './app';
import { payloadOf, requireUid } from './guards';
import { addCommentNotification } from './notifications';

export const MAX_COMMENT_CHARS = 5000;
/** Comments one user may add in a minute, over all posts. */
export const COMMENTS_PER_MINUTE = 10;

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
  const post = db.collection('posts').doc(postId);
  const comment = post.collection('comments').doc();
  const rate = db.collection('commentRateLimits').doc(uid);
  await db.runTransaction(async (tx) => {
    const [stored, user, limit] = await Promise.all([
      tx.get(post),
      tx.get(db.collection('users').doc(uid)),
      tx.get(rate),
    ]);
    if (stored.get('moderationStatus') === 'removed') {
      throw new HttpsError('failed-precondition', 'This post was removed.');
    }
    // The times of the caller's comments in the last minute: a window that moves with the
    // clock, so no burst slips through across the turn of a minute.
    const now = Date.now();
    const stamps: unknown = limit.get('recent');
    const recent = (Array.isArray(stamps) ? stamps : []).filter(
      (at): at is number => typeof at === 'number' && at > now - 60_000,
    );
    if (recent.length >= COMMENTS_PER_MINUTE) {
      throw new HttpsError(
        'resource-exhausted',
        "You're commenting too fast. Try again in a minute.",
      );
    }
    const profile = user.data() ?? {};
    const senderName = typeof profile.name === 'string' ? profile.name : '';
    tx.set(rate, { recent: [...recent, now] });
    tx.set(comment, {
      senderId: uid,
      senderName,
      senderAvatar: typeof profile.avatar === 'string' ? profile.avatar : '',
      text,
      timestamp: new Date().toISOString(),
    });
    tx.update(post, { commentsCount: FieldValue.increment(1) });
    addCommentNotification(
      tx,
      { id: postId, data: stored.data() },
      { id: comment.id, senderId: uid, senderName, text },
    );
  });
  return { ok: true, commentId: comment.id };
});

const MARKERS = { views: 'viewers', shares: 'sharers' } as const;
// The database's status code for a create whose document exists.
const ALREADY_EXISTS = 6;

/**
 * Counts one view or share per user and post: the user's marker is written with the increment,
 * and a repeat is answered without counting.
 */
async function raiseStat(request: CallableRequest<unknown>, field: 'views' | 'shares') {
  const uid = requireUid(request);
  const postId = await existingPostId(request);
  const stats = db.collection('pulseStats').doc(postId);
  const marker = stats.collection(MARKERS[field]).doc(uid);
  // The marker's create fails when the user was counted already, and the increment with it.
  const batch = db.batch();
  batch.create(marker, { at: new Date().toISOString() });
  batch.set(stats, { [field]: FieldValue.increment(1) }, { merge: true });
  const counted = await batch.commit().then(
    () => true,
    (error: unknown) => {
      if ((error as { code?: unknown }).code === ALREADY_EXISTS) return false;
      throw error;
    },
  );
  return { ok: true, counted };
}

export const pulse_recordView = onCall((request) => raiseStat(request, 'views'));
export const pulse_recordShare = onCall((request) => raiseStat(request, 'shares'));
