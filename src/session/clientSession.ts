import { APP_VERSION, BUILD_TARGET } from '../core/buildInfo';
import { callServerFunction } from '../core/serverFunctions';
import type { ClientSessionPayload } from './authFunctions';
import './authFunctions';

export function clientSessionPayload(): ClientSessionPayload {
  const userAgent = typeof navigator !== 'undefined' ? navigator.userAgent : undefined;
  return {
    platform: BUILD_TARGET,
    appVersion: APP_VERSION,
    ...(userAgent ? { userAgent } : {}),
  };
}

/** Tells the server which build this device runs; called each time a user signs in. */
export async function recordClientSession(
  payload: ClientSessionPayload = clientSessionPayload(),
): Promise<unknown> {
  return callServerFunction('recordClientSession', payload);
}
