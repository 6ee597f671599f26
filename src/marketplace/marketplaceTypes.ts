/*
 * Defines the shapes that marketplace code passes around for listings, orders, shops and courier
 * jobs, with small lookup tables for categories and Guyana's regions. The types check nothing at
 * run time, so whatever maps a stored document must fill each required field. The tables are built
 * once when the module loads and are shared by all callers. The lookups treat an unknown id
 * differently: categoryLabel returns undefined, isRegionId returns false and getRegion throws.
 */
import type { ZoneFeeOverrides } from '../delivery/zuvoDelivery';

export type ListingCategory = 'products' | 'services' | 'food' | 'other';
/**
 * Listing queries for a shop ask for the first four values, and other listing queries for 'active'
 * alone. A new status stays out of both until it is added to filtersOf in the service.
 */
export type ListingStatus = 'active' | 'pending_review' | 'paused' | 'sold_out' | 'removed';
export type ListingCondition = 'new' | 'used';
export type ListingDeliveryMethod = 'pickup' | 'local' | 'regional' | 'postal' | 'zuvo';

/**
 * The typed id makes a misspelt category fail to compile, but a category left out of this list
 * goes unnoticed.
 */
export const LISTING_CATEGORIES: readonly { id: ListingCategory; label: string }[] = [
  { id: 'products', label: 'Products' },
  { id: 'services', label: 'Services & Bookings' },
  { id: 'food', label: 'Get Food' },
  { id: 'other', label: 'Other' },
];

export function categoryLabel(id: string): string | undefined {
  // Takes any string, so stored values outside the list are allowed: 'services' gives "Services &
  // Bookings", while the older 'bookings' gives undefined.
  return LISTING_CATEGORIES.find((category) => category.id === id)?.label;
}

export interface LocalDeliveryZone {
  name: string;
  feeZC: number;
}

export interface ListingDelivery {
  /**
   * Nothing ties a method to its fee or zones. A listing may name 'postal' and have no
   * postalFeeZC, so readers must handle the missing value.
   */
  methods: ListingDeliveryMethod[];
  pickupLocation?: string;
  zones?: LocalDeliveryZone[];
  regionalFeeZC?: number;
  postalFeeZC?: number;
  etaDays?: string;
  zuvoZoneConfig?: ZoneFeeOverrides;
}

export interface SellerDisplay {
  shopLogo?: string;
  sellerAvatar?: string;
  shopName?: string;
  sellerName?: string;
  shopKycLevel?: number;
  shopSalesCount?: number;
  shopTrusted?: boolean;
}

export interface ModifierOption {
  id: string;
  name: string;
  priceDeltaZC: number;
}

export interface ModifierGroup {
  id: string;
  name: string;
  required: boolean;
  /**
   * The type does not keep minSelect at or below maxSelect, nor in step with required; code that
   * builds or reads a group must see to that.
   */
  minSelect: number;
  maxSelect: number;
  options: ModifierOption[];
}

export interface FoodItemDetails {
  available: boolean;
  menuSection: string;
  dietaryTags: string[];
  modifierGroups: ModifierGroup[];
  /**
   * Only null fits here, so no code can read a stock count from it.
   */
  dailyStock: null;
}

/** A document of `marketplaceListings` as the app reads it. */
export interface MarketplaceListing {
  id: string;
  sellerUid: string;
  shopId: string;
  title: string;
  description: string;
  category: ListingCategory;
  subcategory: string;
  condition?: ListingCondition;
  /** Price of one unit in ZC. */
  priceZC: number;
  quantity: number;
  status: ListingStatus;
  /** Image addresses; the first is the cover. */
  images: string[];
  thumbUrls?: string[];
  /**
   * An empty string is allowed and sorts last when the service orders listings by date.
   */
  createdAt: string;
  updatedAt: string;
  views: number;
  sales: number;
  /** 0 means no rating. */
  rating: number;
  reviewCount: number;
  /** A true value marks a featured listing. */
  featured: unknown;
  tags: string[];
  acceptsOffers: boolean;
  location: string;
  bookingDate: string;
  bookingDurationHours?: number;
  delivery?: ListingDelivery;
  sellerDisplay?: SellerDisplay;
  food?: FoodItemDetails;
}

/**
 * The union sets no order of steps and does not say which status may follow which. The order
 * screen offers to unlock the buyer's phone only at 'funds_reserved'.
 */
export type OrderStatus =
  | 'created'
  | 'pending_payment'
  | 'funds_reserved'
  | 'seller_accepted'
  | 'preparing'
  | 'ready'
  | 'shipped'
  | 'seller_rejected'
  | 'fulfilled'
  | 'buyer_confirmed'
  | 'completed'
  | 'cancelled'
  | 'disputed'
  | 'resolved_buyer'
  | 'resolved_seller'
  | 'refunded';

export type OrderRole = 'buyer' | 'seller';

export interface OrderEvent {
  id: string;
  action: string;
  /**
   * The timeline parses this as a date and puts events with an unreadable one at the end.
   */
  at: string;
  by: string;
  note: string;
}

export interface FoodOrderFulfillment {
  method: 'pickup' | 'vendorDelivery' | 'zuvoDelivery';
  zoneId: string | null;
  address: string | null;
}

