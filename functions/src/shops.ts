import { HttpsError, onCall } from 'firebase-functions/https';
import { FieldValue } from 'firebase-admin/firestore';
import { db } from './app';
import { serverZone } from './deliveryZones';
import { foodShopFields } from './food';
import { payloadOf, requireUid } from './guards';
import { orders, shopContactRef, shops } from './marketplaceOrders';
import { isStorageUrlUnder } from './storageUrls';

/** One document per handle and per owner: the claims that keep both unique. */
const shopHandles = db.collection('shopHandles');
const shopOwners = db.collection('shopOwners');

const SHOP_ID = /^[A-Za-z0-9_-]{1,128}$/;
const HANDLE = /^[a-z0-9-]{1,40}$/;
const E164 = /^\+[1-9]\d{7,14}$/;

/** Orders of these statuses still need the seller, so the shop cannot close under them. */
export const OPEN_ORDER_STATUSES = [
  'created',
  'pending_payment',
  'funds_reserved',
  'seller_accepted',
  'preparing',
  'ready',
  'shipped',
  'fulfilled',
  'disputed',
];

const refuse = (message: string): never => {
  throw new HttpsError('invalid-argument', message);
};

export function shopName(value: unknown): string {
  const name = typeof value === 'string' ? value.trim() : '';
  if (name.length < 2 || name.length > 60) refuse('Shop name must be 2 to 60 characters.');
  return name;
}

export function shopBio(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string' || value.length > 500)
    refuse('Bio must be at most 500 characters.');
  return value as string;
}

/** The address as stored: a courier zone's id, with the zone's own label and region. */
export function shopAddress(value: unknown): Record<string, string> {
  const address =
    typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
  const line1 = typeof address.line1 === 'string' ? address.line1.trim() : '';
  const zone = serverZone(address.village);
  if (line1.length < 3 || line1.length > 120 || !zone) {
    refuse('Street address and a delivery zone are both required.');
  }
  return {
    line1,
    village: zone!.id,
    villageDisplay: zone!.label,
    region: zone!.regionId,
    country: 'GY',
  };
}

export function shopPhone(value: unknown): string {
  if (typeof value !== 'string' || !E164.test(value)) refuse('Enter a valid phone number.');
  return value as string;
}

/** The handle made from a name: accents dropped, every other run of characters one hyphen. */
export function handleFromName(name: string): string {
  const made = name
    .normalize('NFKD')
    .toLowerCase()
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 40)
    .replace(/-+$/, '');
  return made || 'shop';
}

function shopIdOf(value: unknown): string {
  if (typeof value !== 'string' || !SHOP_ID.test(value)) {
    throw new HttpsError('invalid-argument', 'shopId is required.');
  }
  return value;
}

/** The caller's own shop document, or a refusal. */
async function ownShop(uid: string, shopId: string) {
  const snapshot = await shops.doc(shopId).get();
  if (!snapshot.exists) throw new HttpsError('not-found', 'Shop not found.');
  if (snapshot.get('ownerUid') !== uid) {
    throw new HttpsError('permission-denied', 'Only the shop owner can do that.');
  }
  return snapshot;
}

export const shop_create = onCall(async (request) => {
  const uid = requireUid(request);
  const data = payloadOf(request);
  const name = shopName(data.name);
  const bio = shopBio(data.bio);
  const address = shopAddress(data.address);
  const phone = shopPhone(data.phone);
  const given = data.slug === undefined || data.slug === null || data.slug === '' ? '' : data.slug;
  if (given !== '' && (typeof given !== 'string' || !HANDLE.test(given))) {
    refuse('A shop handle is 1 to 40 of a-z, 0-9 and "-".');
  }
  const base = (given as string) || handleFromName(name);

  return db.runTransaction(async (tx) => {
    const ownerRef = shopOwners.doc(uid);
    const [owner, existing] = await Promise.all([
      tx.get(ownerRef),
      tx.get(shops.where('ownerUid', '==', uid).limit(1)),
    ]);
    if (owner.exists || !existing.empty) {
      throw new HttpsError('already-exists', 'You already have a shop.');
    }
    // A chosen handle must be free; a made one takes the first free numbered form.
    let slug = base;
    for (let attempt = 1; ; attempt++) {
      if (attempt > 1) {
        const suffix = `-${attempt}`;
        slug = base.slice(0, 40 - suffix.length).replace(/-+$/, '') + suffix;
      }
      const [claim, taken] = await Promise.all([
        tx.get(shopHandles.doc(slug)),
        tx.get(shops.where('slug', '==', slug).limit(1)),
      ]);
      if (!claim.exists && taken.empty) break;
      if (given !== '') throw new HttpsError('already-exists', 'That shop handle is taken.');
      if (attempt >= 20) throw new HttpsError('resource-exhausted', 'Choose a shop handle.');
    }
    const shopRef = shops.doc();
    const now = new Date().toISOString();
    tx.create(ownerRef, { shopId: shopRef.id });
    tx.create(shopHandles.doc(slug), { shopId: shopRef.id, ownerUid: uid });
    tx.create(shopRef, {
      ownerUid: uid,
      name,
      slug,
      bio,
      logo: '',
      banner: '',
      address,
      status: 'active',
      kycLevel: 0,
      trusted: false,
      createdAt: now,
      updatedAt: now,
    });
    tx.create(shopContactRef(shopRef.id), { phone });
    return { ok: true, shopId: shopRef.id, slug };
  });
});

