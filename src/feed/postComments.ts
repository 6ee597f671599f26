/*
 * Prepares a post's comments for display. Comments come from two sources, live records and the
 * array kept inside the post, and are merged into one list of plain string fields. The sender of
 * each is resolved separately, from the post's author and a list of profiles passed in by the
 * caller.
 */
import type { UserProfile } from '../session/userProfile';
import type { Post, PostComment } from './postTypes';

export const COMMENTS_PAGE_SIZE = 20;

export interface ShownComment {
  id: string;
  senderId: string;
  senderName: string;
  senderAvatar: string;
  text: string;
  timestamp: string;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

function shown(entry: Partial<Record<keyof ShownComment, unknown>>): ShownComment {
  return {
    id: text(entry.id),
    senderId: text(entry.senderId),
    senderName: text(entry.senderName),
    senderAvatar: text(entry.senderAvatar),
    text: text(entry.text),
    timestamp: text(entry.timestamp),
  };
}

/** Live comments and the post's inline ones, each once, newest first, untimed last. */
export function mergeComments(live: PostComment[], inline: Post['messages']): ShownComment[] {
  // Holds current and legacy ids of the live comments, so an inline copy is recognised under
  // either.
  const known = new Set<string>();
  for (const comment of live) {
    known.add(comment.id);
    if (comment.legacyId) known.add(comment.legacyId);
  }
  const kept = (Array.isArray(inline) ? inline : []).filter(
    (entry) => typeof entry?.id === 'string' && entry.id !== '' && !known.has(entry.id),
  );
  const all = [...live, ...kept].map((entry) =>
    shown(entry as Partial<Record<keyof ShownComment, unknown>>),
  );
  return all
    .map((comment, index) => ({ comment, index }))
    .sort((a, b) => {
      const x = a.comment.timestamp;
      const y = b.comment.timestamp;
      // Equal timestamps, including two empty ones, keep their merged order, live before inline.
      // This must come before the empty checks, or two untimed entries would each sort after the
      // other.
      if (x === y) return a.index - b.index;
      if (!x) return 1;
      if (!y) return -1;
      // Timestamps are compared as text, which matches time order only while they share one
      // format, such as ISO strings in UTC.
      return x < y ? 1 : -1;
    })
    .map(({ comment }) => comment);
}

export interface CommentSender {
  name: string;
  avatar: string;
  isAuthor: boolean;
}

/** The post's author, then the known profile, then what the comment stored, then "Unknown". */
export function resolveCommentSender(
  comment: Pick<ShownComment, 'senderId' | 'senderName' | 'senderAvatar'>,
  author: Post['author'],
  users: Pick<UserProfile, 'uid' | 'name' | 'avatar'>[],
  unknownName: string,
): CommentSender {
  let name = '';
  let avatar = '';
  // An empty sender id must not match an author whose uid is empty too.
  const isAuthor = comment.senderId !== '' && comment.senderId === author?.uid;
  if (isAuthor) {
    name = author.name ?? '';
    avatar = author.avatar ?? '';
  } else {
    const profile = users.find((user) => user.uid === comment.senderId);
    name = profile?.name ?? '';
    avatar = profile?.avatar ?? '';
  }
  // Empty strings fall through as well as absent values, hence || here. The avatar has no last
  // resort and may stay empty.
  return {
    name: name || comment.senderName || unknownName,
    avatar: avatar || comment.senderAvatar,
    isAuthor,
  };
}
