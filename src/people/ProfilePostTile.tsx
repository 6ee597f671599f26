/*
 * Draws one post as a button for the profile grid. ProfilePostTile gives the button its date label
 * and passes the post to TileContent, which picks a moderation notice, an image, a video preview
 * or the text, in that order. A press only calls onOpen; the caller decides what opens.
 */
import type { Post } from '../feed/postTypes';

function localDate(timestamp: string): string {
  const date = new Date(timestamp);
  // An unreadable timestamp gives a date whose time is NaN; returning '' keeps the words "Invalid
  // Date" out of the label.
  return Number.isNaN(date.getTime()) ? '' : date.toLocaleDateString();
}

/**
 * Only these two statuses replace the content; any other finds undefined here and the post is
 * drawn as usual.
 */
const MODERATION_HEADINGS: Partial<Record<string, string>> = {
  removed: 'Post Removed',
  under_review: 'Content Under Review',
};

export interface ProfilePostTileProps {
  post: Post;
  /** The owner sees their own posts whatever the moderators decided. */
  own?: boolean;
  onOpen: () => void;
}

function TileContent({ post, own }: { post: Post; own: boolean }) {
  // Another user's removed or reviewed post shows only why, as the feed does.
  const notice = own ? undefined : MODERATION_HEADINGS[post.moderationStatus ?? ''];
  if (notice) return <span className="profile-tile__notice">{notice}</span>;
  const attachment = post.attachment;
  if (attachment?.type === 'image') {
    return <img className="profile-tile__media" src={attachment.url} alt="" loading="lazy" />;
  }
  // Without a poster the video element is its own preview: the #t=0.1 fragment asks for the frame
  // a tenth of a second in, and preload asks for metadata only.
  if (attachment?.type === 'video') {
    return (
      <>
        {attachment.posterUrl ? (
          <img className="profile-tile__media" src={attachment.posterUrl} alt="" loading="lazy" />
        ) : (
          <video
            className="profile-tile__media"
            src={`${attachment.url}#t=0.1`}
            muted
            playsInline
            preload="metadata"
          />
        )}
        <span className="profile-tile__play" aria-hidden="true">
          ▶
        </span>
      </>
    );
  }
  // Reached by posts with no attachment or one of another type; the dash keeps a post without text
  // from being a blank tile.
  return <span className="profile-tile__text">{post.text || '—'}</span>;
}

/** One square tile of a profile's posts grid. */
export function ProfilePostTile({ post, own = false, onOpen }: ProfilePostTileProps) {
  return (
    <button
      type="button"
      className="profile-tile"
      aria-label={`View post from ${localDate(post.timestamp)}`}
      onClick={onOpen}
    >
      <TileContent post={post} own={own} />
    </button>
  );
}
