/*
 * Pins which check answers first when a caption or profile breaks several rules, along with the
 * exact message each one gives. The validatePost table sends every row through the whole chain;
 * the spam and prohibited-term heuristics are then tried on their own, since in the chain an
 * earlier refusal would hide them. The hourly limit is tested through the record it leaves in
 * localStorage, with `now` passed in so that no fake clock is needed.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  POST_TIMESTAMPS_KEY_PREFIX,
  checkPostRateLimit,
  hasProhibitedTerms,
  looksLikeSpam,
  validatePost,
} from './postValidation';

const profile = { uid: 'me', name: 'Me' };
/**
 * validatePost looks only at how many attachments there are, so one entry of any content will do.
 */
const media = [{ type: 'image' as const, url: '' }];
/**
 * validatePost reads the real clock for bans, so these bounds lie a whole day to either side of
 * the run.
 */
const FUTURE = new Date(Date.now() + 86_400_000).toISOString();
const PAST = new Date(Date.now() - 86_400_000).toISOString();

describe('validatePost', () => {
  // The columns are label, caption, profile overrides, whether media is attached, and the expected
  // reason, undefined meaning that the post passes. The length rows repeat four characters 1250
  // times to get exactly 5000; alternating letters and spaces keep the text clear of the
  // repeated-character rule, so only the length can decide.
  it.each<[string, string, Partial<typeof profile> | null, boolean, string | undefined]>([
    ['no profile', '', null, true, 'Authentication required.'],
    [
      'a permanent ban',
      '',
      { postBanUntil: 'permanent' } as never,
      true,
      'You are currently banned from posting.',
    ],
    [
      'a ban ahead',
      '',
      { postBanUntil: FUTURE } as never,
      true,
      'You are currently banned from posting.',
    ],
    ['a ban in the past', '', { postBanUntil: PAST } as never, true, undefined],
    ['an unreadable ban', '', { postBanUntil: 'soon' } as never, true, undefined],
    [
      'a ban before the name',
      '',
      { name: 'New User', postBanUntil: 'permanent' } as never,
      false,
      'You are currently banned from posting.',
    ],
    ['"New User"', '', { name: 'New User' }, true, 'Please complete your profile setup first.'],
    ['an empty name', '', { name: '' }, true, 'Please complete your profile setup first.'],
    ['no media', '', {}, false, 'Posts must include a photo or video.'],
    ['5000 characters', 'a b '.repeat(1250), {}, true, undefined],
    [
      '5001 characters',
      `${'a b '.repeat(1250)}c`,
      {},
      true,
      'Character limit exceeded. You have 5001/5000.',
    ],
    ['a subdomain of an allowed domain', 'see https://shop.zuvo.app/x', {}, true, undefined],
    ['an allowed domain', 'see http://zuvo.app', {}, true, undefined],
    [
      'a look-alike suffix',
      'see https://evilzuvo.app/x',
      {},
      true,
      'External links are not allowed. Only internal Zuvo links.',
    ],
    [
      'an outside host',
      'https://example.com',
      {},
      true,
      'External links are not allowed. Only internal Zuvo links.',
    ],
    ['an empty host', 'https://:80', {}, true, 'Invalid link format detected.'],
    [
      'the first failing link decides',
      'https://:80 https://example.com',
      {},
      true,
      'Invalid link format detected.',
    ],
    ['a scheme then a space', 'https:// zuvo', {}, true, undefined],
    ['a scheme in capitals', 'HTTP://example.com', {}, true, undefined],
    ['a bare domain', 'example.com', {}, true, undefined],
    [
      'links before spam',
      'https://example.com crypto',
      {},
      true,
      'External links are not allowed. Only internal Zuvo links.',
    ],
    ['spam', 'wow!!!!!', {}, true, 'Your post was flagged as spam.'],
    ['spam before prohibited terms', 'bitcoin scam', {}, true, 'Your post was flagged as spam.'],
    ['a prohibited term', 'scampi tonight', {}, true, 'Post contains prohibited terms.'],
    ['an empty caption', '', {}, true, undefined],
  ])('%s', async (_name, caption, overrides, withMedia, reason) => {
    // Null has to be kept apart from an empty override: spreading null adds nothing and would
    // yield the complete profile instead of a missing one.
    const who = overrides === null ? null : { ...profile, ...overrides };
    const result = await validatePost(caption, withMedia ? media : [], who);
    expect(result).toEqual(reason ? { valid: false, reason } : { valid: true });
  });
});

