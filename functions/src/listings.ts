/*
 * Callable endpoints that let a signed-in caller create or replenish food listings, passing the
 * payload on to the menu item functions.
 */
import { HttpsError, onCall } from 'firebase-functions/https';
import { createMenuItem, replenishMenuItem } from './food';
import { payloadOf, requireUid } from './guards';
import { listings } from './marketplaceOrders';

export const marketplace_createListing = onCall(async (request) => {
  const uid = requireUid(request);
  const payload = payloadOf(request);
  if (payload.category !== 'food') {
    throw new HttpsError('unimplemented', 'Only menu items can be listed here.');
  }
  return createMenuItem(uid, payload);
});

export const marketplace_replenishListing = onCall(async (request) => {
  const uid = requireUid(request);
  const payload = payloadOf(request);
  const id = payload.listingId;
  // The pattern excludes slashes, which would turn the id into a longer document path.
  const listing =
    typeof id === 'string' && /^[A-Za-z0-9_-]{1,128}$/.test(id)
      ? (await listings.doc(id).get()).data()
      : undefined;
  // An unknown or malformed id leaves listing undefined and still goes on to replenishMenuItem.
  if (listing && listing.category !== 'food') {
    throw new HttpsError('unimplemented', 'Only menu items can be edited here.');
  }
  return replenishMenuItem(uid, payload);
});
