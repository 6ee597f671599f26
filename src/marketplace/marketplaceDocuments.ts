/*
 * Turns raw stored documents and server answers into typed listings, orders, shops and delivery
 * jobs. Each shape table states the check and the default for its fields, and the parser from
 * readDocument applies it. Listings and orders then go through a mapping step that settles what a
 * default cannot express, and they fall back to an empty document when parsing yields nothing.
 * Shops and delivery jobs have required fields instead, so reading one can give no result.
 */
import {
  parseDocument,
  readDocument,
  readDocuments,
  type DocumentShape,
  type DocumentSnapshotLike,
  type FieldCheck,
} from '../core/readDocument';
import type {
  DeliveryJob,
  ListingCategory,
  ListingStatus,
  MarketplaceListing,
  MarketplaceOrder,
  OrderStatus,
  Shop,
} from './marketplaceTypes';

// Listings and orders are written by the server for other users; every field is checked on
// read and a malformed one takes its default, so no listing is dropped for one bad field.

const text = 'string?' as const;
/**
 * As with the text check, the question mark makes the field optional.
 */
const number = 'number?' as const;
/**
 * Entries that are not text are dropped one by one and the rest keep their order: ['a', 3, 'b']
 * reads as ['a', 'b'].
 */
const texts: FieldCheck = { kind: 'array', optional: true, items: 'string' };

/**
 * A listing between parsing and mapping. Condition, category and status are still free text here;
 * featured and acceptsOffers are unknown because the shape has no check for them, so mapListing
 * has to cope with whatever value they hold.
 */
interface StoredListing {
  id: string;
  sellerUid: string;
  shopId: string;
  title: string;
  description: string;
  category: string;
  subcategory: string;
  condition: string;
  priceZC: number;
  quantity: number;
  status: string;
  images: string[];
  thumbUrls: string[];
  createdAt: string;
  updatedAt: string;
  views: number;
  sales: number;
  rating: number;
  reviewCount: number;
  featured: unknown;
  tags: string[];
  acceptsOffers: unknown;
  location: string;
  bookingDate: string;
  bookingDurationHours: number;
  delivery: MarketplaceListing['delivery'];
  sellerDisplay: MarketplaceListing['sellerDisplay'];
  food: MarketplaceListing['food'];
}

/**
 * Fields without a default, such as condition, thumbUrls and bookingDurationHours, stay undefined
 * when missing or malformed, and mapListing relies on that to leave them out. A delivery zone must
 * have a text name or the entry is dropped; a bad fee costs the zone only that fee.
 */
const listingShape: DocumentShape<StoredListing> = {
  name: 'Listing',
  idField: 'id',
  fields: {
    sellerUid: text,
    shopId: text,
    title: text,
    description: text,
    category: text,
    subcategory: text,
    condition: text,
    priceZC: number,
    quantity: number,
    status: text,
    images: texts,
    thumbUrls: texts,
    createdAt: text,
    updatedAt: text,
    views: number,
    sales: number,
    rating: number,
    reviewCount: number,
    tags: texts,
    location: text,
    bookingDate: text,
    bookingDurationHours: number,
    delivery: {
      kind: 'object',
      optional: true,
      fields: {
        methods: texts,
        pickupLocation: text,
        zones: {
          kind: 'array',
          optional: true,
          items: { kind: 'object', fields: { name: 'string', feeZC: number } },
        },
        regionalFeeZC: number,
        postalFeeZC: number,
        etaDays: text,
        zuvoZoneConfig: { kind: 'map', optional: true, values: 'string' },
      },
      defaults: { methods: [] },
    },
    sellerDisplay: {
      kind: 'object',
      optional: true,
      fields: {
        shopLogo: text,
        sellerAvatar: text,
        shopName: text,
        sellerName: text,
        shopKycLevel: number,
        shopSalesCount: number,
        shopTrusted: 'boolean?',
      },
    },
    food: 'object?',
  },
  defaults: {
    sellerUid: '',
    shopId: '',
    title: '',
    description: '',
    category: '',
    status: '',
    priceZC: 0,
    quantity: 0,
    images: [],
    createdAt: '',
    updatedAt: '',
    views: 0,
    sales: 0,
    rating: 0,
    reviewCount: 0,
    tags: [],
    location: '',
    bookingDate: '',
  },
};

