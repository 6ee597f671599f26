import type { MarketplaceListing } from './marketplaceTypes';

export interface ListingPageCacheEntry {
  listings: MarketplaceListing[];
  nextCursor: string | null;
  fetchedAt: number;
}

const TTL_MS = 300_000;

/** Lists kept for the page's life so that coming back shows them at once; nothing persisted. */
const entries = new Map<string, ListingPageCacheEntry>();

export function readPageCache(key: string, now = Date.now()): ListingPageCacheEntry | undefined {
  const entry = entries.get(key);
  if (!entry) return undefined;
  if (now - entry.fetchedAt > TTL_MS) {
    entries.delete(key);
    return undefined;
  }
  return entry;
}

export function writePageCache(
  key: string,
  listings: MarketplaceListing[],
  nextCursor: string | null,
  now = Date.now(),
): void {
  entries.set(key, { listings, nextCursor, fetchedAt: now });
}
