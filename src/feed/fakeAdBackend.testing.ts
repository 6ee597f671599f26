/**
 * The two collections the sponsored cards read, held in memory. Tests mock firebase/firestore
 * with `fakeAdFirestore` and fill `adBackend` before each case.
 */
import { vi } from 'vitest';

type Data = Record<string, unknown>;

/**
 * Shared by every test that imports this module, so whatever one case sets stays until `reset`
 * runs.
 */
export const adBackend = {
  campaigns: [] as Array<{ id: string; data: Data }>,
  listings: new Map<string, Data>(),
  failCampaigns: false,
  /** Listing ids whose query group fails. */
  failingListingIds: new Set<string>(),
  // Puts new collections in place rather than emptying the old ones, so a reference kept from
  // before a reset no longer affects the queries. Calls recorded on `fakeGetDocs` are not cleared.
  reset() {
    this.campaigns = [];
    this.listings = new Map();
    this.failCampaigns = false;
    this.failingListingIds = new Set();
  },
};

interface FakeQuery {
  name: string;
  constraints: Array<{ field: unknown; op: string; value: unknown }>;
}

/**
 * Copies the part of a query snapshot used here: `docs`, where `data` is a function as in
 * Firestore.
 */
const snapshotOf = (entries: Array<{ id: string; data: Data }>) => ({
  docs: entries.map(({ id, data }) => ({ id, data: () => data })),
});

export const fakeGetDocs = vi.fn(async (target: FakeQuery) => {
  // Yields once before reading the backend, so a flag set right after the call still takes effect.
  await Promise.resolve();
  if (target.name === 'pulseAdCampaigns') {
    if (adBackend.failCampaigns) throw new Error('permission-denied');
    // The active filter is applied here whatever constraints the query carries.
    return snapshotOf(adBackend.campaigns.filter(({ data }) => data.active === true));
  }
  // For any other collection, the first constraint must be the one holding the list of ids.
  const ids = target.constraints[0].value as string[];
  // One failing id rejects its whole group: with 'l2' failing, a query for 'l1' and 'l2' returns
  // neither.
  if (ids.some((id) => adBackend.failingListingIds.has(id))) throw new Error('unavailable');
  return snapshotOf(
    ids.flatMap((id) => {
      // An unknown id is left out instead of failing, and the results keep the order of the
      // requested ids.
      const data = adBackend.listings.get(id);
      return data ? [{ id, data }] : [];
    }),
  );
});

export async function fakeAdFirestore(original: object) {
  return {
    ...original,
    // These replacements follow the spread, so they win over the real exports of the same name.
    collection: (_db: unknown, name: string) => ({ name }),
    query: (target: { name: string }, ...constraints: unknown[]) => ({
      name: target.name,
      constraints,
    }),
    where: (field: unknown, op: string, value: unknown) => ({ field, op, value }),
    documentId: () => '__name__',
    getDocs: fakeGetDocs,
  };
}

export const listingSlots = (...ids: string[]) =>
  ids.map((listingId) => ({ kind: 'listing', listingId }));

/** An active campaign for all videos with three listing slots, changed by `extra`. */
export function campaign(id: string, extra: Data = {}): { id: string; data: Data } {
  // `extra` is spread last and replaces whole fields: passing `slots` swaps all three default
  // slots.
  return {
    id,
    data: {
      name: `Campaign ${id}`,
      active: true,
      targetMode: 'all_videos',
      priority: 1,
      createdAt: '2026-01-01T00:00:00.000Z',
      slots: listingSlots('l1', 'l2', 'l3'),
      ...extra,
    },
  };
}

export function addListings(...ids: string[]) {
  for (const id of ids) {
    adBackend.listings.set(id, { title: `Listing ${id}`, priceZC: 1500, images: [] });
  }
}

export const videoPost = (id = 'p1') => ({ id, attachment: { type: 'video' } });
