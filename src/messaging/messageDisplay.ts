import type { UserProfile } from '../session/userProfile';
import type { ChatMessage, Conversation, MessageStatus } from './chatTypes';

/** The status my message shows: READ once every other member has read it; FAILED sticks. */
export function displayedStatus(
  message: ChatMessage,
  myUid: string | undefined,
  conversation: Conversation | undefined,
): MessageStatus {
  if (message.senderId !== myUid) return message.status;
  if (message.status === 'FAILED') return 'FAILED';
  const others = (conversation?.memberUids ?? []).filter((uid) => uid !== message.senderId);
  if (others.length === 0) return message.status;
  const readers = new Set((message.readBy ?? []).filter((uid) => uid !== message.senderId));
  return others.every((uid) => readers.has(uid)) ? 'READ' : message.status;
}

export type GroupPosition = 'single' | 'top' | 'middle' | 'bottom';

/** Where the message stands in a run of consecutive, not deleted messages of one sender. */
export function groupPosition(
  message: ChatMessage,
  messages: readonly ChatMessage[],
): GroupPosition {
  const index = messages.findIndex((candidate) => candidate.id === message.id);
  if (index === -1) return 'single';
  const joins = (neighbour: ChatMessage | undefined) =>
    !!neighbour && !neighbour.isDeleted && neighbour.senderId === message.senderId;
  const before = joins(messages[index - 1]);
  const after = joins(messages[index + 1]);
  if (before && after) return 'middle';
  if (after) return 'top';
  if (before) return 'bottom';
  return 'single';
}

/** "You", the sender's first name, or "User" when the sender is unknown or nameless. */
export function repliedSenderLabel(
  replied: ChatMessage,
  myUid: string | undefined,
  users: readonly UserProfile[],
): string {
  const sender = users.find((user) => user.uid === replied.senderId);
  if (!sender) return 'User';
  if (sender.uid === myUid) return 'You';
  return (sender.name ?? '').split(' ')[0] || 'User';
}

const MEDIA_ONLY_TYPES = new Set(['image', 'video', 'sticker', 'gif']);
const SAVABLE_TYPES = new Set(['image', 'video', 'document', 'audio']);

export function isMediaOnly(message: ChatMessage): boolean {
  return !message.text && !!message.attachment && MEDIA_ONLY_TYPES.has(message.attachment.type);
}

/**
 * The text a repost's bubble prints above its card. The sent text repeats the post's caption
 * after its "Repost from" line, and the card prints that caption already, so it is left out.
 */
export function repostBubbleText(text: string, cardText: string | undefined): string {
  const caption = (cardText ?? '').trim();
  if (!caption || !text.trimEnd().endsWith(caption)) return text;
  return text.trimEnd().slice(0, -caption.length).trimEnd();
}

export interface QuickActions {
  canCopy: boolean;
  canSave: boolean;
  canViewThread: boolean;
  isThreadItem: boolean;
  canTranslate: boolean;
}

export function quickActions(message: ChatMessage, shownText: string): QuickActions {
  return {
    canCopy: shownText !== '',
    canSave: !!message.attachment && SAVABLE_TYPES.has(message.attachment.type),
    canViewThread: !!message.threadId,
    isThreadItem: !!message.threadId || (message.replyCount ?? 0) > 0,
    canTranslate: !!message.text && !message.isTranslated,
  };
}

export interface ReactionChip {
  emoji: string;
  count: number;
  mine: boolean;
}

/** Reactions grouped by emoji, in the order each emoji first occurs. */
export function reactionChips(
  reactions: Record<string, string> | undefined,
  myUid: string | undefined,
): ReactionChip[] {
  const chips = new Map<string, ReactionChip>();
  for (const [uid, emoji] of Object.entries(reactions ?? {})) {
    if (typeof emoji !== 'string' || emoji === '') continue;
    const chip = chips.get(emoji) ?? { emoji, count: 0, mine: false };
    chip.count += 1;
    if (uid === myUid) chip.mine = true;
    chips.set(emoji, chip);
  }
  return [...chips.values()];
}

export interface Point {
  x: number;
  y: number;
}

const EDGE = 10;

/** Keeps a menu of the given size inside the viewport, at least 10 px from its edges. */
export function placeMenu(
  anchor: Point,
  menu: { width: number; height: number },
  viewport: { width: number; height: number },
): Point {
  let { x, y } = anchor;
  if (x + menu.width > viewport.width) x = viewport.width - menu.width - EDGE;
  if (y + menu.height > viewport.height) y = viewport.height - menu.height - EDGE;
  return { x: Math.max(EDGE, x), y: Math.max(EDGE, y) };
}

/** Where the quick reaction bar floats above the menu's anchor. */
export function quickBarPosition(
  anchor: Point,
  viewportWidth: number,
): { top: number; left: number } {
  return {
    top: Math.max(8, anchor.y - 56),
    left: Math.max(8, Math.min(viewportWidth - 200, anchor.x - 80)),
  };
}
