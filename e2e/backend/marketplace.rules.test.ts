/*
 * Checks what signed-in, signed-out and uninvolved users may do when they go straight to Firestore
 * with the client SDK, across shops, listings, orders, courier jobs and shop claims. The seed
 * function writes one small linked data set, and the tables of cases then act on it through a
 * client obtained from `as(uid)`, with `as(null)` for a signed-out caller. Each case is a label
 * plus a function, so no client is requested and no request is sent while the tables are being
 * built. Three query builders are shared by the allowed and denied tables, which lets a pair of
 * cases differ only in caller, filter or page size.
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

/**
 * Passing `seed` here works because function declarations are hoisted. Its body reads BUYER,
 * SELLER and OTHER, which are initialised further down, so it must not run until the module has
 * finished loading; a synchronous call at this point would throw a ReferenceError.
 */
const { as } = setUpFirestoreRules(seed);

const BUYER = 'buyer';
const SELLER = 'seller';
const OTHER = 'other';

async function seed(db: Firestore) {
  await setDoc(doc(db, 'shops', 'shop-1'), { ownerUid: SELLER, name: 'Shop', status: 'active' });
  // Access to a parent document does not extend to its subcollections in Firestore rules. Keeping
  // the phone here lets any signed-in user read the shop while the phone stays closed, even to the
  // owner.
  await setDoc(doc(db, 'shops', 'shop-1', 'private', 'contact'), { phone: '+5926001002' });
  await setDoc(doc(db, 'marketplaceListings', 'l1'), {
    sellerUid: SELLER,
    status: 'active',
    category: 'products',
    priceZC: 10,
  });
  // Both uids sit on the order, so either side can be matched by an equality filter. `createdAt`
  // has to be present too, since `orderBy` leaves out documents that lack the sorted field.
  await setDoc(doc(db, 'marketplaceOrders', 'o1'), {
    buyerUid: BUYER,
    sellerUid: SELLER,
    status: 'funds_reserved',
    createdAt: '2026-12-01T00:00:00.000Z',
  });
  // OTHER is deliberately absent from `parties`, which makes it the outsider in the job cases.
  await setDoc(doc(db, 'deliveryJobs', 'j1'), {
    orderId: 'o1',
    parties: [BUYER, SELLER],
    status: 'awaiting_pickup',
  });
  // The document id is the courier's uid. This makes OTHER an active courier, so the denied job
  // read and job claim show that being registered grants neither.
  await setDoc(doc(db, 'courierRegistry', OTHER), { active: true });
}

/**
 * The client and the `uid` filter are separate arguments so that they can disagree:
 * `myOrders(as(OTHER), 'buyerUid', BUYER, 50)` signs in as one user and asks for another's orders.
 * Without `size` the spread adds nothing, and the query carries no limit at all.
 */
const myOrders = (db: Firestore, field: string, uid: string, size?: number) =>
  query(
    collection(db, 'marketplaceOrders'),
    where(field, '==', uid),
    orderBy('createdAt', 'desc'),
    ...(size === undefined ? [] : [limit(size)]),
  );
/**
 * The `array-contains` filter matters as much as the order id, because Firestore judges a query by
 * its constraints and does not filter out unreadable results.
 */
const jobOf = (db: Firestore, uid: string, size?: number) =>
  query(
    collection(db, 'deliveryJobs'),
    where('orderId', '==', 'o1'),
    where('parties', 'array-contains', uid),
    ...(size === undefined ? [] : [limit(size)]),
  );
/**
 * The seeded shop has no `shopType`, so this query matches no documents. The cases using it turn
 * on the sign-in and the page size, not on the results.
 */
const foodStores = (db: Firestore, size?: number) =>
  query(
    collection(db, 'shops'),
    where('shopType', '==', 'food'),
    ...(size === undefined ? [] : [limit(size)]),
  );

