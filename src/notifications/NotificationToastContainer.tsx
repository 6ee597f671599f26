/*
 * Renders the store's active toasts, each of which times its own life: it shows for a while, plays
 * its exit and is then dismissed from the store. The timeout and a click share one leave function,
 * kept in a ref so that the click handler can reach the one created inside the effect.
 */
import { useEffect, useRef, useState } from 'react';
import { navigateTo } from '../core/navigation/navigateTo';
import { useAppStore } from '../core/store/appStore';
import { MessageIcon } from '../ui/icons';
import type { InAppNotification } from './notificationTypes';
import './notifications.css';

export const TOAST_VISIBLE_MS = 3200;
export const TOAST_EXIT_MS = 300;

function NotificationToast({ toast }: { toast: InAppNotification }) {
  const [leaving, setLeaving] = useState(false);
  const leave = useRef<() => void>(() => undefined);

  // The exit is timed from the moment it starts, not from the next render.
  useEffect(() => {
    let exitTimer: ReturnType<typeof setTimeout> | undefined;
    let started = false;
    leave.current = () => {
      // A click during the exit, or the timeout after a click, must not begin a second exit. A
      // local variable is used because it changes at once, whereas state is seen on the next
      // render.
      if (started) return;
      started = true;
      setLeaving(true);
      exitTimer = setTimeout(
        () => useAppStore.getState().dismissNotificationToast(toast.id),
        TOAST_EXIT_MS,
      );
    };
    // Left alone, a toast is dismissed after 3200 + 300 = 3500 ms; clicked after 1000 ms, it goes
    // at 1300.
    const visibleTimer = setTimeout(() => leave.current(), TOAST_VISIBLE_MS);
    return () => {
      // Covers a toast removed from outside, even in mid-exit: no timer fires for it later.
      // Clearing an undefined exit timer does nothing.
      clearTimeout(visibleTimer);
      clearTimeout(exitTimer);
    };
  }, [toast.id]);

  const open = () => {
    globalThis.focus?.();
    // A tapped push toast: only chats and posts lead somewhere.
    const link = toast.linkTo;
    // With any other link, or none, a click still focuses the window and dismisses the toast.
    if (link?.type === 'chat' || link?.type === 'pulse') void navigateTo(link);
    leave.current();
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
  // Toasts are keyed by id, so a new one placed in front does not restart the timers of those
  // already showing.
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
