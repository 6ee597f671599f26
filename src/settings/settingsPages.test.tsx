import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';

vi.mock('../core/backend', () => ({ db: {}, auth: {}, functions: {}, storage: {} }));
vi.mock('../core/platformInfo', async (original) => ({
  ...(await original<typeof import('../core/platformInfo')>()),
  supportsBiometrics: () => true,
}));

const { useAppStore } = await import('../app/appStore');
const { profileFixture } = await import('../core/store/storeFixtures.testing');
const { default: SettingsScreen } = await import('./SettingsScreen');
const { flipPrivacy } = await import('./PrivacyPage');
const { relativeTimeAgo } = await import('./relativeTimeAgo');
const { NOTIFICATION_FALLBACK } = await import('./notificationPreferences');
const { SAVE_DELAY_MS } = await import('./NotificationsPage');
const { DEVICES_NOTE } = await import('./DevicesPage');
const { getLockSettings } = await import('../core/appLock');
const { saveLockSettings } = await import('../core/appLock/pinSetup');
const { DEFAULT_PRIVACY_SETTINGS } = await import('../session/userProfile');

type Profile = ReturnType<typeof profileFixture>;
const updateProfile = vi.fn((patch: Partial<Profile>) => {
  const me = useAppStore.getState().myProfile as Profile;
  useAppStore.setState({ myProfile: { ...me, ...patch } });
  return Promise.resolve();
});
const actions = {
  updateProfile,
  updatePrivacySettings: vi.fn(() => Promise.resolve()),
  showToast: vi.fn(),
};
const initial = useAppStore.getState();

function openPanel(overrides: Partial<Profile> = {}) {
  useAppStore.setState({
    ...actions,
    myProfile: profileFixture(overrides),
    activeModal: 'settings',
    modalData: {},
    theme: 'dark',
  });
  return render(<SettingsScreen />);
}
const go = async (row: RegExp | string) =>
  act(async () => {
    fireEvent.click(screen.getByRole('button', { name: row }));
    await vi.dynamicImportSettled();
  });

beforeEach(() => {
  vi.clearAllMocks();
  localStorage.clear();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  useAppStore.setState({ ...initial, activeModal: undefined });
});

describe('privacy switches', () => {
  it('Stealth Mode moves both presence flags together from a mixed state', () => {
    const mixed = {
      ...DEFAULT_PRIVACY_SETTINGS,
      hideOnlineStatus: false,
      hideTypingIndicator: true,
    };
    const once = flipPrivacy(mixed, 'hideOnlineStatus');
    expect([once.hideOnlineStatus, once.hideTypingIndicator]).toEqual([true, true]);
    const twice = flipPrivacy(once, 'hideOnlineStatus');
    expect([twice.hideOnlineStatus, twice.hideTypingIndicator]).toEqual([false, false]);
    expect(twice.aboutText).toBe(mixed.aboutText);
  });

  it('a switch hands the whole record with the one field flipped', async () => {
    openPanel({ privacySettings: { ...DEFAULT_PRIVACY_SETTINGS } });
    await go('Settings: Privacy');
    fireEvent.click(await screen.findByRole('switch', { name: 'Allow Find by Phone' }));
    expect(actions.updatePrivacySettings).toHaveBeenCalledWith({
      ...DEFAULT_PRIVACY_SETTINGS,
      canBeFoundByPhone: false,
    });
  });
});

