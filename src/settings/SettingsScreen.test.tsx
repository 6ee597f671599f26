/*
 * Drives the settings panel through the real app store, with four store actions mocked and the
 * backend module replaced by empty objects. `openPanel` seeds the store and renders the panel
 * alone, so closing is judged by the store's `activeModal` and not by the panel leaving the page.
 * The cases cover the closing slide, the main page, the support mail link and the language page.
 * Hooks around each test reset the mocks, timers and store, which all the tests share.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';

// Has to be in force before any module that imports the backend is loaded. Vitest hoists this
// call, and the app modules below are loaded with `await import` after it.
vi.mock('../core/backend', () => ({ db: {}, auth: {}, functions: {}, storage: {} }));

const { useAppStore } = await import('../app/appStore');
const { profileFixture } = await import('../core/store/storeFixtures.testing');
const { ModalHost } = await import('../app/ModalHost');
const { default: SettingsScreen, SLIDE_MS } = await import('./SettingsScreen');
const { supportMailLink, supportChatDraft } = await import('./supportLinks');
const { supportUid } = await import('../messaging/supportAccount');

type Profile = ReturnType<typeof profileFixture>;
/**
 * The async ones return resolved promises because the screen awaits them or chains `.catch` on the
 * result; a bare `vi.fn()` would return undefined and break that chain.
 */
const actions = {
  updateProfile: vi.fn(() => Promise.resolve()),
  showToast: vi.fn(),
  createDirectConversation: vi.fn(() => Promise.resolve()),
  logout: vi.fn(() => Promise.resolve()),
};
/**
 * Taken before any test touches the store, so `afterEach` can put the real actions and values
 * back.
 */
const initial = useAppStore.getState();

/**
 * Overrides go into the profile fixture. `language` is a plain string cast to a known code, which
 * lets a test pass one the app doesn't know, such as 'fr'.
 */
function openPanel(overrides: Partial<Profile> = {}, language = 'en') {
  useAppStore.setState({
    ...actions,
    myProfile: profileFixture(overrides),
    activeModal: 'settings',
    modalData: {},
    language: language as 'en',
    theme: 'dark',
  });
  return render(<SettingsScreen />);
}
const isOpen = () => useAppStore.getState().activeModal === 'settings';

beforeEach(() => {
  vi.clearAllMocks();
});
afterEach(() => {
  // Real timers must return even after a failed test, or later tests that wait on `userEvent`
  // could hang.
  vi.useRealTimers();
  // `setState` merges, so `activeModal` is named outright: a key missing from the snapshot would
  // otherwise keep its last value.
  useAppStore.setState({ ...initial, activeModal: undefined });
});

describe('settings panel frame', () => {
  it('slides out for 300 ms after a backdrop click before the modal closes', () => {
    vi.useFakeTimers();
    const { container } = openPanel();
    // The open class is set in an animation frame; 20 ms is enough for one frame of about 16 ms to
    // pass.
    act(() => vi.advanceTimersByTime(20));
    const panel = screen.getByRole('dialog', { name: 'Settings' });
    expect(panel).toHaveClass('settings-panel--open');
    // A click on the panel itself must not reach the backdrop, so the modal stays open here.
    fireEvent.click(panel);
    expect(isOpen()).toBe(true);
    fireEvent.click(container.querySelector('.settings-backdrop')!);
    expect(panel).not.toHaveClass('settings-panel--open');
    // Pins the delay to the millisecond: at 299 ms the modal is still open, and one more closes
    // it. The class goes at once, because the slide starts with the click.
    act(() => vi.advanceTimersByTime(SLIDE_MS - 1));
    expect(isOpen()).toBe(true);
    act(() => vi.advanceTimersByTime(1));
    expect(isOpen()).toBe(false);
  });

  it('closes at once on Escape through the modal host', async () => {
    // Here the modal host does the rendering, so the panel is opened through `openModal` and not
    // seeded as in `openPanel`.
    useAppStore.setState({ ...actions, myProfile: profileFixture(), theme: 'dark' });
    render(<ModalHost />);
    act(() => useAppStore.getState().openModal('settings'));
    const close = await screen.findByRole('button', { name: 'Close' });
    // Puts focus inside the dialog, so the key press starts there and bubbles up from it.
    close.focus();
    await userEvent.keyboard('{Escape}');
    expect(isOpen()).toBe(false);
  });

  it('renders nothing without a signed-in profile', () => {
    useAppStore.setState({ myProfile: undefined, activeModal: 'settings' });
    const { container } = render(<SettingsScreen />);
    expect(container).toBeEmptyDOMElement();
  });
});

