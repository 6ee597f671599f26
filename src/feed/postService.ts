import {
  arrayRemove,
  arrayUnion,
  collection,
  deleteDoc,
  doc,
  documentId,
  getDoc,
  getDocs,
  limit,
  onSnapshot,
  orderBy,
  query,
  startAfter,
  updateDoc,
  where,
  type DocumentSnapshot,
  type QueryConstraint,
} from 'firebase/firestore';
import { db } from '../core/backend';
import { logError } from '../core/errorLog';
import { createLogger, errorMessage } from '../core/logger';
import { callServerFunction } from '../core/serverFunctions';
import { useAppStore } from '../core/store/appStore';
import { toPost } from './postDocument';
import {
  MAX_POST_TEXT_CHARS,
  type Post,
  type PostComment,
  type PulseStats,
  type StickerPack,
} from './postTypes';
import { markPostSeen } from './seenPostsStore';

declare module '../core/serverFunctions' {
  interface ServerFunctionMap {
    pulse_commentCreate: ServerFunction<
      { postId: string; text: string; sender: { name: string; avatar: string } },
      object
    >;
    pulse_recordView: ServerFunction<{ postId: string }, object>;
    pulse_recordShare: ServerFunction<{ postId: string }, object>;
  }
}

const log = createLogger('feed');

export const FEED_LIMIT = 50;
export const FEED_FIRST_SNAPSHOT_TIMEOUT_MS = 10_000;
export const FEED_TIMEOUT_MESSAGE = 'Feed timed out — check your connection.';
export const AUTHOR_PAGE_DEFAULT = 12;

function toastError(message: string): void {
  useAppStore.getState().showToast(message, 'error');
}

// Server times of one's own pending writes read as the local estimate, so a new post is timed
// (and sorted) at once instead of carrying an empty time until the server confirms it.
function postOf(snapshot: DocumentSnapshot): Post {
  return toPost(snapshot.id, snapshot.data({ serverTimestamps: 'estimate' }) ?? {});
}

/**
 * The snapshot's posts, each the object already held where the document says the same: a
 * memoised card is redrawn only for a post that changed. Posts are plain data built field by
 * field in one order, so their JSON compares them.
 */
export function keepUnchangedPosts(held: ReadonlyMap<string, Post>, posts: Post[]): Post[] {
  return posts.map((post) => {
    const before = held.get(post.id);
    return before && JSON.stringify(before) === JSON.stringify(post) ? before : post;
  });
}

/**
 * The newest posts, live. Without a first snapshot in time the query is stopped and reported as
 * failed; so is a listener error. Only a new subscription starts it again.
 */
export function subscribeToPosts(
  onPosts: (posts: Post[]) => void,
  onError: (error: Error) => void,
): () => void {
  let stopped = false;
  let unsubscribe: (() => void) | undefined;
  let held = new Map<string, Post>();

  const detach = () => {
    try {
      unsubscribe?.();
    } catch {
      // already detached
    }
    unsubscribe = undefined;
  };

  const fail = (error: Error) => {
    if (stopped) return;
    stopped = true;
    clearTimeout(timer);
    detach();
    onError(error);
  };

  const timer = setTimeout(() => {
    log.warn('[subscribeToPosts] timeout', FEED_TIMEOUT_MESSAGE);
    fail(new Error(FEED_TIMEOUT_MESSAGE));
  }, FEED_FIRST_SNAPSHOT_TIMEOUT_MS);

  unsubscribe = onSnapshot(
    query(collection(db, 'posts'), orderBy('timestamp', 'desc'), limit(FEED_LIMIT)),
    (snapshot) => {
      if (stopped) return;
      clearTimeout(timer);
      const posts = keepUnchangedPosts(held, snapshot.docs.map(postOf));
      held = new Map(posts.map((post) => [post.id, post]));
      onPosts(posts);
    },
    (error) => {
      log.error(`[Firestore Error] in subscribeToPosts: ${errorMessage(error)}`);
      fail(error);
    },
  );
  if (stopped) detach();

  return () => {
    stopped = true;
    clearTimeout(timer);
    detach();
  };
}

