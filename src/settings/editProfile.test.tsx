import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';

vi.mock('../core/backend', () => ({ db: {}, auth: {}, functions: {}, storage: {} }));
const native = vi.hoisted(() => ({ on: false }));
vi.mock('../core/platformInfo', async (original) => ({
  ...(await original<typeof import('../core/platformInfo')>()),
  isNativeApp: () => native.on,
}));
const picker = vi.hoisted(() => ({ pickImage: vi.fn() }));
vi.mock('../utils/pickImage', () => picker);
const server = vi.hoisted(() => ({ callServerFunction: vi.fn() }));
vi.mock('../core/serverFunctions', async (original) => ({
  ...(await original<typeof import('../core/serverFunctions')>()),
  callServerFunction: server.callServerFunction,
}));

const { useAppStore } = await import('../app/appStore');
const { profileFixture } = await import('../core/store/storeFixtures.testing');
const { default: SettingsScreen } = await import('./SettingsScreen');
const { buildProfileChange, PHONE_INVALID, NAME_EMPTY } = await import('./profileChange');
const { NOT_AN_IMAGE, AVATAR_TOO_BIG, startAvatarUpload } = await import('./EditProfilePage');
const { NOTIFICATION_FALLBACK } = await import('./notificationPreferences');
const { UsernameTakenError, PhoneTakenError } = await import('../session/usernames');
const { buildSearchFields } = await import('../session/searchText');

type Profile = ReturnType<typeof profileFixture>;
type ProfilePatch = import('../session/sessionActions').ProfilePatch;
type Typed = { username?: string; phone?: string };
const written: Partial<Profile>[] = [];
let failWith: Error | undefined;
const updateProfile = vi.fn((patch: ProfilePatch) => {
  const rest: ProfilePatch = { ...patch };
  delete rest.avatarFile;
  const me = useAppStore.getState().myProfile as Profile;
  useAppStore.setState({ myProfile: { ...me, ...rest } });
  written.push(rest);
  return failWith ? Promise.reject(failWith) : Promise.resolve();
});
const showToast = vi.fn();
const initial = useAppStore.getState();

async function openEditor(overrides: Partial<Profile> = {}) {
  useAppStore.setState({
    updateProfile,
    showToast,
    myProfile: profileFixture({ name: 'Jane', username: 'jane', ...overrides }),
    activeModal: 'settings',
    modalData: {},
  });
  render(<SettingsScreen />);
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: /Edit/ }));
    await vi.dynamicImportSettled();
  });
  return screen.findByLabelText('Display Name');
}
const me = () => useAppStore.getState().myProfile as Profile;

beforeEach(() => {
  vi.clearAllMocks();
  written.length = 0;
  failWith = undefined;
  native.on = false;
});
afterEach(() => {
  vi.unstubAllGlobals();
  useAppStore.setState({ ...initial, activeModal: undefined });
});

