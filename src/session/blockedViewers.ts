import { doc, getDoc, serverTimestamp, type WriteBatch } from 'firebase/firestore';
import { db } from '../core/backend';

/**
 * The one fact another user learns of the owner's blocked list: whether the owner blocked
 * them. Exists while blocked; readable by the owner and that viewer only. The owner's client
 * writes it in the same batch as the private list.
 */
export const blockedViewerRef = (ownerUid: string, viewerUid: string) =>
  doc(db, 'users', ownerUid, 'blockedViewers', viewerUid);

export function writeBlockedViewerIn(
  batch: WriteBatch,
  ownerUid: string,
  viewerUid: string,
  blocked: boolean,
): void {
  const ref = blockedViewerRef(ownerUid, viewerUid);
  if (blocked) batch.set(ref, { blockedAt: serverTimestamp() });
  else batch.delete(ref);
}

/** Whether `ownerUid` blocked `viewerUid`, asked as the viewer (or the owner). */
export async function isBlockedBy(ownerUid: string, viewerUid: string): Promise<boolean> {
  if (!ownerUid || !viewerUid || ownerUid === viewerUid) return false;
  return (await getDoc(blockedViewerRef(ownerUid, viewerUid))).exists();
}
