import { HttpsError, onCall } from 'firebase-functions/https';
import { FieldValue, type Transaction } from 'firebase-admin/firestore';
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
const MAX_URL = 2048;
const MAX_FILE_NAME = 255;
// The storage rules' cap on one chat file.
const MAX_FILE_BYTES = 100 * 1024 * 1024;
export const BLOCKED_SENDER_MESSAGE = "You can't message this account.";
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

function refuse(message: string): never {
  throw new HttpsError('invalid-argument', message);
}

// Every member's app loads these: https, or the storage emulator's plain http when emulated.
function isSafeUrl(value: unknown): value is string {
  if (typeof value !== 'string' || value.length > MAX_URL || /[\s"<>\\]/.test(value)) return false;
  let parsed: URL;
  try {
    parsed = new URL(value);
  } catch {
    return false;
  }
  if (parsed.protocol === 'https:') return true;
  const storageHost = process.env.FIREBASE_STORAGE_EMULATOR_HOST;
  return (
    process.env.FUNCTIONS_EMULATOR === 'true' &&
    parsed.protocol === 'http:' &&
    storageHost !== undefined &&
    parsed.host === storageHost
  );
}

function optionalText(record: Record<string, unknown>, field: string, max: number): void {
  const value = record[field];
  if (value !== undefined && (typeof value !== 'string' || value.length > max)) {
    refuse(`attachment.${field} must be text of at most ${max} characters.`);
  }
}

function optionalNumber(record: Record<string, unknown>, field: string, max: number): void {
  const value = record[field];
  if (
    value !== undefined &&
    (typeof value !== 'number' || !Number.isFinite(value) || value < 0 || value > max)
  ) {
    refuse(`attachment.${field} must be a number from 0 to ${max}.`);
  }
}

function optionalBoolean(record: Record<string, unknown>, field: string): void {
  if (record[field] !== undefined && typeof record[field] !== 'boolean') {
    refuse(`attachment.${field} must be true or false.`);
  }
}

// The fields each kind of attachment may carry; others are not stored.
const ATTACHMENT_FIELDS: Record<string, readonly string[]> = {
  image: ['url', 'storagePath', 'duration', 'fileName', 'fileSize'],
  video: ['url', 'storagePath', 'duration', 'fileName', 'fileSize'],
  audio: ['url', 'storagePath', 'duration', 'fileName', 'fileSize'],
  document: ['url', 'storagePath', 'duration', 'fileName', 'fileSize'],
  sticker: ['url'],
  gif: ['url'],
  video_message: ['url', 'storagePath', 'duration', 'fileName', 'fileSize'],
  poll: [
    'question',
    'options',
    'isQuiz',
    'isAnonymous',
    'allowMultipleAnswers',
    'correctOptionIndex',
  ],
  contact: ['name', 'phone', 'userUid'],
  location: ['lat', 'lng', 'isLive', 'liveUntil'],
};

/**
 * The attachment's own fields checked: addresses https, a stored file only under the message's
 * own folder (a forwarded file keeps its address but not another chat's path), sizes bounded.
 * A poll starts open and without votes: a sender cannot vote in someone else's name.
 */
function attachmentOf(value: unknown, folder: string): Record<string, unknown> | undefined {
  if (value === undefined || value === null) return undefined;
  if (!isRecord(value) || typeof value.type !== 'string' || !ATTACHMENT_TYPES.has(value.type)) {
    throw new HttpsError('invalid-argument', 'Unknown attachment.');
  }
  const kept: Record<string, unknown> = { type: value.type };
  for (const field of ATTACHMENT_FIELDS[value.type]) {
    if (value[field] !== undefined && value[field] !== null) kept[field] = value[field];
  }
  if ('url' in kept || ATTACHMENT_FIELDS[value.type].includes('url')) {
    if (!isSafeUrl(kept.url)) refuse('attachment.url must be an https address.');
  }
  if (kept.storagePath !== undefined) {
    const path = kept.storagePath;
    const name =
      typeof path === 'string' && path.startsWith(folder) ? path.slice(folder.length) : '';
    if (name === '' || name.length > MAX_FILE_NAME || /[/\\]|^\.\.?$/.test(name)) {
      delete kept.storagePath;
    }
  }
  optionalText(kept, 'fileName', MAX_FILE_NAME);
  optionalNumber(kept, 'fileSize', MAX_FILE_BYTES);
  optionalNumber(kept, 'duration', 24 * 3600);
  optionalText(kept, 'name', 200);
  optionalText(kept, 'phone', 64);
  optionalText(kept, 'userUid', 128);
  optionalText(kept, 'liveUntil', 40);
  optionalBoolean(kept, 'isLive');
  if (value.type === 'location') {
    const { lat, lng } = kept;
    if (
      typeof lat !== 'number' ||
      typeof lng !== 'number' ||
      !Number.isFinite(lat) ||
      !Number.isFinite(lng) ||
      Math.abs(lat) > 90 ||
      Math.abs(lng) > 180
    ) {
      refuse('A location needs a latitude and longitude in range.');
    }
  }
  if (value.type !== 'poll') return kept;
  optionalText(kept, 'question', 300);
  optionalBoolean(kept, 'isQuiz');
  optionalBoolean(kept, 'isAnonymous');
  optionalBoolean(kept, 'allowMultipleAnswers');
  optionalNumber(kept, 'correctOptionIndex', 9);
  if (!Array.isArray(value.options) || value.options.length < 2 || value.options.length > 10) {
    throw new HttpsError('invalid-argument', 'A poll has 2 to 10 options.');
  }
  const options = value.options.map((option: unknown) => {
    if (!isRecord(option) || typeof option.text !== 'string') {
      throw new HttpsError('invalid-argument', 'A poll option needs a text.');
    }
    return { text: option.text.slice(0, 200), voterIds: [] };
  });
  return { ...kept, options, isClosed: false };
}

export interface NewMessage {
  id: string;
  fields: Record<string, unknown>;
  threadId: string | undefined;
  /** The post a repost names; its card is filled in from the post. */
  repostPostId?: string;
}

function messageOf(value: unknown, convId: string): NewMessage {
  if (!isRecord(value)) throw new HttpsError('invalid-argument', 'message must be an object.');
  const id = documentId(value.id, 'message.id');
  const text = value.text ?? '';
  if (typeof text !== 'string' || text.length > MAX_TEXT) {
    throw new HttpsError('invalid-argument', 'text must be text of at most 10,000 characters.');
  }
  const attachment = attachmentOf(value.attachment, `attachments/${convId}/${id}/`);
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
  const repostOf = isRecord(value.repostInfo) ? value.repostInfo.postId : undefined;
  const repostPostId =
    value.repostInfo === undefined || value.repostInfo === null
      ? undefined
      : documentId(repostOf, 'message.repostInfo.postId');
  return { id, fields, threadId, repostPostId };
}

const textOf = (value: unknown, max: number): string =>
  typeof value === 'string' ? value.slice(0, max) : '';

/** What a repost card shows, copied from the post itself rather than from the sender. */
function repostInfoOf(postId: string, post: Record<string, unknown>): Record<string, unknown> {
  const author = isRecord(post.author) ? post.author : {};
  const info: Record<string, unknown> = {
    postId,
    authorName: textOf(author.name, 200),
    authorAvatar: isSafeUrl(author.avatar) ? author.avatar : '',
    text: textOf(post.text, 5000),
  };
  const quoted = post.quotedMessage;
  if (isRecord(quoted)) {
    info.quotedMessage = {
      text: textOf(quoted.text, MAX_TEXT),
      ...(typeof quoted.forwardedFrom === 'string'
        ? { forwardedFrom: textOf(quoted.forwardedFrom, 200) }
        : {}),
      ...(isRecord(quoted.attachment) && typeof quoted.attachment.type === 'string'
        ? { attachment: { type: textOf(quoted.attachment.type, 32) } }
        : {}),
    };
  }
  return info;
}

export interface MessageContext {
  convId: string;
  /** The conversation's members (the caller alone for Saved Messages). */
  members: readonly string[];
  /** Reads a post's data (in the sending transaction), undefined when it does not exist. */
  readPost(postId: string): Promise<Record<string, unknown> | undefined>;
}

/**
 * One message of a send request checked as stored for the other members: its text, its
 * attachment's own fields, mentions kept to the conversation's members, and a repost's card
 * copied from the named post. Shared by every function that stores a member's message.
 */
export async function validateMessage(
  value: unknown,
  context: MessageContext,
): Promise<NewMessage> {
  const message = messageOf(value, context.convId);
  const members = new Set(context.members);
  const mentions = message.fields.mentions as string[];
  message.fields.mentions = [...new Set(mentions.filter((uid) => members.has(uid)))];
  if (message.repostPostId !== undefined) {
    const post = await context.readPost(message.repostPostId);
    if (!post) throw new HttpsError('not-found', 'This post is no longer available.');
    message.fields.repostInfo = repostInfoOf(message.repostPostId, post);
  }
  return message;
}

/**
 * Refuses the caller when another member has blocked them: the block is that member's
 * `users/{member}/blockedViewers/{caller}` document.
 */
export async function refuseBlockedSender(
  transaction: Transaction,
  uid: string,
  members: readonly string[],
): Promise<void> {
  const others = members.filter((member) => member !== uid);
  const facts = await Promise.all(
    others.map((member) =>
      transaction.get(db.collection('users').doc(member).collection('blockedViewers').doc(uid)),
    ),
  );
  if (facts.some((fact) => fact.exists)) {
    // The reason lets the app tell this lasting refusal from any other.
    throw new HttpsError('permission-denied', BLOCKED_SENDER_MESSAGE, { reason: 'blocked' });
  }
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
  // The message's own checks first, so a malformed request is refused before any read.
  const messageId = messageOf(payload.message, convId).id;
  const conversationRef = db.collection('conversations').doc(convId);
  const messageRef = conversationRef.collection('messages').doc(messageId);
  const isSaved = convId === uid;

  const writing = db.runTransaction(async (transaction) => {
    const conversation = isSaved ? undefined : await transaction.get(conversationRef);
    const members: unknown = conversation?.data()?.memberUids;
    if (!isSaved && !(Array.isArray(members) && members.includes(uid))) {
      throw new HttpsError('permission-denied', 'Not a member of this conversation.');
    }
    const memberUids = isSaved
      ? [uid]
      : (members as unknown[]).filter((m): m is string => typeof m === 'string');
    await refuseBlockedSender(transaction, uid, memberUids);
    const message = await validateMessage(payload.message, {
      convId,
      members: memberUids,
      readPost: async (postId) =>
        (await transaction.get(db.collection('posts').doc(postId))).data(),
    });
    const rootRef =
      message.threadId && message.threadId !== message.id
        ? conversationRef.collection('messages').doc(message.threadId)
        : undefined;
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
  return { ok: true, id: messageId };
});