describe('the profile change a save builds', () => {
  const stored = { username: 'jane', phone: '' };
  it.each([
    ['600-1234', '', { phone: '+5926001234', phoneVerified: false }],
    ['+1 (555) 010-9999', '', { phone: '+15550109999', phoneVerified: false }],
    ['', '+5926001234', { phone: null, phoneVerified: false }],
    ['+5926001234', '+5926001234', { phone: '+5926001234', phoneVerified: false }],
  ])('phone %j over stored %j', (phone, storedPhone, expected) => {
    const outcome = buildProfileChange(
      { name: ' Jane ', username: 'jane', phone },
      { ...stored, phone: storedPhone },
    );
    expect(outcome).toEqual({
      ok: true,
      change: { name: 'Jane', username: 'jane', ...buildSearchFields('Jane', 'jane'), ...expected },
    });
  });

  it('an empty field with no stored phone writes nothing about the phone', () => {
    const outcome = buildProfileChange({ name: 'Jane', username: '', phone: '  ' }, stored);
    expect(outcome.ok && Object.keys(outcome.change)).not.toContain('phone');
    expect(outcome.ok && Object.keys(outcome.change)).not.toContain('phoneVerified');
  });

  it.each([
    ['12345', { ok: false, phoneError: PHONE_INVALID }],
    ['   ', undefined],
  ])('five digits or a blank name write nothing', (phone, expected) => {
    const outcome = buildProfileChange(
      { name: phone === '   ' ? ' ' : 'Jane', username: '', phone },
      stored,
    );
    expect(outcome).toEqual(expected ?? { ok: false, nameError: NAME_EMPTY });
  });

  it.each([
    ['@Jane.Doe!', 'jane.doe', 'jane.doe'],
    ['!!!', undefined, 'jane'],
    ['', undefined, 'jane'],
  ])('username %j saves %j and searches by %j', (typed, saved, searched) => {
    const outcome = buildProfileChange({ name: 'Jane', username: typed, phone: '' }, stored);
    if (!outcome.ok) throw new Error('refused');
    expect(outcome.change.username).toBe(saved);
    expect('username' in outcome.change).toBe(saved !== undefined);
    expect(outcome.change.usernameLower).toBe(searched);
  });
});

describe('saving the form', () => {
  it('saves, toasts and returns to the main page; the name shows on the card', async () => {
    const name = await openEditor();
    await userEvent.clear(name);
    await userEvent.type(name, 'Jane Doe');
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(showToast).toHaveBeenCalledWith('Profile updated!', 'success');
    expect(await screen.findByText('Jane Doe')).toBeInTheDocument();
    expect(screen.getByText('Theme')).toBeInTheDocument();
  });

  it('five digits show the inline error and write nothing', async () => {
    await openEditor();
    await userEvent.type(screen.getByLabelText('Phone'), '12345');
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(screen.getByText(PHONE_INVALID)).toBeInTheDocument();
    expect(updateProfile).not.toHaveBeenCalled();
    await userEvent.type(screen.getByLabelText('Phone'), '6');
    expect(screen.queryByText(PHONE_INVALID)).toBeNull();
  });

  it.each([
    [
      'username',
      () => new UsernameTakenError('taken'),
      'That username is taken. Try another.',
      { username: 'taken' } as Typed,
    ],
    [
      'phone',
      () => new PhoneTakenError('+5926001234'),
      'That phone number is used by another account.',
      { phone: '600-1234' } as Typed,
    ],
  ])(
    'a taken %s puts back every changed field and says so under its field',
    async (_, error, text, typed) => {
      failWith = error();
      await openEditor({ nameLower: 'jane', usernameLower: 'jane' });
      const before = { ...me() };
      await userEvent.clear(screen.getByLabelText('Display Name'));
      await userEvent.type(screen.getByLabelText('Display Name'), 'Other');
      if (typed.username) {
        await userEvent.clear(screen.getByLabelText('Username'));
        await userEvent.type(screen.getByLabelText('Username'), typed.username);
      }
      if (typed.phone) await userEvent.type(screen.getByLabelText('Phone'), typed.phone);
      await userEvent.click(screen.getByRole('button', { name: 'Save' }));
      expect(await screen.findByRole('alert')).toHaveTextContent(text);
      expect(me()).toEqual(before);
      expect('phone' in me() && me().phone).toBe(before.phone);
      expect(showToast).not.toHaveBeenCalledWith('Profile updated!', 'success');
      expect(screen.getByLabelText('Display Name')).toHaveValue('Other');
    },
  );

  it('another failure toasts its message and keeps the page', async () => {
    failWith = new Error('');
    await openEditor();
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(showToast).toHaveBeenCalledWith('Failed to update profile', 'error');
    expect(screen.getByLabelText('Display Name')).toBeInTheDocument();
  });
});

