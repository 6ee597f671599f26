import { lazy, Suspense, useEffect, useRef, useState, type FormEvent } from 'react';
import { NotificationBell } from '../notifications/NotificationBell';
import { useMagicLinkSignIn } from '../session/magicLink';
import { requestSignInCode, verifySignInCode } from '../session/signIn';
import { useAppStore } from './store/appStore';
import { selectSignedInProfile } from './store/selectors';
import { useGlobalErrorHandlers } from './useGlobalErrorHandlers';

function messageOf(error: unknown, fallback: string): string {
  return error instanceof Error && error.message ? error.message : fallback;
}

/** E-mailed code sign-in, kept to the two steps until the full sign-in screens arrive. */
function CodeSignIn() {
  const [email, setEmail] = useState('');
  const [code, setCode] = useState('');
  const [codeSent, setCodeSent] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string>();

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    setBusy(true);
    setError(undefined);
    try {
      if (codeSent) await verifySignInCode(email, code);
      else {
        await requestSignInCode(email);
        setCodeSent(true);
      }
    } catch (failure) {
      setError(messageOf(failure, 'Something went wrong. Please try again.'));
    } finally {
      setBusy(false);
    }
  };

  return (
    <form className="start-form" onSubmit={(event) => void submit(event)} aria-busy={busy}>
      <label>
        Email
        <input
          type="email"
          autoComplete="email"
          required
          value={email}
          disabled={codeSent || busy}
          onChange={(event) => setEmail(event.target.value)}
        />
      </label>
      {codeSent && (
        <label>
          Code
          <input
            inputMode="numeric"
            autoComplete="one-time-code"
            pattern="[0-9]{6}"
            maxLength={6}
            required
            value={code}
            disabled={busy}
            onChange={(event) => setCode(event.target.value.replace(/\D/g, ''))}
          />
        </label>
      )}
      <button type="submit" disabled={busy}>
        {codeSent ? 'Verify' : 'Send code'}
      </button>
      {error && <p role="alert">{error}</p>}
    </form>
  );
}

interface ConfirmData {
  title?: string;
  message?: string;
  confirmLabel?: string;
  cancelLabel?: string;
  onConfirm?: () => unknown;
}

/** The confirm modal (the magic link's account switch asks through it) until the modal host. */
function StartConfirm() {
  const isOpen = useAppStore((state) => state.activeModal === 'confirm');
  const data = useAppStore((state) => state.modalData) as ConfirmData;
  const [busy, setBusy] = useState(false);
  if (!isOpen) return null;
  const close = () => useAppStore.getState().closeModal();
  const confirm = async () => {
    if (busy) return;
    setBusy(true);
    try {
      await data.onConfirm?.();
      close();
    } catch {
      // the caller reports its own failure; the dialog stays for another try
    } finally {
      setBusy(false);
    }
  };
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-labelledby="start-confirm-title"
      className="start-confirm"
      onKeyDown={(event) => {
        if (event.key === 'Escape') close();
      }}
    >
      <h2 id="start-confirm-title">{data.title || 'Are you sure?'}</h2>
      {data.message && <p>{data.message}</p>}
      <div className="start-actions">
        <button type="button" onClick={close} autoFocus>
          {data.cancelLabel || 'Cancel'}
        </button>
        <button type="button" onClick={() => void confirm()} disabled={busy}>
          {data.confirmLabel || 'Confirm'}
        </button>
      </div>
    </div>
  );
}

const NotificationCenterModal = lazy(() => import('../notifications/NotificationCenterModal'));

/** The bell's sheet until the modal host shows it. */
function StartNotificationCenter() {
  const isOpen = useAppStore((state) => state.activeModal === 'notificationCenter');
  if (!isOpen) return null;
  return (
    <Suspense fallback={null}>
      <NotificationCenterModal />
    </Suspense>
  );
}

/**
 * The root until the app shell takes its place: installs the error handlers and the magic-link
 * handler, applies the language, starts the session and records each sign-in.
 */
export function StartRoot() {
  useGlobalErrorHandlers();
  useMagicLinkSignIn();
  const isLoading = useAppStore((state) => state.isLoading);
  const isLoggedIn = useAppStore((state) => state.isLoggedIn);
  const profile = useAppStore(selectSignedInProfile);
  const sessionError = useAppStore((state) => state.sessionError);
  const wasLoggedIn = useRef(false);

  useEffect(() => {
    const store = useAppStore.getState();
    store.initLanguage();
    store.initAuthListener();
  }, []);

  useEffect(() => {
    if (isLoggedIn && !wasLoggedIn.current) {
      void useAppStore
        .getState()
        .recordClientSession()
        .catch(() => undefined);
    }
    wasLoggedIn.current = isLoggedIn;
  }, [isLoggedIn]);

  const logout = () => void useAppStore.getState().logout();

  let body;
  if (sessionError) {
    body = (
      <>
        <p role="alert">{sessionError}</p>
        <div className="start-actions">
          <button type="button" onClick={() => useAppStore.getState().retrySessionStart()}>
            Retry
          </button>
          <button type="button" onClick={logout}>
            Sign out
          </button>
        </div>
      </>
    );
  } else if (isLoading) {
    body = (
      <p className="splash__status" role="status">
        Loading…
      </p>
    );
  } else if (profile) {
    body = (
      <>
        <p role="status">Signed in as {profile.name || profile.email || profile.uid}</p>
        <NotificationBell variant="plain" />
        <button type="button" onClick={logout}>
          Sign out
        </button>
      </>
    );
  } else {
    body = <CodeSignIn />;
  }

  return (
    <main className="splash" aria-busy={isLoading && !sessionError}>
      <h1 className="splash__title">Zuvo</h1>
      {body}
      <StartConfirm />
      <StartNotificationCenter />
    </main>
  );
}
