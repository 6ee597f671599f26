/**
 * Turns a time in any of these forms into a short label for a list or a day separator. Values pass
 * through `toDate` first, so missing or unreadable ones end as empty text or as not the same day.
 * The labels then compare local calendar days with the current time, from the nearest day outward.
 */
export type Timestamp = string | number | Date | null | undefined;

// Labels follow the device's own zone and locale; "Today" and "Yesterday" stay English.

function toDate(value: Timestamp): Date | undefined {
  // `new Date(null)` would give 1970, so null has to be caught first. The number 0 passes as a
  // real time.
  if (value === null || value === undefined || value === '') return undefined;
  const date = value instanceof Date ? value : new Date(value);
  return Number.isNaN(date.getTime()) ? undefined : date;
}

function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** The local calendar day `days` before the given one (calendar days, so DST changes do not count). */
function daysBefore(date: Date, days: number): Date {
  // A day of 0 or less rolls into the month before: 1 January less 1 is day 0, which is 31
  // December.
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() - days);
}

export function isSameDay(a: Timestamp, b: Timestamp): boolean {
  const first = toDate(a);
  const second = toDate(b);
  // Two missing values do not count as the same day either.
  if (!first || !second) return false;
  return (
    first.getFullYear() === second.getFullYear() &&
    first.getMonth() === second.getMonth() &&
    first.getDate() === second.getDate()
  );
}

export function formatListTime(value: Timestamp): string {
  const date = toDate(value);
  if (!date) return '';
  const now = new Date();
  if (isSameDay(date, now)) {
    return date.toLocaleTimeString(undefined, { hour: 'numeric', minute: '2-digit' });
  }
  if (isSameDay(date, daysBefore(now, 1))) return 'Yesterday';
  return date.toLocaleDateString(undefined, { month: 'short', day: 'numeric' });
}

export function formatDaySeparator(value: Timestamp): string {
  const date = toDate(value);
  if (!date) return '';
  const now = new Date();
  if (isSameDay(date, now)) return 'Today';
  if (isSameDay(date, daysBefore(now, 1))) return 'Yesterday';
  // On 8 April the limit is 1 April 00:00, so 2 April gets its weekday and 1 April, being equal,
  // the long date. Later days than today pass as well.
  if (startOfDay(date).getTime() > daysBefore(now, 7).getTime()) {
    return date.toLocaleDateString(undefined, { weekday: 'long' });
  }
  return date.toLocaleDateString(undefined, { day: 'numeric', month: 'long', year: 'numeric' });
}
