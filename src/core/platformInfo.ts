/*
 * Works out which host the page runs in, and from that which lock features are supported and which
 * origin links use. Two probes, Capacitor's native flag and the Tauri globals, feed the other
 * answers, which are computed anew on each call. Without a window both probes answer false.
 */
import { Capacitor } from '@capacitor/core';
import { appConfig } from './config';

export type PlatformKind = 'native-ios' | 'native-android' | 'desktop-windows' | 'web';

const hasWindow = (): boolean => typeof window !== 'undefined';

export function isNativeApp(): boolean {
  return hasWindow() && Capacitor.isNativePlatform();
}

/** The desktop shell injects its bridge globals into the page before any script runs. */
export function isDesktopApp(): boolean {
  if (!hasWindow()) return false;
  const w = window as unknown as Record<string, unknown>;
  return w.__TAURI_INTERNALS__ !== undefined || w.__TAURI__ !== undefined;
}

export function getNativeOs(): 'android' | 'ios' | undefined {
  if (!isNativeApp()) return undefined;
  const os = Capacitor.getPlatform();
  return os === 'android' || os === 'ios' ? os : undefined;
}

/**
 * The native OS is asked first. A native host with another OS name, such as 'electron', is
 * reported as 'web' unless a Tauri global is present.
 */
export function getPlatform(): PlatformKind {
  const os = getNativeOs();
  if (os === 'ios') return 'native-ios';
  if (os === 'android') return 'native-android';
  if (isDesktopApp()) return 'desktop-windows';
  return 'web';
}

/**
 * Matches "wv)" or a "wv" token after a semicolon: "K wv)" meets the first form, "; wv)" both, ";
 * wvx)" neither.
 */
const WEBVIEW_MARKER = /wv\)|;\s*wv\b/i;

export function isAndroidWebBrowser(): boolean {
  if (!hasWindow() || isNativeApp() || isDesktopApp()) return false;
  const ua = navigator.userAgent ?? '';
  if (WEBVIEW_MARKER.test(ua)) return false;
  return /android/i.test(ua);
}

export function supportsLocalLock(): boolean {
  return isNativeApp() || isDesktopApp();
}

export function supportsBiometrics(): boolean {
  return isNativeApp();
}

export const PUBLIC_WEB_ORIGIN = appConfig.publicWebOrigin;

/** The origin shareable links are built on: the page's own, except inside a shell. */
export function publicWebOrigin(): string {
  if (!hasWindow() || isNativeApp() || isDesktopApp()) return PUBLIC_WEB_ORIGIN;
  return window.location.origin;
}

export const platformInfo = {
  isNativeApp,
  isDesktopApp,
  getNativeOs,
  getPlatform,
  isAndroidWebBrowser,
  supportsLocalLock,
  supportsBiometrics,
  PUBLIC_WEB_ORIGIN,
  publicWebOrigin,
};
