/*
 * These tests pin down the rules that the order screens rely on: status wording, who may see which
 * phone number, which actions are offered, how totals and method lines are formed, and how
 * tracking numbers lead to carriers. Most are tables with one row per case, so a changed rule
 * shows up as a named failing row. The functions under test are called directly with small
 * hand-made orders and nothing is rendered.
 */
import { describe, expect, it } from 'vitest';
import type { MarketplaceOrder, OrderStatus } from '../marketplaceTypes';
import { carrierForTrackingNumber } from './carriers';
import {
  cardActions,
  deliveryMethodLabel,
  detailActions,
  eventIcon,
  orderStatusLabel,
  orderTotal,
  proofPath,
  visiblePhone,
} from './orderModel';

// prettier-ignore
const LABELS: [OrderStatus, string, string][] = [
  ['created', 'created', 'created'],
  ['pending_payment', 'pending payment', 'pending payment'],
  ['funds_reserved', 'funds reserved', 'funds reserved'],
  ['seller_accepted', 'seller accepted', 'seller accepted'],
  ['preparing', 'Being prepared', 'Preparing'],
  ['ready', 'Ready for pickup', 'Ready'],
  ['shipped', 'On the way', 'Shipped'],
  ['seller_rejected', 'seller rejected', 'seller rejected'],
  ['fulfilled', 'Delivered', 'Shipped'],
  ['buyer_confirmed', 'Completed', 'Completed'],
  ['completed', 'Completed', 'Completed'],
  ['cancelled', 'cancelled', 'cancelled'],
  ['disputed', 'disputed', 'disputed'],
  ['resolved_buyer', 'resolved buyer', 'resolved buyer'],
  ['resolved_seller', 'resolved seller', 'resolved seller'],
  ['refunded', 'refunded', 'refunded'],
];

describe('orderStatusLabel', () => {
  // Each status is checked for both roles, because some read differently by side: 'fulfilled' is
  // 'Delivered' to the buyer but 'Shipped' to the seller. Statuses without special wording have
  // their underscores turned into spaces.
  it.each(LABELS)('%s reads "%s" to the buyer and "%s" to the seller', (status, buyer, seller) => {
    expect(orderStatusLabel(status, 'buyer')).toBe(buyer);
    expect(orderStatusLabel(status, 'seller')).toBe(seller);
  });

  // 'constructor' is a name that every plain object inherits. A label lookup that did not limit
  // itself to its own keys would return a function here instead of text.
  it('spells out an unknown status and gives any other role the buyer label', () => {
    expect(orderStatusLabel('on_hold_for_review', 'seller')).toBe('on hold for review');
    expect(orderStatusLabel('fulfilled', 'admin')).toBe('Delivered');
    expect(orderStatusLabel('constructor', 'buyer')).toBe('constructor');
  });

  // 'toString' guards the icon lookup in the same way: an inherited name has to count as unknown.
  it('gives an unknown event the bullet', () => {
    expect(eventIcon('disputed')).toBe('⚖️');
    expect(eventIcon('toString')).toBe('•');
  });
});

/**
 * Holds just the fields these rules read, hence the cast. Both phones are present by default, so a
 * hidden number in a test results from the status rule and not from missing data.
 */
const order = (status: OrderStatus, extra: Partial<MarketplaceOrder> = {}) =>
  ({
    status,
    deliveryMethod: 'local',
    sellerPhoneShared: '+5926001002',
    buyerPhoneShared: '+5926009999',
    subtotalZC: 100,
    ...extra,
  }) as MarketplaceOrder;

