/*
 * Exercises the device facade on a test page: vibration patterns, the theme-colour element, and
 * what it reports with and without the Android bridge. The facade reads its globals at call time,
 * so the cases change `navigator.vibrate` and `window.androidBridge` directly, and the cleanup
 * hooks undo that before the next case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nativeFacade } from './nativeFacade';

/**
 * Undefined when `navigator` has no `vibrate` property of its own; the cleanup then deletes the
 * stub instead of restoring anything.
 */
const originalVibrate = Object.getOwnPropertyDescriptor(navigator, 'vibrate');

afterEach(() => {
  if (originalVibrate) Object.defineProperty(navigator, 'vibrate', originalVibrate);
  else delete (navigator as { vibrate?: unknown }).vibrate;
  // A leftover element would be updated rather than created, so a later case could not prove that
  // the facade creates one.
  document.head.querySelectorAll('meta[name="theme-color"]').forEach((m) => m.remove());
});

function stubVibrate() {
  const vibrate = vi.fn(() => true);
  // Without `configurable: true` the property could be neither redefined within a case nor removed
  // afterwards.
  Object.defineProperty(navigator, 'vibrate', { value: vibrate, configurable: true });
  return vibrate;
}

describe('nativeFacade haptics', () => {
  it.each([
    ['impact', 'Light', 10],
    ['impact', 'Medium', 20],
    ['impact', 'Heavy', 40],
    ['notification', 'Success', [10, 30, 10]],
    ['notification', 'Warning', [30, 50, 10]],
    ['notification', 'Error', [50, 30, 50, 30, 50]],
  ] as const)('%s %s vibrates %j', (kind, style, pattern) => {
    const vibrate = stubVibrate();
    nativeFacade.haptics[kind](style);
    expect(vibrate).toHaveBeenCalledWith(pattern);
  });

  it('gives a selection a 5 ms tap', () => {
    const vibrate = stubVibrate();
    nativeFacade.haptics.selection();
    expect(vibrate).toHaveBeenCalledWith(5);
  });

  it('ignores unknown styles and a browser without vibration', () => {
    const vibrate = stubVibrate();
    // 'Soft' has no entry in the table of durations, so the call ends before it reaches `vibrate`.
    nativeFacade.haptics.impact('Soft');
    expect(vibrate).not.toHaveBeenCalled();
    // The property still exists here but is no function, which is what the facade tests for.
    Object.defineProperty(navigator, 'vibrate', { value: undefined, configurable: true });
    expect(() => nativeFacade.haptics.impact('Light')).not.toThrow();
  });
});

describe('nativeFacade status bar', () => {
  it('creates the theme-colour element once and then updates it', () => {
    nativeFacade.statusBar.setBackgroundColor('#111111');
    nativeFacade.statusBar.setBackgroundColor('#222222');
    const metas = document.head.querySelectorAll('meta[name="theme-color"]');
    expect(metas).toHaveLength(1);
    expect(metas[0].getAttribute('content')).toBe('#222222');
  });
});

describe('nativeFacade outside the phone shell', () => {
  it('has no biometrics, no photo and no bridge', async () => {
    expect(nativeFacade.isNativePlatform()).toBe(false);
    await expect(nativeFacade.biometrics.isAvailable()).resolves.toBe(false);
    // This one goes by `isNativeApp` rather than by the bridge object, and resolves to false
    // instead of rejecting.
    await expect(nativeFacade.biometrics.verifyIdentity()).resolves.toBe(false);
    await expect(nativeFacade.camera.takePhoto()).resolves.toBeUndefined();
  });
});

describe('nativeFacade inside the Android shell', () => {
  afterEach(() => {
    delete (window as { androidBridge?: unknown }).androidBridge;
  });

  it('sees the bridge the shell injects', async () => {
    // An empty object is enough, because the facade only tests whether the bridge is there.
    (window as { androidBridge?: unknown }).androidBridge = {};
    expect(nativeFacade.isNativePlatform()).toBe(true);
    await expect(nativeFacade.biometrics.isAvailable()).resolves.toBe(true);
  });
});
