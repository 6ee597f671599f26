/*
 * Checks the Firestore rules around money: owners may read their own transactions and cash-outs,
 * but the client writes tried here are refused, and so are reads of checkouts, pending purchases
 * and security records. The seed creates records for the owner and, where privacy between users
 * matters, a second set for another user. The cases then send single reads, queries and writes as
 * the owner, as the other user or signed out. Reading the history also requires a filter on the
 * owner's uid and a page size of at most 50.
 */
import { describe } from 'vitest';
import {
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  limit,
  orderBy,
  query,
  setDoc,
  updateDoc,
  where,
  type Firestore,
} from 'firebase/firestore';
import { itAllows, itDenies, setUpFirestoreRules } from '../support/rulesHarness';

const { as } = setUpFirestoreRules(seed);

const ALICE = 'alice';
const BOB = 'bob';

/**
 * Most of these records belong to the user who later tries to read or change them. A refusal
 * therefore shows that the access itself is closed, even to the owner, and not that the record is
 * someone else's.
 */
async function seed(db: Firestore) {
  await setDoc(doc(db, 'wallets', ALICE), { uid: ALICE, availableZC: 1000 });
  // One entry per user, differing only in id and uid, so ownership is the only thing that
  // separates the allowed read from the refused one.
  for (const [id, uid] of [
    ['t-alice', ALICE],
    ['t-bob', BOB],
  ]) {
    await setDoc(doc(db, 'transactions', id), {
      id,
      uid,
      type: 'credit_purchase',
      status: 'complete',
      amountZC: 1000,
      timestamp: '2026-12-01T00:00:00.000Z',
    });
  }
  await setDoc(doc(db, 'cashoutQueue', 'c-alice'), { uid: ALICE, status: 'queued', amountZC: 5 });
  await setDoc(doc(db, 'cashoutQueue', 'c-bob'), { uid: BOB, status: 'queued', amountZC: 5 });
  await setDoc(doc(db, 'mmgCheckouts', 'm-alice'), { uid: ALICE, status: 'pending' });
  await setDoc(doc(db, 'mmgPendingPurchases', ALICE), { merchantTransactionId: 'm-alice' });
  await setDoc(doc(db, 'users', ALICE), { uid: ALICE, name: 'Alice', kycStatus: 'none' });
  await setDoc(doc(db, 'walletPins', ALICE), { salt: 's', pinHash: 'h', failedAttempts: 0 });
  await setDoc(doc(db, 'kycEmailChallenges', ALICE), { codeHash: 'h', attempts: 0 });
  await setDoc(doc(db, 'walletPinResetChallenges', ALICE), { codeHash: 'h', attempts: 0 });
}

/**
 * Builds the owner's history query, newest first. Leaving out pageSize adds no limit at all, which
 * is how the case without a page size is made.
 */
const history = (db: Firestore, uid: string, pageSize?: number) =>
  query(
    collection(db, 'transactions'),
    where('uid', '==', uid),
    orderBy('timestamp', 'desc'),
    ...(pageSize === undefined ? [] : [limit(pageSize)]),
  );