/** The app's view of one stored listing; never undefined for a document with fields. */
export function mapListing(id: string, data: unknown): MarketplaceListing {
  // Null data counts as an empty document. If the first parse gives nothing, the second one on an
  // empty object yields pure defaults. The non-null assertion holds only while every field in the
  // shape is optional, so adding a required one would break it.
  const stored =
    parseDocument(id, data ?? {}, listingShape) ??
    parseDocument<StoredListing>(id, {}, listingShape)!;
  // The casts change only the type: an unknown category or status passes through as stored.
  // Subcategory falls back on empty text as well as on a missing value, so category "services"
  // alone gives subcategory "services".
  const listing: MarketplaceListing = {
    id,
    sellerUid: stored.sellerUid,
    shopId: stored.shopId,
    title: stored.title,
    description: stored.description,
    category: stored.category as ListingCategory,
    subcategory: stored.subcategory || stored.category,
    priceZC: stored.priceZC,
    quantity: stored.quantity,
    status: stored.status as ListingStatus,
    images: stored.images,
    createdAt: stored.createdAt,
    updatedAt: stored.updatedAt,
    views: stored.views,
    sales: stored.sales,
    rating: stored.rating,
    reviewCount: stored.reviewCount,
    featured: stored.featured ?? null,
    tags: stored.tags,
    acceptsOffers: Boolean(stored.acceptsOffers),
    location: stored.location,
    bookingDate: stored.bookingDate,
  };
  // Any other text, such as "mint", leaves the key off the listing.
  if (stored.condition === 'new' || stored.condition === 'used') {
    listing.condition = stored.condition;
  }
  // An empty array is truthy, so a stored empty list is kept and only a missing one is skipped.
  if (stored.thumbUrls) listing.thumbUrls = stored.thumbUrls;
  // Compared with undefined because a plain truth test would also drop a stored 0.
  if (stored.bookingDurationHours !== undefined) {
    listing.bookingDurationHours = stored.bookingDurationHours;
  }
  // When the block is present its methods list is too, since the shape defaults it to an empty
  // array.
  if (stored.delivery) listing.delivery = stored.delivery;
  if (stored.sellerDisplay) listing.sellerDisplay = stored.sellerDisplay;
  // Only checked to be an object; the shape lists no checks for the fields inside it.
  if (stored.food) listing.food = stored.food;
  return listing;
}

/**
 * Null means the document does not exist, which callers can tell apart from a listing made up of
 * defaults.
 */
export function listingFromSnapshot(snapshot: DocumentSnapshotLike): MarketplaceListing | null {
  return snapshot.exists() ? mapListing(snapshot.id, snapshot.data()) : null;
}

type StoredOrder = Omit<MarketplaceOrder, 'quantity' | 'events'> & {
  quantity: number;
  events: MarketplaceOrder['events'];
};

/**
 * Quantity, category, status, the two shared phones and the shop name and slug have no default
 * here because mapOrder fills them. The total, delivery fee, delivery method, order type and
 * fulfillment have none in either place, so they stay absent when not stored. Gaps inside an event
 * become empty text.
 */
const orderShape: DocumentShape<StoredOrder> = {
  name: 'Order',
  idField: 'id',
  fields: {
    buyerUid: text,
    sellerUid: text,
    listingId: text,
    listingTitle: text,
    listingImage: text,
    category: text,
    quantity: number,
    unitPriceZC: number,
    subtotalZC: number,
    marketplaceFeeZC: number,
    sellerReceivesZC: number,
    reserveHoldZC: number,
    status: text,
    createdAt: text,
    acceptedAt: text,
    fulfilledAt: text,
    confirmedAt: text,
    disputedAt: text,
    resolvedAt: text,
    trackingNumber: text,
    deliveryNotes: text,
    deliveryMethod: text,
    deliveryZoneName: text,
    deliveryFeeZC: number,
    buyerDeliveryAddress: text,
    totalZC: number,
    sellerPhoneShared: text,
    buyerPhoneShared: text,
    phoneSharedAt: text,
    sellerShopName: text,
    sellerShopSlug: text,
    events: {
      kind: 'array',
      optional: true,
      items: {
        kind: 'object',
        fields: { id: text, action: text, at: text, by: text, note: text },
        defaults: { id: '', action: '', at: '', by: '', note: '' },
      },
    },
    orderType: text,
    fulfillment: 'object?',
  },
  defaults: {
    buyerUid: '',
    sellerUid: '',
    listingId: '',
    listingTitle: '',
    listingImage: '',
    unitPriceZC: 0,
    subtotalZC: 0,
    marketplaceFeeZC: 0,
    sellerReceivesZC: 0,
    reserveHoldZC: 0,
    createdAt: '',
    acceptedAt: '',
    fulfilledAt: '',
    confirmedAt: '',
    disputedAt: '',
    resolvedAt: '',
    trackingNumber: '',
    deliveryNotes: '',
    deliveryZoneName: '',
    buyerDeliveryAddress: '',
    phoneSharedAt: '',
    events: [],
  },
};

