/*
 * Tests the callables that open, edit and delete shops and those that create and edit marketplace
 * listings, with two signed-in accounts: an owner and another user who must be kept out. Small
 * builders supply a valid payload, and each test overrides just the fields it is about. Calls go
 * through a client, while the admin handle reads the results and sets up states that the callables
 * would refuse or take longer to reach. The backend is reset before each test, so fixed ids and
 * handles can be reused.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  HOST,
  PORTS,
  PROJECT_ID,
  adminDb,
  newClient,
  resetLocalBackend,
  type Client,
} from '../../e2e/support/backend';
import { expectRefused } from '../../e2e/support/expectCallable';

let owner: Client;
let other: Client;
let ownerUid: string;
let otherUid: string;

const db = () => adminDb();
/**
 * Encoding the path turns its slashes into %2F, so 'shops/x/banner.jpg' stays one URL segment. It
 * also lets a path with '..' reach the callable as written, since a URL parser does not fold dots
 * inside an encoded segment.
 */
const storageUrl = (path: string) =>
  `http://${HOST}:${PORTS.storage}/v0/b/${PROJECT_ID}.appspot.com/o/${encodeURIComponent(path)}?alt=media&token=t`;
const address = {
  line1: '12 Sheriff Street',
  village: 'gtn-georgetown',
  villageDisplay: 'Georgetown',
  region: 'region-4',
  country: 'GY',
};
/**
 * The extra fields are spread last, so they win over the defaults. A key given as undefined
 * replaces its default too, which is how the tests leave out the phone or the slug.
 */
const opening = (extra: Record<string, unknown> = {}) => ({
  name: 'Trinity Electronics',
  slug: 'trinity',
  bio: 'Phones and parts',
  address,
  phone: '+5926001234',
  ...extra,
});
/**
 * Returns every shop of the account rather than the first, so tests can assert that there is none
 * or exactly one.
 */
const myShop = async (uid: string) => {
  const found = await db().collection('shops').where('ownerUid', '==', uid).get();
  return found.docs.map((doc): Record<string, unknown> => ({ id: doc.id, ...doc.data() }));
};

const photo = (n: number) => storageUrl(`listings/tmp-a/img-${n}-1.jpg`);
const thumb = (n: number) => storageUrl(`listings/tmp-a/thumb-${n}-1.jpg`);
/**
 * Two images with two thumbnails, matched by position. The merge is shallow: a test that changes
 * one delivery field has to spread product().delivery itself, or the other delivery fields are
 * lost.
 */
const product = (extra: Record<string, unknown> = {}) => ({
  title: 'Sony headphones',
  description: 'Sealed',
  category: 'products',
  priceZC: 5000,
  quantity: 2,
  images: [photo(0), photo(1)],
  thumbUrls: [thumb(0), thumb(1)],
  condition: 'new',
  delivery: {
    methods: ['zuvo', 'local'],
    pickupLocation: '',
    zones: [{ name: 'Kitty', feeZC: 0 }],
    regionalFeeZC: 0,
    postalFeeZC: 0,
    etaDays: '1-2',
    zuvoZoneConfig: { 'berbice-skeldon': 'disabled' },
  },
  ...extra,
});

/**
 * Without a slug in extra, each shop asks for 'trinity', so two shops opened with the defaults
 * collide on the handle.
 */
async function openShop(client: Client, extra: Record<string, unknown> = {}) {
  return client.call<{ ok: boolean; shopId: string; slug: string }>('shop_create', opening(extra));
}

beforeEach(async () => {
  await resetLocalBackend();
  owner = newClient();
  other = newClient();
  ownerUid = (await owner.signIn('owner@example.com')).uid;
  otherUid = (await other.signIn('other@example.com')).uid;
});
// Closes both clients so that no connection outlives its test.
afterEach(async () => {
  await owner.close();
  await other.close();
});

