/*
 * Checks both directions between a moment and the dialog's date and time fields: the default five
 * minutes ahead, and the chosen fields turned into UTC text or refused.
 */
import { describe, expect, it } from 'vitest';
import { defaultScheduleFields, futureMoment } from './scheduleMoment';

/**
 * Takes months from 1 and adds 30 seconds, which the fields can't hold: 23:56:30 plus five minutes
 * is 00:01:30, shown as 00:01.
 */
const local = (y: number, m: number, d: number, h: number, min: number) =>
  new Date(y, m - 1, d, h, min, 30);

describe('schedule moment', () => {
  it.each([
    ['mid-day', local(2026, 3, 4, 12, 0), { date: '2026-03-04', time: '12:05' }],
    [
      'four minutes before midnight rolls the date over too',
      local(2026, 12, 31, 23, 56),
      { date: '2027-01-01', time: '00:01' },
    ],
  ])('defaults to five minutes ahead: %s', (_label, now, fields) => {
    expect(defaultScheduleFields(now)).toEqual(fields);
  });

  it('gives the chosen local moment as UTC ISO text when it lies ahead', () => {
    const now = local(2026, 3, 4, 12, 0);
    expect(futureMoment({ date: '2026-03-04', time: '12:10' }, now)).toBe(
      new Date(2026, 2, 4, 12, 10).toISOString(),
    );
  });

  it.each([
    ['a past time', { date: '2026-03-04', time: '11:59' }],
    ['the current minute', { date: '2026-03-04', time: '12:00' }],
    ['a cleared date', { date: '', time: '12:30' }],
    ['a cleared time', { date: '2026-03-04', time: '' }],
  ])('refuses %s', (_label, fields) => {
    // The current minute is refused because 12:00 means 12:00:00, already 30 seconds before now.
    expect(futureMoment(fields, local(2026, 3, 4, 12, 0))).toBeUndefined();
  });
});