describe('settings main page', () => {
  it('shows "Set username", 0 saved posts and the card opens the form with the profile', async () => {
    openPanel({ username: '', name: 'Ann', phone: '' });
    expect(screen.getByText('Set username')).toBeInTheDocument();
    const saved = screen.getByRole('button', { name: /Saved Posts/ });
    expect(within(saved).getByText('0')).toBeInTheDocument();
    // The profile card is found by the name it displays. The form page is loaded lazily, so the
    // next query has to wait for it.
    await userEvent.click(screen.getByRole('button', { name: /Ann/ }));
    expect(await screen.findByLabelText('Display Name')).toHaveValue('Ann');
    expect(screen.getByLabelText('Username')).toHaveValue('');
  });

  it.each([
    ['admin', true],
    ['user', false],
  ] as const)('role %s shows the admin row: %s', async (role, shown) => {
    openPanel({ role });
    // `queryByRole` gives null where `getByRole` would throw, which the plain user's case depends
    // on.
    const row = screen.queryByRole('button', { name: /Admin Dashboard/ });
    expect(Boolean(row)).toBe(shown);
    if (row) {
      await userEvent.click(row);
      expect(isOpen()).toBe(false);
      expect(useAppStore.getState().mainView).toBe('admin');
    }
  });

  it('a theme tile sets the theme and the panel stays', async () => {
    openPanel();
    await userEvent.click(screen.getByRole('button', { name: 'Forest' }));
    // The tile is labelled "Forest" but the stored theme id is 'forest-green'.
    expect(useAppStore.getState().theme).toBe('forest-green');
    expect(screen.getByRole('button', { name: 'Forest' })).toHaveAttribute('aria-pressed', 'true');
    expect(isOpen()).toBe(true);
  });

  it('opens the support chat with the header draft, then closes', async () => {
    openPanel({ uid: 'u1', username: 'ann', name: 'Ann' });
    await userEvent.click(screen.getByRole('button', { name: 'Message Support via in-app chat' }));
    expect(actions.createDirectConversation).toHaveBeenCalledWith(supportUid, {
      initialDraft: supportChatDraft({ uid: 'u1', username: 'ann', name: 'Ann' }),
    });
    expect(isOpen()).toBe(false);
  });

  it('closes and signs out', async () => {
    openPanel();
    await userEvent.click(screen.getByRole('button', { name: /Sign Out/ }));
    expect(isOpen()).toBe(false);
    expect(actions.logout).toHaveBeenCalledOnce();
  });
});

describe('support mail link', () => {
  // Both rows put characters into the body that carry meaning in a URL: `&`, `+`, `#`, `=` and a
  // line break.
  it.each([
    ['A & B', 'a+b#1'],
    ['Line\nbreak', 'x&subject=hijack'],
  ])('keeps %j / %j inside the body', (name, username) => {
    const href = supportMailLink({ uid: 'u#1', name, username, email: '' }, 'help@zuvo.test');
    const url = new URL(href);
    expect(url.pathname).toBe('help@zuvo.test');
    // An unescaped `#` in the uid or username would cut the link short and show up as a hash. An
    // unescaped `&subject=` would add a third key to the list checked next.
    expect(url.hash).toBe('');
    expect([...url.searchParams.keys()]).toEqual(['subject', 'body']);
    expect(url.searchParams.get('subject')).toBe('Zuvo Support Request');
    const body = url.searchParams.get('body')!;
    expect(body.startsWith('Hi Zuvo support team,\n\n')).toBe(true);
    // `searchParams` reads a bare `+` as a space, so "a+b#1" comes back intact only if the plus
    // was percent-encoded.
    expect(body).toContain(`Account: ${username}`);
    expect(body).toContain('UID: u#1');
    expect(body.endsWith('Describe your issue below:\n\n')).toBe(true);
  });
});

describe('language page', () => {
  // The two parts treat an unknown code differently: the row on the main page falls back to the
  // name "English", while the list marks a language only on an exact match and so marks none.
  it('an unknown code reads English and checks no language', async () => {
    openPanel({}, 'fr');
    const row = screen.getByRole('button', { name: /Language/ });
    expect(within(row).getByText('English')).toBeInTheDocument();
    await userEvent.click(row);
    expect(screen.getByText('Choose your preferred language for the app interface.')).toBeVisible();
    expect(screen.queryByLabelText('Current')).toBeNull();
  });

  it('choosing a language applies it, writes it, toasts and returns to the main page', async () => {
    openPanel();
    await userEvent.click(screen.getByRole('button', { name: /Language/ }));
    expect(within(screen.getByRole('button', { name: /English/ })).getByLabelText('Current'));
    await userEvent.click(screen.getByRole('button', { name: 'Español' }));
    expect(useAppStore.getState().language).toBe('es');
    expect(actions.updateProfile).toHaveBeenCalledWith({ language: 'es' });
    expect(actions.showToast).toHaveBeenCalledWith('Language updated', 'success');
    // The theme picker is on the main page only, so its label shows that the panel went back.
    expect(screen.getByText('Theme')).toBeInTheDocument();
  });
});
