/*
 * Pins down the rules for creating and editing listings: photo slots, delivery offers, typed
 * amounts, change detection and card texts. The functions under test are pure, so the cases build
 * plain inputs with small factories and compare results directly, with no mocks or rendering. Each
 * factory starts from a valid default and takes overrides, so a case shows only what matters to
 * it. Messages and boundary numbers are asserted literally, which means that changing a rule or
 * its wording has to be done here too.
 */
import { describe, expect, it } from 'vitest';
import { deliveryZones } from '../../delivery/zuvoDelivery';
import type { MarketplaceListing } from '../marketplaceTypes';
import {
  MAX_PHOTO_BYTES,
  NOT_AN_IMAGE,
  SLOTS_FULL,
  TOO_LARGE,
  allocateSlots,
  deliveryError,
  deliveryRecord,
  editChanges,
  netPreview,
  photoFileError,
  photosToSend,
  quantityToSend,
  statusText,
  tabOf,
  toggleMethod,
  typedCoins,
  type DeliveryForm,
  type PhotoSlots,
} from './listingRules';

const filled = (n: number) => ({ image: `img${n}`, thumb: `th${n}` });
/**
 * Overrides the size on an empty File, so the 12 MB boundary can be tested without allocating that
 * much data.
 */
const sized = (size: number, type = 'image/jpeg', name = 'p.jpg') => {
  const file = new File([], name, { type });
  Object.defineProperty(file, 'size', { value: size });
  return file;
};

describe('the photo slots', () => {
  it('fills the three empty slots of six photos and says the rest were dropped', () => {
    // Slots 1, 2 and 3 are free and 6 exceeds 3, so all the free ones are used and the message
    // counts them.
    expect(allocateSlots([filled(0), null, null, null], 6)).toEqual({
      targets: [1, 2, 3],
      message: 'Only added the first 3 photo(s) — 4-image limit reached.',
    });
  });

  it('refills a gap before the fourth slot', () => {
    // The free slots are 1 and 3; a single file takes the lowest.
    expect(allocateSlots([filled(0), null, filled(2), null], 1)).toEqual({ targets: [1] });
  });

  it('refuses when every slot is full', () => {
    expect(allocateSlots([filled(0), filled(1), filled(2), filled(3)], 1)).toEqual({
      targets: [],
      message: SLOTS_FULL,
    });
  });

  it('sends filled slots in order, an image standing in for a missing thumbnail', () => {
    const slots: PhotoSlots = [null, { image: 'a' }, null, filled(3)];
    // Empty slots vanish from both arrays, which stay the same length so that thumbnail i belongs
    // to image i. The entry without a thumbnail repeats 'a'.
    expect(photosToSend(slots)).toEqual({ images: ['a', 'img3'], thumbUrls: ['a', 'th3'] });
  });

  // The limit itself is allowed, as only a larger size is refused. With an empty type the file
  // name decides, which is why x.png passes and x.svg does not.
  it.each<[string, File, string | undefined]>([
    ['exactly 12 MB', sized(MAX_PHOTO_BYTES), undefined],
    ['one byte more', sized(MAX_PHOTO_BYTES + 1), TOO_LARGE],
    ['an SVG', sized(10, 'image/svg+xml', 'x.svg'), NOT_AN_IMAGE],
    ['an SVG without a type', sized(10, '', 'x.svg'), NOT_AN_IMAGE],
    ['a PDF', sized(10, 'application/pdf', 'x.pdf'), NOT_AN_IMAGE],
    ['a HEIC photo, converted on upload', sized(10, 'image/heic', 'x.heic'), undefined],
    ['a PNG by its name', sized(10, '', 'x.png'), undefined],
  ])('%s', (_label, file, error) => {
    expect(photoFileError(file)).toBe(error);
  });
});

/**
 * Valid as it stands: pickup needs no fee, so the blank zone and empty fees raise no error until a
 * case ticks another method.
 */
const form = (extra: Partial<DeliveryForm> = {}): DeliveryForm => ({
  methods: ['pickup'],
  zones: [{ name: '', fee: '' }],
  regionalFee: '',
  postalFee: '',
  etaDays: '3-5',
  overrides: {},
  ...extra,
});

