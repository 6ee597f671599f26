/*
 * Draws a video as a button and opens the media gallery when pressed. The gallery gets the image
 * and video messages of the active conversation, along with the index of this one, found by its
 * URL.
 */
import { useAppStore } from '../core/store/appStore';
import { useCachedMedia } from '../ui/useCachedMedia';
import type { ChatMessage } from './chatTypes';

interface VideoAttachmentProps {
  attachment: { url: string; storagePath?: string };
}

/** The conversation's image and video messages, in order, as the gallery shows them. */
export function galleryMessages(messages: readonly ChatMessage[]): ChatMessage[] {
  return messages.filter(
    (message) => message.attachment?.type === 'image' || message.attachment?.type === 'video',
  );
}

/** A video's first frame; a press opens the conversation's media gallery at this video. */
export function VideoAttachment({ attachment }: VideoAttachmentProps) {
  const source = useCachedMedia(
    attachment.url || null,
    undefined,
    attachment.storagePath ?? null,
    attachment.url || null,
  );
  const open = () => {
    // Read at the moment of the press, so the bubble need not render again whenever the messages
    // change.
    const state = useAppStore.getState();
    const conv = state.conversations.find((item) => item.id === state.selectedConvId);
    if (!conv || !attachment.url) return;
    const messages = galleryMessages(state.activeMessages);
    // Not every attachment has a url, hence the check before comparing. If two messages share the
    // URL, the first one is taken.
    const found = messages.findIndex(
      (message) =>
        message.attachment &&
        'url' in message.attachment &&
        message.attachment.url === attachment.url,
    );
    // A video that was not found gives -1, which becomes 0, so the gallery opens at its first
    // item.
    state.viewMedia({ messages, startIndex: Math.max(0, found), conv });
  };
  return (
    <button
      type="button"
      className="zuvo-attachment-video"
      aria-label="Play video attachment"
      onClick={(event) => {
        event.stopPropagation();
        open();
      }}
    >
      {attachment.url ? (
        <video src={source} preload="metadata" muted playsInline />
      ) : (
        <span className="zuvo-pulse-block" aria-hidden="true" />
      )}
      <span className="zuvo-play-sign" aria-hidden="true">
        ▶
      </span>
    </button>
  );
}
