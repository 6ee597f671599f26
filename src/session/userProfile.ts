/*
 * Declares the user record and its settings, and holds the default values laid under a stored
 * record. Both privacy sets are spread from one base object, so a change to the base reaches both.
 * A stored profile may carry only some settings keys; withSettingsDefaults fills the gaps for
 * privacy and account settings and leaves notification preferences as they came. The default
 * objects are frozen at the top level only, so the arrays inside them are shared and need
 * replacing, not editing in place.
 */
import { appConfig } from '../core/config';

export type LanguageCode = 'en' | 'es' | 'pt';

export type PrivacyVisibility = 'everyone' | 'myContacts' | 'myContactsExcept' | 'nobody';

export interface PrivacySettings {
  lastSeenVisibility: PrivacyVisibility;
  profilePhotoVisibility: PrivacyVisibility;
  aboutVisibility: PrivacyVisibility;
  statusVisibility: PrivacyVisibility;
  phoneNumberVisibility: PrivacyVisibility;
  readReceiptsEnabled: boolean;
  canBeFoundByPhone: boolean;
  forwardedAttribution: boolean;
  aboutText: string;
  blockedContacts: string[];
  autoDeleteAfterMonths: number;
  voiceMessagePermissions: PrivacyVisibility;
  hideOnlineStatus: boolean;
  hideTypingIndicator: boolean;
  /**
   * Opposite in sense to readReceiptsEnabled and stored on its own. The defaults set true there
   * and false here so that the two agree.
   */
  disableReadReceipts: boolean;
  /**
   * Has no default, so it can still be undefined after withSettingsDefaults.
   */
  viewInvisibly?: boolean;
}

export interface ActiveSession {
  id: string;
  deviceName: string;
  ipAddress: string;
  location: string;
  lastActive: string;
  /**
   * The devices page gives such an entry a badge in place of a Remove button and keeps it when all
   * the others are removed.
   */
  isCurrent: boolean;
}

export interface AccountSettings {
  activeSessions: ActiveSession[];
  contactSyncEnabled: boolean;
  deleteSyncedContacts: boolean;
  clearCloudDrafts: boolean;
}

export interface NotificationPreferences {
  enabled: boolean;
  showPreviews: 'always' | 'private' | 'never';
  soundsEnabled: boolean;
  soundProfile: 'default' | 'minimal' | 'silent';
  browserNotifications: boolean;
  enableMentions: boolean;
  enablePulseActivity: boolean;
  /**
   * Keys beyond the named ones read as unknown and need a type check before use; the named keys
   * keep their own types.
   */
  [extra: string]: unknown;
}

export interface UserStatus {
  emoji: string;
  text: string;
}

export type PrimaryAuthMethod = 'phone' | 'google' | 'apple' | 'email';

/** The user document `users/{uid}`: public profile and the person's own settings. */
export interface UserProfile {
  uid: string;
  name: string;
  nameLower?: string;
  username: string;
  /**
   * The document id under `usernames/` that reserves the name. isUsernameTaken also queries this
   * field when no reservation exists, and it treats an empty value as no name at all.
   */
  usernameLower?: string;
  searchTokens?: string[];
  email?: string;
  phone: string;
  phoneVerified?: boolean;
  phoneVerifiedAt?: string;
  emailVerified?: boolean;
  emailVerifiedAt?: string;
  primaryAuthMethod?: PrimaryAuthMethod;
  avatar: string;
  avatarTimestamp?: number;
  bio: string;
  /**
   * Only an explicit false means setup is still to come. The greeting counts a profile without the
   * flag as finished.
   */
  profileSetupComplete?: boolean;
  dateOfBirth?: string;
  ageVerified?: boolean;
  role: 'user' | 'admin';
  isCreator?: boolean;
  language: LanguageCode;
  createdAt: string;
  lastSeen?: string;
  online?: boolean;
  fcmTokens?: string[];
  blockedUids?: string[];
  mutedUids?: string[];
  lockedChats?: string[];
  following?: string[];
  bookmarks?: string[];
  status?: UserStatus | null;
  mood?: string | null;
  moodSetAt?: string | null;
  story?: Record<string, unknown>;
  xp?: number;
  level?: number;
  referralCount?: number;
  referralCode?: string;
  referredBy?: string;
  referralBadge?: string;
  kycStatus?: string;
  strikeCount?: number;
  postBanUntil?: string;
  telegramUserId?: string | number;
  telegramUsername?: string;
  telegramChatStarted?: boolean;
  telegramChatBlocked?: boolean;
  announcementsReadAt?: string;
  appPin?: string;
  /**
   * Not filled by withSettingsDefaults, so a reader has to handle undefined.
   */
  notificationPreferences?: NotificationPreferences;
  /**
   * Partial because a stored record may hold a few keys only; the rest come from the defaults when
   * the profile is overlaid.
   */
  privacySettings?: Partial<PrivacySettings>;
  accountSettings?: Partial<AccountSettings>;
}

