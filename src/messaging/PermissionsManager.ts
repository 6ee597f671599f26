/*
 * Reads and requests camera, microphone, notification and contacts permissions, through the
 * shell's plugins in the native app and through browser APIs elsewhere. The manager reaches the
 * platform through a `PermissionsHost`, so another host can be passed in its place. Checks end in
 * a `PermissionStatus` and requests in a boolean. Failures are turned into `unknown` or `false` on
 * the way, so callers need no error handling of their own.
 */
import { createLogger } from '../core/logger';
import { getNativeOs, isNativeApp } from '../core/platformInfo';

const log = createLogger('PermissionsManager');

/**
 * `unknown` covers a failed check, a platform that cannot tell, and an answer outside the other
 * three.
 */
export type PermissionStatus = 'granted' | 'denied' | 'prompt' | 'unknown';

export interface PermissionsSnapshot {
  camera: PermissionStatus;
  notifications: PermissionStatus;
  contacts: PermissionStatus;
  microphone: PermissionStatus;
}

/** The phone shell's application id, for its system settings page. */
export const ANDROID_APPLICATION_ID = 'app.zuvo.messenger';

/**
 * Brings plugin and browser answers to one vocabulary. `prompt-with-rationale` still means the
 * user can be asked, so it becomes `prompt`; any other value, such as `limited`, becomes
 * `unknown`.
 */
export function toPermissionStatus(answer: unknown): PermissionStatus {
  if (answer === 'granted') return 'granted';
  if (answer === 'denied') return 'denied';
  if (answer === 'prompt' || answer === 'prompt-with-rationale') return 'prompt';
  return 'unknown';
}

/** What the manager reaches of the host; the shell's plugins load only when first used. */
export interface PermissionsHost {
  isNative: () => boolean;
  os: () => 'android' | 'ios' | undefined;
  camera: () => Promise<{
    checkPermissions(): Promise<{ camera: string }>;
    requestPermissions(options: { permissions: 'camera'[] }): Promise<{ camera: string }>;
  }>;
  push: () => Promise<{
    checkPermissions(): Promise<{ receive: string }>;
    requestPermissions(): Promise<{ receive: string }>;
  }>;
  contacts: () => Promise<{
    checkPermissions(): Promise<{ contacts: string }>;
    requestPermissions(): Promise<{ contacts: string }>;
  }>;
  /**
   * This and the next two are undefined where the browser lacks the API; the methods test for that
   * before use.
   */
  permissions?: Pick<Permissions, 'query'>;
  mediaDevices?: Pick<MediaDevices, 'getUserMedia'>;
  notification?: { requestPermission(): Promise<string> };
  openUrl: (url: string, target: string) => void;
}

/**
 * A function, so the globals are read at the time of use and not on import. The `typeof` tests
 * avoid a ReferenceError where a global does not exist.
 */
const pageHost = (): PermissionsHost => ({
  isNative: isNativeApp,
  os: getNativeOs,
  camera: async () => (await import('@capacitor/camera')).Camera,
  push: async () => (await import('@capacitor/push-notifications')).PushNotifications,
  contacts: async () => (await import('@capacitor-community/contacts')).Contacts,
  permissions: typeof navigator !== 'undefined' ? navigator.permissions : undefined,
  mediaDevices: typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined,
  notification: typeof Notification !== 'undefined' ? Notification : undefined,
  openUrl: (url, target) => {
    window.open(url, target);
  },
});

/**
 * The `await` inside the `try` matters: returning the bare promise would let its rejection pass
 * the `catch`. Calling `run` in here catches a synchronous throw too.
 */
async function settle<T>(run: () => Promise<T>, fallback: T): Promise<T> {
  try {
    return await run();
  } catch {
    return fallback;
  }
}

/** Checks and asks for the device permissions the app uses; no operation ever throws. */
export class PermissionsManager {
  /**
   * A host passed in is kept for good; without one, each call builds a new page host.
   */
  private readonly host: () => PermissionsHost;

  constructor(host?: PermissionsHost) {
    this.host = host ? () => host : pageHost;
  }

