import { useCallback, useEffect, useState } from 'react';
import { supportsLocalLock } from '../platformInfo';
import { isIdleLockDue, isLockRequired, markActivity, shouldLockOnResume } from './lockStorage';

export interface AppLockState {
  locked: boolean;
  unlock: () => void;
}

/**
 * Decides when the app locks; only the phone and desktop shells have a lock. Time away is
 * measured from the moment the page was hidden, and nothing locks while it stays in front.
 */
export function useAppLock(): AppLockState {
  const [locked, setLocked] = useState(() => supportsLocalLock() && isLockRequired());

  useEffect(() => {
    if (!supportsLocalLock()) return;
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') markActivity();
      else if (shouldLockOnResume() || isIdleLockDue()) setLocked(true);
    };
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('pointerdown', markActivity, { passive: true });
    window.addEventListener('keydown', markActivity);
    markActivity();
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('pointerdown', markActivity);
      window.removeEventListener('keydown', markActivity);
    };
  }, []);

  const unlock = useCallback(() => setLocked(false), []);
  return { locked, unlock };
}
