import { HttpsError, onCall } from 'firebase-functions/https';
import {
  FieldValue,
  Timestamp,
  type DocumentReference,
  type DocumentSnapshot,
  type Transaction,
} from 'firebase-admin/firestore';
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
  /** The local key the client sent along; a repeat of the same send carries the same one. */
  tempId: string | undefined;
  fields: Record<string, unknown>;
  threadId: string | undefined;
  /** The post a repost names; its card is filled in from the post. */
  repostPostId?: string;
}

/** The one check of a message's fields for every send function; throws `invalid-argument`. */
export function messageOf(value: unknown, convId: string): NewMessage {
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
  const tempId = typeof value.tempId === 'string' ? value.tempId.slice(0, 64) : undefined;
  if (tempId) fields.tempId = tempId;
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
  return { id, tempId, fields, threadId, repostPostId };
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
  return completeMessage(messageOf(value, context.convId), context);
}

/** The checks that need the conversation: mentions of members only, a repost's card copied. */
async function completeMessage(message: NewMessage, context: MessageContext): Promise<NewMessage> {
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
 * A stored message is a repeat of this send only when it is the caller's and carries the same
 * local key; any other message under the id is someone else's.
 */
function isSameMessage(stored: DocumentSnapshot, uid: string, message: NewMessage): boolean {
  const data = stored.data();
  return (
    data !== undefined &&
    data.senderId === uid &&
    message.tempId !== undefined &&
    data.tempId === message.tempId
  );
}

function idTaken(): HttpsError {
  return new HttpsError('already-exists', 'This message id belongs to another message.');
}

interface SendContext {
  conversation: DocumentSnapshot | undefined;
  members: string[];
}

/**
 * The caller must be a member, and no other member may have blocked them. Saved Messages (the
 * conversation id is the caller's uid) has no conversation document.
 */
async function readSendContext(
  transaction: Transaction,
  conversationRef: DocumentReference,
  uid: string,
): Promise<SendContext> {
  if (conversationRef.id === uid) return { conversation: undefined, members: [uid] };
  const conversation = await transaction.get(conversationRef);
  const stored: unknown = conversation.data()?.memberUids;
  const members = Array.isArray(stored)
    ? stored.filter((m): m is string => typeof m === 'string')
    : [];
  if (!members.includes(uid)) {
    throw new HttpsError('permission-denied', 'Not a member of this conversation.');
  }
  await refuseBlockedSender(transaction, uid, members);
  return { conversation, members };
}

/**
 * Server times for `count` new messages, strictly after the conversation's newest one, so
 * readers ordering by `timestamp` see them in sending order.
 */
async function nextTimes(
  transaction: Transaction,
  conversationRef: DocumentReference,
  count: number,
): Promise<Timestamp[]> {
  const newest = await transaction.get(
    conversationRef.collection('messages').orderBy('timestamp', 'desc').limit(1),
  );
  const last: unknown = newest.docs[0]?.data().timestamp;
  const after = last instanceof Timestamp ? last.toMillis() + 1 : 0;
  const base = Math.max(Date.now(), after);
  return Array.from({ length: count }, (_, i) => Timestamp.fromMillis(base + i));
}

/** Moves the conversation's last message, time and the other members' unread counts. */
function moveConversation(
  transaction: Transaction,
  conversationRef: DocumentReference,
  context: SendContext,
  uid: string,
  created: NewMessage[],
): void {
  const last = created[created.length - 1];
  if (!context.conversation || !last) return;
  const stored = context.conversation.data()?.unreadCounts;
  const next: Record<string, number> = isRecord(stored)
    ? { ...(stored as Record<string, number>) }
    : {};
  for (const member of context.members) {
    if (member !== uid) {
      next[member] = (typeof next[member] === 'number' ? next[member] : 0) + created.length;
    }
  }
  const attachment = last.fields.attachment as { type?: string } | undefined;
  transaction.update(conversationRef, {
    lastMessage: { text: last.fields.text, type: attachment?.type ?? 'text', senderId: uid },
    // An ISO text like the client's own times, so the list orders one kind of value.
    updatedAt: new Date().toISOString(),
    unreadCounts: next,
  });
}

/**
 * Writes the messages not stored yet, in order, with their thread roots' reply counts and one
 * move of the conversation. Returns the ids created and those already stored as the caller's
 * same message; an id holding another message is refused as `already-exists`.
 */
async function storeMessages(
  uid: string,
  convId: string,
  messages: NewMessage[],
): Promise<{ created: string[]; repeated: string[] }> {
  const conversationRef = db.collection('conversations').doc(convId);
  const messagesRef = conversationRef.collection('messages');
  const rootIds = [
    ...new Set(messages.flatMap((m) => (m.threadId && m.threadId !== m.id ? [m.threadId] : []))),
  ];
  const writing = db.runTransaction(async (transaction) => {
    const context = await readSendContext(transaction, conversationRef, uid);
    const readPost = async (postId: string) =>
      (await transaction.get(db.collection('posts').doc(postId))).data();
    await Promise.all(
      messages.map((message) =>
        completeMessage(message, { convId, members: context.members, readPost }),
      ),
    );
    const existing = await transaction.getAll(...messages.map((m) => messagesRef.doc(m.id)));
    const roots = rootIds.length
      ? await transaction.getAll(...rootIds.map((id) => messagesRef.doc(id)))
      : [];
    const fresh: NewMessage[] = [];
    const repeated: string[] = [];
    messages.forEach((message, i) => {
      const stored = existing[i];
      if (!stored?.exists) fresh.push(message);
      else if (isSameMessage(stored, uid, message)) repeated.push(message.id);
      else throw idTaken();
    });
    if (fresh.length === 0) return { created: [], repeated };
    const times = await nextTimes(transaction, conversationRef, fresh.length);
    const replies = new Map<string, number>();
    for (const message of fresh) {
      if (message.threadId && message.threadId !== message.id) {
        replies.set(message.threadId, (replies.get(message.threadId) ?? 0) + 1);
      }
    }
    fresh.forEach((message, i) => {
      transaction.create(messagesRef.doc(message.id), {
        ...message.fields,
        // A root sent in the same call starts with the replies that follow it.
        replyCount: replies.get(message.id) ?? 0,
        senderId: uid,
        timestamp: times[i],
        status: 'SENT',
        deliveredTo: [],
      });
    });
    const freshIds = new Set(fresh.map((message) => message.id));
    for (const root of roots) {
      const count = replies.get(root.id);
      if (root.exists && count && !freshIds.has(root.id)) {
        transaction.update(root.ref, { replyCount: FieldValue.increment(count) });
      }
    }
    moveConversation(transaction, conversationRef, context, uid, fresh);
    return { created: fresh.map((message) => message.id), repeated };
  });
  try {
    return await writing;
  } catch (error) {
    // A create raced by another write of the id: decide again on what is stored now.
    if ((error as { code?: unknown }).code !== ALREADY_EXISTS) throw error;
    const stored = await db.getAll(...messages.map((m) => messagesRef.doc(m.id)));
    if (stored.every((snapshot, i) => isSameMessage(snapshot, uid, messages[i] as NewMessage))) {
      return { created: [], repeated: messages.map((m) => m.id) };
    }
    throw idTaken();
  }
}

/**
 * Stores a member's message under the client's id, with the sender taken from the caller, and
 * moves the conversation's last message, time and the other members' unread counts with it.
 * A repeat of a send that got through answers as success.
 */
export const chat_sendMessage = onCall(async (request) => {
  const uid = requireUid(request);
  const payload = payloadOf(request);
  const convId = documentId(payload.convId, 'convId');
  const message = messageOf(payload.message, convId);
  await storeMessages(uid, convId, [message]);
  return { ok: true, id: message.id };
});

export const MAX_BATCH_MESSAGES = 200;

/**
 * Stores a run of one conversation's messages in one transaction, in the given order, each
 * checked as `chat_sendMessage` checks it; those already stored as the caller's are skipped.
 */
export const chat_sendMessages = onCall(async (request) => {
  const uid = requireUid(request);
  const payload = payloadOf(request);
  const convId = documentId(payload.convId, 'convId');
  const list = payload.messages;
  if (!Array.isArray(list) || list.length === 0 || list.length > MAX_BATCH_MESSAGES) {
    throw new HttpsError('invalid-argument', 'messages must hold 1 to 200 messages.');
  }
  const messages = list.map((value: unknown) => messageOf(value, convId));
  if (new Set(messages.map((m) => m.id)).size !== messages.length) {
    throw new HttpsError('invalid-argument', 'Each message needs its own id.');
  }
  const { created, repeated } = await storeMessages(uid, convId, messages);
  return { ok: true, ids: messages.map((m) => m.id), created, repeated };
});
