import {
  arrayRemove,
  arrayUnion,
  deleteField,
  doc,
  getDoc,
  runTransaction,
  setDoc,
  updateDoc,
  writeBatch,
  type Transaction,
} from 'firebase/firestore';
import { db } from '../core/backend';
import { convertTimestamps } from '../core/convertTimestamps';
import { createLogger, errorMessage } from '../core/logger';
import { isPlainRecord } from '../core/safeStorage';
import { writeBlockedViewerIn } from './blockedViewers';
import { phoneContactRef, preparePhoneChange, storedPhoneOf } from './phoneClaim';
import type { ActiveSession, UserProfile } from './userProfile';

/**
 * Fields of the user's own settings that no other user's client reads. They live in
 * `users/{uid}/private/profile`, which only the owner may read or write; `myProfile` still
 * carries them, merged in on read and split off on write. The phone number lives in
 * `users/{uid}/contact/phone` (see phoneClaim.ts), merged and split the same way.
 */
export const PRIVATE_PROFILE_FIELDS = [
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

type PrivateField = (typeof PRIVATE_PROFILE_FIELDS)[number];
type Patch = Record<string, unknown>;

export interface PrivateProfile {
  dateOfBirth?: string;
  fcmTokens?: string[];
  notificationPreferences?: UserProfile['notificationPreferences'];
  lockedChats?: string[];
  mutedUids?: string[];
  activeSessions?: ActiveSession[];
  email?: string;
  blockedUids?: string[];
  bookmarks?: string[];
}

const log = createLogger('session');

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
export function splitProfilePatch(patch: Patch): {
  publicPatch: Patch;
  privatePatch: Patch;
  phone?: string;
} {
  const publicPatch: Patch = {};
  const privatePatch: Patch = {};
  let phone: string | undefined;
  for (const [key, value] of Object.entries(patch)) {
    const top = key.split('.')[0];
    if (key === 'phone') {
      phone = typeof value === 'string' ? value : '';
    } else if (isPrivateField(top)) {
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
  return phone === undefined ? { publicPatch, privatePatch } : { publicPatch, privatePatch, phone };
}

/** A whole profile as its public document and its private one. */
export function splitProfile(profile: UserProfile): {
  publicDoc: Patch;
  privateDoc: Patch;
  phone?: string;
} {
  const { publicPatch, privatePatch, phone } = splitProfilePatch(profile as unknown as Patch);
  return { publicDoc: publicPatch, privateDoc: privatePatch, phone };
}

/** The profile as the session holds it: the public document with the private fields laid in. */
export function mergePrivateProfile(
  publicDoc: Patch,
  privateDoc: Patch,
  phone?: string,
): UserProfile {
  const merged: Patch = { ...publicDoc };
  if (phone !== undefined) merged.phone = phone;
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
 * The signed-in user's whole profile from its public document's data. Private fields an older
 * public document still holds move to the private document in one write (what the private
 * document holds already wins), and an older public phone number moves beside it with its
 * claim.
 */
export async function readOwnProfile(uid: string, publicDoc: Patch): Promise<UserProfile> {
  const [snapshot, phoneSnapshot] = await Promise.all([
    getDoc(privateProfileRef(uid)),
    getDoc(phoneContactRef(uid)),
  ]);
  const stored = snapshot.exists() ? convertTimestamps(snapshot.data()) : undefined;
  let phone = phoneSnapshot.exists() ? String(phoneSnapshot.get('phone') ?? '') : undefined;

  const { publicDoc: kept, privateDoc: leftover } = splitProfile(
    publicDoc as unknown as UserProfile,
  );
  const moving: Patch = Object.fromEntries(
    Object.entries(leftover).filter(([key]) => !stored || !(key in stored)),
  );
  const removal: Patch = Object.fromEntries(
    Object.keys(publicDoc)
      .filter((key) => !(key in kept) && key !== 'accountSettings' && key !== 'phone')
      .map((key) => [key, deleteField()]),
  );
  if ('activeSessions' in leftover) removal[SESSIONS_PATH] = deleteField();
  if (!stored || Object.keys(removal).length > 0) {
    const batch = writeBatch(db);
    batch.set(privateProfileRef(uid), moving, { merge: true });
    const blocked = Array.isArray(moving.blockedUids) ? (moving.blockedUids as unknown[]) : [];
    for (const viewer of blocked) {
      if (typeof viewer === 'string' && viewer) writeBlockedViewerIn(batch, uid, viewer, true);
    }
    if (Object.keys(removal).length > 0) batch.update(publicProfileRef(uid), removal);
    await batch.commit();
  }
  if ('phone' in publicDoc) phone = await movePublicPhone(uid, publicDoc.phone, phone);
  return mergePrivateProfile(publicDoc, { ...moving, ...stored }, phone);
}

/**
 * An older public document's number moves to its side document with its claim. A number
 * another account claimed meanwhile is not taken over: it only leaves the public document.
 */
async function movePublicPhone(
  uid: string,
  publicPhone: unknown,
  current: string | undefined,
): Promise<string | undefined> {
  const typed = typeof publicPhone === 'string' ? publicPhone : '';
  try {
    return await runTransaction(db, async (tx) => {
      const writes =
        current === undefined && typed ? await preparePhoneChange(tx, uid, typed) : undefined;
      writes?.();
      tx.update(publicProfileRef(uid), { phone: deleteField() });
      return writes ? storedPhoneOf(typed) : current;
    });
  } catch (error) {
    log.warn('moving the phone number failed:', errorMessage(error));
    await updateDoc(publicProfileRef(uid), { phone: deleteField() }).catch(() => undefined);
    return current;
  }
}

/** Writes a new account's profile as its two documents at once. */
export async function createOwnProfile(profile: UserProfile): Promise<void> {
  const { publicDoc, privateDoc, phone } = splitProfile(profile);
  if (phone) {
    await runTransaction(db, async (tx) => {
      const writePhone = await preparePhoneChange(tx, profile.uid, phone);
      tx.set(publicProfileRef(profile.uid), publicDoc);
      tx.set(privateProfileRef(profile.uid), privateDoc, { merge: true });
      writePhone();
    });
    return;
  }
  const batch = writeBatch(db);
  batch.set(publicProfileRef(profile.uid), publicDoc);
  // Merged: the server may have written the private document first (an address's claim).
  batch.set(privateProfileRef(profile.uid), privateDoc, { merge: true });
  await batch.commit();
}

/**
 * Applies an update patch to the user's documents, each part to its own; a patch that touches
 * both goes out as one write. The private part merges, so it lands even where the private
 * document has not been made yet. A new phone number is claimed in the same transaction, and
 * a blocked list change writes the blocked viewer's fact in the same batch.
 */
export async function writeProfilePatch(uid: string, patch: Patch): Promise<void> {
  const { publicPatch, privatePatch, phone } = splitProfilePatch(patch);
  if (phone !== undefined) {
    await runTransaction(db, async (tx) => {
      const writePhone = await preparePhoneChange(tx, uid, phone);
      writeProfilePatchIn(tx, uid, { ...publicPatch, ...privatePatch });
      writePhone();
    });
    return;
  }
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

/** Blocks or unblocks a viewer: the private list and the viewer's fact in one batch. */
export async function writeBlockedUid(
  uid: string,
  viewerUid: string,
  operation: 'add' | 'remove',
): Promise<void> {
  const batch = writeBatch(db);
  batch.set(
    privateProfileRef(uid),
    { blockedUids: operation === 'add' ? arrayUnion(viewerUid) : arrayRemove(viewerUid) },
    { merge: true },
  );
  writeBlockedViewerIn(batch, uid, viewerUid, operation === 'add');
  await batch.commit();
}

/**
 * The same split as `writeProfilePatch`, written inside a transaction. A phone number in the
 * patch needs its claim read first (`preparePhoneChange`), so it is left to the caller.
 */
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
