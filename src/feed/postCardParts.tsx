/*
 * Supplies the pieces that post card layouts are built from. useCardModel combines a post with the
 * signed-in profile, follower counts and live statistics into one CardModel, and the menu, avatar
 * button and action row render from that model rather than working it out again. Presses go out
 * through store actions or the share functions, and store changes come back into the model on a
 * later render. A layout calls useLikeAnimations itself and hands the result to PostActions.
 */
import { useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { useAppStore } from '../core/store/appStore';
import { selectSignedInProfile } from '../core/store/selectors';
import { privacyRules } from '../session/privacyRules';
import { formatUsername } from '../session/searchText';
import { placeholderAvatar } from '../session/userProfile';
import { UserAvatar } from '../ui/UserAvatar';
import { useCachedMedia } from '../ui/useCachedMedia';
import {
  BookmarkIcon,
  CommentIcon,
  DotsIcon,
  FlagIcon,
  HeartFilledIcon,
  LinkIcon,
  ShareIcon,
} from './feedIcons';
import { HeartIcon } from './HeartIcon';
import { PostMenu, type PostMenuItem } from './PostMenu';
import {
  copyPostLinkFromMenu,
  sharePost,
  sharePostToTelegram,
  toggleSaved,
} from './postCardActions';
import { captionRuns } from './postCardText';
import type { Post } from './postTypes';
import { useLivePulseStats } from './useLivePulseStats';
import './postCard.css';

export const store = () => useAppStore.getState();

export const stop = (event: { stopPropagation(): void }) => event.stopPropagation();

/** The caption with its hashtags as links to the topic feed; everything else is plain text. */
export function Caption({ text, id, className }: { text: string; id?: string; className: string }) {
  return (
    <p id={id} className={className}>
      {captionRuns(text).map((run, index) =>
        run.kind === 'tag' ? (
          <button
            key={index}
            type="button"
            className="post-tag"
            onClick={(event) => {
              // Keeps the press from also triggering a click handler on an element around the
              // caption.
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

/**
 * A snapshot for one render: the viewer's flags are already settled, and signedInUid is undefined
 * when nobody is signed in.
 */
export interface CardModel {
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

/** What one card derives from its post and the store. */
export function useCardModel({
  post,
  playerIdNamespace,
  active,
}: {
  post: Post;
  playerIdNamespace?: string;
  active: boolean;
}): CardModel {
  const me = useAppStore(selectSignedInProfile);
  const authorProfile = useAppStore((state) =>
    state.users.find((user) => user.uid === post.author.uid),
  );
  const contacts = useAppStore((state) => state.platformContacts);
  // Reads as 0 while the store has no count for this author; the effect below asks for it.
  const followerCount = useAppStore((state) => state.followerCounts[post.author.uid] ?? 0);
  const live = useLivePulseStats(post.id, { views: post.views, shares: post.shares }, active);
  const authorUid = post.author.uid;

  useEffect(() => {
    // Promise.resolve lets the catch work whether the store action returns a promise or a plain
    // value. A rejection is dropped, since the card can be shown without the count.
    void Promise.resolve(store().ensureFollowerCounts([authorUid])).catch(() => undefined);
  }, [authorUid]);

  const hidePhoto =
    !!authorProfile && !!me && !privacyRules.canSeeProfilePhoto(me, authorProfile, contacts);
  // The placeholder is chosen before the cache hook runs, so a photo the privacy rules hide is not
  // passed to it.
  const avatarUrl = hidePhoto ? placeholderAvatar(authorUid) : post.author.avatar;
  const avatarSrc = useCachedMedia(avatarUrl, post.author.avatarTimestamp, null, avatarUrl);

  // Signed out, own, liked, following and saved are all false. A numeric commentsCount wins even
  // when it is 0; the length of messages is used only without one. With the namespace 'modal',
  // post p1 gets the player id 'modal:p1', so the same post shown in two places can have distinct
  // player ids.
  return {
    post,
    name: post.author.name || formatUsername(post.author.username) || 'this user',
    own: !!me && authorUid === me.uid,
    liked: !!me && (post.likes ?? []).includes(me.uid),
    following: (me?.following ?? []).includes(authorUid),
    saved: (me?.bookmarks ?? []).includes(post.id),
    likeCount: post.likes?.length ?? 0,
    // Comments live in their own collection; the post's counter counts them.
    commentCount:
      typeof post.commentsCount === 'number' ? post.commentsCount : (post.messages?.length ?? 0),
    followerCount,
    shares: live.shares,
    views: live.views,
    avatarSrc,
    playerId: playerIdNamespace ? `${playerIdNamespace}:${post.id}` : post.id,
    signedInUid: me?.uid,
  };
}

/**
 * Shows the toast at once, without waiting for the store action to finish.
 */
export function follow(model: CardModel) {
  void store().followAuthor(model.post.author.uid);
  store().showToast(`Following ${model.name}`, 'success');
}

function menuItems(model: CardModel, immersive: boolean): PostMenuItem[] {
  const { post, own, saved, following, name } = model;
  // A condition that does not hold leaves false in its place, to be filtered out below. Another
  // author's followed post in the immersive layout gets repost, link, save, unfollow and report;
  // one's own post outside it gets repost, link, telegram, save, edit and delete.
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
          // Deletion starts from the confirm dialog's callback; the menu item itself only opens
          // that dialog.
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
export function MenuControl({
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

  // Registered once for the life of the control, so it also runs while the menu is closed, where
  // setting false changes nothing.
  useEffect(() => {
    const onPress = (event: globalThis.MouseEvent) => {
      // The wrapper holds the button too. If a press on the button counted as outside, mousedown
      // would close the menu and the following click would open it again.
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
            // PostMenu decides through returnFocus whether focus goes back to the button that
            // opened it.
            if (returnFocus) buttonRef.current?.focus();
          }}
        />
      ) : null}
    </div>
  );
}

export function AvatarButton({ model }: { model: CardModel }) {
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
export function Pop({ epoch, children }: { epoch: number; children: ReactNode }) {
  // A new key makes React replace the span, which restarts the animation. Epoch 0 has no class, so
  // nothing pops on first display.
  return (
    <span key={epoch} className={epoch > 0 ? 'post-pop' : undefined}>
      {children}
    </span>
  );
}

/**
 * Keeps two counters for Pop: one for the reader's own press, one for a change of the like count
 * from whatever source.
 */
export function useLikeAnimations(model: CardModel) {
  const [pressEpoch, setPressEpoch] = useState(0);
  const [countEpoch, setCountEpoch] = useState(0);
  const [previousCount, setPreviousCount] = useState(model.likeCount);
  // Adjusts state during render, which React handles by rendering again at once. Storing the new
  // count makes the condition false on that pass, so a change from 4 to 5 raises countEpoch by one
  // instead of looping.
  if (previousCount !== model.likeCount) {
    setPreviousCount(model.likeCount);
    setCountEpoch((epoch) => epoch + 1);
  }
  const like = () => {
    // `liked` is still the state before the press, so the heart pops when liking but not when a
    // like is taken back.
    if (!model.liked) setPressEpoch((epoch) => epoch + 1);
    void store().likePost(model.post.id);
  };
  return { pressEpoch, countEpoch, like };
}

/**
 * `animations` is passed in rather than created here, so a layout can trigger the same `like` from
 * its own elements and share the counters.
 */
export interface PostActionsProps {
  model: CardModel;
  animations: ReturnType<typeof useLikeAnimations>;
  buttonClass: string;
  /** The counts as each layout writes them. */
  labels: { likes: ReactNode; comments: ReactNode; shares: ReactNode };
  /** A layout's own button between Comments and Share. */
  beforeShare?: ReactNode;
}

/** Like, Comments and Share, the buttons both card layouts carry. */
export function PostActions({
  model,
  animations: { pressEpoch, countEpoch, like },
  buttonClass,
  labels,
  beforeShare,
}: PostActionsProps) {
  const { post, liked } = model;
  return (
    <>
      <button
        type="button"
        className={buttonClass}
        aria-label={liked ? 'Unlike' : 'Like'}
        aria-pressed={liked}
        data-liked={liked}
        onClick={like}
      >
        <Pop epoch={pressEpoch}>{liked ? <HeartFilledIcon /> : <HeartIcon />}</Pop>
        <Pop epoch={countEpoch}>
          <span data-testid="like-count">{labels.likes}</span>
        </Pop>
      </button>
      <button
        type="button"
        className={buttonClass}
        aria-label="Comments"
        onClick={() => store().openModal('postComments', { postId: post.id })}
      >
        <CommentIcon />
        <span data-testid="comment-count">{labels.comments}</span>
      </button>
      {beforeShare}
      <button
        type="button"
        className={buttonClass}
        aria-label="Share post"
        onClick={() => void sharePost(post)}
      >
        <ShareIcon />
        <span data-testid="share-count">{labels.shares}</span>
      </button>
    </>
  );
}
