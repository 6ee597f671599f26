import { isPlainRecord, localStore, type SafeStorage } from '../safeStorage';

export const LOCK_PIN_HASH_KEY = 'zuvo_lock_pin_hash_v1';
export const LOCK_PIN_SALT_KEY = 'zuvo_lock_pin_salt_v1';
export const LOCK_SETTINGS_KEY = 'zuvo_lock_settings_v1';
export const LOCK_LAST_ACTIVE_KEY = 'zuvo_lock_last_active_v1';
export const LOCK_ATTEMPTS_KEY = 'zuvo_lock_attempts_v1';

export const PIN_FORMAT_ERROR = 'PIN must be 4–10 digits';
export const PIN_ITERATIONS = 210_000;
export const FREE_ATTEMPTS = 5;
export const FIRST_BACKOFF_MS = 30_000;
export const MAX_BACKOFF_MS = 60 * 60_000;

export interface LockSettings {
  pinEnabled: boolean;
  biometricEnabled: boolean;
  autoLockMinutes: number;
  lockOnResume: boolean;
  blurOnBackground: boolean;
}

export const DEFAULT_LOCK_SETTINGS: Readonly<LockSettings> = Object.freeze({
  pinEnabled: false,
  biometricEnabled: false,
  autoLockMinutes: 5,
  lockOnResume: true,
  blurOnBackground: true,
});

/** Failed PIN checks since the last success, and when the next check is allowed. */
export interface LockAttempts {
  failures: number;
  retryAt: number;
}

export interface LockDeps {
  storage: SafeStorage;
  subtle: () => SubtleCrypto;
  randomBytes: (length: number) => Uint8Array;
  now: () => number;
}

const defaultDeps: LockDeps = {
  storage: localStore,
  subtle: () => globalThis.crypto.subtle,
  randomBytes: (length) => globalThis.crypto.getRandomValues(new Uint8Array(length)),
  now: () => Date.now(),
};

let deps: LockDeps = defaultDeps;

/** Replaces storage, crypto or clock; tests only. Without an argument the defaults return. */
export function setLockDeps(next?: Partial<LockDeps>): void {
  deps = { ...defaultDeps, ...next };
}

export const lockDeps = (): LockDeps => deps;

export const PIN_PATTERN = /^\d{4,10}$/;
const HEX_64 = /^[0-9a-f]{64}$/;
const HEX_32 = /^[0-9a-f]{32}$/;

export function toHex(bytes: Uint8Array): string {
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

function fromHex(hex: string): Uint8Array {
  const bytes = new Uint8Array(hex.length / 2);
  for (let i = 0; i < bytes.length; i++) bytes[i] = parseInt(hex.slice(i * 2, i * 2 + 2), 16);
  return bytes;
}

// A slow key derivation, so a copied hash cannot be tried against every PIN in moments.
export async function derivePinHash(pin: string, saltHex: string): Promise<string> {
  const subtle = deps.subtle();
  const key = await subtle.importKey('raw', new TextEncoder().encode(pin), 'PBKDF2', false, [
    'deriveBits',
  ]);
  const bits = await subtle.deriveBits(
    {
      name: 'PBKDF2',
      hash: 'SHA-256',
      salt: fromHex(saltHex) as Uint8Array<ArrayBuffer>,
      iterations: PIN_ITERATIONS,
    },
    key,
    256,
  );
  return toHex(new Uint8Array(bits));
}

/** Equal-length texts compared in time that does not depend on where they differ. */
export function constantTimeEqual(a: string, b: string): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a.charCodeAt(i) ^ b.charCodeAt(i);
  return diff === 0;
}

function readSettingsRecord(): Record<string, unknown> {
  return deps.storage.readJson(LOCK_SETTINGS_KEY, isPlainRecord) ?? {};
}

export function getLockSettings(): LockSettings {
  const stored = readSettingsRecord();
  const flag = (key: keyof LockSettings) =>
    typeof stored[key] === 'boolean' ? (stored[key] as boolean) : DEFAULT_LOCK_SETTINGS[key];
  const minutes = stored.autoLockMinutes;
  return {
    pinEnabled: flag('pinEnabled') as boolean,
    biometricEnabled: flag('biometricEnabled') as boolean,
    autoLockMinutes:
      typeof minutes === 'number' && Number.isInteger(minutes) && minutes >= 0
        ? minutes
        : DEFAULT_LOCK_SETTINGS.autoLockMinutes,
    lockOnResume: flag('lockOnResume') as boolean,
    blurOnBackground: flag('blurOnBackground') as boolean,
  };
}

export function hasLockPin(): boolean {
  return Boolean(deps.storage.read(LOCK_PIN_HASH_KEY));
}

/** The lock must hold: it is switched on, whether or not its PIN record is intact. */
export function isLockRequired(): boolean {
  return getLockSettings().pinEnabled;
}

export function readLockAttempts(): LockAttempts {
  const stored = deps.storage.readJson(LOCK_ATTEMPTS_KEY, isPlainRecord);
  const failures = Number(stored?.failures);
  const retryAt = Number(stored?.retryAt);
  return {
    failures: Number.isInteger(failures) && failures > 0 ? failures : 0,
    retryAt: Number.isFinite(retryAt) && retryAt > 0 ? retryAt : 0,
  };
}

/** Milliseconds until the next PIN check is allowed; 0 when one may run now. */
export function pinRetryDelayMs(): number {
  return Math.max(0, readLockAttempts().retryAt - deps.now());
}

function backoffFor(failures: number): number {
  if (failures < FREE_ATTEMPTS) return 0;
  return Math.min(MAX_BACKOFF_MS, FIRST_BACKOFF_MS * 2 ** (failures - FREE_ATTEMPTS));
}

function recordFailure(): void {
  const failures = readLockAttempts().failures + 1;
  const wait = backoffFor(failures);
  deps.storage.writeJson(LOCK_ATTEMPTS_KEY, {
    failures,
    retryAt: wait > 0 ? deps.now() + wait : 0,
  });
}

export function resetAttempts(): void {
  deps.storage.remove(LOCK_ATTEMPTS_KEY);
}

/**
 * Checks a PIN against the stored record. False while the back-off runs (no check is made), and
 * when the record is missing or damaged; each false after a real check counts as a failure.
 */
export async function verifyLockPin(pin: string): Promise<boolean> {
  if (pinRetryDelayMs() > 0) return false;
  const salt = deps.storage.read(LOCK_PIN_SALT_KEY);
  const stored = deps.storage.read(LOCK_PIN_HASH_KEY);
  if (!salt || !stored || !HEX_32.test(salt) || !HEX_64.test(stored) || !PIN_PATTERN.test(pin)) {
    recordFailure();
    return false;
  }
  const passed = constantTimeEqual(await derivePinHash(pin, salt), stored);
  if (passed) resetAttempts();
  else recordFailure();
  return passed;
}

export function markActivity(): void {
  deps.storage.write(LOCK_LAST_ACTIVE_KEY, String(deps.now()));
}

export function isIdleLockDue(): boolean {
  const { pinEnabled, autoLockMinutes } = getLockSettings();
  if (!pinEnabled || autoLockMinutes === 0) return false;
  const last = Number(deps.storage.read(LOCK_LAST_ACTIVE_KEY) ?? 0);
  if (!Number.isFinite(last) || last <= 0) return false;
  return deps.now() - last > autoLockMinutes * 60_000;
}

export function shouldLockOnResume(): boolean {
  const { pinEnabled, lockOnResume } = getLockSettings();
  return pinEnabled && lockOnResume;
}
