/*
 * Decides how one post is drawn: as a moderation notice, as a full-height page or as a framed
 * card. The model is built first and shared by whichever layout is chosen. Moderation is checked
 * before layout, so a post under review or removed reaches neither layout unless forceShowContent
 * is set.
 */
import { memo } from 'react';
import { ItemErrorBoundary } from '../ui/ItemErrorBoundary';
import { RemovedPostNotice, UnderReviewNotice } from './ModerationNotices';
import { playbackCoordinator } from './PlaybackCoordinator';
import type { Post } from './postTypes';
import { ClassicPostCard } from './ClassicPostCard';
import { ImmersivePostPage } from './ImmersivePostPage';
import { store, useCardModel } from './postCardParts';

export { playbackCoordinator };
export { CHROME_FADE_MS, DOUBLE_TAP_MS, LONG_PRESS_MS, VIEW_RECORD_MS } from './ImmersivePostPage';

export interface PostCardProps {
  post: Post;
  /** Shows the content even while the post is under review or removed. */
  forceShowContent?: boolean;
  immersive?: boolean;
  playerIdNamespace?: string;
  /** Keeps the live stats subscription. */
  active?: boolean;
}

function PostCardView({
  post,
  forceShowContent = false,
  immersive = false,
  playerIdNamespace,
  active = true,
}: PostCardProps) {
  // Has to stay above the early returns: React needs the same hooks on every render, and the
  // moderation status may change between two of them.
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
  if (immersive && post.attachment) return <ImmersivePostPage model={model} />;
  // A post without an attachment has no media to fill the page, so the classic card is placed
  // inside a page frame.
  if (immersive) {
    return (
      <div className="post-page post-page--text">
        <ClassicPostCard model={model} />
      </div>
    );
  }
  return <ClassicPostCard model={model} />;
}

/**
 * The boundary wraps PostCardView from outside because it can only catch errors thrown below it,
 * including those from the model hook.
 */
function GuardedPostCard(props: PostCardProps) {
  return (
    <ItemErrorBoundary item={props.post} className={props.immersive ? 'post-page' : 'post-card'}>
      <PostCardView {...props} />
    </ItemErrorBoundary>
  );
}

/** One post, as a framed card or as a full-height page of the snapping feed. */
export const PostCard = memo(GuardedPostCard);
