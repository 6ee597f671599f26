// Kept free of other imports: the boot reads it to spare the worker from its sweep.

/** The push worker of the web app; its own scope holds no page, so it never controls one. */
export const MESSAGING_WORKER_URL = '/zuvo-messaging-sw.js';
export const MESSAGING_WORKER_SCOPE = '/zuvo-messaging/';

export function isMessagingWorker(registration: ServiceWorkerRegistration): boolean {
  const worker = registration.active ?? registration.waiting ?? registration.installing;
  if (!worker) return false;
  try {
    return new URL(worker.scriptURL).pathname === MESSAGING_WORKER_URL;
  } catch {
    return false;
  }
}
