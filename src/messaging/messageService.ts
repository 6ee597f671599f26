import {
  arrayRemove,
  arrayUnion,
  collection,
  deleteField,
  doc,
  getDoc,
  getDocs,
  limit,
  onSnapshot,
  orderBy,
  query,
  runTransaction,
  startAfter,
  Timestamp,
  updateDoc,
  writeBatch,
  type QueryConstraint,
  type Unsubscribe,
} from 'firebase/firestore';
import { db } from '../core/backend';
import { createLogger } from '../core/logger';
import { callServerFunction } from '../core/serverFunctions';
import { uploadFile } from '../core/uploadFile';
import { privacyRules } from '../session/privacyRules';
import type { UserProfile } from '../session/userProfile';
import { readMessages } from './messageShape';
import { MESSAGE_PAGE_SIZE } from './chatLimits';
import type { ChatMessage, EditHistoryEntry, MessageAttachment } from './chatTypes';
import { applyPollVote, MESSAGE_NOT_FOUND } from './pollVotes';

/** The message as the server receives it: the server sets sender, time and status. */
export type SendMessageRequest = Omit<
  ChatMessage,
  'senderId' | 'timestamp' | 'status' | 'originalText' | 'isTranslated' | 'isLocal'
>;

declare module '../core/serverFunctions' {
  interface ServerFunctionMap {
    chat_sendMessage: ServerFunction<
      { convId: string; message: SendMessageRequest },
      { ok: boolean; id: string }
    >;
    chat_sendMessages: ServerFunction<
      { convId: string; messages: SendMessageRequest[] },
      { ok: boolean; ids: string[]; created: string[]; repeated: string[] }
    >;
  }
}

const log = createLogger('Conversation');

export { MESSAGE_PAGE_SIZE };
export const EDIT_HISTORY_LIMIT = 10;
const READ_MARK_WINDOW = 50;

const messagesOf = (conversationId: string) =>
  collection(db, 'conversations', conversationId, 'messages');
const messageRef = (conversationId: string, messageId: string) =>
  doc(db, 'conversations', conversationId, 'messages', messageId);

/**
 * The newest 50 messages, oldest first, on every change. A listener error goes to `onError`:
 * the caller keeps what it shows rather than receiving an empty list.
 */
export function subscribeToMessages(
  conversationId: string,
  onMessages: (messages: ChatMessage[]) => void,
  onError?: (error: unknown) => void,
): Unsubscribe {
  const live = query(
    messagesOf(conversationId),
    orderBy('timestamp', 'desc'),
    limit(MESSAGE_PAGE_SIZE),
  );
  return onSnapshot(
    live,
    (snapshot) => onMessages(readMessages(snapshot).reverse()),
    (error) => {
      log.error(`subscribeToMessages (${conversationId}) error:`, error.message);
      onError?.(error);
    },
  );
}

/**
 * Up to `count` messages older than `before`, oldest first. The page starts after the stored
 * document itself, so messages sharing its time are neither skipped nor repeated.
 */
export async function loadOlderMessages(
  conversationId: string,
  before: Pick<ChatMessage, 'id' | 'timestamp'>,
  count: number = MESSAGE_PAGE_SIZE,
): Promise<ChatMessage[]> {
  const boundary = await getDoc(messageRef(conversationId, before.id));
  const cursor: QueryConstraint = boundary.exists()
    ? startAfter(boundary)
    : startAfter(Timestamp.fromDate(new Date(before.timestamp)));
  const page = await getDocs(
    query(messagesOf(conversationId), orderBy('timestamp', 'desc'), cursor, limit(count)),
  );
  return readMessages(page).reverse();
}

const STORED_FILE_KINDS = new Set(['image', 'video', 'audio', 'document']);

/** The request for `chat_sendMessage`: local-only and server-owned fields left out. */
export function toSendRequest(message: Partial<ChatMessage>, id: string): SendMessageRequest {
  const request: Record<string, unknown> = { ...message };
  for (const field of [
    'originalText',
    'isTranslated',
    'senderId',
    'timestamp',
    'status',
    'isLocal',
  ]) {
    delete request[field];
  }
  if (request.attachment === undefined) delete request.attachment;
  return {
    ...(request as Omit<SendMessageRequest, 'id'>),
    id,
    mentions: message.mentions ?? [],
    isSilent: message.isSilent ?? false,
    isScheduled: message.isScheduled ?? false,
  };
}

function uploadName(file: Blob): string {
  return typeof File !== 'undefined' && file instanceof File && file.name ? file.name : 'upload';
}

/** The most messages `chat_sendMessages` takes in one call. */
export const SEND_BATCH_LIMIT = 200;

/**
 * Uploads the file (when the message has an attachment for it) and sends the message through
 * `chat_sendMessage`. `beforeCall` runs between the upload and the call and may throw to stop
 * it (the queue checks there that the sender is still signed in). Rejects with the upload's or
 * the call's error.
 */
export async function sendMessageViaServer(
  conversationId: string,
  message: Partial<ChatMessage>,
  file?: Blob,
  beforeCall?: () => void,
): Promise<void> {
  const id =
    typeof message.id === 'string' && message.id !== ''
      ? message.id
      : doc(messagesOf(conversationId)).id;
  let attachment: MessageAttachment | undefined = message.attachment;
  if (file && attachment) {
    const path = `attachments/${conversationId}/${id}/${uploadName(file)}`;
    const url = await uploadFile(path, file);
    attachment = {
      ...attachment,
      url,
      ...(STORED_FILE_KINDS.has(attachment.type) ? { storagePath: path } : {}),
    } as MessageAttachment;
  }
  beforeCall?.();
  await callServerFunction('chat_sendMessage', {
    convId: conversationId,
    message: toSendRequest({ ...message, attachment }, id),
  });
}

