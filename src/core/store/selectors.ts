import type { UserProfile } from '../../session/userProfile';
import type { PersistedProfile } from './persistence';

type ProfileHolder = { myProfile?: UserProfile | PersistedProfile };

function isSignedInProfile(profile: UserProfile | PersistedProfile): profile is UserProfile {
  return typeof (profile as Partial<UserProfile>).uid === 'string';
}

/**
 * The signed-in user's profile. Before the session reports, `myProfile` may hold only the
 * settings restored from the last run, which names no user; that never counts as signed in.
 */
export function selectSignedInProfile(state: ProfileHolder): UserProfile | undefined {
  const profile = state.myProfile;
  if (!profile || !isSignedInProfile(profile) || profile.uid === '') return undefined;
  return profile;
}

export function selectSignedInUid(state: ProfileHolder): string | undefined {
  return selectSignedInProfile(state)?.uid;
}
