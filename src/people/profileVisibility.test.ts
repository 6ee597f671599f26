/*
 * Pins down who sees a person's photo and presence, given the viewer, the subject, a contact list
 * and whether a block is in force. The table varies the subject's settings, and the tests after it
 * cover the viewer's own settings, one's own profile and a missing viewer.
 */
import { describe, expect, it } from 'vitest';
import type { PrivacySettings } from '../session/userProfile';
import { profileVisibility } from './profileVisibility';

/**
 * The cast lets incomplete settings through, so `{}` tests what applies when a setting is absent.
 */
const person = (uid: string, privacy: Partial<PrivacySettings> = {}) => ({
  uid,
  privacySettings: privacy as PrivacySettings,
});
/**
 * The uid has to equal the one given to `person('subject')`, or the contact rows would test a
 * stranger.
 */
const asContact = [{ uid: 'subject' }];

describe('profileVisibility', () => {
  // With no settings the photo is open to all and presence to contacts only. An unknown photo
  // setting such as 'somethingNew' counts as open, a block hides the photo but leaves presence
  // alone, and `hideOnlineStatus` wins over 'everyone'.
  it.each`
    subject                                                       | contact  | blocked  | photo    | presence
    ${{}}                                                         | ${false} | ${false} | ${true}  | ${false}
    ${{}}                                                         | ${true}  | ${false} | ${true}  | ${true}
    ${{ profilePhotoVisibility: 'myContacts' }}                   | ${false} | ${false} | ${false} | ${false}
    ${{ profilePhotoVisibility: 'myContacts' }}                   | ${true}  | ${false} | ${true}  | ${true}
    ${{ profilePhotoVisibility: 'nobody' }}                       | ${true}  | ${false} | ${false} | ${true}
    ${{ profilePhotoVisibility: 'somethingNew' }}                 | ${false} | ${false} | ${true}  | ${false}
    ${{}}                                                         | ${true}  | ${true}  | ${false} | ${true}
    ${{ lastSeenVisibility: 'everyone' }}                         | ${false} | ${false} | ${true}  | ${true}
    ${{ lastSeenVisibility: 'myContactsExcept' }}                 | ${true}  | ${false} | ${true}  | ${true}
    ${{ lastSeenVisibility: 'nobody' }}                           | ${true}  | ${false} | ${true}  | ${false}
    ${{ lastSeenVisibility: 'everyone', hideOnlineStatus: true }} | ${true}  | ${false} | ${true}  | ${false}
  `(
    'subject $subject, contact $contact, blocked $blocked: photo $photo, presence $presence',
    ({ subject, contact, blocked, photo, presence }) => {
      expect(
        profileVisibility(
          person('viewer'),
          person('subject', subject),
          contact ? asContact : [],
          blocked,
        ),
      ).toEqual({ photo, presence });
    },
  );

  it.each<[string, Partial<PrivacySettings>]>([
    ['hides their own status', { hideOnlineStatus: true }],
    ['shows their last seen to nobody', { lastSeenVisibility: 'nobody' }],
  ])('a viewer who %s sees no one else’s presence', (_name, own) => {
    // The subject is open to everyone and a contact too, so only the viewer's own setting can make
    // presence false.
    const subject = person('subject', { lastSeenVisibility: 'everyone' });
    expect(profileVisibility(person('viewer', own), subject, asContact, false).presence).toBe(
      false,
    );
  });

  it('shows one’s own profile whole, whatever the settings or a stale block fact', () => {
    const me = person('me', {
      profilePhotoVisibility: 'nobody',
      lastSeenVisibility: 'nobody',
      hideOnlineStatus: true,
    });
    // Viewer and subject are the same person, which outweighs three closed settings, an empty
    // contact list and a block.
    expect(profileVisibility(me, me, [], true)).toEqual({ photo: true, presence: true });
  });

  it('ignores a block list carried on the subject’s record: only the fact counts', () => {
    // The list names the viewer, yet the fourth argument is false, so the photo stays visible.
    const subject = { ...person('subject'), blockedUids: ['viewer'] };
    expect(profileVisibility(person('viewer'), subject, [], false).photo).toBe(true);
  });

  it('shows nothing to nobody signed in', () => {
    expect(profileVisibility(undefined, person('subject'), [], false)).toEqual({
      photo: false,
      presence: false,
    });
  });
});
