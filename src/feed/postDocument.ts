import { parseDocument, type DocumentShape, type FieldCheck } from '../core/readDocument';
import type { Post } from './postTypes';

const INLINE_COMMENT: FieldCheck = {
  kind: 'object',
  fields: {
    id: 'string',
    senderId: 'string',
    senderName: 'string',
    senderAvatar: 'string',
    text: 'string',
    timestamp: 'string',
  },
  defaults: { id: '', senderId: '', senderName: '', senderAvatar: '', text: '', timestamp: '' },
};

// Another user writes posts: every field a screen renders is checked, and a faulty one is
// replaced by its default (or dropped) instead of reaching the card.
export const POST_SHAPE: DocumentShape<Post> = {
  name: 'post',
  fields: {
    author: {
      kind: 'object',
      fields: {
        uid: 'string',
        name: 'string?',
        username: 'string?',
        avatar: 'string?',
        avatarTimestamp: 'number?',
        isCreator: 'boolean?',
      },
      defaults: { uid: '' },
    },
    text: 'string',
    timestamp: 'string',
    likes: { kind: 'array', items: 'string' },
    messages: { kind: 'array', items: INLINE_COMMENT },
    moderationStatus: 'string?',
    score: 'number?',
    scoreUpdatedAt: 'string?',
    attachment: {
      kind: 'object',
      optional: true,
      fields: {
        type: 'string',
        url: 'string',
        storagePath: 'string?',
        duration: 'number?',
        fileName: 'string?',
        fileSize: 'number?',
        processingStatus: 'string?',
        bunnyGuid: 'string?',
        hlsUrl: 'string?',
        posterUrl: 'string?',
        width: 'number?',
        height: 'number?',
        dominantColor: 'string?',
      },
    },
    requestedTelegramFeature: 'boolean?',
    lastEditedAt: 'string?',
    editHistory: {
      kind: 'array',
      optional: true,
      items: { kind: 'object', fields: { text: 'string', editedAt: 'string' } },
    },
    commentsCount: 'number?',
    views: 'number?',
    shares: 'number?',
    viewBoost: 'number?',
    boosted: 'boolean?',
    boostMultiplier: 'number?',
    boostExpiresAt: 'string?',
    quotedMessage: {
      kind: 'object',
      optional: true,
      fields: {
        id: 'string',
        text: 'string',
        attachment: { kind: 'object', optional: true, fields: { type: 'string' } },
      },
      defaults: { id: '', text: '' },
    },
    originalSenderName: 'string?',
    quotedMessageChatId: 'string?',
  },
  defaults: { author: { uid: '' }, text: '', timestamp: '', likes: [], messages: [] },
  idField: 'id',
};

/**
 * A post document as the feed uses it: timestamps as ISO texts, the id added, and every field
 * a screen renders present with its type.
 */
export function toPost(id: string, data: Record<string, unknown>): Post {
  return parseDocument(id, data, POST_SHAPE) ?? (parseDocument(id, {}, POST_SHAPE) as Post);
}