describe('app lock card', () => {
  it('takes only digits, enables Next at 4, clears only the confirmation on a mismatch', async () => {
    openPanel();
    await go('Settings: Privacy');
    await userEvent.click(await screen.findByRole('switch', { name: 'App Lock' }));
    const field = screen.getByLabelText('Enter a new PIN (4–10 digits):');
    await userEvent.type(field, '12a3');
    expect(field).toHaveValue('123');
    expect(screen.getByRole('button', { name: 'Next' })).toBeDisabled();
    await userEvent.type(field, '4');
    await userEvent.click(screen.getByRole('button', { name: 'Next' }));
    const confirm = screen.getByLabelText('Confirm your PIN:');
    await userEvent.type(confirm, '9999');
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(screen.getByRole('alert')).toHaveTextContent('PINs do not match');
    expect(screen.getByLabelText('Confirm your PIN:')).toHaveValue('');
    await userEvent.type(screen.getByLabelText('Confirm your PIN:'), '1234');
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('PIN required to open app')).toBeInTheDocument();
    expect(getLockSettings().pinEnabled).toBe(true);
    expect(actions.showToast).toHaveBeenCalledWith('App lock enabled!', 'success');
  });

  it('turning the lock off drops biometrics and hides their controls', async () => {
    saveLockSettings({ pinEnabled: true, biometricEnabled: true });
    openPanel();
    await go('Settings: Privacy');
    expect(await screen.findByRole('switch', { name: 'Use Biometrics' })).toBeChecked();
    await userEvent.click(screen.getByRole('switch', { name: 'App Lock' }));
    expect(getLockSettings()).toMatchObject({ pinEnabled: false, biometricEnabled: false });
    expect(screen.queryByRole('switch', { name: 'Use Biometrics' })).toBeNull();
    expect(screen.queryByRole('group', { name: 'Auto-lock' })).toBeNull();
    expect(actions.showToast).toHaveBeenCalledWith('App lock disabled.', 'info');
  });
});

describe('relativeTimeAgo', () => {
  const now = Date.parse('2026-06-01T12:00:00Z');
  const ago = (seconds: number) => new Date(now - seconds * 1000).toISOString();
  it.each([
    ['', ''],
    [ago(60), 'just now'],
    [ago(61), '1 minutes ago'],
    [ago(3600), '60 minutes ago'],
    [ago(90 * 60), '1 hours ago'],
    [ago(3 * 86_400), '3 days ago'],
    [ago(70 * 86_400), '2 months ago'],
    [ago(800 * 86_400), '2 years ago'],
  ])('%j gives %j', (time, text) => {
    expect(relativeTimeAgo(time, now)).toBe(text);
  });
});

