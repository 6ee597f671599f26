import { createLogger, errorMessage } from '../core/logger';
import { isNativeApp } from '../core/platformInfo';
import {
  firebaseWebPush,
  loadNativePush,
  type NativePushPort,
  type WebPushPort,
} from './pushPorts';
import { setPushLeaveStep } from './pushLeave';

const log = createLogger('Push');

export type PushTokenKind = 'native' | 'web';

interface HeldToken {
  value: string;
  kind: PushTokenKind;
}

// The token this device reported at its last registration, for the sign-out to remove.
let current: HeldToken | undefined;

export function getCurrentFcmToken(): string | undefined {
  return current?.value;
}

export function setCurrentPushToken(value: string, kind: PushTokenKind): void {
  current = { value, kind };
}

export interface PushTeardown {
  isNative: () => boolean;
  nativePush: () => Promise<NativePushPort>;
  webPush: WebPushPort;
}

const defaultTeardown: PushTeardown = {
  isNative: isNativeApp,
  nativePush: loadNativePush,
  webPush: firebaseWebPush,
};

// The teardown under way. A registration for the next account waits for it, or the teardown
// would end the registration just made.
let teardownRunning: Promise<void> = Promise.resolve();

export function pushTeardownSettled(): Promise<void> {
  return teardownRunning;
}

/**
 * At sign-out: removes this device's token from the user's document and ends its push
 * registration, in the phone shell and in the browser alike, so the next account on the device
 * gets none of this one's pushes. Never fails.
 */
export function unregisterCurrentToken(
  removeToken: (token: string) => Promise<void>,
  teardown: PushTeardown = defaultTeardown,
): Promise<void> {
  const run = endRegistration(removeToken, teardown);
  teardownRunning = run;
  return run;
}

/**
 * At every way of leaving an account, a switch straight to another one included: ends the
 * registration this page made, so its token dies and the old account's pushes stop here. After
 * a switch the old account's document can no longer be written; the dead token left there
 * reaches nobody.
 */
export function endPushRegistrationAtLeave(
  teardown: PushTeardown = defaultTeardown,
): Promise<void> {
  if (!current) return teardownRunning;
  return unregisterCurrentToken(async () => undefined, teardown);
}

setPushLeaveStep(() => void endPushRegistrationAtLeave());

async function endRegistration(
  removeToken: (token: string) => Promise<void>,
  teardown: PushTeardown,
): Promise<void> {
  const held = current;
  current = undefined;
  if (held) {
    try {
      await removeToken(held.value);
    } catch (error) {
      log.warn('removeToken failed during sign-out', errorMessage(error));
    }
  }
  if (teardown.isNative()) {
    let push: NativePushPort;
    try {
      push = await teardown.nativePush();
    } catch (error) {
      log.warn('push plugin unavailable at sign-out', errorMessage(error));
      return;
    }
    await push
      .removeAllListeners()
      .catch((error: unknown) => log.warn('removeAllListeners failed', errorMessage(error)));
    await push
      .unregister?.()
      .catch((error: unknown) => log.warn('unregister failed', errorMessage(error)));
    return;
  }
  await teardown.webPush
    .setWorkerUser(null)
    .catch((error: unknown) => log.warn('push worker not told of sign-out', errorMessage(error)));
  // Deleting needs the registration made this page life; without one the backend's own call
  // would try to install a worker of its own.
  if (held?.kind !== 'web') return;
  await teardown.webPush
    .deleteToken()
    .catch((error: unknown) => log.warn('deleteToken failed', errorMessage(error)));
}
