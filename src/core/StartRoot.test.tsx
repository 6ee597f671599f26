import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';

const signIn = vi.hoisted(() => ({
  requestSignInCode: vi.fn(async (_email: string) => undefined),
  verifySignInCode: vi.fn(async (_email: string, _code: string) => ({ uid: 'u1' })),
  googleSignIn: vi.fn(async () => undefined),
  telegramWidgetSignIn: vi.fn(),
  shouldShowUsernameCollision: vi.fn(() => false),
}));
vi.mock('../session/signIn', () => signIn);
vi.mock('../session/magicLink', () => ({ useMagicLinkSignIn: () => undefined }));
vi.mock('./backend', () => ({ db: {}, auth: {}, functions: {}, storage: {} }));
const update = vi.hoisted(() => ({
  check: { level: 'none', config: undefined as object | undefined, dismiss: () => undefined },
}));
vi.mock('./apkUpdate', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./apkUpdate')>()),
  useApkUpdateCheck: () => update.check,
}));

const { useAppStore } = await import('./store/appStore');
const { StartRoot } = await import('./StartRoot');

const actions = {
  initAuthListener: vi.fn(),
  initLanguage: vi.fn(),
  retrySessionStart: vi.fn(),
  logout: vi.fn(async () => undefined),
  recordClientSession: vi.fn(async () => undefined),
};

beforeEach(() => {
  update.check = { level: 'none', config: undefined, dismiss: () => undefined };
  Object.values(actions).forEach((fn) => fn.mockClear());
  signIn.requestSignInCode.mockReset();
  signIn.verifySignInCode.mockReset();
  useAppStore.setState({
    ...actions,
    isLoading: false,
    isLoggedIn: false,
    myProfile: undefined,
    sessionError: null,
    activeModal: undefined,
    modalData: {},
    toast: undefined,
  });
});

describe('StartRoot', () => {
  it('applies the language and starts the session once', () => {
    render(<StartRoot />);
    expect(actions.initLanguage).toHaveBeenCalledTimes(1);
    expect(actions.initAuthListener).toHaveBeenCalledTimes(1);
    expect(actions.initLanguage.mock.invocationCallOrder[0]).toBeLessThan(
      actions.initAuthListener.mock.invocationCallOrder[0],
    );
  });

  it('shows the splash while the session loads, then the sign-in screen', () => {
    useAppStore.setState({ isLoading: true });
    render(<StartRoot />);
    expect(screen.getByRole('status', { name: 'Loading Zuvo...' })).toBeInTheDocument();
    act(() => useAppStore.setState({ isLoading: false }));
    expect(screen.getByLabelText('Enter your email address')).toBeInTheDocument();
  });

  it('requests a code through the sign-in screen, then verifies it for the same address', async () => {
    render(<StartRoot />);
    await userEvent.type(screen.getByLabelText('Enter your email address'), 'Ava@Demo.zuvo.local');
    await userEvent.click(screen.getByRole('button', { name: 'Send code' }));
    expect(signIn.requestSignInCode).toHaveBeenCalledWith('ava@demo.zuvo.local');
    await userEvent.type(screen.getByLabelText('Digit 1'), '123456');
    expect(signIn.verifySignInCode).toHaveBeenCalledWith('ava@demo.zuvo.local', '123456');
    expect(await screen.findByRole('alert')).toHaveTextContent('Welcome back!');
  });

  it('shows the profile setup while the profile is not complete', async () => {
    useAppStore.setState({
      isLoggedIn: true,
      myProfile: { uid: 'u1', name: '', profileSetupComplete: false } as never,
    });
    render(<StartRoot />);
    expect(await screen.findByRole('heading', { name: 'Set up your profile' })).toBeInTheDocument();
  });

  it('offers a retry and a sign-out when the session could not start', async () => {
    useAppStore.setState({ isLoading: true, sessionError: 'Could not load your account.' });
    render(<StartRoot />);
    expect(screen.getByRole('alert')).toHaveTextContent('Could not load your account.');
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await userEvent.click(screen.getByRole('button', { name: 'Sign out' }));
    expect(actions.retrySessionStart).toHaveBeenCalledTimes(1);
    expect(actions.logout).toHaveBeenCalledTimes(1);
  });

  it('shows a toast of the store, such as a failed magic link, on the sign-in screen', () => {
    render(<StartRoot />);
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
    render(<StartRoot />);
    act(() =>
      useAppStore
        .getState()
        .openModal('confirm', { title: 'Sign in as a@b.cd?', confirmLabel: 'Sign in', onConfirm }),
    );
    expect(
      await screen.findByRole('alertdialog', { name: 'Sign in as a@b.cd?' }),
    ).toBeInTheDocument();
    // The dialog's confirm button takes focus, so keys reach the dialog from inside.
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
    render(<StartRoot />);
    expect(screen.queryByRole('dialog', { name: 'Update required' })).toBeNull();
    act(() =>
      useAppStore.setState({ isLoggedIn: true, myProfile: { uid: 'u1', name: 'Ava' } as never }),
    );
    expect(await screen.findByRole('dialog', { name: 'Update required' })).toBeInTheDocument();
  });

  it('records the client session each time a user signs in', () => {
    render(<StartRoot />);
    const signInAs = (uid: string) =>
      act(() =>
        useAppStore.setState({
          isLoggedIn: true,
          myProfile: { uid, name: uid } as never,
        }),
      );
    signInAs('u1');
    act(() => useAppStore.setState({ isLoggedIn: false, myProfile: undefined }));
    signInAs('u2');
    expect(actions.recordClientSession).toHaveBeenCalledTimes(2);
    expect(screen.getByRole('status')).toHaveTextContent('Signed in as u2');
    // a switch straight to another account, without a signed-out state in between
    signInAs('u3');
    expect(actions.recordClientSession).toHaveBeenCalledTimes(3);
    signInAs('u3');
    expect(actions.recordClientSession).toHaveBeenCalledTimes(3);
  });
});