describe('devices page', () => {
  const current = {
    id: 'a',
    deviceName: 'Chrome on Mac',
    ipAddress: '1.1.1.1',
    location: 'Georgetown',
    lastActive: '',
    isCurrent: true,
  };
  const phone = { ...current, id: 'b', deviceName: 'Android phone', isCurrent: false };

  it('says that removing signs nothing out, and offers no "remove all" with only the current', async () => {
    openPanel({ accountSettings: { activeSessions: [current] } });
    await go('Settings: Privacy');
    await go(/Devices/);
    expect(screen.getByText(DEVICES_NOTE)).toBeInTheDocument();
    expect(screen.queryByText(/Revoke/)).toBeNull();
    expect(screen.getByText('Georgetown • Last active')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Remove all other entries' })).toBeNull();
  });

  it('"Remove" and "Remove all other entries" edit the recorded list only', async () => {
    const other = { ...phone, id: 'c', deviceName: 'iPhone' };
    openPanel({
      accountSettings: { activeSessions: [current, phone, other], contactSyncEnabled: true },
    });
    await go('Settings: Privacy');
    await go(/Devices/);
    fireEvent.click(screen.getByRole('button', { name: 'Remove Android phone' }));
    expect(updateProfile).toHaveBeenLastCalledWith({
      accountSettings: { activeSessions: [current, other], contactSyncEnabled: true },
    });
    fireEvent.click(screen.getByRole('button', { name: 'Remove all other entries' }));
    expect(updateProfile).toHaveBeenLastCalledWith({
      accountSettings: { activeSessions: [current], contactSyncEnabled: true },
    });
  });
});

describe('notifications page', () => {
  const writes = () =>
    updateProfile.mock.calls.filter(([patch]) => 'notificationPreferences' in patch);

  async function openNotifications(overrides: Partial<Profile> = {}) {
    const view = openPanel(overrides);
    await go('Notification');
    await screen.findByRole('switch', { name: 'Enable Notifications' });
    return view;
  }

  it('writes three quick changes once, and a first write holds the ten fallback keys', async () => {
    await openNotifications();
    vi.useFakeTimers();
    fireEvent.click(screen.getByRole('switch', { name: 'Mentions' }));
    act(() => vi.advanceTimersByTime(100));
    fireEvent.click(screen.getByRole('button', { name: 'Never' }));
    act(() => vi.advanceTimersByTime(100));
    fireEvent.click(screen.getByRole('button', { name: '10' }));
    act(() => vi.advanceTimersByTime(SAVE_DELAY_MS - 1));
    expect(writes()).toHaveLength(0);
    act(() => vi.advanceTimersByTime(1));
    expect(writes()).toHaveLength(1);
    const saved = writes()[0][0].notificationPreferences as Record<string, unknown>;
    expect(saved).toEqual({
      ...NOTIFICATION_FALLBACK,
      enableMentions: false,
      showPreviews: 'never',
      notificationBudgetDaily: 10,
    });
    expect(Object.keys(NOTIFICATION_FALLBACK)).toHaveLength(10);
  });

  it.each([
    ['the back arrow takes the page away', 'back'],
    ['the host closes the panel at once', 'unmount'],
  ] as const)('a change made just before %s is still written', async (_, how) => {
    const view = await openNotifications({
      notificationPreferences: { ...NOTIFICATION_FALLBACK, soundsEnabled: true },
    });
    vi.useFakeTimers();
    fireEvent.click(screen.getByRole('switch', { name: 'In-App Sounds' }));
    act(() => vi.advanceTimersByTime(50));
    if (how === 'back') fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    else view.unmount();
    expect(writes()).toHaveLength(1);
    expect(writes()[0][0].notificationPreferences).toMatchObject({ soundsEnabled: false });
    act(() => vi.advanceTimersByTime(400));
    expect(writes()).toHaveLength(1);
  });

  it('reads the permission again only when the window gains focus', async () => {
    const api = { permission: 'default', requestPermission: vi.fn() };
    vi.stubGlobal('Notification', api);
    await openNotifications();
    expect(screen.getByText('Notifications not enabled yet')).toBeInTheDocument();
    api.permission = 'denied';
    expect(screen.queryByText('Notifications blocked at the system level')).toBeNull();
    act(() => {
      window.dispatchEvent(new Event('focus'));
    });
    expect(screen.getByText('Notifications blocked at the system level')).toBeInTheDocument();
  });

  it.each([
    ['granted', true, 'Browser notifications enabled!', 'success'],
    ['denied', false, 'Permission denied for browser notifications.', 'error'],
  ] as const)('asking the browser, answer %s', async (answer, on, toast, kind) => {
    vi.stubGlobal('Notification', {
      permission: 'default',
      requestPermission: vi.fn(() => Promise.resolve(answer)),
    });
    await openNotifications();
    await act(async () => {
      fireEvent.click(screen.getByRole('switch', { name: 'Browser Notifications' }));
    });
    expect(actions.showToast).toHaveBeenCalledWith(toast, kind);
    expect(screen.getByRole('switch', { name: 'Browser Notifications' })).toHaveProperty(
      'checked',
      on,
    );
  });

  it('without a notification interface shows the unsupported line and switches directly', async () => {
    vi.stubGlobal('Notification', undefined);
    // The property must be missing, not merely undefined.
    delete (window as unknown as Record<string, unknown>).Notification;
    await openNotifications();
    expect(screen.getByText(/This browser doesn't support web push notifications/)).toBeVisible();
    fireEvent.click(screen.getByRole('switch', { name: 'Browser Notifications' }));
    expect(screen.getByRole('switch', { name: 'Browser Notifications' })).toBeChecked();
  });
});