describe('phone visibility', () => {
  // Visibility does not simply switch on at acceptance and stay on: the seller sees the number at
  // seller_accepted, not at preparing, ready or shipped, and again from fulfilled. Disputed and
  // resolved orders keep it, while cancelled and refunded ones do not.
  it.each<[OrderStatus, boolean]>([
    ['pending_payment', false],
    ['funds_reserved', false],
    ['seller_accepted', true],
    ['preparing', false],
    ['ready', false],
    ['shipped', false],
    ['fulfilled', true],
    ['buyer_confirmed', true],
    ['completed', true],
    ['cancelled', false],
    ['disputed', true],
    ['resolved_buyer', true],
    ['resolved_seller', true],
    ['refunded', false],
    ['seller_rejected', false],
    ['created', false],
  ])('at %s the seller sees the buyer phone: %s', (status, shown) => {
    expect(visiblePhone(order(status), 'seller')).toBe(shown ? '+5926009999' : undefined);
    // The buyer sees the seller's number at every status.
    expect(visiblePhone(order(status), 'buyer')).toBe('+5926001002');
  });

  // Both numbers are null at a status where each side may look, so the result has to be undefined
  // and the null must not leak through.
  it('shows nothing the order does not carry', () => {
    const bare = order('completed', { buyerPhoneShared: null, sellerPhoneShared: null });
    expect(visiblePhone(bare, 'seller')).toBeUndefined();
    expect(visiblePhone(bare, 'buyer')).toBeUndefined();
  });
});

describe('card and detail actions', () => {
  // prettier-ignore
  it.each<[OrderStatus, 'buyer' | 'seller', boolean, string[]]>([
    ['pending_payment', 'buyer', false, ['resumePayment', 'buyerCancel']],
    ['funds_reserved', 'buyer', false, ['buyerCancel']],
    ['funds_reserved', 'seller', false, ['accept', 'sellerCancel']],
    ['seller_accepted', 'buyer', false, ['acceptDelivery']],
    ['seller_accepted', 'buyer', true, ['track']],
    ['seller_accepted', 'seller', false, ['markShipped', 'sellerCancel']],
    ['seller_accepted', 'seller', true, ['pickupQr', 'sellerCancel']],
    ['shipped', 'buyer', false, []],
    ['shipped', 'buyer', true, ['track', 'acceptDelivery']],
    ['fulfilled', 'buyer', false, ['acceptDelivery']],
    ['fulfilled', 'buyer', true, ['track', 'acceptDelivery']],
    ['fulfilled', 'seller', true, []],
    ['completed', 'buyer', true, []],
    ['cancelled', 'seller', false, []],
  ])('a card at %s for the %s (courier %s) offers %j', (status, role, courier, actions) => {
    // 'zuvo' is the courier method; 'postal' stands for the others. The flag matters most at
    // seller_accepted: with a courier the seller gets the pickup QR instead of marking the parcel
    // shipped, and the buyer can track but not yet accept delivery.
    const subject = order(status, { deliveryMethod: courier ? 'zuvo' : 'postal' });
    // toEqual compares arrays in order, so these rows fix the sequence of the buttons as well as
    // their presence.
    expect(cardActions(subject, role)).toEqual(actions);
  });

  it('counts an order without a method as not courier, and gives food orders no goods actions', () => {
    // The explicit undefined replaces the helper's default of 'local', because the override is
    // spread last.
    expect(cardActions(order('seller_accepted', { deliveryMethod: undefined }), 'seller')).toEqual([
      'markShipped',
      'sellerCancel',
    ]);
    // The same status on a goods order gives the seller accept and cancel, so the empty list here
    // is due to the order type alone.
    expect(cardActions(order('funds_reserved', { orderType: 'food' }), 'seller')).toEqual([]);
  });

  // prettier-ignore
  it.each<[OrderStatus, 'buyer' | 'seller', boolean, boolean, string[]]>([
    ['shipped', 'buyer', true, true, ['acceptDelivery', 'dispute']],
    ['shipped', 'buyer', false, false, ['dispute']],
    ['completed', 'buyer', false, false, ['dispute', 'reorder']],
    ['cancelled', 'buyer', false, false, ['similar']],
    ['funds_reserved', 'seller', true, false, ['accept', 'sellerCancel']],
    ['seller_accepted', 'seller', true, true, ['pickupQr', 'sellerCancel']],
    ['seller_accepted', 'seller', true, false, ['sellerCancel']],
    ['seller_accepted', 'seller', false, false, ['markShipped', 'sellerCancel']],
  ])('the detail at %s for the %s (courier %s, job %s) offers %j', (status, role, courier, job, actions) => {
    const subject = order(status, { deliveryMethod: courier ? 'zuvo' : 'local' });
    // The third argument says whether a delivery job exists. A courier order at seller_accepted
    // shows the pickup QR only with one; without it the seller can just cancel, and markShipped is
    // not offered in its place.
    expect(detailActions(subject, role, job)).toEqual(actions);
  });
});

