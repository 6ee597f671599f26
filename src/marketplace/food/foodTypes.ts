import type { FoodItemDetails } from '../marketplaceTypes';

export type FoodMethod = 'pickup' | 'vendorDelivery' | 'zuvoDelivery';

export interface FoodServiceOptions {
  pickup: boolean;
  vendorDelivery: boolean;
  zuvoDelivery: boolean;
}

/** A menu item as the vendor page reads it from the store's listings. */
export interface FoodMenuItem {
  id: string;
  shopId: string;
  title: string;
  priceZC: number;
  status: string;
  images: string[];
  food?: FoodItemDetails;
}

/** What a food order's payload carries; `requestId` makes a retry after a lost answer safe. */
export interface FoodOrderPayload {
  requestId: string;
  shopId: string;
  lines: { listingId: string; qty: number; selections: Record<string, string[]>; notes?: string }[];
  fulfillment: { method: FoodMethod; zoneId: string | null; address: string | null };
}

/** The answer of saving a menu item; refusals carry `ok` false and a readable `error`. */
export interface MenuItemSaveResult {
  ok?: boolean;
  status?: string;
  error?: string;
  reReview?: boolean;
}
