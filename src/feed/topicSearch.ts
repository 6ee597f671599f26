import type { MessageSearchHit } from '../people/messageSearchHit';
import { formatUsername } from '../session/searchText';
import { newMessageState } from '../messaging/newMessageState';
import { captionRuns } from './postCardText';
import type { Post } from './postTypes';

function timeOf(post: Post): number {
  const time = Date.parse(post.timestamp);
  return Number.isNaN(time) ? 0 : time;
}

/** Whether the caption carries the tag, by the card's own hashtag rule and ignoring case. */
export function captionHasTopic(caption: string, topic: string): boolean {
  const wanted = topic.toLowerCase();
  return captionRuns(caption).some(
    (run) => run.kind === 'tag' && run.topic.toLowerCase() === wanted,
  );
}

/**
 * The loaded posts tagged with `topic`, newest first, as search hits. Posts held back by
 * moderation are left out: their captions are not shown anywhere else either.
 */
export function postTopicHits(posts: readonly Post[], topic: string): MessageSearchHit[] {
  if (topic === '') return [];
  return posts
    .filter(
      (post) =>
        post.moderationStatus !== 'removed' &&
        post.moderationStatus !== 'under_review' &&
        captionHasTopic(post.text ?? '', topic),
    )
    .map((post, index) => ({ post, index }))
    .sort((a, b) => timeOf(b.post) - timeOf(a.post) || a.index - b.index)
    .map(({ post }) => ({
      convId: post.id,
      convName: post.author?.name || formatUsername(post.author?.username) || '',
      message: {
        ...newMessageState(),
        id: post.id,
        text: post.text ?? '',
        senderId: post.author?.uid ?? '',
        timestamp: post.timestamp,
      },
    }));
}
