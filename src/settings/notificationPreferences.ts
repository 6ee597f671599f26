import type { NotificationPreferences } from '../session/userProfile';

/** What the notifications page starts from on a profile that holds no record at all. */
export const NOTIFICATION_FALLBACK: Readonly<NotificationPreferences> = Object.freeze({
  enabled: true,
  showPreviews: 'always',
  soundsEnabled: true,
  soundProfile: 'default',
  enableMentions: true,
  enablePulseActivity: true,
  pulseComments: true,
  browserNotifications: false,
  pulseLikes: false,
  pulseFollows: false,
});

/** The stored record unchanged, or the fallback when there is none. */
export function preferencesOf(
  stored: NotificationPreferences | undefined,
): NotificationPreferences {
  return stored ? { ...stored } : { ...NOTIFICATION_FALLBACK };
}

export type PermissionState = NotificationPermission | 'unsupported';

export function notificationPermission(): PermissionState {
  if (typeof window === 'undefined' || !('Notification' in window)) return 'unsupported';
  return window.Notification.permission;
}
