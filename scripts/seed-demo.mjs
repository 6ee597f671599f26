// Loads the demo world into the running local backend: a few complete profiles and one
// administrator. Uses the Admin SDK against the emulators only.
import { PORTS, HOST, PROJECT_ID } from './local-backend.mjs';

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
    bio: 'Coffee, code and Georgetown sunsets.',
  },
  {
    email: 'ben@demo.zuvo.local',
    name: 'Ben Ramdeen',
    username: 'ben_r',
    bio: 'Selling fresh produce every Saturday.',
  },
  {
    email: 'chloe@demo.zuvo.local',
    name: 'Chloé Singh',
    username: 'chloe',
    bio: 'Photographer. Linden to Lethem.',
  },
  {
    email: 'admin@demo.zuvo.local',
    name: 'Zuvo Admin',
    username: 'zuvo_admin',
    bio: 'Keeping Zuvo running.',
    admin: true,
  },
];

function searchForm(text) {
  return String(text ?? '')
    .normalize('NFKD')
    .toLowerCase()
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim();
}

function searchTokens(...texts) {
  const tokens = [];
  for (const text of texts) {
    for (const word of searchForm(text).split(' ').filter(Boolean)) {
      const points = [...word];
      for (let length = 2; length <= Math.min(points.length, 12); length++) {
        const token = points.slice(0, length).join('');
        if (!tokens.includes(token)) tokens.push(token);
        if (tokens.length >= 40) return tokens;
      }
    }
  }
  return tokens;
}

function profileFor(uid, user, now) {
  return {
    uid,
    name: user.name,
    nameLower: user.name.trim().toLowerCase(),
    username: user.username,
    usernameLower: user.username.toLowerCase(),
    searchTokens: searchTokens(user.name, user.username),
    email: user.email,
    phone: '',
    phoneVerified: false,
    emailVerified: true,
    emailVerifiedAt: now,
    primaryAuthMethod: 'email',
    avatar: '',
    avatarTimestamp: Date.parse(now),
    bio: user.bio,
    profileSetupComplete: true,
    dateOfBirth: '1995-06-15',
    ageVerified: true,
    role: user.admin ? 'admin' : 'user',
    isCreator: false,
    language: 'en',
    createdAt: now,
    lastSeen: now,
    online: false,
    fcmTokens: [],
    blockedUids: [],
    mutedUids: [],
    lockedChats: [],
    status: null,
    mood: null,
    moodSetAt: null,
    xp: 0,
    level: 1,
    referralCount: 0,
    kycStatus: 'none',
    strikeCount: 0,
    notificationPreferences: {
      enabled: true,
      showPreviews: 'always',
      soundsEnabled: true,
      soundProfile: 'default',
      browserNotifications: true,
      enableMentions: true,
      enablePulseActivity: true,
    },
    privacySettings: {
      lastSeenVisibility: 'myContacts',
      profilePhotoVisibility: 'everyone',
      aboutVisibility: 'myContacts',
      statusVisibility: 'myContacts',
      phoneNumberVisibility: 'nobody',
      readReceiptsEnabled: true,
      canBeFoundByPhone: true,
      forwardedAttribution: true,
      aboutText: 'Hey there! I am using Zuvo.',
      blockedContacts: [],
      autoDeleteAfterMonths: 0,
      voiceMessagePermissions: 'myContacts',
      hideOnlineStatus: false,
      hideTypingIndicator: false,
      disableReadReceipts: false,
    },
  };
}

export async function seedDemoWorld() {
  process.env.FIRESTORE_EMULATOR_HOST = `${HOST}:${PORTS.firestore}`;
  process.env.FIREBASE_AUTH_EMULATOR_HOST = `${HOST}:${PORTS.auth}`;
  const { initializeApp, getApps } = await import('firebase-admin/app');
  const { getAuth } = await import('firebase-admin/auth');
  const { getFirestore } = await import('firebase-admin/firestore');
  const app = getApps()[0] ?? initializeApp({ projectId: PROJECT_ID });
  const auth = getAuth(app);
  const db = getFirestore(app);
  const now = new Date().toISOString();

  const seeded = [];
  for (const user of DEMO_USERS) {
    const record = await auth
      .getUserByEmail(user.email)
      .catch(() =>
        auth.createUser({ email: user.email, emailVerified: true, displayName: user.name }),
      );
    const batch = db.batch();
    batch.set(db.collection('users').doc(record.uid), profileFor(record.uid, user, now));
    if (user.admin) {
      batch.set(db.collection('admins').doc(record.uid), {
        isAdmin: true,
        permissions: ALL_ADMIN_PERMISSIONS,
      });
    }
    await batch.commit();
    seeded.push({ ...user, uid: record.uid });
  }
  return seeded;
}
