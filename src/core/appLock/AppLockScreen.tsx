/*
 * Shows the PIN dialog over the app and reports an unlock to its parent; it does not hide itself,
 * so the parent has to unmount it after onUnlock. Biometrics are tried at mount when enabled and
 * supported, and the form checks a typed PIN; a success on either path ends in pass. The busy flag
 * disables the buttons while a check or sign-out runs. The back-off lives in storage, and waitMs
 * is only a copy of it that drives the countdown and the Unlock button.
 */
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { createPortal } from 'react-dom';
import { LockIcon } from '../../ui/icons';
import { supportsBiometrics } from '../platformInfo';
import { authenticateWithBiometrics, DEFAULT_BIOMETRIC_REASON } from './biometrics';
import {
  getLockSettings,
  hasLockPin,
  isLockRequired,
  markActivity,
  pinRetryDelayMs,
  verifyLockPin,
} from './lockStorage';
import { useInertOutside } from './useInertOutside';
import './appLock.css';

export const INCORRECT_PIN_TEXT = 'Incorrect PIN';

/**
 * Rounds up, so 400 ms still reads as 1 s and a running wait is not shown as 0 s.
 */
export function retryText(waitMs: number): string {
  return `Too many attempts. Try again in ${Math.ceil(waitMs / 1000)} s.`;
}

export const SIGN_OUT_FAILED_TEXT = 'Could not sign out. Try again.';

export interface AppLockScreenProps {
  onUnlock: () => void;
  /** Ends the session together with a lock that can no longer be opened. */
  onSignOut?: () => Promise<void>;
}

/** Full-window PIN entry over the whole app; everything behind it is inert while it shows. */
export function AppLockScreen({ onUnlock, onSignOut }: AppLockScreenProps) {
  const container = useRef<HTMLDivElement>(null);
  const input = useRef<HTMLInputElement>(null);
  // Checks and sign-out can outlast the screen; after each await this ref tells whether state may
  // still be set or onUnlock called.
  const mounted = useRef(true);
  const triedBiometrics = useRef(false);
  const [pin, setPin] = useState('');
  const [error, setError] = useState<string>();
  const [busy, setBusy] = useState(false);
  // Passed as a function, so React reads storage for the first render only and a back-off begun
  // before a reload shows at once.
  const [waitMs, setWaitMs] = useState(pinRetryDelayMs);
  const offerBiometrics = getLockSettings().biometricEnabled && supportsBiometrics();
  // Fail-closed: the lock is on but its PIN record is gone, so only leaving the session opens it.
  const pinLost = isLockRequired() && !hasLockPin();

  useInertOutside(container);

  useEffect(() => {
    // Set again here because Strict Mode in development runs the cleanup and then the effect a
    // second time on the same refs.
    mounted.current = true;
    input.current?.focus();
    return () => {
      mounted.current = false;
    };
  }, []);

  // The back-off counts down where the user can see it; the check itself refuses early tries.
  useEffect(() => {
    if (waitMs <= 0) return;
    // Reads the stored deadline again instead of subtracting, so late timers do not add up. A 2500
    // ms wait ticks after about 1000, 1000 and 500 ms.
    const timer = setTimeout(() => setWaitMs(pinRetryDelayMs()), Math.min(waitMs, 1000));
    return () => clearTimeout(timer);
  }, [waitMs]);

  const pass = () => {
    // Unlocking counts as activity, so the idle time is measured from here.
    markActivity();
    onUnlock();
  };

  const tryBiometrics = async () => {
    if (!offerBiometrics) return;
    setBusy(true);
    const passed = await authenticateWithBiometrics(DEFAULT_BIOMETRIC_REASON);
    if (!mounted.current) return;
    setBusy(false);
    if (passed) pass();
    else input.current?.focus();
  };

  useEffect(() => {
    if (triedBiometrics.current) return;
    triedBiometrics.current = true;
    void tryBiometrics();
    // Once per showing, with the settings read when the screen came up.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    // Short input stops here because verifyLockPin would record it as a failed attempt.
    if (busy || pin.length < 4) return;
    // A PIN turned off meanwhile lets the user through; a lock still switched on never does.
    if (!hasLockPin() && !isLockRequired()) {
      onUnlock();
      return;
    }
    // Storage is asked again since waitMs can be a second old. Without this, verifyLockPin would
    // return false unchecked and the user would read that the PIN was incorrect.
    if (pinRetryDelayMs() > 0) {
      setWaitMs(pinRetryDelayMs());
      return;
    }
    setBusy(true);
    const passed = await verifyLockPin(pin);
    if (!mounted.current) return;
    setBusy(false);
    setPin('');
    if (passed) {
      pass();
      return;
    }
    // Clearing the field from code does not fire onChange, so this message stays until the next
    // keystroke.
    setError(INCORRECT_PIN_TEXT);
    // Zero for the first four failures; the fifth gives about 30 000 ms, which starts the
    // countdown effect.
    setWaitMs(pinRetryDelayMs());
    input.current?.focus();
  };

  const signOut = async () => {
    if (!onSignOut || busy) return;
    setBusy(true);
    setError(undefined);
    try {
      await onSignOut();
    } catch {
      if (mounted.current) setError(SIGN_OUT_FAILED_TEXT);
    }
    if (mounted.current) setBusy(false);
  };

  const waiting = waitMs > 0;
  // The portal makes the dialog a direct child of body. Inside the app's root, useInertOutside
  // would skip that root, because it leaves out any node containing the dialog.
  return createPortal(
    <div
      ref={container}
      className="app-lock"
      role="dialog"
      aria-modal="true"
      aria-label="App locked"
    >
      <form className="app-lock__panel" onSubmit={(event) => void submit(event)}>
        <LockIcon width={40} height={40} />
        <h1 className="app-lock__title">Zuvo</h1>
        <p className="app-lock__subtitle">App is locked</p>
        <input
          ref={input}
          className="app-lock__pin"
          type="password"
          inputMode="numeric"
          autoComplete="off"
          maxLength={10}
          placeholder="••••"
          aria-label="Enter PIN"
          value={pin}
          onChange={(event) => {
            // Pasted text is reduced to digits, so "12a4" becomes "124"; the cap of 10 matches the
            // longest PIN that PIN_PATTERN accepts.
            setPin(event.target.value.replace(/\D/g, '').slice(0, 10));
            setError(undefined);
          }}
        />
        {error && (
          <p className="app-lock__error" role="alert">
            {error}
          </p>
        )}
        {waiting && (
          <p className="app-lock__wait" role="status">
            {retryText(waitMs)}
          </p>
        )}
        <button
          type="submit"
          className="app-lock__unlock"
          disabled={busy || waiting || pin.length < 4}
        >
          {busy ? 'Checking…' : 'Unlock'}
        </button>
        {offerBiometrics && (
          <button
            type="button"
            className="app-lock__biometrics"
            disabled={busy}
            onClick={() => void tryBiometrics()}
          >
            Use biometrics
          </button>
        )}
        {pinLost && onSignOut && (
          <button
            type="button"
            className="app-lock__biometrics"
            disabled={busy}
            onClick={() => void signOut()}
          >
            Sign out
          </button>
        )}
      </form>
    </div>,
    document.body,
  );
}

export default AppLockScreen;
