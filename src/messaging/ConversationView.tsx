/*
 * Draws the pane for the selected chat, ending in one of four results: an unavailable notice, the
 * welcome screen, the lock screen, or the full chat. One shallow-compared store selection feeds
 * the drawing, while two hooks act back on the store from effects: one marks the chat read, the
 * other scrolls to a highlighted message and later clears the highlight. Both hooks run before the
 * early returns, so their effects also run when one of the other screens is drawn. Handlers fetch
 * the store state when they fire instead of using the values from the last render.
 */
import { useEffect, useRef } from 'react';
import { useShallow } from 'zustand/react/shallow';
import { useAppStore } from '../core/store/appStore';
import { useTranslation } from '../i18n/useTranslation';
import { BackArrowIcon } from '../ui/icons';
import { selectSignedInProfile } from '../core/store/selectors';
import { ChatHeader } from './ChatHeader';
import { ChatLockScreen } from './ChatLockScreen';
import { MessageComposer } from './MessageComposer';
import { unreadCountOf } from './conversationDisplay';
import { MessageList, type MessageListHandle } from './MessageList';
import { selectOpenConversation } from './openConversation';
import { ReplyBanner } from './ReplyBanner';
import { cssString, safeWallpaperUrl } from './wallpaper';
import { WelcomeScreen } from './WelcomeScreen';

export const HIGHLIGHT_MS = 3000;

/**
 * Where there is no `document`, as outside a browser, the page counts as visible.
 */
const pageVisible = () => typeof document === 'undefined' || document.visibilityState === 'visible';

/** Marks the open conversation read while the page is seen, and again when it comes back. */
function useReadMarks(convId: string | undefined, unread: number, myUid: string | undefined) {
  // The effect depends on `unread`, so a message that arrives in the chat already open is handled
  // too: a count going from 0 to 1 runs it again.
  useEffect(() => {
    // With nothing to mark, no listener is attached; the one from an earlier run has already been
    // removed by its cleanup.
    if (!convId || !myUid || unread <= 0) return undefined;
    const mark = () => {
      // Read at the time: the lock screen may have been raised since this view was drawn.
      const state = useAppStore.getState();
      if (pageVisible() && !state.isChatLockScreenVisible) state.markAsRead(convId);
    };
    // Covers a page already in view. On a hidden page this call does nothing, and the listener
    // below marks the chat when the page returns.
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
  // The selector builds a new object on each call, so the fields are compared one by one; by
  // identity alone, every result would look like a change.
  const { highlightMessageId, messages } = useAppStore(
    useShallow((state) => ({
      highlightMessageId: state.highlightMessageId,
      messages: state.activeMessages,
    })),
  );
  // A new `messages` array runs this again, which repeats the scroll and restarts the countdown.
  // With a highlight set at 0 s and a list change at 2 s, it is cleared at 5 s, not 3 s.
  useEffect(() => {
    // An empty list keeps the highlight, so it can still take effect once messages arrive.
    if (!highlightMessageId || messages.length === 0) return undefined;
    // In a list that has messages but not this one, the highlight is dropped at once, without
    // scrolling.
    if (!messages.some((message) => message.id === highlightMessageId)) {
      useAppStore.getState().setHighlight(null);
      return undefined;
    }
    // The ref is null while the message list is not drawn, for instance behind the lock screen;
    // the scroll is then skipped but the timer still starts.
    list.current?.scrollToMessage(highlightMessageId);
    const timer = setTimeout(() => useAppStore.getState().setHighlight(null), HIGHLIGHT_MS);
    // Stops an older timer from clearing a newer highlight early.
    return () => clearTimeout(timer);
  }, [highlightMessageId, messages, list]);
  return highlightMessageId;
}

export const CHAT_UNAVAILABLE_TEXT = 'This chat is not available.';

/** A selected chat that is not one of mine: a way back instead of a dead end on phones. */
function UnavailableChat() {
  const { t } = useTranslation();
  // The back button selects null. Once `selectedConvId` is null, `missing` in the view below is
  // false, so this notice gives way to the welcome screen.
  return (
    <section className="zuvo-conversation-view" aria-label="Conversation">
      <header className="zuvo-chat-header">
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <button
            type="button"
            className="zuvo-back-button"
            aria-label={t('backToChats')}
            onClick={() => void useAppStore.getState().selectConversation(null)}
          >
            <BackArrowIcon aria-hidden="true" />
          </button>
        </div>
      </header>
      <p role="status" style={{ padding: 24, textAlign: 'center', color: '#94a3b8' }}>
        {CHAT_UNAVAILABLE_TEXT}
      </p>
    </section>
  );
}

/** The open conversation: header, messages, reply bar and composer. */
export function ConversationView() {
  const {
    conversation,
    me,
    messages,
    isLoadingMore,
    hasOlder,
    replyingTo,
    viewingThreadId,
    locked,
    missing,
  } = useAppStore(
    useShallow((state) => ({
      conversation: selectOpenConversation(state),
      me: selectSignedInProfile(state),
      messages: state.activeMessages,
      isLoadingMore: state.isLoadingMore,
      hasOlder: state.hasMoreMessages,
      replyingTo: state.replyingTo,
      viewingThreadId: state.viewingThreadId,
      locked: state.isChatLockScreenVisible,
      missing: state.selectedConvId !== null && state.selectedConvMissing,
    })),
  );
  const list = useRef<MessageListHandle>(null);
  const convId = conversation?.id;
  // A locked chat is not read until it is opened with its PIN.
  const unread = conversation && me && !locked ? unreadCountOf(conversation, me.uid) : 0;
  // Hooks must run in the same order on every render, so both calls stay above the early returns
  // and accept a missing chat or user.
  useReadMarks(convId, unread, me?.uid);
  const highlightMessageId = useHighlight(list);

  // Order matters here: the notice needs a signed-in user and a selected chat reported missing;
  // any other lack of chat or user falls through to the welcome screen.
  if (!conversation && me && missing) return <UnavailableChat />;
  if (!conversation || !me) return <WelcomeScreen />;
  if (locked) return <ChatLockScreen />;
  // Another member sets it: only an https address, quoted as a CSS string, reaches the style.
  const wallpaper = safeWallpaperUrl(conversation.customization?.backgroundImage);

  // Keying the list by conversation id mounts a fresh one for each chat, so no component state
  // carries over from the last. The reply bar is left out while a thread is being viewed, even if
  // a reply is in progress.
  return (
    <section className="zuvo-conversation-view" aria-label="Conversation">
      <ChatHeader />
      <div
        className="zuvo-message-area"
        style={wallpaper ? { backgroundImage: `url(${cssString(wallpaper)})` } : undefined}
      >
        <MessageList
          key={conversation.id}
          ref={list}
          label="Messages"
          messages={messages}
          highlightMessageId={highlightMessageId}
          isLoadingMore={isLoadingMore}
          hasOlder={hasOlder}
          onReachTop={() => void useAppStore.getState().loadMore()}
        />
      </div>
      {replyingTo && !viewingThreadId && <ReplyBanner />}
      <MessageComposer
        convId={conversation.id}
        handlesEditing
        focusOnOpen
        onSend={(text, attachment, file) =>
          useAppStore.getState().sendMessage(text, attachment, file)
        }
      />
    </section>
  );
}

export default ConversationView;
