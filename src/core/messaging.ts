import type { Messaging } from 'firebase/messaging';
import { app } from './backend';

let handle: Promise<Messaging | undefined> | undefined;

/** The push-messaging handle, only where the platform reports web-push support. */
export function getMessagingHandle(): Promise<Messaging | undefined> {
  handle ??= import('firebase/messaging')
    .then(async ({ getMessaging, isSupported }) =>
      (await isSupported()) ? getMessaging(app) : undefined,
    )
    .catch(() => undefined);
  return handle;
}
