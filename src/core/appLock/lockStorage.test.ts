/*
 * Exercises lockStorage and pinSetup together against an in-memory store, real Web Crypto and a
 * clock the tests move by hand. Each test starts with an empty store and a fixed time, injected
 * through setLockDeps, so waits of minutes or a day pass by adding to a number. Many tests read or
 * damage the raw entries directly, which ties them to the storage keys and the stored formats.
 */
import { webcrypto } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createSafeStorage } from '../safeStorage';
import { createMemoryStorage } from '../store/memoryStorage';
import {
  DEFAULT_LOCK_SETTINGS,
  FIRST_BACKOFF_MS,
  LOCK_ATTEMPTS_KEY,
  LOCK_LAST_ACTIVE_KEY,
  LOCK_PIN_HASH_KEY,
  LOCK_PIN_SALT_KEY,
  LOCK_SETTINGS_KEY,
  PIN_FORMAT_ERROR,
  getLockSettings,
  hasLockPin,
  isIdleLockDue,
  isLockRequired,
  markActivity,
  pinRetryDelayMs,
  setLockDeps,
  shouldLockOnResume,
  verifyLockPin,
} from './lockStorage';
import { clearLockPin, saveLockSettings, setLockPin } from './pinSetup';

let raw: Storage;
/**
 * The injected clock reads this variable at each call, so changing it moves time for code already
 * set up.
 */
let now: number;

beforeEach(() => {
  raw = createMemoryStorage();
  now = 1_800_000_000_000;
  setLockDeps({
    storage: createSafeStorage(() => raw),
    subtle: () => webcrypto.subtle as SubtleCrypto,
    randomBytes: (length) => webcrypto.getRandomValues(new Uint8Array(length)),
    now: () => now,
  });
});
// The dependencies are module state and would otherwise carry over; a call without an argument
// brings the defaults back.
afterEach(() => setLockDeps());

describe('lock settings', () => {
  it('merges what is stored over the defaults, field by field', () => {
    // The text 'yes' is not a boolean, so lockOnResume falls back to its default while the valid
    // 15 is kept.
    raw.setItem(LOCK_SETTINGS_KEY, JSON.stringify({ autoLockMinutes: 15, lockOnResume: 'yes' }));
    expect(getLockSettings()).toEqual({ ...DEFAULT_LOCK_SETTINGS, autoLockMinutes: 15 });
    // Valid JSON of the wrong shape and text that does not parse both have to end in the full
    // defaults.
    raw.setItem(LOCK_SETTINGS_KEY, '[1,2]');
    expect(getLockSettings()).toEqual(DEFAULT_LOCK_SETTINGS);
    raw.setItem(LOCK_SETTINGS_KEY, '{broken');
    expect(getLockSettings()).toEqual(DEFAULT_LOCK_SETTINGS);
  });

  it('saves a patch over the current settings', () => {
    expect(saveLockSettings({ biometricEnabled: true })).toEqual({
      ...DEFAULT_LOCK_SETTINGS,
      biometricEnabled: true,
    });
    expect(JSON.parse(raw.getItem(LOCK_SETTINGS_KEY) ?? '{}')).toMatchObject({
      biometricEnabled: true,
    });
  });
});

describe('the PIN', () => {
  // Too short, too long at 11 digits, a letter, empty, and a leading space, which is refused
  // rather than trimmed.
  it.each(['123', '12345678901', '12a4', '', ' 1234'])('refuses %j', async (pin) => {
    await expect(setLockPin(pin)).rejects.toThrow(PIN_FORMAT_ERROR);
    expect(hasLockPin()).toBe(false);
    expect(getLockSettings().pinEnabled).toBe(false);
  });

  it('stores a derived hash with a fresh salt at each change, and verifies the PIN after each', async () => {
    await setLockPin('1234');
    const first = [raw.getItem(LOCK_PIN_SALT_KEY), raw.getItem(LOCK_PIN_HASH_KEY)];
    // 16 random bytes give 32 hex digits, and the 256 derived bits below give 64.
    expect(first[0]).toMatch(/^[0-9a-f]{32}$/);
    expect(first[1]).toMatch(/^[0-9a-f]{64}$/);
    expect(getLockSettings().pinEnabled).toBe(true);
    await expect(verifyLockPin('1234')).resolves.toBe(true);

    await setLockPin('1234');
    const second = [raw.getItem(LOCK_PIN_SALT_KEY), raw.getItem(LOCK_PIN_HASH_KEY)];
    // The PIN is the same both times, so only a new salt can make the two hashes differ.
    expect(second[0]).not.toBe(first[0]);
    expect(second[1]).not.toBe(first[1]);
    await expect(verifyLockPin('1234')).resolves.toBe(true);
    await expect(verifyLockPin('4321')).resolves.toBe(false);
  });

  it('is not a plain salted SHA-256 of the PIN', async () => {
    await setLockPin('2468');
    const salt = raw.getItem(LOCK_PIN_SALT_KEY) ?? '';
    // One digest over salt and PIN is what a fast scheme would store; the stored value must come
    // from the slow derivation instead.
    const plain = await webcrypto.subtle.digest(
      'SHA-256',
      new TextEncoder().encode(`${salt}:2468`),
    );
    const plainHex = Buffer.from(plain).toString('hex');
    expect(raw.getItem(LOCK_PIN_HASH_KEY)).not.toBe(plainHex);
  });

  it('keeps the stored PIN when a new one is refused', async () => {
    await setLockPin('5555');
    // The format check runs before anything is written, so the old salt and hash stay a matching
    // pair.
    await expect(setLockPin('55')).rejects.toThrow(PIN_FORMAT_ERROR);
    await expect(verifyLockPin('5555')).resolves.toBe(true);
  });

  it('never matches a damaged hash', async () => {
    await setLockPin('1234');
    // Two extra digits make 66, which fails the 64-digit pattern before any derivation runs.
    raw.setItem(LOCK_PIN_HASH_KEY, `${raw.getItem(LOCK_PIN_HASH_KEY)}00`);
    await expect(verifyLockPin('1234')).resolves.toBe(false);
  });

  it('stays required when the hash or salt is deleted behind its back', async () => {
    await setLockPin('1234');
    raw.removeItem(LOCK_PIN_HASH_KEY);
    // The requirement rests on the pinEnabled setting alone, so deleting the record does not open
    // the lock.
    expect(isLockRequired()).toBe(true);
    await expect(verifyLockPin('1234')).resolves.toBe(false);
    // Writes a complete record again, so that the salt is the only part missing in the second
    // half.
    await setLockPin('1234');
    raw.removeItem(LOCK_PIN_SALT_KEY);
    expect(isLockRequired()).toBe(true);
    await expect(verifyLockPin('1234')).resolves.toBe(false);
  });

  it('clearing removes hash and salt and switches the lock and biometrics off', async () => {
    await setLockPin('1234');
    // Biometrics are switched on first, since they are off by default and the check below would
    // prove nothing.
    saveLockSettings({ biometricEnabled: true });
    clearLockPin();
    expect(raw.getItem(LOCK_PIN_HASH_KEY)).toBeNull();
    expect(raw.getItem(LOCK_PIN_SALT_KEY)).toBeNull();
    expect(getLockSettings()).toMatchObject({ pinEnabled: false, biometricEnabled: false });
    expect(isLockRequired()).toBe(false);
  });
});

