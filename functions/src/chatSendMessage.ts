import { HttpsError, onCall } from 'firebase-functions/https';
import { FieldValue } from 'firebase-admin/firestore';
import { db } from './app';
import { payloadOf, requireUid } from './guards';

const ATTACHMENT_TYPES = new Set([
  'image',
  'video',
  'document',
  'audio',
  'poll',
  'contact',
  'location',
  'sticker',
  'gif',
  'video_message',
]);
const DOCUMENT_ID = /^[A-Za-z0-9_-]{1,128}$/;
const MAX_TEXT = 10_000;
const MAX_MENTIONS = 50;
// The database's status code for a create whose document exists.
const ALREADY_EXISTS = 6;

function documentId(value: unknown, field: string): string {
  if (typeof value !== 'string' || !DOCUMENT_ID.test(value)) {
    throw new HttpsError('invalid-argument', `${field} must be a document id.`);
  }
  return value;
}

function optionalId(value: unknown, field: string): string | undefined {
  return value === undefined || value === null || value === ''
    ? undefined
    : documentId(value, field);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A poll starts open and without votes: a sender cannot vote in someone else's name. */
function attachmentOf(value: unknown): Record<string, unknown> | undefined {
  if (value === undefined || value === null) return undefined;
  if (!isRecord(value) || typeof value.type !== 'string' || !ATTACHMENT_TYPES.has(value.type)) {
    throw new HttpsError('invalid-argument', 'Unknown attachment.');
  }
  if (value.type !== 'poll') return value;
  if (!Array.isArray(value.options) || value.options.length < 2 || value.options.length > 10) {
    throw new HttpsError('invalid-argument', 'A poll has 2 to 10 options.');
  }
  const options = value.options.map((option: unknown) => {
    if (!isRecord(option) || typeof option.text !== 'string') {
      throw new HttpsError('invalid-argument', 'A poll option needs a text.');
    }
    return { text: option.text.slice(0, 200), voterIds: [] };
  });
  return { ...value, options, isClosed: false };
}

interface NewMessage {
  id: string;
  fields: Record<string, unknown>;
  threadId: string | undefined;
}

function messageOf(value: unknown): NewMessage {
  if (!isRecord(value)) throw new HttpsError('invalid-argument', 'message must be an object.');
  const id = documentId(value.id, 'message.id');
  const text = value.text ?? '';
  if (typeof text !== 'string' || text.length > MAX_TEXT) {
    throw new HttpsError('invalid-argument', 'text must be text of at most 10,000 characters.');
  }
  const attachment = attachmentOf(value.attachment);
  if (text.trim() === '' && !attachment) {
    throw new HttpsError('invalid-argument', 'A message needs a text or an attachment.');
  }
  const mentions = value.mentions ?? [];
  if (
    !Array.isArray(mentions) ||
    mentions.length > MAX_MENTIONS ||
    !mentions.every((m) => typeof m === 'string')
  ) {
    throw new HttpsError('invalid-argument', 'mentions must be a list of uids.');
  }
  const replyTo = optionalId(value.replyTo, 'message.replyTo');
  const threadId = optionalId(value.threadId, 'message.threadId');
  const fields: Record<string, unknown> = {
    text,
    mentions,
    isSilent: value.isSilent === true,
    isScheduled: value.isScheduled === true,
    reactions: {},
    readBy: [],
    deletedFor: [],
    isDeleted: false,
    edited: false,
    editHistory: [],
    isPinned: false,
    replyCount: 0,
  };
  if (typeof value.tempId === 'string') fields.tempId = value.tempId.slice(0, 64);
  if (attachment) fields.attachment = attachment;
  if (replyTo) fields.replyTo = replyTo;
  if (threadId) fields.threadId = threadId;
  if (typeof value.forwardedFrom === 'string')
    fields.forwardedFrom = value.forwardedFrom.slice(0, 200);
  if (isRecord(value.repostInfo)) fields.repostInfo = value.repostInfo;
  return { id, fields, threadId };
}

/**
 * Stores a member's message under the client's id, with the sender taken from the caller, and
 * moves the conversation's last message, time and the other members' unread counts with it.
 * Saved Messages (the conversation id is the caller's uid) has no conversation document.
 */
export const chat_sendMessage = onCall(async (request) => {
  const uid = requireUid(request);
  const payload = payloadOf(request);
  const convId = documentId(payload.convId, 'convId');
  const message = messageOf(payload.message);
  const conversationRef = db.collection('conversations').doc(convId);
  const messageRef = conversationRef.collection('messages').doc(message.id);
  const rootRef =
    message.threadId && message.threadId !== message.id
      ? conversationRef.collection('messages').doc(message.threadId)
      : undefined;
  const isSaved = convId === uid;

  const writing = db.runTransaction(async (transaction) => {
    const conversation = isSaved ? undefined : await transaction.get(conversationRef);
    const members: unknown = conversation?.data()?.memberUids;
    if (!isSaved && !(Array.isArray(members) && members.includes(uid))) {
      throw new HttpsError('permission-denied', 'Not a member of this conversation.');
    }
    const root = rootRef ? await transaction.get(rootRef) : undefined;

    transaction.create(messageRef, {
      ...message.fields,
      senderId: uid,
      timestamp: FieldValue.serverTimestamp(),
      status: 'SENT',
      deliveredTo: [],
    });
    if (rootRef && root?.exists)
      transaction.update(rootRef, { replyCount: FieldValue.increment(1) });
    if (conversation && Array.isArray(members)) {
      const stored = conversation.data()?.unreadCounts;
      const unreadCounts: Record<string, number> = isRecord(stored)
        ? (stored as Record<string, number>)
        : {};
      const next = { ...unreadCounts };
      for (const member of members) {
        if (typeof member === 'string' && member !== uid) {
          next[member] = (typeof next[member] === 'number' ? next[member] : 0) + 1;
        }
      }
      const attachment = message.fields.attachment as { type?: string } | undefined;
      transaction.update(conversationRef, {
        lastMessage: { text: message.fields.text, type: attachment?.type ?? 'text', senderId: uid },
        // An ISO text like the client's own times, so the list orders one kind of value.
        updatedAt: new Date().toISOString(),
        unreadCounts: next,
      });
    }
  });
  // The create fails when the id is taken: an earlier attempt of the same message got through.
  await writing.catch((error: unknown) => {
    if ((error as { code?: unknown }).code === ALREADY_EXISTS) {
      throw new HttpsError('already-exists', 'This message has been sent already.');
    }
    throw error;
  });
  return { ok: true, id: message.id };
});
