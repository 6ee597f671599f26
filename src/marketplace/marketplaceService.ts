/*
 * Reads listings, orders, courier jobs and shops for the marketplace, mostly straight from
 * Firestore, and hands them on in the app's own shapes. One-off reads return promises; the
 * subscribing functions wrap onSnapshot and return its unsubscribe function, which the caller must
 * run when it stops listening. A failed subscription calls the same callback with an empty page,
 * an empty list or null, so a screen leaves its loading state but cannot tell a failure from an
 * absence. One-off reads let a failure reject, except the two courier job lookups, which log it
 * and return null.
 */
import {
  collection,
  doc,
  getDoc,
  getDocs,
  limit as limitTo,
  onSnapshot,
  orderBy,
  query,
  startAfter,
  where,
  type QueryConstraint,
} from 'firebase/firestore';
import { db } from '../core/backend';
import { createLogger, errorMessage } from '../core/logger';
import { callServerFunction } from '../core/serverFunctions';
import { normaliseSearchText, searchKey } from '../session/searchText';
import {
  listingFromSnapshot,
  mapListing,
  mapOrder,
  readDeliveryJob,
  readShops,
  shopFromResult,
} from './marketplaceDocuments';
import type {
  ListingPage,
  MarketplaceListing,
  MarketplaceOrder,
  OrderRole,
  Shop,
} from './marketplaceTypes';
import './marketplaceFunctions';

const log = createLogger('marketplace');

const listingsRef = () => collection(db, 'marketplaceListings');
const ordersRef = () => collection(db, 'marketplaceOrders');

export interface ListingQuery {
  category?: string;
  sellerUid?: string;
  shopId?: string;
  limit?: number;
  cursor?: string;
}

const DEFAULT_PAGE = 15;

/** A shop's page holds every listing but removed ones; other pages only active ones. */
function filtersOf(
  listingQuery: ListingQuery,
  category = listingQuery.category,
): QueryConstraint[] {
  const filters: QueryConstraint[] = listingQuery.shopId
    ? [where('status', 'in', ['active', 'pending_review', 'paused', 'sold_out'])]
    : [where('status', '==', 'active')];
  // These are truth tests, so an empty string counts as no filter rather than as a search for an
  // empty value.
  if (category) filters.push(where('category', '==', category));
  if (listingQuery.sellerUid) filters.push(where('sellerUid', '==', listingQuery.sellerUid));
  if (listingQuery.shopId) filters.push(where('shopId', '==', listingQuery.shopId));
  return filters;
}

const byNewest = (a: MarketplaceListing, b: MarketplaceListing) => {
  // Dates are compared as strings, which gives time order only for a format that sorts as text,
  // such as ISO 8601. Listings with an empty createdAt go last.
  if (a.createdAt === b.createdAt) return 0;
  if (!a.createdAt) return 1;
  if (!b.createdAt) return -1;
  return a.createdAt < b.createdAt ? 1 : -1;
};

/**
 * Only a full page gets a cursor. With a size of 15, 15 listings give the id of the fifteenth and
 * 14 give null. When the total is an exact multiple of the size, the last cursor leads to one
 * more, empty page. The length check keeps a size of 0 from reading a listing that is not there.
 */
const cursorOf = (listings: MarketplaceListing[], size: number) =>
  listings.length === size && listings.length > 0 ? listings[listings.length - 1].id : null;