describe('choosing an avatar', () => {
  const file = (type: string, size = 10, name = 'x') =>
    new File([new Uint8Array(size)], name, { type });

  it.each([
    ['a PNG', file('image/png'), 'Profile photo updating...', true],
    ['an SVG', file('image/svg+xml', 10, 'x.svg'), NOT_AN_IMAGE, false],
    ['a text file', file('text/plain'), NOT_AN_IMAGE, false],
    ['a PDF named .jpg', file('application/pdf', 10, 'x.jpg'), NOT_AN_IMAGE, false],
    ['a HEIC this device cannot decode', file('image/heic'), NOT_AN_IMAGE, false],
    ['a picture over 5 MiB', file('image/jpeg', 5 * 1024 * 1024 + 1), AVATAR_TOO_BIG, false],
  ])('%s', async (_, chosen, toast, uploads) => {
    useAppStore.setState({ updateProfile, showToast, myProfile: profileFixture() });
    await startAvatarUpload(chosen);
    expect(showToast).toHaveBeenCalledWith(toast, uploads ? 'info' : 'error');
    expect(updateProfile).toHaveBeenCalledTimes(uploads ? 1 : 0);
  });

  it('the browser field uploads a chosen picture', async () => {
    await openEditor();
    const picture = file('image/webp');
    await userEvent.upload(screen.getByLabelText('Upload profile photo'), picture);
    await vi.waitFor(() => expect(updateProfile).toHaveBeenCalledWith({ avatarFile: picture }));
  });

  it.each([
    ['cancelled', () => Promise.resolve(undefined), undefined],
    ['throwing', () => Promise.reject(new Error('no camera')), 'Could not open camera.'],
  ])('in the phone shell, a picker %s', async (_, result, toast) => {
    native.on = true;
    picker.pickImage.mockImplementation(result);
    await openEditor();
    await userEvent.click(screen.getByRole('button', { name: 'Change profile photo' }));
    await vi.waitFor(() => expect(picker.pickImage).toHaveBeenCalled());
    expect(picker.pickImage).toHaveBeenCalledWith({
      source: 'prompt',
      quality: 85,
      maxDimension: 1024,
    });
    await act(async () => undefined);
    if (toast) expect(showToast).toHaveBeenCalledWith(toast, 'error');
    else expect(showToast).not.toHaveBeenCalled();
    expect(updateProfile).not.toHaveBeenCalled();
  });

  it('in the phone shell, a picked photo becomes avatar.jpg of its type', async () => {
    native.on = true;
    picker.pickImage.mockResolvedValue({
      blob: new Blob(['x'], { type: 'image/png' }),
      dataUrl: '',
      mimeType: 'image/png',
    });
    await openEditor();
    await userEvent.click(screen.getByRole('button', { name: 'Change Photo' }));
    await vi.waitFor(() => expect(updateProfile).toHaveBeenCalled());
    const sent = (updateProfile.mock.calls[0][0] as { avatarFile: File }).avatarFile;
    expect([sent.name, sent.type]).toEqual(['avatar.jpg', 'image/png']);
  });
});