describe('the delivery record', () => {
  it('refuses a named local row with an empty fee, and takes fee 0', () => {
    const local = { methods: ['local' as const] };
    // Number('') is 0, so an empty fee would pass as free if the check did not also demand some
    // text.
    expect(deliveryError(form({ ...local, zones: [{ name: 'Kitty', fee: '' }] }))).toBe(
      'Add at least one local delivery zone with a fee.',
    );
    // One row with both a name and a fee is enough to pass, here Kitty with a typed 0.
    const ok = form({
      ...local,
      zones: [
        { name: ' Kitty ', fee: '0' },
        { name: 'Bel Air', fee: '' },
        { name: '  ', fee: '300' },
      ],
    });
    expect(deliveryError(ok)).toBeUndefined();
    // The record is more lenient than the check: Bel Air's empty fee becomes 0, names are trimmed,
    // and only the row with a blank name is dropped.
    expect(deliveryRecord(ok).zones).toEqual([
      { name: 'Kitty', feeZC: 0 },
      { name: 'Bel Air', feeZC: 0 },
    ]);
  });

  it('makes courier the default after unticking pickup, then courier, then local', () => {
    // Unticking leaves an empty list, and each newly ticked method is appended, so the array keeps
    // the order of ticking.
    let methods = toggleMethod(['pickup'], 'pickup');
    methods = toggleMethod(methods, 'zuvo');
    methods = toggleMethod(methods, 'local');
    expect(methods).toEqual(['zuvo', 'local']);
  });

  it.each<[string, Partial<DeliveryForm>, string]>([
    ['no method', { methods: [] }, 'Pick at least one delivery method.'],
    [
      'regional without a fee',
      { methods: ['regional'] },
      'Regional fee is required when "Regional" is enabled.',
    ],
    [
      'postal below 0',
      { methods: ['postal'], postalFee: '-1' },
      'Postal fee is required when "Postal" is enabled.',
    ],
  ])('refuses %s', (_label, extra, message) => {
    expect(deliveryError(form(extra))).toBe(message);
  });

  it('sends overrides only with courier ticked and one zone overridden', () => {
    // Courier is ticked but there are no overrides, so the key must be absent altogether, not
    // merely empty.
    expect(deliveryRecord(form({ methods: ['zuvo'] }))).not.toHaveProperty('zuvoZoneConfig');
    // The opposite case: an override exists, but without courier it is left out.
    expect(
      deliveryRecord(form({ methods: ['pickup'], overrides: { 'gtn-georgetown': 'free' } })),
    ).not.toHaveProperty('zuvoZoneConfig');
    const hideAll = Object.fromEntries(deliveryZones.map((zone) => [zone.id, 'disabled' as const]));
    const config = deliveryRecord(form({ methods: ['zuvo'], overrides: hideAll })).zuvoZoneConfig!;
    // Ties the test to the number of delivery zones; adding or removing a zone means updating this
    // figure.
    expect(Object.keys(config)).toHaveLength(29);
    expect(new Set(Object.values(config))).toEqual(new Set(['disabled']));
  });

  it('rounds typed fees to whole cents and sends regional and postal fees unticked', () => {
    const record = deliveryRecord(
      form({ regionalFee: '10.555', postalFee: '', zones: [{ name: 'K', fee: '0.004' }] }),
    );
    // Only pickup is ticked, yet both fees are in the record. The empty postal fee parses to NaN
    // and is sent as 0.
    expect(record).toMatchObject({ regionalFeeZC: 10.56, postalFeeZC: 0, etaDays: '3-5' });
    // 0.004 rounds to 0 cents, and a fee of 0 keeps its row.
    expect(record.zones).toEqual([{ name: 'K', feeZC: 0 }]);
    expect(record.pickupLocation).toBe('');
  });
});

