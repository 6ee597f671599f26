/*
 * Checks the privacy rules as direct calls on plain objects, so no store, database or mock takes
 * part. The person helper builds both sides of a call, and a few shared contact lists stand for
 * the ways a target can be known to the viewer. Tables then vary one setting, contact list or
 * block at a time and compare the yes or no that comes back. The last test covers forwarding, the
 * one rule here that returns a message rather than a boolean.
 */
import { describe, expect, it } from 'vitest';
import { privacyRules, withPrivacyDefaults, type ContactEntry } from './privacyRules';
import type { PrivacySettings, UserProfile } from './userProfile';

type Person = Pick<UserProfile, 'uid' | 'privacySettings' | 'blockedUids'>;

/**
 * An omitted privacy argument leaves an empty settings object, so such a person is judged wholly
 * by the rule defaults. An omitted blockedUids stays undefined, which the rules read as no blocks.
 */
function person(uid: string, privacy: Partial<PrivacySettings> = {}, blockedUids?: string[]) {
  return { uid, privacySettings: privacy, blockedUids } satisfies Person;
}

const viewer = person('viewer');
const asContact: ContactEntry[] = [{ uid: 'target' }];
/**
 * Carries the target's uid, yet isPlatformUser false must keep it from counting as a contact. The
 * list above omits the flag and the one below sets it to true; both of those count.
 */
const asPhoneBookEntry: ContactEntry[] = [{ uid: 'target', isPlatformUser: false }];
const asMergedPlatformUser: ContactEntry[] = [{ uid: 'target', isPlatformUser: true }];

describe('visibility rules', () => {
  type Rule = 'canSeeProfilePhoto' | 'canSeeAbout' | 'canSeePhoneNumber' | 'canSeeStatus';
  // Maps each rule to the one setting it reads. The Record type makes the compiler demand an entry
  // for every rule in the union, and the keys also drive the refusal test further down.
  const fields: Record<Rule, keyof PrivacySettings> = {
    canSeeProfilePhoto: 'profilePhotoVisibility',
    canSeeAbout: 'aboutVisibility',
    canSeePhoneNumber: 'phoneNumberVisibility',
    canSeeStatus: 'statusVisibility',
  };

  // The myContactsExcept rows pin the fallback each rule was built with: photo, about and status
  // answer true even with no contacts, while the phone number answers false even for a contact.
  // The nobody row passes a contact to show that being one doesn't help.
  it.each`
    rule                    | value                 | contacts                | expected
    ${'canSeeProfilePhoto'} | ${'everyone'}         | ${[]}                   | ${true}
    ${'canSeeProfilePhoto'} | ${'myContacts'}       | ${[]}                   | ${false}
    ${'canSeeProfilePhoto'} | ${'myContacts'}       | ${asContact}            | ${true}
    ${'canSeeProfilePhoto'} | ${'myContacts'}       | ${asPhoneBookEntry}     | ${false}
    ${'canSeeProfilePhoto'} | ${'myContacts'}       | ${asMergedPlatformUser} | ${true}
    ${'canSeeProfilePhoto'} | ${'nobody'}           | ${asContact}            | ${false}
    ${'canSeeProfilePhoto'} | ${'myContactsExcept'} | ${[]}                   | ${true}
    ${'canSeeAbout'}        | ${'myContactsExcept'} | ${[]}                   | ${true}
    ${'canSeeStatus'}       | ${'myContactsExcept'} | ${[]}                   | ${true}
    ${'canSeePhoneNumber'}  | ${'myContactsExcept'} | ${asContact}            | ${false}
    ${'canSeePhoneNumber'}  | ${'everyone'}         | ${[]}                   | ${true}
  `('$rule with $value gives $expected', ({ rule, value, contacts, expected }) => {
    const target = person('target', { [fields[rule as Rule]]: value });
    expect(privacyRules[rule as Rule](viewer, target, contacts as ContactEntry[])).toBe(expected);
  });

  it.each(Object.keys(fields) as Rule[])(
    '%s refuses an absent viewer and a blocked one',
    (rule) => {
      // Visibility is everyone and the target is a contact, so the refusals below can come only
      // from the missing viewer or the block, not from the setting.
      const open = person('target', { [fields[rule]]: 'everyone' });
      expect(privacyRules[rule](undefined, open, asContact)).toBe(false);
      const blocking = person('target', { [fields[rule]]: 'everyone' }, ['viewer']);
      expect(privacyRules[rule](viewer, blocking, asContact)).toBe(false);
    },
  );

  it('lets everyone see their own record whatever the settings', () => {
    // The same object plays viewer and target. Its settings would refuse anyone else, so both
    // answers depend on the uid comparison running before the settings are read.
    const me = person('viewer', { phoneNumberVisibility: 'nobody', hideOnlineStatus: true });
    expect(privacyRules.canSeePhoneNumber(me, me)).toBe(true);
    expect(privacyRules.canSeeLastSeen(me, me)).toBe(true);
  });

  it('reads a profile without settings through the rule defaults', () => {
    // Here privacySettings is undefined rather than empty, and blockedUids is missing altogether;
    // neither may throw. The results also fix defaults: the photo is open to a non-contact, about
    // needs a contact, and the phone number is refused even to one.
    const bare = { uid: 'target', privacySettings: undefined };
    expect(withPrivacyDefaults(bare).aboutText).toBe('');
    expect(privacyRules.canSeeProfilePhoto(viewer, bare)).toBe(true);
    expect(privacyRules.canSeeAbout(viewer, bare)).toBe(false);
    expect(privacyRules.canSeeAbout(viewer, bare, asContact)).toBe(true);
    expect(privacyRules.canSeePhoneNumber(viewer, bare, asContact)).toBe(false);
  });
});

