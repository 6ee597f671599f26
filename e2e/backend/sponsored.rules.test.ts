/*
 * Checks the Firestore rules for sponsored campaigns and marketplace listings from the client
 * side: signed-in users may read both, signed-out visitors may read neither, and the client writes
 * tried here are refused, even those of a listing's own seller. The harness receives the seed
 * function and gives back a way to obtain a Firestore client for a chosen user. Each case is a
 * label with a function, so its request is only sent when that case runs.
 */
import { describe } from 'vitest';
import {
  collection,
  deleteDoc,
  doc,
  documentId,
  getDoc,
  getDocs,
  query,
  setDoc,
  updateDoc,
  where,
  writeBatch,
  type Firestore,
} from 'firebase/firestore';
import { itAllows, itDenies, setUpFirestoreRules } from '../support/rulesHarness';

/**
 * Passing seed before its definition works because function declarations are hoisted. Its body
 * uses SELLER, a constant set further down, so it may only run once the module has finished
 * loading.
 */
const { as } = setUpFirestoreRules(seed);

const ALICE = 'alice';
const SELLER = 'seller';

async function seed(db: Firestore) {
  // The campaign names three listings, but only l1 is created. The query by id for l1 and l2
  // therefore also covers an id without a document, which is simply absent from the result.
  await setDoc(doc(db, 'pulseAdCampaigns', 'spring'), {
    name: 'Spring',
    active: true,
    targetMode: 'all_videos',
    priority: 5,
    listingIds: ['l1', 'l2', 'l3'],
  });
  await setDoc(doc(db, 'marketplaceListings', 'l1'), {
    sellerUid: SELLER,
    title: 'Cassava bread',
    priceZC: 1500,
    status: 'active',
    images: [],
  });
}

/**
 * A null uid stands for a signed-out visitor.
 */
const campaign = (uid: string | null) => doc(as(uid), 'pulseAdCampaigns', 'spring');
const listing = (uid: string | null) => doc(as(uid), 'marketplaceListings', 'l1');

describe('sponsored campaigns and marketplace listings', () => {
  itAllows('allows %s', [
    [
      'a user reading the active campaigns',
      () => getDocs(query(collection(as(ALICE), 'pulseAdCampaigns'), where('active', '==', true))),
    ],
    ['a user reading one campaign', () => getDoc(campaign(ALICE))],
    [
      'a user reading listings by id',
      () =>
        getDocs(
          query(
            collection(as(ALICE), 'marketplaceListings'),
            where(documentId(), 'in', ['l1', 'l2']),
          ),
        ),
    ],
    ['the seller reading their own listing', () => getDoc(listing(SELLER))],
  ]);

  // Deleting a listing is tried as the seller, so the refusal cannot be put down to missing
  // ownership; the price change is tried both as the seller and as another user.
  itDenies('denies %s', [
    [
      'a signed-out visitor reading the campaigns',
      () => getDocs(collection(as(null), 'pulseAdCampaigns')),
    ],
    ['a signed-out visitor reading a listing', () => getDoc(listing(null))],
    [
      'a user creating a campaign for their own posts',
      () =>
        setDoc(doc(as(ALICE), 'pulseAdCampaigns', 'mine'), {
          name: 'Mine',
          active: true,
          targetMode: 'all_videos',
          priority: 1e9,
          slots: [{ kind: 'html', html: '<script>steal()</script>' }],
        }),
    ],
    ['a user raising a campaign priority', () => updateDoc(campaign(ALICE), { priority: 1e9 })],
    [
      'a user swapping a campaign slot for markup',
      () => updateDoc(campaign(ALICE), { slots: [{ kind: 'html', html: '<b>x</b>' }] }),
    ],
    ['a user switching a campaign off', () => updateDoc(campaign(ALICE), { active: false })],
    ['a user deleting a campaign', () => deleteDoc(campaign(ALICE))],
    [
      'a user writing campaign and listing in one batch',
      () => {
        // A batch is applied as a whole or not at all, so one refused write is enough to refuse
        // both. The references and the batch must come from the same client, which is why db is
        // kept in a variable.
        const db = as(ALICE);
        const batch = writeBatch(db);
        batch.update(doc(db, 'pulseAdCampaigns', 'spring'), { priority: 99 });
        batch.update(doc(db, 'marketplaceListings', 'l1'), { priceZC: 1 });
        return batch.commit();
      },
    ],
    [
      'a user creating a listing',
      () =>
        setDoc(doc(as(ALICE), 'marketplaceListings', 'l9'), {
          sellerUid: ALICE,
          title: 'Mine',
          priceZC: 10,
          status: 'active',
        }),
    ],
    ['the seller changing their own price', () => updateDoc(listing(SELLER), { priceZC: 1 })],
    ['a user changing someone else price', () => updateDoc(listing(ALICE), { priceZC: 1 })],
    ['a user deleting a listing', () => deleteDoc(listing(SELLER))],
  ]);
});
