/*
 * Runs the platform helpers as phone shell, desktop shell and browser by faking what they read:
 * the Capacitor bridge, the Tauri global on window and the user agent. Tests change one shared
 * bridge object, and a hook after each test puts it and the global back to the browser state.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * vitest moves vi.mock to the top of the file, so the state its factory closes over is created
 * with vi.hoisted, which is moved up as well.
 */
const bridge = vi.hoisted(() => ({ native: false, platform: 'web' }));
vi.mock('@capacitor/core', () => ({
  Capacitor: {
    // Reads the flag at call time, so a test can switch hosts after the module has loaded.
    isNativePlatform: () => bridge.native,
    getPlatform: () => bridge.platform,
  },
}));

const info = await import('./platformInfo');

function setUserAgent(ua: string) {
  vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(ua);
}

afterEach(() => {
  bridge.native = false;
  bridge.platform = 'web';
  delete (window as unknown as Record<string, unknown>).__TAURI_INTERNALS__;
});

describe('host tests', () => {
  // The electron row is native with an unlisted OS: getNativeOs gives undefined and getPlatform
  // falls through to 'web', yet biometrics and local lock follow the native flag alone and stay
  // true.
  it.each([
    [true, 'android', 'native-android', 'android'],
    [true, 'ios', 'native-ios', 'ios'],
    [true, 'electron', 'web', undefined],
    [false, 'web', 'web', undefined],
  ])('native=%s platform=%s is %s', (native, platform, kind, os) => {
    bridge.native = native;
    bridge.platform = platform;
    expect(info.getPlatform()).toBe(kind);
    expect(info.getNativeOs()).toBe(os);
    expect(info.supportsBiometrics()).toBe(native);
    expect(info.supportsLocalLock()).toBe(native);
  });

  it('recognises the desktop shell by its injected globals', () => {
    expect(info.isDesktopApp()).toBe(false);
    (window as unknown as Record<string, unknown>).__TAURI_INTERNALS__ = {};
    expect(info.isDesktopApp()).toBe(true);
    expect(info.getPlatform()).toBe('desktop-windows');
    expect(info.supportsLocalLock()).toBe(true);
    expect(info.publicWebOrigin()).toBe(info.PUBLIC_WEB_ORIGIN);
  });

  it('uses the page origin for links in a browser and the configured origin in a shell', () => {
    expect(info.publicWebOrigin()).toBe(window.location.origin);
    bridge.native = true;
    expect(info.publicWebOrigin()).toBe(info.PUBLIC_WEB_ORIGIN);
  });

  // In "; wvx)" the x stops both marker patterns, so that row still counts as a browser.
  it.each([
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) Chrome/120 Mobile Safari/537.36', true],
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8; wv) AppleWebKit/537.36', false],
    ['Mozilla/5.0 (Linux; ANDROID 10; K; WV) AppleWebKit/537.36', false],
    ['Mozilla/5.0 (Linux; Android 10; K wv) AppleWebKit', false],
    ['Mozilla/5.0 (Linux; Android 10; wvx) AppleWebKit', true],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', false],
  ])('isAndroidWebBrowser for %s is %s', (ua, expected) => {
    setUserAgent(ua);
    expect(info.isAndroidWebBrowser()).toBe(expected);
  });

  it('is never an Android web browser inside the phone shell', () => {
    setUserAgent('Mozilla/5.0 (Linux; Android 14) Chrome/120');
    bridge.native = true;
    expect(info.isAndroidWebBrowser()).toBe(false);
  });
});
