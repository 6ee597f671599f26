/*
 * Decides what a push does while the app is open, and registers the device to receive pushes.
 * Native listeners and web worker messages meet in handleReceived and handleTapped, which first
 * drop anything meant for another user. A received push then runs through dispatch: settings
 * check, preview masking, toast, optional system notification, sound. Store, platform and clock
 * come in as DispatcherDeps, and the store is read anew at each use because listeners outlive
 * account changes. Registration holds an account guard across its waits, so a token is not saved
 * for an account that has since changed.
 */
import type { PushNotificationSchema } from '@capacitor/push-notifications';
import { guardAccount, type AccountGuard } from '../core/store/accountScope';
import type { AppStore } from '../core/store/appStore';
import { selectSignedInProfile, selectSignedInUid } from '../core/store/selectors';
import { createLogger, errorMessage } from '../core/logger';
import { isNativeApp } from '../core/platformInfo';
import { translate } from '../i18n/lookup';
import type { NotificationPreferences } from '../session/userProfile';
import {
  firebaseWebPush,
  loadNativePush,
  type NativePushPort,
  type WebPushPort,
  type WorkerPushMessage,
} from './pushPorts';
import { pushTeardownSettled, setCurrentPushToken } from './pushTokens';
import { requireStoreState } from './storeLink';
import { soundEngine, type SoundEngine, type SoundName } from './soundEngine';
import {
  parseNotificationLink,
  type InAppNotification,
  type NotificationLink,
  type SoundCategory,
} from './notificationTypes';

const log = createLogger('Push');

export type DispatcherState = Pick<
  AppStore,
  | 'myProfile'
  | 'selectedConvId'
  | 'showNotificationToast'
  | 'openChat'
  | 'setDeepLinkTarget'
  | 'saveFcmToken'
>;

/** The platform's system notifications. */
export interface SystemNotifications {
  supported(): boolean;
  permission(): NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
  show(title: string, options: NotificationOptions, onClick: () => void): void;
}

const browserNotifications: SystemNotifications = {
  // typeof is needed because reading a missing global by name throws. Call supported first: the
  // other members use Notification without checking.
  supported: () => typeof Notification !== 'undefined',
  permission: () => Notification.permission,
  requestPermission: () => Notification.requestPermission(),
  show: (title, options, onClick) => {
    const shown = new Notification(title, options);
    shown.onclick = () => {
      onClick();
      shown.close();
    };
  },
};

/**
 * state is a function rather than a value, so each read sees the current store; nativePush is one
 * too, so the plugin is loaded only when native registration asks for it.
 */
export interface DispatcherDeps {
  state: () => DispatcherState;
  sounds: Pick<SoundEngine, 'play'>;
  translate: (key: 'newNotificationBody') => string;
  isNative: () => boolean;
  nativePush: () => Promise<NativePushPort>;
  webPush: WebPushPort;
  system: SystemNotifications;
  focusWindow: () => void;
  now: () => number;
}

export interface DispatchOptions {
  forceSound?: SoundName;
}

/**
 * denied is the user's refusal. unavailable means this browser or build cannot do web push, or its
 * worker did not start. failed covers the rest: a changed account, no token, or an unexpected
 * error.
 */
export type PushRegistrationResult = 'registered' | 'denied' | 'unavailable' | 'failed';

/**
 * Android keeps the user's choices per channel id, and an app cannot raise the importance of an
 * existing channel. Changing an id therefore creates a new channel, and pushes sent to the old id
 * do not follow it.
 */
const CHANNELS = [
  {
    id: 'direct_messages',
    name: 'Direct Messages',
    importance: 5,
    visibility: 1,
    sound: 'default',
    vibration: true,
    lights: true,
    lightColor: '#00f3ff',
  },
  {
    id: 'mentions',
    name: 'Mentions & Replies',
    importance: 5,
    visibility: 1,
    sound: 'default',
    vibration: true,
  },
  { id: 'system', name: 'System & Account', importance: 3, visibility: 1 },
] as const;

