/*
 * Draws one chat message as a bubble and handles the gestures that open its menu. The outer
 * component only adds an error boundary; the inner one reads the store, derives flags such as
 * ownership, status and shape from the message during render, and passes them to the attachment,
 * footer and menu. Local state holds just the menu's position and the translation toggle, and both
 * are dropped when the selected conversation changes. Right click, long touch and the menu key all
 * end in openMenu, which makes the reaction bar and the context menu appear in a portal on the
 * document body. Their choices go back to the store as actions or as direct state updates.
 */
import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type MouseEvent,
  type PointerEvent,
} from 'react';
import { createPortal } from 'react-dom';
import { useShallow } from 'zustand/react/shallow';
import { useAppStore } from '../core/store/appStore';
import { nativeFacade } from '../core/store/nativeFacade';
import { selectSignedInUid } from '../core/store/selectors';
import { useTranslation } from '../i18n/useTranslation';
import { ThreadIcon } from '../ui/icons';
import { CachedImg } from '../ui/CachedImg';
import { ItemErrorBoundary } from '../ui/ItemErrorBoundary';
import { copyToClipboard } from '../utils/clipboard';
import { formatListTime } from '../utils/dateLabels';
import { guardMessageAttachment } from './attachmentGuard';
import type { ChatMessage, MessageAttachment, MessageStatus } from './chatTypes';
import { ContactAttachment } from './ContactAttachment';
import { DocumentAttachment } from './DocumentAttachment';
import { ImageAttachment } from './ImageAttachment';
import { LocationAttachment } from './LocationAttachment';
import { isAnimatedSticker, LottieSticker } from './LottieSticker';
import { MessageContextMenu } from './MessageContextMenu';
import {
  displayedStatus,
  groupPosition,
  isMediaOnly,
  repostBubbleText,
  quickActions,
  reactionChips,
  repliedSenderLabel,
  type Point,
} from './messageDisplay';
import { messagePreviewText } from './messagePreviewText';
import { PollAttachment } from './PollAttachment';
import { QuickReactionBar } from './QuickReactionBar';
import { ReadReceiptIcon } from './ReadReceiptIcon';
import { RepostCard } from './RepostCard';
import { saveAttachmentToDevice } from './saveAttachmentToDevice';
import { VideoAttachment } from './VideoAttachment';
import { VideoMessageAttachment } from './VideoMessageAttachment';
import { VoiceNotePlayer } from './VoiceNotePlayer';
import './messageBubble.css';

/**
 * Milliseconds a touch must rest on the bubble before the menu opens. A pointer move, release or
 * cancel before then clears the timer, so starting a scroll at 300 ms opens nothing.
 */
export const LONG_PRESS_MS = 500;
export const RESEND_LABEL = 'Resend';

/**
 * What an attachment view may need beyond the attachment itself. The two ids go to the poll; the
 * other fields feed the voice note player, which prints its own footer.
 */
interface DispatchContext {
  chatId: string;
  messageId: string;
  mine: boolean;
  timeLabel: string;
  status: MessageStatus;
  pending: boolean;
  edited: boolean;
}

/**
 * Picks the view by attachment type. A null result leaves the rest of the bubble intact, so a
 * caption still shows when its attachment can't be drawn.
 */
function AttachmentView({
  attachment,
  context,
}: {
  attachment: MessageAttachment;
  context: DispatchContext;
}) {
  switch (attachment.type) {
    case 'image':
      return <ImageAttachment attachment={attachment} />;
    case 'video':
      return <VideoAttachment attachment={attachment} />;
    case 'audio':
      return (
        <VoiceNotePlayer
          url={attachment.url}
          storagePath={attachment.storagePath}
          duration={attachment.duration}
          isMe={context.mine}
          timestamp={context.timeLabel}
          status={context.status}
          pending={context.pending}
          edited={context.edited}
        />
      );
    case 'document':
      return <DocumentAttachment attachment={attachment} />;
    case 'poll':
      return (
        <PollAttachment
          attachment={attachment}
          chatId={context.chatId}
          messageId={context.messageId}
        />
      );
    case 'contact':
      return <ContactAttachment attachment={attachment} />;
    case 'location':
      return <LocationAttachment attachment={attachment} />;
    case 'video_message':
      return <VideoMessageAttachment attachment={attachment} />;
    case 'sticker':
      // Without a URL there is nothing to load, so the sticker is skipped before the animation
      // check, which needs a string.
      if (!attachment.url) return null;
      return isAnimatedSticker(attachment.url) ? (
        <LottieSticker url={attachment.url} className="zuvo-sticker-box" />
      ) : (
        <CachedImg src={attachment.url} alt="Sticker" className="zuvo-sticker-box zuvo-fit" />
      );
    case 'gif':
      return attachment.url ? (
        <CachedImg src={attachment.url} alt="GIF" className="zuvo-gif" />
      ) : null;
    // A type not listed above draws nothing instead of throwing.
    default:
      return null;
  }
}

