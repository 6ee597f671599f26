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
