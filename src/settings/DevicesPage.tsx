/*
 * Lists the sign-ins stored in the profile's account settings and lets the user drop entries. The
 * rows are read straight from the store's profile, with no local copy, so they change when that
 * profile does. Both removal buttons work the same way: they filter the list and hand the result
 * to one function that writes it back.
 */
import { useAppStore } from '../core/store/appStore';
import { selectSignedInProfile } from '../core/store/selectors';
import type { ActiveSession } from '../session/userProfile';
import { ContactsIcon, ImageIcon } from '../ui/icons';
import { relativeTimeAgo } from './relativeTimeAgo';

/**
 * Matches anywhere in the device name, in any case: "Chrome on Android" gets the first icon. A
 * missing name is tested as an empty string and gets the other.
 */
const PHONE_HINT = /iphone|android|mobile|safari/i;

export const DEVICES_NOTE =
  'Sign-ins recorded for your account. Removing an entry only removes it from this list; it does not sign that device out.';

/** The account's recorded sign-ins; editing the list ends no sign-in anywhere. */
export default function DevicesPage() {
  const profile = useAppStore(selectSignedInProfile);
  const accountSettings = profile?.accountSettings;
  // Covers both a missing profile and one whose settings have not been filled in yet.
  if (!profile || !accountSettings) return <p className="settings-note">Loading settings...</p>;
  // Account settings are partial, so the list itself may be absent; it then counts as empty.
  const sessions: ActiveSession[] = accountSettings.activeSessions ?? [];

  // Sends the account settings whole with only the list exchanged, so contact sync and the other
  // keys travel along unchanged. A failed write is swallowed without a message. Removing one entry
  // filters by id, so entries that share an id go together; the row keys add the index to stay
  // distinct in that case.
  const replace = (activeSessions: ActiveSession[]) =>
    void useAppStore
      .getState()
      .updateProfile({ accountSettings: { ...accountSettings, activeSessions } })
      .catch(() => undefined);

  return (
    <div className="settings-page">
      <p className="settings-note">{DEVICES_NOTE}</p>
      <ul className="settings-group settings-devices">
        {sessions.map((entry, index) => (
          <li key={`${entry.id}-${index}`} className="settings-item">
            <span className="settings-row__icon" aria-hidden="true">
              {PHONE_HINT.test(entry.deviceName ?? '') ? <ContactsIcon /> : <ImageIcon />}
            </span>
            <span className="settings-item__text">
              <span>{entry.deviceName}</span>
              <span className="settings-row__sub">
                {`${entry.location ?? ''} • Last active ${relativeTimeAgo(entry.lastActive)}`}
              </span>
            </span>
            {entry.isCurrent ? (
              <span className="settings-badge">Active</span>
            ) : (
              <button
                type="button"
                className="settings-secondary"
                aria-label={`Remove ${entry.deviceName}`}
                onClick={() => replace(sessions.filter((other) => other.id !== entry.id))}
              >
                Remove
              </button>
            )}
          </li>
        ))}
      </ul>
      {sessions.some((entry) => !entry.isCurrent) && (
        <button
          type="button"
          className="settings-secondary"
          onClick={() => replace(sessions.filter((entry) => entry.isCurrent))}
        >
          Remove all other entries
        </button>
      )}
    </div>
  );
}
