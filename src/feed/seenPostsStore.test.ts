/*
 * Checks how often-seen posts are recorded, weighted, evicted and recovered from bad stored data,
 * and ends with the fixed list of report reasons. The store under test keeps a copy in module
 * memory, so every test starts from `newPage`, which swaps in an empty storage and drops that
 * copy. A test that needs existing data calls `newPage` again with its text. Reading through
 * `stored` shows what was really written, while the store's own functions may answer from memory.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createSafeStorage } from '../core/safeStorage';
import { createMemoryStorage } from '../core/store/memoryStorage';
import { REPORT_REASONS, ReportReason, isReportReason } from './reportReason';
import {
  MAX_SEEN_POSTS,
  SEEN_POSTS_KEY,
  getSeenCount,
  getSeenWeight,
  markPostSeen,
  readSeenStore,
  resetSeenStoreForTests,
} from './seenPostsStore';

let storage: Storage;

/** A fresh page over the given stored text. */
function newPage(stored?: string) {
  storage = createMemoryStorage();
  if (stored !== undefined) storage.setItem(SEEN_POSTS_KEY, stored);
  // Without this reset the memory copy of the previous test would answer, and the new storage
  // would not be read.
  resetSeenStoreForTests(createSafeStorage(() => storage));
}

/**
 * A key that was never written reads as null.
 */
const stored = () => JSON.parse(storage.getItem(SEEN_POSTS_KEY) ?? 'null') as unknown;

beforeEach(() => newPage());

describe('seen weights', () => {
  // The weight is 1 / (1 + 1.5 × count): one showing gives 1 / 2.5 = 0.4 and four give 1 / 7. The
  // count stops at 10, so 12 showings weigh the same 1 / 16 = 0.0625.
  it.each([
    [0, 1],
    [1, 0.4],
    [2, 0.25],
    [4, 1 / 7],
    [10, 0.0625],
    [12, 0.0625],
  ])('a post shown %i times weighs %d', (times, weight) => {
    for (let i = 0; i < times; i += 1) markPostSeen('p1', 1000 + i);
    expect(getSeenCount('p1')).toBe(Math.min(times, 10));
    expect(getSeenWeight('p1')).toBeCloseTo(weight, 10);
  });

  it('treats an empty id as unseen and never records it', () => {
    markPostSeen('');
    expect(getSeenCount('')).toBe(0);
    expect(getSeenWeight('')).toBe(1);
    expect(storage.getItem(SEEN_POSTS_KEY)).toBeNull();
  });

  it('writes every recording through and a new page reads it back', () => {
    markPostSeen('p1', 5);
    markPostSeen('p1', 9);
    expect(stored()).toEqual({ p1: { count: 2, lastSeenAt: 9 } });
    // Same storage, no memory copy: the count below can only come from the written text.
    resetSeenStoreForTests(createSafeStorage(() => storage));
    expect(getSeenCount('p1')).toBe(2);
  });
});

describe('eviction', () => {
  it('drops the entry seen longest ago when a 201st post is recorded', () => {
    // Times fall as the index rises, so eviction must go by time; going by insertion order would
    // drop p0 instead.
    const full = Object.fromEntries(
      Array.from({ length: MAX_SEEN_POSTS }, (_, i) => [
        `p${i}`,
        { count: 1, lastSeenAt: 500 - i },
      ]),
    );
    newPage(JSON.stringify(full));
    markPostSeen('fresh', 10_000);
    const kept = stored() as Record<string, unknown>;
    expect(Object.keys(kept)).toHaveLength(MAX_SEEN_POSTS);
    // p199 has the oldest time (301); p0 the newest.
    expect(kept).not.toHaveProperty('p199');
    expect(kept).toHaveProperty('p0');
    expect(kept).toHaveProperty('fresh');
  });

  it('counts an entry without a time as the oldest', () => {
    // 199 dated entries and the undated one fill the store to 200, so `fresh` pushes out exactly
    // one. A missing time is read as 0, which is older than the earliest dated entry at 50.
    const full: Record<string, unknown> = Object.fromEntries(
      Array.from({ length: MAX_SEEN_POSTS - 1 }, (_, i) => [
        `p${i}`,
        { count: 1, lastSeenAt: 50 + i },
      ]),
    );
    full.undated = { count: 3 };
    newPage(JSON.stringify(full));
    markPostSeen('fresh', 10_000);
    expect(stored()).not.toHaveProperty('undated');
    expect(getSeenCount('p0')).toBe(1);
  });
});

describe('stored data it cannot use', () => {
  // The array case holds a well-formed entry on purpose: read as a record, it would count as a
  // post with the id "0".
  it.each([
    ['text that is not JSON', '{oops'],
    ['a JSON number', '42'],
    ['a JSON string', '"seen"'],
    ['JSON null', 'null'],
    ['a JSON array', '[{"count":3,"lastSeenAt":1}]'],
  ])('reads %s as an empty store and replaces it at the next recording', (_, text) => {
    newPage(text);
    expect(readSeenStore()).toEqual({});
    expect(getSeenWeight('p1')).toBe(1);
    markPostSeen('p1', 7);
    expect(stored()).toEqual({ p1: { count: 1, lastSeenAt: 7 } });
  });

  it('keeps the good entries of a record and drops malformed ones', () => {
    // `bad` is not a record and `zero` has a count below 1; neither may cost `good` its place.
    newPage(JSON.stringify({ good: { count: 2, lastSeenAt: 3 }, bad: 5, zero: { count: 0 } }));
    expect(readSeenStore()).toEqual({ good: { count: 2, lastSeenAt: 3 } });
  });

  it('keeps the memory copy when storage refuses the write', () => {
    const refusing = createMemoryStorage();
    // Stands in for a full storage. The recording must still count in memory for as long as the
    // page lives.
    refusing.setItem = () => {
      throw new Error('QuotaExceededError');
    };
    resetSeenStoreForTests(createSafeStorage(() => refusing));
    expect(() => markPostSeen('p1', 1)).not.toThrow();
    expect(getSeenCount('p1')).toBe(1);
  });
});

describe('ReportReason', () => {
  it('holds the six stored values in order', () => {
    // The values are spelled out instead of taken from `ReportReason`, so changing one that
    // reports already carry fails here.
    expect(REPORT_REASONS).toEqual([
      'spam',
      'hate_speech',
      'nudity',
      'violence',
      'misinformation',
      'other',
    ]);
    expect(ReportReason.HateSpeech).toBe('hate_speech');
    expect(isReportReason('nudity')).toBe(true);
    expect(isReportReason('rude')).toBe(false);
  });
});
