import {
  memo,
  useEffect,
  useId,
  useRef,
  useState,
  type MouseEvent,
  type PointerEvent,
  type ReactNode,
} from 'react';
import { useAppStore } from '../core/store/appStore';
import { selectSignedInProfile } from '../core/store/selectors';
import { privacyRules } from '../session/privacyRules';
import { formatUsername } from '../session/searchText';
import { placeholderAvatar } from '../session/userProfile';
import { UserAvatar } from '../ui/UserAvatar';
import { UsernameDisplay } from '../ui/UsernameDisplay';
import { useCachedMedia } from '../ui/useCachedMedia';
import { RocketIcon } from '../ui/icons';
import {
  BookmarkIcon,
  ClockIcon,
  CommentIcon,
  DotsIcon,
  EyeIcon,
  FlagIcon,
  HeartFilledIcon,
  LinkIcon,
  PlusSquareIcon,
  ShareIcon,
  StarIcon,
} from './feedIcons';
import { HeartIcon } from './HeartIcon';
import { RemovedPostNotice, UnderReviewNotice } from './ModerationNotices';
import { playbackCoordinator } from './PlaybackCoordinator';
import { PostImageAttachment } from './PostImageAttachment';
import { PostMenu, type PostMenuItem } from './PostMenu';
import { PostOptionsSheet } from './PostOptionsSheet';
import { PostQuoteBlock } from './PostQuoteBlock';
import { PulseVideoPlayer } from './PulseVideoPlayer';
import {
  copyPostLinkFromMenu,
  sharePost,
  sharePostToTelegram,
  toggleSaved,
} from './postCardActions';
import {
  captionRuns,
  classicCommentLabel,
  classicShareLabel,
  followerHover,
  followerLabel,
  isLongCaption,
} from './postCardText';
import { recordPostView } from './postService';
import type { Post } from './postTypes';
import {
  formatCompactCount,
  formatFullDateTime,
  formatRelativeTime,
  formatViewLabel,
} from './pulseFormat';
import { useAnimatedViewCount } from './useAnimatedViewCount';
import { useLivePulseStats } from './useLivePulseStats';
import './postCard.css';

export { playbackCoordinator };

export const DOUBLE_TAP_MS = 300;
export const HEART_BURST_MS = 700;
export const LONG_PRESS_MS = 500;
export const LONG_PRESS_DRIFT_PX = 20;
export const LONG_PRESS_SCROLL_PX = 5;
export const LONG_PRESS_VIBRATION_MS = 15;
export const VIEW_RECORD_MS = 3000;
export const VIEW_RATIO = 0.7;
export const CHROME_FADE_MS = 5000;

export interface PostCardProps {
  post: Post;
  /** Shows the content even while the post is under review or removed. */
  forceShowContent?: boolean;
  immersive?: boolean;
  playerIdNamespace?: string;
  /** Keeps the live stats subscription. */
  active?: boolean;
}

const store = () => useAppStore.getState();

const stop = (event: { stopPropagation(): void }) => event.stopPropagation();

/** The caption with its hashtags as links to the topic feed; everything else is plain text. */
function Caption({ text, id, className }: { text: string; id?: string; className: string }) {
  return (
    <p id={id} className={className}>
      {captionRuns(text).map((run, index) =>
        run.kind === 'tag' ? (
          <button
            key={index}
            type="button"
            className="post-tag"
            onClick={(event) => {
              event.stopPropagation();
              store().openModal('topicFeed', { viewingTopic: run.topic });
            }}
          >
            {run.text}
          </button>
        ) : (
          <span key={index}>{run.text}</span>
        ),
      )}
    </p>
  );
}

interface CardModel {
  post: Post;
  name: string;
  own: boolean;
  liked: boolean;
  following: boolean;
  saved: boolean;
  likeCount: number;
  commentCount: number;
  followerCount: number;
  shares: number;
  views: number;
  avatarSrc: string;
  playerId: string;
  signedInUid?: string;
}