describe('shops, orders and courier jobs', () => {
  // The sizes here are the largest accepted values: 100 stores and 50 orders. The denied table
  // repeats those queries with 101 and 51, so a changed limit needs both tables updated.
  itAllows('allows %s', [
    ['a signed-in user reading a shop', () => getDoc(doc(as(OTHER), 'shops', 'shop-1'))],
    ['a page of 100 food stores', () => getDocs(foodStores(as(OTHER), 100))],
    ['the buyer reading the order', () => getDoc(doc(as(BUYER), 'marketplaceOrders', 'o1'))],
    ['the seller reading the order', () => getDoc(doc(as(SELLER), 'marketplaceOrders', 'o1'))],
    ['the buyer listing 50 orders', () => getDocs(myOrders(as(BUYER), 'buyerUid', BUYER, 50))],
    ['the seller listing 50 sales', () => getDocs(myOrders(as(SELLER), 'sellerUid', SELLER, 50))],
    ['a party reading the job', () => getDoc(doc(as(SELLER), 'deliveryJobs', 'j1'))],
    ['a party finding the job of an order', () => getDocs(jobOf(as(BUYER), BUYER, 1))],
  ]);

  // Several rows vary one condition at a time. Listing every order asks for only 5, well under 50,
  // so what it lacks is the uid filter. Updates target seeded documents, while `shop-2`, `o2`,
  // `j2` and `l2` are new ids and therefore exercise creation. The purchase key starts with the
  // buyer's own uid, showing that such an id gives no right to write it.
  itDenies('denies %s', [
    ['a signed-out shop read', () => getDoc(doc(as(null), 'shops', 'shop-1'))],
    ['a food-store page of 101', () => getDocs(foodStores(as(OTHER), 101))],
    ['a shop list without a page size', () => getDocs(foodStores(as(OTHER)))],
    [
      'the owner reading the shop phone',
      () => getDoc(doc(as(SELLER), 'shops', 'shop-1', 'private', 'contact')),
    ],
    [
      'another user reading the shop phone',
      () => getDoc(doc(as(OTHER), 'shops', 'shop-1', 'private', 'contact')),
    ],
    [
      'the owner renaming the shop',
      () => updateDoc(doc(as(SELLER), 'shops', 'shop-1'), { name: 'X' }),
    ],
    [
      'the owner marking the shop trusted',
      () => updateDoc(doc(as(SELLER), 'shops', 'shop-1'), { trusted: true }),
    ],
    [
      'opening a shop directly',
      () => setDoc(doc(as(OTHER), 'shops', 'shop-2'), { ownerUid: OTHER, name: 'Mine' }),
    ],
    ['deleting a shop', () => deleteDoc(doc(as(SELLER), 'shops', 'shop-1'))],
    ['another user reading the order', () => getDoc(doc(as(OTHER), 'marketplaceOrders', 'o1'))],
    ['a signed-out order read', () => getDoc(doc(as(null), 'marketplaceOrders', 'o1'))],
    ['listing another buyer orders', () => getDocs(myOrders(as(OTHER), 'buyerUid', BUYER, 50))],
    ['an order page of 51', () => getDocs(myOrders(as(BUYER), 'buyerUid', BUYER, 51))],
    ['an order list without a page size', () => getDocs(myOrders(as(BUYER), 'buyerUid', BUYER))],
    [
      'listing every order',
      () => getDocs(query(collection(as(BUYER), 'marketplaceOrders'), limit(5))),
    ],
    [
      'the buyer confirming the order directly',
      () => updateDoc(doc(as(BUYER), 'marketplaceOrders', 'o1'), { status: 'completed' }),
    ],
    [
      'the seller releasing the escrow directly',
      () => updateDoc(doc(as(SELLER), 'marketplaceOrders', 'o1'), { status: 'buyer_confirmed' }),
    ],
    [
      'placing an order directly',
      () =>
        setDoc(doc(as(BUYER), 'marketplaceOrders', 'o2'), {
          buyerUid: BUYER,
          sellerUid: SELLER,
          status: 'funds_reserved',
        }),
    ],
    ['deleting an order', () => deleteDoc(doc(as(BUYER), 'marketplaceOrders', 'o1'))],
    ['another user reading the job', () => getDoc(doc(as(OTHER), 'deliveryJobs', 'j1'))],
    ['a job query without the caller', () => getDocs(jobOf(as(OTHER), BUYER, 1))],
    ['a job query of 2', () => getDocs(jobOf(as(BUYER), BUYER, 2))],
    [
      'a party advancing the job directly',
      () => updateDoc(doc(as(SELLER), 'deliveryJobs', 'j1'), { status: 'delivered' }),
    ],
    [
      'a courier reading the courier registry',
      () => getDoc(doc(as(OTHER), 'courierRegistry', OTHER)),
    ],
    [
      'registering oneself as a courier',
      () => setDoc(doc(as(BUYER), 'courierRegistry', BUYER), { active: true }),
    ],
    [
      'a courier claiming the job directly',
      () => updateDoc(doc(as(OTHER), 'deliveryJobs', 'j1'), { courierUid: OTHER }),
    ],
    [
      'writing a courier job',
      () => setDoc(doc(as(BUYER), 'deliveryJobs', 'j2'), { orderId: 'o1', parties: [BUYER] }),
    ],
    [
      'a seller changing a listing price',
      () => updateDoc(doc(as(SELLER), 'marketplaceListings', 'l1'), { priceZC: 1 }),
    ],
    [
      'a seller publishing a listing directly',
      () =>
        setDoc(doc(as(SELLER), 'marketplaceListings', 'l2'), {
          sellerUid: SELLER,
          status: 'active',
        }),
    ],
    ['a seller deleting a listing', () => deleteDoc(doc(as(SELLER), 'marketplaceListings', 'l1'))],
    [
      'a buyer writing a purchase key',
      () =>
        setDoc(doc(as(BUYER), 'marketplaceOrderRequests', `${BUYER}_k`), {
          outcome: { ok: true, orderId: 'o9' },
        }),
    ],
  ]);
});

describe('shop handle and owner claims', () => {
  // None of these documents is seeded. Absence alone does not make the client reject: a permitted
  // `getDoc` resolves to a snapshot that does not exist, and a permitted delete of a missing
  // document succeeds.
  itDenies('denies %s', [
    ['reading who holds a handle', () => getDoc(doc(as(OTHER), 'shopHandles', 'bens-market'))],
    [
      'claiming a handle directly',
      () => setDoc(doc(as(OTHER), 'shopHandles', 'taken'), { shopId: 'shop-9', ownerUid: OTHER }),
    ],
    ['reading an owner claim', () => getDoc(doc(as(SELLER), 'shopOwners', SELLER))],
    [
      'dropping an owner claim to open a second shop',
      () => deleteDoc(doc(as(SELLER), 'shopOwners', SELLER)),
    ],
  ]);
});
