/*
 * Lists the known profiles, filtered by a search box, and sends the chosen one as a contact card
 * to the open conversation. Whether the card carries a phone number depends on the privacy rules
 * for me and for each other member of that conversation. The exported helpers take all they need
 * as arguments, while the component gathers that data from the store.
 */
import { useState } from 'react';
import { useShallow } from 'zustand/react/shallow';
import { useAppStore } from '../core/store/appStore';
import { selectSignedInProfile } from '../core/store/selectors';
import { privacyRules, type ContactEntry } from '../session/privacyRules';
import type { UserProfile } from '../session/userProfile';
import { CachedImg } from '../ui/CachedImg';
import { DEFAULT_AVATAR, handleAvatarError } from '../ui/defaultAvatar';
import { ChatDialog, fieldStyle } from './ChatDialog';
import type { ContactAttachment } from './chatTypes';
import { selectOpenConversation } from './openConversation';

/** The known profiles whose name or username holds the query, in store order. */
export function matchContacts(users: readonly UserProfile[], query: string): UserProfile[] {
  const wanted = query.trim().toLowerCase();
  // A blank query matches everyone; the copy keeps callers from changing the store's own array.
  if (wanted === '') return [...users];
  return users.filter(
    (user) =>
      (user.name ?? '').toLowerCase().includes(wanted) ||
      (user.username ?? '').toLowerCase().includes(wanted),
  );
}

/**
 * Only the uid is required, so a receiver without a known profile can still be put to the privacy
 * rules.
 */
type Viewer = Pick<UserProfile, 'uid'> &
  Partial<Pick<UserProfile, 'privacySettings' | 'blockedUids'>>;

/**
 * Whether the card may carry the person's phone: its owner's visibility must let me see it, and
 * the receivers too (whose contact lists this device does not know, so "my contacts" is no).
 */
export function phoneShareable(
  user: UserProfile,
  me: Viewer | undefined,
  myContacts: readonly ContactEntry[],
  receivers: readonly Viewer[],
): boolean {
  // My contacts are passed for my own check but not for the receivers, because they say nothing
  // about whom a receiver knows. One receiver who may not see the number is enough to withhold it.
  // With no receivers `every` is true, and my own right alone decides.
  return (
    privacyRules.canSeePhoneNumber(me, user, myContacts) &&
    receivers.every((receiver) => privacyRules.canSeePhoneNumber(receiver, user))
  );
}

/**
 * A withheld phone and an absent one both become an empty string, so the card does not tell the
 * two apart.
 */
export function contactCard(user: UserProfile, withPhone: boolean): ContactAttachment {
  return {
    type: 'contact',
    name: user.name ?? '',
    phone: withPhone ? (user.phone ?? '') : '',
    userUid: user.uid,
  };
}

/** Sends a known person's contact card to the open conversation. */
export default function ShareContactModal() {
  // The selector builds a new object on each call; the shallow comparison keeps the component from
  // rendering again while the four values are unchanged.
  const { users, me, myContacts, memberUids } = useAppStore(
    useShallow((state) => ({
      users: state.users,
      me: selectSignedInProfile(state),
      myContacts: state.platformContacts,
      memberUids: selectOpenConversation(state)?.memberUids,
    })),
  );
  const close = useAppStore((state) => state.closeShareContactModal);
  const [query, setQuery] = useState('');
  const shown = matchContacts(users, query);
  // Everyone in the conversation but me. With members me, a and b and only a known, this gives a's
  // profile and a bare `{ uid: b }`. With no open conversation the list is empty.
  const receivers: Viewer[] = (memberUids ?? [])
    .filter((uid) => uid !== me?.uid)
    .map((uid) => users.find((user) => user.uid === uid) ?? { uid });
  const withPhone = (user: UserProfile) => phoneShareable(user, me, myContacts, receivers);

  const share = (user: UserProfile) => {
    useAppStore.getState().sendMessage('', contactCard(user, withPhone(user)));
    close();
  };

  return (
    <ChatDialog title="Share Contact" onClose={close}>
      <input
        type="search"
        autoFocus
        value={query}
        placeholder="Search contacts"
        aria-label="Search contacts"
        onChange={(event) => setQuery(event.target.value)}
        style={fieldStyle}
      />
      <ul style={{ listStyle: 'none', margin: '0.75rem 0 0', padding: 0 }}>
        {shown.map((user) => (
          <li key={user.uid}>
            <button
              type="button"
              onClick={() => share(user)}
              style={{
                display: 'flex',
                alignItems: 'center',
                gap: 12,
                width: '100%',
                padding: '0.5rem',
                border: 'none',
                borderRadius: 10,
                background: 'transparent',
                color: 'inherit',
                cursor: 'pointer',
                textAlign: 'left',
              }}
            >
              <CachedImg
                src={user.avatar || DEFAULT_AVATAR}
                alt=""
                width={40}
                height={40}
                onError={handleAvatarError}
                style={{ borderRadius: '50%', objectFit: 'cover' }}
              />
              <span style={{ display: 'grid' }}>
                <span style={{ fontWeight: 600 }}>{user.name}</span>
                <span style={{ fontSize: '0.8rem', color: '#94a3b8' }}>
                  {privacyRules.canSeePhoneNumber(me, user, myContacts) ? user.phone : ''}
                </span>
              </span>
            </button>
          </li>
        ))}
      </ul>
    </ChatDialog>
  );
}
