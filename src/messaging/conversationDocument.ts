import { deleteDoc, doc } from 'firebase/firestore';
import { db } from '../core/backend';

/** Deletes `conversations/{id}`; its messages and lookup entry stay. Failures reach the caller. */
export async function deleteConversationDocument(conversationId: string): Promise<void> {
  await deleteDoc(doc(db, 'conversations', conversationId));
}
