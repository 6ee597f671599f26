import {
  collection,
  doc,
  limit,
  onSnapshot,
  orderBy,
  query,
  updateDoc,
  where,
  type DocumentSnapshot,
  type Unsubscribe,
} from 'firebase/firestore';
import { db } from '../core/backend';
import { toDocumentPatch } from '../core/backendHelpers';
import { createLogger } from '../core/logger';
import { lazyModule, listenWhenLoaded } from '../core/lazyModule';
import type { Conversation } from './chatTypes';

const log = createLogger('Conversation');

export const CONVERSATION_LIST_LIMIT = 100;
export const USER_NOT_FOUND = 'User not found';

function timeOf(value: string | undefined): number {
  const ms = value ? Date.parse(value) : NaN;
  return Number.isNaN(ms) ? 0 : ms;
}

// The conversation shape loads with the first conversation read, not with the app's first screen.
export const loadConversationReader = lazyModule(() => import('./chatDocuments'));

/** The conversation as the app holds it: every field typed, a faulty one defaulted. */
export async function toConversation(snapshot: DocumentSnapshot): Promise<Conversation> {
  return (await loadConversationReader()).toConversation(snapshot);
}

/**
 * A conversation the other member opened but never wrote in stays hidden; the newest comes
 * first, and one without `updatedAt` goes last.
 */
export function visibleConversations(conversations: Conversation[], uid: string): Conversation[] {
  return conversations
    .filter((c) => c.lastMessage || c.createdBy === uid || c.updatedAt !== c.createdAt)
    .sort((a, b) => timeOf(b.updatedAt) - timeOf(a.updatedAt));
}

export function subscribeToConversations(
  uid: string,
  onList: (conversations: Conversation[]) => void,
): Unsubscribe {
  const live = query(
    collection(db, 'conversations'),
    where('memberUids', 'array-contains', uid),
    orderBy('updatedAt', 'desc'),
    limit(CONVERSATION_LIST_LIMIT),
  );
  return listenWhenLoaded(
    loadConversationReader,
    (reader) =>
      onSnapshot(
        live,
        (snapshot) => onList(visibleConversations(snapshot.docs.map(reader.toConversation), uid)),
        (error) => log.error('subscribeToConversations error:', error.message),
      ),
    (error) => log.error('subscribeToConversations error:', error.message),
  );
}

/** A patch member given as undefined is not sent; failures reach the caller. */
export async function updateConversation(
  conversationId: string,
  patch: Partial<Omit<Conversation, 'id'>>,
): Promise<void> {
  // A member given as undefined removes that field, as for the user document.
  await updateDoc(doc(db, 'conversations', conversationId), toDocumentPatch(patch));
}
