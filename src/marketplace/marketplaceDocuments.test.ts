/*
 * Pins down how raw stored data becomes listings and orders: which gaps take a default, which
 * fields are left out, and which parts of a nested block survive when others are malformed. It
 * feeds plain objects straight to the mappers, so no database is involved. A last group covers the
 * lookup and the check of region ids.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from 'firebase/firestore';
import { mapListing, mapOrder } from './marketplaceDocuments';
import { getRegion, isRegionId } from './marketplaceTypes';

describe('mapListing', () => {
  it('fills every gap with its default and keeps a listing with bad fields', () => {
    // The text price is not a number and falls back to 0, while "mint" is neither "new" nor
    // "used", so no condition is set at all. The title beside them is kept.
    expect(mapListing('l1', { title: 'Hammock', priceZC: 'cheap', condition: 'mint' })).toEqual({
      id: 'l1',
      sellerUid: '',
      shopId: '',
      title: 'Hammock',
      description: '',
      category: '',
      subcategory: '',
      priceZC: 0,
      quantity: 0,
      status: '',
      images: [],
      createdAt: '',
      updatedAt: '',
      views: 0,
      sales: 0,
      rating: 0,
      reviewCount: 0,
      featured: null,
      tags: [],
      acceptsOffers: false,
      location: '',
      bookingDate: '',
    });
  });

  it.each<[string, Record<string, unknown>, Partial<ReturnType<typeof mapListing>>]>([
    ['a used condition', { condition: 'used' }, { condition: 'used' }],
    ['the category as subcategory', { category: 'services' }, { subcategory: 'services' }],
    [
      'a stored timestamp',
      { createdAt: Timestamp.fromMillis(0) },
      { createdAt: '1970-01-01T00:00:00.000Z' },
    ],
    ['a text time unchanged', { updatedAt: 'yesterday' }, { updatedAt: 'yesterday' }],
    ['a time of another shape', { createdAt: 5 }, { createdAt: '' }],
    ['a true-like offer flag', { acceptsOffers: 1 }, { acceptsOffers: true }],
    ['a featured mark as stored', { featured: { until: 'x' } }, { featured: { until: 'x' } }],
    ['thumbnails', { thumbUrls: ['a', 3, 'b'] }, { thumbUrls: ['a', 'b'] }],
  ])('keeps %s', (_label, data, expected) => {
    // Only the fields named in the row are compared; the defaults around them are covered by the
    // case above.
    expect(mapListing('l1', data)).toMatchObject(expected);
  });

  it('checks the delivery block, dropping only what is malformed', () => {
    const listing = mapListing('l1', {
      delivery: {
        methods: ['pickup', 7, 'zuvo'],
        zones: [{ name: 'Downtown', feeZC: 'x' }, { feeZC: 3 }],
        zuvoZoneConfig: { 'gtn-georgetown': 'free', bad: 1 },
      },
    });
    // The 7 goes because it is not text. The first zone loses only its bad fee, but the second has
    // no name, which is required, so the whole zone goes.
    expect(listing.delivery).toEqual({
      methods: ['pickup', 'zuvo'],
      zones: [{ name: 'Downtown' }],
      zuvoZoneConfig: { 'gtn-georgetown': 'free' },
    });
    // A block of the wrong type reads as absent, not as an empty block.
    expect(mapListing('l2', { delivery: 'none' }).delivery).toBeUndefined();
  });
});

describe('mapOrder', () => {
  it.each<[string, Record<string, unknown>, Partial<ReturnType<typeof mapOrder>>]>([
    ['a quantity of 0 as 1', { quantity: 0 }, { quantity: 1 }],
    ['an absent quantity as 1', {}, { quantity: 1, unitPriceZC: 0, events: [] }],
    [
      'phones as null',
      {},
      { sellerPhoneShared: null, buyerPhoneShared: null, sellerShopName: null },
    ],
    ['a stored total', { totalZC: 12.5, deliveryFeeZC: 2 }, { totalZC: 12.5, deliveryFeeZC: 2 }],
    [
      'events with gaps filled',
      { events: [{ action: 'funds_reserved' }] },
      { events: [{ id: '', action: 'funds_reserved', at: '', by: '', note: '' }] },
    ],
  ])('reads %s', (_label, data, expected) => {
    expect(mapOrder('o1', data)).toMatchObject({ id: 'o1', ...expected });
  });

  it('leaves out a total that is not a number', () => {
    // The total has no default, so a text "12" is neither converted nor turned into 0; the key is
    // missing.
    expect(mapOrder('o1', { totalZC: '12' })).not.toHaveProperty('totalZC');
  });
});

describe('regions', () => {
  it('knows the ten region ids and names an unknown one', () => {
    expect(getRegion('region-10').display).toBe('Region 10 — Upper Demerara-Berbice');
    expect(() => getRegion('region-11')).toThrow('Unknown Guyana region: region-11');
    expect(isRegionId('region-3')).toBe(true);
    expect(isRegionId(3)).toBe(false);
  });
});
