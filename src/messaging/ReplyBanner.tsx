/*
 * Shows which message the next one will answer, with the sender's name and a one-line preview. The
 * store's `replyingTo` drives it: nothing is drawn while it is empty, and the close button sets it
 * back to null, which removes the banner.
 */
import { useShallow } from 'zustand/react/shallow';
import { useAppStore } from '../core/store/appStore';
import { selectSignedInUid } from '../core/store/selectors';
import { CloseIcon } from '../ui/icons';
import { messagePreviewText } from './messagePreviewText';

/** The message being answered, above the composer. */
export function ReplyBanner() {
  const { replyingTo, myUid, users } = useAppStore(
    useShallow((state) => ({
      replyingTo: state.replyingTo,
      myUid: selectSignedInUid(state),
      users: state.users,
    })),
  );
  if (!replyingTo) return null;
  // My own message reads "yourself"; a sender with no known profile, or with an empty name, reads
  // "User".
  const label =
    replyingTo.senderId === myUid
      ? 'yourself'
      : users.find((user) => user.uid === replyingTo.senderId)?.name || 'User';
  return (
    <div className="zuvo-reply-banner">
      <div className="zuvo-reply-banner__text">
        <div className="zuvo-reply-banner__title">{`Replying to ${label}`}</div>
        <div className="zuvo-one-line">{messagePreviewText(replyingTo)}</div>
      </div>
      <button
        type="button"
        className="zuvo-icon-button"
        aria-label="Cancel reply"
        onClick={() => useAppStore.getState().setReplyingTo(null)}
      >
        <CloseIcon aria-hidden="true" />
      </button>
    </div>
  );
}