describe('wallet history, cash-out queue and checkouts', () => {
  // 50 is the largest page allowed and 51 is refused below, so the two cases together fix the
  // exact boundary; the page of 10 shows that smaller sizes pass as well.
  itAllows('allows %s', [
    [
      'the owner reading a page of 50 of their history',
      () => getDocs(history(as(ALICE), ALICE, 50)),
    ],
    ['the owner reading a shorter page', () => getDocs(history(as(ALICE), ALICE, 10))],
    ['the owner reading one entry', () => getDoc(doc(as(ALICE), 'transactions', 't-alice'))],
    [
      'the owner reading their queued cash-outs',
      () =>
        getDocs(
          query(
            collection(as(ALICE), 'cashoutQueue'),
            where('uid', '==', ALICE),
            where('status', '==', 'queued'),
          ),
        ),
    ],
    ['the owner reading one cash-out', () => getDoc(doc(as(ALICE), 'cashoutQueue', 'c-alice'))],
  ]);

  // Firestore rules do not filter results: a query that could return a forbidden document is
  // refused as a whole. That is why listing cash-outs without a uid filter fails although one of
  // them is the user's own. Listing every history uses a limit of 5, well within the page size, so
  // that refusal comes from the missing uid filter.
  itDenies('denies %s', [
    ['a history page of 51', () => getDocs(history(as(ALICE), ALICE, 51))],
    ['a history read without a page size', () => getDocs(history(as(ALICE), ALICE))],
    ['reading another user history', () => getDocs(history(as(ALICE), BOB, 50))],
    [
      'listing every history',
      () => getDocs(query(collection(as(ALICE), 'transactions'), limit(5))),
    ],
    ['reading another user entry', () => getDoc(doc(as(ALICE), 'transactions', 't-bob'))],
    ['a signed-out history read', () => getDocs(history(as(null), ALICE, 50))],
    [
      'writing a history entry for oneself',
      () =>
        setDoc(doc(as(ALICE), 'transactions', 't-new'), {
          id: 't-new',
          uid: ALICE,
          type: 'credit_purchase',
          status: 'complete',
          amountZC: 1e6,
          timestamp: '2026-12-02T00:00:00.000Z',
        }),
    ],
    [
      'changing one own entry',
      () => updateDoc(doc(as(ALICE), 'transactions', 't-alice'), { amountZC: 1e6 }),
    ],
    ['deleting one own entry', () => deleteDoc(doc(as(ALICE), 'transactions', 't-alice'))],
    [
      'raising one own balance',
      () => updateDoc(doc(as(ALICE), 'wallets', ALICE), { availableZC: 1e6 }),
    ],
    ['making a wallet', () => setDoc(doc(as(BOB), 'wallets', BOB), { uid: BOB, availableZC: 5 })],
    ['reading another user cash-out', () => getDoc(doc(as(ALICE), 'cashoutQueue', 'c-bob'))],
    ['listing every cash-out', () => getDocs(collection(as(ALICE), 'cashoutQueue'))],
    [
      'queueing a cash-out',
      () => setDoc(doc(as(ALICE), 'cashoutQueue', 'c-new'), { uid: ALICE, status: 'queued' }),
    ],
    [
      'cancelling a cash-out',
      () => updateDoc(doc(as(ALICE), 'cashoutQueue', 'c-alice'), { status: 'paid' }),
    ],
    ['reading one own checkout', () => getDoc(doc(as(ALICE), 'mmgCheckouts', 'm-alice'))],
    [
      'marking one own checkout paid',
      () => updateDoc(doc(as(ALICE), 'mmgCheckouts', 'm-alice'), { status: 'paid' }),
    ],
    ['reading one own pending mark', () => getDoc(doc(as(ALICE), 'mmgPendingPurchases', ALICE))],
    [
      'writing a recovery claim',
      () =>
        setDoc(doc(as(ALICE), 'mmgRecoveryClaims', 'c1'), {
          uid: ALICE,
          status: 'pending_admin_review',
        }),
    ],
  ]);
});

// The PIN, its proofs, the e-mailed wallet codes and the test outboxes are the server's alone.
describe('wallet security records', () => {
  // Some of these collections have no seeded documents, which makes no difference, since the rules
  // judge the request and not what it would find. The two reset cases write the 0 that is already
  // stored, so the refusal does not depend on a counter going down. bob has no PIN record, so his
  // case is a creation, while alice's are a read, an update and a deletion of an existing one.
  itDenies('denies %s', [
    ['reading one own PIN record', () => getDoc(doc(as(ALICE), 'walletPins', ALICE))],
    [
      'resetting one own failed PINs',
      () => updateDoc(doc(as(ALICE), 'walletPins', ALICE), { failedAttempts: 0, lockedUntilMs: 0 }),
    ],
    [
      'writing a PIN record for oneself',
      () => setDoc(doc(as(BOB), 'walletPins', BOB), { salt: 's', pinHash: 'h' }),
    ],
    ['deleting one own PIN record', () => deleteDoc(doc(as(ALICE), 'walletPins', ALICE))],
    ['reading one own e-mail check', () => getDoc(doc(as(ALICE), 'kycEmailChallenges', ALICE))],
    [
      'resetting one own e-mail check',
      () => updateDoc(doc(as(ALICE), 'kycEmailChallenges', ALICE), { attempts: 0 }),
    ],
    [
      'reading one own PIN reset code',
      () => getDoc(doc(as(ALICE), 'walletPinResetChallenges', ALICE)),
    ],
    ['reading the cash-out code outbox', () => getDocs(collection(as(ALICE), 'testKycOutbox'))],
    ['reading a tip request key', () => getDocs(collection(as(ALICE), 'walletRequestKeys'))],
    [
      'claiming a request key',
      () => setDoc(doc(as(ALICE), 'walletRequestKeys', 'k1'), { uid: ALICE, result: { ok: true } }),
    ],
    ['reading the PIN reset outbox', () => getDocs(collection(as(ALICE), 'testPinResetOutbox'))],
    [
      'marking oneself e-mail verified',
      () => updateDoc(doc(as(ALICE), 'users', ALICE), { kycStatus: 'verified' }),
    ],
    [
      'setting one own spending limits',
      () => updateDoc(doc(as(ALICE), 'wallets', ALICE), { spendingLimitDaily: 0 }),
    ],
  ]);
});
