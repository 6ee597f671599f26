import { createUserWithEmailAndPassword, type User } from 'firebase/auth';
import { deleteField, doc, getDoc, runTransaction } from 'firebase/firestore';
import { auth, db } from '../core/backend';
import { createLogger, errorMessage } from '../core/logger';
import { readDocument, type DocumentShape, type DocumentSnapshotLike } from '../core/readDocument';
import { uploadFile } from '../core/uploadFile';
import { buildSearchFields, usernameLowerOf } from './searchText';
import { privateProfileRef, readOwnProfile, splitProfile } from './privateProfile';
import { preparePhoneChange } from './phoneClaim';
import { avatarPath } from './userDirectory';
import { isUsernameTaken, reservableName, reserveUsername, UsernameTakenError } from './usernames';
import {
  DEFAULT_BIO,
  DEFAULT_NOTIFICATION_PREFERENCES,
  DEFAULT_PRIVACY_SETTINGS,
  placeholderAvatar,
  type LanguageCode,
  type PrimaryAuthMethod,
  type UserProfile,
} from './userProfile';

const log = createLogger('auth');

type AuthAccount = Pick<
  User,
  'uid' | 'email' | 'emailVerified' | 'displayName' | 'photoURL' | 'phoneNumber' | 'providerData'
>;

/** Custom-token accounts (code, magic link, Telegram) have no linked providers: "email". */
export function primaryAuthMethodOf(account: Pick<User, 'providerData'>): PrimaryAuthMethod {
  const providers = account.providerData.map((info) => info.providerId);
  if (providers.includes('phone')) return 'phone';
  if (providers.includes('google.com')) return 'google';
  if (providers.includes('apple.com')) return 'apple';
  return 'email';
}

export function socialUsername(account: Pick<User, 'uid' | 'email'>): string {
  const local = (account.email ?? '').split('@')[0];
  const base = local ? local : account.uid.slice(0, 8);
  return `user_${base}`.replace(/[^A-Za-z0-9_]/g, '');
}

/** Mirrors a social account's photo; falls back to the photo URL itself, or the placeholder. */
async function socialAvatar(account: AuthAccount): Promise<string> {
  const placeholder = placeholderAvatar(account.uid);
  if (!account.photoURL) return placeholder;
  try {
    const response = await fetch(account.photoURL);
    if (!response.ok) return placeholder;
    return await uploadFile(avatarPath(account.uid), await response.blob());
  } catch (error) {
    log.warn('Could not mirror the account photo; using its URL.', errorMessage(error));
    return account.photoURL;
  }
}

/** The fields every new user document starts with, however the account was made. */
function creationDefaults(now: Date) {
  const nowIso = now.toISOString();
  return {
    avatarTimestamp: now.getTime(),
    bio: DEFAULT_BIO,
    ageVerified: false,
    role: 'user',
    isCreator: false,
    createdAt: nowIso,
    lastSeen: nowIso,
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
    notificationPreferences: { ...DEFAULT_NOTIFICATION_PREFERENCES },
    privacySettings: { ...DEFAULT_PRIVACY_SETTINGS },
  } satisfies Partial<UserProfile>;
}

// A password sign-up in this page writes its own document; the auth listener, which hears of
// the new account first, waits for it instead of writing a code account's document over it.
let signUpInFlight: Promise<unknown> = Promise.resolve();

// The fields session start reads before any default is merged in.
const USER_PROFILE_SHAPE: DocumentShape<UserProfile> = {
  name: 'user document',
  fields: {
    name: 'string?',
    username: 'string?',
    language: 'string?',
    createdAt: 'string?',
    privacySettings: 'object?',
    accountSettings: 'object?',
  },
  idField: 'uid',
  strict: true,
};

/** A stored profile (times as ISO texts, owner-only fields merged in); unreadable ones fail. */
async function readStoredProfile(
  uid: string,
  snapshot: DocumentSnapshotLike,
): Promise<UserProfile> {
  const stored = readDocument(snapshot, USER_PROFILE_SHAPE);
  if (!stored) throw new Error('The user document could not be read.');
  return readOwnProfile(uid, stored as unknown as Record<string, unknown>);
}

/**
 * Writes a new profile as its public and owner-only documents within the transaction; its
 * phone number goes with `writePhone`, prepared before the transaction's first write.
 */
function setNewProfile(
  tx: Parameters<typeof reserveUsername>[0],
  profile: UserProfile,
  writePhone: () => void,
): void {
  const { publicDoc, privateDoc } = splitProfile(profile);
  writePhone();
  tx.set(doc(db, 'users', profile.uid), publicDoc);
  // Merged: the server may have written the private document first (an address's claim).
  tx.set(privateProfileRef(profile.uid), privateDoc, { merge: true });
}

/**
 * The stored user document, or a new one with its defaults at the first sign-in. A stored
 * document that cannot be read fails rather than being replaced. The
 * document is created in a transaction, so two tabs signing in at once both end with the one
 * document that won, and a social username held by another account is never taken.
 */
