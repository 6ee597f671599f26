/*
 * Checks how posts are scored, ordered, filtered and kept in place, and how people are suggested.
 * The clock is pinned to one instant because rankPosts reads the current time itself, while
 * computeFeedScore is handed it, so both see the same ages. Small builders make posts whose
 * defaults score predictably, and each case overrides just the fields it is about. Seen marks and
 * local storage are shared state, so they are reset before each test. Expected orders are written
 * as lists of ids.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { profileFixture } from '../core/store/storeFixtures.testing';
import {
  computeFeedScore,
  keepPlacesAbove,
  mixFeed,
  parseFeedMix,
  rankPosts,
  selectShownPosts,
  suggestPeople,
  toEpochMs,
  type ShownListInput,
} from './feedRanking';
import type { Post } from './postTypes';
import { markPostSeen, resetSeenStoreForTests } from './seenPostsStore';

const NOW = Date.parse('2026-03-01T12:00:00.000Z');
const HOUR = 3_600_000;

/**
 * A post made exactly at NOW with no likes, comments or views, so freshness alone gives it a
 * score. Overrides are spread last and win.
 */
function post(id: string, overrides: Partial<Post> = {}): Post {
  return {
    id,
    author: { uid: 'a', name: 'Alice', username: 'alice' },
    text: '',
    timestamp: new Date(NOW).toISOString(),
    likes: [],
    messages: [],
    ...overrides,
  };
}

/**
 * Negative hours give a time in the future: at(-1) is 13:00 on the pinned day, which the boost
 * cases use as an expiry still to come.
 */
const at = (hoursAgo: number) => new Date(NOW - hoursAgo * HOUR).toISOString();
const ids = (posts: Post[]) => posts.map((p) => p.id);

beforeEach(() => {
  localStorage.clear();
  // A mark left by an earlier test would lower the weight of a post with the same id and change
  // the ranking.
  resetSeenStoreForTests();
  // Only Date is faked, so timers and promises keep running normally.
  vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
});
afterEach(() => vi.useRealTimers());

describe('computeFeedScore', () => {
  // A new post gets freshness (60 - 0) / 6 = 10 and decay 2 ** -1.5. At exactly 60 minutes
  // freshness is already 0. Boost 25 is capped at 10, and 0.5 is ignored because only multipliers
  // above 1 count. In the two-hour case engagement is 2 likes + 2 for one comment + 40 / 10 views
  // = 8, and decay is 4 ** -1.5 = 1/8, which gives 1.
  it.each<[string, Partial<Post>, number]>([
    ['a new post without engagement', {}, 10 * 2 ** -1.5],
    ['an hour old without engagement', { timestamp: at(1) }, 0],
    ['an unreadable time', { timestamp: 'soon' }, 0],
    ['boost 25 without expiry', { boostMultiplier: 25 }, 100 * 2 ** -1.5],
    ['an expired boost', { boostMultiplier: 5, boostExpiresAt: at(1) }, 10 * 2 ** -1.5],
    ['a running boost', { boostMultiplier: 3, boostExpiresAt: at(-1) }, 30 * 2 ** -1.5],
    ['a multiplier of 0.5', { boostMultiplier: 0.5 }, 10 * 2 ** -1.5],
    [
      'likes, comments and views two hours old',
      {
        timestamp: at(2),
        likes: ['x', 'y'],
        messages: [{ id: 'm' } as Post['messages'][number]],
        views: 40,
      },
      8 / 8,
    ],
    ['views that are not a number', { timestamp: at(2), views: Number.NaN }, 0],
  ])('%s', (_name, overrides, expected) => {
    expect(computeFeedScore(post('p', overrides), NOW)).toBeCloseTo(expected, 4);
  });

  it('gives about 3.5355 for a post made now', () => {
    expect(computeFeedScore(post('p'), NOW)).toBeCloseTo(3.5355, 4);
  });
});

