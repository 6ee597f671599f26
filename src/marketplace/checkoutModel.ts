import {
  checkoutDeliveryFee,
  courierFee,
  zoneById,
  type ZoneFeeOverrides,
} from '../delivery/zuvoDelivery';
import { MMG_MIN_TOPUP_GYD, computeMmgFee } from '../wallet/types';
import type { OrderRequestPayload } from './marketplaceFunctions';
import type {
  ListingDeliveryMethod,
  MarketplaceListing,
  Shop,
  ShopAddress,
} from './marketplaceTypes';

// The checkout's decisions, apart from the screen. Coin sums are made in whole cents so that
// 0.1 + 0.2 stays 0.3 and no figure shows more than two decimals.

export const toCents = (zc: number): number => Math.round(zc * 100);
export const fromCents = (cents: number): number => cents / 100;

export interface CheckoutChoice {
  method?: ListingDeliveryMethod;
  localZoneName?: string;
  address: string;
  dropoffZoneId?: string;
}

const METHOD_ORDER: readonly ListingDeliveryMethod[] = [
  'pickup',
  'local',
  'regional',
  'postal',
  'zuvo',
];

export const isProduct = (listing: MarketplaceListing) => listing.category === 'products';

/** The methods a product offers: its own, or pickup alone without any. */
export function offeredMethods(listing: MarketplaceListing): ListingDeliveryMethod[] {
  const methods = listing.delivery?.methods ?? [];
  return methods.length > 0 ? methods : ['pickup'];
}

/** The buttons' order, whatever order the seller ticked them in. */
export function methodButtons(listing: MarketplaceListing): ListingDeliveryMethod[] {
  const offered = offeredMethods(listing);
  return METHOD_ORDER.filter((method) => offered.includes(method));
}

export function defaultChoice(listing: MarketplaceListing): CheckoutChoice {
  const methods = listing.delivery?.methods ?? [];
  if (methods.length > 0) {
    const method = methods[0];
    const zone = listing.delivery?.zones?.[0];
    return {
      method,
      address: '',
      ...(method === 'local' && zone ? { localZoneName: zone.name } : {}),
    };
  }
  return { method: isProduct(listing) ? 'pickup' : undefined, address: '' };
}

export const shopZoneId = (shop: Shop | null | undefined): string | undefined =>
  zoneById(shop?.address?.village)?.id;

/**
 * The delivery fee in ZC, or undefined for a courier choice that cannot be delivered (no shop
 * zone, no drop-off zone, a zone the seller does not deliver to).
 */
export function deliveryFee(
  listing: MarketplaceListing,
  shop: Shop | null | undefined,
  choice: CheckoutChoice,
): number | undefined {
  return checkoutDeliveryFee(listing, {
    method: choice.method,
    localZoneName: choice.localZoneName,
    dropoffZoneId: choice.dropoffZoneId,
    shopZoneId: shopZoneId(shop),
  });
}

export interface CheckoutTotals {
  subtotal: number;
  /** Undefined while a courier choice has no route. */
  fee: number | undefined;
  total: number;
}

export function checkoutTotals(
  listing: MarketplaceListing,
  shop: Shop | null | undefined,
  choice: CheckoutChoice,
): CheckoutTotals {
  const fee = deliveryFee(listing, shop, choice);
  return {
    subtotal: listing.priceZC,
    fee,
    total: fromCents(toCents(listing.priceZC) + toCents(fee ?? 0)),
  };
}

export type CheckoutHint =
  | 'Pick a delivery method to continue.'
  | 'Pick a delivery zone.'
  | 'Enter your delivery address (5+ characters).'
  | '';

/** Why the checkout cannot go on, or undefined when it can. */
export function checkoutProblem(
  listing: MarketplaceListing,
  shop: Shop | null | undefined,
  choice: CheckoutChoice,
): CheckoutHint | undefined {
  if (!isProduct(listing)) return undefined;
  if (!choice.method) return 'Pick a delivery method to continue.';
  if (choice.method === 'local' && !choice.localZoneName) return 'Pick a delivery zone.';
  if (choice.method !== 'pickup' && choice.address.trim().length < 5) {
    return 'Enter your delivery address (5+ characters).';
  }
  // A courier trip without a route would sell as free but never arrive; the delivery block
  // says why (no shop zone, no zone offered), so the hint stays empty.
  if (choice.method === 'zuvo' && deliveryFee(listing, shop, choice) === undefined) return '';
  return undefined;
}

export function orderRequest(
  listing: MarketplaceListing,
  choice: CheckoutChoice,
  requestId: string,
): OrderRequestPayload {
  const request: OrderRequestPayload = { requestId, listingId: listing.id, quantity: 1 };
  if (choice.method) request.deliveryMethod = choice.method;
  if (choice.method === 'local' && choice.localZoneName) {
    request.deliveryZoneName = choice.localZoneName;
  }
  const address = choice.address.trim();
  if (!isProduct(listing)) {
    if (address) request.buyerDeliveryAddress = address;
  } else if (choice.method && choice.method !== 'pickup') {
    request.buyerDeliveryAddress = address;
  }
  const zone = choice.method === 'zuvo' ? zoneById(choice.dropoffZoneId) : undefined;
  if (zone) {
    request.buyerDropoffZoneId = zone.id;
    request.buyerDropoffVillageDisplay = zone.label;
    request.buyerDropoffRegion = zone.regionId;
  }
  return request;
}

/** Coins still needed, never below 0, in ZC with at most two decimals. */
export function shortfallOf(total: number, available: number): number {
  return fromCents(Math.max(0, toCents(total) - toCents(available)));
}

export interface TopUpPlan {
  amount: number;
  fee: number;
  charge: number;
}

/** The one-tap top-up: the need rounded up to whole coins, at least the minimum, plus its fee. */
export function topUpPlan(need: number): TopUpPlan {
  const amount = Math.max(Math.ceil(toCents(need) / 100), MMG_MIN_TOPUP_GYD);
  const fee = computeMmgFee(amount);
  return { amount, fee, charge: amount + fee };
}

/** The pickup place: the listing's own, else the shop's street and zone. */
export function pickupLocationText(
  listing: Pick<MarketplaceListing, 'delivery'>,
  shop: { address?: Partial<ShopAddress> } | null | undefined,
): string {
  const own = listing.delivery?.pickupLocation?.trim() ?? '';
  if (own) return own;
  const address = shop?.address;
  return [address?.line1 ?? '', address?.villageDisplay ?? ''].filter(Boolean).join(', ');
}

export function courierPreview(
  listing: MarketplaceListing,
  shop: Shop | null | undefined,
  dropoffZoneId: string | undefined,
): string | undefined {
  const overrides: ZoneFeeOverrides | undefined = listing.delivery?.zuvoZoneConfig;
  const fee = courierFee(shopZoneId(shop), dropoffZoneId, overrides);
  if (fee === undefined || !dropoffZoneId) return undefined;
  if (overrides?.[dropoffZoneId] === 'free') return 'Free (seller absorbs delivery)';
  return `${fee.toLocaleString()} ZC (max of the two endpoints)`;
}

/** A fresh key for one purchase; a retry of the same purchase sends the same key. */
export function newRequestId(): string {
  return crypto.randomUUID().replace(/-/g, '');
}