describe('shop_create', () => {
  it('opens one shop for the caller with its phone kept server-side', async () => {
    // ownerUid and trusted are planted in the request; the stored shop must show the caller's uid
    // and trusted false instead.
    const { shopId, slug } = await openShop(owner, { ownerUid: otherUid, trusted: true });
    expect(slug).toBe('trinity');
    const [shop] = await myShop(ownerUid);
    expect(shop).toMatchObject({
      id: shopId,
      ownerUid,
      name: 'Trinity Electronics',
      slug: 'trinity',
      status: 'active',
      kycLevel: 0,
      trusted: false,
      address,
    });
    // The phone lives in the private contact document and not on the shop itself. The owner gets
    // it back through shop_getMine, which joins the two.
    expect(shop).not.toHaveProperty('phone');
    const contact = await db().doc(`shops/${shopId}/private/contact`).get();
    expect(contact.data()).toEqual({ phone: '+5926001234' });
    const mine = await owner.call<{ shop: Record<string, unknown> }>('shop_getMine', {});
    expect(mine.shop).toMatchObject({ id: shopId, phone: '+5926001234' });
  });

  it('makes a handle from the name and numbers a taken one', async () => {
    // With no slug given, the handle is derived from the name: lower case, the curly apostrophe
    // and the spaces become hyphens, and the closing '!' leaves nothing behind.
    await openShop(other, { name: 'Ben’s Fresh Market!', slug: undefined });
    expect((await myShop(otherUid))[0]).toMatchObject({ slug: 'ben-s-fresh-market' });
    const second = await openShop(owner, { name: 'Ben’s Fresh Market!', slug: '' });
    // A derived handle that is taken gets a number, here -2, whereas a handle the seller chose is
    // refused, as the next test shows.
    expect(second.slug).toBe('ben-s-fresh-market-2');
  });

  it('refuses a chosen handle that is taken', async () => {
    await openShop(other);
    await expectRefused(openShop(owner), 'already-exists', /handle is taken/);
    // The refused call must leave no shop behind.
    expect(await myShop(ownerUid)).toEqual([]);
  });

  it('keeps one shop per account under two parallel calls', async () => {
    // allSettled is needed because one of the calls is expected to reject. The slugs differ, so a
    // handle collision cannot be what stops the second call; only the limit of one shop per
    // account can.
    const results = await Promise.allSettled([
      openShop(owner, { slug: 'first' }),
      openShop(owner, { slug: 'second' }),
    ]);
    expect(results.filter((result) => result.status === 'fulfilled')).toHaveLength(1);
    expect(await myShop(ownerUid)).toHaveLength(1);
    // The limit also holds for a later call with yet another free handle.
    await expectRefused(openShop(owner, { slug: 'third' }), 'already-exists');
  });

  // Each row breaks one field, and the pattern is matched against the error message so that a
  // refusal for some other field does not pass. '  A ' is one letter once trimmed, and 'Kitty' is
  // a display name where a zone id such as 'gtn-georgetown' belongs.
  it.each<[string, Record<string, unknown>, RegExp]>([
    ['a one-letter name', { name: '  A ' }, /name/],
    ['a name of 61 characters', { name: 'x'.repeat(61) }, /name/],
    ['a handle with capitals', { slug: 'My-Shop' }, /handle/],
    ['a handle of 41 characters', { slug: 'a'.repeat(41) }, /handle/],
    ['a bio of 501 characters', { bio: 'b'.repeat(501) }, /Bio/],
    ['a street of two characters', { address: { ...address, line1: 'ab' } }, /Street/],
    ['a village that is no zone', { address: { ...address, village: 'Kitty' } }, /zone/],
    ['a local number', { phone: '6001234' }, /phone/],
    ['no phone', { phone: undefined }, /phone/],
  ])('refuses %s', async (_label, extra, message) => {
    await expectRefused(openShop(owner, extra), 'invalid-argument', message);
    expect(await myShop(ownerUid)).toEqual([]);
  });

  it('stores the zone table label and region for the zone named', async () => {
    // Only the village id is taken from the caller. The label 'Home' and 'region-9' are replaced
    // by the zone table's own values for ebd-timehri.
    await openShop(owner, {
      address: { ...address, village: 'ebd-timehri', villageDisplay: 'Home', region: 'region-9' },
    });
    expect((await myShop(ownerUid))[0]!.address).toMatchObject({
      village: 'ebd-timehri',
      villageDisplay: 'Timehri / CJIA Area, EBD',
      region: 'region-4',
    });
  });
});