export async function ensureUserProfile(account: AuthAccount): Promise<UserProfile> {
  await signUpInFlight.catch(() => undefined);
  const ref = doc(db, 'users', account.uid);
  const snapshot = await getDoc(ref);
  if (snapshot.exists()) return readStoredProfile(account.uid, snapshot);

  const method = primaryAuthMethodOf(account);
  const isCodeAccount = method === 'email' || method === 'phone';
  const now = new Date();
  const nowIso = now.toISOString();
  const name = isCodeAccount ? '' : account.displayName || 'New User';
  const wantedUsername = isCodeAccount ? '' : socialUsername(account);
  const avatar = isCodeAccount ? '' : await socialAvatar(account);
  const hasPhone = Boolean(account.phoneNumber);
  const emailVerified = Boolean(account.email) && account.emailVerified === true;

  const draft = (username: string): UserProfile => ({
    uid: account.uid,
    name,
    username,
    ...buildSearchFields(name, username),
    ...(account.email ? { email: account.email } : {}),
    phone: account.phoneNumber ?? '',
    phoneVerified: hasPhone,
    ...(hasPhone ? { phoneVerifiedAt: nowIso } : {}),
    emailVerified,
    ...(emailVerified ? { emailVerifiedAt: nowIso } : {}),
    primaryAuthMethod: method,
    avatar,
    profileSetupComplete: !isCodeAccount,
    language: 'en',
    ...creationDefaults(now),
  });
  type Outcome = { stored: DocumentSnapshotLike } | { created: UserProfile };
  const outcome = await runTransaction(db, async (tx): Promise<Outcome> => {
    const existing = await tx.get(ref);
    if (existing.exists()) return { stored: existing };
    const writePhone = await preparePhoneChange(tx, account.uid, account.phoneNumber ?? '');
    const profile = draft(await freeSocialUsername(tx, account.uid, wantedUsername));
    setNewProfile(tx, profile, writePhone);
    return { created: profile };
  });
  return 'created' in outcome ? outcome.created : readStoredProfile(account.uid, outcome.stored);
}

/**
 * The social username, or with the uid's start added when another account holds it; empty
 * when that is held too. Reserves what it returns.
 */
async function freeSocialUsername(
  tx: Parameters<typeof reserveUsername>[0],
  uid: string,
  wanted: string,
): Promise<string> {
  for (const candidate of wanted ? [wanted, `${wanted}_${uid.slice(0, 4)}`] : []) {
    try {
      await reserveUsername(tx, uid, usernameLowerOf(candidate), undefined);
      return candidate;
    } catch (error) {
      if (!(error instanceof UsernameTakenError)) throw error;
    }
  }
  return '';
}

/** The arguments of a password sign-up, in the order the sign-up takes them. */
export type SignUpArguments = [
  name: string,
  email: string,
  password: string,
  phone: string,
  avatarFile: Blob | null | undefined,
  language: LanguageCode,
  username?: string,
];

export function signUpUsername(username: string | undefined): string {
  if (!username || !username.trim()) return '';
  return username.trim().toLowerCase().replace(/^@+/, '');
}

/** Creates an account with e-mail and password and its user document. */
export function emailPasswordSignUp(...args: SignUpArguments): Promise<void> {
  const signUp = signUpWithPassword(...args);
  signUpInFlight = signUp;
  return signUp;
}

const usernameInUse = () =>
  Object.assign(new Error('This username is already taken.'), {
    code: 'auth/username-already-in-use',
  });

async function signUpWithPassword(
  ...[name, email, password, phone, avatarFile, language, typedUsername]: SignUpArguments
): Promise<void> {
  const username = signUpUsername(typedUsername);
  if (username && (!reservableName(username) || (await isUsernameTaken(username, '')))) {
    throw usernameInUse();
  }
  const { user } = await createUserWithEmailAndPassword(auth, email, password);
  const avatar = avatarFile
    ? await uploadFile(avatarPath(user.uid), avatarFile)
    : placeholderAvatar(user.uid);
  const profile: UserProfile = {
    uid: user.uid,
    name,
    ...(user.email ? { email: user.email } : {}),
    avatar,
    phone,
    username,
    ...buildSearchFields(name, username),
    language,
    ...creationDefaults(new Date()),
  };
  const ref = doc(db, 'users', user.uid);
  try {
    await runTransaction(db, async (tx) => {
      // Another tab of this account may have created the code-account document meanwhile.
      const existing = await tx.get(ref);
      const previous = existing.exists() ? existing.get('usernameLower') : undefined;
      const writePhone = await preparePhoneChange(tx, user.uid, phone);
      await reserveUsername(tx, user.uid, profile.usernameLower ?? '', previous);
      if (!existing.exists()) {
        setNewProfile(tx, profile, writePhone);
        return;
      }
      writePhone();
      // Only what the sign-up gave; the server-owned fields of that document stay as written.
      tx.update(ref, {
        name,
        avatar,
        avatarTimestamp: profile.avatarTimestamp,
        username,
        ...buildSearchFields(name, username),
        language,
        profileSetupComplete: deleteField(),
      });
    });
  } catch (error) {
    if (error instanceof UsernameTakenError) throw usernameInUse();
    throw error;
  }
}
