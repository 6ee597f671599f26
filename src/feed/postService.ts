import {
  collection,
  deleteDoc,
  doc,
  getDocs,
  limit,
  onSnapshot,
  orderBy,
  query,
} from 'firebase/firestore';
import { db } from '../core/backend';
import { convertTimestamps } from '../core/convertTimestamps';
import type { Post, StickerPack } from './postTypes';

export const FEED_LIMIT = 50;
export const FEED_FIRST_SNAPSHOT_TIMEOUT_MS = 10_000;
export const FEED_TIMEOUT_MESSAGE = 'Feed timed out — check your connection.';

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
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
    console.warn('[subscribeToPosts] timeout', FEED_TIMEOUT_MESSAGE);
    fail(new Error(FEED_TIMEOUT_MESSAGE));
  }, FEED_FIRST_SNAPSHOT_TIMEOUT_MS);

  unsubscribe = onSnapshot(
    query(collection(db, 'posts'), orderBy('timestamp', 'desc'), limit(FEED_LIMIT)),
    (snapshot) => {
      if (stopped) return;
      clearTimeout(timer);
      onPosts(
        snapshot.docs.map((d) => ({ ...convertTimestamps(d.data()), id: d.id }) as unknown as Post),
      );
    },
    (error) => {
      console.error(`[Firestore Error] in subscribeToPosts: ${messageOf(error)}`);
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

/** Every sticker pack; an empty list when they cannot be read. */
export async function fetchStickerPacks(): Promise<StickerPack[]> {
  try {
    const snapshot = await getDocs(collection(db, 'stickerPacks'));
    return snapshot.docs.map((d) => {
      const data = d.data();
      return {
        id: d.id,
        name: typeof data.name === 'string' ? data.name : '',
        previewStickerUrl: typeof data.previewStickerUrl === 'string' ? data.previewStickerUrl : '',
        stickers: Array.isArray(data.stickers)
          ? data.stickers.filter((s): s is string => typeof s === 'string')
          : [],
      };
    });
  } catch (error) {
    console.error('Error fetching sticker packs:', error);
    return [];
  }
}

/** Deletes `posts/{postId}`; the failure reaches the caller. */
export async function deletePostDocument(postId: string): Promise<void> {
  try {
    await deleteDoc(doc(db, 'posts', postId));
  } catch (error) {
    console.error('Error deleting post:', error);
    throw error;
  }
}
