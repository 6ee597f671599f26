// A second demo shop: opened by the buyer who never gave a phone, so its owner sees the
// dashboard's banner asking for the pickup address and phone before listing anything.

export const DEMO_SECOND_SHOP_ID = 'demo-shop-dev';

export async function seedDemoSecondShop({ db, owner, now = new Date() }) {
  const batch = db.batch();
  batch.set(db.collection('shops').doc(DEMO_SECOND_SHOP_ID), {
    ownerUid: owner.uid,
    name: 'Dev’s Corner Stall',
    slug: 'devs-corner-stall',
    bio: 'Secondhand books and phone cases.',
    logo: '📚',
    banner: '',
    status: 'active',
    kycLevel: 0,
    trusted: false,
    address: {
      line1: '7 Middle Street',
      village: 'gtn-georgetown',
      villageDisplay: 'Georgetown',
      region: 'region-4',
      country: 'GY',
    },
    createdAt: new Date(now.getTime() - 5 * 86_400_000).toISOString(),
  });
  // The claims that keep one shop per account and each handle unique, as opening a shop writes.
  batch.set(db.collection('shopOwners').doc(owner.uid), { shopId: DEMO_SECOND_SHOP_ID });
  batch.set(db.collection('shopHandles').doc('devs-corner-stall'), {
    shopId: DEMO_SECOND_SHOP_ID,
    ownerUid: owner.uid,
  });
  await batch.commit();
}