describe('toEpochMs', () => {
  // Infinity and an invalid Date are of accepted types but still give null, so callers never get a
  // non-finite time. An object with seconds is not converted.
  it.each<[unknown, number | null]>([
    [1234, 1234],
    [Number.POSITIVE_INFINITY, null],
    ['2026-03-01T12:00:00.000Z', NOW],
    ['not a time', null],
    [new Date(NOW), NOW],
    [new Date('x'), null],
    [{ seconds: 1 }, null],
    [undefined, null],
  ])('%s gives %s', (value, expected) => {
    expect(toEpochMs(value)).toBe(expected);
  });
});

describe('rankPosts', () => {
  // The stored 0 is a finite number, so it stands although the five likes would compute to about
  // 5.3. The text score is replaced by the computed 3.54, which beats the stored 1.
  it('lets a stored score win, computes a missing or non-number one', () => {
    const engaged = post('engaged', { score: 0, likes: ['1', '2', '3', '4', '5'] });
    const computed = post('computed', { score: 'x' as unknown as number });
    const low = post('low', { score: 1 });
    expect(ids(rankPosts([engaged, low, computed]))).toEqual(['computed', 'low', 'engaged']);
  });

  // The weighted score of a is 4 * 0.25 = 1, just under the 1.1 of b. A weight of 0.275 or more
  // would put a first again.
  it('weighs a post seen twice by 0.25', () => {
    markPostSeen('a');
    markPostSeen('a');
    const ranked = rankPosts([post('a', { score: 4 }), post('b', { score: 1.1 })]);
    expect(ids(ranked)).toEqual(['b', 'a']);
  });

  // The ids are deliberately out of alphabetical order, so a tie broken by id instead of by
  // position would show.
  it('keeps the input order for equal weighted scores', () => {
    const list = ['c', 'a', 'b'].map((id) => post(id, { score: 2 }));
    expect(ids(rankPosts(list))).toEqual(['c', 'a', 'b']);
  });
});

describe('mixFeed', () => {
  // Highest score is the oldest, so ranked and newest-first orders differ.
  const list = (n: number) =>
    Array.from({ length: n }, (_, i) => post(`p${i}`, { score: n - i, timestamp: at(n - i) }));

  // The ranked share is floor(mix * n + 0.5): 0.4 of 5 gives floor(2.5) = 2, 0.4 of 3 gives
  // floor(1.7) = 1 and 0.5 of 5 gives floor(3) = 3. The rest follows newest first, so with two
  // ranked out of five the tail is p4, p3, p2.
  it.each<[string, number, number, string[]]>([
    ['0.4 of 5 ranks 2', 0.4, 5, ['p0', 'p1', 'p4', 'p3', 'p2']],
    ['0.4 of 3 ranks 1', 0.4, 3, ['p0', 'p2', 'p1']],
    ['0.5 of 5 ranks 3', 0.5, 5, ['p0', 'p1', 'p2', 'p4', 'p3']],
    ['1 ranks all', 1, 4, ['p0', 'p1', 'p2', 'p3']],
    ['0 is newest first', 0, 4, ['p3', 'p2', 'p1', 'p0']],
    ['NaN is newest first', Number.NaN, 4, ['p3', 'p2', 'p1', 'p0']],
  ])('%s', (_name, mix, n, expected) => {
    expect(ids(mixFeed(list(n), mix))).toEqual(expected);
  });

  it.each<[string | null, number]>([
    [null, 0.4],
    ['0.75', 0.75],
    ['1', 1],
  ])('reads the stored mix %s as %s', (stored, expected) => {
    expect(parseFeedMix(stored)).toBe(expected);
  });

  // NaN is passed on instead of the default, and mixFeed then treats it like 0 and shows the
  // newest first.
  it('reads unreadable stored mix as not a number', () => {
    expect(parseFeedMix('lots')).toBeNaN();
  });
});