describe('canSeeLastSeen', () => {
  // The own column holds the viewer's settings, because this rule looks at both sides. A viewer
  // with lastSeenVisibility nobody is refused although the target allows everyone. Unlike in the
  // table above, myContactsExcept acts just like myContacts here: false with an empty list, true
  // with the target in it.
  it.each`
    own                                 | target                                                        | contacts     | expected
    ${{}}                               | ${{ lastSeenVisibility: 'everyone' }}                         | ${[]}        | ${true}
    ${{}}                               | ${{ lastSeenVisibility: 'myContacts' }}                       | ${[]}        | ${false}
    ${{}}                               | ${{}}                                                         | ${asContact} | ${true}
    ${{}}                               | ${{ lastSeenVisibility: 'myContactsExcept' }}                 | ${[]}        | ${false}
    ${{}}                               | ${{ lastSeenVisibility: 'myContactsExcept' }}                 | ${asContact} | ${true}
    ${{}}                               | ${{ lastSeenVisibility: 'nobody' }}                           | ${asContact} | ${false}
    ${{ hideOnlineStatus: true }}       | ${{ lastSeenVisibility: 'everyone' }}                         | ${asContact} | ${false}
    ${{ lastSeenVisibility: 'nobody' }} | ${{ lastSeenVisibility: 'everyone' }}                         | ${asContact} | ${false}
    ${{}}                               | ${{ hideOnlineStatus: true, lastSeenVisibility: 'everyone' }} | ${asContact} | ${false}
  `('viewer $own, target $target, gives $expected', ({ own, target, contacts, expected }) => {
    expect(
      privacyRules.canSeeLastSeen(person('viewer', own), person('target', target), contacts),
    ).toBe(expected);
  });

  it('does not refuse a blocked viewer', () => {
    // The target both lists the viewer as blocked and shows last seen to everyone. The setting
    // decides, since canSeeLastSeen never consults blockedUids.
    const target = person('target', { lastSeenVisibility: 'everyone' }, ['viewer']);
    expect(privacyRules.canSeeLastSeen(viewer, target)).toBe(true);
  });
});

describe('typing, messages and receipts', () => {
  it.each`
    own                              | target                           | expected
    ${{}}                            | ${{}}                            | ${true}
    ${{ hideTypingIndicator: true }} | ${{}}                            | ${false}
    ${{}}                            | ${{ hideTypingIndicator: true }} | ${false}
  `(
    'canSeeTypingIndicator, viewer $own and target $target: $expected',
    ({ own, target, expected }) => {
      expect(
        privacyRules.canSeeTypingIndicator(person('viewer', own), person('target', target)),
      ).toBe(expected);
      // Doesn't depend on the viewer's column, so it repeats for each row: an absent viewer is
      // refused even where the target hides nothing.
      expect(privacyRules.canSeeTypingIndicator(undefined, person('target', target))).toBe(false);
    },
  );

  it.each`
    permission            | contacts     | blocked  | expected
    ${'everyone'}         | ${[]}        | ${false} | ${true}
    ${'myContacts'}       | ${[]}        | ${false} | ${false}
    ${'myContacts'}       | ${asContact} | ${false} | ${true}
    ${'nobody'}           | ${asContact} | ${false} | ${false}
    ${'myContactsExcept'} | ${[]}        | ${false} | ${true}
    ${'everyone'}         | ${asContact} | ${true}  | ${false}
  `(
    'canSendVoiceMessage with $permission, blocked $blocked: $expected',
    ({ permission, contacts, blocked, expected }) => {
      // In the blocked row the permission is everyone and the target is a contact, which leaves
      // the block as the only possible reason for the refusal.
      const target = person(
        'target',
        { voiceMessagePermissions: permission },
        blocked ? ['viewer'] : [],
      );
      expect(privacyRules.canSendVoiceMessage(viewer, target, contacts)).toBe(expected);
      // canMessage ignores the voice permission, so it stays true in the nobody row where the
      // voice message is refused.
      expect(privacyRules.canMessage(viewer, target)).toBe(!blocked);
    },
  );

  // Two settings govern receipts and both must agree. The empty row passes only because the
  // defaults have receipts enabled and not disabled; changing either default would break it.
  it.each`
    settings                                                     | expected
    ${{}}                                                        | ${true}
    ${{ readReceiptsEnabled: false }}                            | ${false}
    ${{ disableReadReceipts: true }}                             | ${false}
    ${{ readReceiptsEnabled: true, disableReadReceipts: false }} | ${true}
  `('shouldSendReadReceipt with $settings: $expected', ({ settings, expected }) => {
    expect(privacyRules.shouldSendReadReceipt({ privacySettings: settings })).toBe(expected);
  });

  it('drops the forwarded attribution on a copy only when the sender asks', () => {
    // Shared by both calls below, so the second one would fail if the first had removed the
    // attribution from the original.
    const message = { id: 'm1', text: 'hi', forwardedFrom: 'Ann' };
    const hidden = privacyRules.processForwarding(message, {
      privacySettings: { forwardedAttribution: false },
    });
    expect(hidden).toEqual({ id: 'm1', text: 'hi' });
    expect(message.forwardedFrom).toBe('Ann');
    const kept = privacyRules.processForwarding(message, {});
    expect(kept).toEqual(message);
    // Even when nothing is removed the result is a new object, so a caller may change it without
    // touching the message passed in.
    expect(kept).not.toBe(message);
  });
});
