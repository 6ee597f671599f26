/*
 * Checks the opening rule, its closing buffer, the clock labels and the local ids as plain
 * functions. The opening cases pair a shop with a fixed instant and ask both whether it is open
 * and what its label says. They run once per device time zone, because the answer must follow
 * Guyana's clock and not the device's. `process.env.TZ` is shared by the whole process, so it is
 * assigned again after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  clockLabel,
  effectiveClosingBuffer,
  isShopOpenNow,
  makeLocalId,
  nextOpeningLabel,
  type FoodHoursShop,
} from './openingHours';

const originalZone = process.env.TZ;
afterEach(() => {
  process.env.TZ = originalZone;
});

const nineToFive = { open: '09:00', close: '17:00' };
const everyDay = (slots: { open: string; close: string }[]) => ({
  sun: slots,
  mon: slots,
  tue: slots,
  wed: slots,
  thu: slots,
  fri: slots,
  sat: slots,
});
/**
 * Sets no buffer, so the default of 15 minutes applies and a 17:00 closing stops orders at 16:45.
 */
const food = (extra: Partial<FoodHoursShop> = {}): FoodHoursShop => ({
  shopType: 'food',
  hours: everyDay([nineToFive]),
  ...extra,
});
/** A Guyana wall-clock time (UTC−4) as an instant; 2027-01-04 is a Monday. */
const gy = (date: string, time: string) => new Date(`${date}T${time}:00-04:00`);
const MONDAY = '2027-01-04';

// Tokyo is 13 hours ahead: Monday noon in Guyana is already Tuesday 01:00 there. Reading the
// device's own day or hour would therefore pick the wrong slot.
describe.each(['America/Guyana', 'Asia/Tokyo'])('the opening rule on a device in %s', (zone) => {
  // Forcing a shop open lifts the buffer, so 16:50 counts as open, but it does not stretch the
  // slot: 08:00 and 17:00 stay closed. The closing minute itself is outside the slot. A buffer of
  // 60 on a one-hour slot leaves no open minute. A shop paused at noon is labelled with Tuesday,
  // since today's 09:00 has gone by. After the only open day, the search must reach the same
  // weekday a week later.
  it.each([
    ['a slot with a 15-minute buffer, last minute', food(), gy(MONDAY, '16:44'), true, 'Open now'],
    ['the buffer reached', food(), gy(MONDAY, '16:45'), false, 'Opens Tue 9:00 AM'],
    [
      'force open near closing',
      food({ manualStatus: 'open' }),
      gy(MONDAY, '16:50'),
      true,
      'Open now',
    ],
    [
      'force open at closing',
      food({ manualStatus: 'open' }),
      gy(MONDAY, '17:00'),
      false,
      'Opens Tue 9:00 AM',
    ],
    [
      'force open before the slot',
      food({ manualStatus: 'open' }),
      gy(MONDAY, '08:00'),
      false,
      'Opens at 9:00 AM',
    ],
    [
      'an overnight slot',
      food({ hours: everyDay([{ open: '22:00', close: '02:00' }]) }),
      gy(MONDAY, '21:00'),
      false,
      'Opens at 10:00 PM',
    ],
    [
      'the last minute of the day',
      food({ hours: everyDay([{ open: '00:00', close: '23:59' }]), closingBufferMinutes: 0 }),
      gy(MONDAY, '23:59'),
      false,
      'Opens Tue 12:00 AM',
    ],
    [
      'paused with no end',
      food({ manualStatus: 'closed' }),
      gy(MONDAY, '12:00'),
      false,
      'Opens Tue 9:00 AM',
    ],
    [
      'paused until a past instant',
      food({ manualStatus: 'closed', manualClosedUntil: gy(MONDAY, '11:00').toISOString() }),
      gy(MONDAY, '12:00'),
      true,
      'Open now',
    ],
    [
      'paused until a later instant',
      food({ manualStatus: 'closed', manualClosedUntil: gy(MONDAY, '13:00').toISOString() }),
      gy(MONDAY, '12:00'),
      false,
      'Opens Tue 9:00 AM',
    ],
    [
      'no valid opening time all week',
      food({ hours: everyDay([{ open: '24:00', close: '25:00' }]) }),
      gy(MONDAY, '12:00'),
      false,
      'Hours not set',
    ],
    [
      'after the only open day’s slot',
      food({ hours: { mon: [nineToFive] } }),
      gy(MONDAY, '18:00'),
      false,
      'Opens Mon 9:00 AM',
    ],
    [
      'an ordinary shop',
      { hours: everyDay([nineToFive]) },
      gy(MONDAY, '12:00'),
      false,
      'Hours not set',
    ],
    ['no hours', food({ hours: undefined }), gy(MONDAY, '12:00'), false, 'Hours not set'],
    [
      'a one-digit hour and surrounding blanks',
      food({ hours: everyDay([{ open: ' 9:00', close: '17:00 ' }]) }),
      gy(MONDAY, '09:00'),
      true,
      'Open now',
    ],
    [
      'a buffer as long as the slot',
      food({ hours: everyDay([{ open: '09:00', close: '10:00' }]), closingBufferMinutes: 60 }),
      gy(MONDAY, '09:00'),
      false,
      'Opens Tue 9:00 AM',
    ],
  ])('%s', (_name, shop, instant, open, label) => {
    process.env.TZ = zone;
    expect(isShopOpenNow(shop, instant)).toBe(open);
    expect(nextOpeningLabel(shop, instant)).toBe(label);
  });
});

describe('the closing buffer', () => {
  // Values above 240 are cut to 240 and fractions are dropped. Negative, non-numeric and missing
  // values fall back to 15. Zero is a real setting, so a plain truthiness test would wrongly turn
  // it into 15.
  it.each([
    [undefined, 15],
    [300, 240],
    [7.9, 7],
    [-5, 15],
    [Number.NaN, 15],
    ['abc', 15],
    [0, 0],
  ])('%s gives %s', (value, expected) => {
    expect(effectiveClosingBuffer(value)).toBe(expected);
  });
});

describe('clock labels', () => {
  // Hour 0 and hour 12 both read as 12: minute 5 is 12:05 AM and minute 720 is 12:00 PM.
  it.each([
    [5, '12:05 AM'],
    [12 * 60, '12:00 PM'],
    [9 * 60 + 30, '9:30 AM'],
    [23 * 60 + 59, '11:59 PM'],
  ])('minute %s reads %s', (minute, label) => {
    expect(clockLabel(minute)).toBe(label);
  });
});

describe('makeLocalId', () => {
  it('joins the prefix, the time in base 36 and a page-wide counter that rises before use', () => {
    // Both calls use the same instant, so the counter is what differs once the prefix is set
    // aside.
    const first = makeLocalId('g', 1_700_000_000_000);
    const second = makeLocalId('o', 1_700_000_000_000);
    const stamp = (1_700_000_000_000).toString(36);
    expect(first).toMatch(new RegExp(`^g${stamp}\\d+$`));
    // Skips the one-letter prefix and the stamp, leaving the digits of the counter.
    const counter = Number(first.slice(1 + stamp.length));
    // Not compared with exactly 1, because the counter lives as long as the module and earlier
    // calls may have raised it.
    expect(counter).toBeGreaterThanOrEqual(1);
    expect(second).toBe(`o${stamp}${counter + 1}`);
    expect(makeLocalId('food_')).toMatch(/^food_[0-9a-z]+\d+$/);
  });
});
