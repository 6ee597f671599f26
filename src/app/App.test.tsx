import { StrictMode, useEffect } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { BrowserRouter } from 'react-router';

const signIn = vi.hoisted(() => ({
  requestSignInCode: vi.fn(async (_email: string) => undefined),
  verifySignInCode: vi.fn(async (_email: string, _code: string) => ({ uid: 'u1' })),
  googleSignIn: vi.fn(async () => undefined),
  telegramWidgetSignIn: vi.fn(),
  telegramMiniAppSignIn: vi.fn(),
  shouldShowUsernameCollision: vi.fn(() => false),
}));
vi.mock('../session/signIn', () => signIn);
// The magic-link handler records the address it finds when its turn comes.
const magicLinkSaw = vi.hoisted(() => [] as string[]);
vi.mock('../session/magicLink', () => ({
  useMagicLinkSignIn: () =>
    useEffect(() => {
      magicLinkSaw.push(`${window.location.pathname}${window.location.search}`);
    }, []),
}));
vi.mock('../core/backend', () => ({
  db: {},
  auth: { currentUser: null },
  functions: {},
  storage: {},
}));
vi.mock('../core/useConnectivityState', () => ({ useConnectivityState: () => undefined }));
vi.mock('../core/shell/maintenanceConfig', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../core/shell/maintenanceConfig')>()),
  subscribeToMaintenance: () => () => undefined,
}));
const update = vi.hoisted(() => ({
  check: { level: 'none', config: undefined as object | undefined, dismiss: () => undefined },
}));
vi.mock('../core/apkUpdate', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../core/apkUpdate')>()),
  useApkUpdateCheck: () => update.check,
}));

const { useAppStore } = await import('./appStore');
const { App } = await import('./App');
const { resetInitialRouteForTests } = await import('../core/navigation/useInitialRoute');
const { resetMmgPaymentReturnForTests } = await import('../wallet/useMmgPaymentReturn');
// The shell loads on first use. Loaded here first, a cold import under a busy machine cannot
// outlast the wait of the first test that shows it.
await import('./Shell');

const actions = {
  initAuthListener: vi.fn(),
  initLanguage: vi.fn(),
  retrySessionStart: vi.fn(),
  logout: vi.fn(async () => undefined),
  recordClientSession: vi.fn(async () => undefined),
};

const shellProfile = { uid: 'u1', name: 'Ava' } as never;

function renderApp(path = '/') {
  window.history.replaceState(null, '', path);
  return render(
    <StrictMode>
      <BrowserRouter>
        <App />
      </BrowserRouter>
    </StrictMode>,
  );
}

function setTelegramHost(initData: string | undefined) {
  const w = window as unknown as { Telegram?: unknown };
  if (initData === undefined) delete w.Telegram;
  else w.Telegram = { WebApp: { initData } };
}

beforeEach(() => {
  update.check = { level: 'none', config: undefined, dismiss: () => undefined };
  Object.values(actions).forEach((fn) => fn.mockClear());
  signIn.requestSignInCode.mockReset();
  signIn.verifySignInCode.mockReset();
  signIn.telegramMiniAppSignIn.mockReset();
  magicLinkSaw.length = 0;
  resetInitialRouteForTests();
  resetMmgPaymentReturnForTests();
  setTelegramHost(undefined);
  document.documentElement.removeAttribute('style');
  useAppStore.setState({
    ...actions,
    isLoading: false,
    isLoggedIn: false,
    myProfile: undefined,
    sessionError: null,
    activeModal: undefined,
    modalData: {},
    toast: undefined,
    mainView: 'pulse',
    selectedConvId: null,
    deepLinkTarget: undefined,
    isOnline: true,
    isFirestoreOnline: true,
    activeUploads: [],
    pendingOpsCount: 0,
    theme: 'dark',
    isAppReadyForNavigation: false,
  });
});

