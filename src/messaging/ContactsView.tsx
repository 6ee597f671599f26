/*
 * Shows platform and saved contacts as one searchable list and runs the actions on them: chat,
 * invite, view profile, delete several, and import from the address book. Contacts come from the
 * store, are merged and then filtered by the query, and each row reports back through callbacks.
 * Selection mode swaps the header and changes what a tap means. An import passes through a
 * rationale dialog, the reader and a review sheet before the store receives the checked entries.
 * Query, selection and review live in this component; lasting changes go through store actions.
 */
import { useMemo, useState, type CSSProperties } from 'react';
import { useAppStore } from '../core/store/appStore';
import { createLogger } from '../core/logger';
import { selectSignedInProfile } from '../core/store/selectors';
import { useTranslation } from '../i18n/useTranslation';
import { AddIcon, CloseIcon, ContactsIcon, DownloadIcon, SearchIcon, TrashIcon } from '../ui/icons';
import { UserAvatar } from '../ui/UserAvatar';
import { useCachedMedia } from '../ui/useCachedMedia';
import { readAddressBook, type AddressBookRead } from './addressBook';
import type { AddressBookEntry } from './contactActions';
import { openChatWith } from './contactActions';
import { buildContactEntries, filterContactEntries, type ContactListEntry } from './contactList';
import { ContactRow } from './ContactRow';
import { ImportReviewSheet } from './ImportReviewSheet';
import { sendInvite } from './invite';
import { iconButton } from './modalFrame';
import { permissionsManager } from './PermissionsManager';

const log = createLogger('contacts');

/**
 * Leaves the toast on screen for a second and a half before the settings screen covers it.
 */
export const APP_SETTINGS_DELAY_MS = 1500;
/**
 * Shared by the two ways a refusal arrives: a result without the grant, and a thrown error.
 */
export const DENIED_TEXT = 'Contact access denied. Enable it in device settings.';

export interface ContactsViewProps {
  /** The address-book reader; the phone shell's by default. */
  readContacts?: () => Promise<AddressBookRead>;
}

/**
 * The default of an empty object lets the component be called without props, and the injectable
 * reader lets a caller replace the device's address book.
 */
