/*
 * Checks and stores the food side of shops, menu items and orders, and moves the coins an order
 * holds. Data from callers goes through parsers that either rebuild it field by field or refuse
 * it: malformed requests throw HttpsError, while refusals the app can explain come back as `ok:
 * false` with a reason. An order starts at `funds_reserved` with the buyer's coins on hold, is
 * walked forward by the vendor, and ends when the buyer completes it, which pays out, or cancels
 * it, which refunds. Each of these order steps runs in one Firestore transaction, so reads come
 * before writes and the callback may run again after a conflict. Amounts are stored in ZC but
 * added up in whole cents.
 */
import { HttpsError, onCall } from 'firebase-functions/https';
import {
  FieldValue,
  type DocumentData,
  type DocumentSnapshot,
  type Transaction,
} from 'firebase-admin/firestore';
import { db } from './app';
import { serverCourierFee, serverZone } from './deliveryZones';
import { clockMinutes, isShopOpenNow } from './foodHours';
import { payloadOf, requireUid } from './guards';
import { postMovements, transactions, wallets, type Movement } from './ledger';
import {
  listings,
  orderEvent,
  orders,
  rememberOutcome,
  shopContactRef,
  shops,
} from './marketplaceOrders';

/**
 * Holds the remembered result of an order request, under the buyer's uid and the request id joined
 * by an underscore. placeFoodOrder looks here first, so a repeated request gets its first answer
 * back.
 */
const orderRequests = db.collection('marketplaceOrderRequests');

/**
 * Slashes are excluded, so a matching value can be handed to `doc()` as one path segment.
 */
const ID = /^[A-Za-z0-9_-]{1,128}$/;
const REQUEST_ID = /^[A-Za-z0-9_-]{8,100}$/;
/**
 * For group and option ids, which need to be unique only inside their own item or group.
 */
const LOCAL_ID = /^[A-Za-z0-9_-]{1,64}$/;
const DAYS = ['sun', 'mon', 'tue', 'wed', 'thu', 'fri', 'sat'] as const;
/**
 * Drives three things at once: the flags a shop must send in serviceOptions, the methods an order
 * may name, and the FoodMethod type. A method added here still needs its fee rule in
 * placeFoodOrder and its split in foodPayout.
 */
const METHODS = ['pickup', 'vendorDelivery', 'zuvoDelivery'] as const;
type FoodMethod = (typeof METHODS)[number];

/**
 * In ZC, not cents. With 50 lines of 99 pieces as the order limits, sums in cents stay far inside
 * the range of exact integers.
 */
const MAX_COINS = 1_000_000;
const MAX_MINUTES = 240;
const MAX_SLOTS_PER_DAY = 6;
const MAX_LINES = 50;
const MAX_QTY = 99;
/** A vendor's menu holds at most this many items. */
export const MENU_CAP = 200;
/**
 * Both rates apply to the goods subtotal, not to delivery fees. foodPayout works the split out
 * again from these constants at completion, so a changed rate also reaches orders that were placed
 * before the change.
 */
const MARKETPLACE_FEE_RATE = 0.01;
const RESERVE_RATE = 0.1;
const PLATFORM_UID = 'platform';

/**
 * The rounding removes floating-point noise: 19.99 * 100 gives 1998.9999999999998, which becomes
 * 1999. Convert with this before adding or comparing amounts.
 */
const cents = (zc: number) => Math.round(zc * 100);
const zcOf = (value: number) => value / 100;
/**
 * Turns anything but a plain keyed object into {}, so that reading a field gives undefined instead
 * of throwing on null. The field checks that follow then do the refusing.
 */
const record = (value: unknown): Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
/**
 * The same test as `record`, for places where a wrong shape must be refused rather than read as
 * empty.
 */
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
/**
 * Builds the error without throwing it, so the `throw` stays visible at the call and TypeScript
 * narrows the value after it.
 */
const bad = (message: string) => new HttpsError('invalid-argument', message);

/**
 * Zero is allowed here, unlike in parsePrice, because a shop may have no minimum order or charge
 * nothing for delivery. The result is cut to whole cents: 2.346 becomes 235 cents and is returned
 * as 2.35.
 */
function coins(value: unknown, field: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0 || value > MAX_COINS) {
    throw bad(`${field} must be a number of 0 or more.`);
  }
  return zcOf(cents(value));
}

function minutes(value: unknown, field: string): number {
  if (
    typeof value !== 'number' ||
    !Number.isFinite(value) ||
    value < 0 ||
    value > MAX_MINUTES ||
    !Number.isInteger(value)
  ) {
    throw bad(`${field} must be whole minutes from 0 to ${MAX_MINUTES}.`);
  }
  return value;
}

/**
 * Days missing from the input stay missing from the result, and a day with an empty list is kept
 * as such. One bad slot refuses the whole map.
 */
function openingHours(value: unknown): Record<string, { open: string; close: string }[]> {
  if (!isRecord(value)) throw bad('hours must be an object.');
  const hours: Record<string, { open: string; close: string }[]> = {};
  for (const [day, slots] of Object.entries(value)) {
    if (!(DAYS as readonly string[]).includes(day)) throw bad(`Unknown day ${day}.`);
    if (!Array.isArray(slots) || slots.length > MAX_SLOTS_PER_DAY) {
      throw bad(`hours.${day} must be a list of at most ${MAX_SLOTS_PER_DAY} slots.`);
    }
    hours[day] = slots.map((slot) => {
      const { open, close } = record(slot);
      // The clock texts are turned into minutes just to compare them. What gets stored is the
      // trimmed text, so any reader has to parse it again.
      const from = clockMinutes(open);
      const to = clockMinutes(close);
      // A slot past midnight would be saved yet never open the store: split it instead.
      if (from === undefined || to === undefined || to <= from) {
        throw bad('Each slot must close after it opens.');
      }
      return { open: String(open).trim(), close: String(close).trim() };
    });
  }
  return hours;
}

/**
 * The food fields of a shop update, checked: the patch to write ({} when there are none). A bad
 * value refuses the whole update.
 */
