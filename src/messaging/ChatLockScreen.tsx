/*
 * Covers both ends of the chat PIN: the screen that asks for it in front of a locked conversation,
 * and the dialog that creates it. The lock screen offers biometrics as soon as it mounts and takes
 * typed digits alongside; a biometric success clears the lock flag in the store directly, while
 * digits go through the store's `verifyPin`, which reports back through `pinError`. The setup
 * dialog stores a new PIN and then calls `onSet`, leaving the locking itself to its caller. Both
 * share the same digit filter and length limits.
 */
import { useEffect, useState, type FormEvent } from 'react';
import { getLockSettings } from '../core/appLock/lockStorage';
import { saveLockSettings, setLockPin } from '../core/appLock/pinSetup';
import { createLogger } from '../core/logger';
import { useAppStore } from '../core/store/appStore';
import { nativeFacade } from '../core/store/nativeFacade';
import { useTranslation } from '../i18n/useTranslation';
import { LockIcon } from '../ui/icons';
import { ChatDialog, fieldStyle, primaryButton } from './ChatDialog';

const log = createLogger('ChatLock');
// The app lock's PIN, which locked chats share.
export const PIN_MIN_LENGTH = 4;
/**
 * Has to agree with the `{0,10}` in the pattern of `acceptPinInput`, which spells the limit out
 * again.
 */
export const PIN_MAX_LENGTH = 10;
export const PIN_MISMATCH_TEXT = 'The PINs do not match.';

/** Digits only, at most ten; anything else keeps the field as it was. */
export function acceptPinInput(previous: string, typed: string): string {
  // The whole new text is tested, not the added character. With "12" in the field, "12a" gives
  // back "12" and "123" is accepted; eleven pasted digits leave the field unchanged. The empty
  // string passes, so the field can be cleared.
  return /^\d{0,10}$/.test(typed) ? typed : previous;
}

/**
 * Hides the lock screen and removes any message from an earlier wrong PIN in the same update.
 */
const unlock = () => useAppStore.setState({ isChatLockScreenVisible: false, pinError: undefined });

/** Stands in place of a locked conversation until its PIN (or biometrics) is given. */
export function ChatLockScreen() {
  const { t } = useTranslation();
  const pinError = useAppStore((state) => state.pinError);
  // Kept as a string, because leading zeros count: "0012" is a four-digit PIN.
  const [digits, setDigits] = useState('');
  const [busy, setBusy] = useState(false);
  const [biometrics, setBiometrics] = useState(false);

  // Prompts for biometrics once on mount. A device without them gets neither the prompt nor the
  // button.
  useEffect(() => {
    // Turns false on unmount. Both awaits can finish after the user has gone back, and a late
    // success must not then unlock a chat that is no longer in front.
    let current = true;
    void (async () => {
      if (!(await nativeFacade.biometrics.isAvailable()) || !current) return;
      // Set before the prompt is answered, so the button is there for another try after a
      // cancelled or failed attempt.
      setBiometrics(true);
      if (await nativeFacade.biometrics.verifyIdentity('Unlock Chat')) {
        if (current) unlock();
      } else {
        log.info('Biometric unlock failed or cancelled');
      }
    })();
    return () => {
      current = false;
    };
  }, []);

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    // Pressing Enter can submit the form as well, so the length and busy tests are repeated here.
    if (busy || digits.length < PIN_MIN_LENGTH) return;
    setBusy(true);
    try {
      await useAppStore.getState().verifyPin(digits);
    } finally {
      // The digits are cleared whatever the outcome, so a wrong PIN starts again from an empty
      // field; the reason is shown through `pinError`.
      setBusy(false);
      setDigits('');
    }
  };

  return (
    <section className="zuvo-chat-lock" aria-label={t('ui.chatLocked')}>
      <div className="zuvo-chat-lock__back">
        <button
          type="button"
          className="zuvo-icon-button"
          aria-label="Back"
          onClick={() => void useAppStore.getState().selectConversation(null)}
        >
          ←
        </button>
      </div>
      <LockIcon width={48} height={48} aria-hidden="true" />
      <h2>{t('ui.chatLocked')}</h2>
      <p>{t('ui.enterPinToUnlock')}</p>
      <form onSubmit={(event) => void submit(event)}>
        <input
          type="password"
          inputMode="numeric"
          autoComplete="off"
          aria-label="PIN"
          maxLength={PIN_MAX_LENGTH}
          autoFocus
          value={digits}
          onChange={(event) => setDigits(acceptPinInput(digits, event.target.value))}
        />
        <button type="submit" disabled={busy || digits.length < PIN_MIN_LENGTH}>
          Unlock
        </button>
      </form>
      {pinError && <p role="alert">{pinError}</p>}
      {biometrics && (
        <button
          type="button"
          className="zuvo-button"
          onClick={() =>
            void nativeFacade.biometrics.verifyIdentity('Unlock Chat').then((ok) => {
              if (ok) unlock();
            })
          }
        >
          Use Biometrics
        </button>
      )}
    </section>
  );
}