/** Fields that only administrators or the server change. */
const SERVER_FIELDS = [
  'id',
  'ownerUid',
  'slug',
  'kycLevel',
  'trusted',
  'trustedReason',
  'status',
  'createdAt',
  'updatedAt',
  'deletionRequestedAt',
  'deletionApprovedAt',
  'deletionReason',
];

/** An image of the shop's own folder, none, or the value it already holds (a logo may be an emoji). */
function imageField(value: unknown, shopId: string, field: string, stored: unknown): string {
  if (value === null || value === undefined || value === '') return '';
  if (value === stored) return value as string;
  if (!isStorageUrlUnder(value, `shops/${shopId}/`)) {
    refuse(`${field} must be an image uploaded to this shop.`);
  }
  return value as string;
}

export const shop_update = onCall(async (request) => {
  const uid = requireUid(request);
  const data = payloadOf(request);
  const shopId = shopIdOf(data.shopId);
  const named = SERVER_FIELDS.filter((field) => field in data);
  if (named.length > 0) {
    throw new HttpsError('permission-denied', `Only Zuvo can change: ${named.join(', ')}.`);
  }
  const shop = await ownShop(uid, shopId);
  const patch: Record<string, unknown> = {};
  if ('name' in data) patch.name = shopName(data.name);
  if ('bio' in data) patch.bio = shopBio(data.bio);
  if ('address' in data) patch.address = shopAddress(data.address);
  if ('logo' in data) patch.logo = imageField(data.logo, shopId, 'logo', shop.get('logo'));
  if ('banner' in data) {
    patch.banner = imageField(data.banner, shopId, 'banner', shop.get('banner'));
  }
  const phone = 'phone' in data ? shopPhone(data.phone) : undefined;
  Object.assign(patch, foodShopFields(data));

  const batch = db.batch();
  batch.update(shops.doc(shopId), { ...patch, updatedAt: new Date().toISOString() });
  if (phone !== undefined) batch.set(shopContactRef(shopId), { phone }, { merge: true });
  await batch.commit();
  return { ok: true };
});

export const shop_requestDeletion = onCall(async (request) => {
  const uid = requireUid(request);
  const data = payloadOf(request);
  const shopId = shopIdOf(data.shopId);
  const reason = typeof data.reason === 'string' ? data.reason.trim() : '';
  if (reason.length < 3 || reason.length > 500) {
    refuse('Give a brief reason (at least 3 characters) so the admin can review your request.');
  }
  const shop = await ownShop(uid, shopId);
  if (shop.get('deletionRequestedAt') && !shop.get('deletionApprovedAt')) {
    throw new HttpsError('failed-precondition', 'A deletion request is already pending.');
  }
  const open = await orders
    .where('sellerUid', '==', uid)
    .where('status', 'in', OPEN_ORDER_STATUSES)
    .limit(1)
    .get();
  if (!open.empty) {
    throw new HttpsError(
      'failed-precondition',
      'You have orders in progress. Complete or cancel them first.',
    );
  }
  await shops.doc(shopId).update({
    deletionRequestedAt: new Date().toISOString(),
    deletionApprovedAt: FieldValue.delete(),
    deletionReason: reason,
  });
  return { ok: true };
});

export const shop_cancelDeletionRequest = onCall(async (request) => {
  const uid = requireUid(request);
  const shopId = shopIdOf(payloadOf(request).shopId);
  const shop = await ownShop(uid, shopId);
  if (!shop.get('deletionRequestedAt') || shop.get('deletionApprovedAt')) {
    throw new HttpsError('failed-precondition', 'No deletion request is pending.');
  }
  await shops.doc(shopId).update({
    deletionRequestedAt: FieldValue.delete(),
    deletionReason: FieldValue.delete(),
  });
  return { ok: true };
});