describe('the amounts typed', () => {
  // Fractions are floored, and anything below 1 falls back to 1, including the empty text, which
  // Number reads as 0.
  it.each([
    ['0', 1],
    ['', 1],
    ['2.7', 2],
    ['3', 3],
    ['-4', 1],
  ])('quantity %s is sent as %d', (typed, sent) => {
    expect(quantityToSend(typed)).toBe(sent);
  });

  // An empty price must be NaN rather than 0, so that blank and free stay apart. toBe compares
  // with Object.is, so NaN matches NaN.
  it.each([
    ['10.555', 10.56],
    ['10.554', 10.55],
    ['5000', 5000],
    ['', NaN],
    ['abc', NaN],
  ])('price %s is sent as %d', (typed, sent) => {
    expect(typedCoins(typed)).toBe(sent);
  });

  it('previews the net of 5000 in whole coins', () => {
    // 5000 × 0.89 = 4450 and 5000 × 0.1 = 500. The two parts are rounded separately and do not add
    // up to the price.
    expect(netPreview(5000)).toEqual({ now: 4450, later: 500 });
    // 9.3984 rounds to 9 and 1.056 to 1.
    expect(netPreview(10.56)).toEqual({ now: 9, later: 1 });
  });
});

/**
 * The cast allows a partial object; only the fields these rules read need to be present.
 */
const listing = (extra: Partial<MarketplaceListing> = {}): MarketplaceListing =>
  ({
    id: 'l1',
    title: 'Radio',
    description: 'Works well',
    category: 'products',
    priceZC: 100,
    quantity: 2,
    status: 'active',
    condition: 'used',
    images: [],
    ...extra,
  }) as MarketplaceListing;
/**
 * Mirrors the default listing as form text, so spreading it unchanged must report no change.
 */
const typed = { title: 'Radio', description: 'Works well', price: '100', quantity: '2' };

describe('the edit change detection', () => {
  // The title is trimmed before comparing but the description is not, so two trailing spaces are
  // enough.
  it('counts trailing spaces in the description as a review change', () => {
    const changes = editChanges(listing(), {
      ...typed,
      description: 'Works well  ',
      condition: 'used',
    });
    expect(changes).toMatchObject({ reviewChange: true, anyChange: true });
  });

  // Prices are compared after rounding to cents: 100.001 becomes 100 and equals the stored price,
  // while 100.01 differs. An empty quantity reads as 0, which is a change from 2 but not one for
  // review.
  it.each<[string, Partial<typeof typed>, boolean, boolean]>([
    ['nothing', {}, false, false],
    ['spaces around the title', { title: ' Radio ' }, false, false],
    ['the price', { price: '100.001' }, false, false],
    ['the price by a cent', { price: '100.01' }, true, true],
    ['the quantity', { quantity: '5' }, false, true],
    ['an empty quantity', { quantity: '' }, false, true],
  ])('%s', (_label, extra, review, any) => {
    expect(editChanges(listing(), { ...typed, ...extra, condition: 'used' })).toMatchObject({
      reviewChange: review,
      anyChange: any,
    });
  });

  it('reads quantity 0 as 0 and ignores quantity for a service', () => {
    // Editing accepts 0, unlike a new listing, where the same text is sent as 1.
    expect(editChanges(listing(), { ...typed, quantity: '0', condition: 'used' }).quantity).toBe(0);
    const service = listing({ category: 'services', condition: undefined, quantity: 0 });
    // Stock is compared for products only, so 9 against 0 is ignored; leaving out the condition
    // matches the listing's undefined one.
    expect(editChanges(service, { ...typed, quantity: '9' }).anyChange).toBe(false);
  });

  it('notices a condition chosen for a listing without one', () => {
    // A condition counts as a change to save but, unlike title, description or price, not as a
    // review change.
    expect(
      editChanges(listing({ condition: undefined }), { ...typed, condition: 'new' }),
    ).toMatchObject({ conditionChanged: true, reviewChange: false, anyChange: true });
  });
});

describe('the listing cards', () => {
  // Stock follows the status for products alone, so the paused service shows none, and sold out
  // returns before stock is added. A removed listing still has a text but belongs to no tab.
  it.each<[Partial<MarketplaceListing>, string, string | undefined]>([
    [{ status: 'active', quantity: 3 }, 'Active · 3 Left', 'active'],
    [{ status: 'pending_review' }, 'Pending Review · 2 Left', 'active'],
    [{ status: 'paused', category: 'services' }, 'Paused', 'paused'],
    [{ status: 'sold_out' }, 'Sold Out', 'archived'],
    [{ status: 'removed' }, 'Removed · 2 Left', undefined],
  ])('%o reads %s', (extra, text, tab) => {
    const value = listing(extra);
    expect(statusText(value)).toBe(text);
    expect(tabOf(value.status)).toBe(tab);
  });
});
