import { forwardRef, useCallback, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { Virtuoso, type VirtuosoHandle } from 'react-virtuoso';
import { formatDaySeparator, isSameDay } from '../utils/dateLabels';
import type { ChatMessage } from './chatTypes';
import { MessageBubble } from './MessageBubble';

// Within this many pixels of the end the list counts as at the bottom.
const BOTTOM_SLACK_PX = 48;

// A scroll up ends the following only this soon after the reader wheels, touches or presses a
// key on the list: the list moves itself too while it measures, and that is not the reader.
const INTENT_MS = 1000;

// Virtuoso counts items from here; older pages lower it so the items already shown keep their
// indexes and the view does not move when a page is put in front.
const FIRST_INDEX = 1_000_000;

export interface MessageListHandle {
  scrollToMessage: (messageId: string) => boolean;
}

export interface MessageListProps {
  messages: ChatMessage[];
  highlightMessageId?: string | null;
  isLoadingMore?: boolean;
  /** Older messages exist that the list has not loaded yet. */
  hasOlder?: boolean;
  onReachTop?: () => void;
  /** Where the list starts: the newest message, and it follows new ones while at the bottom. */
  label?: string;
}

/**
 * The oldest loaded message gets its day only when nothing older is left to load: otherwise the
 * next page may continue the same day, and the separator would vanish under the reader's eyes.
 */
export function needsDaySeparator(
  messages: readonly ChatMessage[],
  index: number,
  hasOlder = false,
): boolean {
  const message = messages[index];
  if (!message) return false;
  const before = messages[index - 1];
  if (!before) return !hasOlder;
  return !isSameDay(before.timestamp, message.timestamp);
}

interface ListContext {
  isLoadingMore: boolean;
}

function LoadingHeader({ context }: { context?: ListContext }) {
  if (!context?.isLoadingMore) return null;
  return (
    <div role="status" aria-label="Loading older messages" className="zuvo-list-spinner">
      <span className="zuvo-spinner" aria-hidden="true" />
    </div>
  );
}

const LIST_COMPONENTS = { Header: LoadingHeader };

const INTENT_EVENTS = ['wheel', 'touchstart', 'touchmove', 'keydown', 'pointerdown'] as const;

export const MessageList = forwardRef<MessageListHandle, MessageListProps>(function MessageList(
  { messages, highlightMessageId, isLoadingMore = false, hasOlder = false, onReachTop, label },
  ref,
) {
  const virtuoso = useRef<VirtuosoHandle>(null);
  // Items are counted from the first message the list showed; older pages lie before it.
  const [anchor, setAnchor] = useState(messages[0]?.id);
  if (anchor === undefined && messages[0]) setAnchor(messages[0].id);
  const first =
    FIRST_INDEX -
    Math.max(
      0,
      messages.findIndex((message) => message.id === anchor),
    );
  const latest = useRef(messages);
  useEffect(() => {
    latest.current = messages;
  }, [messages]);

  // Whether the list keeps to the newest message. Only the user's own scrolling up ends it; a
  // picture, voice note or map that grows after it was drawn never does.
  const stick = useRef(true);
  const scrollerRef = useRef<HTMLElement | null>(null);
  // Unknown until the first scroll: then any position away from the end reads as scrolled up.
  const lastTop = useRef(Number.POSITIVE_INFINITY);
  const lastIntent = useRef(Number.NEGATIVE_INFINITY);
  // A scrollbar drag sends no moves to the page, so a held pointer counts until it is let go.
  const pointerHeld = useRef(false);
  const onScroll = useCallback(() => {
    const box = scrollerRef.current;
    if (!box) return;
    const fromBottom = box.scrollHeight - box.scrollTop - box.clientHeight;
    const byReader = pointerHeld.current || performance.now() - lastIntent.current < INTENT_MS;
    if (fromBottom <= BOTTOM_SLACK_PX) stick.current = true;
    else if (box.scrollTop < lastTop.current && byReader) stick.current = false;
    lastTop.current = box.scrollTop;
  }, []);
  const onIntent = useCallback((event: Event) => {
    lastIntent.current = performance.now();
    if (event.type === 'pointerdown') pointerHeld.current = true;
  }, []);
  // Only a pointer that went down on the list counts: a tap on Send elsewhere is not a scroll.
  const onRelease = useCallback(() => {
    if (!pointerHeld.current) return;
    pointerHeld.current = false;
    lastIntent.current = performance.now();
  }, []);
  const setScroller = useCallback(
    (element: HTMLElement | Window | null) => {
      const previous = scrollerRef.current;
      previous?.removeEventListener('scroll', onScroll);
      for (const type of INTENT_EVENTS) previous?.removeEventListener(type, onIntent);
      scrollerRef.current = element instanceof HTMLElement ? element : null;
      lastTop.current = Number.POSITIVE_INFINITY;
      scrollerRef.current?.addEventListener('scroll', onScroll, { passive: true });
      for (const type of INTENT_EVENTS) {
        scrollerRef.current?.addEventListener(type, onIntent, { passive: true });
      }
    },
    [onScroll, onIntent],
  );
  useEffect(() => {
    window.addEventListener('pointerup', onRelease);
    window.addEventListener('pointercancel', onRelease);
    return () => {
      window.removeEventListener('pointerup', onRelease);
      window.removeEventListener('pointercancel', onRelease);
    };
  }, [onRelease]);
  const toBottom = useCallback(() => {
    if (!stick.current || latest.current.length === 0) return;
    virtuoso.current?.scrollToIndex({ index: 'LAST', align: 'end' });
  }, []);
  useEffect(() => () => setScroller(null), [setScroller]);

  useImperativeHandle(
    ref,
    () => ({
      scrollToMessage: (messageId) => {
        const at = latest.current.findIndex((message) => message.id === messageId);
        if (at < 0) return false;
        stick.current = false;
        virtuoso.current?.scrollToIndex({ index: at, align: 'center', behavior: 'smooth' });
        return true;
      },
    }),
    [],
  );

  // Mounted with its first messages, so it opens on the newest whenever they arrive.
  if (messages.length === 0) {
    return <div className="zuvo-message-list" role="log" aria-label={label} />;
  }

  return (
    <Virtuoso
      ref={virtuoso}
      className="zuvo-message-list"
      aria-label={label}
      role="log"
      style={{ height: '100%' }}
      data={messages}
      firstItemIndex={first}
      initialTopMostItemIndex={Math.max(0, messages.length - 1)}
      followOutput={() => (stick.current ? 'auto' : false)}
      scrollerRef={setScroller}
      totalListHeightChanged={toBottom}
      startReached={() => onReachTop?.()}
      computeItemKey={(_index, message) => message.id}
      context={{ isLoadingMore }}
      components={LIST_COMPONENTS}
      itemContent={(index, message) => {
        if (message.isDeleted) return <div style={{ minHeight: 1 }} aria-hidden="true" />;
        const position = index - first;
        return (
          <div
            id={`message-${message.id}`}
            // The bubbles' margins stay inside the item, so the list measures them.
            style={{ display: 'flow-root' }}
            className={
              message.id === highlightMessageId ? 'zuvo-message zuvo-highlight' : 'zuvo-message'
            }
          >
            {needsDaySeparator(messages, position, hasOlder) && (
              <div className="zuvo-day-separator" role="separator">
                {formatDaySeparator(message.timestamp)}
              </div>
            )}
            <MessageBubble message={message} />
          </div>
        );
      }}
    />
  );
});
