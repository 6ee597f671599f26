/*
 * Builds the bell's list out of stored personal and announcement documents. Untyped fields are
 * narrowed one by one into a BellNotification, a text field of the wrong type becoming an empty
 * text, and mergeBellFeed then drops expired announcements, joins both sources, sorts and cuts.
 * Times are compared as plain texts, so they must share one format whose text order is time order,
 * such as ISO 8601 in UTC.
 */
import { isPlainRecord } from '../core/safeStorage';
import { parseNotificationLink, type BellNotification } from './notificationTypes';

export const BELL_LIMIT = 50;

/** A stored document as the bell reads it: its id and its fields, timestamps as texts. */
export interface BellDocument {
  id: string;
  data: Record<string, unknown>;
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function metadataOf(value: unknown): Record<string, unknown> | undefined {
  return isPlainRecord(value) && Object.keys(value).length > 0 ? value : undefined;
}

export function toPersonalItem({ id, data }: BellDocument): BellNotification {
  const linkTo = parseNotificationLink(data.linkTo);
  const metadata = metadataOf(data.metadata);
  return {
    id,
    type: textOf(data.type),
    title: textOf(data.title),
    body: textOf(data.body),
    timestamp: textOf(data.timestamp),
    isRead: data.isRead === true,
    ...(linkTo ? { linkTo } : {}),
    ...(metadata ? { metadata } : {}),
    source: 'personal',
  };
}

export function toAnnouncementItem(
  { id, data }: BellDocument,
  readMark: string | undefined,
): BellNotification {
  // Only the announcement's own timestamp is held against the read mark; createdAt merely stands
  // in for display and sorting. With a mark of 2026-06-01T12:00:00.000Z, an item stamped at that
  // very moment is read, while one that has only createdAt stays unread.
  const own = typeof data.timestamp === 'string' && data.timestamp !== '' ? data.timestamp : '';
  const linkTo = parseNotificationLink(data.linkTo);
  return {
    id: `ann_${id}`,
    type: 'system_announcement',
    title: textOf(data.title),
    body: textOf(data.body),
    timestamp: own || textOf(data.createdAt),
    isRead: Boolean(readMark) && own !== '' && own <= (readMark as string),
    ...(linkTo ? { linkTo } : {}),
    source: 'announcement',
  };
}

function isExpired(data: Record<string, unknown>, nowIso: string): boolean {
  const expiresAt = data.expiresAt;
  // An expiry equal to now already counts as expired; a missing, empty or non-text expiry keeps
  // the announcement live.
  return typeof expiresAt === 'string' && expiresAt !== '' && expiresAt <= nowIso;
}

/**
 * Personal items first, then the live announcements, newest first by their time texts; equal
 * times keep that order. At most 50.
 */
export function mergeBellFeed(
  personal: readonly BellNotification[],
  announcements: readonly BellDocument[],
  readMark: string | undefined,
  nowIso: string,
): BellNotification[] {
  const live = announcements
    .filter((announcement) => !isExpired(announcement.data, nowIso))
    .map((announcement) => toAnnouncementItem(announcement, readMark));
  return [...personal, ...live]
    .map((item, index) => ({ item, index }))
    .sort((a, b) => {
      if (a.item.timestamp === b.item.timestamp) return a.index - b.index;
      return a.item.timestamp < b.item.timestamp ? 1 : -1;
    })
    .slice(0, BELL_LIMIT)
    .map(({ item }) => item);
}
