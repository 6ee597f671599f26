import { useEffect, useRef, useState } from 'react';
import { createLogger } from '../core/logger';
import { useAppStore } from '../core/store/appStore';
import { nativeFacade } from '../core/store/nativeFacade';
import { useTranslation } from '../i18n/useTranslation';
import { LockIcon } from '../ui/icons';

const log = createLogger('ChatLock');
export const PIN_LENGTH = 4;
export const PIN_CLEAR_MS = 200;

/** Digits only, at most four; anything else keeps the field as it was. */
export function acceptPinInput(previous: string, typed: string): string {
  return /^\d{0,4}$/.test(typed) ? typed : previous;
}

const unlock = () => useAppStore.setState({ isChatLockScreenVisible: false, pinError: undefined });

/** Stands in place of a locked conversation until its PIN (or biometrics) is given. */
export function ChatLockScreen() {
  const { t } = useTranslation();
  const pinError = useAppStore((state) => state.pinError);
  const [digits, setDigits] = useState('');
  const [biometrics, setBiometrics] = useState(false);
  const clearTimer = useRef<ReturnType<typeof setTimeout>>(undefined);

  useEffect(() => {
    let current = true;
    void (async () => {
      if (!(await nativeFacade.biometrics.isAvailable()) || !current) return;
      setBiometrics(true);
      if (await nativeFacade.biometrics.verifyIdentity('Unlock Chat')) {
        if (current) unlock();
      } else {
        log.info('Biometric unlock failed or cancelled');
      }
    })();
    return () => {
      current = false;
      clearTimeout(clearTimer.current);
    };
  }, []);

  const onChange = (typed: string) => {
    const next = acceptPinInput(digits, typed);
    setDigits(next);
    if (next.length === PIN_LENGTH && next !== digits) {
      useAppStore.getState().verifyPin(next);
      clearTimeout(clearTimer.current);
      clearTimer.current = setTimeout(() => setDigits(''), PIN_CLEAR_MS);
    }
  };

  return (
    <section className="zuvo-chat-lock">
      <LockIcon width={48} height={48} aria-hidden="true" />
      <h2>{t('ui.chatLocked')}</h2>
      <p>{t('ui.enterPinToUnlock')}</p>
      <input
        type="password"
        inputMode="numeric"
        autoComplete="off"
        aria-label="PIN"
        maxLength={PIN_LENGTH}
        autoFocus
        value={digits}
        onChange={(event) => onChange(event.target.value)}
      />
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
