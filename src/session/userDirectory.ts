import {
  arrayRemove,
  arrayUnion,
  collection,
  doc,
  getDoc,
  getDocs,
  limit,
  query,
  runTransaction,
  where,
} from 'firebase/firestore';
import { db } from '../core/backend';
import { toDocumentPatch } from '../core/backendHelpers';
import { callServerFunction } from '../core/serverFunctions';
import { createLogger } from '../core/logger';
import { isPlainRecord, localStore } from '../core/safeStorage';
import { uploadFile } from '../core/uploadFile';
import { normalisePhone } from '../messaging/phoneNumbers';
import { toPublicProfile, toPublicProfiles } from './publicProfileShape';
import { normaliseSearchText, searchKey, usernameLowerOf } from './searchText';
import { preparePhoneChange } from './phoneClaim';
import { writeBlockedUid, writeProfilePatch, writeProfilePatchIn } from './privateProfile';
import type { UserProfile } from './userProfile';
import { reserveUsername } from './usernames';

export { isUsernameTaken } from './usernames';

export {
  buildSearchFields,
  buildSearchTokens,
  formatUsername,
  normaliseSearchText,
  normaliseUsername,
  searchKey,
} from './searchText';

export const PROFILE_CACHE_KEY = 'zuvo_profile_cache';
export const PROFILE_CACHE_TTL_MS = 3_600_000;
export const PROFILE_CACHE_MAX_ENTRIES = 500;
export const SEARCH_RESULT_LIMIT = 20;
export const ID_BATCH_SIZE = 30;
export const FOLLOWER_COUNT_TTL_MS = 60_000;

const usersCollection = () => collection(db, 'users');
const searchLog = createLogger('search');

interface CacheEntry {
  profile: UserProfile;
  cachedAt: number;
}
type ProfileCache = Record<string, CacheEntry>;

function readProfileCache(): ProfileCache {
  return (localStore.readJson(PROFILE_CACHE_KEY, isPlainRecord) ?? {}) as ProfileCache;
}

// Expired entries go and only the newest entries are kept, so the cache cannot fill storage.
// A full or refused storage only means the next read goes to the backend.
function writeProfileCache(uid: string, profile: UserProfile, now: number): void {
  const cache = readProfileCache();
  cache[uid] = { profile, cachedAt: now };
  const kept = Object.entries(cache)
    .filter(([, entry]) => isPlainRecord(entry) && typeof entry.cachedAt === 'number')
    .filter(([, entry]) => now - entry.cachedAt <= PROFILE_CACHE_TTL_MS)
    .sort(([, a], [, b]) => b.cachedAt - a.cachedAt)
    .slice(0, PROFILE_CACHE_MAX_ENTRIES);
  localStore.writeJson(PROFILE_CACHE_KEY, Object.fromEntries(kept));
}

export async function getUserProfile(uid: string): Promise<UserProfile | undefined> {
  const now = Date.now();
  const cached = readProfileCache()[uid];
  if (
    isPlainRecord(cached) &&
    typeof cached.cachedAt === 'number' &&
    isPlainRecord(cached.profile) &&
    now - cached.cachedAt <= PROFILE_CACHE_TTL_MS
  ) {
    return cached.profile;
  }
  const snapshot = await getDoc(doc(db, 'users', uid));
  if (!snapshot.exists()) return undefined;
  const profile = toPublicProfile(snapshot);
  if (!profile) return undefined;
  writeProfileCache(uid, profile, Date.now());
  return profile;
}

export async function getUsersByIds(uids: readonly string[]): Promise<UserProfile[]> {
  if (uids.length === 0) return [];
  const groups: string[][] = [];
  for (let start = 0; start < uids.length; start += ID_BATCH_SIZE) {
    groups.push(uids.slice(start, start + ID_BATCH_SIZE));
  }
  const results = await Promise.all(
    // The limit states the page size the rules allow; a group never holds more documents.
    groups.map((group) =>
      getDocs(query(usersCollection(), where('uid', 'in', group), limit(group.length))),
    ),
  );
  return results.flatMap(toPublicProfiles);
}

function profilesOf(result: Awaited<ReturnType<typeof getDocs>>): UserProfile[] {
  return toPublicProfiles(result);
}

export async function searchUsers(text: string): Promise<UserProfile[]> {
  const form = normaliseSearchText(text);
  if (form.length < 2) return [];
  const byToken = (key: string) =>
    getDocs(
      query(
        usersCollection(),
        where('searchTokens', 'array-contains', key),
        limit(SEARCH_RESULT_LIMIT),
      ),
    );
  try {
    const found = await byToken(searchKey(form));
    if (!found.empty) return profilesOf(found);
    const words = form.split(' ');
    if (words.length > 1 && words[0].length >= 2)
      return profilesOf(await byToken(searchKey(words[0])));
    return [];
  } catch {
    searchLog.warn('token query failed — legacy name-prefix fallback');
    // Names are stored as typed; the lower-cased copy is what a lower-cased prefix can match.
    const prefix = text.toLowerCase();
    const legacy = await getDocs(
      query(
        usersCollection(),
        where('nameLower', '>=', prefix),
        where('nameLower', '<=', `${prefix}\uf8ff`),
        limit(SEARCH_RESULT_LIMIT),
      ),
    );
    return profilesOf(legacy);
  }
}

export interface GlobalSearchResults {
  messages: never[];
  contacts: UserProfile[];
  conversations: never[];
}

