/*
 * Shows a quoted chat message with its sender and, when a chat id is given, a button that opens
 * the message in its chat.
 */
import { useAppStore } from '../core/store/appStore';
import type { Post } from './postTypes';

export interface PostQuoteBlockProps {
  message: NonNullable<Post['quotedMessage']>;
  senderName: string;
  chatId?: string;
}

/** The chat message a post was made from. */
export function PostQuoteBlock({ message, senderName, chatId }: PostQuoteBlockProps) {
  // A message without text shows its attachment type, such as [image]; with neither, the line is
  // empty.
  const body = message.text || (message.attachment ? `[${message.attachment.type}]` : '');
  return (
    <div className="post-quote">
      <span className="post-quote__sender">{senderName}</span>
      <span className="post-quote__text">{body}</span>
      {chatId ? (
        <button
          type="button"
          className="post-quote__link"
          onClick={(event) => {
            // Keeps the press from reaching click handlers around the quote.
            event.stopPropagation();
            useAppStore.getState().viewMessageInChat(chatId, message.id);
          }}
        >
          View in Chat
        </button>
      ) : null}
    </div>
  );
}
