// Sponsored campaigns read by the app's own database client against the local backend, with
// times stored in every form the administrators' tools write.
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { AdminTimestamp } from '../../functions/test/support/adminSdk';
import { adminDb, readOtp, resetLocalBackend } from '../../e2e/support/backend';
import { pickCampaignForPost, refreshCampaignCache } from './pulseAdCampaigns';
import { recordAdEvent } from './pulseAdEvents';

const DAY = 86_400_000;
const listingSlots = (...ids: string[]) => ids.map((listingId) => ({ kind: 'listing', listingId }));
/**
 * The least a post needs here to be matched by a campaign that targets all videos.
 */
const video = (id: string) => ({ id, attachment: { type: 'video' } });

// Seeds three campaigns that all target videos, so only the active flag and the time window can
// tell them apart. The one that should win has the lowest priority, 5 against 50 and 90; if either
// check were skipped, a wrong campaign would come first.
beforeAll(async () => {
  await resetLocalBackend();
  const db = adminDb();
  const batch = db.batch();
  for (const [id, title] of [
    ['l1', 'Cassava bread'],
    ['l2', 'Pepperpot'],
    ['l3', 'Hammock'],
  ]) {
    batch.set(db.collection('marketplaceListings').doc(id), { title, priceZC: 100, images: [] });
  }
  const now = Date.now();
  // The start is ISO text and the end a database timestamp, so both forms must be understood for
  // the window to hold. The slots run l3, l1, l2 to show that their order is kept.
  batch.set(db.collection('pulseAdCampaigns').doc('current'), {
    name: 'Current',
    active: true,
    targetMode: 'all_videos',
    priority: 5,
    startsAt: new Date(now - DAY).toISOString(),
    endsAt: AdminTimestamp.fromMillis(now + DAY),
    createdAt: AdminTimestamp.fromMillis(now - DAY),
    slots: listingSlots('l3', 'l1', 'l2'),
  });
  batch.set(db.collection('pulseAdCampaigns').doc('expired'), {
    name: 'Expired',
    active: true,
    targetMode: 'all_videos',
    priority: 50,
    startsAt: AdminTimestamp.fromMillis(now - 60 * DAY),
    endsAt: AdminTimestamp.fromMillis(now - 30 * DAY),
    slots: listingSlots('l1', 'l2', 'l3'),
  });
  // Has no time window and names its listings in `listingIds` instead of slots; what must rule it
  // out is `active: false`.
  batch.set(db.collection('pulseAdCampaigns').doc('paused'), {
    name: 'Paused',
    active: false,
    targetMode: 'all_videos',
    priority: 90,
    listingIds: ['l1', 'l2', 'l3'],
  });
  await batch.commit();

  const signIn = await import('../session/signIn');
  const email = `sponsored-${Date.now()}@example.com`;
  await signIn.requestSignInCode(email);
  await signIn.verifySignInCode(email, (await readOtp(email)).code);
});

describe('sponsored cards against the local backend', () => {
  it('chooses the active campaign in its window and resolves its listings', async () => {
    // Awaited first because the pick below is synchronous and can only use what has already been
    // loaded.
    await refreshCampaignCache(true);
    const ad = pickCampaignForPost(video('any-video'));
    expect(ad?.campaign.id).toBe('current');
    // A slot of another kind would yield `false` in the list and fail the comparison.
    expect(ad?.slots.map((slot) => slot.kind === 'listing' && slot.listing.title)).toEqual([
      'Hammock',
      'Cassava bread',
      'Pepperpot',
    ]);
  });

  it('counts the events it records', async () => {
    recordAdEvent('current', 'impression');
    recordAdEvent('current', 'click');
    // An unknown campaign is refused by the server and ignored here.
    recordAdEvent('nothing-here', 'click');
    // `recordAdEvent` returns nothing to await, so the totals are polled for up to 20 seconds.
    // Each must be exactly 1: an event counted twice would never match.
    await vi.waitFor(
      async () => {
        const stats = await adminDb().collection('pulseAdStats').doc('current').get();
        expect(stats.data()).toEqual({ impressions: 1, clicks: 1 });
      },
      { timeout: 20_000, interval: 200 },
    );
    // The refused event must not leave a stats document behind.
    expect((await adminDb().collection('pulseAdStats').doc('nothing-here').get()).exists).toBe(
      false,
    );
  });
});