const SOUND_FOR: Record<SoundCategory, SoundName> = {
  message: 'messageIn',
  call: 'call',
  system: 'systemPop',
};

function asRecord(value: unknown): Record<string, unknown> {
  // Push data is untyped, so null and primitives become an empty record and later field reads
  // cannot throw.
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
}

function text(value: unknown): string | undefined {
  // An empty text becomes undefined, so that the ?? defaults in handleReceived cover it like a
  // missing field.
  return typeof value === 'string' && value !== '' ? value : undefined;
}

function soundCategoryOf(value: unknown): SoundCategory {
  return value === 'call' || value === 'system' ? value : 'message';
}

/**
 * Turns pushes that arrive while the app is open into a toast, an optional system
 * notification and a sound, after the user's settings; registers the device for push.
 */
export class NotificationDispatcher {
  private readonly deps: DispatcherDeps;
  /**
   * Set once the worker listener is installed; a later registration sees it and does not subscribe
   * again.
   */
  private stopWorkerMessages: (() => void) | undefined;

  constructor(deps: DispatcherDeps) {
    this.deps = deps;
  }

  getPreferences(): Partial<NotificationPreferences> | undefined {
    return selectSignedInProfile(this.deps.state())?.notificationPreferences;
  }

  shouldNotifyUser(notification: InAppNotification): boolean {
    const state = this.deps.state();
    const profile = selectSignedInProfile(state);
    // Only an explicit true enables notifications: signed out, or with the preferences missing,
    // the user gets nothing.
    if (!profile || profile.notificationPreferences?.enabled !== true) return false;
    if (profile.privacySettings?.viewInvisibly === true) return false;
    const senderId = notification.metadata?.senderId;
    // The undefined checks here and below keep a missing sender or link from matching by accident;
    // only a real id can suppress a notification.
    if (senderId !== undefined && senderId === profile.uid) return false;
    const linkId = notification.linkTo?.id;
    if (linkId !== undefined && linkId === state.selectedConvId) return false;
    return true;
  }

  /**
   * Masks a copy and leaves the caller's notification as it was. Any setting other than private or
   * never, including a missing one, shows the full text.
   */
  applyPrivacyRules(notification: InAppNotification): InAppNotification {
    const previews = this.getPreferences()?.showPreviews;
    if (previews === 'private') {
      return { ...notification, body: this.deps.translate('newNotificationBody') };
    }
    if (previews === 'never') {
      return { ...notification, title: 'Zuvo', body: this.deps.translate('newNotificationBody') };
    }
    return notification;
  }

  sendInAppNotification(notification: InAppNotification): void {
    this.deps.state().showNotificationToast(notification);
  }

  async sendBrowserNotification(notification: InAppNotification): Promise<void> {
    const { system } = this.deps;
    if (!system.supported()) {
      log.info('This browser does not support desktop notification');
      return;
    }
    let permission = system.permission();
    // Only an undecided permission is asked for; a refusal is respected without asking again.
    if (permission !== 'granted' && permission !== 'denied') {
      permission = await system.requestPermission();
    }
    if (permission !== 'granted') return;
    system.show(
      notification.title,
      { body: notification.body, icon: '/logo.png', tag: notification.id },
      () => {
        this.deps.focusWindow();
        const link = notification.linkTo;
        if (link?.type === 'chat' && link.id) this.openChat(link.id);
      },
    );
  }

  playSound(notification: InAppNotification, options: DispatchOptions = {}): void {
    if (options.forceSound) {
      this.deps.sounds.play(options.forceSound, true);
      return;
    }
    const name = SOUND_FOR[notification.soundCategory];
    // The category type covers every sound, but a value from outside the type finds none at run
    // time and then stays silent.
    if (name) this.deps.sounds.play(name);
  }

