/*
 * Renders one post as a framed article from a prepared card model. The header identifies the
 * author and offers follow and menu controls, the body shows whichever of caption, edit note,
 * media and quote the post has, and the footer hands the model to the shared action row. The like
 * animations are created here and passed down to that row. Follow changes and the edit history
 * dialog go through the store; the card keeps no follow state of its own.
 */
import { UsernameDisplay } from '../ui/UsernameDisplay';
import { RocketIcon } from '../ui/icons';
import { StarIcon } from './feedIcons';
import { PostImageAttachment } from './PostImageAttachment';
import { PostQuoteBlock } from './PostQuoteBlock';
import { PulseVideoPlayer } from './PulseVideoPlayer';
import {
  classicCommentLabel,
  classicShareLabel,
  followerHover,
  followerLabel,
} from './postCardText';
import { formatFullDateTime, formatRelativeTime } from './pulseFormat';
import {
  AvatarButton,
  Caption,
  follow,
  MenuControl,
  PostActions,
  store,
  useLikeAnimations,
  type CardModel,
} from './postCardParts';

/** The framed card: header, caption, media, quoted message and the action row. */
export function ClassicPostCard({ model }: { model: CardModel }) {
  // `own` hides the follow button on the viewer's own post. `following` sets that button's text,
  // its accessible label and its action together, so the three cannot disagree. The counts come
  // from the model rather than from `post`.
  const { post, name, own, following, likeCount, commentCount, shares } = model;
  const animations = useLikeAnimations(model);
  // An empty result leaves out the time along with the dot before it. The exact date stays
  // available as the hover title.
  const relative = formatRelativeTime(post.timestamp);
  // When this is empty, the follower count is left out. The dot before the count also needs a
  // username, since otherwise there would be nothing in front of it to separate.
  const followers = followerLabel(model.followerCount);
  // Its `type` selects the image or the video player, never both; another type, or no attachment,
  // shows no media.
  const attachment = post.attachment;

  // The history button needs a non-empty `editHistory`, so a post with only `lastEditedAt` reads
  // "Edited" and offers nothing to open. A quoted message without a sender name falls back to
  // "Original Poster". The unfollow call is marked `void` because the click handler does not wait
  // for it.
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
        <PostActions
          model={model}
          animations={animations}
          buttonClass="post-card__action"
          labels={{
            likes: likeCount,
            comments: classicCommentLabel(commentCount),
            shares: classicShareLabel(shares),
          }}
        />
      </footer>
    </article>
  );
}
