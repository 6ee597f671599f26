// The server's copy of the app's opening rule (a test keeps the two equal): a food order is
// placed only while the store takes orders by the same reading of Guyana time.

export const GUYANA_OFFSET_MINUTES = -240;
export const DEFAULT_CLOSING_BUFFER_MINUTES = 15;
export const MAX_CLOSING_BUFFER_MINUTES = 240;

/** Day keys from Sunday, as `Date.getUTCDay` counts them. */
export const DAY_KEYS = ['sun', 'mon', 'tue', 'wed', 'thu', 'fri', 'sat'] as const;
export type DayKey = (typeof DAY_KEYS)[number];
export const DAY_LABELS: Record<DayKey, string> = {
  sun: 'Sun',
  mon: 'Mon',
  tue: 'Tue',
  wed: 'Wed',
  thu: 'Thu',
  fri: 'Fri',
  sat: 'Sat',
};
/** The timetable editor lists the week from Monday. */
export const EDITOR_DAYS: readonly DayKey[] = ['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'];

export interface OpeningSlot {
  open: string;
  close: string;
}
export type OpeningHours = Partial<Record<DayKey, OpeningSlot[]>>;
export type ShopManualStatus = 'auto' | 'open' | 'closed';

/** The fields of a shop the rule reads. */
export interface FoodHoursShop {
  shopType?: unknown;
  hours?: unknown;
  manualStatus?: unknown;
  manualClosedUntil?: unknown;
  closingBufferMinutes?: unknown;
}

const CLOCK = /^(\d{1,2}):(\d{2})$/;

/** Minute of the day of an "H:MM" / "HH:MM" text, or undefined when it is no time. */
export function clockMinutes(value: unknown): number | undefined {
  if (typeof value !== 'string') return undefined;
  const match = CLOCK.exec(value.trim());
  if (!match) return undefined;
  const hour = Number(match[1]);
  const minute = Number(match[2]);
  if (hour > 23 || minute > 59) return undefined;
  return hour * 60 + minute;
}

/** A slot counts only when both ends parse and it closes after it opens, inside one day. */
export function slotCounts(slot: { open?: unknown; close?: unknown } | undefined): boolean {
  const open = clockMinutes(slot?.open);
  const close = clockMinutes(slot?.close);
  return open !== undefined && close !== undefined && close > open;
}

export function effectiveClosingBuffer(value: unknown): number {
  const minutes = typeof value === 'number' ? value : Number(value ?? NaN);
  if (value === null || !Number.isFinite(minutes) || minutes < 0) {
    return DEFAULT_CLOSING_BUFFER_MINUTES;
  }
  return Math.min(Math.floor(minutes), MAX_CLOSING_BUFFER_MINUTES);
}

function guyanaClock(instant: Date): { weekday: number; minute: number } {
  const shifted = new Date(instant.getTime() + GUYANA_OFFSET_MINUTES * 60_000);
  return {
    weekday: shifted.getUTCDay(),
    minute: shifted.getUTCHours() * 60 + shifted.getUTCMinutes(),
  };
}

function slotsOf(hours: unknown, day: DayKey): { open?: unknown; close?: unknown }[] | undefined {
  if (typeof hours !== 'object' || hours === null) return undefined;
  const slots = (hours as Record<string, unknown>)[day];
  if (!Array.isArray(slots)) return undefined;
  return slots.filter(
    (slot): slot is { open?: unknown; close?: unknown } =>
      typeof slot === 'object' && slot !== null,
  );
}

function inSlot(
  slots: { open?: unknown; close?: unknown }[] | undefined,
  minute: number,
  buffer: number,
): boolean {
  if (!slots) return false;
  return slots.some((slot) => {
    const open = clockMinutes(slot.open);
    const close = clockMinutes(slot.close);
    if (open === undefined || close === undefined || close <= open) return false;
    return open <= minute && minute < close - buffer;
  });
}

export function isShopOpenNow(shop: FoodHoursShop | null | undefined, instant: Date): boolean {
  if (!shop || shop.shopType !== 'food') return false;
  const { weekday, minute } = guyanaClock(instant);
  const slots = slotsOf(shop.hours, DAY_KEYS[weekday]);
  const mode =
    typeof shop.manualStatus === 'string' && shop.manualStatus !== '' ? shop.manualStatus : 'auto';
  const buffer = effectiveClosingBuffer(shop.closingBufferMinutes);
  if (mode === 'closed') {
    const until =
      typeof shop.manualClosedUntil === 'string' ? Date.parse(shop.manualClosedUntil) : NaN;
    // No end, or one that cannot be read: paused until the seller changes it.
    if (Number.isNaN(until) || instant.getTime() < until) return false;
    return inSlot(slots, minute, buffer);
  }
  if (mode === 'open') return inSlot(slots, minute, 0);
  return inSlot(slots, minute, buffer);
}

/** "9:30 AM" from a minute of the day. */
export function clockLabel(minuteOfDay: number): string {
  const hour = Math.floor(minuteOfDay / 60);
  const minute = minuteOfDay % 60;
  const twelve = hour % 12 === 0 ? 12 : hour % 12;
  return `${twelve}:${String(minute).padStart(2, '0')} ${hour < 12 ? 'AM' : 'PM'}`;
}

export function nextOpeningLabel(shop: FoodHoursShop | null | undefined, instant: Date): string {
  if (!shop || shop.shopType !== 'food') return 'Hours not set';
  if (isShopOpenNow(shop, instant)) return 'Open now';
  if (typeof shop.hours !== 'object' || shop.hours === null) return 'Hours not set';
  const { weekday, minute } = guyanaClock(instant);
  // Eight days: today's weekday of next week counts too.
  for (let d = 0; d <= 7; d += 1) {
    const day = DAY_KEYS[(weekday + d) % 7];
    const opens = (slotsOf(shop.hours, day) ?? [])
      .map((slot) => clockMinutes(slot.open))
      .filter((value): value is number => value !== undefined && (d > 0 || value > minute))
      .sort((a, b) => a - b);
    if (opens.length > 0) {
      return d === 0
        ? `Opens at ${clockLabel(opens[0])}`
        : `Opens ${DAY_LABELS[day]} ${clockLabel(opens[0])}`;
    }
  }
  return 'Hours not set';
}

let localIdCounter = 0;

/** Ids made on the device for modifier groups, options and photo folders. */
export function makeLocalId(prefix: string, now: number = Date.now()): string {
  localIdCounter += 1;
  return `${prefix}${now.toString(36)}${localIdCounter}`;
}
