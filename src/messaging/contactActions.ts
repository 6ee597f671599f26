/*
 * Adds people to the signed-in user's contacts, one from a form or many from the phone's address
 * book. Both ways first look the person up in the directory: a hit is written as a platform
 * contact and the user's data fetched, a miss becomes a saved contact. The form then opens a chat
 * with a person found, while an import only counts outcomes and sums them up in a toast. Each
 * takes an account guard before its first wait and checks it afterwards, so a result does not
 * surface in another account's session.
 */
import { guardAccount } from '../core/store/accountScope';
import type { AppStore, SliceCreator } from '../core/store/appStore';
import { selectSignedInProfile, selectSignedInUid } from '../core/store/selectors';
import { createLogger, errorMessage } from '../core/logger';
import { logError } from '../core/errorLog';
import { findUserByIdentifier } from '../session/userDirectory';
import type { UserProfile } from '../session/userProfile';
import {
  addPlatformContact,
  addSavedContactDocument,
  type NewSavedContact,
} from './contactService';

const log = createLogger('contacts');
const importLog = createLogger('importContacts');

export const IMPORT_BATCH_SIZE = 10;
/**
 * A total must be greater than this for progress toasts; exactly 30 shows none.
 */
export const IMPORT_PROGRESS_ABOVE = 30;
/**
 * Serves as a marker as well as a text: the catch in `addNewContact` compares the message with it
 * to keep a plain input mistake out of the error log.
 */
export const NOTHING_TO_SAVE_TEXT = 'Please provide at least a name or phone number.';
export const ADD_FAILED_TEXT = 'Failed to add contact.';

/** One entry of the phone's address book; only the first element of each list is used. */
export interface AddressBookEntry {
  name?: string[];
  tel?: string[];
  email?: string[];
}

export interface ContactActions {
  /** The phone already carries its dial code, or is empty. */
  addNewContact: (name: string, phone: string, email: string, username: string) => Promise<void>;
  importContacts: (entries: AddressBookEntry[]) => Promise<void>;
}

/**
 * Optional here because `AppStore` does not declare the method, so `openChatWith` has to check for
 * it before calling.
 */
type DirectChatOpener = Partial<{ createDirectConversation: (uid: string) => unknown }>;

/**
 * Opens the direct chat with a user (the chat slice creates it when needed and switches to the
 * chats view); the signed-in user's own uid opens Saved Messages instead of a chat with oneself.
 */
export function openChatWith(state: AppStore, uid: string): void {
  if (uid === selectSignedInUid(state)) {
    // `Promise.resolve` accepts a plain value as well as a promise, and the catch turns a
    // rejection into a warning, since nobody awaits this call.
    void Promise.resolve(state.openChat(uid)).catch((error: unknown) => {
      log.warn('opening Saved Messages failed:', errorMessage(error));
    });
    return;
  }
  const create = (state as AppStore & DirectChatOpener).createDirectConversation;
  if (!create) {
    log.warn('no direct chat opener in this build');
    return;
  }
  void Promise.resolve(create(uid)).catch((error: unknown) => {
    log.warn('opening the direct chat failed:', errorMessage(error));
  });
}

/** The saved-contact record: "Unknown" for no name, phone and e-mail only when given. */
export function savedContactFields(name: string, phone: string, email: string): NewSavedContact {
  const fields: NewSavedContact = { name: name.trim() || 'Unknown' };
  if (phone.trim()) fields.phone = phone.trim();
  if (email.trim()) fields.email = email.trim();
  return fields;
}

/**
 * Gives '' for a missing list, an empty list or a blank first element, so callers can test the
 * result directly.
 */
const first = (list: string[] | undefined) => (list?.[0] ?? '').trim();

export function importSummary(counts: {
  found: number;
  saved: number;
  blank: number;
  failed: number;
}): { message: string; type: 'success' | 'error' } {
  // A count of 0 is falsy and drops out of the list. With 1 saved and 1 blank the message is
  // "Imported: 1 saved for invite, 1 blank skipped."
  const parts = [
    counts.found && `${counts.found} on Zuvo`,
    counts.saved && `${counts.saved} saved for invite`,
    counts.blank && `${counts.blank} blank skipped`,
    counts.failed && `${counts.failed} failed`,
  ].filter((part): part is string => Boolean(part));
  const message = parts.length > 0 ? `Imported: ${parts.join(', ')}.` : 'No contacts to import.';
  const type = counts.failed > 0 && counts.found + counts.saved === 0 ? 'error' : 'success';
  return { message, type };
}

