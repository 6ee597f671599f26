/*
 * Gives the marketplace, shop and courier server functions their types by adding entries to
 * ServerFunctionMap. Each entry pairs the request a function takes with the answer it gives, so a
 * call by name can be checked at compile time. These are types only: no code runs here and no
 * answer is verified at run time.
 */
import type {
  DeliveryJob,
  FoodItemDetails,
  ListingDelivery,
  ListingDeliveryMethod,
  ShopAddress,
  TrackingInfo,
} from './marketplaceTypes';

/** The order request of both purchase functions; `requestId` makes a retry safe. */
export interface OrderRequestPayload {
  /**
   * Send the same value again when retrying one purchase and a new one for the next purchase.
   */
  requestId: string;
  listingId: string;
  /**
   * The literal type limits a request to a single item at compile time.
   */
  quantity: 1;
  deliveryMethod?: ListingDeliveryMethod;
  deliveryZoneName?: string;
  buyerDeliveryAddress?: string;
  buyerDropoffZoneId?: string;
  buyerDropoffVillageDisplay?: string;
  buyerDropoffRegion?: string;
}

/** Order-creating functions answer refusals as `ok` false with a code. */
export interface OrderResult {
  /**
   * A refusal arrives as a normal answer and not as a rejected promise, so callers must test this
   * as well as catch errors. The code beside it may be missing, which calls for a general message.
   */
  ok: boolean;
  error?: string;
  /**
   * The server's own figure for the coins needed, as sent along with INSUFFICIENT_ZC.
   */
  needZC?: number;
  orderId?: string;
  /**
   * Plain text as far as the type goes, so it needs checking before the browser is sent there.
   */
  checkoutUrl?: string;
}

/**
 * Allows no property with a value, so a function without input cannot be handed one by mistake.
 */
type Empty = Record<string, never>;
type Nothing = { ok?: boolean };
type OrderId = { orderId: string };

/**
 * This merges into the existing interface and does not replace it, so the path and the interface
 * name must match the real module. ServerFunction needs no import because the module's own names
 * are in scope inside the block.
 */
declare module '../core/serverFunctions' {
  interface ServerFunctionMap {
    marketplace_createOrder: ServerFunction<OrderRequestPayload, OrderResult>;
    marketplace_createOrderWithMmg: ServerFunction<OrderRequestPayload, OrderResult>;
    marketplace_resumeMmgPayment: ServerFunction<OrderId, { checkoutUrl?: string }>;
    marketplace_sellerAccept: ServerFunction<OrderId, Nothing>;
    marketplace_sellerFulfill: ServerFunction<
      OrderId & { tracking?: string; notes?: string; photoUrl?: string },
      Nothing
    >;
    marketplace_buyerAcceptDelivery: ServerFunction<OrderId & { qrToken?: string }, Nothing>;
    marketplace_buyerConfirm: ServerFunction<OrderId & { note?: string }, Nothing>;
    /**
     * Both sides cancel through the same function, so the caller has to say which one it is.
     */
    marketplace_cancelOrder: ServerFunction<
      OrderId & { by: 'buyer' | 'seller'; note?: string },
      Nothing
    >;
    marketplace_fileDispute: ServerFunction<OrderId & { reason: string; detail?: string }, Nothing>;
    marketplace_createListing: ServerFunction<
      {
        title: string;
        description: string;
        category: string;
        priceZC: number;
        quantity?: number;
        images: string[];
        thumbUrls?: string[];
        delivery?: ListingDelivery;
        condition?: string;
        food?: FoodItemDetails;
      },
      { ok?: boolean; status?: string }
    >;
    marketplace_replenishListing: ServerFunction<
      {
        listingId: string;
        newQuantity?: number;
        priceZC?: number;
        title?: string;
        description?: string;
        condition?: string;
        food?: FoodItemDetails;
      },
      { reReview?: boolean }
    >;
    marketplace_updateListingStatus: ServerFunction<
      { listingId: string; status: 'paused' | 'active' | 'removed' },
      Nothing
    >;
    marketplace_createFoodOrder: ServerFunction<
      {
        shopId: string;
        lines: { listingId: string; qty: number; selections: unknown; notes?: string }[];
        fulfillment: { method: string; zoneId: string | null; address: string | null };
      },
      OrderResult & { minOrderZC?: number }
    >;
    marketplace_foodOrderSetStatus: ServerFunction<OrderId & { status: string }, Nothing>;
    marketplace_foodOrderComplete: ServerFunction<OrderId, Nothing>;
    marketplace_cancelFoodOrder: ServerFunction<OrderId & { reason?: string }, Nothing>;
    /**
     * The shop is left unknown on purpose of typing: it has to pass a check such as shopFromResult
     * before its fields can be used.
     */
    shop_getMine: ServerFunction<Empty, { shop: unknown }>;
    shop_getById: ServerFunction<{ shopId: string }, { shop: unknown }>;
    shop_create: ServerFunction<
      { name: string; slug: string; bio: string; address: ShopAddress; phone: string },
      Nothing
    >;
    /**
     * Only shopId is checked by the compiler; a misspelt name among the other fields would go
     * unnoticed.
     */
    shop_update: ServerFunction<{ shopId: string } & Record<string, unknown>, Nothing>;
    shop_setFoodStatus: ServerFunction<
      { status: 'auto' | 'open' | 'closed'; closedUntil?: string },
      Nothing
    >;
    shop_requestDeletion: ServerFunction<{ shopId: string; reason: string }, Nothing>;
    shop_cancelDeletionRequest: ServerFunction<{ shopId: string }, Nothing>;
    zuvoDelivery_listForCourier: ServerFunction<Empty, { jobs: DeliveryJob[] }>;
    zuvoDelivery_scan: ServerFunction<
      {
        qrToken: string;
        newStatus: string;
        photoUrl?: string;
        geoPoint?: { lat: number; lng: number };
      },
      Nothing
    >;
    zuvoDelivery_lookupByToken: ServerFunction<{ qrToken: string }, TrackingInfo>;
  }
}
