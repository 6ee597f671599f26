import { convertTimestamps } from '../core/convertTimestamps';
import { isPlainRecord } from '../core/safeStorage';
import type { Post } from './postTypes';

/**
 * A post document as the feed uses it: timestamps as ISO texts, the id added, and the fields
 * every screen relies on (author, caption, likes, inline comments) present with their types.
 */
export function toPost(id: string, data: Record<string, unknown>): Post {
  const converted = convertTimestamps(data) as Record<string, unknown>;
  const author = isPlainRecord(converted.author) ? converted.author : {};
  return {
    ...converted,
    id,
    author: { ...author, uid: typeof author.uid === 'string' ? author.uid : '' },
    text: typeof converted.text === 'string' ? converted.text : '',
    timestamp: typeof converted.timestamp === 'string' ? converted.timestamp : '',
    likes: Array.isArray(converted.likes)
      ? converted.likes.filter((uid): uid is string => typeof uid === 'string')
      : [],
    messages: Array.isArray(converted.messages) ? (converted.messages as Post['messages']) : [],
  } as Post;
}
