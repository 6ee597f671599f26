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
  const label =
    replyingTo.senderId === myUid
      ? 'yourself'
      : users.find((user) => user.uid === replyingTo.senderId)?.name || 'User';
  return (
    <div className="zuvo-reply-banner" style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div>{`Replying to ${label}`}</div>
        <div style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          {messagePreviewText(replyingTo)}
        </div>
      </div>
      <button
        type="button"
        aria-label="Cancel reply"
        onClick={() => useAppStore.getState().setReplyingTo(null)}
      >
        <CloseIcon aria-hidden="true" />
      </button>
    </div>
  );
}
