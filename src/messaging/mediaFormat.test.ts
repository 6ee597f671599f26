/*
 * Pins the rounding and wrapping rules of the media helpers with tables of inputs and expected
 * results.
 */
import { describe, expect, it } from 'vitest';
import {
  formatClock,
  liveCountdownText,
  nextPlaybackRate,
  remainingClock,
  stepGallery,
} from './mediaFormat';

describe('clocks', () => {
  // Clock values round to the nearest second, so 12.6 gives 13. Minutes are not split into hours:
  // 3600 s reads 60:00.
  it.each([
    [0, '00:00'],
    [12, '00:12'],
    [12.6, '00:13'],
    [75, '01:15'],
    [3600, '60:00'],
  ])('formatClock(%s) is %s', (seconds, text) => {
    expect(formatClock(seconds)).toBe(text);
  });

  // With 0.2 s left the result rounds to zero; an unknown duration counts as 0.
  it.each<[number | undefined, number, string]>([
    [12, 0, '00:12'],
    [12, 11.8, '00:00'],
    [12, 12.4, '00:00'],
    [3, 7, '00:00'],
    [undefined, 2, '00:00'],
  ])('a note of %s s at %s s has %s left, never below zero', (duration, position, text) => {
    expect(remainingClock(duration, position)).toBe(text);
  });

  // Countdowns round down instead: 999 ms already reads 00:00, while "Finished" needs zero or
  // less. 3,700,000 ms is 3700 s, or 61 minutes and 40 seconds.
  it.each([
    [74_000, '01:14'],
    [75_000, '01:15'],
    [3_700_000, '61:40'],
    [999, '00:00'],
    [0, 'Finished'],
    [-5, 'Finished'],
  ])('a live location with %s ms left reads %s', (remaining, text) => {
    expect(liveCountdownText(remaining)).toBe(text);
  });
});

describe('stepGallery', () => {
  it.each<[number, number, 1 | -1, number]>([
    [4, 5, 1, 0],
    [0, 5, -1, 4],
    [2, 5, 1, 3],
    [0, 1, 1, 0],
    [0, 1, -1, 0],
  ])('from %s of %s, step %s gives %s', (index, length, step, expected) => {
    expect(stepGallery(index, length, step)).toBe(expected);
  });
});

describe('playback rate', () => {
  it('steps 1, 1.5, 2 and back to 1', () => {
    const rates = [1];
    for (let press = 0; press < 3; press += 1)
      rates.push(nextPlaybackRate(rates[rates.length - 1]));
    expect(rates).toEqual([1, 1.5, 2, 1]);
  });
});
