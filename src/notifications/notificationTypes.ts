export type NotificationLinkType =
  'pulse' | 'chat' | 'profile' | 'order' | 'delivery' | 'courier' | 'wallet';

/** Where a bell item, toast or push leads; `id` is not needed for "wallet". */
export interface NotificationLink {
  type: NotificationLinkType;
  id?: string;
}

export type SoundCategory = 'message' | 'call' | 'system';

/** A notification shown inside the app while it is open. */
export interface InAppNotification {
  id: string;
  type: string;
  title: string;
  body: string;
  /** Milliseconds since the epoch. */
  timestamp: number;
  soundCategory: SoundCategory;
  linkTo?: NotificationLink;
  metadata?: Record<string, unknown>;
}

/** One item of the bell feed: a personal notification or an announcement. */
export interface BellNotification {
  id: string;
  type: string;
  title: string;
  body: string;
  timestamp: string;
  isRead: boolean;
  linkTo?: NotificationLink;
  metadata?: Record<string, unknown>;
  source: 'personal' | 'announcement';
}

export const NOTIFICATION_LINK_TYPES: readonly NotificationLinkType[] = [
  'pulse',
  'chat',
  'profile',
  'order',
  'delivery',
  'courier',
  'wallet',
];

/**
 * A link as a document or push carries it: a record, or (push data holds only texts) its JSON.
 * Anything else, an unknown type included, gives no link.
 */
export function parseNotificationLink(value: unknown): NotificationLink | undefined {
  let raw = value;
  if (typeof raw === 'string') {
    try {
      raw = JSON.parse(raw);
    } catch {
      return undefined;
    }
  }
  if (typeof raw !== 'object' || raw === null) return undefined;
  const { type, id } = raw as { type?: unknown; id?: unknown };
  if (typeof type !== 'string' || !NOTIFICATION_LINK_TYPES.includes(type as NotificationLinkType)) {
    return undefined;
  }
  return typeof id === 'string' && id !== ''
    ? { type: type as NotificationLinkType, id }
    : { type: type as NotificationLinkType };
}
