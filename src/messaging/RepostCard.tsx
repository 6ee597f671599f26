/*
 * Draws a reposted feed post inside a chat: author, text, an optional quoted message and a button
 * that opens the post in the feed. The fields of the repost are checked as they are read, so a
 * value of the wrong type becomes empty text or is left out instead of breaking the render.
 */
import { useAppStore } from '../core/store/appStore';
import { PulseIcon } from '../ui/icons';
import { handleAvatarError, useCachedMedia } from '../ui/useCachedMedia';
import { safeMediaUrl } from './attachmentGuard';
import type { RepostInfo } from './chatTypes';

export interface QuotedMessageData {
  forwardedFrom?: string;
  text?: string;
  attachment?: { type?: string };
}

/**
 * React throws when given a plain object as a child, so anything but a string becomes empty text.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * Narrows an unknown value to the quoted shape. Null, a string or a number gives undefined and no
 * quote block; an object with `text: 5` gives a quote with empty text.
 */
function quotedMessageOf(value: unknown): QuotedMessageData | undefined {
  if (!value || typeof value !== 'object') return undefined;
  const record = value as Record<string, unknown>;
  const attachment = record.attachment;
  return {
    forwardedFrom: text(record.forwardedFrom) || undefined,
    text: text(record.text),
    attachment:
      attachment && typeof attachment === 'object'
        ? { type: text((attachment as Record<string, unknown>).type) }
        : undefined,
  };
}

/** The quoted block of a repost: who said it, then the text or the attachment's kind. */
export function QuotedMessage({ message }: { message: QuotedMessageData }) {
  // Text wins over the attachment: empty text with an attachment of type "image" shows "[image]",
  // and with neither the body stays empty.
  const body = message.text || (message.attachment?.type ? `[${message.attachment.type}]` : '');
  return (
    <blockquote className="zuvo-quoted-message">
      <span className="zuvo-one-line zuvo-quoted-author">
        {message.forwardedFrom || 'Original Poster'}
      </span>
      <span className="zuvo-one-line">{body}</span>
    </blockquote>
  );
}

/** A feed post reposted into the chat, with a way back to it in the feed. */
export function RepostCard({ info }: { info: RepostInfo }) {
  const viewPostInFeed = useAppStore((state) => state.viewPostInFeed);
  const avatarUrl = safeMediaUrl(info.authorAvatar);
  const avatar = useCachedMedia(avatarUrl || null);
  const quoted = quotedMessageOf(info.quotedMessage);
  return (
    <div className="zuvo-repost-card">
      <div className="zuvo-repost-heading">
        <PulseIcon width={14} height={14} />
        <span>Reposted from Pulse Feed</span>
      </div>
      <div className="zuvo-repost-author">
        <img src={avatar} alt="" width={24} height={24} onError={handleAvatarError} />
        <span className="zuvo-one-line">{text(info.authorName)}</span>
      </div>
      {text(info.text) && <p className="zuvo-repost-text">{text(info.text)}</p>}
      {quoted && <QuotedMessage message={quoted} />}
      <button
        type="button"
        className="zuvo-attachment-action"
        onClick={(event) => {
          // Keeps the press from also reaching click handlers on elements around the card.
          event.stopPropagation();
          viewPostInFeed(info.postId);
        }}
      >
        View Post
      </button>
    </div>
  );
}