export function foodShopFields(data: Record<string, unknown>): Record<string, unknown> {
  const patch: Record<string, unknown> = {};
  // Undefined means "leave this field alone". Null counts as sent and fails each check below, so a
  // field cannot be cleared by sending null.
  const has = (field: string) => data[field] !== undefined;
  if (has('shopType')) {
    // A shop becomes a food vendor and stays one.
    if (data.shopType !== 'food') throw bad('shopType can only be "food".');
    patch.shopType = 'food';
  }
  if (has('hours')) patch.hours = openingHours(data.hours);
  // All three flags must be sent together, since a missing one is not a boolean and is refused.
  // Other keys in the object are dropped.
  if (has('serviceOptions')) {
    const options = data.serviceOptions;
    if (!isRecord(options)) throw bad('serviceOptions must be an object.');
    const flags: Record<string, boolean> = {};
    for (const method of METHODS) {
      const flag = options[method];
      if (typeof flag !== 'boolean') throw bad(`serviceOptions.${method} must be true or false.`);
      flags[method] = flag;
    }
    patch.serviceOptions = flags;
  }
  if (has('prepTimeMinutes'))
    patch.prepTimeMinutes = minutes(data.prepTimeMinutes, 'prepTimeMinutes');
  if (has('closingBufferMinutes')) {
    patch.closingBufferMinutes = minutes(data.closingBufferMinutes, 'closingBufferMinutes');
  }
  if (has('minOrderZC')) patch.minOrderZC = coins(data.minOrderZC, 'minOrderZC');
  if (has('vendorDeliveryFeeZC')) {
    patch.vendorDeliveryFeeZC = coins(data.vendorDeliveryFeeZC, 'vendorDeliveryFeeZC');
  }
  // An empty list is valid. The 80-character limit is measured before trimming, and a name of
  // blanks alone is refused.
  if (has('vendorDeliveryZones')) {
    const zones = data.vendorDeliveryZones;
    if (
      !Array.isArray(zones) ||
      zones.length > 30 ||
      zones.some((zone) => typeof zone !== 'string' || zone.trim() === '' || zone.length > 80)
    ) {
      throw bad('vendorDeliveryZones must be a list of area names.');
    }
    patch.vendorDeliveryZones = zones.map((zone: string) => zone.trim());
  }
  if (has('manualStatus')) {
    if (!['auto', 'open', 'closed'].includes(data.manualStatus as string)) {
      throw bad('manualStatus must be auto, open or closed.');
    }
    patch.manualStatus = data.manualStatus;
  }
  return patch;
}

/**
 * Reads at most one shop and gives undefined when the user owns none. Callers decide how to report
 * that: shop_setFoodStatus throws, ownFoodStore returns a refusal.
 */
export async function callerShop(uid: string): Promise<DocumentSnapshot | undefined> {
  const found = await shops.where('ownerUid', '==', uid).limit(1).get();
  return found.docs[0];
}

export const shop_setFoodStatus = onCall(async (request) => {
  const uid = requireUid(request);
  const payload = payloadOf(request);
  const status = payload.status;
  if (status !== 'auto' && status !== 'open' && status !== 'closed') {
    throw bad('status must be auto, open or closed.');
  }
  // Checked whatever the status is, so a past or unreadable time refuses the call even for `open`
  // or `auto`, where it would not be stored.
  let closedUntil: string | undefined;
  if (payload.closedUntil !== undefined && payload.closedUntil !== null) {
    const at = typeof payload.closedUntil === 'string' ? Date.parse(payload.closedUntil) : NaN;
    if (Number.isNaN(at) || at <= Date.now()) throw bad('closedUntil must be a future time.');
    // Stored in one UTC form whatever offset was sent: 2030-01-01T12:00:00+02:00 becomes
    // 2030-01-01T10:00:00.000Z.
    closedUntil = new Date(at).toISOString();
  }
  const shop = await callerShop(uid);
  if (!shop) throw new HttpsError('failed-precondition', 'Open a shop first.');
  if (shop.get('shopType') !== 'food') {
    throw new HttpsError('failed-precondition', 'This shop is not a food store.');
  }
  // Closing without an end time also deletes an end left from an earlier pause, so the old time
  // cannot end the new pause.
  await shop.ref.update({
    manualStatus: status,
    // A pause end belongs to a pause only.
    manualClosedUntil: status === 'closed' && closedUntil ? closedUntil : FieldValue.delete(),
    updatedAt: new Date().toISOString(),
  });
  return { ok: true };
});

// ---- Menu items ----

/** A refusal of a menu item: a code, and a sentence the editor shows as it stands. */
type MenuRefusal = { ok: false; code: string; error: string };
const refuseItem = (code: string, error: string): MenuRefusal => ({ ok: false, code, error });

/**
 * Gives undefined both for a non-string and for text that is too long, measured before trimming.
 * An empty string passes, so callers that need a name test for that themselves.
 */
function text(value: unknown, max: number): string | undefined {
  return typeof value === 'string' && value.length <= max ? value : undefined;
}

/** The `food` record of a menu item, or the reason it cannot be stored. */
export function parseFoodDetails(value: unknown): Record<string, unknown> | string {
  // A returned string is the refusal sentence and an object is success; callers tell them apart
  // with `typeof`. Checking stops at the first problem found.
  if (!isRecord(value)) return 'The item details are missing.';
  if (typeof value.available !== 'boolean') return 'Availability must be true or false.';
  // A missing section is stored as an empty string, while one of the wrong type is refused with
  // the same sentence as one that is too long.
  const section = text(value.menuSection ?? '', 60);
  if (section === undefined) return 'The section name is too long.';
  const tags = value.dietaryTags ?? [];
  if (
    !Array.isArray(tags) ||
    tags.length > 12 ||
    tags.some((tag) => typeof tag !== 'string' || tag.length > 40)
  ) {
    return 'Dietary tags must be a short list of words.';
  }
  const groups = value.modifierGroups ?? [];
  if (!Array.isArray(groups) || groups.length > 20) return 'An item takes at most 20 groups.';
  // Ids must differ because an order's selections are keyed by group id; two groups sharing one
  // would read the same choice.
  const groupIds = new Set<string>();
  const parsedGroups: Record<string, unknown>[] = [];
  for (const entry of groups) {
    const group = record(entry);
    const name = text(group.name, 60)?.trim();
    if (typeof group.id !== 'string' || !LOCAL_ID.test(group.id) || groupIds.has(group.id)) {
      return 'Every group needs its own id.';
    }
    groupIds.add(group.id);
    if (!name) return 'Every modifier group needs a name.';
    const options = group.options;
    if (!Array.isArray(options) || options.length === 0 || options.length > 30) {
      return `"${name}" needs at least one option.`;
    }
    // Starts afresh for each group, so two groups may both have an option called `small`, since
    // options are looked up within their group.
    const optionIds = new Set<string>();
    const parsedOptions: Record<string, unknown>[] = [];
    for (const optionEntry of options) {
      const option = record(optionEntry);
      const optionName = text(option.name, 60)?.trim();
      if (typeof option.id !== 'string' || !LOCAL_ID.test(option.id) || optionIds.has(option.id)) {
        return 'Every option needs its own id.';
      }
      optionIds.add(option.id);
      if (!optionName) return `Every option in "${name}" needs a name.`;
      // A delta may be negative, for a smaller size for instance. Nothing here compares it with
      // the item's price; priceFoodLine keeps the final unit price from going below zero.
      const delta = option.priceDeltaZC;
      if (typeof delta !== 'number' || !Number.isFinite(delta) || Math.abs(delta) > MAX_COINS) {
        return `Every option in "${name}" needs a price.`;
      }
      parsedOptions.push({ id: option.id, name: option.name, priceDeltaZC: zcOf(cents(delta)) });
    }
    const { required, minSelect, maxSelect } = group;
    if (
      typeof required !== 'boolean' ||
      !Number.isInteger(minSelect) ||
      !Number.isInteger(maxSelect)
    ) {
      return `"${name}" can't be completed: check Min and Max.`;
    }
    // Number.isInteger does not narrow `unknown`, hence the casts. A max above the number of
    // options is accepted because buyers can still choose validly: with 2 options, min 1 and max 5
    // passes while min 3 is refused.
    const min = minSelect as number;
    const max = maxSelect as number;
    // A group no buyer can complete would make the item impossible to order.
    if (min < 0 || max < 1 || min > max || min > options.length || (required && max < 1)) {
      return `"${name}" can't be completed: check Min and Max.`;
    }
    parsedGroups.push({
      id: group.id,
      name: group.name,
      required,
      minSelect: min,
      maxSelect: max,
      options: parsedOptions,
    });
  }
  // The record is built anew from checked fields, so unknown keys sent by the caller do not reach
  // storage. Tags that are blank after trimming are dropped.
  return {
    available: value.available,
    menuSection: section,
    dietaryTags: (tags as string[]).map((tag) => tag.trim()).filter(Boolean),
    modifierGroups: parsedGroups,
    dailyStock: null,
  };
}