describe('Telegram block', () => {
  const payload = { id: 42, hash: 'h', first_name: 'J' };

  it.each([
    ['an incomplete payload', { id: '42', hash: 'h' }, undefined, 'Incomplete Telegram payload.'],
    ['ok false', payload, { ok: false }, 'Could not link Telegram.'],
    [
      'a link without a user name',
      payload,
      { ok: true, telegramUserId: 42 },
      'Telegram account linked.',
    ],
    [
      'a link with one',
      payload,
      { ok: true, telegramUserId: 42, telegramUsername: 'jd' },
      'Linked Telegram as @jd',
    ],
  ])('%s', async (_, given, answer, toast) => {
    server.callServerFunction.mockResolvedValue(answer);
    await openEditor();
    const callback = Object.keys(window).find((key) => key.startsWith('zuvoTgAuth_'));
    expect(callback).toBeDefined();
    await act(async () => {
      (window as unknown as Record<string, (user: unknown) => void>)[callback!](given);
    });
    const linked = toast.startsWith('Link') || toast.startsWith('Telegram');
    expect(showToast).toHaveBeenCalledWith(toast, linked ? 'success' : 'error');
    if (linked) {
      expect(server.callServerFunction).toHaveBeenCalledWith('linkTelegramAccount', {
        payload: given,
      });
      expect(
        screen.getByText(
          (answer as { telegramUsername?: string } | undefined)?.telegramUsername ? '@jd' : 'id 42',
        ),
      ).toBeInTheDocument();
      expect(screen.getByText('Almost there — start the bot')).toBeInTheDocument();
    }
  });

  it.each([
    ['declined', false, undefined, undefined],
    [
      'refused as the only sign-in',
      true,
      new Error('Telegram is your only sign-in.'),
      'Telegram is your only sign-in.',
    ],
    ['confirmed', true, undefined, 'Telegram account unlinked.'],
  ])('unlink %s', async (_, answer, error, toast) => {
    vi.stubGlobal(
      'confirm',
      vi.fn(() => answer),
    );
    if (error) server.callServerFunction.mockRejectedValue(error);
    else server.callServerFunction.mockResolvedValue({ ok: true });
    await openEditor({ telegramUserId: 7, telegramUsername: 'jd' });
    await userEvent.click(screen.getByRole('button', { name: 'Unlink' }));
    expect(window.confirm).toHaveBeenCalledWith('Unlink your Telegram account from Zuvo?');
    if (!answer) {
      expect(server.callServerFunction).not.toHaveBeenCalled();
      return;
    }
    await vi.waitFor(() => expect(showToast).toHaveBeenCalled());
    expect(showToast).toHaveBeenCalledWith(toast, error ? 'error' : 'success');
    expect(me().telegramUserId).toBe(error ? 7 : undefined);
  });

  it('ignores taps while a call runs', async () => {
    vi.stubGlobal(
      'confirm',
      vi.fn(() => true),
    );
    let finish: (value: unknown) => void = () => undefined;
    server.callServerFunction.mockReturnValue(new Promise((resolve) => (finish = resolve)));
    await openEditor({ telegramUserId: 7 });
    const unlink = screen.getByRole('button', { name: 'Unlink' });
    await userEvent.click(unlink);
    expect(screen.getByRole('button', { name: '…' })).toBeDisabled();
    fireEvent.click(screen.getByRole('button', { name: '…' }));
    expect(server.callServerFunction).toHaveBeenCalledTimes(1);
    await act(async () => finish({ ok: true }));
  });

  it.each([
    [{ telegramChatBlocked: true, telegramChatStarted: true }, 'Zuvo bot is blocked', '?'],
    [{ telegramChatStarted: true }, 'Notifications via Telegram', undefined],
    [{}, 'Almost there — start the bot', '?start=link'],
  ])('box for %j', async (flags, title, link) => {
    const open = vi.fn();
    vi.stubGlobal('open', open);
    await openEditor({ telegramUserId: 7, ...flags });
    expect(screen.getByText(title)).toBeInTheDocument();
    const button = screen.queryByRole('button', { name: /^Open @/ });
    expect(Boolean(button)).toBe(link !== undefined);
    if (button) {
      await userEvent.click(button);
      const [url, target, features] = open.mock.calls[0] as string[];
      expect(url.startsWith('https://t.me/')).toBe(true);
      expect(url.includes('?start=link')).toBe(link === '?start=link');
      expect([target, features]).toEqual(['_blank', 'noopener,noreferrer']);
    }
  });

  it('the Telegram checkbox on a profile without preferences starts from the page fallback', async () => {
    await openEditor({ telegramUserId: 7, telegramChatStarted: true });
    const box = screen.getByRole('checkbox', { name: /Notifications via Telegram/ });
    expect(box).toBeChecked();
    await userEvent.click(box);
    expect(updateProfile).toHaveBeenCalledWith({
      notificationPreferences: { ...NOTIFICATION_FALLBACK, telegramEnabled: false },
    });
  });
});