export function mapOrder(id: string, data: unknown): MarketplaceOrder {
  const stored =
    parseDocument(id, data ?? {}, orderShape) ?? parseDocument<StoredOrder>(id, {}, orderShape)!;
  // The spread has to come first so that the keys below override the parsed values. A quantity of
  // 0 or a missing one becomes 1, and absent phones and shop details become null instead of
  // undefined.
  return {
    ...stored,
    category: (stored.category ?? '') as ListingCategory,
    status: (stored.status ?? '') as OrderStatus,
    quantity: stored.quantity ? stored.quantity : 1,
    sellerPhoneShared: stored.sellerPhoneShared ?? null,
    buyerPhoneShared: stored.buyerPhoneShared ?? null,
    sellerShopName: stored.sellerShopName ?? null,
    sellerShopSlug: stored.sellerShopSlug ?? null,
  };
}

/**
 * Missing parts become empty text and a missing country becomes "GY", but an address that is
 * absent altogether stays absent.
 */
const addressCheck: FieldCheck = {
  kind: 'object',
  optional: true,
  fields: { line1: text, village: text, villageDisplay: text, region: text, country: text },
  defaults: { line1: '', village: '', villageDisplay: '', region: '', country: 'GY' },
};

/**
 * The name is the one required field: a shop without a text name is not read, while other
 * malformed fields cost only themselves.
 */
export const shopShape: DocumentShape<Shop> = {
  name: 'Shop',
  idField: 'id',
  fields: {
    name: 'string',
    slug: text,
    bio: text,
    logo: text,
    banner: text,
    status: text,
    kycLevel: number,
    trusted: 'boolean?',
    trustedReason: text,
    phone: text,
    address: addressCheck,
    shopType: text,
  },
};

/** A shop as a server function returns it, checked like a stored one. */
export function shopFromResult(value: unknown): Shop | null {
  // The answer is untyped, so it must be a non-null object with a non-empty text id before it is
  // parsed. Failing any of these steps, or the shape's own check, gives null.
  if (typeof value !== 'object' || value === null) return null;
  const id = (value as { id?: unknown }).id;
  if (typeof id !== 'string' || !id) return null;
  return parseDocument(id, value, shopShape) ?? null;
}

export function readShops(result: { docs: readonly DocumentSnapshotLike[] }): Shop[] {
  return readDocuments(result, shopShape);
}

/**
 * Unlike the shop address, this one has no defaults, so a missing part is undefined and not empty
 * text.
 */
const jobAddress: FieldCheck = {
  kind: 'object',
  optional: true,
  fields: { villageDisplay: text, line1: text, e164phone: text },
};

/**
 * Order id, token and status are required, so a job lacking one of them is not filled with
 * defaults the way a listing or order is. A missing address does not stop the job from being read.
 */
export const deliveryJobShape: DocumentShape<DeliveryJob> = {
  name: 'Delivery job',
  idField: 'id',
  fields: {
    orderId: 'string',
    qrToken: 'string',
    status: 'string',
    pickupAddress: jobAddress,
    dropoffAddress: jobAddress,
  },
};

export function readDeliveryJob(snapshot: DocumentSnapshotLike): DeliveryJob | undefined {
  return readDocument(snapshot, deliveryJobShape);
}