function useCardModel({
  post,
  playerIdNamespace,
  active,
}: Pick<PostCardProps, 'post' | 'playerIdNamespace'> & { active: boolean }): CardModel {
  const me = useAppStore(selectSignedInProfile);
  const authorProfile = useAppStore((state) =>
    state.users.find((user) => user.uid === post.author.uid),
  );
  const contacts = useAppStore((state) => state.platformContacts);
  const followerCount = useAppStore((state) => state.followerCounts[post.author.uid] ?? 0);
  const live = useLivePulseStats(post.id, { views: post.views, shares: post.shares }, active);
  const authorUid = post.author.uid;

  useEffect(() => {
    void Promise.resolve(store().ensureFollowerCounts([authorUid])).catch(() => undefined);
  }, [authorUid]);

  const hidePhoto =
    !!authorProfile && !!me && !privacyRules.canSeeProfilePhoto(me, authorProfile, contacts);
  const avatarUrl = hidePhoto ? placeholderAvatar(authorUid) : post.author.avatar;
  const avatarSrc = useCachedMedia(avatarUrl, post.author.avatarTimestamp, null, avatarUrl);

  return {
    post,
    name: post.author.name || formatUsername(post.author.username) || 'this user',
    own: !!me && authorUid === me.uid,
    liked: !!me && (post.likes ?? []).includes(me.uid),
    following: (me?.following ?? []).includes(authorUid),
    saved: (me?.bookmarks ?? []).includes(post.id),
    likeCount: post.likes?.length ?? 0,
    commentCount: post.messages?.length ?? 0,
    followerCount,
    shares: live.shares,
    views: live.views,
    avatarSrc,
    playerId: playerIdNamespace ? `${playerIdNamespace}:${post.id}` : post.id,
    signedInUid: me?.uid,
  };
}

function follow(model: CardModel) {
  void store().followAuthor(model.post.author.uid);
  store().showToast(`Following ${model.name}`, 'success');
}

function menuItems(model: CardModel, immersive: boolean): PostMenuItem[] {
  const { post, own, saved, following, name } = model;
  const items: Array<PostMenuItem | false> = [
    {
      key: 'repost',
      label: 'Repost to chat',
      icon: <ShareIcon />,
      onSelect: () => store().openModal('repost', { repostChatId: post.id }),
    },
    {
      key: 'link',
      label: 'Share Link',
      icon: <LinkIcon />,
      onSelect: () => void copyPostLinkFromMenu(post),
    },
    !immersive && {
      key: 'telegram',
      label: 'Share to Telegram',
      icon: <ShareIcon />,
      onSelect: () => void sharePostToTelegram(post),
    },
    {
      key: 'save',
      label: saved ? 'Remove from Saved' : 'Save Post',
      icon: <BookmarkIcon filled={saved} />,
      onSelect: () => toggleSaved(post, saved),
    },
    own && {
      key: 'edit',
      label: 'Edit Post',
      onSelect: () => store().openModal('editPost', { postId: post.id, postText: post.text }),
    },
    own && {
      key: 'delete',
      label: 'Delete Post',
      danger: true,
      onSelect: () =>
        store().openModal('confirm', {
          title: 'Delete this post?',
          message: 'Your post will be removed from the Pulse feed. This cannot be undone.',
          confirmLabel: 'Delete',
          danger: true,
          onConfirm: () => void store().deletePost(post.id),
        }),
    },
    immersive &&
      !own &&
      following && {
        key: 'unfollow',
        label: `Unfollow ${name}`,
        onSelect: () => void store().unfollowAuthor(post.author.uid),
      },
    !own && {
      key: 'report',
      label: 'Report',
      icon: <FlagIcon />,
      danger: true,
      onSelect: () => store().openModal('reportPost', { reportingPost: post }),
    },
  ];
  return items.filter((item): item is PostMenuItem => item !== false);
}

/** The menu button and its menu; an outside mouse press closes it. */
function MenuControl({
  model,
  immersive,
  className,
  children,
}: {
  model: CardModel;
  immersive: boolean;
  className: string;
  children?: ReactNode;
}) {
  const [open, setOpen] = useState(false);
  const wrapRef = useRef<HTMLDivElement>(null);
  const buttonRef = useRef<HTMLButtonElement>(null);
  const menuId = useId();

  useEffect(() => {
    const onPress = (event: globalThis.MouseEvent) => {
      if (!wrapRef.current?.contains(event.target as Node)) setOpen(false);
    };
    document.addEventListener('mousedown', onPress);
    return () => document.removeEventListener('mousedown', onPress);
  }, []);

  return (
    <div ref={wrapRef} className="post-menu-wrap">
      <button
        ref={buttonRef}
        type="button"
        className={className}
        aria-label="More actions"
        aria-haspopup="menu"
        aria-expanded={open}
        aria-controls={open ? menuId : undefined}
        onClick={(event) => {
          event.stopPropagation();
          setOpen((value) => !value);
        }}
      >
        <DotsIcon />
        {children}
      </button>
      {open ? (
        <PostMenu
          id={menuId}
          items={menuItems(model, immersive)}
          placement={immersive ? 'above' : 'below'}
          onClose={(returnFocus) => {
            setOpen(false);
            if (returnFocus) buttonRef.current?.focus();
          }}
        />
      ) : null}
    </div>
  );
}