describe('selectShownPosts', () => {
  // These posts share one timestamp and the input below uses mix 0, so the time sort ties and the
  // expected lists keep this order.
  const posts = [
    post('mine-review', { author: { uid: 'me', name: 'Me' }, moderationStatus: 'under_review' }),
    post('other-review', { moderationStatus: 'under_review' }),
    post('other-removed', { moderationStatus: 'removed' }),
    post('bob', { author: { uid: 'bob', name: 'Bob Stone', username: 'bstone' }, text: 'Sunny' }),
    post('carol', { author: { uid: 'carol', name: 'Carol' }, text: 'Rainy day' }),
  ];
  const input = (overrides: Partial<ShownListInput>): ShownListInput => ({
    posts,
    myUid: 'me',
    search: '',
    tab: 'for-you',
    following: new Set(['bob']),
    mix: 0,
    ...overrides,
  });

  // A real search switches the following filter off, which is how carol is found from that tab.
  // Text of spaces only counts as no search, so it neither filters nor lifts the tab.
  it.each<[string, Partial<ShownListInput>, string[]]>([
    ['hides others under review or removed, keeps one own', {}, ['mine-review', 'bob', 'carol']],
    ['following tab keeps own and followed', { tab: 'following' }, ['mine-review', 'bob']],
    ['search in capitals matches a caption', { search: 'RAINY' }, ['carol']],
    ['search matches a username', { search: 'BST' }, ['bob']],
    ['search matches an author name', { search: 'stone' }, ['bob']],
    ['spaces do not filter', { search: '   ' }, ['mine-review', 'bob', 'carol']],
    [
      'following plus search reaches people not followed',
      { tab: 'following', search: 'carol' },
      ['carol'],
    ],
  ])('%s', (_name, overrides, expected) => {
    expect(ids(selectShownPosts(input(overrides)))).toEqual(expected);
  });
});

describe('suggestPeople', () => {
  const user = (uid: string, overrides = {}) => profileFixture({ uid, name: uid, ...overrides });

  // The count runs over all given users, the signed-in one included: c is followed by me, b and d,
  // which makes 3, and a only by b. The tie between b and d at 0 keeps input order.
  it('leaves out self, followed and unfinished profiles, by approximate count', () => {
    const users = [
      user('me', { following: ['followed', 'c'] }),
      user('followed'),
      user('unfinished', { profileSetupComplete: false }),
      user('a'),
      user('b', { following: ['c', 'a'] }),
      user('c'),
      user('d', { following: ['c'] }),
    ];
    const suggested = suggestPeople(users, 'me', new Set(['followed']));
    expect(suggested.map((s) => [s.user.uid, s.approximateCount])).toEqual([
      ['c', 3],
      ['a', 1],
      ['b', 0],
      ['d', 0],
    ]);
  });

  it('suggests at most five', () => {
    const users = Array.from({ length: 8 }, (_, i) => user(`u${i}`));
    expect(suggestPeople(users, 'me', new Set())).toHaveLength(5);
  });
});

describe('keepPlacesAbove', () => {
  // Each letter becomes a post that has just an id, the one field keepPlacesAbove reads.
  const list = (ids: string) => ids.split('').map((id) => ({ id }) as Post);
  const ids = (posts: Post[]) => posts.map((p) => p.id).join('');

  // Columns are the old order, the new order, the current id and the result. With abcd, dcba and
  // b, the head is a, b and the rest follows in new order as d, c. The place is looked up in the
  // old list, so a deleted current post still marks where the head ends.
  it.each([
    ['keeps the posts down to the current one', 'abcd', 'dcba', 'b', 'abdc'],
    ['drops a deleted post above and keeps the rest', 'abcd', 'dcb', 'b', 'bdc'],
    ['takes the new order when the current post is unknown', 'abcd', 'dcba', undefined, 'dcba'],
    ['keeps the posts above a current post that was deleted', 'abcd', 'dca', 'b', 'adc'],
    ['adds new posts below the place', 'ab', 'xba', 'a', 'axb'],
  ])('%s', (_case, before, after, current, expected) => {
    expect(ids(keepPlacesAbove(list(before), list(after), current))).toBe(expected);
  });

  // When the head already opens the new list, the same array comes back, which toBe checks by
  // reference. With ab turned into ba the head a, b differs from the new start, so a fresh array
  // is built.
  it('hands back the new list itself when nothing moves, with the new objects', () => {
    const next = list('abc');
    expect(keepPlacesAbove(list('abc'), next, 'b')).toBe(next);
    const kept = keepPlacesAbove(list('ab'), list('ba'), 'b');
    expect(kept.map((p) => p.id)).toEqual(['a', 'b']);
  });
});