describe('shop_update', () => {
  it('changes the profile, the phone and the images of its own folder', async () => {
    const { shopId } = await openShop(owner);
    // The folder contains the shop id, so the URL can be built only after the shop is open.
    const banner = storageUrl(`shops/${shopId}/banner-1.jpg`);
    await owner.call('shop_update', {
      shopId,
      name: '  Trinity  ',
      bio: '',
      address: { ...address, village: 'linden-mackenzie' },
      phone: '+5926007777',
      banner,
      logo: null,
    });
    const [shop] = await myShop(ownerUid);
    // The name is stored trimmed, a null logo clears the field to an empty string, and the slug
    // keeps its value.
    expect(shop).toMatchObject({ name: 'Trinity', bio: '', banner, logo: '', slug: 'trinity' });
    expect((await db().doc(`shops/${shopId}/private/contact`).get()).get('phone')).toBe(
      '+5926007777',
    );
  });

  // The fields come from a function because one row needs the id of the shop opened inside the
  // test. The status row sends 'active', which a new shop already has, so naming a protected field
  // is refused even when its value would not change.
  it.each<[string, (shopId: string) => Record<string, unknown>, string]>([
    ['the slug', () => ({ slug: 'other' }), 'permission-denied'],
    ['the trust mark', () => ({ trusted: true }), 'permission-denied'],
    ['the KYC level', () => ({ kycLevel: 3 }), 'permission-denied'],
    ['the status', () => ({ status: 'active' }), 'permission-denied'],
    [
      'a banner of another shop',
      () => ({ banner: storageUrl('shops/x/banner.jpg') }),
      'invalid-argument',
    ],
    ['a banner off our storage', () => ({ banner: 'https://evil.test/b.jpg' }), 'invalid-argument'],
    [
      'a banner climbing out of its folder',
      (shopId) => ({ banner: storageUrl(`shops/${shopId}/../x/b.jpg`) }),
      'invalid-argument',
    ],
    ['a bad phone', () => ({ phone: '12345' }), 'invalid-argument'],
  ])('refuses %s', async (_label, fields, code) => {
    const { shopId } = await openShop(owner);
    await expectRefused(owner.call('shop_update', { shopId, ...fields(shopId) }), code);
    // One forbidden field fails the whole update, so the shop keeps its opening values.
    expect((await myShop(ownerUid))[0]).toMatchObject({
      slug: 'trinity',
      trusted: false,
      banner: '',
    });
  });

  it('keeps a logo that is a short text when the form sends it back unchanged', async () => {
    const { shopId } = await openShop(owner);
    // Written with the admin handle because shop_update refuses such a text as a new logo. Sending
    // back the stored value passes, and a different emoji is refused below.
    await db().doc(`shops/${shopId}`).update({ logo: '🥭' });
    await owner.call('shop_update', { shopId, name: 'Mango Stall', logo: '🥭' });
    expect((await myShop(ownerUid))[0]).toMatchObject({ name: 'Mango Stall', logo: '🥭' });
    await expectRefused(owner.call('shop_update', { shopId, logo: '🍍' }), 'invalid-argument');
  });

  it("refuses another seller's shop", async () => {
    const { shopId } = await openShop(owner);
    await expectRefused(
      other.call('shop_update', { shopId, name: 'Mine now' }),
      'permission-denied',
    );
    // The name still reads as opened, so the refusal came before any write.
    expect((await myShop(ownerUid))[0]).toMatchObject({ name: 'Trinity Electronics' });
  });
});