  /**
   * May reject, as browsers do for a permission name they do not know, so callers have to catch
   * it. The cast lets through names that the DOM types may not list.
   */
  private async query(name: string): Promise<PermissionStatus> {
    const permissions = this.host().permissions;
    if (!permissions) return 'unknown';
    const answer = await permissions.query({ name: name as PermissionName });
    return toPermissionStatus(answer.state);
  }

  async checkAllPermissions(): Promise<PermissionsSnapshot> {
    const host = this.host();
    const result: PermissionsSnapshot = {
      camera: 'unknown',
      notifications: 'unknown',
      contacts: 'unknown',
      microphone: 'unknown',
    };
    // Asked through the browser API in the native app as well, since the host has no microphone
    // plugin. It starts before the plugin checks and runs beside them.
    const microphone = settle(() => this.query('microphone'), 'unknown' as PermissionStatus);
    if (host.isNative()) {
      // Each check is settled on its own, so a plugin that fails to load turns only its own field
      // into `unknown`.
      const [camera, notifications, contacts] = await Promise.all([
        settle(
          async () => toPermissionStatus((await (await host.camera()).checkPermissions()).camera),
          'unknown' as PermissionStatus,
        ),
        settle(
          async () => toPermissionStatus((await (await host.push()).checkPermissions()).receive),
          'unknown' as PermissionStatus,
        ),
        settle(
          async () =>
            toPermissionStatus((await (await host.contacts()).checkPermissions()).contacts),
          'unknown' as PermissionStatus,
        ),
      ]);
      return { camera, notifications, contacts, microphone: await microphone };
    }
    if (!host.permissions) return result;
    // `allSettled` keeps the answers that did arrive when one name is rejected; that field stays
    // `unknown`, as `contacts` does here in every case.
    const [camera, mic, notifications] = await Promise.allSettled([
      this.query('camera'),
      this.query('microphone'),
      this.query('notifications'),
    ]);
    if (camera.status === 'fulfilled') result.camera = camera.value;
    if (mic.status === 'fulfilled') result.microphone = mic.value;
    if (notifications.status === 'fulfilled') result.notifications = notifications.value;
    return result;
  }

  /**
   * Opening a stream is what makes the browser ask. The tracks are stopped at once, otherwise the
   * device would stay in use. A refusal rejects, and the callers' `settle` makes it `false`.
   */
  private async captureOnce(constraints: MediaStreamConstraints): Promise<boolean> {
    const devices = this.host().mediaDevices;
    if (!devices) return false;
    const stream = await devices.getUserMedia(constraints);
    for (const track of stream.getTracks()) track.stop();
    return true;
  }

  requestCameraPermission(): Promise<boolean> {
    return settle(async () => {
      const host = this.host();
      if (!host.isNative()) return this.captureOnce({ video: true });
      const answer = await (await host.camera()).requestPermissions({ permissions: ['camera'] });
      return answer.camera === 'granted';
    }, false);
  }

  /**
   * Takes the same capture path in the native app and in the browser.
   */
  requestMicrophonePermission(): Promise<boolean> {
    return settle(() => this.captureOnce({ audio: true }), false);
  }

  requestNotificationsPermission(): Promise<boolean> {
    return settle(async () => {
      const host = this.host();
      if (host.isNative())
        return (await (await host.push()).requestPermissions()).receive === 'granted';
      if (!host.notification) return false;
      return (await host.notification.requestPermission()) === 'granted';
    }, false);
  }

  /**
   * Has no browser branch: if the plugin cannot load or answer, the result is `false`.
   */
  requestContactsPermission(): Promise<boolean> {
    return settle(
      async () =>
        (await (await this.host().contacts()).requestPermissions()).contacts === 'granted',
      false,
    );
  }

  /**
   * Does nothing in a browser or on an unrecognised system. A failure to open is logged and not
   * passed on.
   */
  async openAppSettings(): Promise<void> {
    const host = this.host();
    if (!host.isNative()) return;
    try {
      const os = host.os();
      if (os === 'android') host.openUrl(`package:${ANDROID_APPLICATION_ID}`, '_system');
      else if (os === 'ios') host.openUrl('app-settings:', '_system');
    } catch {
      log.warn('openAppSettings: could not open system settings');
    }
  }
}

/** The one manager the contacts view shares. */
export const permissionsManager = new PermissionsManager();
