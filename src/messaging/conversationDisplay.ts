import type { UserProfile } from '../session/userProfile';
import type { Conversation } from './chatTypes';
import { isOfficialAccount, supportAvatarUrl, supportDisplayName } from './supportAccount';

export const UNKNOWN_NAME = 'Unknown';

/** The member of a direct conversation who is not me; undefined for any other kind. */
export function otherMemberUid(conversation: Conversation, myUid: string): string | undefined {
  if (conversation.type !== 'direct') return undefined;
  return conversation.memberUids.find((uid) => uid !== myUid);
}

export interface ConversationIdentity {
  otherUid?: string;
  profile?: UserProfile;
  name: string;
  avatar: string;
}

const present = (value: string | null | undefined): value is string =>
  typeof value === 'string' && value !== '';

/** Name and avatar a conversation is shown with: the other member's, then the support's, then its own. */
export function conversationIdentity(
  conversation: Conversation,
  myUid: string,
  users: readonly UserProfile[],
): ConversationIdentity {
  const otherUid = otherMemberUid(conversation, myUid);
  if (conversation.type !== 'direct' || !otherUid) {
    return {
      name: present(conversation.name) ? conversation.name : UNKNOWN_NAME,
      avatar: conversation.avatar ?? '',
    };
  }
  const profile = users.find((user) => user.uid === otherUid);
  const official = !profile && isOfficialAccount(otherUid);
  const name = [profile?.name, official ? supportDisplayName : undefined, conversation.name].find(
    present,
  );
  const avatar = [
    profile?.avatar,
    official ? supportAvatarUrl : undefined,
    conversation.avatar,
  ].find(present);
  return { otherUid, profile, name: name ?? UNKNOWN_NAME, avatar: avatar ?? '' };
}

export function unreadCountOf(conversation: Conversation, myUid: string): number {
  const count = conversation.unreadCounts?.[myUid];
  return typeof count === 'number' && count > 0 ? count : 0;
}

export function unreadBadgeText(count: number): string {
  return count > 9 ? '9+' : String(count);
}

/** The row's second line: the last message's text, or its kind in brackets. */
export function lastMessageLine(conversation: Conversation, myUid: string): string {
  const last = conversation.lastMessage;
  if (!last) return '';
  const text = last.text ? last.text : `[${last.type}]`;
  return last.senderId === myUid && last.type === 'text' ? `You: ${text}` : text;
}

/** Every conversation for a blank filter; else those whose shown name contains it. */
export function filterByName<T>(
  items: readonly T[],
  filter: string,
  nameOf: (item: T) => string,
): T[] {
  const wanted = filter.trim().toLowerCase();
  if (wanted === '') return [...items];
  return items.filter((item) => nameOf(item).toLowerCase().includes(filter.toLowerCase()));
}

export function hasActiveStory(
  profile: UserProfile | undefined,
  now: number = Date.now(),
): boolean {
  const expiresAt = profile?.story?.expiresAt;
  if (expiresAt === undefined || expiresAt === null) return false;
  const ms =
    typeof expiresAt === 'number'
      ? expiresAt
      : typeof expiresAt === 'string'
        ? Date.parse(expiresAt)
        : expiresAt instanceof Date
          ? expiresAt.getTime()
          : NaN;
  return Number.isFinite(ms) && ms > now;
}
