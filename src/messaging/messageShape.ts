/*
 * Describes the fields of a stored message and runs query results through `readDocuments` with
 * that description. The shapes for uid lists and attachments are nested in the message's own. A
 * field without a question mark or `optional` has an entry in `defaults`, at the top level and for
 * a poll option's voters.
 */
import { readDocuments, type DocumentShape, type DocumentSnapshotLike } from '../core/readDocument';
import type { ChatMessage } from './chatTypes';

/**
 * The literal types kept by `as const` let these constants be used as field descriptions inside
 * the typed shape.
 */
const UIDS = { kind: 'array', items: 'string' } as const;
/**
 * For lists a message may lack, such as `readBy` or `mentions`; a poll option's `voterIds` uses
 * the required form, with an empty list as its default.
 */
const OPTIONAL_UIDS = { kind: 'array', optional: true, items: 'string' } as const;

// One check for every attachment kind: the bubble for each kind reads only its own fields.
const MESSAGE_ATTACHMENT = {
  kind: 'object',
  optional: true,
  fields: {
    type: 'string',
    url: 'string?',
    storagePath: 'string?',
    duration: 'number?',
    fileName: 'string?',
    fileSize: 'number?',
    question: 'string?',
    options: {
      kind: 'array',
      optional: true,
      items: {
        kind: 'object',
        fields: { text: 'string', voterIds: UIDS },
        defaults: { voterIds: [] },
      },
    },
    isQuiz: 'boolean?',
    isAnonymous: 'boolean?',
    allowMultipleAnswers: 'boolean?',
    correctOptionIndex: 'number?',
    isClosed: 'boolean?',
    name: 'string?',
    phone: 'string?',
    userUid: 'string?',
    lat: 'number?',
    lng: 'number?',
    isLive: 'boolean?',
    liveUntil: 'string?',
  },
} as const;

/** A message another member wrote: each rendered field typed, a faulty one defaulted or dropped. */
export const MESSAGE_SHAPE: DocumentShape<ChatMessage> = {
  name: 'message',
  fields: {
    tempId: 'string?',
    text: 'string',
    senderId: 'string',
    timestamp: 'string',
    status: 'string',
    attachment: MESSAGE_ATTACHMENT,
    replyTo: 'string?',
    threadId: 'string?',
    replyCount: 'number?',
    reactions: { kind: 'map', optional: true, values: 'string' },
    readBy: OPTIONAL_UIDS,
    deliveredTo: OPTIONAL_UIDS,
    isDeleted: 'boolean?',
    deletedFor: OPTIONAL_UIDS,
    edited: 'boolean?',
    editHistory: {
      kind: 'array',
      optional: true,
      items: { kind: 'object', fields: { text: 'string', editedAt: 'string' } },
    },
    isPinned: 'boolean?',
    mentions: OPTIONAL_UIDS,
    isSilent: 'boolean?',
    isScheduled: 'boolean?',
    isTranslated: 'boolean?',
    originalText: 'string?',
    forwardedFrom: 'string?',
    repostInfo: {
      kind: 'object',
      optional: true,
      fields: {
        postId: 'string',
        authorName: 'string?',
        authorAvatar: 'string?',
        text: 'string?',
        quotedMessage: 'object?',
      },
    },
    linkPreview: 'object?',
  },
  defaults: { text: '', senderId: '', timestamp: '', status: 'SENT' },
  idField: 'id',
};

/**
 * Accepts anything with a `docs` array, so a listener's snapshot and a fetched page both fit. The
 * callers query newest first and reverse the returned array to show the oldest first, so they
 * depend on the documents' order being kept.
 */
export function readMessages(result: { docs: readonly DocumentSnapshotLike[] }): ChatMessage[] {
  return readDocuments(result, MESSAGE_SHAPE);
}
