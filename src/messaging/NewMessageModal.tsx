/*
 * Lists the signed-in user's platform contacts whose profiles are in the store, narrows them as
 * the user types, and starts a direct chat with the one clicked. The query lives in the modal and
 * goes with it, while profiles, contacts and the own uid come from the store. Each render filters
 * again through `newMessageCandidates`, which touches no store and can be tested alone.
 */
import { useState } from 'react';
import { useShallow } from 'zustand/react/shallow';
import { useAppStore } from '../core/store/appStore';
import { selectSignedInUid } from '../core/store/selectors';
import type { UserProfile } from '../session/userProfile';
import { UserAvatar } from '../ui/UserAvatar';
import { useCachedMedia } from '../ui/useCachedMedia';
import type { PlatformContact } from './chatTypes';
import { ChatDialog } from './ChatDialog';

/** Known profiles of my platform contacts, matched on name or username. */
export function newMessageCandidates(
  users: readonly UserProfile[],
  contacts: readonly PlatformContact[],
  myUid: string | undefined,
  query: string,
): UserProfile[] {
  // A contact without a profile in `users` does not appear, and the result keeps the order of
  // `users`. The set makes each lookup cheap and absorbs duplicate contacts.
  const contactUids = new Set(contacts.map((contact) => contact.uid));
  // A query of spaces alone counts as no query and leaves all contacts listed.
  const wanted = query.trim() === '' ? '' : query.toLowerCase();
  // Matching ignores case and position: `AN` becomes `an` and finds the name `Ann` as well as the
  // username `dan`. A missing name or username counts as empty text, so it neither throws nor
  // matches a typed query.
  return users.filter(
    (user) =>
      user.uid !== myUid &&
      contactUids.has(user.uid) &&
      (wanted === '' ||
        (user.name ?? '').toLowerCase().includes(wanted) ||
        (user.username ?? '').toLowerCase().includes(wanted)),
  );
}

/**
 * One component per row, so that each has its own `useCachedMedia` call; hooks cannot run inside
 * the list's `map`.
 */
function Candidate({ user }: { user: UserProfile }) {
  const avatar = useCachedMedia(user.avatar || null, user.avatarTimestamp);
  return (
    <li>
      <button
        type="button"
        style={{ display: 'flex', alignItems: 'center', gap: 8, width: '100%', textAlign: 'left' }}
        // The action opens the chat and switches to it; nothing may run after it.
        onClick={() => void useAppStore.getState().createDirectConversation(user.uid)}
      >
        <UserAvatar src={avatar} size="xs" />
        <span>
          <span style={{ display: 'block' }}>{user.name}</span>
          <span style={{ display: 'block', opacity: 0.7 }}>{user.username}</span>
        </span>
      </button>
    </li>
  );
}

/** Starts a chat with one of my contacts; the modal `newMessage`. */
export default function NewMessageModal() {
  // The selector returns a new object each time; the shallow comparison keeps other store changes
  // from rendering the list again.
  const { users, contacts, myUid } = useAppStore(
    useShallow((state) => ({
      users: state.users,
      contacts: state.platformContacts,
      myUid: selectSignedInUid(state),
    })),
  );
  const [query, setQuery] = useState('');
  const close = () => useAppStore.getState().closeNewMessageModal();
  const shown = newMessageCandidates(users, contacts, myUid, query);
  return (
    <ChatDialog title="New Message" onClose={close} closeLabel="Close modal">
      <input
        type="search"
        aria-label="Search contacts"
        placeholder="Search contacts"
        autoFocus
        value={query}
        onChange={(event) => setQuery(event.target.value)}
      />
      {shown.length === 0 ? (
        <p>No contacts found.</p>
      ) : (
        <ul style={{ listStyle: 'none', padding: 0 }}>
          {shown.map((user) => (
            <Candidate key={user.uid} user={user} />
          ))}
        </ul>
      )}
    </ChatDialog>
  );
}
