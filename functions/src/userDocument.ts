// The user document an account starts with when the server creates it; mirrors the client's
// defaults so an account made here reads the same as one the app creates at first sign-in.

export const DEFAULT_BIO = 'Hey there! I am using Zuvo.';

/** Prefixes of every word of the texts, lower-cased and without accents, at most 40. */
export function searchTokens(...texts: string[]): string[] {
  const tokens: string[] = [];
  for (const text of texts) {
    const form = text
      .normalize('NFKD')
      .toLowerCase()
      .replace(/[\u0300-\u036f]/g, '')
      .replace(/[^\p{L}\p{N}]+/gu, ' ')
      .trim();
    for (const word of form.split(' ').filter(Boolean)) {
      const points = Array.from(word);
      for (let length = 2; length <= Math.min(points.length, 12); length++) {
        const token = points.slice(0, length).join('');
        if (!tokens.includes(token)) tokens.push(token);
        if (tokens.length >= 40) return tokens;
      }
    }
  }
  return tokens;
}

/** Fields only the owner reads; they live in users/{uid}/private/profile. */
export const PRIVATE_USER_FIELDS = [
  'dateOfBirth',
  'fcmTokens',
  'notificationPreferences',
  'lockedChats',
  'mutedUids',
  'activeSessions',
  'email',
  'blockedUids',
  'bookmarks',
] as const;

/**
 * A user record as the public document, the owner-only one beside it, and the phone number,
 * which lives in users/{uid}/contact/phone (readable as the owner's phone visibility says).
 */
export function splitUserDocument(record: Record<string, unknown>): {
  profile: Record<string, unknown>;
  privateProfile: Record<string, unknown>;
  phone: string;
} {
  const profile: Record<string, unknown> = {};
  const privateProfile: Record<string, unknown> = {};
  let phone = '';
  for (const [key, value] of Object.entries(record)) {
    if (key === 'phone') phone = typeof value === 'string' ? value : '';
    else if ((PRIVATE_USER_FIELDS as readonly string[]).includes(key)) privateProfile[key] = value;
    else profile[key] = value;
  }
  return { profile, privateProfile, phone };
}

export interface NewUserFields {
  uid: string;
  name: string;
  username: string;
  avatar?: string;
  bio?: string;
  profileSetupComplete: boolean;
  now?: Date;
}

/** A complete new user document; `extra` adds or replaces fields (e-mail, links, role). */
export function newUserDocument(fields: NewUserFields, extra: Record<string, unknown> = {}) {
  const now = fields.now ?? new Date();
  const { uid, name, username } = fields;
  return {
    uid,
    name,
    nameLower: name.trim().toLowerCase(),
    username,
    usernameLower: username.toLowerCase(),
    searchTokens: searchTokens(name, username),
    phone: '',
    phoneVerified: false,
    emailVerified: false,
    primaryAuthMethod: 'email',
    avatar: fields.avatar ?? '',
    avatarTimestamp: now.getTime(),
    bio: fields.bio ?? DEFAULT_BIO,
    profileSetupComplete: fields.profileSetupComplete,
    ageVerified: false,
    role: 'user',
    isCreator: false,
    language: 'en',
    createdAt: now.toISOString(),
    lastSeen: now.toISOString(),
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
      aboutText: DEFAULT_BIO,
      blockedContacts: [],
      autoDeleteAfterMonths: 0,
      voiceMessagePermissions: 'myContacts',
      hideOnlineStatus: false,
      hideTypingIndicator: false,
      disableReadReceipts: false,
    },
    ...extra,
  };
}
