import { useEffect, useLayoutEffect, useRef } from 'react';
import { PostCard } from '../feed/PostCard';
import type { Post } from '../feed/postTypes';

export interface ProfilePostViewerProps {
  posts: readonly Post[];
  startIndex: number;
  name: string;
  onClose: () => void;
}

/** The profile's posts full screen, one per page, opened at the tapped one. */
export function ProfilePostViewer({ posts, startIndex, name, onClose }: ProfilePostViewerProps) {
  const listRef = useRef<HTMLDivElement>(null);
  const backRef = useRef<HTMLButtonElement>(null);

  useLayoutEffect(() => {
    // Focus goes back to the tile that opened the viewer, so the keyboard stays in the profile.
    const opener = document.activeElement;
    const list = listRef.current;
    const page = list?.children[startIndex] as HTMLElement | undefined;
    if (list && page) list.scrollTop = page.offsetTop;
    backRef.current?.focus();
    return () => {
      if (opener instanceof HTMLElement && opener.isConnected) opener.focus();
    };
    // Only the opening position: later scrolling is the user's.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    // Caught before anything else sees it: Escape here closes the viewer, not the profile.
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.stopPropagation();
      event.preventDefault();
      onClose();
    };
    window.addEventListener('keydown', onKey, true);
    return () => window.removeEventListener('keydown', onKey, true);
  }, [onClose]);

  return (
    <div className="profile-viewer" role="dialog" aria-modal="true" aria-label={`${name}'s posts`}>
      <button
        ref={backRef}
        type="button"
        className="profile-viewer__back"
        aria-label={`Back to ${name}'s profile`}
        onClick={onClose}
      >
        <span aria-hidden="true">←</span>
      </button>
      <div ref={listRef} className="profile-viewer__list">
        {posts.map((post) => (
          <div key={post.id} className="profile-viewer__page">
            <PostCard post={post} immersive playerIdNamespace="profile" />
          </div>
        ))}
      </div>
    </div>
  );
}
