import { isRasterImageType, resolveContentType } from '../../core/contentType';
import { centsToZc, zcToCents } from '../../wallet/money';
import type { ZoneFeeOverrides } from '../../delivery/zuvoDelivery';
import type {
  ListingCondition,
  ListingDelivery,
  ListingDeliveryMethod,
  ListingStatus,
  MarketplaceListing,
} from '../marketplaceTypes';

export const MAX_PHOTO_BYTES = 12 * 1024 * 1024;
export const NOT_AN_IMAGE = 'Only image files are allowed.';
export const TOO_LARGE = 'Image too large (max 12 MB pre-compression).';
export const SLOTS_FULL = 'All 4 photo slots are full. Remove one before adding more.';

// The types the upload turns into JPEG (or refuses); matched here rather than imported, so the
// conversion code keeps loading with the upload alone.
const CONVERTED_PHOTO = /^image\/hei[cf](-sequence)?$/;

/** A picture the app stores: a raster type, or HEIC/HEIF, which the upload turns into JPEG. */
export function isStorablePicture(file: { name: string; type: string }): boolean {
  const type = resolveContentType(file);
  return isRasterImageType(type) || CONVERTED_PHOTO.test(type);
}

export function photoFileError(file: File): string | undefined {
  if (!isStorablePicture(file)) return NOT_AN_IMAGE;
  if (file.size > MAX_PHOTO_BYTES) return TOO_LARGE;
  return undefined;
}

export interface PhotoSlot {
  image: string;
  thumb?: string;
}
export type PhotoSlots = (PhotoSlot | null)[];

/** The empty slots the chosen files go to, in slot order, and what to say about the rest. */
export function allocateSlots(
  slots: PhotoSlots,
  fileCount: number,
): { targets: number[]; message?: string } {
  const empty = slots.flatMap((slot, index) => (slot ? [] : [index]));
  if (empty.length === 0) return { targets: [], message: SLOTS_FULL };
  if (fileCount > empty.length) {
    return {
      targets: empty,
      message: `Only added the first ${empty.length} photo(s) — 4-image limit reached.`,
    };
  }
  return { targets: empty.slice(0, fileCount) };
}

/** The images sent, the cover first, and one thumbnail for each (its image when none). */
export function photosToSend(slots: PhotoSlots): { images: string[]; thumbUrls: string[] } {
  const filled = slots.filter((slot): slot is PhotoSlot => !!slot);
  return {
    images: filled.map((slot) => slot.image),
    thumbUrls: filled.map((slot) => slot.thumb ?? slot.image),
  };
}

/** A typed coin amount as a number in whole cents, or NaN when it is none. */
export function typedCoins(text: string): number {
  if (text.trim() === '') return NaN;
  const value = Number(text);
  return Number.isFinite(value) ? centsToZc(zcToCents(value)) : NaN;
}

/** What the seller receives of a price: at once and after the reserve hold, whole ZC. */
export function netPreview(price: number): { now: number; later: number } {
  return { now: Math.round(price * 0.89), later: Math.round(price * 0.1) };
}

/** The quantity a new listing is sent with: whole, at least 1. */
export function quantityToSend(text: string): number {
  const value = Math.floor(Number(text));
  return Number.isFinite(value) && value >= 1 ? value : 1;
}

export interface LocalZoneRow {
  name: string;
  fee: string;
}

export interface DeliveryForm {
  methods: ListingDeliveryMethod[];
  zones: LocalZoneRow[];
  regionalFee: string;
  postalFee: string;
  etaDays: string;
  overrides: ZoneFeeOverrides;
}

export function toggleMethod(
  methods: ListingDeliveryMethod[],
  method: ListingDeliveryMethod,
): ListingDeliveryMethod[] {
  return methods.includes(method) ? methods.filter((m) => m !== method) : [...methods, method];
}

const feeGiven = (text: string) => text.trim() !== '' && Number(text) >= 0;

/** The first thing wrong with a product's delivery offer, or nothing. */
export function deliveryError(form: DeliveryForm): string | undefined {
  if (form.methods.length === 0) return 'Pick at least one delivery method.';
  if (
    form.methods.includes('local') &&
    !form.zones.some((row) => row.name.trim() !== '' && feeGiven(row.fee))
  ) {
    return 'Add at least one local delivery zone with a fee.';
  }
  if (form.methods.includes('regional') && !feeGiven(form.regionalFee)) {
    return 'Regional fee is required when "Regional" is enabled.';
  }
  if (form.methods.includes('postal') && !feeGiven(form.postalFee)) {
    return 'Postal fee is required when "Postal" is enabled.';
  }
  return undefined;
}

const feeOrZero = (text: string) => {
  const value = typedCoins(text);
  return Number.isFinite(value) ? value : 0;
};

export function deliveryRecord(form: DeliveryForm): ListingDelivery {
  const zones = form.zones.flatMap((row) => {
    const feeZC = feeOrZero(row.fee);
    return row.name.trim() !== '' && feeZC >= 0 ? [{ name: row.name.trim(), feeZC }] : [];
  });
  const record: ListingDelivery = {
    methods: form.methods,
    pickupLocation: '',
    zones,
    regionalFeeZC: Math.max(0, feeOrZero(form.regionalFee)),
    postalFeeZC: Math.max(0, feeOrZero(form.postalFee)),
    etaDays: form.etaDays,
  };
  if (form.methods.includes('zuvo') && Object.keys(form.overrides).length > 0) {
    record.zuvoZoneConfig = form.overrides;
  }
  return record;
}

export interface EditForm {
  title: string;
  description: string;
  price: string;
  quantity: string;
  condition?: ListingCondition;
}

export interface EditChanges {
  price: number;
  quantity: number;
  conditionChanged: boolean;
  reviewChange: boolean;
  anyChange: boolean;
}

export function editChanges(listing: MarketplaceListing, form: EditForm): EditChanges {
  const price = typedCoins(form.price);
  const typed = form.quantity.trim() === '' ? 0 : Math.floor(Number(form.quantity));
  const quantity = Number.isFinite(typed) ? Math.max(0, typed) : 0;
  const titleChanged = form.title.trim() !== listing.title;
  const descriptionChanged = form.description !== (listing.description ?? '');
  const priceChanged = price !== listing.priceZC;
  const conditionChanged = form.condition !== listing.condition;
  const reviewChange = titleChanged || descriptionChanged || priceChanged;
  const anyChange =
    reviewChange ||
    conditionChanged ||
    (listing.category === 'products' && quantity !== listing.quantity);
  return { price, quantity, conditionChanged, reviewChange, anyChange };
}

/** Which of the dashboard's tabs holds a listing of this status. */
export type ListingTab = 'active' | 'archived' | 'paused';
export function tabOf(status: ListingStatus): ListingTab | undefined {
  if (status === 'active' || status === 'pending_review') return 'active';
  if (status === 'sold_out') return 'archived';
  if (status === 'paused') return 'paused';
  return undefined;
}

const capitalise = (text: string) => text.replace(/\b\p{L}/gu, (letter) => letter.toUpperCase());

export function statusText(listing: MarketplaceListing): string {
  if (listing.status === 'sold_out') return 'Sold Out';
  const base = listing.status.replace('_', ' ');
  const stock = listing.category === 'products' ? ` · ${listing.quantity} left` : '';
  return capitalise(base + stock);
}
