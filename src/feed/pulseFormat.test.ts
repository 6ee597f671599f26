/*
 * Pins the exact text the feed shows for counts, view totals and times, using tables of inputs and
 * expected results. The relative times share one fixed `now`, so no result depends on the clock,
 * and the locale is passed in each time so the machine's language does not matter. Dates are built
 * from local parts and printed in local time, so the expected days hold in any time zone.
 */
import { describe, expect, it } from 'vitest';
import {
  formatCompactCount,
  formatFullDateTime,
  formatRelativeTime,
  formatViewLabel,
  formatViews,
  getDisplayedViews,
} from './pulseFormat';

describe('formatCompactCount', () => {
  // Counts are cut, not rounded: 1999 stays 1.9k and 999999 stays 999k, so a post does not show a
  // step it has not reached.
  it.each([
    [0, '0'],
    [999, '999'],
    [999.9, '999'],
    [1000, '1k'],
    [1050, '1k'],
    [1234, '1.2k'],
    [1999, '1.9k'],
    [10000, '10k'],
    [12345, '12k'],
    [999999, '999k'],
    [1_000_000, '1M'],
    [1_550_000, '1.5M'],
    [2_000_000, '2M'],
    [25_000_000, '25M'],
    [-5, '0'],
    [NaN, '0'],
    [Infinity, '0'],
    [undefined, '0'],
  ])('%s gives %s', (n, expected) => {
    expect(formatCompactCount(n)).toBe(expected);
  });
});

describe('view counts', () => {
  // Views count double and the boost is floored before it is added: 3 views with a boost of 0.7
  // give 6 + 0, and missing views with 5.9 give 0 + 5.
  it.each([
    [0, 1, 1, '1 view'],
    [3, 0.7, 6, '6 views'],
    [600, 0, 1200, '1.2k views'],
    [-2, NaN, 0, '0 views'],
    [undefined, 5.9, 5, '5 views'],
  ])('%s views with a boost of %s show %s', (views, boost, shown, label) => {
    expect(getDisplayedViews(views, boost)).toBe(shown);
    expect(formatViews(views, boost)).toBe(label);
  });

  it.each([
    [1, '1 view'],
    [2, '2 views'],
    [-1, '0 views'],
  ])('labels %s as %s', (n, label) => {
    expect(formatViewLabel(n)).toBe(label);
  });
});

describe('formatRelativeTime', () => {
  const now = new Date(2026, 5, 15, 12, 0, 0);
  const ago = (ms: number) => new Date(now.getTime() - ms);

  // Months count from 0 in the Date constructor, so `now` is 15 June and month 0 is January.
  it.each([
    ['4 s ago', ago(4000), 'Just now'],
    ['a future time', new Date(now.getTime() + 60_000), 'Just now'],
    ['42 s ago', ago(42_000), '42s'],
    ['5 min ago', ago(5 * 60_000), '5m'],
    ['3 h ago', ago(3 * 3_600_000), '3h'],
    ['3 days ago', ago(3 * 86_400_000), '3d'],
    ['earlier this year', new Date(2026, 0, 5, 9), 'Jan 5'],
    ['last year', new Date(2025, 11, 25, 9), 'Dec 25, 2025'],
    ['milliseconds', ago(10_000).getTime(), '10s'],
    ['ISO text', ago(120_000).toISOString(), '2m'],
    ['a database timestamp', { toDate: () => ago(7_200_000) }, '2h'],
    ['empty text', '', ''],
    ['unreadable text', 'soon', ''],
    ['nothing', null, ''],
  ])('%s', (_label, time, expected) => {
    expect(formatRelativeTime(time, now, 'en-US')).toBe(expected);
  });

  it('writes older dates in the given locale', () => {
    expect(formatRelativeTime(new Date(2026, 0, 5, 9), now, 'pt-BR')).toBe('5 de jan.');
  });
});

describe('formatFullDateTime', () => {
  it.each([
    [new Date(2026, 0, 5, 14, 7), 'Jan 5, 2026, 2:07 PM'],
    ['not a date', ''],
    [undefined, ''],
  ])('%s gives %s', (time, expected) => {
    expect(formatFullDateTime(time, 'en-US')).toBe(expected);
  });
});
