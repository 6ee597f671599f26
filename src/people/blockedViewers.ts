import { doc, getDoc } from 'firebase/firestore';
import { db } from '../core/backend';

/**
 * Whether `ownerUid` blocked `viewerUid`. A read that is missing, refused or failed counts as
 * not blocked: the fact only hides a photo, and a refusal says nothing either way.
 */
export async function isViewerBlockedBy(ownerUid: string, viewerUid: string): Promise<boolean> {
  if (!ownerUid || !viewerUid || ownerUid === viewerUid) return false;
  try {
    const snapshot = await getDoc(doc(db, 'users', ownerUid, 'blockedViewers', viewerUid));
    return snapshot.exists();
  } catch {
    return false;
  }
}
