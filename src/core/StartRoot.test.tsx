import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';

const signIn = vi.hoisted(() => ({
  requestSignInCode: vi.fn(async (_email: string) => undefined),
  verifySignInCode: vi.fn(async (_email: string, _code: string) => ({ uid: 'u1' })),
}));
vi.mock('../session/signIn', () => signIn);
vi.mock('../session/magicLink', () => ({ useMagicLinkSignIn: () => undefined }));
vi.mock('./backend', () => ({ db: {}, auth: {}, functions: {}, storage: {} }));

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

  it('requests a code, then verifies it for the same address', async () => {
    render(<StartRoot />);
    await userEvent.type(screen.getByLabelText('Email'), 'ava@demo.zuvo.local');
    await userEvent.click(screen.getByRole('button', { name: 'Send code' }));
    expect(signIn.requestSignInCode).toHaveBeenCalledWith('ava@demo.zuvo.local');
    await userEvent.type(screen.getByLabelText('Code'), '12a3456');
    await userEvent.click(screen.getByRole('button', { name: 'Verify' }));
    expect(signIn.verifySignInCode).toHaveBeenCalledWith('ava@demo.zuvo.local', '123456');
  });

  it('says why a code could not be sent and stays on the first step', async () => {
    signIn.requestSignInCode.mockRejectedValueOnce(new Error('Could not send verification email.'));
    render(<StartRoot />);
    await userEvent.type(screen.getByLabelText('Email'), 'ava@demo.zuvo.local');
    await userEvent.click(screen.getByRole('button', { name: 'Send code' }));
    expect(screen.getByRole('alert')).toHaveTextContent('Could not send verification email.');
    expect(screen.queryByLabelText('Code')).toBeNull();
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
    expect(screen.getByRole('dialog', { name: 'Sign in as a@b.cd?' })).toBeInTheDocument();
    const [kind, target] = (action as string).split(':');
    if (kind === 'click') await userEvent.click(screen.getByRole('button', { name: target }));
    else await userEvent.keyboard(target);
    expect(onConfirm).toHaveBeenCalledTimes(confirmed ? 1 : 0);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(useAppStore.getState().activeModal).toBeUndefined();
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