/** One message of the open conversation, with its quote, attachment, footer and reactions. */
/** One message; a bubble that cannot be drawn shows one row instead of breaking the chat. */
export function MessageBubble({ message }: { message: ChatMessage }) {
  // The boundary has to sit outside the view: React boundaries catch errors thrown by their
  // descendants, so the hooks and derived values that could fail must run in the child.
  return (
    <ItemErrorBoundary item={message}>
      <MessageBubbleView message={message} />
    </ItemErrorBoundary>
  );
}

function MessageBubbleView({ message }: { message: ChatMessage }) {
  const { t } = useTranslation();
  // The selector builds a new object on each run. The shallow comparison looks at its fields
  // instead, so the bubble redraws when one of them changes and not on unrelated store updates.
  const { myUid, users, activeMessages, conversation, selectedConvId } = useAppStore(
    useShallow((state) => ({
      myUid: selectSignedInUid(state),
      users: state.users,
      activeMessages: state.activeMessages,
      conversation: state.conversations.find((item) => item.id === state.selectedConvId),
      selectedConvId: state.selectedConvId,
    })),
  );
  const resendMessage = useAppStore((state) => state.resendMessage);
  // Where the menu was requested, in window coordinates; null means closed.
  const [menuAnchor, setMenuAnchor] = useState<Point | null>(null);
  // The top edge the menu reports once placed, null until then. Opened at y 700 but moved up to
  // 420, the menu reports 420 and the reaction bar is anchored there; with no report yet, the bar
  // uses 700.
  const [menuTop, setMenuTop] = useState<number | null>(null);
  const [showOriginal, setShowOriginal] = useState(false);
  // The conversation that the state above was set for, kept so that a change can be noticed during
  // render.
  const [shownConvId, setShownConvId] = useState(selectedConvId);
  const pressTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const quickBarRef = useRef<HTMLDivElement>(null);
  const bubbleRef = useRef<HTMLDivElement>(null);

  // Another conversation opened: this bubble's menu and flags belong to the old one.
  if (shownConvId !== selectedConvId) {
    // Setting state while rendering makes React run the component again before the outdated menu
    // reaches the screen. This update also makes the condition false on the next pass, which ends
    // the loop. The menu's top needs no reset, as it is read only while an anchor is set and
    // openMenu clears it.
    setShownConvId(selectedConvId);
    setMenuAnchor(null);
    setShowOriginal(false);
  }
  // The cleanup runs on unmount and on a conversation change, so a press begun in the old chat
  // can't open a menu in the new one. It reads the ref at that moment and therefore stops the
  // latest timer.
  useEffect(() => () => clearTimeout(pressTimer.current), [selectedConvId]);

  const chatId = selectedConvId ?? '';
  // While no user is known the message counts as someone else's, whatever its sender id holds.
  const mine = !!myUid && message.senderId === myUid;
  // The quoted message is looked up among the loaded ones only. If it isn't there, no quote is
  // drawn.
  const replied = message.replyTo
    ? activeMessages.find((item) => item.id === message.replyTo)
    : undefined;
  // Needed before the pending flag: a local message that failed is no longer pending, and shows
  // the resend button if it is mine and has a tempId.
  const status = displayedStatus(message, myUid, conversation);
  // Shown until the server's copy replaces the local one.
  const pending = !!message.isLocal && status !== 'FAILED';
  const position = groupPosition(message, activeMessages);
  const mediaOnly = isMediaOnly(message);
  // Compared with undefined and not tested for truth, so an empty original still replaces the
  // translation when the toggle is on. Copying from the menu uses this same text.
  const text =
    showOriginal && message.originalText !== undefined ? message.originalText : message.text;
  const actions = quickActions(message, text);
  // The repost's own text is passed on only if it really is a string; other values become
  // undefined.
  const repostText = message.repostInfo
    ? repostBubbleText(
        text,
        typeof message.repostInfo.text === 'string' ? message.repostInfo.text : undefined,
      )
    : '';
  const chips = reactionChips(message.reactions, myUid);
  // Drawing and saving both use this guarded value and not the raw message attachment. With no
  // conversation selected there is no chat id to check against, so nothing is attached.
  const attachment = chatId ? guardMessageAttachment(message, chatId, myUid) : undefined;
  const timeLabel = formatListTime(message.timestamp);
  // Bare media gets no footer, but a repost keeps it because its card is drawn instead of the
  // attachment.
  const plainMedia = mediaOnly && !message.repostInfo;
  const rounded = !!message.attachment && !message.text && !message.repostInfo;
  // Only the last bubble of a group, or one standing alone, carries the tail.
  const withTail = (position === 'single' || position === 'bottom') && !mediaOnly;
  // Forwarding, editing, pinning and receipts act on the stored copy.
  const stored = !message.isLocal && !message.isDeleted;

  const openMenu = (point: Point) => {
    // Forgets where the previous menu landed. Otherwise a menu last placed at 300 would pull the
    // bar to 300 when the next one opens at 700, until the new position is reported.
    setMenuTop(null);
    setMenuAnchor(point);
  };
  // Keeps one identity across renders, so the render it triggers doesn't hand the menu a new
  // callback.
  const onMenuPlaced = useCallback((point: Point) => setMenuTop(point.y), []);
  const closeMenu = () => {
    // Keyboard users go back to the bubble they opened the menu from.
    const focusInMenu = !!document.activeElement?.closest(
      '.zuvo-message-menu, .zuvo-quick-reactions',
    );
    // Focus is checked before this, since removing the menu also removes the focused element. If
    // focus was already elsewhere, it is left there.
    setMenuAnchor(null);
    if (focusInMenu) bubbleRef.current?.focus();
  };

  // Reads the store at call time without subscribing, so handlers get the current actions and
  // cause no extra renders.
  const state = () => useAppStore.getState();
  const react = (emoji: string) => state().toggleReaction(chatId, message.id, emoji);

  const onContextMenu = (event: MouseEvent) => {
    event.preventDefault();
    // The keyboard's menu key reports no pointer position; open beside the bubble instead.
    if (event.clientX === 0 && event.clientY === 0 && bubbleRef.current) {
      const box = bubbleRef.current.getBoundingClientRect();
      openMenu({ x: box.left, y: box.bottom });
      return;
    }
    openMenu({ x: event.clientX, y: event.clientY });
  };

  const cancelPress = () => {
    clearTimeout(pressTimer.current);
    pressTimer.current = undefined;
  };

  const onPointerDown = (event: PointerEvent) => {
    // Mouse and pen are left to the context menu event; only touch starts the timer.
    if (event.pointerType !== 'touch') return;
    // A second finger would otherwise overwrite the ref and leave the first timer running with no
    // way to cancel it.
    cancelPress();
    const point = { x: event.clientX, y: event.clientY };
    pressTimer.current = setTimeout(() => {
      // The timer has fired, so its handle is dropped before the menu opens.
      pressTimer.current = undefined;
      nativeFacade.haptics.impact('Medium');
      openMenu(point);
    }, LONG_PRESS_MS);
  };

  const side = mine ? 'mine' : 'theirs';
  // A voice note's player prints the time, edit mark and ticks in its own footer.
  const voiceFooter = !message.repostInfo && attachment?.type === 'audio';

  return (
    <div className={`zuvo-bubble-row zuvo-bubble-row-${side} zuvo-group-${position}`}>
      <div
        ref={bubbleRef}
        className={[
          'zuvo-bubble',
          `zuvo-bubble-${side}`,
          `zuvo-bubble-${position}`,
          rounded ? 'zuvo-bubble-rounded' : '',
          plainMedia ? 'zuvo-bubble-plain' : '',
          withTail ? 'zuvo-bubble-tail' : '',
          chips.length > 0 ? 'zuvo-bubble-reacted' : '',
        ]
          .filter(Boolean)
          .join(' ')}
        data-testid="message-bubble"
        data-position={position}
        tabIndex={0}
        role="article"
        aria-keyshortcuts="Shift+F10"
        aria-roledescription={mine ? 'your message' : 'message'}
        onContextMenu={onContextMenu}
        onPointerDown={onPointerDown}
        onPointerUp={cancelPress}
        onPointerMove={cancelPress}
        onPointerCancel={cancelPress}
        onKeyDown={(event) => {
          // Key presses on buttons inside the bubble also arrive here. Only those made while the
          // bubble itself has focus may open the menu.
          if (event.target !== event.currentTarget) return;
          if (event.key === 'ContextMenu' || (event.shiftKey && event.key === 'F10')) {
            event.preventDefault();
            const box = event.currentTarget.getBoundingClientRect();
            openMenu({ x: box.left, y: box.bottom });
          }
        }}
      >
        {replied && (
          <div className="zuvo-bubble-quote zuvo-one-line">
            <strong>{repliedSenderLabel(replied, myUid, users)}</strong>{' '}
            {messagePreviewText(replied)}
          </div>
        )}
        {message.repostInfo ? (
          <>
            {repostText && <p className="zuvo-bubble-text">{repostText}</p>}
            <RepostCard info={message.repostInfo} />
          </>
        ) : (
          <>
            {attachment && (
              <AttachmentView
                attachment={attachment}
                context={{
                  chatId,
                  messageId: message.id,
                  mine,
                  timeLabel,
                  status,
                  pending,
                  edited: !!message.edited,
                }}
              />
            )}
            {text && <p className="zuvo-bubble-text">{text}</p>}
          </>
        )}
        {!plainMedia && !voiceFooter && (
          <div className="zuvo-bubble-footer">
            {message.isTranslated && (
              <button
                type="button"
                className="zuvo-translation-chip"
                title={showOriginal ? t('ui.viewTranslation') : t('ui.viewOriginal')}
                onClick={(event) => {
                  // Keeps the click from reaching handlers further up; the toggle is purely local
                  // and requests no new translation.
                  event.stopPropagation();
                  setShowOriginal((value) => !value);
                }}
              >
                {showOriginal ? t('ui.viewOriginal') : t('ui.translated')}
              </button>
            )}
            {message.edited && <span className="zuvo-edited">{t('ui.edit')}</span>}
            <span className="zuvo-bubble-time">{timeLabel}</span>
            {mine && <ReadReceiptIcon status={status} pending={pending} />}
            {mine && message.isLocal && status === 'FAILED' && message.tempId && (
              <button
                type="button"
                className="zuvo-resend"
                onClick={(event) => {
                  event.stopPropagation();
                  // Offered only for my own local message that failed and has a tempId, though the
                  // store is given the message id.
                  resendMessage(message.id);
                }}
              >
                {RESEND_LABEL}
              </button>
            )}
          </div>
        )}
        {chips.length > 0 && (
          <div className="zuvo-reaction-chips">
            {chips.map((chip) => (
              <button
                key={chip.emoji}
                type="button"
                className="zuvo-reaction-chip"
                data-mine={chip.mine || undefined}
                aria-pressed={chip.mine}
                aria-label={`${chip.emoji} ${chip.count}, toggle reaction`}
                onClick={(event) => {
                  event.stopPropagation();
                  react(chip.emoji);
                }}
              >
                {chip.emoji} {chip.count}
              </button>
            ))}
          </div>
        )}
      </div>
      {(message.replyCount ?? 0) > 0 && (
        <button
          type="button"
          className="zuvo-thread-button"
          aria-label={`${message.replyCount} replies, view thread`}
          onClick={() => state().openThreadView(message.id)}
        >
          <ThreadIcon width={14} height={14} /> {message.replyCount}
        </button>
      )}
      {menuAnchor &&
        createPortal(
          <>
            <QuickReactionBar
              ref={quickBarRef}
              // A menu moved up to fit the window keeps the bar above it, off its items.
              anchor={{ x: menuAnchor.x, y: Math.min(menuAnchor.y, menuTop ?? menuAnchor.y) }}
              onSelect={(emoji) => {
                react(emoji);
                closeMenu();
              }}
            />
            <MessageContextMenu
              position={menuAnchor}
              onClose={closeMenu}
              companionRef={quickBarRef}
              onPlaced={onMenuPlaced}
              canReact
              onReact={react}
              canReply
              onReply={() => state().setReplyingTo(message)}
              isThreadItem={actions.isThreadItem}
              canViewThread={actions.canViewThread}
              onViewThread={() => {
                // Opens the thread this message belongs to, while the reply count button opens the
                // thread under the message itself by passing its own id.
                if (message.threadId) state().openThreadView(message.threadId);
              }}
              canTranslate={actions.canTranslate}
              onTranslate={() => state().translateMessage(chatId, message.id)}
              canDownload={actions.canSave && !!attachment}
              onDownload={() => {
                // The promise is deliberately not awaited. The check repeats the canDownload
                // condition and narrows the type for the call.
                if (attachment) void saveAttachmentToDevice(attachment);
              }}
              canCopy={actions.canCopy}
              onCopy={() => void copyToClipboard(text)}
              canForward={stored}
              onForward={() =>
                useAppStore.setState({
                  forwardingMessage: message,
                  activeModal: 'forwardMessage',
                  modalData: {},
                })
              }
              canEdit={stored && mine && !!message.text && !message.attachment}
              onEdit={() => useAppStore.setState({ editingMessage: message, replyingTo: null })}
              canPin={stored}
              isPinned={(conversation?.pinnedMessageIds ?? []).includes(message.id)}
              onPin={() => state().togglePin(chatId, message.id)}
              canViewInfo={stored && mine}
              onViewInfo={() =>
                useAppStore.setState({
                  viewingMessageInfo: message,
                  activeModal: 'messageInfo',
                  modalData: {},
                })
              }
              canDelete
              onDelete={() => state().requestMessageDeletion(message)}
            />
          </>,
          document.body,
        )}
    </div>
  );
}