describe('shop deletion requests', () => {
  it('records a request, refuses a second one, and cancels it', async () => {
    const { shopId } = await openShop(owner);
    await owner.call('shop_requestDeletion', { shopId, reason: '  moving away  ' });
    // The reason is stored trimmed, and the request time is a string rather than a Firestore
    // timestamp.
    expect((await myShop(ownerUid))[0]).toMatchObject({
      deletionRequestedAt: expect.any(String),
      deletionReason: 'moving away',
    });
    await expectRefused(
      owner.call('shop_requestDeletion', { shopId, reason: 'again' }),
      'failed-precondition',
    );
    // The stranger's attempt must leave the request in place, or the owner's cancel on the next
    // line would find nothing to cancel.
    await expectRefused(other.call('shop_cancelDeletionRequest', { shopId }), 'permission-denied');
    await owner.call('shop_cancelDeletionRequest', { shopId });
    expect((await myShop(ownerUid))[0]).not.toHaveProperty('deletionRequestedAt');
    // The first cancel removed the request, so a second one has nothing to act on.
    await expectRefused(
      owner.call('shop_cancelDeletionRequest', { shopId }),
      'failed-precondition',
    );
  });

  it('refuses a short reason, an order in progress and another seller', async () => {
    const { shopId } = await openShop(owner);
    // Four characters as sent but two after trimming, which is below the minimum of 3.
    await expectRefused(
      owner.call('shop_requestDeletion', { shopId, reason: ' ab ' }),
      'invalid-argument',
      /at least 3/,
    );
    await expectRefused(
      other.call('shop_requestDeletion', { shopId, reason: 'not mine' }),
      'permission-denied',
    );
    // An accepted order with this owner as seller blocks deletion until it is completed. The
    // message pattern below tells this refusal apart from the one for a repeated request, which
    // uses the same code.
    await db().collection('marketplaceOrders').doc('o1').set({
      sellerUid: ownerUid,
      buyerUid: otherUid,
      status: 'seller_accepted',
    });
    await expectRefused(
      owner.call('shop_requestDeletion', { shopId, reason: 'closing' }),
      'failed-precondition',
      /in progress/,
    );
    await db().collection('marketplaceOrders').doc('o1').update({ status: 'completed' });
    // Passes only if the three refused calls above stored no request, since a pending one would be
    // refused as a duplicate.
    await owner.call('shop_requestDeletion', { shopId, reason: 'closing' });
  });
});

/**
 * The optional fields cover both outcomes: status and listingId on success, error when the call
 * resolves with ok false instead of throwing.
 */
type Created = { ok: boolean; status?: string; error?: string; listingId?: string };

