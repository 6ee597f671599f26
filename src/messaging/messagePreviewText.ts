/*
 * Picks the one line that stands for a message: its own text first, then a label for the kind of
 * attachment, then a repost label, and an empty string when none applies.
 */
import type { ChatMessage } from './chatTypes';

/** The one-line description of a message used by reply quotes. */
export function messagePreviewText(message: ChatMessage | null | undefined): string {
  if (!message) return '';
  // A captioned image shows its caption, not the image label; an empty text falls through to the
  // attachment.
  if (message.text) return message.text;
  const attachment = message.attachment;
  if (attachment) {
    switch (attachment.type) {
      case 'image':
        return '📷 Image';
      case 'video':
        return '📹 Video';
      case 'audio':
        return '🎵 Voice Message';
      case 'sticker':
        return 'Sticker';
      case 'gif':
        return 'GIF';
      case 'document':
        return `📎 ${attachment.fileName ?? ''}`;
      case 'poll':
        return `📊 Poll: ${attachment.question}`;
      case 'contact':
        return `👤 Contact: ${attachment.name}`;
      case 'location':
        return '📍 Location';
      case 'video_message':
        return '📹 Video Message';
      default:
        return '📎 Attachment';
    }
  }
  return message.repostInfo ? '🔄 Reposted a post' : '';
}
