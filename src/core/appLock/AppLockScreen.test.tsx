/*
 * Tests the app lock from the outside: when the controller hook locks, what the lock screen
 * accepts, and how the biometric prompt's outcome is read. PIN storage, hashing and settings run
 * for real on `localStorage`, while platform support, the biometric plugin and the lock's clock
 * are under the tests' control. Most screen tests first store a PIN with `setLockPin`, then render
 * the screen and watch whether `onUnlock` is called.
 */
import { webcrypto } from 'node:crypto';
import { act, render, renderHook, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * The mocked functions read these flags at each call, so a test can switch a capability after the
 * modules have loaded.
 */
const platform = vi.hoisted(() => ({ lock: true, biometrics: false }));
vi.mock('../platformInfo', () => ({
  supportsLocalLock: () => platform.lock,
  supportsBiometrics: () => platform.biometrics,
}));
const biometric = vi.hoisted(() => ({ authenticate: vi.fn() }));
vi.mock('@aparajita/capacitor-biometric-auth', () => ({ BiometricAuth: biometric }));

const { AppLockScreen, INCORRECT_PIN_TEXT, SIGN_OUT_FAILED_TEXT } = await import('./AppLockScreen');
const { useAppLock } = await import('./useAppLock');
const { authenticateWithBiometrics } = await import('./biometrics');
const lock = await import('./lockStorage');
const pins = await import('./pinSetup');

/**
 * The lock's clock moves only when a test adds to it, so idle times and waits need no real delay.
 */
let now = 1_800_000_000_000;

beforeEach(() => {
  platform.lock = true;
  platform.biometrics = false;
  biometric.authenticate.mockReset();
  // Node's Web Crypto is passed in so that PIN hashing does not depend on what the test DOM
  // provides.
  lock.setLockDeps({ subtle: () => webcrypto.subtle as SubtleCrypto, now: () => now });
});
afterEach(() => lock.setLockDeps());

function setVisibility(state: 'visible' | 'hidden') {
  // `visibilityState` is read-only, so it is shadowed by an own property, which must be
  // configurable to be defined again on the next call. Changing it fires nothing, hence the event
  // sent by hand.
  Object.defineProperty(document, 'visibilityState', { configurable: true, value: state });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('the lock controller', () => {
  it('starts locked when the lock is on, also if its PIN record is gone', async () => {
    await pins.setLockPin('1234');
    // The lock setting alone decides the starting state. Deleting the PIN record must not be a way
    // to open the app.
    localStorage.removeItem(lock.LOCK_PIN_HASH_KEY);
    expect(renderHook(() => useAppLock()).result.current.locked).toBe(true);
  });

  it('never locks in a browser, whatever is stored', async () => {
    platform.lock = false;
    await pins.setLockPin('1234');
    const { result } = renderHook(() => useAppLock());
    expect(result.current.locked).toBe(false);
    act(() => setVisibility('hidden'));
    act(() => setVisibility('visible'));
    expect(result.current.locked).toBe(false);
  });

  it('locks on return after the idle time, measured from when the page was hidden', async () => {
    await pins.setLockPin('1234');
    // With `lockOnResume` off, the idle time is the only thing that can lock on return.
    pins.saveLockSettings({ lockOnResume: false, autoLockMinutes: 5 });
    const { result } = renderHook(() => useAppLock());
    act(() => result.current.unlock());
    act(() => setVisibility('hidden'));
    // Four minutes hidden is below the limit of five. The second absence is counted from its own
    // start, and its six minutes exceed the limit.
    now += 4 * 60_000;
    act(() => setVisibility('visible'));
    expect(result.current.locked).toBe(false);
    act(() => setVisibility('hidden'));
    now += 6 * 60_000;
    act(() => setVisibility('visible'));
    expect(result.current.locked).toBe(true);
  });
});

describe('AppLockScreen', () => {
  it('shows "Incorrect PIN" for a wrong PIN, empties the field, and typing clears it', async () => {
    await pins.setLockPin('1234');
    const onUnlock = vi.fn();
    render(<AppLockScreen onUnlock={onUnlock} />);
    const field = screen.getByLabelText('Enter PIN');
    expect(field).toHaveFocus();
    const user = userEvent.setup();
    // The letters are dropped, which leaves 1299: long enough to submit, but not the stored 1234.
    await user.type(field, '12a9x9');
    expect(field).toHaveValue('1299');
    await user.click(screen.getByRole('button', { name: 'Unlock' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(INCORRECT_PIN_TEXT);
    expect(field).toHaveValue('');
    // A single new digit is enough to clear the message, so an old error does not stand beside a
    // new attempt.
    await user.type(field, '1');
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(onUnlock).not.toHaveBeenCalled();
  });

  it('unlocks with the right PIN and enables the button only from four digits', async () => {
    await pins.setLockPin('1234');
    const onUnlock = vi.fn();
    render(<AppLockScreen onUnlock={onUnlock} />);
    const user = userEvent.setup();
    const button = screen.getByRole('button', { name: 'Unlock' });
    await user.type(screen.getByLabelText('Enter PIN'), '123');
    expect(button).toBeDisabled();
    // Typing continues after the 123 already in the field, so the submitted PIN is 1234.
    await user.type(screen.getByLabelText('Enter PIN'), '4{Enter}');
    // The PIN check is asynchronous, so the callback comes some time after Enter.
    await waitFor(() => expect(onUnlock).toHaveBeenCalledTimes(1));
  });

  it('stays locked when the PIN record was deleted while the lock is on', async () => {
    await pins.setLockPin('1234');
    // The lock setting stays on while the record goes. Even the formerly right PIN is then
    // refused, because there is nothing to compare it with.
    localStorage.removeItem(lock.LOCK_PIN_HASH_KEY);
    const onUnlock = vi.fn();
    render(<AppLockScreen onUnlock={onUnlock} />);
    await userEvent.type(screen.getByLabelText('Enter PIN'), '1234{Enter}');
    expect(await screen.findByRole('alert')).toHaveTextContent(INCORRECT_PIN_TEXT);
    expect(onUnlock).not.toHaveBeenCalled();
  });

  it('offers "Sign out" only when the lock is on and its PIN record is gone', async () => {
    await pins.setLockPin('1234');
    // `onSignOut` is passed in both renders, so the missing record is the only reason the button
    // appears in the second.
    const first = render(<AppLockScreen onUnlock={vi.fn()} onSignOut={vi.fn()} />);
    expect(screen.queryByRole('button', { name: 'Sign out' })).toBeNull();
    first.unmount();

    localStorage.removeItem(lock.LOCK_PIN_HASH_KEY);
    // Read when the mock runs, so the same callback rejects on the first click and succeeds on the
    // second.
    let fail = true;
    const onSignOut = vi.fn(async () => {
      if (fail) throw new Error('offline');
    });
    const onUnlock = vi.fn();
    render(<AppLockScreen onUnlock={onUnlock} onSignOut={onSignOut} />);
    await userEvent.click(screen.getByRole('button', { name: 'Sign out' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(SIGN_OUT_FAILED_TEXT);
    fail = false;
    await userEvent.click(screen.getByRole('button', { name: 'Sign out' }));
    await waitFor(() => expect(onSignOut).toHaveBeenCalledTimes(2));
    // Starting a new attempt has to remove the earlier failure message, and signing out must not
    // count as unlocking.
    expect(screen.queryByRole('alert')).toBeNull();
    expect(onUnlock).not.toHaveBeenCalled();
  });

  // No PIN is set here, so the screen has nothing to guard and lets any four digits pass.
  it('lets the user through when the PIN was switched off meanwhile', async () => {
    const onUnlock = vi.fn();
    render(<AppLockScreen onUnlock={onUnlock} />);
    await userEvent.type(screen.getByLabelText('Enter PIN'), '0000{Enter}');
    expect(onUnlock).toHaveBeenCalledTimes(1);
  });

  it('after five failures shows the wait and keeps the button off', async () => {
    await pins.setLockPin('1234');
    // Four failures go straight to the storage layer and the fifth through the screen. The wait
    // appears only if failures are counted outside the component.
    for (let i = 0; i < 4; i++) await lock.verifyLockPin('0000');
    render(<AppLockScreen onUnlock={vi.fn()} />);
    await userEvent.type(screen.getByLabelText('Enter PIN'), '0000{Enter}');
    expect(await screen.findByRole('status')).toHaveTextContent(
      'Too many attempts. Try again in 30 s.',
    );
    await userEvent.type(screen.getByLabelText('Enter PIN'), '1234');
    // Four digits would normally enable the button, so only the running wait can keep it off.
    expect(screen.getByRole('button', { name: 'Unlock' })).toBeDisabled();
  });

  it('tries biometrics once on showing and unlocks when the prompt succeeds', async () => {
    platform.biometrics = true;
    await pins.setLockPin('1234');
    pins.saveLockSettings({ biometricEnabled: true });
    biometric.authenticate.mockResolvedValue(undefined);
    const onUnlock = vi.fn();
    render(<AppLockScreen onUnlock={onUnlock} />);
    await waitFor(() => expect(onUnlock).toHaveBeenCalledTimes(1));
    // Exactly one call also guards against the prompt opening again when the screen re-renders.
    expect(biometric.authenticate).toHaveBeenCalledExactlyOnceWith({
      reason: 'Unlock Zuvo',
      cancelTitle: 'Use PIN',
      allowDeviceCredential: true,
      iosFallbackTitle: 'Use PIN',
      androidTitle: 'Zuvo',
      androidSubtitle: 'Unlock Zuvo',
    });
  });

  it('stays on PIN entry when the biometric prompt is cancelled', async () => {
    platform.biometrics = true;
    await pins.setLockPin('1234');
    pins.saveLockSettings({ biometricEnabled: true });
    biometric.authenticate.mockRejectedValue(new Error('userCancel'));
    const onUnlock = vi.fn();
    render(<AppLockScreen onUnlock={onUnlock} />);
    const again = screen.getByRole('button', { name: 'Use biometrics' });
    // Waiting for the button gives the rejected prompt time to settle; checking `onUnlock` at once
    // could pass too early.
    await waitFor(() => expect(again).toBeEnabled());
    expect(onUnlock).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Enter PIN')).toBeEnabled();
  });
});

describe('authenticateWithBiometrics', () => {
  // Resolving without a value counts as success, but a result that says `isAuthenticated: false`
  // does not, even though the promise resolved.
  it.each<[string, () => Promise<unknown>, boolean]>([
    ['resolves', async () => undefined, true],
    ['rejects', async () => Promise.reject(new Error('authenticationFailed')), false],
    ['resolves saying it did not authenticate', async () => ({ isAuthenticated: false }), false],
  ])('passes only when the prompt %s as documented', async (_label, outcome, passed) => {
    platform.biometrics = true;
    biometric.authenticate.mockImplementation(outcome);
    await expect(authenticateWithBiometrics()).resolves.toBe(passed);
  });

  it('is false outside the phone shell and when the plugin cannot load', async () => {
    // `beforeEach` has switched biometrics off, so this call must give false before the flag is
    // set below.
    await expect(authenticateWithBiometrics()).resolves.toBe(false);
    platform.biometrics = true;
    // The second argument replaces the plugin loader. A loader that rejects and one that yields
    // nothing must both end in false, not in an exception.
    await expect(
      authenticateWithBiometrics('x', async () => Promise.reject(new Error('no plugin'))),
    ).resolves.toBe(false);
    await expect(authenticateWithBiometrics('x', async () => undefined)).resolves.toBe(false);
  });
});
