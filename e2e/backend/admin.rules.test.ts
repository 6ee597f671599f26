/*
 * Checks who may read the admin queues and the main configuration, and that even an admin cannot
 * write to them directly. The harness gets the seed function and hands back a way to act as a
 * given user. Both lists run the same queries and paths under different identities, so what
 * separates an allowed read from a denied one is who asks.
 */
import { describe } from 'vitest';
import {
  collection,
  doc,
  getDoc,
  getDocs,
  orderBy,
  query,
  setDoc,
  updateDoc,
  where,
  type Firestore,
} from 'firebase/firestore';
import { itAllows, itDenies, setUpFirestoreRules } from '../support/rulesHarness';

/**
 * The seed function is hoisted, but the uids it uses are constants set below, so it can only run
 * once this module has loaded.
 */
const { as } = setUpFirestoreRules(seed);

const ADMIN = 'admin';
const REVOKED = 'revoked';
const ALICE = 'alice';

async function seed(db: Firestore) {
  await setDoc(doc(db, 'admins', ADMIN), { isAdmin: true, permissions: ['users.ban'] });
  // Holds the same permission as the active admin and differs only in the flag, so a denial shows
  // that a leftover admin record is not enough.
  await setDoc(doc(db, 'admins', REVOKED), { isAdmin: false, permissions: ['users.ban'] });
  // Alice is the reporter, which lets a case show that filing a report gives no right to read it.
  await setDoc(doc(db, 'reports', 'r1'), {
    status: 'pending',
    reporterUid: ALICE,
    createdAt: '2026-12-01T00:00:00.000Z',
  });
  await setDoc(doc(db, 'cashoutQueue', 'c-alice'), {
    uid: ALICE,
    status: 'queued',
    createdAt: '2026-12-01T00:00:00.000Z',
  });
  await setDoc(doc(db, 'platformConfig', 'main'), { feeRate: 1 });
}

/**
 * Rules judge a list query as a whole, so these carry the filter and order along with the
 * collection.
 */
const pendingReports = (db: Firestore) =>
  query(collection(db, 'reports'), where('status', '==', 'pending'), orderBy('createdAt', 'desc'));
const cashoutQueue = (db: Firestore) =>
  query(
    collection(db, 'cashoutQueue'),
    where('status', '==', 'queued'),
    orderBy('createdAt', 'desc'),
  );

describe('the admin queues and configuration', () => {
  itAllows('allows %s', [
    ['an admin listing the pending reports', () => getDocs(pendingReports(as(ADMIN)))],
    ['an admin reading one report', () => getDoc(doc(as(ADMIN), 'reports', 'r1'))],
    ['an admin listing the cash-out queue', () => getDocs(cashoutQueue(as(ADMIN)))],
    [
      'an admin reading the main configuration',
      () => getDoc(doc(as(ADMIN), 'platformConfig', 'main')),
    ],
  ]);

  // Alice has no admins document. One case gives her token admin claims, to show that access does
  // not follow from them. Null acts as a signed-out visitor.
  itDenies('denies %s', [
    ['a user listing the pending reports', () => getDocs(pendingReports(as(ALICE)))],
    ['the reporter reading their own report', () => getDoc(doc(as(ALICE), 'reports', 'r1'))],
    ['a revoked admin listing the reports', () => getDocs(pendingReports(as(REVOKED)))],
    ['a signed-out reader of the reports', () => getDocs(pendingReports(as(null)))],
    ['a user listing the whole cash-out queue', () => getDocs(cashoutQueue(as(ALICE)))],
    ['a revoked admin listing the cash-out queue', () => getDocs(cashoutQueue(as(REVOKED)))],
    [
      'a user claiming admin through a token claim',
      () => getDocs(pendingReports(as(ALICE, { admin: true, role: 'admin' }))),
    ],
    [
      'a user reading the main configuration',
      () => getDoc(doc(as(ALICE), 'platformConfig', 'main')),
    ],
    // Every admin change goes through the server functions with their PIN check.
    [
      'an admin resolving a report directly',
      () => updateDoc(doc(as(ADMIN), 'reports', 'r1'), { status: 'resolved' }),
    ],
    [
      'an admin writing a report',
      () => setDoc(doc(as(ADMIN), 'reports', 'r2'), { status: 'pending' }),
    ],
    [
      'an admin changing a cash-out directly',
      () => updateDoc(doc(as(ADMIN), 'cashoutQueue', 'c-alice'), { status: 'paid' }),
    ],
    [
      'an admin writing the configuration directly',
      () => setDoc(doc(as(ADMIN), 'platformConfig', 'main'), { feeRate: 0 }),
    ],
    [
      'an admin banning a user directly',
      () => updateDoc(doc(as(ADMIN), 'users', ALICE), { postBanUntil: 'permanent' }),
    ],
  ]);
});
