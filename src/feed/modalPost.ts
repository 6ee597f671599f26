import { useEffect } from 'react';
import { useAppStore } from '../core/store/appStore';
import { formatUsername } from '../session/searchText';
import type { Post } from './postTypes';

/** A post handed over in modal data; anything without a post id reads as none. */
export function asModalPost(value: unknown): Post | undefined {
  const post = value as Partial<Post> | null | undefined;
  return post && typeof post === 'object' && typeof post.id === 'string' && post.id !== ''
    ? (post as Post)
    : undefined;
}

type SubjectKey = 'reportingPost' | 'appealingPost';

/**
 * The subject of the report or appeal dialog: the post of its modal data, else the one the feed
 * slice holds. A post given in the data is copied into the slice, where the confirm action reads it.
 */
export function useDialogSubject(key: SubjectKey, given: unknown): Post | undefined {
  const fromData = asModalPost(given);
  const held = useAppStore((state) => state[key]);
  useEffect(() => {
    if (fromData) useAppStore.setState({ [key]: fromData });
  }, [key, fromData]);
  return fromData ?? held ?? undefined;
}

/** The name a post's author is shown by in the dialogs. */
export function authorNameOf(post: Post): string {
  return post.author?.name || formatUsername(post.author?.username);
}
