/*
 * Shows the text and time of the message held in `viewingMessageInfo`, and below it the people who
 * read it and those it was delivered to. Opening it starts a `fetchUser` call for each distinct
 * uid in the message's receipts, while `receiptPeople` sorts the profiles already in the store
 * into the two lists. Since the modal subscribes to `users`, a change there draws the lists again.
 * Clicking a person hands the uid to the store's `viewProfile`.
 */
import { useEffect } from 'react';
import { useShallow } from 'zustand/react/shallow';
import { useAppStore } from '../core/store/appStore';
import { selectSignedInProfile } from '../core/store/selectors';
import type { UserProfile } from '../session/userProfile';
import { UserAvatar } from '../ui/UserAvatar';
import { useCachedMedia } from '../ui/useCachedMedia';
import { distinctReceiptUids, receiptPeople } from './messageInfoPeople';
import { ChatDialog } from './ChatDialog';
import './messageBubble.css';
import { ReadReceiptIcon } from './ReadReceiptIcon';

/**
 * A component of its own because `useCachedMedia` is a hook, which may not be called inside the
 * `map` over users; this way each row makes its own call.
 */
function Person({ user }: { user: UserProfile }) {
  const avatar = useCachedMedia(user.avatar || null, user.avatarTimestamp);
  return (
    <li>
      <button
        type="button"
        style={{ display: 'flex', alignItems: 'center', gap: 8 }}
        onClick={() => useAppStore.getState().viewProfile(user.uid)}
      >
        <UserAvatar src={avatar} size="xs" />
        <span>{user.name}</span>
      </button>
    </li>
  );
}

/** One receipt list with its heading; nothing when nobody is in it. */
function PeopleSection({
  id,
  status,
  title,
  users,
}: {
  /**
   * Ties the section to its heading through `aria-labelledby`, so it must be unique on the page.
   */
  id: string;
  status: 'READ' | 'DELIVERED';
  title: string;
  users: UserProfile[];
}) {
  if (users.length === 0) return null;
  return (
    <section aria-labelledby={id}>
      <h3 id={id} style={{ display: 'flex', gap: 6, alignItems: 'center' }}>
        <ReadReceiptIcon status={status} /> {title}
      </h3>
      <ul style={{ listStyle: 'none', padding: 0 }}>
        {users.map((user) => (
          <Person key={user.uid} user={user} />
        ))}
      </ul>
    </section>
  );
}

/** Who read and who received a message; the modal `messageInfo`. */
export default function MessageInfoModal() {
  // The selector builds a new object on every call; `useShallow` compares its fields instead, so
  // unrelated store changes cause no render.
  const { subject, me, users } = useAppStore(
    useShallow((state) => ({
      subject: state.viewingMessageInfo,
      me: selectSignedInProfile(state),
      users: state.users,
    })),
  );
  // A joined string compares by value between renders, where a new array would start the effect
  // each time. It relies on uids holding no comma.
  const uidsKey = subject ? distinctReceiptUids(subject).join(',') : '';
  useEffect(() => {
    // Splitting an empty string gives one empty uid, not none, so a message without receipts has
    // to stop here.
    if (uidsKey === '') return;
    const { fetchUser } = useAppStore.getState();
    for (const uid of uidsKey.split(',')) void fetchUser(uid);
  }, [uidsKey, subject?.id]);

  // Stands after the hooks, since React needs the same hooks to run on every render, with or
  // without a message.
  if (!subject) return null;
  const close = () => {
    useAppStore.getState().closeMessageInfoModal();
    useAppStore.getState().closeModal();
  };
  const people = receiptPeople(subject, me, users);
  return (
    <ChatDialog title="Message Info" onClose={close} closeLabel="Close modal">
      <div
        className="zuvo-info-text"
        style={{ padding: 8, borderRadius: 8, background: 'rgba(255,255,255,0.06)' }}
      >
        {subject.text}
      </div>
      <p style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
        <span>{subject.timestamp}</span>
        <ReadReceiptIcon status="READ" />
      </p>
      <PeopleSection id="info-read-by" status="READ" title="Read By" users={people.readBy} />
      <PeopleSection
        id="info-delivered-to"
        status="DELIVERED"
        title="Delivered To"
        users={people.deliveredTo}
      />
    </ChatDialog>
  );
}