  dispatch(notification: InAppNotification, options: DispatchOptions = {}): void {
    if (!this.shouldNotifyUser(notification)) return;
    const shown = this.applyPrivacyRules(notification);
    this.sendInAppNotification(shown);
    if (this.getPreferences()?.browserNotifications === true) {
      // Not awaited, so a permission prompt cannot hold up the sound. The catch is needed because
      // nobody else would handle a rejection.
      this.sendBrowserNotification(shown).catch((error: unknown) =>
        log.warn('system notification failed', errorMessage(error)),
      );
    }
    this.playSound(notification, options);
  }

  /** Registers this device for push; never fails. The uid names the account it is for. */
  async registerForPushNotifications(uid?: string): Promise<PushRegistrationResult> {
    // The guard remembers the account before the first wait. After the teardown of an earlier
    // token has settled, it is checked again, since the user may have signed out or switched
    // meanwhile.
    const guard = guardAccount(() => selectSignedInUid(this.deps.state()));
    if (uid !== undefined && guard.uid !== uid) return 'failed';
    await pushTeardownSettled();
    if (!guard.isCurrent()) return 'failed';
    try {
      // The await before returning matters: without it a rejection would pass by this catch and
      // reach the caller.
      if (this.deps.isNative()) return await this.registerForNativePushNotifications(guard);
      return await this.registerForWebPush(guard);
    } catch (error) {
      log.error('Registration failed:', errorMessage(error));
      return error instanceof Error && error.name === 'PushUnavailableError'
        ? 'unavailable'
        : 'failed';
    }
  }

  async registerForNativePushNotifications(
    guard: AccountGuard = guardAccount(() => selectSignedInUid(this.deps.state())),
  ): Promise<PushRegistrationResult> {
    const push = await this.deps.nativePush();
    // Each channel catches its own error, so one that cannot be created stops neither the others
    // nor the registration.
    await Promise.all(
      CHANNELS.map((channel) =>
        push
          .createChannel({ ...channel })
          .catch(() => log.warn('createChannel failed', channel.id)),
      ),
    );
    const { receive } = await push.requestPermissions();
    log.info('native permission result:', receive);
    if (receive !== 'granted') {
      log.warn('native permission denied:', receive);
      return 'denied';
    }
    // A second registration must not stack a second set of listeners (one toast per set).
    await push
      .removeAllListeners()
      .catch((error: unknown) => log.warn('removeAllListeners failed', errorMessage(error)));
    // Listeners go in before register is called, because the token arrives as an event and could
    // otherwise be missed.
    await push.addListener('registration', (token) => {
      const value = token?.value ?? '';
      log.info(value ? 'registration token received' : 'registration token received: EMPTY');
      // The check runs when the token arrives, which may be long after registration; a token for
      // an account no longer current is dropped.
      if (!value || !guard.isCurrent()) return;
      setCurrentPushToken(value, 'native');
      void this.deps.state().saveFcmToken(value);
    });
    await push.addListener('registrationError', (error) =>
      log.warn('native registrationError', error?.error),
    );
    await push.addListener('pushNotificationReceived', (notification) => {
      try {
        this.handleReceived(notification);
      } catch (error) {
        log.error('pushNotificationReceived handler error', errorMessage(error));
      }
    });
    await push.addListener('pushNotificationActionPerformed', (action) => {
      try {
        this.handleTapped(asRecord(action?.notification?.data));
      } catch (error) {
        log.error('pushNotificationActionPerformed handler error', errorMessage(error));
      }
    });
    try {
      // Success means only that the request was accepted. The result can be registered before a
      // token has arrived, and a later failure shows up in registrationError.
      await push.register();
      log.info('register request accepted');
    } catch (error) {
      log.warn('register failed', errorMessage(error));
      return 'failed';
    }
    return 'registered';
  }

