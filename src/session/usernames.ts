import {
  collection,
  doc,
  getDoc,
  getDocs,
  limit,
  query,
  where,
  type DocumentReference,
  type Transaction,
} from 'firebase/firestore';
import { auth, db } from '../core/backend';
import { usernameLowerOf } from './searchText';

/**
 * Usernames are unique through `usernames/{usernameLower}` = {uid}, written in the same
 * transaction as the profile that takes the name; the security rules refuse a name held by
 * another uid and a profile whose `usernameLower` has no reservation of its own.
 */
export const USERNAMES = 'usernames';

export const USERNAME_TAKEN_CODE = 'username-taken';

export class UsernameTakenError extends Error {
  readonly code = USERNAME_TAKEN_CODE;
  constructor(readonly usernameLower: string) {
    super('That username is taken. Try another.');
    this.name = 'UsernameTakenError';
  }
}

export const PHONE_TAKEN_CODE = 'phone-taken';

/** A phone number another account has claimed; the profile write that wanted it is refused whole. */
export class PhoneTakenError extends Error {
  readonly code = PHONE_TAKEN_CODE;
  constructor(readonly phone: string) {
    super('That phone number is used by another account.');
    this.name = 'PhoneTakenError';
  }
}

/** A name that cannot be a document id ("a/b", "..") is never a valid reservation. */
export function reservableName(usernameLower: string): boolean {
  return (
    usernameLower !== '' &&
    !usernameLower.includes('/') &&
    usernameLower !== '.' &&
    usernameLower !== '..' &&
    !/^__.*__$/.test(usernameLower)
  );
}

export const reservationRef = (usernameLower: string): DocumentReference =>
  doc(db, USERNAMES, usernameLower);

/**
 * Whether another account holds the name: its reservation, or (for profiles written before
 * reservations) a profile with that name. The caller's own account never counts.
 */
export async function isUsernameTaken(
  candidate: string,
  ownUid: string | undefined = auth.currentUser?.uid,
): Promise<boolean> {
  const lower = usernameLowerOf(candidate ?? '');
  if (!lower) return false;
  if (!reservableName(lower)) return true;
  const reservation = await getDoc(reservationRef(lower));
  if (reservation.exists()) return reservation.get('uid') !== ownUid;
  const holders = await getDocs(
    query(collection(db, 'users'), where('usernameLower', '==', lower), limit(2)),
  );
  return holders.docs.some((holder) => holder.id !== ownUid);
}

/**
 * Inside a transaction: takes the name for the uid and lets go of the one it held before.
 * Fails with `UsernameTakenError` when another uid holds it. Reads come first, as a
 * transaction requires; the writes are queued on the same transaction as the profile.
 */
export async function reserveUsername(
  tx: Transaction,
  uid: string,
  usernameLower: string,
  previousLower: string | undefined,
): Promise<void> {
  const changing = previousLower !== undefined && previousLower !== usernameLower;
  const previous = changing && previousLower ? await tx.get(reservationRef(previousLower)) : null;
  if (usernameLower) {
    if (!reservableName(usernameLower)) throw new UsernameTakenError(usernameLower);
    const held = await tx.get(reservationRef(usernameLower));
    if (held.exists() && held.get('uid') !== uid) throw new UsernameTakenError(usernameLower);
    if (!held.exists()) tx.set(reservationRef(usernameLower), { uid });
  }
  if (previous?.exists() && previous.get('uid') === uid) tx.delete(previous.ref);
}