describe('marketplace_createListing', () => {
  it('refuses until the shop has its address and phone', async () => {
    // With no shop at all the call is rejected. With a shop that lacks its contact document it
    // resolves with ok false and an error code, so callers have to handle both forms.
    await expectRefused(owner.call('marketplace_createListing', product()), 'failed-precondition');
    const { shopId } = await openShop(owner);
    await db().doc(`shops/${shopId}/private/contact`).delete();
    expect(await owner.call<Created>('marketplace_createListing', product())).toEqual({
      ok: false,
      error: 'SHOP_PROFILE_INCOMPLETE',
    });
  });

  it('sends an untrusted shop for review and publishes a trusted one at once', async () => {
    const { shopId } = await openShop(owner);
    // sellerUid, status and views are planted here; the stored listing must carry the caller's
    // uid, pending_review and 0 views.
    const created = await owner.call<Created>(
      'marketplace_createListing',
      product({ sellerUid: otherUid, status: 'active', views: 99 }),
    );
    expect(created).toMatchObject({ ok: true, status: 'pending_review' });
    const stored = (await db().doc(`marketplaceListings/${created.listingId}`).get()).data()!;
    expect(stored).toMatchObject({
      sellerUid: ownerUid,
      shopId,
      status: 'pending_review',
      views: 0,
      priceZC: 5000,
      quantity: 2,
      condition: 'new',
      sellerDisplay: { shopName: 'Trinity Electronics', shopTrusted: false },
      delivery: {
        methods: ['zuvo', 'local'],
        zones: [{ name: 'Kitty', feeZC: 0 }],
        zuvoZoneConfig: { 'berbice-skeldon': 'disabled' },
      },
    });
    // Tokens are lower case and include prefixes, so typing 'so' already finds 'Sony headphones'.
    expect(stored.searchTokens).toEqual(expect.arrayContaining(['so', 'sony', 'headphones']));
    // Trust is set with the admin handle because shop_update refuses the field from its owner.
    await db().doc(`shops/${shopId}`).update({ trusted: true });
    const live = await owner.call<Created>(
      'marketplace_createListing',
      product({ category: 'other' }),
    );
    expect(live).toMatchObject({ ok: true, status: 'active' });
    const other = (await db().doc(`marketplaceListings/${live.listingId}`).get()).data()!;
    // The request did carry delivery and condition, but a listing in the category 'other' is
    // stored without them.
    expect(other).not.toHaveProperty('delivery');
    expect(other).not.toHaveProperty('condition');
  });

  // Each row breaks one rule and keeps the rest valid. The rows with a foreign image still send
  // two images, matching the two default thumbnails, and the row with five images sends five
  // thumbnails, so a count mismatch cannot be the reason for the refusal.
  it.each<[string, Record<string, unknown>]>([
    ['a one-letter title', { title: ' a ' }],
    ['a description over 5000', { description: 'd'.repeat(5001) }],
    ['an unknown category', { category: 'weapons' }],
    ['a price of 0', { priceZC: 0 }],
    ['a price in thousandths', { priceZC: 10.555 }],
    ['a quantity of 0', { quantity: 0 }],
    ['a fractional quantity', { quantity: 2.7 }],
    ['no image', { images: [], thumbUrls: [] }],
    ['five images', { images: [0, 1, 2, 3, 0].map(photo), thumbUrls: [0, 1, 2, 3, 0].map(thumb) }],
    ['an image off our storage', { images: ['https://evil.test/x.jpg', photo(1)] }],
    ['an image of a shop folder', { images: [storageUrl('shops/s/logo.jpg'), photo(1)] }],
    ['fewer thumbnails than images', { thumbUrls: [thumb(0)] }],
    ['a product without condition', { condition: undefined }],
    ['a product without delivery', { delivery: undefined }],
    ['an unknown method', { delivery: { ...product().delivery, methods: ['drone'] } }],
    ['a repeated method', { delivery: { ...product().delivery, methods: ['local', 'local'] } }],
    [
      'four local zones',
      {
        delivery: {
          ...product().delivery,
          zones: [1, 2, 3, 4].map((n) => ({ name: `Z${n}`, feeZC: 1 })),
        },
      },
    ],
    ['a negative fee', { delivery: { ...product().delivery, zones: [{ name: 'K', feeZC: -1 }] } }],
    [
      'a regional fee in thousandths',
      { delivery: { ...product().delivery, regionalFeeZC: 1.005 } },
    ],
    [
      'an override of an unknown zone',
      { delivery: { ...product().delivery, zuvoZoneConfig: { atlantis: 'free' } } },
    ],
  ])('refuses %s', async (_label, extra) => {
    await openShop(owner);
    await expectRefused(
      owner.call('marketplace_createListing', product(extra)),
      'invalid-argument',
    );
    // Counts the whole collection, which the reset emptied, so a listing stored under any seller
    // would show.
    expect((await db().collection('marketplaceListings').get()).size).toBe(0);
  });
});

