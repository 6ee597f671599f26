import { HttpsError, onCall } from 'firebase-functions/https';
import { db } from './app';
import { serverZone } from './deliveryZones';
import { createMenuItem, replenishMenuItem } from './food';
import { payloadOf, requireUid } from './guards';
import { listings, shopContactRef, shops } from './marketplaceOrders';
import { isStorageUrlUnder } from './storageUrls';
import { searchTokens } from './userDocument';

const LISTING_ID = /^[A-Za-z0-9_-]{1,128}$/;
const GOODS_CATEGORIES = ['products', 'services', 'other'];
const METHODS = ['pickup', 'local', 'regional', 'postal', 'zuvo'];
const ETAS = ['1-2', '3-5', '7-14'];
const MAX_COINS = 100_000_000;

const refuse = (message: string): never => {
  throw new HttpsError('invalid-argument', message);
};

const record = (value: unknown): Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};

/** A coin amount in whole cents, as a ZC number; `min` is inclusive unless `above`. */
export function coinAmount(value: unknown, field: string, above: boolean): number {
  const ok =
    typeof value === 'number' &&
    Number.isFinite(value) &&
    (above ? value > 0 : value >= 0) &&
    value <= MAX_COINS &&
    Math.abs(value * 100 - Math.round(value * 100)) < 1e-6;
  if (!ok) refuse(`${field} must be ${above ? 'above' : 'at least'} 0 in whole cents.`);
  return Math.round((value as number) * 100) / 100;
}

function title(value: unknown): string {
  const text = typeof value === 'string' ? value.trim() : '';
  if (text.length < 2 || text.length > 200) refuse('Title must be 2 to 200 characters.');
  return text;
}

function description(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string' || value.length > 5000) {
    refuse('Description must be at most 5000 characters.');
  }
  return value as string;
}

function imageList(value: unknown, field: string, min: number): string[] {
  if (!Array.isArray(value) || value.length < min || value.length > 4) {
    refuse(`${field} must hold ${min} to 4 images.`);
  }
  const list = value as unknown[];
  if (!list.every((url) => isStorageUrlUnder(url, 'listings/'))) {
    refuse(`${field} must be images uploaded for listings.`);
  }
  return list as string[];
}

/** The delivery offer of a product, as stored. */
export function deliveryRecord(value: unknown): Record<string, unknown> {
  const delivery = record(value);
  const methods = delivery.methods;
  if (
    !Array.isArray(methods) ||
    methods.length === 0 ||
    !methods.every((method) => METHODS.includes(method as string)) ||
    new Set(methods).size !== methods.length
  ) {
    refuse('Delivery methods must be known methods, each once.');
  }
  const zonesIn = delivery.zones === undefined ? [] : delivery.zones;
  if (!Array.isArray(zonesIn) || zonesIn.length > 3) refuse('At most 3 local delivery zones.');
  const zones = (zonesIn as unknown[]).map((zone) => {
    const row = record(zone);
    const name = typeof row.name === 'string' ? row.name.trim() : '';
    if (name.length < 1 || name.length > 100) refuse('Every local zone needs a name.');
    return { name, feeZC: coinAmount(row.feeZC, 'A local zone fee', false) };
  });
  const fee = (field: string, label: string) =>
    delivery[field] === undefined ? 0 : coinAmount(delivery[field], label, false);
  const stored: Record<string, unknown> = {
    methods,
    pickupLocation: '',
    zones,
    regionalFeeZC: fee('regionalFeeZC', 'The regional fee'),
    postalFeeZC: fee('postalFeeZC', 'The postal fee'),
  };
  if (delivery.etaDays !== undefined) {
    if (!ETAS.includes(delivery.etaDays as string)) refuse('Unknown delivery estimate.');
    stored.etaDays = delivery.etaDays;
  }
  if (delivery.zuvoZoneConfig !== undefined) {
    const config = record(delivery.zuvoZoneConfig);
    for (const [zoneId, mode] of Object.entries(config)) {
      if (!serverZone(zoneId) || (mode !== 'free' && mode !== 'disabled')) {
        refuse('Zone overrides name courier zones as free or disabled.');
      }
    }
    if ((methods as string[]).includes('zuvo') && Object.keys(config).length > 0) {
      stored.zuvoZoneConfig = config;
    }
  }
  return stored;
}