export interface AuthorPage {
  posts: Post[];
  nextCursor: string | null;
}

/**
 * One page of an author's posts, newest first. A cursor whose post is gone restarts the paging
 * from the newest post.
 */
export async function fetchPostsByAuthor(
  authorUid: string,
  options: { limit?: number; cursor?: string | null } = {},
): Promise<AuthorPage> {
  const requested = options.limit ?? AUTHOR_PAGE_DEFAULT;
  const pageSize = Math.min(FEED_LIMIT, Math.max(1, Math.floor(requested) || 1));
  const constraints: QueryConstraint[] = [
    where('author.uid', '==', authorUid),
    orderBy('timestamp', 'desc'),
  ];
  if (options.cursor) {
    const cursor = await getDoc(doc(db, 'posts', options.cursor));
    if (cursor.exists()) constraints.push(startAfter(cursor));
  }
  constraints.push(limit(pageSize));
  const snapshot = await getDocs(query(collection(db, 'posts'), ...constraints));
  const posts = snapshot.docs.map(postOf);
  return {
    posts,
    nextCursor: posts.length === pageSize ? posts[posts.length - 1].id : null,
  };
}

/** One post as stored, or undefined when it does not exist. */
export async function fetchPost(postId: string): Promise<Post | undefined> {
  const snapshot = await getDoc(doc(db, 'posts', postId));
  return snapshot.exists() ? postOf(snapshot) : undefined;
}

/** The most ids one "in" query may name. */
export const POSTS_BY_ID_BATCH = 30;

/**
 * The stored posts among `postIds`, read in groups of 30; ids without a post are skipped. The
 * order of the result is not that of the ids.
 */
export async function fetchPostsByIds(postIds: readonly string[]): Promise<Post[]> {
  const ids = [...new Set(postIds.filter((id) => typeof id === 'string' && id !== ''))];
  const groups: string[][] = [];
  for (let at = 0; at < ids.length; at += POSTS_BY_ID_BATCH) {
    groups.push(ids.slice(at, at + POSTS_BY_ID_BATCH));
  }
  const pages = await Promise.all(
    groups.map((group) =>
      getDocs(query(collection(db, 'posts'), where(documentId(), 'in', group))),
    ),
  );
  return pages.flatMap((page) => page.docs.map(postOf));
}

/** Replaces the caption, keeping the old one in the post's edit history. */
export async function editPostText(postId: string, text: string): Promise<void> {
  try {
    const ref = doc(db, 'posts', postId);
    const snapshot = await getDoc(ref);
    if (!snapshot.exists()) throw new Error('Post not found');
    const previous = snapshot.get('text');
    const now = new Date().toISOString();
    await updateDoc(ref, {
      text,
      lastEditedAt: now,
      editHistory: arrayUnion({
        text: typeof previous === 'string' ? previous : '',
        editedAt: now,
      }),
    });
  } catch (error) {
    log.error('Error editing post:', error);
    toastError('Failed to edit post.');
    throw error;
  }
}

/**
 * Writes the like state the user sees (added when `liked`, else removed) without reading the
 * stored list first, so quick taps settle on the last one.
 */
export async function togglePostLike(postId: string, uid: string, liked: boolean): Promise<void> {
  try {
    await updateDoc(doc(db, 'posts', postId), {
      likes: liked ? arrayUnion(uid) : arrayRemove(uid),
    });
  } catch (error) {
    log.error('Error toggling post like:', error);
    toastError('Failed to update like.');
    throw error;
  }
}

/** Deletes `posts/{postId}`; the failure reaches the caller. */
export async function deletePostDocument(postId: string): Promise<void> {
  try {
    await deleteDoc(doc(db, 'posts', postId));
  } catch (error) {
    log.error('Error deleting post:', error);
    toastError('Failed to delete post.');
    throw error;
  }
}

export function commentTooLongMessage(): string {
  return `Comment too long. Max ${MAX_POST_TEXT_CHARS.toLocaleString()} characters.`;
}

