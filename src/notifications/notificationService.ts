/*
 * Reads and writes a user's notifications in Firestore: two live queries feed one merged list, and
 * the other functions mark items read or delete them. Personal items carry their own isRead flag
 * under the user, while announcements are a shared collection whose read state is one time on the
 * user document. The bulk functions therefore touch personal items only. Failed writes are logged
 * and the promise still resolves, so a caller cannot tell them from successful ones.
 */
import {
  collection,
  doc,
  limit,
  onSnapshot,
  orderBy,
  query,
  updateDoc,
  writeBatch,
  type QueryDocumentSnapshot,
} from 'firebase/firestore';
import { db } from '../core/backend';
import { convertTimestamps } from '../core/convertTimestamps';
import { createLogger, errorMessage } from '../core/logger';
import { BELL_LIMIT, mergeBellFeed, toPersonalItem, type BellDocument } from './bellFeed';
import type { BellNotification } from './notificationTypes';

const log = createLogger('notifications');

function toBellDocument(snapshot: QueryDocumentSnapshot): BellDocument {
  return { id: snapshot.id, data: convertTimestamps(snapshot.data()) };
}

/**
 * Watches the user's personal notifications and the announcements; after every snapshot of
 * either, hands over the merged feed. The read mark is read afresh at each merge.
 */
export function subscribeToNotifications(
  uid: string,
  onChange: (items: BellNotification[]) => void,
  onError?: (error: Error) => void,
  getReadMark: () => string | undefined = () => undefined,
): () => void {
  // The latest result of each query. The other list is still empty until its query first answers,
  // so an early feed may hold one kind only.
  let personal: BellNotification[] = [];
  let announcements: BellDocument[] = [];
  const merge = () =>
    onChange(mergeBellFeed(personal, announcements, getReadMark(), new Date().toISOString()));

  const stopPersonal = onSnapshot(
    query(
      collection(db, 'users', uid, 'notifications'),
      orderBy('timestamp', 'desc'),
      limit(BELL_LIMIT),
    ),
    (snapshot) => {
      personal = snapshot.docs.map((item) => toPersonalItem(toBellDocument(item)));
      merge();
    },
    (error) => {
      log.error('personal subscribe error', error.message);
      onError?.(error);
    },
  );
  // A failure here is logged but not passed to onError; the personal items go on arriving, merged
  // with the announcements last received.
  const stopAnnouncements = onSnapshot(
    query(collection(db, 'announcements'), orderBy('timestamp', 'desc'), limit(BELL_LIMIT)),
    (snapshot) => {
      announcements = snapshot.docs.map(toBellDocument);
      merge();
    },
    (error) => log.error('announcements subscribe error', error.message),
  );
  return () => {
    stopPersonal();
    stopAnnouncements();
  };
}

/** Marks one personal notification read; never throws. */
export async function markNotificationAsRead(uid: string, id: string): Promise<void> {
  try {
    // updateDoc rejects when the document is gone, so an item deleted meanwhile is not created
    // again.
    await updateDoc(doc(db, 'users', uid, 'notifications', id), { isRead: true });
  } catch (error) {
    log.warn('markAsRead failed', errorMessage(error));
  }
}

/** Writes the announcements read mark to the user document; never throws. */
export async function markAnnouncementsReadAt(
  uid: string,
  at: string = new Date().toISOString(),
): Promise<void> {
  try {
    await updateDoc(doc(db, 'users', uid), { announcementsReadAt: at });
  } catch (error) {
    log.warn('markAnnouncementsReadAt failed', errorMessage(error));
  }
}

export async function markAllNotificationsAsRead(
  uid: string,
  items: readonly BellNotification[],
): Promise<void> {
  // Announcements have no document under the user, and one update of a missing document would fail
  // the whole batch.
  const unread = items.filter((item) => item.source === 'personal' && !item.isRead);
  if (unread.length === 0) return;
  try {
    const batch = writeBatch(db);
    for (const item of unread) {
      batch.update(doc(db, 'users', uid, 'notifications', item.id), { isRead: true });
    }
    await batch.commit();
  } catch (error) {
    log.warn('markAllAsRead failed', errorMessage(error));
  }
}

/**
 * Deletes just the personal items in the given list, in one batch that applies fully or not at
 * all. Older ones beyond the query's limit stay and move up into the feed.
 */
export async function clearAllNotifications(
  uid: string,
  items: readonly BellNotification[],
): Promise<void> {
  const personal = items.filter((item) => item.source === 'personal');
  if (personal.length === 0) return;
  try {
    const batch = writeBatch(db);
    for (const item of personal) batch.delete(doc(db, 'users', uid, 'notifications', item.id));
    await batch.commit();
  } catch (error) {
    log.warn('clearAll failed', errorMessage(error));
  }
}
