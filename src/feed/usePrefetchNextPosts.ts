/*
 * Observes the elements of the listed posts and, when one is at least 60% visible, asks the media
 * cache for the attachments of the two posts after it. The ids already handled live in a ref, so
 * they outlast the observer, which is rebuilt for every new `posts` array.
 */
import { useEffect, useRef } from 'react';
import { getCachedMediaUrl } from '../ui/useCachedMedia';
import type { Post } from './postTypes';

export const PREFETCH_AHEAD = 2;
export const PREFETCH_THRESHOLD = 0.6;

/**
 * A failed fetch is ignored, and since its post is already marked as done, it is not tried again
 * until the marks are cleared.
 */
function warm(url?: string, storagePath?: string): void {
  if (!url && !storagePath) return;
  getCachedMediaUrl(url, storagePath).catch(() => undefined);
}

/** Warms the media cache for the next posts once a post is mostly on screen. */
export function usePrefetchNextPosts(posts: Post[]): void {
  const done = useRef(new Set<string>());
  const head = useRef<string | undefined>(undefined);

  useEffect(() => {
    const firstId = posts[0]?.id;
    // A different first post starts the marks afresh; posts appended at the end keep them.
    if (firstId !== head.current) {
      head.current = firstId;
      done.current = new Set();
    }
    if (typeof IntersectionObserver === 'undefined') return undefined;
    const observer = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) {
          // The observer also reports elements that are leaving or not yet visible enough.
          if (entry.intersectionRatio < PREFETCH_THRESHOLD) continue;
          const id = entry.target.id.replace(/^post-/, '');
          const index = posts.findIndex((post) => post.id === id);
          if (index < 0) continue;
          // For index 3 this takes posts 4 and 5; near the end of the list the slice is just
          // shorter.
          for (const next of posts.slice(index + 1, index + 1 + PREFETCH_AHEAD)) {
            if (done.current.has(next.id)) continue;
            done.current.add(next.id);
            const attachment = next.attachment;
            if (!attachment) continue;
            // Videos stream from their address; only their posters go through the cache.
            if (attachment.type === 'image') warm(attachment.url, attachment.storagePath);
            else if (attachment.type === 'video' && attachment.posterUrl)
              warm(attachment.posterUrl);
          }
        }
      },
      { threshold: PREFETCH_THRESHOLD },
    );
    for (const post of posts) {
      // Elements are looked up after the commit, so a post without one is passed over until
      // `posts` changes again.
      const element = document.getElementById(`post-${post.id}`);
      if (element) observer.observe(element);
    }
    return () => observer.disconnect();
  }, [posts]);
}
