export { AppLockScreen, type AppLockScreenProps } from './AppLockScreen';
export { authenticateWithBiometrics } from './biometrics';
export {
  DEFAULT_LOCK_SETTINGS,
  getLockSettings,
  hasLockPin,
  isIdleLockDue,
  isLockRequired,
  markActivity,
  pinRetryDelayMs,
  shouldLockOnResume,
  verifyLockPin,
  type LockSettings,
} from './lockStorage';
export { useAppLock, type AppLockState } from './useAppLock';
