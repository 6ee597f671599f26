/*
 * Decides what one user may see of, or send to, another, from the two profiles and an optional
 * contact list, without reading or writing anything itself. Each rule fills missing settings from
 * the defaults before judging them. The simple visibility rules are built by one factory and share
 * its order of checks, while last seen, typing and receipts have logic of their own.
 */
import { PRIVACY_RULE_DEFAULTS, type PrivacySettings, type UserProfile } from './userProfile';

type Person = Pick<UserProfile, 'uid' | 'privacySettings' | 'blockedUids'>;

/** A platform contact, or a merged contact entry that says whether it is a platform user. */
export interface ContactEntry {
  uid?: string;
  isPlatformUser?: boolean;
}

type Contacts = readonly ContactEntry[] | undefined;

/**
 * The merge is shallow and the user's values win, so a key present with the value undefined still
 * replaces its default. Absent settings spread to nothing.
 */
export function withPrivacyDefaults(user: Pick<UserProfile, 'privacySettings'>): PrivacySettings {
  return { ...PRIVACY_RULE_DEFAULTS, ...user.privacySettings };
}

// Entries without the flag come from the platform-contact list; phone-book entries carry false.
function isContact(contacts: Contacts, target: Person): boolean {
  // The explicit undefined check keeps an entry without a uid from matching. A missing list means
  // no contacts.
  return (contacts ?? []).some(
    (entry) =>
      entry.isPlatformUser !== false && entry.uid !== undefined && entry.uid === target.uid,
  );
}

/**
 * One direction only: the target's list is searched for the viewer, not the reverse.
 */
function isBlocked(viewer: Person, target: Person): boolean {
  return (target.blockedUids ?? []).includes(viewer.uid);
}

type VisibilityField =
  'profilePhotoVisibility' | 'aboutVisibility' | 'phoneNumberVisibility' | 'statusVisibility';

/** "everyone", "myContacts" and "nobody" decide; any other value gives `otherValues`. */
function allows(
  visibility: unknown,
  contacts: Contacts,
  target: Person,
  otherValues: boolean,
): boolean {
  switch (visibility) {
    case 'everyone':
      return true;
    case 'myContacts':
      return isContact(contacts, target);
    case 'nobody':
      return false;
    default:
      return otherValues;
  }
}

/**
 * The checks run in a fixed order: one's own record is open before blocks or settings count, and a
 * block outranks the setting, so a blocked viewer is refused even under everyone.
 */
function visibilityRule(field: VisibilityField, otherValues: boolean) {
  return (viewer: Person | undefined | null, target: Person, contacts?: Contacts): boolean => {
    if (!viewer) return false;
    if (viewer.uid === target.uid) return true;
    if (isBlocked(viewer, target)) return false;
    return allows(withPrivacyDefaults(target)[field], contacts, target, otherValues);
  };
}

function canMessage(viewer: Person, target: Person): boolean {
  return !isBlocked(viewer, target);
}

export const privacyRules = {
  canSeeLastSeen(viewer: Person | undefined | null, target: Person, contacts?: Contacts): boolean {
    if (!viewer) return false;
    if (viewer.uid === target.uid) return true;
    const own = withPrivacyDefaults(viewer);
    const theirs = withPrivacyDefaults(target);
    // Hiding one's own status hides it both ways.
    if (theirs.hideOnlineStatus || own.hideOnlineStatus || own.lastSeenVisibility === 'nobody')
      return false;
    switch (theirs.lastSeenVisibility) {
      case 'everyone':
        return true;
      case 'myContacts':
      case 'myContactsExcept':
        return isContact(contacts, target);
      // Unknown values refuse here, whereas allows leaves them to its caller.
      default:
        return false;
    }
  },
  canSeeProfilePhoto: visibilityRule('profilePhotoVisibility', true),
  canSeeAbout: visibilityRule('aboutVisibility', true),
  canSeePhoneNumber: visibilityRule('phoneNumberVisibility', false),
  canSeeStatus: visibilityRule('statusVisibility', true),
  canSeeTypingIndicator(viewer: Person | undefined | null, target: Person): boolean {
    if (!viewer) return false;
    if (viewer.uid === target.uid) return true;
    if (withPrivacyDefaults(viewer).hideTypingIndicator) return false;
    return !withPrivacyDefaults(target).hideTypingIndicator;
  },
  canMessage,
  // Has no shortcut for one's own uid and needs a viewer. With myContactsExcept the answer is true
  // even for a non-contact, because the last argument to allows is true.
  canSendVoiceMessage(viewer: Person, target: Person, contacts?: Contacts): boolean {
    if (!canMessage(viewer, target)) return false;
    return allows(withPrivacyDefaults(target).voiceMessagePermissions, contacts, target, true);
  },
  shouldSendReadReceipt(user: Pick<UserProfile, 'privacySettings'>): boolean {
    const settings = withPrivacyDefaults(user);
    // Strict comparisons mean a value such as null in either setting stops the receipt.
    return settings.readReceiptsEnabled === true && settings.disableReadReceipts === false;
  },
  processForwarding<M extends { forwardedFrom?: string }>(
    message: M,
    sender: Pick<UserProfile, 'privacySettings'>,
  ): M {
    // The delete below must act on a copy, as the caller's message keeps its attribution. The copy
    // is shallow, so nested values are still shared.
    const copy = { ...message };
    if (withPrivacyDefaults(sender).forwardedAttribution === false) delete copy.forwardedFrom;
    return copy;
  },
};