describe('App start-up', () => {
  it('applies the language and starts the session once, also under StrictMode', () => {
    renderApp();
    expect(actions.initLanguage).toHaveBeenCalledTimes(1);
    expect(actions.initAuthListener).toHaveBeenCalledTimes(1);
    expect(actions.initLanguage.mock.invocationCallOrder[0]).toBeLessThan(
      actions.initAuthListener.mock.invocationCallOrder[0],
    );
    expect(document.documentElement.style.getPropertyValue('--zuvo-footer-h')).toBe('5rem');
  });

  it.each`
    start                                 | magicLinkSees             | address                   | target
    ${'/?mmg=success&otpToken=t&email=e'} | ${'/'}                    | ${'/'}                    | ${undefined}
    ${'/?otpToken=t&email=e'}             | ${'/?otpToken=t&email=e'} | ${'/?otpToken=t&email=e'} | ${undefined}
    ${'/u/@bob?x=1'}                      | ${'/u/@bob?x=1'}          | ${'/?x=1'}                | ${{ type: 'profile', id: '@bob' }}
    ${'/track?token=T1'}                  | ${'/track?token=T1'}      | ${'/?token=T1'}           | ${undefined}
    ${'/track/T2?token=x'}                | ${'/track/T2?token=x'}    | ${'/track/T2?token=x'}    | ${undefined}
    ${'/chats/c9'}                        | ${'/chats/c9'}            | ${'/'}                    | ${{ type: 'chat', id: 'c9' }}
  `('reads the start address $start in order', ({ start, magicLinkSees, address, target }) => {
    renderApp(start);
    expect(magicLinkSaw[0]).toBe(magicLinkSees);
    expect(`${window.location.pathname}${window.location.search}`).toBe(address);
    expect(useAppStore.getState().deepLinkTarget).toEqual(target);
    // The conversation opens through the dispatcher, not by a bare id before sign-in.
    expect(useAppStore.getState().selectedConvId).toBeNull();
  });
});