export async function fetchListings(listingQuery: ListingQuery = {}): Promise<ListingPage> {
  const size = listingQuery.limit ?? DEFAULT_PAGE;
  // Food is browsed through the food stores.
  if (listingQuery.category === 'food') return { listings: [], nextCursor: null };
  // Each of the two queries may return a full page, so up to twice the size is joined, sorted and
  // cut back. The cursor is null because one listing id could not mark a position in both queries,
  // so this category has a single page.
  if (listingQuery.category === 'services') {
    // Older listings hold "bookings", which counts as services.
    const pages = await Promise.all(
      ['services', 'bookings'].map((category) =>
        getDocs(query(listingsRef(), ...filtersOf(listingQuery, category), limitTo(size))),
      ),
    );
    const joined = pages.flatMap((page) =>
      page.docs.map((snapshot) => mapListing(snapshot.id, snapshot.data())),
    );
    return { listings: joined.sort(byNewest).slice(0, size), nextCursor: null };
  }
  const constraints = filtersOf(listingQuery);
  if (listingQuery.cursor) {
    // The cursor is only an id, while startAfter needs the document itself to find its place,
    // hence one extra read per further page. No orderBy is set, so Firestore's default order by
    // document id decides what follows.
    const cursor = await getDoc(doc(listingsRef(), listingQuery.cursor));
    // A cursor whose listing is gone starts again at the beginning.
    if (cursor.exists()) constraints.push(startAfter(cursor));
  }
  const page = await getDocs(query(listingsRef(), ...constraints, limitTo(size)));
  const listings = page.docs.map((snapshot) => mapListing(snapshot.id, snapshot.data()));
  return { listings, nextCursor: cursorOf(listings, size) };
}

export function subscribeToListings(
  listingQuery: ListingQuery,
  onPage: (page: ListingPage) => void,
): () => void {
  const size = listingQuery.limit ?? DEFAULT_PAGE;
  // Follows the first page only and ignores the cursor. Each change delivers the whole page again,
  // not a difference. Firestore ends a listener after an error, so the empty page is the last call
  // the caller gets.
  return onSnapshot(
    query(listingsRef(), ...filtersOf(listingQuery), limitTo(size)),
    (snapshot) => {
      const listings = snapshot.docs.map((entry) => mapListing(entry.id, entry.data()));
      onPage({ listings, nextCursor: cursorOf(listings, size) });
    },
    (error) => {
      log.warn('subscribeToListings error', errorMessage(error));
      onPage({ listings: [], nextCursor: null });
    },
  );
}

export async function searchListings(text: string): Promise<MarketplaceListing[]> {
  // Only the first word is searched, because a Firestore query takes a single array-contains
  // filter. If the normalised text is "red shoes", just "red" goes to searchKey.
  const key = searchKey(normaliseSearchText(text).split(' ')[0] ?? '');
  // Array.from counts code points, not UTF-16 units, so a lone emoji of length 2 still counts as
  // one character and sends no query.
  if (Array.from(key).length < 2) return [];
  const result = await getDocs(
    query(
      listingsRef(),
      where('status', '==', 'active'),
      where('searchTokens', 'array-contains', key),
      limitTo(30),
    ),
  );
  return result.docs.map((snapshot) => mapListing(snapshot.id, snapshot.data()));
}

export function subscribeToListing(
  listingId: string,
  onListing: (listing: MarketplaceListing | null) => void,
): () => void {
  return onSnapshot(
    doc(listingsRef(), listingId),
    (snapshot) => onListing(listingFromSnapshot(snapshot)),
    (error) => {
      log.warn('subscribeToListing error', errorMessage(error));
      onListing(null);
    },
  );
}

export async function fetchFoodMenu(shopId: string): Promise<Record<string, unknown>[]> {
  // The limit counts all of the shop's listings, since category and status are filtered afterwards
  // in memory.
  const result = await getDocs(query(listingsRef(), where('shopId', '==', shopId), limitTo(200)));
  // The items stay raw and do not go through mapListing, so callers must check each field. The id
  // is spread last so that the document id wins over a stored field of that name.
  return result.docs
    .map((snapshot) => ({ ...snapshot.data(), id: snapshot.id }) as Record<string, unknown>)
    .filter(
      (item) =>
        item.category === 'food' && (item.status === 'active' || item.status === 'pending_review'),
    );
}

/**
 * Shared by the live and the one-off read, so both give the newest 50 orders. Filtering on one
 * field and sorting on another needs a composite index in Firestore, one for the buyer field and
 * one for the seller field.
 */
