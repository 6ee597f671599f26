import { arrayRemove, arrayUnion, doc, updateDoc } from 'firebase/firestore';
import { auth, db } from '../core/backend';
import { useAppStore } from '../core/store/appStore';

type ListField = 'following' | 'bookmarks';

function toast(message: string): void {
  useAppStore.getState().showToast(message, 'error');
}

async function changeList(
  field: ListField,
  value: string,
  operation: 'add' | 'remove',
  failure: { log: string; toast: string },
): Promise<boolean> {
  const uid = auth.currentUser?.uid;
  if (!uid) return false;
  try {
    await updateDoc(doc(db, 'users', uid), {
      [field]: operation === 'add' ? arrayUnion(value) : arrayRemove(value),
    });
    return true;
  } catch (error) {
    console.warn(failure.log, error);
    toast(failure.toast);
    return false;
  }
}

export async function followUser(uid: string): Promise<boolean> {
  const me = auth.currentUser?.uid;
  if (!me) {
    toast('Sign in to follow people.');
    return false;
  }
  if (uid === me) return false;
  return changeList('following', uid, 'add', {
    log: 'followUser failed',
    toast: 'Could not follow this user.',
  });
}

export function unfollowUser(uid: string): Promise<boolean> {
  return changeList('following', uid, 'remove', {
    log: 'unfollowUser failed',
    toast: 'Could not unfollow this user.',
  });
}

export async function bookmarkPost(postId: string): Promise<boolean> {
  if (!auth.currentUser) {
    toast('Sign in to save posts.');
    return false;
  }
  return changeList('bookmarks', postId, 'add', {
    log: 'bookmarkPost failed',
    toast: 'Could not save this post.',
  });
}

export function unbookmarkPost(postId: string): Promise<boolean> {
  return changeList('bookmarks', postId, 'remove', {
    log: 'unbookmarkPost failed',
    toast: 'Could not remove this bookmark.',
  });
}
