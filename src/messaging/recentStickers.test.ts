/*
 * Checks how the recent sticker list is ordered, cut to length and stored, and that stored text
 * which can't be used reads as an empty list.
 */
import { describe, expect, it, vi } from 'vitest';
import { readRecentStickers, RECENT_STICKERS_KEY, rememberSticker } from './recentStickers';

describe('recent stickers', () => {
  it('puts the chosen sticker first, without duplicates, and stores the list', () => {
    const list = rememberSticker(['a', 'b', 'c'], 'b');
    expect(list).toEqual(['b', 'a', 'c']);
    expect(readRecentStickers()).toEqual(['b', 'a', 'c']);
  });

  it('keeps 20: a 21st distinct sticker drops the oldest', () => {
    // The front is the most recent, so s19 is the oldest: 'new' makes 21 entries and the cut to 20
    // drops s19.
    const twenty = Array.from({ length: 20 }, (_, i) => `s${i}`);
    const list = rememberSticker(twenty, 'new');
    expect(list).toHaveLength(20);
    expect(list[0]).toBe('new');
    expect(list).not.toContain('s19');
  });

  it.each([
    ['not JSON', '{oops', true],
    ['JSON of another shape', '{"a":1}', false],
    ['a list holding non-strings', '["a",2]', false],
  ])('reads %s as empty', (_label, stored, logged) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    localStorage.setItem(RECENT_STICKERS_KEY, stored);
    expect(readRecentStickers()).toEqual([]);
    // Only text that JSON.parse rejects is logged; valid JSON of the wrong shape reads as empty
    // silently.
    expect(warn.mock.calls.some((call) => call.includes('Failed to parse recent stickers'))).toBe(
      logged,
    );
  });
});