function condition(value: unknown, required: boolean): string | undefined {
  if (value === undefined || value === null) {
    if (required) refuse("Choose 'New' or 'Used' for the item condition.");
    return undefined;
  }
  if (value !== 'new' && value !== 'used') refuse('Condition is "new" or "used".');
  return value as string;
}

/** The seller's card on a listing, from the shop and the owner's profile. */
async function sellerDisplay(uid: string, shop: FirebaseFirestore.DocumentData) {
  const user = (await db.collection('users').doc(uid).get()).data() ?? {};
  return {
    shopName: typeof shop.name === 'string' ? shop.name : '',
    sellerName: typeof user.name === 'string' ? user.name : '',
    shopLogo: typeof shop.logo === 'string' ? shop.logo : '',
    sellerAvatar: typeof user.avatar === 'string' ? user.avatar : '',
    shopKycLevel: typeof shop.kycLevel === 'number' ? shop.kycLevel : 0,
    shopSalesCount: typeof shop.salesCount === 'number' ? shop.salesCount : 0,
    shopTrusted: shop.trusted === true,
  };
}

export const marketplace_createListing = onCall(async (request) => {
  const uid = requireUid(request);
  const data = payloadOf(request);
  if (data.category === 'food') return createMenuItem(uid, data);

  const found = await shops.where('ownerUid', '==', uid).limit(1).get();
  const shopSnapshot = found.docs[0];
  if (!shopSnapshot) throw new HttpsError('failed-precondition', 'Open a shop first.');
  const shop = shopSnapshot.data();
  const address = record(shop.address);
  const phone = (await shopContactRef(shopSnapshot.id).get()).get('phone');
  if (!address.line1 || !address.region || typeof phone !== 'string' || !phone) {
    return { ok: false, error: 'SHOP_PROFILE_INCOMPLETE' };
  }

  const category = data.category;
  if (!GOODS_CATEGORIES.includes(category as string)) refuse('Unknown category.');
  const isProduct = category === 'products';
  const quantity = data.quantity === undefined ? 1 : data.quantity;
  if (typeof quantity !== 'number' || !Number.isInteger(quantity) || quantity < 1) {
    refuse('Quantity must be a whole number of 1 or more.');
  }
  const images = imageList(data.images, 'images', 1);
  const thumbUrls = imageList(data.thumbUrls, 'thumbUrls', 1);
  if (thumbUrls.length !== images.length) refuse('Every image needs its thumbnail.');
  const fields: Record<string, unknown> = {
    title: title(data.title),
    description: description(data.description),
    category,
    subcategory: category,
    priceZC: coinAmount(data.priceZC, 'The price', true),
    quantity,
    images,
    thumbUrls,
  };
  if (isProduct) {
    fields.delivery = deliveryRecord(data.delivery);
    fields.condition = condition(data.condition, true);
  }

  const status = shop.trusted === true ? 'active' : 'pending_review';
  const now = new Date().toISOString();
  const ref = listings.doc();
  await ref.create({
    ...fields,
    sellerUid: uid,
    shopId: shopSnapshot.id,
    status,
    createdAt: now,
    updatedAt: now,
    views: 0,
    sales: 0,
    rating: 0,
    reviewCount: 0,
    featured: null,
    tags: [],
    acceptsOffers: false,
    location: typeof address.villageDisplay === 'string' ? address.villageDisplay : '',
    sellerDisplay: await sellerDisplay(uid, shop),
    searchTokens: searchTokens(fields.title as string),
  });
  return { ok: true, status, listingId: ref.id };
});

function listingIdOf(value: unknown): string {
  if (typeof value !== 'string' || !LISTING_ID.test(value)) {
    throw new HttpsError('invalid-argument', 'listingId is required.');
  }
  return value;
}

