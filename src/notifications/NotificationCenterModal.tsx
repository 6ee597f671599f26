/*
 * Shows the store's bell notifications in a modal sheet, split into today's and earlier ones, with
 * buttons to mark or clear them all. The list comes through a store subscription, while click
 * handlers fetch the current store through getState(). A single time from useListTime feeds both
 * the section split and the age texts, so the two agree with each other. Choosing an item marks it
 * read if needed, closes the sheet and then follows its link.
 */
import { useEffect, useId, useRef, useState } from 'react';
import { navigateTo } from '../core/navigation/navigateTo';
import { useAppStore } from '../core/store/appStore';
import { BellIcon, CloseIcon } from '../ui/icons';
import { ageText, kindIcon, splitSections, unreadCount } from './bellText';
import type { BellNotification } from './notificationTypes';
import './notifications.css';

function BellItem({ item, nowMs }: { item: BellNotification; nowMs: number }) {
  const open = () => {
    const store = useAppStore.getState();
    if (!item.isRead) {
      // Announcements are marked through a call that takes no id, so it is not aimed at the chosen
      // one; a personal item is marked by its own id. The write is not awaited, so the sheet
      // closes without waiting for it.
      if (item.source === 'announcement') store.markAnnouncementsRead();
      else void store.markBellNotificationAsRead(item.id);
    }
    // closeModal() names no modal, so it runs before the navigation; afterwards it could hit a
    // modal opened by the target.
    store.closeModal();
    if (item.linkTo) void navigateTo(item.linkTo);
  };
  const age = ageText(item.timestamp, nowMs);
  return (
    <li>
      <button
        type="button"
        className={`notif-item${item.isRead ? '' : ' notif-item--unread'}`}
        onClick={open}
      >
        <span className="notif-item__icon" aria-hidden="true">
          {kindIcon(item.type)}
        </span>
        <span className="notif-item__text">
          <span className="notif-item__title">{item.title}</span>
          {item.body && <span className="notif-item__body">{item.body}</span>}
          {age && <span className="notif-item__age">{age}</span>}
        </span>
        {!item.isRead && (
          <span className="notif-item__dot">
            <span className="notif-visually-hidden">Unread</span>
          </span>
        )}
      </button>
    </li>
  );
}

function Section({
  title,
  items,
  nowMs,
}: {
  title: string;
  items: BellNotification[];
  nowMs: number;
}) {
  // The hook stands before the early return because React needs the same hooks on every render,
  // and a section can go from empty to filled while the sheet is open.
  const id = useId();
  if (items.length === 0) return null;
  return (
    <section className="notif-section" aria-labelledby={id}>
      <h3 id={id} className="notif-section__title">
        {title}
      </h3>
      <ul className="notif-list">
        {items.map((item) => (
          <BellItem key={item.id} item={item} nowMs={nowMs} />
        ))}
      </ul>
    </section>
  );
}

/** The moment the sheet opened or its list last changed: the sections are cut there. */
function useListTime(): number {
  // The function form reads the clock once, when the sheet mounts, and not again on later renders.
  const [at, setAt] = useState(() => Date.now());
  // subscribe() returns its unsubscribe function, which the effect passes on as its cleanup, so
  // the listener ends with the sheet.
  useEffect(
    () =>
      useAppStore.subscribe((state, previous) => {
        // Compares the array by reference, so changes elsewhere in the store leave the time alone.
        // While the list stays the same, the ages do not advance either.
        if (state.bellNotifications !== previous.bellNotifications) setAt(Date.now());
      }),
    [],
  );
  return at;
}

/** The bell's sheet: today's and earlier notifications, mark all read and clear all. */
export default function NotificationCenterModal() {
  const items = useAppStore((state) => state.bellNotifications);
  const titleId = useId();
  const sheet = useRef<HTMLDivElement>(null);
  const count = unreadCount(items);
  const nowMs = useListTime();
  const sections = splitSections(items, nowMs);
  const close = () => useAppStore.getState().closeModal();

  useEffect(() => {
    // The sheet takes focus so that its key handler receives Escape at once; a div can be focused
    // like this because of its tabIndex of -1.
    sheet.current?.focus();
  }, []);

  return (
    <div
      className="notif-backdrop"
      onClick={(event) => {
        // Clicks inside the sheet bubble up to here with another target, so just a click on the
        // backdrop itself closes it.
        if (event.target === event.currentTarget) close();
      }}
    >
      <div
        ref={sheet}
        className="notif-sheet"
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        tabIndex={-1}
        onKeyDown={(event) => {
          if (event.key === 'Escape') close();
        }}
      >
        <header className="notif-sheet__header">
          <BellIcon width={20} height={20} />
          <h2 id={titleId} className="notif-sheet__title">
            Notifications
          </h2>
          {count > 0 && <span className="notif-chip">{count} new</span>}
          <button type="button" className="notif-close" aria-label="Close" onClick={close}>
            <CloseIcon width={20} height={20} />
          </button>
        </header>
        {items.length > 0 && (
          <div className="notif-actions">
            <button
              type="button"
              disabled={count === 0}
              onClick={() => useAppStore.getState().markAllBellNotificationsAsRead()}
            >
              Mark all read
            </button>
            <button
              type="button"
              onClick={() => useAppStore.getState().clearAllBellNotifications()}
            >
              Clear all
            </button>
          </div>
        )}
        {items.length === 0 ? (
          <div className="notif-empty">
            <BellIcon width={40} height={40} />
            <p className="notif-empty__title">You&apos;re all caught up</p>
            <p>Comments, likes, order updates, and tips will land here.</p>
          </div>
        ) : (
          <div className="notif-sections">
            <Section title="Today" items={sections.today} nowMs={nowMs} />
            <Section title="Earlier" items={sections.earlier} nowMs={nowMs} />
          </div>
        )}
      </div>
    </div>
  );
}