function AvatarButton({ model }: { model: CardModel }) {
  return (
    <button
      type="button"
      className="post-avatar"
      aria-label={`View profile of ${model.name}`}
      onClick={() => store().viewProfile(model.post.author.uid)}
    >
      <UserAvatar size="sm" src={model.avatarSrc} alt="" />
    </button>
  );
}

/** Plays the pop animation again each time `epoch` grows. */
function Pop({ epoch, children }: { epoch: number; children: ReactNode }) {
  return (
    <span key={epoch} className={epoch > 0 ? 'post-pop' : undefined}>
      {children}
    </span>
  );
}

function useLikeAnimations(model: CardModel) {
  const [pressEpoch, setPressEpoch] = useState(0);
  const [countEpoch, setCountEpoch] = useState(0);
  const [previousCount, setPreviousCount] = useState(model.likeCount);
  if (previousCount !== model.likeCount) {
    setPreviousCount(model.likeCount);
    setCountEpoch((epoch) => epoch + 1);
  }
  const like = () => {
    if (!model.liked) setPressEpoch((epoch) => epoch + 1);
    void store().likePost(model.post.id);
  };
  return { pressEpoch, countEpoch, like };
}

function ClassicCard({ model }: { model: CardModel }) {
  const { post, name, own, liked, following, likeCount, commentCount, shares } = model;
  const { pressEpoch, countEpoch, like } = useLikeAnimations(model);
  const relative = formatRelativeTime(post.timestamp);
  const followers = followerLabel(model.followerCount);
  const attachment = post.attachment;

  return (
    <article className="post-card">
      <header className="post-card__header">
        <AvatarButton model={model} />
        <div className="post-card__who">
          <span className="post-card__name">
            {post.author.name}
            {post.author.isCreator ? (
              <span title="Creator Account" className="post-card__star">
                <StarIcon aria-label="Creator Account" />
              </span>
            ) : null}
          </span>
          <span className="post-card__meta">
            {post.author.username ? (
              <UsernameDisplay username={post.author.username} userUid={post.author.uid} />
            ) : null}
            {followers ? (
              <>
                {post.author.username ? <span aria-hidden>·</span> : null}
                <span title={followerHover(model.followerCount)}>{followers}</span>
              </>
            ) : null}
            {relative ? (
              <>
                <span aria-hidden>·</span>
                <time dateTime={post.timestamp} title={formatFullDateTime(post.timestamp)}>
                  {relative}
                </time>
              </>
            ) : null}
            {post.boosted ? (
              <span className="post-card__boosted">
                <RocketIcon /> Boosted
              </span>
            ) : null}
          </span>
        </div>
        {!own ? (
          <button
            type="button"
            className="post-card__follow"
            aria-label={following ? `Unfollow ${name}` : `Follow ${name}`}
            onClick={() =>
              following ? void store().unfollowAuthor(post.author.uid) : follow(model)
            }
          >
            {following ? 'Following' : 'Follow'}
          </button>
        ) : null}
        <MenuControl model={model} immersive={false} className="post-card__menu-button" />
      </header>
      <div className="post-card__body">
        {post.text ? <Caption text={post.text} className="post-card__caption" /> : null}
        {post.lastEditedAt ? (
          <span className="post-card__edited">
            Edited
            {post.editHistory?.length ? (
              <button
                type="button"
                className="post-card__history"
                onClick={() =>
                  store().openModal('editHistory', {
                    postId: post.id,
                    editHistory: post.editHistory,
                  })
                }
              >
                Show Edit History
              </button>
            ) : null}
          </span>
        ) : null}
        {attachment?.type === 'image' ? <PostImageAttachment attachment={attachment} /> : null}
        {attachment?.type === 'video' ? (
          <div className="post-card__video">
            <PulseVideoPlayer attachment={attachment} playerId={model.playerId} />
          </div>
        ) : null}
        {post.quotedMessage ? (
          <PostQuoteBlock
            message={post.quotedMessage}
            senderName={post.originalSenderName || 'Original Poster'}
            chatId={post.quotedMessageChatId}
          />
        ) : null}
      </div>
      <footer className="post-card__actions">
        <button
          type="button"
          className="post-card__action"
          aria-label={liked ? 'Unlike' : 'Like'}
          aria-pressed={liked}
          data-liked={liked}
          onClick={like}
        >
          <Pop epoch={pressEpoch}>{liked ? <HeartFilledIcon /> : <HeartIcon />}</Pop>
          <Pop epoch={countEpoch}>
            <span data-testid="like-count">{likeCount}</span>
          </Pop>
        </button>
        <button
          type="button"
          className="post-card__action"
          aria-label="Comments"
          onClick={() => store().openModal('postComments', { postId: post.id })}
        >
          <CommentIcon />
          <span data-testid="comment-count">{classicCommentLabel(commentCount)}</span>
        </button>
        <button
          type="button"
          className="post-card__action"
          aria-label="Share post"
          onClick={() => void sharePost(post)}
        >
          <ShareIcon />
          <span data-testid="share-count">{classicShareLabel(shares)}</span>
        </button>
      </footer>
    </article>
  );
}