/** A download address of this project's own storage, for an object under `listings/`. */
export function isOwnListingPhoto(value: unknown): boolean {
  if (typeof value !== 'string' || value.length > 2000) return false;
  let url: URL;
  // `new URL` throws on text that is not an absolute address, which counts here as a plain "no".
  try {
    url = new URL(value);
  } catch {
    return false;
  }
  const project = process.env.GCLOUD_PROJECT ?? '';
  const emulator = process.env.FIREBASE_STORAGE_EMULATOR_HOST;
  // Plain http is accepted only for the exact host named by the emulator variable, and not at all
  // when that variable is unset.
  const hostOk =
    (url.protocol === 'https:' && url.host === 'firebasestorage.googleapis.com') ||
    (emulator !== undefined && url.protocol === 'http:' && url.host === emulator);
  if (!hostOk) return false;
  // The object name has to be one path segment, with its slashes encoded. `listings%2Fabc%2Fp.jpg`
  // matches here and is decoded to `listings/abc/p.jpg` further down; decoding first would break
  // the match. The query string is not examined, so a token on the address does no harm to the
  // match.
  const match = /^\/v0\/b\/([^/]+)\/o\/([^/]+)$/.exec(url.pathname);
  if (!match) return false;
  const buckets = [`${project}.appspot.com`, `${project}.firebasestorage.app`];
  if (!buckets.includes(match[1])) return false;
  let path: string;
  // decodeURIComponent throws on a broken escape such as a lone `%`, so such an address is refused
  // instead of failing the call.
  try {
    path = decodeURIComponent(match[2]);
  } catch {
    return false;
  }
  return /^listings\/[A-Za-z0-9_-]{1,80}\/[A-Za-z0-9_.-]{1,120}$/.test(path);
}

/**
 * Null, undefined and an empty list all mean "no photo". On an edit, sending null or an empty list
 * therefore removes the current photo, while leaving the field out keeps it.
 */
function parseImages(value: unknown): string[] | MenuRefusal {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value) || value.length > 1 || !value.every(isOwnListingPhoto)) {
    return refuseItem('IMAGE_INVALID', 'A menu item takes one photo uploaded from the app.');
  }
  return value as string[];
}

/**
 * Anything that is not text is treated as a blank title, and the 120-character limit applies after
 * trimming.
 */
function parseTitle(value: unknown): string | MenuRefusal {
  const title = typeof value === 'string' ? value.trim() : '';
  if (!title) return refuseItem('TITLE_REQUIRED', 'Item name is required.');
  if (title.length > 120) return refuseItem('TITLE_TOO_LONG', 'Item name is too long.');
  return title;
}

function parsePrice(value: unknown): number | MenuRefusal {
  if (typeof value !== 'number' || !Number.isFinite(value) || value > MAX_COINS) {
    return refuseItem('PRICE_INVALID', 'Price must be greater than 0.');
  }
  // Rounded before the zero test, so that a tiny price cannot be stored as free: 0.004 rounds to 0
  // cents and is refused, while 0.006 becomes 0.01. Negative prices are refused here too.
  const priceCents = cents(value);
  if (priceCents <= 0) return refuseItem('PRICE_INVALID', 'Price must be greater than 0.');
  return zcOf(priceCents);
}

/**
 * Separates a refusal from each success value of the parsers: text, numbers and lists fail
 * isRecord, and a shop snapshot has no `ok` set to false.
 */
const isRefusal = (value: unknown): value is MenuRefusal =>
  isRecord(value) && value.ok === false && typeof value.code === 'string';

async function ownFoodStore(uid: string): Promise<DocumentSnapshot | MenuRefusal> {
  const shop = await callerShop(uid);
  if (!shop) return refuseItem('NO_SHOP', 'Open a shop first.');
  if (shop.get('shopType') !== 'food') {
    return refuseItem('NOT_FOOD_STORE', 'Turn this shop into a food store first.');
  }
  return shop;
}

