import type { Conversation } from '../messaging/chatTypes';
import { newConversationRecord } from '../messaging/conversationRecord';
import type { UserProfile } from './userProfile';

const BOOKMARK_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path fill="#ffffff" d="M6 2h12a1 1 0 0 1 1 1v19l-7-4-7 4V3a1 1 0 0 1 1-1z"/></svg>';

export const SAVED_MESSAGES_AVATAR = `data:image/svg+xml;utf8,${encodeURIComponent(BOOKMARK_SVG)}`;

/** Saved Messages is the one conversation whose id is its only member's uid. */
export const savedMessagesId = (uid: string) => uid;

/** The user's own notes conversation; it exists only in the store, under the user's uid. */
export function buildSavedMessagesConversation(
  profile: Pick<UserProfile, 'uid' | 'createdAt'>,
  now: Date = new Date(),
): Conversation {
  const nowIso = now.toISOString();
  return {
    id: savedMessagesId(profile.uid),
    ...newConversationRecord({
      type: 'saved',
      memberUids: [profile.uid],
      name: 'Saved Messages',
      avatar: SAVED_MESSAGES_AVATAR,
      description: 'Your personal cloud storage.',
      createdBy: profile.uid,
      createdAt: profile.createdAt || nowIso,
      updatedAt: nowIso,
    }),
  };
}
