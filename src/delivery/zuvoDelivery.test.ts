/*
 * Pins down the courier fee rule, the buyer's zone list, the reading of free-text places and the
 * fee a checkout charges. The cases run against the real zone table, so changing a fee, a village
 * or the row order there can break them. Throughout, 0 means delivery costs nothing, while
 * undefined means no zone or no possible courier trip.
 */
import { describe, expect, it } from 'vitest';
import {
  checkoutDeliveryFee,
  courierFee,
  deliveryZones,
  resolveZone,
  zonePickerList,
  type FeeChoice,
  type FeeListing,
  type ZoneFeeOverrides,
} from './zuvoDelivery';

/**
 * Turns a 1-based table row into its zone id, so `row(1)` is `gtn-georgetown`. Moving a row
 * changes what the numbers below refer to.
 */
const row = (n: number) => deliveryZones[n - 1].id;

describe('courierFee', () => {
  // The fee is the larger of the two zones' fees: Timehri at 6000 and La Grange at 2000 give 6000,
  // not 8000. Overrides are looked up under the destination only, which is why a free
  // `berbice-skeldon` gives 0 as the destination but leaves 30,000 when it is the origin.
  it.each<[string, string, ZoneFeeOverrides | undefined, number | undefined]>([
    ['gtn-georgetown', 'berbice-skeldon', undefined, 30_000],
    ['berbice-skeldon', 'gtn-georgetown', undefined, 30_000],
    ['ebd-timehri', 'wbd-la-grange', undefined, 6_000],
    ['gtn-georgetown', 'gtn-georgetown', undefined, 1_000],
    ['ebd-timehri', 'berbice-skeldon', { 'berbice-skeldon': 'free' }, 0],
    ['gtn-georgetown', 'berbice-skeldon', { 'berbice-skeldon': 'disabled' }, undefined],
    ['berbice-skeldon', 'gtn-georgetown', { 'berbice-skeldon': 'free' }, 30_000],
    ['nowhere', 'gtn-georgetown', undefined, undefined],
    ['gtn-georgetown', 'nowhere', undefined, undefined],
  ])('%s → %s with %j is %s', (from, to, overrides, fee) => {
    expect(courierFee(from, to, overrides)).toBe(fee);
  });
});

describe('zonePickerList', () => {
  it('sorts by fee, keeping table order between equal fees', () => {
    const order = zonePickerList().map(({ zone }) => deliveryZones.indexOf(zone) + 1);
    // Row 22 costs 5000, so it follows rows 8 and 16 at the same fee and precedes row 9 at 6000.
    expect(order.slice(0, 22)).toEqual([
      1, 2, 3, 4, 5, 6, 10, 11, 12, 13, 14, 7, 15, 8, 16, 22, 9, 17, 18, 19, 20, 21,
    ]);
    expect(order.slice(-5)).toEqual([25, 26, 27, 28, 29]);
    expect(order).toHaveLength(29);
  });

  it('puts a free zone first at 0 and drops disabled ones', () => {
    const list = zonePickerList({ 'berbice-skeldon': 'free', 'gtn-georgetown': 'disabled' });
    // Row 29 normally costs 30,000 and comes last; the override lowers it to 0 before the sort.
    expect(list[0]).toEqual({ zone: deliveryZones[28], feeZC: 0 });
    expect(list.map(({ zone }) => zone.id)).not.toContain('gtn-georgetown');
    expect(list).toHaveLength(28);
  });

  it('is empty when every zone is disabled', () => {
    const all = Object.fromEntries(deliveryZones.map(({ id }) => [id, 'disabled' as const]));
    expect(zonePickerList(all)).toEqual([]);
  });
});

describe('resolveZone', () => {
  // "Covent Garden" is in rows 3 and 6 at equal length, so the earlier row stays. Plain "Diamond"
  // misses row 4, whose villages need "Little" or "Great" as well, and lands on row 6. In "Lot 9
  // Golden Grove (EBD)" the full village name beats the shorter "Grove".
  it.each<[string | undefined, number | undefined]>([
    ['GTN-GEORGETOWN', 1],
    ['georgetown', 1],
    ['Lot 4 Sheriff Street, Georgetown', 1],
    ['Covent Garden', 3],
    ['Great Diamond', 4],
    ['Diamond', 6],
    ['Golden Grove (ECD)', 22],
    ['Lot 9 Golden Grove (EBD)', 5],
    ['Dead Tree Farm', 28],
    ['Bloomfield', undefined],
    ['Vreed-en-Hoop', 10],
    ['Little Diamond / Great Diamond, EBD', 4],
    ['', undefined],
    ['   ', undefined],
    [undefined, undefined],
  ])('%j resolves to row %s', (text, expected) => {
    expect(resolveZone(text)?.id).toBe(expected === undefined ? undefined : row(expected));
  });
});

describe('checkoutDeliveryFee', () => {
  // The malformed fees are deliberate inputs: text and negative amounts must count as 0.
  const product: FeeListing = {
    category: 'products',
    priceZC: 1000,
    delivery: {
      zones: [
        { name: 'Downtown', feeZC: 150 },
        { name: 'Broken', feeZC: 'lots' },
        { name: 'Negative', feeZC: -20 },
      ],
      regionalFeeZC: 400,
      postalFeeZC: 'x',
      zuvoZoneConfig: { 'berbice-skeldon': 'free', 'ebd-timehri': 'disabled' },
    },
  };
  const shop = 'gtn-georgetown';

  // The category is checked before the method, so a service costs 0 even with a courier choice
  // that has no zones.
  it.each<[string, FeeListing, FeeChoice, number | undefined]>([
    ['a service', { ...product, category: 'services' }, { method: 'zuvo' }, 0],
    ['no method', product, {}, 0],
    ['no delivery block', { category: 'products', priceZC: 5 }, { method: 'regional' }, 0],
    ['pickup', product, { method: 'pickup' }, 0],
    ['a local zone', product, { method: 'local', localZoneName: 'Downtown' }, 150],
    ['a local zone gone from the listing', product, { method: 'local', localZoneName: 'Old' }, 0],
    ['a local fee that is not a number', product, { method: 'local', localZoneName: 'Broken' }, 0],
    ['a negative local fee', product, { method: 'local', localZoneName: 'Negative' }, 0],
    ['regional', product, { method: 'regional' }, 400],
    ['postal that is not a number', product, { method: 'postal' }, 0],
    ['an unknown method', product, { method: 'drone' }, 0],
    [
      'courier',
      product,
      { method: 'zuvo', shopZoneId: shop, dropoffZoneId: 'linden-mackenzie' },
      10_000,
    ],
    [
      'courier to a free zone',
      product,
      { method: 'zuvo', shopZoneId: shop, dropoffZoneId: 'berbice-skeldon' },
      0,
    ],
    [
      'courier to a disabled zone',
      product,
      { method: 'zuvo', shopZoneId: shop, dropoffZoneId: 'ebd-timehri' },
      undefined,
    ],
    [
      'courier without a shop zone',
      product,
      { method: 'zuvo', dropoffZoneId: 'gtn-georgetown' },
      undefined,
    ],
    ['courier without a drop-off zone', product, { method: 'zuvo', shopZoneId: shop }, undefined],
  ])('%s', (_label, listing, choice, fee) => {
    expect(checkoutDeliveryFee(listing, choice)).toBe(fee);
  });
});
