import { collection, doc } from 'firebase/firestore';
import { httpsCallable } from 'firebase/functions';
import { db, functions } from '../core/backend';
import type { ChatMessage } from '../messaging/chatTypes';

// Fields the server sets itself (sender, time, status) or that never leave the device.
const LOCAL_ONLY_FIELDS = ['originalText', 'isTranslated', 'senderId', 'timestamp', 'status'];

/**
 * Sends one chat message through the server, without a file, queue or optimistic copy: the
 * feed's forwards and reposts go this way.
 */
export async function sendMessageViaServer(
  convId: string,
  message: Partial<ChatMessage>,
): Promise<void> {
  const id =
    typeof message.id === 'string' && message.id !== ''
      ? message.id
      : doc(collection(db, 'conversations', convId, 'messages')).id;
  const outgoing: Record<string, unknown> = {
    ...message,
    id,
    mentions: message.mentions ?? [],
    isSilent: message.isSilent ?? false,
    isScheduled: message.isScheduled ?? false,
  };
  for (const field of LOCAL_ONLY_FIELDS) delete outgoing[field];
  await httpsCallable(functions, 'chat_sendMessage')({ convId, message: outgoing });
}
