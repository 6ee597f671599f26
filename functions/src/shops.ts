/*
 * Builds the patch from the payload, then writes it only if the shop found for the caller has the
 * id the payload names.
 */
import { HttpsError, onCall } from 'firebase-functions/https';
import { callerShop, foodShopFields } from './food';
import { payloadOf, requireUid } from './guards';

/** The owner's changes to its shop; only the food fields for now. */
export const shop_update = onCall(async (request) => {
  const uid = requireUid(request);
  const payload = payloadOf(request);
  const patch = foodShopFields(payload);
  const shop = await callerShop(uid);
  if (!shop || payload.shopId !== shop.id) {
    throw new HttpsError('permission-denied', 'You can only change your own shop.');
  }
  // An empty patch leaves `updatedAt` untouched, and the call still succeeds.
  if (Object.keys(patch).length > 0) {
    await shop.ref.update({ ...patch, updatedAt: new Date().toISOString() });
  }
  return { ok: true };
});