/**
 * The blockedContacts array here is one object shared by both exported sets, and by each overlaid
 * profile that stores no list of its own. Pushing into it would change them all.
 */
const RULE_PRIVACY_DEFAULTS: PrivacySettings = {
  lastSeenVisibility: 'myContacts',
  profilePhotoVisibility: 'everyone',
  aboutVisibility: 'myContacts',
  statusVisibility: 'myContacts',
  phoneNumberVisibility: 'nobody',
  readReceiptsEnabled: true,
  canBeFoundByPhone: true,
  forwardedAttribution: true,
  aboutText: '',
  blockedContacts: [],
  autoDeleteAfterMonths: 0,
  voiceMessagePermissions: 'myContacts',
  hideOnlineStatus: false,
  hideTypingIndicator: false,
  disableReadReceipts: false,
};

export const DEFAULT_BIO = 'Hey there! I am using Zuvo.';

/** What a new document holds and what the session overlays the stored record on. */
export const DEFAULT_PRIVACY_SETTINGS: PrivacySettings = Object.freeze({
  ...RULE_PRIVACY_DEFAULTS,
  aboutText: DEFAULT_BIO,
}) as PrivacySettings;

/** The rule set: the same values with an empty about text. */
export const PRIVACY_RULE_DEFAULTS: PrivacySettings = Object.freeze({
  ...RULE_PRIVACY_DEFAULTS,
}) as PrivacySettings;

// Sessions are only ever listed, never invented: the list starts empty.
export const DEFAULT_ACCOUNT_SETTINGS: AccountSettings = Object.freeze({
  activeSessions: [],
  contactSyncEnabled: true,
  deleteSyncedContacts: false,
  clearCloudDrafts: false,
}) as AccountSettings;

export const DEFAULT_NOTIFICATION_PREFERENCES: NotificationPreferences = Object.freeze({
  enabled: true,
  showPreviews: 'always',
  soundsEnabled: true,
  soundProfile: 'default',
  browserNotifications: true,
  enableMentions: true,
  enablePulseActivity: true,
}) as NotificationPreferences;

/** The outside placeholder image for a uid, 150 pixels square. */
export function placeholderAvatar(uid: string): string {
  // Trailing slashes are cut so that exactly one stands before 150, whether the configured base
  // ends in none or several. The uid is encoded so that it stays a single query value: "a&b"
  // becomes "a%26b".
  const base = appConfig.avatarPlaceholderBase.replace(/\/+$/, '');
  return `${base}/150?u=${encodeURIComponent(uid)}`;
}

/** The profile with privacy and account settings laid over their defaults, key by key. */
export function withSettingsDefaults(profile: UserProfile): UserProfile {
  // The stored values are spread last, so they win: a stored { lastSeenVisibility: 'nobody' }
  // keeps 'nobody' and gains profilePhotoVisibility 'everyone'. Absent settings spread to nothing
  // and leave pure defaults. The merge is one level deep, so a stored array replaces the default
  // array whole, and a key stored as undefined still hides its default.
  return {
    ...profile,
    privacySettings: { ...DEFAULT_PRIVACY_SETTINGS, ...profile.privacySettings },
    accountSettings: { ...DEFAULT_ACCOUNT_SETTINGS, ...profile.accountSettings },
  };
}

/**
 * Narrows a caught value of unknown type. The null test has to come before `in`, because typeof
 * null is 'object' and `in` throws on null. A numeric code is refused.
 */
export function hasErrorCode(value: unknown): value is { code: string } {
  return (
    typeof value === 'object' &&
    value !== null &&
    'code' in value &&
    typeof (value as { code: unknown }).code === 'string'
  );
}