/** The food path of creating a listing: a menu item of the caller's food store. */
export async function createMenuItem(
  uid: string,
  data: Record<string, unknown>,
): Promise<Record<string, unknown>> {
  // The input checks need no database, so they all run before the shop is read and the menu is
  // counted.
  const title = parseTitle(data.title);
  if (isRefusal(title)) return title;
  const price = parsePrice(data.priceZC);
  if (isRefusal(price)) return price;
  const images = parseImages(data.images);
  if (isRefusal(images)) return images;
  const food = parseFoodDetails(data.food);
  if (typeof food === 'string') return refuseItem('FOOD_INVALID', food);
  const shop = await ownFoodStore(uid);
  if (isRefusal(shop)) return shop;

  // Counts the listed states only, so a removed item frees its place. With 200 items in these
  // states the next one is refused.
  const count = await listings
    .where('shopId', '==', shop.id)
    .where('category', '==', 'food')
    .where('status', 'in', ['active', 'pending_review', 'paused', 'sold_out'])
    .count()
    .get();
  if (count.data().count >= MENU_CAP) {
    return refuseItem('MENU_FULL', `A menu holds at most ${MENU_CAP} items.`);
  }
  // A shop with the trust mark publishes at once; others start in review. placeFoodOrder accepts
  // both states, so an item in review can already be ordered.
  const status = shop.get('trusted') === true ? 'active' : 'pending_review';
  const now = new Date().toISOString();
  const ref = listings.doc();
  // The quantity of 0 does not mean sold out: ordering looks at `food.available` and the status
  // instead. The shop name, logo and trust mark are copied as they are now, and replenishMenuItem
  // does not refresh them.
  await ref.create({
    sellerUid: uid,
    shopId: shop.id,
    title,
    description: '',
    category: 'food',
    subcategory: 'food',
    priceZC: price,
    quantity: 0,
    status,
    images,
    createdAt: now,
    updatedAt: now,
    views: 0,
    sales: 0,
    rating: 0,
    reviewCount: 0,
    featured: null,
    tags: [],
    acceptsOffers: false,
    sellerDisplay: {
      shopName: String(shop.get('name') ?? ''),
      shopLogo: String(shop.get('logo') ?? ''),
      shopTrusted: shop.get('trusted') === true,
    },
    food,
  });
  return { ok: true, listingId: ref.id, status };
}

/** The food path of editing a listing: title, price, details and, when sent, a new photo. */
export async function replenishMenuItem(
  uid: string,
  data: Record<string, unknown>,
): Promise<Record<string, unknown>> {
  if (typeof data.listingId !== 'string' || !ID.test(data.listingId)) {
    throw bad('listingId is required.');
  }
  const ref = listings.doc(data.listingId);
  const listing = (await ref.get()).data();
  // A missing listing, someone else's and a removed one get the same answer, so the caller cannot
  // tell which it was.
  if (!listing || listing.sellerUid !== uid || listing.status === 'removed') {
    throw new HttpsError('not-found', 'No such menu item.');
  }
  if (listing.category !== 'food') throw bad('This listing is not a menu item.');
  // Each field is checked before the single update at the end, so a refusal halfway leaves the
  // stored item untouched.
  const patch: Record<string, unknown> = {};
  if (data.title !== undefined) {
    const title = parseTitle(data.title);
    if (isRefusal(title)) return title;
    patch.title = title;
  }
  if (data.priceZC !== undefined) {
    const price = parsePrice(data.priceZC);
    if (isRefusal(price)) return price;
    patch.priceZC = price;
  }
  if (data.images !== undefined) {
    const images = parseImages(data.images);
    if (isRefusal(images)) return images;
    patch.images = images;
  }
  // The new record replaces the stored `food` as a whole. A caller has to send every group and tag
  // that should remain, not just the changed ones.
  if (data.food !== undefined) {
    const food = parseFoodDetails(data.food);
    if (typeof food === 'string') return refuseItem('FOOD_INVALID', food);
    patch.food = food;
  }
  // A listing without a shop, or whose shop is gone, counts as not trusted below.
  const shop = listing.shopId ? (await shops.doc(String(listing.shopId)).get()).data() : undefined;
  // A new name or photo from a shop without the trust mark is looked at again.
  const changedShown =
    (patch.title !== undefined && patch.title !== listing.title) ||
    (patch.images !== undefined &&
      JSON.stringify(patch.images) !== JSON.stringify(listing.images ?? []));
  // Changes to price or details alone do not send an item back to review, and neither does
  // resending the same title. A paused item keeps its status even when its name changes.
  const reReview = shop?.trusted !== true && changedShown && listing.status === 'active';
  await ref.update({
    ...patch,
    ...(reReview ? { status: 'pending_review' } : {}),
    updatedAt: new Date().toISOString(),
  });
  return { ok: true, reReview };
}

// ---- Food orders ----

type FoodOutcome =
  | { ok: true; orderId: string }
  | { ok: false; error: string; needZC?: number; minOrderZC?: number };

/**
 * One line of an order after its shape is checked. The same listing may appear on several lines,
 * for example with different choices.
 */
interface FoodLineRequest {
  listingId: string;
  qty: number;
  /**
   * Maps each group id to the ids of the options chosen in it.
   */
  selections: Record<string, string[]>;
  notes?: string;
}

interface FoodOrderRequest {
  requestId: string;
  shopId: string;
  lines: FoodLineRequest[];
  method: FoodMethod;
  zoneId: string | null;
  address: string | null;
}

/**
 * Checks shape and size only. Whether the groups and options exist, and how many may be chosen, is
 * settled in priceFoodLine against the stored item.
 */
function parseSelections(value: unknown): Record<string, string[]> {
  if (value === undefined || value === null) return {};
  if (!isRecord(value) || Object.keys(value).length > 20) throw bad('selections must be a map.');
  const selections: Record<string, string[]> = {};
  for (const [groupId, chosen] of Object.entries(value)) {
    if (
      !LOCAL_ID.test(groupId) ||
      !Array.isArray(chosen) ||
      chosen.length > 30 ||
      chosen.some((id) => typeof id !== 'string' || !LOCAL_ID.test(id))
    ) {
      throw bad('selections must map group ids to option ids.');
    }
    selections[groupId] = chosen as string[];
  }
  return selections;
}

/**
 * Looks at the payload alone, without the database. No price is read from the request; amounts
 * come later from the stored items and the shop.
 */
