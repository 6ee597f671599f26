import { privacyRules, type ContactEntry } from '../session/privacyRules';
import type { UserProfile } from '../session/userProfile';

type Person = Pick<UserProfile, 'uid' | 'privacySettings'>;

export interface ProfileVisibility {
  photo: boolean;
  presence: boolean;
}

/**
 * What a viewer may see of another user's photo and presence. Whether the subject blocked the
 * viewer comes in as a fact read on its own: another user's block list is not the viewer's to
 * read.
 */
export function profileVisibility(
  viewer: Person | undefined | null,
  subject: Person,
  contacts: readonly ContactEntry[] | undefined,
  viewerBlockedBySubject: boolean,
): ProfileVisibility {
  // The rules also look at a block list; the subject's is never taken from the document.
  const target = { uid: subject.uid, privacySettings: subject.privacySettings };
  const own = viewer ? { uid: viewer.uid, privacySettings: viewer.privacySettings } : viewer;
  const self = Boolean(own && own.uid === subject.uid);
  return {
    photo:
      (self || !viewerBlockedBySubject) && privacyRules.canSeeProfilePhoto(own, target, contacts),
    presence: privacyRules.canSeeLastSeen(own, target, contacts),
  };
}