describe('back-off after failed attempts', () => {
  it('allows five tries, then waits 30 s, doubling, and refuses even the right PIN meanwhile', async () => {
    await setLockPin('1234');
    // Four failures stay within the free tries; the fifth sets 30 000 ms, the first back-off.
    for (let i = 0; i < 4; i++) await verifyLockPin('0000');
    expect(pinRetryDelayMs()).toBe(0);
    await verifyLockPin('0000');
    expect(pinRetryDelayMs()).toBe(FIRST_BACKOFF_MS);

    // Refused without a check, so the count stays at five and the deadline does not move.
    await expect(verifyLockPin('1234')).resolves.toBe(false);
    // Lands exactly on the deadline, where the delay is 0 and a check may run. The sixth failure
    // then gives 30 000 × 2 = 60 000 ms.
    now += FIRST_BACKOFF_MS;
    await verifyLockPin('0000');
    expect(pinRetryDelayMs()).toBe(2 * FIRST_BACKOFF_MS);
    now += 2 * FIRST_BACKOFF_MS;
    await expect(verifyLockPin('1234')).resolves.toBe(true);
    expect(raw.getItem(LOCK_ATTEMPTS_KEY)).toBeNull();
  });

  it('is kept in storage, so a reload does not reset it', async () => {
    await setLockPin('1234');
    for (let i = 0; i < 5; i++) await verifyLockPin('9999');
    const kept = raw.getItem(LOCK_ATTEMPTS_KEY);
    // New dependencies over the same raw store stand for a reload; with the clock one second on,
    // 29 000 ms of the wait remain.
    setLockDeps({
      storage: createSafeStorage(() => raw),
      subtle: () => webcrypto.subtle as SubtleCrypto,
      now: () => now + 1000,
    });
    expect(kept).not.toBeNull();
    expect(pinRetryDelayMs()).toBe(FIRST_BACKOFF_MS - 1000);
  });
});

describe('the activity clock', () => {
  // The PIN comes first because setLockPin turns the lock on; the settings are then merged over
  // that.
  async function lockOn(settings: Parameters<typeof saveLockSettings>[0]) {
    await setLockPin('1234');
    saveLockSettings(settings);
  }

  // The values lie on either side of the limit; the comparison is strict, so exactly five minutes
  // would not be due yet.
  it.each<[number, boolean]>([
    [4, false],
    [6, true],
  ])('with 5 idle minutes, %i minutes away locks: %s', async (minutes, due) => {
    await lockOn({ lockOnResume: false, autoLockMinutes: 5 });
    markActivity();
    now += minutes * 60_000;
    expect(isIdleLockDue()).toBe(due);
    expect(shouldLockOnResume()).toBe(false);
  });

  it('never locks on return with the time rule off and resume locking off', async () => {
    await lockOn({ lockOnResume: false, autoLockMinutes: 0 });
    markActivity();
    now += 24 * 60 * 60_000;
    expect(isIdleLockDue()).toBe(false);
    expect(shouldLockOnResume()).toBe(false);
    // Both return rules are off, yet the lock itself is still on, and that is what useAppLock
    // reads for its initial state.
    expect(isLockRequired()).toBe(true);
  });

  it('is not due without a recorded activity, nor with the lock off', async () => {
    // Setting a PIN records no activity, so there is no start to measure from; a stored '0' is
    // treated the same way.
    await lockOn({ autoLockMinutes: 1 });
    expect(isIdleLockDue()).toBe(false);
    raw.setItem(LOCK_LAST_ACTIVE_KEY, '0');
    expect(isIdleLockDue()).toBe(false);
    markActivity();
    // Two minutes would exceed the one-minute limit, so only the cleared PIN can make the result
    // false.
    now += 120_000;
    clearLockPin();
    expect(isIdleLockDue()).toBe(false);
  });

  it('locks at every return with the default settings', async () => {
    await setLockPin('1234');
    expect(shouldLockOnResume()).toBe(true);
  });
});