export function parseFoodOrderRequest(payload: Record<string, unknown>): FoodOrderRequest {
  const { requestId, shopId, lines } = payload;
  if (typeof requestId !== 'string' || !REQUEST_ID.test(requestId)) {
    throw bad('requestId is required.');
  }
  if (typeof shopId !== 'string' || !ID.test(shopId)) throw bad('shopId is required.');
  if (!Array.isArray(lines) || lines.length === 0 || lines.length > MAX_LINES) {
    throw bad(`An order holds 1 to ${MAX_LINES} lines.`);
  }
  const parsedLines = lines.map((entry): FoodLineRequest => {
    const line = record(entry);
    if (typeof line.listingId !== 'string' || !ID.test(line.listingId)) {
      throw bad('Every line needs a listingId.');
    }
    if (!Number.isInteger(line.qty) || (line.qty as number) < 1 || (line.qty as number) > MAX_QTY) {
      throw bad(`Quantities run from 1 to ${MAX_QTY}.`);
    }
    // Null and blank notes are treated like missing ones, and the key is then left out rather than
    // set to undefined, which Firestore refuses by default.
    const notes = line.notes;
    if (
      notes !== undefined &&
      notes !== null &&
      (typeof notes !== 'string' || notes.length > 300)
    ) {
      throw bad('Notes must be text of at most 300.');
    }
    return {
      listingId: line.listingId,
      qty: line.qty as number,
      selections: parseSelections(line.selections),
      ...(typeof notes === 'string' && notes.trim() ? { notes: notes.trim() } : {}),
    };
  });
  // A missing fulfillment becomes {}, so its undefined method is refused just below.
  const fulfillment = record(payload.fulfillment);
  if (!(METHODS as readonly unknown[]).includes(fulfillment.method)) {
    throw bad('Unknown fulfilment method.');
  }
  // Only the types are checked here. Whether a zone or an address is needed depends on the method,
  // so placeFoodOrder judges that.
  const zoneId = fulfillment.zoneId;
  const address = fulfillment.address;
  if (zoneId !== undefined && zoneId !== null && typeof zoneId !== 'string') {
    throw bad('zoneId must be text.');
  }
  if (address !== undefined && address !== null && typeof address !== 'string') {
    throw bad('address must be text.');
  }
  return {
    requestId,
    shopId,
    lines: parsedLines,
    method: fulfillment.method as FoodMethod,
    zoneId: typeof zoneId === 'string' ? zoneId : null,
    address: typeof address === 'string' ? address.trim() : null,
  };
}

/**
 * A line with its price and the texts the order keeps. Title, image and option names are copied,
 * so later menu edits do not change what an existing order shows.
 */
interface PricedLine {
  listingId: string;
  title: string;
  image: string;
  qty: number;
  selections: Record<string, string[]>;
  choices: string[];
  notes?: string;
  /**
   * In whole cents, for one piece with its options. It is replaced by `unitZC` and `lineTotalZC`
   * when the order is saved.
   */
  unitCents: number;
}

/** Prices one line from the stored item, or says why the choice cannot be ordered. */
export function priceFoodLine(
  item: DocumentData,
  line: FoodLineRequest,
): Omit<PricedLine, 'listingId' | 'title' | 'image'> | string {
  // Stored data is read defensively: an item without groups is priced as a plain item, which
  // accepts no selections.
  const groups = Array.isArray(record(item.food).modifierGroups)
    ? (record(item.food).modifierGroups as unknown[]).map(record)
    : [];
  const known = new Set(groups.map((group) => group.id));
  // A choice for a group the item does not have refuses the line instead of being ignored, so a
  // buyer with an outdated menu is not charged for something else.
  if (Object.keys(line.selections).some((id) => !known.has(id))) return 'INVALID_SELECTIONS';
  let unitCents = cents(typeof item.priceZC === 'number' ? item.priceZC : 0);
  const choices: string[] = [];
  for (const group of groups) {
    const chosen = line.selections[String(group.id)] ?? [];
    const options = Array.isArray(group.options) ? group.options.map(record) : [];
    // A stored group without limits is read as optional with at most one choice.
    const min = typeof group.minSelect === 'number' ? group.minSelect : 0;
    const max = typeof group.maxSelect === 'number' ? group.maxSelect : 1;
    // A Set drops repeats, so a smaller size means an option was sent twice, which would otherwise
    // be charged twice.
    if (new Set(chosen).size !== chosen.length || chosen.length > max) return 'INVALID_SELECTIONS';
    // A required group needs a choice even when its min is 0.
    if (chosen.length < min || (group.required === true && chosen.length < 1)) {
      return 'INVALID_SELECTIONS';
    }
    for (const id of chosen) {
      const option = options.find((entry) => entry.id === id);
      if (!option) return 'INVALID_SELECTIONS';
      // Each amount is converted to cents before adding. A price of 8.50 with options of +1.25 and
      // -0.50 gives 850 + 125 - 50 = 925, or 9.25 ZC.
      unitCents += cents(typeof option.priceDeltaZC === 'number' ? option.priceDeltaZC : 0);
      choices.push(String(option.name ?? ''));
    }
  }
  // The floor is applied after all options are added: 1.00 with an option of -1.50 costs 0, not
  // -0.50, so one line cannot lower the price of the others.
  return {
    qty: line.qty,
    selections: line.selections,
    choices,
    ...(line.notes ? { notes: line.notes } : {}),
    unitCents: Math.max(0, unitCents),
  };
}

const foodRefusal = (error: string, extra: { needZC?: number; minOrderZC?: number } = {}) =>
  ({ ok: false, error, ...extra }) as FoodOutcome;

/**
 * Queues the write in the caller's transaction, so the user sees the notification only if the
 * order change is committed. It does no read and may follow other writes.
 */
function notify(
  tx: Transaction,
  uid: string,
  orderId: string,
  title: string,
  body: string,
  status: string,
): void {
  tx.set(db.collection('users').doc(uid).collection('notifications').doc(), {
    type: 'food_order',
    title,
    body,
    linkTo: { type: 'order', id: orderId },
    metadata: { orderId, status },
    timestamp: new Date().toISOString(),
    isRead: false,
  });
}

/**
 * `now` is fixed before the transaction starts, so a retry judges opening hours by the same
 * moment. Refusals are returned without being remembered, so a buyer can top up and send the same
 * request id again.
 */
