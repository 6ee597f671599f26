/*
 * Describes the conversation document as data and turns a stored snapshot into a Conversation by
 * handing that description to parseDocument. The shape gives the expected kind of each field, and
 * its defaults supply the values for required fields that are missing or faulty.
 */
import { parseDocument, type DocumentShape, type DocumentSnapshotLike } from '../core/readDocument';
import type { Conversation } from './chatTypes';

/**
 * Also serves pinnedMessageIds, which holds message ids. The const assertion keeps 'array' and
 * 'string' as literal types instead of widening them to string.
 */
const UIDS = { kind: 'array', items: 'string' } as const;

/** A conversation's members change it: each field the list and the chat render is typed. */
export const CONVERSATION_SHAPE: DocumentShape<Conversation> = {
  name: 'conversation',
  fields: {
    type: 'string',
    memberUids: UIDS,
    adminUids: UIDS,
    name: 'string',
    avatar: 'string',
    description: 'string',
    createdBy: 'string',
    createdAt: 'string?',
    updatedAt: 'string?',
    lastMessage: {
      kind: 'object',
      optional: true,
      fields: { text: 'string', type: 'string', senderId: 'string' },
      defaults: { text: '', type: 'text', senderId: '' },
    },
    pinnedMessageIds: UIDS,
    autoDeleteTimer: 'string',
    sharedNote: 'string?',
    sharedNoteUpdatedBy: 'string?',
    sharedNoteUpdatedAt: 'string?',
    sharedNoteHistory: {
      kind: 'array',
      optional: true,
      items: {
        kind: 'object',
        fields: { text: 'string', updatedBy: 'string', updatedAt: 'string' },
      },
    },
    mutedUids: UIDS,
    unreadCounts: { kind: 'map', values: 'number' },
    customization: {
      kind: 'object',
      optional: true,
      fields: { backgroundImage: 'string' },
      defaults: { backgroundImage: '' },
    },
  },
  defaults: {
    type: 'direct',
    memberUids: [],
    adminUids: [],
    name: '',
    avatar: '',
    description: '',
    createdBy: '',
    pinnedMessageIds: [],
    autoDeleteTimer: 'off',
    mutedUids: [],
    unreadCounts: {},
  },
  idField: 'id',
};

/** A conversation document as the app holds it; one without fields reads as an empty one. */
export function toConversation(snapshot: DocumentSnapshotLike): Conversation {
  // The first parse gives nothing when the data has no fields. Parsing {} instead fills in the
  // defaults, such as type 'direct' and empty member lists, and still carries the snapshot's id,
  // so callers need no null check.
  return (
    parseDocument(snapshot.id, snapshot.data(), CONVERSATION_SHAPE) ??
    (parseDocument(snapshot.id, {}, CONVERSATION_SHAPE) as Conversation)
  );
}
