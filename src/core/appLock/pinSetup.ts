import {
  LOCK_PIN_HASH_KEY,
  LOCK_PIN_SALT_KEY,
  PIN_FORMAT_ERROR,
  PIN_PATTERN,
  derivePinHash,
  lockDeps,
  resetAttempts,
  LOCK_SETTINGS_KEY,
  getLockSettings,
  type LockSettings,
  toHex,
} from './lockStorage';

// The lock's writes (PIN, settings) happen only in the settings panel, so they load with it
// rather than with the lock check every start runs.
export function saveLockSettings(patch: Partial<LockSettings>): LockSettings {
  const next = { ...getLockSettings(), ...patch };
  lockDeps().storage.writeJson(LOCK_SETTINGS_KEY, next);
  return next;
}

export async function setLockPin(pin: string): Promise<void> {
  if (!PIN_PATTERN.test(pin)) throw new Error(PIN_FORMAT_ERROR);
  const salt = toHex(lockDeps().randomBytes(16));
  const hash = await derivePinHash(pin, salt);
  lockDeps().storage.write(LOCK_PIN_SALT_KEY, salt);
  lockDeps().storage.write(LOCK_PIN_HASH_KEY, hash);
  resetAttempts();
  saveLockSettings({ pinEnabled: true });
}

export function clearLockPin(): void {
  lockDeps().storage.remove(LOCK_PIN_HASH_KEY);
  lockDeps().storage.remove(LOCK_PIN_SALT_KEY);
  resetAttempts();
  saveLockSettings({ pinEnabled: false, biometricEnabled: false });
}