/** The caller's own listing, or a refusal. */
async function ownListing(uid: string, listingId: string) {
  const snapshot = await listings.doc(listingId).get();
  const listing = snapshot.data();
  if (!listing) throw new HttpsError('not-found', 'Listing not found.');
  if (listing.sellerUid !== uid) {
    throw new HttpsError('permission-denied', 'Only the seller can change this listing.');
  }
  return listing;
}

export const marketplace_replenishListing = onCall(async (request) => {
  const uid = requireUid(request);
  const data = payloadOf(request);
  const listingId = listingIdOf(data.listingId);
  const listing = await ownListing(uid, listingId);
  if (listing.category === 'food') return replenishMenuItem(uid, data);
  if (listing.status === 'removed') {
    throw new HttpsError('failed-precondition', 'A delisted listing cannot change.');
  }

  const isProduct = listing.category === 'products';
  const patch: Record<string, unknown> = {
    title: title(data.title),
    description: description(data.description).trim(),
    priceZC: coinAmount(data.priceZC, 'The price', true),
  };
  const given = condition(data.condition, false);
  if (isProduct && given) patch.condition = given;
  if (isProduct) {
    const quantity = data.newQuantity;
    if (typeof quantity !== 'number' || !Number.isInteger(quantity) || quantity < 0) {
      refuse('Quantity must be a whole number of 0 or more.');
    }
    patch.quantity = quantity;
  }

  const shop = typeof listing.shopId === 'string' ? await shops.doc(listing.shopId).get() : null;
  const reviewChange =
    patch.title !== listing.title ||
    patch.description !==
      (typeof listing.description === 'string' ? listing.description.trim() : '') ||
    patch.priceZC !== listing.priceZC;
  const reReview = listing.status === 'active' && reviewChange && shop?.get('trusted') !== true;
  let status = listing.status;
  if (reReview) status = 'pending_review';
  else if (isProduct && listing.status === 'sold_out' && (patch.quantity as number) > 0) {
    status = 'active';
  } else if (isProduct && listing.status === 'active' && patch.quantity === 0) {
    status = 'sold_out';
  }
  await listings.doc(listingId).update({
    ...patch,
    status,
    searchTokens: searchTokens(patch.title as string),
    updatedAt: new Date().toISOString(),
  });
  return { ok: true, reReview, status };
});

/** Where a seller may move a listing from each status. */
const MOVES: Record<string, readonly string[]> = {
  active: ['paused', 'removed'],
  paused: ['active', 'removed'],
  sold_out: ['removed'],
};

export const marketplace_updateListingStatus = onCall(async (request) => {
  const uid = requireUid(request);
  const data = payloadOf(request);
  const listingId = listingIdOf(data.listingId);
  const status = data.status;
  if (status !== 'active' && status !== 'paused' && status !== 'removed') {
    refuse('Status must be active, paused or removed.');
  }
  return db.runTransaction(async (tx) => {
    const ref = listings.doc(listingId);
    const listing = (await tx.get(ref)).data();
    if (!listing) throw new HttpsError('not-found', 'Listing not found.');
    if (listing.sellerUid !== uid) {
      throw new HttpsError('permission-denied', 'Only the seller can change this listing.');
    }
    if (listing.status === 'pending_review') {
      throw new HttpsError('failed-precondition', 'This listing is still in review.');
    }
    if (!(MOVES[listing.status as string] ?? []).includes(status as string)) {
      throw new HttpsError(
        'failed-precondition',
        `A ${listing.status} listing cannot be ${status}.`,
      );
    }
    const quantity = typeof listing.quantity === 'number' ? listing.quantity : 0;
    if (status === 'active' && listing.category === 'products' && quantity <= 0) {
      throw new HttpsError('failed-precondition', 'Restock this product before resuming it.');
    }
    tx.update(ref, { status, updatedAt: new Date().toISOString() });
    return { ok: true };
  });
});