describe('editing listings', () => {
  // Writes the listing directly because a new untrusted shop could only create one in
  // pending_review. The id is always l1, which edit and stored below rely on, and the shop id is
  // returned for tests that change its trust.
  async function listing(status: string, extra: Record<string, unknown> = {}) {
    const { shopId } = await openShop(owner);
    await db()
      .doc('marketplaceListings/l1')
      .set({
        sellerUid: ownerUid,
        shopId,
        title: 'Radio',
        description: 'Works',
        category: 'products',
        priceZC: 100,
        quantity: 1,
        status,
        ...extra,
      });
    return shopId;
  }
  // Repeats the values that listing stores, so a test changes only what it overrides. The stock
  // goes in as newQuantity but is stored as quantity.
  const edit = (extra: Record<string, unknown> = {}) => ({
    listingId: 'l1',
    title: 'Radio',
    description: 'Works',
    priceZC: 100,
    newQuantity: 1,
    ...extra,
  });
  // Reads the document again on each call, so assertions see the state after the latest edit.
  const stored = async () => (await db().doc('marketplaceListings/l1').get()).data()!;

  it('returns an untrusted active listing to review on a price change', async () => {
    await listing('active');
    // The price goes from 100 to 120. The new price is stored at once, but the listing leaves the
    // active state until it is reviewed.
    const result = await owner.call<{ reReview: boolean }>(
      'marketplace_replenishListing',
      edit({ priceZC: 120 }),
    );
    expect(result.reReview).toBe(true);
    expect(await stored()).toMatchObject({ status: 'pending_review', priceZC: 120 });
  });

  it("keeps a trusted shop's edit live and a stock-only edit live", async () => {
    const shopId = await listing('active');
    // Only the stock differs, 4 instead of 1, so even an untrusted shop needs no new review.
    expect(
      (
        await owner.call<{ reReview: boolean }>(
          'marketplace_replenishListing',
          edit({ newQuantity: 4 }),
        )
      ).reReview,
    ).toBe(false);
    await db().doc(`shops/${shopId}`).update({ trusted: true });
    // Once the shop is trusted, a changed title no longer sends the listing back to review.
    await owner.call('marketplace_replenishListing', edit({ title: 'Old radio', newQuantity: 4 }));
    expect(await stored()).toMatchObject({ status: 'active', title: 'Old radio', quantity: 4 });
  });

  it('re-activates a sold-out product with stock and keeps it out with 0', async () => {
    await listing('sold_out', { quantity: 0 });
    // A stock of 0 is a valid edit here, but it does not bring the listing back; the later edit to
    // 3 does.
    await owner.call('marketplace_replenishListing', edit({ newQuantity: 0 }));
    expect(await stored()).toMatchObject({ status: 'sold_out', quantity: 0 });
    await owner.call('marketplace_replenishListing', edit({ newQuantity: 3, priceZC: 90 }));
    expect(await stored()).toMatchObject({ status: 'active', quantity: 3, priceZC: 90 });
  });

  it("refuses another seller's listing and a bad edit", async () => {
    await listing('active');
    await expectRefused(other.call('marketplace_replenishListing', edit()), 'permission-denied');
    await expectRefused(
      owner.call('marketplace_replenishListing', edit({ newQuantity: -1 })),
      'invalid-argument',
    );
    await expectRefused(
      owner.call('marketplace_replenishListing', edit({ priceZC: 0 })),
      'invalid-argument',
    );
    // Price and stock are as first written, so none of the refused edits was applied in part.
    expect(await stored()).toMatchObject({ priceZC: 100, quantity: 1 });
  });

  // The columns are label, starting status, extra fields, requested status and expected result;
  // undefined as the result means the change must be refused. A paused product resumes only with
  // stock: the default quantity of 1 passes and 0 does not.
  it.each<[string, string, Record<string, unknown>, string, string | undefined]>([
    ['pauses an active listing', 'active', {}, 'paused', 'paused'],
    ['resumes a paused one', 'paused', {}, 'active', 'active'],
    ['delists a sold-out one', 'sold_out', { quantity: 0 }, 'removed', 'removed'],
    ['refuses a listing in review', 'pending_review', {}, 'paused', undefined],
    ['refuses to bring back a removed one', 'removed', {}, 'active', undefined],
    ['refuses to resume a product at 0', 'paused', { quantity: 0 }, 'active', undefined],
    ['refuses to resume a sold-out one', 'sold_out', { quantity: 0 }, 'active', undefined],
  ])('status change %s', async (_label, from, extra, to, result) => {
    await listing(from, extra);
    // The call is started but not awaited, so that either branch below can handle its outcome.
    const call = owner.call('marketplace_updateListingStatus', { listingId: 'l1', status: to });
    if (result) {
      await call;
      expect((await stored()).status).toBe(result);
    } else {
      await expectRefused(call, 'failed-precondition');
      // A refused change must leave the starting status in place.
      expect((await stored()).status).toBe(from);
    }
  });

  it("refuses another seller's status change", async () => {
    await listing('active');
    // 'removed' is a change the owner could make from 'active', so only the caller's identity is
    // at fault.
    await expectRefused(
      other.call('marketplace_updateListingStatus', { listingId: 'l1', status: 'removed' }),
      'permission-denied',
    );
    expect((await stored()).status).toBe('active');
  });
});
