// The sponsored part of the demo world: three marketplace listings and the campaigns that show
// them over feed videos, one of them long expired with its times stored as database timestamps.
import { randomUUID } from 'node:crypto';
import { gradientPng } from './seed-feed.mjs';

export const DEMO_LISTINGS = [
  {
    id: 'demo-listing-bread',
    title: 'Fresh cassava bread',
    priceZC: 800,
    colours: [
      [240, 200, 120],
      [170, 110, 50],
    ],
  },
  {
    id: 'demo-listing-pepperpot',
    title: 'Pepperpot for two',
    priceZC: 2500,
    colours: [
      [150, 40, 30],
      [60, 20, 10],
    ],
  },
  {
    id: 'demo-listing-hammock',
    title: 'Handwoven hammock',
    priceZC: 12000,
    colours: [
      [40, 140, 120],
      [230, 210, 160],
    ],
  },
];
export const DEMO_VIDEO_CAMPAIGN = 'demo-campaign-market';
export const DEMO_SPOTLIGHT_CAMPAIGN = 'demo-campaign-spotlight';
export const DEMO_EXPIRED_CAMPAIGN = 'demo-campaign-expired';
export const DEMO_SPOTLIGHT_NAME = 'Zuvo Market spotlight';

const DAY = 86_400_000;

/** Writes the listings (sold by `seller`) and the campaigns; the spotlight targets `postId`. */
export async function seedDemoSponsored({ db, bucket, seller, postId, now = new Date() }) {
  const storageOrigin = `http://${process.env.FIREBASE_STORAGE_EMULATOR_HOST}`;
  const iso = (offset) => new Date(now.getTime() + offset).toISOString();
  const batch = db.batch();

  for (const listing of DEMO_LISTINGS) {
    const path = `listings/${listing.id}/img-0-${now.getTime()}.png`;
    const token = randomUUID();
    await bucket.file(path).save(gradientPng(240, 240, ...listing.colours), {
      contentType: 'image/png',
      metadata: { metadata: { firebaseStorageDownloadTokens: token } },
    });
    const image = `${storageOrigin}/v0/b/${bucket.name}/o/${encodeURIComponent(path)}?alt=media&token=${token}`;
    batch.set(db.collection('marketplaceListings').doc(listing.id), {
      sellerUid: seller.uid,
      title: listing.title,
      description: '',
      category: 'products',
      subcategory: 'products',
      condition: 'new',
      priceZC: listing.priceZC,
      quantity: 5,
      status: 'active',
      images: [image],
      createdAt: iso(-7 * DAY),
      updatedAt: iso(-7 * DAY),
      views: 0,
      sales: 0,
      rating: 0,
      reviewCount: 0,
      tags: [],
      acceptsOffers: false,
      sellerDisplay: {
        sellerName: seller.name,
        sellerAvatar: '',
        shopKycLevel: 0,
        shopSalesCount: 0,
      },
    });
  }

  const listingSlots = DEMO_LISTINGS.map(({ id }) => ({ kind: 'listing', listingId: id }));
  // The demo clip is 2.5 s long, so the strips show after one second of it.
  batch.set(db.collection('pulseAdCampaigns').doc(DEMO_VIDEO_CAMPAIGN), {
    name: 'Zuvo Market picks',
    active: true,
    startsAt: iso(-DAY),
    endsAt: iso(30 * DAY),
    targetMode: 'all_videos',
    targetPostIds: [],
    priority: 5,
    createdAt: iso(-DAY),
    revealAt: 1,
    slots: listingSlots,
  });
  batch.set(db.collection('pulseAdCampaigns').doc(DEMO_SPOTLIGHT_CAMPAIGN), {
    name: DEMO_SPOTLIGHT_NAME,
    active: true,
    startsAt: iso(-DAY),
    endsAt: iso(30 * DAY),
    targetMode: 'specific_posts',
    targetPostIds: [postId],
    priority: 10,
    createdAt: iso(-DAY),
    revealAt: 1,
    slots: [
      {
        kind: 'html',
        html: '<div style="padding:8px"><strong>Market Day</strong><br>Fresh deals every Saturday</div>',
        clickUrl: 'https://zuvo.example/market-day',
        label: 'Market Day',
      },
      ...listingSlots.slice(0, 2),
    ],
  });
  // Still marked active, and above the others, but its window closed long ago.
  batch.set(db.collection('pulseAdCampaigns').doc(DEMO_EXPIRED_CAMPAIGN), {
    name: 'Old promotion',
    active: true,
    startsAt: new Date(now.getTime() - 60 * DAY),
    endsAt: new Date(now.getTime() - 30 * DAY),
    targetMode: 'all_videos',
    targetPostIds: [],
    priority: 50,
    createdAt: new Date(now.getTime() - 60 * DAY),
    revealAt: 0,
    slots: listingSlots,
  });
  await batch.commit();
}

/** The sponsored cards, sold by the second demo user over the feed's video post. */
export const seedDemo = ({ db, bucket, users, now }) =>
  seedDemoSponsored({ db, bucket, seller: users[1], postId: 'demo-post-video', now });
