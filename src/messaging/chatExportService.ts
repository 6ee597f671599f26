/*
 * Gathers a user's chats from Firestore into the plain document that is later encrypted for
 * export. For each conversation, buildChatExportDocument asks a MessageReader for the messages,
 * drops the deleted ones and cuts the rest down to four fields. The reader and the clock are
 * parameters, so a caller can supply its own.
 */
import { collection, getDocs, orderBy, query } from 'firebase/firestore';
import { db } from '../core/backend';
import { convertTimestamps } from '../core/convertTimestamps';
import type { ChatExportDocument, ExportedMessage } from './chatExport';
import type { ChatMessage, Conversation } from './chatTypes';

export type MessageReader = (conversationId: string) => Promise<ChatMessage[]>;

/** Every message of a conversation, oldest first, as the backend holds it. */
export const readConversationMessages: MessageReader = async (conversationId) => {
  // No limit is set, so a conversation's messages are read in one go and held in memory together.
  const snapshot = await getDocs(
    query(collection(db, 'conversations', conversationId, 'messages'), orderBy('timestamp', 'asc')),
  );
  // The document's id is spread last, so a stored field called id cannot replace it.
  return snapshot.docs.map(
    (d) =>
      ({ ...(convertTimestamps(d.data()) as Omit<ChatMessage, 'id'>), id: d.id }) as ChatMessage,
  );
};

/**
 * An empty or non-text value becomes undefined, which makes the JSON leave its key out.
 */
const text = (value: unknown) => (typeof value === 'string' && value !== '' ? value : undefined);

export function toExportedMessage(message: ChatMessage): ExportedMessage {
  return {
    id: message.id,
    text: text(message.text),
    senderId: text(message.senderId),
    timestamp: text(message.timestamp),
  };
}

/** One entry per conversation of the list, in its order; deleted messages are left out. */
export async function buildChatExportDocument(
  uid: string,
  conversations: Conversation[],
  readMessages: MessageReader = readConversationMessages,
  now: Date = new Date(),
): Promise<ChatExportDocument> {
  // The reads run side by side, yet Promise.all keeps the list's order. If one read fails the
  // whole export rejects, so no partial document is returned.
  const exported = await Promise.all(
    conversations.map(async (conversation) => ({
      chatId: conversation.id,
      chatName: conversation.name ?? '',
      messages: (await readMessages(conversation.id))
        .filter((message) => !message.isDeleted)
        .map(toExportedMessage),
    })),
  );
  return { version: 1, exportedAt: now.toISOString(), uid, conversations: exported };
}
