/*
 * Shows a user's handle as a button that opens a chat with them. The known profile's name is
 * preferred, the given one fills in meanwhile, and a missing profile is requested by uid.
 */
import { useEffect } from 'react';
import { formatUsername } from '../session/searchText';
import { uiKit } from './uiKitBindings';
import './uiKit.css';

export interface UsernameDisplayProps {
  /** Shown until the user's profile is known. */
  username?: string | null;
  userUid: string;
  className?: string;
}

export function UsernameDisplay({ username, userUid, className }: UsernameDisplayProps) {
  // The two lookups below are hooks, so they must run in every render and in this order.
  const kit = uiKit();
  const known = kit.useKnownUser(userUid);
  const signedInUid = kit.useSignedInUid();
  const missing = !known;
  const isSelf = !!signedInUid && signedInUid === userUid;

  useEffect(() => {
    // Depends on whether the user is missing, not on the profile object, so later profile changes
    // cause no new fetch.
    if (!missing || !userUid) return;
    // A user that cannot be loaded keeps showing the handle given.
    Promise.resolve()
      .then(() => uiKit().fetchUser(userUid))
      .catch(() => undefined);
  }, [missing, userUid]);

  return (
    <button
      type="button"
      className={['zuvo-username', className].filter(Boolean).join(' ')}
      disabled={isSelf}
      onClick={(event) => {
        // Keeps a click on the handle from also triggering a surrounding row or card.
        event.stopPropagation();
        if (!isSelf) void Promise.resolve(uiKit().createChat(userUid)).catch(() => undefined);
      }}
      style={{
        padding: 0,
        border: 'none',
        background: 'none',
        color: 'inherit',
        font: 'inherit',
        cursor: isSelf ? 'default' : 'pointer',
      }}
    >
      {formatUsername(known?.username || username)}
    </button>
  );
}
