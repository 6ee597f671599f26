/*
 * Shows the comments of one post in a bottom sheet with a like button, a paged list and a
 * composer. PostCommentsModal finds the post id, lets usePostSubject load the post, and renders a
 * notice until there is a post to hand to CommentsSheet. The sheet merges comments from a live
 * subscription with the messages held on the post, and draws a page-limited slice as CommentRow
 * items. Likes and new comments go out through store actions, while the draft text, page count and
 * local like list stay in the sheet.
 */
import { useEffect, useMemo, useRef, useState, type KeyboardEvent } from 'react';
import { errorMessage } from '../core/logger';
import { useAppStore } from '../core/store/appStore';
import { selectSignedInUid } from '../core/store/selectors';
import { useTranslation } from '../i18n/useTranslation';
import { EmojiInsertButton } from '../ui/EmojiInsertButton';
import { CloseIcon, ThreadIcon } from '../ui/icons/screenIcons';
import { DEFAULT_AVATAR, handleAvatarError, useCachedMedia } from '../ui/useCachedMedia';
import { FeedBackdrop } from './FeedDialog';
import { HeartIcon } from './HeartIcon';
import { focusAt, insertAtCaret, selectionOf } from './insertAtCaret';
import { COMMENTS_PAGE_SIZE, mergeComments, resolveCommentSender } from './postComments';
import { subscribeToPostComments } from './postService';
import type { Post, PostComment } from './postTypes';
import {
  formatCompactCount,
  formatFullDateTime,
  formatRelativeTime,
  formatViews,
} from './pulseFormat';
import { usePostSubject } from './usePostSubject';
import { useLivePulseStats } from './useLivePulseStats';
import './feedDialogs.css';

/**
 * Declaration merging adds this modal's data to the shared map. The id is optional here, so
 * PostCommentsModal has to cope with its absence.
 */
declare module '../core/store/modalIds' {
  interface ModalDataMap {
    postComments: { postId?: string };
  }
}

/**
 * In milliseconds. The composer is focused this long after the sheet mounts, not at once.
 */
export const COMMENT_FOCUS_DELAY_MS = 250;

/**
 * Sender fields arrive already resolved. An empty senderAvatar falls back to the default picture,
 * and an empty or unparsable timestamp leaves the time out.
 */
export interface CommentRowProps {
  senderName: string;
  senderAvatar: string;
  text: string;
  timestamp: string;
  isAuthor: boolean;
}

/**
 * Formats in the runtime's locale and time zone, without the year. Returns an empty string for a
 * missing or invalid date, which CommentRow uses to hide the whole time label instead of printing
 * "Invalid Date".
 */
function commentTime(timestamp: string): string {
  const date = new Date(timestamp);
  if (!timestamp || Number.isNaN(date.getTime())) return '';
  return date.toLocaleString(undefined, {
    month: 'short',
    day: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
  });
}

export function CommentRow({
  senderName,
  senderAvatar,
  text,
  timestamp,
  isAuthor,
}: CommentRowProps) {
  // The || also replaces an empty string, which ?? would let through.
  const avatar = useCachedMedia(senderAvatar || DEFAULT_AVATAR);
  const time = commentTime(timestamp);
  return (
    <li className="comment-row">
      <img src={avatar} alt="" className="comment-row__avatar" onError={handleAvatarError} />
      <div className="comment-row__body">
        <div className="comment-row__meta">
          <span className="comment-row__name">{senderName}</span>
          {isAuthor && <span className="comment-row__tag">Author</span>}
          {time && <span className="comment-row__time">· {time}</span>}
        </div>
        <p className="comment-row__text">{text}</p>
      </div>
    </li>
  );
}

/**
 * Shared by the loading, failed, gone and loaded states, so closing works the same way in each of
 * them.
 */
function Backdrop({ onClose, children }: { onClose: () => void; children: React.ReactNode }) {
  return (
    <FeedBackdrop
      onClose={onClose}
      className="feed-dialog__backdrop--sheet comments-backdrop"
      testId="comments-backdrop"
    >
      {children}
    </FeedBackdrop>
  );
}

/**
 * Needs a post that is already loaded. Its state belongs to that one post, and the caller's key
 * discards it when another post is shown.
 */
