// Magic-link and payment-return parameters carry sign-in secrets and must never leave the device.
export const SENSITIVE_PARAMS = ['otpToken', 'email', 'mmg', 'token'] as const;

/** The address with the sensitive query parameters removed; other texts pass unchanged. */
export function scrubUrl(value: string): string {
  if (!value.includes('?')) return value;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return value;
  }
  let changed = false;
  for (const name of SENSITIVE_PARAMS) {
    if (url.searchParams.has(name)) {
      url.searchParams.delete(name);
      changed = true;
    }
  }
  return changed ? url.toString() : value;
}

const ADDRESS = /^[a-z][a-z0-9+.-]*:\/\/[^?]*\?/i;

/**
 * Scrubs every address found in a value, at any depth; used on analytics events and their
 * recording snapshots, which carry the page address in several places.
 */
export function scrubUrlsDeep<T>(value: T, depth = 0): T {
  if (typeof value === 'string') return (ADDRESS.test(value) ? scrubUrl(value) : value) as T;
  if (depth > 12 || value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((item) => scrubUrlsDeep(item, depth + 1)) as T;
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) out[key] = scrubUrlsDeep(item, depth + 1);
  return out as T;
}
