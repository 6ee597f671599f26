/*
 * Merges platform and saved contacts into one name-sorted array of rows, filters those rows by a
 * search text, and derives each row's second line and a placeholder picture. The row functions
 * work on plain arrays and share only the collator. Filtering keeps the order given by the merge,
 * so it needs no sort of its own.
 */
import type { PlatformContact, SavedContact } from './chatTypes';

/** One row of the contacts view: a platform contact or a saved one. */
export interface ContactListEntry {
  id: string;
  name: string;
  phone?: string;
  avatar?: string;
  isPlatformUser: boolean;
  uid?: string;
}

const collator = new Intl.Collator(undefined);

export function buildContactEntries(
  platformContacts: PlatformContact[],
  savedContacts: SavedContact[],
): ContactListEntry[] {
  const entries: ContactListEntry[] = [
    ...platformContacts.map((contact) => ({
      id: contact.uid,
      name: contact.name ?? '',
      phone: contact.phone,
      avatar: contact.avatar,
      isPlatformUser: true,
      uid: contact.uid,
    })),
    ...savedContacts.map((contact) => ({
      id: contact.id,
      name: contact.name ?? '',
      phone: contact.phone,
      isPlatformUser: false,
    })),
  ];
  // Sorting in place touches only the new array, not the callers' lists. The collator puts "bob"
  // before "Zed", which plain code-unit order would reverse.
  return entries.sort((a, b) => collator.compare(a.name, b.name));
}

/** Name (case-blind) or phone; usernames are not searched. */
export function filterContactEntries(
  entries: ContactListEntry[],
  query: string,
): ContactListEntry[] {
  if (!query.trim()) return entries;
  const lower = query.toLowerCase();
  return entries.filter(
    (entry) => entry.name.toLowerCase().includes(lower) || (entry.phone ?? '').includes(query),
  );
}

export function contactSubtitle(entry: ContactListEntry): string {
  if (entry.phone) return entry.phone;
  return entry.isPlatformUser ? 'Zuvo User' : 'Contact';
}

export const NAME_AVATAR_BASE = 'https://ui-avatars.com/api/';

/** The placeholder image for a name, on a random background colour. */
export function nameAvatar(name: string): string {
  return `${NAME_AVATAR_BASE}?name=${encodeURIComponent(name || '?')}&background=random`;
}
