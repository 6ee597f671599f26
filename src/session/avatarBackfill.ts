/*
 * Moves a profile picture hosted outside the app into its own storage and points the user document
 * at the copy. The saved avatar is first compared with the configured hosts to decide whether a
 * copy is needed. Download, upload and document update then run in that order, so the document
 * changes only after the upload has returned a URL.
 */
import type { User } from 'firebase/auth';
import { appConfig } from '../core/config';
import { createLogger, errorMessage } from '../core/logger';
import { uploadFile } from '../core/uploadFile';
import { avatarPath, updateUserDoc } from './userDirectory';
import type { UserProfile } from './userProfile';

const log = createLogger('auth');

function placeholderHost(): string | undefined {
  try {
    return new URL(appConfig.avatarPlaceholderBase).host;
  } catch {
    // A base that does not parse as a URL just leaves that host off the list.
    return undefined;
  }
}

export function outsideImageHosts(): string[] {
  const host = placeholderHost();
  return host ? [...appConfig.avatarMirrorHosts, host] : [...appConfig.avatarMirrorHosts];
}

export function needsAvatarMirroring(
  profile: Pick<UserProfile, 'avatar'>,
  account: Pick<User, 'photoURL'>,
): boolean {
  // A saved avatar decides alone; the account's photo counts only when none is saved.
  const avatar = profile.avatar ?? '';
  if (avatar) return outsideImageHosts().some((host) => avatar.includes(host));
  return Boolean(account.photoURL);
}

/**
 * Copies an outside avatar into storage so it keeps working when the outside host changes or
 * refuses; runs beside the session start and never fails it.
 */
export async function backfillAvatar(
  profile: Pick<UserProfile, 'uid' | 'avatar'>,
  account: Pick<User, 'uid' | 'photoURL'>,
): Promise<void> {
  try {
    if (!needsAvatarMirroring(profile, account)) return;
    const source = account.photoURL || profile.avatar;
    const response = await fetch(source);
    if (!response.ok) return;
    const url = await uploadFile(avatarPath(account.uid), await response.blob());
    await updateUserDoc(account.uid, { avatar: url, avatarTimestamp: Date.now() });
  } catch (error) {
    log.warn('Avatar backfill failed:', errorMessage(error));
  }
}
