import { useEffect } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { useShallow } from 'zustand/react/shallow';
import { useAppStore } from '../core/store/appStore';
import type { ChatMessage } from './chatTypes';
import { MessageComposer } from './MessageComposer';
import { MessageBubble } from './MessageBubble';
import { CloseIcon } from '../ui/icons';
import { selectOpenConversation } from './openConversation';

export function threadOf(
  messages: readonly ChatMessage[],
  rootId: string | undefined,
): { root?: ChatMessage; replies: ChatMessage[] } {
  if (!rootId) return { replies: [] };
  const root = messages.find((message) => message.id === rootId);
  const replies = messages
    .filter((message) => message.threadId === rootId && message.id !== rootId)
    .sort((a, b) => Date.parse(a.timestamp) - Date.parse(b.timestamp));
  return { root, replies };
}

/** The replies to one message beside the chat; the modal `thread`. */
export default function ThreadView() {
  const { rootId, messages, convId } = useAppStore(
    useShallow((state) => ({
      rootId: state.viewingThreadId,
      messages: state.activeMessages,
      convId: selectOpenConversation(state)?.id,
    })),
  );
  const { root, replies } = threadOf(messages, rootId);
  const gone = Boolean(rootId) && !root;

  useEffect(() => {
    if (gone) useAppStore.getState().closeThreadView();
  }, [gone]);

  if (!root || !convId) return null;
  const close = () => useAppStore.getState().closeThreadView();
  return (
    <div
      className="zuvo-thread-backdrop"
      data-testid="thread-backdrop"
      onClick={close}
      style={{ position: 'fixed', inset: 0, zIndex: 60 }}
    >
      <aside
        className="zuvo-thread-panel"
        role="dialog"
        aria-modal="true"
        aria-labelledby="thread-heading"
        onClick={(event) => event.stopPropagation()}
        onKeyDown={(event) => {
          if (event.key === 'Escape') close();
        }}
        style={{
          position: 'absolute',
          top: 0,
          right: 0,
          bottom: 0,
          width: 'min(100vw, 420px)',
          display: 'flex',
          flexDirection: 'column',
          background: 'var(--zuvo-surface, #111)',
        }}
      >
        <header style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <div style={{ flex: 1 }}>
            <h2 id="thread-heading" style={{ margin: 0 }}>
              Thread
            </h2>
            <p style={{ margin: 0 }}>Replying in chat</p>
          </div>
          <button type="button" aria-label="Close thread view" onClick={close}>
            <CloseIcon aria-hidden="true" />
          </button>
        </header>
        <MessageBubble message={root} />
        <div style={{ flex: 1, minHeight: 0 }}>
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
            return useAppStore.getState().sendMessage(text, attachment, file);
          }}
        />
      </aside>
    </div>
  );
}