/** A document of `marketplaceOrders` as the app reads it. */
export interface MarketplaceOrder {
  id: string;
  buyerUid: string;
  sellerUid: string;
  listingId: string;
  listingTitle: string;
  listingImage: string;
  category: ListingCategory;
  quantity: number;
  unitPriceZC: number;
  subtotalZC: number;
  marketplaceFeeZC: number;
  sellerReceivesZC: number;
  reserveHoldZC: number;
  status: OrderStatus;
  createdAt: string;
  /**
   * The times of later steps are required strings, so comparing them with undefined does not tell
   * whether a step has happened.
   */
  acceptedAt: string;
  fulfilledAt: string;
  confirmedAt: string;
  disputedAt: string;
  resolvedAt: string;
  trackingNumber: string;
  deliveryNotes: string;
  deliveryMethod?: ListingDeliveryMethod;
  deliveryZoneName: string;
  /**
   * May be absent, whereas 0 is a stated fee. A plain truth test would treat the two alike.
   */
  deliveryFeeZC?: number;
  buyerDeliveryAddress: string;
  totalZC?: number;
  sellerPhoneShared: string | null;
  buyerPhoneShared: string | null;
  phoneSharedAt: string;
  sellerShopName: string | null;
  sellerShopSlug: string | null;
  events: OrderEvent[];
  orderType?: string;
  fulfillment?: FoodOrderFulfillment;
}

export interface ShopAddress {
  line1: string;
  /** The courier zone id. */
  village: string;
  villageDisplay: string;
  region: string;
  country: string;
}

export function emptyShopAddress(): ShopAddress {
  // Builds a new object on each call, so a form can change its address without altering another's.
  // Only the country is preset.
  return { line1: '', village: '', villageDisplay: '', region: '', country: 'GY' };
}

export interface Shop {
  id: string;
  name: string;
  slug?: string;
  bio?: string;
  logo?: string;
  banner?: string;
  status?: string;
  kycLevel?: number;
  trusted?: boolean;
  trustedReason?: string;
  /** E.164; only the owner's own shop carries it. */
  phone?: string;
  address?: ShopAddress;
  deletionRequestedAt?: string;
  deletionApprovedAt?: string;
  shopType?: string;
  /**
   * Lets further stored fields through as unknown. The price is that a misspelt property name
   * compiles and yields unknown instead of an error.
   */
  [field: string]: unknown;
}

export type DeliveryJobStatus =
  | 'awaiting_pickup'
  | 'picked_up'
  | 'in_transit'
  | 'out_for_delivery'
  | 'delivered'
  | 'failed_attempt'
  | 'returned_to_seller'
  | 'lost'
  | 'cancelled';

export interface DeliveryJobAddress {
  villageDisplay: string;
  line1: string;
  e164phone: string;
}

export interface DeliveryJob {
  id: string;
  orderId: string;
  qrToken: string;
  status: DeliveryJobStatus;
  pickupAddress: DeliveryJobAddress;
  dropoffAddress: DeliveryJobAddress;
}

export interface TrackingInfo {
  orderId: string;
  status: DeliveryJobStatus;
  pickupArea: string;
  dropoffArea: string;
  events: { action: string; at: string; note?: string }[];
}

export interface ListingPage {
  listings: MarketplaceListing[];
  /** A listing id, or null when there is no further page. */
  nextCursor: string | null;
}

export interface AdministrativeRegion {
  id: string;
  number: number;
  display: string;
  shortName: string;
}

/**
 * Number and id come from the position in the list: the fourth pair becomes 'region-4' with the
 * display text "Region 4 — Demerara-Mahaica". Moving or inserting a pair would shift the ids after
 * it and give stored ids another meaning.
 */
export const administrativeRegions: readonly AdministrativeRegion[] = [
  ['Barima-Waini', 'Barima-Waini'],
  ['Pomeroon-Supenaam', 'Pomeroon-Supenaam'],
  ['Essequibo Islands-West Demerara', 'Essequibo Is.-WD'],
  ['Demerara-Mahaica', 'Demerara-Mahaica'],
  ['Mahaica-Berbice', 'Mahaica-Berbice'],
  ['East Berbice-Corentyne', 'East Berbice-Corentyne'],
  ['Cuyuni-Mazaruni', 'Cuyuni-Mazaruni'],
  ['Potaro-Siparuni', 'Potaro-Siparuni'],
  ['Upper Takutu-Upper Essequibo', 'U. Takutu-U. Essequibo'],
  ['Upper Demerara-Berbice', 'U. Demerara-Berbice'],
].map(([name, shortName], index) => ({
  id: `region-${index + 1}`,
  number: index + 1,
  display: `Region ${index + 1} — ${name}`,
  shortName,
}));

export function isRegionId(value: unknown): boolean {
  // Returns a plain boolean, not a type guard, so TypeScript does not narrow the value for the
  // caller. The match is exact: 'region-10' passes, 'region-11' and the number 10 do not.
  return typeof value === 'string' && administrativeRegions.some((region) => region.id === value);
}

export function getRegion(id: string): AdministrativeRegion {
  // Throws on an unknown id, so check input from outside with isRegionId first.
  const region = administrativeRegions.find((entry) => entry.id === id);
  if (!region) throw new Error(`Unknown Guyana region: ${id}`);
  return region;
}
