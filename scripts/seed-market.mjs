// The marketplace part of the demo world: the sponsored listings' seller gets a trusted shop in
// Georgetown that owns them, and more listings across every category and state.
import { DEMO_LISTINGS } from './seed-sponsored.mjs';

export const DEMO_SHOP_ID = 'demo-shop-ben';
const DAY = 86_400_000;

// [id, title, category, priceZC, extra]
const MORE_LISTINGS = [
  [
    'demo-listing-mangoes',
    'Box of Buxton mangoes',
    'products',
    1500,
    {
      images: ['🥭'],
      featured: true,
      tags: ['fruit', 'fresh'],
      delivery: {
        methods: ['pickup', 'zuvo', 'local'],
        pickupLocation: '',
        zones: [
          { name: 'Georgetown central', feeZC: 300 },
          { name: 'Kitty', feeZC: 400 },
        ],
        regionalFeeZC: 0,
        postalFeeZC: 0,
        etaDays: '1-2',
        zuvoZoneConfig: { 'ebd-diamond-small': 'free', 'berbice-skeldon': 'disabled' },
      },
    },
  ],
  [
    'demo-listing-cutlass',
    'Garden cutlass',
    'products',
    3200,
    { images: ['🔪'], quantity: 3, condition: 'used', tags: ['tools'] },
  ],
  [
    'demo-listing-stool',
    'Greenheart stool',
    'products',
    9500,
    {
      images: ['🪑'],
      featured: true,
      condition: 'new',
      views: 240,
      tags: ['furniture', 'greenheart'],
      delivery: {
        methods: ['zuvo', 'pickup'],
        pickupLocation: '',
        regionalFeeZC: 0,
        postalFeeZC: 0,
        etaDays: '3-5',
        zuvoZoneConfig: { 'gtn-georgetown': 'free', 'linden-mackenzie': 'disabled' },
      },
    },
  ],
  [
    'demo-listing-radio',
    'Vintage radio',
    'products',
    4800,
    { images: ['📻'], status: 'paused', condition: 'used' },
  ],
  [
    'demo-listing-kite',
    'Easter kite',
    'products',
    600,
    { images: ['🪁'], quantity: 0, status: 'sold_out' },
  ],
  [
    'demo-listing-pepper',
    'Wiri wiri pepper sauce',
    'products',
    700,
    {
      images: ['🌶️'],
      views: 90,
      tags: ['sauce', 'spicy'],
      delivery: {
        methods: ['pickup', 'regional', 'postal'],
        pickupLocation: 'Stabroek Market, stall 12',
        regionalFeeZC: 500,
        postalFeeZC: 800,
        etaDays: '3-5',
      },
    },
  ],
  [
    'demo-listing-phone',
    'Android phone, barely used',
    'products',
    42000,
    { images: ['📱'], condition: 'used', views: 310, tags: ['phone', 'electronics'] },
  ],
  [
    'demo-listing-rice',
    'Essequibo rice, 10 lb',
    'products',
    2100,
    { images: ['🍚'], views: 55, tags: ['rice', 'groceries'] },
  ],
  [
    'demo-listing-hairbraid',
    'Hair braiding',
    'services',
    5000,
    { images: ['💇'], location: 'Georgetown', tags: ['beauty'] },
  ],
  [
    'demo-listing-plumber',
    'Plumbing repairs',
    'services',
    8000,
    { images: ['🔧'], location: 'East Bank', tags: ['home'] },
  ],
  [
    'demo-listing-boat',
    'Boat tour to Baganara',
    'bookings',
    15000,
    { images: ['🛥️'], location: 'Parika', bookingDate: '2027-01-16', bookingDurationHours: 6 },
  ],
  ['demo-listing-cookup', 'Cook-up rice plate', 'food', 1200, { images: ['🍛'] }],
  [
    'demo-listing-lessons',
    'Guitar lessons (1 hour)',
    'other',
    3000,
    { images: ['🎸'], location: 'Online or Georgetown' },
  ],
  [
    'demo-listing-tshirt',
    'Zuvo T-shirt',
    'products',
    2500,
    { images: ['👕'], quantity: 2, condition: 'new', tags: ['clothing'] },
  ],
  [
    'demo-listing-cassareep',
    'Homemade cassareep',
    'products',
    1800,
    { images: ['🫙'], views: 120, tags: ['sauce'] },
  ],
  [
    'demo-listing-bike',
    'Mountain bike',
    'products',
    28000,
    {
      images: ['🚲'],
      condition: 'used',
      views: 75,
      delivery: { methods: ['pickup'], pickupLocation: '', regionalFeeZC: 0, postalFeeZC: 0 },
    },
  ],
];

/**
 * Delivery settings for the sponsored listings and for products that bring none of their own. In
 * the zone map 'free' and 'disabled' mark single zones; others are left out.
 */
const courierAndPickup = {
  methods: ['pickup', 'zuvo'],
  pickupLocation: '',
  regionalFeeZC: 0,
  postalFeeZC: 0,
  etaDays: '1-2',
  zuvoZoneConfig: { 'ebd-herstelling-cluster': 'free', 'berbice-skeldon': 'disabled' },
};

