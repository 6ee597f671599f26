import { describe, expect, it } from 'vitest';
import { QUICK_EMOJIS } from './quickEmojis';

describe('QUICK_EMOJIS', () => {
  it('holds 510 distinct emoji, 39 with the presentation selector after the base', () => {
    expect(QUICK_EMOJIS).toHaveLength(510);
    expect(new Set(QUICK_EMOJIS).size).toBe(510);
    const selected = QUICK_EMOJIS.filter((emoji) => emoji.includes('\uFE0F'));
    expect(selected).toHaveLength(39);
    expect(selected.every((emoji) => emoji.endsWith('\uFE0F') && [...emoji].length === 2)).toBe(
      true,
    );
  });

  it('keeps its order from the first face to the last map', () => {
    expect([QUICK_EMOJIS[0], QUICK_EMOJIS[1], QUICK_EMOJIS.at(-1)]).toEqual(['😀', '😃', '🗺️']);
    expect(QUICK_EMOJIS.indexOf('🐶')).toBeGreaterThan(QUICK_EMOJIS.indexOf('✔️'));
  });
});
