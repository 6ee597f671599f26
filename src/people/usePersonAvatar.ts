import { useEffect, useState } from 'react';
import { guardAccount } from '../core/store/accountScope';
import { useAppStore } from '../core/store/appStore';
import { selectSignedInProfile, selectSignedInUid } from '../core/store/selectors';
import { placeholderAvatar, type UserProfile } from '../session/userProfile';
import { useCachedMedia } from '../ui/useCachedMedia';
import { isViewerBlockedBy } from './blockedViewers';
import { profileVisibility, type ProfileVisibility } from './profileVisibility';

/** Whether `ownerUid` blocked the signed-in viewer; undefined while the fact is being read. */
export function useViewerBlockedBy(ownerUid: string): boolean | undefined {
  const viewerUid = useAppStore(selectSignedInUid);
  const key = `${ownerUid}/${viewerUid ?? ''}`;
  const [fact, setFact] = useState<{ key: string; blocked: boolean }>();
  const own = !viewerUid || ownerUid === viewerUid;
  useEffect(() => {
    if (own || !viewerUid) return undefined;
    let current = true;
    const guard = guardAccount(() => selectSignedInUid(useAppStore.getState()));
    void isViewerBlockedBy(ownerUid, viewerUid).then((blocked) => {
      if (current && guard.isCurrent()) setFact({ key, blocked });
    });
    return () => {
      current = false;
    };
  }, [own, ownerUid, viewerUid, key]);
  if (own) return false;
  return fact?.key === key ? fact.blocked : undefined;
}

/** What the viewer may see of a person; the photo stays hidden until the block fact is known. */
export function usePersonVisibility(
  person: Pick<UserProfile, 'uid' | 'privacySettings'>,
): ProfileVisibility {
  const me = useAppStore(selectSignedInProfile);
  const contacts = useAppStore((state) => state.platformContacts);
  const blocked = useViewerBlockedBy(person.uid);
  return profileVisibility(me, person, contacts, blocked !== false);
}

/** The avatar source to draw for a person: the photo when allowed, else the placeholder. */
export function usePersonAvatar(
  person: Pick<UserProfile, 'uid' | 'privacySettings' | 'avatar' | 'avatarTimestamp'>,
): string {
  const { photo } = usePersonVisibility(person);
  return useCachedMedia(
    photo ? person.avatar : placeholderAvatar(person.uid),
    photo ? person.avatarTimestamp : undefined,
  );
}
