/*
 * Turns bell items into what the user reads: icons, the unread label, ages and the two sections.
 * Ages and sections both parse times through timeOf, and the caller passes in the current moment,
 * so the results follow from the arguments and, for dates, the locale.
 */
import type { BellNotification } from './notificationTypes';

export const DAY_MS = 86_400_000;

const KIND_ICONS: Record<string, string> = {
  post_comment: '💬',
  post_like: '❤️',
  new_message: '✉️',
  mention: '@',
  hazard_alert: '⚠️',
  tip_received: '💰',
  order_accepted: '📦',
  order_fulfilled: '🚚',
  order_confirmed: '✅',
  order_cancelled: '🚫',
  order_disputed: '⚖️',
  order_dispute_resolved: '⚖️',
  delivery_assigned: '🛵',
  delivery_picked_up: '📦',
  delivery_delivered: '✅',
  system_announcement: '📢',
};

export function kindIcon(kind: string): string {
  // The own-property check keeps inherited names such as toString from being taken for a kind;
  // unknown kinds get the bell.
  return Object.prototype.hasOwnProperty.call(KIND_ICONS, kind) ? KIND_ICONS[kind] : '🔔';
}

export function unreadCount(items: readonly BellNotification[]): number {
  return items.reduce((count, item) => (item.isRead ? count : count + 1), 0);
}

export function bellLabel(count: number): string {
  if (count <= 0) return 'Notifications';
  return `${count} unread notification${count === 1 ? '' : 's'}`;
}

function timeOf(timestamp: string): number | undefined {
  if (!timestamp) return undefined;
  const ms = Date.parse(timestamp);
  return Number.isNaN(ms) ? undefined : ms;
}

/** How long ago, rounded down; nothing for a future or unreadable time. */
export function ageText(timestamp: string, nowMs: number): string {
  const at = timeOf(timestamp);
  if (at === undefined) return '';
  // Rounding down keeps a unit until the next is complete: 59,999 ms gives 59 and reads 59s ago,
  // 60,000 ms gives 60 and reads 1m ago.
  const seconds = Math.floor((nowMs - at) / 1000);
  if (seconds < 0) return '';
  if (seconds < 60) return `${seconds}s ago`;
  if (seconds < 3600) return `${Math.floor(seconds / 60)}m ago`;
  if (seconds < 86_400) return `${Math.floor(seconds / 3600)}h ago`;
  if (seconds < 604_800) return `${Math.floor(seconds / 86_400)}d ago`;
  return new Date(at).toLocaleDateString();
}

export interface BellSections {
  today: BellNotification[];
  earlier: BellNotification[];
}

/** "Today" is the 24 hours before the reference moment, not the calendar day. */
export function splitSections(items: readonly BellNotification[], referenceMs: number) {
  const sections: BellSections = { today: [], earlier: [] };
  for (const item of items) {
    const at = timeOf(item.timestamp);
    // Exactly 24 hours old is still Today. An unreadable time has no age and goes to Earlier, so
    // no item is lost.
    const recent = at !== undefined && referenceMs - at <= DAY_MS;
    (recent ? sections.today : sections.earlier).push(item);
  }
  return sections;
}
