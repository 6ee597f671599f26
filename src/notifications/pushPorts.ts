/*
 * Puts the phone shell's push plugin and browser push behind small ports, so the registration and
 * teardown code need not know the libraries. In the browser, startMessagingWorker yields an active
 * worker registration, which getToken then needs; both steps report missing support as
 * PushUnavailableError. Messages coming back from the worker are filtered by sender and shape
 * before a listener gets them.
 */
import type { PushNotificationsPlugin } from '@capacitor/push-notifications';
import { appConfig } from '../core/config';
import { MESSAGING_WORKER_SCOPE, MESSAGING_WORKER_URL } from './messagingWorker';

/** The calls of the phone shell's push plugin this app makes; tests give a fake. */
export type NativePushPort = Pick<
  PushNotificationsPlugin,
  'createChannel' | 'requestPermissions' | 'addListener' | 'removeAllListeners' | 'register'
> &
  Partial<Pick<PushNotificationsPlugin, 'unregister'>>;

/** What the push worker hands a window of the app. */
export interface WorkerPushMessage {
  type: 'zuvo:push-received' | 'zuvo:push-tapped';
  title?: string;
  body?: string;
  data: Record<string, unknown>;
}

/** Web push through the hosted backend's messaging and the app's push worker. */
export interface WebPushPort {
  isSupported(): Promise<boolean>;
  /** The public web-push key; empty when the build has none. */
  readonly vapidKey: string;
  requestPermission(): Promise<NotificationPermission>;
  /** The push worker's registration once it is active; rejects when it cannot start in time. */
  workerRegistration(): Promise<ServiceWorkerRegistration>;
  getToken(registration: ServiceWorkerRegistration): Promise<string>;
  deleteToken(): Promise<void>;
  /** Tells the worker whose pushes this device shows; null after sign-out. */
  setWorkerUser(uid: string | null): Promise<void>;
  onWorkerMessage(listener: (message: WorkerPushMessage) => void): () => void;
}

export const PUSH_UNAVAILABLE_TEXT = 'Push notifications are not available on this device.';
export const WORKER_START_TIMEOUT_MS = 10_000;

/**
 * The detail goes in brackets after the fixed text, so matching on PUSH_UNAVAILABLE_TEXT still
 * works: 'no service workers' gives the text followed by "(no service workers)".
 */
export class PushUnavailableError extends Error {
  constructor(detail?: string) {
    super(detail ? `${PUSH_UNAVAILABLE_TEXT} (${detail})` : PUSH_UNAVAILABLE_TEXT);
    this.name = 'PushUnavailableError';
  }
}

export async function loadNativePush(): Promise<NativePushPort> {
  return (await import('@capacitor/push-notifications')).PushNotifications;
}

/**
 * Whichever settles first decides the result, since a promise settles once. The work itself is not
 * cancelled at the timeout; its late result is ignored.
 */
function withTimeout<T>(work: Promise<T>, ms: number, detail: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new PushUnavailableError(detail)), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/**
 * Has no failure path of its own: with no worker to watch, or one that fails to install, the
 * promise stays pending. Callers must therefore bound it, as startMessagingWorker does with
 * withTimeout.
 */
function whenActive(registration: ServiceWorkerRegistration): Promise<ServiceWorkerRegistration> {
  if (registration.active) return Promise.resolve(registration);
  return new Promise((resolve) => {
    const worker = registration.installing ?? registration.waiting;
    const check = () => {
      // The statechange event also fires for steps before activation, such as installed, so those
      // calls must leave the promise pending and the listener in place.
      if (registration.active) {
        worker?.removeEventListener('statechange', check);
        resolve(registration);
      }
    };
    worker?.addEventListener('statechange', check);
    check();
  });
}

/** Registers the push worker and waits, for a bounded time, until it is active. */
export async function startMessagingWorker(
  container: ServiceWorkerContainer | undefined = globalThis.navigator?.serviceWorker,
  timeoutMs = WORKER_START_TIMEOUT_MS,
): Promise<ServiceWorkerRegistration> {
  if (!container) throw new PushUnavailableError('no service workers');
  // Registering and activating each get the full timeoutMs, so with the default of 10,000 ms the
  // call can take up to about 20 seconds before it rejects.
  const registration = await withTimeout(
    container.register(MESSAGING_WORKER_URL, { scope: MESSAGING_WORKER_SCOPE }),
    timeoutMs,
    'the push worker did not register',
  );
  return withTimeout(whenActive(registration), timeoutMs, 'the push worker did not start');
}

/**
 * Only `type` and `data` are checked; `title` and `body` pass through as they came, so a listener
 * must cope with their absence.
 */
function isWorkerPushMessage(value: unknown): value is WorkerPushMessage {
  if (typeof value !== 'object' || value === null) return false;
  const { type, data } = value as Partial<WorkerPushMessage>;
  return (
    (type === 'zuvo:push-received' || type === 'zuvo:push-tapped') &&
    typeof data === 'object' &&
    data !== null
  );
}

/**
 * Turns a missing handle into a rejection, so getToken and deleteToken need no check of their own.
 */
async function messaging() {
  const { getMessagingHandle } = await import('../core/messaging');
  const handle = await getMessagingHandle();
  if (!handle) throw new PushUnavailableError('no web push in this browser');
  return handle;
}

export const firebaseWebPush: WebPushPort = {
  vapidKey: appConfig.webPushKey,
  // Answers false for a missing handle instead of throwing as messaging() does, so support can be
  // asked about without catching PushUnavailableError.
  isSupported: async () => {
    const { getMessagingHandle } = await import('../core/messaging');
    return (await getMessagingHandle()) !== undefined;
  },
  // The typeof test avoids a ReferenceError where the Notification API does not exist; the caller
  // sees the same answer as for a refusal.
  requestPermission: async () =>
    typeof Notification === 'undefined' ? 'denied' : Notification.requestPermission(),
  workerRegistration: () => startMessagingWorker(),
  // The registration is passed explicitly because the Firebase library would otherwise register
  // its own default worker script.
  getToken: async (registration) => {
    const { getToken } = await import('firebase/messaging');
    return getToken(await messaging(), {
      vapidKey: appConfig.webPushKey,
      serviceWorkerRegistration: registration,
    });
  },
  deleteToken: async () => {
    const { deleteToken } = await import('firebase/messaging');
    await deleteToken(await messaging());
  },
  // Without service workers, a registration or an active worker this quietly does nothing. Its
  // promise resolves once the message is posted, not once the worker has acted on it.
  setWorkerUser: async (uid) => {
    const container = globalThis.navigator?.serviceWorker;
    const registration = await container?.getRegistration(MESSAGING_WORKER_SCOPE);
    registration?.active?.postMessage({ type: 'zuvo:push-user', uid });
  },
  onWorkerMessage: (listener) => {
    const container = globalThis.navigator?.serviceWorker;
    // Returning an empty function lets callers unsubscribe the same way on every browser.
    if (!container) return () => undefined;
    const onMessage = (event: MessageEvent) => {
      const source = event.source as ServiceWorker | null;
      // Another service worker may also post to this page, so the sender's script path is
      // compared. The comparison is on the path alone, without origin or query.
      if (source && new URL(source.scriptURL).pathname !== MESSAGING_WORKER_URL) return;
      if (isWorkerPushMessage(event.data)) listener(event.data);
    };
    container.addEventListener('message', onMessage);
    return () => container.removeEventListener('message', onMessage);
  },
};
