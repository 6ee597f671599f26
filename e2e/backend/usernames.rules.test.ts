/*
 * Checks the rules that keep a user's profile and the reservation of the username in step. A name
 * is held by a document in usernames whose id is the lower-cased name and whose uid is the holder,
 * while the profile carries the name and its lower-cased form. Taking, changing or clearing a name
 * therefore needs writes to both collections in one batch. The refused cases mostly leave out or
 * falsify one half of such a change.
 */
import { describe } from 'vitest';
import {
  deleteDoc,
  doc,
  getDoc,
  setDoc,
  updateDoc,
  writeBatch,
  type Firestore,
} from 'firebase/firestore';
import { itAllows, itDenies, setUpFirestoreRules } from '../support/rulesHarness';

const { as } = setUpFirestoreRules(seed);

const ANN = 'ann';
const BOB = 'bob';

/**
 * usernameLower follows from username unless it is given: "Cat" becomes "cat", and an empty name
 * stays empty.
 */
function profile(uid: string, username: string, usernameLower = username.toLowerCase()) {
  return {
    uid,
    name: uid,
    username,
    usernameLower,
    role: 'user',
    isCreator: false,
    kycStatus: 'none',
    strikeCount: 0,
    referralCount: 0,
    createdAt: new Date().toISOString(),
  };
}

/** The profile write and the reservation in one batch, as the app writes them. */
function takeName(
  uid: string,
  username: string,
  options: { reservation?: string; reservedFor?: string; lower?: string; free?: string } = {},
) {
  const db = as(uid);
  // An explicit lower value replaces the derived one in the profile and, by default, in the
  // reservation id too. With "Bobby" and lower "someoneelse" the two documents agree with each
  // other, so only the mismatch with the username is left to be refused.
  const lower = options.lower ?? username.toLowerCase();
  const batch = writeBatch(db);
  batch.update(doc(db, 'users', uid), { username, usernameLower: lower });
  // An empty name has nothing to reserve, and Firestore does not accept an empty document id.
  if (lower) {
    batch.set(doc(db, 'usernames', options.reservation ?? lower), {
      uid: options.reservedFor ?? uid,
    });
  }
  // Frees the old name together with the rename. For ann taking "Annie" with free set to "ann",
  // the batch updates the profile, creates usernames/annie and deletes usernames/ann.
  if (options.free) batch.delete(doc(db, 'usernames', options.free));
  return batch.commit();
}

/**
 * With reserve set to false only the profile is written. For "Ann" this tests that a reservation
 * already held by someone else does not count as the new account's own.
 */
function createWithName(uid: string, username: string, reserve = true) {
  const db = as(uid);
  const batch = writeBatch(db);
  batch.set(doc(db, 'users', uid), profile(uid, username));
  if (reserve && username) batch.set(doc(db, 'usernames', username.toLowerCase()), { uid });
  return batch.commit();
}

/**
 * ann starts with a name and its matching reservation, bob with neither. bob can thus take a first
 * name without having to free an old one.
 */
async function seed(db: Firestore) {
  await setDoc(doc(db, 'users', ANN), profile(ANN, 'ann'));
  await setDoc(doc(db, 'usernames', 'ann'), { uid: ANN });
  await setDoc(doc(db, 'users', BOB), profile(BOB, ''));
}

describe('username reservations', () => {
  // Changing only the case needs no second write: "ANN" still lower-cases to "ann", so the
  // existing reservation keeps matching the profile.
  itAllows('allows: %s', [
    ['a signed-in user reads a reservation', () => getDoc(doc(as(BOB), 'usernames', 'ann'))],
    ['a new account takes a free name with its profile', () => createWithName('cat', 'Cat')],
    ['a new account starts without a name', () => createWithName('cat', '', false)],
    ['a user takes a free name with the profile change', () => takeName(BOB, 'Bobby')],
    [
      'a user renames and frees the old name in the same batch',
      () => takeName(ANN, 'Annie', { free: 'ann' }),
    ],
    [
      'a user clears the name and frees it',
      () => {
        const db = as(ANN);
        // Each of these two writes is refused when sent alone, as the cases below show; only
        // together do they leave profile and reservation consistent.
        const batch = writeBatch(db);
        batch.update(doc(db, 'users', ANN), { username: '', usernameLower: '' });
        batch.delete(doc(db, 'usernames', 'ann'));
        return batch.commit();
      },
    ],
    [
      'a user changes only the case of the own name',
      () => updateDoc(doc(as(ANN), 'users', ANN), { username: 'ANN', usernameLower: 'ann' }),
    ],
    [
      'a user edits the profile without touching the name',
      () => updateDoc(doc(as(ANN), 'users', ANN), { bio: 'hi' }),
    ],
  ]);

  // Names already held are tried in both spellings, "ann" and "ANN". Both lead to the same
  // reservation id, so a different case does not get around the holder.
  itDenies('refuses: %s', [
    ['a signed-out visitor reads a reservation', () => getDoc(doc(as(null), 'usernames', 'ann'))],
    ['another account takes a held name', () => takeName(BOB, 'ann')],
    ['another account takes a held name in other case', () => takeName(BOB, 'ANN')],
    ['a new account is created with a held name', () => createWithName('cat', 'Ann', false)],
    [
      'a profile names a name without reserving it',
      () => updateDoc(doc(as(BOB), 'users', BOB), { username: 'ghost', usernameLower: 'ghost' }),
    ],
    [
      'a profile whose usernameLower is not its username lower-cased',
      () => takeName(BOB, 'Bobby', { lower: 'someoneelse' }),
    ],
    ['a reservation made out to another uid', () => takeName(BOB, 'Bobby', { reservedFor: ANN })],
    [
      'a reservation that its profile does not name',
      () => setDoc(doc(as(BOB), 'usernames', 'spare'), { uid: BOB }),
    ],
    [
      'a reservation with extra fields',
      () => setDoc(doc(as(BOB), 'usernames', 'bobby'), { uid: BOB, note: 'x' }),
    ],
    ["someone frees another account's name", () => deleteDoc(doc(as(BOB), 'usernames', 'ann'))],
    [
      'the holder frees the name its profile still carries',
      () => deleteDoc(doc(as(ANN), 'usernames', 'ann')),
    ],
    ['a user renames and keeps the old name too', () => takeName(ANN, 'Annie')],
    [
      'a user clears the name and keeps its reservation',
      () => updateDoc(doc(as(ANN), 'users', ANN), { username: '', usernameLower: '' }),
    ],
    [
      'the holder hands the reservation to another uid',
      () => updateDoc(doc(as(ANN), 'usernames', 'ann'), { uid: BOB }),
    ],
  ]);
});