describe('App screen choice', () => {
  it.each`
    state                                                                                           | telegram | shows
    ${{ isLoading: true }}                                                                          | ${false} | ${'splash'}
    ${{ isLoading: true, sessionError: 'Could not load your account.' }}                            | ${false} | ${'error'}
    ${{ mainView: 'trust' }}                                                                        | ${false} | ${'trust'}
    ${{ mainView: 'trust', isLoggedIn: true, myProfile: shellProfile }}                             | ${false} | ${'trust+back'}
    ${{}}                                                                                           | ${false} | ${'sign-in'}
    ${{}}                                                                                           | ${true}  | ${'splash'}
    ${{ isLoggedIn: true }}                                                                         | ${false} | ${'blank'}
    ${{ isLoggedIn: true, myProfile: { uid: 'u1', name: '', profileSetupComplete: false } }}        | ${false} | ${'setup'}
    ${{ isLoggedIn: true, myProfile: shellProfile }}                                                | ${false} | ${'shell'}
    ${{ isLoggedIn: true, myProfile: { ...(shellProfile as object), profileSetupComplete: true } }} | ${false} | ${'shell'}
  `('shows $shows for $state (inside Telegram: $telegram)', async ({ state, telegram, shows }) => {
    if (telegram) setTelegramHost('query_id=1&hash=abc');
    signIn.telegramMiniAppSignIn.mockReturnValue(new Promise(() => undefined));
    useAppStore.setState(state);
    const { container } = renderApp();
    const footer = () => screen.queryByRole('navigation', { name: 'Main' });
    switch (shows) {
      case 'splash':
        expect(screen.getByRole('status', { name: 'Loading Zuvo...' })).toBeInTheDocument();
        break;
      case 'error':
        expect(screen.getByRole('alert')).toHaveTextContent('Could not load your account.');
        break;
      case 'trust':
      case 'trust+back':
        expect(
          await screen.findByRole('heading', { name: 'Zuvo Trust & Safety' }),
        ).toBeInTheDocument();
        expect(footer()).toBeNull();
        expect(screen.queryByRole('button', { name: '← Back to app' }) !== null).toBe(
          shows === 'trust+back',
        );
        break;
      case 'sign-in':
        expect(screen.getByLabelText('Enter your email address')).toBeInTheDocument();
        break;
      case 'blank':
        expect(container.querySelector('.page-blank')).not.toBeNull();
        break;
      case 'setup':
        expect(
          await screen.findByRole('heading', { name: 'Set up your profile' }),
        ).toBeInTheDocument();
        break;
      case 'shell':
        expect(await screen.findByRole('navigation', { name: 'Main' })).toBeInTheDocument();
        expect(screen.getByRole('main')).toHaveAttribute('id', 'main-content');
        break;
    }
  });

  it('offers a retry and a sign-out when the session could not start', async () => {
    useAppStore.setState({ isLoading: true, sessionError: 'Could not load your account.' });
    renderApp();
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await userEvent.click(screen.getByRole('button', { name: 'Sign out' }));
    expect(actions.retrySessionStart).toHaveBeenCalledTimes(1);
    expect(actions.logout).toHaveBeenCalledTimes(1);
  });

  it('requests a code through the sign-in screen, then verifies it for the same address', async () => {
    renderApp();
    await userEvent.type(screen.getByLabelText('Enter your email address'), 'Ava@Demo.zuvo.local');
    await userEvent.click(screen.getByRole('button', { name: 'Send code' }));
    expect(signIn.requestSignInCode).toHaveBeenCalledWith('ava@demo.zuvo.local');
    await userEvent.type(screen.getByLabelText('Digit 1'), '123456');
    expect(signIn.verifySignInCode).toHaveBeenCalledWith('ava@demo.zuvo.local', '123456');
    // The welcome waits for the account's finished profile.
    act(() => useAppStore.setState({ isLoggedIn: true, myProfile: shellProfile }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Welcome back!');
  });

  it('shows a toast of the store, such as a failed magic link, on the sign-in screen', () => {
    renderApp();
    act(() => useAppStore.getState().showToast('Magic link is invalid or expired.', 'error'));
    expect(screen.getByRole('alert')).toHaveTextContent('Magic link is invalid or expired.');
  });

  it.each`
    action             | confirmed
    ${'click:Sign in'} | ${true}
    ${'click:Cancel'}  | ${false}
    ${'key:{Escape}'}  | ${false}
  `('answers the confirm dialog with $action', async ({ action, confirmed }) => {
    const onConfirm = vi.fn();
    renderApp();
    act(() =>
      useAppStore
        .getState()
        .openModal('confirm', { title: 'Sign in as a@b.cd?', confirmLabel: 'Sign in', onConfirm }),
    );
    expect(
      await screen.findByRole('alertdialog', { name: 'Sign in as a@b.cd?' }),
    ).toBeInTheDocument();
    await waitFor(() => expect(screen.getByRole('button', { name: 'Sign in' })).toHaveFocus());
    const [kind, target] = (action as string).split(':');
    if (kind === 'click') await userEvent.click(screen.getByRole('button', { name: target }));
    else await userEvent.keyboard(target);
    expect(onConfirm).toHaveBeenCalledTimes(confirmed ? 1 : 0);
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(useAppStore.getState().activeModal).toBeUndefined();
  });

  it('shows a required update only once signed in with a complete profile', async () => {
    update.check = {
      level: 'hard',
      config: { latestVersionCode: 10300 },
      dismiss: () => undefined,
    };
    renderApp();
    expect(screen.queryByRole('dialog', { name: 'Update required' })).toBeNull();
    act(() => useAppStore.setState({ isLoggedIn: true, myProfile: shellProfile }));
    expect(await screen.findByRole('dialog', { name: 'Update required' })).toBeInTheDocument();
  });

  it('records the client session each time a user signs in', () => {
    renderApp();
    const signInAs = (uid: string) =>
      act(() => useAppStore.setState({ isLoggedIn: true, myProfile: { uid, name: uid } as never }));
    signInAs('u1');
    act(() => useAppStore.setState({ isLoggedIn: false, myProfile: undefined }));
    signInAs('u2');
    expect(actions.recordClientSession).toHaveBeenCalledTimes(2);
    // a switch straight to another account, without a signed-out state in between
    signInAs('u3');
    expect(actions.recordClientSession).toHaveBeenCalledTimes(3);
    signInAs('u3');
    expect(actions.recordClientSession).toHaveBeenCalledTimes(3);
  });
});

describe('App shell', () => {
  beforeEach(() => useAppStore.setState({ isLoggedIn: true, myProfile: shellProfile }));

  it('switches the main view from the five footer tabs and hides them in a conversation', async () => {
    renderApp();
    const nav = await screen.findByRole('navigation', { name: 'Main' });
    const tabs = within(nav).getAllByRole('button');
    expect(tabs.map((tab) => tab.getAttribute('aria-label'))).toEqual([
      'Home',
      'Chats',
      'Contacts',
      'Market',
      'Wallet',
    ]);
    expect(tabs[0]).toHaveAttribute('aria-current', 'true');
    await userEvent.click(tabs[4]);
    expect(useAppStore.getState().mainView).toBe('wallet');
    expect(within(nav).getByRole('button', { name: 'Wallet' })).toHaveAttribute(
      'aria-current',
      'true',
    );
    act(() => useAppStore.setState({ selectedConvId: 'c1' }));
    expect(screen.queryByRole('navigation', { name: 'Main' })).toBeNull();
  });

  it('makes the main column inert while a modal is open, but not the modal host', async () => {
    const { container } = renderApp();
    await screen.findByRole('navigation', { name: 'Main' });
    const column = container.querySelector('.main-column');
    expect(column).not.toHaveAttribute('inert');
    act(() => useAppStore.getState().openModal('confirm', { title: 'Leave?' }));
    expect(column).toHaveAttribute('inert');
    const dialog = await screen.findByRole('alertdialog', { name: 'Leave?' });
    expect(column?.contains(dialog)).toBe(false);
    act(() => useAppStore.getState().closeModal());
    expect(column).not.toHaveAttribute('inert');
  });

  it.each`
    isOnline | isFirestoreOnline | text
    ${true}  | ${false}          | ${'Reconnecting…'}
    ${false} | ${false}          | ${'You are offline. Functionality may be limited.'}
    ${false} | ${true}           | ${'You are offline. Functionality may be limited.'}
  `('tells the connection state: $text', async ({ isOnline, isFirestoreOnline, text }) => {
    useAppStore.setState({ isOnline, isFirestoreOnline });
    renderApp();
    expect(await screen.findByText(text)).toBeInTheDocument();
  });

  it('marks the open conversation read when the backend is reachable again', () => {
    const markAsRead = vi.fn();
    useAppStore.setState({ markAsRead, selectedConvId: 'c1', isFirestoreOnline: false });
    renderApp();
    expect(markAsRead).not.toHaveBeenCalled();
    act(() => useAppStore.setState({ isFirestoreOnline: true }));
    expect(markAsRead).toHaveBeenCalledWith('c1');
    act(() => useAppStore.setState({ selectedConvId: 'c2' }));
    expect(markAsRead).toHaveBeenCalledTimes(1);
  });

  it('shows the upload bar instead of the sync bar while an upload is listed', async () => {
    const cancel = vi.fn();
    useAppStore.setState({ pendingOpsCount: 2 });
    renderApp();
    expect(await screen.findByText('Syncing to server…')).toBeInTheDocument();
    act(() =>
      useAppStore.setState({
        activeUploads: [{ id: 'a', label: 'Video', progressPct: 42, cancel, totalBytes: 100 }],
      }),
    );
    expect(screen.queryByText('Syncing to server…')).toBeNull();
    expect(screen.getByText('42%')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Cancel upload' }));
    expect(cancel).toHaveBeenCalledTimes(1);
  });

  it.each`
    theme             | className                         | rootClass
    ${'dark'}         | ${'app-shell'}                    | ${''}
    ${'ocean-breeze'} | ${'app-shell theme-ocean-breeze'} | ${'theme-ocean-breeze'}
  `('gives the shell the class of theme $theme', ({ theme, className, rootClass }) => {
    useAppStore.setState({ theme });
    const { container, unmount } = renderApp();
    expect(container.querySelector('.app-shell')?.className).toBe(className);
    expect(document.documentElement.className).toBe(rootClass);
    unmount();
    expect(document.documentElement.className).toBe('');
  });

  it('moves the root class along when the theme changes', () => {
    useAppStore.setState({ theme: 'forest-green' });
    renderApp();
    act(() => useAppStore.setState({ theme: 'arctic-frost' }));
    expect(document.documentElement.classList.contains('theme-forest-green')).toBe(false);
    expect(document.documentElement.classList.contains('theme-arctic-frost')).toBe(true);
  });

  it('shows the contacts view and leaves the admin view empty', async () => {
    useAppStore.setState({ mainView: 'contacts' });
    renderApp();
    expect(await screen.findByRole('navigation', { name: 'Main' })).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: 'Pulse' })).toBeNull();
    act(() => useAppStore.setState({ mainView: 'admin' }));
    await waitFor(() => expect(screen.getByRole('main')).toBeEmptyDOMElement());
  });
});