/**
 * Sends a run of one conversation's messages without files in one call, stored in the given
 * order; those the server already holds as the caller's are skipped.
 */
export async function sendMessagesViaServer(
  conversationId: string,
  messages: ChatMessage[],
): Promise<void> {
  await callServerFunction('chat_sendMessages', {
    convId: conversationId,
    messages: messages.map((message) => toSendRequest(message, message.id)),
  });
}

/** Replaces the text, keeping the earlier ones (the newest ten) in `editHistory`. */
export async function editMessage(
  conversationId: string,
  messageId: string,
  text: string,
): Promise<void> {
  const ref = messageRef(conversationId, messageId);
  await runTransaction(db, async (transaction) => {
    const snapshot = await transaction.get(ref);
    if (!snapshot.exists()) throw new Error(MESSAGE_NOT_FOUND);
    const current = snapshot.data() as Partial<ChatMessage>;
    const history: EditHistoryEntry[] = Array.isArray(current.editHistory)
      ? current.editHistory
      : [];
    const editHistory = [
      ...history,
      { text: current.text ?? '', editedAt: new Date().toISOString() },
    ].slice(-EDIT_HISTORY_LIMIT);
    transaction.update(ref, { text, edited: true, editHistory });
  });
}

/** Resets the reader's unread count and, where receipts are on, marks the newest messages read. */
export async function markConversationRead(
  conversationId: string,
  reader: UserProfile,
): Promise<void> {
  const uid = reader.uid;
  try {
    await updateDoc(doc(db, 'conversations', conversationId), { [`unreadCounts.${uid}`]: 0 });
  } catch {
    // Saved Messages has no document, and an unread count left as it was is harmless.
  }
  if (!privacyRules.shouldSendReadReceipt(reader)) return;
  try {
    const newest = await getDocs(
      query(messagesOf(conversationId), orderBy('timestamp', 'desc'), limit(READ_MARK_WINDOW)),
    );
    const batch = writeBatch(db);
    let marks = 0;
    for (const snapshot of newest.docs) {
      const message = snapshot.data() as Partial<ChatMessage>;
      if (!message.senderId || message.senderId === uid) continue;
      if (Array.isArray(message.readBy) && message.readBy.includes(uid)) continue;
      batch.update(snapshot.ref, { readBy: arrayUnion(uid) });
      marks += 1;
    }
    if (marks > 0) await batch.commit();
  } catch {
    // A read mark not made is made on the next read.
  }
}

/** Moves uid's vote to the given options inside a transaction; an empty list withdraws it. */
export async function votePoll(
  conversationId: string,
  messageId: string,
  optionIndexes: readonly number[],
  uid: string,
): Promise<void> {
  const ref = messageRef(conversationId, messageId);
  await runTransaction(db, async (transaction) => {
    const snapshot = await transaction.get(ref);
    if (!snapshot.exists()) throw new Error(MESSAGE_NOT_FOUND);
    const options = applyPollVote((snapshot.data() as ChatMessage).attachment, optionIndexes, uid);
    transaction.update(ref, { 'attachment.options': options });
  });
}

export async function deleteMessageForMe(
  conversationId: string,
  messageId: string,
  uid: string,
): Promise<void> {
  await updateDoc(messageRef(conversationId, messageId), { deletedFor: arrayUnion(uid) });
}

export async function deleteMessageForEveryone(
  conversationId: string,
  messageId: string,
): Promise<void> {
  await updateDoc(messageRef(conversationId, messageId), {
    isDeleted: true,
    text: '',
    attachment: deleteField(),
    reactions: deleteField(),
    linkPreview: deleteField(),
  });
}

/** The same emoji again takes the reaction back; another one replaces it. */
export async function toggleMessageReaction(
  conversationId: string,
  messageId: string,
  emoji: string,
  uid: string,
): Promise<void> {
  const ref = messageRef(conversationId, messageId);
  await runTransaction(db, async (transaction) => {
    const snapshot = await transaction.get(ref);
    if (!snapshot.exists()) return;
    const stored = (snapshot.data() as Partial<ChatMessage>).reactions;
    const reactions: Record<string, string> =
      stored && typeof stored === 'object' ? { ...stored } : {};
    if (reactions[uid] === emoji) delete reactions[uid];
    else reactions[uid] = emoji;
    transaction.update(ref, { reactions });
  });
}

export async function toggleMessagePin(conversationId: string, messageId: string): Promise<void> {
  const ref = doc(db, 'conversations', conversationId);
  await runTransaction(db, async (transaction) => {
    const snapshot = await transaction.get(ref);
    if (!snapshot.exists()) return;
    const pinned: unknown = snapshot.data().pinnedMessageIds;
    const isPinned = Array.isArray(pinned) && pinned.includes(messageId);
    transaction.update(ref, {
      pinnedMessageIds: isPinned ? arrayRemove(messageId) : arrayUnion(messageId),
    });
  });
}

export async function closePollMessage(conversationId: string, messageId: string): Promise<void> {
  await updateDoc(messageRef(conversationId, messageId), { 'attachment.isClosed': true });
}
