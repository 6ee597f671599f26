import type { UserProfile } from '../session/userProfile';
import type { Post } from './postTypes';
import { getSeenWeight } from './seenPostsStore';

export const LIKE_WEIGHT = 1;
export const COMMENT_WEIGHT = 2;
export const VIEWS_DIVISOR = 10;
export const FRESHNESS_WINDOW_MINUTES = 60;
export const AGE_OFFSET_HOURS = 2;
export const DECAY_EXPONENT = 1.5;
export const BOOST_CAP = 10;
export const DEFAULT_FEED_MIX = 0.4;
export const SUGGESTION_LIMIT = 5;

/** Milliseconds from a number, a date text or a date; null for anything unreadable. */
export function toEpochMs(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string') {
    const time = Date.parse(value);
    return Number.isNaN(time) ? null : time;
  }
  if (value instanceof Date) {
    const time = value.getTime();
    return Number.isNaN(time) ? null : time;
  }
  return null;
}

function lengthOf(value: unknown): number {
  return Array.isArray(value) ? value.length : 0;
}

/** Engagement and freshness, decayed by age and raised by a running boost. */
export function computeFeedScore(post: Post, now: number): number {
  const time = toEpochMs(post.timestamp);
  if (time === null) return 0;
  const age = Math.max(0, now - time);
  const ageHours = age / 3_600_000;
  const ageMinutes = age / 60_000;
  const views = typeof post.views === 'number' && Number.isFinite(post.views) ? post.views : 0;
  const engagement =
    LIKE_WEIGHT * lengthOf(post.likes) +
    COMMENT_WEIGHT * lengthOf(post.messages) +
    views / VIEWS_DIVISOR;
  const freshness =
    ageMinutes < FRESHNESS_WINDOW_MINUTES ? (FRESHNESS_WINDOW_MINUTES - ageMinutes) / 6 : 0;
  const decay = 1 / Math.pow(ageHours + AGE_OFFSET_HOURS, DECAY_EXPONENT);
  let boost = 1;
  const multiplier = post.boostMultiplier;
  if (typeof multiplier === 'number' && multiplier > 1) {
    const expires = toEpochMs(post.boostExpiresAt);
    if (expires === null || expires > now) boost = Math.min(multiplier, BOOST_CAP);
  }
  return (engagement + freshness) * decay * boost;
}

/** Stored score (else the computed one) times the device's seen weight, highest first. */
export function rankPosts(posts: Post[]): Post[] {
  const now = Date.now();
  return posts
    .map((post, index) => {
      const base =
        typeof post.score === 'number' && Number.isFinite(post.score)
          ? post.score
          : computeFeedScore(post, now);
      return { post, index, weighted: base * getSeenWeight(post.id) };
    })
    .sort((a, b) => b.weighted - a.weighted || a.index - b.index)
    .map((entry) => entry.post);
}

function newestFirst(posts: Post[]): Post[] {
  const timeOf = (post: Post) => {
    const time = Date.parse(post.timestamp);
    return Number.isNaN(time) ? -Infinity : time;
  };
  return posts
    .map((post, index) => ({ post, index, time: timeOf(post) }))
    .sort((a, b) => (a.time === b.time ? a.index - b.index : b.time > a.time ? 1 : -1))
    .map((entry) => entry.post);
}

/** The ranked share of the feed first, then everything else newest first. */
export function mixFeed(posts: Post[], mix: number): Post[] {
  if (mix >= 1) return rankPosts(posts);
  if (Number.isNaN(mix) || mix <= 0) return newestFirst(posts);
  const k = Math.floor(mix * posts.length + 0.5);
  const ranked = rankPosts(posts).slice(0, k);
  const taken = new Set(ranked);
  return [...ranked, ...newestFirst(posts.filter((post) => !taken.has(post)))];
}

export type FeedTab = 'for-you' | 'following';

export interface ShownListInput {
  posts: Post[];
  myUid: string | undefined;
  search: string;
  tab: FeedTab;
  following: ReadonlySet<string>;
  mix: number;
}

/** Whether the moderation filter lets the signed-in user see the post. */
export function isShownToViewer(post: Post, myUid: string | undefined): boolean {
  return (
    !(post.moderationStatus === 'removed' || post.moderationStatus === 'under_review') ||
    (myUid !== undefined && post.author?.uid === myUid)
  );
}

/**
 * The new order with the user's place kept: the posts down to the current one stay where they
 * were (in their new versions; deleted ones go), and only the posts after it take the new order.
 */
export function keepPlacesAbove(
  previous: readonly Post[],
  next: Post[],
  currentId: string | undefined,
): Post[] {
  const at = currentId === undefined ? -1 : previous.findIndex((post) => post.id === currentId);
  if (at < 0) return next;
  const byId = new Map(next.map((post) => [post.id, post]));
  const head: Post[] = [];
  for (const post of previous.slice(0, at + 1)) {
    const latest = byId.get(post.id);
    if (latest) head.push(latest);
  }
  const kept = new Set(head.map((post) => post.id));
  const tail = next.filter((post) => !kept.has(post.id));
  if (tail.length === next.length - head.length && head.every((post, i) => next[i] === post)) {
    return next;
  }
  return [...head, ...tail];
}

/** Moderation filter, tab, search and mix, in that order. */
export function selectShownPosts({
  posts,
  myUid,
  search,
  tab,
  following,
  mix,
}: ShownListInput): Post[] {
  let shown = posts.filter((post) => isShownToViewer(post, myUid));
  const searching = search.trim() !== '';
  if (tab === 'following' && !searching) {
    shown = shown.filter(
      (post) =>
        (myUid !== undefined && post.author?.uid === myUid) || following.has(post.author?.uid),
    );
  }
  if (searching) {
    const q = search.toLowerCase();
    shown = shown.filter(
      (post) =>
        (post.text ?? '').toLowerCase().includes(q) ||
        (post.author?.name ?? '').toLowerCase().includes(q) ||
        (post.author?.username ? post.author.username.toLowerCase().includes(q) : false),
    );
  }
  return mixFeed(shown, mix);
}

export interface Suggestion {
  user: UserProfile;
  approximateCount: number;
}

/** Known people one does not follow, most followed among the known users first. */
export function suggestPeople(
  users: UserProfile[],
  myUid: string | undefined,
  following: ReadonlySet<string>,
): Suggestion[] {
  return users
    .filter(
      (user) =>
        user.uid !== myUid && !following.has(user.uid) && user.profileSetupComplete !== false,
    )
    .map((user, index) => ({
      user,
      index,
      approximateCount: users.filter((other) => other.following?.includes(user.uid)).length,
    }))
    .sort((a, b) => b.approximateCount - a.approximateCount || a.index - b.index)
    .slice(0, SUGGESTION_LIMIT)
    .map(({ user, approximateCount }) => ({ user, approximateCount }));
}

/** The stored mix as a number; missing means the default, unreadable text gives NaN. */
export function parseFeedMix(stored: string | null | undefined): number {
  if (stored === null || stored === undefined) return DEFAULT_FEED_MIX;
  return parseFloat(stored);
}
