/*
 * Checks the decisions behind the checkout: totals, shortfall and top-up, the reason an order
 * cannot go on, the preselected delivery choice, the payload sent and the pickup text. Listings
 * are built through mapListing, so the model is tested on mapped documents and not on hand-made
 * objects. The fixtures at the top are shared by the cases and are not changed by them. Courier
 * cases depend on both the shop's zone and the listing's zone overrides.
 */
import { describe, expect, it } from 'vitest';
import {
  checkoutProblem,
  checkoutTotals,
  defaultChoice,
  methodButtons,
  orderRequest,
  pickupLocationText,
  shortfallOf,
  topUpPlan,
  type CheckoutChoice,
} from './checkoutModel';
import { mapListing } from './marketplaceDocuments';
import type { Shop } from './marketplaceTypes';

/**
 * Fields in extra are spread last and so replace the defaults, as with priceZC in the cents test.
 */
const product = (extra: Record<string, unknown> = {}) =>
  mapListing('l1', { title: 'Hammock', category: 'products', priceZC: 1000, ...extra });
/**
 * The village holds a zone id, which is what the courier route starts from. The display name is
 * only used for text.
 */
const shop: Shop = {
  id: 's1',
  name: 'Shop',
  address: {
    line1: 'Lot 1',
    village: 'gtn-georgetown',
    villageDisplay: 'Georgetown',
    region: 'region-4',
    country: 'GY',
  },
};
/**
 * One zone is refused and one is free. Zones missing from the overrides, such as gtn-georgetown,
 * are charged the normal fee.
 */
const courierListing = product({
  delivery: {
    methods: ['zuvo', 'pickup'],
    zuvoZoneConfig: { 'ebd-timehri': 'disabled', 'berbice-skeldon': 'free' },
  },
});

describe('the shortfall and the one-tap top-up', () => {
  // In the second row 80,950.4 less 950 leaves 80,000.4, which is rounded up to 80,001 whole
  // coins, and the fee of 161 makes 80,162. In the last row the balance covers the total, so the
  // need is 0, yet the plan still gives the minimum of 1000.
  it.each<[number, number, number, number, number, number]>([
    // total, available, need, top-up, fee, charge
    [1200, 950, 250, 1000, 60, 1060],
    [80_950.4, 950, 80_000.4, 80_001, 161, 80_162],
    [0.3, 0.1, 0.2, 1000, 60, 1060],
    [500, 900, 0, 1000, 60, 1060],
  ])(
    '%s against %s needs %s: top up %s + %s = %s',
    (total, available, need, amount, fee, charge) => {
      // An exact match matters here: plain subtraction of 0.1 from 0.3 gives 0.19999999999999998,
      // while 30 less 10 cents gives 0.2.
      expect(shortfallOf(total, available)).toBe(need);
      expect(topUpPlan(need)).toEqual({ amount, fee, charge });
    },
  );

  // Added as floats these come to 0.30000000000000004; as 10 and 20 cents they come to exactly
  // 0.3.
  it('adds prices and fees in cents', () => {
    const listing = product({
      priceZC: 0.1,
      delivery: { methods: ['regional'], regionalFeeZC: 0.2 },
    });
    expect(checkoutTotals(listing, shop, { method: 'regional', address: '' }).total).toBe(0.3);
  });
});