describe('looksLikeSpam and hasProhibitedTerms', () => {
  // "ABCDEFGHIjk" has 9 capitals in 11 characters, about 0.82 and over the 0.8 limit, while
  // "ABCDEFGHIJ" is exactly 10 long and so never reaches the ratio. The emoji row passes because
  // the pattern compares UTF-16 units, and the two halves of each emoji alternate.
  it.each<[string, boolean]>([
    ['Great!!!!!', true],
    ['a     b', true],
    ['AAAAa', true],
    ['🔥🔥🔥🔥🔥', false],
    ['ABCDEFGHIjk', true],
    ['ABCDEFGHIJ', false],
    ['Cryptography talk', true],
    ['100% FREE', true],
    ['MAKE money fast', true],
    ['Hello there', false],
    ['', false],
  ])('spam(%j) is %s', (caption, expected) => {
    expect(looksLikeSpam(caption)).toBe(expected);
  });

  // Terms match anywhere in the lower-cased caption, without word boundaries, which is why
  // "scampi" counts as containing "scam".
  it.each<[string, boolean]>([
    ['scampi', true],
    ['FRAUDster', true],
    ['illegal_drug', true],
    ['malware!', true],
    ['clean', false],
    ['', false],
  ])('prohibited(%j) is %s', (caption, expected) => {
    expect(hasProhibitedTerms(caption)).toBe(expected);
  });
});

describe('checkPostRateLimit', () => {
  const key = `${POST_TIMESTAMPS_KEY_PREFIX}me`;
  const NOW = 10_000_000;
  const stored = () => JSON.parse(localStorage.getItem(key) ?? 'null') as number[];

  // The record outlives a single call, so stamps left by one test would use up the quota of the
  // next.
  beforeEach(() => localStorage.clear());

  it('allows 20 in the hour, then refuses without touching the record', () => {
    for (let i = 0; i < 20; i += 1) expect(checkPostRateLimit(profile, NOW + i)).toBe(true);
    const before = localStorage.getItem(key);
    expect(checkPostRateLimit(profile, NOW + 20)).toBe(false);
    // A refused attempt must not be stamped, or repeated tries would keep pushing back the moment
    // when posting is allowed again.
    expect(localStorage.getItem(key)).toBe(before);
    expect(stored()).toHaveLength(20);
  });

  it('allows one more once the oldest is over an hour old, dropping it', () => {
    // Twenty stamps, one of them a millisecond past the window. Pruning leaves 19, the new stamp
    // makes 20 again, and the next call is refused.
    localStorage.setItem(
      key,
      JSON.stringify([NOW - 3_600_001, ...Array.from({ length: 19 }, (_, i) => NOW - i)]),
    );
    expect(checkPostRateLimit(profile, NOW)).toBe(true);
    expect(stored()).toHaveLength(20);
    expect(stored()).not.toContain(NOW - 3_600_001);
    expect(checkPostRateLimit(profile, NOW)).toBe(false);
  });

  // The third record is valid JSON and a list, but 1 is a time far outside the window and the
  // other two entries are not numbers, so nothing in it counts.
  it.each([['not json'], ['{"a":1}'], ['[1,"x",null]']])(
    'counts the damaged record %s as empty and rewrites it',
    (value) => {
      localStorage.setItem(key, value);
      expect(checkPostRateLimit(profile, NOW)).toBe(true);
      expect(stored()).toEqual([NOW]);
    },
  );

  it('keeps the record per user', () => {
    for (let i = 0; i < 20; i += 1) checkPostRateLimit(profile, NOW);
    expect(checkPostRateLimit({ uid: 'other' }, NOW)).toBe(true);
  });
});