export function placeFoodOrder(
  uid: string,
  request: FoodOrderRequest,
  now: Date = new Date(),
): Promise<FoodOutcome> {
  return db.runTransaction(async (tx): Promise<FoodOutcome> => {
    // The uid is part of the key, so two buyers using the same request id do not meet.
    const requestRef = orderRequests.doc(`${uid}_${request.requestId}`);
    const earlier = await tx.get(requestRef);
    // Comes before all other checks: a repeat of a successful request gets the same order id even
    // if the store has closed since, and no second hold is made.
    if (earlier.exists) return earlier.get('outcome') as FoodOutcome;

    const shopRef = shops.doc(request.shopId);
    // An item used on several lines is read once.
    const itemIds = [...new Set(request.lines.map((line) => line.listingId))];
    // getAll returns snapshots in the order of its arguments, so the names on the left must keep
    // step with the references below. A missing document still yields a snapshot, with no data.
    const [shopSnapshot, contact, phoneSnapshot, walletSnapshot, ...items] = await tx.getAll(
      shopRef,
      shopContactRef(request.shopId),
      db.collection('users').doc(uid).collection('contact').doc('phone'),
      wallets.doc(uid),
      ...itemIds.map((id) => listings.doc(id)),
    );
    const shop = shopSnapshot.data();
    if (!shop || shop.shopType !== 'food' || shop.status !== 'active') {
      return foodRefusal('STORE_UNAVAILABLE');
    }
    if (shop.ownerUid === uid) return foodRefusal('OWN_STORE');
    if (!isShopOpenNow(shop, now)) return foodRefusal('STORE_CLOSED');

    const byId = new Map(items.map((snapshot) => [snapshot.id, snapshot.data()]));
    const priced: PricedLine[] = [];
    for (const line of request.lines) {
      const item = byId.get(line.listingId);
      // The shop test keeps one order from mixing items of several stores. An item without an
      // `available` flag counts as available.
      const orderable =
        item &&
        item.shopId === shopRef.id &&
        item.category === 'food' &&
        (item.status === 'active' || item.status === 'pending_review') &&
        record(item.food).available !== false;
      // `orderable` already covers a missing item; the separate test lets TypeScript know that
      // `item` is defined below.
      if (!item || !orderable) return foodRefusal('ITEM_UNAVAILABLE');
      const result = priceFoodLine(item, line);
      if (typeof result === 'string') return foodRefusal(result);
      const images = Array.isArray(item.images) ? item.images : [];
      priced.push({
        ...result,
        listingId: line.listingId,
        title: String(item.title ?? ''),
        image: typeof images[0] === 'string' ? images[0] : '',
      });
    }
    // Whole cents throughout: two pieces at 925 and one at 300 give 2150, or 21.50 ZC.
    const subtotalCents = priced.reduce((sum, line) => sum + line.unitCents * line.qty, 0);
    // Compared with the goods alone, so a delivery fee does not help to reach the minimum.
    const minCents = cents(typeof shop.minOrderZC === 'number' ? shop.minOrderZC : 0);
    if (subtotalCents < minCents) {
      return foodRefusal('BELOW_MIN_ORDER', { minOrderZC: zcOf(minCents) });
    }

    // A shop that has not saved its options offers pickup and nothing else.
    const options = isRecord(shop.serviceOptions)
      ? shop.serviceOptions
      : { pickup: true, vendorDelivery: false, zuvoDelivery: false };
    if (options[request.method] !== true) return foodRefusal('METHOD_UNAVAILABLE');
    // Both delivery methods need an address; for pickup it is neither checked nor stored.
    const delivers = request.method !== 'pickup';
    const address = request.address ?? '';
    if (delivers && (address.length < 5 || address.length > 300)) {
      return foodRefusal('ADDRESS_REQUIRED');
    }
    let feeCents = 0;
    let zone: ReturnType<typeof serverZone>;
    if (request.method === 'vendorDelivery') {
      feeCents = cents(typeof shop.vendorDeliveryFeeZC === 'number' ? shop.vendorDeliveryFeeZC : 0);
    } else if (request.method === 'zuvoDelivery') {
      // Both the zone and a fee must be found. An undefined fee means there is no route, which
      // differs from a fee of 0.
      zone = serverZone(request.zoneId);
      const fee = serverCourierFee(record(shop.address).village, request.zoneId, undefined);
      if (!zone || fee === undefined) return foodRefusal('NO_COURIER_ROUTE');
      feeCents = cents(fee);
    }
    // The vendor is given this number on accepting the order, so an order is not placed without
    // one.
    const buyerPhone = phoneSnapshot.get('phone');
    if (typeof buyerPhone !== 'string' || !buyerPhone) return foodRefusal('BUYER_PHONE_MISSING');

    const totalCents = subtotalCents + feeCents;
    const available = cents(
      typeof walletSnapshot.get('availableZC') === 'number' ? walletSnapshot.get('availableZC') : 0,
    );
    // The shortfall is sent back so the app can name it: a total of 25.00 with 18.40 available
    // gives needZC 6.60.
    if (available < totalCents) {
      return foodRefusal('INSUFFICIENT_ZC', { needZC: zcOf(totalCents - available) });
    }

    const orderRef = orders.doc();
    const first = priced[0];
    // An order that costs nothing has no coins to hold. settleBuyerHold returns early for the same
    // total, so the two stay in step.
    if (totalCents > 0) {
      // Awaited before the order is created because Firestore refuses a read after a write in the
      // same transaction, and the ledger may read through `tx`.
      await postMovements(tx, [
        {
          uid,
          type: 'escrow_hold',
          amountCents: -totalCents,
          description: `Food order: ${first.title.slice(0, 80)}`,
          note: orderRef.id,
        },
      ]);
    }
    // With goods of 20.00 and the vendor's own delivery at 3.00, the fee is 20 cents and the
    // reserve 200, so the seller receives 2000 - 20 - 200 + 300 = 2080, or 20.80 ZC.
    const feeOfPlatform = Math.round(subtotalCents * MARKETPLACE_FEE_RATE);
    const reserve = Math.round(subtotalCents * RESERVE_RATE);
    // A courier fee is left out of the seller's amount, matching the split in foodPayout.
    const ownDeliveryFee = request.method === 'vendorDelivery' ? feeCents : 0;
    // The vendor's number is on the order from the start, while the buyer's is added only when the
    // vendor accepts.
    const sellerPhone = contact.get('phone');
    // The top-level listing fields and unit price describe the first line alone, standing for the
    // order in titles and notifications. The full content is in `lines`.
    tx.create(orderRef, {
      buyerUid: uid,
      sellerUid: shop.ownerUid,
      shopId: shopRef.id,
      orderType: 'food',
      category: 'food',
      listingId: first.listingId,
      listingTitle: first.title,
      listingImage: first.image,
      lines: priced.map(({ unitCents, ...line }) => ({
        ...line,
        unitZC: zcOf(unitCents),
        lineTotalZC: zcOf(unitCents * line.qty),
      })),
      quantity: priced.reduce((sum, line) => sum + line.qty, 0),
      unitPriceZC: zcOf(first.unitCents),
      subtotalZC: zcOf(subtotalCents),
      deliveryFeeZC: zcOf(feeCents),
      totalZC: zcOf(totalCents),
      marketplaceFeeZC: zcOf(feeOfPlatform),
      reserveHoldZC: zcOf(reserve),
      sellerReceivesZC: zcOf(subtotalCents - feeOfPlatform - reserve + ownDeliveryFee),
      fulfillment: {
        method: request.method,
        zoneId: request.method === 'zuvoDelivery' ? (zone?.id ?? null) : null,
        address: delivers ? address : null,
      },
      status: 'funds_reserved',
      createdAt: now.toISOString(),
      acceptedAt: null,
      fulfilledAt: null,
      confirmedAt: null,
      disputedAt: null,
      resolvedAt: null,
      trackingNumber: '',
      deliveryNotes: '',
      sellerPhoneShared: typeof sellerPhone === 'string' && sellerPhone ? sellerPhone : null,
      buyerPhoneShared: null,
      phoneSharedAt: null,
      sellerShopName: typeof shop.name === 'string' ? shop.name : null,
      sellerShopSlug: typeof shop.slug === 'string' ? shop.slug : null,
      requestId: request.requestId,
      events: [orderEvent('funds_reserved', uid)],
    });
    notify(
      tx,
      String(shop.ownerUid),
      orderRef.id,
      'New food order',
      `${first.title} · ${zcOf(totalCents).toFixed(2)} ZC`,
      'funds_reserved',
    );
    const outcome: FoodOutcome = { ok: true, orderId: orderRef.id };
    // Written in the same transaction as the order and the hold, so none of them can be stored
    // without the others.
    rememberOutcome(tx, uid, request.requestId, outcome);
    return outcome;
  });
}

