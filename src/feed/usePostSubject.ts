import { useEffect, useState } from 'react';
import { createLogger, errorMessage } from '../core/logger';
import { useAppStore } from '../core/store/appStore';
import { fetchPost } from './postService';
import type { Post } from './postTypes';

const log = createLogger('feed');

export type PostSubject =
  | { status: 'loaded' | 'read'; post: Post }
  | { status: 'loading' | 'missing'; post?: undefined }
  /** The read itself failed (offline, refused): the post may well exist. */
  | { status: 'failed'; post?: undefined; retry: () => void };

/**
 * The post a dialog is about: the feed's live copy when loaded, else one read of `posts/{id}`
 * (an older post opened from a profile), so the dialog never draws an empty screen.
 */
export function usePostSubject(postId: string | undefined): PostSubject {
  const live = useAppStore((s) => (postId ? s.posts.find((p) => p.id === postId) : undefined));
  const [read, setRead] = useState<{ id: string; post: Post | null; failed?: boolean } | null>(
    null,
  );
  const needsRead = Boolean(postId) && !live;

  useEffect(() => {
    if (!needsRead || !postId || read?.id === postId) return undefined;
    let current = true;
    fetchPost(postId)
      .then((post) => {
        if (current) setRead({ id: postId, post: post ?? null });
      })
      .catch((e: unknown) => {
        log.warn('Could not read the post', errorMessage(e));
        if (current) setRead({ id: postId, post: null, failed: true });
      });
    return () => {
      current = false;
    };
  }, [needsRead, postId, read?.id]);

  if (live) return { status: 'loaded', post: live };
  if (!postId) return { status: 'missing' };
  if (read?.id !== postId) return { status: 'loading' };
  if (read.failed) return { status: 'failed', retry: () => setRead(null) };
  return read.post ? { status: 'read', post: read.post } : { status: 'missing' };
}
