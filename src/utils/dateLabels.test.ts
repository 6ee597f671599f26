/*
 * Checks the date labels in one zone behind UTC and one ahead of it, then across daylight-saving
 * changes. Each block sets the process zone before its tests run, and each test that needs a
 * current time pins the clock with `readAt`. Dates are built from local wall-clock parts inside
 * the tests, so the same figures mean the right instant in either zone.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { formatDaySeparator, formatListTime, isSameDay } from './dateLabels';

// Node re-reads the zone whenever process.env.TZ is assigned, for Date and Intl alike, so each
// block really runs in its zone; the offset checks below prove it.
const ZONES = [
  { zone: 'America/Guyana', januaryOffset: 240 },
  { zone: 'Pacific/Auckland', januaryOffset: -780 },
];

const originalZone = process.env.TZ;

afterAll(() => {
  process.env.TZ = originalZone;
});

afterEach(() => {
  vi.useRealTimers();
});

/** Local wall-clock time in the zone under test, as the ISO text documents carry. */
const local = (y: number, m: number, d: number, h = 12, min = 0) =>
  new Date(y, m - 1, d, h, min).toISOString();

/**
 * Only `Date` is faked, so real timers keep running. Months count from 1 here, as they do in
 * `local`.
 */
function readAt(y: number, m: number, d: number, h: number, min: number) {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(y, m - 1, d, h, min));
}

/**
 * Expected texts are built with the machine's own locale, as the labels are, so these comparisons
 * do not depend on one language.
 */
const longDate = (y: number, m: number, d: number) =>
  new Date(y, m - 1, d).toLocaleDateString(undefined, {
    day: 'numeric',
    month: 'long',
    year: 'numeric',
  });
const weekday = (y: number, m: number, d: number) =>
  new Date(y, m - 1, d).toLocaleDateString(undefined, { weekday: 'long' });

describe.each(ZONES)('date labels in $zone', ({ zone, januaryOffset }) => {
  beforeAll(() => {
    process.env.TZ = zone;
  });

  it('runs in the zone', () => {
    // The offset is UTC minus local time in minutes: 240 is four hours behind UTC, and -780 is
    // thirteen hours ahead.
    expect(new Date(2025, 0, 1).getTimezoneOffset()).toBe(januaryOffset);
    expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe(zone);
  });

  it('follows local midnight at the year end', () => {
    // At 00:01 a message from 23:59 is two minutes old, yet it already belongs to yesterday.
    readAt(2025, 1, 1, 0, 1);
    expect(formatListTime(local(2024, 12, 31, 23, 59))).toBe('Yesterday');
    expect(formatDaySeparator(local(2024, 12, 31, 23, 59))).toBe('Yesterday');
    expect(formatDaySeparator(local(2025, 1, 1, 0, 0))).toBe('Today');
    // Accepts midnight as 12, 0 or 00, with a colon or a dot, since the locale chooses the form.
    expect(formatListTime(local(2025, 1, 1, 0, 0))).toMatch(/^(12|0?0)[:.]00/);
    expect(formatListTime(local(2024, 12, 30, 23, 59))).toMatch(/Dec/);
    expect(formatListTime(local(2024, 12, 30, 23, 59))).toMatch(/30/);
  });

  it('names the weekday up to six days back and the long date from seven', () => {
    readAt(2025, 1, 1, 0, 1);
    expect(formatDaySeparator(local(2024, 12, 26, 0, 0))).toBe(weekday(2024, 12, 26));
    // This is only 6 days and 2 minutes before the pinned time, but seven calendar days back, so
    // it gets the long date.
    expect(formatDaySeparator(local(2024, 12, 25, 23, 59))).toBe(longDate(2024, 12, 25));
    // A day still to come also gets its weekday.
    expect(formatDaySeparator(local(2025, 1, 5))).toBe(weekday(2025, 1, 5));
    expect(longDate(2024, 12, 25)).toMatch(/2024/);
  });

  it('counts a message 7 days old to the minute as a long date, 6 days old as a weekday', () => {
    readAt(2025, 3, 15, 10, 0);
    expect(formatDaySeparator(local(2025, 3, 8, 10, 0))).toBe(longDate(2025, 3, 8));
    expect(formatDaySeparator(local(2025, 3, 9, 10, 0))).toBe(weekday(2025, 3, 9));
  });

  it('takes time values and ISO texts alike, and gives empty text for none', () => {
    readAt(2025, 6, 10, 9, 0);
    // Month index 5 is June, so this is the day before the pinned 10 June.
    const yesterday = new Date(2025, 5, 9, 8, 0);
    expect(formatListTime(yesterday.getTime())).toBe('Yesterday');
    expect(formatListTime(yesterday.toISOString())).toBe('Yesterday');
    expect([formatListTime(''), formatDaySeparator(''), formatListTime(null)]).toEqual([
      '',
      '',
      '',
    ]);
    expect([formatListTime('not a date'), formatDaySeparator('not a date')]).toEqual(['', '']);
  });

  it('compares local calendar days', () => {
    expect(isSameDay(local(2024, 12, 31, 23, 59), local(2025, 1, 1, 0, 0))).toBe(false);
    expect(isSameDay(local(2025, 1, 1, 0, 0), local(2025, 1, 1, 23, 59))).toBe(true);
    // The two times are two hours apart over the end of February, as the month index counts from
    // 0.
    expect(isSameDay(new Date(2025, 1, 28, 23), new Date(2025, 2, 1, 1))).toBe(false);
    expect(isSameDay('', local(2025, 1, 1))).toBe(false);
  });
});

describe('date labels across a daylight-saving change in Pacific/Auckland', () => {
  beforeAll(() => {
    process.env.TZ = 'Pacific/Auckland';
  });

  it('counts calendar days, not 24-hour spans', () => {
    // Clocks went back an hour on 6 April 2025, so 8 April 00:30 is 169 hours after 1 April 00:30.
    readAt(2025, 4, 8, 0, 30);
    expect(formatDaySeparator(local(2025, 4, 1, 0, 30))).toBe(longDate(2025, 4, 1));
    expect(formatDaySeparator(local(2025, 4, 2, 0, 10))).toBe(weekday(2025, 4, 2));
    readAt(2025, 4, 7, 0, 30);
    // 6 April had 25 hours, so this message is 25 hours and 20 minutes old and still counts as
    // yesterday.
    expect(formatListTime(local(2025, 4, 6, 0, 10))).toBe('Yesterday');
    // Clocks went forward on 28 September 2025, a 23-hour day.
    readAt(2025, 9, 29, 0, 5);
    expect(formatListTime(local(2025, 9, 28, 0, 0))).toBe('Yesterday');
    // Only 23 hours and 6 minutes have passed, but two midnights lie between, so the label is a
    // weekday.
    expect(formatDaySeparator(local(2025, 9, 27, 23, 59))).toBe(weekday(2025, 9, 27));
  });
});