export const marketplace_createFoodOrder = onCall(async (request) => {
  const uid = requireUid(request);
  // Parsing runs before the transaction, so a malformed request throws without touching the
  // database.
  return placeFoodOrder(uid, parseFoodOrderRequest(payloadOf(request)));
});

function orderIdOf(payload: Record<string, unknown>): string {
  if (typeof payload.orderId !== 'string' || !ID.test(payload.orderId)) {
    throw bad('orderId is required.');
  }
  return payload.orderId;
}

/** The vendor's steps: from each status, the one it may ask for, by method. */
function vendorMayMove(from: string, to: string, method: unknown): boolean {
  // Steps cannot be skipped: pickup goes from preparing to ready, the delivery methods from
  // preparing to shipped. Completed and cancelled fall to the default, since they belong to the
  // buyer's calls below.
  const pickup = method === 'pickup';
  switch (to) {
    case 'seller_accepted':
      return from === 'funds_reserved';
    case 'preparing':
      return from === 'seller_accepted';
    case 'ready':
      return from === 'preparing' && pickup;
    case 'shipped':
      return (from === 'preparing' || from === 'ready') && !pickup;
    default:
      return false;
  }
}

/**
 * Besides the texts, the keys are the statuses marketplace_foodOrderSetStatus accepts. A new step
 * needs an entry here and a case in vendorMayMove.
 */
const STEP_NOTES: Record<string, { title: string; body: string }> = {
  seller_accepted: { title: 'Order accepted', body: 'The vendor accepted your food order.' },
  preparing: { title: 'Preparing your order', body: 'The vendor started preparing it.' },
  ready: { title: 'Ready for pickup', body: 'Your food order is ready for pickup.' },
  shipped: { title: 'Out for delivery', body: 'Your food order is on its way.' },
};

/**
 * Reads through the transaction, so the status a caller checks is the one it replaces; a change
 * made meanwhile causes a retry. Orders of another type are reported as not found.
 */
async function readFoodOrder(tx: Transaction, orderId: string) {
  const ref = orders.doc(orderId);
  const order = (await tx.get(ref)).data();
  if (!order || order.orderType !== 'food') throw new HttpsError('not-found', 'No such order.');
  return { ref, order };
}

export const marketplace_foodOrderSetStatus = onCall(async (request) => {
  const uid = requireUid(request);
  const payload = payloadOf(request);
  const orderId = orderIdOf(payload);
  const status = payload.status;
  if (typeof status !== 'string' || !STEP_NOTES[status]) throw bad('Unknown status.');
  return db.runTransaction(async (tx) => {
    const { ref, order } = await readFoodOrder(tx, orderId);
    if (order.sellerUid !== uid) throw new HttpsError('permission-denied', 'Not your order.');
    // Asking again for the status it already has moves nothing.
    if (order.status === status) return { ok: true };
    // Returned rather than thrown, as the order may simply have moved on, for instance by the
    // buyer's cancellation.
    if (!vendorMayMove(String(order.status), status, record(order.fulfillment).method)) {
      return { ok: false, error: 'INVALID_STEP' };
    }
    const now = new Date().toISOString();
    // The event list is written back whole with one entry added. That loses nothing because it was
    // read in this same transaction.
    const patch: Record<string, unknown> = {
      status,
      events: [...(Array.isArray(order.events) ? order.events : []), orderEvent(status, uid)],
    };
    if (status === 'seller_accepted') {
      // This read has to stay above `tx.update`, since a transaction takes no reads after its
      // first write. A missing number is stored as null and does not stop the acceptance.
      const phone = (
        await tx.get(
          db.collection('users').doc(String(order.buyerUid)).collection('contact').doc('phone'),
        )
      ).get('phone');
      patch.acceptedAt = now;
      patch.buyerPhoneShared = typeof phone === 'string' && phone ? phone : null;
      patch.phoneSharedAt = now;
    }
    // Ready and shipped are the last vendor steps of their methods, so either one marks the
    // vendor's part as done.
    if (status === 'shipped' || status === 'ready') patch.fulfilledAt = now;
    tx.update(ref, patch);
    const note = STEP_NOTES[status];
    notify(
      tx,
      String(order.buyerUid),
      orderId,
      note.title,
      `${order.listingTitle} · ${note.body}`,
      status,
    );
    return { ok: true };
  });
});

/**
 * Ends the buyer's hold: the locked coins leave the buyer's wallet, and on a refund come back
 * as available coins with a history entry. Reads must be done; this only writes.
 */
function settleBuyerHold(
  tx: Transaction,
  wallet: DocumentSnapshot,
  orderId: string,
  totalCents: number,
  refund: boolean,
): void {
  // Matches placeFoodOrder, which makes no hold for an order that costs nothing.
  if (totalCents <= 0) return;
  const value = (field: string) =>
    typeof wallet.get(field) === 'number' ? cents(wallet.get(field)) : 0;
  const locked = value('lockedZC');
  // Throwing abandons the whole transaction, including payouts already queued in it, so a vendor
  // is not paid from a hold that is not there.
  if (locked < totalCents) throw new HttpsError('internal', 'The order’s hold is missing.');
  const now = new Date().toISOString();
  const patch: Record<string, unknown> = { lockedZC: zcOf(locked - totalCents), updatedAt: now };
  // Example of a refund of 25.00: a wallet with 30.00 locked and 5.00 available ends with 5.00
  // locked and 30.00 available.
  if (refund) {
    patch.availableZC = zcOf(value('availableZC') + totalCents);
    const entry = transactions.doc();
    tx.create(entry, {
      id: entry.id,
      uid: wallet.id,
      type: 'escrow_refund',
      status: 'complete',
      amountZC: zcOf(totalCents),
      timestamp: now,
      description: 'Food order refunded',
      note: orderId,
    });
  } else {
    // Spending is counted on completion, not when the hold is made, so a cancelled order does not
    // add to it.
    patch.lifetimeSpentZC = zcOf(value('lifetimeSpentZC') + totalCents);
  }
  // These are final balances worked out from the snapshot, not increments, so nothing else in the
  // transaction may change the same ones. Buyer and seller differ because placeFoodOrder refuses
  // an order at one's own store. The merge keeps the wallet's other fields.
  tx.set(wallet.ref, patch, { merge: true });
}

