import { beforeEach, describe, expect, it } from 'vitest';
import {
  SEEN_POSTS_KEY,
  getSeenCount,
  getSeenWeight,
  markPostSeen,
  resetSeenPostsMemory,
} from './seenPostsStore';

beforeEach(() => {
  localStorage.clear();
  resetSeenPostsMemory();
});

describe('seen posts', () => {
  it('caps the count at 10 and lowers the weight with each showing', () => {
    expect(getSeenWeight('p')).toBe(1);
    markPostSeen('p');
    expect(getSeenWeight('p')).toBeCloseTo(0.4);
    markPostSeen('p');
    expect(getSeenWeight('p')).toBeCloseTo(0.25);
    for (let i = 0; i < 10; i += 1) markPostSeen('p');
    expect(getSeenCount('p')).toBe(10);
    expect(getSeenWeight('p')).toBeCloseTo(0.0625);
  });

  it('evicts the oldest entry for the 201st post', () => {
    for (let i = 0; i < 200; i += 1) markPostSeen(`p${i}`, i === 7 ? 1 : 1000 + i);
    markPostSeen('new', 5000);
    const stored = JSON.parse(localStorage.getItem(SEEN_POSTS_KEY) ?? '{}');
    expect(Object.keys(stored)).toHaveLength(200);
    expect(stored).not.toHaveProperty('p7');
    expect(stored.new).toEqual({ count: 1, lastSeenAt: 5000 });
  });

  it.each([['not json'], ['[1,2]'], ['"text"'], ['{"p":{"count":"x"}}']])(
    'reads stored %s as empty and overwrites it',
    (text) => {
      localStorage.setItem(SEEN_POSTS_KEY, text);
      expect(getSeenCount('p')).toBe(0);
      markPostSeen('p', 1);
      expect(JSON.parse(localStorage.getItem(SEEN_POSTS_KEY) ?? '')).toEqual({
        p: { count: 1, lastSeenAt: 1 },
      });
    },
  );

  it('ignores an empty id', () => {
    markPostSeen('');
    expect(getSeenCount('')).toBe(0);
    expect(localStorage.getItem(SEEN_POSTS_KEY)).toBeNull();
  });
});