/**
 * Asks for the PIN a locked chat will open with, when the device has none yet. It becomes the
 * app lock's PIN without switching the app lock on.
 */
export function ChatPinSetup({ onSet, onClose }: { onSet: () => void; onClose: () => void }) {
  const [pin, setPin] = useState('');
  const [again, setAgain] = useState('');
  const [error, setError] = useState<string>();
  const [busy, setBusy] = useState(false);

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    if (busy || pin.length < PIN_MIN_LENGTH) return;
    // Compared on submit rather than while typing, so a half-typed repeat raises no error. Neither
    // field is cleared, and editing either one removes the message.
    if (pin !== again) {
      setError(PIN_MISMATCH_TEXT);
      return;
    }
    setBusy(true);
    // Read before the PIN is stored and written back afterwards, which keeps the app lock's on/off
    // setting as it was. Reading it after `setLockPin` could pick up a value changed by that call.
    const { pinEnabled } = getLockSettings();
    try {
      await setLockPin(pin);
      saveLockSettings({ pinEnabled });
    } catch (failure) {
      // Only a failure lowers the busy flag. After success it stays up, so the form can't be sent
      // twice while the caller takes the dialog away.
      setBusy(false);
      setError(failure instanceof Error ? failure.message : String(failure));
      return;
    }
    // Outside the `try`, so an error thrown by the caller's handler isn't shown as a failed PIN.
    onSet();
  };

  return (
    <ChatDialog title="Set a PIN" onClose={onClose}>
      <form
        onSubmit={(event) => void submit(event)}
        style={{ display: 'grid', gap: 8, padding: 16 }}
      >
        <p style={{ margin: 0 }}>Locked chats open with this PIN (4 to 10 digits).</p>
        <label style={{ display: 'grid', gap: 4 }}>
          New PIN
          <input
            type="password"
            inputMode="numeric"
            autoComplete="off"
            maxLength={PIN_MAX_LENGTH}
            autoFocus
            value={pin}
            style={fieldStyle}
            onChange={(event) => {
              setPin(acceptPinInput(pin, event.target.value));
              setError(undefined);
            }}
          />
        </label>
        <label style={{ display: 'grid', gap: 4 }}>
          Repeat PIN
          <input
            type="password"
            inputMode="numeric"
            autoComplete="off"
            maxLength={PIN_MAX_LENGTH}
            value={again}
            style={fieldStyle}
            onChange={(event) => {
              setAgain(acceptPinInput(again, event.target.value));
              setError(undefined);
            }}
          />
        </label>
        {error && <p role="alert">{error}</p>}
        <button
          type="submit"
          disabled={busy || pin.length < PIN_MIN_LENGTH}
          style={{ ...primaryButton, opacity: busy || pin.length < PIN_MIN_LENGTH ? 0.5 : 1 }}
        >
          Set PIN and lock
        </button>
      </form>
    </ChatDialog>
  );
}