describe('the checkout', () => {
  // The last column has two kinds of nothing: undefined lets the order go on, while an empty
  // string blocks it without a hint. The address ' Lot ' is 5 characters long as typed but 3 once
  // trimmed, so it counts as too short.
  it.each<[string, ReturnType<typeof product>, CheckoutChoice, string | undefined]>([
    ['pickup', product(), { method: 'pickup', address: '' }, undefined],
    ['no method', product(), { address: '' }, 'Pick a delivery method to continue.'],
    [
      'local without a zone',
      product({ delivery: { methods: ['local'] } }),
      { method: 'local', address: 'Lot 5 Main' },
      'Pick a delivery zone.',
    ],
    [
      'a short address',
      courierListing,
      { method: 'zuvo', address: ' Lot ', dropoffZoneId: 'gtn-georgetown' },
      'Enter your delivery address (5+ characters).',
    ],
    [
      'courier without a drop-off zone',
      courierListing,
      { method: 'zuvo', address: 'Lot 5 Main' },
      '',
    ],
    [
      'courier to a disabled zone',
      courierListing,
      { method: 'zuvo', address: 'Lot 5 Main', dropoffZoneId: 'ebd-timehri' },
      '',
    ],
    [
      'courier to a free zone',
      courierListing,
      { method: 'zuvo', address: 'Lot 5 Main', dropoffZoneId: 'berbice-skeldon' },
      undefined,
    ],
    [
      'a service without a method',
      mapListing('l2', { category: 'services' }),
      { address: '' },
      undefined,
    ],
  ])('%s', (_label, listing, choice, problem) => {
    expect(checkoutProblem(listing, shop, choice)).toBe(problem);
  });

  // The same choice is tried against two shops, so the missing shop zone is the only cause of the
  // block. With a zone, the price of 1000 and a fee of 1000 add up to 2000.
  it('cannot sell courier delivery from a shop without a zone', () => {
    const choice: CheckoutChoice = {
      method: 'zuvo',
      address: 'Lot 5 Main',
      dropoffZoneId: 'gtn-georgetown',
    };
    expect(checkoutProblem(courierListing, { id: 's2', name: 'No zone' }, choice)).toBe('');
    expect(checkoutProblem(courierListing, shop, choice)).toBeUndefined();
    expect(checkoutTotals(courierListing, shop, choice)).toEqual({
      subtotal: 1000,
      fee: 1000,
      total: 2000,
    });
  });

  it('starts with the first method, its first local zone, or pickup', () => {
    expect(
      defaultChoice(
        product({
          delivery: { methods: ['local', 'pickup'], zones: [{ name: 'North', feeZC: 5 }] },
        }),
      ),
    ).toEqual({ method: 'local', localZoneName: 'North', address: '' });
    expect(defaultChoice(product())).toEqual({ method: 'pickup', address: '' });
    // A service starts without a method. Here toEqual ignores keys that are undefined, so this
    // does not prove that the key is present.
    expect(defaultChoice(mapListing('l3', { category: 'services' }))).toEqual({
      method: undefined,
      address: '',
    });
    // The listing names zuvo first, but the buttons follow the checkout's fixed order. The default
    // choice, by contrast, follows the listing's own.
    expect(methodButtons(courierListing)).toEqual(['pickup', 'zuvo']);
  });

  // Only the zone id comes from the choice; the label and region are looked up from it. A pickup
  // order drops whatever address was typed, while a service sends its trimmed note in the address
  // field.
  it('sends the courier zone from the table and a service note as the address', () => {
    expect(
      orderRequest(
        courierListing,
        { method: 'zuvo', address: ' Lot 5 Main ', dropoffZoneId: 'linden-mackenzie' },
        'key1',
      ),
    ).toEqual({
      requestId: 'key1',
      listingId: 'l1',
      quantity: 1,
      deliveryMethod: 'zuvo',
      buyerDeliveryAddress: 'Lot 5 Main',
      buyerDropoffZoneId: 'linden-mackenzie',
      buyerDropoffVillageDisplay: 'Linden / Mackenzie',
      buyerDropoffRegion: 'region-10',
    });
    expect(orderRequest(product(), { method: 'pickup', address: 'ignored' }, 'k')).toEqual({
      requestId: 'k',
      listingId: 'l1',
      quantity: 1,
      deliveryMethod: 'pickup',
    });
    expect(
      orderRequest(
        mapListing('l2', { category: 'services' }),
        { address: ' Saturday please ' },
        'k',
      ),
    ).toEqual({
      requestId: 'k',
      listingId: 'l2',
      quantity: 1,
      buyerDeliveryAddress: 'Saturday please',
    });
  });
});

// The listing's own place wins once trimmed, and an empty one falls back to the shop. Empty parts
// are left out before joining, so 'Linden' has no leading comma.
describe('pickupLocationText', () => {
  it.each<[string | undefined, Shop['address'] | undefined, string]>([
    [' Stall 4 ', undefined, 'Stall 4'],
    ['', shop.address, 'Lot 1, Georgetown'],
    [
      undefined,
      { line1: '', village: '', villageDisplay: 'Linden', region: '', country: 'GY' },
      'Linden',
    ],
    [undefined, undefined, ''],
  ])('%j with %j is %j', (own, address, expected) => {
    expect(
      pickupLocationText({ delivery: { methods: [], pickupLocation: own } }, { address }),
    ).toBe(expected);
  });
});
