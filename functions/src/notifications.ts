/*
 * Writes bell items for a post's author into that user's `notifications` collection. Comment items
 * join the caller's transaction through addCommentNotification, so they appear only if that
 * transaction commits. Like items come later, when the update trigger on a post hands its before
 * and after data to notifyNewLikes. Both build the document id from the event, so a repeat lands
 * on the same item.
 */
import { onDocumentUpdated } from 'firebase-functions/firestore';
import type { Transaction } from 'firebase-admin/firestore';
import { db } from './app';

// The service's own writes to a user's bell; members only mark them read or clear them.
const PREVIEW_CHARS = 100;

interface PersonalNotification {
  type: 'post_comment' | 'post_like';
  title: string;
  body: string;
  linkTo: { type: 'pulse'; id: string };
  metadata: Record<string, string>;
}

/**
 * Text over 100 characters keeps its first 99 plus an ellipsis, so 150 characters come out as 100;
 * exactly 100 stay unchanged.
 */
function preview(text: unknown): string {
  if (typeof text !== 'string') return '';
  return text.length > PREVIEW_CHARS ? `${text.slice(0, PREVIEW_CHARS - 1)}…` : text;
}

function notificationsOf(uid: string) {
  return db.collection('users').doc(uid).collection('notifications');
}

async function nameOf(uid: string): Promise<string> {
  const name: unknown = (await db.collection('users').doc(uid).get()).get('name');
  return typeof name === 'string' && name.trim() !== '' ? name.trim() : 'Someone';
}

function authorOf(post: FirebaseFirestore.DocumentData | undefined): string | undefined {
  const uid: unknown = post?.author?.uid;
  return typeof uid === 'string' && uid !== '' ? uid : undefined;
}

/** Adds to the transaction the bell item telling a post's author of a comment; none on one's own. */
export function addCommentNotification(
  tx: Transaction,
  post: { id: string; data: FirebaseFirestore.DocumentData | undefined },
  comment: { id: string; senderId: string; senderName: string; text: string },
): void {
  const author = authorOf(post.data);
  if (!author || author === comment.senderId) return;
  const item: PersonalNotification = {
    type: 'post_comment',
    title: `${comment.senderName || 'Someone'} commented on your post`,
    body: preview(comment.text),
    linkTo: { type: 'pulse', id: post.id },
    metadata: { postId: post.id, commentId: comment.id, fromUid: comment.senderId },
  };
  tx.set(notificationsOf(author).doc(`comment_${comment.id}`), {
    ...item,
    timestamp: new Date().toISOString(),
    isRead: false,
  });
}

/**
 * The gRPC status code Firestore reports when `create` meets an existing document.
 */
const ALREADY_EXISTS = 6;

/** One bell item per liker and post: liking again after an unlike tells nobody twice. */
export async function notifyNewLikes(
  postId: string,
  before: FirebaseFirestore.DocumentData | undefined,
  after: FirebaseFirestore.DocumentData | undefined,
): Promise<void> {
  const author = authorOf(after);
  if (!author) return;
  // Only uids absent from the earlier list count as new likes, so an unlike or an edit of the
  // post's text notifies nobody. A missing list counts as empty.
  const earlier = new Set(Array.isArray(before?.likes) ? before.likes : []);
  const likers: string[] = (Array.isArray(after?.likes) ? after.likes : []).filter(
    (uid: unknown): uid is string =>
      typeof uid === 'string' && uid !== '' && uid !== author && !earlier.has(uid),
  );
  await Promise.all(
    likers.map(async (uid) => {
      const item: PersonalNotification = {
        type: 'post_like',
        title: `${await nameOf(uid)} liked your post`,
        body: preview(after?.text),
        linkTo: { type: 'pulse', id: postId },
        metadata: { postId, fromUid: uid },
      };
      // Unlike `set`, `create` fails on an existing item, which keeps its timestamp and read
      // state. Only that failure is swallowed; any other rejects the whole call.
      await notificationsOf(author)
        .doc(`like_${postId}_${uid}`)
        .create({ ...item, timestamp: new Date().toISOString(), isRead: false })
        .catch((error: unknown) => {
          if ((error as { code?: unknown }).code !== ALREADY_EXISTS) throw error;
        });
    }),
  );
}

export const notifications_onPostLiked = onDocumentUpdated('posts/{postId}', (event) =>
  notifyNewLikes(event.params.postId, event.data?.before.data(), event.data?.after.data()),
);
