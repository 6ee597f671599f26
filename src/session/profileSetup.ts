import { uploadFile } from '../core/uploadFile';
import { createLogger, errorMessage } from '../core/logger';
import { guardAccount } from '../core/store/accountScope';
import { useAppStore } from '../core/store/appStore';
import { selectSignedInUid } from '../core/store/selectors';
import { MIN_SIGNUP_AGE_YEARS, isOldEnoughToSignup } from './ageGate';
import { buildSearchFields } from './searchText';
import { avatarPath, isUsernameTaken, updateUserDoc } from './userDirectory';
import type { UserProfile } from './userProfile';
import { UsernameTakenError } from './usernames';

const log = createLogger('auth');

export const MAX_NAME_LENGTH = 50;
export const USERNAME_TAKEN_TEXT = 'That username is taken. Try another.';
export const MAX_USERNAME_LENGTH = 24;

export interface ProfileSetupInput {
  name: string;
  username: string;
  dateOfBirth: string;
  avatarFile?: Blob | null;
}

/** Whether a chosen photo made it, so the setup screen can say when it did not. */
export interface ProfileSetupResult {
  photo: 'saved' | 'failed' | 'none';
}

export function cleanSetupName(name: string): string {
  return Array.from((name ?? '').trim())
    .slice(0, MAX_NAME_LENGTH)
    .join('');
}

export function cleanSetupUsername(username: string): string {
  return (username ?? '').replace(/[^A-Za-z0-9_]/g, '').slice(0, MAX_USERNAME_LENGTH);
}

/**
 * The first profile of a code account. Every check runs before anything is written; a failed
 * photo does not stop the setup but is reported in the result.
 */
export async function completeProfileSetup(
  uid: string,
  input: ProfileSetupInput,
): Promise<ProfileSetupResult> {
  const guard = guardAccount(() => selectSignedInUid(useAppStore.getState()));
  const name = cleanSetupName(input.name);
  const username = cleanSetupUsername(input.username);
  if (!name) throw new Error('Please enter your name.');
  if (username.length < 3) throw new Error('Username must be at least 3 characters.');
  if (!input.dateOfBirth || !isOldEnoughToSignup(input.dateOfBirth)) {
    throw new Error(`You must be at least ${MIN_SIGNUP_AGE_YEARS} years old to use Zuvo.`);
  }
  if (await isUsernameTaken(username, uid)) throw new Error(USERNAME_TAKEN_TEXT);

  const patch: Partial<UserProfile> = {
    name,
    username,
    ...buildSearchFields(name, username),
    dateOfBirth: input.dateOfBirth,
    ageVerified: true,
    profileSetupComplete: true,
  };
  let photo: ProfileSetupResult['photo'] = 'none';
  if (input.avatarFile) {
    try {
      patch.avatar = await uploadFile(avatarPath(uid), input.avatarFile);
      patch.avatarTimestamp = Date.now();
      photo = 'saved';
    } catch (error) {
      log.warn('Avatar upload during profile setup failed:', errorMessage(error));
      photo = 'failed';
    }
  }
  try {
    // The name is reserved with the profile; someone may have taken it since the check.
    await updateUserDoc(uid, patch);
  } catch (error) {
    if (error instanceof UsernameTakenError) throw new Error(USERNAME_TAKEN_TEXT);
    throw error;
  }

  if (guard.isCurrent() && guard.uid === uid) useAppStore.getState().patchMyProfile(patch);
  return { photo };
}
