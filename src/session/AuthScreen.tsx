/*
 * Signs a person in with an e-mailed code, with Google or with the Telegram widget. The code path
 * has two steps: sendCode requests a code for the normalised address and opens the code form, then
 * verify checks the entered code against that same address. The handlers share one pattern: mark
 * busy, clear the old error, await the service call, show a failure in the common error box, and
 * release busy whatever the outcome. A successful sign-in does not navigate from here; at most it
 * greets or shows a toast.
 */
import { Suspense, lazy, useCallback, useEffect, useRef, useState, type FormEvent } from 'react';
import { useBuildCapabilities } from '../core/buildInfo';
import { useAppStore } from '../core/store/appStore';
import { isInsideTelegram } from '../core/navigation/telegramMiniApp';
import { LogoIcon } from '../ui/icons';
import { SignInCodeInput } from './SignInCodeInput';
import {
  googleSignIn,
  requestSignInCode,
  shouldShowUsernameCollision,
  telegramWidgetSignIn,
  verifySignInCode,
} from './signIn';
import {
  authText,
  authTranslate,
  signInErrorMessage,
  type AuthTextKey,
} from './signInErrorMessage';
import './authScreens.css';

// The greeting waits for the profile anyway, so its code loads after the sign-in.
function greetOnSignIn(text: string): void {
  void import('./welcomeGreeting').then(({ greetReturningUser }) =>
    greetReturningUser(useAppStore, text),
  );
}

// The widget loads Telegram's own script anyway; its button code need not hold up the screen.
const TelegramLoginButton = lazy(() =>
  import('./TelegramLoginButton').then((module) => ({ default: module.TelegramLoginButton })),
);

export const RESEND_WAIT_SECONDS = 30;
/**
 * Shared by the code input, the submit button and verify, so all three agree on when a code is
 * complete.
 */
export const CODE_LENGTH = 6;
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export const INSIDE_TELEGRAM_NOTE =
  "You're inside Telegram. Google sign-in doesn't work in this view — use email instead, or close the Mini App and try the regular web app.";

export function usernameCollisionNotice(name: string): string {
  return `@${name} is already taken on Zuvo. We created a new account for you. If @${name} is yours, sign out and link Telegram from Settings → Edit Profile.`;
}

/** Seconds left before a new code may be asked for; one countdown at a time. */
function useResendCountdown() {
  const [seconds, setSeconds] = useState(0);
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  const stop = () => {
    clearInterval(timer.current);
    timer.current = undefined;
  };
  // Clears a running interval first, since two at once would take off two seconds per second. From
  // 30, the first tick gives 29; the thirtieth finds left at 1, stops the interval and sets 0.
  const start = useCallback(() => {
    clearInterval(timer.current);
    setSeconds(RESEND_WAIT_SECONDS);
    const id = setInterval(() => {
      setSeconds((left) => {
        if (left <= 1) {
          // React Strict Mode may run an updater twice; clearing the same id again has no effect.
          clearInterval(id);
          return 0;
        }
        return left - 1;
      });
    }, 1000);
    timer.current = id;
  }, []);
  // Returns stop as the cleanup, so the interval ends on unmount. The stop of the first render is
  // enough, because it reads timer.current when it runs, not when it was made.
  useEffect(() => stop, []);
  return { seconds, start };
}

function GoogleMark() {
  return (
    <svg width="18" height="18" viewBox="0 0 48 48" aria-hidden="true" focusable="false">
      <path
        fill="#EA4335"
        d="M24 9.5c3.5 0 6.6 1.2 9 3.5l6.7-6.7C35.6 2.4 30.2 0 24 0 14.6 0 6.6 5.4 2.7 13.3l7.8 6C12.4 13.7 17.7 9.5 24 9.5z"
      />
      <path
        fill="#4285F4"
        d="M46.5 24.5c0-1.6-.1-3.1-.4-4.5H24v9h12.7c-.6 3-2.3 5.5-4.8 7.2l7.6 5.9c4.4-4.1 7-10.1 7-17.6z"
      />
      <path
        fill="#FBBC05"
        d="M10.5 28.7A14.5 14.5 0 0 1 9.5 24c0-1.6.3-3.2.8-4.7l-7.8-6A24 24 0 0 0 0 24c0 3.9.9 7.5 2.6 10.7l7.9-6z"
      />
      <path
        fill="#34A853"
        d="M24 48c6.5 0 11.9-2.1 15.9-5.8l-7.6-5.9c-2.1 1.4-4.9 2.3-8.3 2.3-6.3 0-11.6-4.2-13.5-10l-7.9 6C6.6 42.6 14.6 48 24 48z"
      />
    </svg>
  );
}

