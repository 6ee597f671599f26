// Loads the demo world into the running local backend: a few complete profiles, one
// administrator and their feed. Uses the Admin SDK against the emulators only.
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { featureSeedScripts } from './feature-seeds.mjs';
import { PORTS, HOST, PROJECT_ID, ROOT, requireFromFunctions } from './local-backend.mjs';

const ALL_ADMIN_PERMISSIONS = [
  'users.ban',
  'users.temp_ban',
  'users.disable',
  'users.revoke_sessions',
  'wallet.credit',
  'wallet.freeze',
  'cashout.process',
  'cashout.reject',
  'marketplace.delete_listing',
  'marketplace.cancel_order',
  'delivery.assign',
  'delivery.build_route',
  'shops.suspend',
  'mmg_recovery.credit',
  'config.update',
  'admin.create',
  'admin.update',
  'admin.revoke',
  'migrations.run',
  'pulse.boost',
  'aml.review',
  'telegram.webhook_register',
  'telegram.broadcast',
  'marketplace.edit_shop',
  'marketplace.trust_shop',
  'marketplace.delete_shop',
  'pulse_ads.manage',
  'announcements.broadcast',
];

export const DEMO_USERS = [
  {
    email: 'ava@demo.zuvo.local',
    name: 'Ava Persaud',
    username: 'ava',
    phone: '+5926001001',
    bio: 'Coffee, code and Georgetown sunsets.',
    signIns: [
      {
        id: 'demo-web',
        deviceName: 'Chrome on Windows',
        location: 'Georgetown, GY',
        isCurrent: true,
      },
      {
        id: 'demo-phone',
        deviceName: 'Android phone',
        location: 'Linden, GY',
        isCurrent: false,
        hoursAgo: 30,
      },
    ],
  },
  {
    email: 'ben@demo.zuvo.local',
    name: 'Ben Ramdeen',
    username: 'ben_r',
    phone: '+5926001002',
    bio: 'Selling fresh produce every Saturday.',
    // An older account that never saved notification settings.
    withoutNotificationPreferences: true,
    referral: { referralBadge: 'networker', referralCount: 12 },
  },
  {
    email: 'chloe@demo.zuvo.local',
    name: 'Chloé Singh',
    username: 'chloe',
    phone: '+5926001003',
    bio: 'Photographer. Linden to Lethem.',
    referral: { referralBadge: 'champion', referralCount: 50 },
  },
  {
    email: 'admin@demo.zuvo.local',
    name: 'Zuvo Admin',
    username: 'zuvo_admin',
    phone: '+5926001004',
    bio: 'Keeping Zuvo running.',
    admin: true,
  },
  {
    // A buyer who never gave a phone number, with a few coins.
    email: 'dev@demo.zuvo.local',
    name: 'Dev Narine',
    username: 'dev_n',
    bio: 'Just looking around the market.',
  },
];

/** The support account the settings panel's "Message Support" opens a chat with. */
export const DEMO_SUPPORT = {
  uid: 'zuvo-support',
  email: 'support@demo.zuvo.local',
  name: 'Zuvo Support',
  username: 'zuvo_support',
  bio: 'We answer within a day.',
};

// The server's own builder, compiled by the functions build that runs before seeding.
async function profileFor(uid, user, now) {
  const { newUserDocument, splitUserDocument } = await import('../functions/lib/userDocument.js');
  const record = newUserDocument(
    {
      uid,
      name: user.name,
      username: user.username,
      bio: user.bio,
      profileSetupComplete: true,
      now,
    },
    {
      email: user.email,
      emailVerified: true,
      emailVerifiedAt: now.toISOString(),
      phone: user.phone,
      dateOfBirth: '1995-06-15',
      ageVerified: true,
      role: user.admin ? 'admin' : 'user',
    },
  );
  // A typed number is unverified until the phone proves it.
  if (user.phone) record.phoneVerified = false;
  if (user.withoutNotificationPreferences) delete record.notificationPreferences;
  // Recorded sign-ins are owner-only: the private document holds them.
  if (user.signIns) {
    record.activeSessions = user.signIns.map(({ hoursAgo = 0, ...entry }) => ({
      ipAddress: '',
      ...entry,
      lastActive: new Date(now.getTime() - hoursAgo * 3_600_000).toISOString(),
    }));
  }
  return splitUserDocument(record);
}

async function seedSupportAccount(auth, db, now) {
  const user = DEMO_SUPPORT;
  await auth.getUser(user.uid).catch(() =>
    auth.createUser({
      uid: user.uid,
      email: user.email,
      emailVerified: true,
      displayName: user.name,
    }),
  );
  const { profile, privateProfile } = await profileFor(user.uid, user, now);
  const userRef = db.collection('users').doc(user.uid);
  const batch = db.batch();
  batch.set(userRef, profile);
  batch.set(userRef.collection('private').doc('profile'), privateProfile);
  batch.set(db.collection('usernames').doc(user.username), { uid: user.uid });
  await batch.commit();
}

export async function seedDemoWorld() {
  process.env.FIRESTORE_EMULATOR_HOST = `${HOST}:${PORTS.firestore}`;
  process.env.FIREBASE_AUTH_EMULATOR_HOST = `${HOST}:${PORTS.auth}`;
  process.env.FIREBASE_STORAGE_EMULATOR_HOST = `${HOST}:${PORTS.storage}`;
  const { initializeApp, getApps } = requireFromFunctions('firebase-admin/app');
  const { getAuth } = requireFromFunctions('firebase-admin/auth');
  const { getFirestore } = requireFromFunctions('firebase-admin/firestore');
  const app = getApps()[0] ?? initializeApp({ projectId: PROJECT_ID });
  const auth = getAuth(app);
  const db = getFirestore(app);
  const now = new Date();

  const seeded = [];
  for (const user of DEMO_USERS) {
    const record = await auth
      .getUserByEmail(user.email)
      .catch(() =>
        auth.createUser({ email: user.email, emailVerified: true, displayName: user.name }),
      );
    const batch = db.batch();
    const { profile, privateProfile, phone } = await profileFor(record.uid, user, now);
    const userRef = db.collection('users').doc(record.uid);
    // Referral fields are the server's, so the seed writes them as the server would.
    batch.set(userRef, { ...profile, ...user.referral });
    batch.set(userRef.collection('private').doc('profile'), privateProfile);
    // Each number is held by one account, as the app claims it.
    if (phone) {
      batch.set(userRef.collection('contact').doc('phone'), { phone });
      batch.set(db.collection('phones').doc(phone), { uid: record.uid });
    }
    batch.set(db.collection('usernames').doc(user.username.toLowerCase()), { uid: record.uid });
    if (user.admin) {
      batch.set(db.collection('admins').doc(record.uid), {
        isAdmin: true,
        permissions: ALL_ADMIN_PERMISSIONS,
      });
    }
    await batch.commit();
    seeded.push({ ...user, uid: record.uid });
  }
  await seedSupportAccount(auth, db, now);
  const { getStorage } = requireFromFunctions('firebase-admin/storage');
  const bucket = getStorage(app).bucket(`${PROJECT_ID}.appspot.com`);
  // Each feature's face names its part of the world; they run in the features' order.
  for (const script of featureSeedScripts(ROOT)) {
    const { seedDemo } = await import(pathToFileURL(join(ROOT, script)).href);
    await seedDemo({ db, bucket, users: seeded, now });
  }
  return seeded;
}
