/*
 * Tests the invitation, address book and permission code without a browser or phone, by passing
 * each one a hand-made host object. The host says whether the code runs in the phone shell and
 * supplies the share, navigation, plugin and permission calls, so each test picks its platform by
 * overriding a few members. Most cases check that a refused or failing facility ends in a plain
 * result such as false or "unknown" instead of a rejection.
 */
import { describe, expect, it, vi } from 'vitest';
import { readAddressBook, type AddressBookHost } from './addressBook';
import { buildInviteText, sendInvite, smsInviteUrl, type InviteHost } from './invite';
import {
  ANDROID_APPLICATION_ID,
  PermissionsManager,
  toPermissionStatus,
  type PermissionsHost,
} from './PermissionsManager';

describe('invitations', () => {
  // Only the first word of the contact's name is greeted, after trimming: "Ann Marie Lee" gives
  // "Hey Ann". An empty name drops the word but keeps the comma, and an absent or empty sender
  // drops the "here" sentence.
  it.each([
    ['Ann Marie Lee', 'Bob', "Hey Ann, Bob here. I'm on Zuvo"],
    ['', 'Bob', "Hey, Bob here. I'm on Zuvo"],
    ['  Ann ', undefined, "Hey Ann, I'm on Zuvo"],
    ['Ann', '', "Hey Ann, I'm on Zuvo"],
  ])('greets %j from %j', (name, sender, start) => {
    const text = buildInviteText(name, sender);
    expect(text.startsWith(start)).toBe(true);
    // The pattern is anchored at the end, so the link has to be the last thing in the message.
    expect(text).toMatch(/ — Guyana's chat \+ wallet \+ marketplace app\. Join me: https:\/\/\S+$/);
  });

  it('encodes the body of the SMS link and leaves the number out when there is none', () => {
    // A raw "&" would end the body parameter early, hence the %26.
    expect(smsInviteUrl('+5926001234', 'Hi & bye?')).toBe('sms:+5926001234?body=Hi%20%26%20bye%3F');
    expect(smsInviteUrl('', 'Hi')).toBe('sms:?body=Hi');
  });

  // The navigated member is the default spy. When a test overrides navigate, the host uses that
  // function instead and navigated records nothing. An explicit "share: undefined" survives the
  // spread and removes the default share.
  const host = (overrides: Partial<InviteHost> = {}) => {
    const navigate = vi.fn();
    return {
      isNative: () => false,
      share: vi.fn(async () => undefined),
      ...overrides,
      navigate: overrides.navigate ?? navigate,
      navigated: navigate,
    };
  };

  it('shares in a browser that can, and texts in the phone shell', async () => {
    const browser = host();
    await expect(sendInvite('+1', 'Ann', 'Bob', browser)).resolves.toBe(true);
    expect(browser.share).toHaveBeenCalledWith(
      expect.objectContaining({
        title: 'Join me on Zuvo',
        text: expect.stringContaining('Hey Ann'),
      }),
    );
    expect(browser.navigated).not.toHaveBeenCalled();

    // The shell host still has a share function, so this shows that being native decides for SMS,
    // not the lack of sharing.
    const shell = host({ isNative: () => true });
    await expect(sendInvite('+1', 'Ann', 'Bob', shell)).resolves.toBe(true);
    expect(shell.share).not.toHaveBeenCalled();
    expect(shell.navigated.mock.calls[0][0]).toMatch(/^sms:\+1\?body=Hey%20Ann/);
  });

  // A dismissed sheet counts as the user's choice: no SMS follows and the result is false. Any
  // other share error, here one named plain "Error", falls back to a single SMS and gives true.
  it.each([
    ['a dismissed share sheet', new DOMException('Share canceled', 'AbortError'), false, 0],
    ['a refused share', new Error('NotAllowedError'), true, 1],
  ])('after %s the invite goes out by SMS or not at all', async (_, error, sent, texted) => {
    const browser = host({ share: vi.fn(async () => Promise.reject(error)) });
    await expect(sendInvite('+1', 'Ann', 'Bob', browser)).resolves.toBe(sent);
    expect(browser.navigated).toHaveBeenCalledTimes(texted);
  });

  it('texts without a share facility, and reports a failed navigation', async () => {
    const failing = host({
      share: undefined,
      navigate: () => {
        throw new Error('blocked');
      },
    });
    await expect(sendInvite('', 'Ann', 'Bob', failing)).resolves.toBe(false);
  });
});

describe('reading the address book', () => {
  const plugin = (access: string, contacts: unknown[] = []) => ({
    requestPermissions: vi.fn(async () => ({ contacts: access })),
    getContacts: vi.fn(async () => ({ contacts })),
  });
  const shell = (p: ReturnType<typeof plugin>): AddressBookHost => ({
    isNative: () => true,
    plugin: async () => p as never,
  });

  it('is unsupported outside the phone shell', async () => {
    // The plugin loader rejects here, so the unsupported answer cannot depend on a plugin that
    // loads.
    await expect(
      readAddressBook({ isNative: () => false, plugin: () => Promise.reject(new Error('no')) }),
    ).resolves.toMatchObject({ unsupported: true, granted: false });
  });

  // The contact list is empty in all three rows, so the access word alone makes the difference:
  // "limited" with nothing chosen sets partialGrantNoneSelected, while "granted" with an empty
  // book does not.
  it.each([
    ['denied', [], { granted: false, partialGrantNoneSelected: false }],
    ['limited', [], { granted: true, partialGrantNoneSelected: true }],
    ['granted', [], { granted: true, partialGrantNoneSelected: false }],
  ])('maps %s access', async (access, contacts, expected) => {
    await expect(readAddressBook(shell(plugin(access, contacts)))).resolves.toMatchObject(expected);
  });

  it('turns the plugin entries into name, number and e-mail lists', async () => {
    // With a null display name, the given and family names are joined and the null middle name
    // leaves no extra space. The null number is dropped. The entry with only an id keeps its place
    // and gets three empty lists.
    const read = await readAddressBook(
      shell(
        plugin('granted', [
          {
            contactId: '1',
            name: { display: null, given: 'Ann', middle: null, family: 'Lee' },
            phones: [{ number: '+592 600 1234' }, { number: null }],
            emails: [{ address: 'ann@example.com' }],
          },
          { contactId: '2' },
        ]),
      ),
    );
    expect(read.contacts).toEqual([
      { name: ['Ann Lee'], tel: ['+592 600 1234'], email: ['ann@example.com'] },
      { name: [], tel: [], email: [] },
    ]);
  });
});

describe('PermissionsManager', () => {
  // "limited" maps to "unknown" here, although readAddressBook reports the same word as granted.
  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['prompt', 'prompt'],
    ['prompt-with-rationale', 'prompt'],
    ['limited', 'unknown'],
    [undefined, 'unknown'],
  ])('maps %j to %j', (answer, status) => {
    expect(toPermissionStatus(answer)).toBe(status);
  });

  const fail = () => Promise.reject(new Error('unavailable'));
  // The plugin loaders reject by default, so a test has to supply each plugin from which it
  // expects a real answer.
  const baseHost = (overrides: Partial<PermissionsHost> = {}): PermissionsHost => ({
    isNative: () => false,
    os: () => undefined,
    camera: fail,
    push: fail,
    contacts: fail,
    openUrl: vi.fn(),
    ...overrides,
  });

  it('checks camera, microphone and notifications in a browser, each on its own', async () => {
    // The stub would answer "prompt" for contacts if asked, so the expected "unknown" shows that
    // contacts are not taken from the browser query. The camera error stays with the camera, and
    // the other two names still get their answers.
    const query = vi.fn(async ({ name }: { name: string }) => {
      if (name === 'camera') throw new TypeError('not a valid permission name');
      return { state: name === 'microphone' ? 'granted' : 'prompt' } as PermissionStatus;
    });
    const manager = new PermissionsManager(baseHost({ permissions: { query } as never }));
    await expect(manager.checkAllPermissions()).resolves.toEqual({
      camera: 'unknown',
      notifications: 'prompt',
      contacts: 'unknown',
      microphone: 'granted',
    });
    await expect(new PermissionsManager(baseHost()).checkAllPermissions()).resolves.toEqual({
      camera: 'unknown',
      notifications: 'unknown',
      contacts: 'unknown',
      microphone: 'unknown',
    });
  });

  it('checks the shell plugins, one failure leaving only its own answer unknown', async () => {
    const manager = new PermissionsManager(
      baseHost({
        isNative: () => true,
        // Checking and requesting give opposite answers for both plugins, so a result reveals
        // which of the two was called. Push keeps the rejecting loader: its check ends as
        // "unknown" and its request as false.
        camera: async () => ({
          checkPermissions: async () => ({ camera: 'denied' }),
          requestPermissions: async () => ({ camera: 'granted' }),
        }),
        contacts: async () => ({
          checkPermissions: async () => ({ contacts: 'granted' }),
          requestPermissions: async () => ({ contacts: 'denied' }),
        }),
      }),
    );
    await expect(manager.checkAllPermissions()).resolves.toEqual({
      camera: 'denied',
      notifications: 'unknown',
      contacts: 'granted',
      microphone: 'unknown',
    });
    await expect(manager.requestCameraPermission()).resolves.toBe(true);
    await expect(manager.requestContactsPermission()).resolves.toBe(false);
    await expect(manager.requestNotificationsPermission()).resolves.toBe(false);
  });

  it('asks for capture permissions by opening and stopping a capture', async () => {
    const stop = vi.fn();
    // Each capture has two tracks sharing one stop spy, so the two granted requests make four
    // stops. A track left running would keep the device in use after the question was answered.
    const getUserMedia = vi.fn(async () => ({ getTracks: () => [{ stop }, { stop }] }) as never);
    const manager = new PermissionsManager(baseHost({ mediaDevices: { getUserMedia } }));
    await expect(manager.requestMicrophonePermission()).resolves.toBe(true);
    await expect(manager.requestCameraPermission()).resolves.toBe(true);
    expect(stop).toHaveBeenCalledTimes(4);
    // The rejection applies to the next call only, and a refused capture must become false.
    getUserMedia.mockRejectedValueOnce(new Error('NotAllowedError'));
    await expect(manager.requestMicrophonePermission()).resolves.toBe(false);
  });

  it.each([
    [undefined, false],
    ['granted', true],
    ['denied', false],
  ])('browser notification answer %j gives %j', async (answer, granted) => {
    // An undefined answer stands for a host with no notification facility at all, not for a prompt
    // that returned nothing.
    const notification = answer ? { requestPermission: async () => answer } : undefined;
    const manager = new PermissionsManager(baseHost({ notification }));
    await expect(manager.requestNotificationsPermission()).resolves.toBe(granted);
  });

  it.each([
    ['android', `package:${ANDROID_APPLICATION_ID}`],
    ['ios', 'app-settings:'],
  ] as const)('opens the %s settings page', async (os, url) => {
    const openUrl = vi.fn();
    await new PermissionsManager(
      baseHost({ isNative: () => true, os: () => os, openUrl }),
    ).openAppSettings();
    expect(openUrl).toHaveBeenCalledWith(url, '_system');
  });

  it('never throws when the settings page cannot open', async () => {
    // This opener throws synchronously, and openAppSettings must still resolve.
    const openUrl = vi.fn(() => {
      throw new Error('no handler');
    });
    const manager = new PermissionsManager(
      baseHost({ isNative: () => true, os: () => 'android', openUrl }),
    );
    await expect(manager.openAppSettings()).resolves.toBeUndefined();
  });
});
