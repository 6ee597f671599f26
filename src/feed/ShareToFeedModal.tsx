/*
 * Quotes a chat message into the feed together with the user's comment. The message sits in the
 * store under sharingMessageToFeed; the dialog draws nothing without it, and both confirming and
 * cancelling go through close(), which clears it. The quoted text comes from sharedMessageQuote,
 * which needs just the message.
 */
import { useState } from 'react';
import { useAppStore } from '../core/store/appStore';
import { useTranslation } from '../i18n/useTranslation';
import type { ChatMessage } from '../messaging/chatTypes';
import { DialogActions, FeedDialog } from './FeedDialog';

/** The quote's text: the message's own, else a short description of its attachment. */
export function sharedMessageQuote(message: ChatMessage): string {
  // Text wins over an attachment, so a captioned image is quoted by its caption; an empty text
  // falls through to the switch.
  if (message.text) return message.text;
  const attachment = message.attachment;
  switch (attachment?.type) {
    case 'image':
      return '📷 Image';
    case 'video':
      return '▶\uFE0F Video';
    case 'audio':
      return '🎵 Voice Message';
    case 'document':
      return `📎 Document: ${attachment.fileName ?? ''}`;
    case 'sticker':
      return 'Sticker';
    case 'gif':
      return 'GIF';
    case 'poll':
      return `📊 Poll: ${attachment.question}`;
    // Also reached without an attachment, where the optional chaining yields undefined.
    default:
      return 'Attachment';
  }
}

function close() {
  useAppStore.setState({ sharingMessageToFeed: null });
  useAppStore.getState().closeModal();
}

/** A comment on a chat message quoted into the feed. */
export function ShareToFeedModal() {
  const { t } = useTranslation();
  const subject = useAppStore((state) => state.sharingMessageToFeed);
  const [comment, setComment] = useState('');
  const trimmed = comment.trim();

  // Has to come after the hooks above, which React needs in the same order on each render.
  if (!subject) return null;

  const footer = (
    <DialogActions
      cancelLabel={t('modal.cancel')}
      confirmLabel={t('post.postComment')}
      onCancel={close}
      onConfirm={() => {
        // Gets just the trimmed comment, so the share runs while the subject is still in the
        // store; close() then clears it.
        useAppStore.getState().confirmShareToFeed(trimmed);
        close();
      }}
      disabled={trimmed === ''}
    />
  );

  return (
    <FeedDialog
      title={t('modal.shareToFeed')}
      closeLabel={t('closeModal')}
      onClose={close}
      footer={footer}
    >
      <textarea
        className="edit-post__field"
        rows={4}
        aria-label="Your comment"
        placeholder={t('post.addComment')}
        autoFocus
        value={comment}
        onChange={(event) => setComment(event.target.value)}
      />
      <blockquote className="share-feed__quote">
        <p className="share-feed__from">Quoting {subject.fromName}</p>
        <p className="share-feed__text">{sharedMessageQuote(subject.message)}</p>
      </blockquote>
    </FeedDialog>
  );
}

export default ShareToFeedModal;
