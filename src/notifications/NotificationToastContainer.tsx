import { useEffect, useRef, useState } from 'react';
import { useAppStore } from '../core/store/appStore';
import { MessageIcon } from '../ui/icons';
import { followToastLink } from './followNotificationLink';
import type { InAppNotification } from './notificationTypes';
import './notifications.css';

export const TOAST_VISIBLE_MS = 3200;
export const TOAST_EXIT_MS = 300;

function NotificationToast({ toast }: { toast: InAppNotification }) {
  const [leaving, setLeaving] = useState(false);
  const id = toast.id;
  const dismissed = useRef(false);

  useEffect(() => {
    const timer = setTimeout(() => setLeaving(true), TOAST_VISIBLE_MS);
    return () => clearTimeout(timer);
  }, []);

  useEffect(() => {
    if (!leaving) return;
    const timer = setTimeout(() => {
      if (dismissed.current) return;
      dismissed.current = true;
      useAppStore.getState().dismissNotificationToast(id);
    }, TOAST_EXIT_MS);
    return () => clearTimeout(timer);
  }, [leaving, id]);

  const open = () => {
    globalThis.focus?.();
    followToastLink(useAppStore.getState(), toast.linkTo);
    setLeaving(true);
  };

  return (
    <li className={`notif-toast${leaving ? ' notif-toast--leaving' : ''}`}>
      <button type="button" className="notif-toast__button" onClick={open}>
        <MessageIcon className="notif-toast__icon" width={20} height={20} />
        <span className="notif-toast__text">
          <span className="notif-toast__title">{toast.title}</span>
          {toast.body && <span className="notif-toast__body">{toast.body}</span>}
        </span>
        <span className="notif-toast__timer" aria-hidden="true" />
      </button>
    </li>
  );
}

/** The short in-app toasts of pushes that arrive while the app is open, newest first. */
export function NotificationToastContainer() {
  const toasts = useAppStore((state) => state.activeToasts);
  return (
    <ul className="notif-toasts" aria-live="assertive" aria-label="Notifications">
      {toasts.map((toast) => (
        <NotificationToast key={toast.id} toast={toast} />
      ))}
    </ul>
  );
}

export default NotificationToastContainer;
