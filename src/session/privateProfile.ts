import {
  deleteField,
  doc,
  getDoc,
  setDoc,
  updateDoc,
  writeBatch,
  type Transaction,
} from 'firebase/firestore';
import { db } from '../core/backend';
import { convertTimestamps } from '../core/convertTimestamps';
import { isPlainRecord } from '../core/safeStorage';
import type { ActiveSession, UserProfile } from './userProfile';

/**
 * Fields of the user's own settings that no other user's client reads. They live in
 * `users/{uid}/private/profile`, which only the owner may read or write; `myProfile` still
 * carries them, merged in on read and split off on write.
 */
export const PRIVATE_PROFILE_FIELDS = [
  'dateOfBirth',
  'fcmTokens',
  'notificationPreferences',
  'lockedChats',
  'mutedUids',
  'activeSessions',
] as const;

type PrivateField = (typeof PRIVATE_PROFILE_FIELDS)[number];
type Patch = Record<string, unknown>;

export interface PrivateProfile {
  dateOfBirth?: string;
  fcmTokens?: string[];
  notificationPreferences?: UserProfile['notificationPreferences'];
  lockedChats?: string[];
  mutedUids?: string[];
  activeSessions?: ActiveSession[];
}

export const privateProfileRef = (uid: string) => doc(db, 'users', uid, 'private', 'profile');
const publicProfileRef = (uid: string) => doc(db, 'users', uid);

const isPrivateField = (key: string): key is PrivateField =>
  (PRIVATE_PROFILE_FIELDS as readonly string[]).includes(key);

// The sessions list sits inside `accountSettings` in the profile's shape.
const SESSIONS_PATH = 'accountSettings.activeSessions';

/**
 * Splits an update patch (keys may be dotted field paths) into the part for the public user
 * document and the part for the private one.
 */
export function splitProfilePatch(patch: Patch): { publicPatch: Patch; privatePatch: Patch } {
  const publicPatch: Patch = {};
  const privatePatch: Patch = {};
  for (const [key, value] of Object.entries(patch)) {
    const top = key.split('.')[0];
    if (isPrivateField(top)) {
      privatePatch[key] = value;
    } else if (key === SESSIONS_PATH || key.startsWith(`${SESSIONS_PATH}.`)) {
      privatePatch[key.slice('accountSettings.'.length)] = value;
    } else if (key === 'accountSettings' && isPlainRecord(value) && 'activeSessions' in value) {
      const { activeSessions, ...rest } = value;
      publicPatch[key] = rest;
      privatePatch.activeSessions = activeSessions;
    } else {
      publicPatch[key] = value;
    }
  }
  return { publicPatch, privatePatch };
}

/** A whole profile as its public document and its private one. */
export function splitProfile(profile: UserProfile): { publicDoc: Patch; privateDoc: Patch } {
  const { publicPatch, privatePatch } = splitProfilePatch(profile as unknown as Patch);
  return { publicDoc: publicPatch, privateDoc: privatePatch };
}

/** The profile as the session holds it: the public document with the private fields laid in. */
export function mergePrivateProfile(publicDoc: Patch, privateDoc: Patch): UserProfile {
  const merged: Patch = { ...publicDoc };
  for (const field of PRIVATE_PROFILE_FIELDS) {
    if (field === 'activeSessions' || !(field in privateDoc)) continue;
    merged[field] = privateDoc[field];
  }
  if ('activeSessions' in privateDoc) {
    const settings = isPlainRecord(publicDoc.accountSettings) ? publicDoc.accountSettings : {};
    merged.accountSettings = { ...settings, activeSessions: privateDoc.activeSessions };
  }
  return merged as unknown as UserProfile;
}

/**
 * The signed-in user's whole profile from its public document's data. A missing private
 * document is made from the private fields an older public document still holds, and those
 * leave the public document in the same write.
 */
export async function readOwnProfile(uid: string, publicDoc: Patch): Promise<UserProfile> {
  const snapshot = await getDoc(privateProfileRef(uid));
  if (snapshot.exists()) return mergePrivateProfile(publicDoc, convertTimestamps(snapshot.data()));

  const { publicDoc: kept, privateDoc } = splitProfile(publicDoc as unknown as UserProfile);
  const batch = writeBatch(db);
  batch.set(privateProfileRef(uid), privateDoc);
  const moved = Object.keys(publicDoc).filter((key) => !(key in kept) && key !== 'accountSettings');
  const removal: Patch = Object.fromEntries(moved.map((key) => [key, deleteField()]));
  if ('activeSessions' in privateDoc) removal[SESSIONS_PATH] = deleteField();
  if (Object.keys(removal).length > 0) batch.update(publicProfileRef(uid), removal);
  await batch.commit();
  return mergePrivateProfile(publicDoc, privateDoc);
}

/** Writes a new account's profile as its two documents at once. */
export async function createOwnProfile(profile: UserProfile): Promise<void> {
  const { publicDoc, privateDoc } = splitProfile(profile);
  const batch = writeBatch(db);
  batch.set(publicProfileRef(profile.uid), publicDoc);
  // Merged: the server may have written the private document first (an address's claim).
  batch.set(privateProfileRef(profile.uid), privateDoc, { merge: true });
  await batch.commit();
}

/**
 * Applies an update patch to the user's documents, each part to its own; a patch that touches
 * both goes out as one write. The private part merges, so it lands even where the private
 * document has not been made yet.
 */
export async function writeProfilePatch(uid: string, patch: Patch): Promise<void> {
  const { publicPatch, privatePatch } = splitProfilePatch(patch);
  const hasPublic = Object.keys(publicPatch).length > 0;
  const hasPrivate = Object.keys(privatePatch).length > 0;
  if (hasPublic && hasPrivate) {
    const batch = writeBatch(db);
    batch.update(publicProfileRef(uid), publicPatch);
    batch.set(privateProfileRef(uid), nest(privatePatch), { merge: true });
    await batch.commit();
  } else if (hasPrivate) {
    await setDoc(privateProfileRef(uid), nest(privatePatch), { merge: true });
  } else if (hasPublic) {
    await updateDoc(publicProfileRef(uid), publicPatch);
  }
}

/** The same split as `writeProfilePatch`, written inside a transaction. */
export function writeProfilePatchIn(tx: Transaction, uid: string, patch: Patch): void {
  const { publicPatch, privatePatch } = splitProfilePatch(patch);
  if (Object.keys(publicPatch).length > 0) tx.update(publicProfileRef(uid), publicPatch);
  if (Object.keys(privatePatch).length > 0) {
    tx.set(privateProfileRef(uid), nest(privatePatch), { merge: true });
  }
}

/** Dotted field paths as nested maps, which is how a merging write names inner fields. */
function nest(patch: Patch): Patch {
  const out: Patch = {};
  for (const [key, value] of Object.entries(patch)) {
    const keys = key.split('.');
    let node = out;
    for (const k of keys.slice(0, -1)) {
      if (!isPlainRecord(node[k])) node[k] = {};
      node = node[k] as Patch;
    }
    node[keys[keys.length - 1]] = value;
  }
  return out;
}
