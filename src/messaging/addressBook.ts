/*
 * Turns the phone's contacts into plain lists of names, numbers and email addresses, after asking
 * for access. The read goes in a fixed order: host check, permission request, fetch, then a
 * mapping of each contact through toAddressBookEntry. An unsupported host or a refusal comes back
 * as flags with no contacts, while a plugin failure rejects the promise.
 */
import type { ContactPayload, ContactsPlugin } from '@capacitor-community/contacts';
import { isNativeApp } from '../core/platformInfo';
import type { AddressBookEntry } from './contactActions';

export interface AddressBookRead {
  /** The address book cannot be read here (outside the phone shell). */
  unsupported: boolean;
  /**
   * Also true for limited access, so it doesn't mean the whole book was readable.
   */
  granted: boolean;
  /** Access is limited to a selection, and nothing was selected. */
  partialGrantNoneSelected: boolean;
  contacts: AddressBookEntry[];
}

export interface AddressBookHost {
  isNative: () => boolean;
  plugin: () => Promise<Pick<ContactsPlugin, 'requestPermissions' | 'getContacts'>>;
}

const shellHost: AddressBookHost = {
  isNative: isNativeApp,
  // Imported on call, so the early return outside the native shell keeps the plugin from loading
  // there.
  plugin: async () => (await import('@capacitor-community/contacts')).Contacts,
};

const texts = (values: (string | null | undefined)[] | undefined) =>
  (values ?? []).filter((value): value is string => typeof value === 'string' && value !== '');

export function toAddressBookEntry(contact: ContactPayload): AddressBookEntry {
  const name = contact.name;
  // Used only when the display name is missing or empty: given "Ann" and family "Lee" make "Ann
  // Lee". With no parts it is "", which texts drops, leaving an empty name list.
  const joined = [name?.given, name?.middle, name?.family].filter(Boolean).join(' ');
  return {
    name: texts([name?.display || joined]),
    tel: texts(contact.phones?.map((phone) => phone.number)),
    email: texts(contact.emails?.map((email) => email.address)),
  };
}

/** Reads the phone's address book through the shell's contacts plugin; may throw. */
export async function readAddressBook(host: AddressBookHost = shellHost): Promise<AddressBookRead> {
  const none = {
    unsupported: false,
    granted: false,
    partialGrantNoneSelected: false,
    contacts: [],
  };
  if (!host.isNative()) return { ...none, unsupported: true };
  const plugin = await host.plugin();
  const { contacts: access } = await plugin.requestPermissions();
  if (access !== 'granted' && access !== 'limited') return none;
  const { contacts } = await plugin.getContacts({
    projection: { name: true, phones: true, emails: true },
  });
  const entries = contacts.map(toAddressBookEntry);
  return {
    ...none,
    granted: true,
    partialGrantNoneSelected: access === 'limited' && entries.length === 0,
    contacts: entries,
  };
}
