import { isBlockedBy } from '../session/blockedViewers';

/**
 * Whether `ownerUid` blocked `viewerUid`. A read that is missing, refused or failed counts as
 * not blocked: the fact only hides a photo, and a refusal says nothing either way.
 */
export async function isViewerBlockedBy(ownerUid: string, viewerUid: string): Promise<boolean> {
  try {
    return await isBlockedBy(ownerUid, viewerUid);
  } catch {
    return false;
  }
}