describe('money and method lines', () => {
  // The last case shows which source wins: 100 + 20 would be 120, but the stored total of 125 is
  // returned.
  it('falls back to subtotal plus fee, an absent fee counting as 0', () => {
    expect(orderTotal({ subtotalZC: 100 })).toBe(100);
    expect(orderTotal({ subtotalZC: 100, deliveryFeeZC: 20 })).toBe(120);
    expect(orderTotal({ subtotalZC: 100, deliveryFeeZC: 20, totalZC: 125 })).toBe(125);
  });

  // The zone is added only to the local method: 'Kitty' follows 'Local' but is ignored for the
  // courier, and an empty zone leaves no trailing separator.
  it.each([
    [{ deliveryMethod: undefined, deliveryZoneName: '' }, undefined],
    [{ deliveryMethod: 'local', deliveryZoneName: 'Kitty' }, 'Local · Kitty'],
    [{ deliveryMethod: 'local', deliveryZoneName: '' }, 'Local'],
    [{ deliveryMethod: 'zuvo', deliveryZoneName: 'Kitty' }, 'Zuvo'],
  ] as const)('labels %j as %s', (fields, label) => {
    expect(deliveryMethodLabel(fields)).toBe(label);
  });

  // The time is passed in as 5 so that the name is predictable. PNG keeps its own extension, while
  // WebP gets .jpg, so the extension does not always reflect the image's real type.
  it('names proof photos by time and type', () => {
    expect(proofPath('fulfilled', 'o1', 'image/png', 5)).toBe('proofs/fulfilled/o1/5.png');
    expect(proofPath('delivered', 'j1', 'image/webp', 5)).toBe('proofs/delivered/j1/5.jpg');
  });
});

describe('carrierForTrackingNumber', () => {
  // The first row also proves the clean-up, since spaces and lower case go in and the link carries
  // the trimmed, capitalised number.
  it.each([
    [' rr123456789gy ', 'Guyana Post', 'https://www.guypost.gy/track?number=RR123456789GY'],
    [
      '106-12345678',
      'Caribbean Airlines Cargo',
      'https://www.caribbean-airlines.com/cargo/track?awb=106-12345678',
    ],
    ['1234567890', 'DHL', 'https://www.dhl.com/en/express/tracking.html?AWB=1234567890'],
    ['123456789012', 'FedEx', 'https://www.fedex.com/fedextrack/?trknbr=123456789012'],
    ['12345678901234', 'FedEx', 'https://www.fedex.com/fedextrack/?trknbr=12345678901234'],
  ])('links %j to %s', (number, name, url) => {
    expect(carrierForTrackingNumber(number)).toEqual({ name, url });
  });

  // Near misses on purpose: 11 and 13 digits fall between the accepted lengths of 10, 12 and 14,
  // and 'RR12345678GY' has one digit too few. The number 42 and null check that values other than
  // strings are turned away without throwing.
  it.each([['12345678901'], ['1234567890123'], ['RR12345678GY'], [''], [42], [null]])(
    'recognises no carrier for %j',
    (number) => {
      expect(carrierForTrackingNumber(number)).toBeUndefined();
    },
  );
});
