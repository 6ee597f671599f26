import { collection, doc, getDoc, runTransaction, writeBatch } from 'firebase/firestore';
import { db } from '../core/backend';
import { convertTimestamps } from '../core/convertTimestamps';
import { createLogger, errorMessage } from '../core/logger';
import { callServerFunction } from '../core/serverFunctions';
import { savedMessagesId } from '../session/savedMessages';
import { getUserProfile } from '../session/userDirectory';
import { toConversation, USER_NOT_FOUND } from './chatService';
import type { Conversation, ConversationLookup, SharedNoteVersion } from './chatTypes';
import { isOfficialAccount } from './supportAccount';
import { newConversationRecord } from './conversationRecord';

declare module '../core/serverFunctions' {
  interface ServerFunctionMap {
    recursiveDelete: ServerFunction<{ convId: string; chatId: string }, { ok: boolean }>;
  }
}

const log = createLogger('Conversation');

export const SHARED_NOTE_HISTORY_LIMIT = 5;

/** The conversation when uid is one of its members; null when missing, foreign or unreadable. */
export async function getConversationById(
  conversationId: string,
  uid: string,
): Promise<Conversation | null> {
  try {
    const snapshot = await getDoc(doc(db, 'conversations', conversationId));
    if (!snapshot.exists()) return null;
    const conversation = await toConversation(snapshot);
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
  if (myUid === otherUid) return savedMessagesId(myUid);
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
  const conversation = newConversationRecord({
    type: 'direct',
    memberUids: [myUid, otherUid],
    createdBy: myUid,
    createdAt: now,
    updatedAt: now,
  });
  const batch = writeBatch(db);
  batch.set(conversationRef, conversation);
  // Also repairs an entry that pointed at a conversation that is gone or not this pair's.
  batch.set(lookupRef, { convId: conversationRef.id, memberUids: [myUid, otherUid] });
  await batch.commit();
  return conversationRef.id;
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
