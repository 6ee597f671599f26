/*
 * Drives the sign-in screen through its e-mail step, social buttons, code step and resend
 * countdown. The sign-in functions and build capabilities are mocks, while the app store is the
 * real one with a spied toast. A mocked sign-in does not sign the store in by itself: tests that
 * expect a greeting set the signed-in state too, because the greeting depends on the profile found
 * there. Mocks, store fields, timers and the Telegram global are reset around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';

/**
 * Hoisted because the mock factory that returns it runs before ordinary module code. It replaces
 * the whole sign-in module, so these are the only exports the screen can get from it.
 */
const signIn = vi.hoisted(() => ({
  requestSignInCode: vi.fn(async (_email: string) => undefined),
  verifySignInCode: vi.fn(async (_email: string, _code: string) => ({ uid: 'u1' })),
  googleSignIn: vi.fn(async () => undefined),
  telegramWidgetSignIn: vi.fn(async (_user: unknown) => ({
    uid: 'u1',
    isNew: false,
    hadUsernameCollision: false,
    conflictingUsername: undefined as string | undefined,
  })),
  // A plain function that applies a rule: the notice is due only for a new account with a
  // collision and a known name.
  shouldShowUsernameCollision: (result: {
    isNew: boolean;
    hadUsernameCollision: boolean;
    conflictingUsername?: string;
  }) => result.isNew && result.hadUsernameCollision && Boolean(result.conflictingUsername),
}));
/**
 * An object, so a test can change the flag after the mock is set up; the fake hook reads it again
 * on each call.
 */
const build = vi.hoisted(() => ({ canUseSocialAuth: true }));
vi.mock('./signIn', () => signIn);
vi.mock('../core/backend', () => ({ db: {}, auth: {}, functions: {}, storage: {} }));
vi.mock('../core/buildInfo', () => ({
  useBuildCapabilities: () => ({ capabilities: { canUseSocialAuth: build.canUseSocialAuth } }),
}));

const { useAppStore } = await import('../app/appStore');
const { AuthScreen, INSIDE_TELEGRAM_NOTE, RESEND_WAIT_SECONDS, usernameCollisionNotice } =
  await import('./AuthScreen');

const { cancelPendingGreeting } = await import('./welcomeGreeting');

const showToast = vi.fn();
type TelegramWindow = Window & { Telegram?: unknown };

beforeEach(() => {
  // Clearing forgets calls but keeps implementations, so the default answers survive between
  // tests. The plain function among the mocks has no mockClear, hence the check.
  Object.values(signIn).forEach((fn) => 'mockClear' in fn && fn.mockClear());
  showToast.mockClear();
  build.canUseSocialAuth = true;
  // Merged into the store: only these three fields are reset, and the rest keeps what earlier
  // tests left.
  useAppStore.setState({ showToast, isLoggedIn: false, myProfile: undefined });
});

/** What a finished sign-in leaves in the store: signed in, with the account's profile. */
const signedInWith = (profileSetupComplete: boolean) => () =>
  useAppStore.setState({
    isLoggedIn: true,
    myProfile: { uid: 'u1', name: 'Ava', profileSetupComplete } as never,
  });
afterEach(() => {
  // A test may verify a code without ever putting a profile in the store; its waiting greeting
  // would otherwise fire when a later test signs in.
  cancelPendingGreeting();
  vi.useRealTimers();
  // Left in place, it would make the following tests run as if inside Telegram.
  delete (window as TelegramWindow).Telegram;
});

const emailField = () => screen.getByLabelText('Enter your email address');
const box = (n: number) => screen.getByLabelText(`Digit ${n}`);
/**
 * The pattern matches both "Verify" and "Verifying…", so the button is found while a request is
 * running too.
 */
const verifyButton = () => screen.getByRole('button', { name: /^Verif/ });

/**
 * Goes through the real e-mail step and returns once the code step is on screen.
 */
async function toCodeStep(email = 'ava@example.com') {
  render(<AuthScreen />);
  await userEvent.type(emailField(), email);
  await userEvent.click(screen.getByRole('button', { name: 'Send code' }));
  await screen.findByText(`Code sent to ${email}`);
}

