import { useAppStore } from '../core/store/appStore';
import { BellIcon } from '../ui/icons';
import { bellLabel, unreadCount } from './bellText';
import './notifications.css';

export interface NotificationBellProps {
  className?: string;
  /** "glass" is the round floating button; "plain" an icon button. */
  variant?: 'glass' | 'plain';
}

/** The bell with its unread count; opens the notification center. */
export function NotificationBell({ className, variant = 'glass' }: NotificationBellProps) {
  const count = useAppStore((state) => unreadCount(state.bellNotifications));
  const classes = ['notif-bell', `notif-bell--${variant}`, className].filter(Boolean).join(' ');
  return (
    <button
      type="button"
      className={classes}
      aria-label={bellLabel(count)}
      onClick={() => useAppStore.getState().openModal('notificationCenter')}
    >
      <BellIcon width={22} height={22} />
      {count > 0 && (
        <span className="notif-bell__badge" aria-hidden="true">
          {count}
        </span>
      )}
    </button>
  );
}

export default NotificationBell;