function CommentsSheet({ post }: { post: Post }) {
  const { t, language } = useTranslation();
  const myUid = useAppStore(selectSignedInUid);
  const users = useAppStore((s) => s.users);
  const [live, setLive] = useState<PostComment[]>([]);
  const [typed, setTyped] = useState('');
  const [sending, setSending] = useState(false);
  const [pages, setPages] = useState(1);
  // Null means no local change, so post.likes is shown. Once set, this list wins over post.likes
  // until the sheet is mounted again.
  const [likes, setLikes] = useState<string[] | null>(null);
  const fieldRef = useRef<HTMLTextAreaElement>(null);
  const close = () => useAppStore.getState().closeModal();
  const stats = useLivePulseStats(post.id, { views: post.views, shares: post.shares });
  const authorAvatar = useCachedMedia(post.author?.avatar || DEFAULT_AVATAR);

  // Each snapshot replaces the live list through setLive. The subscription is tied to the post id
  // and is stopped when the id changes or the sheet unmounts.
  useEffect(() => {
    const stop = subscribeToPostComments(post.id, setLive);
    return () => {
      // An error thrown by stop is swallowed so that it cannot escape from the effect's cleanup.
      try {
        stop();
      } catch {
        // already stopped
      }
    };
  }, [post.id]);

  // Clearing the timer matters when the sheet closes within the delay, since the callback would
  // otherwise still run after unmounting.
  useEffect(() => {
    const timer = setTimeout(() => fieldRef.current?.focus(), COMMENT_FOCUS_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);

  // Merging is repeated only when one of the two sources changes, not on each keystroke in the
  // composer.
  const merged = useMemo(() => mergeComments(live, post.messages), [live, post.messages]);
  // A numeric commentsCount wins, zero included, so the header can say 40 while only 12 merged
  // comments are at hand. The merged length is only the fallback.
  const count = typeof post.commentsCount === 'number' ? post.commentsCount : merged.length;
  // Paging is local: a further page widens the slice and fetches nothing. If the page size were
  // 10, 25 merged comments and two pages would give 20 visible and 5 remaining.
  const visible = merged.slice(0, COMMENTS_PAGE_SIZE * pages);
  const remaining = merged.length - visible.length;
  const shownLikes = likes ?? post.likes ?? [];
  // Without a signed-in user the heart stays off, whatever the list holds.
  const liked = myUid !== undefined && shownLikes.includes(myUid);
  const relative = formatRelativeTime(post.timestamp);
  // Drives the button only. Enter in the field bypasses the button, so send repeats the same
  // checks.
  const canSend = typed.trim() !== '' && !sending;

  // Toggles the like. The store is read at press time to learn whether the post is among the
  // loaded posts; if it is not, the sheet has to change its own list to show the result.
  const like = () => {
    const loaded = useAppStore.getState().posts.some((p) => p.id === post.id);
    // A post read outside the feed keeps its own copy of the likes.
    if (!loaded && myUid) {
      // Builds a new array from the list on screen. With likes a and b and b signed in, the press
      // leaves a; a second press appends b again.
      setLikes(liked ? shownLikes.filter((uid) => uid !== myUid) : [...shownLikes, myUid]);
    }
    // Runs in both cases, loaded or not, and is not awaited.
    void useAppStore.getState().likePost(post.id);
  };

  // Posts the trimmed draft. Blank text or a send already in progress ends it early, so repeated
  // Enter presses do not post the comment twice once the sending state has rendered.
  const send = async () => {
    const text = typed.trim();
    if (!text || sending) return;
    setSending(true);
    try {
      await useAppStore.getState().addComment(post.id, text);
      // Cleared only after addComment has succeeded, so a failed comment stays in the field for
      // another try.
      setTyped('');
    } catch (e) {
      // An Error with a message goes through errorMessage; an Error without one, or any other
      // thrown value, gets the fixed sentence.
      const message = e instanceof Error && e.message ? errorMessage(e) : 'Could not post comment.';
      useAppStore.getState().showToast(message, 'error');
    } finally {
      // Runs after success and failure alike; without it the button would stay disabled after an
      // error.
      setSending(false);
    }
  };

  // Enter sends and Shift+Enter keeps its usual line break. preventDefault stops the plain Enter
  // from also adding a newline to the draft.
  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    if (event.key === 'Enter' && !event.shiftKey) {
      event.preventDefault();
      void send();
    }
  };

  const onEmoji = (emoji: string) => {
    // The text comes from state and the selection from the DOM field, so the emoji goes where the
    // user was typing. The caret handed to focusAt is the one returned along with the new text.
    const next = insertAtCaret(typed, emoji, selectionOf(fieldRef.current));
    setTyped(next.text);
    focusAt(fieldRef.current, next.caret);
  };

  return (
    <div role="dialog" aria-modal="true" aria-label="Comments" className="comments-sheet">
      <span className="comments-sheet__handle" aria-hidden="true" />
      <header className="comments-sheet__header">
        <button
          type="button"
          className={`comments-sheet__like${liked ? ' comments-sheet__like--on' : ''}`}
          aria-label={liked ? 'Unlike' : 'Like'}
          aria-pressed={liked}
          onClick={like}
        >
          <HeartIcon aria-hidden="true" fill={liked ? 'currentColor' : 'none'} />
          <span>{formatCompactCount(shownLikes.length)}</span>
        </button>
        <span className="comments-sheet__count" data-testid="comment-count">
          <ThreadIcon aria-hidden="true" />
          {formatCompactCount(count)}
        </span>
        {stats.views > 0 && (
          <span className="comments-sheet__views">{formatViews(stats.views, post.viewBoost)}</span>
        )}
        {relative && (
          <span className="comments-sheet__age" title={formatFullDateTime(post.timestamp)}>
            {relative}
          </span>
        )}
        <button
          type="button"
          className="feed-dialog__close"
          aria-label={t('common.close')}
          onClick={close}
        >
          <CloseIcon aria-hidden="true" />
        </button>
      </header>
      <div className="comments-sheet__summary">
        <img
          src={authorAvatar}
          alt={post.author?.name ?? ''}
          className="comment-row__avatar"
          onError={handleAvatarError}
        />
        <div>
          <span className="comment-row__name">{post.author?.name}</span>
          {post.text && <p className="comments-sheet__caption">{post.text}</p>}
        </div>
      </div>
      <div className="comments-sheet__list">
        {visible.length === 0 ? (
          <div className="comments-sheet__empty">
            <p>{t('post.noComments')}</p>
          </div>
        ) : (
          <ul>
            {visible.map((comment) => {
              // Resolved on each render, so a change in the users map reaches the rows without a
              // new comment arriving. The translated "unknown" is passed in as the fallback name.
              const sender = resolveCommentSender(comment, post.author, users, t('common.unknown'));
              return (
                <CommentRow
                  key={comment.id}
                  senderName={sender.name}
                  senderAvatar={sender.avatar}
                  text={comment.text}
                  timestamp={comment.timestamp}
                  isAuthor={sender.isAuthor}
                />
              );
            })}
          </ul>
        )}
        {remaining > 0 && (
          <button
            type="button"
            className="comments-sheet__more"
            onClick={() => setPages(pages + 1)}
          >
            Load more comments ({remaining} remaining)
          </button>
        )}
      </div>
      <div className="comments-sheet__composer">
        <EmojiInsertButton onPick={onEmoji} />
        <textarea
          ref={fieldRef}
          rows={1}
          className="comments-sheet__field"
          aria-label={t('post.addComment')}
          placeholder={t('post.addComment')}
          spellCheck
          autoCorrect="on"
          autoCapitalize="sentences"
          lang={language}
          value={typed}
          onChange={(event) => setTyped(event.target.value)}
          onKeyDown={onKeyDown}
        />
        <button
          type="button"
          className="feed-dialog__primary"
          aria-label={t('common.send')}
          disabled={!canSend}
          onClick={() => void send()}
        >
          {sending ? '...' : t('common.send')}
        </button>
      </div>
    </div>
  );
}

export interface PostCommentsModalProps {
  postId?: string;
}

/** The comments of one post; an unloaded post is read once, a deleted one says so. */
export function PostCommentsModal({ postId: given }: PostCommentsModalProps) {
  // modalData is shared between modals, so the value is checked at runtime and anything but a
  // string becomes undefined.
  const fromModal = useAppStore((s) =>
    typeof s.modalData.postId === 'string' ? s.modalData.postId : undefined,
  );
  // The prop wins over the modal data; ?? falls through only for null or undefined, so an empty
  // string prop would be kept.
  const postId = given ?? fromModal;
  const subject = usePostSubject(postId);
  const { t } = useTranslation();
  const close = () => useAppStore.getState().closeModal();

  // Status is checked before the post itself: while loading or after a failure a missing post does
  // not mean that it was deleted. Only past both checks does an absent post lead to the "no longer
  // available" notice.
  if (subject.status === 'loading') {
    return (
      <Backdrop onClose={close}>
        <div
          className="comments-sheet comments-sheet--notice"
          role="dialog"
          aria-label="Comments"
          aria-busy="true"
        >
          <p>Loading…</p>
        </div>
      </Backdrop>
    );
  }
  if (subject.status === 'failed') {
    return (
      <Backdrop onClose={close}>
        <div className="comments-sheet comments-sheet--notice" role="dialog" aria-label="Comments">
          <p role="alert">This post could not be loaded. Check your connection and try again.</p>
          <button type="button" className="feed-dialog__primary" onClick={subject.retry}>
            Retry
          </button>
          <button type="button" className="feed-dialog__secondary" onClick={close}>
            {t('common.close')}
          </button>
        </div>
      </Backdrop>
    );
  }
  if (!subject.post) {
    return (
      <Backdrop onClose={close}>
        <div className="comments-sheet comments-sheet--notice" role="dialog" aria-label="Comments">
          <p>This post is no longer available.</p>
          <button type="button" className="feed-dialog__primary" onClick={close}>
            {t('common.close')}
          </button>
        </div>
      </Backdrop>
    );
  }
  // The key remounts the sheet when the post id changes, so a draft, page count or local like list
  // never carries over to another post.
  return (
    <Backdrop onClose={close}>
      <CommentsSheet key={subject.post.id} post={subject.post} />
    </Backdrop>
  );
}

export default PostCommentsModal;
