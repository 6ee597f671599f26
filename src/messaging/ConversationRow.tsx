/*
 * Draws one conversation as a button with avatar, name, time, last message and unread count. The
 * other member's profile comes out of the conversation's identity and feeds the avatar, the story
 * ring and the online dot. Presence is subscribed per row and shown only if the privacy rules
 * allow it. Two layers save work in long lists: the whole row is memoised, and the identity is
 * recomputed only when its inputs change.
 */
import { memo, useEffect, useMemo, useState } from 'react';
import { useShallow } from 'zustand/react/shallow';
import { useAppStore } from '../core/store/appStore';
import { selectSignedInProfile } from '../core/store/selectors';
import { privacyRules } from '../session/privacyRules';
import type { UserProfile } from '../session/userProfile';
import { UserAvatar } from '../ui/UserAvatar';
import { useCachedMedia } from '../ui/useCachedMedia';
import { formatListTime } from '../utils/dateLabels';
import type { Conversation } from './chatTypes';
import {
  conversationIdentity,
  hasActiveStory,
  lastMessageLine,
  unreadBadgeText,
  unreadCountOf,
} from './conversationDisplay';
import { subscribeToPresence } from './presenceCoordinator';

export interface ConversationRowProps {
  conversation: Conversation;
  isSelected: boolean;
  /**
   * Has to keep its identity between renders, or the memo on the row has no effect.
   */
  onSelect: (convId: string) => void;
}

// Remembers its last arguments, so rows whose inputs did not change get the same answer.
function lastCallMemo<A extends unknown[], R>(fn: (...args: A) => R): (...args: A) => R {
  // Undefined until the first call, so that call always computes.
  let lastArgs: A | undefined;
  let lastResult: R;
  return (...args: A) => {
    // Compares by identity, argument by argument. An object changed in place would count as the
    // same and return the old result, so inputs have to be replaced when they change.
    if (lastArgs && lastArgs.length === args.length && lastArgs.every((a, i) => a === args[i])) {
      return lastResult;
    }
    // Only one call is remembered: after inputs A, then B, a return to A computes again.
    lastArgs = args;
    lastResult = fn(...args);
    return lastResult;
  };
}

/**
 * Answers whether the online dot may be shown. It needs a live online signal for this very user
 * and permission from the privacy rules; without a signed-in user or another profile the answer is
 * false.
 */
function useOnline(otherProfile: UserProfile | undefined): boolean {
  const { me, contacts } = useAppStore(
    useShallow((state) => ({ me: selectSignedInProfile(state), contacts: state.platformContacts })),
  );
  // The uid is stored with the value so that an answer can be matched to the person it was about.
  const [seen, setSeen] = useState<{ uid: string; online: boolean } | null>(null);
  const uid = otherProfile?.uid;
  useEffect(() => {
    if (!uid) return undefined;
    // The returned value becomes the effect's cleanup, so the subscription ends when the row goes
    // away or shows someone else.
    return subscribeToPresence(uid, (value) => setSeen({ uid, online: value.online }));
  }, [uid]);
  // After a change from user A to user B, the state still holds A's value until B's first report;
  // the uid test keeps A's dot off B's row.
  const online = seen !== null && seen.uid === uid && seen.online;
  if (!online || !otherProfile || !me) return false;
  // Reshapes the store's contacts into the entries the rule takes. It is reached only for users
  // who are online, so most of the cost is saved for the others.
  const entries = contacts.map((contact) => ({ uid: contact.uid, isPlatformUser: true }));
  return privacyRules.canSeeLastSeen(me, otherProfile, entries);
}

function ConversationRowView({ conversation, isSelected, onSelect }: ConversationRowProps) {
  // Selects a string rather than the profile, so other changes to the user's own profile do not
  // redraw the row through this line.
  const myUid = useAppStore((state) => selectSignedInProfile(state)?.uid ?? '');
  const users = useAppStore((state) => state.users);
  // Each row gets a memo of its own, created once. A single shared one would be overwritten by the
  // next row and hardly ever hit.
  const identify = useMemo(() => lastCallMemo(conversationIdentity), []);
  const identity = identify(conversation, myUid, users);
  const profile = identity.profile;
  const avatar = useCachedMedia(identity.avatar || null, profile?.avatarTimestamp);
  const online = useOnline(profile);
  const ringed = hasActiveStory(profile);
  // Zero hides the badge; the label speaks the exact number, while the visible text goes through
  // unreadBadgeText.
  const unread = unreadCountOf(conversation, myUid);
  const line = lastMessageLine(conversation, myUid);

  return (
    <button
      type="button"
      className="zuvo-conversation-row"
      aria-current={isSelected ? 'true' : undefined}
      onClick={() => onSelect(conversation.id)}
    >
      <span className="zuvo-conversation-avatar" data-story-ring={ringed ? 'true' : undefined}>
        <UserAvatar src={avatar} size="md" mood={profile?.mood} />
        {online && <span title="Online" aria-label="Online" className="zuvo-online-dot" />}
      </span>
      <span className="zuvo-conversation-text">
        <span className="zuvo-conversation-line">
          <span className="zuvo-conversation-name">{identity.name}</span>
          {conversation.lastMessage && (
            <span className="zuvo-conversation-time">{formatListTime(conversation.updatedAt)}</span>
          )}
        </span>
        <span className="zuvo-conversation-line">
          <span className="zuvo-conversation-preview">{line}</span>
          {unread > 0 && (
            <span className="zuvo-unread-badge" aria-label={`${unread} unread messages`}>
              {unreadBadgeText(unread)}
            </span>
          )}
        </span>
      </span>
    </button>
  );
}

/**
 * Skips the redraw when conversation, isSelected and onSelect are unchanged; the row's own store
 * subscriptions still update it.
 */
export const ConversationRow = memo(ConversationRowView);
