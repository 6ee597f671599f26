/*
 * Pins the bell's texts and its Today/Earlier split against a fixed moment, so no result depends
 * on the real clock. Times are written as distances before that moment, placed right at the edges
 * where the wording or the section changes.
 */
import { describe, expect, it } from 'vitest';
import { ageText, bellLabel, kindIcon, splitSections } from './bellText';
import type { BellNotification } from './notificationTypes';

const NOW = Date.parse('2026-06-01T12:00:00.000Z');
/**
 * A negative distance gives a future time: before(-5_000) is five seconds after NOW.
 */
const before = (ms: number) => new Date(NOW - ms).toISOString();

describe('ageText', () => {
  it.each<[number, string]>([
    [0, '0s ago'],
    [59_999, '59s ago'],
    [60_000, '1m ago'],
    [3_599_999, '59m ago'],
    [3_600_000, '1h ago'],
    [86_399_999, '23h ago'],
    [86_400_000, '1d ago'],
    [604_799_999, '6d ago'],
  ])('%i ms ago reads %s', (ms, text) => {
    expect(ageText(before(ms), NOW)).toBe(text);
  });

  it('gives the date from a week on, and nothing for a future or unreadable time', () => {
    const weekAgo = before(604_800_000);
    // The expected date is built with the same locale call as the code, so the test passes under
    // any locale or time zone.
    expect(ageText(weekAgo, NOW)).toBe(new Date(weekAgo).toLocaleDateString());
    expect(ageText(before(-5_000), NOW)).toBe('');
    expect(ageText('not a time', NOW)).toBe('');
    expect(ageText('', NOW)).toBe('');
  });
});

describe('splitSections', () => {
  const item = (id: string, timestamp: string) =>
    ({ id, timestamp, isRead: false, source: 'personal' }) as BellNotification;

  it('puts 23 h 59 min under Today and 24 h 1 min, or an unreadable time, under Earlier', () => {
    const sections = splitSections(
      [
        item('fresh', before(23 * 3_600_000 + 59 * 60_000)),
        item('old', before(24 * 3_600_000 + 60_000)),
        item('broken', 'yesterday'),
      ],
      NOW,
    );
    expect(sections.today.map((i) => i.id)).toEqual(['fresh']);
    expect(sections.earlier.map((i) => i.id)).toEqual(['old', 'broken']);
  });
});

describe('bell texts', () => {
  it.each<[number, string]>([
    [0, 'Notifications'],
    [1, '1 unread notification'],
    [2, '2 unread notifications'],
  ])('a count of %i is labelled %s', (count, label) => {
    expect(bellLabel(count)).toBe(label);
  });

  // The last row guards the lookup against inherited names: a plain KIND_ICONS['toString'] would
  // find a function on Object.prototype instead of falling back to the bell.
  it.each([
    ['tip_received', '💰'],
    ['system_announcement', '📢'],
    ['mention', '@'],
    ['something_new', '🔔'],
    ['toString', '🔔'],
  ])('kind %s shows %s', (kind, icon) => {
    expect(kindIcon(kind)).toBe(icon);
  });
});
