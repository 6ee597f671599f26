import type { MarketplaceListing } from './marketplaceTypes';

/** An id's first copy only: a later page can repeat a listing once the live page moved. */
export function firstCopies(listings: MarketplaceListing[]): MarketplaceListing[] {
  const seen = new Set<string>();
  return listings.filter((listing) => {
    if (seen.has(listing.id)) return false;
    seen.add(listing.id);
    return true;
  });
}

/**
 * A live first page merged into the shown list: the snapshot, then the listings shown so far
 * that came from paging (not from the previous live page) and are not in the snapshot.
 */
export function mergeLivePage(
  current: MarketplaceListing[],
  previousLiveIds: ReadonlySet<string>,
  snapshot: MarketplaceListing[],
): MarketplaceListing[] {
  const inSnapshot = new Set(snapshot.map((listing) => listing.id));
  const kept = current.filter(
    (listing) => !previousLiveIds.has(listing.id) && !inSnapshot.has(listing.id),
  );
  return firstCopies([...snapshot, ...kept]);
}

/** Most viewed first; equal views keep the list's order. */
export function trendingOf(listings: MarketplaceListing[]): MarketplaceListing[] {
  return [...listings].sort((a, b) => b.views - a.views);
}

export function carouselOf(listings: MarketplaceListing[]): MarketplaceListing[] {
  const featured = listings.filter((listing) => Boolean(listing.featured));
  return (featured.length > 0 ? featured : listings).slice(0, 6);
}

export function searchMatches(
  listing: MarketplaceListing,
  normalisedQuery: string,
  normalise: (text: string) => string,
): boolean {
  if (!normalisedQuery) return false;
  return (
    normalise(listing.title).includes(normalisedQuery) ||
    listing.tags.some((tag) => normalise(tag).includes(normalisedQuery)) ||
    normalise(listing.sellerDisplay?.shopName ?? '').includes(normalisedQuery)
  );
}

/** Loaded matches in list order, then the server's matches not shown yet. */
export function searchResults(
  loaded: MarketplaceListing[],
  server: MarketplaceListing[],
  normalisedQuery: string,
  normalise: (text: string) => string,
): MarketplaceListing[] {
  const matches = (listing: MarketplaceListing) =>
    searchMatches(listing, normalisedQuery, normalise);
  return firstCopies([...loaded.filter(matches), ...server.filter(matches)]);
}