const myOrdersQuery = (uid: string, role: OrderRole) =>
  query(
    ordersRef(),
    where(role === 'buyer' ? 'buyerUid' : 'sellerUid', '==', uid),
    orderBy('createdAt', 'desc'),
    limitTo(50),
  );

export function subscribeToMyOrders(
  uid: string,
  role: OrderRole,
  onOrders: (orders: MarketplaceOrder[]) => void,
): () => void {
  return onSnapshot(
    myOrdersQuery(uid, role),
    (snapshot) => onOrders(snapshot.docs.map((entry) => mapOrder(entry.id, entry.data()))),
    (error) => {
      log.warn('subscribeToMyOrders error', errorMessage(error));
      onOrders([]);
    },
  );
}

export async function fetchSellerOrders(uid: string): Promise<MarketplaceOrder[]> {
  const result = await getDocs(myOrdersQuery(uid, 'seller'));
  return result.docs.map((snapshot) => mapOrder(snapshot.id, snapshot.data()));
}

export async function fetchOrder(orderId: string): Promise<MarketplaceOrder | null> {
  const snapshot = await getDoc(doc(ordersRef(), orderId));
  return snapshot.exists() ? mapOrder(snapshot.id, snapshot.data()) : null;
}

export function subscribeToOrder(
  orderId: string,
  onOrder: (order: MarketplaceOrder | null) => void,
): () => void {
  return onSnapshot(
    doc(ordersRef(), orderId),
    (snapshot) => onOrder(snapshot.exists() ? mapOrder(snapshot.id, snapshot.data()) : null),
    (error) => {
      log.warn('subscribeToOrder error', errorMessage(error));
      onOrder(null);
    },
  );
}

/** The courier job of an order; the query names the caller, as the rules ask. */
export async function fetchDeliveryJobByOrderId(
  orderId: string,
  uid: string,
): Promise<{ id: string; qrToken: string; status: string } | null> {
  try {
    const result = await getDocs(
      query(
        collection(db, 'deliveryJobs'),
        where('orderId', '==', orderId),
        where('parties', 'array-contains', uid),
        limitTo(1),
      ),
    );
    // No document and an unreadable one both end as null. Only id, token and status are passed on;
    // the job's addresses stay here.
    const job = result.docs[0] ? readDeliveryJob(result.docs[0]) : undefined;
    return job ? { id: job.id, qrToken: job.qrToken, status: job.status } : null;
  } catch (error) {
    log.warn('fetchDeliveryJobByOrderId failed', errorMessage(error));
    return null;
  }
}

export async function fetchOrderIdForDeliveryJob(jobId: string): Promise<string | null> {
  try {
    const snapshot = await getDoc(doc(db, 'deliveryJobs', jobId));
    // This field skips the mappers, so its type is checked here. A missing document, a missing
    // field, a non-string and an empty string all give null.
    const orderId: unknown = snapshot.exists() ? snapshot.get('orderId') : undefined;
    return typeof orderId === 'string' && orderId ? orderId : null;
  } catch (error) {
    log.warn('fetchOrderIdForDeliveryJob failed', errorMessage(error));
    return null;
  }
}

export async function fetchFoodStores(): Promise<Shop[]> {
  const result = await getDocs(
    query(collection(db, 'shops'), where('shopType', '==', 'food'), limitTo(100)),
  );
  // Status is checked after the limit, so inactive shops count towards the 100 read.
  return readShops(result).filter((shop) => shop.status === 'active');
}

export async function fetchMyShop(): Promise<Shop | null> {
  // No id is sent, so which shop comes back is settled on the server's side.
  const { shop } = await callServerFunction('shop_getMine', {});
  return shopFromResult(shop);
}

export async function fetchShopById(shopId: string): Promise<Shop | null> {
  const { shop } = await callServerFunction('shop_getById', { shopId });
  return shopFromResult(shop);
}
