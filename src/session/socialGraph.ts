/*
 * Adds and removes entries in the signed-in user's own lists of followed users and bookmarked
 * posts. Each exported function takes the uid from the auth client, stops with false when there is
 * none, and hands the change to one shared writer. That writer turns a failed write into a log
 * line, an error toast and false, so callers read the boolean instead of catching.
 */
import { arrayRemove, arrayUnion } from 'firebase/firestore';
import { auth } from '../core/backend';
import { createLogger, errorMessage } from '../core/logger';
import { useAppStore } from '../core/store/appStore';
import { writeProfilePatch } from './privateProfile';

type ListField = 'following' | 'bookmarks';

const log = createLogger('auth');

function toast(message: string): void {
  useAppStore.getState().showToast(message, 'error');
}

/** The auth client's current uid; when there is none, the given toast (if any) says why. */
function signedInUid(signedOutToast?: string): string | undefined {
  const uid = auth.currentUser?.uid;
  if (!uid && signedOutToast) toast(signedOutToast);
  return uid;
}

/**
 * Sends a single-element change instead of a whole list, so concurrent edits to other entries are
 * not overwritten. arrayUnion skips a value already present and arrayRemove ignores an absent one,
 * so repeating a call is harmless.
 */
async function changeList(
  uid: string,
  field: ListField,
  value: string,
  operation: 'add' | 'remove',
  failure: { log: string; toast: string },
): Promise<boolean> {
  try {
    // Bookmarks are private: the split sends them to the owner-only document.
    await writeProfilePatch(uid, {
      [field]: operation === 'add' ? arrayUnion(value) : arrayRemove(value),
    });
    return true;
  } catch (error) {
    log.warn(failure.log, errorMessage(error));
    toast(failure.toast);
    return false;
  }
}

export async function followUser(uid: string): Promise<boolean> {
  const me = signedInUid('Sign in to follow people.');
  // Following oneself is refused without a toast or a write.
  if (!me || uid === me) return false;
  return changeList(me, 'following', uid, 'add', {
    log: 'followUser failed',
    toast: 'Could not follow this user.',
  });
}

export async function unfollowUser(uid: string): Promise<boolean> {
  // No toast text is passed, so a signed-out call ends silently with false.
  const me = signedInUid();
  if (!me) return false;
  return changeList(me, 'following', uid, 'remove', {
    log: 'unfollowUser failed',
    toast: 'Could not unfollow this user.',
  });
}

export async function bookmarkPost(postId: string): Promise<boolean> {
  const me = signedInUid('Sign in to save posts.');
  if (!me) return false;
  return changeList(me, 'bookmarks', postId, 'add', {
    log: 'bookmarkPost failed',
    toast: 'Could not save this post.',
  });
}

export async function unbookmarkPost(postId: string): Promise<boolean> {
  const me = signedInUid();
  if (!me) return false;
  return changeList(me, 'bookmarks', postId, 'remove', {
    log: 'unbookmarkPost failed',
    toast: 'Could not remove this bookmark.',
  });
}
