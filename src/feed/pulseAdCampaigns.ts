import { collection, documentId, getDocs, query, where } from 'firebase/firestore';
import { db } from '../core/backend';
import { createLogger, errorMessage } from '../core/logger';
import type { MarketplaceListing } from '../marketplace/marketplaceTypes';
import { isCampaignDismissed } from './pulseAdSets';
import type { Post } from './postTypes';

export const AD_CACHE_LIFETIME_MS = 5 * 60_000;
export const LISTING_IDS_PER_QUERY = 30;
export const AD_SLOT_COUNT = 3;

export type AdTargetMode = 'all_videos' | 'specific_posts';

export type PulseAdSlot =
  | { kind: 'listing'; listingId: string }
  | { kind: 'html'; html: string; clickUrl?: string; label?: string };

/**
 * A document of `pulseAdCampaigns` as stored: written by the administrators' tools, so every
 * field is checked where it is read.
 */
export interface PulseAdCampaign {
  id: string;
  name?: unknown;
  active?: unknown;
  startsAt?: unknown;
  endsAt?: unknown;
  targetMode?: unknown;
  targetPostIds?: unknown;
  priority?: unknown;
  createdAt?: unknown;
  revealAt?: unknown;
  slots?: unknown;
  listingIds?: unknown;
}

export type ResolvedAdSlot =
  | { kind: 'listing'; listing: MarketplaceListing }
  | { kind: 'html'; html: string; clickUrl?: string; label?: string };

export interface ResolvedAd {
  campaign: PulseAdCampaign;
  slots: ResolvedAdSlot[];
}

export interface PulseAdCache {
  campaigns: PulseAdCampaign[];
  listings: Map<string, MarketplaceListing>;
  fetchedAt: number;
  inFlight: Promise<void> | null;
}

const log = createLogger('sponsored');

// Shared by every sponsored slot of the page.
const cache: PulseAdCache = { campaigns: [], listings: new Map(), fetchedAt: 0, inFlight: null };

/**
 * A stored time in milliseconds: ISO text, epoch milliseconds or a database timestamp (the SDK's
 * class, or its plain seconds-and-nanoseconds form). Undefined when not set, NaN when unreadable.
 */
export function campaignTimeMs(value: unknown): number | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  if (typeof value === 'number') return Number.isFinite(value) ? value : NaN;
  if (typeof value === 'string') {
    return /^\d{4}-\d{2}-\d{2}/.test(value) ? Date.parse(value) : NaN;
  }
  if (value instanceof Date) return value.getTime();
  if (typeof value === 'object') {
    const record = value as Record<string, unknown>;
    if (typeof record.toMillis === 'function') {
      try {
        const ms: unknown = (record.toMillis as () => unknown).call(value);
        return typeof ms === 'number' && Number.isFinite(ms) ? ms : NaN;
      } catch {
        return NaN;
      }
    }
    const seconds = record.seconds ?? record._seconds;
    const nanos = record.nanoseconds ?? record._nanoseconds ?? 0;
    if (typeof seconds === 'number' && typeof nanos === 'number') {
      const ms = seconds * 1000 + nanos / 1e6;
      return Number.isFinite(ms) ? ms : NaN;
    }
  }
  return NaN;
}

/** In its window at `now`; a bound that is set but cannot be read keeps the campaign out. */
export function isInWindow(campaign: PulseAdCampaign, now: number): boolean {
  const starts = campaignTimeMs(campaign.startsAt);
  const ends = campaignTimeMs(campaign.endsAt);
  if (starts !== undefined && !(starts <= now)) return false;
  if (ends !== undefined && !(ends >= now)) return false;
  return true;
}

const isIdList = (value: unknown): value is string[] =>
  Array.isArray(value) && value.every((id) => typeof id === 'string');

/** The campaign's three slots in the current form (fewer when some are of no known kind), or null. */
export function normalizeAdSlots(campaign: PulseAdCampaign): PulseAdSlot[] | null {
  const { slots, listingIds } = campaign;
  if (Array.isArray(slots) && slots.length === AD_SLOT_COUNT) {
    const normalized: PulseAdSlot[] = [];
    for (const slot of slots as unknown[]) {
      if (typeof slot !== 'object' || slot === null) continue;
      const entry = slot as Record<string, unknown>;
      if (entry.kind === 'listing' && typeof entry.listingId === 'string') {
        normalized.push({ kind: 'listing', listingId: entry.listingId });
      } else if (entry.kind === 'html') {
        normalized.push(entry as PulseAdSlot);
      }
    }
    return normalized;
  }
  if (isIdList(listingIds) && listingIds.length === AD_SLOT_COUNT) {
    return listingIds.map((listingId) => ({ kind: 'listing', listingId }));
  }
  return null;
}

