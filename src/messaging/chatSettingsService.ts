import type { FieldValue } from 'firebase/firestore';
import { arrayRemove, arrayUnion } from '../core/backendHelpers';
import { updateUserArrayField } from '../session/userDirectory';
import { updateConversation } from './chatService';
import type { ConversationCustomization } from './chatTypes';

const mutedUidsChange = (change: FieldValue) => ({ mutedUids: change as unknown as string[] });

/**
 * Adds or removes the member in the chat's `mutedUids`. Array-union and array-remove, so another
 * member's mute written meanwhile is kept. Failures reach the caller.
 */
export async function setChatMuted(convId: string, uid: string, muted: boolean): Promise<void> {
  await updateConversation(convId, mutedUidsChange(muted ? arrayUnion(uid) : arrayRemove(uid)));
}

/** Adds or removes the chat in the user's `lockedChats`. Failures reach the caller. */
export async function setChatLocked(uid: string, convId: string, locked: boolean): Promise<void> {
  await updateUserArrayField(uid, convId, 'lockedChats', locked ? 'add' : 'remove');
}

/** Stores the chat's look for every member. Failures reach the caller. */
export async function saveChatCustomization(
  convId: string,
  customization: ConversationCustomization,
): Promise<void> {
  await updateConversation(convId, { customization });
}