/** The sign-in screen: an e-mailed code, or Google and Telegram where the build allows them. */
export function AuthScreen() {
  const t = authTranslate;
  const { capabilities } = useBuildCapabilities();
  const text = (key: AuthTextKey, values?: Record<string, string | number>) =>
    authText(t, key, values);

  const [step, setStep] = useState<'email' | 'code'>('email');
  const [emailText, setEmailText] = useState('');
  const [code, setCode] = useState('');
  const [busy, setBusyState] = useState(false);
  const [errorText, setErrorText] = useState<string>();
  // Mirrors busy for the handlers. The state a handler sees is fixed at render time, so a second
  // click before the next render would still read false; the ref changes at once.
  const busyRef = useRef(false);
  const emailField = useRef<HTMLInputElement>(null);
  const codeBoxes = useRef<HTMLDivElement>(null);
  // Blocks a second check of the same code, since completing the input and submitting the form can
  // both call verify.
  const verifyGuard = useRef(false);
  const { seconds: resendSeconds, start: startCountdown } = useResendCountdown();
  const insideTelegram = isInsideTelegram();

  const email = emailText.trim().toLowerCase();
  const emailValid = EMAIL_PATTERN.test(email);

  const setBusy = (value: boolean) => {
    busyRef.current = value;
    setBusyState(value);
  };
  const fail = (error: unknown) => setErrorText(signInErrorMessage(error, t));
  // A pressed button is disabled while busy and drops focus; give it back to the field.
  const refocus = (target: () => HTMLElement | null | undefined) =>
    setTimeout(() => {
      // The timeout lets the finally block and the next render run first, because a field that is
      // still disabled cannot take focus. Focus moves only when nothing holds it, so a person who
      // has gone to another control is left there.
      const active = document.activeElement;
      if (!active || active === document.body) target()?.focus();
    });

  // Serves both the first request and the resend. Step, code and countdown change only after the
  // request succeeds, so a failed first request keeps the email form and a failed resend keeps
  // what was typed in the code boxes.
  const sendCode = async () => {
    if (busyRef.current || !emailValid) return;
    setBusy(true);
    setErrorText(undefined);
    try {
      await requestSignInCode(email);
      setStep('code');
      setCode('');
      startCountdown();
    } catch (error) {
      fail(error);
      // On a failed resend the email field is not mounted and its ref is null, so focus goes to
      // the first code box.
      refocus(() => emailField.current ?? codeBoxes.current?.querySelector('input'));
    } finally {
      setBusy(false);
    }
  };

  // Takes the code as an argument, so a call from onComplete does not depend on the code state
  // having rendered. Five characters return without a call; six go on. After a failure the entered
  // code stays for correction.
  const verify = async (value: string) => {
    if (verifyGuard.current || value.length < CODE_LENGTH) return;
    verifyGuard.current = true;
    setBusy(true);
    setErrorText(undefined);
    try {
      await verifySignInCode(email, value);
      greetOnSignIn(authText(t, 'auth.welcomeBack'));
    } catch (error) {
      fail(error);
      refocus(() => codeBoxes.current?.querySelector('input'));
    } finally {
      verifyGuard.current = false;
      setBusy(false);
    }
  };

  const google = async () => {
    if (!capabilities.canUseSocialAuth || busyRef.current) return;
    setBusy(true);
    setErrorText(undefined);
    try {
      await googleSignIn();
    } catch (error) {
      fail(error);
    } finally {
      setBusy(false);
    }
  };

  const telegram = async (user: unknown) => {
    if (busyRef.current) return;
    setBusy(true);
    setErrorText(undefined);
    try {
      const result = await telegramWidgetSignIn(user);
      const { showToast } = useAppStore.getState();
      // An account created because the username was taken gets the notice in place of the
      // welcome-back greeting. Testing conflictingUsername as well keeps 'undefined' out of the
      // text.
      if (shouldShowUsernameCollision(result) && result.conflictingUsername) {
        showToast(usernameCollisionNotice(result.conflictingUsername), 'info');
      } else {
        greetOnSignIn(authText(t, 'auth.welcomeBack'));
      }
    } catch (error) {
      fail(error);
    } finally {
      setBusy(false);
    }
  };

  const resend = () => {
    if (resendSeconds > 0) return;
    void sendCode();
  };

  // Named like a hook, but a plain click handler that calls no hooks. The address stays in the
  // field, ready to be corrected.
  const useDifferentEmail = () => {
    setStep('email');
    setCode('');
    setErrorText(undefined);
  };

  const onSubmitEmail = (event: FormEvent) => {
    event.preventDefault();
    void sendCode();
  };
  const onSubmitCode = (event: FormEvent) => {
    event.preventDefault();
    void verify(code);
  };

  const errorBox = errorText ? (
    <p className="auth__error" role="alert">
      {errorText}
    </p>
  ) : null;

  // Inside Telegram the note replaces both social buttons, even when the build allows them.
  // noValidate on the email form leaves emailValid as the check, and the Suspense fallback holds
  // 40 pixels so the layout shifts less when the Telegram button arrives.
  return (
    <main className="auth" aria-busy={busy}>
      <div className="auth__card">
        <div className="auth__brand">
          <LogoIcon width={56} height={56} aria-hidden="true" />
          <h1 className="auth__title">Zuvo</h1>
          <p className="auth__tagline">{text('auth.brandTagline')}</p>
        </div>

        {step === 'email' ? (
          <form className="auth__form" onSubmit={onSubmitEmail} noValidate>
            <label className="auth__label" htmlFor="auth-email">
              {text('auth.emailPrompt')}
            </label>
            <input
              ref={emailField}
              id="auth-email"
              className="auth__input"
              type="email"
              inputMode="email"
              autoComplete="email"
              placeholder="you@example.com"
              value={emailText}
              disabled={busy}
              aria-describedby="auth-email-hint"
              autoFocus
              onChange={(event) => setEmailText(event.target.value)}
            />
            <p id="auth-email-hint" className="auth__hint">
              {text('auth.emailHint')}
            </p>
            {errorBox}
            <button type="submit" className="auth__primary" disabled={!emailValid || busy}>
              {busy ? text('auth.sending') : text('auth.sendCode')}
            </button>
            {insideTelegram ? (
              <p className="auth__note">{INSIDE_TELEGRAM_NOTE}</p>
            ) : capabilities.canUseSocialAuth ? (
              <>
                <div className="auth__divider" role="separator">
                  <span>{text('auth.or')}</span>
                </div>
                <button
                  type="button"
                  className="auth__social"
                  disabled={busy}
                  onClick={() => void google()}
                >
                  <GoogleMark />
                  {text('auth.continueWithGoogle')}
                </button>
                <Suspense fallback={<div style={{ minHeight: 40 }} />}>
                  <TelegramLoginButton
                    mode="login"
                    size="large"
                    disabled={busy}
                    onPayload={(user) => void telegram(user)}
                  />
                </Suspense>
              </>
            ) : null}
          </form>
        ) : (
          <form className="auth__form" onSubmit={onSubmitCode}>
            <p className="auth__sent" role="status">
              {text('auth.codeSentTo', { email })}
            </p>
            <p className="auth__hint">{text('auth.checkInbox')}</p>
            <button type="button" className="auth__link" onClick={useDifferentEmail}>
              {text('auth.useDifferentEmail')}
            </button>
            <div ref={codeBoxes}>
              <SignInCodeInput
                value={code}
                onChange={setCode}
                onComplete={(value) => void verify(value)}
                length={CODE_LENGTH}
              />
            </div>
            {errorBox}
            <button
              type="submit"
              className="auth__primary"
              disabled={busy || code.length !== CODE_LENGTH}
            >
              {busy ? text('auth.verifying') : text('auth.verify')}
            </button>
            {resendSeconds > 0 ? (
              <p className="auth__hint">{text('auth.resendIn', { seconds: resendSeconds })}</p>
            ) : (
              <button type="button" className="auth__link" disabled={busy} onClick={resend}>
                {text('auth.resend')}
              </button>
            )}
          </form>
        )}

        <p className="auth__terms">{text('auth.termsAcknowledge')}</p>
      </div>
    </main>
  );
}

export default AuthScreen;
