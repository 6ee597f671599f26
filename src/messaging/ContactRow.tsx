/*
 * Renders one contact as a list row and turns touches, clicks and right clicks into the callbacks
 * its parent passes in. A touch held long enough, or a context menu, reports a long press, and a
 * flag then swallows the click that follows the release. The row keeps no selection of its own:
 * the parent passes selectionMode and selected back down, which switch the avatar from a button to
 * a plain picture and hide the invite button.
 */
import { useRef, type CSSProperties } from 'react';
import { UserAvatar } from '../ui/UserAvatar';
import { useCachedMedia } from '../ui/useCachedMedia';
import { contactSubtitle, nameAvatar, type ContactListEntry } from './contactList';

/**
 * How long a touch must be held, in milliseconds; lifting after 400 ms is still an ordinary tap.
 */
export const LONG_PRESS_MS = 500;

export interface ContactRowProps {
  contact: ContactListEntry;
  onSelect: (contact: ContactListEntry) => void;
  onLongPress: (contact: ContactListEntry) => void;
  onAvatarClick: (contact: ContactListEntry) => void;
  onInvite: (contact: ContactListEntry) => void;
  selectionMode: boolean;
  selected: boolean;
  /** The profile's avatar version, for platform contacts. */
  avatarTimestamp?: number;
}

export function ContactRow({
  contact,
  onSelect,
  onLongPress,
  onAvatarClick,
  onInvite,
  selectionMode,
  selected,
  avatarTimestamp,
}: ContactRowProps) {
  // Refs rather than state, because starting or ending a press must not redraw the row.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // True from the moment the hold timer fires until a click has been swallowed or a new touch
  // starts.
  const pressed = useRef(false);
  // An empty avatar falls back to one made from the name.
  const avatar = useCachedMedia(contact.avatar || nameAvatar(contact.name), avatarTimestamp);

  // Runs on release, leave and cancel, so a finger that slides away never counts as a long press.
  // Clearing an undefined timer does nothing.
  const cancelPress = () => {
    clearTimeout(timer.current);
    timer.current = undefined;
  };

  return (
    <li
      style={{ ...rowStyle, background: selected ? 'rgba(59,130,246,0.15)' : 'transparent' }}
      onClick={() => {
        // The click ending a long press would otherwise toggle the contact that the press has just
        // selected.
        if (pressed.current) {
          pressed.current = false;
          return;
        }
        // Outside selection mode only the inner buttons act, so a click on the row's padding does
        // nothing.
        if (selectionMode) onSelect(contact);
      }}
      onPointerDown={(event) => {
        // A mouse reaches the same action through the context menu, so holding its button starts
        // no timer.
        if (selectionMode || event.pointerType === 'mouse') return;
        pressed.current = false;
        cancelPress();
        timer.current = setTimeout(() => {
          pressed.current = true;
          onLongPress(contact);
        }, LONG_PRESS_MS);
      }}
      onPointerUp={cancelPress}
      onPointerLeave={cancelPress}
      onPointerCancel={cancelPress}
      onContextMenu={(event) => {
        if (selectionMode) return;
        // Stops the browser's own menu from opening over the row.
        event.preventDefault();
        onLongPress(contact);
      }}
    >
      <span style={{ position: 'relative', lineHeight: 0 }}>
        {selectionMode ? (
          <UserAvatar src={avatar} size="md" />
        ) : (
          <button
            type="button"
            aria-label={`View profile of ${contact.name}`}
            onClick={(event) => {
              event.stopPropagation();
              onAvatarClick(contact);
            }}
            style={plainButton}
          >
            <UserAvatar src={avatar} size="md" />
          </button>
        )}
        {selectionMode && selected && (
          <span aria-hidden="true" style={checkMark}>
            ✓
          </span>
        )}
      </span>
      <button
        type="button"
        aria-pressed={selectionMode ? selected : undefined}
        onClick={(event) => {
          // Without this the row's handler would run as well, and in selection mode the contact
          // would be toggled twice, ending where it began.
          event.stopPropagation();
          if (pressed.current) {
            pressed.current = false;
            return;
          }
          onSelect(contact);
        }}
        style={{ ...plainButton, flex: 1, minWidth: 0, textAlign: 'left', padding: '0.25rem 0' }}
      >
        <span style={nameStyle}>{contact.name}</span>
        <span style={subtitleStyle}>{contactSubtitle(contact)}</span>
      </button>
      {!selectionMode && !contact.isPlatformUser && (
        <button
          type="button"
          aria-label={`Invite ${contact.name} to Zuvo`}
          onClick={(event) => {
            event.stopPropagation();
            onInvite(contact);
          }}
          style={pillStyle}
        >
          Invite
        </button>
      )}
    </li>
  );
}

/**
 * A held touch would otherwise start text selection or the iOS callout.
 */
const rowStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: '0.75rem',
  padding: '0.5rem 1rem',
  userSelect: 'none',
  WebkitTouchCallout: 'none',
};

const plainButton: CSSProperties = {
  border: 'none',
  background: 'transparent',
  color: 'inherit',
  padding: 0,
  cursor: 'pointer',
  font: 'inherit',
};

/**
 * The ellipsis depends on the surrounding button's minWidth of 0, which lets it shrink below the
 * name's full width.
 */
const nameStyle: CSSProperties = {
  display: 'block',
  fontWeight: 600,
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
};

const subtitleStyle: CSSProperties = {
  display: 'block',
  color: 'var(--zuvo-text-muted)',
  fontSize: '0.875rem',
};

const pillStyle: CSSProperties = {
  padding: '0.3rem 0.8rem',
  borderRadius: 999,
  border: '1px solid var(--zuvo-accent)',
  background: 'transparent',
  color: 'var(--zuvo-accent-strong)',
  fontWeight: 600,
  cursor: 'pointer',
};

const checkMark: CSSProperties = {
  position: 'absolute',
  right: -2,
  bottom: -2,
  width: 22,
  height: 22,
  borderRadius: '50%',
  background: 'var(--zuvo-accent)',
  color: 'var(--zuvo-on-media)',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  fontSize: 13,
  lineHeight: 1,
};