/** Checks the length here; the server writes the comment under the caller's own name. */
export async function createPostComment(
  postId: string,
  comment: { name: string; avatar: string; text: unknown },
): Promise<void> {
  const text = typeof comment.text === 'string' ? comment.text : '';
  if (text.length > MAX_POST_TEXT_CHARS) {
    const message = commentTooLongMessage();
    toastError(message);
    throw new Error(message);
  }
  try {
    await callServerFunction('pulse_commentCreate', {
      postId,
      text,
      sender: { name: comment.name, avatar: comment.avatar },
    });
  } catch (error) {
    log.error('Error adding comment:', error);
    toastError((error instanceof Error && error.message) || 'Failed to add comment.');
    throw error;
  }
}

function recordFailure(label: string, error: unknown, context: string): void {
  const message = (error as { message?: unknown } | null)?.message;
  const detail = typeof message === 'string' ? message : '';
  logError(new Error(`[${label}] ${detail || 'non-Error thrown'}`), context);
}

/** Counts a view: the seen count rises first, even when the server call fails. Never throws. */
export async function recordPostView(postId: string, viewerUid: string): Promise<boolean> {
  if (!postId || !viewerUid) return false;
  markPostSeen(postId);
  try {
    await callServerFunction('pulse_recordView', { postId });
    return true;
  } catch (error) {
    recordFailure('recordPostView', error, `postId=${postId} viewerUid=${viewerUid}`);
    return false;
  }
}

/** Counts a share. Never throws. */
export async function recordPostShare(postId: string): Promise<boolean> {
  if (!postId) return false;
  try {
    await callServerFunction('pulse_recordShare', { postId });
    return true;
  } catch (error) {
    recordFailure('recordPostShare', error, `postId=${postId}`);
    return false;
  }
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** Live comments of one post, oldest first; an error leaves the screen with what it had. */
export function subscribeToPostComments(
  postId: string,
  onComments: (comments: PostComment[]) => void,
): () => void {
  return onSnapshot(
    query(collection(db, 'posts', postId, 'comments'), orderBy('timestamp', 'asc')),
    (snapshot) =>
      onComments(
        snapshot.docs.map((d) => {
          const data = d.data();
          const comment: PostComment = {
            id: d.id,
            senderId: data.senderId == null ? '' : String(data.senderId),
            senderName: text(data.senderName),
            senderAvatar: text(data.senderAvatar),
            text: data.text == null ? '' : String(data.text),
            timestamp: data.timestamp == null ? '' : String(data.timestamp),
          };
          if (data.legacyId != null) comment.legacyId = String(data.legacyId);
          return comment;
        }),
      ),
    (error) => log.warn('[subscribeToPostComments] error:', errorMessage(error)),
  );
}

/** Live counters of one post; null while it has none. */
export function subscribeToPulseStats(
  postId: string,
  onStats: (stats: PulseStats | null) => void,
): () => void {
  return onSnapshot(
    doc(db, 'pulseStats', postId),
    (snapshot) => {
      if (!snapshot.exists()) {
        onStats(null);
        return;
      }
      const data = snapshot.data();
      const stats: PulseStats = {};
      if (typeof data.views === 'number') stats.views = data.views;
      if (typeof data.shares === 'number') stats.shares = data.shares;
      onStats(stats);
    },
    (error) => log.warn('[subscribeToPulseStats] error:', errorMessage(error)),
  );
}

/** Every sticker pack; an empty list when they cannot be read. */
export async function fetchStickerPacks(): Promise<StickerPack[]> {
  try {
    const snapshot = await getDocs(collection(db, 'stickerPacks'));
    return snapshot.docs.map((d) => {
      const data = d.data();
      return {
        id: d.id,
        name: text(data.name),
        previewStickerUrl: text(data.previewStickerUrl),
        stickers: Array.isArray(data.stickers)
          ? data.stickers.filter((s): s is string => typeof s === 'string')
          : [],
      };
    });
  } catch (error) {
    log.error('Error fetching sticker packs:', error);
    return [];
  }
}

/** No GIF service is configured; the chat composer's picker shows nothing. */
export async function searchGifs(queryText: string): Promise<never[]> {
  void queryText;
  log.warn('Giphy API Key is missing. Please check your environment variables.');
  return [];
}
