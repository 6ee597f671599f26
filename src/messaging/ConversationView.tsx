import { useEffect, useRef } from 'react';
import { useShallow } from 'zustand/react/shallow';
import { useAppStore } from '../core/store/appStore';
import { selectSignedInProfile } from '../core/store/selectors';
import { safeMediaUrl } from './attachmentGuard';
import { ChatHeader } from './ChatHeader';
import { ChatLockScreen } from './ChatLockScreen';
import { MessageComposer } from './MessageComposer';
import { unreadCountOf } from './conversationDisplay';
import { MessageList, type MessageListHandle } from './MessageList';
import { selectOpenConversation } from './openConversation';
import { ReplyBanner } from './ReplyBanner';
import { WelcomeScreen } from './WelcomeScreen';

export const HIGHLIGHT_MS = 3000;

const pageVisible = () => typeof document === 'undefined' || document.visibilityState === 'visible';

/** Marks the open conversation read while the page is seen, and again when it comes back. */
function useReadMarks(convId: string | undefined, unread: number, myUid: string | undefined) {
  useEffect(() => {
    if (!convId || !myUid || unread <= 0) return undefined;
    const mark = () => {
      if (pageVisible()) useAppStore.getState().markAsRead(convId);
    };
    mark();
    const onVisibility = () => {
      if (document.visibilityState === 'visible') mark();
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  }, [convId, unread, myUid]);
}

/** Scrolls to the highlighted message and drops the highlight 3 s after the list last changed. */
function useHighlight(list: React.RefObject<MessageListHandle | null>) {
  const { highlightMessageId, messages } = useAppStore(
    useShallow((state) => ({
      highlightMessageId: state.highlightMessageId,
      messages: state.activeMessages,
    })),
  );
  useEffect(() => {
    if (!highlightMessageId || messages.length === 0) return undefined;
    if (!messages.some((message) => message.id === highlightMessageId)) {
      useAppStore.getState().setHighlight(null);
      return undefined;
    }
    list.current?.scrollToMessage(highlightMessageId);
    const timer = setTimeout(() => useAppStore.getState().setHighlight(null), HIGHLIGHT_MS);
    return () => clearTimeout(timer);
  }, [highlightMessageId, messages, list]);
  return highlightMessageId;
}

/** A conversation listed among my locked chats opens behind the lock screen when I have a PIN. */
function useLockOnOpen(convId: string | undefined) {
  useEffect(() => {
    if (!convId) return;
    const state = useAppStore.getState();
    const me = selectSignedInProfile(state);
    if (me?.appPin && (me.lockedChats ?? []).includes(convId)) {
      useAppStore.setState({ isChatLockScreenVisible: true, pinError: undefined });
    } else if (state.isChatLockScreenVisible) {
      useAppStore.setState({ isChatLockScreenVisible: false });
    }
  }, [convId]);
}

/** The open conversation: header, messages, reply bar and composer. */
export function ConversationView() {
  const { conversation, me, messages, isLoadingMore, replyingTo, viewingThreadId, locked } =
    useAppStore(
      useShallow((state) => ({
        conversation: selectOpenConversation(state),
        me: selectSignedInProfile(state),
        messages: state.activeMessages,
        isLoadingMore: state.isLoadingMore,
        replyingTo: state.replyingTo,
        viewingThreadId: state.viewingThreadId,
        locked: state.isChatLockScreenVisible,
      })),
    );
  const list = useRef<MessageListHandle>(null);
  const convId = conversation?.id;
  useLockOnOpen(convId);
  useReadMarks(convId, conversation && me ? unreadCountOf(conversation, me.uid) : 0, me?.uid);
  const highlightMessageId = useHighlight(list);

  if (!conversation || !me) return <WelcomeScreen />;
  if (locked) return <ChatLockScreen />;
  const wallpaper = safeMediaUrl(conversation.customization?.backgroundImage);

  return (
    <section className="zuvo-conversation-view" aria-label="Conversation">
      <ChatHeader />
      <div
        className="zuvo-message-area"
        style={wallpaper ? { backgroundImage: `url("${wallpaper}")` } : undefined}
      >
        <MessageList
          key={conversation.id}
          ref={list}
          label="Messages"
          messages={messages}
          highlightMessageId={highlightMessageId}
          isLoadingMore={isLoadingMore}
          onReachTop={() => void useAppStore.getState().loadMore()}
        />
      </div>
      {replyingTo && !viewingThreadId && <ReplyBanner />}
      <MessageComposer
        convId={conversation.id}
        focusOnOpen
        onSend={(text, attachment, file) =>
          useAppStore.getState().sendMessage(text, attachment, file)
        }
      />
    </section>
  );
}

export default ConversationView;