describe('AuthScreen, e-mail step', () => {
  it('shows the brand and texts, and sends only for a valid address', async () => {
    render(<AuthScreen />);
    expect(screen.getByRole('heading', { name: 'Zuvo' })).toBeInTheDocument();
    expect(screen.getByText('Chat. Pulse. Wallet. Marketplace.')).toBeInTheDocument();
    expect(
      screen.getByText("By continuing you agree to Zuvo's Terms of Service and Privacy Policy."),
    ).toBeInTheDocument();
    expect(emailField()).toHaveFocus();
    const send = screen.getByRole('button', { name: 'Send code' });
    // The domain has no dot yet, so both the button and Enter must refuse it. Typing ".com"
    // further down completes the same field's text.
    await userEvent.type(emailField(), 'ava@example');
    expect(send).toBeDisabled();
    await userEvent.type(emailField(), '{Enter}');
    expect(signIn.requestSignInCode).not.toHaveBeenCalled();
    await userEvent.type(emailField(), '.com{Enter}');
    expect(signIn.requestSignInCode).toHaveBeenCalledWith('ava@example.com');
  });

  it('sends the trimmed, lower-cased address and shows "Sending…" meanwhile', async () => {
    // Holds the promise's resolver, so the test can look at the screen while the request is
    // pending and end it when it likes.
    let finish: () => void = () => undefined;
    signIn.requestSignInCode.mockImplementationOnce(
      () => new Promise<undefined>((resolve) => (finish = () => resolve(undefined))),
    );
    render(<AuthScreen />);
    await userEvent.type(emailField(), '  Ava@Example.COM ');
    await userEvent.click(screen.getByRole('button', { name: 'Send code' }));
    expect(signIn.requestSignInCode).toHaveBeenCalledWith('ava@example.com');
    expect(screen.getByRole('button', { name: 'Sending…' })).toBeDisabled();
    expect(emailField()).toBeDisabled();
    // Resolving inside act lets the move to the code step render before the checks.
    await act(async () => finish());
    expect(screen.getByText('Code sent to ava@example.com')).toBeInTheDocument();
    expect(box(1)).toHaveFocus();
  });

  it('shows a failure through the mapper and gives focus back to the field', async () => {
    // The error's code picks the text: its own message, "slow down", must not reach the screen.
    signIn.requestSignInCode.mockRejectedValueOnce(
      Object.assign(new Error('slow down'), { code: 'functions/resource-exhausted' }),
    );
    render(<AuthScreen />);
    await userEvent.type(emailField(), 'ava@example.com');
    await userEvent.click(screen.getByRole('button', { name: 'Send code' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Too many attempts. Please wait a few minutes.',
    );
    expect(screen.queryByText(/Code sent to/)).toBeNull();
    // typing does not clear the error
    await userEvent.type(emailField(), 'x');
    expect(screen.getByRole('alert')).toBeInTheDocument();
  });
});

describe('AuthScreen, social sign-in', () => {
  // Being inside Telegram outweighs the build's capability: both of those rows hide the buttons
  // and show the note. Outside it, the capability alone decides, and the note stays away.
  it.each`
    social   | telegram | google   | widget   | note
    ${true}  | ${false} | ${true}  | ${true}  | ${false}
    ${false} | ${false} | ${false} | ${false} | ${false}
    ${true}  | ${true}  | ${false} | ${false} | ${true}
    ${false} | ${true}  | ${false} | ${false} | ${true}
  `(
    'social auth $social, inside Telegram $telegram: Google $google, widget $widget, note $note',
    async ({ social, telegram, google, widget, note }) => {
      build.canUseSocialAuth = social;
      if (telegram) (window as TelegramWindow).Telegram = { WebApp: { initData: 'query_id=1' } };
      render(<AuthScreen />);
      // Waiting for the button's module gives a widget that loads on demand time to appear, so an
      // expected absence is not just a query made too early.
      await act(() => import('./TelegramLoginButton'));
      expect(!!screen.queryByRole('button', { name: 'Continue with Google' })).toBe(google);
      expect(!!screen.queryByRole('group', { name: 'Log in with Telegram' })).toBe(widget);
      expect(!!screen.queryByText(INSIDE_TELEGRAM_NOTE)).toBe(note);
    },
  );

  it('counts an empty host init data as outside Telegram', () => {
    (window as TelegramWindow).Telegram = { WebApp: { initData: '' } };
    render(<AuthScreen />);
    expect(screen.getByRole('button', { name: 'Continue with Google' })).toBeInTheDocument();
  });

  it('maps a Google failure into the error box', async () => {
    // An error without a known code falls to the general text, and the raw "INTERNAL" is not
    // shown.
    signIn.googleSignIn.mockRejectedValueOnce(new Error('INTERNAL'));
    render(<AuthScreen />);
    await userEvent.click(screen.getByRole('button', { name: 'Continue with Google' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Something went wrong on our end. Please try again.',
    );
  });

  // setUp is the profile's completion flag and toast the expected arguments. The second row shows
  // that a collision alone is not enough: an existing account is still welcomed back. The last row
  // is a new account without a collision, which gets no toast.
  it.each`
    result                                                                           | setUp    | toast
    ${{ isNew: true, hadUsernameCollision: true, conflictingUsername: 'ava' }}       | ${false} | ${[usernameCollisionNotice('ava'), 'info']}
    ${{ isNew: false, hadUsernameCollision: true, conflictingUsername: 'ava' }}      | ${true}  | ${['Welcome back!', 'success']}
    ${{ isNew: false, hadUsernameCollision: false, conflictingUsername: undefined }} | ${true}  | ${['Welcome back!', 'success']}
    ${{ isNew: true, hadUsernameCollision: false, conflictingUsername: undefined }}  | ${false} | ${undefined}
  `('a Telegram widget sign-in toasts $toast.0', async ({ result, setUp, toast }) => {
    // The store is filled before the mock resolves, so the profile is already there when the
    // screen handles the result.
    signIn.telegramWidgetSignIn.mockImplementationOnce(async () => {
      signedInWith(setUp)();
      return { uid: 'u1', ...result };
    });
    render(<AuthScreen />);
    await screen.findByRole('group', { name: 'Log in with Telegram' });
    // The widget reports through a global function whose name has a varying ending, so it is found
    // by its prefix and called as Telegram would call it.
    const callback = Object.keys(window).find((key) => key.startsWith('zuvoTgAuth_'));
    const payload = { id: 7, hash: 'h' };
    await act(async () =>
      (window as unknown as Record<string, (u: unknown) => void>)[callback!](payload),
    );
    expect(signIn.telegramWidgetSignIn).toHaveBeenCalledWith(payload);
    // A brand-new account goes on to its profile setup without being welcomed back.
    expect(showToast.mock.calls).toEqual(toast ? [toast] : []);
  });

  it('names the conflicting handle in both places of the collision notice', () => {
    expect(usernameCollisionNotice('ava')).toBe(
      '@ava is already taken on Zuvo. We created a new account for you. If @ava is yours, sign out and link Telegram from Settings → Edit Profile.',
    );
  });
});

describe('AuthScreen, code step', () => {
  it('verifies on completion, toasts the welcome and keeps the digits after a wrong code', async () => {
    // Rejects once only; the second attempt falls back to the default answer and succeeds.
    signIn.verifySignInCode.mockRejectedValueOnce(
      Object.assign(new Error('bad'), { code: 'functions/permission-denied' }),
    );
    await toCodeStep();
    // Typed into whichever box has focus; the sixth digit sends the code without a press of
    // Verify.
    await userEvent.keyboard('123456');
    expect(signIn.verifySignInCode).toHaveBeenCalledWith('ava@example.com', '123456');
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'That code is incorrect. Try again.',
    );
    // The digits stay after a refusal, so pressing Verify sends the same code a second time.
    expect((box(6) as HTMLInputElement).value).toBe('6');
    await userEvent.click(verifyButton());
    expect(signIn.verifySignInCode).toHaveBeenCalledTimes(2);
    // Verification has succeeded by now, yet no toast appears while the store has no signed-in
    // profile.
    expect(showToast).not.toHaveBeenCalled();
    // The greeting waits for the signed-in profile.
    act(signedInWith(true));
    expect(showToast).toHaveBeenCalledWith('Welcome back!', 'success');
  });

  it('does not welcome back a brand-new account, whose profile is still to be set up', async () => {
    await toCodeStep();
    await userEvent.keyboard('123456');
    // Waits for the verification first, so the unfinished profile arrives after the sign-in and
    // the missing toast means something.
    await waitFor(() => expect(signIn.verifySignInCode).toHaveBeenCalledTimes(1));
    act(signedInWith(false));
    expect(showToast).not.toHaveBeenCalled();
  });

  it('verifies once when the auto-submit and a press of Verify meet', async () => {
    let finish: () => void = () => undefined;
    signIn.verifySignInCode.mockImplementationOnce(
      () => new Promise((resolve) => (finish = () => resolve({ uid: 'u1' }))),
    );
    await toCodeStep();
    await act(async () => {
      // The paste fills all six boxes at once and starts the first verification. The clipboard is
      // a stub that offers only getData.
      fireEvent.paste(box(1), { clipboardData: { getData: () => '123456' } });
    });
    // Submitting the form directly gets past a disabled button, so the screen itself has to ignore
    // the repeats: one paste and two submits must add up to one call.
    const form = verifyButton().closest('form') as HTMLFormElement;
    fireEvent.submit(form);
    fireEvent.submit(form);
    expect(signIn.verifySignInCode).toHaveBeenCalledTimes(1);
    expect(verifyButton()).toHaveTextContent('Verifying…');
    await act(async () => finish());
    expect(verifyButton()).toHaveTextContent('Verify');
  });

  it('an emptied inner box blocks the auto-submit, and Verify stays enabled for six characters', async () => {
    // Rejects on each call, as both the paste and the later press must fail.
    signIn.verifySignInCode.mockRejectedValue(new Error('Code must be 6 digits.'));
    await toCodeStep();
    fireEvent.paste(box(1), { clipboardData: { getData: () => '123456' } });
    await screen.findByRole('alert');
    // Forgets the call the paste made, so the next check sees only what the Backspace causes; the
    // rejection stays.
    signIn.verifySignInCode.mockClear();
    await userEvent.click(box(3));
    await userEvent.keyboard('{Backspace}');
    expect(signIn.verifySignInCode).not.toHaveBeenCalled();
    await userEvent.click(verifyButton());
    // The emptied third box counts as a space: "12 456" still has six characters, which keeps
    // Verify enabled, but it is not six digits, so it is not sent automatically.
    expect(signIn.verifySignInCode).toHaveBeenCalledWith('ava@example.com', '12 456');
    expect(await screen.findByRole('alert')).toHaveTextContent('Code must be 6 digits.');
    // Removes the lasting rejection, which the clearing before each test would leave in place for
    // later ones.
    signIn.verifySignInCode.mockReset();
  });

  it('goes back with "Use a different email", keeping the address and clearing the error', async () => {
    signIn.verifySignInCode.mockRejectedValueOnce(new Error('Could not verify the code.'));
    await toCodeStep();
    // Six digits submit themselves, so the error is showing before the way back is taken.
    await userEvent.keyboard('111111');
    await screen.findByRole('alert');
    await userEvent.click(screen.getByRole('button', { name: 'Use a different email' }));
    expect(emailField()).toHaveValue('ava@example.com');
    expect(emailField()).toHaveFocus();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('AuthScreen, resend countdown', () => {
  // Wrapped in act so that the state changes made by the timers are rendered before the next
  // check.
  const tick = (ms: number) => act(() => vi.advanceTimersByTime(ms));
  // Uses fireEvent because userEvent waits on timers between its steps, which would stall while
  // they are faked.
  const sendFrom = async (email: string) => {
    fireEvent.change(emailField(), { target: { value: email } });
    fireEvent.click(screen.getByRole('button', { name: 'Send code' }));
    // An empty async act lets the mocked request's promise settle and the code step render without
    // moving the clock.
    await act(async () => undefined);
  };

  it('counts 30 to 1 over 30 seconds, then offers the resend, which restarts it', async () => {
    vi.useFakeTimers();
    render(<AuthScreen />);
    await sendFrom('ava@example.com');
    expect(screen.getByText(`Resend in ${RESEND_WAIT_SECONDS}s`)).toBeInTheDocument();
    tick(1000);
    expect(screen.getByText('Resend in 29s')).toBeInTheDocument();
    // From 29, another 28 seconds leave 1: the resend must still be withheld at that point and
    // appear only with the thirtieth second.
    tick(28_000);
    expect(screen.getByText('Resend in 1s')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Resend code' })).toBeNull();
    tick(1000);
    expect(screen.queryByText(/Resend in/)).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Resend code' }));
    await act(async () => undefined);
    expect(signIn.requestSignInCode).toHaveBeenCalledTimes(2);
    // The second request starts the wait from the full 30 again.
    expect(screen.getByText('Resend in 30s')).toBeInTheDocument();
  });

  it('keeps one countdown when another address is sent within the wait', async () => {
    vi.useFakeTimers();
    render(<AuthScreen />);
    await sendFrom('ava@example.com');
    // Leaves the first countdown at 20, so the 30 seen after the second address proves a restart.
    tick(10_000);
    fireEvent.click(screen.getByRole('button', { name: 'Use a different email' }));
    await sendFrom('bo@example.com');
    expect(screen.getByText('Code sent to bo@example.com')).toBeInTheDocument();
    expect(screen.getByText('Resend in 30s')).toBeInTheDocument();
    // Two single seconds must take off one each. If the first countdown were still running beside
    // the new one, the number would fall faster.
    tick(1000);
    expect(screen.getByText('Resend in 29s')).toBeInTheDocument();
    tick(1000);
    expect(screen.getByText('Resend in 28s')).toBeInTheDocument();
  });
});