/** The shop, its listings, and a small wallet for the demo user without a phone. */
export async function seedDemoMarket({
  db,
  seller,
  phoneless,
  now = new Date(),
  sponsored = true,
}) {
  // The tokens come from the functions' own helper and not from a copy here, so the functions must
  // be built before this runs.
  const { searchTokens } = await import('../functions/lib/userDocument.js');
  const iso = (offset) => new Date(now.getTime() + offset).toISOString();
  const shopName = 'Ben’s Fresh Market';
  const batch = db.batch();
  // Fixed document id and a full set, so seeding again replaces the shop instead of adding
  // another.
  batch.set(db.collection('shops').doc(DEMO_SHOP_ID), {
    ownerUid: seller.uid,
    name: shopName,
    slug: 'bens-fresh-market',
    bio: 'Fresh produce and handmade goods from Georgetown.',
    logo: '🥭',
    status: 'active',
    kycLevel: 1,
    trusted: true,
    trustedReason: 'Verified market stall',
    address: {
      line1: 'Lot 4 Robb Street',
      village: 'gtn-georgetown',
      villageDisplay: 'Georgetown',
      region: 'region-4',
      country: 'GY',
    },
    createdAt: iso(-60 * DAY),
  });
  // The number is server-only: buyers learn it on their order.
  batch.set(db.collection('shops').doc(DEMO_SHOP_ID).collection('private').doc('contact'), {
    phone: seller.phone,
  });
  // A copy of shop details stored on each listing, so a card can be shown without reading the
  // shop. The name, logo, level and trusted flag must match the shop document above.
  const sellerDisplay = {
    shopName,
    sellerName: seller.name,
    shopLogo: '🥭',
    sellerAvatar: '',
    shopKycLevel: 1,
    shopSalesCount: 12,
    shopTrusted: true,
  };
  // These listings must already exist: update fails on a missing document, and one failure rejects
  // the whole batch, shop included. A caller that has not seeded them passes sponsored as false,
  // which makes this loop run over nothing.
  for (const listing of sponsored ? DEMO_LISTINGS : []) {
    batch.update(db.collection('marketplaceListings').doc(listing.id), {
      shopId: DEMO_SHOP_ID,
      searchTokens: searchTokens(listing.title),
      sellerDisplay,
      delivery: courierAndPickup,
      tags: ['sponsored'],
    });
  }
  // The index varies the listings without random numbers, so each run gives the same picture. The
  // radio, at index 3, is 4 hours old with 13 views, 3 sales and a 4.6 rating from 5 reviews;
  // every third listing is rated and the others show 0.
  MORE_LISTINGS.forEach(([id, title, category, priceZC, extra], index) => {
    // The order of the spreads matters. extra follows the defaults, so the kite's quantity of 0
    // and its sold_out status replace 5 and active. The shared delivery goes only to products
    // without their own, so the mangoes keep theirs and services get none. searchTokens comes last
    // and is built from the title and the listing's own tags.
    batch.set(db.collection('marketplaceListings').doc(id), {
      sellerUid: seller.uid,
      shopId: DEMO_SHOP_ID,
      title,
      description: `${title}, from ${shopName}.\nAsk me anything before you buy.`,
      category,
      subcategory: category,
      priceZC,
      quantity: 5,
      status: 'active',
      images: [],
      createdAt: iso(-(index + 1) * 3_600_000),
      updatedAt: iso(-(index + 1) * 3_600_000),
      views: 10 + index,
      sales: index % 4,
      rating: index % 3 === 0 ? 4.6 : 0,
      reviewCount: index % 3 === 0 ? 5 : 0,
      tags: [],
      acceptsOffers: false,
      location: 'Georgetown',
      sellerDisplay,
      ...(category === 'products' && !extra.delivery ? { delivery: courierAndPickup } : {}),
      ...extra,
      searchTokens: searchTokens(title, ...(extra.tags ?? [])),
    });
  });
  if (phoneless) {
    // doc() without a name makes an id locally, before anything is sent, so the entry can carry
    // its own id as a field.
    const entry = db.collection('transactions').doc();
    batch.set(entry, {
      id: entry.id,
      uid: phoneless.uid,
      type: 'credit_purchase',
      status: 'complete',
      amountZC: 300,
      timestamp: iso(-2 * DAY),
      description: 'Purchase 300 Zuvo Coins',
    });
    // The balance mirrors the single purchase above: 300 earned, nothing spent or locked, 300
    // available, with the same time. Change the amounts together, or the history no longer
    // explains the wallet.
    batch.set(db.collection('wallets').doc(phoneless.uid), {
      uid: phoneless.uid,
      availableZC: 300,
      lockedZC: 0,
      lifetimeEarnedZC: 300,
      lifetimeSpentZC: 0,
      updatedAt: iso(-2 * DAY),
    });
  }
  // The parts below commit batches of their own. This one goes first, so the shop and the listings
  // that the orders name, such as demo-listing-stool, are there before the orders.
  await batch.commit();
  // The second shop belongs to the user without a phone, so it is skipped when none is given. The
  // same now is passed on, which keeps ages consistent across the parts.
  if (phoneless)
    await (
      await import('./seed-market-shops.mjs')
    ).seedDemoSecondShop({ db, owner: phoneless, now });
  // No vendor is passed, so the food seeder looks for the username chloe and writes just the
  // paused vendor if it is not registered.
  await (await import('./seed-market-food.mjs')).seedDemoFood({ db, now });
  // The orders get the same seller as the shop above, so their sellerUid matches that of the
  // listings. If the buyer or courier account is missing, this step ends without writing and the
  // marketplace stays without orders.
  await (await import('./seed-market-orders.mjs')).seedDemoMarketOrders({ db, seller, now });
}

/** The marketplace face's part of the demo world. */
export const seedDemo = ({ db, users, now }) =>
  seedDemoMarket({ db, seller: users[1], phoneless: users[4], now });
