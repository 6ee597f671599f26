import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render } from '@testing-library/react';

const backend = vi.hoisted(() => ({ auth: { currentUser: null as object | null } }));
vi.mock('../backend', () => ({ db: {}, auth: backend.auth, functions: {}, storage: {} }));
const signIn = vi.hoisted(() => ({ telegramMiniAppSignIn: vi.fn() }));
vi.mock('../../session/signIn', () => signIn);

const { useAppStore } = await import('../../app/appStore');
const effects = await import('./telegramEffects');

type Host = Record<string, unknown>;
function setHost(host: Host | undefined) {
  const w = window as unknown as { Telegram?: unknown };
  if (host) w.Telegram = { WebApp: host };
  else delete w.Telegram;
}

let signInState: { failed: boolean } = { failed: false };
function Probe({ isLoading, isLoggedIn }: { isLoading: boolean; isLoggedIn: boolean }) {
  signInState = effects.useTelegramAutoSignIn(isLoading, isLoggedIn);
  effects.useTelegramStartParam(isLoggedIn);
  effects.useTelegramBackButton();
  return null;
}

function mount(isLoading = false, isLoggedIn = false) {
  const view = render(
    <StrictMode>
      <Probe isLoading={isLoading} isLoggedIn={isLoggedIn} />
    </StrictMode>,
  );
  return {
    ...view,
    set: (loading: boolean, loggedIn: boolean) =>
      view.rerender(
        <StrictMode>
          <Probe isLoading={loading} isLoggedIn={loggedIn} />
        </StrictMode>,
      ),
  };
}

beforeEach(() => {
  backend.auth.currentUser = null;
  signIn.telegramMiniAppSignIn.mockReset();
  useAppStore.setState({
    toast: undefined,
    deepLinkTarget: undefined,
    activeModal: undefined,
    selectedConvId: null,
    mainView: 'pulse',
  });
});
afterEach(() => setHost(undefined));

describe('Telegram automatic sign-in', () => {
  it('signs in once from the init data and tells about a taken username', async () => {
    setHost({ initData: 'query_id=1&hash=h' });
    signIn.telegramMiniAppSignIn.mockResolvedValue({
      uid: 'u1',
      isNew: true,
      hadUsernameCollision: true,
      conflictingUsername: 'ava',
    });
    mount();
    await act(async () => undefined);
    expect(signIn.telegramMiniAppSignIn).toHaveBeenCalledTimes(1);
    expect(signIn.telegramMiniAppSignIn).toHaveBeenCalledWith('query_id=1&hash=h');
    expect(useAppStore.getState().toast).toEqual({
      message: effects.usernameCollisionText('ava'),
      type: 'info',
    });
    expect(effects.usernameCollisionText('ava')).toBe(
      '@ava is already taken on Zuvo. We created a new account for you. If @ava is yours, sign out and link Telegram from Settings → Edit Profile.',
    );
  });

  it('gives up for the page after a failure', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    setHost({ initData: 'query_id=1&hash=h' });
    signIn.telegramMiniAppSignIn.mockRejectedValue(new Error('bad hash'));
    const view = mount();
    await act(async () => undefined);
    expect(signInState.failed).toBe(true);
    view.set(true, false);
    view.set(false, false);
    await act(async () => undefined);
    expect(signIn.telegramMiniAppSignIn).toHaveBeenCalledTimes(1);
  });

  it.each`
    case                         | host                   | isLoading | currentUser
    ${'outside Telegram'}        | ${undefined}           | ${false}  | ${null}
    ${'with empty init data'}    | ${{ initData: '' }}    | ${false}  | ${null}
    ${'while the session loads'} | ${{ initData: 'a=1' }} | ${true}   | ${null}
    ${'while a profile loads'}   | ${{ initData: 'a=1' }} | ${false}  | ${{ uid: 'u1' }}
  `('does nothing $case', async ({ host, isLoading, currentUser }) => {
    setHost(host);
    backend.auth.currentUser = currentUser;
    mount(isLoading);
    await act(async () => undefined);
    expect(signIn.telegramMiniAppSignIn).not.toHaveBeenCalled();
  });
});

describe('Telegram start parameter', () => {
  it('becomes a pending target at each sign-in', () => {
    setHost({ initData: 'a=1', initDataUnsafe: { start_param: 'u_bob' } });
    signIn.telegramMiniAppSignIn.mockReturnValue(new Promise(() => undefined));
    const view = mount(false, false);
    expect(useAppStore.getState().deepLinkTarget).toBeUndefined();
    view.set(false, true);
    expect(useAppStore.getState().deepLinkTarget).toEqual({ type: 'profile', id: '@bob' });
  });
});

describe('Telegram back button', () => {
  it('is hidden at Pulse, shown elsewhere, and runs the back chain', async () => {
    const handlers = new Set<() => void>();
    const button = {
      show: vi.fn(),
      hide: vi.fn(),
      onClick: vi.fn((handler: () => void) => handlers.add(handler)),
      offClick: vi.fn((handler: () => void) => handlers.delete(handler)),
    };
    const enableClosingConfirmation = vi.fn();
    setHost({ initData: 'a=1', BackButton: button, enableClosingConfirmation });
    signIn.telegramMiniAppSignIn.mockReturnValue(new Promise(() => undefined));
    const view = mount();
    expect(button.hide).toHaveBeenCalled();
    expect(button.show).not.toHaveBeenCalled();
    expect(enableClosingConfirmation).toHaveBeenCalled();
    act(() => useAppStore.setState({ mainView: 'wallet' }));
    expect(button.show).toHaveBeenCalledTimes(1);
    expect(handlers.size).toBe(1);
    act(() => [...handlers][0]());
    await vi.waitFor(() => expect(useAppStore.getState().mainView).toBe('pulse'));
    view.unmount();
    expect(handlers.size).toBe(0);
  });
});