export function ContactsView({ readContacts = readAddressBook }: ContactsViewProps = {}) {
  const { t } = useTranslation();
  const platformContacts = useAppStore((state) => state.platformContacts);
  const savedContacts = useAppStore((state) => state.savedContacts);
  const users = useAppStore((state) => state.users);
  const me = useAppStore(selectSignedInProfile);
  // An empty avatar string becomes undefined, so it is not taken for an address.
  const myAvatar = useCachedMedia(me?.avatar || undefined, me?.avatarTimestamp);

  const [query, setQuery] = useState('');
  const [selectionMode, setSelectionMode] = useState(false);
  // Holds entry ids, so a selection survives the list being rebuilt or reordered.
  const [selected, setSelected] = useState<ReadonlySet<string>>(new Set());
  // Null means no review is open; an array opens the sheet.
  const [review, setReview] = useState<AddressBookEntry[] | null>(null);
  // Holds positions within review, not contact ids, so it has to be replaced whenever review is.
  const [checked, setChecked] = useState<ReadonlySet<number>>(new Set());

  const entries = useMemo(
    () => buildContactEntries(platformContacts, savedContacts),
    [platformContacts, savedContacts],
  );
  const listed = useMemo(() => filterContactEntries(entries, query), [entries, query]);
  // Indexes the avatar versions by uid, so each row does one lookup instead of searching all
  // users. A uid without a known user gives undefined.
  const versions = useMemo(
    () => new Map(users.map((user) => [user.uid, user.avatarTimestamp])),
    [users],
  );

  // Reads the state at the moment of the call without subscribing, so a handler that resumes after
  // a wait still sees current data.
  const store = () => useAppStore.getState();
  const toast = (message: string, type: 'success' | 'error' | 'info') =>
    store().showToast(message, type);

  // A missing phone is passed on as an empty string, and sendInvite's result decides what follows.
  // The toast appears only when nothing was sent and there is no number; a failed send to an entry
  // with a number stays silent here.
  const invite = async (entry: ContactListEntry) => {
    const sent = await sendInvite(entry.phone ?? '', entry.name, me?.name);
    if (!sent && !entry.phone) toast(`No phone number for ${entry.name}.`, 'info');
  };

  // Mode and ids are reset together, so the next selection does not begin with leftovers.
  const leaveSelection = () => {
    setSelectionMode(false);
    setSelected(new Set());
  };

  // Works from the current set through the updater, so quick taps in a row each count. With a and
  // b selected, toggling b leaves a, and toggling c gives a, b and c.
  const toggle = (id: string) =>
    setSelected((current) => {
      // React skips the redraw when it gets the same object back, so the set is copied rather than
      // changed in place.
      const next = new Set(current);
      if (next.has(id)) next.delete(id);
      else next.add(id);
      return next;
    });

  // A tap has three meanings: toggle in selection mode, open the chat for a platform user with a
  // uid, and invite for everyone else.
  const onSelect = (entry: ContactListEntry) => {
    if (selectionMode) {
      toggle(entry.id);
      return;
    }
    if (entry.isPlatformUser && entry.uid) {
      openChatWith(store(), entry.uid);
      // Adding oneself opens Saved Messages, which already switched the view.
      if (entry.uid !== me?.uid) store().setMainView('chats');
    } else {
      void invite(entry);
    }
  };

  // Entries without a platform account have no profile to open, so they get a notice instead.
  const onAvatarClick = (entry: ContactListEntry) => {
    if (entry.isPlatformUser && entry.uid) store().viewProfile(entry.uid);
    else toast(`${entry.name} is not on Zuvo yet.`, 'info');
  };

  // A second report while selecting is ignored; otherwise it would replace the whole selection
  // with this single entry.
  const onLongPress = (entry: ContactListEntry) => {
    if (selectionMode) return;
    setSelectionMode(true);
    setSelected(new Set([entry.id]));
  };

  // The ids are copied out first, then the header returns to normal at once, without waiting for
  // the store to finish deleting.
  const deleteSelected = () => {
    const ids = [...selected];
    leaveSelection();
    void store().deleteMultipleContacts(ids);
  };

  // The tests run from the most basic obstacle to the least: no reader on this device, no
  // permission, permission with nothing shared, and then contacts or none. Each outcome ends in
  // one toast or in the review sheet, and nothing is stored yet.
  const runImport = async () => {
    try {
      const read = await readContacts();
      if (read.unsupported) {
        toast('Contact sync requires the mobile app. Use + to add manually.', 'info');
      } else if (!read.granted) {
        toast(DENIED_TEXT, 'error');
      } else if (read.partialGrantNoneSelected) {
        toast(
          "No contacts selected. To import all contacts, tap 'Allow all' in App Settings.",
          'info',
        );
        // The user has to widen the choice in the system settings, so those open once the toast
        // has had time to be read.
        setTimeout(() => void permissionsManager.openAppSettings(), APP_SETTINGS_DELAY_MS);
      } else if (read.contacts.length > 0) {
        setReview(read.contacts);
        // All entries start checked: three contacts give positions 0, 1 and 2.
        setChecked(new Set(read.contacts.map((_, index) => index)));
      } else {
        toast('No contacts selected.', 'info');
      }
    } catch (error) {
      log.warn('picker error:', error);
      // A rejection may carry any value, so one that is not an Error is turned into text before
      // matching.
      const message = error instanceof Error ? error.message : String(error);
      // The permission test comes first, so a message such as "permission request cancelled"
      // counts as a refusal. A plain "cancelled" shows nothing, because the user closed the picker
      // on purpose. Other messages get the general toast.
      if (/perm|denied|unauthor/i.test(message)) toast(DENIED_TEXT, 'error');
      else if (!/cancel|abort/i.test(message)) {
        toast("Couldn't read contacts. Check permissions in device settings.", 'error');
      }
    }
  };

  // The reader is handed to the rationale dialog as its onConfirm callback, so pressing the import
  // button does not itself touch the address book.
  const startImport = () =>
    store().openModal('permissionRationale', {
      feature: 'contacts',
      onConfirm: () => void runImport(),
    });

  // Clears the checks along with the entries, since positions mean nothing without the list they
  // point into.
  const closeReview = () => {
    setReview(null);
    setChecked(new Set());
  };

  // With entries A, B and C and positions 0 and 2 checked, A and C are imported. Closing the sheet
  // only schedules new state, so chosen is unaffected, and the sheet disappears before the import
  // has finished.
  const confirmReview = () => {
    const chosen = (review ?? []).filter((_, index) => checked.has(index));
    closeReview();
    void store().importContacts(chosen);
  };

  // Compares counts, not ids. The search field is absent in selection mode, so the query cannot
  // change while rows are being picked. The length test keeps an empty list, where 0 equals 0,
  // from offering "Deselect All".
  const allSelected = selected.size === listed.length && listed.length > 0;

  return (
    <section aria-label={t('contacts')} style={viewStyle}>
      {selectionMode ? (
        <header style={headerStyle}>
          <button
            type="button"
            aria-label="Leave selection"
            onClick={leaveSelection}
            style={iconButton}
          >
            <CloseIcon width={22} height={22} />
          </button>
          <span style={{ flex: 1, fontWeight: 600 }} aria-live="polite">
            {selected.size} selected
          </span>
          <button
            type="button"
            aria-label="Delete selected contacts"
            disabled={selected.size === 0}
            onClick={deleteSelected}
            style={{ ...iconButton, opacity: selected.size === 0 ? 0.4 : 1 }}
          >
            <TrashIcon width={22} height={22} />
          </button>
          <button
            type="button"
            onClick={() =>
              allSelected ? setSelected(new Set()) : setSelected(new Set(listed.map((e) => e.id)))
            }
            style={{ ...iconButton, color: 'var(--zuvo-accent-strong)', lineHeight: 'normal' }}
          >
            {allSelected ? 'Deselect All' : 'Select All'}
          </button>
        </header>
      ) : (
        <header style={{ ...headerStyle, flexWrap: 'wrap' }}>
          {/* The image's text names the avatar button. */}
          <UserAvatar
            src={myAvatar}
            alt="Settings"
            size="xs"
            onClick={() => store().openModal('settings')}
          />
          <h1 style={{ flex: 1, margin: 0, fontSize: '1.35rem' }}>{t('contacts')}</h1>
          <button
            type="button"
            aria-label="Import Contacts"
            onClick={startImport}
            style={iconButton}
          >
            <DownloadIcon width={22} height={22} />
          </button>
          <button
            type="button"
            aria-label={t('addContact')}
            onClick={() => store().openModal('addContact')}
            style={iconButton}
          >
            <AddIcon width={22} height={22} />
          </button>
          <label style={searchStyle}>
            <SearchIcon width={18} height={18} aria-hidden="true" />
            <input
              type="search"
              placeholder={t('searchContacts')}
              aria-label={t('searchContactsBy')}
              autoCorrect="off"
              autoCapitalize="none"
              spellCheck={false}
              value={query}
              onChange={(event) => setQuery(event.target.value)}
              style={searchInput}
            />
          </label>
        </header>
      )}

      {listed.length > 0 ? (
        <ul aria-label={t('contacts')} style={{ listStyle: 'none', margin: 0, padding: 0 }}>
          {listed.map((entry) => (
            <ContactRow
              key={`${entry.isPlatformUser ? 'u' : 's'}:${entry.id}`}
              contact={entry}
              selectionMode={selectionMode}
              selected={selected.has(entry.id)}
              avatarTimestamp={entry.uid ? versions.get(entry.uid) : undefined}
              onSelect={onSelect}
              onLongPress={onLongPress}
              onAvatarClick={onAvatarClick}
              onInvite={(contact) => void invite(contact)}
            />
          ))}
        </ul>
      ) : query.trim() ? (
        <p style={emptyStyle}>{t('noUsersFoundFor', { query })}</p>
      ) : (
        <div style={emptyStyle}>
          <ContactsIcon width={48} height={48} aria-hidden="true" />
          <h2 style={{ margin: '0.75rem 0 0.25rem', fontSize: '1.1rem' }}>
            {t('yourContactList')}
          </h2>
          <p style={{ margin: 0 }}>{t('noContactsYet')}</p>
        </div>
      )}

      {review && (
        <ImportReviewSheet
          entries={review}
          checked={checked}
          onToggle={(index) =>
            setChecked((current) => {
              // Copied for the same reason as in toggle: a changed set needs a new identity to
              // cause a redraw.
              const next = new Set(current);
              if (next.has(index)) next.delete(index);
              else next.add(index);
              return next;
            })
          }
          onSelectAll={() => setChecked(new Set(review.map((_, index) => index)))}
          onSelectNone={() => setChecked(new Set())}
          onCancel={closeReview}
          onConfirm={confirmReview}
        />
      )}
    </section>
  );
}

const viewStyle: CSSProperties = { display: 'flex', flexDirection: 'column', minHeight: '100%' };

/**
 * Sticks to the top while the list scrolls beneath it; the opaque background and zIndex keep the
 * rows from showing through.
 */
const headerStyle: CSSProperties = {
  position: 'sticky',
  top: 0,
  zIndex: 1,
  display: 'flex',
  alignItems: 'center',
  gap: '0.5rem',
  padding: '0.75rem 1rem',
  background: 'var(--zuvo-bg)',
};

/**
 * A basis of the full width, together with the header's wrapping, pushes the search field onto a
 * line of its own below the buttons.
 */
const searchStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: '0.5rem',
  flexBasis: '100%',
  padding: '0.5rem 0.75rem',
  borderRadius: 12,
  background: 'var(--zuvo-surface-raised)',
  color: 'var(--zuvo-text-muted)',
};

const searchInput: CSSProperties = {
  flex: 1,
  border: 'none',
  outline: 'none',
  background: 'transparent',
  color: 'var(--zuvo-text)',
  fontSize: '1rem',
};

const emptyStyle: CSSProperties = {
  padding: '3rem 1.5rem',
  textAlign: 'center',
  color: 'var(--zuvo-text-muted)',
};

export default ContactsView;