  private async registerForWebPush(guard: AccountGuard): Promise<PushRegistrationResult> {
    const { webPush } = this.deps;
    if (!(await webPush.isSupported())) {
      log.info('Firebase Messaging not supported in this browser.');
      return 'unavailable';
    }
    if (!webPush.vapidKey) {
      log.info('Push notifications are not available: this build has no web-push key.');
      return 'unavailable';
    }
    if ((await webPush.requestPermission()) !== 'granted') {
      log.info('Permission denied.');
      return 'denied';
    }
    const registration = await webPush.workerRegistration();
    // One listener serves all later registrations. It is not tied to an account, as handling looks
    // up the signed-in user for each message.
    this.stopWorkerMessages ??= webPush.onWorkerMessage((message) => this.onWorkerMessage(message));
    const token = await webPush.getToken(registration);
    // Several waits lie behind this point, the permission prompt among them, so the account is
    // checked once more before the token is recorded.
    if (!guard.isCurrent()) return 'failed';
    if (!token) {
      log.info('No registration token available.');
      return 'failed';
    }
    log.info('registration token received');
    setCurrentPushToken(token, 'web');
    // Telling the worker is best effort: its failure is ignored and the token is still saved.
    await webPush.setWorkerUser(guard.uid ?? null).catch(() => undefined);
    await this.deps.state().saveFcmToken(token);
    return 'registered';
  }

  private onWorkerMessage(message: WorkerPushMessage): void {
    try {
      if (message.type === 'zuvo:push-tapped') this.handleTapped(message.data);
      else this.handleReceived(message);
    } catch (error) {
      log.error('web push handler error', errorMessage(error));
    }
  }

  /** True, with a log line, when the push names a user other than the signed-in one. */
  private isForAnotherUser(data: Record<string, unknown>, what: string): boolean {
    const meant = text(data.uid);
    const me = selectSignedInUid(this.deps.state());
    // Both uids must be known to call it a mismatch; a push without a uid, or one arriving while
    // signed out, is not dropped here.
    if (meant && me && meant !== me) {
      log.warn(`dropping cross-user ${what}`, meant.slice(0, 8), me.slice(0, 8));
      return true;
    }
    return false;
  }

  private handleReceived(push: Pick<PushNotificationSchema, 'title' | 'body' | 'data'>): void {
    const data = asRecord(push.data);
    if (this.isForAnotherUser(data, 'notification')) return;
    const linkTo: NotificationLink | undefined = parseNotificationLink(data.linkTo);
    // The whole data record travels as metadata, so a senderId in the push lets shouldNotifyUser
    // suppress the user's own message.
    this.dispatch({
      id: `push_${this.deps.now()}`,
      type: text(data.type) ?? 'system',
      title: text(push.title) ?? 'Zuvo',
      body: text(push.body) ?? '',
      timestamp: this.deps.now(),
      soundCategory: soundCategoryOf(data.soundCategory),
      ...(linkTo ? { linkTo } : {}),
      metadata: data,
    });
  }

  private handleTapped(data: Record<string, unknown>): void {
    if (this.isForAnotherUser(data, 'tap')) return;
    const link = parseNotificationLink(data.linkTo);
    // A chat link wins over a deep link. Any other link type is passed over, and the push's
    // deepLink text, if present, decides.
    if (link?.type === 'chat' && link.id) {
      this.openChat(link.id);
      return;
    }
    const deepLink = text(data.deepLink);
    if (deepLink) this.deps.state().setDeepLinkTarget({ type: 'url', id: deepLink });
  }

  private openChat(convId: string): void {
    void this.deps.state().openChat(convId);
  }
}

/**
 * The shared instance for the running app. requireStoreState is handed over uncalled, so creating
 * the dispatcher at import time does not yet need a store.
 */
export const notificationDispatcher = new NotificationDispatcher({
  state: requireStoreState,
  sounds: soundEngine,
  translate: (key) => translate(key),
  isNative: isNativeApp,
  nativePush: loadNativePush,
  webPush: firebaseWebPush,
  system: browserNotifications,
  focusWindow: () => globalThis.focus?.(),
  now: () => Date.now(),
});
