/*
 * Checks how mergeBellFeed joins personal items and announcements into one list, newest first and
 * cut at 50, and how toPersonalItem turns a stored document into an item. The current time is
 * passed in as fixed text, so expiry does not depend on the real clock. Personal items are handed
 * to the merge already converted, announcements as raw documents that it converts itself.
 */
import { describe, expect, it } from 'vitest';
import { mergeBellFeed, toPersonalItem, type BellDocument } from './bellFeed';

const NOW = '2026-06-01T12:00:00.000Z';

/** A time text n minutes before NOW. */
const minutesAgo = (n: number) => new Date(Date.parse(NOW) - n * 60_000).toISOString();

/**
 * The extra fields are spread last, so a test can override any default, such as the type.
 */
const personal = (id: string, timestamp: string, fields: Record<string, unknown> = {}) =>
  toPersonalItem({ id, data: { type: 'post_like', title: id, body: '', timestamp, ...fields } });

/**
 * Sets no time of its own; each test gives the times it is about.
 */
const announcement = (id: string, data: Record<string, unknown>): BellDocument => ({
  id,
  data: { title: id, ...data },
});

describe('mergeBellFeed', () => {
  it('shows only the 50 personal items newer than every announcement, then the newest announcement fills a free place', () => {
    // p0 is at NOW and p49 is 49 minutes old, so all fifty are newer than a1 at 100 minutes.
    const fifty = Array.from({ length: 50 }, (_, i) => personal(`p${i}`, minutesAgo(i)));
    const announcements = [
      announcement('a1', { timestamp: minutesAgo(100) }),
      announcement('a2', { timestamp: minutesAgo(200) }),
    ];
    const full = mergeBellFeed(fifty, announcements, undefined, NOW);
    expect(full).toHaveLength(50);
    expect(full.every((item) => item.source === 'personal')).toBe(true);

    // Without p0 there are 49 personal items and one free place. a1 at 100 minutes takes it ahead
    // of a2 at 200.
    const oneDeleted = mergeBellFeed(fifty.slice(1), announcements, undefined, NOW);
    expect(oneDeleted).toHaveLength(50);
    expect(oneDeleted.at(-1)).toMatchObject({ id: 'ann_a1', type: 'system_announcement' });
  });

  it('puts the personal item first when the times are equal', () => {
    const at = minutesAgo(5);
    const merged = mergeBellFeed(
      [personal('p1', at)],
      [announcement('a1', { timestamp: at })],
      undefined,
      NOW,
    );
    expect(merged.map((item) => item.id)).toEqual(['p1', 'ann_a1']);
  });

  it('drops an announcement that expires now and keeps one that expires later', () => {
    // The two expiry times lie one millisecond apart, which fixes the boundary: equal to NOW is
    // already expired. An announcement without an expiry stays.
    const merged = mergeBellFeed(
      [],
      [
        announcement('gone', { timestamp: minutesAgo(1), expiresAt: NOW }),
        announcement('kept', { timestamp: minutesAgo(2), expiresAt: '2026-06-01T12:00:00.001Z' }),
        announcement('open', { timestamp: minutesAgo(3) }),
      ],
      undefined,
      NOW,
    );
    expect(merged.map((item) => item.id)).toEqual(['ann_kept', 'ann_open']);
  });

  it('reads announcements against the read mark; one without its own time stays unread', () => {
    // The mark is 10 minutes back and inclusive: 20 and 10 minutes count as read, 5 does not.
    // 'created' is placed by its createdAt at 30 minutes, yet stays unread although that is older
    // than the mark.
    const mark = minutesAgo(10);
    const merged = mergeBellFeed(
      [],
      [
        announcement('before', { timestamp: minutesAgo(20) }),
        announcement('at', { timestamp: mark }),
        announcement('after', { timestamp: minutesAgo(5) }),
        announcement('created', { timestamp: null, createdAt: minutesAgo(30) }),
      ],
      mark,
      NOW,
    );
    expect(merged.map((item) => [item.id, item.timestamp, item.isRead])).toEqual([
      ['ann_after', minutesAgo(5), false],
      ['ann_at', mark, true],
      ['ann_before', minutesAgo(20), true],
      ['ann_created', minutesAgo(30), false],
    ]);
    // With no read mark at all, an announcement is unread.
    expect(
      mergeBellFeed([], [announcement('x', { timestamp: mark })], undefined, NOW)[0].isRead,
    ).toBe(false);
  });

  it('turns documents into items with their link and metadata only when present', () => {
    // The text 'yes' is not the boolean true, so the item counts as unread, and the empty metadata
    // object does not appear in the result.
    expect(
      personal('p1', NOW, { isRead: 'yes', linkTo: { type: 'chat', id: 'c1' }, metadata: {} }),
    ).toEqual({
      id: 'p1',
      type: 'post_like',
      title: 'p1',
      body: '',
      timestamp: NOW,
      isRead: false,
      linkTo: { type: 'chat', id: 'c1' },
      source: 'personal',
    });
  });
});
