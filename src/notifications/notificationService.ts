import { doc, updateDoc } from 'firebase/firestore';
import { db } from '../core/backend';

/** Marks one personal notification read; never throws. */
export async function markNotificationAsRead(uid: string, id: string): Promise<void> {
  try {
    await updateDoc(doc(db, 'users', uid, 'notifications', id), { isRead: true });
  } catch (error) {
    console.warn('[notifications] markAsRead failed', error);
  }
}
