/*
 * Asks how far a deletion should reach, then hands the message id and scope to the store. The
 * message awaiting deletion comes from the store, and without one nothing is drawn.
 */
import { useShallow } from 'zustand/react/shallow';
import { useAppStore } from '../core/store/appStore';
import { selectSignedInUid } from '../core/store/selectors';
import { conversationIdentity } from './conversationDisplay';
import { ChatDialog } from './ChatDialog';
import { selectOpenConversation } from './openConversation';

/** Deletes a message for me, or (my own) for everyone; the modal `deleteMessage`. */
export default function DeleteMessageModal() {
  const { message, conversation, myUid, users } = useAppStore(
    useShallow((state) => ({
      message: state.deletingMessage,
      conversation: selectOpenConversation(state),
      myUid: selectSignedInUid(state),
      users: state.users,
    })),
  );
  if (!message) return null;
  const store = () => useAppStore.getState();
  const close = () => store().closeMessageDeletionModal();
  // Returns a click handler for the given scope. The deletion is not awaited, so the dialog closes
  // at once.
  const run = (scope: 'me' | 'everyone') => () => {
    void store().deleteMessage(message.id, scope);
    close();
  };
  // The undefined check keeps a signed-out state from matching a message that has no sender id.
  const own = myUid !== undefined && message.senderId === myUid;
  // Affects the button text only; the scope sent is 'everyone' in each case. A channel gives
  // "Delete for Everyone", while other chats use the name from `conversationIdentity`.
  const audience =
    conversation?.type === 'channel'
      ? 'Everyone'
      : conversation && myUid
        ? conversationIdentity(conversation, myUid, users).name
        : 'Everyone';

  return (
    <ChatDialog title="Delete Message?" onClose={close} closeLabel="Close modal">
      <div style={{ display: 'flex', flexDirection: 'column', gap: 8, marginTop: 12 }}>
        {own && (
          <button type="button" onClick={run('everyone')}>
            {`Delete for ${audience}`}
          </button>
        )}
        <button type="button" onClick={run('me')}>
          Delete for Me
        </button>
        <button type="button" onClick={close}>
          Cancel
        </button>
      </div>
    </ChatDialog>
  );
}