/** The nearest enclosing scroll-snapping list, else the page's scroller. */
function snapListOf(element: HTMLElement): Element | null {
  for (let node = element.parentElement; node; node = node.parentElement) {
    const snap = getComputedStyle(node).scrollSnapType;
    if (snap && snap !== 'none') return node;
  }
  return document.scrollingElement;
}

function ImmersivePage({ model }: { model: CardModel }) {
  const { post, name, own, liked, following, likeCount, commentCount, shares, signedInUid } = model;
  const { pressEpoch, countEpoch, like } = useLikeAnimations(model);
  const pageRef = useRef<HTMLElement>(null);
  const [inView, setInView] = useState(false);
  const [faded, setFaded] = useState(false);
  const [fadeEpoch, setFadeEpoch] = useState(0);
  const [expanded, setExpanded] = useState(false);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [burst, setBurst] = useState(0);
  const lastTapRef = useRef(0);
  const burstTimerRef = useRef<ReturnType<typeof setTimeout> | null>(null);
  const pressRef = useRef<{
    x: number;
    y: number;
    scroll: number;
    list: Element | null;
    timer: ReturnType<typeof setTimeout>;
  } | null>(null);
  const firedRef = useRef(false);
  const captionId = useId();
  const authorUid = post.author.uid;
  const shownViews = useAnimatedViewCount(model.views, post.viewBoost);

  // One view per stay of 3 s at 70 % or more, only for a signed-in viewer.
  useEffect(() => {
    const page = pageRef.current;
    if (!page || !signedInUid || typeof IntersectionObserver === 'undefined') return undefined;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const observer = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) {
          if (entry.isIntersecting && entry.intersectionRatio >= VIEW_RATIO) {
            setInView(true);
            timer ??= setTimeout(() => {
              timer = null;
              void recordPostView(post.id, signedInUid).catch(() => undefined);
            }, VIEW_RECORD_MS);
          } else {
            setInView(false);
            setFaded(false);
            if (timer) clearTimeout(timer);
            timer = null;
          }
        }
      },
      { threshold: [0, VIEW_RATIO] },
    );
    observer.observe(page);
    return () => {
      observer.disconnect();
      if (timer) clearTimeout(timer);
      setInView(false);
    };
  }, [post.id, signedInUid, authorUid]);

  useEffect(() => {
    if (!inView) return undefined;
    const timer = setTimeout(() => setFaded(true), CHROME_FADE_MS);
    return () => clearTimeout(timer);
  }, [inView, fadeEpoch]);

  useEffect(
    () => () => {
      if (burstTimerRef.current) clearTimeout(burstTimerRef.current);
      if (pressRef.current) clearTimeout(pressRef.current.timer);
    },
    [],
  );

  const cancelPress = () => {
    if (pressRef.current) clearTimeout(pressRef.current.timer);
    pressRef.current = null;
  };

  const onPointerDown = (event: PointerEvent<HTMLElement>) => {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    cancelPress();
    firedRef.current = false;
    const list = pageRef.current ? snapListOf(pageRef.current) : null;
    const timer = setTimeout(() => {
      const press = pressRef.current;
      pressRef.current = null;
      if (!press) return;
      if (Math.abs((press.list?.scrollTop ?? 0) - press.scroll) > LONG_PRESS_SCROLL_PX) return;
      firedRef.current = true;
      if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') {
        navigator.vibrate(LONG_PRESS_VIBRATION_MS);
      }
      setSheetOpen(true);
    }, LONG_PRESS_MS);
    pressRef.current = {
      x: event.clientX,
      y: event.clientY,
      scroll: list?.scrollTop ?? 0,
      list,
      timer,
    };
  };

  const onPointerMove = (event: PointerEvent<HTMLElement>) => {
    const press = pressRef.current;
    if (!press) return;
    if (
      Math.abs(event.clientX - press.x) > LONG_PRESS_DRIFT_PX ||
      Math.abs(event.clientY - press.y) > LONG_PRESS_DRIFT_PX
    ) {
      cancelPress();
    }
  };

  // The click that ends a long press is the press's own: no tap, and it goes no further.
  const onClickCapture = (event: MouseEvent<HTMLElement>) => {
    if (!firedRef.current) return;
    firedRef.current = false;
    event.preventDefault();
    event.stopPropagation();
  };

  const onTap = () => {
    const now = Date.now();
    if (now - lastTapRef.current < DOUBLE_TAP_MS) {
      if (!liked) void store().likePost(post.id);
      setBurst((value) => value + 1);
      if (burstTimerRef.current) clearTimeout(burstTimerRef.current);
      burstTimerRef.current = setTimeout(() => setBurst(0), HEART_BURST_MS);
    }
    lastTapRef.current = now;
  };

  const onCaptionPress = (event: MouseEvent<HTMLElement>) => {
    event.stopPropagation();
    setFaded(false);
    if (inView) setFadeEpoch((value) => value + 1);
  };

  const attachment = post.attachment;
  const long = isLongCaption(post.text || '');
  const captionClass = [
    'post-page__caption',
    faded ? 'post-clamp-1' : long && !expanded ? 'post-clamp-3' : '',
  ]
    .filter(Boolean)
    .join(' ');
  const followers = followerLabel(model.followerCount);
  const relative = formatRelativeTime(post.timestamp);

  return (
    <section
      ref={pageRef}
      className="post-page"
      aria-label={`Post by ${name}`}
      data-faded={faded ? 'true' : undefined}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={cancelPress}
      onPointerCancel={cancelPress}
      onPointerLeave={cancelPress}
      onClickCapture={onClickCapture}
      onClick={onTap}
      tabIndex={0}
      aria-keyshortcuts="Shift+F10"
      onKeyDown={(event) => {
        // The keyboard's way to the long-press sheet.
        if (event.target !== event.currentTarget) return;
        if (event.key === 'ContextMenu' || (event.shiftKey && event.key === 'F10')) {
          event.preventDefault();
          setSheetOpen(true);
        }
      }}
    >
      <div className="post-page__media">
        {attachment?.type === 'video' ? (
          <PulseVideoPlayer attachment={attachment} playerId={model.playerId} />
        ) : attachment?.url ? (
          <>
            <img className="post-page__backdrop" src={attachment.url} alt="" loading="lazy" />
            <img className="post-page__image" src={attachment.url} alt="" loading="lazy" />
          </>
        ) : (
          <div className="post-page__processing" role="status">
            <span className="post-page__ring" aria-hidden />
            <span>Processing image…</span>
            <span>A few seconds.</span>
          </div>
        )}
        {/* Overlays drawn over a video post's media (the sponsored strip) go in this layer. */}
        <div className="post-page__media-overlay" data-post-media-overlay={post.id} />
      </div>
      <div className="post-rail" onClick={stop}>
        <div className="post-rail__avatar">
          <AvatarButton model={model} />
          {!own && !following ? (
            <button
              type="button"
              className="post-rail__follow"
              aria-label={`Follow ${name}`}
              onClick={() => follow(model)}
            >
              +
            </button>
          ) : null}
        </div>
        <button
          type="button"
          className="post-rail__button"
          aria-label={liked ? 'Unlike' : 'Like'}
          aria-pressed={liked}
          data-liked={liked}
          onClick={like}
        >
          <Pop epoch={pressEpoch}>{liked ? <HeartFilledIcon /> : <HeartIcon />}</Pop>
          <Pop epoch={countEpoch}>
            <span data-testid="like-count">{formatCompactCount(likeCount)}</span>
          </Pop>
        </button>
        <button
          type="button"
          className="post-rail__button"
          aria-label="Comments"
          onClick={() => store().openModal('postComments', { postId: post.id })}
        >
          <CommentIcon />
          <span data-testid="comment-count">{formatCompactCount(commentCount)}</span>
        </button>
        <button
          type="button"
          className="post-rail__button"
          aria-label="Create a new post"
          onClick={() => store().openModal('createPost')}
        >
          <PlusSquareIcon />
          <span>Post</span>
        </button>
        <button
          type="button"
          className="post-rail__button"
          aria-label="Share post"
          onClick={() => void sharePost(post)}
        >
          <ShareIcon />
          <span data-testid="share-count">{formatCompactCount(shares)}</span>
        </button>
        <MenuControl model={model} immersive className="post-rail__button" />
      </div>
      <div className="post-page__info" onClick={onCaptionPress}>
        <div className="post-page__author">
          <button
            type="button"
            className="post-page__author-name"
            onClick={() => store().viewProfile(authorUid)}
          >
            {formatUsername(post.author.username) || post.author.name}
          </button>
          {post.author.isCreator ? (
            <span title="Creator Account" className="post-card__star">
              <StarIcon aria-label="Creator Account" />
            </span>
          ) : null}
          {followers ? (
            <span title={followerHover(model.followerCount)}>{`· ${followers}`}</span>
          ) : null}
        </div>
        {post.text ? (
          <div className="post-page__caption-row">
            <Caption text={post.text} id={captionId} className={captionClass} />
            {long && !faded ? (
              <button
                type="button"
                className="post-page__more"
                aria-expanded={expanded}
                aria-controls={captionId}
                onClick={(event) => {
                  onCaptionPress(event);
                  setExpanded((value) => !value);
                }}
              >
                {expanded ? 'less' : 'more'}
              </button>
            ) : null}
          </div>
        ) : null}
        {post.boosted ? (
          <span className="post-card__boosted">
            <RocketIcon /> Boosted
          </span>
        ) : null}
        {!faded ? (
          <div className="post-page__stats">
            <span>
              <EyeIcon /> <span data-testid="view-label">{formatViewLabel(shownViews)}</span>
            </span>
            {relative ? (
              <span title={formatFullDateTime(post.timestamp)}>
                <ClockIcon /> {relative}
              </span>
            ) : null}
          </div>
        ) : null}
      </div>
      {burst > 0 ? (
        <span key={burst} className="post-page__burst" data-testid="heart-burst" aria-hidden>
          <HeartFilledIcon />
        </span>
      ) : null}
      {sheetOpen ? <PostOptionsSheet post={post} onClose={() => setSheetOpen(false)} /> : null}
    </section>
  );
}

function PostCardView({
  post,
  forceShowContent = false,
  immersive = false,
  playerIdNamespace,
  active = true,
}: PostCardProps) {
  const model = useCardModel({ post, playerIdNamespace, active });

  if (post.moderationStatus === 'under_review' && !forceShowContent) {
    return (
      <div className="post-card post-card--notice">
        <UnderReviewNotice />
      </div>
    );
  }
  if (post.moderationStatus === 'removed' && !forceShowContent) {
    return (
      <div className="post-card post-card--notice">
        <RemovedPostNotice
          isMyPost={model.own}
          onAppeal={() => store().openModal('appealPost', { appealingPost: post })}
        />
      </div>
    );
  }
  if (immersive && post.attachment) return <ImmersivePage model={model} />;
  if (immersive) {
    return (
      <div className="post-page post-page--text">
        <ClassicCard model={model} />
      </div>
    );
  }
  return <ClassicCard model={model} />;
}

/** One post, as a framed card or as a full-height page of the snapping feed. */
export const PostCard = memo(PostCardView);