/** Listings by id, read as stored, in groups of 30; a group that fails is left out. */
export async function fetchListingsByIds(ids: string[]): Promise<Map<string, MarketplaceListing>> {
  const listings = new Map<string, MarketplaceListing>();
  const groups: string[][] = [];
  for (let i = 0; i < ids.length; i += LISTING_IDS_PER_QUERY) {
    groups.push(ids.slice(i, i + LISTING_IDS_PER_QUERY));
  }
  await Promise.all(
    groups.map(async (group) => {
      try {
        const result = await getDocs(
          query(collection(db, 'marketplaceListings'), where(documentId(), 'in', group)),
        );
        for (const snapshot of result.docs) {
          listings.set(snapshot.id, {
            ...(snapshot.data() as object),
            id: snapshot.id,
          } as MarketplaceListing);
        }
      } catch (error) {
        log.warn(`Could not read ${group.length} sponsored listings: ${errorMessage(error)}`);
      }
    }),
  );
  return listings;
}

/** Reads the active campaigns in their window and the listings they show into the cache. */
export async function fetchActiveCampaigns(): Promise<void> {
  let campaigns: PulseAdCampaign[];
  try {
    const result = await getDocs(
      query(collection(db, 'pulseAdCampaigns'), where('active', '==', true)),
    );
    campaigns = result.docs.map((snapshot) => ({
      ...(snapshot.data() as object),
      id: snapshot.id,
    }));
  } catch (error) {
    // Nothing is retried before the cache's lifetime is over.
    log.warn(`Could not read the sponsored campaigns: ${errorMessage(error)}`);
    cache.campaigns = [];
    cache.listings = new Map();
    cache.fetchedAt = Date.now();
    return;
  }
  const now = Date.now();
  const current = campaigns.filter((campaign) => isInWindow(campaign, now));
  const ids = new Set<string>();
  for (const campaign of current) {
    for (const slot of normalizeAdSlots(campaign) ?? []) {
      if (slot.kind === 'listing') ids.add(slot.listingId);
    }
  }
  const listings = ids.size > 0 ? await fetchListingsByIds([...ids]) : new Map();
  cache.campaigns = current;
  cache.listings = listings;
  cache.fetchedAt = now;
}

/** Resolves once the cache is current; every caller shares the one running fetch. */
export function refreshCampaignCache(force = false): Promise<void> {
  if (!force && cache.fetchedAt > 0 && Date.now() - cache.fetchedAt < AD_CACHE_LIFETIME_MS) {
    return Promise.resolve();
  }
  cache.inFlight ??= fetchActiveCampaigns().finally(() => {
    cache.inFlight = null;
  });
  return cache.inFlight;
}

function targets(campaign: PulseAdCampaign, postId: string): boolean {
  if (campaign.targetMode === 'all_videos') return true;
  if (campaign.targetMode === 'specific_posts') {
    return Array.isArray(campaign.targetPostIds) && campaign.targetPostIds.includes(postId);
  }
  return false;
}

const priorityOf = (campaign: PulseAdCampaign) =>
  typeof campaign.priority === 'number' && Number.isFinite(campaign.priority)
    ? campaign.priority
    : 0;

// A creation time that cannot be read loses every tie.
const createdOf = (campaign: PulseAdCampaign) => {
  const ms = campaignTimeMs(campaign.createdAt);
  return ms === undefined || Number.isNaN(ms) ? -Infinity : ms;
};

/** The sponsored cards for a post from the cache: the best campaign targeting it, or null. */
export function pickCampaignForPost(post: {
  id: Post['id'];
  attachment?: { type: string };
}): ResolvedAd | null {
  if (post.attachment?.type !== 'video') return null;
  let candidate: PulseAdCampaign | undefined;
  for (const campaign of cache.campaigns) {
    if (isCampaignDismissed(campaign.id) || !targets(campaign, post.id)) continue;
    if (
      !candidate ||
      priorityOf(campaign) > priorityOf(candidate) ||
      (priorityOf(campaign) === priorityOf(candidate) && createdOf(campaign) > createdOf(candidate))
    ) {
      candidate = campaign;
    }
  }
  if (!candidate) return null;
  const slots = normalizeAdSlots(candidate);
  if (!slots || slots.length !== AD_SLOT_COUNT) return null;
  const resolved: ResolvedAdSlot[] = [];
  for (const slot of slots) {
    if (slot.kind === 'listing') {
      const listing = cache.listings.get(slot.listingId);
      if (!listing) return null;
      resolved.push({ kind: 'listing', listing });
    } else {
      if (typeof slot.html !== 'string' || !slot.html) return null;
      resolved.push({
        kind: 'html',
        html: slot.html,
        clickUrl: typeof slot.clickUrl === 'string' ? slot.clickUrl : undefined,
        label: typeof slot.label === 'string' ? slot.label : undefined,
      });
    }
  }
  return { campaign: candidate, slots: resolved };
}
