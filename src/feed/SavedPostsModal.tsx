/*
 * Fills the saved-posts dialog from two sources: bookmarked posts already in the store, and those
 * the store lacks, fetched by id. The missing ids are worked out once at mount, the effect reads
 * them, and the outcome lands in one status value that picks between spinner, error and empty
 * text. The list is derived anew when bookmarks, store posts or the read result change, so
 * unsaving a post while the dialog is open takes it off the list.
 */
import { useEffect, useMemo, useState } from 'react';
import { guardAccount } from '../core/store/accountScope';
import { useAppStore } from '../core/store/appStore';
import { selectSignedInProfile, selectSignedInUid } from '../core/store/selectors';
import { createLogger, errorMessage } from '../core/logger';
import { useTranslation } from '../i18n/useTranslation';
import { FeedDialog } from './FeedDialog';
import { BookmarkIcon, SpinnerIcon } from './feedIcons';
import { PostCard } from './PostCard';
import { fetchPostsByIds } from './postService';
import type { Post } from './postTypes';

const log = createLogger('feed');

/**
 * One shared array for a profile without bookmarks: a new [] per selector call would look like a
 * change to the store hook and to the memo below.
 */
const EMPTY: readonly string[] = [];

/**
 * An unparsable timestamp counts as 0, the start of 1970, so such a post sorts last; NaN would
 * break the comparison in the sort.
 */
function timeOf(post: Post): number {
  const time = Date.parse(post.timestamp);
  return Number.isNaN(time) ? 0 : time;
}

type Read = { status: 'reading' } | { status: 'done'; posts: Post[] } | { status: 'failed' };

/**
 * The user's bookmarked posts: the loaded ones in feed order, then the others, read by id once
 * when the panel opens, newest first.
 */
export function SavedPostsModal() {
  const { t } = useTranslation();
  const bookmarks = useAppStore((state) => selectSignedInProfile(state)?.bookmarks ?? EMPTY);
  const posts = useAppStore((state) => state.posts);
  const close = () => useAppStore.getState().closeModal();

  // The ids to read are fixed at opening; later saves are loaded posts anyway.
  const [toRead] = useState(() => {
    const loaded = new Set(useAppStore.getState().posts.map((post) => post.id));
    return bookmarks.filter((id) => !loaded.has(id));
  });
  // With nothing to fetch the state starts as done, so a user without bookmarks sees the empty
  // text at once and no spinner.
  const [read, setRead] = useState<Read>(() =>
    toRead.length > 0 ? { status: 'reading' } : { status: 'done', posts: [] },
  );

  useEffect(() => {
    if (toRead.length === 0) return undefined;
    let current = true;
    // A late answer is dropped on two grounds: the dialog has unmounted, or the guard over the
    // signed-in uid no longer holds.
    const guard = guardAccount(() => selectSignedInUid(useAppStore.getState()));
    fetchPostsByIds(toRead)
      .then((found) => {
        if (current && guard.isCurrent()) setRead({ status: 'done', posts: found });
      })
      .catch((error: unknown) => {
        log.warn('Could not read saved posts', errorMessage(error));
        if (current && guard.isCurrent()) setRead({ status: 'failed' });
      });
    return () => {
      current = false;
    };
  }, [toRead]);

  const saved = useMemo(() => {
    const wanted = new Set(bookmarks);
    const loaded = posts.filter((post) => wanted.has(post.id));
    const loadedIds = new Set(loaded.map((post) => post.id));
    const others = read.status === 'done' ? read.posts : [];
    // A fetched post may have entered the store since, and listing it twice would give two equal
    // React keys. filter returns a new array, so the sort leaves the posts held in state
    // untouched.
    const rest = others
      .filter((post) => wanted.has(post.id) && !loadedIds.has(post.id))
      .sort((a, b) => timeOf(b) - timeOf(a));
    return [...loaded, ...rest];
  }, [bookmarks, posts, read]);

  let body;
  // Posts win over status: loaded ones show while the rest are still being read, or after that
  // read failed.
  if (saved.length > 0) {
    body = (
      <ul className="saved-posts__list">
        {saved.map((post) => (
          <li key={post.id}>
            <PostCard post={post} playerIdNamespace="saved" />
          </li>
        ))}
      </ul>
    );
  } else if (read.status === 'done') {
    body = (
      <div className="saved-posts__empty">
        <BookmarkIcon className="saved-posts__empty-icon" aria-hidden="true" />
        <h3>No saved posts yet</h3>
        <p>
          Tap the menu on any post and choose <strong>Save Post</strong> to bookmark it for later.
        </p>
      </div>
    );
  }

  return (
    <FeedDialog
      title="Saved Posts"
      closeLabel={t('modal.close')}
      onClose={close}
      className="feed-dialog--full"
    >
      {body}
      {read.status === 'reading' && (
        <p className="saved-posts__status" role="status">
          <SpinnerIcon className="saved-posts__spinner" aria-hidden="true" /> {t('ui.loading')}
        </p>
      )}
      {read.status === 'failed' && (
        <p className="feed-dialog__error" role="alert">
          Could not load all of your saved posts. Please try again.
        </p>
      )}
    </FeedDialog>
  );
}

export default SavedPostsModal;
