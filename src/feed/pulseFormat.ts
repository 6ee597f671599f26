/** Whole counts below 1000; one decimal (dropped when whole) below 10k and 10M. */
export function formatCompactCount(n: number | null | undefined): string {
  // Missing, negative, NaN and infinite counts all read as "0", so the steps below work on finite
  // numbers from 0 up.
  if (n == null || !Number.isFinite(n) || n < 0) return '0';
  // `x` arrives already cut to tenths, so `toFixed(1)` only prints the digit and cannot round up:
  // 1234 gives 1.2 and "1.2k", while 1050 gives 1 and "1k".
  const withSuffix = (x: number, suffix: string) =>
    `${Number.isInteger(x) ? String(x) : x.toFixed(1)}${suffix}`;
  if (n < 1000) return String(Math.floor(n));
  // Flooring in hundreds before dividing by 10 keeps one decimal without rounding: 1999 becomes
  // 19, then 1.9. Calling `toFixed(1)` on 1.999 would print 2.0 instead.
  if (n < 10_000) return withSuffix(Math.floor(n / 100) / 10, 'k');
  if (n < 1_000_000) return `${Math.floor(n / 1000)}k`;
  if (n < 10_000_000) return withSuffix(Math.floor(n / 100_000) / 10, 'M');
  return `${Math.floor(n / 1_000_000)}M`;
}

/**
 * Turns anything that is not a positive finite number into 0, so a bad stored value cannot spoil
 * the sum. Fractions pass through unchanged.
 */
const countable = (value: number | null | undefined): number =>
  value != null && Number.isFinite(value) && value > 0 ? value : 0;

export function getDisplayedViews(
  views: number | null | undefined,
  viewBoost: number | null | undefined,
): number {
  // Only the boost is floored, and each part is checked on its own: -2 views with a NaN boost give
  // 0, and 600 views with no boost give 1200.
  return 2 * countable(views) + Math.floor(countable(viewBoost));
}

export function formatViewLabel(n: number | null | undefined): string {
  const count = countable(n);
  return `${formatCompactCount(count)} ${count === 1 ? 'view' : 'views'}`;
}

export function formatViews(
  views: number | null | undefined,
  viewBoost: number | null | undefined,
): string {
  return formatViewLabel(getDisplayedViews(views, viewBoost));
}

export type TimeInput = string | number | Date | { toDate(): Date } | null | undefined;

function toDate(time: TimeInput): Date | undefined {
  if (time === null || time === undefined || time === '') return undefined;
  let date: Date;
  if (time instanceof Date) date = time;
  else if (typeof time === 'string' || typeof time === 'number') date = new Date(time);
  else if (typeof time.toDate === 'function') date = time.toDate();
  else return undefined;
  // An unreadable date is an object whose time is NaN, not an error. Mapping it to undefined
  // leaves callers one case to test.
  return Number.isNaN(date.getTime()) ? undefined : date;
}

/** "Just now", 42s, 5m, 3h, 2d, then the short date (with the year when not this year). */
export function formatRelativeTime(
  time: TimeInput,
  now: Date = new Date(),
  locale?: string,
): string {
  const date = toDate(time);
  if (!date) return '';
  // A time ahead of `now`, as from a device with a slow clock, is held at 0 seconds and reads
  // "Just now".
  const seconds = Math.floor(Math.max(0, now.getTime() - date.getTime()) / 1000);
  if (seconds < 5) return 'Just now';
  if (seconds < 60) return `${seconds}s`;
  // Each unit is floored from the one before, so 119 seconds is still "1m".
  const minutes = Math.floor(seconds / 60);
  if (minutes < 60) return `${minutes}m`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours}h`;
  const days = Math.floor(hours / 24);
  if (days < 7) return `${days}d`;
  // A malformed locale tag makes the formatter throw a RangeError; the plain date text is shown
  // then.
  try {
    return date.toLocaleDateString(locale, {
      month: 'short',
      day: 'numeric',
      ...(date.getFullYear() === now.getFullYear() ? {} : { year: 'numeric' }),
    });
  } catch {
    return date.toString();
  }
}

export function formatFullDateTime(time: TimeInput, locale?: string): string {
  const date = toDate(time);
  if (!date) return '';
  try {
    return date.toLocaleString(locale, {
      month: 'short',
      day: 'numeric',
      year: 'numeric',
      hour: 'numeric',
      minute: '2-digit',
    });
  } catch {
    return date.toString();
  }
}