export async function runGlobalSearch(text: string): Promise<GlobalSearchResults> {
  if (!text.trim()) return { messages: [], contacts: [], conversations: [] };
  return { messages: [], contacts: await searchUsers(text), conversations: [] };
}

/** Topics have no backend query in this program. */
export async function searchTopic(): Promise<never[]> {
  return [];
}

async function firstWhere(fieldName: string, value: string): Promise<UserProfile | undefined> {
  const result = await getDocs(query(usersCollection(), where(fieldName, '==', value), limit(1)));
  return result.empty ? undefined : toPublicProfile(result.docs[0]);
}

const E164 = /^\+[1-9]\d{7,14}$/;

/** The numbers a typed text may be: as typed when already E.164, then normalised. */
function phoneCandidates(text: string): string[] {
  const candidates = [E164.test(text) ? text : null, normalisePhone(text)];
  return [...new Set(candidates.filter((phone): phone is string => phone !== null))];
}

async function findByContact(
  payload: { email: string } | { phones: string[] },
): Promise<UserProfile | undefined> {
  const { user } = await callServerFunction('findUserByContact', payload);
  return user ?? undefined;
}

/**
 * A user by username, e-mail or phone number, as stored; the first step that finds one wins.
 * Addresses and numbers are not readable by other users, so the server looks those up (and
 * leaves out whoever may not be found by phone).
 */
export async function findUserByIdentifier(text: string): Promise<UserProfile | undefined> {
  const trimmed = text.trim();
  if (!trimmed) return undefined;
  const username = usernameLowerOf(trimmed);
  if (username) {
    const byUsername = await firstWhere('usernameLower', username);
    if (byUsername) return byUsername;
  }
  if (trimmed.includes('@') && trimmed.includes('.')) {
    const byEmail = await findByContact({ email: trimmed.toLowerCase() });
    if (byEmail) return byEmail;
  }
  const phones = phoneCandidates(trimmed);
  return phones.length > 0 ? findByContact({ phones }) : undefined;
}

/** Usernames are unique regardless of case: the lower-cased copy is what is compared. */

declare module '../core/serverFunctions' {
  interface ServerFunctionMap {
    countFollowers: ServerFunction<{ uid: string }, { count: number }>;
    findUserByContact: ServerFunction<
      { email: string } | { phones: string[] },
      { user: UserProfile | null }
    >;
  }
}

const followerCounts = new Map<string, { count: number; at: number }>();
const followerCountReads = new Map<string, Promise<number>>();

export function getFollowerCount(uid: string): Promise<number> {
  if (!uid) return Promise.resolve(0);
  const cached = followerCounts.get(uid);
  if (cached && Date.now() - cached.at < FOLLOWER_COUNT_TTL_MS)
    return Promise.resolve(cached.count);
  const inFlight = followerCountReads.get(uid);
  if (inFlight) return inFlight;
  // The server counts: the rules let clients list users only in small pages.
  const read = callServerFunction('countFollowers', { uid })
    .then((result) => {
      const raw = Number(result.count);
      const count = Number.isFinite(raw) ? raw : 0;
      followerCounts.set(uid, { count, at: Date.now() });
      return count;
    })
    .finally(() => followerCountReads.delete(uid));
  followerCountReads.set(uid, read);
  return read;
}

export function invalidateFollowerCount(uid: string): void {
  followerCounts.delete(uid);
}

/**
 * Writes a patch of the user's document. A patch that sets the username takes the name's
 * reservation in the same transaction (and frees the one held before); it fails with
 * `UsernameTakenError` when another account holds the name.
 */
export async function updateUserDoc(uid: string, patch: Record<string, unknown>): Promise<void> {
  if (!('username' in patch)) {
    await writeProfilePatch(uid, toDocumentPatch(patch));
    return;
  }
  const ref = doc(db, 'users', uid);
  const wanted = usernameLowerOf(typeof patch.username === 'string' ? patch.username : '');
  await runTransaction(db, async (tx) => {
    const current = await tx.get(ref);
    const previous = current.get('usernameLower');
    const phone = typeof patch.phone === 'string' ? patch.phone : undefined;
    const writePhone =
      phone === undefined ? () => undefined : await preparePhoneChange(tx, uid, phone);
    await reserveUsername(tx, uid, wanted, typeof previous === 'string' ? previous : '');
    writeProfilePatchIn(tx, uid, toDocumentPatch({ ...patch, usernameLower: wanted }));
    writePhone();
  });
}

export const avatarPath = (uid: string) => `avatars/${uid}/profile.jpg`;

export async function uploadAvatar(uid: string, file: Blob): Promise<string> {
  const url = await uploadFile(avatarPath(uid), file);
  await updateUserDoc(uid, { avatar: url, avatarTimestamp: Date.now() });
  return url;
}

export type UserArrayField =
  'blockedUids' | 'mutedUids' | 'lockedChats' | 'following' | 'bookmarks' | 'fcmTokens';

export async function updateUserArrayField(
  uid: string,
  value: string,
  fieldName: UserArrayField,
  operation: 'add' | 'remove',
): Promise<void> {
  if (fieldName === 'blockedUids') {
    await writeBlockedUid(uid, value, operation);
    return;
  }
  await writeProfilePatch(uid, {
    [fieldName]: operation === 'add' ? arrayUnion(value) : arrayRemove(value),
  });
}
