/*
 * Two stateless notices about a post's moderation status, sharing the same classes so that they
 * look alike. Their text is fixed; the only thing that varies is the appeal button on the removal
 * notice.
 */
import { ShieldCheckIcon } from '../ui/icons';
import { BlockedIcon, ClockIcon } from './feedIcons';

export function UnderReviewNotice() {
  return (
    <div className="post-notice" role="note">
      <ClockIcon className="post-notice__symbol" />
      <h3 className="post-notice__heading">Content Under Review</h3>
      <p className="post-notice__line">
        This post was reported by the community and is currently being reviewed by our moderation
        team.
      </p>
    </div>
  );
}

export interface RemovedPostNoticeProps {
  isMyPost: boolean;
  /**
   * Required even when isMyPost is false, though it can then never be called, because the button
   * that calls it is not rendered.
   */
  onAppeal: () => void;
}

export function RemovedPostNotice({ isMyPost, onAppeal }: RemovedPostNoticeProps) {
  return (
    <div className="post-notice" role="note">
      <BlockedIcon className="post-notice__symbol" />
      <h3 className="post-notice__heading">Post Removed</h3>
      <p className="post-notice__line">This post was removed for violating community guidelines.</p>
      {isMyPost ? (
        <button type="button" className="post-notice__appeal" onClick={onAppeal}>
          <ShieldCheckIcon /> Appeal Decision
        </button>
      ) : null}
    </div>
  );
}
