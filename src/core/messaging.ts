import type { Messaging } from 'firebase/messaging';
import { app } from './backend';
import { lazyModule } from './lazyModule';

// A failed load (a chunk missed while offline) is tried again at the next ask.
const loadHandle = lazyModule(async (): Promise<Messaging | undefined> => {
  const { getMessaging, isSupported } = await import('firebase/messaging');
  return (await isSupported()) ? getMessaging(app) : undefined;
});

/** The push-messaging handle, only where the platform reports web-push support. */
export function getMessagingHandle(): Promise<Messaging | undefined> {
  return loadHandle().catch(() => undefined);
}
