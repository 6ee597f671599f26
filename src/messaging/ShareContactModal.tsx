import { useState } from 'react';
import { useAppStore } from '../core/store/appStore';
import type { UserProfile } from '../session/userProfile';
import { CachedImg } from '../ui/CachedImg';
import { DEFAULT_AVATAR, handleAvatarError } from '../ui/defaultAvatar';
import { ChatDialog, fieldStyle } from './ChatDialog';
import type { ContactAttachment } from './chatTypes';

/** The known profiles whose name or username holds the query, in store order. */
export function matchContacts(users: readonly UserProfile[], query: string): UserProfile[] {
  const wanted = query.trim().toLowerCase();
  if (wanted === '') return [...users];
  return users.filter(
    (user) =>
      (user.name ?? '').toLowerCase().includes(wanted) ||
      (user.username ?? '').toLowerCase().includes(wanted),
  );
}

export function contactCard(user: UserProfile): ContactAttachment {
  return { type: 'contact', name: user.name ?? '', phone: user.phone ?? '', userUid: user.uid };
}

/** Sends a known person's contact card to the open conversation. */
export default function ShareContactModal() {
  const users = useAppStore((state) => state.users);
  const close = useAppStore((state) => state.closeShareContactModal);
  const [query, setQuery] = useState('');
  const shown = matchContacts(users, query);

  const share = (user: UserProfile) => {
    useAppStore.getState().sendMessage('', contactCard(user));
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
                <span style={{ fontSize: '0.8rem', color: '#94a3b8' }}>{user.phone}</span>
              </span>
            </button>
          </li>
        ))}
      </ul>
    </ChatDialog>
  );
}
