// The food part of the demo world: a food vendor open all day with a two-section menu, and a
// paused vendor. Menu items are listings of category "food" as the server writes them.

export const DEMO_FOOD_SHOP_ID = 'demo-food-chloe';
export const DEMO_PAUSED_FOOD_SHOP_ID = 'demo-food-paused';

const allDay = [{ open: '00:00', close: '23:59' }];
/**
 * Builds the weekly hours, with the three-letter day name as key and the given slots as value. The
 * seven days share one array, so a change to it in memory would show on each day.
 */
const everyDay = (slots) =>
  Object.fromEntries(['sun', 'mon', 'tue', 'wed', 'thu', 'fri', 'sat'].map((day) => [day, slots]));

/**
 * A minimum and maximum of one force exactly one choice. The delta is added to the item's price,
 * so a large curry at 1200 comes to 1450.
 */
const SIZE = {
  id: 'gdemosize',
  name: 'Size',
  required: true,
  minSelect: 1,
  maxSelect: 1,
  options: [
    { id: 'odemoregular', name: 'Regular', priceDeltaZC: 0 },
    { id: 'odemolarge', name: 'Large', priceDeltaZC: 250 },
  ],
};
/**
 * Optional, with at most two of the three. Pepper and plantain add 200, taking a dhal puri from
 * 600 to 800.
 */
const EXTRAS = {
  id: 'gdemoextras',
  name: 'Extras',
  required: false,
  minSelect: 0,
  maxSelect: 2,
  options: [
    { id: 'odemopepper', name: 'Wiri wiri pepper', priceDeltaZC: 50 },
    { id: 'odemoegg', name: 'Boiled egg', priceDeltaZC: 100 },
    { id: 'odemoplantain', name: 'Fried plantain', priceDeltaZC: 150 },
  ],
};

// [id, title, section, priceZC, groups, extra]
const MENU = [
  ['demo-food-curry', 'Chicken curry & roti', 'Mains', 1200, [SIZE, EXTRAS], { tags: ['halal'] }],
  ['demo-food-dhal', 'Dhal puri', 'Mains', 600, [EXTRAS], { tags: ['vegetarian'] }],
  ['demo-food-pepperpot', 'Pepperpot', 'Mains', 1500, [], { available: false }],
  ['demo-food-cookup', 'Cook-up rice', 'Mains', 1000, [SIZE], { status: 'pending_review' }],
  ['demo-food-mauby', 'Mauby', 'Drinks', 300, [], { tags: ['vegan'] }],
  ['demo-food-sorrel', 'Sorrel', 'Drinks', 350, [], {}],
];

/**
 * The username is itself the document id, so one read finds the owner. An unknown name gives
 * undefined, which the seeder uses to skip the open shop.
 */
async function uidOf(db, username) {
  const snapshot = await db.collection('usernames').doc(username).get();
  return snapshot.exists ? snapshot.get('uid') : undefined;
}

/** The vendor defaults to the demo user chloe; without one only the paused vendor is seeded. */
export async function seedDemoFood({ db, vendor, now = new Date() }) {
  const iso = (offset = 0) => new Date(now.getTime() + offset).toISOString();
  // The lookup runs only when no vendor is passed. The name and phone are fixed, so without that
  // username the object still exists but its uid is undefined.
  const owner = vendor ?? {
    uid: await uidOf(db, 'chloe'),
    name: 'Chloé Singh',
    phone: '+5926001003',
  };
  const batch = db.batch();
  // Fields common to both shops. Each shop spreads this first and adds its own after, so a field
  // named again there would win.
  const base = {
    status: 'active',
    shopType: 'food',
    kycLevel: 1,
    trusted: false,
    address: {
      line1: 'Lot 12 Camp Street',
      village: 'gtn-georgetown',
      villageDisplay: 'Georgetown',
      region: 'region-4',
      country: 'GY',
    },
    createdAt: iso(-30 * 86_400_000),
  };
  // Shop, contact and menu all need an owner uid, so they are written together or not at all.
  if (owner.uid) {
    const name = 'Chloé’s Kitchen';
    batch.set(db.collection('shops').doc(DEMO_FOOD_SHOP_ID), {
      ...base,
      ownerUid: owner.uid,
      name,
      slug: 'chloes-kitchen',
      bio: 'Home-style Guyanese food from Camp Street.',
      logo: '🍛',
      hours: everyDay(allDay),
      closingBufferMinutes: 0,
      manualStatus: 'auto',
      serviceOptions: { pickup: true, vendorDelivery: true, zuvoDelivery: true },
      prepTimeMinutes: 25,
      minOrderZC: 500,
      vendorDeliveryFeeZC: 200,
      vendorDeliveryZones: ['Georgetown', 'Kitty', 'Bel Air'],
    });
    // The phone goes into a private subdocument and not into the shop itself, so reading the shop
    // document does not reveal it.
    batch.set(db.collection('shops').doc(DEMO_FOOD_SHOP_ID).collection('private').doc('contact'), {
      phone: owner.phone,
    });
    // Each item is an hour older than the one before: the curry 1 hour, the sorrel 6. The ??
    // defaults fill in only what extra leaves out, so the pepperpot keeps its available: false,
    // and the cook-up keeps pending_review where others become active.
    MENU.forEach(([id, title, section, priceZC, groups, extra], index) => {
      batch.set(db.collection('marketplaceListings').doc(id), {
        sellerUid: owner.uid,
        shopId: DEMO_FOOD_SHOP_ID,
        title,
        description: '',
        category: 'food',
        subcategory: 'food',
        priceZC,
        quantity: 0,
        status: extra.status ?? 'active',
        images: [],
        createdAt: iso(-(index + 1) * 3_600_000),
        updatedAt: iso(-(index + 1) * 3_600_000),
        views: 0,
        sales: 0,
        rating: 0,
        reviewCount: 0,
        featured: null,
        tags: [],
        acceptsOffers: false,
        sellerDisplay: { shopName: name, shopLogo: '🍛', shopTrusted: false },
        food: {
          available: extra.available ?? true,
          menuSection: section,
          dietaryTags: extra.tags ?? [],
          modifierGroups: groups,
          dailyStock: null,
        },
      });
    });
  }
  // Paused until the owner says otherwise; owned by no demo account.
  batch.set(db.collection('shops').doc(DEMO_PAUSED_FOOD_SHOP_ID), {
    ...base,
    ownerUid: 'demo-food-paused-owner',
    name: 'Berbice Bake House',
    slug: 'berbice-bake-house',
    logo: '🥐',
    hours: everyDay([{ open: '06:00', close: '14:00' }]),
    manualStatus: 'closed',
    serviceOptions: { pickup: true, vendorDelivery: false, zuvoDelivery: false },
    prepTimeMinutes: 10,
  });
  await batch.commit();
}
