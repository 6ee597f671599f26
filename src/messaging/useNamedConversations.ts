/*
 * Joins the store's conversations with the users and the signed-in uid to give lists a ready name
 * and avatar for each conversation.
 */
import { useShallow } from 'zustand/react/shallow';
import { useAppStore } from '../core/store/appStore';
import { selectSignedInUid } from '../core/store/selectors';
import type { Conversation } from './chatTypes';
import { conversationIdentity, type ConversationIdentity } from './conversationDisplay';

export type NamedConversation = ConversationIdentity & { conversation: Conversation };

/** The store's conversations, in order, each with the name and avatar it is shown with. */
export function useNamedConversations(
  keep: (conversation: Conversation) => boolean = () => true,
): NamedConversation[] {
  // The selector builds a new object on each run; useShallow compares its three fields, so
  // unrelated store changes cause no render.
  const { conversations, users, myUid } = useAppStore(
    useShallow((state) => ({
      conversations: state.conversations,
      users: state.users,
      myUid: selectSignedInUid(state) ?? '',
    })),
  );
  // Filtering comes first, so identities are worked out only for the conversations kept.
  return conversations
    .filter(keep)
    .map((conversation) => ({ conversation, ...conversationIdentity(conversation, myUid, users) }));
}
