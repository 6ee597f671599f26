/*
 * Checks how a device's push registration is ended, both at sign-out and when an account is left
 * in another way, with spies in place of the plugin and the web port. The held token and the
 * running teardown are module state in pushTokens, so they carry over between tests. Tests that
 * set a token therefore also end the registration, and the case without one relies on that.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { NativePushPort, WebPushPort } from './pushPorts';
import {
  endPushRegistrationAtLeave,
  getCurrentFcmToken,
  pushTeardownSettled,
  setCurrentPushToken,
  unregisterCurrentToken,
} from './pushTokens';

/**
 * Both ports are built whatever the platform; the `native` flag alone decides which branch the
 * teardown takes.
 */
function teardown(native: boolean) {
  const push = {
    removeAllListeners: vi.fn(async () => undefined),
    unregister: vi.fn(async () => undefined),
  };
  const web = {
    setWorkerUser: vi.fn(async (_uid: string | null) => undefined),
    deleteToken: vi.fn(async () => undefined),
    isSupported: vi.fn(async () => true),
  };
  return {
    push,
    web,
    ports: {
      isNative: () => native,
      nativePush: async () => push as unknown as NativePushPort,
      webPush: web as unknown as WebPushPort,
    },
  };
}

beforeEach(() => {
  // Keeps expected warnings out of the output and lets the failure case assert on them.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

describe('unregisterCurrentToken at sign-out', () => {
  it('in the phone shell removes the token, the listeners and the registration', async () => {
    const t = teardown(true);
    const removeToken = vi.fn(async (_token: string) => undefined);
    setCurrentPushToken('native-token', 'native');
    await unregisterCurrentToken(removeToken, t.ports);
    expect(removeToken).toHaveBeenCalledWith('native-token');
    expect(t.push.removeAllListeners).toHaveBeenCalled();
    expect(t.push.unregister).toHaveBeenCalled();
    expect(getCurrentFcmToken()).toBeUndefined();
  });

  it('in the browser removes the token from the document and deletes it', async () => {
    const t = teardown(false);
    const removeToken = vi.fn(async (_token: string) => undefined);
    setCurrentPushToken('web-token', 'web');
    await unregisterCurrentToken(removeToken, t.ports);
    expect(removeToken).toHaveBeenCalledWith('web-token');
    expect(t.web.deleteToken).toHaveBeenCalled();
    expect(t.web.setWorkerUser).toHaveBeenCalledWith(null);
    expect(getCurrentFcmToken()).toBeUndefined();
  });

  it('in the browser without a registration only tells the worker', async () => {
    const t = teardown(false);
    const removeToken = vi.fn(async (_token: string) => undefined);
    // No token is held at this point, so the removal and deleteToken are skipped, yet the worker
    // must still forget the user.
    await unregisterCurrentToken(removeToken, t.ports);
    expect(removeToken).not.toHaveBeenCalled();
    expect(t.web.deleteToken).not.toHaveBeenCalled();
    expect(t.web.setWorkerUser).toHaveBeenCalledWith(null);
  });

  it('never fails, and still tears down when the removal fails', async () => {
    const t = teardown(true);
    // Both plugin calls reject as well as the document removal, which shows that each step is
    // caught separately and a failure does not keep the next one from running.
    t.push.removeAllListeners.mockRejectedValue(new Error('bridge gone'));
    t.push.unregister.mockRejectedValue(new Error('bridge gone'));
    setCurrentPushToken('native-token', 'native');
    await expect(
      unregisterCurrentToken(async () => Promise.reject(new Error('offline')), t.ports),
    ).resolves.toBeUndefined();
    expect(t.push.unregister).toHaveBeenCalled();
    expect(console.warn).toHaveBeenCalledWith(
      '[Push]',
      'removeToken failed during sign-out',
      'offline',
    );
    expect(getCurrentFcmToken()).toBeUndefined();
  });
});

describe('endPushRegistrationAtLeave, whichever way the account is left', () => {
  it.each([
    ['phone shell', true, 'native'],
    ['browser', false, 'web'],
  ] as const)('in the %s ends the registration this page made', async (_where, native, kind) => {
    const t = teardown(native);
    setCurrentPushToken('token-of-a', kind);
    // No removal callback is passed: this path ends the registration on the device and leaves the
    // user's document alone.
    await endPushRegistrationAtLeave(t.ports);
    expect(getCurrentFcmToken()).toBeUndefined();
    if (native) expect(t.push.unregister).toHaveBeenCalledTimes(1);
    else expect(t.web.deleteToken).toHaveBeenCalledTimes(1);
  });

  it('does nothing when this page registered no token, or sign-out already ended it', async () => {
    const t = teardown(false);
    setCurrentPushToken('token-of-a', 'web');
    await unregisterCurrentToken(async () => undefined, t.ports);
    // Clears the calls made by the sign-out above, so the assertions below see just what the
    // second teardown does.
    t.web.deleteToken.mockClear();
    t.web.setWorkerUser.mockClear();
    // With no token held, this returns the promise of the finished teardown instead of starting
    // another.
    await endPushRegistrationAtLeave(t.ports);
    expect(t.web.deleteToken).not.toHaveBeenCalled();
    expect(t.web.setWorkerUser).not.toHaveBeenCalled();
  });

  it('is awaited by whoever registers next', async () => {
    const t = teardown(false);
    // A placeholder until deleteToken is called, when the mock swaps in the function that releases
    // it.
    let finish: () => void = () => undefined;
    t.web.deleteToken.mockImplementation(
      () => new Promise<undefined>((r) => (finish = () => r(undefined))),
    );
    setCurrentPushToken('token-of-a', 'web');
    void endPushRegistrationAtLeave(t.ports);
    let settled = false;
    // Asked for right after the start, which works because the running teardown is stored
    // synchronously, before its first step has finished.
    void pushTeardownSettled().then(() => (settled = true));
    // Waiting for the call matters: finish() before it would run the placeholder, and the teardown
    // would hang.
    await vi.waitFor(() => expect(t.web.deleteToken).toHaveBeenCalled());
    expect(settled).toBe(false);
    finish();
    await vi.waitFor(() => expect(settled).toBe(true));
  });
});
