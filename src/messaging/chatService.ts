import {
  collection,
  doc,
  getDoc,
  limit,
  onSnapshot,
  orderBy,
  query,
  runTransaction,
  updateDoc,
  where,
  writeBatch,
  type DocumentSnapshot,
  type Unsubscribe,
} from 'firebase/firestore';
import { db } from '../core/backend';
import { toDocumentPatch } from '../core/backendHelpers';
import { convertTimestamps } from '../core/convertTimestamps';
import { createLogger, errorMessage } from '../core/logger';
import { callServerFunction } from '../core/serverFunctions';
import { getUserProfile } from '../session/userDirectory';
import type { Conversation, ConversationLookup, SharedNoteVersion } from './chatTypes';
import { isOfficialAccount } from './supportAccount';

declare module '../core/serverFunctions' {
  interface ServerFunctionMap {
    recursiveDelete: ServerFunction<{ convId: string; chatId: string }, { ok: boolean }>;
  }
}

const log = createLogger('Conversation');

export const CONVERSATION_LIST_LIMIT = 100;
export const SHARED_NOTE_HISTORY_LIMIT = 5;
export const USER_NOT_FOUND = 'User not found';

function timeOf(value: string | undefined): number {
  const ms = value ? Date.parse(value) : NaN;
  return Number.isNaN(ms) ? 0 : ms;
}

function toConversation(snapshot: DocumentSnapshot): Conversation {
  return {
    ...(convertTimestamps(snapshot.data()) as Omit<Conversation, 'id'>),
    id: snapshot.id,
  } as Conversation;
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
  return onSnapshot(
    live,
    (snapshot) => onList(visibleConversations(snapshot.docs.map(toConversation), uid)),
    (error) => log.error('subscribeToConversations error:', error.message),
  );
}

/** The conversation when uid is one of its members; null when missing, foreign or unreadable. */
export async function getConversationById(
  conversationId: string,
  uid: string,
): Promise<Conversation | null> {
  try {
    const snapshot = await getDoc(doc(db, 'conversations', conversationId));
    if (!snapshot.exists()) return null;
    const conversation = toConversation(snapshot);
    const members: unknown = conversation.memberUids;
    return Array.isArray(members) && members.includes(uid) ? conversation : null;
  } catch (error) {
    log.error(`getConversationById (${conversationId}) error:`, errorMessage(error));
    return null;
  }
}

export function pairKeyOf(a: string, b: string): string {
  return [a, b].sort().join('_');
}

/** A lookup entry is trusted only when it leads to the direct conversation of exactly this pair. */
async function usableLookupTarget(
  entry: ConversationLookup,
  myUid: string,
  otherUid: string,
): Promise<boolean> {
  if (typeof entry.convId !== 'string' || entry.convId === '') return false;
  try {
    const snapshot = await getDoc(doc(db, 'conversations', entry.convId));
    if (!snapshot.exists()) return false;
    const data = snapshot.data();
    const members: unknown = data.memberUids;
    return (
      data.type === 'direct' &&
      Array.isArray(members) &&
      members.length === 2 &&
      members.includes(myUid) &&
      members.includes(otherUid)
    );
  } catch {
    // A conversation the caller may not read (deleted, or not theirs) is no conversation of theirs.
    return false;
  }
}

/**
 * The id of the pair's direct conversation, created with its lookup entry when there is none
 * usable. A chat with oneself is Saved Messages, whose id is the uid.
 */
export async function getOrCreateDirectConversation(
  myUid: string,
  otherUid: string,
): Promise<string> {
  if (myUid === otherUid) return myUid;
  const lookupRef = doc(db, 'conversations_lookup', pairKeyOf(myUid, otherUid));
  const lookup = await getDoc(lookupRef);
  if (lookup.exists()) {
    const entry = lookup.data() as ConversationLookup;
    if (await usableLookupTarget(entry, myUid, otherUid)) return entry.convId;
  }
  if (!isOfficialAccount(otherUid) && !(await getUserProfile(otherUid))) {
    throw new Error(USER_NOT_FOUND);
  }
  const conversationRef = doc(collection(db, 'conversations'));
  const now = new Date().toISOString();
  const conversation: Omit<Conversation, 'id'> = {
    type: 'direct',
    memberUids: [myUid, otherUid],
    adminUids: [],
    name: '',
    avatar: '',
    description: '',
    createdBy: myUid,
    createdAt: now,
    updatedAt: now,
    lastMessage: null,
    pinnedMessageIds: [],
    autoDeleteTimer: 'off',
    sharedNote: null,
    mutedUids: [],
    unreadCounts: {},
    customization: null,
  };
  const batch = writeBatch(db);
  batch.set(conversationRef, conversation);
  // Also repairs an entry that pointed at a conversation that is gone or not this pair's.
  batch.set(lookupRef, { convId: conversationRef.id, memberUids: [myUid, otherUid] });
  await batch.commit();
  return conversationRef.id;
}

/** A patch member given as undefined is not sent; failures reach the caller. */
export async function updateConversation(
  conversationId: string,
  patch: Partial<Omit<Conversation, 'id'>>,
): Promise<void> {
  // A member given as undefined removes that field, as for the user document.
  await updateDoc(doc(db, 'conversations', conversationId), toDocumentPatch(patch));
}

export type SharedNoteFields = Pick<
  Conversation,
  'sharedNote' | 'sharedNoteUpdatedBy' | 'sharedNoteUpdatedAt' | 'sharedNoteHistory'
>;

/** The note replaced goes in front of the history, which keeps the newest five versions. */
export function nextSharedNote(
  current: Partial<SharedNoteFields>,
  text: string,
  uid: string,
  now: string,
): SharedNoteFields {
  const history = Array.isArray(current.sharedNoteHistory) ? current.sharedNoteHistory : [];
  const earlier: SharedNoteVersion[] =
    typeof current.sharedNote === 'string' && current.sharedNote !== ''
      ? [
          {
            text: current.sharedNote,
            updatedBy: current.sharedNoteUpdatedBy || uid,
            updatedAt: current.sharedNoteUpdatedAt || now,
          },
        ]
      : [];
  return {
    sharedNote: text,
    sharedNoteUpdatedBy: uid,
    sharedNoteUpdatedAt: now,
    sharedNoteHistory: [...earlier, ...history].slice(0, SHARED_NOTE_HISTORY_LIMIT),
  };
}

/**
 * Writes the note against the stored one inside a transaction, so two members saving at once
 * both land in the history. Resolves with the fields written.
 */
export async function saveSharedNote(
  conversationId: string,
  text: string,
  uid: string,
): Promise<SharedNoteFields> {
  const ref = doc(db, 'conversations', conversationId);
  return runTransaction(db, async (transaction) => {
    const snapshot = await transaction.get(ref);
    if (!snapshot.exists()) throw new Error('Conversation not found');
    const current = convertTimestamps(snapshot.data()) as Partial<SharedNoteFields>;
    const next = nextSharedNote(current, text, uid, new Date().toISOString());
    transaction.update(ref, { ...next });
    return next;
  });
}

/** Removes every message of the conversation on the server; failures reach the caller. */
export async function clearConversationMessages(conversationId: string): Promise<void> {
  await callServerFunction('recursiveDelete', { convId: conversationId, chatId: conversationId });
}
