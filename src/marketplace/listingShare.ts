/*
 * Builds a listing's public web address and passes it with the listing to the common share helper,
 * whose result goes back unchanged.
 */
import { publicWebOrigin } from '../core/platformInfo';
import { shareListingLink, type ShareResult } from '../utils/share';
import type { MarketplaceListing } from './marketplaceTypes';

export function listingPublicUrl(listingId: string): string {
  // Encoding keeps a slash or question mark in an id inside this one path segment.
  return `${publicWebOrigin()}/l/${encodeURIComponent(listingId)}`;
}

export function shareListing(
  listing: Pick<MarketplaceListing, 'id' | 'title' | 'priceZC'>,
): Promise<ShareResult> {
  return shareListingLink(listing, listingPublicUrl(listing.id));
}