export const createContactActions: SliceCreator<ContactActions> = (_set, get) => {
  // The one adding is the viewer whose view of the contact's privacy decides the phone.
  const saveFound = async (me: string, found: UserProfile) => {
    // The store is read at the moment of the write, so an import running for a while uses the
    // current contacts. A rejection here or in the fetch below reaches the caller's catch.
    await addPlatformContact(me, found.uid, found, {
      profile: selectSignedInProfile(get()),
      contacts: get().platformContacts,
    });
    await get().fetchUser(found.uid);
  };

  return {
    addNewContact: async (name, phone, email, username) => {
      const me = selectSignedInProfile(get());
      if (!me) return;
      const guard = guardAccount(() => selectSignedInUid(get()));
      try {
        // Picks the first that is not blank, username before e-mail before phone, and tries no
        // other if it finds nobody.
        const identifier = [username, email, phone].map((text) => text.trim()).find(Boolean);
        const found = identifier ? await findUserByIdentifier(identifier) : undefined;
        if (!guard.isCurrent()) return;
        if (found?.uid === me.uid) {
          // Oneself is no contact: the own space is Saved Messages.
          get().closeAddContactModal();
          openChatWith(get(), me.uid);
          return;
        }
        if (found) {
          await saveFound(me.uid, found);
          if (!guard.isCurrent()) return;
          get().showToast(
            `${found.name || found.username || 'Contact'} added to contacts!`,
            'success',
          );
          openChatWith(get(), found.uid);
        } else {
          // A username or e-mail that finds nobody is not enough on its own; without this check
          // the record would be stored under the name "Unknown".
          if (!name.trim() && !phone.trim()) throw new Error(NOTHING_TO_SAVE_TEXT);
          await addSavedContactDocument(me.uid, savedContactFields(name, phone, email));
          if (!guard.isCurrent()) return;
          get().showToast('Contact saved!', 'success');
        }
        get().closeAddContactModal();
      } catch (error) {
        if (!guard.isCurrent()) return;
        // Stays empty for a thrown value that is no Error or has no message, so the toast below
        // falls back to `ADD_FAILED_TEXT`.
        const message = error instanceof Error && error.message ? error.message : '';
        if (message !== NOTHING_TO_SAVE_TEXT) {
          log.warn('addNewContact failed:', errorMessage(error));
          logError(error);
        }
        get().showToast(message || ADD_FAILED_TEXT, 'error');
      }
    },

    importContacts: async (entries) => {
      const me = selectSignedInProfile(get());
      if (!me) return;
      const guard = guardAccount(() => selectSignedInUid(get()));
      const total = entries.length;
      const counts = { found: 0, saved: 0, blank: 0, failed: 0 };
      get().showToast(`Importing ${total} ${total === 1 ? 'contact' : 'contacts'}…`, 'info');

      // Handles one entry and adds it to exactly one count, unless the account has changed.
      // Failures are counted instead of rethrown, because a rejection would end the `Promise.all`
      // below while the rest of its batch was still running.
      const importOne = async (entry: AddressBookEntry) => {
        const name = first(entry.name);
        const phone = first(entry.tel);
        const email = first(entry.email);
        if (!name && !phone && !email) {
          counts.blank += 1;
          return;
        }
        try {
          let found = phone ? await findUserByIdentifier(phone) : undefined;
          // Unlike the form, an import tries the e-mail as well when the phone is missing or finds
          // nobody.
          if (!found && email) found = await findUserByIdentifier(email);
          if (!guard.isCurrent()) return;
          if (found) {
            await saveFound(me.uid, found);
            // Counted only after the write and the fetch have both succeeded; otherwise the entry
            // would appear as found and as failed.
            counts.found += 1;
          } else {
            await addSavedContactDocument(me.uid, savedContactFields(name, phone, email));
            counts.saved += 1;
          }
        } catch (error) {
          counts.failed += 1;
          importLog.warn('failed for', { name, phone, email }, errorMessage(error));
        }
      };

      for (let start = 0; start < total; start += IMPORT_BATCH_SIZE) {
        // The next batch waits for the slowest entry of this one, which keeps at most ten entries
        // in progress.
        await Promise.all(entries.slice(start, start + IMPORT_BATCH_SIZE).map(importOne));
        // The account that asked has gone: nothing more is written or shown for it.
        if (!guard.isCurrent()) return;
        // The minimum caps the last, shorter batch: 31 entries give 10, 20, 30 and then 31 instead
        // of 40. At 31 `done` equals `total`, so the summary follows without another progress
        // toast.
        const done = Math.min(start + IMPORT_BATCH_SIZE, total);
        if (total > IMPORT_PROGRESS_ABOVE && done < total) {
          get().showToast(`Importing ${done}/${total}…`, 'info');
        }
      }
      const summary = importSummary(counts);
      get().showToast(summary.message, summary.type);
    },
  };
};
