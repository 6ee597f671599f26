import {
  collection,
  deleteDoc,
  doc,
  onSnapshot,
  orderBy,
  query,
  setDoc,
  writeBatch,
  type CollectionReference,
  type QueryDocumentSnapshot,
  type Unsubscribe,
} from 'firebase/firestore';
import { db } from '../core/backend';
import { convertTimestamps } from '../core/convertTimestamps';
import { createLogger } from '../core/logger';
import { readVisiblePhone } from '../session/phoneClaim';
import { privacyRules, type ContactEntry } from '../session/privacyRules';
import type { UserProfile } from '../session/userProfile';
import type { PlatformContact, SavedContact } from './chatTypes';

const log = createLogger('Contact');

const contactsOf = (uid: string) => collection(db, 'users', uid, 'contacts');
const savedContactsOf = (uid: string) => collection(db, 'users', uid, 'savedContacts');

/** A live list ordered by name; an error is logged and the last list stays. */
function watchByName<T>(
  list: CollectionReference,
  toItem: (snapshot: QueryDocumentSnapshot) => T,
  errorTag: string,
  onList: (items: T[]) => void,
): Unsubscribe {
  return onSnapshot(
    query(list, orderBy('name', 'asc')),
    (snapshot) => onList(snapshot.docs.map(toItem)),
    (error) => log.error(errorTag, error.message),
  );
}

export function subscribeToPlatformContacts(
  uid: string,
  onList: (contacts: PlatformContact[]) => void,
): Unsubscribe {
  return watchByName(
    contactsOf(uid),
    (d) => convertTimestamps(d.data()) as PlatformContact,
    'subscribeToPlatformContacts error:',
    onList,
  );
}

/** Who adds the contact: their profile and contacts decide whether the phone is copied. */
export interface ContactViewer {
  profile: Pick<UserProfile, 'uid' | 'privacySettings' | 'blockedUids'> | undefined;
  contacts?: readonly ContactEntry[];
}

/**
 * The phone is copied only where the contact's privacy lets the viewer see it: the number is
 * read from its side document, whose rules refuse a viewer the owner's setting leaves out.
 */
export async function addPlatformContact(
  myUid: string,
  contactUid: string,
  profile: Pick<UserProfile, 'uid' | 'name' | 'avatar' | 'privacySettings' | 'blockedUids'>,
  viewer: ContactViewer = { profile: undefined },
): Promise<void> {
  const phoneVisible = privacyRules.canSeePhoneNumber(viewer.profile, profile, viewer.contacts);
  const contact: PlatformContact = {
    uid: profile.uid,
    name: profile.name ?? '',
    avatar: profile.avatar ?? '',
    phone: phoneVisible ? await readVisiblePhone(profile.uid) : '',
    addedAt: new Date().toISOString(),
  };
  await setDoc(doc(contactsOf(myUid), contactUid), contact);
}

export async function removePlatformContact(myUid: string, contactUid: string): Promise<void> {
  await deleteDoc(doc(contactsOf(myUid), contactUid));
}

export async function removePlatformContacts(myUid: string, contactUids: string[]): Promise<void> {
  if (contactUids.length === 0) return;
  const batch = writeBatch(db);
  for (const contactUid of contactUids) batch.delete(doc(contactsOf(myUid), contactUid));
  await batch.commit();
}

export function subscribeSavedContacts(
  uid: string,
  onList: (contacts: SavedContact[]) => void,
): Unsubscribe {
  return watchByName(
    savedContactsOf(uid),
    (d) => ({ ...(convertTimestamps(d.data()) as Omit<SavedContact, 'id'>), id: d.id }),
    'subscribeSavedContacts error:',
    onList,
  );
}

export type NewSavedContact = Omit<SavedContact, 'id' | 'addedAt'>;

/** Writes only the fields that were given, so an absent phone or e-mail stays absent. */
export async function addSavedContactDocument(
  myUid: string,
  fields: NewSavedContact,
): Promise<SavedContact> {
  const record: Omit<SavedContact, 'id'> = { name: fields.name, addedAt: new Date().toISOString() };
  if (fields.phone) record.phone = fields.phone;
  if (fields.email) record.email = fields.email;
  const ref = doc(savedContactsOf(myUid));
  await setDoc(ref, record);
  return { ...record, id: ref.id };
}

export async function removeSavedContactDocument(myUid: string, id: string): Promise<void> {
  await deleteDoc(doc(savedContactsOf(myUid), id));
}
