import { LOCAL_PORTS, localBackendHost } from '../core/config';

// The MMG checkout hosts of this deployment, e.g. "checkout.mmg.gy"; none configured, none allowed.
const CONFIGURED_HOSTS = (import.meta.env.VITE_MMG_CHECKOUT_HOSTS ?? '')
  .split(',')
  .map((host: string) => host.trim().toLowerCase())
  .filter(Boolean);

// The local backend's checkout stand-in; only builds against the local backend know it.
const STAND_IN_ORIGIN = __LOCAL_BACKEND__
  ? `http://${localBackendHost}:${LOCAL_PORTS.functions}`
  : null;

/**
 * The one check for every address handed to MMG's checkout (coin purchases, marketplace
 * payments): https on a configured MMG host, or the local stand-in in local-backend builds.
 */
export function isMmgCheckoutUrl(
  url: string,
  hosts: readonly string[] = CONFIGURED_HOSTS,
  standInOrigin: string | null = STAND_IN_ORIGIN,
): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.username || parsed.password) return false;
  if (standInOrigin !== null && parsed.origin === standInOrigin) return true;
  return parsed.protocol === 'https:' && hosts.includes(parsed.hostname.toLowerCase());
}
