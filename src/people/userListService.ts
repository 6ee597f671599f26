import {
  collection,
  doc,
  getDoc,
  getDocs,
  limit,
  query,
  startAfter,
  where,
  type QueryDocumentSnapshot,
} from 'firebase/firestore';
import { db } from '../core/backend';
import { convertTimestamps } from '../core/convertTimestamps';
import type { UserProfile } from '../session/userProfile';
import { USER_LIST_PAGE_SIZE, type FollowersPage } from './userListPager';

/** The uids a user follows, read from the user's document; none when it or the field is missing. */
export async function readFollowingUids(targetUid: string): Promise<string[]> {
  const snapshot = await getDoc(doc(db, 'users', targetUid));
  const following: unknown = snapshot.exists() ? snapshot.get('following') : undefined;
  return Array.isArray(following)
    ? following.filter((uid): uid is string => typeof uid === 'string' && uid !== '')
    : [];
}

/** One page of the users whose `following` holds the target, after the given document. */
export async function readFollowersPage(
  targetUid: string,
  after: QueryDocumentSnapshot | undefined,
): Promise<FollowersPage<QueryDocumentSnapshot>> {
  const snapshot = await getDocs(
    query(
      collection(db, 'users'),
      where('following', 'array-contains', targetUid),
      ...(after ? [startAfter(after)] : []),
      limit(USER_LIST_PAGE_SIZE),
    ),
  );
  // The id names the user; a uid field in the data cannot change whose row it is.
  const rows = snapshot.docs.map((document) => ({
    ...(convertTimestamps(document.data()) as UserProfile),
    uid: document.id,
  }));
  return { rows, last: snapshot.docs.at(-1) };
}