/** The coins of a delivered food order, in whole cents summing to its total. */
export function foodPayout(order: DocumentData): Movement[] {
  // Example with goods of 20.00 and a fee of 3.00. For vendorDelivery the vendor gets 2280 cents
  // and the platform 20; for zuvoDelivery they get 1980 and 320. Either way the two releases add
  // up to 2300.
  const subtotal = cents(typeof order.subtotalZC === 'number' ? order.subtotalZC : 0);
  const fee = cents(typeof order.deliveryFeeZC === 'number' ? order.deliveryFeeZC : 0);
  const platformFee = Math.round(subtotal * MARKETPLACE_FEE_RATE);
  const reserve = Math.round(subtotal * RESERVE_RATE);
  const method = record(order.fulfillment).method;
  // Own delivery is the vendor's work; with no courier job made, the courier fee stays with us.
  const vendorCents = subtotal - platformFee + (method === 'vendorDelivery' ? fee : 0);
  const platformCents = platformFee + (method === 'zuvoDelivery' ? fee : 0);
  const seller = String(order.sellerUid);
  const note = String(order.listingTitle ?? '').slice(0, 80);
  const movements: Movement[] = [];
  // Parts of 0 are left out, so a free order gives an empty list.
  if (vendorCents > 0) {
    movements.push({
      uid: seller,
      type: 'escrow_release',
      amountCents: vendorCents,
      description: `Food order paid: ${note}`,
      counterpartyUid: String(order.buyerUid),
    });
  }
  // The reserve part stays on the vendor's wallet, locked.
  if (reserve > 0) {
    // Negative because it takes coins back out of the vendor's available balance. In the
    // vendorDelivery example above, 2280 less 200 leaves 2080, the amount the order shows as
    // sellerReceivesZC.
    movements.push({
      uid: seller,
      type: 'escrow_hold',
      amountCents: -reserve,
      description: `Seller reserve: ${note}`,
    });
  }
  if (platformCents > 0) {
    movements.push({
      uid: PLATFORM_UID,
      type: 'escrow_release',
      amountCents: platformCents,
      description: `Food order fees: ${note}`,
    });
  }
  return movements;
}

/**
 * An order the vendor has not accepted cannot be completed, so the payout waits for at least that
 * step.
 */
const BUYER_CAN_COMPLETE = ['seller_accepted', 'preparing', 'ready', 'shipped', 'fulfilled'];
/**
 * Cancelling ends once the order is ready or shipped. While it is accepted or being prepared, the
 * buyer may either cancel or complete it.
 */
const BUYER_CAN_CANCEL = ['funds_reserved', 'seller_accepted', 'preparing'];

export const marketplace_foodOrderComplete = onCall(async (request) => {
  const uid = requireUid(request);
  const orderId = orderIdOf(payloadOf(request));
  return db.runTransaction(async (tx) => {
    const { ref, order } = await readFoodOrder(tx, orderId);
    if (order.buyerUid !== uid) throw new HttpsError('permission-denied', 'Not your order.');
    // A repeated call succeeds without paying a second time.
    if (order.status === 'completed') return { ok: true };
    if (!BUYER_CAN_COMPLETE.includes(String(order.status))) {
      return { ok: false, error: 'INVALID_STEP' };
    }
    // Read before postMovements, which may write, because settleBuyerHold does no reading of its
    // own.
    const wallet = await tx.get(wallets.doc(uid));
    const movements = foodPayout(order);
    if (movements.length > 0) await postMovements(tx, movements);
    // A total that is missing or not a number counts as 0, and the hold is then left alone.
    // Passing false spends the locked coins instead of returning them.
    settleBuyerHold(tx, wallet, orderId, cents(Number(order.totalZC) || 0), false);
    const now = new Date().toISOString();
    tx.update(ref, {
      status: 'completed',
      confirmedAt: now,
      events: [...(Array.isArray(order.events) ? order.events : []), orderEvent('completed', uid)],
    });
    notify(
      tx,
      String(order.sellerUid),
      orderId,
      'Food order received',
      `${order.listingTitle} · the buyer got it and you were paid.`,
      'completed',
    );
    return { ok: true };
  });
});

export const marketplace_cancelFoodOrder = onCall(async (request) => {
  const uid = requireUid(request);
  const payload = payloadOf(request);
  const orderId = orderIdOf(payload);
  // Any text is accepted, even an empty one, and cut to 200 characters; the default is used only
  // when no text was sent.
  const reason =
    typeof payload.reason === 'string' ? payload.reason.slice(0, 200) : 'Buyer cancelled';
  return db.runTransaction(async (tx) => {
    const { ref, order } = await readFoodOrder(tx, orderId);
    if (order.buyerUid !== uid) throw new HttpsError('permission-denied', 'Not your order.');
    // A second cancellation ends here, so the coins are not refunded twice.
    if (order.status === 'cancelled') return { ok: true };
    if (!BUYER_CAN_CANCEL.includes(String(order.status))) {
      return { ok: false, error: 'INVALID_STEP' };
    }
    const wallet = await tx.get(wallets.doc(uid));
    // The refund involves the buyer's wallet alone: the vendor and the platform are paid at
    // completion, so there is nothing to take back from them.
    settleBuyerHold(tx, wallet, orderId, cents(Number(order.totalZC) || 0), true);
    // The reason is kept in the event entry, not as a field of the order.
    tx.update(ref, {
      status: 'cancelled',
      events: [
        ...(Array.isArray(order.events) ? order.events : []),
        orderEvent('cancelled', uid, reason),
      ],
    });
    notify(
      tx,
      String(order.sellerUid),
      orderId,
      'Food order cancelled',
      `${order.listingTitle} · the buyer cancelled.`,
      'cancelled',
    );
    return { ok: true };
  });
});
