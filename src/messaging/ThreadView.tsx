/*
 * Shows one message and its replies in a panel over the chat, with a composer whose sends answer
 * that message. The thread is worked out on each render from the store's active messages, so
 * nothing is kept here. When the root message is no longer among them, the view closes itself
 * through the store.
 */
import { useEffect } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { useShallow } from 'zustand/react/shallow';
import { useAppStore } from '../core/store/appStore';
import type { ChatMessage } from './chatTypes';
import { MessageComposer } from './MessageComposer';
import './chatScreens.css';
import { MessageBubble } from './MessageBubble';
import { CloseIcon } from '../ui/icons';
import { selectOpenConversation } from './openConversation';

/**
 * Without a root id the result is empty. With an id that matches no message, root is undefined but
 * replies may still be filled.
 */
export function threadOf(
  messages: readonly ChatMessage[],
  rootId: string | undefined,
): { root?: ChatMessage; replies: ChatMessage[] } {
  if (!rootId) return { replies: [] };
  const root = messages.find((message) => message.id === rootId);
  // filter makes a new array, so sorting it in place does not reorder the caller's messages.
  // Replies with equal timestamps keep their order from the list.
  const replies = messages
    .filter((message) => message.threadId === rootId && message.id !== rootId)
    .sort((a, b) => Date.parse(a.timestamp) - Date.parse(b.timestamp));
  return { root, replies };
}

/** The replies to one message beside the chat; the modal `thread`. */
export default function ThreadView() {
  // The selector builds a new object on each call; the shallow comparison stops that from counting
  // as a change when its three values are the same.
  const { rootId, messages, convId } = useAppStore(
    useShallow((state) => ({
      rootId: state.viewingThreadId,
      messages: state.activeMessages,
      convId: selectOpenConversation(state)?.id,
    })),
  );
  const { root, replies } = threadOf(messages, rootId);
  // True only when a thread is asked for and its root is missing, so a view without an id does not
  // try to close.
  const gone = Boolean(rootId) && !root;

  // Closing changes the store, which must not happen during a render.
  useEffect(() => {
    if (gone) useAppStore.getState().closeThreadView();
  }, [gone]);

  if (!root || !convId) return null;
  const close = () => useAppStore.getState().closeThreadView();
  // The panel stops its clicks from reaching the backdrop, where they would close the thread.
  return (
    <div className="zuvo-thread-backdrop" data-testid="thread-backdrop" onClick={close}>
      <aside
        className="zuvo-thread-panel"
        role="dialog"
        aria-modal="true"
        aria-labelledby="thread-heading"
        onClick={(event) => event.stopPropagation()}
        onKeyDown={(event) => {
          if (event.key === 'Escape') close();
        }}
      >
        <header className="zuvo-pane-header zuvo-thread-panel__header">
          <div className="zuvo-thread-panel__titles">
            <h2 id="thread-heading">Thread</h2>
            <p>Replying in chat</p>
          </div>
          <button
            type="button"
            className="zuvo-icon-button"
            aria-label="Close thread view"
            onClick={close}
          >
            <CloseIcon aria-hidden="true" />
          </button>
        </header>
        <div className="zuvo-thread-panel__root">
          <MessageBubble message={root} />
        </div>
        <div className="zuvo-thread-panel__replies">
          <Virtuoso
            style={{ height: '100%' }}
            data={replies}
            initialTopMostItemIndex={Math.max(0, replies.length - 1)}
            followOutput="auto"
            computeItemKey={(_index, message) => message.id}
            itemContent={(_index, message) => <MessageBubble message={message} />}
          />
        </div>
        <MessageComposer
          convId={convId}
          onSend={(text, attachment, file) => {
            // Each send from the thread answers its root.
            useAppStore.getState().setReplyingTo(root);
            // The root is set as the reply target first, because the send call itself names no
            // message to answer.
            return useAppStore.getState().sendMessage(text, attachment, file);
          }}
        />
      </aside>
    </div>
  );
}
